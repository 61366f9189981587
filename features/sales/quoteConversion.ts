// A quote turned into exactly one draft sales invoice. The pending conversion (the invoice number and name
// sent, and the invoice id once known) is stored before the invoice POST and kept until the quote's PATCH
// succeeds, so a repeated conversion, also after a restart, finds the invoice instead of making another.
import { isApiError, isFinalRefusal, type Requester } from '@/core/api/client';
import { pendingRecord, SettleFailure, type PendingLoad, type PendingRecord } from '@/core/api/pendingRecord';
import { isRecord, jsonBody, memberRecord, segment, textOf, type AnswerRecord } from '@/core/api/read';
import { payloadFingerprint, secureRequestIdStorage, type RequestIdStorage } from '@/core/api/requestId';
import { engineFor, isEngineRunning, startRun, type WriteRun } from '@/core/api/writeEngines';
import { createSalesInvoice, loadSalesInvoice, salesInvoicesBy, type RecordId } from '@/core/erp/salesInvoices';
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
  /** When the conversion was first stored; absent in records of earlier versions. */
  createdAt?: number;
  invoiceId?: RecordId;
};

const KEY_PART = /^[A-Za-z0-9_-]{1,64}$/;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const isId = (value: unknown): value is RecordId => (typeof value === 'number' && Number.isFinite(value) && value !== 0) || (typeof value === 'string' && value !== '');

/** One storage key per account and quote; an id that is not a plain key part is written as its fingerprint. */
export function conversionKey({ userId, teamId }: Account, quoteId: unknown): string {
  const id = text(quoteId);
  return `talvex.quote.conversion.v1.${userId}.${teamId}.${KEY_PART.test(id) ? id : `h${payloadFingerprint(id)}`}`;
}

/** The stored record of this account and quote, from its parsed value; null when it is of another form. */
export function readPendingConversion(value: unknown, account: Account, quoteId: unknown): PendingConversion | null {
  if (!isRecord(value) || value.userId !== account.userId || value.teamId !== account.teamId || value.quoteId !== text(quoteId)) return null;
  if (typeof value.refNo !== 'string' || value.refNo === '' || typeof value.reportName !== 'string') return null;
  if (value.invoiceId !== undefined && !isId(value.invoiceId)) return null;
  if (value.createdAt !== undefined && !(typeof value.createdAt === 'number' && Number.isFinite(value.createdAt))) return null;
  const record: PendingConversion = { userId: account.userId, teamId: account.teamId, quoteId: text(quoteId), refNo: value.refNo, reportName: value.reportName };
  if (typeof value.createdAt === 'number') record.createdAt = value.createdAt;
  if (isId(value.invoiceId)) record.invoiceId = value.invoiceId;
  return record;
}

/** The invoice name: the number and the quote's client name; a name that is not text is left out. */
export function conversionName(refNo: string, clientName: unknown): string {
  const name = textOf(clientName);
  return name === '' ? refNo : `${refNo} - ${name}`;
}

/** The invoice number proposed by the server, or "INV-" and the time when it proposes no text. */
async function nextInvoiceNumber(send: Requester, now: () => number): Promise<string> {
  const next = await send('/api/sales-invoices/next-reference');
  const proposed = isRecord(next) ? textOf(next.nextInvoiceReference) : '';
  return proposed === '' ? `INV-${now()}` : proposed;
}

/**
 * The invoice the held conversion made, looked up both ways: by the number sent and by the name sent.
 * None: nothing was made. One invoice carrying both: ours. Anything else (the number on another name, the
 * name on another number, several) can't be told apart from someone else's work: refused, record kept.
 */
async function sentInvoice(record: PendingConversion, send: Requester): Promise<AnswerRecord | null> {
  const invoices = await salesInvoicesBy(send);
  const found = invoices.filter((invoice) => textOf(invoice.calculationData?.refNo) === record.refNo || textOf(invoice.reportName) === record.reportName);
  if (found.length === 0) return null;
  const [invoice] = found;
  if (found.length > 1 || textOf(invoice.calculationData?.refNo) !== record.refNo || textOf(invoice.reportName) !== record.reportName || !isId(invoice.id)) {
    throw new Error(quoteTexts.convertFailed);
  }
  return invoice;
}

/** The invoice of the known id as the server holds it now, or null when it is gone (404). */
async function knownInvoice(id: RecordId, send: Requester): Promise<AnswerRecord | null> {
  try {
    const invoice = await loadSalesInvoice(id, send);
    return { ...invoice, id };
  } catch (error) {
    if (isApiError(error) && error.status === 404) return null;
    throw error;
  }
}

export type ConversionOptions = {
  account: Account;
  storage?: RequestIdStorage;
  now?: () => number;
  today?: () => string;
};

/** The writer of one quote's conversion for one account; `conversionEngine` gives the registered one. */
export class ConversionEngine {
  readonly key: string;
  private readonly account: Account;
  private readonly quoteId: string;
  private readonly store: PendingRecord<PendingConversion>;
  private readonly now: () => number;
  private readonly today: () => string;

