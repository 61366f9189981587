/*
 * Drives the receipt engine against a fake ERP server and an in-memory store, checking that a
 * receipt is recorded once even when answers are lost, storage fails or the session changes. The
 * main table pairs a server fault with a list of steps; the steps run through an engine for one
 * fixed account, and the test then compares the texts seen, the ids sent, the server's records and
 * what is left under the storage key. Separate cases hold requests at a gate to control timing,
 * feed stored records of various forms to the loader, and post straight to the fake server. The
 * fake server's data, the store and the live engines are shared state, so sign-in and the baseline
 * counts come before the steps under test.
 */
import { apiRequest } from '@/core/api/client';
import { mobileAccessAr } from '@/core/api/texts';
import { resetWriteEngines } from '@/core/api/writeEngines';
import { ar } from '@/core/texts/ar';
import { customerPayments as texts } from '@/core/texts/customerPayments';
import { chooseCapabilities, fullCapabilities } from '@/test/erp/capabilities';
import { FAULT_ERROR_TEXT } from '@/test/erp/faults';
import { signedInAs, useFakeErp } from '@/test/erp/harness';
import { pastTimeout } from '@/test/async';
import { memoryStore } from '@/test/memoryStore';

import { pendingReceiptKey, receiptEngine, receiptRequestId, type ReceiptEngine } from './receiptSave';
import type { ReceiptPayload } from './receipts';

const erp = useFakeErp();

const PAY = '/api/collections/register-payment';
const INVOICE = 1027;
const REMAINING = 123_000;
/**
 * The pending record's key is derived from this user and team, so the engine and the direct looks
 * into the store below must use the same account object.
 */
const account = { userId: 7, teamId: 3 };
const KEY = pendingReceiptKey(account);
const details = { customer: 'سمير حداد', invoices: ['INV-1027'], invoiceCurrency: 'SYP' };

/**
 * The single share and the total are the same amount, so the two agree in each body built here.
 */
const payload = (amount: number): ReceiptPayload => ({
  allocations: [{ reportId: INVOICE, amount }],
  amount,
  section: 'cashboxes',
  accountId: 1111,
  currency: 'SYP',
  exchangeRate: 1,
  date: '2027-01-01',
});

/**
 * Lists the id of each POST the server received, in order of arrival. Attempts that failed or lost
 * their answer count too, which is how a resend shows up as a second entry with the same id.
 */
const ids = () => erp().received('POST', PAY).map((r) => (r.json as { requestId: string }).requestId);
const amounts = () => erp().received('POST', PAY).map((r) => (r.json as { amount: number }).amount);
const remaining = () => Number(erp().data.business.salesInvoices.find((i) => i.id === INVOICE)!.calculationData.remainingAmount);

/**
 * The save, resend, discard and open steps each add one text to the seen list. The restart and arm
 * steps add none, so a row's seen list can be shorter than its steps.
 */
type Step =
  | { save: number; timeout?: boolean }
  | 'resend'
  /** Fresh memory, the same secure storage. */
  | 'restart'
  | 'discard'
  /** What a form opened now shows: the pending receipt's amount, or none. */
  | 'open'
  /** A change on the server side between two steps. */
  | { arm: () => unknown };

/**
 * Turns success and failure alike into a text, so that a refused save becomes an entry to compare
 * and does not end the run of steps.
 */
const said = (run: Promise<void>): Promise<string> =>
  run.then(
    () => 'saved',
    (error: Error) => error.message,
  );

async function settled(start: () => Promise<void>, timeout = false): Promise<string> {
  if (!timeout) return said(start());
  // The second argument tells when the request has reached the server. It counts the POSTs of the
  // whole test, so it marks the right moment only when the timed save is the first one sent, as in
  // the row that uses it.
  const outcome = await pastTimeout(start, () => erp().count('POST', PAY) > 0);
  return outcome.status === 'fulfilled' ? 'saved' : (outcome.reason as Error).message;
}

