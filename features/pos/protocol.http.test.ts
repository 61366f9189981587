/*
 * Runs the scanner protocol calls over HTTP against a fake ERP server and checks both what was
 * sent and how each answer is read. Most tests sign in, pair a device, then spoil an answer, the
 * terminal or the token before making the call under test. Device calls use the id and device
 * token from pairing, while presence, scans and events use the scanner token that pairing or
 * connecting gives. scannerRefusal then sorts a failure into a known meaning or null, and
 * readScanEventId takes the event id out of a raw scan answer.
 */
import { ApiError } from '@/core/api/client';
import { sessionStore } from '@/core/session/holder';
import { ar } from '@/core/texts/ar';
import { expireScannerToken, issuePairingToken, scannerTerminal, type ErpReply } from '@/test/erp';
import { rejection, signedInAs, useFakeErp } from '@/test/erp/harness';
import { terminalOffline } from '@/test/erp/routes/scanner';

import {
  connectPosScannerDevice,
  loadPosScannerEvent,
  loadPosScannerPresence,
  pairPosScanner,
  readScanEventId,
  revokePosScannerDevice,
  scannerRefusal,
  sendPosScannerBarcode,
  waitForPosScannerAcknowledgement,
  type ScannerClock,
  type ScannerPairing,
} from './protocol';

const erp = useFakeErp();

const PAIR = '/api/pos/scanner/pair';
const CONNECT = '/api/pos/scanner/connect';
const PRESENCE = '/api/pos/scanner/presence';
const SCAN = '/api/pos/scanner/scan';

/**
 * Signs in and pairs through the real call, so the fake knows the device and both tokens
 * afterwards. The session is returned for comparing it with the headers sent.
 */
async function paired(username = 'retail'): Promise<{ session: string; pairing: ScannerPairing }> {
  const session = await signedInAs(erp(), username);
  const pairing = await pairPosScanner({ pairingToken: issuePairingToken(erp()), deviceName: 'جوال تالفكس' });
  return { session, pairing };
}

/**
 * Gives the raw answer, which readScanEventId has to read. The request id has a fixed default, so
 * a test that wants two events must pass two different ids.
 */
const scan = (scannerToken: string, requestId = 'scan-1') =>
  sendPosScannerBarcode({ scannerToken, barcode: '6291041500213', requestId });

/** A clock whose timeouts fire only when the test says so. */
function manualClock(): ScannerClock & { fire: () => void } {
  // Callbacks wait here in the order they were set, whatever delay was asked for. The handle given
  // back is the new length of the list, so it starts at 1.
  const due: (() => void)[] = [];
  return {
    setTimeout: (callback) => due.push(callback),
    // Clearing does nothing, so a cleared callback still runs at the next fire.
    clearTimeout: () => undefined,
    setInterval: () => 0,
    clearInterval: () => undefined,
    // The list is emptied before the callbacks run, so a timeout set by one of them waits for the
    // next fire.
    fire: () => due.splice(0).forEach((callback) => callback()),
  };
}

async function arrived(method: string, path: string): Promise<void> {
  // Looks up to 200 times with 5 ms between looks, about one second in all. It ends without an
  // error if the request never comes, and leaves the failure to the checks that follow.
  for (let i = 0; i < 200 && erp().count(method, path) === 0; i += 1) await new Promise((r) => setTimeout(r, 5));
}

