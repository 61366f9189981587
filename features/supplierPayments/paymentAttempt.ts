// One supplier payment, registered once. The request carries no id and the server does not deduplicate, so
// the attempt is stored before its POST with the invoice's remaining, paid amount and currency re-read just
// before. After an answer that leaves the outcome open, the next press re-reads the invoice: the remaining
// fallen and the paid amount risen by the amount, in the same currency, means it was registered; neither
// moved means it was not (and the same body is sent again); any other change is the user's to decide. One engine per user and team lives in the write engine registry, so a form that is left
// and reopened mid-send attaches to the running send instead of sending again.
import { failureMessage, isApiError } from '@/core/api/client';
import { engineFor, runEngine } from '@/core/api/writeEngines';
import { loadPurchaseInvoicesData, registerSupplierPayment, type PurchaseInvoice, type PurchaseInvoicesData } from '@/core/erp/records';
import { decimalSumWithin } from '@/core/format/money';
import type { Account } from '@/core/session/user';
import { supplierPayments as texts } from '@/core/texts/supplierPayments';

import { invoiceIdText, isOfferedForPayment, paidOf, referenceOf, remainingOf, supplierNameOf } from './payables';
import { currencyOf, isOver, type SupplierPaymentRequest } from './paymentForm';
import { paymentStore, paymentStoreKey, type PaymentRecord, type PaymentStore } from './paymentStore';

const MATCH_TOLERANCE = 0.005;

export type PaymentSenders = {
  register: (request: SupplierPaymentRequest) => Promise<unknown>;
  reload: () => Promise<PurchaseInvoicesData>;
};

const defaultSenders: PaymentSenders = {
  register: (request) => registerSupplierPayment(request),
  reload: () => loadPurchaseInvoicesData('supplier-payments'),
};

/** A failure after which the payment may have been made: no answer at all, or a server fault (5xx). */
export function leavesOutcomeOpen(error: unknown): boolean {
  if (!isApiError(error)) return true;
  if (error.data?.code === 'SESSION_VERIFICATION_UNAVAILABLE') return false;
  return error.status >= 500;
}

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

/** What the form shows of the engine. */
export type PaymentSnapshot = {
  /** The attempt whose outcome is open, or null. */
  record: PaymentRecord | null;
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
  private restored = false;
  private record: PaymentRecord | null = null;
  private asked: number | null = null;
  private fresh: PurchaseInvoicesData | null = null;
  /** Attempts settled in this run of the app, by their start time: never taken up again, even when their delete failed. */
  private readonly settled = new Set<number>();

  constructor({ account, store, senders = defaultSenders, clock = Date.now }: PaymentEngineOptions) {
    this.account = account;
    this.key = paymentStoreKey(account);
    this.store = store ?? paymentStore(account);
    this.senders = senders;
    this.clock = clock;
  }

  snapshot(): PaymentSnapshot {
    return { record: this.record, asked: this.asked, fresh: this.fresh };
  }

  /** Reads the stored attempt once per run of the app. Fails with the storage failure (the record unknown). */
  async restore(): Promise<PaymentSnapshot> {
    if (!this.restored) {
      const stored = await this.store.load();
      this.record = stored && !this.settled.has(stored.createdAt) ? stored : null;
      this.restored = true;
    }
    return this.snapshot();
  }

  /** A press on the form: the check of a held attempt, else a fresh payment of `request`. */
  press(request: SupplierPaymentRequest | null): Promise<PaymentOutcome> {
    return runEngine(this.key, this, () => (this.record ? this.check() : this.pay(request)));
  }

  /** The user's "send again": the locked body, refused when it is now over the remaining. */
  sendAgain(): Promise<PaymentOutcome> {
    return runEngine(this.key, this, async () => {
      const record = this.record;
      if (!record) return { kind: 'settled' } as const;
      return this.send(record.request, await this.reread(record.request));
    });
  }

  /** The user's "it was registered": the attempt is settled. */
  decideRegistered(): Promise<PaymentOutcome> {
    return runEngine(this.key, this, async () => {
      await this.settle();
      return { kind: 'settled' } as const;
    });
  }

  /** The user's "back": the lock and the card stay; the next press re-reads again. */
  keepPending(): void {
    this.asked = null;
  }

  private async pay(request: SupplierPaymentRequest | null): Promise<PaymentOutcome> {
    if (!request) throw new Error(texts.failed);
    return this.send(request, await this.reread(request));
  }

  private async check(): Promise<PaymentOutcome> {
    const record = this.record as PaymentRecord;
    const invoice = this.find(await this.load(), invoiceIdOf(record.request));
    const evidence = paymentEvidence(record, invoice);
    if (evidence === 'registered') {
      await this.settle();
      return { kind: 'registered' };
    }
    if (evidence === 'notRegistered' && invoice && isOfferedForPayment(invoice) && !isOver(amountOf(record.request), remainingOf(invoice))) {
      return this.send(record.request, invoice);
    }
    const now = remainingOf(invoice);
    this.asked = now;
    return { kind: 'asked', remaining: now };
  }

  /** The invoices afresh; a failure keeps everything as it was and fails with its text. */
  private async load(): Promise<PurchaseInvoicesData> {
    try {
      this.fresh = await this.senders.reload();
      return this.fresh;
    } catch (error) {
      throw new Error(failureMessage(error, texts.contextFailed));
    }
  }

  private find(data: PurchaseInvoicesData, invoiceId: string): PurchaseInvoice | undefined {
    return data.invoices.find((invoice) => invoiceIdText(invoice.id) === invoiceId);
  }

  /** The request's invoice re-read, when it may still take this amount; else fails with the form's text. */
  private async reread(request: SupplierPaymentRequest): Promise<PurchaseInvoice> {
    const invoice = this.find(await this.load(), invoiceIdOf(request));
    if (!invoice || !isOfferedForPayment(invoice) || isOver(amountOf(request), remainingOf(invoice))) {
      if (this.record) this.asked = remainingOf(invoice);
      throw new Error(texts.overRemaining);
    }
    return invoice;
  }

  /** Stores the attempt with `invoice`'s remaining as "before", then sends it. */
  private async send(request: SupplierPaymentRequest, invoice: PurchaseInvoice): Promise<PaymentOutcome> {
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
      await this.store.save(record);
    } catch {
      // Nothing is sent without its record; a held record stays as it was.
      throw new Error(texts.failed);
    }
    this.record = record;
    this.asked = null;
    try {
      await this.senders.register(request);
    } catch (error) {
      if (!leavesOutcomeOpen(error)) await this.settle();
      throw new Error(failureMessage(error, texts.failed));
    }
    await this.settle();
    return { kind: 'saved' };
  }

  /** Forgets the attempt; a delete that fails leaves a record this run of the app never takes up again. */
  private async settle(): Promise<void> {
    const record = this.record;
    this.record = null;
    this.asked = null;
    if (record) this.settled.add(record.createdAt);
    await this.store.save(null).catch(() => undefined);
  }
}

/** The one engine of this account's supplier payment in this run of the app. */
export function supplierPaymentEngine(account: Account): SupplierPaymentEngine {
  return engineFor(paymentStoreKey(account), () => new SupplierPaymentEngine({ account }));
}
