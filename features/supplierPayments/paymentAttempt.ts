// One supplier payment, registered once. The request carries no id and the server does not deduplicate, so
// the attempt is stored before its POST with the invoice's remaining, paid amount and currency re-read just
// before. After an answer that leaves the outcome open, the next press re-reads the invoice: the remaining
// fallen and the paid amount risen by the amount, in the same currency, means it was registered; neither
// moved means it was not (and the same body is sent again); any other change is the user's to decide.
// Each press takes the account's run in the write engine registry at once, bound to the session it started
// under, so a form that is left and reopened mid-send attaches to the running send instead of sending again.
import { failureMessage, isFinalRefusal, type Requester } from '@/core/api/client';
import { sameBody, SettleFailure, type PendingLoad } from '@/core/api/pendingRecord';
import { engineFor, startRun } from '@/core/api/writeEngines';
import { loadPurchaseInvoicesData, registerSupplierPayment, type PurchaseInvoice, type PurchaseInvoicesData } from '@/core/erp/records';
import { decimalSumWithin } from '@/core/format/money';
import type { Account } from '@/core/session/user';
import { supplierPayments as texts } from '@/core/texts/supplierPayments';

import { invoiceIdText, isOfferedForPayment, paidOf, referenceOf, remainingOf, supplierNameOf } from './payables';
import { currencyOf, isOver, type SupplierPaymentRequest } from './paymentForm';
import { paymentStore, paymentStoreKey, type PaymentRecord, type PaymentStore } from './paymentStore';

const MATCH_TOLERANCE = 0.005;

/** The two requests of a payment, each given the run's bound requester. */
export type PaymentSenders = {
  register: (request: SupplierPaymentRequest, send: Requester) => Promise<unknown>;
  reload: (send: Requester) => Promise<PurchaseInvoicesData>;
};

const defaultSenders: PaymentSenders = {
  register: (request, send) => registerSupplierPayment(request, send),
  reload: (send) => loadPurchaseInvoicesData('supplier-payments', send),
};

/** How a run ended, when it did not fail. */
export type PaymentOutcome =
  /** The payment was sent and the server took it. */
  | { kind: 'saved' }
  /** The re-read showed the earlier payment made: settled, nothing sent. */
  | { kind: 'registered' }
  /** The re-read showed another change: nothing sent; the user decides. */
  | { kind: 'asked'; remaining: number }
  /** The user said the payment was made: settled. */
  | { kind: 'settled' };

/** What the form shows of the engine besides its stored record. */
export type PaymentSnapshot = {
  /** The remaining the last re-read showed, while the user is asked; else null. */
  asked: number | null;
  /** The invoices of the last re-read, for the form's lists; null before any. */
  fresh: PurchaseInvoicesData | null;
};

/**
 * What a fresh read of the invoice tells of a held payment. It was registered only when the invoice, in the
 * same currency, shows the remaining fallen by the amount and, when both reads carry it, the paid amount risen
 * by the amount (a return or a credit lowers the remaining alone); it was not when neither moved. Anything
 * else, an invoice no longer listed included, is the user's to decide.
 */
export function paymentEvidence(record: PaymentRecord, invoice: PurchaseInvoice | undefined): 'registered' | 'notRegistered' | 'unclear' {
  if (!invoice || currencyOf(invoice) !== record.currency) return 'unclear';
  const amount = amountOf(record.request);
  const remaining = remainingOf(invoice);
  const paid = paidOf(invoice);
  const paidRise = (by: number) => record.paidBefore === undefined || paid === null || decimalSumWithin([paid, -record.paidBefore, -by], MATCH_TOLERANCE);
  if (decimalSumWithin([record.before, -remaining, -amount], MATCH_TOLERANCE) && paidRise(amount)) return 'registered';
  if (decimalSumWithin([record.before, -remaining], MATCH_TOLERANCE) && paidRise(0)) return 'notRegistered';
  return 'unclear';
}