describe('pairing', () => {
  it('gives the validated answer with the terminal and both tokens', async () => {
    const { pairing } = await paired();
    // The ids 41 and 5 are the fake's first device and its terminal. The tokens differ from run to
    // run, so only their prefixes are checked.
    expect(pairing).toEqual({
      device: { id: 41, terminalId: 5, terminalName: 'كاشير 1', deviceName: 'جوال تالفكس' },
      deviceToken: expect.stringMatching(/^device-/),
      scannerToken: expect.stringMatching(/^scan-/),
      terminal: { id: 5, online: true },
    });
    // toEqual also fails on an extra member, so the body holds these two fields and nothing else.
    expect(erp().received('POST', PAIR)[0].json).toEqual({ pairingToken: expect.any(String), deviceName: 'جوال تالفكس' });
  });

  it('sends the empty device name when none is given', async () => {
    await signedInAs(erp(), 'retail');
    await pairPosScanner({ pairingToken: issuePairingToken(erp()) });
    expect(erp().received('POST', PAIR)[0].json).toMatchObject({ deviceName: '' });
  });

  it('fails with the time-out text when the terminal never answers within 15 s', async () => {
    await signedInAs(erp(), 'retail');
    erp().fault('POST', PAIR, 'timeout');
    const clock = manualClock();
    // The promise is kept without waiting for it, because it can settle only after the clock is
    // fired below.
    const outcome = pairPosScanner({ pairingToken: 'pair-1' }, clock);
    // Firing before the request is on its way could find no timeout to run, and the call would
    // then stay open.
    await arrived('POST', PAIR);
    clock.fire();
    await expect(outcome).rejects.toThrow(ar.pos.remoteScannerPairTimeout);
  });

  // A complete, valid answer. Each row below spoils one part of it or replaces the whole body, so
  // a failure can be traced to that one change.
  const complete = {
    device: { id: 41, terminalId: 5, terminalName: 'كاشير 1', deviceName: 'جوال' },
    deviceToken: 'device-1',
    scannerToken: 'scan-1',
    terminal: { id: 5, online: true },
  };

  // A member set to undefined stands for one that is left out. Blank values and wrong types are
  // refused just like missing ones.
  it.each<[string, ErpReply]>([
    ['no device token', { json: { ...complete, deviceToken: undefined } }],
    ['an empty terminal id', { json: { ...complete, terminal: { id: '', online: true } } }],
    ['no terminal', { json: { ...complete, terminal: undefined } }],
    ['a device token that is not text', { json: { ...complete, deviceToken: 12 } }],
    ['a device id that is an object', { json: { ...complete, device: { ...complete.device, id: { v: 1 } } } }],
    ['no scanner token', { json: { ...complete, scannerToken: '' } }],
    ['unreadable JSON', { text: '{"device":' }],
    ['a list', { json: [complete] }],
  ])('fails with the invalid-answer text on %s', async (_name, reply) => {
    await signedInAs(erp(), 'retail');
    erp().on('POST', PAIR, reply);
    // The status here is a normal one, so the failure comes from checking the body and not from a
    // refusal by the server.
    await expect(pairPosScanner({ pairingToken: 'pair-1' })).rejects.toThrow(ar.pos.remoteScannerPairInvalidResponse);
  });

  // A readable refusal keeps the server's own text. An unreadable one gets the general text but
  // still carries its status, 500 in the second row.
  it.each<[string, ErpReply, string, number]>([
    ['the server text of a refusal', { status: 422, json: { error: 'رمز الربط منتهي.' } }, 'رمز الربط منتهي.', 422],
    ['the request-failed text of an unreadable refusal', { status: 500, text: '<html>' }, ar.errors.requestFailed, 500],
  ])('passes %s through', async (_name, reply, message, status) => {
    await signedInAs(erp(), 'retail');
    erp().on('POST', PAIR, reply);
    // rejection gives the error itself, so text and status can be compared in one step.
    const error = await rejection(pairPosScanner({ pairingToken: 'pair-1' }));
    expect([error.message, error.status]).toEqual([message, status]);
  });

  it('reads the online flag only when it is exactly true', async () => {
    await signedInAs(erp(), 'retail');
    // The text 'true' would pass a loose truth test, yet it has to read as offline. The pairing
    // itself still succeeds.
    erp().on('POST', PAIR, { json: { ...complete, terminal: { id: 5, online: 'true' } } });
    await expect(pairPosScanner({ pairingToken: 'pair-1' })).resolves.toMatchObject({ terminal: { online: false } });
  });
});

