// The reader with its connect and presence runners on, over the fake terminal: every capture reaches the
// device it was captured for, once, or stays named in the unsent list; a late answer for a forgotten
// device leaves the device paired after it alone.
import { ar } from '@/core/texts/ar';
import type { AppStateName } from '@/core/platform/appState';
import { accountKey } from '@/core/session/user';
import { endAllSessions, expireScannerToken, issuePairingToken, releaseScans, scanLog, scannerTerminal, terminalOffline } from '@/test/erp';
import type { FaultKind, FaultSpec } from '@/test/erp/faults';
import { signedInAs, useFakeErp } from '@/test/erp/harness';
import { fakeClock, settle } from '@/test/fakeClock';
import { memoryStore } from '@/test/memoryStore';

import { DEVICE_STORAGE_KEY, pairedDeviceRecord, pairPosScanner, type ServerId } from './protocol';
import { connected, createReaderConnection, READER_POLL_MS, readerApi, type ReaderApi } from './readerConnection';
import { HELD_CAPTURE_LIMIT_MS, unconfirmedMessage } from './scanQueue';

const erp = useFakeErp();
/**
 * Readers join this list at the end of openReader, and splice(0) empties it while closing them, so
 * a test that fails halfway leaves no runners working into the next test. Some tests also close a
 * reader themselves, so close has to bear a second call.
 */
const opened: { close(): void }[] = [];
afterEach(() => opened.splice(0).forEach((reader) => reader.close()));
const SCAN = '/api/pos/scanner/scan';
const CONNECT = '/api/pos/scanner/connect';
const [A, B, C] = ['6291041500213', '6291041500220', '6291041500237'];

/**
 * Waits in real time, up to 600 rounds of 5 ms or about 3 s, and does not move the reader's fake
 * clock. The condition is checked before the first sleep, so one that already holds costs no
 * delay. On a timeout the error names what was awaited.
 */
