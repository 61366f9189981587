// The remote reader exchange of the fake ERP, backed by one simulated POS terminal: pairing tokens the
// test issues, device and scanner tokens the server makes, an online flag and scripted scan decisions.
import { randomBytes } from 'node:crypto';

import type { ErpUser } from '../data';
import { idempotent } from '../idempotency';
import type { ErpReply, ErpRequest, ErpServer } from '../server';
import { sessionUser } from './auth';
import { guarded, isObject } from './guarded';

/** How the terminal decides a new scan: after `after` undecided polls, or never. */
export type ScanDecision =
  | { kind: 'accept'; after: number }
  | { kind: 'reject'; after: number; message?: unknown }
  | { kind: 'never' };

/**
 * The device token is the lasting credential, traded at connect for scanner tokens. Revoking sets
 * a flag and keeps the entry, which lets later calls answer 410 instead of 404.
 */
type Device = { id: number; token: string; deviceName: string; revoked: boolean };
/**
 * Points to its device by id, so several tokens can belong to one device and expire separately.
 */
type ScannerToken = { deviceId: number; expired: boolean };
/**
 * Carries the decision in force when the scan was made, and `polls` counts the status requests
 * that drive it.
 */
type ScanEvent = { id: number; deviceId: number; barcode: string; requestId: string; decision: ScanDecision; polls: number };

/**
 * State shared by all scanner handlers and by the test helpers below. Pairing tokens are used
 * once, scanner tokens lead to devices by id, and events lead back to the device that scanned.
 */
export type ScannerTerminal = {
  terminal: { id: number; name: string; online: boolean };
  pairingTokens: Set<string>;
  devices: Map<number, Device>;
  scannerTokens: Map<string, ScannerToken>;
  events: Map<number, ScanEvent>;
  /**
   * Given to each new event by reference. Assigning a new object affects later scans alone, while
   * changing this one in place would also alter events already made with it.
   */
  decision: ScanDecision;
  nextDeviceId: number;
  nextEventId: number;
  /** Scenarios: the token carrying the k-th scan request (1-based) and every later scan of it expires. */
  expireTokenAtScan: number | null;
  /** Scan requests received so far. */
  scanRequests: number;
  /** Every scan answer waits this long (a slow terminal). */
  scanDelayMs: number;
  /** Connect and presence answers leave out `terminal`. */
  omitTerminal: boolean;
  /** While set, scan requests wait unanswered until `releaseScans`; their answer is made then. */
  holdScans: boolean;
  /**
   * Resolvers of the waiting scan handlers, in order of arrival.
   */
  heldScans: (() => void)[];
};

export const terminalOffline = 'نقطة البيع غير متصلة حالياً.';

/** Whom a scan without a session counts for in the request-id store. */
const TERMINAL_USER: ErpUser = { id: 0, username: 'pos-terminal', password: '', team: { id: 3, name: 'متجر النخبة' } };

function createTerminal(): ScannerTerminal {
  return {
    terminal: { id: 5, name: 'كاشير 1', online: true },
    pairingTokens: new Set(),
    devices: new Map(),
    scannerTokens: new Map(),
    events: new Map(),
    decision: { kind: 'accept', after: 0 },
    nextDeviceId: 41,
    nextEventId: 1,
    expireTokenAtScan: null,
    scanRequests: 0,
    scanDelayMs: 0,
    omitTerminal: false,
    holdScans: false,
    heldScans: [],
  };
}

/** The simulated terminal of this server, made on first use after each reset. */
export function scannerTerminal(erp: ErpServer): ScannerTerminal {
  // Kept on `erp.data`, which a reset replaces. A terminal object fetched before the reset is then
  // detached from the server, so fetch it again.
  if (!erp.data.scanner) erp.data.scanner = createTerminal();
  return erp.data.scanner as ScannerTerminal;
}

/** A pairing token as the terminal's QR code would carry it. */
export function issuePairingToken(erp: ErpServer, token = `pair-${randomBytes(6).toString('hex')}`): string {
  scannerTerminal(erp).pairingTokens.add(token);
  return token;
}

/** The terminal's scan events, oldest first: what a test counts. */
export function scanLog(erp: ErpServer): { id: number; barcode: string; requestId: string }[] {
  return [...scannerTerminal(erp).events.values()].sort((a, b) => a.id - b.id).map(({ id, barcode, requestId }) => ({ id, barcode, requestId }));
}

/** Lets the held scan requests go on, and holds no more. */
export function releaseScans(erp: ErpServer): void {
  const terminal = scannerTerminal(erp);
  // Cleared before the waiting handlers go on, so scans arriving afterwards pass straight through.
  // `splice(0)` empties the list as it hands over the resolvers, so a second release has nothing
  // left to resolve.
  terminal.holdScans = false;
  for (const go of terminal.heldScans.splice(0)) go();
}

