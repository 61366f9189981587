/*
 * Drives MobileSaleController without a screen, page or phone: the tests play the page by passing
 * snapshots and results in, then read the controller's state. setup builds a controller over fake
 * dependencies and a Map-backed checkpoint store, and ready takes it on through checkpoint read,
 * focus, verification and a first snapshot, in that order. Two clocks run apart: advance moves the
 * time that deps.now returns, while Jest's fake timers fire the timeouts. Promise results show
 * only after flush, so a check made before it sees the state from before the read or the
 * verification.
 */
import type { MobileCapabilities } from '@/core/access/capabilities';
import { mobileSale } from '@/core/texts/mobileSale';

import { MobileSaleCheckpoint, type CheckpointStorage } from './checkpoint';
import { MobileSaleController, type MobileSaleDependencies } from './saleController';
import { saleControl, saleLine, saleState } from './saleFixture';
import type { SaleState } from './saleAdapter';

const USER = 7;
const TEAM = 3;
/**
 * Same user:team form as the controller's scope getter, here "7:3". A snapshot passed under other
 * text is ignored and a checkpoint is rejected.
 */
const SCOPE = `${USER}:${TEAM}`;
/**
 * Has to pass the checkpoint store's validation on load, or the tests that store it would get a
 * blocking message instead of a restore record.
 */
const VALID = JSON.stringify({ checkoutId: 'pos-checkout-abcdefghijklmnop', calculationData: { total: 10 }, payments: [], refNo: 'R1' });

/**
 * Identity is overridden through members and the create right through the second argument, so a
 * failure row can change one thing and leave the rest valid.
 */
const caps = (members: Partial<MobileCapabilities> = {}, create = true): MobileCapabilities => ({
  version: 2,
  userId: USER,
  teamId: TEAM,
  modules: [],
  tools: [{ id: 'pos-terminal', module: 'pos', label: 'بيع', section: 'pos', permission: 'pos', action: 'create', path: '/pos', nativePath: '/pos/sale', actions: { view: true, create, edit: false } }],
  ...members,
});

function memory(initial: string | null = null) {
  const items = new Map<string, string>();
  // The key has to equal the one MobileSaleCheckpoint builds for user 7 and team 3. With another
  // key, load finds nothing and the restore tests would run on an empty store.
  if (initial !== null) items.set(`talvex.pos.checkout.v1.${USER}.${TEAM}`, initial);
  const storage: CheckpointStorage = {
    read: async (key) => items.get(key) ?? null,
    write: async (key, value) => void items.set(key, value),
    remove: async (key) => void items.delete(key),
  };
  return { items, storage };
}

/**
 * Returns with the checkpoint read still pending and the screen unfocused, so nothing is verified
 * yet. Tests that need a usable sale go through ready instead.
 */
function setup(options: { stored?: string | null; refresh?: () => Promise<MobileCapabilities | null> } = {}) {
  const { items, storage } = memory(options.stored ?? null);
  // Moved only by advance. Advancing Jest's timers leaves it alone, so a test about page age or
  // repeated scans has to call advance, and one about timeouts must not rely on it.
  let now = 1_000_000;
  const calls = { vibrate: [] as number[], beep: 0, confirm: [] as string[], routes: [] as string[], refresh: 0 };
  let answer = true;
  const deps: MobileSaleDependencies = {
    now: () => now,
    random: () => 0.5,
    refresh: async () => {
      calls.refresh += 1;
      return options.refresh ? options.refresh() : caps();
    },
    // With null here, verify falls back to its own CAP-CONNECTION failure when refresh returns
    // nothing.
    refreshFailure: () => null,
    // The real checkpoint class runs over the fake storage, so its validation and its write order
    // are part of these tests.
    store: (userId, teamId) => new MobileSaleCheckpoint(userId, teamId, storage),
    vibrate: (ms) => void calls.vibrate.push(ms),
    beep: () => void (calls.beep += 1),
    confirm: async (dialog) => {
      // Title and message are joined so one comparison covers both. The answer is read when the
      // dialog opens, so a test has to set it before the press.
      calls.confirm.push(`${dialog.title}|${dialog.message}`);
      return answer;
    },
    router: { canGoBack: () => false, back: () => void calls.routes.push('back'), replace: (path) => void calls.routes.push(path) },
  };
  const controller = new MobileSaleController(deps, true);
  // The first account starts the checkpoint read. No verification follows, because the screen has
  // no focus yet.
  controller.setAccount({ userId: USER, teamId: TEAM, hasTool: true });
  return {
    controller,
    items,
    calls,
    advance: (ms: number) => (now += ms),
    answer: (value: boolean) => (answer = value),
    snapshot: (members: Partial<SaleState> = {}) => controller.onState(SCOPE, saleState(members)),
  };
}

