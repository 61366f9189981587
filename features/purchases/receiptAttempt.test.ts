/*
 * Runs ReceiptAttempt against a fake ERP server and an in-memory secure store, to show that one
 * receipt ends as one approved invoice whatever fails on the way. Most cases are rows of a table:
 * each step arranges a fault or existing data, runs the attempt, then compares the error, the
 * stored record and the record held in memory. A failed run may leave a record behind, and the
 * next run must settle that record before anything new is sent. The separate tests cover restarts,
 * overlapping runs, a second phone and a role that may not write.
 */
import { mobileAccessAr } from '@/core/api/texts';
import { recordTexts, type Warehouse } from '@/core/erp/records';
import { ar } from '@/core/texts/ar';
import { stockReceiving as t } from '@/core/texts/stockReceiving';
import { endAllSessions } from '@/test/erp';
import { FAULT_ERROR_TEXT, type FaultKind, type FaultSpec } from '@/test/erp/faults';
import type { FixturePurchaseInvoice } from '@/test/erp/fixtures/records';
import { signedInAs, useFakeErp } from '@/test/erp/harness';
import type { ErpRequest } from '@/test/erp/server';
import { memoryStore } from '@/test/memoryStore';

import { nextReceiptReference, ReceiptAttempt, receiptPayload, type PendingReceipt, type ReceiptPayload } from './receipt';
import { receiptStore } from './receiptStore';

const erp = useFakeErp();
const INVOICES = '/api/purchases-expenses/purchase-invoices';
const REF = 'MOB-PINV-mjv0a1b2-k3n4p5q6r7-s8t9u0v1w2';
/**
 * Written out in full rather than built with `receiptStoreKey`, so a change of the key's form
 * fails here. User 7 and team 3 must agree with `store` below.
 */
const KEY = 'talvex.receipt.pending.7.3';
/**
 * A new store for each call is enough, because a store keeps nothing but its key: what one writes,
 * the next one reads.
 */
const store = () => receiptStore(7, 3);

const MAIN = { id: 1, name: 'المستودع الرئيسي', isActive: true, allowAllProducts: true };
/**
 * The lines name product 2 before product 1 and give numbers as text, while the signature in
 * `FIRST` has product 1 first and real numbers: '0.5' at '80000' becomes [1, 0.5, 80000]. The
 * expected record therefore also checks the sorting and the conversion.
 */
const payload = (refNo = REF, warehouse: Warehouse = MAIN): ReceiptPayload =>
  receiptPayload(
    {
      supplier: { id: 1, type: 'purchase', currency: 'SYP', isActive: true },
      warehouse,
      date: '2027-01-01',
      lines: [
        { productId: '2', name: 'زيت', unit: 'عبوة', quantity: '2', price: '41000' },
        { productId: '1', name: 'أرز', unit: 'كيس', quantity: '0.5', price: '80000' },
      ],
      exchangeRate: '1',
    },
    [{ id: 1, name: 'أرز' }, { id: 2, name: 'زيت' }],
    refNo,
  );
/** The first form as this phone writes it: the reference, the signature and the warehouse. */
const FIRST: PendingReceipt = {
  refNo: REF,
  signature: { supplierId: 1, date: '2027-01-01', items: [[1, 0.5, 80_000], [2, 2, 41_000]] },
  warehouseId: '1',
};
/** The first form as phones stored it before the warehouse was kept. */
const OLD_FIRST: PendingReceipt = { refNo: REF, signature: FIRST.signature };

const invoicesOf = (refNo: string) => erp().data.business.purchaseInvoices.filter((invoice) => invoice.refNo === refNo);
/**
 * Reads the map directly, past the store's own checks, so a step can inspect the record whatever
 * `load` would say about it. A missing key gives null, the same as a record that was deleted.
 */
const stored = (): unknown => {
  const text = memoryStore.items.get(KEY);
  return text === undefined ? null : JSON.parse(text);
};
/**
 * Save and approval are POSTs to one path and differ just in the body's `action`. A request
 * without a body gives undefined here and so matches neither.
 */
