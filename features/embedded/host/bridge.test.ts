/*
 * Checks the message protocol between an embedded ERP page and the app, from a page's raw text to
 * the script that answers it. The address check decides which page a message stands for, the
 * request parser turns a text into a request or drops it, and the responder carries it and always
 * has an answer to evaluate. The status parser reads the page's short reports instead. Most cases
 * change one member of a valid message, so a refusal can be traced to that member; write cases
 * also count the records in the fake ERP.
 */
import { ApiError } from '@/core/api/client';
import { validateCapabilities, type MobileCapabilities } from '@/core/access/capabilities';
import { ERP_ORIGIN } from '@/test/erp';
import type { FaultKind, FaultSpec } from '@/test/erp/faults';
import { fullCapabilities } from '@/test/erp/capabilities';
import { signedInAs, useFakeErp } from '@/test/erp/harness';

import {
  CARRIED_FAILURE_TEXT,
  embeddedMessageUrl,
  parseEmbeddedPageStatus,
  parseEmbeddedRequest,
  respondEmbeddedRequest,
  scriptJson,
  type EmbeddedCarrier,
  type EmbeddedRequest,
  type EmbeddedResponse,
} from './bridge';

const erp = useFakeErp();
/**
 * Built for user 7 in team 3. The page status cases pass the same 7 as the signed-in user.
 */
const caps: MobileCapabilities = validateCapabilities(fullCapabilities(7, 3), 7, 3);
const DOC = 'doc-1-abc';
/**
 * The base address has a query and the page's own address has none, so an expected value shows
 * which of the two was chosen.
 */
const BASE = `${ERP_ORIGIN}/hr/payroll?talvexMobile=1`;
const PAGE = `${ERP_ORIGIN}/hr/payroll`;

/**
 * Later members replace the defaults, and a member set to undefined is left out of the JSON, which
 * is how the missing body case is made.
 */
const message = (members: Record<string, unknown>) => JSON.stringify({ documentId: DOC, pageUrl: PAGE, ...members });

/** The detail of the event that an answer script dispatches, by running it against a stand-in window. */
function detailOf(script: string): EmbeddedResponse {
  let detail: unknown;
  class CustomEvent {
    constructor(
      readonly type: string,
      init: { detail: unknown },
    ) {
      detail = init.detail;
    }
  }
  const window = { dispatchEvent: () => true };
  expect(new Function('window', 'CustomEvent', `return eval(${JSON.stringify(script)});`)(window, CustomEvent)).toBe(true);
  return detail as EmbeddedResponse;
}

describe('embeddedMessageUrl', () => {
  const ready = message({ type: 'talvex-bridge-ready' });
  // Builds a message of an exact length: the text is first made with an empty `pad`, and the
  // difference is filled with `x`, which JSON writes as one character each. This lets the limit be
  // tested at 2,000,000 and at one more.
  const padded = (length: number) => {
    const base = message({ type: 'talvex-bridge-ready', pad: '' });
    return message({ type: 'talvex-bridge-ready', pad: 'x'.repeat(length - base.length) });
  };

  // The columns are the message text, the address the event reports, the id of the document on
  // show, its base address, and the address that results. A bare origin tells nothing about the
  // page, so it stands for the loaded document's base address and never for the `pageUrl` the
  // message claims. A full address stands for itself if the capabilities admit it.
  it.each<[string, string, string, string | null, string | null, string | null]>([
    ['the frame origin stands for the loaded document', ready, ERP_ORIGIN, DOC, BASE, BASE],
    ['"/" with a trailing slash is the document too', ready, `${ERP_ORIGIN}/`, DOC, BASE, BASE],
    ['"/" never takes the page\'s own pageUrl', message({ type: 'x', pageUrl: `${ERP_ORIGIN}/sales/invoices` }), ERP_ORIGIN, DOC, BASE, BASE],
    ['"/" with no document on show gives nothing', ready, ERP_ORIGIN, DOC, null, null],
    ['"/" with a base URL that is not admitted', ready, ERP_ORIGIN, DOC, `${ERP_ORIGIN}/secret`, null],
    ['an admitted page address is itself', ready, `${ERP_ORIGIN}/sales/invoices?x=1`, DOC, BASE, `${ERP_ORIGIN}/sales/invoices?x=1`],
    ['a page address that is not admitted', ready, `${ERP_ORIGIN}/admin`, DOC, BASE, null],
    ['another origin', ready, 'https://evil.test/hr/payroll', DOC, BASE, null],
    ['http on the ERP host', ready, 'http://erp.test/hr/payroll', DOC, BASE, null],
    ['an unreadable event address', ready, 'nonsense', DOC, BASE, null],
    ['no current document id', ready, ERP_ORIGIN, null, BASE, null],
    ['another document id', message({ type: 'x', documentId: 'doc-2' }), ERP_ORIGIN, DOC, BASE, null],
    ['unreadable JSON', '{"documentId":', ERP_ORIGIN, DOC, BASE, null],
    ['exactly 2,000,000 characters', padded(2_000_000), ERP_ORIGIN, DOC, BASE, BASE],
    ['2,000,001 characters', padded(2_000_001), ERP_ORIGIN, DOC, BASE, null],
  ])('%s', (_name, text, eventUrl, documentId, baseUrl, expected) => {
    expect(embeddedMessageUrl(text, eventUrl, ERP_ORIGIN, caps, documentId, baseUrl)).toBe(expected);
  });
});

