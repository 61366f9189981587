// One customer receipt written once. Its id and body are stored as a pending receipt before the POST; an
// outcome that is not known (no answer, a time-out, a 5xx) keeps it, locked, until the user resends it with
// the same id or drops it. One engine per storage key runs its writes, so a reopened form attaches to them.
import { failureMessage, isApiError } from '@/core/api/client';
import { isRecord } from '@/core/api/read';
import { randomBase36, requestIdKey, secureRequestIdStorage, type RequestIdStorage } from '@/core/api/requestId';
import { engineFor, isEngineRunning, runEngine } from '@/core/api/writeEngines';
import { CASH_SECTIONS, registerCustomerPayment, type CashSection, type RecordId } from '@/core/erp/records';
import { compareDecimalSum } from '@/core/format/money';
import { loadSalesInvoice, type ReportRecord } from '@/core/erp/salesInvoices';
import type { Account } from '@/core/session/user';
import { ar } from '@/core/texts/ar';
import { customerPayments as texts } from '@/core/texts/customerPayments';

import { APPROVED, currencyOf, customerPaymentRequest, remainingOf, validateOfficialPayment, type CustomerPaymentRequest, type ReceiptPayload } from './receipts';

/** Refusals after which the same body would be refused again: the receipt is settled. */
const FINAL_REFUSALS = new Set([400, 401, 403, 404, 409, 422]);
const REQUEST_ID = /^[A-Za-z0-9_-]{1,120}$/;

/** What the form shows of a receipt besides its body. */
export type ReceiptDetails = { customer: string; invoices: string[]; invoiceCurrency: string };

/** Each invoice's official remaining when the receipt was held, by the invoice id as text. */
export type HeldRemainings = Record<string, number>;

/**
 * A receipt whose outcome is not known. `payload` is null when the stored record does not hold a usable one;
 * `remainings` is null for a record held without them.
 */
export type PendingReceipt = ReceiptDetails & { requestId: string; createdAt: number | null; payload: ReceiptPayload | null; remainings?: HeldRemainings | null };

/** A failed save or resend: `pending` when the receipt stays pending (its outcome unknown). */
export class ReceiptFailure extends Error {
  readonly pending: boolean;

  constructor(message: string, pending: boolean) {
    super(message);
    this.name = 'ReceiptFailure';
    this.pending = pending;
  }
}

export type ReceiptSenders = {
  reload: (id: number) => Promise<ReportRecord>;
  register: (request: CustomerPaymentRequest) => Promise<unknown>;
};

const defaultSenders: ReceiptSenders = {
  reload: (id) => loadSalesInvoice(id),
  register: (request) => registerCustomerPayment(request),
};

export const pendingReceiptKey = (account: Account): string => requestIdKey('customer-receipt', account.userId, account.teamId);

/** "mobile-receipt-", the time in base 36, and two runs of ten random base-36 digits. */
export function receiptRequestId(now: number, random: () => number = Math.random): string {
  return `mobile-receipt-${now.toString(36)}-${randomBase36(random, 10)}-${randomBase36(random, 10)}`;
}

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isId = (value: unknown): value is RecordId => isFiniteNumber(value) || (typeof value === 'string' && value !== '');
const isSetId = (value: unknown): boolean => value !== undefined && value !== null && value !== 0 && value !== false && value !== '';

function readPayload(value: unknown): ReceiptPayload | null {
  if (!isRecord(value)) return null;
  const { allocations, amount, section, accountId, currency, exchangeRate, date } = value;
  if (!Array.isArray(allocations) || allocations.length === 0) return null;
  const shares = allocations.map((share) => (isRecord(share) && isFiniteNumber(share.reportId) && isFiniteNumber(share.amount) && share.amount > 0 ? { reportId: share.reportId, amount: share.amount } : null));
  if (shares.some((share) => share === null)) return null;
  if (!isFiniteNumber(amount) || !(CASH_SECTIONS as readonly unknown[]).includes(section) || !isId(accountId)) return null;
  if (typeof currency !== 'string' || !isFiniteNumber(exchangeRate) || typeof date !== 'string') return null;
  return { allocations: shares as ReceiptPayload['allocations'], amount, section: section as CashSection, accountId, currency, exchangeRate, date };
}