/** Makes a scanner token answer 401 from now on. */
export function expireScannerToken(erp: ErpServer, token: string): void {
  const entry = scannerTerminal(erp).scannerTokens.get(token);
  // An unknown token is ignored without an error.
  if (entry) entry.expired = true;
}

function newToken(prefix: string): string {
  // Twelve random bytes make 16 base64url characters, so a token reads as the prefix, a hyphen and
  // 16 characters.
  return `${prefix}-${randomBytes(12).toString('base64url')}`;
}

/**
 * Adds a token without ending the device's earlier ones; those work until they are expired or the
 * device is revoked.
 */
function issueScannerToken(terminal: ScannerTerminal, deviceId: number): string {
  const token = newToken('scan');
  terminal.scannerTokens.set(token, { deviceId, expired: false });
  return token;
}

/**
 * A body that is not an object becomes an empty one, so handlers can destructure it and their own
 * field checks give the refusal.
 */
const body = (request: ErpRequest): Record<string, unknown> => (isObject(request.json) ? request.json : {});

/** The device of a live scanner token, or the refusal to answer. */
function scannerDevice(request: ErpRequest, terminal: ScannerTerminal): Device | ErpReply {
  const token = body(request).scannerToken;
  const entry = typeof token === 'string' ? terminal.scannerTokens.get(token) : undefined;
  // Unknown and expired tokens get the same 401, which a new connect can cure. It comes before the
  // device check, so an expired token of a revoked device also answers 401, not 410.
  if (!entry || entry.expired) return { status: 401, json: { error: 'انتهت صلاحية رمز القارئ.' } };
  const device = terminal.devices.get(entry.deviceId);
  if (!device || device.revoked) return { status: 410, json: { error: 'تم إلغاء ربط هذا الجهاز.' } };
  return device;
}

/**
 * Tells the two results apart by the `token` key, which a device has and `ErpReply` does not
 * declare. Adding a `token` member to the reply type would break this test.
 */
const isDevice = (value: Device | ErpReply): value is Device => 'token' in value;

function eventStatus(event: ScanEvent): { status: string; message?: unknown } {
  const { decision } = event;
  // The poll being answered is already counted, hence `<=`: with `after` 0 the first poll gets the
  // decision, with `after` 2 polls one and two are pending and the third gets it.
  if (decision.kind === 'never' || event.polls <= decision.after) return { status: 'pending' };
  if (decision.kind === 'accept') return { status: 'accepted' };
  // An undefined message leaves the key out, while null or any other value is sent as it is.
  return { status: 'rejected', ...(decision.message !== undefined ? { message: decision.message } : {}) };
}

