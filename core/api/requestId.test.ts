import { ar } from '@/core/texts/ar';
import { rejection, signedInAs, useFakeErp } from '@/test/erp/harness';
import { memoryStore } from '@/test/memoryStore';

import { apiRequest } from './client';
import {
  createRequestIds,
  payloadFingerprint,
  randomBase36,
  timedId,
  requestIdKey,
  secureRequestIdStorage,
  type RequestIdStorage,
} from './requestId';

/** Storage over a map, that fails writes while `failWrites` is set. */
function mapStorage() {
  const items = new Map<string, string>();
  const storage: RequestIdStorage & { items: Map<string, string>; failWrites: boolean; failDeletes: boolean } = {
    items,
    failWrites: false,
    get: async (key) => items.get(key) ?? null,
    set: async (key, value) => {
      if (storage.failWrites) throw new Error('write failed');
      items.set(key, value);
    },
    failDeletes: false,
    delete: async (key) => {
      if (storage.failDeletes) throw new Error('delete failed');
      items.delete(key);
    },
  };
  return storage;
}

const KEY = requestIdKey('cash-transfer', 7, 3);

/** An id source counting from 1, in the cash transfer's form. */
function counter() {
  let made = 0;
  return (now: number) => {
    made += 1;
    return `mobile-transfer-${now.toString(36)}-${made}`;
  };
}

type Step = ['send', string, string] | ['restart'] | ['confirm'] | ['refuse'];
const A = { amount: 100, to: 1 };
const B = { amount: 150, to: 1 };
const payloads: Record<string, unknown> = { A, B };

describe('request id life cycle', () => {
  const first = 'mobile-transfer-1-1';
  const second = 'mobile-transfer-1-2';

  it.each<[string, Step[]]>([
    ['one id per write: a retry after a lost answer keeps it', [['send', 'A', first], ['send', 'A', first]]],
    ['one id per write: a restart between the lost answer and the retry keeps it', [['send', 'A', first], ['restart'], ['send', 'A', first]]],
    ['one id per write: a changed payload keeps it', [['send', 'A', first], ['send', 'B', first], ['restart'], ['send', 'A', first]]],
    ['one id per write: a confirmed write drops it', [['send', 'A', first], ['confirm'], ['send', 'A', second]]],
    ['one id per write: a refusal for good drops it', [['send', 'A', first], ['refuse'], ['restart'], ['send', 'B', second]]],
  ])('%s', async (_name, steps) => {
    const storage = mapStorage();
    const newId = counter();
    const make = () => createRequestIds({ key: KEY, storage, newId, clock: () => 1 });
    let ids = make();
    for (const step of steps) {
      if (step[0] === 'send') {
        const id = await ids.idFor(payloads[step[1]]);
        expect(id).toBe(step[2]);
        // Stored before the attempt that uses it.
        expect(JSON.parse(storage.items.get(KEY) ?? 'null')).toMatchObject({ requestId: id });
      } else if (step[0] === 'restart') {
        ids = make();
      } else {
        await ids.settle();
        expect(storage.items.has(KEY)).toBe(false);
        await expect(ids.held()).resolves.toBeNull();
      }
    }
  });

  it('gives no id when it can not be stored, so nothing is sent without one', async () => {
    const storage = mapStorage();
    storage.failWrites = true;
    const ids = createRequestIds({ key: KEY, storage, newId: counter() });
    await expect(ids.idFor(A)).rejects.toThrow('write failed');
    storage.failWrites = false;
    await expect(ids.idFor(A)).resolves.toMatch(/^mobile-transfer-/);
  });

  it.each([
    ['unreadable JSON', '{"requestId":'],
    ['a record without an id', JSON.stringify({ fingerprint: 'x', createdAt: 1 })],
    ['an empty id', JSON.stringify({ requestId: '', fingerprint: 'x', createdAt: 1 })],
  ])('treats %s as no held id', async (_name, stored) => {
    const storage = mapStorage();
    storage.items.set(KEY, stored);
    const ids = createRequestIds({ key: KEY, storage, newId: counter(), clock: () => 1 });
    await expect(ids.idFor(A)).resolves.toBe('mobile-transfer-1-1');
  });

  it('a settled id whose record could not be deleted is never given again in this run (it was reused)', async () => {
    const storage = mapStorage();
    const newId = counter();
    const ids = createRequestIds({ key: KEY, storage, newId, clock: () => 1 });
    await expect(ids.idFor(A)).resolves.toBe('mobile-transfer-1-1');
    storage.failDeletes = true;
    await expect(ids.settle()).rejects.toThrow('delete failed');
    expect(storage.items.has(KEY)).toBe(true);
    await expect(ids.held()).resolves.toBeNull();
    const again = createRequestIds({ key: KEY, storage, newId, clock: () => 1 });
    await expect(again.held()).resolves.toBeNull();
    await expect(again.idFor(A)).resolves.toBe('mobile-transfer-1-2');
  });

  it('two calls at once share one id', async () => {
    const ids = createRequestIds({ key: KEY, storage: mapStorage(), newId: counter() });
    const [one, two] = await Promise.all([ids.idFor(A), ids.idFor(A)]);
    expect(one).toBe(two);
  });
});

