// What the form shows of a payment attempt whose outcome is open: its locked fields and the card's facts.
import type { CashAccount } from '@/core/erp/records';
import { plainDecimal } from '@/core/format/money';
import { formatLocalDateTime } from '@/core/format/date';
import { supplierPayments as texts } from '@/core/texts/supplierPayments';
import type { LabeledValue } from '@/kit/listModel';

import { formatPayable, invoiceIdText } from './payables';
import { accountIdText, accountLabel, type PaymentForm, type SupplierPaymentRequest } from './paymentForm';
import type { PaymentRecord } from './paymentStore';

/** The form's fields as the attempt sent them; every one is locked while the attempt is held. */
export function lockedForm(record: PaymentRecord): PaymentForm {
  return formOfRequest(record.request);
}

/** The form's fields of a payment body: what a form shows of a run it attached to. */
export function formOfRequest(request: SupplierPaymentRequest): PaymentForm {
  const { allocations, accountId, exchangeRate, date } = request;
  return {
    invoiceId: invoiceIdText(allocations[0]?.invoiceId),
    accountId: invoiceIdText(accountId),
    amount: plainDecimal(allocations[0]?.amount ?? 0),
    rate: plainDecimal(exchangeRate),
    date,
  };
}

export function lockedInvoiceLabel(record: PaymentRecord): string {
  return `${record.refNo} — ${record.supplierName}`;
}

/** The attempt's account as the form names it, or "#" and its id when the account is no longer listed. */
export function lockedAccountLabel(record: PaymentRecord, accounts: readonly CashAccount[]): string {
  const id = invoiceIdText(record.request.accountId);
  const account = accounts.find((candidate) => accountIdText(candidate) === id);
  return account ? accountLabel(account) : `#${id}`;
}

/** The card's rows: the invoice, the amount, the remaining before the send, when it was sent, and the fresh remaining while the user is asked. */
export function pendingFacts(record: PaymentRecord, asked: number | null): LabeledValue[] {
  const money = (value: number) => `${formatPayable(value)} ${record.currency}`;
  const rows: LabeledValue[] = [
    { label: texts.invoice, value: record.refNo },
    { label: texts.supplier, value: record.supplierName },
    { label: texts.amount, value: money(record.request.allocations[0]?.amount ?? 0) },
    { label: texts.remainingBefore, value: money(record.before) },
    { label: texts.attemptTime, value: formatLocalDateTime(new Date(record.createdAt)) },
  ];
  if (asked !== null) rows.push({ label: texts.remainingNow, value: money(asked) });
  return rows;
}
