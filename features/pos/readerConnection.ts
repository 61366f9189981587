// The remote reader's connection: the stored device, pairing by QR, the connect and presence runners,
// forgetting the device, re-pairing and the exit request. The screen feeds it reads and shows its state.
import { startForegroundTask, systemAppState, systemClock, type AppStateSource } from '@/core/platform/foreground';
import { onSessionExpired } from '@/core/session/holder';
import { ar } from '@/core/texts/ar';
import { posWorkspace } from '@/core/texts/posWorkspace';

import { keepReaderCodes, takeReaderCodes } from './keptCodes';

import {
  clearStoredDevice,
  connectPosScannerDevice,
  loadPosScannerPresence,
  loadStoredDevice,
  pairedDeviceRecord,
  pairPosScanner,
  parsePairingPayload,
  saveStoredDevice,
  scannerRefusal,
  sendPosScannerBarcode,
  waitForPosScannerAcknowledgement,
  type ScannerClock,
  type ScannerDeviceRecord,
} from './protocol';
import { CAPTURE_VIBRATION_MS, createScanQueue, MAX_PENDING_CAPTURES, type ScanQueue, type ScanQueueDeps, type ScanQueueState } from './scanQueue';

/**
 * Handed to both runners as their interval. It is also the pause before a connect that follows the
 * loss of a token which itself came from a connect.
 */
export const READER_POLL_MS = 2_500;

/**
 * `load` gives null when no device is stored, which sends the reader into pairing. `save` is
 * called after a pairing and again after each connect the reader accepts.
 */
export type ReaderStorage = {
  load(): Promise<ScannerDeviceRecord | null>;
  save(record: ScannerDeviceRecord): Promise<void>;
  clear(): Promise<void>;
};

/**
 * `send` and `waitForAcknowledgement` take their types from the queue's deps because they are
 * handed to `createScanQueue` unchanged.
 */
export type ReaderApi = {
  pair: typeof pairPosScanner;
  connect: typeof connectPosScannerDevice;
  presence: typeof loadPosScannerPresence;
  send: ScanQueueDeps['send'];
  waitForAcknowledgement: ScanQueueDeps['waitForAcknowledgement'];
};

export type ReaderDeps = {
  storage?: ReaderStorage;
  api?: ReaderApi;
  appState?: AppStateSource;
  clock?: ScannerClock;
  now?: () => number;
  random?: () => number;
  /** The signed-in user and team (`accountKey`): whose listed codes outlive the end of the session. */
  account?: string;
  /** Calls the listener when the user's session ends; gives the function that stops it. */
  onSessionEnd?: (listener: () => void) => () => void;
} & Partial<ReaderEffects>;

/** What the reader does outside itself; the screen binds them once it is drawn. */
export type ReaderEffects = {
  vibrate(pattern: number | number[]): void;
  /** The beep, not awaited. */
  playSound(): void;
  /** Leaves the reader for the dashboard. */
  leave(): void;
  openMenu(): void;
  /** Drops the detected box drawn over the camera. */
  clearBox(): void;
};

/**
 * A read-only picture for the screen. `pairingBusy` is true only while a pairing request runs;
 * `pairingHalted` also stays true after a bad QR or a failed pairing, until the user retries,
 * cancels or starts over.
 */
export type ReaderState = {
  record: ScannerDeviceRecord | null;
  recordRead: boolean;
  focused: boolean;
  appActive: boolean;
  scannerToken: string;
  online: boolean;
  rePairing: boolean;
  pairingBusy: boolean;
  pairingHalted: boolean;
  message: string;
  queue: ScanQueueState;
};

export const storedDevice: ReaderStorage = { load: loadStoredDevice, save: saveStoredDevice, clear: clearStoredDevice };

export const readerApi: ReaderApi = {
  pair: pairPosScanner,
  connect: connectPosScannerDevice,
  presence: loadPosScannerPresence,
  send: sendPosScannerBarcode,
  waitForAcknowledgement: (args) => waitForPosScannerAcknowledgement(args),
};

