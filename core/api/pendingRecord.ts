// The stored record of a write whose outcome is not known yet: stored before its request leaves and kept,
// across retries, restarts and sign-outs, until the server has confirmed or refused it for good, or the
// user drops it. A stored value that can't be read is a pending write of unknown content: the store deletes
// nothing on its own.
import { isRecord } from './read';
import { payloadFingerprint, secureRequestIdStorage, type RequestIdStorage } from './requestId';

/** Plain text storage for the records. */
export type PendingStorage = RequestIdStorage;

/** What is stored under a key: nothing (or a settled mark), a record, or a value that can't be read. */
export type PendingLoad<R> =
  | { kind: 'none' }
  | { kind: 'held'; record: R }
  /** `createdAt`: the time the stored value still tells, else null. */
  | { kind: 'unreadable'; createdAt: number | null };

export type PendingRecordOptions<R> = {
  /** The value stored for a record (its own shape by default). */
  write?: (record: R) => unknown;
  /** What a settled mark keeps of a record: its id or reference (the time it was held by default). */
  mark?: (record: R) => string;
  /** The time a stored value that can't be read still tells (a finite `createdAt` by default). */
  timeOf?: (value: unknown) => number | null;
  clock?: () => number;
};

/** Both the delete and the settled mark failed: the record stays stored, as it was. */
export class SettleFailure extends Error {
  constructor() {
    super('The pending record could not be settled');
    this.name = 'SettleFailure';
  }
}

export type PendingRecord<R> = {
  readonly key: string;
  /** Reads the key. Fails only when the storage can't be read. */
  load(): Promise<PendingLoad<R>>;
  /** Stores the record, before its request leaves; a failure reaches the caller (then send nothing). */
  hold(record: R): Promise<void>;
  /**
   * Forgets the record: the server confirmed or refused it for good. A delete that fails is replaced by a
   * settled mark `{ "settled": … }`, which reads as none; when that fails too, fails with `SettleFailure`.
   */
  settle(): Promise<void>;
  /** Deletes what is stored, at the user's word only; a failure reaches the caller. */
  discard(): Promise<void>;
};

const finiteCreatedAt = (value: unknown): number | null =>
  isRecord(value) && typeof value.createdAt === 'number' && Number.isFinite(value.createdAt) ? value.createdAt : null;

/** A stored settled mark, as this store and the records before it wrote them. */
export function isSettledMark(value: unknown): boolean {
  return isRecord(value) && typeof value.settled === 'string';
}

/** A value with the members of every object in name order, so that two bodies compare by content. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (!isRecord(value)) return value;
  return Object.fromEntries(
    Object.keys(value)
      .sort()
      .map((name) => [name, canonical(value[name])]),
  );
}

/** The fingerprint of a body by its content: members in any order give the same one. */
export function bodyFingerprint(body: unknown): string {
  return payloadFingerprint(canonical(body));
}

/** Whether two bodies are the same write (the same JSON content, members in any order). */
export function sameBody(a: unknown, b: unknown): boolean {
  return bodyFingerprint(a) === bodyFingerprint(b);
}

/**
 * The record at `key`. `read` takes the parsed stored value and gives the record, or null when the value
 * does not hold one of this area's records; it must accept every body its own engine writes. Calls run one
 * after another.
 */
export function pendingRecord<R>(
  key: string,
  read: (value: unknown) => R | null,
  storage: PendingStorage = secureRequestIdStorage,
  { write = (record) => record, mark, timeOf = finiteCreatedAt, clock = Date.now }: PendingRecordOptions<R> = {},
): PendingRecord<R> {
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(step: () => Promise<T>): Promise<T> => {
    const next = queue.then(step, step);
    queue = next.catch(() => undefined);
    return next;
  };
  // The record last held or read here, for the settled mark.
  let known: R | null = null;
  const markOf = (): string => {
    if (known !== null && mark) return mark(known);
    const time = known === null ? null : timeOf(write(known));
    return String(time ?? clock());
  };

  const loadNow = async (): Promise<PendingLoad<R>> => {
    const text = await storage.get(key);
    if (text === null || text === '') return { kind: 'none' };
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return { kind: 'unreadable', createdAt: null };
    }
    if (isSettledMark(value)) return { kind: 'none' };
    let record: R | null;
    try {
      record = read(value);
    } catch {
      record = null;
    }
    if (record === null) return { kind: 'unreadable', createdAt: timeOf(value) };
    known = record;
    return { kind: 'held', record };
  };

  return {
    key,
    load: () => serial(loadNow),
    hold: (record) =>
      serial(async () => {
        await storage.set(key, JSON.stringify(write(record)));
        known = record;
      }),
    settle: () =>
      serial(async () => {
        try {
          await storage.delete(key);
        } catch {
          try {
            await storage.set(key, JSON.stringify({ settled: markOf() }));
          } catch {
            throw new SettleFailure();
          }
        }
        known = null;
      }),
    discard: () =>
      serial(async () => {
        await storage.delete(key);
        known = null;
      }),
  };
}
