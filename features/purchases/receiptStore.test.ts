/*
 * Checks how the pending receipt record is written to and read from secure storage, using an
 * in-memory store in its place. The save tests compare the exact JSON text, the key and the
 * options; the load tests put raw text under the key and expect a record, null or an error. Both
 * sides pass storage failures on to the caller, and a record that cannot be read stays where it
 * is.
 */
import { memoryStore } from '@/test/memoryStore';

import { INVALID_RECEIPT_ATTEMPT, receiptStore } from './receiptStore';

const KEY = 'talvex.receipt.pending.7.3';

// Empties the store between cases; the save table expects exactly one write each time, so earlier
// writes must not remain.
afterEach(() => memoryStore.clear());

describe('receiptStore.save', () => {
  // The input members are given in reverse on purpose. The text is built member by member in a
  // fixed order, so equal records give equal text however they were put together.
  it.each([
    [
      'the first form: reference, then signature with supplier, date and triples',
      { signature: { items: [[1, 2, 3]], date: '2027-01-01', supplierId: 1 }, refNo: 'MOB-PINV-a-b-c' },
      '{"refNo":"MOB-PINV-a-b-c","signature":{"supplierId":1,"date":"2027-01-01","items":[[1,2,3]]}}',
    ],
    [
      'the first form with its warehouse last',
      { warehouseId: '2', signature: { items: [[1, 2, 3]], date: '2027-01-01', supplierId: 1 }, refNo: 'MOB-PINV-a-b-c' },
      '{"refNo":"MOB-PINV-a-b-c","signature":{"supplierId":1,"date":"2027-01-01","items":[[1,2,3]]},"warehouseId":"2"}',
    ],
    ['the second form: reference, then invoice id', { invoiceId: 5, refNo: '#PINV-2027-1' }, '{"refNo":"#PINV-2027-1","invoiceId":5}'],
  ] as const)('writes %s, without the device-only option', async (_name, record, text) => {
    // The cast is there because `as const` makes the rows' arrays readonly, which the record type
    // need not accept.
    await receiptStore(7, 3).save(record as never);
    expect(memoryStore.writes).toEqual([{ key: KEY, value: text, options: {} }]);
  });

  it('keys the record by user and team, team 0 for none, and deletes it when given none', async () => {
    await receiptStore(7, 0).save({ refNo: 'PINV-2027-1', invoiceId: 2 });
    await receiptStore(7, 3).save({ refNo: 'PINV-2027-2', invoiceId: 3 });
    // Deletes team 3's record just written and leaves team 0's, so the two keys of one user do not
    // affect each other.
    await receiptStore(7, 3).save(null);
    expect([...memoryStore.items.keys()]).toEqual(['talvex.receipt.pending.7.0']);
  });

  it('passes a storage failure on', async () => {
    memoryStore.fail.write = true;
    await expect(receiptStore(7, 3).save({ refNo: 'PINV-2027-1' })).rejects.toThrow('secure storage write failed');
  });
});

describe('receiptStore.load', () => {
  // A reference of a known form is enough by itself; the other members are checked when present.
  // An `invoiceId` of null is present and so refused, unlike a missing one, and 1.5 fails as no
  // whole number. A list needs its own check, because `typeof` calls it an object too.
  it.each<[string, string | null, unknown]>([
    ['nothing stored', null, null],
    ['an empty text', '', null],
    ['a phone reference without invoiceId', '{"refNo":"MOB-PINV-mk1-abc-def","signature":{"supplierId":1,"date":"2027-01-01","items":[[1,2,3]]}}', { refNo: 'MOB-PINV-mk1-abc-def', signature: { supplierId: 1, date: '2027-01-01', items: [[1, 2, 3]] } }],
    ['a server reference with "#" and an invoice id', '{"refNo":"#PINV-2027-12","invoiceId":5}', { refNo: '#PINV-2027-12', invoiceId: 5 }],
    ['a record with its warehouse', '{"refNo":"MOB-PINV-a","warehouseId":"2"}', { refNo: 'MOB-PINV-a', warehouseId: '2' }],
    ['a warehouse id as a number', '{"refNo":"MOB-PINV-a","warehouseId":2}', INVALID_RECEIPT_ATTEMPT],
    ['an empty warehouse id', '{"refNo":"MOB-PINV-a","warehouseId":""}', INVALID_RECEIPT_ATTEMPT],
    ['a phone reference with capitals', '{"refNo":"MOB-PINV-ABC"}', { refNo: 'MOB-PINV-ABC' }],
    ['a reference of neither form', '{"refNo":"PUR-0001"}', INVALID_RECEIPT_ATTEMPT],
    ['a server reference with a two-digit year', '{"refNo":"PINV-27-1"}', INVALID_RECEIPT_ATTEMPT],
    ['a phone reference with nothing after its prefix', '{"refNo":"MOB-PINV-"}', INVALID_RECEIPT_ATTEMPT],
    ['a phone reference with a blank', '{"refNo":"MOB-PINV-a b"}', INVALID_RECEIPT_ATTEMPT],
    ['no reference', '{"invoiceId":5}', INVALID_RECEIPT_ATTEMPT],
    ['an invoiceId of 0', '{"refNo":"PINV-2027-1","invoiceId":0}', INVALID_RECEIPT_ATTEMPT],
    ['an invoiceId of 1.5', '{"refNo":"PINV-2027-1","invoiceId":1.5}', INVALID_RECEIPT_ATTEMPT],
    ['an invoiceId as text', '{"refNo":"PINV-2027-1","invoiceId":"5"}', INVALID_RECEIPT_ATTEMPT],
    ['an invoiceId of null', '{"refNo":"PINV-2027-1","invoiceId":null}', INVALID_RECEIPT_ATTEMPT],
    ['a list', '[{"refNo":"PINV-2027-1"}]', INVALID_RECEIPT_ATTEMPT],
    ['JSON null', 'null', INVALID_RECEIPT_ATTEMPT],
  ])('%s', async (_name, stored, expected) => {
    // Null leaves the key absent, while an empty text is really stored; both must load as null.
    if (stored !== null) memoryStore.items.set(KEY, stored);
    const loaded = receiptStore(7, 3).load();
    if (expected === INVALID_RECEIPT_ATTEMPT) await expect(loaded).rejects.toThrow(new Error(INVALID_RECEIPT_ATTEMPT));
    else await expect(loaded).resolves.toEqual(expected);
    // Loading must not repair or delete anything, even a record it refuses. `??` turns a missing
    // key into null but leaves the empty text as it is.
    expect(memoryStore.items.get(KEY) ?? null).toBe(stored);
  });

  it('fails with the parse failure on a text that is not JSON, and keeps it stored', async () => {
    memoryStore.items.set(KEY, '{refNo:');
    // The parser's own error comes through unchanged, so a caller can tell broken text from JSON
    // of the wrong shape, which gives `INVALID_RECEIPT_ATTEMPT`.
    await expect(receiptStore(7, 3).load()).rejects.toBeInstanceOf(SyntaxError);
    expect(memoryStore.items.get(KEY)).toBe('{refNo:');
  });

  it('passes a storage failure on', async () => {
    // A failed read must not look like an empty key: null would tell the caller that no receipt is
    // pending.
    memoryStore.fail.read = true;
    await expect(receiptStore(7, 3).load()).rejects.toThrow('secure storage read failed');
  });
});
