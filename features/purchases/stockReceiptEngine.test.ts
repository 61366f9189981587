/*
 * Drives the receipt engine against a fake ERP server and an in-memory store, and compares what
 * was thrown, what the phone still holds and what the server has. A receipt takes two POSTs, a
 * save and an approval. Until both are settled the phone keeps a record: first the reference with
 * a signature of the content, later the reference with the invoice id. A table of rows covers the
 * failures at either POST, and the separate tests cover overlapping saves, restarts, two phones
 * and a change of user. The server's data and the stored record carry over between the steps of
 * one test, so the order of the steps matters.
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
import { clearAuthenticatedSession } from '@/core/session/holder';

import { resetWriteEngines } from '@/core/api/writeEngines';

import { StockReceiptEngine, stockReceiptStore, type PendingStockReceipt, type StockReceiptDraft } from './stockReceiptEngine';
import { nextStockReceiptReference, stockReceiptPayload, type StockReceiptPayload } from './stockReceiptForm';

const erp = useFakeErp();
/**
 * The save, the approval and the list lookup share this path, so requests are told apart by method
 * and by the action in the body.
 */
const INVOICES = '/api/purchases-expenses/purchase-invoices';
const REF = 'MOB-PINV-mjv0a1b2-k3n4p5q6r7-s8t9u0v1w2';
/**
 * Ends in the same two numbers that are passed to stockReceiptStore below. Change them together,
 * or the tests would read a key the engine does not use.
 */
const KEY = 'talvex.receipt.pending.7.3';
/**
 * Makes a new store object at each call, so a new engine knows a receipt through the stored text
 * and not through a shared object.
 */
const store = () => stockReceiptStore(7, 3);

const MAIN = { id: 1, name: 'المستودع الرئيسي', isActive: true, allowAllProducts: true };
/**
 * Differs from the main warehouse by id and name while allowing the same products, so a receipt
 * into it has the same supplier, date and lines and is told apart by the warehouse alone.
 */
const BRANCH = { id: 2, name: 'فرع الميدان', isActive: true, allowAllProducts: true };
/** The receiving form's receipt, into `warehouse`. */
const draft = (warehouse: Warehouse = MAIN): StockReceiptDraft => ({
  form: {
    supplier: { id: 1, type: 'purchase', currency: 'SYP', isActive: true },
    warehouse,
    date: '2027-01-01',
    lines: [
      { productId: '2', name: 'زيت', unit: 'عبوة', quantity: '2', price: '41000' },
      { productId: '1', name: 'أرز', unit: 'كيس', quantity: '0.5', price: '80000' },
    ],
    exchangeRate: '1',
  },
  products: [{ id: 1, name: 'أرز' }, { id: 2, name: 'زيت' }],
});
/**
 * Builds the body the engine would send for the draft, which lets the rival invoices below match
 * the receipt's content without copying its values by hand.
 */
const payload = (refNo = REF, warehouse: Warehouse = MAIN): StockReceiptPayload => stockReceiptPayload(draft(warehouse).form, draft(warehouse).products, refNo);

/** The engine of the retail user and team; its fresh saves take `reference` (REF unless given). */
const engine = (reference: () => Promise<string> = async () => REF, storeOf = store) => new StockReceiptEngine({ store: storeOf(), nextReference: reference });

/** The press the screen makes: the check of the held record, else a fresh save of the draft. */
async function press(attempt: StockReceiptEngine, body: StockReceiptDraft = draft()) {
  // A held record must be checked and not saved again, since its invoice may already be on the
  // server. An unreadable record goes on to save, which refuses it with the pending text.
  const loaded = await attempt.load();
  return loaded.kind === 'held' ? attempt.check(loaded.record.refNo) : attempt.save(body);
}

/** The record the engine holds, or null. */
async function heldRecord(attempt: StockReceiptEngine): Promise<PendingStockReceipt | null> {
  // Reads through the engine and not from the raw key. An unreadable record also gives null here,
  // so the tests about broken text call load themselves.
  const loaded = await attempt.load();
  return loaded.kind === 'held' ? loaded.record : null;
}
/** The first form as this phone writes it: the reference, the signature and the warehouse. */
const FIRST: PendingStockReceipt = {
  refNo: REF,
  signature: { supplierId: 1, date: '2027-01-01', items: [[1, 0.5, 80_000], [2, 2, 41_000]] },
  warehouseId: '1',
};
/** The first form as phones stored it before the warehouse was kept. */
const OLD_FIRST: PendingStockReceipt = { refNo: REF, signature: FIRST.signature };