describe('session rules of the six calls', () => {
  // The calls run in the order they depend on each other: connecting needs the device token, the
  // next three need the scanner token, and revoking comes last because it ends the device.
  it('sends the bearer value on pair, connect and revoke and never on presence, scan and events', async () => {
    const { session, pairing } = await paired();
    const connection = await connectPosScannerDevice({ deviceId: pairing.device.id, deviceToken: pairing.deviceToken });
    await loadPosScannerPresence(connection.scannerToken);
    const eventId = readScanEventId(await scan(connection.scannerToken));
    await loadPosScannerEvent({ eventId: eventId!, scannerToken: connection.scannerToken });
    await revokePosScannerDevice(pairing.device.id);
    // The authorization header and the session are recorded apart. The session reaches the server
    // on each of the six calls, and only the header is left out on presence, scan and events.
    const sent = erp().requests.map((r) => [`${r.method} ${r.path}`, r.headers.authorization ?? null, r.sessionToken]);
    const bearer = `Bearer ${session}`;
    // The whole list is compared in order, so an extra request between the calls would fail the
    // test too.
    expect(sent).toEqual([
      ['POST /api/pos/scanner/pair', bearer, session],
      ['POST /api/pos/scanner/connect', bearer, session],
      ['POST /api/pos/scanner/presence', null, session],
      ['POST /api/pos/scanner/scan', null, session],
      [`POST /api/pos/scanner/events/${eventId}`, null, session],
      ['DELETE /api/pos/scanner/devices/41', bearer, session],
    ]);
  });

  // The token 'scan-x' was never issued, so the fake refuses it with 401. That 401 is about the
  // scanner token and says nothing about the user's session.
  it.each([
    ['presence', () => loadPosScannerPresence('scan-x')],
    ['scan', () => scan('scan-x')],
    ['events', () => loadPosScannerEvent({ eventId: 3, scannerToken: 'scan-x' })],
  ])('passes a 401 of %s unchanged, with no session check, and keeps the session', async (_name, call) => {
    await signedInAs(erp(), 'retail');
    const error = await rejection(call());
    expect(error.status).toBe(401);
    expect(error.message).toBe('انتهت صلاحية رمز القارئ.');
    // No request for the user means that the 401 did not start a session check.
    expect(erp().count('GET', '/api/auth/user')).toBe(0);
    // A cookie header that is still there shows that the clerk was not signed out.
    await expect(sessionStore.cookieHeader()).resolves.not.toBeNull();
  });

  it.each([
    ['pair', PAIR, () => pairPosScanner({ pairingToken: 'pair-1' })],
    ['connect', CONNECT, () => connectPosScannerDevice({ deviceId: 41, deviceToken: 'device-1' })],
  ])('sends a 401 of %s through the session check', async (_name, path, call) => {
    await signedInAs(erp(), 'retail');
    // Only the next answer is replaced, so a later request to this path would get the fake's
    // normal handling again.
    erp().once('POST', path, { status: 401, json: { error: 'Unauthenticated.' } });
    const error = await rejection(call());
    // The session is still good, so the 401 comes out as 403 with a code and not as a lost
    // session.
    expect([error.status, error.data?.code]).toEqual([403, 'OPERATION_NOT_ALLOWED']);
    expect(erp().count('GET', '/api/auth/user')).toBe(1);
  });

  it('lets a viewer pair, connect, scan, follow the event and unlink with no write refusal', async () => {
    const { pairing } = await paired('viewer');
    const connection = await connectPosScannerDevice({ deviceId: pairing.device.id, deviceToken: pairing.deviceToken });
    const eventId = readScanEventId(await scan(connection.scannerToken));
    await expect(loadPosScannerEvent({ eventId: eventId!, scannerToken: connection.scannerToken })).resolves.toMatchObject({
      status: 'accepted',
    });
    await revokePosScannerDevice(pairing.device.id);
    // A role with few rights needs no extra look at the user, and the one stored event shows that
    // the scan reached the terminal.
    expect(erp().count('GET', '/api/auth/user')).toBe(0);
    expect(scannerTerminal(erp()).events.size).toBe(1);
  });
});