/**
 * Ten microtask turns let the promise chains of start and verify finish without firing a timer. A
 * longer chain in the controller would need more turns here.
 */
async function flush() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

async function ready(options: Parameters<typeof setup>[0] = {}, state: Partial<SaleState> = {}) {
  const run = setup(options);
  // The checkpoint is read before focus, so the snapshot below meets a controller that has both
  // its restore record and its verification.
  await flush();
  run.controller.focus();
  await flush();
  run.snapshot(state);
  return run;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('verification', () => {
  it.each<[string, () => Promise<MobileCapabilities | null>, string | null]>([
    ['passes', async () => caps(), null],
    ['nothing returned', async () => null, 'CAP-CONNECTION'],
    ['throws', async () => Promise.reject(new Error('x')), 'CAP-CONNECTION'],
    ['another team', async () => caps({ teamId: 99 }), 'CAP-IDENTITY'],
    ['another user', async () => caps({ userId: 99 }), 'CAP-IDENTITY'],
    ['no create right', async () => caps({}, false), 'CAP-POS-CREATE'],
  ])('%s', async (_name, refresh, code) => {
    const { controller } = setup({ refresh });
    await flush();
    controller.focus();
    await flush();
    // A failure and a verification exclude each other: each row expects either a code with
    // verified false, or no code with verified true.
    expect(controller.state.accessFailure?.code ?? null).toBe(code);
    expect(controller.state.verified).toBe(code === null);
  });

  it.each([['blur', (c: MobileSaleController) => c.blur()], ['background', (c: MobileSaleController) => c.appState(false)]])(
    'drops a verification overtaken by %s',
    async (_name, overtake) => {
      let resolve: (value: MobileCapabilities | null) => void = () => undefined;
      const { controller } = setup({ refresh: () => new Promise((r) => (resolve = r)) });
      await flush();
      controller.focus();
      // The refresh is still open here and later resolves with valid rights. After blur both the
      // token and the missing focus reject it; after background the focus stays, so the token
      // alone does.
      overtake(controller);
      resolve(caps());
      await flush();
      expect(controller.state.verified).toBe(false);
    },
  );

  it.each([
    [31_000, 1],
    [10_000, 0],
  ])('a page warmed %i ms before the first verification reloads %i times', async (age, reloads) => {
    const run = setup();
    await flush();
    // The limit is 30,000 ms: 31,000 is over it and reloads once, 10,000 is not. The reload
    // verifies again by itself, so both rows end verified.
    run.advance(age);
    run.controller.focus();
    await flush();
    expect(run.controller.state.reloadCount).toBe(reloads);
    expect(run.controller.state.verified).toBe(true);
    run.controller.blur();
    // The same age passes again while blurred. The count must not rise, since only the first
    // verification may reload an old page.
    run.advance(age);
    run.controller.focus();
    await flush();
    expect(run.controller.state.reloadCount).toBe(reloads);
  });

  it('retries an access failure by verifying, without reloading', async () => {
    let allowed = false;
    const run = setup({ refresh: async () => caps({}, allowed) });
    await flush();
    run.controller.focus();
    await flush();
    expect(run.controller.state.accessFailure?.code).toBe('CAP-POS-CREATE');
    // refresh reads this flag on each call, so the retry gets the create right that the first
    // verification lacked.
    allowed = true;
    run.controller.retry();
    await flush();
    expect(run.controller.state.accessFailure).toBeNull();
    expect(run.controller.state.reloadCount).toBe(0);
  });
});

describe('start', () => {
  it('with a stored checkpoint restores it, queues no scan and reads it once', async () => {
    const run = await ready({ stored: VALID }, { phase: 'loading' });
    // The stored text was read, so the host key exists and ends in reload count 0. The scan that
    // follows, during loading, must give no queued feedback, unlike the same scan without a
    // checkpoint.
    expect(run.controller.restoreHolds).toBe(true);
    expect(run.controller.hostKey).toBe(`${SCOPE}:0`);
    run.controller.capture('629');
    expect(run.controller.state.feedback).toBe('');
  });

  it('an invalid stored text blocks with recoveryFailed, is discarded after asking, then reloads with no record', async () => {
    const run = setup({ stored: '{"checkoutId":"nope"}' });
    await flush();
    expect(run.controller.state.blocking).toBe(mobileSale.recoveryFailed);
    expect(run.controller.state.discardable).toBe(true);
    // A failed read leaves no restore record, and without one there is no host key.
    expect(run.controller.hostKey).toBeNull();
    run.answer(false);
    await run.controller.discardStored();
    // Declining the dialog keeps the one stored item, and the message stays discardable for the
    // second attempt.
    expect(run.items.size).toBe(1);
    run.answer(true);
    await run.controller.discardStored();
    await flush();
    // Index 1 is the second dialog; the declined one took index 0.
    expect(run.calls.confirm[1]).toBe(`${mobileSale.discardTitle}|${mobileSale.discardMessage}`);
    expect(run.items.size).toBe(0);
    expect(run.controller.state.reloadCount).toBe(1);
    expect(run.controller.state.blocking).toBe('');
    // Text null under the current scope means the store was read and held nothing, which differs
    // from a restore of null, not read yet.
    expect(run.controller.state.restore).toEqual({ scope: SCOPE, text: null });
  });
});

describe('send', () => {
  it('refuses an empty control, while in flight, while busy and while unverified', async () => {
    const run = await ready();
    run.controller.send('');
    expect(run.controller.state.command).toBeNull();
    run.snapshot({ busy: true });
    run.controller.send('control-1');
    expect(run.controller.state.command).toBeNull();
    // The third argument marks a payment submit, which is let through although the page reports
    // busy; the same control without it was refused just above.
    run.controller.send('control-1', undefined, true);
    expect(run.controller.state.command?.control).toBe('control-1');
    const first = run.controller.state.command?.id;
    run.controller.send('control-2');
    expect(run.controller.state.command?.id).toBe(first);
    run.controller.appState(false);
    // The accepted result frees the in-flight id, but the screen is no longer verified and the
    // payment guard is still set, so control-3 must not become a command.
    run.controller.onResult(first ?? '', true);
    run.controller.send('control-3');
    expect(run.controller.state.command).toBeNull();
  });

  it.each([
    [false, 'feedback'],
    [true, 'blocking'],
  ] as const)('a command without result in 7 s (payment submit %s) sets the %s to timeout', async (submit, key) => {
    const run = await ready({}, { phase: 'payment' });
    run.controller.send('control-9', undefined, submit);
    // One millisecond short of the 7,000 ms bound the command still counts as sending; the next
    // millisecond fires the timer.
    jest.advanceTimersByTime(6999);
    expect(run.controller.state.sending).toBe(true);
    jest.advanceTimersByTime(1);
    expect(run.controller.state[key]).toBe(mobileSale.timeout);
    expect(run.controller.state.command).toBeNull();
    // The receipt proves how the sale ended, so it clears the blocking timeout of a payment
    // submit. In the other row blocking was empty all along.
    run.snapshot({ phase: 'receipt' });
    expect(run.controller.state.blocking).toBe('');
  });

  it('a refused command shows timeout and releases the payment guard', async () => {
    const run = await ready({}, { phase: 'payment' });
    run.controller.send('control-9', undefined, true);
    run.controller.onResult(run.controller.state.command?.id ?? '', false);
    expect(run.controller.state.feedback).toBe(mobileSale.timeout);
    // The same submit goes out again because a refusal lifts the guard, which a timeout would
    // leave set.
    run.controller.send('control-9', undefined, true);
    expect(run.controller.state.command?.control).toBe('control-9');
  });
});

describe('capture', () => {
  const line = (quantity: string) => saleLine('1', { code: 'ABC', quantity });

  it('queues one code while loading and sends it once the phase is scan', async () => {
    const run = await ready({}, { phase: 'loading' });
    run.controller.capture(' first ');
    // The queue holds one code and the earlier one wins. The expected "first" also shows that the
    // spaces around it were trimmed.
    run.controller.capture('second');
    expect(run.controller.state.feedback).toBe(mobileSale.queuedScan);
    run.snapshot({ phase: 'scan' });
    expect(run.controller.state.scanRequest?.code).toBe('first');
  });

  // A dropped code kept the queued feedback: the cashier never scanned it again and the item was missing.
  it.each<[string, (run: Awaited<ReturnType<typeof ready>>) => void]>([
    ['the focus lost', (run) => run.controller.blur()],
    ['the page opening its shift setup', (run) => run.snapshot({ phase: 'setup' })],
    ['the page showing a pending checkout', (run) => run.snapshot({ phase: 'pending', pending: true })],
    ['a reload', (run) => run.controller.reload()],
  ])('a queued code dropped by %s names the code to scan again', async (_name, drop) => {
    const run = await ready({}, { phase: 'loading' });
    run.controller.capture('6291003000017');
    expect(run.controller.state.feedback).toBe(mobileSale.queuedScan);
    // Each way of dropping the code has to replace the queued message with one naming it, and a
    // later scan phase must not send it.
    drop(run);
    expect(run.controller.state.feedback).toBe(mobileSale.queuedDropped('6291003000017'));
    run.snapshot({ phase: 'scan' });
    expect(run.controller.state.scanRequest).toBeNull();
  });

  it('reads the checkpoint of a reload only after the earlier store wrote what it was given', async () => {
    const run = await ready();
    const { controller } = run;
    // Left unawaited on purpose, so the write is still under way when reload begins. The new read
    // must wait for it and return VALID, not an empty store.
    void controller.onCheckpoint(SCOPE, VALID);
    controller.reload();
    await flush();
    expect(controller.state.restore).toEqual({ scope: SCOPE, text: VALID });
  });

  it.each([
    [256, true],
    [257, false],
  ])('a code of %i characters is sent: %s', async (length, sent) => {
    const run = await ready();
    // 256 characters is the longest code taken; at 257 no request is made.
    run.controller.capture('7'.repeat(length));
    expect(run.controller.state.scanRequest !== null).toBe(sent);
  });

  it('an accepted scan gives the added feedback, a 45 ms vibration and the beep; a held code is one scan', async () => {
    const run = await ready({}, { lines: [line('1')] });
    // Lower case on purpose: the page's line has the code ABC, and the scan must still find it to
    // name the item and its new quantity.
    run.controller.capture('abc');
    const { id } = run.controller.state.scanRequest ?? { id: '' };
    run.snapshot({ lines: [line('2')] });
    run.controller.onScanResult({ id, accepted: true, unknown: false });
    expect(run.controller.state.feedback).toBe(`${mobileSale.added} · صنف 1 · ${mobileSale.quantity} 2`);
    expect(run.calls.vibrate).toEqual([45]);
    expect(run.calls.beep).toBe(1);
    // 1,000 ms after the first read the same code still counts as held before the camera. Another
    // 1,400 ms later it is a new scan.
    run.advance(1000);
    run.controller.capture('abc');
    expect(run.controller.state.scanRequest).toBeNull();
    run.advance(1400);
    run.controller.capture('abc');
    expect(run.controller.state.scanRequest).not.toBeNull();
  });

  it('a refusal shows the page error; a late answer with an old id is ignored', async () => {
    const run = await ready({}, { errors: ['غير موجود'] });
    run.controller.capture('X1');
    const old = run.controller.state.scanRequest?.id ?? '';
    jest.advanceTimersByTime(7000);
    expect(run.controller.state.feedback).toBe(mobileSale.timeout);
    // The timeout already released this id, so an acceptance arriving now must give neither beep
    // nor added feedback.
    run.controller.onScanResult({ id: old, accepted: true, unknown: false });
    expect(run.calls.beep).toBe(0);
    run.controller.capture('X2');
    run.controller.onScanResult({ id: run.controller.state.scanRequest?.id ?? '', accepted: false, unknown: false });
    expect(run.controller.state.feedback).toBe('غير موجود');
  });

  it.each([
    ['already changed', true, 0, 'added'],
    ['changed within 1,000 ms', false, 900, 'added'],
    ['unchanged', false, null, 'timeout'],
  ] as const)('an unknown outcome: line %s (seen before the answer: %s)', async (_name, before, after, outcome) => {
    const run = await ready({}, { lines: [line('1')] });
    run.controller.capture('ABC');
    const { id } = run.controller.state.scanRequest ?? { id: '' };
    // In this row the quantity went from 1 to 2 before the unknown answer, so the answer can be
    // settled at once as added.
    if (before) run.snapshot({ lines: [line('2')] });
    run.controller.onScanResult({ id, accepted: false, unknown: true });
    if (!before) {
      // While the outcome is open the request stays in flight, so another code must not replace
      // it.
      run.controller.capture('OTHER');
      expect(run.controller.state.scanRequest?.id).toBe(id);
      if (after !== null) {
        jest.advanceTimersByTime(after);
        run.snapshot({ lines: [line('2')] });
      }
      // Ends the 1,000 ms wait. In the row with a change at 900 ms the outcome is already added,
      // and this must not turn it into a timeout.
      jest.advanceTimersByTime(1000);
    }
    expect(run.controller.state.feedback.startsWith(outcome === 'added' ? mobileSale.added : mobileSale.timeout)).toBe(true);
    expect(run.calls.beep).toBe(outcome === 'added' ? 1 : 0);
    expect(run.controller.state.sending).toBe(false);
  });
});

describe('back and leave', () => {
  it.each<[string, Partial<SaleState>, 'scan' | 'cart', string | null]>([
    ['closes an open list', { pickerClose: 'control-5' }, 'scan', 'control-5'],
    ['presses the payment back control', { phase: 'payment', actions: [saleControl('control-6', { kind: 'back' })] }, 'scan', 'control-6'],
    ['does nothing in payment without an enabled back', { phase: 'payment', actions: [saleControl('control-6', { kind: 'back', disabled: true })] }, 'scan', null],
  ])('%s', async (_name, state, view, control) => {
    const run = await ready({}, state);
    run.controller.setView(view);
    run.controller.back();
    expect(run.controller.state.command?.control ?? null).toBe(control);
    // None of these presses may leave the screen, including the one where the payment's back
    // control is disabled and nothing is sent.
    expect(run.calls.routes).toEqual([]);
  });

  it('returns to the camera, then leaves to the dashboard without asking on an empty cart', async () => {
    const run = await ready();
    run.controller.setView('cart');
    run.controller.back();
    expect(run.controller.state.view).toBe('scan');
    // The second press finds the camera view and an empty cart, so it leaves. The fake router
    // can't go back, which gives the replacement path.
    run.controller.back();
    expect(run.calls.routes).toEqual(['/dashboard']);
    expect(run.calls.confirm).toEqual([]);
  });

  it.each([
    [{ lines: [saleLine('1')] }, mobileSale.leaveHint],
    [{ pending: true, phase: 'pending' as const }, mobileSale.leavePending],
  ])('asks before leaving %#', async (state, message) => {
    const run = await ready({}, state);
    run.answer(false);
    run.controller.back();
    await flush();
    expect(run.calls.confirm).toEqual([`${mobileSale.leaveTitle}|${message}`]);
    expect(run.calls.routes).toEqual([]);
  });

  it('opens one leave dialog for two presses while it shows, and leaves once', async () => {
    const run = await ready({}, { lines: [saleLine('1')] });
    run.controller.back();
    // This press comes before the dialog is answered. It counts as a no, so the default yes to the
    // first press leaves just once.
    run.controller.back();
    await flush();
    expect(run.calls.confirm).toHaveLength(1);
    expect(run.calls.routes).toEqual(['/dashboard']);
  });

  it('shows processing while busy and stays', async () => {
    const run = await ready({}, { busy: true, lines: [saleLine('1')] });
    const left = jest.fn();
    run.controller.leave(left);
    expect(run.controller.state.feedback).toBe(mobileSale.processing);
    expect(left).not.toHaveBeenCalled();
  });
});
