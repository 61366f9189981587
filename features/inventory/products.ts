// The products list: its chip filter and search, the warehouse stock overlay, the out-of-stock rule,
// the Arabic sort and what a row shows.
import { shownText } from '@/core/api/read';
import type { Product, WarehouseBalanceRow } from '@/core/erp/records';
import { formatCompanionNumber, readDecimal } from '@/core/format/number';
import { products as texts } from '@/core/texts/products';

export const PRODUCT_FILTERS = ['all', 'goods', 'service', 'out', 'active', 'stopped'] as const;

export type ProductFilter = (typeof PRODUCT_FILTERS)[number];

/** Product id (as text) → its balance in the chosen warehouse, as the server sent it. */
export type StockOverlay = ReadonlyMap<string, unknown>;

const text = shownText;
const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

export const isService = (product: Product): boolean => product.type === 'service';
export const isStopped = (product: Product): boolean => product.isActive === false;

/** The stock as a number: a missing one is 0; a present one that reads as no number is unknown (null). */
export function stockOf(product: Product): number | null {
  return present(product.currentStock) ? readDecimal(product.currentStock) : 0;
}

/** Active goods whose stock, read as a number (missing as 0), is 0 or less; an unknown stock is not out. */
export function isOutOfStock(product: Product): boolean {
  if (isStopped(product) || isService(product)) return false;
  const stock = stockOf(product);
  return stock !== null && stock <= 0;
}

const SEARCHED = ['name', 'productCode', 'code', 'sku', 'barcode'] as const;

/** Whether the product passes the chip and contains the trimmed, lower-cased search in a searched field. */
export function productMatches(product: Product, filter: ProductFilter, search: string): boolean {
  switch (filter) {
    case 'goods':
      if (isService(product)) return false;
      break;
    case 'service':
      if (!isService(product)) return false;
      break;
    case 'out':
      if (!isOutOfStock(product)) return false;
      break;
    case 'active':
      if (isStopped(product)) return false;
      break;
    case 'stopped':
      if (!isStopped(product)) return false;
      break;
    case 'all':
      break;
  }
  const needle = search.trim().toLowerCase();
  if (needle === '') return true;
  return SEARCHED.some((field) => text(product[field]).toLowerCase().includes(needle));
}

/** The overlay of a warehouse's balance rows: keyed by `productId`, else `itemId`, as text. */
export function stockOverlay(rows: readonly WarehouseBalanceRow[]): StockOverlay {
  const overlay = new Map<string, unknown>();
  for (const row of rows) {
    const id = present(row.productId) ? row.productId : row.itemId;
    if (present(id)) overlay.set(String(id), row.balance);
  }
  return overlay;
}

/** The products with each stock replaced by the overlay's balance (0 without a row); as they are without one. */
export function withWarehouseStock(list: readonly Product[], overlay: StockOverlay | null): readonly Product[] {
  if (!overlay) return list;
  return list.map((product) => {
    const key = String(product.id);
    return { ...product, currentStock: (overlay.has(key) ? overlay.get(key) : 0) as Product['currentStock'] };
  });
}

/** The listed products: the overlay applied, filtered, and stably sorted by name under one Arabic collator. */
export function listProducts(list: readonly Product[], overlay: StockOverlay | null, filter: ProductFilter, search: string): Product[] {
  const collator = new Intl.Collator('ar');
  const kept = withWarehouseStock(list, overlay).filter((product) => productMatches(product, filter, search));
  const names = kept.map((product) => text(product.name));
  const order = kept.map((_, index) => index);
  order.sort((a, b) => collator.compare(names[a], names[b]) || a - b);
  return order.map((index) => kept[index]);
}

export type ProductTag = { label: string; tone: 'neutral' | 'danger' | 'primary' };

/** The tags of a row: service, out of stock or the stock figure, and stopped. */
export function productTags(product: Product): ProductTag[] {
  const tags: ProductTag[] = [];
  if (isService(product)) tags.push({ label: texts.service, tone: 'neutral' });
  else if (isOutOfStock(product)) tags.push({ label: texts.outState, tone: 'danger' });
  else tags.push({ label: texts.stock(formatCompanionNumber(product.currentStock), text(product.unit).trim()), tone: 'primary' });
  if (isStopped(product)) tags.push({ label: texts.stopped, tone: 'neutral' });
  return tags;
}

/** The product's code (`productCode`, else `code`, else `sku`). */
export function productCode(product: Product): string {
  for (const value of [product.productCode, product.code, product.sku]) {
    const code = text(value).trim();
    if (code !== '') return code;
  }
  return '';
}

/** The sale price, or "—" when it is null or missing, and the upper-cased currency. */
export function productPrice(product: Product): { value: string; currency: string } {
  const value = product.salePrice === null || product.salePrice === undefined ? '—' : formatCompanionNumber(product.salePrice);
  return { value, currency: text(product.currency).trim().toUpperCase() };
}

export const productFilterItems = PRODUCT_FILTERS.map((key) => ({ key, label: texts[key] }));

type ToolList = { tools: readonly { id: string; actions: Partial<Record<string, boolean>> }[] } | null | undefined;

/** What the products screen offers from every tool of the capabilities (hidden ones too). */
export function productsAccess(capabilities: ToolList): { canCreate: boolean; canWarehouses: boolean } {
  const tools = capabilities?.tools ?? [];
  const has = (id: string, action: string) => tools.some((tool) => tool.id === id && tool.actions[action] === true);
  return { canCreate: has('mobile-products', 'create'), canWarehouses: has('mobile-stock', 'view') };
}