describe('connect', () => {
  it('gives the new scanner token and the terminal', async () => {
    const { pairing } = await paired();
    const connection = await connectPosScannerDevice({ deviceId: pairing.device.id, deviceToken: pairing.deviceToken });
    expect(connection).toEqual({
      scannerToken: expect.stringMatching(/^scan-/),
      terminal: { id: 5, name: 'كاشير 1', online: true },
      deviceName: 'جوال تالفكس',
    });
    // Connecting issues a fresh scanner token, so callers have to use this one afterwards.
    expect(connection.scannerToken).not.toBe(pairing.scannerToken);
  });

  // Three different refusals share one meaning, deviceGone, while a server error has none. Each
  // row makes its own call with the id and token of a freshly paired device.
  it.each<[string, (deviceId: number, token: string) => Promise<unknown>, 'deviceGone' | null]>([
    ['an unknown device (404)', (_id, token) => connectPosScannerDevice({ deviceId: 99, deviceToken: token }), 'deviceGone'],
    [
      'a revoked device (410)',
      async (id, token) => {
        // The device is revoked first, so the connect that follows is the call that fails.
        await revokePosScannerDevice(id);
        return connectPosScannerDevice({ deviceId: id, deviceToken: token });
      },
      'deviceGone',
    ],
    ['a wrong device token (DEVICE_TOKEN_INVALID)', (id) => connectPosScannerDevice({ deviceId: id, deviceToken: 'forged' }), 'deviceGone'],
    [
      'a server error',
      (id, token) => {
        // A 503 says nothing about the device itself, so it has to read as null.
        erp().once('POST', CONNECT, { status: 503, json: { error: 'الخادم مشغول.' } });
        return connectPosScannerDevice({ deviceId: id, deviceToken: token });
      },
      null,
    ],
  ])('reads %s as %s', async (_name, call, meaning) => {
    const { pairing } = await paired();
    const error = await rejection(call(pairing.device.id as number, pairing.deviceToken));
    // The error has to be an ApiError because it carries the status and data that tell the
    // refusals apart.
    expect(error).toBeInstanceOf(ApiError);
    expect(scannerRefusal('connect', error)).toBe(meaning);
  });

  it.each([
    ['unreadable JSON', { text: 'not json' }],
    ['no scanner token', { json: { terminal: { id: 5, online: true } } }],
  ])('counts an answer with %s as a failed connect that keeps the record', async (_name, reply) => {
    await signedInAs(erp(), 'retail');
    erp().on('POST', CONNECT, reply);
    const error = await rejection(connectPosScannerDevice({ deviceId: 41, deviceToken: 'device-1' }));
    expect(error.message).toBe(ar.errors.requestFailed);
    // Null sets this failure apart from a refused device, which would read as deviceGone.
    expect(scannerRefusal('connect', error)).toBeNull();
  });

  it('reads wrong types of the terminal as empty', async () => {
    await signedInAs(erp(), 'retail');
    // Both objects are present and only their members have wrong types, so the connect succeeds.
    // The id becomes null, the two names become empty, and online 1 becomes false.
    erp().on('POST', CONNECT, { json: { scannerToken: 'scan-1', terminal: { id: {}, name: 3, online: 1 }, device: { deviceName: 4 } } });
    await expect(connectPosScannerDevice({ deviceId: 41, deviceToken: 'device-1' })).resolves.toEqual({
      scannerToken: 'scan-1',
      terminal: { id: null, name: '', online: false },
      deviceName: '',
    });
  });

  // A missing or non-object terminal or device fails the connect, unlike wrong members inside one.
  // The scanner token is valid in each row, so it is not the cause.
  it.each([
    ['no terminal', { scannerToken: 'scan-1', device: { deviceName: 'جوال' } }],
    ['a terminal that is text', { scannerToken: 'scan-1', terminal: 'كاشير', device: { deviceName: 'جوال' } }],
    ['no device', { scannerToken: 'scan-1', terminal: { id: 5, name: 'كاشير 1', online: true } }],
    ['a device that is text', { scannerToken: 'scan-1', terminal: { id: 5, name: 'كاشير 1', online: true }, device: 'x' }],
  ])('fails a connect answer with %s with the status-failed text, keeping the record', async (_name, json) => {
    await signedInAs(erp(), 'retail');
    erp().on('POST', CONNECT, { json });
    const error = await rejection(connectPosScannerDevice({ deviceId: 41, deviceToken: 'device-1' }));
    expect(error.message).toBe(ar.pos.remoteScannerStatusFailed);
    expect(scannerRefusal('connect', error)).toBeNull();
  });
});

