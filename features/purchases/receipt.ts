// The stock receipt: what a receipt may use, finding a product by code, the form's lines, the invoice
// body, its reference, and the save-and-approve attempt that keeps a pending record until the server
// has confirmed the posted invoice, so that no retry sends a second invoice.
import { isApiError, toPositiveId } from '@/core/api/client';
import {
  approvePurchaseInvoice,
  loadInventoryProducts,
  loadInventoryWarehouses,
  loadPurchaseInvoices,
  loadPurchaseInvoicesData,
  loadSuppliers,
  savePurchaseInvoice,
  type Product,
  type PurchaseInvoice,
  type Supplier,
  type Warehouse,
} from '@/core/erp/records';
import { loadCurrencySettings, type CurrencySettings } from '@/core/erp/salesInvoices';
import { addDecimals, plainDecimal } from '@/core/format/money';
import { readDecimal } from '@/core/format/number';
import { stockReceiving } from '@/core/texts/stockReceiving';

export type ReceiptContext = {
  suppliers: Supplier[];
  products: Product[];
  warehouses: Warehouse[];
  settings: CurrencySettings;
};

/** One line of the receiving form; every field is text. */
export type ReceiptLine = {
  productId: string;
  name: string;
  unit: string;
  quantity: string;
  price: string;
};

export type ReceiptForm = {
  supplier: Supplier;
  warehouse: Warehouse;
  /** Four-digit year, two-digit month and two-digit day joined by hyphens. */
  date: string;
  lines: ReceiptLine[];
  /** "1" when the supplier's currency is the base currency. */
  exchangeRate: string;
};

export type ReceiptPayloadItem = {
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
export type ReceiptPayload = {
  supplierId: Supplier['id'];
  date: string;
  refNo: string;
  currency: string;
  exchangeRate: number;
  items: ReceiptPayloadItem[];
  discount: number;
  discountType: 'fixed';
  taxEnabled: boolean;
  taxRate: number;
  status: 'draft';
};

/** Product id, quantity and price. */
export type SignatureItem = [number, number, number];

/** What identifies a receipt's content when its reference alone cannot. */
export type ReceiptSignature = {
  supplierId: number;
  date: string;
  /** Sorted by product id; equal ids keep their order. */
  items: SignatureItem[];
};

/**
 * The record of an attempt in progress: before the invoice is known its reference, signature and
 * warehouse, once it is known its reference and the invoice's id. Records stored before the warehouse
 * was kept have none.
 */
export type PendingReceipt = {
  refNo: string;
  signature?: ReceiptSignature;
  invoiceId?: number;
  /** The id, as text, of the warehouse every line was received into. */
  warehouseId?: string;
};

/** Stores a record, or deletes the stored one when given none. */
export type ReceiptPersist = (record: PendingReceipt | null) => Promise<void>;

const CONTEXT = 'purchase-invoices';
const SERVER_REFERENCE = /^#?PINV-[0-9]{4}-[0-9]+$/;
const STORED_PHONE_REFERENCE = /^MOB-PINV-[A-Za-z0-9-]+$/;
const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';
const RANDOM_LENGTH = 10;
const POSTED = new Set(['approved', 'partially_paid', 'paid', 'partially_returned', 'returned']);
const REFUSED = new Set([400, 401, 403, 404, 422]);
const TOLERANCE = 0.0001;

/** A reference that a stored record may hold: a phone reference or a server reference. */
export function isReceiptReference(refNo: unknown): refNo is string {
  return typeof refNo === 'string' && (STORED_PHONE_REFERENCE.test(refNo) || SERVER_REFERENCE.test(refNo));
}

/** A typed or served value as a decimal number: blank is 0, anything unreadable is NaN. */
function numberOf(value: unknown): number {
  return readDecimal(value, { blank: 'zero', exponent: false }) ?? Number.NaN;
}

/** A text or a finite number as text; anything else compares as the empty text. */
function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function filledText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function isPresentId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0';
}

function isStocked(product: Product): boolean {
  return product.isActive !== false && product.type !== 'service';
}

