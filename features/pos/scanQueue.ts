// The reader's scan queue: drops repeated reads, captures the rest with a beep, sends the captures to the
// terminal one at a time in capture order, each with its own request id, follows each scan's decision
// beside the next sends, and holds the captures of an expired scanner token until the reader reconnects.
// Every capture either reaches the device it was captured for, once, or is named: in the unsent list when
// it surely never reached the terminal, in the unconfirmed list when it may have.
import { ApiError } from '@/core/api/client';
import { ar } from '@/core/texts/ar';
import { isolate } from '@/kit/bidi';

import { PAIRING_LINK_PREFIX, readScanEventId, type ScannerClock, type ScannerEvent, type ServerId } from './protocol';

export const MAX_PENDING_CAPTURES = 8;
export const CAPTURE_COOL_DOWN_MS = 4_000;
export const COOL_DOWN_KEPT_MS = 30_000;
export const HELD_CAPTURE_LIMIT_MS = 20_000;
export const CAPTURE_VIBRATION_MS = 45;
export const ERROR_VIBRATION = [0, 110, 80, 110];

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/** A request id: the capture time in ms, a hyphen and 8 random digits or lower-case letters. */
export function makeRequestId(now: number, random: () => number): string {
  let tail = '';
  for (let i = 0; i < 8; i += 1) tail += ID_ALPHABET[Math.min(35, Math.floor(random() * 36))];
  return `${now}-${tail}`;
}

/** The device record a capture was made for: its id and device token. */
export type CaptureDevice = { id: ServerId; token: string };

/** What the queue needs of the reader around it. */
export type ScanQueueHost = {
  /** The scanner token of the moment, empty when there is none. */
  scannerToken(): string;
  online(): boolean;
  /** The device record in use, or null when there is none. */
  device(): CaptureDevice | null;
  setMessage(text: string): void;
  /** A scan with this token was answered 401: drop the token and reconnect. */
  tokenExpired(scannerToken: string): void;
  /** A scan for the device in use answered 410: forget the device. */
  deviceGone(): void;
  /** A scan for the device in use answered 409. */
  terminalOffline(): void;
};

export type ScanQueueDeps = {
  host: ScanQueueHost;
  now(): number;
  random(): number;
  clock: ScannerClock;
  send(args: { scannerToken: string; barcode: string; requestId: string }, signal: AbortSignal): Promise<unknown>;
  waitForAcknowledgement(args: { eventId: number; scannerToken: string; signal: AbortSignal }): Promise<ScannerEvent | null>;
  /** The capture's 45 ms vibration and beep, not awaited. */
  playCaptureSound(): void;
  vibrate(pattern: number | number[]): void;
};

export type ScanQueueState = {
  /** Captures whose scan request is queued, running or held for a new token. */
  pending: number;
  /** Codes whose send or acknowledgement is not finished. */
  inFlight: number;
  sending: boolean;
  lastBarcode: string;
  repeatOffered: boolean;
  /** Codes that surely never reached the terminal, in capture order, each until it is captured again. */
  unsent: readonly string[];
  /** Codes that may have reached the terminal without a confirmed event, in capture order, likewise. */
  unconfirmed: readonly string[];
};

/** The codes of both lists, as kept beyond one opening of the reader. */
export type ListedCodes = { unsent: readonly string[]; unconfirmed: readonly string[] };

type ListKind = keyof ListedCodes;

type Capture = {
  seq: number;
  code: string;
  requestId: string;
  token: string;
  device: CaptureDevice;
  held: boolean;
  /** When it was first held for an expired token; its hold ends 20 s after it, reconnect or not. */
  heldSince: number | null;
  /** Its scan was answered 401 once. */
  refused: boolean;
};

export type ScanQueue = {
  state(): ScanQueueState;
  subscribe(listener: () => void): () => void;
  /** A product read of the trimmed code `code`. */
  read(code: string): void;
  scanSameAgain(): void;
  /** Clears the last captured code and the cool-down times and withdraws the repeat offer. */
  forgetDuplicates(): void;
  /** The reader has a new scanner token: held captures go again, in capture order, with their own ids. */
  resume(scannerToken: string): void;
  /** The device was forgotten: held and queued captures are dropped and listed as not sent. */
  deviceForgotten(): void;
  /** The codes to keep when the session ends: both lists, queued captures as unsent, the one in send as unconfirmed. */
  keep(): ListedCodes;
  /** Lists codes kept from an earlier opening, before anything is captured. */
  restore(codes: ListedCodes): void;
  /** The screen closed: running work is aborted and nothing changes any more. */
  close(): void;
  /** The screen's abort signal. */
  readonly signal: AbortSignal;
};

