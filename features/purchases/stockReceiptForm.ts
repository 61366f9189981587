// The stock receipt's form model: what a receipt may use, finding a product by code, the form's lines,
// the invoice body and its reference. Its write engine is in stockReceiptEngine.ts.
import { apiRequest, isSessionChanged, type Requester } from '@/core/api/client';
import { timedId } from '@/core/api/requestId';
import {
  loadInventoryProducts,
  loadInventoryWarehouses,
  loadPurchaseInvoicesData,
  loadSuppliers,
  type Product,
  type Supplier,
  type Warehouse,
} from '@/core/erp/records';
import { loadCurrencySettings, type CurrencySettings } from '@/core/erp/salesInvoices';
import { addDecimals, plainDecimal } from '@/core/format/money';
import { readDecimal } from '@/core/format/number';
import { stockReceiving } from '@/core/texts/stockReceiving';

export type StockReceiptContext = {
  suppliers: Supplier[];
  products: Product[];
  warehouses: Warehouse[];
  settings: CurrencySettings;
};

/** One line of the receiving form; every field is text. */
export type StockReceiptLine = {
  productId: string;
  name: string;
  unit: string;
  quantity: string;
  price: string;
};

export type StockReceiptForm = {
  supplier: Supplier;
  warehouse: Warehouse;
  /** Four-digit year, two-digit month and two-digit day joined by hyphens. */
  date: string;
  lines: StockReceiptLine[];
  /** "1" when the supplier's currency is the base currency. */
  exchangeRate: string;
};

export type StockReceiptPayloadItem = {
  productId: number;
  name?: string;
  qty: number;
  price: number;
  unit: string;
  unitFactor: number;
  warehouseId: string;
  warehouseName: string;
  discount: number;
  taxIds: never[];
  priceManual: boolean;
};

/** The purchase invoice body of the save action, its members in the order they are sent. */
export type StockReceiptPayload = {
  supplierId: Supplier['id'];
  date: string;
  refNo: string;
  currency: string;
  exchangeRate: number;
  items: StockReceiptPayloadItem[];
  discount: number;
  discountType: 'fixed';
  taxEnabled: boolean;
  taxRate: number;
  status: 'draft';
};

const CONTEXT = 'purchase-invoices';
const SERVER_REFERENCE = /^#?PINV-[0-9]{4}-[0-9]+$/;
const STORED_PHONE_REFERENCE = /^MOB-PINV-[A-Za-z0-9-]+$/;
const RANDOM_LENGTH = 10;

/** A reference that a stored record may hold: a phone reference or a server reference. */
export function isStockReceiptReference(refNo: unknown): refNo is string {
  return typeof refNo === 'string' && (STORED_PHONE_REFERENCE.test(refNo) || SERVER_REFERENCE.test(refNo));
}

/** A typed or served value as a decimal number: blank is 0, anything unreadable is NaN. */
export function numberOf(value: unknown): number {
  return readDecimal(value, { blank: 'zero', exponent: false }) ?? Number.NaN;
}

/** A text or a finite number as text; anything else compares as the empty text. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function filledText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

export function isPresentId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0';
}

function isStocked(product: Product): boolean {
  return product.isActive !== false && product.type !== 'service';
}

export async function loadStockReceiptContext(): Promise<StockReceiptContext> {
  const [suppliers, products, warehouses, settings] = await Promise.all([
    loadSuppliers({ type: 'purchase', context: CONTEXT }),
    loadInventoryProducts({ context: CONTEXT }),
    loadInventoryWarehouses({ includeLookups: 'true', context: CONTEXT }),
    loadCurrencySettings({ compact: '1', context: CONTEXT }),
  ]);
  return {
    suppliers: suppliers.filter((supplier) => supplier.type === 'purchase' && supplier.isActive !== false),
    products: products.filter(isStocked),
    warehouses: warehouses.filter((warehouse) => warehouse.isActive !== false),
    settings,
  };
}

/** "MOB-PINV-", the time in base 36, and two random base-36 texts of ten characters. */
export function phoneStockReceiptReference(now: () => number = Date.now, random: () => number = Math.random): string {
  return timedId('MOB-PINV', now(), random, [{ exactly: RANDOM_LENGTH }, { exactly: RANDOM_LENGTH }]);
}

/**
 * The server's proposed reference when it has the server form, else a phone reference. It fails only when
 * the run's session was replaced (then nothing may be sent at all).
 */
export async function nextStockReceiptReference(send: Requester = apiRequest): Promise<string> {
  try {
    const { nextReference } = await loadPurchaseInvoicesData('', send);
    if (nextReference !== undefined && SERVER_REFERENCE.test(nextReference)) return nextReference;
  } catch (error) {
    if (isSessionChanged(error)) throw error;
    // Any other failure gives a phone reference.
  }
  return phoneStockReceiptReference();
}

