// One customer receipt written once. Its id and body are stored as a pending receipt before the POST; an
// outcome that is not known (no answer, a time-out, a 5xx) keeps it, locked, until the user resends it with
// the same id or drops it. One engine per storage key runs its writes, so a reopened form attaches to them.
import { failureMessage, isApiError, isFinalRefusal, type Requester } from '@/core/api/client';
import { pendingRecord, sameBody, SettleFailure, type PendingLoad, type PendingRecord } from '@/core/api/pendingRecord';
import { isRecord } from '@/core/api/read';
import { requestIdKey, secureRequestIdStorage, timedId, type RequestIdStorage } from '@/core/api/requestId';
import { engineFor, isEngineRunning, startRun } from '@/core/api/writeEngines';
import { CASH_SECTIONS, registerCustomerPayment, type CashSection, type RecordId } from '@/core/erp/records';
import { loadSalesInvoice, type ReportRecord } from '@/core/erp/salesInvoices';
import { compareDecimalSum } from '@/core/format/money';
import type { Account } from '@/core/session/user';
import { ar } from '@/core/texts/ar';
import { customerPayments as texts } from '@/core/texts/customerPayments';

import { APPROVED, currencyOf, customerPaymentRequest, remainingOf, validateOfficialPayment, type CustomerPaymentRequest, type ReceiptPayload } from './receipts';

const REQUEST_ID = /^[A-Za-z0-9_-]{1,120}$/;

/** What the form shows of a receipt besides its body. */
export type ReceiptDetails = { customer: string; invoices: string[]; invoiceCurrency: string };

/** Each invoice's official remaining when the receipt was held, by the invoice id as text. */
export type HeldRemainings = Record<string, number>;

/** What a run of the engine writes, as a form attached to it shows it. */
export type ReceiptRun = { payload: ReceiptPayload; details: ReceiptDetails };

/** A receipt whose outcome is not known. `remainings` is null for a record held without them. */
export type PendingReceipt = ReceiptDetails & { requestId: string; createdAt: number | null; payload: ReceiptPayload; remainings: HeldRemainings | null };

/** A failed save or resend: `pending` when the receipt stays pending (its outcome unknown). */
export class ReceiptFailure extends Error {
  readonly pending: boolean;

  constructor(message: string, pending: boolean) {
    super(message);
    this.name = 'ReceiptFailure';
    this.pending = pending;
  }
}

/** The reads and the write of a receipt, each through the run's own `send`. */
export type ReceiptSenders = {
  reload: (id: number, send: Requester) => Promise<ReportRecord>;
  register: (request: CustomerPaymentRequest, send: Requester) => Promise<unknown>;
};

const defaultSenders: ReceiptSenders = {
  reload: (id, send) => loadSalesInvoice(id, send),
  register: (request, send) => registerCustomerPayment(request, send),
};

export const pendingReceiptKey = (account: Account): string => requestIdKey('customer-receipt', account.userId, account.teamId);

/** "mobile-receipt-", the time in base 36, and two runs of ten random base-36 digits. */
export function receiptRequestId(now: number, random: () => number = Math.random): string {
  return timedId('mobile-receipt', now, random, [10, 10]);
}

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isId = (value: unknown): value is RecordId => isFiniteNumber(value) || (typeof value === 'string' && value !== '');
const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== 0 && value !== false && value !== '';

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
function readRemainings(value: unknown, payload: ReceiptPayload): HeldRemainings | null {
  if (!isRecord(value)) return null;
  const remainings: HeldRemainings = {};
  for (const { reportId } of payload.allocations) {
    const remaining = value[String(reportId)];
    if (!isFiniteNumber(remaining)) return null;
    remainings[String(reportId)] = remaining;
  }
  return remainings;
}

/**
 * The stored receipt, from its parsed value: null when it holds no usable id and body (a receipt of
 * unknown content, which only the user's drop removes).
 */
export function readPendingReceipt(value: unknown): PendingReceipt | null {
  if (!isRecord(value)) return null;
  const requestId = typeof value.requestId === 'string' && REQUEST_ID.test(value.requestId) ? value.requestId : '';
  const payload = requestId === '' ? null : readPayload(value.payload);
  if (!payload) return null;
  return {
    requestId,
    createdAt: isFiniteNumber(value.createdAt) ? value.createdAt : null,
    payload,
    customer: typeof value.customer === 'string' ? value.customer : '',
    invoices: Array.isArray(value.invoices) ? value.invoices.filter((name): name is string => typeof name === 'string') : [],
    invoiceCurrency: typeof value.invoiceCurrency === 'string' ? value.invoiceCurrency : '',
    remainings: readRemainings(value.remainings, payload),
  };
}

/** The stored form: the record as it was always written, with the remainings only when they are known. */
function writtenReceipt({ remainings, ...record }: PendingReceipt): unknown {
  return remainings === null ? record : { ...record, remainings };
}

/**
 * The fresh invoice shows the share as taken since the receipt was held: still approved, posted, not a
 * return, in the receipt's currency, and its remaining fallen by at least the share (exact decimals).
 */