  constructor(key: string, quoteId: unknown, { account, storage = secureRequestIdStorage, now = Date.now, today = localCalendarDate }: ConversionOptions) {
    this.key = key;
    this.account = account;
    this.quoteId = text(quoteId);
    this.store = pendingRecord(key, (value) => readPendingConversion(value, account, quoteId), storage, { mark: (record) => record.refNo, clock: now });
    this.now = now;
    this.today = today;
  }

  get running(): boolean {
    return isEngineRunning(this.key);
  }

  /** The stored conversion: none, held, or of unknown content. Fails only when the storage can't be read. */
  load(): Promise<PendingLoad<PendingConversion>> {
    return this.store.load();
  }

  /** Drops the stored conversion at the user's word; refused while a conversion runs. */
  async discard(): Promise<void> {
    if (this.running) throw new Error(quoteTexts.pendingTitle);
    try {
      await this.store.discard();
    } catch {
      throw new Error(quoteTexts.convertFailed);
    }
  }

  /**
   * Turns the quote into a draft sales invoice: next number, invoice POST, then the quote's PATCH. A held
   * conversion resumes instead: with the invoice id known, the PATCH alone once that invoice still stands
   * (a deleted one is looked up and made again); else the invoice is looked up by the number and the name
   * sent. A record of unknown content converts nothing until the user drops it.
   */
  convert(quote: QuoteRecord): Promise<AnswerRecord> {
    return startRun(this.key, this, (run) => this.run(quote, run), { body: quote, busyText: quoteTexts.pendingTitle });
  }

  private async run(quote: QuoteRecord, run: WriteRun): Promise<AnswerRecord> {
    let stored: PendingLoad<PendingConversion>;
    try {
      stored = await this.store.load();
    } catch {
      throw new Error(quoteTexts.convertFailed);
    }
    if (stored.kind === 'unreadable') throw new Error(quoteTexts.convertFailed);
    const resend = stored.kind === 'held';
    let record = stored.kind === 'held' ? stored.record : null;
    let invoice: AnswerRecord | null = null;
    if (record?.invoiceId !== undefined) {
      invoice = await knownInvoice(record.invoiceId, run.request);
      if (!invoice) {
        const { invoiceId: _gone, ...rest } = record;
        record = rest;
        await this.store.hold(record).catch(() => undefined);
      }
    }
    if (record && !invoice) invoice = await sentInvoice(record, run.request);
    if (!record) {
      const refNo = await nextInvoiceNumber(run.request, this.now);
      record = { userId: this.account.userId, teamId: this.account.teamId, quoteId: this.quoteId, refNo, reportName: conversionName(refNo, quoteBody(quote).clientName), createdAt: this.now() };
      run.check();
      try {
        await this.store.hold(record);
      } catch {
        throw new Error(quoteTexts.convertFailed);
      }
    }
    invoice ??= await this.post(quote, record, resend, run.request);
    const invoiceId = invoice.id as RecordId;
    if (record.invoiceId === undefined) {
      // Should this fail, the next conversion finds the invoice by its number and name.
      await this.store.hold({ ...record, invoiceId }).catch(() => undefined);
    }
    const calculationData = { ...quoteBody(quote), quoteStatus: 'invoiced', invoiceReportId: invoiceId, invoicedAt: new Date(this.now()).toISOString() };
    await run.request(`${REPORTS}/${segment(quote.id)}`, { method: 'PATCH', body: jsonBody({ calculationData }) });
    await this.settle();
    return invoice;
  }

  /**
   * POSTs the invoice with the record's number. A first send refused for good drops the record, since nothing
   * was made. A held number sent again keeps it whatever the refusal: a 409 may be our own first POST.
   */
  private async post(quote: QuoteRecord, record: PendingConversion, resend: boolean, send: Requester): Promise<AnswerRecord> {
    let answer: AnswerRecord;
    try {
      answer = await createSalesInvoice({ reportName: record.reportName, calculationData: convertedInvoiceBody(quoteBody(quote), record.refNo, this.today()) }, send);
    } catch (error) {
      if (!resend && isFinalRefusal(error, { resend })) await this.settle();
      throw error;
    }
    const invoice = memberRecord(answer, 'invoice') ?? memberRecord(answer, 'report');
    // Without an id the invoice may exist: the record stays, and the next conversion looks it up.
    if (!invoice || !isId(invoice.id)) throw new Error(quoteTexts.convertFailed);
    return invoice;
  }

  /** Forgets the record (a settled mark where it can't be deleted); when neither can be written, says so. */
  private async settle(): Promise<void> {
    try {
      await this.store.settle();
    } catch (error) {
      if (error instanceof SettleFailure) throw new Error(quoteTexts.convertFailed);
      throw error;
    }
  }
}

/** The engine of the quote's conversion for the account, for this run of the app. */
export function conversionEngine(quoteId: unknown, options: ConversionOptions): ConversionEngine {
  const key = conversionKey(options.account, quoteId);
  return engineFor(key, () => new ConversionEngine(key, quoteId, options));
}

/** Converts the quote through its account's engine (a second call while one runs gets that run). */
export function convertQuoteToInvoice(quote: QuoteRecord, options: ConversionOptions): Promise<AnswerRecord> {
  return conversionEngine(quote.id, options).convert(quote);
}