describe('parseEmbeddedRequest', () => {
  // A valid GET by default, so each row states only what differs from it.
  const fetchMessage = (members: Record<string, unknown>) =>
    message({ type: 'talvex-native-fetch', id: 'request-1', path: '/api/hr/payroll', method: 'GET', body: null, ...members });

  // Null means the message is dropped. Accepted paths go out exactly as the page spelled them,
  // capitals and query included, while a path that could be read in more than one way, such as one
  // with dot segments or an empty segment, is refused. Of the auth addresses only a GET of the
  // current user in its plain spelling passes. Names that merely begin alike, such as
  // `/api/authors`, aren't caught by that rule.
  it.each<[string, Record<string, unknown>, Partial<EmbeddedRequest> | null]>([
    ['a GET', {}, { id: 'request-1', path: '/api/hr/payroll', method: 'GET', body: null, documentId: DOC }],
    ['a POST with its body', { method: 'POST', body: '{"a":1}' }, { method: 'POST', body: '{"a":1}' }],
    ['the query kept', { path: '/api/hr/payroll?month=2026-12' }, { path: '/api/hr/payroll?month=2026-12' }],
    ['a path spelled in capitals goes out as spelled', { path: '/API/hr/Payroll/' }, { path: '/API/hr/Payroll/' }],
    ['dot segments inside /api/ (once resolved, now refused)', { path: '/api/hr/x/../payroll' }, null],
    ['an empty segment', { path: '/api//hr/payroll' }, null],
    ['sign-in in capitals', { path: '/API/AUTH/login', method: 'POST' }, null],
    ['sign-out with an escaped letter', { path: '/api/%61uth/logout', method: 'POST' }, null],
    ['the bare auth path', { path: '/api/auth', method: 'POST' }, null],
    ['GET of the current user with a trailing slash', { path: '/api/auth/user/' }, null],
    ['GET of the current user in capitals', { path: '/api/auth/USER' }, null],
    ['GET of the current user with a format suffix', { path: '/api/auth/user.json' }, null],
    ['GET of the current user', { path: '/api/auth/user' }, { path: '/api/auth/user' }],
    ['GET of the current user with a query', { path: '/api/auth/user?fresh=1' }, { path: '/api/auth/user?fresh=1' }],
    ['sign-out behind an escaped dot', { path: '/api/auth%2e/logout', method: 'POST' }, null],
    ['sign-out behind a trailing dot', { path: '/api/auth./logout', method: 'POST' }, null],
    ['sign-out behind an escaped ";"', { path: '/api/auth%3b/logout', method: 'POST' }, null],
    ['sign-out behind an escaped blank', { path: '/api/auth%20/logout', method: 'POST' }, null],
    ['sign-out behind an escaped NUL', { path: '/api/auth%00/logout', method: 'POST' }, null],
    ['sign-in with a format suffix', { path: '/api/auth.json', method: 'POST' }, null],
    ['a path that only begins like auth', { path: '/api/authors', method: 'POST' }, { path: '/api/authors' }],
    ['a path of its own after a dash', { path: '/api/auth-tokens' }, { path: '/api/auth-tokens' }],
    ['"HEAD"', { method: 'HEAD' }, null],
    ['"get"', { method: 'get' }, null],
    ['an id without number', { id: 'request-' }, null],
    ['an id of another form', { id: 'req-1' }, null],
    ['dot segments out of /api/', { path: '/api/../admin/users' }, null],
    ['encoded dot segments out of /api/', { path: '/api/%2e%2e/admin' }, null],
    ['a fragment', { path: '/api/hr/payroll#top' }, null],
    ['user info', { path: '//user:pw@erp.test/api/hr/payroll' }, null],
    ['another origin', { path: 'https://evil.test/api/hr/payroll' }, null],
    ['a path not under /api/', { path: '/hr/payroll' }, null],
    ['sign-in', { path: '/api/auth/login', method: 'POST' }, null],
    ['POST of the current user', { path: '/api/auth/user', method: 'POST' }, null],
    ['a missing body', { body: undefined }, null],
    ['a body that is no text', { body: { a: 1 } }, null],
    ['a malformed document id', { documentId: 'Doc 1' }, null],
    ['another type', { type: 'talvex-page-auth' }, null],
  ])('%s', (_name, members, expected) => {
    const text = fetchMessage(members);
    const parsed = parseEmbeddedRequest(text, BASE, ERP_ORIGIN, caps, 'payroll');
    // `toMatchObject` compares only the members a row lists, so the others aren't checked there.
    if (expected === null) expect(parsed).toBeNull();
    else expect(parsed).toMatchObject(expected);
  });

  // The message is valid in these rows; it is the context around it that rules the request out.
  it.each<[string, string | null, MobileCapabilities | null, string]>([
    ['the tool gone from the capabilities', BASE, caps, 'no-such-tool'],
    ['no capabilities', BASE, null, 'payroll'],
    ['a message address that is not admitted', `${ERP_ORIGIN}/admin`, caps, 'payroll'],
    ['no message address', null, caps, 'payroll'],
  ])('drops a request with %s', (_name, url, capabilities, tool) => {
    expect(parseEmbeddedRequest(fetchMessage({}), url, ERP_ORIGIN, capabilities, tool)).toBeNull();
  });

  it('drops unreadable JSON and an overlong text', () => {
    expect(parseEmbeddedRequest('{', BASE, ERP_ORIGIN, caps, 'payroll')).toBeNull();
    // The body alone has 2,000,000 characters, so the members around it push the whole text over
    // the limit.
    expect(parseEmbeddedRequest(fetchMessage({ body: 'x'.repeat(2_000_000) }), BASE, ERP_ORIGIN, caps, 'payroll')).toBeNull();
  });
});

