/*
 * Runs one supplier payment through `SupplierPaymentEngine` against a fake ERP that can lose,
 * delay or refuse answers. The rule under test is that a payment with an open outcome is not sent
 * twice unnoticed: the attempt is stored before its POST, and the next press re-reads the invoice
 * to report it registered, send the same body again or ask the user. Each test compares four
 * things: what the press tells, what is stored, how many POSTs were sent and how many payments the
 * server made. Storage failures, restarts, a change of user and the user's own decision follow the
 * table of faults.
 */
import { mobileAccessAr } from '@/core/api/texts';
import { loadPurchaseInvoicesData } from '@/core/erp/records';
import { ar } from '@/core/texts/ar';
import { supplierPayments as texts } from '@/core/texts/supplierPayments';
import { payPurchaseInvoiceElsewhere, returnPurchaseInvoiceElsewhere } from '@/test/erp';
import { chooseCapabilities, fullCapabilities } from '@/test/erp/capabilities';
import { FAULT_ERROR_TEXT, type FaultKind, type FaultSpec } from '@/test/erp/faults';
import { rejection, signedInAs, useFakeErp } from '@/test/erp/harness';
import { memoryStore } from '@/test/memoryStore';
import { clearAuthenticatedSession } from '@/core/session/holder';

import { SupplierPaymentEngine, type PaymentOutcome } from './paymentAttempt';
import { paymentContext, supplierPaymentRequest, type SupplierPaymentRequest } from './paymentForm';
import { paymentStoreKey } from './paymentStore';

const erp = useFakeErp();

const PAY = '/api/supplier-payments/register-payment';
const READ = '/api/purchases-expenses/purchase-invoices';
const ACCOUNT = { userId: 7, teamId: 3 };
/**
 * Storage is keyed by account, so the tests look under the same key the engine is expected to
 * write for this user and team.
 */
const KEY = paymentStoreKey(ACCOUNT);
/** The payments the server holds: only the form's, since a payment made elsewhere is no record of that route. */
const payments = () => erp().data.business.supplierPayments.length;
/**
 * Requests sent, whether or not a payment came of them. Set against `payments`, two POSTs with one
 * payment mean that one of the sends made nothing.
 */
const posts = () => erp().count('POST', PAY);
const remaining41 = () => erp().data.business.purchaseInvoices.find((i) => i.id === 41)?.remainingAmount;
/**
 * Null when nothing is stored. It parses what it finds, so the tests with damaged text read the
 * store directly instead.
 */
const stored = () => (memoryStore.items.has(KEY) ? (JSON.parse(memoryStore.items.get(KEY)!) as Record<string, unknown>) : null);

/** The body for invoice 41 (3,200,000 left) from the main cash box, both in SYP, as the open form holds it. */
async function prepared(amount = '100000'): Promise<SupplierPaymentRequest> {
  // The invoice is taken as the server has it now. A payment made elsewhere afterwards does not
  // change the body, just as with a form left open.
  const context = paymentContext(await loadPurchaseInvoicesData('supplier-payments'));
  const invoice = context.invoices.find((i) => i.id === 41)!;
  const account = context.accounts.find((a) => a.id === 1111)!;
  return supplierPaymentRequest(invoice, account, { invoiceId: '41', accountId: '1111', amount, rate: '1', date: '2027-03-10' });
}

/**
 * A new engine shares no instance state with an earlier one, so making a second one stands for a
 * restart that has only the stored record to go by.
 */
const engine = () => new SupplierPaymentEngine({ account: ACCOUNT });

/** The attempt the engine holds, or null. */
async function held(attempt: SupplierPaymentEngine) {
  // Null covers both "none" and "unreadable"; a test that must tell them apart calls `load`
  // itself.
  const loaded = await attempt.load();
  return loaded.kind === 'held' ? loaded.record : null;
}