describe('presence and scan', () => {
  it('follows the terminal going offline', async () => {
    const { pairing } = await paired();
    await expect(loadPosScannerPresence(pairing.scannerToken)).resolves.toEqual({ online: true });
    // Changes the fake's state directly, so the same token gives another answer on the next call.
    scannerTerminal(erp()).terminal.online = false;
    await expect(loadPosScannerPresence(pairing.scannerToken)).resolves.toEqual({ online: false });
  });

  it('fails connect and presence with the status-failed text when the terminal leaves out its terminal', async () => {
    const { pairing } = await paired();
    // The switch acts on both answers, so one setting covers connect and presence.
    scannerTerminal(erp()).omitTerminal = true;
    await expect(connectPosScannerDevice({ deviceId: pairing.device.id, deviceToken: pairing.deviceToken })).rejects.toThrow(ar.pos.remoteScannerStatusFailed);
    await expect(loadPosScannerPresence(pairing.scannerToken)).rejects.toThrow(ar.pos.remoteScannerStatusFailed);
  });

  // A list is an object to typeof, so the last row shows that a terminal given as a list is
  // refused as well.
  it.each([
    ['unreadable JSON', { text: '{' }],
    ['no terminal', { json: { online: true } }],
    ['a terminal that is a list', { json: { terminal: [{ online: true }] } }],
  ])('fails a presence answer with %s with the status-failed text', async (_name, reply) => {
    await signedInAs(erp(), 'retail');
    erp().on('POST', PRESENCE, reply);
    await expect(loadPosScannerPresence('scan-1')).rejects.toThrow(ar.pos.remoteScannerStatusFailed);
  });

  // Each row changes the server after pairing and names the status and meaning it expects. The
  // same status reads the same way for both calls: 401 is an expired token and 410 a device that
  // is gone.
  it.each<[string, 'presence' | 'scan', (token: string, deviceId: number) => Promise<void> | void, number, string | null]>([
    ['presence with an expired token', 'presence', (token) => expireScannerToken(erp(), token), 401, 'tokenExpired'],
    ['presence of a revoked device', 'presence', async (_t, id) => revokePosScannerDevice(id), 410, 'deviceGone'],
    ['a scan with an expired token', 'scan', (token) => expireScannerToken(erp(), token), 401, 'tokenExpired'],
    ['a scan while the terminal is offline', 'scan', () => void (scannerTerminal(erp()).terminal.online = false), 409, 'terminalOffline'],
    ['a scan of a revoked device', 'scan', async (_t, id) => revokePosScannerDevice(id), 410, 'deviceGone'],
    ['a presence server error', 'presence', () => void erp().once('POST', PRESENCE, { status: 502, text: '' }), 502, null],
  ])('reads %s', async (_name, call, arrange, status, meaning) => {
    const { pairing } = await paired();
    // Awaited because two of the rows revoke the device through a real request, which has to
    // finish before the call under test.
    await arrange(pairing.scannerToken, pairing.device.id as number);
    const error = await rejection(call === 'presence' ? loadPosScannerPresence(pairing.scannerToken) : scan(pairing.scannerToken));
    expect(error.status).toBe(status);
    // The name of the call is passed along with the error, so the meaning is read for that call.
    expect(scannerRefusal(call, error)).toBe(meaning);
    // Only the offline row has status 409, and its text has to be the server's own.
    if (status === 409) expect(error.message).toBe(terminalOffline);
    expect(erp().count('GET', '/api/auth/user')).toBe(0);
  });

  it('answers a repeated request id with the same event and makes no second one', async () => {
    const { pairing } = await paired();
    const first = readScanEventId(await scan(pairing.scannerToken, 'r-1'));
    const again = readScanEventId(await scan(pairing.scannerToken, 'r-1'));
    const other = readScanEventId(await scan(pairing.scannerToken, 'r-2'));
    // The ids come out as 1, 1 and 2: the repeated r-1 finds its first event, and r-2 makes a new
    // one.
    expect([first, again, other]).toEqual([1, 1, 2]);
    expect(scannerTerminal(erp()).events.size).toBe(2);
  });

  // In both rows the server has handled the scan, but the first caller may or may not learn of it.
  // The shared request id is what ties the retry to that event.
  it.each([
    ['an answer lost after the server made the event', 'lostAfterCommit'],
    ['a request delivered twice', 'duplicate'],
  ] as const)('keeps one event for %s and answers its retry with it', async (_name, kind) => {
    const { pairing } = await paired();
    erp().fault('POST', SCAN, kind);
    // A lost answer rejects and becomes null, while a request delivered twice still gives an id.
    // Both outcomes go on to the same retry.
    const first = await scan(pairing.scannerToken, 'r-1').then(readScanEventId, () => null);
    const retried = readScanEventId(await scan(pairing.scannerToken, 'r-1'));
    expect(retried).toBe(1);
    // Checked only when the first answer arrived, and then it has to name the same event as the
    // retry.
    if (first !== null) expect(first).toBe(1);
    expect(scannerTerminal(erp()).events.size).toBe(1);
  });

  it('answers a repeated request id with the same event after a reconnect', async () => {
    const { pairing } = await paired();
    const first = readScanEventId(await scan(pairing.scannerToken, 'r-1'));
    const connection = await connectPosScannerDevice({ deviceId: pairing.device.id, deviceToken: pairing.deviceToken });
    // The scanner token is a new one, but the request id is the same, so the event is found across
    // the reconnect.
    expect(readScanEventId(await scan(connection.scannerToken, 'r-1'))).toBe(first);
    expect(scannerTerminal(erp()).events.size).toBe(1);
  });

  // Only a positive whole number counts as an id, and the text '12' becomes the number 12. Blank
  // text turns into 0 in JavaScript, so it has to read as null just like zero.
  it.each([
    ['a number', { event: { id: 12 } }, 12],
    ['a numeric text', { event: { id: '12' } }, 12],
    ['zero', { event: { id: 0 } }, null],
    ['a negative number', { event: { id: -3 } }, null],
    ['a fraction', { event: { id: 1.5 } }, null],
    ['blank text', { event: { id: ' ' } }, null],
    ['no event', {}, null],
    ['an event that is text', { event: '12' }, null],
  ])('reads the event id of a scan answer with %s', async (_name, json, id) => {
    await signedInAs(erp(), 'retail');
    erp().on('POST', SCAN, { json });
    expect(readScanEventId(await scan('scan-1'))).toBe(id);
  });

  it('reads an unreadable scan answer as no event', async () => {
    await signedInAs(erp(), 'retail');
    erp().on('POST', SCAN, { text: '<html>' });
    // An unreadable body does not reject the scan. It only leaves the caller without an event to
    // follow.
    expect(readScanEventId(await scan('scan-1'))).toBeNull();
  });
});