const action = (name: string) => (request: ErpRequest) => (request.json as { action?: string } | undefined)?.action === name;
const SAVE = action('save');
const APPROVE = action('approve');

/** An invoice of this receipt as another request already saved it. */
function rival(change: Partial<FixturePurchaseInvoice> = {}): FixturePurchaseInvoice {
  // The trip through JSON drops undefined members, so the invoice looks as it would after being
  // sent. `change` is spread last and wins over every default. The status stays draft, so a run
  // that adopts this invoice still has to approve it.
  const body = payload();
  return {
    ...(JSON.parse(JSON.stringify(body)) as Record<string, unknown>),
    id: 900,
    refNo: REF,
    supplierId: 1,
    supplierName: 'شركة الشرق للمواد الغذائية',
    status: 'draft',
    currency: 'SYP',
    items: body.items.map((item) => ({ ...item, name: item.name ?? '' })),
    ...change,
  };
}

/** The receipt's lines as listed, with the warehouse members changed. */
function rivalItems(change: Record<string, unknown>): FixturePurchaseInvoice['items'] {
  // `change` comes last so that it replaces the warehouse members of both lines. A `warehouseId`
  // of undefined disappears when the list is sent as JSON, which leaves a line that tells its
  // warehouse by name alone.
  return payload().items.map((item) => ({ ...item, name: item.name ?? '', ...change })) as FixturePurchaseInvoice['items'];
}

/**
 * The form of a record as `heldForm` tells it: 'first' has the reference and the signature, from
 * before the invoice id is known; 'second' has the reference and the invoice id, once the save was
 * answered with a usable invoice.
 */
type Held = 'none' | 'first' | 'second';

/**
 * One call of `run` and what must hold after it. The steps of a row share the server's data, the
 * storage and, unless `reopen` is set, the attempt itself, so their order matters.
 */
type Step = {
  /** Switches and data changes before the run. */
  arrange?: () => void | Promise<void>;
  /** Make the attempt anew from storage first, as after the app was closed. */
  reopen?: boolean;
  /** The run meets a hanging answer once this many POSTs have arrived: the client's time-out is run under fake timers. */
  hangAfterPosts?: number;
  /** The thrown text, or null when the run gives the posted invoice. */
  thrown: string | null;
  /**
   * Storage and memory are compared apart because they can differ: when the first write fails,
   * nothing is stored but the attempt still holds the first form.
   */
  stored: Held;
  held: Held;
};

/** `count`: the server's invoices with the reference afterwards; `posts`: the POSTs it received, when it matters. */
type Row = { name: string; start?: PendingReceipt; steps: Step[]; count: number; posts?: number };

/**
 * Gives a function instead of arming the fault at once, since the table is built while the module
 * loads and the fault must wait for its step. The fault is armed for one matching request, so the
 * check in a later step meets a working server.
 */
const fault = (kind: FaultKind | FaultSpec, when = SAVE, method = 'POST') => () => {
  erp().fault(method, INVOICES, kind, 1, when);
};
/**
 * Answers the save with this code and commits nothing, which is why the rows using it expect no
 * invoice on the server.
 */
const status = (code: number) => fault({ kind: 'status', status: code });
/**
 * Changes the answer and not the invoice the server saved. The phone sees a wrong id, reference or
 * status, while the next run still finds the real draft and can approve it.
 */
const rewriteSave = (change: (invoice: Record<string, unknown>) => Record<string, unknown>) =>
  fault({ kind: 'rewrite', rewrite: (json) => ({ ...(json as object), invoice: change((json as { invoice: Record<string, unknown> }).invoice) }) });
/**
 * Alters each line of each listed invoice, to test how the lookup compares contents. The list is
 * fetched by GET and has no `action` in a body, so the default save condition would not match;
 * hence the condition that accepts any request.
 */
