/*
 * Checks the phone's side of the scanner exchange in three parts: reading the pairing link,
 * keeping the device record and waiting for the terminal's decision. Link cases are plain input
 * and output. Record cases go through an in-memory store that they share, so it is emptied after
 * each one. Wait cases run on fake timers with a scripted poll function in place of the network
 * call, and time moves only when a case advances it. A wait is therefore started first, then the
 * clock is advanced, and only then is the outcome awaited.
 */
import { memoryStore } from '@/test/memoryStore';

import {
  DEVICE_STORAGE_KEY,
  loadStoredDevice,
  parsePairingPayload,
  saveStoredDevice,
  waitForPosScannerAcknowledgement,
  type ScannerEvent,
} from './protocol';

/**
 * Written out instead of imported, so a changed prefix in the parser fails these cases.
 */
const LINK = 'talvex://pos-scanner/pair?';

describe('parsePairingPayload', () => {
  // The first part whose decoded name is exactly "token" decides, even when its value is empty.
  // Names are decoded before they are compared: %74 is "t", so "%74oken" matches. Parts are
  // decoded in order, so "%zz" throws before the good token behind it is reached, and the whole
  // link gives null.
  it.each([
    ['a plain token part', `${LINK}token=abc`, 'abc'],
    ['an escaped name after another part, blanks around the value', `${LINK}terminal=5&%74oken=%20abc%20`, 'abc'],
    ['an escaped value', `${LINK}token=a%26b%3D`, 'a&b='],
    ['everything after the first "=" as the value', `${LINK}token=a=b`, 'a=b'],
    ['a plus sign kept as it is', `${LINK}token=a+b`, 'a+b'],
    ['a part without "=" skipped', `${LINK}token&token=abc`, 'abc'],
    ['the prefix in other letter case', 'TALVEX://pos-scanner/pair?token=abc', null],
    ['another scheme', 'https://erp.test/pos-scanner/pair?token=abc', null],
    ['token alone, without "="', `${LINK}token`, null],
    ['no token part', `${LINK}terminal=5`, null],
    ['a first empty token part deciding over a later one', `${LINK}token=&token=abc`, null],
    ['a first blank token part deciding over a later one', `${LINK}token=%20%20&token=abc`, null],
    ['a broken escape in the value', `${LINK}token=ab%2`, null],
    ['a broken escape in an earlier name', `${LINK}%zz=1&token=abc`, null],
    ['a name that only decodes to token with other case', `${LINK}Token=abc`, null],
  ])('%s', (_name, text, token) => {
    expect(parsePairingPayload(text)).toBe(token);
  });
});

describe('device record', () => {
  afterEach(() => memoryStore.clear());
  const record = { id: 41, token: 'device-1', terminalId: 5, terminalName: 'كاشير 1', deviceName: 'جوال تالفكس' };

  it('is stored as JSON under the installation key without the this-device-only option', async () => {
    await saveStoredDevice(record);
    expect(memoryStore.writes).toEqual([{ key: DEVICE_STORAGE_KEY, value: JSON.stringify(record), options: {} }]);
    // Pins the literal key: under another name, records already stored on phones would no longer
    // be found.
    expect(DEVICE_STORAGE_KEY).toBe('talvex.pos.scanner.device.v2');
    await expect(loadStoredDevice()).resolves.toEqual(record);
  });

  // JSON.stringify drops a member that is undefined, so the "no id" text really lacks the key.
  it.each([
    ['nothing stored', null, null],
    ['text that is not JSON', '{"id":', null],
    ['a JSON list', '[1]', null],
    ['no id', JSON.stringify({ ...record, id: undefined }), null],
    ['an empty id', JSON.stringify({ ...record, id: '' }), null],
    ['an empty token', JSON.stringify({ ...record, token: '' }), null],
    ['a token that is not text', JSON.stringify({ ...record, token: 7 }), null],
    ['a blank terminal id', JSON.stringify({ ...record, terminalId: ' ' }), null],
    ['text ids and no names', JSON.stringify({ id: 'd-1', token: 't', terminalId: 't-1' }), { id: 'd-1', token: 't', terminalId: 't-1', terminalName: '', deviceName: '' }],
  ])('reads %s', async (_name, stored, expected) => {
    if (stored !== null) memoryStore.items.set(DEVICE_STORAGE_KEY, stored);
    await expect(loadStoredDevice()).resolves.toEqual(expected);
  });

  it('counts a failed read as no record', async () => {
    // A valid record is in place, so null can only come from the failing read.
    memoryStore.items.set(DEVICE_STORAGE_KEY, JSON.stringify(record));
    memoryStore.fail.read = true;
    await expect(loadStoredDevice()).resolves.toBeNull();
  });
});

