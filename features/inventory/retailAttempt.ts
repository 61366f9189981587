// The pending write of a retail capture form (an expense or a product): stored before the create request
// leaves, confirmed from the answer or by a lookup on the server, and deleted only once the outcome is known.
import { apiRequest, isApiError, isFinalRefusal, toPositiveId, type Requester } from '@/core/api/client';
import { pendingRecord, type PendingLoad, type PendingRecord } from '@/core/api/pendingRecord';
import { isRecord, jsonBody } from '@/core/api/read';
import { timedId } from '@/core/api/requestId';
import { engineFor, startRun } from '@/core/api/writeEngines';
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

/** The three plain operations of key-value storage the store needs. */
export type RetailStorage = {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

export const MAX_REFERENCE_LENGTH = 100;

// The record holds a reference and an id, no secret: written without the device-only option.
const secureStorage: RetailStorage = {
  read: readSecureItem,
  write: (key, value) => writeSecureItem(key, value),
  remove: removeSecureItem,
};

const EXPENSES = '/api/expenses';
const PRODUCTS = '/api/inventory/products';

export function retailAttemptKey(userId: number, teamId: number, kind: RetailAttemptKind): string {
  return `talvex.retail.pending.${userId}.${teamId}.${kind}`;
}

function isPositiveInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

function isReference(value: unknown): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= MAX_REFERENCE_LENGTH;
}

/** The stored value as a record of `kind`, or null (a value of unknown content). */
export function readRetailRecord(kind: RetailAttemptKind, value: unknown): RetailAttemptRecord | null {
  if (!isRecord(value) || value.kind !== kind || !isReference(value.reference)) return null;
  if (value.id !== undefined && !isPositiveInteger(value.id)) return null;
  return value.id === undefined ? { kind, reference: value.reference } : { kind, reference: value.reference, id: value.id };
}