const rewriteList = (change: (item: Record<string, unknown>) => Record<string, unknown>) =>
  fault(
    {
      kind: 'rewrite',
      rewrite: (json) => {
        const answer = json as { invoices: Record<string, unknown>[] };
        return {
          ...answer,
          invoices: answer.invoices.map((invoice) => ({ ...invoice, items: (invoice.items as Record<string, unknown>[]).map(change) })),
        };
      },
    },
    () => true,
    'GET',
  );
/**
 * The end state of a success: no error, and the record gone from both storage and memory. `as
 * const` keeps 'none' a literal type, so the object fits `Step` when spread.
 */
const posted = { thrown: null, stored: 'none', held: 'none' } as const;
/**
 * The step that follows a failure, run on the same attempt: it must settle the record left behind
 * and not save a second invoice, which `count: 1` confirms.
 */
const checkPosts = { ...posted, reopen: false };

/**
 * The rows follow one rule. A clear refusal such as 400 or 422 proves nothing was saved, so the
 * record goes; a lost answer, a time-out or a 5xx leaves that open, so the record stays. With a
 * record held, a run looks for its invoice first: one match in the same warehouse is approved,
 * none gives `uncertain`, two give `invalidResponse`. A 409 on a fresh save also leads to a
 * lookup, but there a missing match gives `referenceTaken` and drops the record.
 */
