// What the receiving screen derives from its context and choices: currencies, the rate a supplier
// choice sets, the prices kept or emptied on a change of currency, and the three pickers' options.
import { shownText as text } from '@/core/api/read';
import type { Product, Supplier, Warehouse } from '@/core/erp/records';
import type { CurrencySettings } from '@/core/erp/salesInvoices';
import { plainDecimal } from '@/core/format/money';
import { stockReceiving as t } from '@/core/texts/stockReceiving';
import type { SelectionOption } from '@/kit/form/selection';

import type { StockReceiptContext, StockReceiptLine } from './stockReceiptForm';

export type ReceivingPicker = 'supplier' | 'warehouse' | 'product';

function filled(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The user's currency, else the settings' base currency, upper-cased; empty when neither is known. */
export function homeCurrency(userCurrency: unknown, settings: CurrencySettings | null | undefined): string {
  return (filled(userCurrency) || filled(settings?.defaultCurrency)).toUpperCase();
}

export function supplierCurrency(supplier: Supplier | null | undefined): string {
  return filled(supplier?.currency).toUpperCase();
}

export function isForeignCurrency(currency: string, home: string): boolean {
  return currency !== '' && currency !== home;
}

/** The rate text a supplier choice sets: "1" at home, the settings' positive rate, else empty. */
export function rateForCurrency(currency: string, home: string, settings: CurrencySettings | null | undefined): string {
  if (currency === home) return '1';
  const rates: unknown = settings?.exchangeRates;
  if (typeof rates !== 'object' || rates === null || Array.isArray(rates)) return '';
  if (!Object.prototype.hasOwnProperty.call(rates, currency)) return '';
  const rate: unknown = (rates as Record<string, unknown>)[currency];
  return typeof rate === 'number' && Number.isFinite(rate) && rate > 0 ? plainDecimal(rate) : '';
}

/** The lines after a supplier choice: every price emptied when a known currency changed. */
export function linesAfterCurrency(lines: readonly StockReceiptLine[], previous: string, next: string): { lines: StockReceiptLine[]; changed: boolean } {
  if (previous === '' || previous === next || lines.length === 0) return { lines: [...lines], changed: false };
  return { lines: lines.map((line) => ({ ...line, price: '' })), changed: true };
}

/** The record of the list whose id, as text, is the chosen id. */
export function chosen<T extends { id?: unknown }>(records: readonly T[] | undefined, id: string): T | undefined {
  if (id === '' || !records) return undefined;
  return records.find((record) => text(record.id) === id);
}

function label(record: { id?: unknown; name?: unknown }): string {
  return filled(text(record.name)) !== '' ? text(record.name) : text(record.id);
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((item) => typeof item === 'object' && item !== null) as T[]) : [];
}

/** The options of a picker, in the context's order; none without a context. */
export function pickerOptions(context: StockReceiptContext | null, picker: ReceivingPicker): SelectionOption[] {
  if (!context) return [];
  switch (picker) {
    case 'supplier':
      return listOf<Supplier>(context.suppliers).map((supplier) => ({
        value: text(supplier.id),
        label: label(supplier),
        subtitle: typeof supplier.currency === 'string' ? supplier.currency : '',
      }));
    case 'warehouse':
      return listOf<Warehouse>(context.warehouses).map((warehouse) => ({ value: text(warehouse.id), label: label(warehouse) }));
    case 'product':
      return listOf<Product>(context.products).map((product) => ({
        value: text(product.id),
        label: label(product),
        subtitle: filled(product.barcode) !== '' ? (product.barcode as string) : filled(product.code) !== '' ? (product.code as string) : '',
      }));
  }
}

export function pickerTitle(picker: ReceivingPicker): string {
  return t[picker];
}

/** The rate field's label: the rate text with the supplier currency over the home currency. */
export function rateLabel(currency: string, home: string): string {
  return `${t.rate} (${currency} / ${home})`;
}

/** The context's lists as lists, whatever the server gave. */
export function safeContext(context: StockReceiptContext): StockReceiptContext {
  return {
    suppliers: listOf<Supplier>(context.suppliers),
    products: listOf<Product>(context.products),
    warehouses: listOf<Warehouse>(context.warehouses),
    settings: typeof context.settings === 'object' && context.settings !== null ? context.settings : {},
  };
}
