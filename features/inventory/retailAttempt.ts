// The pending write of a retail capture form (an expense or a product): stored before the create request
// leaves, confirmed from the answer or by a lookup on the server, and deleted only once the outcome is known.
import { apiRequest, isApiError, toPositiveId } from '@/core/api/client';
import { isRecord, jsonBody } from '@/core/api/read';
import { readSecureItem, removeSecureItem, writeSecureItem } from '@/core/platform/secureStore';
import { retailOperations as t } from '@/core/texts/retailOperations';

export type RetailAttemptKind = 'expense' | 'product';

export type RetailAttemptRecord = { kind: RetailAttemptKind; reference: string; id?: number };

/** An expense as the server returns it; fields read here only. */
export type ExpenseRecord = Record<string, unknown> & {
  id?: unknown;
  invoiceNumber?: unknown;
  status?: unknown;
  journalEntryId?: unknown;
  totalAmount?: unknown;
  currency?: unknown;
};

export type ProductRecord = Record<string, unknown> & { id?: unknown; name?: unknown; barcode?: unknown };

export type RetailRecord = ExpenseRecord | ProductRecord;

export type RetailAttemptStore = {
  load(): Promise<RetailAttemptRecord | null>;
  /** Writes the record; none deletes the key. Storage failures reach the caller. */
  save(record: RetailAttemptRecord | null): Promise<void>;
};

/** The three plain operations of key-value storage the store needs. */
export type RetailStorage = {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

/** The failure of a stored value of the wrong form. */
export const INVALID_RETAIL_ATTEMPT = 'INVALID_RETAIL_ATTEMPT';
export const MAX_REFERENCE_LENGTH = 100;

// The record holds a reference and an id, no secret: written without the device-only option.
const secureStorage: RetailStorage = {
  read: readSecureItem,
  write: (key, value) => writeSecureItem(key, value),
  remove: removeSecureItem,
};

const EXPENSES = '/api/expenses';
const PRODUCTS = '/api/inventory/products';
const CLEARING = new Set([400, 401, 403, 404, 422]);

export function retailAttemptKey(userId: number, teamId: number, kind: RetailAttemptKind): string {
  return `talvex.retail.pending.${userId}.${teamId}.${kind}`;
}

function isPositiveInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

function isReference(value: unknown): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= MAX_REFERENCE_LENGTH;
}

export function retailAttemptStore(
  userId: number,
  teamId: number,
  kind: RetailAttemptKind,
  storage: RetailStorage = secureStorage,
): RetailAttemptStore {
  const key = retailAttemptKey(userId, teamId, kind);
  return {
    async load() {
      const text = await storage.read(key);
      if (text === null || text === '') return null;
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        throw new Error(INVALID_RETAIL_ATTEMPT);
      }
      if (!isRecord(value) || value.kind !== kind || !isReference(value.reference)) throw new Error(INVALID_RETAIL_ATTEMPT);
      if (value.id !== undefined && !isPositiveInteger(value.id)) throw new Error(INVALID_RETAIL_ATTEMPT);
      return value.id === undefined ? { kind, reference: value.reference } : { kind, reference: value.reference, id: value.id };
    },
    async save(record) {
      if (record === null) {
        await storage.remove(key);
        return;
      }
      const { kind: recordKind, reference, id } = record;
      await storage.write(key, JSON.stringify(id === undefined ? { kind: recordKind, reference } : { kind: recordKind, reference, id }));
    },
  };
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The trimmed name, "|" and the trimmed, upper-cased barcode. */
export function productIdentity(name: unknown, barcode: unknown): string {
  return `${text(name).trim()}|${text(barcode).trim().toUpperCase()}`;
}

const BASE36 = 36;

/** "MOB-EXP-", the time in base 36, "-" and the base-36 digits of a random fraction. */
export function expenseReference(now: () => number = Date.now, random: () => number = Math.random): string {
  const fraction = random().toString(BASE36).replace(/^0\./, '');
  return `MOB-EXP-${now().toString(BASE36)}-${fraction === '0' ? '' : fraction}`;
}

export function isPostedExpense(expense: ExpenseRecord): boolean {
  const entry = expense.journalEntryId;
  return expense.status === 'posted' && entry !== undefined && entry !== null && entry !== 0 && entry !== '';
}

function hasJournalEntry(expense: ExpenseRecord): boolean {
  const entry = expense.journalEntryId;
  return entry !== undefined && entry !== null && entry !== 0 && entry !== '';
}

function keyOf(kind: RetailAttemptKind, row: RetailRecord): string | null {
  if (kind === 'expense') return typeof row.invoiceNumber === 'string' ? row.invoiceNumber : null;
  return productIdentity(row.name, row.barcode);
}

function failure(message: string): Error {
  return new Error(message);
}

function member(answer: unknown, name: string): RetailRecord | null {
  if (!isRecord(answer)) return null;
  const value = answer[name];
  return isRecord(value) ? (value as RetailRecord) : null;
}