const rows: Row[] = [
  { name: 'a clean run saves and approves once', steps: [posted], count: 1, posts: 2 },
  {
    name: 'a lost answer after the save committed: the next run finds, approves and succeeds',
    steps: [{ arrange: fault('lostAfterCommit'), thrown: ar.errors.connectionFailed, stored: 'first', held: 'first' }, checkPosts],
    count: 1,
  },
  {
    name: 'a save time-out that reached the server: the next run finds it',
    steps: [{ arrange: fault({ kind: 'timeout', commit: true }), hangAfterPosts: 1, thrown: ar.errors.connectionFailed, stored: 'first', held: 'first' }, checkPosts],
    count: 1,
  },
  {
    name: 'a save time-out that never reached the server: the check is uncertain',
    steps: [
      { arrange: fault('timeout'), hangAfterPosts: 1, thrown: ar.errors.connectionFailed, stored: 'first', held: 'first' },
      { thrown: t.uncertain, stored: 'first', held: 'first' },
    ],
    count: 0,
  },
  {
    name: 'a 5xx after the save committed: the next run finds it',
    steps: [{ arrange: fault({ kind: 'serverError', commit: true }), thrown: ar.errors.requestFailed, stored: 'first', held: 'first' }, checkPosts],
    count: 1,
  },
  {
    name: 'a 5xx before commit: the check is uncertain and keeps the record',
    steps: [
      { arrange: fault('serverError'), thrown: ar.errors.requestFailed, stored: 'first', held: 'first' },
      { thrown: t.uncertain, stored: 'first', held: 'first' },
    ],
    count: 0,
  },
  {
    name: 'a lost approval answer: the lookup shows it posted',
    steps: [{ arrange: fault('lostAfterCommit', APPROVE), ...posted }],
    count: 1,
  },
  {
    name: 'a 5xx after the approval committed: the lookup shows it posted',
    steps: [{ arrange: fault({ kind: 'serverError', commit: true }, APPROVE), ...posted }],
    count: 1,
  },
  {
    name: 'a refused approval keeps the known invoice, and the check approves it',
    steps: [{ arrange: fault('serverError', APPROVE), thrown: ar.errors.requestFailed, stored: 'second', held: 'second' }, checkPosts],
    count: 1,
  },
  {
    name: 'an approval time-out before commit keeps the known invoice, and the check approves it',
    steps: [{ arrange: fault('timeout', APPROVE), hangAfterPosts: 2, thrown: ar.errors.connectionFailed, stored: 'second', held: 'second' }, checkPosts],
    count: 1,
  },
  {
    name: 'a 409 with a matching invoice continues with it',
    steps: [{ arrange: () => void erp().data.business.purchaseInvoices.unshift(rival()), ...posted }],
    count: 1,
  },
  {
    name: 'a 409 without a matching invoice gives referenceTaken and drops the record',
    steps: [{ arrange: () => void erp().data.business.purchaseInvoices.unshift(rival({ supplierId: 2 })), thrown: t.referenceTaken, stored: 'none', held: 'none' }],
    count: 1,
  },
  {
    name: 'a 409 whose matching invoice went into another warehouse gives referenceTaken, never an adoption (fixed fault)',
    steps: [{ arrange: () => void erp().data.business.purchaseInvoices.unshift(rival({ items: rivalItems({ warehouseId: '2', warehouseName: 'فرع الميدان' }) })), thrown: t.referenceTaken, stored: 'none', held: 'none' }],
    count: 1,
  },
  {
    name: 'a 409 whose matching invoice lists its lines by warehouse name only gives referenceTaken (fixed fault)',
    steps: [{ arrange: () => void erp().data.business.purchaseInvoices.unshift(rival({ items: rivalItems({ warehouseId: undefined }) })), thrown: t.referenceTaken, stored: 'none', held: 'none' }],
    count: 1,
  },
  {
    name: 'a 409 whose lookup fails passes the 409 on and keeps the record',
    steps: [
      {
        // Two conditions are needed together: the other supplier's invoice makes the save answer
        // 409, and the GET fault stops the lookup that should explain it. With nothing decided,
        // the server's 409 text reaches the caller and the record stays.
        arrange: () => {
          erp().data.business.purchaseInvoices.unshift(rival({ supplierId: 2 }));
          erp().fault('GET', INVOICES, 'serverError');
        },
        thrown: 'رقم الفاتورة مستخدم في فاتورة أخرى.',
        stored: 'first',
        held: 'first',
      },
    ],
    count: 1,
  },
  ...[400, 403, 404, 422].map((code) => ({
    name: `a ${code} deletes the record`,
    steps: [{ arrange: status(code), thrown: FAULT_ERROR_TEXT, stored: 'none', held: 'none' } as const],
    count: 0,
  })),
  {
    name: 'a 401 with a live session is a refusal and deletes the record',
    steps: [{ arrange: status(401), thrown: ar.errors.operationNotAllowed, stored: 'none', held: 'none' }],
    count: 0,
  },
  {
    name: 'a 401 of an ended session deletes the record before the save is sent',
    steps: [{ arrange: () => endAllSessions(erp()), thrown: expect.any(String) as unknown as string, stored: 'none', held: 'none' }],
    count: 0,
    posts: 0,
  },
  {
    name: "the first storage write fails: nothing is sent, the record is held and the screen's text is thrown, not the store's (fixed fault)",
    steps: [{ arrange: () => void (memoryStore.fail.write = true), thrown: t.saveFailed, stored: 'none', held: 'first' }],
    count: 0,
    posts: 0,
  },
  {
    name: "a 422 whose record delete fails keeps the server's text (fixed fault) and the record",
    steps: [
      {
        // `status(422)` just builds the function, so the second pair of brackets arms the fault.
        // The refusal would delete the record, but the delete fails; the user must still read the
        // server's reason and not a storage error.
        arrange: () => {
          status(422)();
          memoryStore.fail.remove = true;
        },
        thrown: FAULT_ERROR_TEXT,
        stored: 'first',
        held: 'first',
      },
    ],
    count: 0,
  },
  {
    name: 'a body that is not JSON after commit keeps the record, and the check finds it',
    steps: [{ arrange: fault({ kind: 'malformed', body: 'notJson' }), thrown: recordTexts.purchaseInvoiceSaveFailed, stored: 'first', held: 'first' }, checkPosts],
    count: 1,
  },
  {
    name: 'a save answer without an invoice keeps the record',
    steps: [{ arrange: fault({ kind: 'rewrite', rewrite: () => ({ success: true }) }), thrown: recordTexts.purchaseInvoiceSaveFailed, stored: 'first', held: 'first' }, checkPosts],
    count: 1,
  },
  {
    name: 'a save answer with the id "12" as text keeps the record',
    steps: [{ arrange: rewriteSave((invoice) => ({ ...invoice, id: String(invoice.id) })), thrown: t.invalidResponse, stored: 'first', held: 'first' }, checkPosts],
    count: 1,
  },
  {
    name: 'a save answer with id 0 keeps the record',
    steps: [{ arrange: rewriteSave((invoice) => ({ ...invoice, id: 0 })), thrown: t.invalidResponse, stored: 'first', held: 'first' }, checkPosts],
    count: 1,
  },
  {
    name: 'a save answer with another refNo keeps the record',
    steps: [{ arrange: rewriteSave((invoice) => ({ ...invoice, refNo: 'PINV-2027-99' })), thrown: t.invalidResponse, stored: 'first', held: 'first' }, checkPosts],
    count: 1,
  },
  {
    name: 'a save answer with a status other than draft is not approved',
    steps: [{ arrange: rewriteSave((invoice) => ({ ...invoice, status: 'cancelled' })), thrown: t.invalidResponse, stored: 'second', held: 'second' }, checkPosts],
    count: 1,
  },
  {
    name: 'a draft with a journal entry is not approved',
    steps: [{ arrange: rewriteSave((invoice) => ({ ...invoice, journalEntryId: 5 })), thrown: t.invalidResponse, stored: 'second', held: 'second' }, checkPosts],
    count: 1,
  },
  {
    name: 'a lost save, then a list whose items carry quantity instead of qty',
    steps: [
      { arrange: fault('lostAfterCommit'), thrown: ar.errors.connectionFailed, stored: 'first', held: 'first' },
      { arrange: rewriteList(({ qty, ...item }) => ({ ...item, quantity: qty })), ...checkPosts },
    ],
    count: 1,
  },
  {
    name: 'a lost save, then a list whose quantity 2 reads 2.00005',
    steps: [
      { arrange: fault('lostAfterCommit'), thrown: ar.errors.connectionFailed, stored: 'first', held: 'first' },
      { arrange: rewriteList((item) => ({ ...item, qty: item.qty === 2 ? 2.00005 : item.qty })), ...checkPosts },
    ],
    count: 1,
  },
  {
    name: 'an attempt made anew from the stored record finishes the same receipt',
    steps: [{ arrange: fault('lostAfterCommit'), thrown: ar.errors.connectionFailed, stored: 'first', held: 'first' }, { ...posted, reopen: true }],
    count: 1,
  },
  {
    name: 'a held record whose reference and content are found in another warehouse is not adopted: uncertain, the record kept (fixed fault)',
    start: FIRST,
    steps: [{ arrange: () => void erp().data.business.purchaseInvoices.unshift(rival({ items: rivalItems({ warehouseId: '2', warehouseName: 'فرع الميدان' }) })), thrown: t.uncertain, stored: 'first', held: 'first' }],
    count: 1,
  },
  {
    name: 'a held record found with its lines named by warehouse name only is not adopted',
    start: FIRST,
    steps: [{ arrange: () => void erp().data.business.purchaseInvoices.unshift(rival({ items: rivalItems({ warehouseId: undefined }) })), thrown: t.uncertain, stored: 'first', held: 'first' }],
    count: 1,
  },
  {
    name: 'a held record found in its own warehouse is approved',
    start: FIRST,
    steps: [{ arrange: () => void erp().data.business.purchaseInvoices.unshift(rival()), ...posted }],
    count: 1,
  },
  {
    name: 'a record stored without its warehouse cannot tell its invoice from another phone\'s: uncertain, nothing approved',
    start: OLD_FIRST,
    steps: [{ arrange: () => void erp().data.business.purchaseInvoices.unshift(rival()), thrown: t.uncertain, stored: 'first', held: 'first' }],
    count: 1,
    posts: 0,
  },
  {
    name: 'two invoices with one reference and content fail the check and keep the record',
    start: FIRST,
    steps: [
      {
        // Invoices 900 and 901 agree in reference, content and warehouse, so nothing tells which
        // one belongs to this receipt, and approving either would be a guess.
        arrange: () => void erp().data.business.purchaseInvoices.unshift(rival(), rival({ id: 901 })),
        thrown: t.invalidResponse,
        stored: 'first',
        held: 'first',
      },
    ],
    count: 2,
  },
];

