/*
 * Exercises the path from fetching an ERP page to recovering its session: the document load
 * against a fake ERP, the rewriting of its HTML, the mapping of HTTP statuses, document ids, and
 * the recovery check with its state machine. The load tests sign in first, choose a page scenario
 * and only then load, since the session cookie comes from the shared session store and the answer
 * from the fake server. The HTML, status, id and reducer tests are pure and pass their inputs
 * directly.
 */
import { sessionStore } from '@/core/session/holder';
import { choosePageScenario, ERP_ORIGIN } from '@/test/erp';
import { rejection, signedInAs, useFakeErp } from '@/test/erp/harness';
import { CSP_POLICY, type PageScenario } from '@/test/erp/pages';

import { EMBEDDED_FETCH_SCRIPT } from './bridge';
import {
  EmbeddedDocumentError,
  embeddedHttpFailure,
  loadEmbeddedDocument,
  makeDocumentId,
  NO_RECOVERY,
  prepareEmbeddedHtml,
  recoverEmbeddedSession,
  recoveryDecision,
  recoveryReducer,
  sessionIdentityCheck,
  SESSION_IDENTITY_MISMATCH,
  type RecoveryState,
} from './document';

const erp = useFakeErp();
/**
 * The fake ERP counts by path without the query, so this address is found there as "/hr/payroll".
 */
const PAYROLL = `${ERP_ORIGIN}/hr/payroll?talvexMobile=1`;
const DOC = 'doc-1767225600000-abc123';

/**
 * Leaving `cookie` out reads the signed-in session from the store, while an explicit null is
 * passed on as it is; that is how a test loads without a session although one is stored.
 */
async function load(url = PAYROLL, cookie?: string | null, signal?: AbortSignal) {
  const stored = cookie === undefined ? await sessionStore.cookieHeader() : cookie;
  return loadEmbeddedDocument(url, ERP_ORIGIN, stored, DOC, signal);
}

/**
 * Also pins that an `EmbeddedDocumentError` carries its failure kind as its message. The
 * `toThrow(new EmbeddedDocumentError(...))` checks further down rely on this, because Jest
 * compares the messages of error objects.
 */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  const error = await rejection<EmbeddedDocumentError>(promise);
  expect(error).toBeInstanceOf(EmbeddedDocumentError);
  expect(error.message).toBe(error.failure);
  return error.failure;
}