/** What the user reads after one press: the outcome's kind, or the failure's text. */
async function press(attempt: SupplierPaymentEngine, request: SupplierPaymentRequest, hangs = false): Promise<string> {
  // Turns a result and a thrown error into one text, so a table row can name either in the same
  // column.
  const outcome = async (run: Promise<PaymentOutcome>) => {
    try {
      return (await run).kind;
    } catch (error) {
      return (error as Error).message;
    }
  };
  if (!hangs) return outcome(attempt.press(request));
  // These three stay real because the loop below waits on `setImmediate`, and promise work must go
  // on while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    // Counted before the press, so the loop can tell this press's POST from earlier ones.
    const sent = posts();
    const run = outcome(attempt.press(request));
    // The press re-reads the invoice and stores the attempt before it sends. Moving the clock
    // before the POST has gone out would not time that request out.
    while (posts() === sent) await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(20_000);
    // Awaited inside the `try`, so the real timers come back only after the press has ended.
    return await run;
  } finally {
    jest.useRealTimers();
  }
}

/**
 * Returns a function, as do the helpers below: the table is built before a test runs, and the
 * fault must be set at its own moment within the test.
 */
const lost = (kind: FaultKind | FaultSpec) => () => erp().fault('POST', PAY, kind);
const paidElsewhere = (amount: number) => () => payPurchaseInvoiceElsewhere(erp(), 41, amount);
const returnedElsewhere = (amount: number) => () => returnPurchaseInvoiceElsewhere(erp(), 41, amount);
/**
 * Hands out the fake server's own object, so a row can change the invoice in place.
 */
const invoice41 = () => erp().data.business.purchaseInvoices.find((i) => i.id === 41)!;

/**
 * One scenario of two presses with the same body, with hooks for what happens around them and the
 * state expected at the end.
 */
type Row = {
  name: string;
  /** After the form has loaded, before the first press. */
  beforePress?: () => void;
  /**
   * Set after `beforePress` and before the first press.
   */
  fault?: () => void;
  /** Between the first press and the second. */
  between?: () => void;
  /**
   * The first press gets no answer and has to run into its time-out; the second press runs on the
   * real clock.
   */
  hangs?: boolean;
  first: string;
  /** What the second press tells, or null when there is none. */
  second: string | null;
  /** The attempt is still held (and stored) after the second press. */
  held: boolean;
  /**
   * The total over both presses, as is `payments`.
   */
  posts: number;
  payments: number;
  /** Make the engine anew from storage before the second press, as after a restart. */
  restart?: boolean;
  /**
   * The user who signs in; 'retail' when left out.
   */
  username?: string;
};

/**
 * The re-read decides the second press. From 3,200,000, a payment of 100,000 that went through
 * leaves 3,100,000 and is reported registered. An unchanged 3,200,000 means nothing was made, and
 * the same body goes out again. With 50,000 paid elsewhere after the lost answer, the fall is
 * 150,000 and fits neither case, so the user is asked.
 */
