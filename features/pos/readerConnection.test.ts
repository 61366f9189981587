/*
 * Drives one reader through a device's life, from opening and connection outcomes to pairing and
 * leaving, with storage, protocol, app state and feedback all replaced by fakes. setup builds the
 * reader and hands out the fakes beside it; a test changes an answer, calls open or read, and lets
 * settle carry the result into the state. Expectations look at that state, at the functions
 * derived from it, such as readsAttached and cameraKey, and at the recorded calls. Answers have to
 * be arranged before the step that triggers the call, since opening already runs a connect and a
 * presence. Time passes only through the fake clock.
 */
import { ApiError } from '@/core/api/client';
import type { AppStateName } from '@/core/platform/appState';
import { ar } from '@/core/texts/ar';
import { posWorkspace } from '@/core/texts/posWorkspace';
import { fakeClock, settle } from '@/test/fakeClock';

import type { ScannerDeviceRecord, ScannerEvent, ScannerPairing } from './protocol';
import {
  cameraKey,
  createReaderConnection,
  pairingMode,
  READER_POLL_MS,
  readerPhase,
  readsAttached,
  statusLine,
  type ReaderApi,
  type ReaderState,
} from './readerConnection';

const RECORD: ScannerDeviceRecord = { id: 41, token: 'device-1', terminalId: 5, terminalName: 'كاشير 1', deviceName: 'جوال تالفكس' };
const LINK = 'talvex://pos-scanner/pair?token=pair-1';
/**
 * Differs from RECORD in device id, terminal and tokens, so an expectation can tell a new pairing
 * from the stored device.
 */
const PAIRING: ScannerPairing = {
  device: { id: 42, terminalId: 6, terminalName: 'كاشير 2', deviceName: 'جوال تالفكس' },
  deviceToken: 'device-2',
  scannerToken: 'scan-p',
  terminal: { id: 6, online: true },
};

/**
 * A promise that never settles keeps a call running for the whole test, which is how a pending
 * scan, connect or pairing is staged.
 */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

/** A reader over a fake clock, storage and protocol; each call answers as the test sets it. */
function setup({ stored = RECORD as ScannerDeviceRecord | null } = {}) {
  const clock = fakeClock();
  // load reads value at the time of the call, so a test can change the stored record behind the
  // reader's back and have the next load find it.
  const storage: {
    value: ScannerDeviceRecord | null;
    saves: ScannerDeviceRecord[];
    failSave: boolean;
    load: jest.Mock<Promise<ScannerDeviceRecord | null>, []>;
    save: jest.Mock<Promise<void>, [ScannerDeviceRecord]>;
    clear: jest.Mock<Promise<void>, []>;
  } = {
    value: stored,
    saves: [] as ScannerDeviceRecord[],
    failSave: false,
    load: jest.fn(async () => storage.value),
    save: jest.fn(async (record: ScannerDeviceRecord) => {
      // Throws before anything is written, so a failed save leaves both the stored value and the
      // list of saves as they were.
      if (storage.failSave) throw new Error('تعذر حفظ الجهاز.');
      storage.saves.push(record);
      storage.value = record;
    }),
    clear: jest.fn(async () => {
      storage.value = null;
    }),
  };
  // Numbers the tokens the default connect gives: scan-1, then scan-2. A connect replaced for one
  // call does not advance it, so scan-1 may belong to the second call.
  let token = 0;
  // By default the calls succeed, except that an acknowledgement never arrives. A scan that was
  // sent therefore stays waiting for its decision, which the tests on leaving rely on.
  const api = {
    pair: jest.fn<ReturnType<ReaderApi['pair']>, Parameters<ReaderApi['pair']>>(async () => PAIRING),
    connect: jest.fn<ReturnType<ReaderApi['connect']>, Parameters<ReaderApi['connect']>>(async () => ({
      scannerToken: `scan-${++token}`,
      terminal: { id: 5, name: 'كاشير 1', online: true },
      deviceName: 'جوال تالفكس',
    })),
    presence: jest.fn<ReturnType<ReaderApi['presence']>, Parameters<ReaderApi['presence']>>(async () => ({ online: true })),
    send: jest.fn<Promise<unknown>, Parameters<ReaderApi['send']>>(async () => ({ event: { id: 1 } })),
    waitForAcknowledgement: jest.fn<Promise<ScannerEvent | null>, Parameters<ReaderApi['waitForAcknowledgement']>>(never),
  };
  const appListeners = new Set<(state: AppStateName) => void>();
  const app = {
    state: 'active' as AppStateName,
    set(next: AppStateName) {
      // The state changes before the listeners run, so a listener that asks current() sees the new
      // value.
      app.state = next;
      appListeners.forEach((listener) => listener(next));
    },
  };
  const effects = { leave: 0, menu: 0, vibrations: [] as (number | number[])[], sounds: 0 };
  const reader = createReaderConnection({
    storage,
    api,
    clock,
    now: clock.now,
    appState: {
      current: () => app.state,
      subscribe: (listener) => {
        appListeners.add(listener);
        return () => appListeners.delete(listener);
      },
    },
    vibrate: (pattern) => effects.vibrations.push(pattern),
    playSound: () => (effects.sounds += 1),
    leave: () => (effects.leave += 1),
    openMenu: () => (effects.menu += 1),
  });
  // Opening and gaining focus are separate steps for the reader; a test that needs to look between
  // them calls the two itself.
  const open = async () => {
    reader.open();
    reader.setFocused(true);
    await settle();
  };
  const read = async (code: string) => {
    // A code the reader does not accept is dropped here, so a test expecting no effect may be
    // passing through this guard rather than through read.
    if (reader.readable(code)) reader.read(code);
    await settle();
  };
  return { clock, storage, api, app, effects, reader, open, read, state: () => reader.state() };
}