/** The line listing the codes that never reached the terminal, written left to right after the text. */
export function unsentMessage(codes: readonly string[]): string {
  return `${ar.pos.remoteScannerUnsent} ${isolate(codes.join(' '))}`;
}

/** The line listing the codes whose scan may be in the cart: look at it before scanning them again. */
export function unconfirmedMessage(codes: readonly string[]): string {
  return `${ar.pos.remoteScannerAcknowledgementDelayed} ${isolate(codes.join(' '))}`;
}

function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== '' ? error.message : fallback;
}

const sameDevice = (a: CaptureDevice | null, b: CaptureDevice | null): boolean =>
  a !== null && b !== null && String(a.id) === String(b.id) && a.token === b.token;

/** A refusal after which nothing queued is sent: the terminal is closed, or no answer came at all. */
function stopsTheQueue(error: unknown): boolean {
  return !(error instanceof ApiError) || error.status === 0 || error.status === 409;
}

/**
 * Which list a failed send names its code in: a refusal of the terminal (4xx) means no event was made; no
 * answer, a time-out or a 5xx may follow an event the terminal made.
 */
function failureList(error: unknown): ListKind {
  return error instanceof ApiError && error.status >= 400 && error.status < 500 ? 'unsent' : 'unconfirmed';
}

type ListEntry = { code: string; seq: number; kind: ListKind };

/** The two lists of entries in capture order. */
function split(entries: readonly ListEntry[]): ListedCodes {
  return {
    unsent: entries.filter((entry) => entry.kind === 'unsent').map((entry) => entry.code),
    unconfirmed: entries.filter((entry) => entry.kind === 'unconfirmed').map((entry) => entry.code),
  };
}

/** A scan answered 2xx without a valid event id: the terminal may have made its event. */
class MissingEvent extends Error {}