/**
 * A null record counts as pairing even before storage has been read, so a caller that must tell
 * "not read yet" from "no device" has to test `recordRead` first, as `readerPhase` does.
 */
export const pairingMode = (state: ReaderState): boolean => state.record === null || state.rePairing;

export const connected = (state: ReaderState): boolean => state.record !== null && state.scannerToken !== '' && state.online;

export type ReaderPhase = 'loading' | 'pairing' | 'connecting' | 'waiting' | 'ready';

/**
 * The order of the tests matters. Before the stored record is read, `record` is null and would
 * pass for pairing; and with an empty token `online` says nothing yet, so 'connecting' is decided
 * before it is looked at.
 */
export function readerPhase(state: ReaderState): ReaderPhase {
  if (!state.recordRead) return 'loading';
  if (pairingMode(state)) return 'pairing';
  if (state.scannerToken === '') return 'connecting';
  return state.online ? 'ready' : 'waiting';
}

/** The panel's status line; the beep's readiness only changes this text. */
export function statusLine(state: ReaderState, sound: { ready: boolean; error: string }): string {
  switch (readerPhase(state)) {
    case 'loading':
      return ar.pos.remoteScannerLoadingDevice;
    case 'pairing':
      return posWorkspace.pairHint;
    case 'connecting':
      return posWorkspace.connecting;
    default:
      // Reached in the 'waiting' and 'ready' phases only. A beep that failed to load has an error
      // text and so doesn't hold the line here: the connection text shows instead.
      if (!sound.ready && sound.error === '') return ar.pos.remoteScannerSoundLoading;
      return connected(state) ? posWorkspace.ready : posWorkspace.waiting;
  }
}

/** Whether the camera's read handler is attached. */
export function readsAttached(state: ReaderState): boolean {
  // In pairing mode a full queue doesn't matter, since a pairing read never enters it. In product
  // mode the handler comes off once `MAX_PENDING_CAPTURES` scans are pending and returns when one
  // is done.
  if (state.pairingBusy || state.pairingHalted) return false;
  return pairingMode(state) || state.queue.pending < MAX_PENDING_CAPTURES;
}

/** The camera view is made anew when this changes: the mode and the device's id. */
export function cameraKey(state: ReaderState): string {
  // With device 7 the key is 'product:7'; starting a re-pair gives 'pairing:7', and pairing as
  // device 9 gives 'product:9'. A connect that only changes the terminal's name leaves the key,
  // and so the camera, alone.
  return `${pairingMode(state) ? 'pairing' : 'product'}:${state.record ? String(state.record.id) : ''}`;
}

/** Whether a scan is pending or a pairing request runs: the exit and the menu are refused. */
export const leaveRefused = (state: ReaderState): boolean => state.pairingBusy || state.queue.pending > 0;

/**
 * An error with an empty message, or a thrown value that is no Error, gives the fallback, so the
 * status never goes blank after a failure.
 */
function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== '' ? error.message : fallback;
}

export type ReaderConnection = {
  state(): ReaderState;
  subscribe(listener: () => void): () => void;
  /** Reads the stored record and starts following the app state. */
  open(): void;
  close(): void;
  setFocused(focused: boolean): void;
  /** Whether a camera read is taken at all (the screen then updates the detected box). */
  readable(code: string): boolean;
  /** A camera read that passed `readable`: a pairing read or a product read. */
  read(code: string): void;
  pairFromQr(pairingToken: string): Promise<void>;
  changeScreen(): void;
  cancelPair(): void;
  retryPairing(): void;
  requestExit(): void;
  requestMenu(): void;
  scanSameAgain(): void;
  /** Replaces the effects given so far. */
  bind(effects: Partial<ReaderEffects>): void;
};

/**
 * All state lives in this closure. Call `open` before anything is read and `close` at the end;
 * work that finishes after `close` finds `mounted` false and leaves the state alone.
 */
