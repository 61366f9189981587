// The customer 360 view: the CRM opportunities loader, which records belong to the customer, the merged
// timeline of its latest documents, the sections and the amounts in the view's format.
import { apiRequest } from '@/core/api/client';
import { recordList, shownText } from '@/core/api/read';
import type { AccountLedger, LedgerRow } from '@/core/erp/accounting';
import type { Customer, CustomerPaymentRecord, RecordId } from '@/core/erp/records';
import { invoiceBody, readInvoiceTotal, type ReportRecord } from '@/core/erp/salesInvoices';
import { formatGroupedNumber, readDecimal } from '@/core/format/number';
import { ar } from '@/core/texts/ar';
import { entity360Ar } from '@/core/texts/entity360';

import { quoteBody, type QuoteRecord } from './quotes';

export type CrmOpportunity = {
  id?: RecordId;
  customerId?: RecordId;
  customerName?: string;
  company?: string;
  title?: string;
  stage?: string;
  value?: unknown;
  currency?: string;
  dealDate?: string;
  createdAt?: string;
};

/** The answer's `opportunities`; a member that is missing or not a list gives none. */
export async function loadCrmOpportunities(): Promise<CrmOpportunity[]> {
  return recordList<CrmOpportunity>(await apiRequest('/api/crm/opportunities'), 'opportunities');
}

export type ActivityKind = 'invoice' | 'payment' | 'quote' | 'opportunity';

export type ActivityItem = { key: string; kind: ActivityKind; date: string; title: string; meta: string; value: string | null };

/** A section row: the shown date, and the empty text for a value there is none of. */
export type SectionLine = { key: string; title: string; date: string; meta: string; value: string };

const NONE = '—';
const TIMELINE_SIZE = 12;
const SECTION_SIZE = 5;
const MOVEMENTS_SIZE = 6;

/** Set: present and not null, false, 0 or the empty text. */
const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

/** A text or a number as text; anything else (an object, a list, a flag) is no text. */
const text = shownText;

/** Has text to show. */
const shown = (value: unknown): boolean => text(value).trim() !== '';

/** The first set value as text; the empty text when none is set. */
function firstSet(...values: unknown[]): string {
  for (const value of values) if (isSet(value) && text(value) !== '') return text(value);
  return '';
}

/** A number as it is; a text as a decimal (blank is 0); null and false 0, true 1; anything else NaN. */
export function number360(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return readDecimal(value, { blank: 'zero' }) ?? Number.NaN;
  if (value === null || value === false) return 0;
  if (value === true) return 1;
  return Number.NaN;
}

/** en-US grouping and at most two decimals, a blank and the code; "—" when there is no finite number. */
export function money360(value: unknown, currency: string): string {
  const number = number360(value);
  return `${Number.isFinite(number) ? formatGroupedNumber(number, 2) : NONE} ${currency}`;
}

/** The first ten characters of the trimmed date, or "—" when it is empty. */
export function shownDate(date: string): string {
  const trimmed = date.trim();
  return trimmed === '' ? NONE : trimmed.slice(0, 10);
}

/** The instant of an ISO date (a bare date is midnight UTC); an empty or unreadable one is the epoch. */
export function instantOf(date: string): number {
  const time = date === '' ? Number.NaN : Date.parse(date);
  return Number.isFinite(time) ? time : 0;
}

/** Newest first; equal instants keep their order. */
function newestFirst<T>(records: readonly T[], dateOf: (record: T) => string): T[] {
  return records
    .map((record, index) => ({ record, index, at: instantOf(dateOf(record)) }))
    .sort((a, b) => b.at - a.at || a.index - b.index)
    .map(({ record }) => record);
}

/** `company`, else `name`, trimmed; a blank company gives way to the name. */
export function customerDisplayName(customer: Customer): string {
  return text(customer.company).trim() || text(customer.name).trim();
}

/** The first customer whose id, read as a number, equals `customerId`. */
export function findCustomer(customers: readonly Customer[], customerId: number): Customer | null {
  if (!Number.isFinite(customerId)) return null;
  return customers.find((customer) => number360(customer.id) === customerId) ?? null;
}

/** The ledger account to read: `accountingAccountId` when set and it reads as a finite number. */
export function ledgerAccountId(customer: Customer): number | null {
  if (!isSet(customer.accountingAccountId)) return null;
  const id = number360(customer.accountingAccountId);
  return Number.isFinite(id) ? id : null;
}