function amountOf(request: SupplierPaymentRequest): number {
  return request.allocations[0]?.amount ?? 0;
}

function invoiceIdOf(request: SupplierPaymentRequest): string {
  return invoiceIdText(request.allocations[0]?.invoiceId);
}

export type PaymentEngineOptions = { account: Account; store?: PaymentStore; senders?: PaymentSenders; clock?: () => number };

export class SupplierPaymentEngine {
  readonly key: string;
  private readonly account: Account;
  private readonly store: PaymentStore;
  private readonly senders: PaymentSenders;
  private readonly clock: () => number;
  private asked: number | null = null;
  private fresh: PurchaseInvoicesData | null = null;
  /**
   * Payments made in this run of the app whose record could be neither deleted nor marked settled: never
   * taken up again here; after a restart the re-read tells them.
   */
  private readonly made = new Set<number>();

  constructor({ account, store, senders = defaultSenders, clock = Date.now }: PaymentEngineOptions) {
    this.account = account;
    this.key = paymentStoreKey(account);
    this.store = store ?? paymentStore(account);
    this.senders = senders;
    this.clock = clock;
  }

  snapshot(): PaymentSnapshot {
    return { asked: this.asked, fresh: this.fresh };
  }

  /** The stored attempt; fails only when the storage can't be read. */
  async load(): Promise<PendingLoad<PaymentRecord>> {
    const stored = await this.store.load();
    return stored.kind === 'held' && this.made.has(stored.record.createdAt) ? { kind: 'none' } : stored;
  }

  /** Drops the stored attempt, at the user's word (after the host's warning); a failure is the form's text. */
  async discard(): Promise<void> {
    this.asked = null;
    try {
      await this.store.discard();
    } catch {
      throw new Error(texts.failed);
    }
  }

  /**
   * A press on the form: the check of the held attempt when `request` is its body, else a fresh payment of
   * `request`. A body other than the running or held one is refused with the pending text.
   */
  press(request: SupplierPaymentRequest): Promise<PaymentOutcome> {
    return this.take(request, async (run, held) => (held ? this.check(held, run) : this.pay(request, run)));
  }

  /** The user's "send again": the held body, refused when it is now over the remaining. */
  sendAgain(request: SupplierPaymentRequest): Promise<PaymentOutcome> {
    return this.take(request, async (run, held) => {
      if (!held) return { kind: 'settled' } as const;
      return this.send(held.request, await this.reread(held.request, run, true), run);
    });
  }

  /** The user's "it was registered": the attempt is settled. */
  decideRegistered(request: SupplierPaymentRequest): Promise<PaymentOutcome> {
    return this.take(request, async (_run, held) => {
      if (held) await this.settleMade(held);
      return { kind: 'settled' } as const;
    });
  }

  /** The user's "back": the lock and the card stay; the next press re-reads again. */
  keepPending(): void {
    this.asked = null;
  }

  /** Takes the account's run now, for `request`; `work` gets the held attempt, which must be of that body. */
  private take(request: SupplierPaymentRequest, work: (run: Requester, held: PaymentRecord | null) => Promise<PaymentOutcome>): Promise<PaymentOutcome> {
    return startRun(
      this.key,
      this,
      async (run) => {
        const stored = await this.load().catch(() => {
          throw new Error(texts.attemptUnreadable);
        });
        if (stored.kind === 'unreadable') throw new Error(texts.pendingTitle);
        const held = stored.kind === 'held' ? stored.record : null;
        if (held && !sameBody(held.request, request)) throw new Error(texts.pendingTitle);
        return work(run.request, held);
      },
      { body: request, busyText: texts.pendingTitle },
    );
  }

  private async pay(request: SupplierPaymentRequest, send: Requester): Promise<PaymentOutcome> {
    return this.send(request, await this.reread(request, send, false), send);
  }