/** What a form opened now shows: the pending receipt's amount, one of unknown content, or none. */
async function shown(engine: ReceiptEngine): Promise<string> {
  // Asks the engine and not the store, so a settled mark left in storage reads as empty, just as
  // it would for a form.
  const stored = await engine.load();
  return stored.kind === 'held' ? `pending ${stored.record.payload.amount}` : stored.kind === 'unreadable' ? 'unknown' : 'empty';
}

/**
 * Runs the steps strictly one after another, each awaited before the next. The engine is handed
 * back because a restart may have replaced it, and the caller's last check has to ask the current
 * one.
 */
async function play(steps: Step[]): Promise<{ seen: string[]; engine: ReceiptEngine }> {
  let engine = receiptEngine(account);
  const seen: string[] = [];
  for (const step of steps) {
    if (step === 'restart') {
      // Dropping the live engines while leaving the store alone is what imitates a restart. The
      // variable must be assigned again as well, or the later steps would go on using the engine
      // from before it.
      resetWriteEngines();
      engine = receiptEngine(account);
    } else if (step === 'open') {
      seen.push(await shown(engine));
    } else if (step === 'resend') {
      // Resend takes no payload: what goes out comes from the held record, so a row can tell a
      // locked body from an edited one by the amounts sent.
      seen.push(await settled(() => engine.resend()));
    } else if (typeof step === 'object' && 'arm' in step) {
      // The typeof check in this branch's condition has to stay, because 'discard' is still
      // possible there and the in operator throws on a string.
      step.arm();
    } else if (step === 'discard') {
      seen.push(await engine.discard().then(() => 'dropped', (error: Error) => error.message));
    } else {
      seen.push(await settled(() => engine.save(payload(step.save), details), step.timeout));
    }
  }
  return { seen, engine };
}

type Row = {
  name: string;
  arrange?: () => unknown;
  steps: Step[];
  seen: string[];
  /** The identity of each POST's request id: equal letters, equal ids. */
  sent: string[];
  /** The amount each POST carried, when it matters. */
  amounts?: number[];
  /**
   * The increase in the server's customer payments over the steps, not the total, since the
   * server's data may hold payments already.
   */
  records: number;
  /** How much of the invoice's remaining the server's receipts took. */
  taken: number;
  /**
   * Checked twice at the end: through the engine's load and by the presence of the key in the
   * store. A record that was only marked as settled would pass the first check and fail the
   * second.
   */
  pending: boolean;
  username?: string;
};

/**
 * The server records the receipt but the phone gets a connection error. The rows expect the
 * following resend to succeed, so the fault is spent on one POST.
 */
const lost = () => erp().fault('POST', PAY, 'lostAfterCommit');
/**
 * Stands for a payment made elsewhere: it lowers the remaining without adding a customer payment.
 * Used as a step, it counts towards the row's taken amount while records stays unchanged.
 */
const setRemaining = (amount: number) => {
  erp().data.business.salesInvoices.find((i) => i.id === INVOICE)!.calculationData.remainingAmount = amount;
};
/** The stored record as an older version of the app wrote it. */
const withoutRemainings = () => {
  // Takes the one field out and writes the rest back under the same key. The row that uses it
  // restarts next, so that the engine reads the changed record from the store.
  const { remainings: _remainings, ...record } = JSON.parse(memoryStore.items.get(KEY)!) as Record<string, unknown>;
  memoryStore.items.set(KEY, JSON.stringify(record));
};

/**
 * In each sent list a repeated letter means the same request id was used again, and a new letter
 * means a new receipt. A lost answer must give 'a', 'a' on resend, while discarding first and
 * saving the same body gives 'a', 'b' and two records.
 */
