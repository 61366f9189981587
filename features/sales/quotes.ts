// Quotes: stored documents of the reports resource marked "price_quote_template". Loaders, the status
// rule, the phone's own total and the body of the invoice a quote converts into.
import { apiRequest } from '@/core/api/client';
import { isRecord, jsonBody, memberRecord, recordList, segment, shownText, type AnswerRecord } from '@/core/api/read';
import type { DiscountType, RecordId } from '@/core/erp/salesInvoices';
import { plainDecimal } from '@/core/format/money';
import { formatCompanionNumber, formatGroupedNumber } from '@/core/format/number';
import { ar } from '@/core/texts/ar';
import { isolate } from '@/kit/bidi';
import type { Tone } from '@/kit/listModel';

import { quoteTexts } from './texts';

export const QUOTE_TYPE = 'price_quote_template';
export const REPORTS = '/api/reports';
export const NEXT_QUOTE_REFERENCE = `${REPORTS}?nextReference=quote&calculatorType=${QUOTE_TYPE}&page=1&limit=1`;

export type QuoteItemPayload = {
  productId: string;
  productCode: string;
  name: string;
  qty: number;
  price: number;
  unit: string;
  warehouseId: string;
  warehouseName: string;
  description: string;
  discount: number;
};

export type QuoteCalculation = {
  clientId?: string;
  clientName?: string;
  refNo?: string;
  date?: string;
  expiryDate?: string;
  dueDate?: string;
  currency?: string;
  exchangeRate?: number;
  quoteStatus?: string;
  invoiceReportId?: unknown;
  invoicedAt?: string;
  terms?: string;
  items?: unknown[];
  discount?: unknown;
  discountType?: DiscountType | 'percent' | string;
  taxEnabled?: unknown;
  taxRate?: unknown;
  grandTotal?: unknown;
  total?: unknown;
  [member: string]: unknown;
};

export type QuoteRecord = {
  id?: RecordId;
  reportName?: string;
  calculatorType?: string;
  createdAt?: string;
  calculationData?: QuoteCalculation;
  [member: string]: unknown;
};

export type QuotePayload = { reportName: string; calculationData: QuoteCalculation };

export type QuoteStatus = 'uninvoiced' | 'invoiced' | 'expired';

/** The quote's body; a missing or malformed one is empty. */
export function quoteBody(record: QuoteRecord | null | undefined): QuoteCalculation {
  const body = record?.calculationData;
  return isRecord(body) ? (body as QuoteCalculation) : {};
}

const text = shownText;

/** Set: present and not null, false, 0 or the empty text. */
const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

/** The instant a date text denotes (a bare date is midnight UTC); an unreadable one is the epoch. */
function instantOf(record: QuoteRecord): number {
  const body = quoteBody(record);
  const date = text(body.date) !== '' ? text(body.date) : text(record.createdAt);
  const time = date === '' ? Number.NaN : Date.parse(date);
  return Number.isFinite(time) ? time : 0;
}

/** The quotes of the answer, newest first; equal instants keep the answer's order. */
export function sortQuotes(records: QuoteRecord[]): QuoteRecord[] {
  return records
    .map((record, index) => ({ record, index, at: instantOf(record) }))
    .sort((a, b) => b.at - a.at || a.index - b.index)
    .map(({ record }) => record);
}

export async function loadQuotes(): Promise<QuoteRecord[]> {
  const records = recordList<QuoteRecord>(await apiRequest(REPORTS), 'reports');
  return sortQuotes(records.filter((record) => record.calculatorType === QUOTE_TYPE));
}

/** The proposed next quote number, trimmed; "" when the answer holds none. */
export async function nextQuoteReference(): Promise<string> {
  const answer = await apiRequest(NEXT_QUOTE_REFERENCE);
  return isRecord(answer) ? text(answer.nextQuoteReference).trim() : '';
}

