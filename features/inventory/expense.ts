// The expense side of retail capture: the form's context, its suppliers, the form filled from a receipt
// reading, the paying accounts and the save body.
import { apiRequest } from '@/core/api/client';
import { isRecord } from '@/core/api/read';
import type { InvoiceExtraction } from '@/core/erp/invoicePhoto';
import { readDecimal } from '@/core/format/number';
import { retailOperations as t } from '@/core/texts/retailOperations';

/**
 * The server's ids may be numbers while the form holds text, so ids are compared through `idText`,
 * where 41 and `'41'` are equal.
 */
type Id = string | number;

/**
 * Loading checks only the id. The other members stay `unknown` and must be read through `text` or
 * compared with an exact value.
 */
export type ExpenseSupplier = { id: Id; name?: unknown; currency?: unknown; type?: unknown; isActive?: unknown };
export type ExpenseAccount = { id: Id; accountName?: unknown; accountCode?: unknown };
export type PayingAccount = ExpenseAccount & { currency?: unknown; isActive?: unknown };

export type ExpenseContext = {
  suppliers: ExpenseSupplier[];
  options: { expenseAccounts: ExpenseAccount[]; cashAccounts: PayingAccount[]; defaultCurrency: string };
};

/**
 * Amount, rate and dates are kept as typed and read only when the save body is built, so a
 * half-typed value can stay in the form.
 */
export type ExpenseForm = {
  title: string;
  supplierId: string;
  accountId: string;
  amount: string;
  date: string;
  dueDate: string;
  payment: 'cash' | 'credit';
  paymentAccountId: string;
  rate: string;
  notes: string;
};

export type ExpensePaymentClass = 'cash' | 'bank' | 'wallet' | 'card' | 'custody';

/**
 * One of `paymentAccountId` and `dueDate` is null in each body that `expensePayload` builds:
 * credit has no paying account, cash has no due date.
 */
export type ExpensePayload = {
  title: string;
  supplierId: Id;
  expenseAccountId: Id;
  invoiceDate: string;
  invoiceNumber: string;
  currency: string;
  exchangeRate: number;
  amount: number;
  paymentType: 'cash' | 'credit';
  paymentMethod: ExpensePaymentClass;
  paymentAccountId: Id | null;
  dueDate: string | null;
  creditRegistration: 'supplier';
  notes: string;
};

/**
 * The class follows from how an account code begins: `1110203` starts with `11102` and is `bank`.
 * No prefix begins another, so the order of the entries does not matter.
 */
const CLASSES: [ExpensePaymentClass, string][] = [
  ['cash', '11101'],
  ['bank', '11102'],
  ['wallet', '11103'],
  ['card', '11104'],
  ['custody', '11105'],
];
/**
 * Tests the written shape alone, with two digits for month and day: `2027-2-1` fails.
 */
const CALENDAR_DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Whatever is neither text nor a finite number becomes an empty string, which callers treat as
 * missing.
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const idText = (value: unknown): string => text(value);

function isEntry(value: unknown): boolean {
  return isRecord(value) && (typeof value.id === 'string' || typeof value.id === 'number');
}

/** The context answer, or a failure when one of its lists or the base currency is missing. */
export async function loadExpenseContext(): Promise<ExpenseContext> {
  const answer = await apiRequest('/api/expenses');
  const options = isRecord(answer) ? answer.options : undefined;
  // Empty lists pass; a missing list, or a default currency that is not text, fails the whole
  // load, since no form could be checked without them.
  if (
    !isRecord(answer) ||
    !Array.isArray(answer.suppliers) ||
    !isRecord(options) ||
    !Array.isArray(options.expenseAccounts) ||
    !Array.isArray(options.cashAccounts) ||
    typeof options.defaultCurrency !== 'string'
  ) {
    throw new Error(t.loadFailed);
  }
  // A single entry without a text or number id is left out and does not fail the load.
  return {
    suppliers: answer.suppliers.filter(isEntry) as ExpenseSupplier[],
    options: {
      expenseAccounts: options.expenseAccounts.filter(isEntry) as ExpenseAccount[],
      cashAccounts: options.cashAccounts.filter(isEntry) as PayingAccount[],
      defaultCurrency: options.defaultCurrency,
    },
  };
}

