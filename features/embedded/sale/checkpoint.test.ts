/*
 * Covers the saved pending checkout of the sale page: which paths count as checkout writes, which
 * record texts are valid, which request may leave under which record, and how the store orders its
 * writes. The path, validation and matching tests are tables of plain calls without storage. The
 * store tests go through the default secure storage, whose contents and writes memoryStore exposes
 * and which is emptied after each test. The ordering test passes its own storage instead, because
 * it has to hold one write back and make another fail.
 */
import { mobileSale } from '@/core/texts/mobileSale';
import { memoryStore } from '@/test/memoryStore';

import { isGuardedCheckoutPath, matchesSaleCheckpoint, MobileSaleCheckpoint, validateSaleCheckpoint, type CheckpointStorage } from './checkpoint';

const ID = `pos-checkout-${'a'.repeat(20)}`;
/**
 * The smallest record most tests need, without an invoiceId. The members are spread last, so a row
 * can replace one field or add one and leave the rest valid.
 */
const record = (members: Record<string, unknown> = {}) =>
  JSON.stringify({ checkoutId: ID, calculationData: { items: [1] }, payments: [], refNo: 'POS-1', ...members });

afterEach(() => memoryStore.clear());

describe('isGuardedCheckoutPath', () => {
  // A path is guarded when nothing follows a checkout path or the rest starts with ".", "%", ";"
  // or a blank. "/123", "-drafts" and "_v2" start with other characters and stay unguarded.
  // "approve.json" is caught through the approval path, since after the invoice path its rest
  // starts with "/". The comparison is case-sensitive, so the upper-case row rests on what pathKey
  // returns.
  it.each<[string, boolean]>([
    ['/api/sales-invoices?context=pos', true],
    ['/api/sales-invoices.json?context=pos', true],
    ['/api/sales-invoices.?context=pos', true],
    ['/api/sales-invoices%2e?context=pos', true],
    ['/api/sales-invoices%3bx?context=pos', true],
    ['/api/sales-invoices%20?context=pos', true],
    ['/api/sales-invoices%00?context=pos', true],
    ['/API/Sales-Invoices', true],
    ['/api/sales-invoices/approve.json', true],
    ['/api/collections/register-payment%3b', true],
    ['/api/sales-invoices;x', true],
    ['/api/sales-invoices/123', false],
    ['/api/sales-invoices-drafts', false],
    ['/api/sales-invoices_v2', false],
    ['/api/pos/shifts', false],
  ])('%s: %s', (path, guarded) => {
    expect(isGuardedCheckoutPath(path)).toBe(guarded);
  });
});

describe('validateSaleCheckpoint', () => {
  const padded = (length: number) => {
    // The padding must land on an exact length. Dropping the closing brace takes 1 away, the
    // opening of the pad member adds 8 and its end adds 2, so the wrapper costs 9 beyond the base
    // and the filler supplies the rest. The text stays valid JSON, which leaves the length as the
    // only reason to refuse it.
    const base = record();
    return `${base.slice(0, -1)},"pad":"${'x'.repeat(length - base.length - 9)}"}`;
  };

  // Both sides of each bound are tried: 16 and 90 characters after the prefix pass, 15 and 91
  // fail. The row with a "." has 15 letters plus the dot, so it is long enough and only the
  // character set refuses it.
  it.each<[string, string | null, boolean]>([
    ['null', null, true],
    ['16 characters after the prefix', record({ checkoutId: `pos-checkout-${'b'.repeat(16)}` }), true],
    ['15 characters', record({ checkoutId: `pos-checkout-${'b'.repeat(15)}` }), false],
    ['90 characters', record({ checkoutId: `pos-checkout-${'b'.repeat(90)}` }), true],
    ['91 characters', record({ checkoutId: `pos-checkout-${'b'.repeat(91)}` }), false],
    ['a character outside the set', record({ checkoutId: `pos-checkout-${'b'.repeat(15)}.` }), false],
    ['exactly 1,000,000 characters', padded(1_000_000), true],
    ['1,000,001 characters', padded(1_000_001), false],
    ['no refNo', JSON.stringify({ checkoutId: ID, calculationData: { a: 1 }, payments: [] }), false],
    ['payments not a list', record({ payments: {} }), false],
    ['an empty calculation', record({ calculationData: '' }), false],
    ['a list', '[]', false],
    ['no invoiceId', record(), true],
  ])('%s', (_name, text, valid) => {
    if (valid) expect(validateSaleCheckpoint(text)).toBe(text);
    else expect(() => validateSaleCheckpoint(text)).toThrow(mobileSale.recoveryFailed);
  });

  it('fails an unreadable text with the JSON reader\'s error and keeps a valid text exactly as written', () => {
    // The parse isn't wrapped in validateSaleCheckpoint, so a broken text surfaces as SyntaxError
    // and not as the recovery text.
    expect(() => validateSaleCheckpoint('{nope')).toThrow(SyntaxError);
    // The odd spacing and member order would be lost if the record were parsed and written again.
    // The calculation may be the number 1, because only undefined, null, false, 0 and an empty
    // text count as not set.
    const spaced = `{ "refNo": "R", "checkoutId": "${ID}", "payments": [ ], "calculationData": 1 }`;
    expect(validateSaleCheckpoint(spaced)).toBe(spaced);
  });
});