const invoicesOf = (refNo: string) => erp().data.business.purchaseInvoices.filter((invoice) => invoice.refNo === refNo);
/**
 * Reads the raw text under the key, past the store's own reading, so a test can see what would
 * outlive the app. A missing key gives null.
 */
const stored = (): unknown => {
  const text = memoryStore.items.get(KEY);
  return text === undefined ? null : JSON.parse(text);
};
/**
 * Makes a filter for faults, gates and received requests. A request without a JSON body, such as a
 * lookup, gives false and does not throw.
 */
const action = (name: string) => (request: ErpRequest) => (request.json as { action?: string } | undefined)?.action === name;
const SAVE = action('save');
const APPROVE = action('approve');

/** An invoice of this receipt as another request already saved it. */
function rival(change: Partial<FixturePurchaseInvoice> = {}): FixturePurchaseInvoice {
  // Starts from the receipt's own payload so that reference and content match by default; a row
  // then changes the one thing it is about. The trip through JSON gives a separate copy and drops
  // undefined members, as a real request would.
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
  // The change is spread last so that it wins. With warehouseId set to undefined the id is gone
  // and a line names its warehouse by name alone.
  return payload().items.map((item) => ({ ...item, name: item.name ?? '', ...change })) as FixturePurchaseInvoice['items'];
}

/**
 * The form of the record: 'first' has a signature and no invoice id, 'second' has an invoice id
 * and no signature. The move from first to second means that the server's invoice is known and the
 * approval is still open.
 */
type Held = 'none' | 'first' | 'second';

/**
 * One press of the button with its preparation and the state expected after it. The runner
 * arranges, reopens if asked, presses and then compares.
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
   * The expected form in raw storage; `held` is the same question asked through the engine.
   * Keeping both shows whether memory and storage have drifted apart.
   */
  stored: Held;
  held: Held;
};

/** `count`: the server's invoices with the reference afterwards; `posts`: the POSTs it received, when it matters. */
type Row = { name: string; start?: PendingStockReceipt; steps: Step[]; count: number; posts?: number };

/**
 * Gives a function because the rows are built while the file loads, whereas the fault has to be
 * set when its step runs. It applies to one matching request, so the next press meets a healthy
 * server.
 */
const fault = (kind: FaultKind | FaultSpec, when = SAVE, method = 'POST') => () => {
  erp().fault(method, INVOICES, kind, 1, when);
};
const status = (code: number) => fault({ kind: 'status', status: code });
/**
 * Changes the answer on its way to the phone and not the invoice on the server. That is why the
 * following check can find the right invoice and finish it.
 */
const rewriteSave = (change: (invoice: Record<string, unknown>) => Record<string, unknown>) =>
  fault({ kind: 'rewrite', rewrite: (json) => ({ ...(json as object), invoice: change((json as { invoice: Record<string, unknown> }).invoice) }) });
/**
 * The filter accepts all requests here because a lookup is a GET without an action; the default
 * save filter would not match it and the fault would never fire.
 */
