// The stock receipt's write engine: the save-and-approve run that keeps a pending record until the server
// has confirmed the posted invoice, so that no retry sends a second invoice, and the lookup by reference
// and content that tells our invoice from another's.
import { apiRequest, isApiError, isFinalRefusal, isSessionChanged, toPositiveId, type Requester } from '@/core/api/client';
import { pendingRecord, SettleFailure, type PendingLoad, type PendingRecord, type PendingStorage } from '@/core/api/pendingRecord';
import { engineFor, startRun } from '@/core/api/writeEngines';
import { approvePurchaseInvoice, loadPurchaseInvoicesData, savePurchaseInvoice, type Product, type PurchaseInvoice } from '@/core/erp/records';
import { stockReceiving } from '@/core/texts/stockReceiving';
import { fieldText, filledText, isPresentId, isStockReceiptReference, nextStockReceiptReference, numberOf, stockReceiptPayload, type StockReceiptForm, type StockReceiptPayload } from './stockReceiptForm';

/** Product id, quantity and price. */
export type SignatureItem = [number, number, number];

/** What identifies a receipt's content when its reference alone cannot. */
export type StockReceiptSignature = {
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
export type PendingStockReceipt = {
  refNo: string;
  signature?: StockReceiptSignature;
  invoiceId?: number;
  /** The id, as text, of the warehouse every line was received into. */
  warehouseId?: string;
};

const POSTED = new Set(['approved', 'partially_paid', 'paid', 'partially_returned', 'returned']);
const TOLERANCE = 0.0001;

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

export function stockReceiptSignature(payload: StockReceiptPayload): StockReceiptSignature {
  return {
    supplierId: numberOf(payload.supplierId),
    date: typeof payload.date === 'string' ? payload.date : '',
    items: sortedItems(recordList(payload.items).map((item) => [numberOf(item.productId), numberOf(item.qty), numberOf(item.price)])),
  };
}

/** The invoice's own signature, read from what the server lists. */
export function invoiceSignature(invoice: PurchaseInvoice): StockReceiptSignature {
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
function signaturesMatch(wanted: StockReceiptSignature, own: StockReceiptSignature): boolean {
  if (typeof wanted !== 'object' || wanted === null || !Array.isArray(wanted.items)) return false;
  if (wanted.supplierId !== own.supplierId || wanted.date !== own.date) return false;
  if (wanted.items.length !== own.items.length) return false;
  return wanted.items.every((triple, at) => Array.isArray(triple) && triple.length === 3 && triple.every((value, part) => close(value, own.items[at][part])));
}

function hasJournalEntry(invoice: PurchaseInvoice): boolean {
  return isPresentId(invoice.journalEntryId);
}

export function stockReceiptIsPosted(invoice: PurchaseInvoice): boolean {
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
export function matchPendingStockReceipt(record: PendingStockReceipt, invoices: readonly PurchaseInvoice[]): PurchaseInvoice | null {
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

export async function findPendingStockReceipt(record: PendingStockReceipt, send: Requester = apiRequest): Promise<PurchaseInvoice | null> {
  return matchPendingStockReceipt(record, (await loadPurchaseInvoicesData('', send)).invoices);
}

/** The one warehouse id of the payload's lines, or none when they name several or none. */
function payloadWarehouse(payload: StockReceiptPayload): string | undefined {
  const ids = new Set(recordList(payload.items).map((item) => fieldText(item.warehouseId)));
  const [only] = [...ids];
  return ids.size === 1 && only !== '' ? only : undefined;
}

/** An invoice found by reference and content is ours only by evidence of our own: a record without its warehouse has none. */
function canAdopt(record: PendingStockReceipt): boolean {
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
export function readPendingStockReceipt(value: unknown): PendingStockReceipt | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { refNo, invoiceId, warehouseId } = value as Record<string, unknown>;
  if (!isStockReceiptReference(refNo)) return null;
  if (invoiceId !== undefined && !isPositiveInteger(invoiceId)) return null;
  if (warehouseId !== undefined && (typeof warehouseId !== 'string' || warehouseId === '')) return null;
  return value as PendingStockReceipt;
}

/** The record as stored: `refNo`, then `signature` or `invoiceId`, then `warehouseId`, in that order. */
export function storedStockReceipt(record: PendingStockReceipt): Record<string, unknown> {
  const { refNo, signature, invoiceId, warehouseId } = record;
  return {
    refNo,
    ...(signature === undefined ? {} : { signature: { supplierId: signature.supplierId, date: signature.date, items: signature.items } }),
    ...(invoiceId === undefined ? {} : { invoiceId }),
    ...(warehouseId === undefined ? {} : { warehouseId }),
  };
}

export function stockReceiptStoreKey(userId: number, teamId: number): string {
  return `talvex.receipt.pending.${userId}.${teamId}`;
}

export type StockReceiptStore = PendingRecord<PendingStockReceipt>;

/**
 * The pending receipt of one user and team in secure storage. It holds a reference and an invoice id, no
 * secret, so it is written without the device-only option and outlives a sign-out. It deletes nothing on
 * its own; a settled receipt whose delete failed is a settled mark that keeps its reference.
 */
export function stockReceiptStore(userId: number, teamId: number, storage?: PendingStorage): StockReceiptStore {
  return pendingRecord(stockReceiptStoreKey(userId, teamId), readPendingStockReceipt, storage, { write: storedStockReceipt, mark: (record) => record.refNo });
}

/** What a form gives a fresh save: the form, and the context's products it is checked against. */
export type StockReceiptDraft = { form: StockReceiptForm; products: readonly Product[] };

/** The body of a run: a fresh save of a form, or the check of the held record with that reference. */
export type StockReceiptRunBody = { form: StockReceiptForm } | { check: string };

export type StockReceiptEngineOptions = {
  store: StockReceiptStore;
  /** The reference of a fresh save, asked inside its run. */
  nextReference?: (send: Requester) => Promise<string>;
};

/**
 * Saves and approves one receipt at a time for one user and team. Each press takes the key's run at once,
 * bound to the session it started under (the next reference is asked inside it); the record is stored
 * before the save leaves and kept until the posted invoice is confirmed or the server refused it for good.
 */
export class StockReceiptEngine {
  readonly key: string;
  private readonly store: StockReceiptStore;
  private readonly nextReference: (send: Requester) => Promise<string>;

  constructor({ store, nextReference = nextStockReceiptReference }: StockReceiptEngineOptions) {
    this.store = store;
    this.key = store.key;
    this.nextReference = nextReference;
  }

  /** The stored record; fails only when the storage can't be read. */
  load(): Promise<PendingLoad<PendingStockReceipt>> {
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
  save({ form, products }: StockReceiptDraft): Promise<PurchaseInvoice> {
    return startRun(
      this.key,
      this,
      async (run) => {
        const stored = await this.stored();
        if (stored.kind !== 'none') throw failure(stockReceiving.pending);
        stockReceiptPayload(form, products, 'CHECK');
        const payload = stockReceiptPayload(form, products, await this.nextReference(run.request));
        return this.post(await this.first(payload, run.request), run.request);
      },
      { body: { form } satisfies StockReceiptRunBody, busyText: stockReceiving.pending },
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
        const found = await findPendingStockReceipt(record, run.request);
        if (!found) throw failure(stockReceiving.uncertain);
        return this.post({ record, invoice: found }, run.request);
      },
      { body: { check: refNo } satisfies StockReceiptRunBody, busyText: stockReceiving.pending },
    );
  }

  private async stored(): Promise<PendingLoad<PendingStockReceipt>> {
    try {
      return await this.store.load();
    } catch {
      throw failure(stockReceiving.saveFailed);
    }
  }

  /** Writes the record; a storage failure is not for showing and fails with `saveFailed`. */
  private async hold(record: PendingStockReceipt): Promise<void> {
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
  private async first(payload: StockReceiptPayload, send: Requester): Promise<{ record: PendingStockReceipt; invoice: PurchaseInvoice }> {
    if (typeof payload.refNo !== 'string') throw failure(stockReceiving.invalidResponse);
    const signature = stockReceiptSignature(payload);
    const warehouseId = payloadWarehouse(payload);
    const record: PendingStockReceipt = {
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
        found = await findPendingStockReceipt(record, send);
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
  private async post({ record, invoice: inHand }: { record: PendingStockReceipt; invoice: PurchaseInvoice }, send: Requester): Promise<PurchaseInvoice> {
    const id = inHand.id;
    if (!isPositiveInteger(id) || inHand.refNo !== record.refNo) throw failure(stockReceiving.invalidResponse);
    const known: PendingStockReceipt = { refNo: record.refNo, invoiceId: id };
    await this.hold(known);
    let invoice = inHand;
    if (!stockReceiptIsPosted(invoice)) {
      if (invoice.status !== 'draft' || hasJournalEntry(invoice)) throw failure(stockReceiving.invalidResponse);
      try {
        invoice = await approvePurchaseInvoice(id, send);
      } catch (error) {
        if (isSessionChanged(error)) throw error;
        let again: PurchaseInvoice | null;
        try {
          again = await findPendingStockReceipt(known, send);
        } catch {
          throw error;
        }
        if (!again || !stockReceiptIsPosted(again)) throw error;
        invoice = again;
      }
    }
    if (!stockReceiptIsPosted(invoice) || invoice.refNo !== known.refNo || invoice.id !== known.invoiceId) {
      throw failure(stockReceiving.invalidResponse);
    }
    await this.settle();
    return invoice;
  }
}

/** The one receipt engine of this user and team in this run of the app. */
export function stockReceiptEngine(userId: number, teamId: number): StockReceiptEngine {
  return engineFor(stockReceiptStoreKey(userId, teamId), () => new StockReceiptEngine({ store: stockReceiptStore(userId, teamId) }));
}
