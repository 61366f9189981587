// The scan queue against the fake terminal over HTTPS: each scan reaches the terminal's log once, in
// capture order, under the fault switches and across a token expiry.
import { systemClock } from '@/core/platform/foreground';
import { ar } from '@/core/texts/ar';
import { issuePairingToken, scanLog, scannerTerminal, type ErpServer, type ScanDecision } from '@/test/erp';
import type { FaultKind, FaultSpec } from '@/test/erp/faults';
import { signedInAs, useFakeErp } from '@/test/erp/harness';
import { fakeClock, settle } from '@/test/fakeClock';

import {
  connectPosScannerDevice,
  pairPosScanner,
  sendPosScannerBarcode,
  waitForPosScannerAcknowledgement,
  type ScannerClock,
  type ScannerPairing,
} from './protocol';
import { createScanQueue, ERROR_VIBRATION, HELD_CAPTURE_LIMIT_MS, type ScanQueue } from './scanQueue';

const erp = useFakeErp();
const SCAN = '/api/pos/scanner/scan';

/**
 * What a test looks at afterwards: `messages` holds each status text in order, and `vibrations`
 * only the queue's own patterns, since the capture sound is an empty function here.
 */
type Reader = { queue: ScanQueue; messages: string[]; vibrations: (number | number[])[]; token: () => string };

/**
 * A queue over the real protocol calls, paired with the fake terminal; on a token expiry it connects
 * again with the device token (as the reader's connect runner does) unless `reconnect` is off.
 */
async function reader({ clock = systemClock, now = Date.now, reconnect = true }: { clock?: ScannerClock; now?: () => number; reconnect?: boolean } = {}): Promise<Reader> {
  await signedInAs(erp(), 'retail');
  const pairing: ScannerPairing = await pairPosScanner({ pairingToken: issuePairingToken(erp()) });
  // `token` and `online` play the part of the connection's state: the host functions below read
  // them anew at each call, so a changed token is seen by the next send.
  let token = pairing.scannerToken;
  let online = true;
  const messages: string[] = [];
  const vibrations: (number | number[])[] = [];
  const queue = createScanQueue({
    host: {
      scannerToken: () => token,
      online: () => online,
      device: () => ({ id: pairing.device.id, token: pairing.deviceToken }),
      setMessage: (text) => messages.push(text),
      tokenExpired: (expired) => {
        // The same guard as in the reader: a late 401 for a token already replaced is ignored.
        if (expired !== token) return;
        token = '';
        // With `reconnect` off the token stays empty for good, so the refused capture and those
        // behind it are held until the queue's time limit.
        if (!reconnect) return;
        void connectPosScannerDevice({ deviceId: pairing.device.id, deviceToken: pairing.deviceToken }).then((connection) => {
          token = connection.scannerToken;
          // The token is assigned first, because the resumed queue asks the host for it.
          queue.resume(token);
        });
      },
      deviceGone: () => undefined,
      terminalOffline: () => (online = false),
    },
    now,
    random: Math.random,
    clock,
    send: (args, signal) => sendPosScannerBarcode(args, signal),
    waitForAcknowledgement: (args) => waitForPosScannerAcknowledgement(args),
    playCaptureSound: () => undefined,
    vibrate: (pattern) => vibrations.push(pattern),
  });
  return { queue, messages, vibrations, token: () => token };
}

