// The phone's side of the remote reader exchange with a POS terminal: the six calls, the pairing link,
// the stored device record and the wait for the terminal's decision on a scan.
import { ApiError, apiRequest } from '@/core/api/client';
import { systemClock, type TimerClock } from '@/core/platform/foreground';
import { readSecureItem, removeSecureItem, writeSecureItem } from '@/core/platform/secureStore';
import { ar } from '@/core/texts/ar';

export const DEVICE_STORAGE_KEY = 'talvex.pos.scanner.device.v2';
export const PAIRING_LINK_PREFIX = 'talvex://pos-scanner/pair?';
export const PAIR_TIMEOUT_MS = 15_000;
export const ACKNOWLEDGEMENT_DEADLINE_MS = 10_000;
export const ACKNOWLEDGEMENT_MAX_POLLS = 12;

/** The reader's timers: the foreground runner's, injected so that tests can drive them. */
export type ScannerClock = TimerClock;

/** An id of the server: a finite number or a non-blank text. */
export type ServerId = number | string;

export type ScannerDeviceRecord = {
  id: ServerId;
  token: string;
  terminalId: ServerId;
  terminalName: string;
  deviceName: string;
};

export type ScannerPairing = {
  device: { id: ServerId; terminalId: ServerId; terminalName: string; deviceName: string };
  deviceToken: string;
  scannerToken: string;
  terminal: { id: ServerId; online: boolean };
};

export type ScannerConnection = {
  scannerToken: string;
  /** The terminal's id, or null when the answer gives none. */
  terminal: { id: ServerId | null; name: string; online: boolean };
  deviceName: string;
};

export type ScannerEventStatus = 'accepted' | 'rejected';

export type ScannerEvent = {
  id: ServerId;
  /** Null while the terminal hasn't decided. */
  status: ScannerEventStatus | null;
  /** The terminal's own text, or null when it gives none. */
  message: string | null;
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(value: unknown, name: string): unknown {
  return isRecord(value) ? value[name] : undefined;
}

function serverId(value: unknown): ServerId | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  return null;
}

function filledText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// Pairing link

/** The pairing token of a terminal's QR text (already trimmed), or null when it isn't a usable link. */
export function parsePairingPayload(link: string): string | null {
  if (!link.startsWith(PAIRING_LINK_PREFIX)) return null;
  try {
    for (const part of link.slice(PAIRING_LINK_PREFIX.length).split('&')) {
      const at = part.indexOf('=');
      if (at < 0) continue;
      if (decodeURIComponent(part.slice(0, at)) !== 'token') continue;
      const token = decodeURIComponent(part.slice(at + 1)).trim();
      return token === '' ? null : token;
    }
  } catch {
    return null;
  }
  return null;
}

// Device record

/** A stored record, only when `id`, `token` and `terminalId` are all there and non-empty. */
export function readDeviceRecord(value: unknown): ScannerDeviceRecord | null {
  const id = serverId(member(value, 'id'));
  const token = filledText(member(value, 'token'));
  const terminalId = serverId(member(value, 'terminalId'));
  if (id === null || token === null || terminalId === null) return null;
  return {
    id,
    token,
    terminalId,
    terminalName: text(member(value, 'terminalName')),
    deviceName: text(member(value, 'deviceName')),
  };
}

/** The installation's paired device, or null when none is stored, it is unreadable or the read fails. */
export async function loadStoredDevice(): Promise<ScannerDeviceRecord | null> {
  try {
    const stored = await readSecureItem(DEVICE_STORAGE_KEY);
    return stored === null ? null : readDeviceRecord(JSON.parse(stored));
  } catch {
    return null;
  }
}

/** Stores the record for the installation: no user or team in the key, kept across sign-outs. */
export function saveStoredDevice(record: ScannerDeviceRecord): Promise<void> {
  return writeSecureItem(DEVICE_STORAGE_KEY, JSON.stringify(record));
}

export function clearStoredDevice(): Promise<void> {
  return removeSecureItem(DEVICE_STORAGE_KEY);
}

/** The record a successful pairing gives. */
export function pairedDeviceRecord(pairing: ScannerPairing): ScannerDeviceRecord {
  return {
    id: pairing.device.id,
    token: pairing.deviceToken,
    terminalId: pairing.device.terminalId,
    terminalName: pairing.device.terminalName,
    deviceName: pairing.device.deviceName,
  };
}