describe('matchesSaleCheckpoint', () => {
  // Approval and payment both need the invoice id in the record, and a payment also needs its
  // request id listed there; the plain record has neither.
  const withInvoice = record({ invoiceId: 41, payments: [{ requestId: 'pay-1' }] });
  const invoice = (pos: unknown) => JSON.stringify({ calculationData: { pos } });
  const payment = (members: Record<string, unknown>) => JSON.stringify({ requestId: 'pay-1', allocations: [{ reportId: 41 }], ...members });

  // The path is looked at first, so anything but the three exact checkout paths passes even with
  // no body and no record. Ids are compared as positive integers, which makes "41" equal 41. The
  // payment row with allocations 41 and 7 fails because each entry must name the invoice, and an
  // empty list needs its own check since "every" is true for it.
  it.each<[string, string, string | null, string | null, boolean]>([
    ['the invoice of the checkout, whatever its query', '/api/sales-invoices?context=pos&x=1', invoice({ checkoutId: ID }), record(), true],
    ['another checkout id', '/api/sales-invoices?context=pos', invoice({ checkoutId: `${ID}b` }), record(), false],
    ['an invoice without pos', '/api/sales-invoices', JSON.stringify({ calculationData: {} }), record(), false],
    ['no checkpoint', '/api/sales-invoices', invoice({ checkoutId: ID }), null, false],
    ['no body', '/api/sales-invoices', null, record(), false],
    ['a list body', '/api/sales-invoices', '[]', record(), false],
    ['an unreadable body', '/api/sales-invoices', '{', record(), false],
    ['the approval of the invoice id as text', '/api/sales-invoices/approve', JSON.stringify({ invoiceId: '41' }), withInvoice, true],
    ['the approval of another invoice', '/api/sales-invoices/approve', JSON.stringify({ invoiceId: 42 }), withInvoice, false],
    ['an approval without an invoice in the record', '/api/sales-invoices/approve', JSON.stringify({ invoiceId: 41 }), record(), false],
    ['the payment of the record', '/api/collections/register-payment', payment({}), withInvoice, true],
    ['a payment with the invoice id as text', '/api/collections/register-payment', payment({ allocations: [{ reportId: '41' }] }), withInvoice, true],
    ['a foreign allocation', '/api/collections/register-payment', payment({ allocations: [{ reportId: 41 }, { reportId: 7 }] }), withInvoice, false],
    ['empty allocations', '/api/collections/register-payment', payment({ allocations: [] }), withInvoice, false],
    ['another request id', '/api/collections/register-payment', payment({ requestId: 'pay-2' }), withInvoice, false],
    ['a payment without an invoice in the record', '/api/collections/register-payment', payment({}), record({ payments: [{ requestId: 'pay-1' }] }), false],
    ['another path', '/api/pos/shifts', null, null, true],
    ['a GET of the invoices (no body, no record)', '/api/sales-invoices/41', null, null, true],
  ])('%s', (_name, path, body, checkpoint, expected) => {
    expect(matchesSaleCheckpoint(path, body, checkpoint)).toBe(expected);
  });
});