/** The held remainings when every share's invoice has a finite one; else none (a record of an older form). */
function readRemainings(value: unknown, payload: ReceiptPayload | null): HeldRemainings | null {
  if (!payload || !isRecord(value)) return null;
  const remainings: HeldRemainings = {};
  for (const { reportId } of payload.allocations) {
    const remaining = value[String(reportId)];
    if (!isFiniteNumber(remaining)) return null;
    remainings[String(reportId)] = remaining;
  }
  return remainings;
}

/**
 * The stored record, or null when there is none (or only the mark of a settled one). Anything else stored
 * is a pending receipt: one whose body can't be read is of unknown content and can only be dropped.
 */
export function readPendingReceipt(text: string | null): PendingReceipt | null {
  if (text === null || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = null;
  }
  const record = isRecord(value) ? value : {};
  if (typeof record.settled === 'string') return null;
  const requestId = typeof record.requestId === 'string' && REQUEST_ID.test(record.requestId) ? record.requestId : '';
  const invoices = Array.isArray(record.invoices) ? record.invoices.filter((name): name is string => typeof name === 'string') : [];
  const payload = requestId === '' ? null : readPayload(record.payload);
  return {
    requestId,
    createdAt: isFiniteNumber(record.createdAt) ? record.createdAt : null,
    payload,
    customer: typeof record.customer === 'string' ? record.customer : '',
    invoices,
    invoiceCurrency: typeof record.invoiceCurrency === 'string' ? record.invoiceCurrency : '',
    remainings: readRemainings(record.remainings, payload),
  };
}

/**
 * The fresh invoice shows the share as taken since the receipt was held: still approved, posted, not a
 * return, in the receipt's currency, and its remaining fallen by at least the share (exact decimals).
 */
function takenSinceHeld(invoice: ReportRecord, share: number, held: number | undefined, currency: string): boolean {
  const data = invoice.calculationData;
  const remaining = remainingOf(invoice);
  if (held === undefined || remaining === null || !data) return false;
  if (data.status !== APPROVED || !isSetId(data.journalEntryId) || (data.isReturnInvoice as unknown) === true) return false;
  if (currency !== '' && currencyOf(invoice) !== currency) return false;
  return compareDecimalSum([held, -remaining], share) >= 0;
}

export type ReceiptEngineOptions = {
  storage?: RequestIdStorage;
  senders?: ReceiptSenders;
  clock?: () => number;
  random?: () => number;
};

/** The writer of one account's customer receipts; `receiptEngine` gives the one registered for the account. */
export class ReceiptEngine {
  readonly key: string;
  private readonly storage: RequestIdStorage;
  private readonly senders: ReceiptSenders;
  private readonly clock: () => number;
  private readonly random: () => number;
  /** undefined until the stored record has been read. */
  private held: PendingReceipt | null | undefined = undefined;
  private reading: Promise<PendingReceipt | null> | null = null;

  constructor(key: string, { storage = secureRequestIdStorage, senders = defaultSenders, clock = Date.now, random = Math.random }: ReceiptEngineOptions = {}) {
    this.key = key;
    this.storage = storage;
    this.senders = senders;
    this.clock = clock;
    this.random = random;
  }

  /** The pending receipt as last known in this run of the app (undefined before the first restore). */
  get pending(): PendingReceipt | null | undefined {
    return this.held;
  }

  get running(): boolean {
    return isEngineRunning(this.key);
  }

  /** Reads the stored record once; later calls give what this engine holds. */
  restore(): Promise<PendingReceipt | null> {
    if (this.held !== undefined) return Promise.resolve(this.held);
    this.reading ??= this.storage.get(this.key).then(
      (text) => {
        this.reading = null;
        this.held ??= readPendingReceipt(text);
        return this.held;
      },
      (error: unknown) => {
        this.reading = null;
        throw error;
      },
    );
    return this.reading;
  }

  /** A new receipt: refused while one is pending. */
  save(payload: ReceiptPayload, details: ReceiptDetails): Promise<void> {
    return runEngine(this.key, this, async () => {
      const pending = await this.restored();
      if (pending) throw new ReceiptFailure(texts.pendingTitle, true);
      const { remainings } = await this.check(payload, details.invoiceCurrency);
      const now = this.clock();
      const record: PendingReceipt = { requestId: receiptRequestId(now, this.random), createdAt: now, payload, ...details, remainings };
      try {
        await this.storage.set(this.key, JSON.stringify(record));
      } catch {
        throw new ReceiptFailure(texts.failed, false);
      }
      this.held = record;
      await this.send(record, true);
    });
  }