describe('waitForPosScannerAcknowledgement', () => {
  // Starting the clock at 0 makes Date.now() the milliseconds since the wait began.
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  const undecided = (): ScannerEvent => ({ id: 1, status: null, message: null });

  /** A poll function that answers with `answer(n)` for the n-th poll (1-based) after `delayMs`. */
  function poller(answer: (n: number) => ScannerEvent | Error, delayMs = 0) {
    const started: number[] = [];
    const signals: AbortSignal[] = [];
    const load = jest.fn(
      (_input: { eventId: number | string; scannerToken: string }, signal?: AbortSignal) =>
        new Promise<ScannerEvent>((resolve, reject) => {
          // Recorded before the answer is chosen, so the length is already this poll's 1-based
          // number.
          started.push(Date.now());
          if (signal) signals.push(signal);
          const outcome = answer(started.length);
          const settle = () => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
          // Without a delay no timer is set, so the gaps between polls come from the pauses alone.
          // An abort doesn't settle the promise either way, so the wait has to end without this
          // function's help.
          if (delayMs > 0) setTimeout(settle, delayMs);
          else settle();
        }),
    );
    return { load, started, signals };
  }

  const wait = (load: ReturnType<typeof poller>['load'], signal?: AbortSignal) =>
    waitForPosScannerAcknowledgement({ eventId: 1, scannerToken: 'scan-1', signal }, { load });

  it('polls at 250, 500 and then 1,000 ms, at most 12 times within 10 s, and gives nothing', async () => {
    const { load, started, signals } = poller(undecided);
    const outcome = wait(load);
    await jest.advanceTimersByTimeAsync(20_000);
    await expect(outcome).resolves.toBeNull();
    // Pauses of 250 and 500 give 250 and 750, then nine of 1,000 lead to 9,750: the twelfth poll,
    // just inside the 10,000 deadline.
    expect(started).toEqual([0, 250, 750, 1750, 2750, 3750, 4750, 5750, 6750, 7750, 8750, 9750]);
    expect(signals.every((s) => s.aborted)).toBe(true);
  });

  it.each([
    ['accepted', { id: 1, status: 'accepted', message: null }],
    ['rejected with a text', { id: 1, status: 'rejected', message: 'الصنف غير موجود' }],
  ] as const)('gives the %s event as soon as it comes', async (_name, decided) => {
    const { load, started } = poller((n) => (n === 3 ? decided : undecided()));
    const outcome = wait(load);
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(outcome).resolves.toEqual(decided);
    expect(started).toHaveLength(3);
  });

  it('sends nothing when the signal is already aborted', async () => {
    const { load } = poller(undecided);
    const controller = new AbortController();
    controller.abort();
    await expect(wait(load, controller.signal)).resolves.toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it('fails with a failed poll', async () => {
    const refused = new Error('تعذر تنفيذ الطلب. حاول مرة أخرى.');
    const { load } = poller((n) => (n === 2 ? refused : undecided()));
    const outcome = wait(load);
    // The wait rejects at 250 ms, while the timers are still being advanced. Without a handler
    // attached by then, it would count as an unhandled rejection.
    outcome.catch(() => undefined);
    await jest.advanceTimersByTimeAsync(1_000);
    await expect(outcome).rejects.toBe(refused);
  });

  it('gives nothing when the deadline came before a poll failed', async () => {
    // The only poll fails at 12,000, after the deadline has settled the wait at 10,000.
    const { load, started } = poller(() => new Error('late failure'), 12_000);
    const outcome = wait(load);
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(outcome).resolves.toBeNull();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(started).toHaveLength(1);
  });

  // With 3,000 ms answers, polls start at 0, 3,250 and 6,750; the third answers at 9,750 and the
  // deadline cuts the following pause. With instant answers, polls start at 0 and 250, and the
  // abort at 300 cuts the pause that would run to 750.
  it.each([
    ['slow polls cut off by the deadline', 3_000, 10_000],
    ['an abort during a pause', 0, 300],
  ])('makes no poll after the end: %s', async (_name, delayMs, endAt) => {
    const { load, started } = poller(undecided, delayMs);
    const controller = new AbortController();
    const outcome = wait(load, controller.signal);
    await jest.advanceTimersByTimeAsync(endAt);
    controller.abort();
    await expect(outcome).resolves.toBeNull();
    const polls = started.length;
    await jest.advanceTimersByTimeAsync(30_000);
    expect(started).toHaveLength(polls);
    // Both the deadline timer and the interrupted pause's timer must be cleared.
    expect(jest.getTimerCount()).toBe(0);
  });
});