describe('events', () => {
  const EVENT = '/api/pos/scanner/events/7';

  // The result has the id 7 even for unreadable JSON, so it is the id asked for and not one read
  // from the answer. A status counts only in its exact lower-case form, and a message only when it
  // is text.
  it.each<[string, ErpReply, { status: string | null; message: string | null }]>([
    ['an accepted event', { json: { event: { id: 7, status: 'accepted' } } }, { status: 'accepted', message: null }],
    ['a rejection with a text', { json: { event: { id: 7, status: 'rejected', message: 'غير موجود' } } }, { status: 'rejected', message: 'غير موجود' }],
    ['a rejection whose text is a number', { json: { event: { id: 7, status: 'rejected', message: 404 } } }, { status: 'rejected', message: null }],
    ['an unknown status', { json: { event: { id: 7, status: 'ACCEPTED' } } }, { status: null, message: null }],
    ['a status that is not text', { json: { event: { id: 7, status: true } } }, { status: null, message: null }],
    ['unreadable JSON', { text: '{"event"' }, { status: null, message: null }],
  ])('reads %s', async (_name, reply, expected) => {
    await signedInAs(erp(), 'retail');
    erp().on('POST', EVENT, reply);
    await expect(loadPosScannerEvent({ eventId: 7, scannerToken: 'scan-1' })).resolves.toEqual({ id: 7, ...expected });
  });

  it('fails with a server error, which the reader keeps as open', async () => {
    await signedInAs(erp(), 'retail');
    // This body holds its text under message, where other refusals here use error, and both are
    // read.
    erp().on('POST', EVENT, { status: 500, json: { message: 'خطأ داخلي' } });
    const error = await rejection(loadPosScannerEvent({ eventId: 7, scannerToken: 'scan-1' }));
    expect([error.status, error.message, scannerRefusal('events', error)]).toEqual([500, 'خطأ داخلي', null]);
  });

  it('encodes the event id into its one path segment, and sends nothing for an id holding a slash', async () => {
    await signedInAs(erp(), 'retail');
    erp().on('POST', '/api/pos/scanner/events/:id', { json: { event: { status: 'accepted' } } });
    await loadPosScannerEvent({ eventId: 'a b?c', scannerToken: 'scan-1' });
    // Without the encoding, the question mark in 'a b?c' would start a query and cut the id short.
    expect(erp().requests.map((r) => r.url)).toEqual(['/api/pos/scanner/events/a%20b%3Fc']);
    await expect(loadPosScannerEvent({ eventId: '../../auth/user', scannerToken: 'scan-1' })).rejects.toThrow(ar.errors.requestFailed);
    // The count is still 1 from the call before, so the id with slashes was refused before
    // anything was sent.
    expect(erp().requests).toHaveLength(1);
  });

  it('waits for the terminal through the server until it decides', async () => {
    const { pairing } = await paired();
    // Two polls find the event still open and the third brings the decision, which is why the
    // count below is 3.
    scannerTerminal(erp()).decision = { kind: 'reject', after: 2, message: 'الصنف غير معروف' };
    const eventId = readScanEventId(await scan(pairing.scannerToken))!;
    // No clock is passed, so the pauses between the polls take real time here.
    await expect(waitForPosScannerAcknowledgement({ eventId, scannerToken: pairing.scannerToken })).resolves.toEqual({
      id: eventId,
      status: 'rejected',
      message: 'الصنف غير معروف',
    });
    expect(erp().count('POST', `/api/pos/scanner/events/${eventId}`)).toBe(3);
  });

  it('gives nothing after 12 polls of an event the terminal never decides', async () => {
    const { pairing } = await paired();
    scannerTerminal(erp()).decision = { kind: 'never' };
    const eventId = readScanEventId(await scan(pairing.scannerToken))!;
    // Pauses pass at once and the deadline never comes, so only the poll count ends the wait.
    const clock: ScannerClock = {
      // Delays under 10,000 ms are the pauses and run at once. A longer one is the deadline, which
      // is never set and gets 0 as its handle.
      setTimeout: (callback, ms) => (ms < 10_000 ? setTimeout(callback, 0) : 0),
      // Pauses have real handles that need clearing, while clearing the deadline's 0 does nothing.
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      setInterval: () => 0,
      clearInterval: () => undefined,
    };
    // Null means that no decision came, which callers can tell apart from a rejected event.
    await expect(waitForPosScannerAcknowledgement({ eventId, scannerToken: pairing.scannerToken }, { clock })).resolves.toBeNull();
    expect(erp().count('POST', `/api/pos/scanner/events/${eventId}`)).toBe(12);
  });
});