/** Makes the next scan wait for the test's answer. */
function deferredSend(s: ReturnType<typeof setup>) {
  // Filled in when the scan is sent, not when this helper runs. The returned function looks it up
  // late for that reason, and calling it before a capture has been sent would throw.
  let reject!: (error: unknown) => void;
  // The one-time answer is used up first, so the first scan waits for the test and later ones, if
  // sent, stay unanswered.
  s.api.send.mockImplementationOnce(() => new Promise((_resolve, no) => (reject = no)));
  s.api.send.mockImplementation(never);
  return { reject: (error: unknown) => reject(error) };
}

describe('opening', () => {
  it('shows loading until the record is read, then connects, presence follows at once, and keeps polling every 2.5 s', async () => {
    const s = setup();
    s.reader.open();
    // Focus is not set yet and the load has not been answered, so this sees the state before any
    // record is known.
    expect(statusLine(s.state(), { ready: true, error: '' })).toBe(ar.pos.remoteScannerLoadingDevice);
    s.reader.setFocused(true);
    await settle();
    expect(s.api.connect).toHaveBeenCalledWith({ deviceId: 41, deviceToken: 'device-1' }, expect.any(AbortSignal));
    expect(s.state()).toMatchObject({ scannerToken: 'scan-1', online: true, message: ar.pos.remoteScannerAutoConnected });
    expect(s.api.presence).toHaveBeenCalledTimes(1);
    expect(statusLine(s.state(), { ready: true, error: '' })).toBe(posWorkspace.ready);
    expect(statusLine(s.state(), { ready: false, error: '' })).toBe(ar.pos.remoteScannerSoundLoading);
    await s.clock.advance(READER_POLL_MS * 2);
    // One presence straight after the connect and two more over two intervals make 3, while the
    // connect is not repeated as long as the token holds.
    expect([s.api.connect.mock.calls.length, s.api.presence.mock.calls.length]).toEqual([1, 3]);
  });

  it('with no record shows the pair hint, a QR-only camera and no calls', async () => {
    const s = setup({ stored: null });
    await s.open();
    // Two full periods pass so that a runner wrongly started without a record would show up as a
    // call.
    await s.clock.advance(READER_POLL_MS * 2);
    expect([readerPhase(s.state()), pairingMode(s.state()), cameraKey(s.state())]).toEqual(['pairing', true, 'pairing:']);
    expect(statusLine(s.state(), { ready: false, error: '' })).toBe(posWorkspace.pairHint);
    expect(s.api.connect).not.toHaveBeenCalled();
  });

  it('stores the terminal of each connect, keeping the old names when the answer gives none', async () => {
    const s = setup();
    // The new terminal id 8 is taken over, while the empty names give way to the stored ones, so
    // the saved record is RECORD with just its terminalId changed.
    s.api.connect.mockResolvedValueOnce({ scannerToken: 'scan-9', terminal: { id: 8, name: '', online: false }, deviceName: '' });
    s.api.presence.mockResolvedValue({ online: false });
    await s.open();
    expect(s.storage.saves).toEqual([{ ...RECORD, terminalId: 8 }]);
    expect(s.state()).toMatchObject({ online: false });
    // A waiting terminal outranks a sound failure in the status line: the sound error passed in is
    // not what is shown.
    expect(statusLine(s.state(), { ready: false, error: ar.pos.remoteScannerSoundFailed })).toBe(posWorkspace.waiting);
  });

  it('aborts a connect when the app leaves the foreground and calls again at once on return', async () => {
    const s = setup();
    // Without an answer the connect is still running when the app goes to the background, so there
    // is a signal to abort.
    s.api.connect.mockImplementationOnce(never);
    await s.open();
    const first = s.api.connect.mock.calls[0][1]!;
    s.app.set('background');
    expect(first.aborted).toBe(true);
    s.app.set('active');
    await settle();
    expect(s.api.connect).toHaveBeenCalledTimes(2);
    // The aborted call never reached the token counter, so the second connect is the one that
    // gives scan-1.
    expect(s.state().scannerToken).toBe('scan-1');
  });
});