/**
 * Gives pending promise work up to 200 event loop turns and returns quietly even if the condition
 * never holds, so callers must assert the outcome themselves. With a condition that is always
 * false it simply lets 200 turns pass.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i += 1) await new Promise((resolve) => setImmediate(resolve));
}

describe('loadEmbeddedDocument', () => {
  beforeEach(async () => {
    await signedInAs(erp(), 'retail');
  });

  it.each<[string, PageScenario, string]>([
    ['401 is the session', 401, 'session'],
    ['403 is access', 403, 'access'],
    ['404 is navigation', 404, 'navigation'],
    ['502 is the server', 502, 'server'],
    ['a 302 is not followed', 'redirect', 'connection'],
    ['200 with JSON is the server', 'json', 'server'],
    ['a page without a head tag is the server', 'noHead', 'server'],
  ])('%s', async (_name, scenario, kind) => {
    choosePageScenario(erp(), scenario);
    expect(await failureOf(load())).toBe(kind);
    // One request per load: no failure kind leads to a silent second attempt.
    expect(erp().count('GET', '/hr/payroll')).toBe(1);
  });

  // The first two rows keep the stored session, so it is the address alone that stops them; the
  // third has a good address and no cookie. In each case the refusal comes before any network
  // traffic.
  it.each<[string, string, string | null | undefined]>([
    ['another origin', 'https://other.test/hr/payroll', undefined],
    ['http', 'http://erp.test/hr/payroll', undefined],
    ['no stored cookie', PAYROLL, null],
  ])('%s gives the session with nothing sent', async (_name, url, cookie) => {
    expect(await failureOf(load(url, cookie))).toBe('session');
    expect(erp().requests).toHaveLength(0);
  });

  // The one rejection here that isn't an `EmbeddedDocumentError`, so it can't go through
  // `failureOf`.
  it('fails an unreadable URL with the parser error', async () => {
    await expect(load('not a url')).rejects.toThrow(TypeError);
  });

  it('sends the session as cookie with the mobile mark and bearer, and keeps the stored session when the page sets a cookie', async () => {
    const cookie = await sessionStore.cookieHeader();
    const revision = sessionStore.revision;
    const document = await load();
    const [sent] = erp().received('GET', '/hr/payroll');
    // The bearer token is the cookie's value without its "talvex_session=" prefix, so both headers
    // carry the same session.
    expect(sent.headers).toMatchObject({
      cookie: `${cookie}; talvex_mobile_ui=1`,
      authorization: `Bearer ${cookie!.slice('talvex_session='.length)}`,
      'x-talvex-client': 'mobile',
      accept: 'text/html',
    });
    expect(document.baseUrl).toBe(PAYROLL);
    expect(document.html).toContain(`window.__talvexBridgeConfig = { documentId: "${DOC}" };`);
    // An unchanged revision shows that the store wasn't written at all, not merely that it ended
    // with an equal cookie.
    expect(sessionStore.revision).toBe(revision);
    expect(await sessionStore.cookieHeader()).toBe(cookie);
  });

  // A policy in a meta tag governs only what the parser meets after it. With "script-src 'none'"
  // placed first, the inline bridge script would be blocked.
  it('moves the policy header into the page after the bridge', async () => {
    choosePageScenario(erp(), 'csp');
    const { html } = await load();
    const script = html.indexOf('__talvexBridgeConfig');
    const meta = html.indexOf(`<meta http-equiv="Content-Security-Policy" content="script-src 'none'">`);
    expect(CSP_POLICY).toBe("script-src 'none'");
    expect(script).toBeGreaterThan(0);
    expect(meta).toBeGreaterThan(script);
  });

  describe('time limits', () => {
    beforeEach(() => {
      // `until` waits on `setImmediate`; if that were faked too, its promise would never resolve
      // and the tests would hang.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    it('gives up on a hanging page after 20 s', async () => {
      choosePageScenario(erp(), 'hang');
      let settled: string | null = null;
      void failureOf(load()).then((kind) => {
        settled = kind;
      });
      // The load first awaits the cookie, so its time limit doesn't exist yet when `load()`
      // returns. Advancing the clock before the request arrives could miss the timer.
      await until(() => erp().count('GET', '/hr/payroll') === 1);
      jest.advanceTimersByTime(19_999);
      // Lets a rejection that came too early reach `settled` before the null check: 19,999 ms must
      // leave the load open, and one more millisecond must end it.
      await until(() => false);
      expect(settled).toBeNull();
      jest.advanceTimersByTime(1);
      await until(() => settled !== null);
      expect(settled).toBe('connection');
    });

    // The fake clock stands still here, so the abort is what ends the load, not the 20 s limit.
    it('ends at once when the host aborts', async () => {
      choosePageScenario(erp(), 'hang');
      const controller = new AbortController();
      const outcome = failureOf(load(PAYROLL, undefined, controller.signal));
      await until(() => erp().count('GET', '/hr/payroll') === 1);
      controller.abort();
      expect(await outcome).toBe('connection');
    });

    it('fails an already aborted load without sending', async () => {
      const controller = new AbortController();
      controller.abort();
      expect(await failureOf(load(PAYROLL, undefined, controller.signal))).toBe('connection');
      expect(erp().requests).toHaveLength(0);
    });
  });
});

describe('prepareEmbeddedHtml', () => {
  const ORIGIN_META = `<meta http-equiv="Content-Security-Policy" content="form-action 'self'; frame-src 'self'">`;
  const page = '<!DOCTYPE html>\n<html>\n<HEAD lang="ar">\n<title>س</title></HEAD><body>ص</body></html>';

  // The inserted part is found by cutting off the untouched start and end of the page, so the
  // exact comparison also fails on any stray character between tag and script or after the meta
  // tag.
  it('puts the bridge right after a head tag with attributes and leaves every other character', () => {
    const prepared = prepareEmbeddedHtml(page, DOC, null, 'window.__mode = 1;');
    const tag = '<HEAD lang="ar">';
    const at = page.indexOf(tag) + tag.length;
    expect(prepared.startsWith(page.slice(0, at))).toBe(true);
    expect(prepared.endsWith(page.slice(at))).toBe(true);
    const inserted = prepared.slice(at, prepared.length - (page.length - at));
    expect(inserted).toBe(
      `<script>window.__talvexBridgeConfig = { documentId: "${DOC}" };\n${EMBEDDED_FETCH_SCRIPT}\nwindow.__mode = 1;</script>${ORIGIN_META}`,
    );
  });

  // Each start ends with its head tag, so the script must begin exactly at `start.length`. The
  // quoted `a>b` would end the html tag too early for a plain search for ">", and `<!-->` is a
  // complete comment in HTML, so the tags after it count.
  it.each([
    ['a doctype, comments and an html tag with attributes', '<!DOCTYPE html>\n<!-- صفحة --><html lang="ar" dir="rtl" data-x=\'a>b\'>\n<head lang="ar">', '<head lang="ar">'],
    ['a byte order mark and an abrupt comment', '\uFEFF<!--><html><head>', '<head>'],
    ['a bare head', '<head>', '<head>'],
    ['an unquoted html attribute', '<html lang=ar><HEAD>', '<HEAD>'],
  ])('puts the bridge after the head tag the parser reads in the head: %s', (_name, start, tag) => {
    const prepared = prepareEmbeddedHtml(`${start}<title>س</title></head><body></body>`, DOC);
    expect(prepared.indexOf('<script>')).toBe(start.length);
    expect(prepared.slice(0, start.length)).toBe(start);
    expect(start.endsWith(tag)).toBe(true);
  });

  // Double quotes, "&" and "<" are escaped while single quotes stay. The order is script, page
  // policy, origin policy; browsers enforce every policy present, so the second can only tighten
  // the first.
  it('writes the policy after the script with its escapes', () => {
    const prepared = prepareEmbeddedHtml(page, DOC, `default-src 'self' "a"&b<c`);
    const scriptEnd = prepared.indexOf('</script>');
    const meta = '<meta http-equiv="Content-Security-Policy" content="default-src \'self\' &quot;a&quot;&amp;b&lt;c">';
    expect(prepared.indexOf(meta)).toBe(scriptEnd + '</script>'.length);
    expect(prepared.indexOf(ORIGIN_META)).toBe(scriptEnd + '</script>'.length + meta.length);
  });

  // A text search would find `<head>` in many of these, but the parser has already opened the body
  // or is inside a comment. In `<html a"b><body>…` the quote belongs to an attribute name and
  // opens no value, so the tag ends at the first ">" and the body starts before the head tag.
  it.each([
    ['a header element only', '<html><header>x</header></html>', DOC, 'server'],
    ['no head at all', '<html><body></body></html>', DOC, 'server'],
    ['a head tag after the body began', '<!DOCTYPE html><html><body><div hidden><head></div><iframe src="https://away.test/"></iframe>', DOC, 'server'],
    ['a head tag inside an svg', '<!DOCTYPE html><html><body><svg><head></head></svg>', DOC, 'server'],
    ['a head tag inside a comment', '<!DOCTYPE html><!-- <head> --><html><body>', DOC, 'server'],
    ['a head tag after an abrupt comment that hides a body', '<!--><html><body><div><!-- --><head>', DOC, 'server'],
    ['a head tag after a quote in an attribute name of html', '<html a"b><body><div>" ><head>', DOC, 'server'],
    ['a head tag after a second html tag', '<html><html><head>', DOC, 'server'],
    ['a head tag after text', 'x<head>', DOC, 'server'],
    ['a malformed document id', '<html><head></head></html>', 'Doc_1', 'connection'],
    ['an empty document id', '<html><head></head></html>', '', 'connection'],
  ])('fails %s', (_name, html, id, kind) => {
    expect(() => prepareEmbeddedHtml(html, id)).toThrow(new EmbeddedDocumentError(kind as never));
  });

  // An empty header counts as none: a single meta tag is written, not a second one with empty
  // content.
  it.each([
    ['an empty header', ''],
    ['no header', null],
  ])('holds form targets and frames to the origin alone with %s', (_name, policy) => {
    const prepared = prepareEmbeddedHtml('<head></head>', DOC, policy);
    expect(prepared.match(/<meta/g)).toHaveLength(1);
    expect(prepared.endsWith(`</script>${ORIGIN_META}</head>`)).toBe(true);
  });
});

describe('embeddedHttpFailure', () => {
  it.each([
    [401, 'session'],
    [403, 'access'],
    [404, 'navigation'],
    [400, 'navigation'],
    [500, 'server'],
    [503, 'server'],
  ])('%i gives %s', (status, kind) => {
    expect(embeddedHttpFailure(status)).toBe(kind);
  });
});

describe('makeDocumentId', () => {
  // The suffix is the base 36 fraction, at most ten digits: 0.5 is "0.i" and gives "i", while 0 is
  // "0" and leaves nothing after the hyphen. That id still fits the pattern the bridge demands of
  // document ids.
  it.each([
    [0.5, 'doc-1767225600000-i'],
    [0, 'doc-1767225600000-'],
    [0.123456789, `doc-1767225600000-${(0.123456789).toString(36).slice(2, 12)}`],
  ])('from the clock and the random %d', (random, id) => {
    const made = makeDocumentId(() => 1_767_225_600_000, () => random);
    expect(made).toBe(id);
    expect(made).toMatch(/^[a-z0-9-]{1,100}$/);
  });
});

describe('session recovery', () => {
  it('never throws and tells whether the check passed', async () => {
    expect(await recoverEmbeddedSession(async () => undefined)).toBe(true);
    expect(await recoverEmbeddedSession(async () => Promise.reject(new Error('x')))).toBe(false);
  });

  // Ids match across number and text, since the server may send either form. A missing id on
  // either side counts as a mismatch, never as a pass.
  it.each<[string, unknown, unknown, boolean]>([
    ['the same user', { id: 7 }, 7, true],
    ['the same user as text', { id: '7' }, 7, true],
    ['another user', { id: 8 }, 7, false],
    ['a user without id', { username: 'retail' }, 7, false],
    ['no signed-in user', { id: 7 }, null, false],
  ])('checks the identity: %s', async (_name, answer, userId, passes) => {
    const check = sessionIdentityCheck(userId, async () => answer);
    if (passes) await expect(check()).resolves.toBeUndefined();
    else await expect(check()).rejects.toThrow(SESSION_IDENTITY_MISMATCH);
  });

  // Without a second argument the check asks the fake ERP itself, where "retail" has the id 7.
  it('reads the current user of the fake ERP', async () => {
    await signedInAs(erp(), 'retail');
    expect(await recoverEmbeddedSession(sessionIdentityCheck(7))).toBe(true);
    expect(await recoverEmbeddedSession(sessionIdentityCheck(8))).toBe(false);
  });

  const run = (events: Parameters<typeof recoveryReducer>[1][]): RecoveryState => events.reduce(recoveryReducer, NO_RECOVERY);

  // The last column is the decision for the next trigger after the listed events. `attempted`
  // survives both the end of a recovery and a new page load, so a page that keeps losing its
  // session fails instead of reloading forever; the reset makes a new start possible.
  it.each<[string, Parameters<typeof recoveryReducer>[1][], RecoveryState, string]>([
    ['a first trigger starts one', [], NO_RECOVERY, 'start'],
    ['a trigger while one runs is ignored', [{ type: 'trigger' }], { pending: true, attempted: true }, 'ignore'],
    ['after one ended a trigger fails', [{ type: 'trigger' }, { type: 'settled' }], { pending: false, attempted: true }, 'fail'],
    ['a new page load clears pending and keeps attempted', [{ type: 'trigger' }, { type: 'pageLoad' }], { pending: false, attempted: true }, 'fail'],
    ['the retry resets', [{ type: 'trigger' }, { type: 'reset' }], NO_RECOVERY, 'start'],
  ])('%s', (_name, events, state, next) => {
    expect(run(events)).toEqual(state);
    expect(recoveryDecision(run(events))).toBe(next);
  });
});