export function expenseSuppliers(context: ExpenseContext): ExpenseSupplier[] {
  // A supplier without `isActive` counts as active; only an explicit false removes it. The type
  // must match exactly.
  return context.suppliers.filter((supplier) => supplier.isActive !== false && supplier.type === 'expense');
}

export function paymentClass(account: PayingAccount | undefined): ExpensePaymentClass | null {
  // A missing account or code gives an empty string, which starts with none of the prefixes, so
  // the result is null.
  const code = account ? text(account.accountCode) : '';
  return CLASSES.find(([, prefix]) => code.startsWith(prefix))?.[0] ?? null;
}

/**
 * Looks through all suppliers, also inactive ones, and gives an empty string when the id is
 * unknown. Upper case lets `syp` match `SYP`.
 */
export function supplierCurrency(context: ExpenseContext | null, supplierId: string): string {
  const supplier = context?.suppliers.find((row) => idText(row.id) === supplierId);
  return supplier ? text(supplier.currency).toUpperCase() : '';
}

function accountCurrency(account: PayingAccount, context: ExpenseContext): string {
  // Only a currency that is absent or null falls back to the default. An empty text stays empty
  // and does not count as the base currency.
  return (account.currency === undefined || account.currency === null ? context.options.defaultCurrency : text(account.currency)).toUpperCase();
}

/** Active accounts of a paying class in the currency. */
export function payingAccounts(context: ExpenseContext | null, currency: string): PayingAccount[] {
  // `currency` is compared as given with an upper-case value, so callers pass it in upper case, as
  // `supplierCurrency` returns it.
  if (!context) return [];
  return context.options.cashAccounts.filter(
    (account) => account.isActive !== false && paymentClass(account) !== null && accountCurrency(account, context) === currency,
  );
}

/** The paying account chosen by itself: the one id when exactly one fits, else the form's own. */
export function autoPayingAccount(context: ExpenseContext | null, currency: string, current: string): string {
  const fits = payingAccounts(context, currency);
  return fits.length === 1 ? idText(fits[0].id) : current;
}

/** Reads a typed amount or rate: blank is 0, anything that is not a plain decimal is NaN. */
export function typedNumber(value: unknown): number {
  // Numbers pass unchanged, NaN and Infinity included, so callers still have to test for a finite
  // value.
  if (typeof value === 'number') return value;
  return readDecimal(value, { blank: 'zero', exponent: true }) ?? Number.NaN;
}

/** A new form filled from the reading; the given form is not changed. */
export function expenseFromReceipt(extraction: InvoiceExtraction, context: ExpenseContext, form: ExpenseForm): ExpenseForm {
  // A shallow copy is enough to protect the given form, as its members are all plain strings.
  const next = { ...form };
  const matchedSupplier = idText(extraction.matchedSupplierId);
  // Only a supplier that the form could offer is taken; an inactive or purchase supplier leaves
  // the form's choice alone.
  if (matchedSupplier !== '' && expenseSuppliers(context).some((supplier) => idText(supplier.id) === matchedSupplier)) {
    next.supplierId = matchedSupplier;
    // The new supplier may use another currency, in which the old paying account would be refused
    // on saving.
    next.paymentAccountId = '';
  }
  const matchedAccount = idText(extraction.matchedExpenseCategoryId);
  if (matchedAccount !== '' && context.options.expenseAccounts.some((account) => idText(account.id) === matchedAccount)) {
    next.accountId = matchedAccount;
  }
  const total = typeof extraction.total === 'number' || typeof extraction.total === 'string' ? typedNumber(extraction.total) : Number.NaN;
  // A blank total reads as 0 and text such as `1,5` as NaN; both leave the amount already in the
  // form.
  if (Number.isFinite(total) && total > 0) next.amount = String(total);
  // Cuts a time off the end: `2027-01-05T10:00:00` becomes `2027-01-05`. `05/01/2027` also has ten
  // characters but fails the shape test.
  const date = text(extraction.invoiceDate).slice(0, 10);
  if (CALENDAR_DATE.test(date)) next.date = date;
  // A title the user has typed wins over the reading; the supplier name, then the category, fill
  // only a blank one. Notes follow the same rule.
  if (form.title.trim() !== '') next.title = form.title.trim();
  else {
    const supplierName = text(extraction.supplierName);
    next.title = (supplierName !== '' ? supplierName : text(extraction.expenseCategory)).trim();
  }
  if (form.notes.trim() !== '') next.notes = form.notes.trim();
  else {
    const number = text(extraction.invoiceNumber).trim();
    next.notes = number === '' ? '' : `${t.receiptNumber}: ${number}`;
  }
  return next;
}