// The six calls

const post = (body: Record<string, unknown>, signal?: AbortSignal) => ({
  method: 'POST',
  body: JSON.stringify(body),
  signal,
});

function readPairing(answer: unknown): ScannerPairing | null {
  const device = member(answer, 'device');
  const terminal = member(answer, 'terminal');
  const id = serverId(member(device, 'id'));
  const terminalId = serverId(member(device, 'terminalId'));
  const deviceToken = filledText(member(answer, 'deviceToken'));
  const scannerToken = filledText(member(answer, 'scannerToken'));
  const currentTerminal = serverId(member(terminal, 'id'));
  if (id === null || terminalId === null || deviceToken === null || scannerToken === null || currentTerminal === null) {
    return null;
  }
  return {
    device: { id, terminalId, terminalName: text(member(device, 'terminalName')), deviceName: text(member(device, 'deviceName')) },
    deviceToken,
    scannerToken,
    terminal: { id: currentTerminal, online: member(terminal, 'online') === true },
  };
}

/** Pairs this phone with the terminal whose link gave the token; cut off after 15 s with its own text. */
export async function pairPosScanner(
  { pairingToken, deviceName = '' }: { pairingToken: string; deviceName?: string },
  clock: ScannerClock = systemClock,
): Promise<ScannerPairing> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = clock.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, PAIR_TIMEOUT_MS);
  try {
    const answer = await apiRequest('/api/pos/scanner/pair', post({ pairingToken, deviceName }, controller.signal));
    const pairing = readPairing(answer);
    if (!pairing) throw new Error(ar.pos.remoteScannerPairInvalidResponse);
    return pairing;
  } catch (error) {
    if (timedOut) throw new Error(ar.pos.remoteScannerPairTimeout);
    throw error;
  } finally {
    clock.clearTimeout(timer);
  }
}

/**
 * Exchanges the device token for a scanner token. An answer without a scanner token fails with the
 * request-failed text, and one without `terminal` or `device` with the status-failed text, like any
 * other failed connect: the record stays and the next run tries again.
 */
export async function connectPosScannerDevice(
  { deviceId, deviceToken }: { deviceId: ServerId; deviceToken: string },
  signal?: AbortSignal,
): Promise<ScannerConnection> {
  const answer = await apiRequest('/api/pos/scanner/connect', post({ deviceId, deviceToken }, signal));
  const scannerToken = filledText(member(answer, 'scannerToken'));
  if (scannerToken === null) throw new Error(ar.errors.requestFailed);
  const terminal = member(answer, 'terminal');
  if (!isRecord(terminal) || !isRecord(member(answer, 'device'))) throw new Error(ar.pos.remoteScannerStatusFailed);
  return {
    scannerToken,
    terminal: { id: serverId(member(terminal, 'id')), name: text(member(terminal, 'name')), online: member(terminal, 'online') === true },
    deviceName: text(member(member(answer, 'device'), 'deviceName')),
  };
}

/**
 * Whether the paired terminal is open; a 401 means the scanner token expired. An answer without
 * `terminal` fails with the status-failed text.
 */
export async function loadPosScannerPresence(scannerToken: string, signal?: AbortSignal): Promise<{ online: boolean }> {
  const answer = await apiRequest('/api/pos/scanner/presence', post({ scannerToken }, signal));
  const terminal = member(answer, 'terminal');
  if (!isRecord(terminal)) throw new Error(ar.pos.remoteScannerStatusFailed);
  return { online: terminal.online === true };
}

/** Sends one captured barcode; the answer holds the scan's event (see `readScanEventId`). */
export function sendPosScannerBarcode(
  { scannerToken, barcode, requestId }: { scannerToken: string; barcode: string; requestId: string },
  signal?: AbortSignal,
): Promise<unknown> {
  return apiRequest('/api/pos/scanner/scan', post({ scannerToken, barcode, requestId }, signal));
}