export function screenCurrency(customer: Customer | null, ledger: AccountLedger | null): string {
  return firstSet(customer?.currency, ledger?.accountCurrency, 'SYP').toUpperCase();
}

export type CustomerMatches = {
  invoices: ReportRecord[];
  receipts: CustomerPaymentRecord[];
  quotes: QuoteRecord[];
  opportunities: CrmOpportunity[];
};

/**
 * The records of customer `customerId`: by id read as a number, or by a name equal, trimmed and
 * lower-cased, to the customer's name key. An empty name key matches nothing by name.
 */
export function matchCustomer(
  customer: Customer,
  customerId: number,
  records: { invoices: readonly ReportRecord[]; receipts: readonly CustomerPaymentRecord[]; quotes: readonly QuoteRecord[]; opportunities: readonly CrmOpportunity[] },
): CustomerMatches {
  const key = customerDisplayName(customer).toLowerCase();
  const named = (value: unknown) => key !== '' && text(value).trim().toLowerCase() === key;
  const owns = (id: unknown, ...names: unknown[]) => number360(id) === customerId || names.some(named);
  return {
    invoices: records.invoices.filter((invoice) => {
      const body = invoiceBody(invoice);
      return owns(body?.clientId, body?.clientName);
    }),
    receipts: records.receipts.filter((receipt) => owns(receipt.customerId, receipt.customerName)),
    quotes: records.quotes.filter((quote) => {
      const body = quoteBody(quote);
      return owns(body.clientId, body.clientName);
    }),
    opportunities: records.opportunities.filter((deal) => owns(deal.customerId, deal.customerName, deal.company)),
  };
}

const invoiceDate = (invoice: ReportRecord): string => firstSet(invoiceBody(invoice)?.date, invoice.createdAt);
const quoteDate = (quote: QuoteRecord): string => firstSet(quoteBody(quote).date, quote.createdAt);
const receiptDate = (receipt: CustomerPaymentRecord): string => firstSet(receipt.date);
const dealDate = (deal: CrmOpportunity): string => firstSet(deal.dealDate, deal.createdAt);

function invoiceItem(invoice: ReportRecord, currency: string): ActivityItem {
  const body = invoiceBody(invoice);
  const total = readInvoiceTotal(body);
  return {
    key: `invoice-${text(invoice.id)}`,
    kind: 'invoice',
    date: invoiceDate(invoice),
    title: firstSet(body?.refNo, invoice.reportName) || ar.invoice.unnamedInvoice,
    meta: firstSet(body?.status) || ar.common.unavailable,
    value: total === null ? null : money360(total, firstSet(body?.currency).toUpperCase() || currency),
  };
}

/** The received amount in the receiving currency; without one, `amount` in the invoice's currency. */
function receiptMoney(receipt: CustomerPaymentRecord, currency: string): string {
  if (receipt.receivingAmount === undefined || receipt.receivingAmount === null) {
    return money360(receipt.amount, firstSet(receipt.invoiceCurrency).toUpperCase() || currency);
  }
  return money360(receipt.receivingAmount, firstSet(receipt.receivingCurrency, receipt.invoiceCurrency).toUpperCase() || currency);
}

function receiptItem(receipt: CustomerPaymentRecord, currency: string): ActivityItem {
  return {
    key: `payment-${text(receipt.id)}`,
    kind: 'payment',
    date: receiptDate(receipt),
    title: firstSet(receipt.voucherNo, receipt.invoiceRef) || entity360Ar.payment,
    meta: firstSet(receipt.accountName, receipt.paymentMethod) || entity360Ar.payment,
    value: receiptMoney(receipt, currency),
  };
}

function quoteItem(quote: QuoteRecord): ActivityItem {
  const body = quoteBody(quote);
  return {
    key: `quote-${text(quote.id)}`,
    kind: 'quote',
    date: quoteDate(quote),
    title: firstSet(body.refNo, quote.reportName) || entity360Ar.quote,
    meta: firstSet(body.quoteStatus) || entity360Ar.quote,
    value: null,
  };
}

function opportunityItem(deal: CrmOpportunity, currency: string): ActivityItem {
  return {
    key: `opportunity-${text(deal.id)}`,
    kind: 'opportunity',
    date: dealDate(deal),
    title: firstSet(deal.title) || entity360Ar.opportunity,
    meta: firstSet(deal.stage) || entity360Ar.opportunity,
    value: Number.isFinite(number360(deal.value)) ? money360(deal.value, firstSet(deal.currency).toUpperCase() || currency) : null,
  };
}