describe('keys, fingerprints and random runs', () => {
  it('ends the key with the user id and team id, and refuses parts that would change it', () => {
    expect(requestIdKey('cash-transfer', 7, 3)).toMatch(/\.7\.3$/);
    expect(() => requestIdKey('cash.transfer', 7, 3)).toThrow();
    expect(() => requestIdKey('x', '7/..', 3)).toThrow();
  });

  it('tells payloads apart by their JSON text, members in order', () => {
    expect(payloadFingerprint({ a: 1, b: 2 })).toBe(payloadFingerprint({ a: 1, b: 2 }));
    expect(payloadFingerprint({ a: 1, b: 2 })).not.toBe(payloadFingerprint({ a: 1, b: 3 }));
    expect(payloadFingerprint({ a: 1, b: 2 })).not.toBe(payloadFingerprint({ b: 2, a: 1 }));
  });

  it.each([
    ['a fraction in base 36, all its digits', 0.5, Infinity, 'i'],
    ['at most the given number of digits', 0.123456789, 4, (0.123456789).toString(36).slice(2, 6)],
  ])('randomBase36 gives %s', (_name, fraction, max, expected) => {
    expect(randomBase36(() => fraction, max)).toBe(expected);
  });

  const NOW = 1_798_761_600_000;
  it.each<[string, string, () => number, Parameters<typeof timedId>[3], string]>([
    ['the transfer: one run of up to ten digits', 'mobile-transfer', () => 0.123456789, [10], `mobile-transfer-${NOW.toString(36)}-${(0.123456789).toString(36).slice(2, 12)}`],
    ['the customer receipt: two runs of up to ten digits', 'mobile-receipt', () => 0.5, [10, 10], `mobile-receipt-${NOW.toString(36)}-i-i`],
    ['the expense: every digit of one fraction', 'MOB-EXP', () => 0.25, [Infinity], `MOB-EXP-${NOW.toString(36)}-9`],
    ['the expense: a zero fraction leaves the run empty', 'MOB-EXP', () => 0, [Infinity], `MOB-EXP-${NOW.toString(36)}-`],
    ['the stock receipt: two runs of exactly ten digits', 'MOB-PINV', () => 0.999999, [{ exactly: 10 }, { exactly: 10 }], `MOB-PINV-${NOW.toString(36)}-zzzzzzzzzz-zzzzzzzzzz`],
  ])('timedId keeps the form of %s', (_name, prefix, random, runs, expected) => {
    expect(timedId(prefix, NOW, random, runs)).toBe(expected);
  });
});

describe('request ids with the fake ERP and secure storage', () => {
  const erp = useFakeErp();
  const RECEIPT = '/api/collections/register-payment';
  const body = { allocations: [{ reportId: 1027, amount: 10 }], amount: 10, section: 'cashboxes', accountId: 1111, currency: 'SYP', exchangeRate: 1, date: '2026-03-18' };

  it('a restart between the lost answer and the retry sends the same id, and the server keeps one record', async () => {
    await signedInAs(erp(), 'retail');
    const key = requestIdKey('customer-receipt', 7, 3);
    const make = () => createRequestIds({ key, storage: secureRequestIdStorage, newId: (now) => `mobile-receipt-${now.toString(36)}-${randomBase36()}` });
    const send = async (ids: ReturnType<typeof make>) => {
      const requestId = await ids.idFor(body);
      return apiRequest(RECEIPT, { method: 'POST', body: JSON.stringify({ ...body, requestId }) });
    };
    const before = erp().records('customerPayments');

    erp().fault('POST', RECEIPT, 'lostAfterCommit');
    await expect(rejection<Error>(send(make()))).resolves.toMatchObject({ message: ar.errors.connectionFailed });
    const retried = make();
    await expect(send(retried)).resolves.toMatchObject({ success: true });
    await retried.settle();

    const sent = erp().received('POST', RECEIPT).map((r) => (r.json as { requestId: string }).requestId);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toBe(sent[0]);
    expect(erp().records('customerPayments') - before).toBe(1);
    expect(memoryStore.writes.filter((w) => w.key === key)).toEqual([{ key, value: expect.stringContaining(sent[0]), options: {} }]);
    expect(memoryStore.items.has(key)).toBe(false);
  });
});