/** One quote; an answer without a quote of the quote type fails with the load text. */
export async function loadQuote(id: RecordId): Promise<QuoteRecord> {
  const record = memberRecord(await apiRequest(`${REPORTS}/${segment(id)}`), 'report');
  if (!record || record.calculatorType !== QUOTE_TYPE) throw new Error(quoteTexts.loadFailed);
  return record as QuoteRecord;
}

export async function createQuote(payload: QuotePayload): Promise<QuoteRecord> {
  const body = { reportName: payload.reportName, calculatorType: QUOTE_TYPE, calculationData: payload.calculationData };
  const record = memberRecord(await apiRequest(REPORTS, { method: 'POST', body: jsonBody(body) }), 'report');
  if (!record) throw new Error(quoteTexts.saveFailed);
  return record as QuoteRecord;
}

/** The invoice body made from a quote body: its members with the invoice's number, dates and status. */
export function convertedInvoiceBody(body: QuoteCalculation, refNo: string, today: string): AnswerRecord {
  const { quoteStatus: _status, invoiceReportId: _invoice, invoicedAt: _at, ...rest } = body;
  const due = isSet(body.dueDate) ? body.dueDate : isSet(body.expiryDate) ? body.expiryDate : today;
  return { ...rest, refNo, date: today, dueDate: due, status: 'مسودة' };
}

/** The quote's status at `now` (milliseconds). */
export function quoteStatus(record: QuoteRecord, now: number = Date.now()): QuoteStatus {
  const body = quoteBody(record);
  if (body.quoteStatus === 'invoiced' || isSet(body.invoiceReportId)) return 'invoiced';
  const end = expiryEnd(body.expiryDate);
  return end !== null && end < now ? 'expired' : 'uninvoiced';
}

/** The local instant 23:59:59 of an expiry text's first ten characters; null when they are no valid date. */
export function expiryEnd(expiry: unknown): number | null {
  if (!isSet(expiry)) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text(expiry).slice(0, 10));
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const end = new Date(year, month - 1, day, 23, 59, 59);
  if (end.getFullYear() !== year || end.getMonth() !== month - 1 || end.getDate() !== day) return null;
  return end.getTime();
}

export type QuoteTab = 'all' | QuoteStatus;

const dayOf = (record: QuoteRecord): string => {
  const body = quoteBody(record);
  return (text(body.date) || text(record.createdAt)).slice(0, 10);
};

/** The quotes of a tab and a search, later days first, each expiry parsed once. */
export function filterQuotes(records: QuoteRecord[], tab: QuoteTab, search: string, now: number = Date.now()): QuoteRecord[] {
  const query = search.trim().toLowerCase();
  const kept: { record: QuoteRecord; index: number; day: string }[] = [];
  records.forEach((record, index) => {
    if (tab !== 'all' && quoteStatus(record, now) !== tab) return;
    if (query !== '') {
      const body = quoteBody(record);
      const fields = [body.refNo, body.clientName, record.reportName].map((value) => text(value).toLowerCase());
      if (!fields.some((field) => field.includes(query))) return;
    }
    kept.push({ record, index, day: dayOf(record) });
  });
  kept.sort((a, b) => (a.day === b.day ? a.index - b.index : a.day < b.day ? 1 : -1));
  return kept.map(({ record }) => record);
}

/** A number, a numeric text by its value, anything else 0. */
export function quoteNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : 0;
  }
  return 0;
}

/** The phone's total of a quote: lines less the document discount, plus tax; nothing rounded. */
export function quoteTotal(body: QuoteCalculation): number {
  const items = Array.isArray(body.items) ? body.items : [];
  const subtotal = items.reduce<number>((sum, item) => {
    const line = isRecord(item) ? item : {};
    return sum + quoteNumber(line.qty) * quoteNumber(line.price);
  }, 0);
  const d = quoteNumber(body.discount);
  const percent = body.discountType === 'percentage' || body.discountType === 'percent';
  const discount = percent ? (subtotal * d) / 100 : Math.min(subtotal, d);
  const net = Math.max(0, subtotal - discount);
  const tax = isSet(body.taxEnabled) ? (net * quoteNumber(body.taxRate)) / 100 : 0;
  return net + tax;
}