/** The event id of a scan answer when it reads as a positive whole number, else null. */
export function readScanEventId(answer: unknown): number | null {
  const raw = member(member(answer, 'event'), 'id');
  if (typeof raw !== 'number' && typeof raw !== 'string') return null;
  if (typeof raw === 'string' && raw.trim() === '') return null;
  const id = Number(raw);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

function readEvent(answer: unknown, eventId: ServerId): ScannerEvent {
  const event = member(answer, 'event');
  const status = member(event, 'status');
  const message = member(event, 'message');
  return {
    id: serverId(member(event, 'id')) ?? eventId,
    status: status === 'accepted' || status === 'rejected' ? status : null,
    message: typeof message === 'string' && message.trim() !== '' ? message : null,
  };
}

/** One poll of a scan's event. */
export async function loadPosScannerEvent(
  { eventId, scannerToken }: { eventId: ServerId; scannerToken: string },
  signal?: AbortSignal,
): Promise<ScannerEvent> {
  const path = `/api/pos/scanner/events/${encodeURIComponent(String(eventId))}`;
  return readEvent(await apiRequest(path, post({ scannerToken }, signal)), eventId);
}

/** Unlinks the device at the server. */
export async function revokePosScannerDevice(deviceId: ServerId): Promise<void> {
  await apiRequest(`/api/pos/scanner/devices/${encodeURIComponent(String(deviceId))}`, { method: 'DELETE' });
}

// What a refusal means to the reader

export type ScannerCall = 'connect' | 'presence' | 'scan' | 'events';

/** The device is no longer paired; the scanner token expired; the terminal is offline. */
export type ScannerRefusal = 'deviceGone' | 'tokenExpired' | 'terminalOffline';

/** The answer's `code` of a refused request, only when it is a text. */
export function refusalCode(error: unknown): string | null {
  if (!(error instanceof ApiError)) return null;
  const code = member(error.data, 'code');
  return typeof code === 'string' ? code : null;
}

/** What a failure of one call means to the reader; null: keep what there is and try again later. */
export function scannerRefusal(call: ScannerCall, error: unknown): ScannerRefusal | null {
  if (!(error instanceof ApiError)) return null;
  const { status } = error;
  switch (call) {
    case 'connect':
      return status === 404 || status === 410 || refusalCode(error) === 'DEVICE_TOKEN_INVALID' ? 'deviceGone' : null;
    case 'presence':
      return status === 401 ? 'tokenExpired' : status === 410 ? 'deviceGone' : null;
    case 'scan':
      return status === 401 ? 'tokenExpired' : status === 410 ? 'deviceGone' : status === 409 ? 'terminalOffline' : null;
    case 'events':
      return null;
  }
}

// Acknowledgement

function pauseAfter(polls: number): number {
  return polls === 1 ? 250 : polls === 2 ? 500 : 1000;
}

/**
 * Polls the scan's event until the terminal accepts or rejects it: null after 12 undecided polls, the
 * 10 s deadline or the caller's abort. A failed poll fails the wait unless the deadline came first.
 */
export async function waitForPosScannerAcknowledgement(
  { eventId, scannerToken, signal }: { eventId: ServerId; scannerToken: string; signal?: AbortSignal },
  {
    clock = systemClock,
    load = loadPosScannerEvent,
  }: { clock?: ScannerClock; load?: typeof loadPosScannerEvent } = {},
): Promise<ScannerEvent | null> {
  if (signal?.aborted) return null;
  const own = new AbortController();
  let cancelled = false;
  let settleDeadline: () => void = () => undefined;
  let wake: (() => void) | null = null;
  const deadline = new Promise<null>((resolve) => {
    settleDeadline = () => resolve(null);
  });
  const cancel = () => {
    if (cancelled) return;
    cancelled = true;
    own.abort();
    settleDeadline();
    wake?.();
  };
  signal?.addEventListener('abort', cancel, { once: true });
  const timer = clock.setTimeout(cancel, ACKNOWLEDGEMENT_DEADLINE_MS);

  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const handle = clock.setTimeout(() => {
        wake = null;
        resolve();
      }, ms);
      wake = () => {
        clock.clearTimeout(handle);
        wake = null;
        resolve();
      };
    });

  const poll = async (): Promise<ScannerEvent | null> => {
    for (let polls = 0; ; ) {
      if (cancelled) return null;
      const event = await load({ eventId, scannerToken }, own.signal);
      if (cancelled) return null;
      if (event.status !== null) return event;
      polls += 1;
      if (polls >= ACKNOWLEDGEMENT_MAX_POLLS) return null;
      await pause(pauseAfter(polls));
    }
  };

  try {
    return await Promise.race([deadline, poll()]);
  } finally {
    clock.clearTimeout(timer);
    signal?.removeEventListener('abort', cancel);
    own.abort();
  }
}