/** The request ids the app sent, in the order they first reached the server. */
function firstRequestIds(server: ErpServer): string[] {
  // A capture that is sent again carries the same request id, so it counts once, at its first
  // place. In the expiry test six requests give five ids.
  const ids: string[] = [];
  for (const request of server.received('POST', SCAN)) {
    const id = (request.json as { requestId: string }).requestId;
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/**
 * Waits in real time for both counts to reach 0: `pending` ends with the answer to the send,
 * `inFlight` with the terminal's decision. 400 rounds of 5 ms allow about two seconds, then the
 * queue's state is put in the error so a stuck test explains itself.
 */
async function untilSettled(r: Reader): Promise<void> {
  for (let i = 0; i < 400; i += 1) {
    const { pending, inFlight } = r.queue.state();
    if (pending === 0 && inFlight === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`the queue did not settle: ${JSON.stringify(r.queue.state())}`);
}

const CODES = ['6291041500213', '6291041500220', '6291041500237', '6291041500244', '6291041500251'];

describe('a scanner token that expires from the third scan on', () => {
  it('puts all five captures in the terminal log exactly once, in capture order, with their own request ids', async () => {
    const r = await reader();
    scannerTerminal(erp()).expireTokenAtScan = 3;
    // All five are read in one synchronous loop, before any answer can arrive, so the later ones
    // are already queued when the third is refused.
    for (const code of CODES) r.queue.read(code);
    expect(r.queue.state().pending).toBe(5);
    await untilSettled(r);
    const log = scanLog(erp());
    expect(log.map((event) => event.barcode)).toEqual(CODES);
    // Equal lists show that the resend kept its id: a new id for the third scan would make the
    // app's list six long against five in the log.
    expect(log.map((event) => event.requestId)).toEqual(firstRequestIds(erp()));
    expect(new Set(log.map((event) => event.requestId)).size).toBe(5);
    // The third went twice (refused, then with the new token); the fourth and fifth waited unsent.
    expect(erp().received('POST', SCAN).map((request) => (request.json as { barcode: string }).barcode)).toEqual([CODES[0], CODES[1], CODES[2], CODES[2], CODES[3], CODES[4]]);
    // A 401 that leads to a new token isn't a failed scan: no failure text appears at any point,
    // and no error vibration.
    expect(r.messages).not.toContain(ar.pos.remoteScannerSendFailed);
    expect(r.vibrations).toEqual([]);
  });

  // Two clocks are at work: the queue's time limit runs on the fake one and moves only by
  // `advance`, while the requests travel in real time.
  it('lists the unsent codes when no new token comes within 20 s', async () => {
    const clock = fakeClock(Date.now());
    const r = await reader({ clock, now: clock.now, reconnect: false });
    scannerTerminal(erp()).expireTokenAtScan = 3;
    for (const code of CODES) r.queue.read(code);
    // Waits until the third request has reached the server, then 20 ms more for its 401 to get
    // back to the queue; advancing the fake clock earlier could run out the limit before the
    // capture is held.
    for (let i = 0; i < 400 && erp().count('POST', SCAN) < 3; i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The refused third capture and the fourth and fifth behind it.
    expect(r.queue.state()).toMatchObject({ pending: 3 });
    await clock.advance(HELD_CAPTURE_LIMIT_MS);
    await settle();
    // `slice(2)` is the third to fifth code, still in capture order. The log below has just the
    // first two, so no code is both listed as unsent and present at the terminal.
    expect(r.queue.state().unsent).toEqual(CODES.slice(2));
    expect(r.queue.state().pending).toBe(0);
    expect(scanLog(erp()).map((event) => event.barcode)).toEqual(CODES.slice(0, 2));
  });
});

describe('the terminal\'s answers', () => {
  // The 150 ms delay keeps the first send unanswered while the loop reads nine different codes.
  // The ninth finds eight pending and isn't captured; it doesn't reach the log later either, which
  // is why only `slice(0, 8)` is expected.
  it('captures 8 of nine codes while the terminal is slow, and sends them all in order', async () => {
    const r = await reader();
    scannerTerminal(erp()).scanDelayMs = 150;
    const codes = Array.from({ length: 9 }, (_, i) => `62910415003${i}`);
    for (const code of codes) r.queue.read(code);
    expect(r.queue.state().pending).toBe(8);
    await untilSettled(r);
    expect(scanLog(erp()).map((event) => event.barcode)).toEqual(codes.slice(0, 8));
  });

  // Each row gives the terminal's decision, the last text shown and the number of error
  // vibrations. A rejection shows the terminal's own text if it has one, else the general one, and
  // vibrates once either way.
  it.each<[string, ScanDecision, string, number]>([
    ['accepted after two polls', { kind: 'accept', after: 2 }, ar.pos.remoteScannerAdded, 0],
    ['rejected with its text', { kind: 'reject', after: 0, message: 'الصنف غير موجود في نقطة البيع.' }, 'الصنف غير موجود في نقطة البيع.', 1],
    ['rejected without a text', { kind: 'reject', after: 0 }, ar.pos.remoteScannerRejected, 1],
  ])('shows a scan %s', async (_name, decision, message, vibrations) => {
    const r = await reader();
    scannerTerminal(erp()).decision = decision;
    r.queue.read(CODES[0]);
    await untilSettled(r);
    expect([r.messages[r.messages.length - 1], r.vibrations.length]).toEqual([message, vibrations]);
  });

  it('shows the delayed text when the terminal never decides', async () => {
    // `setImmediate`, `nextTick` and microtasks stay real so that network traffic can proceed,
    // while the waits between polls move only when the test advances them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const r = await reader();
      scannerTerminal(erp()).decision = { kind: 'never' };
      r.queue.read(CODES[0]);
      // First lets the send be answered without moving the clock. The next loop then advances up
      // to twelve steps of one second, with turns of the event loop between them for each poll's
      // answer to arrive.
      for (let i = 0; i < 200 && r.queue.state().pending > 0; i += 1) await new Promise((resolve) => setImmediate(resolve));
      for (let i = 0; i < 12 && r.queue.state().inFlight > 0; i += 1) {
        await jest.advanceTimersByTimeAsync(1_000);
        for (let j = 0; j < 20; j += 1) await new Promise((resolve) => setImmediate(resolve));
      }
      expect(r.messages[r.messages.length - 1]).toBe(ar.pos.remoteScannerAcknowledgementDelayed);
      // A missing decision isn't an error: the text says it is delayed, and the phone doesn't
      // vibrate.
      expect(r.vibrations).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('one scan under the fault switches', () => {
  const X = CODES[0];
  // The columns after the fault are the last text, events in the terminal's log, error vibration,
  // unsent codes, unconfirmed codes and requests sent. A 409 or 422 is a clear refusal, so the
  // code is unsent. After a lost answer, a 502 or an unreadable body the app can't know whether
  // the event was made, so the code is unconfirmed, even in the plain 502 row where the log is
  // empty.
  it.each<[string, FaultKind | FaultSpec, string, number, boolean, string[], string[], number]>([
    ['an answer lost after the terminal made the event', 'lostAfterCommit', ar.errors.connectionFailed, 1, true, [], [X], 1],
    ['a request delivered twice', 'duplicate', ar.pos.remoteScannerAdded, 1, false, [], [], 1],
    ['a 502 page', 'serverError', ar.errors.requestFailed, 0, true, [], [X], 1],
    ['a 502 page after the event was made', { kind: 'serverError', commit: true }, ar.errors.requestFailed, 1, true, [], [X], 1],
    ['an unreadable answer after the event was made', { kind: 'malformed', body: 'notJson' }, ar.pos.remoteScannerSendFailed, 1, true, [], [X], 1],
    ['an answer without its event', { kind: 'malformed', body: 'missingMembers' }, ar.pos.remoteScannerSendFailed, 1, true, [], [X], 1],
    ['a 409 with the terminal text', { kind: 'status', status: 409, json: { error: 'نقطة البيع مغلقة.' } }, 'نقطة البيع مغلقة.', 0, true, [X], [], 1],
    ['a 422 with the terminal text', { kind: 'status', status: 422, json: { error: 'بيانات المسح غير مكتملة.' } }, 'بيانات المسح غير مكتملة.', 0, true, [X], [], 1],
    ['a 401, then the reconnect', { kind: 'status', status: 401, json: { error: 'انتهت صلاحية رمز القارئ.' } }, ar.pos.remoteScannerAdded, 1, false, [], [], 2],
    ['a slow answer', { kind: 'slow', delayMs: 200 }, ar.pos.remoteScannerAdded, 1, false, [], [], 1],
  ])('%s', async (_name, fault, message, events, vibrated, unsent, unconfirmed, requests) => {
    const r = await reader();
    erp().fault('POST', SCAN, fault);
    r.queue.read(X);
    await untilSettled(r);
    expect(r.messages[r.messages.length - 1]).toBe(message);
    expect(scanLog(erp())).toHaveLength(events);
    expect(r.vibrations).toEqual(vibrated ? [ERROR_VIBRATION] : []);
    // Scanning the same code again is offered after success as well as after failure, so this flag
    // is true in every row.
    expect(r.queue.state()).toMatchObject({ repeatOffered: true, unsent, unconfirmed });
    // Neither list is ever sent again by itself; only the 401 goes again, with the new token.
    expect(erp().count('POST', SCAN)).toBe(requests);
  });

  it('fails a scan that the terminal never answers when the client gives up, and sends nothing again', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const r = await reader();
      // With `commit` the terminal records the scan but its answer never comes. The log therefore
      // has one event while the app lists the code as unconfirmed, and sending it again by itself
      // would risk a second one.
      erp().fault('POST', SCAN, { kind: 'timeout', commit: true });
      r.queue.read(CODES[0]);
      // The request has to be at the server before the clock moves, so that the 20 seconds
      // advanced below run against a send already under way.
      while (erp().count('POST', SCAN) === 0) await new Promise((resolve) => setImmediate(resolve));
      await jest.advanceTimersByTimeAsync(20_000);
      for (let i = 0; i < 50 && r.queue.state().pending > 0; i += 1) await new Promise((resolve) => setImmediate(resolve));
      expect(r.messages[r.messages.length - 1]).toBe(ar.errors.connectionFailed);
      expect(r.queue.state()).toMatchObject({ unsent: [], unconfirmed: [CODES[0]] });
      expect(scanLog(erp())).toHaveLength(1);
      expect(erp().count('POST', SCAN)).toBe(1);
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the fake timers on for later
      // tests.
      jest.useRealTimers();
    }
  });
});