const rows: Row[] = [
  { name: 'a lost answer after commit, then a resend: one receipt', arrange: lost, steps: [{ save: 100 }, 'open', 'resend'], seen: [ar.errors.connectionFailed, 'pending 100', 'saved'], sent: ['a', 'a'], records: 1, taken: 100, pending: false },
  { name: 'a lost answer, a restart, the form opened: the pending receipt; a resend: one receipt', arrange: lost, steps: [{ save: 100 }, 'restart', 'open', 'resend'], seen: [ar.errors.connectionFailed, 'pending 100', 'saved'], sent: ['a', 'a'], records: 1, taken: 100, pending: false },
  { name: 'a lost answer, a new receipt chosen, the same body saved: two receipts with two ids', arrange: lost, steps: [{ save: 100 }, 'discard', 'open', { save: 100 }], seen: [ar.errors.connectionFailed, 'dropped', 'empty', 'saved'], sent: ['a', 'b'], records: 2, taken: 200, pending: false },
  {
    name: 'a lost answer for A, then B: B is refused until A is resent (fault: a new receipt folded into the held id)',
    arrange: lost,
    steps: [{ save: 100 }, { save: 200 }, 'resend', { save: 200 }],
    seen: [ar.errors.connectionFailed, texts.pendingTitle, 'saved', 'saved'],
    sent: ['a', 'a', 'b'], amounts: [100, 100, 200], records: 2, taken: 300, pending: false,
  },
  {
    name: 'a lost answer, then an edit attempted: the payload stays locked (fault: 30,000 then 40,000 both recorded)',
    arrange: lost,
    steps: [{ save: 30_000 }, { save: 40_000 }, 'resend'],
    seen: [ar.errors.connectionFailed, texts.pendingTitle, 'saved'],
    sent: ['a', 'a'], amounts: [30_000, 30_000], records: 1, taken: 30_000, pending: false,
  },
  { name: 'a time-out, then a resend: one receipt', arrange: () => erp().fault('POST', PAY, 'timeout'), steps: [{ save: 100, timeout: true }, 'resend'], seen: [ar.errors.connectionFailed, 'saved'], sent: ['a', 'a'], records: 1, taken: 100, pending: false },
  { name: 'a 5xx before commit, then a resend: one receipt', arrange: () => erp().fault('POST', PAY, 'serverError'), steps: [{ save: 100 }, 'open', 'resend'], seen: [ar.errors.requestFailed, 'pending 100', 'saved'], sent: ['a', 'a'], records: 1, taken: 100, pending: false },
  {
    name: 'a receipt of 70,000 of 123,000 lost after the commit: the resend is answered as the first, one receipt, settled (fault: refused with the over-remaining text, the card stuck)',
    arrange: lost,
    steps: [{ save: 70_000 }, 'resend', 'open'],
    seen: [ar.errors.connectionFailed, 'saved', 'empty'],
    sent: ['a', 'a'], records: 1, taken: 70_000, pending: false,
  },
  {
    name: 'the lost receipt took the whole remaining: the resend is answered as the first, one receipt, settled',
    arrange: lost,
    steps: [{ save: REMAINING }, 'resend', 'open'],
    seen: [ar.errors.connectionFailed, 'saved', 'empty'],
    sent: ['a', 'a'], records: 1, taken: REMAINING, pending: false,
  },
  {
    name: 'a 5xx before the commit, then 70,000 paid elsewhere: the resend goes with its id, and the refusal keeps the card',
    // The remaining falls from 123,000 to 53,000, exactly what the receipt of 70,000 would have
    // left had it been committed. From the invoice alone the phone cannot tell the two apart, so
    // the resend must go out with its old id and the server decides. It has no such receipt,
    // refuses, and the record stays pending.
    arrange: () => erp().fault('POST', PAY, 'serverError'),
    steps: [{ save: 70_000 }, { arm: () => setRemaining(REMAINING - 70_000) }, 'resend', 'open'],
    seen: [ar.errors.requestFailed, 'المبلغ يتجاوز المتبقي على الفاتورة.', 'pending 70000'],
    sent: ['a', 'a'], records: 0, taken: 70_000, pending: true,
  },
  {
    name: 'a 5xx before the commit, then less than the share paid elsewhere: refused on the phone as today',
    // Here the remaining becomes 63,000. That is below the 70,000 share, but it is not the 53,000
    // the receipt itself would have left, so the phone refuses without a second POST and the
    // record stays.
    arrange: () => erp().fault('POST', PAY, 'serverError'),
    steps: [{ save: 70_000 }, { arm: () => setRemaining(REMAINING - 60_000) }, 'resend', 'open'],
    seen: [ar.errors.requestFailed, ar.invoice.paymentExceedsRemaining, 'pending 70000'],
    sent: ['a'], records: 0, taken: 60_000, pending: true,
  },
  {
    name: 'a record held without the remainings (an older form): the over-remaining resend refused as today',
    arrange: lost,
    steps: [{ save: 70_000 }, { arm: () => withoutRemainings() }, 'restart', 'resend', 'open'],
    seen: [ar.errors.connectionFailed, ar.invoice.paymentExceedsRemaining, 'pending 70000'],
    sent: ['a'], records: 1, taken: 70_000, pending: true,
  },
  {
    name: 'a resend refused for its session or rights stays pending: the server never looked at it',
    arrange: lost,
    steps: [{ save: 100 }, { arm: () => erp().fault('POST', PAY, { kind: 'status', status: 401 }) }, 'resend', 'open', 'resend'],
    seen: [ar.errors.connectionFailed, ar.errors.operationNotAllowed, 'pending 100', 'saved'],
    sent: ['a', 'a', 'a'], records: 1, taken: 100, pending: false,
  },
  {
    name: "a resend refused by the phone's write check (viewer mode) stays pending: nothing left the phone",
    arrange: lost,
    steps: [{ save: 100 }, { arm: () => (erp().data.users.retail.mobileAppMode = 'viewer') }, 'resend', 'open', { arm: () => (erp().data.users.retail.mobileAppMode = 'retail') }, 'resend'],
    seen: [ar.errors.connectionFailed, mobileAccessAr.readOnly, 'pending 100', 'saved'],
    sent: ['a', 'a'], records: 1, taken: 100, pending: false,
  },
  { name: 'a request delivered twice: one receipt', arrange: () => erp().fault('POST', PAY, 'duplicate'), steps: [{ save: 100 }], seen: ['saved'], sent: ['a'], records: 1, taken: 100, pending: false },
  { name: 'a 409: settled, the server text shown', arrange: () => erp().fault('POST', PAY, { kind: 'status', status: 409 }), steps: [{ save: 100 }, 'open'], seen: [FAULT_ERROR_TEXT, 'empty'], sent: ['a'], records: 0, taken: 0, pending: false },
  { name: 'a 422: settled, the server text shown', arrange: () => erp().fault('POST', PAY, { kind: 'status', status: 422 }), steps: [{ save: 100 }, 'open'], seen: [FAULT_ERROR_TEXT, 'empty'], sent: ['a'], records: 0, taken: 0, pending: false },
  { name: 'a 401: settled, refused', arrange: () => erp().fault('POST', PAY, { kind: 'status', status: 401 }), steps: [{ save: 100 }], seen: [ar.errors.operationNotAllowed], sent: ['a'], records: 0, taken: 0, pending: false },
  { name: 'an amount above the remaining: refused on the phone, nothing stored', steps: [{ save: REMAINING + 0.01 }, 'open'], seen: [ar.invoice.paymentExceedsRemaining, 'empty'], sent: [], records: 0, taken: 0, pending: false },
  {
    name: 'an invoice paid elsewhere meanwhile: nothing written',
    arrange: () => {
      // Set in arrange, before the test notes the starting remaining, so the row's taken amount is
      // 0 even though the invoice is now fully paid.
      erp().data.business.salesInvoices.find((i) => i.id === INVOICE)!.calculationData.remainingAmount = 0;
    },
    steps: [{ save: 100 }],
    seen: [ar.errors.financialDataUnavailable], sent: [], records: 0, taken: 0, pending: false,
  },
  {
    name: 'viewer mode: the read-only text, no POST, nothing kept',
    // This row also sets its username, because the user signed in must be the one whose
    // capabilities are replaced here.
    arrange: () => chooseCapabilities(erp(), 'viewer', (u: { id: number; team: { id: number } }) => fullCapabilities(u.id, u.team.id)),
    steps: [{ save: 100 }, 'open'],
    seen: [mobileAccessAr.readOnly, 'empty'], sent: [], records: 0, taken: 0, pending: false, username: 'viewer',
  },
];