describe('connection outcomes', () => {
  // The last column says whether the device is forgotten. A 404, a 410 or the code
  // DEVICE_TOKEN_INVALID ends the pairing and clears storage; a 503, an answer without its
  // terminal or a network failure keeps the record, so a passing fault does not force the user to
  // pair again. An error with empty text falls back to the general status message. A failed
  // presence also keeps the scanner token unless the device itself is gone.
  it.each<[string, (s: ReturnType<typeof setup>) => void, Partial<ReaderState>, boolean]>([
    ['connect 404', (s) => s.api.connect.mockRejectedValue(new ApiError('الجهاز غير موجود.', 404)), { record: null, message: ar.pos.remoteScannerPairAgain }, true],
    ['connect 410', (s) => s.api.connect.mockRejectedValue(new ApiError('تم إلغاء ربط هذا الجهاز.', 410)), { record: null, message: ar.pos.remoteScannerPairAgain }, true],
    [
      'connect DEVICE_TOKEN_INVALID',
      (s) => s.api.connect.mockRejectedValue(new ApiError('رمز الجهاز غير صالح.', 403, { code: 'DEVICE_TOKEN_INVALID' })),
      { record: null, message: ar.pos.remoteScannerPairAgain },
      true,
    ],
    ['connect 503 keeps the record', (s) => s.api.connect.mockRejectedValue(new ApiError('الخادم مشغول.', 503)), { record: RECORD, message: 'الخادم مشغول.' }, false],
    [
      'a connect answer without its terminal',
      (s) => s.api.connect.mockRejectedValue(new Error(ar.pos.remoteScannerStatusFailed)),
      { record: RECORD, scannerToken: '', message: ar.pos.remoteScannerStatusFailed },
      false,
    ],
    ['a connect failure without text', (s) => s.api.connect.mockRejectedValue(new Error('')), { record: RECORD, message: ar.pos.remoteScannerStatusFailed }, false],
    ['presence 410', (s) => s.api.presence.mockRejectedValue(new ApiError('تم إلغاء ربط هذا الجهاز.', 410)), { record: null, scannerToken: '', message: ar.pos.remoteScannerPairAgain }, true],
    ['presence offline', (s) => s.api.presence.mockResolvedValue({ online: false }), { online: false, message: ar.pos.remoteScannerWaitingForTerminal }, false],
    ['a presence failure', (s) => s.api.presence.mockRejectedValue(new Error(ar.errors.connectionFailed)), { scannerToken: 'scan-1', message: ar.errors.connectionFailed }, false],
  ])('%s', async (_name, arrange, expected, cleared) => {
    const s = setup();
    arrange(s);
    await s.open();
    expect(s.state()).toMatchObject(expected);
    // Exactly one clear for a forgotten device; a second could wipe a record stored by a pairing
    // made in the meantime.
    expect(s.storage.clear).toHaveBeenCalledTimes(cleared ? 1 : 0);
    if (cleared) expect(pairingMode(s.state())).toBe(true);
  });

  it('drops the token on presence 401 and connects again one runner interval later', async () => {
    const s = setup();
    s.api.presence.mockRejectedValueOnce(new ApiError('انتهت صلاحية رمز القارئ.', 401));
    await s.open();
    // A token that a connect gave and a 401 ended: the next connect waits, so a refusal never loops.
    expect(s.api.connect).toHaveBeenCalledTimes(1);
    expect(s.state()).toMatchObject({ scannerToken: '', message: ar.pos.remoteScannerReconnecting });
    // The clock has not moved until here, so the wait of one interval is what separates the two
    // connects.
    await s.clock.advance(READER_POLL_MS);
    await settle();
    expect(s.api.connect).toHaveBeenCalledTimes(2);
    expect(s.state()).toMatchObject({ scannerToken: 'scan-2', record: RECORD });
    expect(s.api.presence.mock.calls.map(([token]) => token)).toEqual(['scan-1', 'scan-2']);
  });

  it('connects at once after a presence 401 on the token of a pairing', async () => {
    const s = setup({ stored: null });
    // The pairing supplies scan-p and no connect has run, so the refused token is the pairing's
    // own. The reconnect may then start without the clock moving, unlike after a refused token
    // from a connect.
    s.api.presence.mockRejectedValueOnce(new ApiError('انتهت صلاحية رمز القارئ.', 401));
    await s.open();
    await s.read(LINK);
    expect(s.api.connect).toHaveBeenCalledTimes(1);
    expect(s.state()).toMatchObject({ scannerToken: 'scan-1' });
  });

  it('returns to pairing when a focus read finds the record gone', async () => {
    const s = setup();
    await s.open();
    // Regaining focus makes the reader load the record again; the value is removed while it is out
    // of focus, so that load finds nothing.
    s.reader.setFocused(false);
    s.storage.value = null;
    s.reader.setFocused(true);
    await settle();
    expect(s.state()).toMatchObject({ record: null, scannerToken: '', online: false });
    expect(readerPhase(s.state())).toBe('pairing');
  });
});

