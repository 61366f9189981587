/*
 * Checks how a pending record is loaded, held, settled and discarded, and the two rules beside it:
 * when two bodies count as the same write and when a refusal is final. Each storage test builds
 * its store over an in-memory map whose writes and deletes can be made to fail, then compares the
 * raw text left under one shared key with what a load makes of it. The failure switches are read
 * at the moment of each call, so a test can hold a record normally and break the storage
 * afterwards.
 */
import { ApiError } from './errors';
import { pendingRecord, sameBody, SettleFailure, type PendingLoad } from './pendingRecord';
import { isFinalRefusal } from './request';
import type { RequestIdStorage } from './requestId';

/** Storage over a map, whose writes and deletes fail while asked to. */
function mapStorage(stored?: string) {
  const items = new Map<string, string>();
  if (stored !== undefined) items.set(KEY, stored);
  const storage: RequestIdStorage & { items: Map<string, string>; failSets: boolean; failDeletes: boolean } = {
    items,
    failSets: false,
    failDeletes: false,
    // A map gives undefined for a missing key, while the storage contract promises null. An empty
    // text passes through unchanged, so the load has to treat it as nothing stored by itself.
    get: async (key) => items.get(key) ?? null,
    set: async (key, value) => {
      // Throws before the map is touched, so a failed write leaves the earlier value in place,
      // which the settle cases rely on.
      if (storage.failSets) throw new Error('write failed');
      items.set(key, value);
    },
    delete: async (key) => {
      if (storage.failDeletes) throw new Error('delete failed');
      items.delete(key);
    },
  };
  return storage;
}

const KEY = 'talvex.test.pending.7.3';
type Rec = { requestId: string; amount: number; createdAt: number };
/**
 * Rebuilds the record from its three known members instead of returning the parsed value, so extra
 * stored members such as a fingerprint are dropped on load. Any missing or wrongly typed member
 * gives null, which the store reports as unreadable.
 */
const readRec = (value: unknown): Rec | null => {
  const v = value as Partial<Rec> | null;
  return v && typeof v.requestId === 'string' && typeof v.amount === 'number' && typeof v.createdAt === 'number' ? { requestId: v.requestId, amount: v.amount, createdAt: v.createdAt } : null;
};
const REC: Rec = { requestId: 'mobile-x-1-a', amount: 5, createdAt: 1_800_000_000_000 };