const rows: Row[] = [
  { name: 'a lost answer after commit: the re-read finds the fall, reported registered, no second POST', fault: lost('lostAfterCommit'), first: ar.errors.connectionFailed, second: 'registered', held: false, posts: 1, payments: 1 },
  { name: 'a lost answer and a restart: the stored attempt is checked the same way', fault: lost('lostAfterCommit'), restart: true, first: ar.errors.connectionFailed, second: 'registered', held: false, posts: 1, payments: 1 },
  { name: 'a time-out before commit: no fall, the same body once more', fault: lost('timeout'), hangs: true, first: ar.errors.connectionFailed, second: 'saved', held: false, posts: 2, payments: 1 },
  { name: 'a time-out after commit: registered', fault: lost({ kind: 'timeout', commit: true }), hangs: true, first: ar.errors.connectionFailed, second: 'registered', held: false, posts: 1, payments: 1 },
  { name: 'a 502 before commit: no fall, the same body once more', fault: lost('serverError'), first: ar.errors.requestFailed, second: 'saved', held: false, posts: 2, payments: 1 },
  { name: 'a 502 after commit: registered', fault: lost({ kind: 'serverError', commit: true }), first: ar.errors.requestFailed, second: 'registered', held: false, posts: 1, payments: 1 },
  {
    name: '50,000 paid on the ERP while the form is open, then a lost answer: registered, not paid twice (fixed fault)',
    beforePress: paidElsewhere(50_000),
    fault: lost('lostAfterCommit'),
    first: ar.errors.connectionFailed,
    second: 'registered',
    held: false,
    posts: 1,
    payments: 1,
  },
  {
    name: 'a lost answer, then 50,000 paid on the ERP: nothing sent, the user is asked (fixed fault)',
    fault: lost('lostAfterCommit'),
    between: paidElsewhere(50_000),
    first: ar.errors.connectionFailed,
    second: 'asked',
    held: true,
    posts: 1,
    payments: 1,
  },
  {
    name: 'a 5xx before the commit, then a return of the same amount: the remaining fell but nothing was paid, the user is asked (fixed fault)',
    fault: lost('serverError'),
    between: returnedElsewhere(100_000),
    first: ar.errors.requestFailed,
    second: 'asked',
    held: true,
    posts: 1,
    payments: 0,
  },
  {
    name: 'a 5xx before the commit, then the invoice turned to another currency with the same remaining: asked, nothing sent (fixed fault)',
    fault: lost('serverError'),
    // The remaining is still 3,200,000, which by itself would look like "no fall, send again"; the
    // other currency is what has to stop the resend.
    between: () => void (invoice41().currency = 'USD'),
    first: ar.errors.requestFailed,
    second: 'asked',
    held: true,
    posts: 1,
    payments: 0,
  },
  {
    name: 'a lost answer after the commit, then the invoice turned to another currency: asked, nothing sent',
    fault: lost('lostAfterCommit'),
    // Here the remaining did fall by exactly the amount, yet in another currency that number
    // proves nothing.
    between: () => void (invoice41().currency = 'USD'),
    first: ar.errors.connectionFailed,
    second: 'asked',
    held: true,
    posts: 1,
    payments: 1,
  },
  {
    name: 'a lost answer, then the invoice gone from the list: asked, never taken for registered',
    fault: lost('lostAfterCommit'),
    // An invoice that is no longer listed gives no remaining to compare, and its absence must not
    // be read as a fall to 0.
    between: () => void (invoice41().status = 'cancelled'),
    first: ar.errors.connectionFailed,
    second: 'asked',
    held: true,
    posts: 1,
    payments: 1,
  },
  {
    name: 'an equal payment made elsewhere before the press, then a 5xx: sent again, not taken for ours (fixed fault)',
    beforePress: paidElsewhere(100_000),
    fault: lost('serverError'),
    first: ar.errors.requestFailed,
    second: 'saved',
    held: false,
    posts: 2,
    payments: 1,
  },
  {
    name: 'a 5xx before the commit, then the resend after a re-read without a fall refused with 403: nothing was made by either, settled',
    fault: lost('serverError'),
    between: lost({ kind: 'status', status: 403 }),
    first: ar.errors.requestFailed,
    second: FAULT_ERROR_TEXT,
    held: false,
    posts: 2,
    payments: 0,
  },
  {
    name: 'a 5xx before the commit, then the resend meets another 5xx: the record stays for the next re-read',
    fault: lost('serverError'),
    between: lost('serverError'),
    first: ar.errors.requestFailed,
    second: ar.errors.requestFailed,
    held: true,
    posts: 2,
    payments: 0,
  },
  { name: 'a 422: the server text, settled, then a fresh send', fault: lost({ kind: 'status', status: 422 }), first: FAULT_ERROR_TEXT, second: 'saved', held: false, posts: 2, payments: 1 },
  { name: 'a 409: the server text, settled, then a fresh send', fault: lost({ kind: 'status', status: 409 }), first: FAULT_ERROR_TEXT, second: 'saved', held: false, posts: 2, payments: 1 },
  { name: 'a 401 with a live session: refused for good, then a fresh send', fault: lost({ kind: 'status', status: 401 }), first: ar.errors.operationNotAllowed, second: 'saved', held: false, posts: 2, payments: 1 },
  { name: 'an unreadable answer body counts as made (the body is not read)', fault: lost({ kind: 'malformed', body: 'notJson' }), first: 'saved', second: null, held: false, posts: 1, payments: 1 },
  {
    name: 'viewer mode: refused on the phone each time, nothing sent',
    // The viewer is given full capabilities, and the press is still refused with the read-only
    // text before any request.
    beforePress: () => chooseCapabilities(erp(), 'viewer', (u: { id: number; team: { id: number } }) => fullCapabilities(u.id, u.team.id)),
    first: mobileAccessAr.readOnly,
    second: mobileAccessAr.readOnly,
    held: false,
    posts: 0,
    payments: 0,
    username: 'viewer',
  },
];