export async function loadReceiptContext(): Promise<ReceiptContext> {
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

function randomBase36(random: () => number): string {
  let text = '';
  for (let i = 0; i < RANDOM_LENGTH; i += 1) text += BASE36[Math.min(35, Math.floor(random() * 36))];
  return text;
}

/** "MOB-PINV-", the time in base 36, and two random base-36 texts. */
export function phoneReceiptReference(now: () => number = Date.now, random: () => number = Math.random): string {
  return `MOB-PINV-${now().toString(36)}-${randomBase36(random)}-${randomBase36(random)}`;
}

/** The server's proposed reference when it has the server form, else a phone reference; never fails. */
export async function nextReceiptReference(): Promise<string> {
  try {
    const { nextReference } = await loadPurchaseInvoicesData();
    if (nextReference !== undefined && SERVER_REFERENCE.test(nextReference)) return nextReference;
  } catch {
    // Any failure gives a phone reference.
  }
  return phoneReceiptReference();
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
export function addReceiptProduct(lines: readonly ReceiptLine[], product: Product, quantity = '1', price = ''): ReceiptLine[] {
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
export function receiptPayload(form: ReceiptForm, products: readonly Product[], refNo: string): ReceiptPayload {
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
  const items = form.lines.map((line): ReceiptPayloadItem => {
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

/** Triples sorted by product id; equal ids keep their order. */
function sortedItems(items: SignatureItem[]): SignatureItem[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => {
      const difference = a.item[0] - b.item[0];
      return Number.isNaN(difference) || difference === 0 ? a.index - b.index : difference;
    })
    .map(({ item }) => item);
}

function recordList(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null) : [];
}

export function receiptSignature(payload: ReceiptPayload): ReceiptSignature {
  return {
    supplierId: numberOf(payload.supplierId),
    date: typeof payload.date === 'string' ? payload.date : '',
    items: sortedItems(recordList(payload.items).map((item) => [numberOf(item.productId), numberOf(item.qty), numberOf(item.price)])),
  };
}

/** The invoice's own signature, read from what the server lists. */
export function invoiceSignature(invoice: PurchaseInvoice): ReceiptSignature {
  const date = filledText(invoice.documentDate) ?? filledText(invoice.date) ?? '';
  return {
    supplierId: numberOf(invoice.supplierId),
    date: date.slice(0, 10),
    items: sortedItems(
      recordList(invoice.items).map((item) => [
        numberOf(item.productId),
        numberOf(item.qty === undefined || item.qty === null ? item.quantity : item.qty),
        numberOf(item.price),
      ]),
    ),
  };
}

function close(a: unknown, b: unknown): boolean {
  return typeof a === 'number' && typeof b === 'number' && Math.abs(a - b) < TOLERANCE;
}

/** The record's signature, as stored, against an invoice's own; a stored signature of another shape matches nothing. */
function signaturesMatch(wanted: ReceiptSignature, own: ReceiptSignature): boolean {
  if (typeof wanted !== 'object' || wanted === null || !Array.isArray(wanted.items)) return false;
  if (wanted.supplierId !== own.supplierId || wanted.date !== own.date) return false;
  if (wanted.items.length !== own.items.length) return false;
  return wanted.items.every((triple, at) => Array.isArray(triple) && triple.length === 3 && triple.every((value, part) => close(value, own.items[at][part])));
}

function hasJournalEntry(invoice: PurchaseInvoice): boolean {
  return isPresentId(invoice.journalEntryId);
}

export function receiptIsPosted(invoice: PurchaseInvoice): boolean {
  return hasJournalEntry(invoice) && POSTED.has(fieldText(invoice.status));
}

/** Every listed line of the invoice names the warehouse by id; a line without one does not count. */
export function inWarehouse(invoice: PurchaseInvoice, warehouseId: string): boolean {
  const lines = recordList(invoice.items);
  return lines.length > 0 && lines.every((line) => isPresentId(line.warehouseId) && fieldText(line.warehouseId) === warehouseId);
}

/**
 * The one invoice of the list that the record names: its reference, its id once known, its content, and
 * for a record that keeps its warehouse, every line in that warehouse (another phone may have saved the
 * same reference and content elsewhere). Several are `invalidResponse`.
 */
export function matchPendingReceipt(record: PendingReceipt, invoices: readonly PurchaseInvoice[]): PurchaseInvoice | null {
  const kept = invoices.filter(
    (invoice) =>
      invoice.refNo === record.refNo &&
      (record.invoiceId === undefined || toPositiveId(invoice.id) === record.invoiceId) &&
      (record.signature === undefined || signaturesMatch(record.signature, invoiceSignature(invoice))) &&
      (record.warehouseId === undefined || inWarehouse(invoice, record.warehouseId)),
  );
  if (kept.length > 1) throw new Error(stockReceiving.invalidResponse);
  return kept[0] ?? null;
}

export async function findPendingReceipt(record: PendingReceipt): Promise<PurchaseInvoice | null> {
  return matchPendingReceipt(record, await loadPurchaseInvoices());
}

/** The one warehouse id of the payload's lines, or none when they name several or none. */
function payloadWarehouse(payload: ReceiptPayload): string | undefined {
  const ids = new Set(recordList(payload.items).map((item) => fieldText(item.warehouseId)));
  const [only] = [...ids];
  return ids.size === 1 && only !== '' ? only : undefined;
}

/** An invoice found by reference and content is ours only by evidence of our own: a record without its warehouse has none. */
function canAdopt(record: PendingReceipt): boolean {
  return record.invoiceId !== undefined || record.warehouseId !== undefined;
}

function failure(text: string): Error {
  return new Error(text);
}

/** Saves and approves one receipt at a time, keeping the pending record in step with storage. */
export class ReceiptAttempt {
  busy = false;
  pending: PendingReceipt | null;
  readonly persist: ReceiptPersist;

  constructor(pending: PendingReceipt | null, persist: ReceiptPersist) {
    this.pending = pending;
    this.persist = persist;
  }

  /** A fresh save of the payload, or the check of the held record (the payload is then ignored). */
  async run(payload?: ReceiptPayload | null): Promise<PurchaseInvoice> {
    if (this.busy) throw failure(stockReceiving.saving);
    this.busy = true;
    try {
      return await this.post(this.pending ? await this.check(this.pending) : await this.save(payload));
    } finally {
      this.busy = false;
    }
  }

  private async check(record: PendingReceipt): Promise<PurchaseInvoice> {
    if (!canAdopt(record)) throw failure(stockReceiving.uncertain);
    const found = await findPendingReceipt(record);
    if (!found) throw failure(stockReceiving.uncertain);
    return found;
  }

  /** Writes the record, or deletes it for none; a storage failure is not for showing and fails with `saveFailed`. */
  private async store(record: PendingReceipt | null): Promise<void> {
    try {
      await this.persist(record);
    } catch {
      throw failure(stockReceiving.saveFailed);
    }
  }

  private async drop(): Promise<void> {
    await this.store(null);
    this.pending = null;
  }

  /** Drops the record after a refusal, whose text is the one shown even when the delete fails. */
  private async dropAfter(refusal: unknown): Promise<never> {
    await this.drop().catch(() => undefined);
    throw refusal;
  }

  private async hold(record: PendingReceipt): Promise<void> {
    this.pending = record;
    await this.store(record);
  }

  private async save(payload: ReceiptPayload | null | undefined): Promise<PurchaseInvoice> {
    if (!payload || typeof payload.refNo !== 'string') throw failure(stockReceiving.invalidResponse);
    const signature = receiptSignature(payload);
    const warehouseId = payloadWarehouse(payload);
    const record: PendingReceipt = {
      refNo: payload.refNo,
      ...(signature.items.length > 0 ? { signature } : {}),
      ...(warehouseId === undefined ? {} : { warehouseId }),
    };
    await this.hold(record);
    try {
      return await savePurchaseInvoice(payload);
    } catch (error) {
      if (isApiError(error) && REFUSED.has(error.status)) return this.dropAfter(error);
      if (!isApiError(error) || error.status !== 409) throw error;
      let found: PurchaseInvoice | null;
      try {
        found = await findPendingReceipt(record);
      } catch {
        throw error;
      }
      // The lookup keeps only an invoice in this receipt's warehouse: another phone may have taken the
      // reference for the same content elsewhere.
      if (found && canAdopt(record)) return found;
      await this.drop();
      throw failure(stockReceiving.referenceTaken);
    }
  }

  /** From an invoice in hand to the confirmed posted invoice. */
  private async post(inHand: PurchaseInvoice): Promise<PurchaseInvoice> {
    const held = this.pending;
    const id = inHand.id;
    if (!held || typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1 || inHand.refNo !== held.refNo) {
      throw failure(stockReceiving.invalidResponse);
    }
    const known: PendingReceipt = { refNo: held.refNo, invoiceId: id };
    await this.hold(known);
    let invoice = inHand;
    if (!receiptIsPosted(invoice)) {
      if (invoice.status !== 'draft' || hasJournalEntry(invoice)) throw failure(stockReceiving.invalidResponse);
      try {
        invoice = await approvePurchaseInvoice(id);
      } catch (error) {
        let again: PurchaseInvoice | null;
        try {
          again = await findPendingReceipt(known);
        } catch {
          throw error;
        }
        if (!again || !receiptIsPosted(again)) throw error;
        invoice = again;
      }
    }
    if (!receiptIsPosted(invoice) || invoice.refNo !== known.refNo || invoice.id !== known.invoiceId) {
      throw failure(stockReceiving.invalidResponse);
    }
    await this.drop();
    return invoice;
  }
}
