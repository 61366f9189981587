// Rules of the supplier payment form: the route's invoice id, the payable choices, the checks and the body.
import { shownText } from '@/core/api/read';
import type { CashAccount, PurchaseInvoice, PurchaseInvoicesData, RecordId } from '@/core/erp/records';
import { compareDecimalSum, fromMinorUnits, plainDecimal, toMinorUnits } from '@/core/format/money';
import { readDecimal } from '@/core/format/number';
import { supplierPayments as texts } from '@/core/texts/supplierPayments';
import type { SelectionOption } from '@/kit/form/selection';

import { formatPayable, invoiceIdText, isOfferedForPayment, referenceOf, remainingOf, supplierNameOf } from './payables';

const OVER_TOLERANCE = 0.005;

/** The `invoiceId` query as a number, kept only when it is an integer above 0. */
export function routeInvoiceId(value: unknown): number | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isSafeInteger(number) && number > 0 ? number : undefined;
}

export type PaymentContext = { invoices: PurchaseInvoice[]; accounts: CashAccount[] };

function isStopped(account: CashAccount): boolean {
  return account.status === 'stopped' || Boolean(account.isStopped);
}

/** The invoices the list offers for payment (no return invoice) and the accounts not stopped, in the server's order. */
export function paymentContext(data: PurchaseInvoicesData): PaymentContext {
  return { invoices: data.invoices.filter(isOfferedForPayment), accounts: data.paymentAccounts.filter((account) => !isStopped(account)) };
}

/** A record's currency code upper-cased, empty when missing. */
export function currencyOf(record: { currency?: unknown } | null | undefined): string {
  return typeof record?.currency === 'string' ? record.currency.toUpperCase() : '';
}

/** Both are chosen and their codes differ; an empty code differs from every code. */
export function isCrossCurrency(invoice: PurchaseInvoice | null, account: CashAccount | null): boolean {
  if (!invoice || !account) return false;
  const a = currencyOf(invoice);
  const b = currencyOf(account);
  return a === '' || b === '' || a !== b;
}

/** The pair of codes whose change empties the rate text; none while the currencies agree. */
export function ratePair(invoice: PurchaseInvoice | null, account: CashAccount | null): string | null {
  return isCrossCurrency(invoice, account) ? `${currencyOf(invoice)}>${currencyOf(account)}` : null;
}

/** The remaining amount rounded to cents, as the shortest plain decimal: 250.456 gives 250.46. */
export function roundedRemaining(invoice: PurchaseInvoice | null | undefined): string {
  const remaining = remainingOf(invoice);
  const cents = toMinorUnits(remaining);
  // Past about 10^306 the cents overflow; so large an amount has no cents left to round.
  return plainDecimal(Number.isFinite(cents) ? fromMinorUnits(cents) : remaining);
}

/** A typed amount or rate: the empty text is 0; a text that is not a plain decimal gives none. */
export function typedNumber(value: string): number | null {
  return readDecimal(value, { blank: 'zero', exponent: false });
}

/** The amount exceeds the remaining amount by more than half a cent, computed on the decimals as written. */
export function isOver(amount: number | null, remaining: number): boolean {
  return amount !== null && Number.isFinite(amount) && compareDecimalSum([amount, -remaining], OVER_TOLERANCE) > 0;
}

export function invoiceLabel(invoice: PurchaseInvoice): string {
  return `${referenceOf(invoice)} — ${supplierNameOf(invoice)}`;
}

export function accountLabel(account: CashAccount): string {
  const name = shownText(account.displayName) || shownText(account.accountName);
  return `${name} — ${currencyOf(account)}`;
}

export function accountIdText(account: CashAccount): string {
  return invoiceIdText(account.id);
}

export function invoiceOptions(invoices: readonly PurchaseInvoice[]): SelectionOption[] {
  return invoices.map((invoice) => ({
    value: invoiceIdText(invoice.id),
    label: invoiceLabel(invoice),
    subtitle: `${formatPayable(remainingOf(invoice))} ${currencyOf(invoice)}`,
  }));
}

export function accountOptions(accounts: readonly CashAccount[]): SelectionOption[] {
  return accounts.map((account) => ({
    value: accountIdText(account),
    label: shownText(account.displayName) || shownText(account.accountName) || `#${accountIdText(account)}`,
    subtitle: shownText(account.accountCode),
    trailing: currencyOf(account),
  }));
}

export type PaymentForm = { invoiceId: string; accountId: string; amount: string; rate: string; date: string };

export type PaymentChoice = { invoice: PurchaseInvoice | null; account: CashAccount | null };

export function chosen(context: PaymentContext, form: PaymentForm): PaymentChoice {
  return {
    invoice: context.invoices.find((invoice) => invoiceIdText(invoice.id) === form.invoiceId) ?? null,
    account: context.accounts.find((account) => accountIdText(account) === form.accountId) ?? null,
  };
}

export type SupplierPaymentRequest = {
  allocations: { invoiceId: RecordId | undefined; amount: number }[];
  accountId: RecordId | undefined;
  exchangeRate: number;
  date: string;
};

/** The body of the save, its keys in the server's order; the amount as typed, not rounded. */
export function supplierPaymentRequest(invoice: PurchaseInvoice, account: CashAccount, form: PaymentForm): SupplierPaymentRequest {
  return {
    allocations: [{ invoiceId: invoice.id, amount: typedNumber(form.amount) ?? 0 }],
    accountId: account.id,
    exchangeRate: isCrossCurrency(invoice, account) ? (typedNumber(form.rate) ?? 0) : 1,
    date: form.date,
  };
}

export type PaymentState = {
  choice: PaymentChoice;
  amount: number | null;
  over: boolean;
  crossCurrency: boolean;
  /** No save running, both chosen, not over and an amount above 0. */
  allowed: boolean;
};

export function paymentState(context: PaymentContext, form: PaymentForm, saving: boolean): PaymentState {
  const choice = chosen(context, form);
  const amount = typedNumber(form.amount);
  const over = choice.invoice !== null && isOver(amount, remainingOf(choice.invoice));
  return {
    choice,
    amount,
    over,
    crossCurrency: isCrossCurrency(choice.invoice, choice.account),
    allowed: !saving && choice.invoice !== null && choice.account !== null && !over && amount !== null && amount > 0,
  };
}

/** The text that stops a press, or null when the payment may be sent. */
export function paymentRefusal(state: PaymentState, form: PaymentForm): string | null {
  if (state.amount === null || state.amount <= 0) return texts.enterAmount;
  if (state.over) return texts.overRemaining;
  if (state.crossCurrency) {
    const rate = typedNumber(form.rate);
    if (rate === null || rate <= 0) return texts.invalidRate;
  }
  return null;
}

/** Applies a change of choice: the rate text empties whenever cross-currency starts or its pair changes. */
export function withChoice(context: PaymentContext, form: PaymentForm, change: Partial<PaymentForm>): PaymentForm {
  const next = { ...form, ...change };
  const before = ratePair(chosen(context, form).invoice, chosen(context, form).account);
  const after = ratePair(chosen(context, next).invoice, chosen(context, next).account);
  return after !== null && after !== before ? { ...next, rate: '' } : next;
}