export function createScanQueue(deps: ScanQueueDeps): ScanQueue {
  const { host } = deps;
  const controller = new AbortController();
  const listeners = new Set<() => void>();
  // Captures not yet answered, in capture order; the first not held is sent next.
  const queue: Capture[] = [];
  const inFlight = new Set<string>();
  // Code → capture time, oldest first: a capture moves its code to the end.
  const coolDown = new Map<string, number>();
  let seq = 0;
  let sending = false;
  let inSend: Capture | null = null;
  let lastCaptured = '';
  let currentRequestId = '';
  let lastBarcode = '';
  let repeatOffered = false;
  // Listed codes, one entry per code, in capture order (by `seq`).
  let listed: ListEntry[] = [];
  let lists: ListedCodes = { unsent: [], unconfirmed: [] };
  let holdTimer: unknown = null;
  let snapshot: ScanQueueState | null = null;

  const closed = () => controller.signal.aborted;

  const changed = () => {
    snapshot = null;
    listeners.forEach((listener) => listener());
  };

  const state = (): ScanQueueState => {
    snapshot ??= { pending: queue.length, inFlight: inFlight.size, sending, lastBarcode, repeatOffered, ...lists };
    return snapshot;
  };

  const publishLists = () => {
    listed.sort((a, b) => a.seq - b.seq);
    lists = split(listed);
  };

  /** Names the code in `kind`'s list, in place of any earlier entry of it. */
  const list = (code: string, seq: number, kind: ListKind) => {
    listed = listed.filter((entry) => entry.code !== code);
    listed.push({ code, seq, kind });
  };

  const clearHoldTimer = () => {
    if (holdTimer !== null) deps.clock.clearTimeout(holdTimer);
    holdTimer = null;
  };

  const remove = (captures: Capture[]) => {
    for (const capture of captures) {
      const at = queue.indexOf(capture);
      if (at >= 0) queue.splice(at, 1);
      inFlight.delete(capture.code);
    }
  };

  /** Drops the given captures and names their codes: the first in `first`'s list, the rest as unsent. */
  const drop = (captures: Capture[], first: ListKind = 'unsent') => {
    if (captures.length === 0) return;
    remove(captures);
    captures.forEach((capture, at) => list(capture.code, capture.seq, at === 0 ? first : 'unsent'));
    publishLists();
    armHold();
    repeatOffered = true;
    changed();
  };

  /** Whether the capture was made for another device record than the one in use. */
  const stale = (capture: Capture) => !sameDevice(capture.device, host.device());

  /** The queued captures whose hold has run out; the one in send ends with its answer. */
  const holdOver = (at: number) =>
    queue.filter((capture) => capture !== inSend && capture.heldSince !== null && at - capture.heldSince >= HELD_CAPTURE_LIMIT_MS);

  /** Sets the timer for the earliest end of a hold; a reconnect never moves it. */
  function armHold() {
    clearHoldTimer();
    let end = Infinity;
    for (const capture of queue) {
      if (capture !== inSend && capture.heldSince !== null) end = Math.min(end, capture.heldSince + HELD_CAPTURE_LIMIT_MS);
    }
    if (end === Infinity || closed()) return;
    holdTimer = deps.clock.setTimeout(() => {
      holdTimer = null;
      if (closed()) return;
      const over = holdOver(deps.now());
      if (over.length > 0) drop(over);
      else armHold();
    }, Math.max(0, end - deps.now()));
  }

  /** Holds the queued captures that `which` picks until a new token or the device's end, at most 20 s. */
  const hold = (which: (capture: Capture) => boolean) => {
    const now = deps.now();
    for (const capture of queue) {
      if (!which(capture)) continue;
      capture.held = true;
      capture.heldSince ??= now;
    }
    armHold();
  };

  /** Gives the new token to the queued captures of the device in use. */
  const retoken = (scannerToken: string) => {
    for (const capture of queue) {
      if (capture === inSend || stale(capture)) continue;
      capture.held = false;
      capture.token = scannerToken;
    }
  };

  const waitForAcknowledgement = async (capture: Capture, eventId: number, token: string) => {
    let outcome: { event: ScannerEvent | null } | { error: unknown };
    try {
      outcome = { event: await deps.waitForAcknowledgement({ eventId, scannerToken: token, signal: controller.signal }) };
    } catch (error) {
      outcome = { error };
    }
    inFlight.delete(capture.code);
    if (closed()) return;
    // The decision of a forgotten device's scan changes nothing of the device paired since.
    const current = capture.requestId === currentRequestId && !stale(capture);
    if (current) {
      repeatOffered = true;
      if ('error' in outcome) {
        host.setMessage(failureText(outcome.error, ar.pos.remoteScannerAcknowledgementDelayed));
      } else if (outcome.event === null) {
        host.setMessage(ar.pos.remoteScannerAcknowledgementDelayed);
      } else if (outcome.event.status === 'accepted') {
        host.setMessage(outcome.event.message ?? ar.pos.remoteScannerAdded);
      } else {
        host.setMessage(outcome.event.message ?? ar.pos.remoteScannerRejected);
        deps.vibrate(ERROR_VIBRATION);
      }
    }
    changed();
  };

  /** A failed send: its code is listed; after a 409 or no answer, every queued capture with it, as unsent. */
  const failSend = (capture: Capture, error: unknown) => {
    if (error instanceof ApiError && error.status === 409) host.terminalOffline();
    const kind = error instanceof MissingEvent ? 'unconfirmed' : failureList(error);
    drop([capture, ...(stopsTheQueue(error) ? queue.filter((other) => other !== capture) : [])], kind);
    host.setMessage(failureText(error, ar.pos.remoteScannerSendFailed));
    deps.vibrate(ERROR_VIBRATION);
  };

  const sendCapturedBarcode = async (capture: Capture) => {
    sending = true;
    inSend = capture;
    changed();
    let answer: { value: unknown } | { error: unknown };
    try {
      answer = { value: await deps.send({ scannerToken: capture.token, barcode: capture.code, requestId: capture.requestId }, controller.signal) };
    } catch (error) {
      answer = { error };
    }
    sending = false;
    inSend = null;
    if (closed()) return;
    const eventId = 'value' in answer ? readScanEventId(answer.value) : null;
    if (stale(capture)) {
      // The device it was captured for was forgotten meanwhile: nothing of the device in use changes.
      if (eventId !== null) remove([capture]);
      else drop([capture], 'value' in answer ? 'unconfirmed' : failureList(answer.error));
    } else if ('value' in answer) {
      if (eventId === null) {
        failSend(capture, new MissingEvent(ar.pos.remoteScannerSendFailed));
      } else {
        remove([capture]);
        inFlight.add(capture.code);
        if (capture.requestId === currentRequestId) host.setMessage(ar.pos.remoteScannerAwaitingConfirmation);
        void waitForAcknowledgement(capture, eventId, capture.token);
      }
    } else if (answer.error instanceof ApiError && answer.error.status === 401) {
      // A capture refused once already went again with a newer token: it is not sent a third time.
      if (capture.refused) {
        drop([capture]);
      } else {
        capture.refused = true;
        capture.heldSince ??= deps.now();
      }
      const current = host.scannerToken();
      if (current !== '' && current !== capture.token) {
        // The reader already has a newer token: this capture and its like go again with it.
        retoken(current);
      } else {
        // Held with every queued capture of the same token, until the reader has a new one.
        hold((other) => other.token === capture.token);
        host.tokenExpired(capture.token);
      }
    } else if (answer.error instanceof ApiError && answer.error.status === 410) {
      // The device is gone: this capture and every queued one are listed, none is sent.
      drop([...queue]);
      host.deviceGone();
    } else {
      failSend(capture, answer.error);
    }
    changed();
  };

  const drain = async () => {
    while (!sending && !closed()) {
      const next = queue.find((capture) => !capture.held);
      if (!next) return;
      if (stale(next)) drop([next]);
      else await sendCapturedBarcode(next);
    }
  };

  const read = (code: string) => {
    if (closed() || code.startsWith(PAIRING_LINK_PREFIX)) return;
    const token = host.scannerToken();
    const device = host.device();
    if (token === '' || device === null) {
      host.setMessage(ar.pos.remoteScannerReconnecting);
      return;
    }
    if (!host.online()) {
      host.setMessage(ar.pos.remoteScannerWaitingForTerminal);
      return;
    }
    const now = deps.now();
    if (queue.length >= MAX_PENDING_CAPTURES || code === lastCaptured || inFlight.has(code)) return;
    if (now - (coolDown.get(code) ?? 0) < CAPTURE_COOL_DOWN_MS) return;
    // Entries are in capture order, so the old ones are all at the front.
    for (const [old, time] of coolDown) {
      if (time >= now - COOL_DOWN_KEPT_MS) break;
      coolDown.delete(old);
    }
    lastCaptured = code;
    coolDown.delete(code);
    coolDown.set(code, now);
    inFlight.add(code);
    const requestId = makeRequestId(now, deps.random);
    currentRequestId = requestId;
    lastBarcode = code;
    repeatOffered = false;
    if (listed.some((entry) => entry.code === code)) {
      listed = listed.filter((entry) => entry.code !== code);
      publishLists();
    }
    seq += 1;
    queue.push({ seq, code, requestId, token, device: { id: device.id, token: device.token }, held: false, heldSince: null, refused: false });
    host.setMessage(ar.pos.remoteScannerSending);
    try {
      deps.playCaptureSound();
    } catch {
      // the beep never holds a capture back
    }
    changed();
    void drain();
  };

  return {
    signal: controller.signal,
    state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    read,
    scanSameAgain() {
      if (closed() || !repeatOffered || lastBarcode === '' || sending || inFlight.has(lastBarcode)) return;
      if (lastCaptured === lastBarcode) lastCaptured = '';
      coolDown.delete(lastBarcode);
      repeatOffered = false;
      host.setMessage(ar.pos.remoteScannerReadyForRepeat);
      changed();
    },
    forgetDuplicates() {
      lastCaptured = '';
      coolDown.clear();
      repeatOffered = false;
      changed();
    },
    resume(scannerToken) {
      if (closed() || scannerToken === '') return;
      drop(queue.filter((capture) => capture !== inSend && stale(capture)));
      retoken(scannerToken);
      changed();
      void drain();
    },
    deviceForgotten() {
      if (closed()) return;
      drop(queue.filter((capture) => capture !== inSend));
    },
    keep() {
      const entries = new Map(listed.map((entry) => [entry.code, entry]));
      for (const capture of queue) {
        entries.set(capture.code, { code: capture.code, seq: capture.seq, kind: capture === inSend ? 'unconfirmed' : 'unsent' });
      }
      return split([...entries.values()].sort((a, b) => a.seq - b.seq));
    },
    restore(codes) {
      if (closed()) return;
      for (const kind of ['unsent', 'unconfirmed'] as const) {
        for (const code of codes[kind]) {
          seq += 1;
          list(code, seq, kind);
        }
      }
      publishLists();
      changed();
    },
    close() {
      clearHoldTimer();
      controller.abort();
      listeners.clear();
    },
  };
}