describe('a pending record', () => {
  // Each row gives the raw stored text and the load expected from it. In the row with another
  // shape, the numeric requestId makes the reader refuse the value, yet its finite createdAt is
  // still reported; broken JSON and JSON null have no time to tell.
  it.each<[string, string | undefined, PendingLoad<Rec>]>([
    ['nothing stored', undefined, { kind: 'none' }],
    ['an empty text', '', { kind: 'none' }],
    ['a settled mark', JSON.stringify({ settled: 'mobile-x-1-a' }), { kind: 'none' }],
    ['a record', JSON.stringify(REC), { kind: 'held', record: REC }],
    ['text that is not JSON', '{oops', { kind: 'unreadable', createdAt: null }],
    ['another shape that tells its time', JSON.stringify({ requestId: 3, createdAt: 1_800_000_000_000 }), { kind: 'unreadable', createdAt: 1_800_000_000_000 }],
    ['JSON null', 'null', { kind: 'unreadable', createdAt: null }],
  ])('reads %s', async (_name, stored, expected) => {
    const storage = mapStorage(stored);
    await expect(pendingRecord(KEY, readRec, storage).load()).resolves.toEqual(expected);
    // Reading deletes nothing.
    expect(storage.items.get(KEY)).toBe(stored === undefined ? undefined : stored);
  });

  it('holds a record in the stored shape the area writes', async () => {
    const storage = mapStorage();
    const store = pendingRecord(KEY, readRec, storage, { write: (record) => ({ ...record, fingerprint: 'f' }) });
    await store.hold(REC);
    expect(JSON.parse(storage.items.get(KEY) ?? 'null')).toEqual({ ...REC, fingerprint: 'f' });
    // The stored text carries the fingerprint, but the loaded record equals REC without it because
    // the reader copies just its own members.
    await expect(store.load()).resolves.toEqual({ kind: 'held', record: REC });
  });

  // Columns after the name: which storage calls fail, the exact text left under the key, the kind
  // a later load gives, and whether settling rejects. The rows walk down the fallbacks: delete,
  // then overwrite with a settled mark, then SettleFailure.
  it.each<[string, { sets: boolean; deletes: boolean }, string | undefined, PendingLoad<Rec>['kind'], boolean]>([
    ['a delete: nothing stays', { sets: false, deletes: false }, undefined, 'none', false],
    ['a failed delete: a settled mark with the id, read as none', { sets: false, deletes: true }, JSON.stringify({ settled: REC.requestId }), 'none', false],
    ['a failed delete and mark: it says so and the record stays', { sets: true, deletes: true }, JSON.stringify(REC), 'held', true],
  ])('settles with %s', async (_name, fail, stored, after, fails) => {
    const storage = mapStorage();
    const store = pendingRecord(KEY, readRec, storage, { mark: (record) => record.requestId });
    await store.hold(REC);
    // Set after the hold, since a failing write would already have rejected the hold and left
    // nothing to settle.
    storage.failSets = fail.sets;
    storage.failDeletes = fail.deletes;
    // Not awaited yet, because one row expects this promise to reject.
    const settled = store.settle();
    if (fails) await expect(settled).rejects.toBeInstanceOf(SettleFailure);
    else await settled;
    expect(storage.items.get(KEY)).toBe(stored);
    // A fresh store over the same storage proves that the outcome comes from the stored text, not
    // from the record remembered by the first store.
    await expect(pendingRecord(KEY, readRec, storage).load()).resolves.toMatchObject({ kind: after });
  });

  it('marks a settled record without a mark of its own by its time', async () => {
    const storage = mapStorage(JSON.stringify(REC));
    const store = pendingRecord(KEY, readRec, storage);
    // Loading makes the store remember the record. Without it the mark would take the current
    // clock time, not the record's createdAt.
    await store.load();
    storage.failDeletes = true;
    await store.settle();
    // The time is written as text, "1800000000000", because a settled mark is recognised by a
    // string member.
    expect(storage.items.get(KEY)).toBe(JSON.stringify({ settled: String(REC.createdAt) }));
  });

  // Unlike settling, a discard has no fallback mark: the storage's own error is passed on and the
  // value stays. The later calls also show that a rejected step does not block the store's queue.
  it('discards an unreadable record at the word, and a failed delete reaches the caller', async () => {
    const storage = mapStorage('{oops');
    const store = pendingRecord(KEY, readRec, storage);
    storage.failDeletes = true;
    await expect(store.discard()).rejects.toThrow('delete failed');
    await expect(store.load()).resolves.toEqual({ kind: 'unreadable', createdAt: null });
    storage.failDeletes = false;
    await store.discard();
    await expect(store.load()).resolves.toEqual({ kind: 'none' });
  });

  it('fails a hold that can not be stored, so nothing is sent without it', async () => {
    const storage = mapStorage();
    storage.failSets = true;
    await expect(pendingRecord(KEY, readRec, storage).hold(REC)).rejects.toThrow('write failed');
  });
});

// Members are sorted by name at every depth before the fingerprint is taken, while lists keep
// their order. Values keep their JSON type, so 1 and "1" differ.
describe('the same body', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['members in another order', { amount: 5, to: { id: 1, kind: 'bank' } }, { to: { kind: 'bank', id: 1 }, amount: 5 }, true],
    ['another amount', { amount: 5 }, { amount: 6 }, false],
    ['an id as text against a number', { id: 1 }, { id: '1' }, false],
    ['lines in another order', { lines: [1, 2] }, { lines: [2, 1] }, false],
  ])('%s', (_name, a, b, same) => {
    expect(sameBody(a, b)).toBe(same);
  });
});

// The two booleans are the answers for a first send and for a resend; 401, 403 and 409 are the
// statuses where they differ. A changed session is an ApiError, but its status 0 is in neither
// set, and a plain Error is rejected before any status is looked at.
describe('final refusals', () => {
  const refused = (status: number) => new ApiError('refused', status);
  it.each<[string, unknown, boolean, boolean]>([
    ['400: final on a first send and a resend', refused(400), true, true],
    ['401: final on a first send; a resend was never looked at', refused(401), true, false],
    ['403: final on a first send; a resend was never looked at', refused(403), true, false],
    ['404: final on a first send and a resend', refused(404), true, true],
    ['409: final on a first send; on a resend the id may be our own first send', refused(409), true, false],
    ['422: final on a first send and a resend', refused(422), true, true],
    ['500: never final', refused(500), false, false],
    ['503: never final', refused(503), false, false],
    ['a changed session (status 0): never final', new ApiError('session', 0, { code: 'SESSION_CHANGED' }), false, false],
    ['no answer: never final', new Error('connection'), false, false],
  ])('%s', (_name, error, first, resend) => {
    expect(isFinalRefusal(error, { resend: false })).toBe(first);
    expect(isFinalRefusal(error, { resend: true })).toBe(resend);
  });
});
