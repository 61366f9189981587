// Rules of the sales invoice list: unpaid and overdue, the status chip, the filter and order, the row.
import { shownText, textOf } from '@/core/api/read';
import { invoiceBody, readInvoiceTotal, SETTLEMENT, type InvoiceCalculation, type ReportRecord } from '@/core/erp/salesInvoices';
import { formatCompanionNumber } from '@/core/format/number';
import { ar } from '@/core/texts/ar';
import type { DocumentStatus } from '@/kit/listModel';

export type SalesTab = 'all' | 'unpaid' | 'overdue';

export const SALES_TABS: readonly SalesTab[] = ['all', 'unpaid', 'overdue'];

const PAID = SETTLEMENT.paid;
const RETURNED = SETTLEMENT.returned;
const CALENDAR_DATE = /^\d{4}-\d{2}-\d{2}$/;

const text = textOf;

/** A text or a finite number as text, for the search. */
const searchText = shownText;

function bodyOf(record: ReportRecord): InvoiceCalculation {
  return invoiceBody(record) ?? {};
}

function isDraftBody(body: InvoiceCalculation): boolean {
  const status = typeof body.status === 'string' ? body.status : ar.invoice.draft;
  return status.trim() === ar.invoice.draft;
}

function unpaidBody(body: InvoiceCalculation): boolean {
  const settlement = text(body.settlementStatus);
  return !isDraftBody(body) && settlement !== PAID && settlement !== RETURNED;
}

function overdueBody(body: InvoiceCalculation, today: string): boolean {
  if (!unpaidBody(body)) return false;
  const due = text(body.dueDate).slice(0, 10);
  return CALENDAR_DATE.test(due) && due < today;
}

/** Approved (a missing status is a draft) and neither paid in full nor returned. */
export function isUnpaid(record: ReportRecord): boolean {
  return unpaidBody(bodyOf(record));
}

/** Unpaid and due before `today` (YYYY-MM-DD); an ill-formed due date never is. */
export function isOverdue(record: ReportRecord, today: string): boolean {
  return overdueBody(bodyOf(record), today);
}

/** The row's chip; its stripe takes the same tone. */
export function salesStatusChip(record: ReportRecord, today: string): DocumentStatus {
  const body = bodyOf(record);
  if (isDraftBody(body)) return { label: ar.invoice.draft, tone: 'draft' };
  if (overdueBody(body, today)) return { label: ar.mobile.overdue, tone: 'danger' };
  const settlement = text(body.settlementStatus);
  if (settlement === PAID) return { label: PAID, tone: 'done' };
  if (settlement === RETURNED) return { label: RETURNED, tone: 'neutral' };
  if (settlement !== '') return { label: settlement, tone: 'info' };
  return { label: ar.invoice.approved, tone: 'info' };
}

/** The document date: the first 10 characters of the body's date, else of the creation time. */
export function salesDateKey(record: ReportRecord): string {
  const date = text(bodyOf(record).date);
  return (date !== '' ? date : text(record.createdAt)).slice(0, 10);
}

export function salesReference(record: ReportRecord): string {
  const body = bodyOf(record);
  return text(body.refNo) || text(record.reportName) || ar.invoice.unnamedInvoice;
}

export type SalesRow = {
  key: string;
  id: ReportRecord['id'];
  title: string;
  lines: string[];
  status: DocumentStatus;
  amount: string;
  currency: string;
  date: string;
};

export function salesRow(record: ReportRecord, today: string, position = 0): SalesRow {
  const body = bodyOf(record);
  return {
    key: `${String(record.id ?? '')}:${position}`,
    id: record.id,
    title: text(body.clientName) || ar.invoice.noCustomer,
    lines: [salesReference(record)],
    status: salesStatusChip(record, today),
    amount: formatCompanionNumber(readInvoiceTotal(body)),
    currency: text(body.currency).toUpperCase(),
    date: salesDateKey(record),
  };
}

export type SalesFilter = { query: string; tab: SalesTab; today: string };

type Prepared = { record: ReportRecord; body: InvoiceCalculation; haystack: string[] };

// The ordered, pre-read rows of each answer list: a keystroke then only filters.
const preparedLists = new WeakMap<readonly ReportRecord[], Prepared[]>();

function prepare(rows: readonly ReportRecord[]): Prepared[] {
  const cached = preparedLists.get(rows);
  if (cached) return cached;
  const keyed = rows.map((record, index) => {
    const body = bodyOf(record);
    const haystack = [searchText(body.refNo), searchText(record.reportName), searchText(body.clientName)].map((part) => part.toLowerCase());
    return { prepared: { record, body, haystack }, key: salesDateKey(record), index };
  });
  // Newest first; equal keys keep the server order, and rows without a date (the empty key) come last.
  keyed.sort((a, b) => (a.key === b.key ? a.index - b.index : a.key < b.key ? 1 : -1));
  const prepared = keyed.map((entry) => entry.prepared);
  preparedLists.set(rows, prepared);
  return prepared;
}

/** The rows of the tab that match the query (reference, name or customer), newest first. */
export function filterSalesInvoices(rows: readonly ReportRecord[], { query, tab, today }: SalesFilter): ReportRecord[] {
  const needle = query.trim().toLowerCase();
  const out: ReportRecord[] = [];
  for (const { record, body, haystack } of prepare(rows)) {
    if (tab === 'unpaid' && !unpaidBody(body)) continue;
    if (tab === 'overdue' && !overdueBody(body, today)) continue;
    if (needle !== '' && !haystack.some((part) => part.includes(needle))) continue;
    out.push(record);
  }
  return out;
}
