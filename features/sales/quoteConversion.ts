// A quote turned into exactly one draft sales invoice. The pending conversion (the invoice number and name
// sent, and the invoice id once known) is stored before the invoice POST and kept until the quote's PATCH
// succeeds, so a repeated conversion, also after a restart, finds the invoice instead of making another.
import { apiRequest, isApiError } from '@/core/api/client';
import { isRecord, jsonBody, memberRecord, segment, textOf, type AnswerRecord } from '@/core/api/read';
import { payloadFingerprint, secureRequestIdStorage, type RequestIdStorage } from '@/core/api/requestId';
import { engineFor, runEngine } from '@/core/api/writeEngines';
import { createSalesInvoice, loadSalesInvoice, loadSalesInvoices, type RecordId } from '@/core/erp/salesInvoices';
import { localCalendarDate } from '@/core/format/date';
import type { Account } from '@/core/session/user';

import { convertedInvoiceBody, quoteBody, REPORTS, type QuoteRecord } from './quotes';
import { quoteTexts } from './texts';

/** What is held for a conversion whose quote is not marked yet. */
export type PendingConversion = {
  userId: number;
  teamId: number;
  quoteId: string;
  refNo: string;
  reportName: string;
  invoiceId?: RecordId;
};

/** Refusals of the invoice POST after which nothing was made: the conversion starts afresh. */
const FINAL_REFUSALS = new Set([400, 401, 403, 404, 409, 422]);
const KEY_PART = /^[A-Za-z0-9_-]{1,64}$/;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const isId = (value: unknown): value is RecordId => (typeof value === 'number' && Number.isFinite(value) && value !== 0) || (typeof value === 'string' && value !== '');

/** One storage key per account and quote; an id that is not a plain key part is written as its fingerprint. */
export function conversionKey({ userId, teamId }: Account, quoteId: unknown): string {
  const id = text(quoteId);
  return `talvex.quote.conversion.v1.${userId}.${teamId}.${KEY_PART.test(id) ? id : `h${payloadFingerprint(id)}`}`;
}

function parsed(stored: string): unknown {
  try {
    return JSON.parse(stored);
  } catch {
    return null;
  }
}

/** The stored record of this account and quote, or null when there is none or it is of another form. */
export function readPendingConversion(stored: string | null, account: Account, quoteId: unknown): PendingConversion | null {
  const value = stored === null ? null : parsed(stored);
  if (!isRecord(value) || value.userId !== account.userId || value.teamId !== account.teamId || value.quoteId !== text(quoteId)) return null;
  if (typeof value.refNo !== 'string' || value.refNo === '' || typeof value.reportName !== 'string') return null;
  const record: PendingConversion = { userId: account.userId, teamId: account.teamId, quoteId: text(quoteId), refNo: value.refNo, reportName: value.reportName };
  if (value.invoiceId !== undefined && !isId(value.invoiceId)) return null;
  return isId(value.invoiceId) ? { ...record, invoiceId: value.invoiceId } : record;
}

export type ConversionOptions = {
  account: Account;
  storage?: RequestIdStorage;
  now?: () => number;
  today?: () => string;
};

type Step = { storage: RequestIdStorage; key: string; now: () => number; today: () => string };

async function store(step: Step, record: PendingConversion): Promise<void> {
  await step.storage.set(step.key, JSON.stringify(record));
}

/** The invoice number proposed by the server, or "INV-" and the time when it proposes no text. */
async function nextInvoiceNumber(now: () => number): Promise<string> {
  const next = await apiRequest('/api/sales-invoices/next-reference');
  const proposed = isRecord(next) ? textOf(next.nextInvoiceReference) : '';
  return proposed === '' ? `INV-${now()}` : proposed;
}

/** The invoice name: the number and the quote's client name; a name that is not text is left out. */
export function conversionName(refNo: string, clientName: unknown): string {
  const name = textOf(clientName);
  return name === '' ? refNo : `${refNo} - ${name}`;
}

/**
 * The invoice the held conversion made, looked up both ways: by the number sent and by the name sent.
 * None: nothing was made. One invoice carrying both: ours. Anything else (the number on another name, the
 * name on another number, several) can't be told apart from someone else's work: refused, record kept.
 */
async function sentInvoice(record: PendingConversion): Promise<AnswerRecord | null> {
  const invoices = await loadSalesInvoices();
  const found = invoices.filter((invoice) => textOf(invoice.calculationData?.refNo) === record.refNo || textOf(invoice.reportName) === record.reportName);
  if (found.length === 0) return null;
  const [invoice] = found;
  if (found.length > 1 || textOf(invoice.calculationData?.refNo) !== record.refNo || textOf(invoice.reportName) !== record.reportName || !isId(invoice.id)) {
    throw new Error(quoteTexts.convertFailed);
  }
  return invoice;
}