describe('one supplier payment under the fault switches and payments made elsewhere', () => {
  it.each(rows)('$name', async (row) => {
    await signedInAs(erp(), row.username ?? 'retail');
    // Prepared before `beforePress`, so a payment made elsewhere there is news to the body but not
    // to the re-read the press makes.
    const request = await prepared();
    row.beforePress?.();
    row.fault?.();
    let attempt = engine();
    expect(await press(attempt, request, row.hangs)).toBe(row.first);
    // A fault set here meets the second POST, which is how the rows with a refused or failed
    // resend work.
    row.between?.();
    if (row.restart) {
      // The new engine must find the same body in storage before the second press is made.
      attempt = engine();
      expect(await held(attempt)).toMatchObject({ request });
    }
    // The body is the same one again; a held attempt would refuse another.
    if (row.second !== null) expect(await press(attempt, request)).toBe(row.second);
    // The engine's view and the stored record are checked separately, since after a restart only
    // the stored one would be left.
    expect((await held(attempt)) !== null).toBe(row.held);
    expect(stored() !== null).toBe(row.held);
    expect(posts()).toBe(row.posts);
    expect(payments()).toBe(row.payments);
  });
});

describe('the stored attempt', () => {
  beforeEach(() => signedInAs(erp(), 'retail'));

  it('is written before the POST with the body, the remaining and paid amount re-read just before, the time, the reference and the supplier', async () => {
    const request = await prepared();
    // Paid after the body was made, so the stored `before` must be 3,200,000 less 50,000, that is
    // 3,150,000. A record filled from the form's older reading would still say 3,200,000.
    payPurchaseInvoiceElsewhere(erp(), 41, 50_000);
    // Keeps the answer back long enough to look at the store while the payment is under way.
    erp().fault('POST', PAY, { kind: 'slow', delayMs: 200 });
    const attempt = new SupplierPaymentEngine({ account: ACCOUNT, clock: () => 1_800_000_000_000 });
    const run = attempt.press(request);
    // Stops as soon as the POST is counted; a record found at that point must have been written
    // before it.
    while (posts() === 0) await new Promise((resolve) => setImmediate(resolve));
    expect(stored()).toEqual({
      userId: 7,
      teamId: 3,
      request,
      currency: 'SYP',
      before: 3_150_000,
      paidBefore: 50_000,
      createdAt: 1_800_000_000_000,
      refNo: 'PUR-0041',
      supplierName: 'شركة الشرق للمواد الغذائية',
    });
    await expect(run).resolves.toEqual({ kind: 'saved' });
    expect(stored()).toBeNull();
  });

  it('is not written, and nothing is sent, when the secure store fails', async () => {
    const request = await prepared();
    // Without a stored record a lost answer could not be checked later, so a failed write has to
    // stop the payment before it is sent.
    memoryStore.fail.write = true;
    expect(await press(engine(), request)).toBe(texts.failed);
    expect([posts(), stored()]).toEqual([0, null]);
  });

  it('a second press during the send attaches to it: one POST, one outcome', async () => {
    const request = await prepared();
    erp().fault('POST', PAY, { kind: 'slow', delayMs: 200 });
    const attempt = engine();
    // Both presses start before either has ended, on the same engine and with the same body, so
    // the second gets the first one's result instead of a send of its own.
    const [first, second] = await Promise.all([attempt.press(request), attempt.press(request)]);
    expect([first, second]).toEqual([{ kind: 'saved' }, { kind: 'saved' }]);
    expect([posts(), payments()]).toEqual([1, 1]);
  });

  it('a failed re-read keeps the attempt and sends nothing; the next press decides', async () => {
    const request = await prepared();
    erp().fault('POST', PAY, 'lostAfterCommit');
    const attempt = engine();
    await press(attempt, request);
    // Set after the first press, so it meets the re-read of the second. That press fails without a
    // decision, and the third finds the fall of 100,000.
    erp().fault('GET', READ, { kind: 'status', status: 500, json: {} });
    expect(await press(attempt, request)).toBe(ar.errors.requestFailed);
    expect(await held(attempt)).not.toBeNull();
    expect(await press(attempt, request)).toBe('registered');
    expect([posts(), payments()]).toEqual([1, 1]);
  });

  it('a full payment whose answer was lost leaves the invoice paid at 0, so it counts as registered', async () => {
    // The whole remaining is paid, so it falls from 3,200,000 to 0 and the invoice is no longer
    // payable. The re-read must still find it there to see the fall.
    const request = await prepared('3200000');
    erp().fault('POST', PAY, 'lostAfterCommit');
    const attempt = engine();
    await press(attempt, request);
    expect(await press(attempt, request)).toBe('registered');
    expect([posts(), payments(), remaining41()]).toEqual([1, 1, 0]);
  });

  it('a fresh press re-reads the invoice first and refuses an amount now over its remaining', async () => {
    const request = await prepared('3200000');
    // Leaves 3,150,000, less than the 3,200,000 in the body. The refusal comes before anything is
    // stored or sent.
    payPurchaseInvoiceElsewhere(erp(), 41, 50_000);
    expect(await press(engine(), request)).toBe(texts.overRemaining);
    expect([posts(), stored()]).toEqual([0, null]);
  });

  it.each([
    ['a text that is not JSON', '{"userId":7', null],
    ['a record of the wrong form', JSON.stringify({ userId: 7, teamId: 3, request: { allocations: [] }, createdAt: 1_800_000_000_000 }), 1_800_000_000_000],
  ])('%s is a payment of unknown content: nothing is sent, another body is refused, and nothing is deleted by itself (fixed fault)', async (_name, text, createdAt) => {
    // Put straight into the store, since the engine itself would not write such a text.
    memoryStore.items.set(KEY, text);
    const attempt = engine();
    // The time is still given when the text parses and carries one, and is null otherwise.
    expect(await attempt.load()).toEqual({ kind: 'unreadable', createdAt });
    expect(await press(attempt, await prepared())).toBe(texts.pendingTitle);
    // The refused press leaves the text exactly as it was. It may stand for a payment that was
    // made, so only the explicit `discard` below removes it.
    expect([posts(), memoryStore.items.get(KEY)]).toEqual([0, text]);
    await attempt.discard();
    expect(await attempt.load()).toEqual({ kind: 'none' });
  });

  it('a held attempt refuses a press with another body, sending nothing', async () => {
    const request = await prepared();
    erp().fault('POST', PAY, 'serverError');
    const attempt = engine();
    await press(attempt, request);
    // The amount differs from the held body. Letting it through would replace the record of a
    // payment whose outcome is still open.
    expect(await press(attempt, await prepared('5000'))).toBe(texts.pendingTitle);
    expect([posts(), (await held(attempt))?.request]).toEqual([1, request]);
  });

  it('a second press with another body while one runs is refused, never reported saved', async () => {
    const request = await prepared();
    // The gate holds the first POST until it is released, so the second press is sure to fall
    // within the first without relying on a delay.
    const gate = erp().gate('POST', PAY, { times: 1 });
    const attempt = engine();
    const first = attempt.press(request);
    await gate.arrived;
    // An equal body would join the running press. This one has another amount, and joining would
    // report 5,000 as saved when 100,000 was sent.
    await expect(attempt.press(await prepared('5000'))).rejects.toThrow(texts.pendingTitle);
    gate.release();
    await expect(first).resolves.toEqual({ kind: 'saved' });
    expect([posts(), payments()]).toEqual([1, 1]);
  });

  it('a success whose record delete fails, a restart and 50,000 paid elsewhere: the record reads as settled, no second payment (fixed fault)', async () => {
    const request = await prepared();
    // Only the delete fails here; a write still works, so the record can be overwritten with a
    // mark that it is settled.
    memoryStore.fail.remove = true;
    expect(await press(engine(), request)).toBe('saved');
    memoryStore.fail.remove = false;
    // The mark has replaced the body, so nothing is left that a later run could send again.
    expect(stored()).toEqual({ settled: expect.any(String) });
    // Together with the saved payment the remaining is now 150,000 lower. A record still read as
    // open would bring up the question about a payment already confirmed.
    payPurchaseInvoiceElsewhere(erp(), 41, 50_000);
    const restarted = engine();
    expect(await restarted.load()).toEqual({ kind: 'none' });
    expect([posts(), payments()]).toEqual([1, 1]);
  });

  it('a success whose delete and settled mark both fail is never taken up again in this run of the app', async () => {
    const request = await prepared();
    const attempt = engine();
    // `commitFirst` lets the server make the payment before the answer is held back, so the
    // outcome is fixed while storage is made to fail.
    const gate = erp().gate('POST', PAY, { times: 1, commitFirst: true });
    const run = press(attempt, request);
    await gate.arrived;
    // Switched on only after the POST has arrived. The record is written before that, and an
    // earlier write failure would have stopped the payment itself.
    memoryStore.fail.remove = true;
    memoryStore.fail.write = true;
    gate.release();
    expect(await run).toBe('saved');
    memoryStore.fail.remove = false;
    memoryStore.fail.write = false;
    // The full record is still in storage, so the "none" below must come from what the running app
    // remembers and not from the store.
    expect(stored()).toMatchObject({ request });
    expect(await attempt.load()).toEqual({ kind: 'none' });
    expect([posts(), payments()]).toEqual([1, 1]);
  });
});