/** The twelve newest of the matched records, newest first; equal instants keep the order invoices, receipts, quotes, opportunities. */
export function customerTimeline(matches: CustomerMatches, currency: string): ActivityItem[] {
  const items = [
    ...matches.invoices.map((invoice) => invoiceItem(invoice, currency)),
    ...matches.receipts.map((receipt) => receiptItem(receipt, currency)),
    ...matches.quotes.map(quoteItem),
    ...matches.opportunities.map((deal) => opportunityItem(deal, currency)),
  ];
  return newestFirst(items, (item) => item.date).slice(0, TIMELINE_SIZE);
}

const line = (item: ActivityItem, meta: string): SectionLine => ({
  key: item.key,
  title: item.title,
  date: shownDate(item.date),
  meta,
  value: item.value ?? '',
});

export type CustomerSections = {
  invoices: SectionLine[];
  receipts: SectionLine[];
  quotes: SectionLine[];
  opportunities: SectionLine[];
  movements: SectionLine[];
};

/** Five rows of each kind, newest first (quotes in their loaded order), and the last six movements, the last first. */
export function customerSections(matches: CustomerMatches, ledger: AccountLedger | null, currency: string): CustomerSections {
  const take = <T>(records: readonly T[]) => records.slice(0, SECTION_SIZE);
  return {
    invoices: take(newestFirst(matches.invoices, invoiceDate)).map((invoice) => {
      const item = invoiceItem(invoice, currency);
      return line(item, item.meta);
    }),
    receipts: take(newestFirst(matches.receipts, receiptDate)).map((receipt) =>
      line(receiptItem(receipt, currency), firstSet(receipt.accountName, receipt.paymentMethod)),
    ),
    quotes: take(matches.quotes).map((quote) => line(quoteItem(quote), firstSet(quoteBody(quote).quoteStatus))),
    opportunities: take(newestFirst(matches.opportunities, dealDate)).map((deal) => line(opportunityItem(deal, currency), firstSet(deal.stage))),
    movements: latestMovements(ledger).map((row, index) => movementLine(row, currency, index)),
  };
}

export function latestMovements(ledger: AccountLedger | null): LedgerRow[] {
  return ledger ? ledger.rows.slice(-MOVEMENTS_SIZE).reverse() : [];
}

function movementLine(row: LedgerRow, currency: string, position: number): SectionLine {
  return {
    key: `movement-${text(row.lineId)}-${position}`,
    title: firstSet(row.lineDescription, row.entryDescription) || entity360Ar.accountingMovement,
    date: shownDate(text(row.entryDate)),
    meta: firstSet(row.reference),
    value: money360(row.balance, currency),
  };
}

/** The balance after the ledger's last row, "—" without one. */
export function currentBalance(ledger: AccountLedger | null, currency: string): string {
  const last = ledger?.rows.at(-1);
  return money360(last ? last.balance : undefined, currency);
}

/** Contact rows, label then value, of the fields the customer has; none without a phone, e-mail, address or city. */
export function contactRows(customer: Customer): [string, string][] {
  const place = [customer.address, customer.city].filter(shown).map(text);
  if (!shown(customer.phone) && !shown(customer.email) && place.length === 0) return [];
  const rows: [string, string][] = [];
  if (shown(customer.phone)) rows.push([entity360Ar.phone, text(customer.phone)]);
  if (shown(customer.email)) rows.push([entity360Ar.email, text(customer.email)]);
  if (place.length > 0) rows.push([entity360Ar.address, place.join('، ')]);
  if (shown(customer.accountingAccountName)) {
    rows.push([entity360Ar.accountCode, `${text(customer.accountingAccountCode)} ${text(customer.accountingAccountName).trim()}`.trim()]);
  }
  return rows;
}

/** The hero card: the avatar letter, the title, the name under it when it differs from the company, and the account code. */
export function heroOf(customer: Customer): { initial: string; title: string; subtitle: string | null; code: string | null } {
  const display = customerDisplayName(customer);
  const company = text(customer.company).trim();
  const name = text(customer.name).trim();
  return {
    initial: display === '' ? '؟' : Array.from(display)[0],
    title: display === '' ? ar.common.unavailable : display,
    subtitle: company !== '' && name !== '' && company !== name ? name : null,
    code: shown(customer.accountingAccountCode) ? text(customer.accountingAccountCode) : null,
  };
}
