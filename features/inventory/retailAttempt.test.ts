/*
 * Runs the save engine for expenses and products against a fake ERP and an in-memory store, then
 * compares what the caller got, what record is left in storage and how many rows the server holds.
 * A run stores a reference first, sends the create, and for an expense then approves the draft
 * under the id it received; the record goes away once the outcome is certain. A run without a
 * payload verifies a held record instead of creating again. The helpers share one user, one team
 * and one fixed reference per kind, so storage key, record and server rows can be matched with
 * each other. Faults must be armed before the run starts, since they act on requests as they
 * arrive.
 */
import { isSessionChanged } from '@/core/api/request';
import { mobileAccessAr } from '@/core/api/texts';
import { clearAuthenticatedSession } from '@/core/session/holder';
import { ar } from '@/core/texts/ar';
import { retailOperations as t } from '@/core/texts/retailOperations';
import { FAULT_ERROR_TEXT, type FaultKind, type FaultSpec } from '@/test/erp/faults';
import { pastTimeout } from '@/test/async';
import { rejection, signedInAs, useFakeErp } from '@/test/erp/harness';
import type { ErpRequest } from '@/test/erp/server';
import { memoryStore } from '@/test/memoryStore';

import {
  expenseReference,
  productIdentity,
  RetailAttempt,
  retailAttemptStore,
  type RetailAttemptKind,
  type RetailAttemptRecord,
} from './retailAttempt';

const erp = useFakeErp();
const EXPENSES = '/api/expenses';
const PRODUCTS = '/api/inventory/products';
/**
 * Serves both as the payload's invoice number and as the reference in the stored record, which is
 * how a saved expense is found again on the server.
 */
const REF = 'MOB-EXP-mjv0a1b2-k3n4p5q6r7';
/**
 * The key is spelled out here instead of being taken from the store, so a changed key format fails
 * these tests. Under a new format, records already held on a device would no longer be found. The
 * 7 and 3 are the user and team given to the store below.
 */
const keyOf = (kind: RetailAttemptKind) => `talvex.retail.pending.7.3.${kind}`;
const store = (kind: RetailAttemptKind) => retailAttemptStore(7, 3, kind);

/**
 * The parameter lets a test send another reference, an empty one or one that is too long while the
 * rest of the body stays equal.
 */
const expensePayload = (invoiceNumber = REF): Record<string, unknown> => ({
  title: 'فاتورة كهرباء',
  supplierId: 41,
  expenseAccountId: 6101,
  invoiceDate: '2027-01-01',
  invoiceNumber,
  currency: 'SYP',
  exchangeRate: 1,
  amount: 125000,
  paymentType: 'cash',
  paymentMethod: 'cash',
  paymentAccountId: 11,
  dueDate: null,
  creditRegistration: 'supplier',
  notes: '',
});
/**
 * The spaces and the lower-case barcode are deliberate input: the identity trims both parts and
 * upper-cases the barcode, giving the reference below, while the server row keeps the name with
 * its spaces.
 */
const productPayload = (): Record<string, unknown> => ({ name: ' شاي 100غ ', barcode: 'tea100 ', unit: 'قطعة' });
const PRODUCT_REF = 'شاي 100غ|TEA100';
const payloadOf = (kind: RetailAttemptKind) => (kind === 'expense' ? expensePayload() : productPayload());
const referenceOf = (kind: RetailAttemptKind) => (kind === 'expense' ? REF : PRODUCT_REF);

/**
 * Reads the raw text rather than going through the store's load, because load reports a settled
 * mark as no record and these tests need to tell the two apart. An absent key gives null.
 */
const stored = (kind: RetailAttemptKind): unknown => {
  const text = memoryStore.items.get(keyOf(kind));
  return text === undefined ? null : JSON.parse(text);
};
/**
 * Products are counted by identity, since the raw name with its outer spaces would not equal the
 * reference.
 */
const serverCount = (kind: RetailAttemptKind) =>
  kind === 'expense'
    ? erp().data.business.expenses.filter((row) => row.invoiceNumber === REF).length
    : erp().data.business.products.filter((row) => productIdentity(row.name, row.barcode) === PRODUCT_REF).length;
/**
 * Saving and approving an expense are POSTs to the same path, so the action in the body is what
 * tells them apart. A request without a body matches neither.
 */