describe('one customer receipt under the fault switches', () => {
  // All tests here use the same key, and some rows end with a record still pending. Left in place,
  // it would make the next test's first save be refused with the pending text.
  beforeEach(() => memoryStore.clear());

  it.each(rows)('$name', async (row) => {
    await signedInAs(erp(), row.username ?? 'retail');
    await row.arrange?.();
    // Both baselines are taken after arrange and before the steps, so changes made by arrange are
    // left out of the differences and those made by arm steps are counted.
    const before = erp().records('customerPayments');
    const remainingBefore = remaining();
    const { seen, engine } = await play(row.steps);
    expect(seen).toEqual(row.seen);
    const sent = ids();
    sent.forEach((id) => expect(id).toMatch(/^mobile-receipt-[0-9a-z]+-[0-9a-z]{1,10}-[0-9a-z]{1,10}$/));
    const letters = new Map<string, string>();
    // Names the ids by first appearance: the first new id gets code 97, 'a', the next 'b'. The
    // letter is worked out before the id enters the map, so the size is still 0 for the first. Ids
    // x, x, y thus become a, a, b.
    expect(sent.map((id) => (letters.has(id) ? letters.get(id) : (letters.set(id, String.fromCharCode(97 + letters.size)), letters.get(id))))).toEqual(row.sent);
    if (row.amounts) expect(amounts()).toEqual(row.amounts);
    expect(erp().records('customerPayments') - before).toBe(row.records);
    expect(remainingBefore - remaining()).toBe(row.taken);
    expect((await engine.load()).kind !== 'none').toBe(row.pending);
    expect(memoryStore.items.has(KEY)).toBe(row.pending);
  });

  it('stores nothing and sends nothing when the record cannot be stored', async () => {
    await signedInAs(erp(), 'retail');
    // The record has to be stored before the POST leaves. If that write fails, the save must stop
    // there and report that nothing is pending, since no receipt could have reached the server.
    memoryStore.fail.write = true;
    await expect(receiptEngine(account).save(payload(100), details)).rejects.toMatchObject({ message: texts.failed, pending: false });
    expect(erp().count('POST', PAY)).toBe(0);
  });

  it('a settled receipt whose record cannot be deleted is marked settled, never sent again', async () => {
    await signedInAs(erp(), 'retail');
    // With deletion failing, the engine falls back to overwriting the record with a mark that
    // holds only the settled id. The reset afterwards makes the next load depend on the store and
    // not on memory.
    memoryStore.fail.remove = true;
    await receiptEngine(account).save(payload(100), details);
    resetWriteEngines();
    await expect(receiptEngine(account).load()).resolves.toEqual({ kind: 'none' });
    expect(JSON.parse(memoryStore.items.get(KEY)!)).toEqual({ settled: ids()[0] });
  });

  it('a settled receipt whose record can be neither deleted nor marked says so, and a resend is answered as the first', async () => {
    await signedInAs(erp(), 'retail');
    const engine = receiptEngine(account);
    // With commitFirst the receipt is recorded and only the answer is held back, which leaves a
    // moment to break the store between the commit and the settling.
    const gate = erp().gate('POST', PAY, { commitFirst: true });
    const save = engine.save(payload(100), details);
    await gate.arrived;
    // The store may fail only from here on. Switched on before the request arrived, the write
    // failure would stop the save before anything was sent, which is the case tested further up.
    memoryStore.fail.remove = true;
    memoryStore.fail.write = true;
    gate.release();
    await expect(save).rejects.toMatchObject({ message: texts.failed, pending: true });
    memoryStore.fail = { read: false, write: false, remove: false };
    await expect(shown(engine)).resolves.toBe('pending 100');
    await expect(engine.resend()).resolves.toBeUndefined();
    // Counts only payments that carry a request id, which leaves out those in the fake data
    // without one. Two POSTs with one id must give a single payment.
    expect(erp().data.business.customerPayments.filter((p) => p.requestId !== undefined)).toHaveLength(1);
    expect(new Set(ids()).size).toBe(1);
    await expect(shown(engine)).resolves.toBe('empty');
  });

  it('a second save with another body while one runs is refused with the pending text, never reported saved', async () => {
    await signedInAs(erp(), 'retail');
    const engine = receiptEngine(account);
    const gate = erp().gate('POST', PAY);
    const first = engine.save(payload(100), details);
    await gate.arrived;
    await expect(engine.save(payload(200), details)).rejects.toThrow(texts.pendingTitle);
    // The same body as the running save joins it and is not refused. It must not be awaited before
    // the gate opens, because it can finish only when the first one does.
    const again = engine.save(payload(100), details);
    gate.release();
    await expect(first).resolves.toBeUndefined();
    await expect(again).resolves.toBeUndefined();
    expect(amounts()).toEqual([100]);
  });

  it('a corrupt record under the key: nothing sent, the record kept until the user drops it', async () => {
    await signedInAs(erp(), 'retail');
    memoryStore.items.set(KEY, '{oops');
    const engine = receiptEngine(account);
    await expect(engine.save(payload(100), details)).rejects.toMatchObject({ message: texts.pendingTitle, pending: true });
    await expect(engine.resend()).rejects.toMatchObject({ pending: true });
    expect(erp().count('POST', PAY)).toBe(0);
    // No invoice is read either: the unreadable record stops both calls before any work for the
    // receipt begins.
    expect(erp().count('GET', `/api/sales-invoices/${INVOICE}`)).toBe(0);
    expect(memoryStore.items.get(KEY)).toBe('{oops');
    await engine.discard();
    await expect(engine.save(payload(100), details)).resolves.toBeUndefined();
    expect(erp().count('POST', PAY)).toBe(1);
  });

  it("sign-out and another user while a resend re-reads its invoice: nothing is sent under the other session; the owner's record settles once on their return", async () => {
    await signedInAs(erp(), 'retail');
    lost();
    const engine = receiptEngine(account);
    await expect(engine.save(payload(100), details)).rejects.toMatchObject({ pending: true });
    // Holds the resend at its invoice read, after it has started and before its POST, so that the
    // user can change at exactly that point.
    const gate = erp().gate('GET', `/api/sales-invoices/${INVOICE}`, { times: 1 });
    const resend = engine.resend();
    await gate.arrived;
    const other = await signedInAs(erp(), 'otp');
    gate.release();
    await expect(resend).rejects.toMatchObject({ message: ar.errors.sessionRestoreFailed, pending: true });
    // Looks at the session token of every request received, so a late read or POST made under the
    // new user's session would be caught as well.
    expect(erp().requests.filter((r) => r.sessionToken === other)).toEqual([]);
    expect(erp().count('POST', PAY)).toBe(1);
    expect(memoryStore.items.has(KEY)).toBe(true);
    resetWriteEngines();
    await signedInAs(erp(), 'retail');
    // The first attempt was committed although its answer was lost, so this resend has to carry
    // the same id; the check below finds one distinct id over both POSTs.
    await expect(receiptEngine(account).resend()).resolves.toBeUndefined();
    expect(new Set(ids()).size).toBe(1);
    expect(memoryStore.items.has(KEY)).toBe(false);
  });
});