export function createReaderConnection(deps: ReaderDeps): ReaderConnection {
  const storage = deps.storage ?? storedDevice;
  const api = deps.api ?? readerApi;
  const appState = deps.appState ?? systemAppState;
  const clock = deps.clock ?? systemClock;
  const listeners = new Set<() => void>();
  const nothing = () => undefined;
  const effects: ReaderEffects = {
    vibrate: deps.vibrate ?? nothing,
    playSound: deps.playSound ?? nothing,
    leave: deps.leave ?? nothing,
    openMenu: deps.openMenu ?? nothing,
    clearBox: deps.clearBox ?? nothing,
  };
  let mounted = false;
  // The lock of `pairFromQr`. Unlike `s.pairingBusy`, which is for the screen, it is released even
  // when the reader was closed during the request.
  let pairingRunning = false;
  // The last QR text handled. The camera can report the same code many times while it is in view;
  // the repeats are dropped until `changeScreen` or `retryPairing` empties this.
  let lastPairingText = '';
  let stopAppState: (() => void) | null = null;
  let stopSessionEnd: (() => void) | null = null;
  let sessionEnded = false;
  // A token that a connect gave and a 401 then ended: the next connect waits the runner's interval, so
  // that a terminal refusing every token is asked again at that pace, not at once.
  let tokenFromConnect = false;
  // Good for one start: `syncRunners` reads it when it makes the next connect runner and clears it
  // at once.
  let connectWaits = false;
  const account = deps.account ?? '';
  const onSessionEnd = deps.onSessionEnd ?? onSessionExpired;
  let connectRunner: { key: string; stop: () => void } | null = null;
  let presenceRunner: { key: string; stop: () => void } | null = null;
  // Kept until something changes, so repeated calls of `state` give the same object and a listener
  // can compare by identity.
  let snapshot: ReaderState | null = null;

  // The working copy. After writing to it, call `changed` (or `setMessage`): otherwise `state`
  // goes on giving the old snapshot and the runners keep working for the old token or record.
  const s = {
    record: null as ScannerDeviceRecord | null,
    recordRead: false,
    focused: false,
    appActive: appState.current() === 'active',
    scannerToken: '',
    online: false,
    rePairing: false,
    pairingBusy: false,
    pairingHalted: false,
    message: '',
  };

  const state = (): ReaderState => {
    snapshot ??= { ...s, queue: queue.state() };
    return snapshot;
  };

  // The snapshot is cleared first so that whoever calls `state` from here on gets the new values.
  // Runners are matched before the listeners hear, and a runner that changes the state at once
  // simply passes through here again.
  const changed = () => {
    snapshot = null;
    syncRunners();
    listeners.forEach((listener) => listener());
  };

  const setMessage = (text: string) => {
    s.message = text;
    changed();
  };

  /** The scanner token was refused with 401: drop it; the reader connects again. */
  const dropToken = () => {
    // Must come before `setMessage`, which starts the next connect runner through `changed`. A
    // token that came from pairing doesn't set the wait, so its first loss is followed by a
    // connect at once.
    if (tokenFromConnect) connectWaits = true;
    s.scannerToken = '';
    s.online = false;
    setMessage(ar.pos.remoteScannerReconnecting);
  };

  // The device is dropped from the state before storage is touched, so both runners stop without
  // waiting for the disk. That may stop the very runner whose run called this; after the wait only
  // `mounted` is checked, so the message and the queue's list still follow.
  const forgetDevice = async (message: string = ar.pos.remoteScannerPairAgain) => {
    s.scannerToken = '';
    s.online = false;
    s.record = null;
    changed();
    try {
      await storage.clear();
    } catch {
      // the record is dropped from the screen all the same; a later connect refuses it again
    }
    if (!mounted) return;
    setMessage(message);
    // Captures that never reached the terminal are listed beside the pair-again text.
    queue.deviceForgotten();
  };

  const queue: ScanQueue = createScanQueue({
    host: {
      // These are functions, not values, so the queue sees the token, online flag and device of
      // the moment it asks, including those set by a later connect.
      scannerToken: () => s.scannerToken,
      online: () => s.online,
      device: () => s.record,
      setMessage,
      // Scans overlap with reconnects: a 401 may arrive for a token that has already been
      // replaced, and it must not drop the new one.
      tokenExpired: (token) => {
        if (s.scannerToken === token) dropToken();
      },
      deviceGone: () => void forgetDevice(),
      // The token stays, so the presence runner goes on polling and sets `online` again when the
      // terminal is back.
      terminalOffline: () => {
        s.online = false;
        changed();
      },
    },
    now: deps.now ?? Date.now,
    random: deps.random ?? Math.random,
    clock,
    send: api.send,
    waitForAcknowledgement: api.waitForAcknowledgement,
    // `effects` is looked up at each call, which lets `bind` supply the real functions after the
    // queue has been made.
    playCaptureSound: () => {
      effects.vibrate(CAPTURE_VIBRATION_MS);
      effects.playSound();
    },
    vibrate: (pattern) => effects.vibrate(pattern),
  });
  // Doesn't go through `changed`: nothing in the queue's state enters the runners' keys, so only
  // the snapshot and the listeners are concerned.
  queue.subscribe(() => {
    snapshot = null;
    listeners.forEach((listener) => listener());
  });

  // One attempt of the connect runner. A failure other than 'deviceGone' only sets the message;
  // the record stays and the token stays empty, so the runner remains and tries again at its
  // interval.
  const connectRun = async (signal: AbortSignal) => {
    const record = s.record;
    if (!record || s.scannerToken !== '' || signal.aborted) return;
    try {
      const answer = await api.connect({ deviceId: record.id, deviceToken: record.token }, signal);
      if (signal.aborted || !mounted) return;
      // An answer without a terminal id, or with an empty name, keeps what the record had: former
      // name 'A' and answer '' give 'A'. Id and device token are carried over, so the runner's key
      // would be the same for the updated record.
      const updated: ScannerDeviceRecord = {
        ...record,
        terminalId: answer.terminal.id ?? record.terminalId,
        terminalName: answer.terminal.name || record.terminalName,
        deviceName: answer.deviceName || record.deviceName,
      };
      try {
        await storage.save(updated);
      } catch {
        // the stored record keeps the former terminal; the connection stands
      }
      // The check by identity catches a device that was forgotten or paired anew while the record
      // was being saved; the answer then belongs to the former device and is dropped.
      if (signal.aborted || !mounted || s.record !== record) return;
      s.record = updated;
      s.scannerToken = answer.scannerToken;
      tokenFromConnect = true;
      s.online = answer.terminal.online;
      s.message = s.online ? ar.pos.remoteScannerAutoConnected : ar.pos.remoteScannerWaitingForTerminal;
      changed();
      // After the token is in the state, since the queue asks the host for it. This sets the
      // captures going again that were held while there was no token.
      queue.resume(answer.scannerToken);
    } catch (error) {
      if (signal.aborted || !mounted) return;
      if (scannerRefusal('connect', error) === 'deviceGone') await forgetDevice();
      else setMessage(failureText(error, ar.pos.remoteScannerStatusFailed));
    }
  };

  // One presence poll. The token is noted at the start, and both an answer and a failure are
  // ignored if the state has another token by then, so a slow poll can't mark a new connection
  // offline or drop its token.
  const presenceRun = async (signal: AbortSignal) => {
    const token = s.scannerToken;
    if (token === '' || signal.aborted) return;
    try {
      const { online } = await api.presence(token, signal);
      if (signal.aborted || !mounted || s.scannerToken !== token) return;
      s.online = online;
      // Going offline overwrites whatever text stands. Coming online replaces only the waiting and
      // reconnecting texts, so the result of the last scan isn't wiped by a poll every 2.5
      // seconds.
      if (!online) s.message = ar.pos.remoteScannerWaitingForTerminal;
      else if (s.message === ar.pos.remoteScannerWaitingForTerminal || s.message === ar.pos.remoteScannerReconnecting) {
        s.message = ar.pos.remoteScannerAutoConnected;
      }
      changed();
    } catch (error) {
      if (signal.aborted || !mounted || s.scannerToken !== token) return;
      const refusal = scannerRefusal('presence', error);
      if (refusal === 'tokenExpired') {
        dropToken();
      } else if (refusal === 'deviceGone') {
        await forgetDevice();
      } else {
        // Other failures, such as a lost network, leave `online` at its last value; only the text
        // tells of them.
        setMessage(failureText(error, ar.pos.remoteScannerStatusFailed));
      }
    }
  };

  // Matches the runners to the state and may be called at any time: a runner whose key is
  // unchanged is left running. The two keys exclude each other, one needing an empty token and the
  // other a set one, so connect and presence never run side by side. Losing focus, re-pairing or
  // having no record makes both null and stops both.
  function syncRunners() {
    const base = mounted && s.focused && !s.rePairing && s.record !== null;
    const connectKey = base && s.recordRead && s.scannerToken === '' ? `${String(s.record?.id)}:${s.record?.token}` : null;
    const presenceKey = base && s.scannerToken !== '' ? s.scannerToken : null;
    if (connectRunner && connectRunner.key !== connectKey) {
      connectRunner.stop();
      connectRunner = null;
    }
    if (presenceRunner && presenceRunner.key !== presenceKey) {
      presenceRunner.stop();
      presenceRunner = null;
    }
    // Started after the bookkeeping above, since a first run may change the state at once.
    if (connectKey !== null && !connectRunner) {
      // The entry is stored before the task starts. If the first run changes the state
      // synchronously, the nested call finds this key and doesn't start a second runner; the empty
      // `stop` serves until the real one is returned.
      const runner: { key: string; stop: () => void } = { key: connectKey, stop: () => undefined };
      connectRunner = runner;
      const startNow = !connectWaits;
      connectWaits = false;
      runner.stop = startForegroundTask({ appState, clock, intervalMs: READER_POLL_MS, task: connectRun, startNow });
    }
    if (presenceKey !== null && !presenceRunner) {
      const runner: { key: string; stop: () => void } = { key: presenceKey, stop: () => undefined };
      presenceRunner = runner;
      runner.stop = startForegroundTask({ appState, clock, intervalMs: READER_POLL_MS, task: presenceRun });
    }
  }

  const pairingRead = (code: string) => {
    if (code === lastPairingText) return;
    lastPairingText = code;
    const token = parsePairingPayload(code);
    if (token !== null) {
      void pairFromQr(token);
      return;
    }
    // Text that is no pairing payload stops further reads, so the message stays readable until the
    // user retries, cancels or begins the change of screen again.
    s.pairingHalted = true;
    setMessage(ar.pos.remoteScannerInvalidQr);
  };

  // Halts reads from the start, and only success lifts the halt: after a failure the user has to
  // ask for another try. The texts set in `try` and `catch` reach the listeners through the single
  // `changed` in `finally`.
  async function pairFromQr(pairingToken: string) {
    if (pairingRunning) return;
    pairingRunning = true;
    s.pairingBusy = true;
    s.pairingHalted = true;
    setMessage(ar.pos.remoteScannerPairing);
    try {
      const pairing = await api.pair({ pairingToken, deviceName: ar.pos.remoteScannerDeviceName });
      const record = pairedDeviceRecord(pairing);
      // Saved before the state takes it. If storage fails, the `catch` shows the failure and the
      // reader stays with the device it had.
      await storage.save(record);
      if (!mounted) return;
      effects.clearBox();
      s.record = record;
      s.scannerToken = pairing.scannerToken;
      // Marks the token as coming from pairing, so that `dropToken` lets the first reconnect start
      // without the pause.
      tokenFromConnect = false;
      s.online = pairing.terminal.online;
      s.pairingHalted = false;
      s.rePairing = false;
      s.message = ar.pos.remoteScannerPairedPermanently;
      effects.vibrate(CAPTURE_VIBRATION_MS);
    } catch (error) {
      if (!mounted) return;
      s.message = failureText(error, ar.pos.remoteScannerPairFailed);
    } finally {
      pairingRunning = false;
      if (mounted) {
        s.pairingBusy = false;
        changed();
      }
    }
  }

  // Tells whether leaving is refused and, if so, shows why. Scans already sent that only await the
  // terminal's decision (`inFlight`) don't hold the user here, though they do stop `changeScreen`.
  const refuseLeave = (): boolean => {
    if (!pairingRunning && queue.state().pending === 0) return false;
    setMessage(ar.pos.remoteScannerPendingLeave);
    return true;
  };

  return {
    state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    open() {
      mounted = true;
      const kept = takeReaderCodes(account);
      if (kept) queue.restore(kept);
      // The codes are kept at the moment the session ends, in case nothing else runs; `close` then
      // keeps them again with whatever the queue holds by that time.
      stopSessionEnd = onSessionEnd(() => {
        sessionEnded = true;
        keepReaderCodes(account, queue.keep());
      });
      stopAppState = appState.subscribe((next) => {
        s.appActive = next === 'active';
        changed();
      });
      void storage.load().then((record) => {
        if (!mounted) return;
        s.record = record;
        // Set for a null record too: this is what moves the phase from 'loading' to 'pairing'.
        s.recordRead = true;
        changed();
      });
    },
    // The codes are taken from the queue before it is closed. A second call keeps nothing, because
    // `mounted` is false by then.
    close() {
      // Codes named or still queued when the session ended wait for this user's next opening of the reader.
      if (sessionEnded && mounted) keepReaderCodes(account, queue.keep());
      mounted = false;
      stopAppState?.();
      stopAppState = null;
      stopSessionEnd?.();
      stopSessionEnd = null;
      connectRunner?.stop();
      presenceRunner?.stop();
      connectRunner = null;
      presenceRunner = null;
      queue.close();
      listeners.clear();
    },
    setFocused(focused) {
      s.focused = focused;
      changed();
      if (!focused) return;
      // On regaining focus the record may have been removed from storage elsewhere. Only a null
      // answer acts, and it is treated as a forgotten device; a record that is found is ignored,
      // as the state already holds one or `open` is reading it.
      void storage.load().then((record) => {
        if (!mounted || !s.focused || record !== null) return;
        s.record = null;
        s.scannerToken = '';
        s.online = false;
        changed();
        queue.deviceForgotten();
      });
    },
    readable(code) {
      // `recordRead` is needed because an unread record looks like pairing mode: a product code
      // seen in that moment would be taken for a bad pairing QR and halt the reader.
      return mounted && s.focused && s.appActive && s.recordRead && code !== '' && !pairingRunning && !s.pairingHalted;
    },
    read(code) {
      if (pairingMode(state())) pairingRead(code);
      else queue.read(code);
    },
    pairFromQr,
    changeScreen() {
      const { pending, inFlight } = queue.state();
      // Stricter than the exit: scans awaiting the terminal's decision belong to the present
      // pairing, so they must finish as well.
      if (pairingRunning || pending > 0 || inFlight > 0) {
        setMessage(ar.pos.remoteScannerPendingLeave);
        return;
      }
      lastPairingText = '';
      s.pairingHalted = false;
      // The record and token stay in place while both runners stop, so `cancelPair` can return to
      // the same device without pairing again.
      s.rePairing = true;
      s.message = '';
      effects.clearBox();
      queue.forgetDuplicates();
      changed();
    },
    cancelPair() {
      // The old record was never dropped, so `changed` (through `setMessage`) starts the connect
      // or presence runner for it again.
      s.rePairing = false;
      s.pairingHalted = false;
      setMessage('');
    },
    retryPairing() {
      // Without this the same QR, held up again after a failure, would be ignored as a repeat.
      lastPairingText = '';
      s.pairingHalted = false;
      setMessage('');
    },
    requestExit() {
      if (!refuseLeave()) effects.leave();
    },
    requestMenu() {
      if (!refuseLeave()) effects.openMenu();
    },
    scanSameAgain: () => queue.scanSameAgain(),
    bind(next) {
      // Changes the one object that the queue's callbacks also read; effects not named in `next`
      // keep their present function.
      Object.assign(effects, next);
    },
  };
}