function folded(value: unknown): string {
  return fieldText(value).trim().toLocaleLowerCase('ar');
}

/** The one active goods product whose barcode, else whose product code, code or SKU, is the code. */
export function productForBarcode(products: readonly Product[], code: string): Product {
  const wanted = folded(code);
  if (wanted === '') throw new Error(stockReceiving.unknownBarcode);
  const candidates = products.filter(isStocked);
  let found = candidates.filter((product) => folded(product.barcode) === wanted);
  if (found.length === 0) {
    found = candidates.filter((product) => [product.productCode, product.code, product.sku].some((field) => folded(field) === wanted));
  }
  if (found.length === 0) throw new Error(stockReceiving.unknownBarcode);
  if (found.length > 1) throw new Error(stockReceiving.ambiguousBarcode);
  return found[0];
}

export function acceptsProduct(warehouse: Warehouse, productId: string): boolean {
  if (warehouse.isActive === false) return false;
  if (warehouse.allowAllProducts !== false) return true;
  const allowed: unknown[] = Array.isArray(warehouse.allowedProductIds) ? warehouse.allowedProductIds : [];
  return allowed.some((id) => fieldText(id) === productId);
}

/** The lines with the product added: a new line, or its quantity summed on the line it already has. */
export function addStockReceiptProduct(lines: readonly StockReceiptLine[], product: Product, quantity = '1', price = ''): StockReceiptLine[] {
  const productId = fieldText(product.id);
  const typed = numberOf(quantity);
  const added = Number.isFinite(typed) && typed > 0 ? typed : 1;
  const priceText = price.trim();
  const index = lines.findIndex((line) => line.productId === productId);
  if (index === -1) {
    return [
      ...lines,
      {
        productId,
        name: filledText(product.name) ?? productId,
        unit: typeof product.unit === 'string' ? product.unit : '',
        quantity: plainDecimal(added),
        price: priceText,
      },
    ];
  }
  return lines.map((line, at) => {
    if (at !== index) return line;
    const current = numberOf(line.quantity);
    return {
      ...line,
      quantity: Number.isFinite(current) && current >= 0 ? addDecimals(current, added) : plainDecimal(added),
      price: priceText !== '' ? priceText : line.price,
    };
  });
}

const DATE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

function isCalendarDate(text: unknown): boolean {
  const parts = typeof text === 'string' ? DATE.exec(text) : null;
  if (!parts) return false;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  return day <= days;
}

function positive(text: string): number | null {
  const value = numberOf(text);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** Validates the form, first failing check only, and builds the invoice body with the given reference. */
export function stockReceiptPayload(form: StockReceiptForm, products: readonly Product[], refNo: string): StockReceiptPayload {
  const { supplier, warehouse } = form;
  if (!isPresentId(supplier.id) || supplier.type !== 'purchase' || supplier.isActive === false) {
    throw new Error(stockReceiving.supplierRequired);
  }
  const currency = fieldText(supplier.currency).trim().toUpperCase();
  if (currency === '') throw new Error(stockReceiving.currencyMissing);
  if (!isCalendarDate(form.date)) throw new Error(stockReceiving.dateInvalid);
  if (!isPresentId(warehouse.id) || warehouse.isActive === false) throw new Error(stockReceiving.warehouseRequired);
  if (form.lines.length === 0) throw new Error(stockReceiving.linesRequired);
  const exchangeRate = positive(form.exchangeRate);
  if (exchangeRate === null) throw new Error(stockReceiving.rateInvalid);

  const warehouseId = fieldText(warehouse.id);
  const warehouseName = typeof warehouse.name === 'string' ? warehouse.name : '';
  const items = form.lines.map((line): StockReceiptPayloadItem => {
    const product = products.find((candidate) => isPresentId(candidate.id) && fieldText(candidate.id) === line.productId && isStocked(candidate));
    if (!product) throw new Error(stockReceiving.productUnavailable);
    if (!acceptsProduct(warehouse, line.productId)) throw new Error(stockReceiving.warehouseNotAllowed);
    const qty = positive(line.quantity);
    if (qty === null) throw new Error(`${line.name}: ${stockReceiving.quantityInvalid}`);
    const price = positive(line.price);
    if (price === null) throw new Error(`${line.name}: ${stockReceiving.priceInvalid}`);
    const name = filledText(product.name);
    return {
      productId: Number(product.id),
      ...(name === null ? {} : { name }),
      qty,
      price,
      unit: typeof product.unit === 'string' ? product.unit : '',
      unitFactor: 1,
      warehouseId,
      warehouseName,
      discount: 0,
      taxIds: [],
      priceManual: true,
    };
  });
  return {
    supplierId: supplier.id,
    date: form.date,
    refNo,
    currency,
    exchangeRate,
    items,
    discount: 0,
    discountType: 'fixed',
    taxEnabled: false,
    taxRate: 0,
    status: 'draft',
  };
}