/** The invoice of the known id as the server holds it now, or null when it is gone (404). */
async function knownInvoice(id: RecordId): Promise<AnswerRecord | null> {
  try {
    const invoice = await loadSalesInvoice(id);
    return { ...invoice, id };
  } catch (error) {
    if (isApiError(error) && error.status === 404) return null;
    throw error;
  }
}

/**
 * POSTs the invoice with the record's number. A first send refused for good drops the record, since nothing
 * was made. A held number sent again keeps it whatever the refusal: a 409 may be our own first POST.
 */
async function postInvoice(quote: QuoteRecord, record: PendingConversion, step: Step, resend: boolean): Promise<AnswerRecord> {
  let answer: AnswerRecord;
  try {
    answer = await createSalesInvoice({ reportName: record.reportName, calculationData: convertedInvoiceBody(quoteBody(quote), record.refNo, step.today()) });
  } catch (error) {
    if (!resend && isApiError(error) && FINAL_REFUSALS.has(error.status)) await step.storage.delete(step.key).catch(() => undefined);
    throw error;
  }
  const invoice = memberRecord(answer, 'invoice') ?? memberRecord(answer, 'report');
  // Without an id the invoice may exist: the record stays, and the next conversion looks it up.
  if (!invoice || !isId(invoice.id)) throw new Error(quoteTexts.convertFailed);
  return invoice;
}

async function markQuote(quote: QuoteRecord, invoiceId: RecordId, now: () => number): Promise<void> {
  const calculationData = { ...quoteBody(quote), quoteStatus: 'invoiced', invoiceReportId: invoiceId, invoicedAt: new Date(now()).toISOString() };
  await apiRequest(`${REPORTS}/${segment(quote.id)}`, { method: 'PATCH', body: jsonBody({ calculationData }) });
}

async function convert(quote: QuoteRecord, step: Step, account: Account): Promise<AnswerRecord> {
  const stored = await step.storage.get(step.key);
  let record = readPendingConversion(stored, account, quote.id);
  // A record that can't be read is a conversion of unknown content: only the user's drop removes it.
  if (stored !== null && !record) throw new Error(quoteTexts.convertFailed);
  const resend = record !== null;
  let invoice: AnswerRecord | null = null;
  if (record?.invoiceId !== undefined) {
    // The PATCH alone, once the invoice is known to stand; a deleted one is looked up (and made) again.
    invoice = await knownInvoice(record.invoiceId);
    if (!invoice) {
      const { invoiceId: _gone, ...rest } = record;
      record = rest;
      await store(step, record).catch(() => undefined);
    }
  }
  if (record && !invoice) invoice = await sentInvoice(record);
  if (!record) {
    const refNo = await nextInvoiceNumber(step.now);
    record = { userId: account.userId, teamId: account.teamId, quoteId: text(quote.id), refNo, reportName: conversionName(refNo, quoteBody(quote).clientName) };
    try {
      await store(step, record);
    } catch {
      throw new Error(quoteTexts.convertFailed);
    }
  }
  invoice ??= await postInvoice(quote, record, step, resend);
  const invoiceId = invoice.id as RecordId;
  if (record.invoiceId === undefined) {
    // Should this fail, the next conversion finds the invoice by its number and name.
    await store(step, { ...record, invoiceId }).catch(() => undefined);
  }
  await markQuote(quote, invoiceId, step.now);
  await step.storage.delete(step.key).catch(() => undefined);
  return invoice;
}

/**
 * Turns a quote into a draft sales invoice: next number, invoice POST, then the quote's PATCH. A held
 * conversion of the quote resumes instead: with the invoice id known, the PATCH alone; else the invoice is
 * looked up by the number and name sent (one: marked; none: POSTed again with that number; several:
 * refused). A second call while one runs for the quote gets that run.
 */
export function convertQuoteToInvoice(quote: QuoteRecord, options: ConversionOptions): Promise<AnswerRecord> {
  const step: Step = {
    storage: options.storage ?? secureRequestIdStorage,
    key: conversionKey(options.account, quote.id),
    now: options.now ?? Date.now,
    today: options.today ?? localCalendarDate,
  };
  const engine = engineFor(step.key, () => ({ quoteId: text(quote.id) }));
  return runEngine(step.key, engine, () => convert(quote, step, options.account));
}

