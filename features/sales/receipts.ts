// Customer receipts: which sales invoices may be collected, their grouping by customer and currency, the
// typed shares as allocations and a total in whole cents, the check before the write and the write's body.
import { currencyCode, shownText } from '@/core/api/read';
import { invoiceSettlement, type InvoiceCalculation, type ReportRecord } from '@/core/erp/salesInvoices';
import type { CashSection, RecordId } from '@/core/erp/records';
import { readDecimal } from '@/core/format/number';
import { ar } from '@/core/texts/ar';

export const APPROVED = 'معتمدة';
export const DEFAULT_CURRENCY = 'SYP';

export type ReceiptAllocation = { reportId: number; amount: number };

/** The receipt write's body, members in the order they are sent. */
export type CustomerPaymentRequest = {
  allocations: ReceiptAllocation[];
  amount: number;
  section: CashSection;
  accountId: RecordId;
  currency: string;
  exchangeRate: number;
  date: string;
  requestId: string;
  context?: 'pos';
};

/** The body before its request id is known. */
export type ReceiptPayload = Omit<CustomerPaymentRequest, 'requestId' | 'context'>;

export type ReceiptCustomerGroup = {
  key: string;
  clientId: string;
  name: string;
  currency: string;
  invoices: ReportRecord[];
};

/** The texts typed per invoice, keyed by the invoice id as text. */
export type TypedAmounts = Readonly<Record<string, string | undefined>>;

/** Present and not null, 0, false or the empty text. */
const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== 0 && value !== false && value !== '';

const calculationOf = (invoice: ReportRecord | null | undefined): InvoiceCalculation =>
  invoice && typeof invoice.calculationData === 'object' && invoice.calculationData !== null ? invoice.calculationData : {};

export function remainingOf(invoice: ReportRecord | null | undefined): number | null {
  return invoiceSettlement(invoice?.calculationData).remaining;
}

export function collectableInvoice(invoice: ReportRecord | null | undefined): boolean {
  if (!invoice || typeof invoice.calculationData !== 'object' || invoice.calculationData === null) return false;
  const data = invoice.calculationData;
  if (data.status !== APPROVED) return false;
  if (!isSet(data.journalEntryId)) return false;
  if ((data.isReturnInvoice as unknown) === true) return false;
  const remaining = remainingOf(invoice);
  return remaining !== null && remaining > 0;
}

/** Fails with the text to show when this fresh copy of the invoice cannot take the amount. */
export function validateOfficialPayment(invoice: ReportRecord | null | undefined, amount: number): void {
  if (!collectableInvoice(invoice)) throw new Error(ar.errors.financialDataUnavailable);
  const remaining = remainingOf(invoice) as number;
  if (!Number.isFinite(amount) || amount <= 0 || amount > remaining) throw new Error(ar.invoice.paymentExceedsRemaining);
}

const text = shownText;

export function clientKeyOf(invoice: ReportRecord): string {
  const data = calculationOf(invoice);
  if (data.clientId !== undefined && data.clientId !== null) return String(data.clientId);
  return text(data.clientName);
}

export function currencyOf(invoice: ReportRecord): string {
  const currency = calculationOf(invoice).currency;
  return currencyCode([currency], DEFAULT_CURRENCY);
}

/** One collator for every comparison: building it per comparison makes large sorts slow. */
const collator = new Intl.Collator('ar');

export function receiptCustomers(invoices: readonly ReportRecord[]): ReceiptCustomerGroup[] {
  const groups = new Map<string, ReceiptCustomerGroup>();
  for (const invoice of invoices) {
    const clientId = clientKeyOf(invoice);
    const currency = currencyOf(invoice);
    const key = `${clientId}|${currency}`;
    let group = groups.get(key);
    if (!group) {
      group = { key, clientId, name: text(calculationOf(invoice).clientName), currency, invoices: [] };
      groups.set(key, group);
    }
    group.invoices.push(invoice);
  }
  // Array sort is stable: equal names keep the order of their first invoice.
  return [...groups.values()].sort((a, b) => collator.compare(a.name, b.name));
}

const GROUPED = /^\d{1,3}(,\d{3})+(\.\d+)?$/;

export type TypedAmount =
  /** Nothing typed, or a number that gives no share (0 or below). */
  | { kind: 'none' }
  | { kind: 'amount'; value: number }
  /** Text that is not an amount: the row is marked and the receipt cannot be saved. */
  | { kind: 'invalid' };

/**
 * Reads a typed share. A comma is only a thousands separator (1,000 or 12,345.5); any other comma, text that
 * is not a plain decimal, or more than two decimals makes it invalid, so that no share differs from the
 * whole cents counted in the total.
 */
export function readTypedAmount(typed: string | undefined): TypedAmount {
  const trimmed = (typed ?? '').trim();
  if (trimmed === '') return { kind: 'none' };
  let plain = trimmed;
  if (trimmed.includes(',')) {
    if (!GROUPED.test(trimmed)) return { kind: 'invalid' };
    plain = trimmed.replace(/,/g, '');
  }
  const value = readDecimal(plain, { exponent: false });
  if (value === null) return { kind: 'invalid' };
  const point = plain.indexOf('.');
  if (point >= 0 && plain.length - point - 1 > 2) return { kind: 'invalid' };
  return value > 0 ? { kind: 'amount', value } : { kind: 'none' };
}

export const invoiceKey = (invoice: ReportRecord): string => text(invoice.id);

/** The ids (as text) of the group's invoices whose typed text is invalid. */
export function invalidAmountIds(group: ReceiptCustomerGroup | null | undefined, typed: TypedAmounts): string[] {
  if (!group) return [];
  return group.invoices.map(invoiceKey).filter((id) => readTypedAmount(typed[id]).kind === 'invalid');
}

export function receiptAllocations(group: ReceiptCustomerGroup | null | undefined, typed: TypedAmounts): ReceiptAllocation[] {
  if (!group) return [];
  const allocations: ReceiptAllocation[] = [];
  for (const invoice of group.invoices) {
    const read = readTypedAmount(typed[invoiceKey(invoice)]);
    if (read.kind === 'amount') allocations.push({ reportId: Number(invoice.id), amount: read.value });
  }
  return allocations;
}

/** The total in whole cents: each share rounded to cents (halves up), summed, divided once. */
export function enteredTotal(allocations: readonly ReceiptAllocation[]): number {
  let cents = 0;
  for (const allocation of allocations) cents += Math.round(allocation.amount * 100);
  return cents / 100;
}

/** The body with its members in order and the request id last. */
export function customerPaymentRequest(payload: ReceiptPayload, requestId: string): CustomerPaymentRequest {
  const { allocations, amount, section, accountId, currency, exchangeRate, date } = payload;
  return { allocations, amount, section, accountId, currency, exchangeRate, date, requestId };
}