function takenSinceHeld(invoice: ReportRecord, share: number, held: number | undefined, currency: string): boolean {
  const data = invoice.calculationData;
  const remaining = remainingOf(invoice);
  if (held === undefined || remaining === null || !data) return false;
  if (data.status !== APPROVED || !isSet(data.journalEntryId) || (data.isReturnInvoice as unknown) === true) return false;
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
  private readonly store: PendingRecord<PendingReceipt>;
  private readonly senders: ReceiptSenders;
  private readonly clock: () => number;
  private readonly random: () => number;

  constructor(key: string, { storage = secureRequestIdStorage, senders = defaultSenders, clock = Date.now, random = Math.random }: ReceiptEngineOptions = {}) {
    this.key = key;
    this.store = pendingRecord(key, readPendingReceipt, storage, { write: writtenReceipt, mark: (record) => record.requestId, clock });
    this.senders = senders;
    this.clock = clock;
    this.random = random;
  }

  get running(): boolean {
    return isEngineRunning(this.key);
  }

  /** The stored receipt: none, held, or of unknown content. Fails only when the storage can't be read. */
  load(): Promise<PendingLoad<PendingReceipt>> {
    return this.store.load();
  }

  /**
   * A new receipt. While another body runs or is held it is refused with the pending text; the held body
   * itself goes as its resend.
   */
  save(payload: ReceiptPayload, details: ReceiptDetails): Promise<void> {
    return startRun(
      this.key,
      this,
      async (run) => {
        const stored = await this.loaded();
        if (stored.kind === 'unreadable') throw new ReceiptFailure(texts.pendingTitle, true);
        if (stored.kind === 'held') {
          if (!sameBody(stored.record.payload, payload)) throw new ReceiptFailure(texts.pendingTitle, true);
          return this.resendHeld(stored.record, run.request);
        }
        const { remainings } = await this.check(payload, details.invoiceCurrency, null, run.request, false);
        const now = this.clock();
        const record: PendingReceipt = { requestId: receiptRequestId(now, this.random), createdAt: now, payload, ...details, remainings };
        run.check();
        try {
          await this.store.hold(record);
        } catch {
          throw new ReceiptFailure(texts.failed, false);
        }
        await this.send(record, false, false, run.request);
      },
      { body: { payload, details } satisfies ReceiptRun, busyText: texts.pendingTitle },
    );
  }

  /**
   * The pending receipt sent again with its id, after its invoices are read and checked again. `shown` is
   * the held receipt as the form shows it, for a form that attaches to this run.
   */
  resend(shown?: ReceiptRun): Promise<void> {
    return startRun(
      this.key,
      this,
      async (run) => {
        const stored = await this.loaded();
        if (stored.kind !== 'held') throw new ReceiptFailure(texts.failed, stored.kind === 'unreadable');
        await this.resendHeld(stored.record, run.request);
      },
      { body: shown, busyText: texts.pendingTitle },
    );
  }

  /** Drops the pending receipt at the user's word; refused while a write runs. Fails when it can't be deleted. */
  async discard(): Promise<void> {
    if (this.running) throw new ReceiptFailure(texts.saving, true);
    try {
      await this.store.discard();
    } catch {
      throw new ReceiptFailure(texts.failed, true);
    }
  }

  private async loaded(): Promise<PendingLoad<PendingReceipt>> {
    try {
      return await this.store.load();
    } catch {
      throw new ReceiptFailure(texts.failed, false);
    }
  }

  private async resendHeld(record: PendingReceipt, send: Requester): Promise<void> {
    const { taken } = await this.check(record.payload, record.invoiceCurrency, record.remainings, send, true);
    await this.send(record, true, taken, send);
  }

  /**
   * Each share on a fresh copy of its invoice, in the receipt's currency; gives each invoice's remaining as
   * read. Fails with the text to show. With the remainings of a held receipt, a share that no longer fits
   * passes when its invoice's remaining has fallen by at least the share since then (`taken`): the held
   * receipt may be the one that took it.
   */
  private async check(payload: ReceiptPayload, currency: string, held: HeldRemainings | null, send: Requester, pending: boolean): Promise<{ remainings: HeldRemainings; taken: boolean }> {
    const remainings: HeldRemainings = {};
    let taken = false;
    for (const allocation of payload.allocations) {
      let invoice: ReportRecord;
      try {
        invoice = await this.senders.reload(allocation.reportId, send);
      } catch (error) {
        throw new ReceiptFailure(failureMessage(error, ar.invoice.detailLoadFailed), pending);
      }
      try {
        validateOfficialPayment(invoice, allocation.amount);
        if (currency !== '' && currencyOf(invoice) !== currency) throw new Error(ar.errors.financialDataUnavailable);
      } catch (error) {
        if (!held || !takenSinceHeld(invoice, allocation.amount, held[String(allocation.reportId)], currency)) {
          throw new ReceiptFailure(failureMessage(error, texts.failed), pending);
        }
        taken = true;
      }
      remainings[String(allocation.reportId)] = remainingOf(invoice) as number;
    }
    return { remainings, taken };
  }

  /**
   * Sends the held receipt. A refusal for good settles it (nothing was made); with `taken`, no refusal is
   * final: the server answers a receipt it has already recorded as the first time, and refuses only one it
   * never had.
   */
  private async send(record: PendingReceipt, resend: boolean, taken: boolean, send: Requester): Promise<void> {
    try {
      await this.senders.register(customerPaymentRequest(record.payload, record.requestId), send);
    } catch (error) {
      const message = failureMessage(error, ar.errors.requestFailed);
      if (!taken && isApiError(error) && isFinalRefusal(error, { resend })) {
        await this.settle();
        throw new ReceiptFailure(message, false);
      }
      throw new ReceiptFailure(message, true);
    }
    await this.settle();
  }

  /** Forgets the record (a settled mark where it can't be deleted); when neither can be written, says so. */
  private async settle(): Promise<void> {
    try {
      await this.store.settle();
    } catch (error) {
      throw new ReceiptFailure(texts.failed, error instanceof SettleFailure);
    }
  }
}

/** The engine of the account's receipts for this run of the app. */
export function receiptEngine(account: Account, options?: ReceiptEngineOptions): ReceiptEngine {
  const key = pendingReceiptKey(account);
  return engineFor(key, () => new ReceiptEngine(key, options));
}