describe('a run bound to its session', () => {
  it.each([
    ['the re-read (fixed fault: the payment went out with B\'s session)', 'GET', READ],
    ['the payment itself', 'POST', PAY],
  ] as const)(
    'user A signs out and user B signs in while %s is held: no request carries B\'s session, A\'s record stays and settles once on A\'s next visit',
    async (_name, method, path) => {
      const tokenA = await signedInAs(erp(), 'retail');
      const request = await prepared();
      // Placed after `prepared`, which reads the same path and would otherwise use up the single
      // hold in the re-read case.
      const gate = erp().gate(method, path, { times: 1 });
      const run = press(engine(), request);
      await gate.arrived;
      await clearAuthenticatedSession();
      const tokenB = await signedInAs(erp(), 'noteam');
      // Marks the requests made so far, so the check below looks only at what follows the change
      // of user.
      const seen = erp().requests.length;
      gate.release();
      // A payment already on its way under A's session ends normally. A run still at its re-read
      // must stop, since its POST would go out after B has signed in.
      expect(await run).toBe(method === 'POST' ? 'saved' : ar.errors.sessionRestoreFailed);
      expect(erp().requests.slice(seen).filter((sent) => sent.sessionToken === tokenB)).toEqual([]);
      // In the re-read case no payment may have been sent at all, not even with A's token.
      expect(erp().received('POST', PAY).map((sent) => sent.sessionToken)).toEqual(method === 'POST' ? [tokenA] : []);
      if (method === 'POST') return;
      // The record was held before the payment's request, under A's key; A's next visit checks it and pays once.
      expect(stored()).toMatchObject({ userId: 7, teamId: 3, request });
      await signedInAs(erp(), 'retail');
      // Nothing was paid on the first visit, so the remaining shows no fall and the stored body
      // goes out this one time.
      expect(await press(engine(), request)).toBe('saved');
      expect([posts(), payments(), stored()]).toEqual([1, 1, null]);
    },
  );
});