describe('respondEmbeddedRequest', () => {
  // Handed straight to the responder, without the parser, so these cases test carrying and
  // answering alone.
  const request: EmbeddedRequest = { documentId: DOC, id: 'request-4', path: '/api/hr/payroll-runs', method: 'POST', body: '{"month":"2026-12"}' };
  // The rejected promise is made only when the carrier is called, so building the table below
  // leaves no unhandled rejection.
  const failing = (error: unknown): EmbeddedCarrier => async () => Promise.reject(error);

  // The carrier gives back the parsed answer without its status, so a success reaches the page as
  // 200 whichever 2xx the server sent.
  it('answers a 201 of the server as 200 with the parsed answer', async () => {
    await signedInAs(erp(), 'retail');
    const detail = detailOf(await respondEmbeddedRequest(request));
    expect(detail).toEqual({ documentId: DOC, id: 'request-4', status: 200, data: expect.objectContaining({ month: '2026-12', createdBy: 'retail' }) });
    expect(erp().records('payrollRuns')).toBe(1);
  });

  it('answers the viewer\'s write with the client\'s own 403 refusal', async () => {
    await signedInAs(erp(), 'viewer');
    const detail = detailOf(await respondEmbeddedRequest(request));
    expect(detail.status).toBe(403);
    expect(detail.data).toEqual({ code: 'MOBILE_WRITE_DISABLED' });
    // The refusal must also leave no record behind.
    expect(erp().records('payrollRuns')).toBe(0);
  });

  // Each row gives the fault, the status the page sees and the number of records left in the ERP.
  // The two can disagree: an answer lost after the commit reads as 503 although the record exists,
  // and an unreadable success body reads as 200 with an empty object.
  it.each<[string, FaultKind | FaultSpec, number, number]>([
    ['an answer lost after the commit reaches the page as 503, with the one record kept', 'lostAfterCommit', 503, 1],
    ['a 5xx page keeps its status, nothing written', 'serverError', 502, 0],
    ['a 409 keeps its status, nothing written', { kind: 'status', status: 409, json: { error: 'تعارض' } }, 409, 0],
    ['a refused session of a valid user is the client\'s 403', { kind: 'status', status: 401, json: { error: 'x' } }, 403, 0],
    ['an unreadable 2xx body reaches the page as 200 with {}', { kind: 'malformed', body: 'truncated' }, 200, 1],
  ])('carries a write under a fault: %s', async (_name, fault, status, records) => {
    await signedInAs(erp(), 'retail');
    erp().fault('POST', '/api/hr/payroll-runs', fault);
    const detail = detailOf(await respondEmbeddedRequest(request));
    expect(detail.status).toBe(status);
    if (fault === 'lostAfterCommit') expect(detail.data).toEqual({ message: CARRIED_FAILURE_TEXT });
    expect(erp().records('payrollRuns')).toBe(records);
    // A write is sent once and not repeated after a failure. Repeating it after a lost answer
    // could create a second record.
    expect(erp().count('POST', '/api/hr/payroll-runs')).toBe(1);
  });

  it('answers a write that times out after the commit with 503 once the client gives up, with one record', async () => {
    await signedInAs(erp(), 'retail');
    erp().fault('POST', '/api/hr/payroll-runs', { kind: 'timeout', commit: true });
    // The clock is faked only after signing in. `nextTick` and `setImmediate` stay real so that
    // the request can still make progress towards the fake ERP while the timers stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const answer = respondEmbeddedRequest(request);
      // Gives the event loop up to 400 turns until the record appears. The clock may move only
      // after the commit, or the case would test a request that never got through.
      for (let i = 0; i < 400 && erp().records('payrollRuns') === 0; i += 1) await new Promise((resolve) => setImmediate(resolve));
      // Twenty seconds pass at once, which brings the client to give up on the answer.
      jest.advanceTimersByTime(20_000);
      expect(detailOf(await answer)).toMatchObject({ status: 503, data: { message: CARRIED_FAILURE_TEXT } });
    } finally {
      // Restored even when an expectation fails, so later tests don't run on a stopped clock.
      jest.useRealTimers();
    }
    // The page was told 503, yet the one record stays and no second request was made.
    expect(erp().records('payrollRuns')).toBe(1);
    expect(erp().count('POST', '/api/hr/payroll-runs')).toBe(1);
  });

  // Carriers made for the test replace the client here, so each outcome is exact. An `ApiError`
  // keeps its status and data, except that status 0 becomes 503. Anything else thrown becomes 503
  // with the fixed text, so the error's own message doesn't reach the page. An empty answer
  // becomes an empty object.
  it.each<[string, EmbeddedCarrier, number, unknown]>([
    ['an ApiError of 422 keeps its status and data', failing(new ApiError('x', 422, { error: 'bad' })), 422, { error: 'bad' }],
    ['an ApiError of 400 keeps its status', failing(new ApiError('x', 400)), 400, {}],
    ['the client\'s status 0 becomes 503 with its data', failing(new ApiError('x', 0)), 503, {}],
    ['any other error becomes 503 with the fixed text', failing(new Error('CHECKOUT_CHECKPOINT_REQUIRED')), 503, { message: CARRIED_FAILURE_TEXT }],
    ['a thrown non-error becomes 503', failing('boom'), 503, { message: CARRIED_FAILURE_TEXT }],
    ['a null answer becomes {}', async () => null, 200, {}],
    ['a missing answer becomes {}', async () => undefined, 200, {}],
  ])('%s', async (_name, carrier, status, data) => {
    expect(detailOf(await respondEmbeddedRequest(request, carrier))).toEqual({ documentId: DOC, id: 'request-4', status, data });
  });

  it('passes method, body and signal to the carrier, and no body when it is null', async () => {
    const calls: unknown[] = [];
    const signal = new AbortController().signal;
    const carrier: EmbeddedCarrier = async (path, options) => {
      calls.push([path, options]);
      return {};
    };
    await respondEmbeddedRequest(request, carrier, signal);
    await respondEmbeddedRequest({ ...request, method: 'GET', body: null }, carrier);
    // The second call has neither body nor signal. `toEqual` treats a member set to undefined like
    // a missing one, so either form would match.
    expect(calls).toEqual([
      ['/api/hr/payroll-runs', { method: 'POST', body: '{"month":"2026-12"}', signal }],
      ['/api/hr/payroll-runs', { method: 'GET' }],
    ]);
  });

  // The answer is written into a script as text, where a closing script tag could end it early.
  // The escape changes only the spelling: evaluated, the page gets the same note back.
  it('writes every "<" of the answer as an escape', async () => {
    const script = await respondEmbeddedRequest(request, async () => ({ note: '</script><b>' }));
    expect(script).not.toContain('<');
    expect(detailOf(script).data).toEqual({ note: '</script><b>' });
    expect(scriptJson('<')).toBe('"\\u003c"');
  });
});