  /** The pending receipt sent again with its id, after its invoices are read and checked again. */
  resend(): Promise<void> {
    return runEngine(this.key, this, async () => {
      const pending = await this.restored();
      if (!pending?.payload) throw new ReceiptFailure(texts.failed, pending !== null);
      let taken: boolean;
      try {
        taken = (await this.check(pending.payload, pending.invoiceCurrency, pending.remainings ?? null)).taken;
      } catch (error) {
        throw new ReceiptFailure(failureMessage(error, texts.failed), true);
      }
      await this.send(pending, false, taken);
    });
  }

  /** Drops the pending receipt at the user's word; refused while a write runs. Fails when it can't be deleted. */
  async discard(): Promise<void> {
    if (this.running) throw new ReceiptFailure(texts.saving, true);
    try {
      await this.storage.delete(this.key);
    } catch {
      throw new ReceiptFailure(texts.failed, true);
    }
    this.held = null;
  }

  private async restored(): Promise<PendingReceipt | null> {
    try {
      return await this.restore();
    } catch {
      throw new ReceiptFailure(texts.failed, false);
    }
  }

  /**
   * Each share on a fresh copy of its invoice, in the receipt's currency; gives each invoice's remaining as
   * read. Fails with the text to show. With the remainings of a held receipt, a share that no longer fits
   * passes when its invoice's remaining has fallen by at least the share since then (`taken`): the held
   * receipt may be the one that took it.
   */
  private async check(payload: ReceiptPayload, currency: string, held: HeldRemainings | null = null): Promise<{ remainings: HeldRemainings; taken: boolean }> {
    const remainings: HeldRemainings = {};
    let taken = false;
    for (const allocation of payload.allocations) {
      let invoice: ReportRecord;
      try {
        invoice = await this.senders.reload(allocation.reportId);
      } catch (error) {
        throw new ReceiptFailure(failureMessage(error, ar.invoice.detailLoadFailed), false);
      }
      try {
        validateOfficialPayment(invoice, allocation.amount);
        if (currency !== '' && currencyOf(invoice) !== currency) throw new Error(ar.errors.financialDataUnavailable);
      } catch (error) {
        if (!held || !takenSinceHeld(invoice, allocation.amount, held[String(allocation.reportId)], currency)) {
          throw new ReceiptFailure(failureMessage(error, texts.failed), false);
        }
        taken = true;
      }
      remainings[String(allocation.reportId)] = remainingOf(invoice) as number;
    }
    return { remainings, taken };
  }

  /** `kept`: every refusal keeps the record (a resend that the server may answer as the first send). */
  private async send(record: PendingReceipt, first: boolean, kept = false): Promise<void> {
    const payload = record.payload as ReceiptPayload;
    try {
      await this.senders.register(customerPaymentRequest(payload, record.requestId));
    } catch (error) {
      const message = failureMessage(error, ar.errors.requestFailed);
      // A resend refused for its session or rights (or by the phone's own write check) was never looked at:
      // the receipt first sent stays as uncertain as it was.
      const unread = isApiError(error) && (error.status === 401 || error.status === 403);
      if (!kept && isApiError(error) && FINAL_REFUSALS.has(error.status) && (first || !unread)) {
        await this.settle(record);
        throw new ReceiptFailure(message, false);
      }
      throw new ReceiptFailure(message, true);
    }
    await this.settle(record);
  }

  /** Forgets the record; one that can't be deleted is overwritten by a settled mark, so its id is never sent again. */
  private async settle(record: PendingReceipt): Promise<void> {
    this.held = null;
    try {
      await this.storage.delete(this.key);
    } catch {
      await this.storage.set(this.key, JSON.stringify({ settled: record.requestId })).catch(() => undefined);
    }
  }
}

/** The engine of the account's receipts for this run of the app. */
export function receiptEngine(account: Account, options?: ReceiptEngineOptions): ReceiptEngine {
  const key = pendingReceiptKey(account);
  return engineFor(key, () => new ReceiptEngine(key, options));
}
