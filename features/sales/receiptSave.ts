// One customer receipt written once: each invoice is read again and checked just before the write, and the
// request id stays the same while the same receipt is retried, so the server keeps one record.
import { failureMessage, isApiError } from '@/core/api/client';
import { registerCustomerPayment } from '@/core/erp/records';
import { loadSalesInvoice, type ReportRecord } from '@/core/erp/salesInvoices';
import { ar } from '@/core/texts/ar';

import { currencyOf, customerPaymentRequest, validateOfficialPayment, type CustomerPaymentRequest, type PaymentAttempt, type ReceiptPayload } from './receipts';

/** Refusals after which the same body would be refused again, so the held id is dropped. */
const FINAL_REFUSALS = new Set([400, 401, 403, 404, 409, 422]);

export type ReceiptSenders = {
  reload: (id: number) => Promise<ReportRecord>;
  register: (request: CustomerPaymentRequest) => Promise<unknown>;
};

const defaultSenders: ReceiptSenders = {
  reload: (id) => loadSalesInvoice(id),
  register: (request) => registerCustomerPayment(request),
};

/**
 * Checks every share on a fresh copy of its invoice (in the group's currency, when given), then sends the
 * body. Fails with the text to show.
 */
export async function saveReceipt(
  payload: ReceiptPayload,
  attempt: PaymentAttempt,
  senders: ReceiptSenders = defaultSenders,
  currency?: string,
): Promise<void> {
  for (const allocation of payload.allocations) {
    let invoice: ReportRecord;
    try {
      invoice = await senders.reload(allocation.reportId);
    } catch (error) {
      throw new Error(failureMessage(error, ar.invoice.detailLoadFailed));
    }
    validateOfficialPayment(invoice, allocation.amount);
    if (currency !== undefined && currencyOf(invoice) !== currency) throw new Error(ar.errors.financialDataUnavailable);
  }
  const requestId = await attempt.requestIdFor(payload);
  try {
    await senders.register(customerPaymentRequest(payload, requestId));
  } catch (error) {
    if (isApiError(error) && FINAL_REFUSALS.has(error.status)) await attempt.settle().catch(() => undefined);
    throw new Error(failureMessage(error, ar.errors.requestFailed));
  }
  await attempt.settle().catch(() => undefined);
}