describe('malformed answers', () => {
  // Each row holds a name, the method and path to spoil, the call, and a check that receives the
  // unsettled promise. The first three calls reject with a text, while scan, events and revoke
  // resolve in spite of the unreadable body.
  const calls: [string, string, string, (pairing: ScannerPairing) => Promise<unknown>, (outcome: Promise<unknown>) => Promise<void>][] = [
    ['pair', 'POST', PAIR, () => pairPosScanner({ pairingToken: issuePairingToken(erp()) }), (o) => expect(o).rejects.toThrow(ar.pos.remoteScannerPairInvalidResponse)],
    ['connect', 'POST', CONNECT, (p) => connectPosScannerDevice({ deviceId: p.device.id, deviceToken: p.deviceToken }), (o) => expect(o).rejects.toThrow(ar.errors.requestFailed)],
    ['presence', 'POST', PRESENCE, (p) => loadPosScannerPresence(p.scannerToken), (o) => expect(o).rejects.toThrow(ar.pos.remoteScannerStatusFailed)],
    ['scan', 'POST', SCAN, (p) => scan(p.scannerToken).then(readScanEventId), (o) => expect(o).resolves.toBeNull()],
    ['events', 'POST', '/api/pos/scanner/events/:id', (p) => loadPosScannerEvent({ eventId: 1, scannerToken: p.scannerToken }), (o) => expect(o).resolves.toMatchObject({ status: null, message: null })],
    ['revoke', 'DELETE', '/api/pos/scanner/devices/:id', (p) => revokePosScannerDevice(p.device.id), (o) => expect(o).resolves.toBeUndefined()],
  ];

  // Six calls with three bodies each give 18 cases. The list is valid JSON of the wrong shape, so
  // it gets past parsing and tests the checks on the content.
  it.each(calls.flatMap(([name, ...rest]) => (['notJson', 'truncated', 'list'] as const).map((body) => [`${name} (${body})`, body, ...rest] as const)))(
    '%s fails with the texts or reads as empty, never with a type error',
    async (_name, body, method, path, call, check) => {
      // Pairing comes before the fault is set, otherwise the pair rows would already fail during
      // their setup.
      const { pairing } = await paired();
      // The events row asks for event 1, so one scan has to create it first.
      if (path === '/api/pos/scanner/events/:id') await scan(pairing.scannerToken);
      erp().fault(method, path, { kind: 'malformed', body });
      // The promise goes to the check without being awaited, because some rows expect it to
      // reject.
      await check(call(pairing));
    },
  );
});