describe('parseEmbeddedPageStatus', () => {
  // The signed-in user is 7. A 200 counts as authenticated only with that id, as a number or as
  // text; another, missing or fractional id is an identity failure. 401 and 404 both mean the
  // session, 5xx the server, and other statuses such as 0 or 422 the connection. The overlong case
  // has 1,024 characters in its padding alone, so this limit is far below the one for carried
  // requests.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['bridge ready', { type: 'talvex-bridge-ready' }, 'ready'],
    ['denial banner', { type: 'talvex-page-denied' }, 'denied'],
    ['200 as the signed-in user', { type: 'talvex-page-auth', status: 200, userId: 7 }, 'authenticated'],
    ['200 with the id as text', { type: 'talvex-page-auth', status: 200, userId: '7' }, 'authenticated'],
    ['200 as another user', { type: 'talvex-page-auth', status: 200, userId: 8 }, 'identity'],
    ['200 without a user', { type: 'talvex-page-auth', status: 200, userId: null }, 'identity'],
    ['200 with a fractional id', { type: 'talvex-page-auth', status: 200, userId: 7.5 }, 'identity'],
    ['401', { type: 'talvex-page-auth', status: 401, userId: null }, 'session'],
    ['404', { type: 'talvex-page-auth', status: 404, userId: null }, 'session'],
    ['403', { type: 'talvex-page-auth', status: 403, userId: null }, 'access'],
    ['500', { type: 'talvex-page-auth', status: 500, userId: null }, 'server'],
    ['503', { type: 'talvex-page-auth', status: 503, userId: null }, 'server'],
    ['0', { type: 'talvex-page-auth', status: 0, userId: null }, 'connection'],
    ['422', { type: 'talvex-page-auth', status: 422, userId: null }, 'connection'],
    ['a status as text', { type: 'talvex-page-auth', status: '200', userId: 7 }, null],
    ['a carried request', { type: 'talvex-native-fetch' }, null],
    ['another document', { type: 'talvex-bridge-ready', documentId: 'doc-2' }, null],
    ['an overlong message', { type: 'talvex-bridge-ready', pad: 'x'.repeat(1024) }, null],
  ])('%s', (_name, members, expected) => {
    expect(parseEmbeddedPageStatus(message(members), BASE, ERP_ORIGIN, caps, DOC, 7)).toBe(expected);
  });

  // Even a well-formed ready message is ignored when no document is on show to compare it with, or
  // when it comes from an address the capabilities don't admit.
  it('reads nothing without a document id or an admitted address', () => {
    const ready = message({ type: 'talvex-bridge-ready' });
    expect(parseEmbeddedPageStatus(ready, BASE, ERP_ORIGIN, caps, '', 7)).toBeNull();
    expect(parseEmbeddedPageStatus(ready, `${ERP_ORIGIN}/admin`, ERP_ORIGIN, caps, DOC, 7)).toBeNull();
  });
});