const action = (name: string) => (request: ErpRequest) => (request.json as { action?: string } | undefined)?.action === name;
const SAVE = action('saveExpense');
const APPROVE = action('approveExpense');
const pathOf = (kind: RetailAttemptKind) => (kind === 'expense' ? EXPENSES : PRODUCTS);

/** An engine over the stored record of `kind`, with `record` stored first when given (an app start). */
const attemptOver = (kind: RetailAttemptKind, record: RetailAttemptRecord | null = null) => {
  // Stored before the engine is built, and straight into the map, so a test can also plant a
  // record that the typed hold would not produce for this key, such as one of the other kind.
  if (record) memoryStore.items.set(keyOf(kind), JSON.stringify(record));
  return new RetailAttempt(kind, store(kind));
};

/** How a run ended; with `hangAfterPosts`, once that many POSTs reached the server and the time-out passed. */
async function settle<T>(start: () => Promise<T>, hangAfterPosts: number | undefined, path: string) {
  // A rejection is turned into a value so that the caller can still inspect storage and server
  // after a failure. For a hanging request the POST count says when the time-out may pass: an
  // approval that hangs needs 2, because the save is the first POST.
  const outcome =
    hangAfterPosts === undefined
      ? await start().then(
          (value): PromiseSettledResult<T> => ({ status: 'fulfilled', value }),
          (reason: unknown): PromiseSettledResult<T> => ({ status: 'rejected', reason }),
        )
      : await pastTimeout(start, () => erp().count('POST', path) >= hangAfterPosts);
  return outcome.status === 'fulfilled' ? { value: outcome.value, error: undefined } : { value: undefined, error: outcome.reason as Error };
}

describe('retailAttemptStore', () => {
  // A null text leaves the key unset, while '' stores an empty text; both must load as no record.
  // The 100-character reference is the longest one accepted, with 101 in the next table.
  it.each<[string, string | null, unknown]>([
    ['nothing stored', null, null],
    ['an empty text', '', null],
    ['a record without id', '{"kind":"expense","reference":"MOB-EXP-a-b"}', { kind: 'expense', reference: 'MOB-EXP-a-b' }],
    ['a record with id', '{"kind":"expense","reference":"MOB-EXP-a-b","id":12}', { kind: 'expense', reference: 'MOB-EXP-a-b', id: 12 }],
    ['a reference of 100 characters', JSON.stringify({ kind: 'expense', reference: 'x'.repeat(100) }), { kind: 'expense', reference: 'x'.repeat(100) }],
  ])('loads %s', async (_name, text, expected) => {
    if (text !== null) memoryStore.items.set(keyOf('expense'), text);
    await expect(store('expense').load()).resolves.toEqual(expected === null ? { kind: 'none' } : { kind: 'held', record: expected });
  });

  // Content that cannot be read is kept apart from no record, because a request may already have
  // gone out under it. Deleting it on load would lose the only trace of that save.
  it.each<[string, string]>([
    ['a wrong kind', '{"kind":"product","reference":"MOB-EXP-a-b"}'],
    ['a reference of 0 characters', '{"kind":"expense","reference":""}'],
    ['a reference of 101 characters', JSON.stringify({ kind: 'expense', reference: 'x'.repeat(101) })],
    ['an id of 0', '{"kind":"expense","reference":"R","id":0}'],
    ['an id of -1', '{"kind":"expense","reference":"R","id":-1}'],
    ['an id of 1.5', '{"kind":"expense","reference":"R","id":1.5}'],
    ['an id of "7"', '{"kind":"expense","reference":"R","id":"7"}'],
    ['a list', '[]'],
    ['a text that is not JSON', 'MOB-EXP-a-b'],
    ['a settled mark', '{"settled":"MOB-EXP-a-b"}'],
  ])('reads %s as a record of unknown content, and deletes nothing', async (name, text) => {
    memoryStore.items.set(keyOf('expense'), text);
    // The expected result is picked by the row's title, so renaming the settled-mark row means
    // changing this comparison too. That row loads as no record, yet its text also stays in place.
    await expect(store('expense').load()).resolves.toEqual(name === 'a settled mark' ? { kind: 'none' } : { kind: 'unreadable', createdAt: null });
    expect(memoryStore.items.get(keyOf('expense'))).toBe(text);
  });

  // The first record is passed with its fields in reverse order. The writes are compared as text,
  // so the store has to build the fixed order itself, and a record without an id must leave that
  // field out.
  it('writes kind, reference and id in order under the user and team key (0 without team), without the device-only option, and deletes on settle', async () => {
    await retailAttemptStore(7, 0, 'product').hold({ id: 4, reference: 'a|B', kind: 'product' });
    await store('expense').hold({ kind: 'expense', reference: REF });
    expect(memoryStore.writes).toEqual([
      { key: 'talvex.retail.pending.7.0.product', value: '{"kind":"product","reference":"a|B","id":4}', options: {} },
      { key: keyOf('expense'), value: `{"kind":"expense","reference":"${REF}"}`, options: {} },
    ]);
    await store('expense').settle();
    expect([...memoryStore.items.keys()]).toEqual(['talvex.retail.pending.7.0.product']);
  });

  // Discard and settle treat the same failing delete differently. Discard rejects and the record
  // stays held, while settle falls back to writing a mark with the reference and resolves.
  it('takes an injected storage and passes its failures on', async () => {
    const items = new Map<string, string>();
    const storage = {
      read: async (key: string) => items.get(key) ?? null,
      write: async (key: string, value: string) => void items.set(key, value),
      remove: async () => {
        throw new Error('gone wrong');
      },
    };
    const own = retailAttemptStore(1, 2, 'expense', storage);
    await own.hold({ kind: 'expense', reference: 'R' });
    expect(items.get('talvex.retail.pending.1.2.expense')).toBe('{"kind":"expense","reference":"R"}');
    await expect(own.discard()).rejects.toThrow('gone wrong');
    await expect(own.load()).resolves.toEqual({ kind: 'held', record: { kind: 'expense', reference: 'R' } });
    // A settle whose delete fails leaves the settled mark, read as none.
    await own.settle();
    expect(items.get('talvex.retail.pending.1.2.expense')).toBe('{"settled":"R"}');
    await expect(own.load()).resolves.toEqual({ kind: 'none' });
  });
});