describe('pairing', () => {
  it('stores the record before showing it, then connects through presence', async () => {
    const s = setup({ stored: null });
    await s.open();
    await s.read(LINK);
    expect(s.api.pair).toHaveBeenCalledWith({ pairingToken: 'pair-1', deviceName: ar.pos.remoteScannerDeviceName });
    // The stored record joins the device's details with the lasting device token. The scanner
    // token is kept in the state and is not written to storage.
    expect(s.storage.saves[0]).toEqual({ id: 42, token: 'device-2', terminalId: 6, terminalName: 'كاشير 2', deviceName: 'جوال تالفكس' });
    expect(s.state()).toMatchObject({ record: s.storage.saves[0], scannerToken: 'scan-p', pairingHalted: false, message: ar.pos.remoteScannerPairedPermanently });
    expect(s.effects.vibrations).toEqual([45]);
    expect(s.api.presence).toHaveBeenCalledWith('scan-p', expect.any(AbortSignal));
    // The pairing answer already carries a scanner token, so presence can start with it and a
    // connect would be wasted.
    expect(s.api.connect).not.toHaveBeenCalled();
  });

  it('shows the pairing only once its record is stored', async () => {
    const s = setup({ stored: null });
    let stored!: () => void;
    // Holds the write open until the test calls stored, and puts the record in storage at that
    // moment, as a slow disk would.
    s.storage.save.mockImplementationOnce((record) => new Promise<void>((resolve) => (stored = () => {
      s.storage.value = record;
      resolve();
    })));
    await s.open();
    await s.read(LINK);
    // The terminal has accepted the pairing by now, but a record that is not yet stored could be
    // lost on a restart, so the screen still shows pairing in progress.
    expect(s.state()).toMatchObject({ record: null, pairingBusy: true, message: ar.pos.remoteScannerPairing });
    stored();
    await settle();
    expect(s.state()).toMatchObject({ record: { id: 42 }, pairingBusy: false, message: ar.pos.remoteScannerPairedPermanently });
  });

  it.each<[string, (s: ReturnType<typeof setup>) => void, string]>([
    ['a failed write', (s) => void (s.storage.failSave = true), 'تعذر حفظ الجهاز.'],
    ['a refused pairing', (s) => s.api.pair.mockRejectedValue(new ApiError('رمز الربط منتهي.', 422)), 'رمز الربط منتهي.'],
    ['a failure without text', (s) => s.api.pair.mockRejectedValue(new Error('')), ar.pos.remoteScannerPairFailed],
  ])('halts on %s with its text until the retry button', async (_name, arrange, message) => {
    const s = setup({ stored: null });
    await s.open();
    // Arranged after opening, so the failure strikes the pairing alone.
    arrange(s);
    await s.read(LINK);
    expect(s.state()).toMatchObject({ record: null, pairingHalted: true, pairingBusy: false, message });
    // Reads are detached while halted; otherwise a camera still pointed at the QR would start the
    // pairing again and replace the error text before it is read.
    expect(readsAttached(s.state())).toBe(false);
    s.reader.retryPairing();
    expect([readsAttached(s.state()), s.state().message]).toEqual([true, '']);
    // Undoes both kinds of failure, whichever case ran, so the same link can now pair. That also
    // shows a link that failed once is not ignored after a retry.
    s.api.pair.mockResolvedValue(PAIRING);
    s.storage.failSave = false;
    await s.read(LINK);
    expect(s.state().record).toMatchObject({ id: 42 });
  });

  it.each([
    ['a text that is not a pairing link', 'https://example.com'],
    ['a link with an empty token', 'talvex://pos-scanner/pair?token='],
  ])('halts %s with the invalid-QR text, and the same text twice is handled once', async (_name, code) => {
    const s = setup({ stored: null });
    await s.open();
    await s.read(code);
    expect(s.state()).toMatchObject({ pairingHalted: true, message: ar.pos.remoteScannerInvalidQr });
    s.reader.retryPairing();
    // The retry button lets the same text be judged again, so it halts a second time instead of
    // being passed over as already seen.
    s.reader.read(code);
    expect(s.state().pairingHalted).toBe(true);
    s.reader.retryPairing();
    s.reader.read(LINK);
    // Calls read directly, with no settle in between, so the repeat arrives while the first
    // pairing is still running; one pairing request must result.
    s.reader.read(LINK);
    await settle();
    expect(s.api.pair).toHaveBeenCalledTimes(1);
  });

  it('ignores a pairing link read in product mode, without a message', async () => {
    const s = setup();
    await s.open();
    const before = s.state().message;
    await s.read(LINK);
    expect([s.api.pair.mock.calls.length, s.api.send.mock.calls.length, s.state().message]).toEqual([0, 0, before]);
  });

  it('re-pairs with the runners stopped and the token kept; cancelling returns at once', async () => {
    const s = setup();
    await s.open();
    s.reader.changeScreen();
    // The camera key joins the mode and the device id, here pairing:41, and returns to product:41
    // after cancelling. The kept token is what lets cancelling resume without a new connect.
    expect([pairingMode(s.state()), s.state().scannerToken, cameraKey(s.state())]).toEqual([true, 'scan-1', 'pairing:41']);
    await s.clock.advance(READER_POLL_MS * 2);
    expect(s.api.presence).toHaveBeenCalledTimes(1);
    s.reader.cancelPair();
    // Presence goes from 1 to 2 without the clock moving, so cancelling starts the runner at once
    // instead of after a full interval.
    await settle();
    expect([pairingMode(s.state()), cameraKey(s.state()), s.api.presence.mock.calls.length]).toEqual([false, 'product:41', 2]);
  });
});