  private async check(record: PaymentRecord, send: Requester): Promise<PaymentOutcome> {
    const invoice = this.find(await this.reload(send), invoiceIdOf(record.request));
    const evidence = paymentEvidence(record, invoice);
    if (evidence === 'registered') {
      await this.settleMade(record);
      return { kind: 'registered' };
    }
    if (evidence === 'notRegistered' && invoice && isOfferedForPayment(invoice) && !isOver(amountOf(record.request), remainingOf(invoice))) {
      return this.send(record.request, invoice, send);
    }
    const now = remainingOf(invoice);
    this.asked = now;
    return { kind: 'asked', remaining: now };
  }

  /** The invoices afresh; a failure keeps everything as it was and fails with its text. */
  private async reload(send: Requester): Promise<PurchaseInvoicesData> {
    try {
      this.fresh = await this.senders.reload(send);
      return this.fresh;
    } catch (error) {
      throw new Error(failureMessage(error, texts.contextFailed));
    }
  }

  private find(data: PurchaseInvoicesData, invoiceId: string): PurchaseInvoice | undefined {
    return data.invoices.find((invoice) => invoiceIdText(invoice.id) === invoiceId);
  }

  /**
   * The request's invoice re-read, when it may still take this amount; else fails with the form's text (for a
   * held attempt, the user stays asked with the fresh remaining).
   */
  private async reread(request: SupplierPaymentRequest, send: Requester, held: boolean): Promise<PurchaseInvoice> {
    const invoice = this.find(await this.reload(send), invoiceIdOf(request));
    if (!invoice || !isOfferedForPayment(invoice) || isOver(amountOf(request), remainingOf(invoice))) {
      this.asked = held ? remainingOf(invoice) : null;
      throw new Error(texts.overRemaining);
    }
    return invoice;
  }

  /**
   * Stores the attempt with `invoice`'s remaining, paid amount and currency, then sends it. Every send
   * follows a re-read that showed this body not registered, so a refusal is judged as of a first send: the
   * server looked at nothing or made nothing, and a refusal for good settles the attempt.
   */
  private async send(request: SupplierPaymentRequest, invoice: PurchaseInvoice, send: Requester): Promise<PaymentOutcome> {
    const paid = paidOf(invoice);
    const record: PaymentRecord = {
      userId: this.account.userId,
      teamId: this.account.teamId,
      request,
      currency: currencyOf(invoice),
      before: remainingOf(invoice),
      ...(paid === null ? {} : { paidBefore: paid }),
      createdAt: this.clock(),
      refNo: referenceOf(invoice),
      supplierName: supplierNameOf(invoice),
    };
    try {
      await this.store.hold(record);
    } catch {
      // Nothing is sent without its record; a held record stays as it was.
      throw new Error(texts.failed);
    }
    this.asked = null;
    try {
      await this.senders.register(request, send);
    } catch (error) {
      // A refusal whose record can't be settled stays held: the next press re-reads and sends again.
      if (isFinalRefusal(error, { resend: false })) await this.store.settle().catch(() => undefined);
      throw new Error(failureMessage(error, texts.failed));
    }
    await this.settleMade(record);
    return { kind: 'saved' };
  }

  /**
   * Forgets a payment known to be made; a delete that fails leaves a settled mark. When that fails too, the
   * record stays stored and this run of the app never takes it up again (after a restart the re-read tells).
   */
  private async settleMade(record: PaymentRecord): Promise<void> {
    this.asked = null;
    try {
      await this.store.settle();
    } catch (failure) {
      if (!(failure instanceof SettleFailure)) throw failure;
      this.made.add(record.createdAt);
    }
  }
}

/** The one engine of this account's supplier payment in this run of the app. */
export function supplierPaymentEngine(account: Account): SupplierPaymentEngine {
  return engineFor(paymentStoreKey(account), () => new SupplierPaymentEngine({ account }));
}