describe("the user's decision after another change", () => {
  beforeEach(() => signedInAs(erp(), 'retail'));

  /** A lost answer, 50,000 paid elsewhere, and the press that asks. */
  async function asked(amount = '100000') {
    const request = await prepared(amount);
    // The default amount is committed and only its answer lost. The full 3,200,000 must fail
    // before the commit, since otherwise nothing would be left for the 50,000 paid elsewhere.
    erp().fault('POST', PAY, amount === '100000' ? 'lostAfterCommit' : 'serverError');
    const attempt = engine();
    await press(attempt, request);
    payPurchaseInvoiceElsewhere(erp(), 41, 50_000);
    expect(await press(attempt, request)).toBe('asked');
    return { attempt, request };
  }

  it('shows the fresh remaining with the attempt', async () => {
    const { attempt } = await asked();
    // 3,200,000 less the 100,000 of the lost answer and the 50,000 paid elsewhere. The record
    // keeps its own `before` of 3,200,000, so a later re-read still compares with the state before
    // the payment.
    expect(attempt.snapshot()).toMatchObject({ asked: 3_050_000 });
    expect(await held(attempt)).toMatchObject({ before: 3_200_000 });
  });

  it('"registered" settles it and sends nothing', async () => {
    const { attempt, request } = await asked();
    await expect(attempt.decideRegistered(request)).resolves.toEqual({ kind: 'settled' });
    // The single POST is the one whose answer was lost; the decision only clears the record.
    expect([posts(), payments(), stored(), await held(attempt)]).toEqual([1, 1, null, null]);
  });

  it('"send again" sends the locked body once more', async () => {
    const { attempt, request } = await asked();
    await expect(attempt.sendAgain(request)).resolves.toEqual({ kind: 'saved' });
    // The first payment had been made, so the user's choice leads to a second one. The engine
    // follows the decision here and does not work out again whether the first went through.
    expect([posts(), payments(), stored()]).toEqual([2, 2, null]);
  });

  it('"send again" is refused when the amount is now over the remaining, and the attempt stays', async () => {
    const { attempt, request } = await asked('3200000');
    // The first send made nothing, so 3,150,000 is left after the 50,000 paid elsewhere, and the
    // body asks for 3,200,000. The question stays open, so another choice can still be made.
    await expect(attempt.sendAgain(request)).rejects.toThrow(texts.overRemaining);
    expect(attempt.snapshot()).toMatchObject({ asked: 3_150_000 });
    expect([posts(), payments(), stored() !== null]).toEqual([1, 0, true]);
  });

  it('"back" keeps the lock and the card; the next press re-reads again', async () => {
    const { attempt, request } = await asked();
    // Takes back the question but not the attempt: `asked` returns to null while the record stays.
    attempt.keepPending();
    expect(attempt.snapshot()).toMatchObject({ asked: null });
    expect(await held(attempt)).toMatchObject({ before: 3_200_000 });
    // The fall is still 150,000 against a payment of 100,000, so the fresh re-read ends in the
    // same question.
    expect(await press(attempt, request)).toBe('asked');
    expect(posts()).toBe(1);
  });

  it('the re-read failing without a text of its own shows the context text', async () => {
    // Both senders fail with an empty message, so the text shown has to come from the engine.
    // `prepared` still reads through the fake ERP, which these senders don't touch.
    const attempt = new SupplierPaymentEngine({
      account: ACCOUNT,
      senders: { register: () => Promise.reject(new Error('')), reload: () => Promise.reject(new Error('')) },
    });
    expect((await rejection<Error>(attempt.press(await prepared()))).message).toBe(texts.contextFailed);
  });
});