/**
 * Reduces a record to its form, and counts one with another reference as 'none'. The first form
 * must also carry the exact signature, or the `expect` inside fails the test. The warehouse is not
 * compared, so `OLD_FIRST` counts as 'first' too.
 */
function heldForm(record: unknown): Held {
  if (record === null || record === undefined) return 'none';
  const { refNo, invoiceId, signature } = record as PendingReceipt;
  if (refNo !== REF) return 'none';
  // The second form has dropped its signature: with the invoice id known, there is no content left
  // to search by. An id that is not a positive number, or one beside a signature, matches neither
  // form.
  if (invoiceId !== undefined) return typeof invoiceId === 'number' && invoiceId > 0 && signature === undefined ? 'second' : 'none';
  expect(signature).toEqual(FIRST.signature);
  return 'first';
}

/** The approvals the server received. */
function approvals(): number {
  return erp().received('POST', INVOICES).filter(APPROVE).length;
}

/**
 * Turns the run's result into a value or an error, so that a step can check either one without a
 * try block. Without `hangAfterPosts` it simply waits for the run to end.
 */
async function settle<T>(promise: Promise<T>, hangAfterPosts?: number): Promise<{ value?: T; error?: Error }> {
  // The handlers are attached before any waiting. The run is rejected while the clock is being
  // advanced, and without a handler by then it would be reported as an unhandled rejection.
  const outcome = promise.then(
    (value) => ({ value }),
    (error: Error) => ({ error }),
  );
  if (hangAfterPosts === undefined) return outcome;
  // Time may move only once the hanging request has arrived: 1 POST means the save hangs, 2 means
  // the save was answered and the approval hangs. `setImmediate` is left real by the caller, so
  // this loop lets network events through while the timers stand still.
  while (erp().count('POST', INVOICES) < hangAfterPosts) await new Promise((resolve) => setImmediate(resolve));
  // Must go past the client's time-out. The async form also lets promise callbacks run between
  // timers, so the abort can travel through the run.
  await jest.advanceTimersByTimeAsync(20_000);
  return outcome;
}