export type RetailPersist = (record: RetailAttemptRecord | null) => Promise<void>;

export class RetailAttempt {
  busy = false;
  pending: RetailAttemptRecord | null;
  readonly persist: RetailPersist;

  constructor(pending: RetailAttemptRecord | null, persist: RetailPersist) {
    this.pending = pending;
    this.persist = persist;
  }

  /** Writes or deletes the stored record; a storage failure reaches the form as the Arabic `failed` text. */
  private async store(record: RetailAttemptRecord | null): Promise<void> {
    try {
      await this.persist(record);
    } catch {
      throw failure(t.failed);
    }
  }

  /** The server's one record of the pending reference (and id, when known), or none. */
  async find(record: RetailAttemptRecord): Promise<RetailRecord | null> {
    const answer =
      record.kind === 'expense'
        ? await apiRequest(`${EXPENSES}?invoiceNumber=${encodeURIComponent(record.reference)}`)
        : await apiRequest(`${PRODUCTS}?includeInactive=true`);
    const rows = isRecord(answer) ? answer[record.kind === 'expense' ? 'expenses' : 'products'] : undefined;
    if (!Array.isArray(rows)) throw failure(t.invalidResponse);
    const matches = rows.filter(
      (row): row is RetailRecord =>
        isRecord(row) &&
        keyOf(record.kind, row as RetailRecord) === record.reference &&
        (record.id === undefined || toPositiveId(row.id) === record.id),
    );
    if (matches.length > 1) throw failure(t.invalidResponse);
    return matches[0] ?? null;
  }

  /** A new write of the payload, or the check of the pending record (the payload is then ignored). */
  async run(kind: RetailAttemptKind, payload?: Record<string, unknown> | null): Promise<RetailRecord> {
    if (this.busy) throw failure(t.saving);
    this.busy = true;
    try {
      let result: RetailRecord;
      if (this.pending) {
        if (this.pending.kind !== kind) throw failure(t.invalidResponse);
        const found = await this.find(this.pending);
        if (!found) throw failure(t.uncertain);
        result = found;
      } else {
        result = await this.create(kind, payload);
      }
      return await this.finish(kind, result);
    } finally {
      this.busy = false;
    }
  }

  private async create(kind: RetailAttemptKind, payload: Record<string, unknown> | null | undefined): Promise<RetailRecord> {
    let reference = '';
    if (payload) {
      if (kind === 'expense') reference = text(payload.invoiceNumber);
      else if (text(payload.name).trim() !== '') reference = productIdentity(payload.name, payload.barcode);
    }
    if (!payload || reference === '' || reference.length > MAX_REFERENCE_LENGTH) throw failure(t.invalid);
    const record: RetailAttemptRecord = { kind, reference };
    this.pending = record;
    try {
      await this.store(record);
    } catch (error) {
      this.pending = null;
      throw error;
    }
    let answer: unknown;
    try {
      answer =
        kind === 'expense'
          ? await apiRequest(EXPENSES, { method: 'POST', body: jsonBody({ action: 'saveExpense', expense: payload }) })
          : await apiRequest(PRODUCTS, { method: 'POST', body: jsonBody(payload) });
    } catch (error) {
      if (isApiError(error) && (CLEARING.has(error.status) || (kind === 'product' && error.status === 409))) {
        await this.store(null);
        this.pending = null;
      }
      throw error;
    }
    const result = member(answer, kind);
    if (!result) throw failure(t.invalidResponse);
    return result;
  }

  private async finish(kind: RetailAttemptKind, inHand: RetailRecord): Promise<RetailRecord> {
    const held = this.pending;
    const id = toPositiveId(inHand.id);
    if (!held || id === null || keyOf(kind, inHand) !== held.reference) throw failure(t.invalidResponse);
    const known: RetailAttemptRecord = { kind, reference: held.reference, id };
    this.pending = known;
    await this.store(known);
    let result = inHand;
    if (kind === 'expense' && !isPostedExpense(result)) {
      if (result.status !== 'draft' || hasJournalEntry(result)) throw failure(t.invalidResponse);
      try {
        const answer = await apiRequest(EXPENSES, { method: 'POST', body: jsonBody({ action: 'approveExpense', id: inHand.id }) });
        const approved = member(answer, 'expense');
        if (!approved) throw failure(t.invalidResponse);
        result = approved;
      } catch (error) {
        let again: RetailRecord | null;
        try {
          again = await this.find(known);
        } catch {
          again = null;
        }
        if (!again || !isPostedExpense(again)) throw error;
        result = again;
      }
      if (!isPostedExpense(result) || toPositiveId(result.id) !== id || result.invoiceNumber !== known.reference) {
        throw failure(t.invalidResponse);
      }
    }
    await this.store(null);
    this.pending = null;
    return result;
  }
}