describe('references', () => {
  it('makes "MOB-EXP-", the time and the random fraction in base 36', () => {
    // Half of 36 is 18, which is the digit "i" in base 36; the leading "0." of the fraction is
    // dropped. In the next case 36 becomes "10" and 0.25 becomes "9", as 0.25 × 36 = 9.
    expect(expenseReference(() => 1_767_225_600_000, () => 0.5)).toBe(`MOB-EXP-${(1_767_225_600_000).toString(36)}-i`);
    expect(expenseReference(() => 36, () => 0.25)).toBe('MOB-EXP-10-9');
    // With the real clock and random source the reference must stay within the 100 characters that
    // the store accepts on load.
    expect(expenseReference(Date.now, Math.random).length).toBeLessThanOrEqual(100);
  });

  // Both parts are trimmed but only the barcode is upper-cased, so names that differ in case stay
  // different. A missing part becomes empty and the bar remains, as in "|X" and "a|".
  it.each([
    [' Tea 100g ', 'abc12 ', 'Tea 100g|ABC12'],
    [undefined, 'x', '|X'],
    ['a', null, 'a|'],
  ])('productIdentity(%j, %j) is %j', (name, barcode, identity) => {
    expect(productIdentity(name, barcode)).toBe(identity);
  });
});

/**
 * A null `thrown` means the run succeeds. `stored` is the form of the record left behind: none, a
 * reference alone, or a reference with the server's id. `count` is independent of `thrown`, since
 * a create can commit and still fail for the caller.
 */
type Row = {
  name: string;
  kinds: RetailAttemptKind[];
  arrange: (kind: RetailAttemptKind) => void;
  hangAfterPosts?: number;
  thrown: string | null;
  stored: 'none' | 'reference' | 'id';
  count: number;
  /** The server's row stays a draft: the answer only claimed it posted. */
  claimedPosted?: boolean;
};

/**
 * Arms the fault for one matching request. For an expense the default is the save, so the approval
 * passes untouched unless a row names it.
 */
const on = (kind: RetailAttemptKind, plan: FaultKind | FaultSpec, when?: (request: ErpRequest) => boolean) =>
  erp().fault('POST', pathOf(kind), plan, 1, when ?? (kind === 'expense' ? SAVE : () => true));
/**
 * Changes the record inside the answer, under the key "expense" or "product", and leaves the
 * server's own row as it was. For a product the predicate is dropped, because the default looks
 * for the expense's save action; `on` then matches every POST to the product path.
 */