const rewriteList = (change: (item: Record<string, unknown>) => Record<string, unknown>) =>
  fault(
    {
      kind: 'rewrite',
      // Rebuilds the listed lines and leaves the other members of the answer alone, so the row
      // tests how a line is read and nothing else.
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
 * A finished receipt leaves no record in either place; a leftover would block the next save with
 * the pending text.
 */
const posted = { thrown: null, stored: 'none', held: 'none' } as const;
/**
 * Presses again on the same engine. The step before left a record, so this press takes the check
 * and not a second save, which is why the count stays at 1.
 */
const checkPosts = { ...posted, reopen: false };

/**
 * The failures differ by whether the server had committed. If it had, the next press finds the
 * invoice and the count is 1. If it had not, the lookup finds nothing, yet the record stays and
 * the text is "uncertain", because an empty list is not taken as proof that the save was lost. A
 * clear refusal such as 400 or 422 deletes the record, since nothing was saved.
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
        // Needs both parts: the rival makes the save end in a 409, and the failing GET keeps the
        // engine from learning whose invoice holds the reference. Without that answer it can
        // neither adopt the invoice nor drop the record.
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
    name: "the first storage write fails: nothing is sent, nothing is held and the screen's text is thrown, not the store's (fixed fault)",
    steps: [{ arrange: () => void (memoryStore.fail.write = true), thrown: t.saveFailed, stored: 'none', held: 'none' }],
    count: 0,
    posts: 0,
  },
  {
    name: "a 422 whose record delete fails keeps the server's text (fixed fault); the settled mark left in its place reads as none",
    steps: [
      {
        // The refusal should delete the record, and the delete fails as well. The row expects the
        // server's text to reach the user, not an error from the storage.
        arrange: () => {
          status(422)();
          memoryStore.fail.remove = true;
        },
        thrown: FAULT_ERROR_TEXT,
        stored: 'none',
        held: 'none',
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
        // Both invoices match in reference, content and warehouse and differ by id, 900 and 901.
        // Picking one could approve the wrong one, so the check fails and the record stays.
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
 * Sorts a record into the three forms by its members. Something else under the key, such as a
 * settled mark or another reference, counts as 'none'.
 */
function heldForm(record: unknown): Held {
  if (record === null || record === undefined) return 'none';
  const { refNo, invoiceId, signature } = record as PendingStockReceipt;
  if (refNo !== REF) return 'none';
  // An invoice id with a signature beside it is neither form and gives 'none', so a half-converted
  // record fails the row.
  if (invoiceId !== undefined) return typeof invoiceId === 'number' && invoiceId > 0 && signature === undefined ? 'second' : 'none';
  // Compares the content too, not just the shape. The draft lists product 2 before product 1,
  // while the signature has [1, 0.5, 80000] first, so the order in which lines were typed does not
  // matter.
  expect(signature).toEqual(FIRST.signature);
  return 'first';
}

/** The approvals the server received. */
function approvals(): number {
  // Tells approvals from saves, which a plain count of POSTs on this path cannot do.
  return erp().received('POST', INVOICES).filter(APPROVE).length;
}

async function settle<T>(promise: Promise<T>, hangAfterPosts?: number): Promise<{ value?: T; error?: Error }> {
  // Both outcomes become plain values at once. A rejection that came while the fake clock runs
  // would otherwise have no handler yet and could fail the test by itself.
  const outcome = promise.then(
    (value) => ({ value }),
    (error: Error) => ({ error }),
  );
  if (hangAfterPosts === undefined) return outcome;
  // Waits until the hanging request has really arrived before time is moved. setImmediate is left
  // real by the caller, so network work goes on between the turns. A row about the approval waits
  // for 2 POSTs: the save and then the approval.
  while (erp().count('POST', INVOICES) < hangAfterPosts) await new Promise((resolve) => setImmediate(resolve));
  // Moves the fake clock 20 seconds so that the client gives up without a real wait. The async
  // form lets promise callbacks run between the timers.
  await jest.advanceTimersByTimeAsync(20_000);
  return outcome;
}

/** Another phone's secure storage. */
function otherPhone() {
  // A map of its own for each call, so two phones can hold records under the same key without
  // seeing each other's. The map is returned as well, for tests that count what is left in it.
  const items = new Map<string, string>();
  return {
    items,
    storage: {
      // Answers null for a missing key, where the map itself would give undefined.
      get: async (key: string) => items.get(key) ?? null,
      set: async (key: string, value: string) => void items.set(key, value),
      delete: async (key: string) => void items.delete(key),
    },
  };
}

describe('the receipt engine over the fake ERP', () => {
  beforeEach(() => signedInAs(erp(), 'retail'));
  afterEach(() => {
    // Also done inside the row's run; repeated here for a test that fails while the clock is still
    // fake.
    jest.useRealTimers();
    // Drops engine state kept outside the instances, so a run left over from one test cannot
    // answer for the next.
    resetWriteEngines();
  });

  it.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    // Puts the record in place before the engine is made, as if an earlier visit to the app had
    // left it there.
    if (row.start) memoryStore.items.set(KEY, JSON.stringify(row.start));
    let attempt = engine();
    for (const step of row.steps) {
      await step.arrange?.();
      if (step.reopen) attempt = engine();
      // Faked after the arrangement and just before the press, so the client's time-out is set on
      // the fake clock. The three exceptions keep real input and output moving; with setImmediate
      // faked, the wait in settle would never end.
      if (step.hangAfterPosts !== undefined) jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const { value, error } = await settle(press(attempt), step.hangAfterPosts);
      jest.useRealTimers();
      // The storage works again before the checks, so that they and the next step see the result
      // of the failure and not a store that still fails.
      memoryStore.fail.write = false;
      memoryStore.fail.remove = false;
      if (step.thrown === null) {
        expect(error).toBeUndefined();
        // Being approved is not enough: a journal entry number shows that the invoice was posted.
        expect(value).toMatchObject({ refNo: REF, status: 'approved', journalEntryId: expect.any(Number) });
      } else {
        // Uses toEqual because one row expects any string as its text, a matcher that toBe would
        // compare by identity and reject.
        expect(error?.message).toEqual(step.thrown);
      }
      expect(heldForm(stored())).toBe(step.stored);
      expect(heldForm(await heldRecord(attempt))).toBe(step.held);
    }
    // Counted once after the last step, so a second invoice made by any of the presses shows up
    // here.
    expect(invoicesOf(REF)).toHaveLength(row.count);
    // Covers the POSTs of all steps together. Zero shows that a run stopped before sending, which
    // the invoice count alone cannot tell from a refused save.
    if (row.posts !== undefined) expect(erp().count('POST', INVOICES)).toBe(row.posts);
    // When the last press succeeded, exactly one invoice may carry the reference and it must be
    // approved; a draft left beside it would make the list longer.
    if (row.steps.at(-1)?.thrown === null) expect(invoicesOf(REF).map((invoice) => invoice.status)).toEqual(['approved']);
  });

  it('finishes the receipt after a lost answer, a server restart and an app restart, with one invoice', async () => {
    erp().fault('POST', INVOICES, 'lostAfterCommit', 1, SAVE);
    await expect(engine().save(draft())).rejects.toThrow(ar.errors.connectionFailed);
    const { port } = erp();
    await erp().close();
    // Starts on the same port so that the app still reaches the server at its known address. The
    // invoice committed before the stop is still there to be found.
    await erp().start(port);
    // Together with the new engine this plays the restart of the app: what is left of the receipt
    // has to come from storage.
    resetWriteEngines();
    const reopened = engine();
    expect(await heldRecord(reopened)).toEqual(FIRST);
    await expect(reopened.check(REF)).resolves.toMatchObject({ refNo: REF, status: 'approved' });
    expect(invoicesOf(REF)).toHaveLength(1);
    expect([stored(), await heldRecord(reopened)]).toEqual([null, null]);
  });

  it('refuses the viewer before anything leaves the phone, and deletes the record', async () => {
    await signedInAs(erp(), 'viewer');
    const attempt = engine();
    // The refusal comes from the phone itself, as the count of zero POSTs below shows. It is
    // final, so the record goes too and does not block a later receipt.
    await expect(attempt.save(draft())).rejects.toMatchObject({ status: 403, message: mobileAccessAr.readOnly });
    expect(erp().count('POST', INVOICES)).toBe(0);
    expect([stored(), await heldRecord(attempt)]).toEqual([null, null]);
  });

  it('a second save during the first attaches when it is the same receipt, and is refused with another, touching nothing (fixed fault)', async () => {
    const gate = erp().gate('POST', INVOICES, { times: 1, when: SAVE });
    const attempt = engine();
    const first = attempt.save(draft());
    // The first save has reached the server and is held there, so both further saves surely fall
    // within its run.
    await gate.arrived;
    const writes = memoryStore.writes.length;
    // Same lines and supplier, another warehouse: this counts as another receipt. Attaching it
    // would report success for goods that were never booked into the branch.
    await expect(attempt.save(draft(BRANCH))).rejects.toThrow(new Error(t.pending));
    const same = attempt.save(draft());
    // Neither the refused nor the attached save wrote to storage, so the record of the running
    // receipt was not replaced.
    expect(memoryStore.writes.length).toBe(writes);
    gate.release();
    await expect(first).resolves.toMatchObject({ refNo: REF, status: 'approved' });
    await expect(same).resolves.toMatchObject({ refNo: REF, status: 'approved' });
    // One save and one approval for two fulfilled promises: the second caller got the result of
    // the first run.
    expect(erp().received('POST', INVOICES).map((request) => (request.json as { action: string }).action)).toEqual(['save', 'approve']);
  });

  it('a fresh save while a record is held is refused with the pending text, sending nothing', async () => {
    erp().fault('POST', INVOICES, 'serverError', 1, SAVE);
    const attempt = engine();
    await expect(attempt.save(draft())).rejects.toThrow(ar.errors.requestFailed);
    await expect(attempt.save(draft(BRANCH))).rejects.toThrow(new Error(t.pending));
    // The one POST is the failed first save. The refused draft was not sent and did not overwrite
    // the first record.
    expect([erp().count('POST', INVOICES), heldForm(stored())]).toEqual([1, 'first']);
  });

  it.each([
    ['a text that is not JSON', '{oops'],
    ['a record of the wrong form', '{"refNo":"PUR-0001"}'],
  ])('%s under the key is a receipt of unknown content: no save, no check, nothing deleted by itself (fixed fault)', async (_name, text) => {
    memoryStore.items.set(KEY, text);
    const attempt = engine();
    // Unlike an empty key this is reported as its own kind, because the text may be all that is
    // left of a receipt whose invoice exists.
    expect(await attempt.load()).toEqual({ kind: 'unreadable', createdAt: null });
    await expect(attempt.save(draft())).rejects.toThrow(new Error(t.pending));
    // Counts requests of any method on the path, so not even a lookup was made, and the text is
    // still there unchanged.
    expect([erp().requests.filter((request) => request.path === INVOICES).length, memoryStore.items.get(KEY)]).toEqual([0, text]);
    // Giving up the unknown receipt takes this explicit call; after it a fresh save goes through.
    await attempt.discard();
    await expect(attempt.save(draft())).resolves.toMatchObject({ refNo: REF, status: 'approved' });
  });

  it('after referenceTaken the next approval takes a new reference and posts once', async () => {
    erp().data.business.purchaseInvoices.unshift(rival({ supplierId: 2 }));
    // A switch for the reference: the first run gets the taken one, and after it is set to null
    // the engine asks the server for a new one.
    let next: string | null = REF;
    const attempt = engine(async () => next ?? nextStockReceiptReference());
    await expect(attempt.save(draft())).rejects.toThrow(new Error(t.referenceTaken));
    next = null;
    const posted = await attempt.save(draft());
    expect(posted.refNo).not.toBe(REF);
    // The other supplier's invoice is still alone under the old reference, and the new receipt has
    // one invoice under its own.
    expect([invoicesOf(REF).length, invoicesOf(String(posted.refNo)).length]).toEqual([1, 1]);
    expect([stored(), await heldRecord(attempt)]).toEqual([null, null]);
  });

  it('two phones with the server reference and one content into two warehouses: the second gets referenceTaken, then its own invoice', async () => {
    // Asked for once and given to both phones, as happens when both ask before either has saved.
    const reference = await nextStockReceiptReference();
    await expect(engine(async () => reference).save(draft())).resolves.toMatchObject({ refNo: reference, status: 'approved' });
    // The second phone keeps its own record.
    const phone = otherPhone();
    const second = engine(nextStockReceiptReference, () => stockReceiptStore(7, 3, phone.storage));
    // Supplier, date and lines match the first phone's invoice, and the warehouse differs.
    // Adopting that invoice would leave the branch without its goods, so the reference counts as
    // taken.
    await expect(engine(async () => reference, () => stockReceiptStore(7, 3, phone.storage)).save(draft(BRANCH))).rejects.toThrow(new Error(t.referenceTaken));
    // The refused phone has an empty storage again, which allows the fresh save that follows.
    expect([invoicesOf(reference).length, phone.items.size]).toEqual([1, 0]);
    const posted = await second.save(draft(BRANCH));
    expect(posted).toMatchObject({ status: 'approved' });
    // Both lines carry the branch's id as text, so the new invoice is the second phone's own and
    // not the first one found again.
    expect(invoicesOf(String(posted.refNo))[0].items.map((item) => (item as { warehouseId?: unknown }).warehouseId)).toEqual(['2', '2']);
  });

  it("phone B's save meets a 5xx before the commit, phone A saves the same reference and content into another warehouse: B's check is not a success and keeps its record (fixed fault)", async () => {
    const reference = await nextStockReceiptReference();
    // The fault serves one save, so the order counts: phone B must use it up before phone A saves.
    erp().fault('POST', INVOICES, 'serverError', 1, SAVE);
    const phoneB = engine(async () => reference);
    await expect(phoneB.save(draft())).rejects.toThrow(ar.errors.requestFailed);
    const phone = otherPhone();
    await expect(engine(async () => reference, () => stockReceiptStore(7, 3, phone.storage)).save(draft(BRANCH))).resolves.toMatchObject({ refNo: reference, status: 'approved' });
    // The list holds an invoice with B's reference and content, but in warehouse 2, while B's
    // record says '1'. The check must not call that a success.
    await expect(phoneB.check(reference)).rejects.toThrow(new Error(t.uncertain));
    // The record survives with its warehouse, the one member that tells the two receipts apart
    // here.
    expect(stored()).toEqual({ refNo: reference, signature: FIRST.signature, warehouseId: '1' });
    // The single approval is phone A's; B's check sent none.
    expect([invoicesOf(reference).length, approvals()]).toEqual([1, 1]);
  });

  it('serves one receipt after another once a run has succeeded', async () => {
    let next = REF;
    // The reference is read when a run asks for it, so changing `next` between the saves gives the
    // second receipt its own.
    const attempt = engine(async () => next);
    await attempt.save(draft());
    next = 'MOB-PINV-second';
    await attempt.save(draft());
    expect([invoicesOf(REF).length, invoicesOf('MOB-PINV-second').length]).toEqual([1, 1]);
  });

  it('asks for the next reference inside the run, after the form passed its checks', async () => {
    // Made without a reference function, so the engine uses its default, which asks the server.
    const attempt = new StockReceiptEngine({ store: store() });
    const bad = draft();
    bad.form.lines = [];
    await expect(attempt.save(bad)).rejects.toThrow(new Error(t.linesRequired));
    // An empty receipt fails the form's checks first, so it costs no reference request and leaves
    // no record. The writes are filtered by key because the memory store may take other entries
    // too.
    expect([erp().count('GET', INVOICES), memoryStore.writes.filter((write) => write.key === KEY).length]).toEqual([0, 0]);
    const posted = await attempt.save(draft());
    expect(posted.refNo).toMatch(/^PINV-\d{4}-\d+$/);
    // The one GET is the request for the reference; a clean run needs no lookup of its invoice.
    expect(erp().count('GET', INVOICES)).toBe(1);
  });
});