/**
 * The form that shows an expense body sent from another form (a run attached to), over `base`: what the
 * body does not carry (a credit's paying account, a rate of 1) stays as `base` has it.
 */
export function expenseFormOf(body: Record<string, unknown>, base: ExpenseForm): ExpenseForm {
  // Null and missing members fall back to `base`, but an empty string counts as a value, so notes
  // sent empty clear those in `base`.
  const shown = (value: unknown, fallback: string) => (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : fallback);
  // Any other payment type in the body keeps the one in `base`.
  const payment = body.paymentType === 'credit' ? 'credit' : body.paymentType === 'cash' ? 'cash' : base.payment;
  return {
    title: shown(body.title, base.title),
    supplierId: shown(body.supplierId, base.supplierId),
    accountId: shown(body.expenseAccountId, base.accountId),
    amount: shown(body.amount, base.amount),
    date: shown(body.invoiceDate, base.date),
    dueDate: shown(body.dueDate, base.dueDate),
    payment,
    paymentAccountId: shown(body.paymentAccountId, base.paymentAccountId),
    rate: body.exchangeRate === 1 ? base.rate : shown(body.exchangeRate, base.rate),
    notes: shown(body.notes, base.notes),
  };
}

/** The `expense` member of the save request, or a failure with `invalid`. */
export function expensePayload(form: ExpenseForm, context: ExpenseContext, invoiceNumber: string): ExpensePayload {
  // Searching only active expense suppliers means that a form still holding one since made
  // inactive is refused.
  const supplier = expenseSuppliers(context).find((row) => idText(row.id) === form.supplierId);
  const account = context.options.expenseAccounts.find((row) => idText(row.id) === form.accountId);
  // May be undefined: a credit expense needs no paying account.
  const paying = context.options.cashAccounts.find((row) => idText(row.id) === form.paymentAccountId);
  const currency = supplier ? text(supplier.currency).toUpperCase() : '';
  const base = context.options.defaultCurrency.toUpperCase();
  const amount = typedNumber(form.amount);
  // In the base currency the rate field is not read at all, so leftover text there cannot block
  // the save.
  const rate = currency === base ? 1 : typedNumber(form.rate);
  // The finite tests stop Infinity, which would pass `> 0`. TypeScript also carries the two
  // undefined checks through this constant, which is why `supplier.id` and `account.id` compile
  // below.
  const valid =
    supplier !== undefined &&
    account !== undefined &&
    form.title.trim() !== '' &&
    currency !== '' &&
    Number.isFinite(amount) &&
    amount > 0 &&
    Number.isFinite(rate) &&
    rate > 0 &&
    CALENDAR_DATE.test(form.date) &&
    (form.payment === 'cash' || form.payment === 'credit');
  if (!valid) throw new Error(t.invalid);
  // Worked out for credit too, because the class of a chosen account is still sent as the payment
  // method.
  const kind = paymentClass(paying);
  // Cash needs an account that exists, has a paying class and uses the supplier's currency: an
  // account in USD cannot pay a supplier in SYP.
  if (form.payment === 'cash' && (!paying || kind === null || accountCurrency(paying, context) !== currency)) throw new Error(t.invalid);
  if (form.payment === 'credit' && !CALENDAR_DATE.test(form.dueDate)) throw new Error(t.invalid);
  // Ids come from the matched entries, not from the form's text, so a numeric 41 is sent as a
  // number.
  return {
    title: form.title.trim(),
    supplierId: supplier.id,
    expenseAccountId: account.id,
    invoiceDate: form.date,
    invoiceNumber,
    currency,
    exchangeRate: rate,
    amount,
    paymentType: form.payment,
    paymentMethod: kind ?? 'cash',
    paymentAccountId: form.payment === 'cash' && paying ? paying.id : null,
    dueDate: form.payment === 'credit' ? form.dueDate : null,
    creditRegistration: 'supplier',
    notes: form.notes.trim(),
  };
}