describe('leaving', () => {
  // Work that could still be lost blocks both exits: an unanswered scan or a running pairing. A
  // scan the terminal has accepted and not yet decided on does not, since the capture has already
  // arrived there.
  it.each<[string, (s: ReturnType<typeof setup>) => Promise<void>, boolean]>([
    ['nothing pending', async () => undefined, true],
    [
      'a scan pending',
      async (s) => {
        s.api.send.mockImplementation(never);
        await s.read('6291041500213');
      },
      false,
    ],
    [
      'only a decision awaited',
      async (s) => {
        await s.read('6291041500213');
      },
      true,
    ],
    [
      'a pairing request running',
      async (s) => {
        s.reader.changeScreen();
        s.api.pair.mockImplementation(never);
        await s.read(LINK);
      },
      false,
    ],
  ])('with %s: the exit and the menu follow', async (_name, arrange, allowed) => {
    const s = setup();
    await s.open();
    await arrange(s);
    s.reader.requestExit();
    s.reader.requestMenu();
    expect([s.effects.leave, s.effects.menu]).toEqual(allowed ? [1, 1] : [0, 0]);
    if (!allowed) expect(s.state().message).toBe(ar.pos.remoteScannerPendingLeave);
  });

  it('refuses re-pairing while a decision is awaited', async () => {
    const s = setup();
    await s.open();
    await s.read('6291041500213');
    s.reader.changeScreen();
    // Stricter than leaving: a capture awaiting its decision allows the exit but blocks
    // re-pairing.
    expect([s.state().rePairing, s.state().message]).toEqual([false, ar.pos.remoteScannerPendingLeave]);
  });

  it('detaches the read handler at 8 pending scans', async () => {
    const s = setup();
    // Unanswered scans keep their places in the queue, so each new code raises the pending count
    // by one and the limit is reached exactly at the eighth.
    s.api.send.mockImplementation(never);
    await s.open();
    for (let i = 1; i <= 7; i += 1) await s.read(`C${i}`);
    expect(readsAttached(s.state())).toBe(true);
    await s.read('C8');
    expect([s.state().queue.pending, readsAttached(s.state())]).toEqual([8, false]);
    // Sound and vibration follow the capture, not the terminal's answer: eight of each, although
    // no scan was answered.
    expect([s.effects.sounds, s.effects.vibrations]).toEqual([8, Array(8).fill(45)]);
  });

  it('reconnects after a scan 401 and sends the held capture again with the new token', async () => {
    const s = setup();
    s.api.send.mockRejectedValueOnce(new ApiError('انتهت صلاحية رمز القارئ.', 401));
    await s.open();
    await s.read('6291041500213');
    expect(s.api.connect).toHaveBeenCalledTimes(1);
    await s.clock.advance(READER_POLL_MS);
    await settle();
    expect(s.api.connect).toHaveBeenCalledTimes(2);
    expect(s.api.send.mock.calls.map(([args]) => args.scannerToken)).toEqual(['scan-1', 'scan-2']);
    // The repeat carries the new token but the same request id, so it is the same capture sent
    // again and not a second one.
    expect(s.api.send.mock.calls[0][0].requestId).toBe(s.api.send.mock.calls[1][0].requestId);
  });

  it('forgets the device on a scan 410 and lists the refused capture with those still queued as not sent', async () => {
    const s = setup();
    // Set before the reads so that A stays in flight while B and C line up behind it.
    const first = deferredSend(s);
    await s.open();
    await s.read('A');
    await s.read('B');
    await s.read('C');
    first.reject(new ApiError('تم إلغاء ربط هذا الجهاز.', 410));
    await settle();
    expect(s.state()).toMatchObject({ record: null, scannerToken: '', message: ar.pos.remoteScannerPairAgain });
    // The refused capture comes first and the queue keeps its reading order, so the user can go
    // through the items as they were captured.
    expect(s.state().queue.unsent).toEqual(['A', 'B', 'C']);
    expect(s.storage.clear).toHaveBeenCalledTimes(1);
    expect(s.api.send).toHaveBeenCalledTimes(1);
    expect(s.state().queue).toMatchObject({ pending: 0, inFlight: 0 });
  });

  it('stops everything on close', async () => {
    const s = setup();
    await s.open();
    s.reader.close();
    // Three periods pass with no further presence beyond the one made on opening, so closing stops
    // the runner and not just its effect on the state.
    await s.clock.advance(READER_POLL_MS * 3);
    expect(s.api.presence).toHaveBeenCalledTimes(1);
  });
});