async function until(done: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 600; i += 1) {
    if (done()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** A device paired earlier and stored as the reader stores it; gives its id at the terminal. */
async function pairedDevice(): Promise<ServerId> {
  await signedInAs(erp(), 'retail');
  // Pairs through the protocol alone, without a reader. With the record already in storage,
  // openReader starts from a connect instead of the pairing screen.
  const pairing = await pairPosScanner({ pairingToken: issuePairingToken(erp()), deviceName: 'جوال تالفكس' });
  memoryStore.items.set(DEVICE_STORAGE_KEY, JSON.stringify(pairedDeviceRecord(pairing)));
  return pairing.device.id;
}

/** The account key of the fake ERP's user `username`, as the reader screen gives it. */
function accountOf(username: string): string {
  const user = Object.values(erp().data.users).find((candidate) => candidate.username === username);
  return accountKey(user ? { id: user.id, username, team: user.team } : null);
}

/** The real reader over the real protocol and stored record, its runners on a clock the test moves. */
async function openReader({ account = '' }: { account?: string } = {}) {
  const clock = fakeClock(Date.now());
  const settled = { connect: 0, presence: 0, send: 0 };
  const connectTimes: number[] = [];
  // Counts answers, not calls: the number rises when the call resolves or rejects. The reader gets
  // the promise that finally returns, so the count is up slightly before the reader has handled
  // the answer. That is why many tests call settle after waiting on a count.
  const counted =
    <A extends unknown[], R>(name: keyof typeof settled, call: (...args: A) => Promise<R>) =>
    (...args: A) =>
      call(...args).finally(() => (settled[name] += 1));
  const api: ReaderApi = {
    ...readerApi,
    connect: counted('connect', (...args: Parameters<ReaderApi['connect']>) => {
      // Taken as the connect starts, on the fake clock, so the gaps between entries measure the
      // runner's spacing and not the speed of the answers.
      connectTimes.push(clock.now());
      return readerApi.connect(...args);
    }),
    presence: counted('presence', readerApi.presence),
    send: counted('send', readerApi.send),
  };
  const reader = createReaderConnection({
    api,
    clock,
    now: clock.now,
    appState: { current: (): AppStateName => 'active', subscribe: () => () => undefined },
    account,
  });
  reader.open();
  reader.setFocused(true);
  // Later waits and expectations build on this baseline: one connect and at least one presence are
  // already answered when a test gets the reader.
  await until(() => connected(reader.state()) && settled.presence > 0, 'the first connect and presence');
  const read = (code: string) => {
    if (reader.readable(code)) reader.read(code);
  };
  /** One runner period, waiting for the call of `which` it starts to be answered. */
  const tick = async (which: 'connect' | 'presence') => {
    // Read before the clock moves; taken afterwards, it could already include the answer this
    // period brings, and the wait would then time out.
    const before = settled[which];
    await clock.advance(READER_POLL_MS);
    await until(() => settled[which] > before, `a ${which} answer`);
    // The count rises before the reader has applied the answer, so pending promise work has to run
    // before a test looks at the state.
    await settle();
  };
  const state = () => reader.state();
  const queueSettled = () => until(() => state().queue.pending === 0 && state().queue.inFlight === 0, 'the queue to settle');
  opened.push(reader);
  return { reader, clock, settled, connectTimes, read, tick, state, queueSettled };
}

const scanTokens = () => erp().received('POST', SCAN).map((request) => (request.json as { scannerToken: string }).scannerToken);
/**
 * The fallback text 'null' parses to null, so an absent record gives null just as an absent id
 * does.
 */
const storedId = () => (JSON.parse(memoryStore.items.get(DEVICE_STORAGE_KEY) ?? 'null') as { id: ServerId } | null)?.id ?? null;

describe('captures held after a scan 401 while the reader cannot connect', () => {
  it('stay listed past the 20 s bound and after the later successful connect', async () => {
    await pairedDevice();
    const r = await openReader();
    let connectDown = true;
    // Armed after the reader has connected once, so the outage hits reconnects alone. The count of
    // 1,000 is far more than the test uses; what ends the outage is the flag turning false.
    erp().fault('POST', CONNECT, 'serverError', 1_000, () => connectDown);
    erp().fault('POST', SCAN, { kind: 'status', status: 401, json: { error: 'انتهت صلاحية رمز القارئ.' } });
    r.read(A);
    await until(() => r.settled.send === 1, 'the refused scan');
    await settle();
    expect(r.state().queue.pending).toBe(1);
    // With a 20 s limit and a 2.5 s period this is 8 ticks. Each waits for a failed connect, so
    // the count below is 1 + 8 = 9, the first being the connect made on opening.
    for (let waited = 0; waited < HELD_CAPTURE_LIMIT_MS; waited += READER_POLL_MS) await r.tick('connect');
    expect(r.settled.connect).toBe(1 + HELD_CAPTURE_LIMIT_MS / READER_POLL_MS);
    expect(r.state().queue).toMatchObject({ pending: 0, unsent: [A] });
    // The connect failures that follow set their text beside the list, never over it.
    await r.tick('connect');
    await r.tick('connect');
    expect(r.state()).toMatchObject({ message: ar.errors.requestFailed, queue: { unsent: [A] } });
    connectDown = false;
    await r.tick('connect');
    await until(() => connected(r.state()), 'the reconnect');
    expect(r.state()).toMatchObject({ message: ar.pos.remoteScannerAutoConnected, queue: { unsent: [A] } });
    // The reconnect brought a new token, yet A was not sent with it: once listed as unsent, a
    // capture has left the queue for good.
    expect(erp().count('POST', SCAN)).toBe(1);
    // Another capture leaves A listed; only capturing A again takes it off.
    r.read(B);
    await r.queueSettled();
    expect(r.state().queue.unsent).toEqual([A]);
    r.read(A);
    await r.queueSettled();
    expect(r.state().queue.unsent).toEqual([]);
    // B comes first because A's one event stems from its second capture; the first attempt was
    // refused with a 401 and made none.
    expect(scanLog(erp()).map((event) => event.barcode)).toEqual([B, A]);
  });
});

describe('a refusal or a lost connection while captures are queued', () => {
  // The columns are the fault, the message shown, the events the terminal made, and the two lists.
  // A 409 is a clear refusal, so A is unsent along with B and C and no event exists. With
  // lostAfterCommit the terminal made A's event but its answer was lost, so A is unconfirmed and
  // just B and C are unsent.
  it.each<[string, FaultKind | FaultSpec, string, number, string[], string[]]>([
    ['a 409 on the first', { kind: 'status', status: 409, json: { error: terminalOffline } }, terminalOffline, 0, [A, B, C], []],
    ['connection failures from the first on', 'lostAfterCommit', ar.errors.connectionFailed, 1, [B, C], [A]],
  ])('%s: nothing is sent after it, and all three are named', async (_name, fault, message, events, unsent, unconfirmed) => {
    await pairedDevice();
    const r = await openReader();
    // The fault covers three scans although one is expected. The count of requests below, not the
    // fault running out, shows that the queue stopped after the first.
    erp().fault('POST', SCAN, fault, 3);
    // No await stands between the three reads, so all are queued before the first answer can
    // arrive.
    r.read(A);
    r.read(B);
    r.read(C);
    expect(r.state().queue.pending).toBe(3);
    await r.queueSettled();
    expect(r.state()).toMatchObject({ message, queue: { unsent, unconfirmed } });
    // A rejected or unconfirmed scan is never sent again by itself, also once the terminal answers again.
    await r.tick('presence');
    await r.tick('presence');
    expect(erp().count('POST', SCAN)).toBe(1);
    expect(scanLog(erp())).toHaveLength(events);
  });
});

describe('a scan 410', () => {
  it.each([
    ['with another capture queued', [A, B]],
    ['for a lone capture', [A]],
  ])('%s lists the refused capture with the rest and forgets the device', async (_name, codes) => {
    const id = await pairedDevice();
    const r = await openReader();
    // Revoked after the opening connect and presence, with the clock left still, so the scan is
    // the call that discovers it.
    scannerTerminal(erp()).devices.get(Number(id))!.revoked = true;
    for (const code of codes) r.read(code);
    await r.queueSettled();
    await until(() => r.state().record === null && r.state().message === ar.pos.remoteScannerPairAgain, 'the device to be forgotten');
    expect(r.state().queue.unsent).toEqual(codes);
    // One request even when two codes were queued: the second is listed without being tried for a
    // device that is gone.
    expect([erp().count('POST', SCAN), storedId()]).toEqual([1, null]);
  });
});

describe('a late answer for a device forgotten and paired again meanwhile', () => {
  // Each case settles the fate of the held scan. For the 401 the old token expires; for the 410
  // the device is already revoked, so nothing more is needed; for the success the old device is
  // restored, so the scan makes its one event and nothing is left unsent.
  it.each<[string, (oldToken: string, oldId: ServerId) => void, string[], number]>([
    ['a 401', (oldToken) => expireScannerToken(erp(), oldToken), [A], 0],
    ['a 410', () => undefined, [A], 0],
    ['a success', (_token, oldId) => void (scannerTerminal(erp()).devices.get(Number(oldId))!.revoked = false), [], 1],
  ])('%s changes nothing of the new pairing', async (_name, answer, unsent, events) => {
    const oldId = await pairedDevice();
    const r = await openReader();
    // Has to be set before the read, otherwise the scan could be answered before the device is
    // forgotten.
    scannerTerminal(erp()).holdScans = true;
    r.read(A);
    await until(() => erp().count('POST', SCAN) === 1, 'the scan to reach the terminal');
    const [oldToken] = scanTokens();

    // Presence finds the device gone, and the user pairs again while the scan is still unanswered.
    scannerTerminal(erp()).devices.get(Number(oldId))!.revoked = true;
    await r.tick('presence');
    await until(() => r.state().record === null, 'the device to be forgotten');
    r.read(`talvex://pos-scanner/pair?token=${issuePairingToken(erp())}`);
    // The first presence belongs to the opening and the second found the device gone, so a count
    // above 2 means one was answered for the new pairing.
    await until(() => r.state().record !== null && !r.state().pairingBusy && r.settled.presence > 2, 'the new pairing');
    // A snapshot of the new pairing before the old answer is released; the record id and token
    // below are compared with it.
    const paired = r.state();
    expect(paired.record?.id).not.toBe(oldId);

    answer(oldToken, oldId);
    releaseScans(erp());
    await r.queueSettled();
    await r.tick('presence');

    // Still the one request with the old token: after the 401, A was not sent again under the new
    // device's token.
    expect(scanTokens()).toEqual([oldToken]);
    expect(storedId()).toBe(paired.record?.id);
    expect(r.state()).toMatchObject({
      record: { id: paired.record?.id },
      scannerToken: paired.scannerToken,
      message: ar.pos.remoteScannerPairedPermanently,
      queue: { unsent },
    });
    expect(scanLog(erp())).toHaveLength(events);
  });
});

describe('what may have reached the terminal and what surely did not', () => {
  it('names a scan whose answer was lost after the terminal made its event as unconfirmed, to be checked in the cart', async () => {
    await pairedDevice();
    const r = await openReader();
    erp().fault('POST', SCAN, 'lostAfterCommit');
    r.read(A);
    await r.queueSettled();
    expect(r.state().queue).toMatchObject({ unsent: [], unconfirmed: [A] });
    expect(unconfirmedMessage(r.state().queue.unconfirmed)).toContain(ar.pos.remoteScannerAcknowledgementDelayed);
    await r.tick('presence');
    expect(scanLog(erp()).map((event) => event.barcode)).toEqual([A]);
    expect(erp().count('POST', SCAN)).toBe(1);
  });

  it.each<[string, FaultKind | FaultSpec]>([
    ['a 502 page', 'serverError'],
    ['a 503', { kind: 'status', status: 503 }],
  ])('keeps every code of scans dropped with %s, a second apart, until that code is captured again', async (_name, fault) => {
    await pairedDevice();
    const r = await openReader();
    let dropping = true;
    // These scans fail without making an event, as the log at the end shows. The reader can't tell
    // that from a 5xx answer, so it lists them as unconfirmed rather than unsent.
    erp().fault('POST', SCAN, fault, 1_000, () => dropping);
    for (const code of [A, B, C]) {
      r.read(code);
      await r.clock.advance(1_000);
    }
    await r.queueSettled();
    expect(r.state().queue).toMatchObject({ unsent: [], unconfirmed: [A, B, C] });
    dropping = false;
    await r.clock.advance(2_000);
    r.read(A);
    await r.queueSettled();
    // Capturing A again takes A alone off the list; B and C keep their order.
    expect(r.state().queue).toMatchObject({ unsent: [], unconfirmed: [B, C] });
    expect(scanLog(erp()).map((event) => event.barcode)).toEqual([A]);
  });
});

describe('a terminal that answers every scan 401 while connect works', () => {
  it('lists the capture as not sent within the hold, with few and spaced connects, and lets the clerk leave', async () => {
    await pairedDevice();
    const r = await openReader();
    let left = 0;
    r.reader.bind({ leave: () => (left += 1) });
    const start = r.clock.now();
    erp().fault('POST', SCAN, { kind: 'status', status: 401, json: { error: 'انتهت صلاحية رمز القارئ.' } }, 1_000);
    r.read(A);
    await until(() => r.settled.send === 1, 'the refused scan');
    await settle();
    // Stops as soon as the capture leaves the queue, so the elapsed time checked below is the time
    // A was really held, rounded to runner periods.
    for (let waited = 0; waited < HELD_CAPTURE_LIMIT_MS && r.state().queue.pending > 0; waited += READER_POLL_MS) {
      // Noted before the tick, since the repeated scan may already be answered while the tick is
      // still waiting for its connect.
      const sends = r.settled.send;
      await r.tick('connect');
      // A connect gives the held capture a new token: it goes again.
      if (r.state().scannerToken !== '' || r.state().queue.sending) await until(() => r.settled.send > sends, 'the scan sent again');
      await settle();
    }
    expect(r.state().queue).toMatchObject({ pending: 0, unsent: [A], unconfirmed: [] });
    expect(r.clock.now() - start).toBeLessThanOrEqual(HELD_CAPTURE_LIMIT_MS);
    // A little longer: no loop of connects and scans runs behind the list.
    for (let i = 0; i < 4; i += 1) await r.tick('presence');
    // Pairs each connect with the one before it: starts at 0, 2,500 and 5,000 ms would give gaps
    // of 2,500 and 2,500.
    const gaps = r.connectTimes.slice(1).map((at, i) => at - r.connectTimes[i]);
    expect(r.connectTimes.length).toBeLessThanOrEqual(3);
    expect(gaps.every((gap) => gap >= READER_POLL_MS)).toBe(true);
    // The first attempt and one repeat with a fresh token. A second 401 does not earn a third try.
    expect(erp().count('POST', SCAN)).toBe(2);
    // Nothing is pending any more, so the exit goes through at once; a listed capture does not
    // hold the clerk back.
    r.reader.requestExit();
    expect(left).toBe(1);
    expect(scanLog(erp())).toHaveLength(0);
  });
});

describe('a session that ends while a capture is held', () => {
  it('names the capture the next time that user opens the reader, and for no one else', async () => {
    await pairedDevice();
    const account = accountOf('retail');
    const first = await openReader({ account });
    erp().fault('POST', SCAN, { kind: 'status', status: 401, json: { error: 'انتهت صلاحية رمز القارئ.' } });
    first.read(A);
    await until(() => first.settled.send === 1, 'the refused scan');
    await settle();
    expect(first.state().queue.pending).toBe(1);
    // The reconnect finds the session ended: the app signs out and the reader closes.
    endAllSessions(erp());
    await first.tick('connect');
    await settle();
    first.reader.close();

    await signedInAs(erp(), 'viewer');
    // The stored device is the same for both users, so the reader connects here too. It is the
    // account key that keeps the first user's capture out of this list.
    const other = await openReader({ account: accountOf('viewer') });
    expect(other.state().queue).toMatchObject({ unsent: [], unconfirmed: [] });
    other.reader.close();

    await signedInAs(erp(), 'retail');
    const again = await openReader({ account });
    // A was still pending when the first reader closed, so closing must not lose it: it returns as
    // unsent and is not sent by itself.
    expect(again.state().queue).toMatchObject({ unsent: [A], unconfirmed: [] });
    again.read(A);
    await again.queueSettled();
    expect(again.state().queue.unsent).toEqual([]);
    expect(scanLog(erp()).map((event) => event.barcode)).toEqual([A]);
  });
});