const rewrite = (kind: RetailAttemptKind, change: (row: Record<string, unknown>) => unknown, when = SAVE) =>
  on(kind, { kind: 'rewrite', rewrite: (json) => ({ ...(json as object), [kind]: change((json as Record<string, Record<string, unknown>>)[kind]) }) }, kind === 'expense' ? when : undefined);
const both: RetailAttemptKind[] = ['expense', 'product'];

/**
 * The rows follow one rule: a definite refusal of the create (400, 401, 422) clears the record,
 * while a lost, late, 5xx or unusable answer keeps it. A lost answer and a time-out give the
 * caller the same error and the same record, although the server has 1 row in one case and 0 in
 * the other. A 409 clears a product but keeps an expense. Once the save has returned a usable id,
 * a failed approval keeps it, even when refused with 422.
 */
const rows: Row[] = [
  { name: 'a clean run', kinds: both, arrange: () => undefined, thrown: null, stored: 'none', count: 1 },
  { name: 'a lost create answer', kinds: both, arrange: (k) => on(k, 'lostAfterCommit'), thrown: ar.errors.connectionFailed, stored: 'reference', count: 1 },
  { name: 'a create time-out', kinds: both, arrange: (k) => on(k, 'timeout'), hangAfterPosts: 1, thrown: ar.errors.connectionFailed, stored: 'reference', count: 0 },
  { name: 'a committed create whose answer is a 502', kinds: both, arrange: (k) => on(k, { kind: 'serverError', commit: true }), thrown: ar.errors.requestFailed, stored: 'reference', count: 1 },
  { name: 'a JSON 500 on create', kinds: both, arrange: (k) => on(k, { kind: 'status', status: 500 }), thrown: FAULT_ERROR_TEXT, stored: 'reference', count: 0 },
  { name: 'a 400 refusal', kinds: both, arrange: (k) => on(k, { kind: 'status', status: 400 }), thrown: FAULT_ERROR_TEXT, stored: 'none', count: 0 },
  { name: 'a 401 while the session still holds (the client makes it a 403)', kinds: both, arrange: (k) => on(k, { kind: 'status', status: 401, json: { error: 'Unauthenticated.' } }), thrown: ar.errors.operationNotAllowed, stored: 'none', count: 0 },
  { name: 'a 422 refusal', kinds: both, arrange: (k) => on(k, { kind: 'status', status: 422 }), thrown: FAULT_ERROR_TEXT, stored: 'none', count: 0 },
  { name: 'a 409 on an expense keeps the record', kinds: ['expense'], arrange: (k) => on(k, { kind: 'status', status: 409 }), thrown: FAULT_ERROR_TEXT, stored: 'reference', count: 0 },
  { name: 'a 409 on a product clears the record', kinds: ['product'], arrange: (k) => on(k, { kind: 'status', status: 409 }), thrown: FAULT_ERROR_TEXT, stored: 'none', count: 0 },
  { name: 'an answer that is not JSON', kinds: both, arrange: (k) => on(k, { kind: 'malformed', body: 'notJson' }), thrown: t.invalidResponse, stored: 'reference', count: 1 },
  { name: 'an answer without the record', kinds: both, arrange: (k) => on(k, { kind: 'rewrite', rewrite: () => ({ success: true }) }), thrown: t.invalidResponse, stored: 'reference', count: 1 },
  { name: 'an id "abc"', kinds: both, arrange: (k) => rewrite(k, (row) => ({ ...(row as object), id: 'abc' })), thrown: t.invalidResponse, stored: 'reference', count: 1 },
  { name: 'an id "12" is accepted', kinds: both, arrange: (k) => rewrite(k, (row) => ({ ...(row as object), id: String((row as { id: number }).id) })), thrown: null, stored: 'none', count: 1 },
  { name: 'another invoice number', kinds: ['expense'], arrange: (k) => rewrite(k, (row) => ({ ...(row as object), invoiceNumber: 'X' })), thrown: t.invalidResponse, stored: 'reference', count: 1 },
  { name: 'a lost approval answer', kinds: ['expense'], arrange: (k) => on(k, 'lostAfterCommit', APPROVE), thrown: null, stored: 'none', count: 1 },
  { name: 'an approval time-out', kinds: ['expense'], arrange: (k) => on(k, 'timeout', APPROVE), hangAfterPosts: 2, thrown: ar.errors.connectionFailed, stored: 'id', count: 1 },
  { name: 'an approval 502 that did not commit', kinds: ['expense'], arrange: (k) => on(k, 'serverError', APPROVE), thrown: ar.errors.requestFailed, stored: 'id', count: 1 },
  { name: 'an approval refused with 422', kinds: ['expense'], arrange: (k) => on(k, { kind: 'status', status: 422 }, APPROVE), thrown: FAULT_ERROR_TEXT, stored: 'id', count: 1 },
  { name: 'an approval answer without expense', kinds: ['expense'], arrange: (k) => on(k, { kind: 'rewrite', rewrite: () => ({}) }, APPROVE), thrown: null, stored: 'none', count: 1 },
  { name: 'a saved expense already posted is not approved', kinds: ['expense'], arrange: (k) => rewrite(k, (row) => ({ ...(row as object), status: 'posted', journalEntryId: 9 })), thrown: null, stored: 'none', count: 1, claimedPosted: true },
  { name: 'a saved expense that is neither draft nor posted', kinds: ['expense'], arrange: (k) => rewrite(k, (row) => ({ ...(row as object), status: 'cancelled' })), thrown: t.invalidResponse, stored: 'id', count: 1 },
];

