// The receipt form's derived values: options of its sheets, the over mark, the fill-in amount, the rate and
// the facts of a pending receipt.
import { shownText } from '@/core/api/read';
import { CASH_SECTIONS, type CashAccount, type CashSection } from '@/core/erp/records';
import type { ReportRecord } from '@/core/erp/salesInvoices';
import { formatCompanionNumber, readDecimal } from '@/core/format/number';
import { customerPayments as texts } from '@/core/texts/customerPayments';
import type { SelectionOption } from '@/kit/form/selection';
import { pendingTimeText } from '@/kit/pendingCard';

import type { PendingReceipt } from './receiptSave';
import { readTypedAmount, remainingOf, type ReceiptCustomerGroup } from './receipts';

const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== 0 && value !== false && value !== '';

/** Accounts that may receive money: not marked stopped either way. */
export function openAccounts(accounts: readonly CashAccount[]): CashAccount[] {
  return accounts.filter((account) => account.status !== 'stopped' && !isSet(account.isStopped));
}

export const groupName = (group: ReceiptCustomerGroup): string => group.name || texts.unknownCustomer;

export function groupOptions(groups: readonly ReceiptCustomerGroup[]): SelectionOption[] {
  return groups.map((group) => ({ value: group.key, label: groupName(group), subtitle: String(group.invoices.length), trailing: group.currency }));
}

export function sectionOptions(): SelectionOption[] {
  return CASH_SECTIONS.map((section) => ({ value: section, label: texts.sections[section] }));
}

export const isSection = (value: string): value is CashSection => (CASH_SECTIONS as readonly string[]).includes(value);

export const accountCurrency = (account: CashAccount | undefined): string => shownText(account?.currency).toUpperCase();

export function accountName(account: CashAccount): string {
  return shownText(account.displayName) || shownText(account.accountName) || `#${shownText(account.id)}`;
}

export function accountOptions(accounts: readonly CashAccount[]): SelectionOption[] {
  return accounts.map((account) => ({
    value: shownText(account.id),
    label: accountName(account),
    subtitle: shownText(account.accountCode),
    trailing: accountCurrency(account),
  }));
}

export function invoiceLabel(invoice: ReportRecord): string {
  const data = invoice.calculationData ?? {};
  return shownText(data.refNo) || shownText(invoice.reportName) || `#${shownText(invoice.id)}`;
}

export const invoiceDate = (invoice: ReportRecord): string => shownText(invoice.calculationData?.date).slice(0, 10);

export const remainingText = (invoice: ReportRecord): string => formatCompanionNumber(remainingOf(invoice));

/** Over: the typed share, read by the share rule, is above the remaining. */
export function isOver(invoice: ReportRecord, typed: string | undefined): boolean {
  const read = readTypedAmount(typed);
  const remaining = remainingOf(invoice);
  return read.kind === 'amount' && remaining !== null && read.value > remaining;
}

/** The remaining rounded to whole cents, halves upward, as a plain number. */
export function fullAmount(invoice: ReportRecord): string {
  const remaining = remainingOf(invoice);
  return remaining === null ? '' : String(Math.round(remaining * 100) / 100);
}

/** A usable rate: a plain decimal above 0, blanks around it ignored. */
export function readRate(text: string): number | null {
  const rate = readDecimal(text, { exponent: false, sign: false });
  return rate !== null && rate > 0 ? rate : null;
}

/** The currency pair that needs a rate, or the empty text when none is needed. */
export function ratePair(account: string, group: string): string {
  return account !== '' && group !== '' && account !== group ? `${account}>${group}` : '';
}

export { invalidAmountIds as invalidRows } from './receipts';

/** What a pending receipt's card shows: a held record, or the run a form attached to. */
export type PendingReceiptFacts = Pick<PendingReceipt, 'payload' | 'customer' | 'invoices' | 'invoiceCurrency' | 'createdAt'>;

export type PendingReceiptLine = { label: string; value: string; ltr?: boolean };

/** The locked facts of a pending receipt. */
export function pendingReceiptView(pending: PendingReceiptFacts): PendingReceiptLine[] {
  const time = pendingTimeText(pending.createdAt);
  const { payload } = pending;
  const currency = pending.invoiceCurrency || payload.currency;
  return [
    { label: texts.customer, value: pending.customer || texts.unknownCustomer, ltr: false },
    { label: texts.invoice, value: pending.invoices.join('، ') },
    { label: texts.total, value: `${formatCompanionNumber(payload.amount)} ${currency}`.trim() },
    { label: texts.date, value: payload.date },
    ...(time === '' ? [] : [{ label: texts.pendingAt, value: time }]),
  ];
}
