// The stock receipt: what a receipt may use, finding a product by code, the form's lines, the invoice
// body, its reference, and the save-and-approve attempt that keeps a pending record until the server
// has confirmed the posted invoice, so that no retry sends a second invoice.
import { apiRequest, isApiError, isFinalRefusal, isSessionChanged, toPositiveId, type Requester } from '@/core/api/client';
import { pendingRecord, SettleFailure, type PendingLoad, type PendingRecord, type PendingStorage } from '@/core/api/pendingRecord';
import { timedId } from '@/core/api/requestId';
import { engineFor, startRun } from '@/core/api/writeEngines';
import {
  approvePurchaseInvoice,
  loadInventoryProducts,
  loadInventoryWarehouses,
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

const CONTEXT = 'purchase-invoices';
const SERVER_REFERENCE = /^#?PINV-[0-9]{4}-[0-9]+$/;
const STORED_PHONE_REFERENCE = /^MOB-PINV-[A-Za-z0-9-]+$/;
const RANDOM_LENGTH = 10;
const POSTED = new Set(['approved', 'partially_paid', 'paid', 'partially_returned', 'returned']);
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

/** "MOB-PINV-", the time in base 36, and two random base-36 texts of ten characters. */
export function phoneReceiptReference(now: () => number = Date.now, random: () => number = Math.random): string {
  return timedId('MOB-PINV', now(), random, [{ exactly: RANDOM_LENGTH }, { exactly: RANDOM_LENGTH }]);
}

/**
 * The server's proposed reference when it has the server form, else a phone reference. It fails only when
 * the run's session was replaced (then nothing may be sent at all).
 */
export async function nextReceiptReference(send: Requester = apiRequest): Promise<string> {
  try {
    const { nextReference } = await loadPurchaseInvoicesData('', send);
    if (nextReference !== undefined && SERVER_REFERENCE.test(nextReference)) return nextReference;
  } catch (error) {
    if (isSessionChanged(error)) throw error;
    // Any other failure gives a phone reference.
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

export async function findPendingReceipt(record: PendingReceipt, send: Requester = apiRequest): Promise<PurchaseInvoice | null> {
  return matchPendingReceipt(record, (await loadPurchaseInvoicesData('', send)).invoices);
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

function isPositiveInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/**
 * A stored value as a pending receipt, or null when it is not one (the store then shows it as a receipt of
 * unknown content). Every form this phone writes reads back: a reference of either form, an invoice id that
 * is an integer above 0, a warehouse id as text; a stored signature is taken as it is.
 */
export function readPendingReceipt(value: unknown): PendingReceipt | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { refNo, invoiceId, warehouseId } = value as Record<string, unknown>;
  if (!isReceiptReference(refNo)) return null;
  if (invoiceId !== undefined && !isPositiveInteger(invoiceId)) return null;
  if (warehouseId !== undefined && (typeof warehouseId !== 'string' || warehouseId === '')) return null;
  return value as PendingReceipt;
}

/** The record as stored: `refNo`, then `signature` or `invoiceId`, then `warehouseId`, in that order. */
export function storedReceipt(record: PendingReceipt): Record<string, unknown> {
  const { refNo, signature, invoiceId, warehouseId } = record;
  return {
    refNo,
    ...(signature === undefined ? {} : { signature: { supplierId: signature.supplierId, date: signature.date, items: signature.items } }),
    ...(invoiceId === undefined ? {} : { invoiceId }),
    ...(warehouseId === undefined ? {} : { warehouseId }),
  };
}

export function receiptStoreKey(userId: number, teamId: number): string {
  return `talvex.receipt.pending.${userId}.${teamId}`;
}

export type ReceiptStore = PendingRecord<PendingReceipt>;

/**
 * The pending receipt of one user and team in secure storage. It holds a reference and an invoice id, no
 * secret, so it is written without the device-only option and outlives a sign-out. It deletes nothing on
 * its own; a settled receipt whose delete failed is a settled mark that keeps its reference.
 */
export function receiptStore(userId: number, teamId: number, storage?: PendingStorage): ReceiptStore {
  return pendingRecord(receiptStoreKey(userId, teamId), readPendingReceipt, storage, { write: storedReceipt, mark: (record) => record.refNo });
}

/** What a form gives a fresh save: the form, and the context's products it is checked against. */
export type ReceiptDraft = { form: ReceiptForm; products: readonly Product[] };

/** The body of a run: a fresh save of a form, or the check of the held record with that reference. */
export type ReceiptRunBody = { form: ReceiptForm } | { check: string };

export type ReceiptEngineOptions = {
  store: ReceiptStore;
  /** The reference of a fresh save, asked inside its run. */
  nextReference?: (send: Requester) => Promise<string>;
};

/**
 * Saves and approves one receipt at a time for one user and team. Each press takes the key's run at once,
 * bound to the session it started under (the next reference is asked inside it); the record is stored
 * before the save leaves and kept until the posted invoice is confirmed or the server refused it for good.
 */
export class ReceiptEngine {
  readonly key: string;
  private readonly store: ReceiptStore;
  private readonly nextReference: (send: Requester) => Promise<string>;

  constructor({ store, nextReference = nextReceiptReference }: ReceiptEngineOptions) {
    this.store = store;
    this.key = store.key;
    this.nextReference = nextReference;
  }

  /** The stored record; fails only when the storage can't be read. */
  load(): Promise<PendingLoad<PendingReceipt>> {
    return this.store.load();
  }

  /** Drops the stored record, at the user's word (after the screen's warning); a failure is `saveFailed`. */
  async discard(): Promise<void> {
    try {
      await this.store.discard();
    } catch {
      throw failure(stockReceiving.saveFailed);
    }
  }

  /** A fresh save of the form; refused with `pending` while a record is held or another form's save runs. */
  save({ form, products }: ReceiptDraft): Promise<PurchaseInvoice> {
    return startRun(
      this.key,
      this,
      async (run) => {
        const stored = await this.stored();
        if (stored.kind !== 'none') throw failure(stockReceiving.pending);
        receiptPayload(form, products, 'CHECK');
        const payload = receiptPayload(form, products, await this.nextReference(run.request));
        return this.post(await this.first(payload, run.request), run.request);
      },
      { body: { form } satisfies ReceiptRunBody, busyText: stockReceiving.pending },
    );
  }

  /** The check of the held record with this reference: never a second save. */
  check(refNo: string): Promise<PurchaseInvoice> {
    return startRun(
      this.key,
      this,
      async (run) => {
        const stored = await this.stored();
        if (stored.kind === 'none') throw failure(stockReceiving.saveFailed);
        if (stored.kind === 'unreadable' || stored.record.refNo !== refNo) throw failure(stockReceiving.pending);
        const record = stored.record;
        if (!canAdopt(record)) throw failure(stockReceiving.uncertain);
        const found = await findPendingReceipt(record, run.request);
        if (!found) throw failure(stockReceiving.uncertain);
        return this.post({ record, invoice: found }, run.request);
      },
      { body: { check: refNo } satisfies ReceiptRunBody, busyText: stockReceiving.pending },
    );
  }

  private async stored(): Promise<PendingLoad<PendingReceipt>> {
    try {
      return await this.store.load();
    } catch {
      throw failure(stockReceiving.saveFailed);
    }
  }

  /** Writes the record; a storage failure is not for showing and fails with `saveFailed`. */
  private async hold(record: PendingReceipt): Promise<void> {
    try {
      await this.store.hold(record);
    } catch {
      throw failure(stockReceiving.saveFailed);
    }
  }

  /** Forgets the record: a failed delete leaves a settled mark; when that fails too, the engine says so. */
  private async settle(): Promise<void> {
    try {
      await this.store.settle();
    } catch (error) {
      if (error instanceof SettleFailure) throw failure(stockReceiving.saveFailed);
      throw error;
    }
  }

  /** The first save of a fresh payload, to the invoice in hand with the record it was saved under. */
  private async first(payload: ReceiptPayload, send: Requester): Promise<{ record: PendingReceipt; invoice: PurchaseInvoice }> {
    if (typeof payload.refNo !== 'string') throw failure(stockReceiving.invalidResponse);
    const signature = receiptSignature(payload);
    const warehouseId = payloadWarehouse(payload);
    const record: PendingReceipt = {
      refNo: payload.refNo,
      ...(signature.items.length > 0 ? { signature } : {}),
      ...(warehouseId === undefined ? {} : { warehouseId }),
    };
    await this.hold(record);
    try {
      return { record, invoice: await savePurchaseInvoice(payload, send) };
    } catch (error) {
      // The refusal's text is the one shown, also when the record can't be settled (it then stays).
      if (isFinalRefusal(error, { resend: false }) && !(isApiError(error) && error.status === 409)) {
        await this.store.settle().catch(() => undefined);
        throw error;
      }
      if (!isApiError(error) || error.status !== 409) throw error;
      let found: PurchaseInvoice | null;
      try {
        found = await findPendingReceipt(record, send);
      } catch {
        throw error;
      }
      // The lookup keeps only an invoice in this receipt's warehouse: another phone may have taken the
      // reference for the same content elsewhere.
      if (found && canAdopt(record)) return { record, invoice: found };
      await this.settle();
      throw failure(stockReceiving.referenceTaken);
    }
  }

  /** From an invoice in hand to the confirmed posted invoice. */
  private async post({ record, invoice: inHand }: { record: PendingReceipt; invoice: PurchaseInvoice }, send: Requester): Promise<PurchaseInvoice> {
    const id = inHand.id;
    if (!isPositiveInteger(id) || inHand.refNo !== record.refNo) throw failure(stockReceiving.invalidResponse);
    const known: PendingReceipt = { refNo: record.refNo, invoiceId: id };
    await this.hold(known);
    let invoice = inHand;
    if (!receiptIsPosted(invoice)) {
      if (invoice.status !== 'draft' || hasJournalEntry(invoice)) throw failure(stockReceiving.invalidResponse);
      try {
        invoice = await approvePurchaseInvoice(id, send);
      } catch (error) {
        if (isSessionChanged(error)) throw error;
        let again: PurchaseInvoice | null;
        try {
          again = await findPendingReceipt(known, send);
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
    await this.settle();
    return invoice;
  }
}

/** The one receipt engine of this user and team in this run of the app. */
export function receiptEngine(userId: number, teamId: number): ReceiptEngine {
  return engineFor(receiptStoreKey(userId, teamId), () => new ReceiptEngine({ store: receiptStore(userId, teamId) }));
}