describe('MobileSaleCheckpoint', () => {
  // Team 0 is a valid team while user 0 is not, so the two ids have different lower bounds.
  it.each<[string, number, number, boolean]>([
    ['user 0', 0, 3, false],
    ['team -1', 7, -1, false],
    ['a fractional user', 7.5, 3, false],
    ['team 0', 7, 0, true],
  ])('%s', (_name, userId, teamId, accepted) => {
    if (accepted) expect(new MobileSaleCheckpoint(userId, teamId).key).toBe(`talvex.pos.checkout.v1.${userId}.${teamId}`);
    else expect(() => new MobileSaleCheckpoint(userId, teamId)).toThrow(mobileSale.recoveryFailed);
  });

  it('writes on this device while unlocked, loads it back and deletes it with null', async () => {
    const store = new MobileSaleCheckpoint(7, 3);
    expect(await store.load()).toBeNull();
    await store.save(record());
    expect(memoryStore.writes).toEqual([{ key: 'talvex.pos.checkout.v1.7.3', value: record(), options: { thisDeviceWhenUnlocked: true } }]);
    expect(await store.load()).toBe(record());
    await store.save(null);
    expect(memoryStore.items.has(store.key)).toBe(false);
  });

  it('fails an invalid stored record on load, and an invalid save at once without touching the stored one', async () => {
    const store = new MobileSaleCheckpoint(7, 3);
    await store.save(record());
    // save turns the validation error into a rejected promise, so a caller handles it like a
    // failed write; the queue isn't touched.
    await expect(store.save(record({ refNo: 5 }))).rejects.toThrow(mobileSale.recoveryFailed);
    expect(memoryStore.items.get(store.key)).toBe(record());
    // Placed in the store directly, because save would refuse this text; load has to validate what
    // it reads as well.
    memoryStore.items.set(store.key, '{"checkoutId":"x"}');
    await expect(store.load()).rejects.toThrow(mobileSale.recoveryFailed);
  });

  it('writes in call order when the first write is slow, a failed write doesn\'t block the next, and null deletes', async () => {
    const items = new Map<string, string>();
    const order: string[] = [];
    let releaseFirst!: () => void;
    let failNext = false;
    const storage: CheckpointStorage = {
      read: async (key) => items.get(key) ?? null,
      write: async (key, value) => {
        // The order list is empty only until the first write gets through, so later writes don't
        // wait here.
        if (order.length === 0) await new Promise<void>((resolve) => (releaseFirst = resolve));
        // Recorded before the possible failure, so an attempt that fails still shows its place in
        // the order.
        order.push(value);
        if (failNext) {
          failNext = false;
          throw new Error('disk full');
        }
        items.set(key, value);
      },
      remove: async (key) => {
        order.push('remove');
        items.delete(key);
      },
    };
    const store = new MobileSaleCheckpoint(7, 3, storage);
    const first = store.save(record({ refNo: 'first' }));
    const second = store.save(record({ refNo: 'second' }));
    // The storage call starts a few microtasks after save returns. These turns let the first write
    // reach its wait and set releaseFirst, which is undefined before that.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    expect(order).toEqual([]);
    releaseFirst();
    await Promise.all([first, second]);
    expect(order).toEqual([record({ refNo: 'first' }), record({ refNo: 'second' })]);
    expect(await store.load()).toBe(record({ refNo: 'second' }));

    failNext = true;
    // Both calls are queued before the failure happens. The caller gets the write itself and sees
    // "disk full", while the queue goes on from a caught copy, so the removal still runs.
    const failed = store.save(record({ refNo: 'third' }));
    const removal = store.save(null);
    await expect(failed).rejects.toThrow('disk full');
    await removal;
    expect(order.slice(2)).toEqual([record({ refNo: 'third' }), 'remove']);
    expect(await store.load()).toBeNull();
  });
});