describe('ReceiptAttempt over the fake ERP', () => {
  beforeEach(() => signedInAs(erp(), 'retail'));
  // Restores the clock even when a case fails before it reaches its own `useRealTimers`, so no
  // later test inherits a stopped one.
  afterEach(() => jest.useRealTimers());

  it.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    // Put straight into the map, as if left by an earlier session of the app. It must happen
    // before the attempt is made, because the attempt gets its record from `load` at that moment.
    if (row.start) memoryStore.items.set(KEY, JSON.stringify(row.start));
    let attempt = new ReceiptAttempt(await store().load(), (record) => store().save(record));
    for (const step of row.steps) {
      await step.arrange?.();
      // Comes after `arrange`, so the new attempt knows just what storage holds and nothing of
      // what the previous one had in memory.
      if (step.reopen) attempt = new ReceiptAttempt(await store().load(), (record) => store().save(record));
      // Has to precede `run`, since a time-out started on the real clock would not react to the
      // advance in `settle`. The three exceptions keep network traffic and the polling loop alive.
      if (step.hangAfterPosts !== undefined) jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const { value, error } = await settle(attempt.run(payload()), step.hangAfterPosts);
      jest.useRealTimers();
      // The storage switches stay on until turned off, unlike the server faults, and would
      // otherwise spoil the next step.
      memoryStore.fail.write = false;
      memoryStore.fail.remove = false;
      if (step.thrown === null) {
        expect(error).toBeUndefined();
        expect(value).toMatchObject({ refNo: REF, status: 'approved', journalEntryId: expect.any(Number) });
      } else {
        // `toEqual` and not `toBe`, because the row with the ended session expects
        // `expect.any(String)`, which needs a matcher-aware comparison. A run that succeeded has
        // no error, and undefined fails against each expected text.
        expect(error?.message).toEqual(step.thrown);
      }
      expect(heldForm(stored())).toBe(step.stored);
      expect(heldForm(attempt.pending)).toBe(step.held);
      // Checked after failures as well as successes: an attempt left busy would turn away the next
      // step's run.
      expect(attempt.busy).toBe(false);
    }
    expect(invoicesOf(REF)).toHaveLength(row.count);
    if (row.posts !== undefined) expect(erp().count('POST', INVOICES)).toBe(row.posts);
    // When the last step succeeds, the list must be exactly one approved invoice, so a leftover
    // draft beside it fails too.
    if (row.steps.at(-1)?.thrown === null) expect(invoicesOf(REF).map((invoice) => invoice.status)).toEqual(['approved']);
  });

  it('finishes the receipt after a lost answer, a server restart and an app restart, with one invoice', async () => {
    erp().fault('POST', INVOICES, 'lostAfterCommit', 1, SAVE);
    await expect(new ReceiptAttempt(null, (record) => store().save(record)).run(payload())).rejects.toThrow(ar.errors.connectionFailed);
    // The port is read before closing, so that the restarted server listens where the client
    // already sends its requests.
    const { port } = erp();
    await erp().close();
    await erp().start(port);
    const reopened = new ReceiptAttempt(await store().load(), (record) => store().save(record));
    expect(reopened.pending).toEqual(FIRST);
    await expect(reopened.run(payload())).resolves.toMatchObject({ refNo: REF, status: 'approved' });
    expect(invoicesOf(REF)).toHaveLength(1);
    expect([stored(), reopened.pending]).toEqual([null, null]);
  });

  it('refuses the viewer before anything leaves the phone, and deletes the record', async () => {
    await signedInAs(erp(), 'viewer');
    const attempt = new ReceiptAttempt(null, (record) => store().save(record));
    // The 403 comes with the app's own read-only text while the server has counted no POST, so the
    // refusal was made on the phone. It is treated like a refusal by the server: the record is
    // removed.
    await expect(attempt.run(payload())).rejects.toMatchObject({ status: 403, message: mobileAccessAr.readOnly });
    expect(erp().count('POST', INVOICES)).toBe(0);
    expect([stored(), attempt.pending]).toEqual([null, null]);
  });

  it('fails a second run during the first with saving, touching nothing, and the first goes on', async () => {
    const attempt = new ReceiptAttempt(null, (record) => store().save(record));
    // Deliberately not awaited, so the second call meets a run in progress. The write count and
    // the record are taken at this point, to show afterwards that the second call changed neither.
    const first = attempt.run(payload());
    const writes = memoryStore.writes.length;
    const pending = attempt.pending;
    // An Error passed to `toThrow` must match the whole message, whereas a string would be
    // satisfied by a part of it.
    await expect(attempt.run(payload('MOB-PINV-other'))).rejects.toThrow(new Error(t.saving));
    expect([memoryStore.writes.length, attempt.pending]).toEqual([writes, pending]);
    await expect(first).resolves.toMatchObject({ refNo: REF, status: 'approved' });
    expect(erp().received('POST', INVOICES).map((request) => (request.json as { action: string }).action)).toEqual(['save', 'approve']);
    expect(invoicesOf('MOB-PINV-other')).toHaveLength(0);
  });

  it('after referenceTaken the next approval takes a new reference and posts once', async () => {
    erp().data.business.purchaseInvoices.unshift(rival({ supplierId: 2 }));
    const attempt = new ReceiptAttempt(null, (record) => store().save(record));
    await expect(attempt.run(payload())).rejects.toThrow(new Error(t.referenceTaken));
    const reference = await nextReceiptReference();
    expect(reference).not.toBe(REF);
    await expect(attempt.run(payload(reference))).resolves.toMatchObject({ refNo: reference, status: 'approved' });
    // The one under `REF` is the other supplier's invoice, left as it was; the one under the new
    // reference is this receipt.
    expect([invoicesOf(REF).length, invoicesOf(reference).length]).toEqual([1, 1]);
    expect([stored(), attempt.pending]).toEqual([null, null]);
  });

  it('two phones with the server reference and one content into two warehouses: the second gets referenceTaken, then its own invoice', async () => {
    const reference = await nextReceiptReference();
    const branch = { id: 2, name: 'فرع الميدان', isActive: true, allowAllProducts: true };
    const first = new ReceiptAttempt(null, (record) => store().save(record));
    await expect(first.run(payload(reference))).resolves.toMatchObject({ refNo: reference, status: 'approved' });
    // The second phone keeps its own record.
    let otherPhone: PendingReceipt | null = null;
    // Saves into a variable instead of the shared store, since both phones would otherwise use the
    // same key and overwrite each other's record.
    const second = new ReceiptAttempt(null, async (record) => void (otherPhone = record));
    await expect(second.run(payload(reference, branch))).rejects.toThrow(new Error(t.referenceTaken));
    expect([invoicesOf(reference).length, otherPhone, second.pending]).toEqual([1, null, null]);
    const again = await nextReceiptReference();
    await expect(second.run(payload(again, branch))).resolves.toMatchObject({ refNo: again, status: 'approved' });
    // Both lines carry the branch's id as the text '2', although the warehouse object has the
    // number 2. This proves the goods went to the branch and not to the first phone's warehouse.
    expect(invoicesOf(again)[0].items.map((item) => (item as { warehouseId?: unknown }).warehouseId)).toEqual(['2', '2']);
  });

  it("phone B's save meets a 5xx before the commit, phone A saves the same reference and content into another warehouse: B's check is not a success and keeps its record (fixed fault)", async () => {
    const reference = await nextReceiptReference();
    const branch = { id: 2, name: 'فرع الميدان', isActive: true, allowAllProducts: true };
    // Fails without committing, so the reference is still free on the server and phone A can take
    // it.
    erp().fault('POST', INVOICES, 'serverError', 1, SAVE);
    const phoneB = new ReceiptAttempt(null, (record) => store().save(record));
    await expect(phoneB.run(payload(reference))).rejects.toThrow(ar.errors.requestFailed);
    const phoneA = new ReceiptAttempt(null, async () => undefined);
    await expect(phoneA.run(payload(reference, branch))).resolves.toMatchObject({ refNo: reference, status: 'approved' });
    // The lookup finds phone A's invoice with equal reference and lines, but in warehouse 2 while
    // B's record says '1'. Reporting success here would lose B's goods, so B stays uncertain.
    await expect(phoneB.run(payload(reference))).rejects.toThrow(new Error(t.uncertain));
    expect(stored()).toEqual({ refNo: reference, signature: FIRST.signature, warehouseId: '1' });
    expect(phoneB.pending).toEqual({ refNo: reference, signature: FIRST.signature, warehouseId: '1' });
    // The single approval is phone A's; B's check sent none.
    expect([invoicesOf(reference).length, approvals()]).toEqual([1, 1]);
  });

  it('serves one receipt after another once a run has succeeded', async () => {
    const attempt = new ReceiptAttempt(null, (record) => store().save(record));
    await attempt.run(payload());
    // Same content and same attempt, with just the reference changed: the finished first run
    // leaves no record that could be mistaken for this receipt.
    await attempt.run(payload('MOB-PINV-second'));
    expect([invoicesOf(REF).length, invoicesOf('MOB-PINV-second').length]).toEqual([1, 1]);
  });

  it('fails a fresh run without a payload with invalidResponse, storing and sending nothing', async () => {
    const attempt = new ReceiptAttempt(null, (record) => store().save(record));
    await expect(attempt.run()).rejects.toThrow(new Error(t.invalidResponse));
    // Counts writes under this key alone, so entries stored under other keys, whatever they are,
    // do not disturb the result.
    expect([memoryStore.writes.filter((write) => write.key === KEY).length, erp().count('POST', INVOICES)]).toEqual([0, 0]);
  });
});