export function registerScannerRoutes(erp: ErpServer): void {
  erp.route(
    'POST',
    '/api/pos/scanner/pair',
    guarded((request, { erp: server }) => {
      const terminal = scannerTerminal(server);
      const { pairingToken, deviceName } = body(request);
      if (typeof pairingToken !== 'string' || !terminal.pairingTokens.has(pairingToken)) {
        return { status: 422, json: { error: 'رمز الربط غير صالح أو انتهت صلاحيته.', code: 'PAIRING_TOKEN_INVALID' } };
      }
      // Makes the token single use: pairing again with it gets the 422 above.
      terminal.pairingTokens.delete(pairingToken);
      const device: Device = {
        id: terminal.nextDeviceId++,
        token: newToken('device'),
        deviceName: typeof deviceName === 'string' && deviceName !== '' ? deviceName : 'جوال',
        revoked: false,
      };
      terminal.devices.set(device.id, device);
      const { id, name, online } = terminal.terminal;
      return {
        json: {
          device: { id: device.id, terminalId: id, terminalName: name, deviceName: device.deviceName },
          deviceToken: device.token,
          scannerToken: issueScannerToken(terminal, device.id),
          terminal: { id, name, online },
        },
      };
    }),
  );

  erp.route(
    'POST',
    '/api/pos/scanner/connect',
    guarded((request, { erp: server }) => {
      const terminal = scannerTerminal(server);
      const { deviceId, deviceToken } = body(request);
      // Accepts 41 and "41" alike; a missing id becomes NaN and ends in the 404.
      const device = terminal.devices.get(Number(deviceId));
      if (!device) return { status: 404, json: { error: 'الجهاز غير موجود.' } };
      // Tested before the device token, so a revoked device hears 410 even when its token is
      // wrong.
      if (device.revoked) return { status: 410, json: { error: 'تم إلغاء ربط هذا الجهاز.' } };
      if (deviceToken !== device.token) {
        return { status: 403, json: { error: 'رمز الجهاز غير صالح.', code: 'DEVICE_TOKEN_INVALID' } };
      }
      const { id, name, online } = terminal.terminal;
      return {
        json: {
          scannerToken: issueScannerToken(terminal, device.id),
          ...(terminal.omitTerminal ? {} : { terminal: { id, name, online } }),
          device: { deviceName: device.deviceName },
        },
      };
    }),
  );

  erp.route('POST', '/api/pos/scanner/presence', (request, server) => {
    const terminal = scannerTerminal(server);
    const device = scannerDevice(request, terminal);
    if (!isDevice(device)) return device;
    // Without `terminal` in the answer, the online flag moves to the top level.
    if (terminal.omitTerminal) return { json: { online: terminal.terminal.online } };
    return { json: { terminal: { id: terminal.terminal.id, online: terminal.terminal.online } } };
  });

  erp.route('POST', '/api/pos/scanner/scan', async (request, server) => {
    const terminal = scannerTerminal(server);
    // The wait comes before the counting, so a held scan gets its number, token check and decision
    // at release, from the state at that time.
    if (terminal.holdScans) await new Promise<void>((resolve) => terminal.heldScans.push(resolve));
    terminal.scanRequests += 1;
    // With `expireTokenAtScan` at 3, two scans pass and the third expires its own token before the
    // reply is made, so it gets 401 itself. Refused scans count too.
    if (terminal.scanRequests === terminal.expireTokenAtScan) {
      const token = body(request).scannerToken;
      if (typeof token === 'string') expireScannerToken(server, token);
    }
    const reply = await scanReply(request, server, terminal);
    // The delay is added to whatever reply came out, refusals included.
    return terminal.scanDelayMs > 0 ? { ...reply, delayMs: terminal.scanDelayMs } : reply;
  });

  const scanReply = (request: ErpRequest, server: ErpServer, terminal: ScannerTerminal): ErpReply | Promise<ErpReply> => {
    const device = scannerDevice(request, terminal);
    if (!isDevice(device)) return device;
    const { barcode, requestId } = body(request);
    if (typeof barcode !== 'string' || barcode === '' || typeof requestId !== 'string' || requestId === '') {
      return { status: 422, json: { error: 'بيانات المسح غير مكتملة.' } };
    }
    // One event per device and request id, whichever scanner token carried it.
    const scan = idempotent(`pos-scanner-scan:${device.id}`, () => {
      // An offline terminal refuses without making an event or using up an event id.
      if (!terminal.terminal.online) return { status: 409, json: { error: terminalOffline } };
      // Fixes the decision for this event now, and polls start at zero, so the scan itself is
      // answered as pending even when `after` is 0.
      const event: ScanEvent = { id: terminal.nextEventId++, deviceId: device.id, barcode, requestId, decision: terminal.decision, polls: 0 };
      terminal.events.set(event.id, event);
      return { json: { event: { id: event.id, status: 'pending' } } };
    });
    // The JSON is cut down to barcode and request id, leaving out the scanner token: a retry after
    // a reconnect then presents the same content. Without a session the scan runs as
    // `TERMINAL_USER`.
    return scan({ ...request, json: { barcode, requestId } }, { user: sessionUser(request, server) ?? TERMINAL_USER, data: server.data.business, erp: server });
  };

  erp.route('POST', '/api/pos/scanner/events/:id', (request, server) => {
    const terminal = scannerTerminal(server);
    const device = scannerDevice(request, terminal);
    if (!isDevice(device)) return device;
    const event = terminal.events.get(Number(request.params.id));
    // An event of another device gets the same 404 as a missing one, and its poll count stays
    // untouched.
    if (!event || event.deviceId !== device.id) return { status: 404, json: { error: 'القراءة غير موجودة.' } };
    // Must come before `eventStatus`, which expects the current poll to be included.
    event.polls += 1;
    return { json: { event: { id: event.id, ...eventStatus(event) } } };
  });

  erp.route(
    'DELETE',
    '/api/pos/scanner/devices/:id',
    guarded((request, { erp: server }) => {
      const device = scannerTerminal(server).devices.get(Number(request.params.id));
      // A second delete of the same device gets 404, not another success.
      if (!device || device.revoked) return { status: 404, json: { error: 'الجهاز غير موجود.' } };
      // The device's scanner tokens stay in place; `scannerDevice` refuses them through this flag.
      device.revoked = true;
      return { json: { success: true } };
    }),
  );
}