/** The pending record of one user, team and kind: `{ kind, reference, id? }` in that order. */
export function retailAttemptStore(userId: number, teamId: number, kind: RetailAttemptKind, storage: RetailStorage = secureStorage): PendingRecord<RetailAttemptRecord> {
  return pendingRecord(
    retailAttemptKey(userId, teamId, kind),
    (value) => readRetailRecord(kind, value),
    { get: (key) => storage.read(key), set: (key, value) => storage.write(key, value), delete: (key) => storage.remove(key) },
    {
      write: ({ kind: recordKind, reference, id }) => (id === undefined ? { kind: recordKind, reference } : { kind: recordKind, reference, id }),
      mark: (record) => record.reference,
    },
  );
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

/** "MOB-EXP-", the time in base 36, "-" and the base-36 digits of a random fraction. */
export function expenseReference(now: () => number = Date.now, random: () => number = Math.random): string {
  return timedId('MOB-EXP', now(), random, [Infinity]);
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

/** The reference a payload would be held under, or the empty text when it has none. */
function referenceOfPayload(kind: RetailAttemptKind, payload: Record<string, unknown>): string {
  if (kind === 'expense') return text(payload.invoiceNumber);
  return text(payload.name).trim() !== '' ? productIdentity(payload.name, payload.barcode) : '';
}

/**
 * The writer of one user's, team's and kind's retail record. Strategy: look the record up by its reference.
 * A held record is verified (found on the server, an expense approved once found as a draft) and never
 * created again; a new write is held before its create request leaves.
 */
export class RetailAttempt {
  readonly key: string;
  readonly kind: RetailAttemptKind;
  private readonly store: PendingRecord<RetailAttemptRecord>;
  /** The record as last read or written by this engine; null when none is known. */
  pending: RetailAttemptRecord | null = null;

  constructor(kind: RetailAttemptKind, store: PendingRecord<RetailAttemptRecord>) {
    this.kind = kind;
    this.store = store;
    this.key = store.key;
  }

  /** The stored record: none, held (verified at the next press) or unreadable (dropped only by the user). */
  async load(): Promise<PendingLoad<RetailAttemptRecord>> {
    const stored = await this.store.load();
    this.pending = stored.kind === 'held' ? stored.record : null;
    return stored;
  }

  /** Deletes the stored record at the user's word; a failure gives the Arabic `failed` text. */
  async discard(): Promise<void> {
    try {
      await this.store.discard();
    } catch {
      throw failure(t.failed);
    }
    this.pending = null;
  }

  private async hold(record: RetailAttemptRecord): Promise<void> {
    try {
      await this.store.hold(record);
    } catch {
      throw failure(t.failed);
    }
    this.pending = record;
  }

  private async settle(): Promise<void> {
    try {
      await this.store.settle();
    } catch {
      throw failure(t.failed);
    }
    this.pending = null;
  }

  /** The server's one record of the pending reference (and id, when known), or none. */
  async find(record: RetailAttemptRecord, request: Requester = apiRequest): Promise<RetailRecord | null> {
    const answer =
      record.kind === 'expense'
        ? await request(`${EXPENSES}?invoiceNumber=${encodeURIComponent(record.reference)}`)
        : await request(`${PRODUCTS}?includeInactive=true`);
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

  /**
   * Takes the run at once: the check of the held record (a payload then must be the held one's), or a new
   * write of `payload`. A call with another payload while one runs is refused with `saving`.
   */
  run(payload?: Record<string, unknown> | null): Promise<RetailRecord> {
    return startRun(
      this.key,
      this,
      async (run) => {
        let stored: PendingLoad<RetailAttemptRecord>;
        try {
          stored = await this.load();
        } catch {
          throw failure(t.failed);
        }
        if (stored.kind === 'unreadable') throw failure(t.pending);
        let result: RetailRecord;
        if (stored.kind === 'held') {
          if (payload && referenceOfPayload(this.kind, payload) !== stored.record.reference) throw failure(t.pending);
          const found = await this.find(stored.record, run.request);
          if (!found) throw failure(t.uncertain);
          result = found;
        } else {
          result = await this.create(payload, run.request);
        }
        return this.finish(result, run.request);
      },
      { body: payload ?? undefined, busyText: t.saving },
    );
  }

  private async create(payload: Record<string, unknown> | null | undefined, request: Requester): Promise<RetailRecord> {
    const kind = this.kind;
    const reference = payload ? referenceOfPayload(kind, payload) : '';
    if (!payload || reference === '' || reference.length > MAX_REFERENCE_LENGTH) throw failure(t.invalid);
    await this.hold({ kind, reference });
    let answer: unknown;
    try {
      answer =
        kind === 'expense'
          ? await request(EXPENSES, { method: 'POST', body: jsonBody({ action: 'saveExpense', expense: payload }) })
          : await request(PRODUCTS, { method: 'POST', body: jsonBody(payload) });
    } catch (error) {
      // An expense's 409 may be our own expense under its number: the record stays for the lookup.
      const lookedUp = kind === 'expense' && isApiError(error) && error.status === 409;
      if (!lookedUp && isFinalRefusal(error, { resend: false })) await this.settle();
      throw error;
    }
    const result = member(answer, kind);
    if (!result) throw failure(t.invalidResponse);
    return result;
  }

  private async finish(inHand: RetailRecord, request: Requester): Promise<RetailRecord> {
    const kind = this.kind;
    const held = this.pending;
    const id = toPositiveId(inHand.id);
    if (!held || id === null || keyOf(kind, inHand) !== held.reference) throw failure(t.invalidResponse);
    const known: RetailAttemptRecord = { kind, reference: held.reference, id };
    await this.hold(known);
    let result = inHand;
    if (kind === 'expense' && !isPostedExpense(result)) {
      if (result.status !== 'draft' || hasJournalEntry(result)) throw failure(t.invalidResponse);
      try {
        const answer = await request(EXPENSES, { method: 'POST', body: jsonBody({ action: 'approveExpense', id: inHand.id }) });
        const approved = member(answer, 'expense');
        if (!approved) throw failure(t.invalidResponse);
        result = approved;
      } catch (error) {
        let again: RetailRecord | null;
        try {
          again = await this.find(known, request);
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
    await this.settle();
    return result;
  }
}

/** The engine of this user's, team's and kind's retail record for this run of the app. */
export function retailAttempt(userId: number, teamId: number, kind: RetailAttemptKind, storage?: RetailStorage): RetailAttempt {
  return engineFor(retailAttemptKey(userId, teamId, kind), () => new RetailAttempt(kind, retailAttemptStore(userId, teamId, kind, storage)));
}
