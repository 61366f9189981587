// The customer receipts list: methods offered as chips, the rows shown for a query and a method, and the stats.
import { shownText } from '@/core/api/read';
import type { CustomerPaymentRecord, CustomerPaymentsSummary } from '@/core/erp/records';
import { formatCompanionNumber } from '@/core/format/number';
import { ar } from '@/core/texts/ar';
import { isolate } from '@/kit/bidi';

const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== 0 && value !== false && value !== '';

export function defaultCurrency(summary: CustomerPaymentsSummary): string {
  return shownText(summary.defaultCurrency).toUpperCase();
}

/** The trimmed, non-empty methods in the server's order, each once. */
export function paymentMethods(rows: readonly CustomerPaymentRecord[]): string[] {
  const seen = new Set<string>();
  for (const row of rows) {
    const method = shownText(row.paymentMethod).trim();
    if (method !== '') seen.add(method);
  }
  return [...seen];
}

/** The receipts of the method (null for all) matching the query, by date text, newest first, undated last. */
export function shownReceipts(rows: readonly CustomerPaymentRecord[], query: string, method: string | null): CustomerPaymentRecord[] {
  const needle = query.trim().toLowerCase();
  const shown = rows.filter((row) => {
    if (method !== null && shownText(row.paymentMethod).trim() !== method) return false;
    if (needle === '') return true;
    return [row.voucherNo, row.customerName, row.invoiceRef].some((field) => shownText(field).toLowerCase().includes(needle));
  });
  // A stable sort: equal dates keep the server's order.
  return shown.sort((a, b) => {
    const x = shownText(a.date);
    const y = shownText(b.date);
    if (x === y) return 0;
    if (x === '') return 1;
    if (y === '') return -1;
    return x < y ? 1 : -1;
  });
}

const amountText = (value: unknown): string => {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return formatCompanionNumber(Number.isFinite(number) ? number : 0);
};

export function receiptStats(summary: CustomerPaymentsSummary): { count: string; total: string; customers: string } {
  const currency = defaultCurrency(summary);
  const total = amountText(summary.totalBase);
  return {
    count: shownText(summary.count) || '0',
    total: currency === '' ? total : `${total} ${currency}`,
    customers: shownText(summary.customers) || '0',
  };
}

export function receiptRow(row: CustomerPaymentRecord, currency: string) {
  const first = [row.voucherNo, row.invoiceRef].map(shownText).filter(isSet).map(isolate);
  const second = [row.paymentMethod, row.accountName].map(shownText).filter(isSet);
  return {
    title: shownText(row.customerName) || ar.common.unavailable,
    lines: [first.join(' — '), second.join(' — ')].filter((line) => line !== ''),
    amount: amountText(row.amount),
    currency: (shownText(row.invoiceCurrency) || currency).toUpperCase(),
    date: shownText(row.date).slice(0, 10),
  };
}