describe('RetailAttempt over the fake ERP', () => {
  beforeEach(() => signedInAs(erp(), 'retail'));

  // A row with both kinds becomes two tests, such as "expense: a clean run" and "product: a clean
  // run"; the kind is passed on so that the row's arrange function targets the right path.
  const table = rows.flatMap((row) => row.kinds.map((kind) => [`${kind}: ${row.name}`, kind, row] as const));
  it.each(table)('%s', async (_name, kind, row) => {
    row.arrange(kind);
    const attempt = attemptOver(kind);
    const { value, error } = await settle(() => attempt.run(payloadOf(kind)), row.hangAfterPosts, pathOf(kind));
    if (row.thrown === null) {
      expect(error).toBeUndefined();
      if (kind === 'expense') expect(value).toMatchObject({ invoiceNumber: REF, status: 'posted' });
      else expect(value).toMatchObject({ name: ' شاي 100غ ' });
    } else {
      expect(error?.message).toBe(row.thrown);
    }
    const held = stored(kind) as RetailAttemptRecord | null;
    const form = held === null ? 'none' : held.id === undefined ? 'reference' : 'id';
    expect(form).toBe(row.stored);
    // The engine's pending record must agree with storage after success and failure alike,
    // otherwise the open form and the next app start would disagree about whether a save is
    // unresolved.
    expect(attempt.pending).toEqual(held);
    expect(held === null || held.reference === referenceOf(kind)).toBe(true);
    expect(serverCount(kind)).toBe(row.count);
    // Looks at the server's own rows because the returned value comes from an answer that a fault
    // may have rewritten.
    if (kind === 'expense' && row.thrown === null && !row.claimedPosted) {
      expect(erp().data.business.expenses.filter((e) => e.invoiceNumber === REF).map((e) => e.status)).toEqual(['posted']);
    }
  });

  it.each(both)('%s: the record is stored before the create request arrives', async (kind) => {
    let heldOnArrival: unknown = 'unseen';
    // The predicate returns false, so no delay is applied; it serves as a hook that looks into
    // storage at the moment a request arrives.
    erp().fault('POST', pathOf(kind), 'slow', 1, () => {
      // Keeps the first arrival only. An expense sends a second POST for its approval, when the
      // record already has an id, and starting from 'unseen' instead of null keeps an empty first
      // reading from being overwritten.
      if (heldOnArrival === 'unseen') heldOnArrival = stored(kind);
      return false;
    });
    await attemptOver(kind).run(payloadOf(kind));
    expect(heldOnArrival).toEqual({ kind, reference: referenceOf(kind) });
  });

  it('sends nothing when the record cannot be stored, and says so in Arabic, not in the storage module\'s own words', async () => {
    memoryStore.fail.write = true;
    const attempt = attemptOver('expense');
    await expect(attempt.run(expensePayload())).rejects.toThrow(t.failed);
    // A record that could not be written must not stay in memory either, or the engine would
    // report a pending save that was never sent.
    expect(attempt.pending).toBeNull();
    expect(erp().count('POST', EXPENSES)).toBe(0);
  });

  it('a second save with another body while one runs is refused with saving (never reported saved); the same body attaches', async () => {
    const attempt = attemptOver('expense');
    // Left without await so that the next two calls meet a save in progress. Each call builds a
    // new payload object, so the equal body can attach only if bodies are compared by content.
    const first = attempt.run(expensePayload());
    await expect(attempt.run(expensePayload('MOB-EXP-other'))).rejects.toThrow(t.saving);
    await expect(attempt.run(expensePayload())).resolves.toMatchObject({ invoiceNumber: REF });
    await first;
    expect(erp().data.business.expenses.map((row) => row.invoiceNumber)).toEqual([REF]);
  });

  it('a save with another body while a record is held is refused with the pending text, and nothing is sent', async () => {
    const attempt = attemptOver('expense', { kind: 'expense', reference: REF });
    await expect(attempt.run(expensePayload('MOB-EXP-other'))).rejects.toThrow(t.pending);
    // The refusal comes before any traffic: not even a lookup of the held reference is made.
    expect(erp().requests).toHaveLength(0);
    expect(stored('expense')).toEqual({ kind: 'expense', reference: REF });
  });

  it('refuses a payload without reference or with one over 100 characters with invalid', async () => {
    const attempt = attemptOver('expense');
    await expect(attempt.run(expensePayload(''))).rejects.toThrow(t.invalid);
    await expect(attempt.run(expensePayload('x'.repeat(101)))).rejects.toThrow(t.invalid);
    // The blank name trims to nothing and would give the identity "|1", which is not empty but
    // still refused: a product needs a name.
    await expect(new RetailAttempt('product', store('product')).run({ name: ' ', barcode: '1' })).rejects.toThrow(t.invalid);
    // An overlong reference must not reach storage, since load would report it as unreadable from
    // then on.
    expect(memoryStore.writes.filter((write) => write.value.includes('x'.repeat(101)))).toEqual([]);
    expect(erp().data.business.expenses).toHaveLength(0);
  });

  it('a viewer is refused before sending and the record is cleared', async () => {
    await signedInAs(erp(), 'viewer');
    const attempt = attemptOver('expense');
    // The refusal happens on the client, so it is certain that no expense exists and the record
    // can go.
    await expect(attempt.run(expensePayload())).rejects.toThrow(mobileAccessAr.readOnly);
    expect(stored('expense')).toBeNull();
    expect(erp().count('POST', EXPENSES)).toBe(0);
  });

  it('a failed deletion at the end leaves the settled mark: done, and the next form opens with no record', async () => {
    memoryStore.fail.remove = true;
    await expect(attemptOver('expense').run(expensePayload())).resolves.toMatchObject({ status: 'posted' });
    // Deletion works again before the reload, so the absence of a record below comes from reading
    // the mark as settled.
    memoryStore.fail.remove = false;
    expect(stored('expense')).toEqual({ settled: REF });
    await expect(attemptOver('expense').load()).resolves.toEqual({ kind: 'none' });
  });

  it('a failed deletion and mark at the end keep the record with the Arabic failed text; the next verify finds the expense posted and deletes it without approving again', async () => {
    const attempt = attemptOver('expense');
    memoryStore.fail.remove = true;
    erp().fault('POST', EXPENSES, 'slow', 1, (request) => {
      // Writing starts to fail when the approval arrives, not earlier, because the record must
      // first be rewritten with the id. From then on neither the delete nor the settled mark can
      // succeed.
      if (APPROVE(request)) memoryStore.fail.write = true;
      return false;
    });
    await expect(attempt.run(expensePayload())).rejects.toThrow(t.failed);
    memoryStore.fail = { read: false, write: false, remove: false };
    expect(stored('expense')).toMatchObject({ kind: 'expense', reference: REF, id: expect.any(Number) });
    // Without a payload the run checks the held record. It finds the expense already posted, so it
    // deletes the record and sends no second approval.
    await expect(attempt.run()).resolves.toMatchObject({ status: 'posted' });
    expect(stored('expense')).toBeNull();
    expect(erp().requests.filter((request) => APPROVE(request))).toHaveLength(1);
    expect(serverCount('expense')).toBe(1);
  });

  it.each([
    ['the save answer was lost', SAVE],
    ['the approval answer was lost', APPROVE],
  ])('after a restart where %s, a new store and engine settle with one approval and one posted expense', async (_name, when) => {
    erp().fault('POST', EXPENSES, 'lostAfterCommit', 1, when);
    const first = await attemptOver('expense').run(expensePayload()).catch((error: Error) => error);
    // A lost save answer rejects and leaves a reference without an id, which a new engine uses to
    // find the draft and approve it. A lost approval answer is resolved within the first run, so
    // nothing is left for a restart.
    if (when === SAVE) {
      expect(first).toBeInstanceOf(Error);
      await expect(store('expense').load()).resolves.toEqual({ kind: 'held', record: { kind: 'expense', reference: REF } });
      await expect(attemptOver('expense').run()).resolves.toMatchObject({ status: 'posted' });
    } else {
      expect(first).toMatchObject({ status: 'posted' });
    }
    expect(stored('expense')).toBeNull();
    expect(erp().requests.filter((request) => APPROVE(request))).toHaveLength(1);
    expect(erp().data.business.expenses.filter((e) => e.invoiceNumber === REF).map((e) => e.status)).toEqual(['posted']);
  });

  it('a verify that finds nothing gives uncertain, two rows give invalidResponse; a record of another kind is of unknown content; the record stays', async () => {
    const record: RetailAttemptRecord = { kind: 'expense', reference: REF };
    // Finding no row does not prove that the create failed, so the result is uncertain and the
    // record is kept.
    await expect(attemptOver('expense', record).run()).rejects.toThrow(t.uncertain);
    memoryStore.items.delete(keyOf('expense'));
    await attemptOver('expense').run(expensePayload());
    // The copy has the same invoice number, so the reference alone now matches two rows and the
    // engine refuses to choose. With id 999 in the record, as in the third check, the match is
    // unique again.
    erp().data.business.expenses.push({ ...erp().data.business.expenses[0], id: 999 });
    await expect(attemptOver('expense', record).run()).rejects.toThrow(t.invalidResponse);
    await expect(attemptOver('expense', { ...record, id: 999 }).run()).resolves.toMatchObject({ id: 999 });
    // A product record under the expense key loads as unreadable, which blocks the run with the
    // pending text and leaves the record untouched.
    await expect(attemptOver('expense', { kind: 'product', reference: 'a|' }).run()).rejects.toThrow(t.pending);
    expect(stored('expense')).toEqual({ kind: 'product', reference: 'a|' });
    // The answer has an object where the list should be. It must count as an invalid response, not
    // as an empty list, which would give the uncertain text.
    erp().fault('GET', EXPENSES, { kind: 'rewrite', rewrite: () => ({ expenses: {} }) });
    await expect(attemptOver('expense', record).run()).rejects.toThrow(t.invalidResponse);
  });

  it('a sign-out and another user mid-run: no request carries the second session, and the record settles once on the first user\'s next visit', async () => {
    // The approval went out under the second user's session.
    const gate = erp().gate('POST', EXPENSES, { commitFirst: true, times: 1, when: SAVE });
    const running = attemptOver('expense').run(expensePayload());
    await gate.arrived;
    await clearAuthenticatedSession();
    const second = await signedInAs(erp(), 'noteam');
    gate.release();
    const failure = await rejection(running);
    expect(isSessionChanged(failure)).toBe(true);
    expect(erp().requests.filter((request) => request.sessionToken === second)).toEqual([]);
    // The id from the late answer is still stored under the first user's key, while the expense
    // remains a draft because the approval was not sent.
    expect(stored('expense')).toMatchObject({ kind: 'expense', reference: REF, id: expect.any(Number) });
    expect(erp().data.business.expenses.filter((e) => e.invoiceNumber === REF).map((e) => e.status)).toEqual(['draft']);

    await clearAuthenticatedSession();
    await signedInAs(erp(), 'retail');
    // Back under the first user, the verify finds the draft and approves it, which makes this the
    // single approval of the whole test.
    await expect(attemptOver('expense').run()).resolves.toMatchObject({ status: 'posted' });
    expect(stored('expense')).toBeNull();
    expect(erp().requests.filter((request) => APPROVE(request))).toHaveLength(1);
    expect(serverCount('expense')).toBe(1);
  });

  it('a verify of a found draft product returns it; a product never gets an approval', async () => {
    await attemptOver('product').run(productPayload());
    const record: RetailAttemptRecord = { kind: 'product', reference: PRODUCT_REF };
    await expect(attemptOver('product', record).run()).resolves.toMatchObject({ name: ' شاي 100غ ' });
    // The one POST is the create from the first run; verifying the product afterwards reads it and
    // sends nothing that writes.
    expect(erp().count('POST', PRODUCTS)).toBe(1);
  });
});