describe('the stored pending receipt', () => {
  // The valid base record; most rows below spoil or add a single field of it. The expected values
  // are matched in part, so a row names only the fields it cares about. A bad body or id makes the
  // whole record unreadable, while missing or malformed remainings only become null and the
  // receipt can still be resent.
  const whole = { requestId: 'r-1', createdAt: 5, payload: payload(1), ...details };
  it.each([
    ['nothing stored', null, { kind: 'none' }],
    ['a settled mark', JSON.stringify({ settled: 'mobile-receipt-1-a-b' }), { kind: 'none' }],
    ['an id held without a body: of unknown content, with its time', JSON.stringify({ requestId: 'mobile-receipt-1-a-b', fingerprint: 'x', createdAt: 5 }), { kind: 'unreadable', createdAt: 5 }],
    ['unreadable text', '{', { kind: 'unreadable', createdAt: null }],
    ['a body of the wrong form', JSON.stringify({ ...whole, payload: { ...payload(1), allocations: [] } }), { kind: 'unreadable', createdAt: 5 }],
    ['an id of another form', JSON.stringify({ ...whole, requestId: 'r 1/../x' }), { kind: 'unreadable', createdAt: 5 }],
    ['a whole record', JSON.stringify(whole), { kind: 'held', record: { ...whole, remainings: null } }],
    ['an account id as the server gave it, in text', JSON.stringify({ ...whole, payload: { ...payload(1), accountId: '1111' } }), { kind: 'held', record: { payload: { accountId: '1111' } } }],
    ['a record with the remainings held', JSON.stringify({ ...whole, remainings: { [INVOICE]: 70_000 } }), { kind: 'held', record: { remainings: { [INVOICE]: 70_000 } } }],
    ['a held remaining that is not a number', JSON.stringify({ ...whole, remainings: { [INVOICE]: '70000' } }), { kind: 'held', record: { remainings: null } }],
  ])('%s', async (_name, text, expected) => {
    // Null writes nothing, so that row relies on the key being absent at this point.
    if (text !== null) memoryStore.items.set(KEY, text);
    await expect(receiptEngine(account).load()).resolves.toMatchObject(expected);
  });

  it('makes ids of "mobile-receipt-", the time in base 36 and two runs of ten random base-36 digits', () => {
    // Both the time and the random source are passed in, so the base-36 time part can be checked
    // exactly, while the two random runs are checked only for length and digits.
    expect(receiptRequestId(1_700_000_000_000, () => 0.123456789)).toMatch(/^mobile-receipt-loyw3v28-[0-9a-z]{10}-[0-9a-z]{10}$/);
  });
});

