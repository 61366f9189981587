// What the purchase invoice detail shows: the facts, the three amounts and the item cards.
import { shownText } from '@/core/api/read';
import type { PurchaseInvoice, PurchaseInvoiceItem } from '@/core/erp/records';
import { plainDecimal } from '@/core/format/money';
import { readDecimal, twoDecimals } from '@/core/format/number';
import { ar } from '@/core/texts/ar';

import { purchaseDetailTexts as texts } from './detailTexts';

const text = shownText;

/** A served number: a finite number as it is, a numeric text read; anything else none. */
function numberOf(value: unknown): number | null {
  // Blank text reads as 0, so an empty amount shows as a zero figure, not as unavailable. Callers
  // replace null or a missing value themselves before calling.
  return readDecimal(value, { blank: 'zero' });
}

export type DetailFact = { label: string; value: string; ltr: boolean };

export function detailStatus(invoice: PurchaseInvoice): string {
  const status = text(invoice.status) || 'draft';
  // The return label wins over the status label, except on a draft: an approved return shows the
  // return text, while a return with a blank status counts as a draft.
  if (invoice.isReturnInvoice === true && status !== 'draft') return ar.purchases.tabReturn;
  const labels: Readonly<Record<string, string>> = ar.purchases.statuses;
  // The own-property check keeps a status such as "toString" from picking up an inherited object
  // member; a status outside the table is shown as served.
  return Object.prototype.hasOwnProperty.call(labels, status) ? labels[status] : status;
}

export function detailCurrency(invoice: PurchaseInvoice): string {
  return text(invoice.currency).toUpperCase() || 'SYP';
}

/**
 * Keeps the first ten characters, so "2026-12-01T10:00" becomes "2026-12-01"; blank stays blank,
 * which lets the next date be tried.
 */
const day = (value: unknown) => text(value).slice(0, 10);

export function detailFacts(invoice: PurchaseInvoice): DetailFact[] {
  const fact = (label: string, value: string, ltr = false): DetailFact => ({ label, value: value === '' ? texts.empty : value, ltr });
  return [
    fact(texts.number, text(invoice.refNo) || `#${text(invoice.id)}`, true),
    fact(texts.supplier, text(invoice.supplierName)),
    fact(texts.status, detailStatus(invoice)),
    fact(texts.date, day(invoice.date) || day(invoice.documentDate), true),
    fact(texts.dueDate, day(invoice.dueDate), true),
    fact(texts.currency, detailCurrency(invoice), true),
  ];
}

/**
 * en-US grouping, exactly two decimals, a space and the code; a served value that gave no finite number
 * (null here) shows the unavailable text, never 0.00 or "Infinity".
 */
export function detailMoney(value: number | null, currency: string): string {
  return `${value !== null && Number.isFinite(value) ? twoDecimals(value) : ar.common.unavailable} ${currency}`;
}

export type DetailAmounts = { total: string; paid: string; remaining: string; remainingDue: boolean };

export function detailAmounts(invoice: PurchaseInvoice): DetailAmounts {
  const currency = detailCurrency(invoice);
  // Only a missing or null total gives way to totalAmount. An empty text total stays chosen and
  // reads as 0.
  const totalValue = invoice.total === undefined || invoice.total === null ? invoice.totalAmount : invoice.total;
  // With both totals absent the amount is 0, while a present but unreadable one becomes null and
  // shows as unavailable.
  const total = totalValue === undefined || totalValue === null ? 0 : numberOf(totalValue);
  const paid = numberOf(invoice.paidAmount ?? 0);
  const remainingValue = invoice.remainingAmount;
  // Separates an absent remaining amount, shown as the empty text without a currency, from a
  // served one that can't be read, shown as unavailable with the currency.
  const listed = remainingValue !== undefined && remainingValue !== null;
  const remaining = listed ? numberOf(remainingValue) : null;
  return {
    total: detailMoney(total, currency),
    paid: detailMoney(paid, currency),
    remaining: listed ? detailMoney(remaining, currency) : texts.empty,
    remainingDue: remaining !== null && remaining > 0,
  };
}

export type DetailItem = { key: string; name: string; quantity: string; price: string; warehouse: string };

/** `qty`, else `quantity`, as a plain decimal; 0 when neither reads. */
export function itemQuantity(item: PurchaseInvoiceItem): string {
  // A qty of 0 is kept; only missing, null or empty text falls back to quantity.
  const qty = item.qty === undefined || item.qty === null || item.qty === '' ? item.quantity : item.qty;
  const value = numberOf(qty ?? 0);
  return plainDecimal(value !== null && Number.isFinite(value) ? value : 0);
}

export function detailItems(invoice: PurchaseInvoice): DetailItem[] {
  const items = Array.isArray(invoice.items) ? invoice.items : [];
  const currency = detailCurrency(invoice);
  return items.map((raw, index) => {
    // An entry that is no object becomes an empty item instead of being dropped, so numbering
    // holds: a null in third place is named with the number 3 and has quantity and price 0.
    const item: PurchaseInvoiceItem = typeof raw === 'object' && raw !== null ? raw : {};
    const unit = text(item.unit);
    return {
      key: `${index}`,
      name: text(item.name) || `${texts.item} ${index + 1}`,
      quantity: unit === '' ? itemQuantity(item) : `${itemQuantity(item)} ${unit}`,
      price: detailMoney(numberOf(item.price ?? 0), currency),
      warehouse: text(item.warehouseName),
    };
  });
}
