// One supplier payment, registered once: the request carries no id and the server does not deduplicate, so
// after an answer that leaves the outcome open, the next press re-reads the invoices before sending again.
import { failureMessage, isApiError } from '@/core/api/client';
import { loadPurchaseInvoicesData, registerSupplierPayment, type PurchaseInvoicesData, type RecordId } from '@/core/erp/records';
import { supplierPayments as texts } from '@/core/texts/supplierPayments';

import { invoiceIdText, remainingOf } from './payables';
import type { SupplierPaymentRequest } from './paymentForm';

const MATCH_TOLERANCE = 0.005;

/** A payment whose answer never told whether it was made. */
type Unsure = { invoiceId: string; before: number; amount: number };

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

export type RecheckResult =
  /** The earlier payment was made: nothing more to send. */
  | { kind: 'registered'; data: PurchaseInvoicesData }
  /** It was not made: the fresh invoices, for the form to check and send again. */
  | { kind: 'absent'; data: PurchaseInvoicesData }
  /** Nothing was left open. */
  | { kind: 'none' };

export class SupplierPaymentAttempt {
  private unsure: Unsure | null = null;

  constructor(private readonly senders: PaymentSenders = defaultSenders) {}

  /** True while an earlier press left its outcome open. */
  get pending(): boolean {
    return this.unsure !== null;
  }

  /**
   * Before a new press: when an earlier payment was left open, re-reads the invoices; the earlier one counts as
   * registered when its invoice's remaining fell by the amount sent (an invoice no longer listed has 0 left).
   * A failed re-read keeps the question open and fails with its text.
   */
  async recheck(): Promise<RecheckResult> {
    const unsure = this.unsure;
    if (!unsure) return { kind: 'none' };
    let data: PurchaseInvoicesData;
    try {
      data = await this.senders.reload();
    } catch (error) {
      throw new Error(failureMessage(error, texts.contextFailed));
    }
    this.unsure = null;
    const invoice = data.invoices.find((candidate) => invoiceIdText(candidate.id) === unsure.invoiceId);
    const fallen = unsure.before - remainingOf(invoice);
    return Math.abs(fallen - unsure.amount) <= MATCH_TOLERANCE ? { kind: 'registered', data } : { kind: 'absent', data };
  }

  /** Sends the payment; `before` is the invoice's remaining as the form holds it. Fails with the text to show. */
  async send(request: SupplierPaymentRequest, before: number): Promise<void> {
    const allocation = request.allocations[0];
    try {
      await this.senders.register(request);
      this.unsure = null;
    } catch (error) {
      if (leavesOutcomeOpen(error) && allocation) {
        this.unsure = { invoiceId: invoiceIdText(allocation.invoiceId as RecordId | undefined), before, amount: allocation.amount };
      }
      throw new Error(failureMessage(error, texts.failed));
    }
  }
}