describe('the fake server reads the receipt body', () => {
  // Goes round the engine, so the server's own checks are what is tested. The overrides are spread
  // last and win over the defaults; without one, each call sends the same id, r-1.
  const post = (body: Record<string, unknown>) => apiRequest(PAY, { method: 'POST', body: JSON.stringify({ ...payload(100), customerId: 99, requestId: 'r-1', ...body }) });

  it('pays the invoices named, takes the customer from them, and refuses a share above the remaining', async () => {
    await signedInAs(erp(), 'retail');
    const before = erp().records('customerPayments');
    // A refused request must leave the remaining untouched and must not use up its id: the
    // accepted post further down sends r-1 again and still creates a payment.
    await expect(post({ allocations: [{ reportId: INVOICE, amount: REMAINING + 1 }], amount: REMAINING + 1 })).rejects.toMatchObject({ status: 422 });
    expect(remaining()).toBe(REMAINING);
    await expect(post({ allocations: [{ reportId: 424242, amount: 1 }], amount: 1 })).rejects.toMatchObject({ status: 404 });

    // The body says customer 99, but the answer names customer 2, taken from the invoice. Paying
    // 100 then leaves 122,900 of the 123,000.
    await expect(post({})).resolves.toMatchObject({ payment: { customerId: 2, customerName: 'سمير حداد', amount: 100 } });
    const data = erp().data.business.salesInvoices.find((i) => i.id === INVOICE)!.calculationData;
    expect(data).toMatchObject({ remainingAmount: REMAINING - 100, paidAmount: 100, settlementStatus: 'مسددة جزئياً' });
    // The id is already used and the total of 101 no longer matches the body recorded under it, so
    // the answer is 409 and the count below stays at one new payment.
    await expect(post({ amount: 101 })).rejects.toMatchObject({ status: 409 });
    expect(erp().records('customerPayments') - before).toBe(1);
  });
});