/**
 * en-US grouping, at most two decimals, rounded half away from zero on the exact stored value; a value
 * that is not finite (a total that overflowed) is unavailable.
 */
export function formatQuoteAmount(value: number): string {
  if (!Number.isFinite(value)) return ar.common.unavailable;
  // Past 10^21 toFixed writes an exponent; such a value has no fraction left to round.
  if (Math.abs(value) >= 1e21) return formatGroupedNumber(value, 0);
  const fixed = Math.abs(value).toFixed(2).replace(/\.?0+$/, '');
  const [whole, fraction] = fixed.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const shown = `${grouped}${fraction ? `.${fraction}` : ''}`;
  return value < 0 && shown !== '0' ? `-${shown}` : shown;
}

export const QUOTE_TABS: readonly QuoteTab[] = ['all', 'uninvoiced', 'invoiced', 'expired'];

const STATUS_TONES: Record<QuoteStatus, Tone> = { uninvoiced: 'info', invoiced: 'done', expired: 'danger' };

export type QuoteRow = { title: string; lines: string[]; status: { label: string; tone: Tone }; amount?: string; currency?: string; date?: string };

/** The quote number: `refNo`, else `reportName`, else the empty text. */
export function quoteNumberText(record: QuoteRecord): string {
  return text(quoteBody(record).refNo) || text(record.reportName);
}

/** One list row of a quote at `now`. */
export function quoteRow(record: QuoteRecord, now: number = Date.now()): QuoteRow {
  const body = quoteBody(record);
  const status = quoteStatus(record, now);
  const expiry = text(body.expiryDate);
  const number = isolate(quoteNumberText(record));
  const amount = body.grandTotal !== undefined && body.grandTotal !== null ? body.grandTotal : body.total;
  const day = text(body.date) || text(record.createdAt);
  return {
    title: text(body.clientName) || ar.quote.noCustomer,
    lines: [expiry !== '' ? `${number} — ${ar.quote.expires} ${isolate(expiry.slice(0, 10))}` : number],
    status: { label: ar.quote[status], tone: STATUS_TONES[status] },
    ...(amount !== undefined && amount !== null ? { amount: formatCompanionNumber(amount), currency: text(body.currency).toUpperCase() } : {}),
    ...(day !== '' ? { date: day.slice(0, 10) } : {}),
  };
}

export type QuoteDetailLine = { name: string; quantity: string; price: string };

export type QuoteDetailView = {
  heading: string;
  customer: string;
  rows: { label: string; value: string }[];
  lines: QuoteDetailLine[];
  /** The conversion is offered (expired quotes included). */
  convertible: boolean;
};

/** What the quote detail shows: heading, facts with the phone's total, and the lines. */
export function quoteDetailView(record: QuoteRecord): QuoteDetailView {
  const body = quoteBody(record);
  const currency = text(body.currency).toUpperCase() || 'SYP';
  const money = (value: number) => `${formatQuoteAmount(value)} ${currency}`;
  const issued = (text(body.date) || text(record.createdAt)).slice(0, 10);
  const expiry = text(body.expiryDate).slice(0, 10);
  const items = Array.isArray(body.items) ? body.items : [];
  return {
    heading: quoteNumberText(record) || ar.routes.quotes,
    customer: text(body.clientName) || ar.quote.noCustomer,
    rows: [
      { label: ar.quote.issueDate, value: issued || '—' },
      { label: ar.quote.expiryDate, value: expiry || '—' },
      { label: ar.common.total, value: money(quoteTotal(body)) },
    ],
    lines: items.map((item) => {
      const line = isRecord(item) ? item : {};
      return {
        name: text(line.name) || ar.common.unavailable,
        quantity: plainDecimal(quoteNumber(line.qty)),
        price: money(quoteNumber(line.price)),
      };
    }),
    convertible: !(body.quoteStatus === 'invoiced' || isSet(body.invoiceReportId)),
  };
}