describe('a receipt run bound to its session', () => {
  afterEach(() => resetWriteEngines());

  it("user A signs out and user B signs in while A's save is held (committed): no request carries B's session; A's record stays and settles once on A's next visit (fixed fault)", async () => {
    const tokenA = await signedInAs(erp(), 'retail');
    // commitFirst saves the invoice and then holds the answer. The server therefore has A's draft
    // while A's phone still waits, which is the moment at which the user changes.
    const gate = erp().gate('POST', INVOICES, { times: 1, when: SAVE, commitFirst: true });
    const run = engine().save(draft());
    await gate.arrived;
    await clearAuthenticatedSession();
    const tokenB = await signedInAs(erp(), 'noteam');
    // Marked after B's sign-in and before the release, so the slice below holds just what was sent
    // once A's run could go on.
    const seen = erp().requests.length;
    gate.release();
    await expect(run).rejects.toThrow(ar.errors.sessionRestoreFailed);
    expect(erp().requests.slice(seen).filter((request) => request.sessionToken === tokenB)).toEqual([]);
    // The late answer still gave the invoice id, so A's record moved to the second form, but the
    // approval was not sent because A's session had ended.
    expect([approvals(), heldForm(stored())]).toEqual([0, 'second']);
    await signedInAs(erp(), 'retail');
    // On A's return the press finds the held record and checks it, which approves the known
    // invoice and does not save again.
    await expect(press(engine())).resolves.toMatchObject({ refNo: REF, status: 'approved' });
    expect([invoicesOf(REF).length, approvals(), stored()]).toEqual([1, 1, null]);
    // Two POSTs in the whole test, the save and the later approval, and neither carries B's
    // session.
    expect(erp().received('POST', INVOICES).map((request) => request.sessionToken === tokenB)).toEqual([false, false]);
    expect(erp().received('POST', INVOICES)[0].sessionToken).toBe(tokenA);
  });
});
