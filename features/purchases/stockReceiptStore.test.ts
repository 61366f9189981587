/*
 * Checks how a pending receipt is written to storage, read back and removed, using an in-memory
 * store whose operations can be made to fail. The stored text is pinned exactly, since a record
 * written earlier must still be readable later. What load finds falls into three kinds: none, held
 * or unreadable, while a failing storage rejects instead. The tests share one memoryStore, emptied
 * after each of them.
 */
import { memoryStore } from '@/test/memoryStore';

import { stockReceiptStore } from './stockReceiptEngine';

const UNREADABLE = { kind: 'unreadable', createdAt: null } as const;

const KEY = 'talvex.receipt.pending.7.3';

// The tests that make storage fail don't switch their flag back themselves, so later tests count
// on this clear.
afterEach(() => memoryStore.clear());

describe('stockReceiptStore.hold', () => {
  // The records list their members in reverse on purpose: hold must write them in its own fixed
  // order, so passing the given object straight to JSON.stringify would fail here.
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
    await stockReceiptStore(7, 3).hold(record as never);
    expect(memoryStore.writes).toEqual([{ key: KEY, value: text, options: {} }]);
  });

  // Both records belong to user 7. Settling team 3 must leave the one of team 0, so a change of
  // team can't remove another team's pending receipt.
  it('keys the record by user and team, team 0 for none, and deletes it once settled', async () => {
    await stockReceiptStore(7, 0).hold({ refNo: 'PINV-2027-1', invoiceId: 2 });
    await stockReceiptStore(7, 3).hold({ refNo: 'PINV-2027-2', invoiceId: 3 });
    await stockReceiptStore(7, 3).settle();
    expect([...memoryStore.items.keys()]).toEqual(['talvex.receipt.pending.7.0']);
  });

  // A run has to learn that its record was not kept, otherwise it could go on with nothing to
  // recover from.
  it('passes a storage failure on', async () => {
    memoryStore.fail.write = true;
    await expect(stockReceiptStore(7, 3).hold({ refNo: 'PINV-2027-1' })).rejects.toThrow('secure storage write failed');
  });

  // settle resolves although the delete failed, because overwriting the record with the mark is
  // enough. The final load uses a new store object, so the result comes from storage and not from
  // memory held by the first one.
  it('leaves a settled mark with the reference when the delete fails, which reads as none', async () => {
    const store = stockReceiptStore(7, 3);
    await store.hold({ refNo: 'PINV-2027-2', invoiceId: 3 });
    memoryStore.fail.remove = true;
    await store.settle();
    expect(memoryStore.items.get(KEY)).toBe('{"settled":"PINV-2027-2"}');
    await expect(stockReceiptStore(7, 3).load()).resolves.toEqual({ kind: 'none' });
  });
});

describe('stockReceiptStore.load', () => {
  // An absent invoiceId is fine, but one that is present must be a positive whole number: null, 0,
  // 1.5 and "5" each make the whole record unreadable. The reference is judged by form alone, so
  // "MOB-PINV-a" passes with one character after its prefix.
  it.each<[string, string | null, unknown]>([
    ['nothing stored', null, { kind: 'none' }],
    ['an empty text', '', { kind: 'none' }],
    ['a phone reference without invoiceId', '{"refNo":"MOB-PINV-mk1-abc-def","signature":{"supplierId":1,"date":"2027-01-01","items":[[1,2,3]]}}', { kind: 'held', record: { refNo: 'MOB-PINV-mk1-abc-def', signature: { supplierId: 1, date: '2027-01-01', items: [[1, 2, 3]] } } }],
    ['a server reference with "#" and an invoice id', '{"refNo":"#PINV-2027-12","invoiceId":5}', { kind: 'held', record: { refNo: '#PINV-2027-12', invoiceId: 5 } }],
    ['a record with its warehouse', '{"refNo":"MOB-PINV-a","warehouseId":"2"}', { kind: 'held', record: { refNo: 'MOB-PINV-a', warehouseId: '2' } }],
    ['a warehouse id as a number', '{"refNo":"MOB-PINV-a","warehouseId":2}', UNREADABLE],
    ['an empty warehouse id', '{"refNo":"MOB-PINV-a","warehouseId":""}', UNREADABLE],
    ['a phone reference with capitals', '{"refNo":"MOB-PINV-ABC"}', { kind: 'held', record: { refNo: 'MOB-PINV-ABC' } }],
    ['a reference of neither form', '{"refNo":"PUR-0001"}', UNREADABLE],
    ['a server reference with a two-digit year', '{"refNo":"PINV-27-1"}', UNREADABLE],
    ['a phone reference with nothing after its prefix', '{"refNo":"MOB-PINV-"}', UNREADABLE],
    ['a phone reference with a blank', '{"refNo":"MOB-PINV-a b"}', UNREADABLE],
    ['no reference', '{"invoiceId":5}', UNREADABLE],
    ['an invoiceId of 0', '{"refNo":"PINV-2027-1","invoiceId":0}', UNREADABLE],
    ['an invoiceId of 1.5', '{"refNo":"PINV-2027-1","invoiceId":1.5}', UNREADABLE],
    ['an invoiceId as text', '{"refNo":"PINV-2027-1","invoiceId":"5"}', UNREADABLE],
    ['an invoiceId of null', '{"refNo":"PINV-2027-1","invoiceId":null}', UNREADABLE],
    ['a list', '[{"refNo":"PINV-2027-1"}]', UNREADABLE],
    ['JSON null', 'null', UNREADABLE],
    ['a text that is not JSON (fixed fault: the screen stayed on its load failure)', '{oops', UNREADABLE],
    ['a settled mark', '{"settled":"PINV-2027-1"}', { kind: 'none' }],
  ])('%s', async (_name, stored, expected) => {
    if (stored !== null) memoryStore.items.set(KEY, stored);
    await expect(stockReceiptStore(7, 3).load()).resolves.toEqual(expected);
    // Nothing is deleted by the store itself.
    expect(memoryStore.items.get(KEY) ?? null).toBe(stored);
  });

  // A failed read is not reported as "none" or "unreadable", since it tells nothing about whether
  // a record exists.
  it('passes a storage failure on', async () => {
    memoryStore.fail.read = true;
    await expect(stockReceiptStore(7, 3).load()).rejects.toThrow('secure storage read failed');
  });
});
