// Rules of the supplier payables: what is still to pay, what is overdue, the filter chips and the rows.
import { shownText } from '@/core/api/read';
import type { PurchaseInvoice, RecordId } from '@/core/erp/records';
import { formatCompanionNumber, readDecimal } from '@/core/format/number';
import { ar } from '@/core/texts/ar';
import { supplierPayments as texts } from '@/core/texts/supplierPayments';
import { isolate } from '@/kit/bidi';
import type { ChipItem, DocumentStatus, Tone } from '@/kit/listModel';

export type PayablesFilter = 'need' | 'all' | 'overdue' | 'paid';

export const PAYABLES_FILTERS: readonly ChipItem[] = [
  { key: 'need', label: texts.need },
  { key: 'all', label: texts.all },
  { key: 'overdue', label: texts.overdue },
  { key: 'paid', label: texts.paid },
];

const PAYABLE_STATUSES: readonly string[] = ['approved', 'partially_paid', 'partially_returned'];
const REMAINING_THRESHOLD = 0.005;
const CALENDAR_DATE = /^\d{4}-\d{2}-\d{2}/;

const text = shownText;

/** A served amount as a number; one that is not a finite number counts as 0. */
export function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return readDecimal(value, { blank: 'zero' }) ?? 0;
}

/** `total`, or `totalAmount` when `total` is missing or null; 0 when neither reads. */
export function invoiceTotal(invoice: PurchaseInvoice): number {
  const total = invoice.total;
  return amountOf(total === undefined || total === null ? invoice.totalAmount : total);
}

/** An amount with en-US grouping and at most two decimals. */
export function formatPayable(value: number): string {
  return formatCompanionNumber(Number.isFinite(value) ? value : 0);
}

/** The paid amount as served, or null when the invoice carries none that reads as a number. */
export function paidOf(invoice: PurchaseInvoice | null | undefined): number | null {
  return invoice ? readDecimal(invoice.paidAmount) : null;
}

export function remainingOf(invoice: PurchaseInvoice | null | undefined): number {
  return invoice ? amountOf(invoice.remainingAmount) : 0;
}

export function isPayable(invoice: PurchaseInvoice): boolean {
  return PAYABLE_STATUSES.includes(text(invoice.status)) && remainingOf(invoice) > REMAINING_THRESHOLD;
}

/** Payable, with a well-formed due date before `today` (YYYY-MM-DD). */
export function isOverdue(invoice: PurchaseInvoice, today: string): boolean {
  const due = text(invoice.dueDate);
  return isPayable(invoice) && CALENDAR_DATE.test(due) && due.slice(0, 10) < today;
}

function isReturn(invoice: PurchaseInvoice): boolean {
  return Boolean(invoice.isReturnInvoice);
}

export function payableMatches(invoice: PurchaseInvoice, filter: PayablesFilter, today: string): boolean {
  const status = text(invoice.status);
  if (status === 'draft' || status === 'cancelled' || isReturn(invoice)) return false;
  switch (filter) {
    case 'overdue':
      return isOverdue(invoice, today);
    case 'paid':
      return status === 'paid';
    case 'need':
      return isPayable(invoice);
    default:
      return true;
  }
}

/** What the list offers for payment, and so the form: payable and neither a draft, a cancelled nor a return invoice. */
export function isOfferedForPayment(invoice: PurchaseInvoice): boolean {
  return payableMatches(invoice, 'need', '');
}

/** The due-date key of the order: the due date text, "9999" when there is none. */
function dueKey(invoice: PurchaseInvoice): string {
  const due = text(invoice.dueDate);
  return due === '' ? '9999' : due;
}

/** The invoices of the filter that match the search, by due date, undated last, ties in the server's order. */
export function shownPayables(invoices: readonly PurchaseInvoice[], filter: PayablesFilter, search: string, today: string): PurchaseInvoice[] {
  const needle = search.trim().toLowerCase();
  const kept = invoices
    .map((invoice, index) => ({ invoice, index, key: dueKey(invoice) }))
    .filter(
      ({ invoice }) =>
        payableMatches(invoice, filter, today) &&
        (needle === '' || text(invoice.refNo).toLowerCase().includes(needle) || text(invoice.supplierName).toLowerCase().includes(needle)),
    );
  kept.sort((a, b) => (a.key === b.key ? a.index - b.index : a.key < b.key ? -1 : 1));
  return kept.map(({ invoice }) => invoice);
}

export type PayablesCounts = { need: number; overdue: number };

/** The tiles over every loaded invoice, whatever the filter and the search. */
export function payablesCounts(invoices: readonly PurchaseInvoice[], today: string): PayablesCounts {
  let need = 0;
  let overdue = 0;
  for (const invoice of invoices) {
    if (isPayable(invoice)) need += 1;
    if (isOverdue(invoice, today)) overdue += 1;
  }
  return { need, overdue };
}

export function referenceOf(invoice: PurchaseInvoice): string {
  return text(invoice.refNo) || `#${text(invoice.id)}`;
}

export function supplierNameOf(invoice: PurchaseInvoice): string {
  return text(invoice.supplierName) || texts.unknownSupplier;
}

export function statusText(status: unknown): string {
  const key = text(status);
  const labels: Readonly<Record<string, string>> = ar.purchases.statuses;
  return Object.prototype.hasOwnProperty.call(labels, key) ? labels[key] : key;
}

export type PayableRow = {
  title: string;
  lines: string[];
  status: DocumentStatus;
  tone: Tone;
  amount: string;
  currency: string;
  date: string;
};

export function payableRow(invoice: PurchaseInvoice, today: string): PayableRow {
  const overdue = isOverdue(invoice, today);
  const payable = isPayable(invoice);
  const tone: Tone = overdue ? 'danger' : payable ? 'draft' : 'done';
  const currency = text(invoice.currency).toUpperCase();
  const due = text(invoice.dueDate);
  const reference = isolate(referenceOf(invoice));
  const date = text(invoice.date) || text(invoice.documentDate);
  return {
    title: supplierNameOf(invoice),
    lines: [
      due === '' ? reference : `${reference} — ${texts.dueOn} ${isolate(due.slice(0, 10))}`,
      payable ? `${texts.of} ${isolate(`${formatPayable(invoiceTotal(invoice))} ${currency}`)}` : '',
    ],
    status: { label: overdue ? texts.overdue : statusText(invoice.status ?? ''), tone },
    tone,
    amount: formatPayable(payable ? remainingOf(invoice) : invoiceTotal(invoice)),
    currency,
    date: date.slice(0, 10),
  };
}

export type PayablePress = 'pay' | 'open' | 'none';

/** Where a press on a row leads: the payment form for a payable invoice when the user may pay, else the detail. */
export function payablePress(invoice: PurchaseInvoice, canPay: boolean, canOpen: boolean): PayablePress {
  if (isPayable(invoice) && canPay) return 'pay';
  return canOpen ? 'open' : 'none';
}

export function invoiceIdText(id: RecordId | undefined | null): string {
  return text(id);
}
