/*
 * Drives an `ErpToolHost` with in-memory dependencies and reads the outcome from its snapshot, the
 * recorded page loads, the session checks and the injected scripts. `setup` attaches a fake web
 * view, names a tool and an account and lets the first load settle, so most tests begin with a
 * shown document. They then play the web view by calling host methods such as `message`,
 * `shouldStart`, `loadStarted` and `httpError`. Two clocks matter: watchdogs move only when a test
 * advances the fake timers, while promise chains move only when it awaits, mostly through `flush`.
 */
import { validateCapabilities, type MobileCapabilities } from '@/core/access/capabilities';
import { ERP_ORIGIN } from '@/test/erp';
import { fixtureCapabilities, fixtureTool, fullCapabilities } from '@/test/erp/capabilities';
import { deferred, type Deferred } from '@/test/async';

import type { EmbeddedCarrier } from './bridge';
import { EmbeddedDocumentError } from './document';
import { ErpToolHost, type ErpToolHostDependencies, type HostSnapshot } from './host';

/**
 * Built and validated for the same 7 and 3 that `setup` passes as user and team.
 */
const caps: MobileCapabilities = validateCapabilities(fullCapabilities(7, 3), 7, 3);
/**
 * The exact address fetched for the payroll tool, query included. Tests hand it back to the host
 * to mean the shown document, so it has to match character for character.
 */
const PAYROLL = `${ERP_ORIGIN}/hr/payroll?talvexMobile=1`;

type LoadCall = { url: string; origin: string; cookie: string; documentId: string; signal: AbortSignal; bootstrap: string };

/**
 * Gives pending promise chains 30 microtask turns without moving the fake clock. A chain that
 * needs more turns would still be unfinished when the test goes on, so raise the count if the host
 * gains many awaits.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}

/**
 * `checks`, `revision` and `navigation` are live objects: the fakes read them at call time, so a
 * test can change them after `setup` has returned.
 */
type Setup = {
  host: ErpToolHost;
  deps: ErpToolHostDependencies;
  loads: LoadCall[];
  injected: string[];
  goBack: jest.Mock;
  checks: { count: number; fail: boolean };
  revision: { value: number };
  navigation: { canGoBack: boolean; back: jest.Mock; replace: jest.Mock };
  snapshot(): HostSnapshot;
  failure(): string | null;
  documentId(): string;
  send(members: Record<string, unknown>, url?: string): void;
};

/**
 * An override replaces a whole dependency, along with its recording. With its own `loadDocument` a
 * test leaves `loads` empty and `documentId()` at '', and with its own `sessionCheck` it has to
 * count the checks itself.
 */
async function setup(overrides: Partial<ErpToolHostDependencies> = {}, toolId = 'payroll'): Promise<Setup> {
  const loads: LoadCall[] = [];
  const injected: string[] = [];
  const checks = { count: 0, fail: false };
  const revision = { value: 1 };
  let random = 0;
  const navigation = { canGoBack: false, back: jest.fn(), replace: jest.fn() };
  const deps: ErpToolHostDependencies = {
    origin: ERP_ORIGIN,
    refresh: async () => caps,
    cookie: async () => 'talvex_session=abc',
    revision: () => revision.value,
    loadDocument: async (url, origin, cookie, documentId, signal, bootstrap) => {
      loads.push({ url, origin, cookie, documentId, signal, bootstrap });
      return { html: `<head></head>${documentId}`, baseUrl: url };
    },
    carrier: async (path) => ({ path }),
    // Counts before it throws, so a failed check is counted too.
    sessionCheck: () => async () => {
      checks.count += 1;
      if (checks.fail) throw new Error('SESSION_IDENTITY_MISMATCH');
    },
    // The time stands still, so two document ids can differ only by their random digits.
    now: () => 1_767_225_600_000,
    // Steps through 1/1024, 2/1024 and so on, which `makeDocumentId` turns into different digits:
    // 1/1024 is 0.019k9 in base 36 and gives "019k9", 2/1024 gives "02j4i". Tests that compare the
    // ids of two loads depend on this.
    random: () => {
      random += 1;
      return random / 1024;
    },
    timers: { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) },
    navigation: { canGoBack: () => navigation.canGoBack, back: navigation.back, replace: navigation.replace },
    ...overrides,
  };
  const host = new ErpToolHost(deps);
  const goBack = jest.fn();
  host.attach({ injectJavaScript: (script) => injected.push(script), goBack });
  // Revision 1 equals the starting value of the `revision` fake. Tests that move the fake to 2 get
  // a session failure or a request that isn't carried.
  host.update({ tool: { id: toolId }, userId: 7, teamId: 3, revision: 1 });
  await flush();
  // Looked up at each call, so after a reload `send` speaks for the newest document without
  // further setup.
  const documentId = () => loads[loads.length - 1]?.documentId ?? '';
  return {
    host,
    deps,
    loads,
    injected,
    goBack,
    checks,
    revision,
    navigation,
    snapshot: () => host.getSnapshot(),
    failure: () => {
      const snapshot = host.getSnapshot();
      return snapshot.kind === 'failure' ? snapshot.failure : null;
    },
    documentId,
    // `members` is spread last and can replace the document id, which is how a test speaks for a
    // foreign document. `url` is the address the web view reports for the message, separate from
    // the `pageUrl` inside the data.
    send: (members, url = ERP_ORIGIN) =>
      host.message({ data: JSON.stringify({ documentId: documentId(), pageUrl: `${ERP_ORIGIN}/hr/payroll`, ...members }), url }),
  };
}

// Has to come before `setup`, so that the watchdogs the host starts through `deps.timers` land on
// the fake clock.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('page load', () => {
  it('fetches the tool path with the session and the mode script, and shows it under its key', async () => {
    const { snapshot, loads } = await setup({}, 'pos-shifts');
    expect(loads).toHaveLength(1);
    expect(loads[0]).toMatchObject({ url: `${ERP_ORIGIN}/pos/shifts?talvexMobile=1`, origin: ERP_ORIGIN, cookie: 'talvex_session=abc' });
    expect(loads[0].documentId).toMatch(/^doc-1767225600000-[a-z0-9]{1,10}$/);
    // `setup` passes no `mode`, so this script is the one the host supplies by default.
    expect(loads[0].bootstrap).toContain('__talvexToolPresentation');
    expect(snapshot()).toMatchObject({ kind: 'document', baseUrl: `${ERP_ORIGIN}/pos/shifts?talvexMobile=1` });
  });

  // The tool may be viewed but not used to create, which is still not enough to open the terminal.
  const withoutTerminalCreate = validateCapabilities(
    fixtureCapabilities(7, 3, [fixtureTool('pos-terminal', { actions: { view: true, create: false } })]),
    7,
    3,
  );
  // The tool's own path is missing from its admitted `paths`, so the start address itself is
  // refused. The change is made after validation, on a copy, and `caps` stays intact for the other
  // tests.
  const pathOutside: MobileCapabilities = { ...caps, tools: caps.tools.map((tool) => (tool.id === 'payroll' ? { ...tool, path: '/hr/payroll', paths: ['/hr/other'] } : tool)) };

  // Each row spoils one step of the first load, which `setup` has already run to its end, so the
  // test only reads the result. An `EmbeddedDocumentError` keeps its own kind, while a plain error
  // carries none and counts as a connection failure.
  it.each<[string, Partial<ErpToolHostDependencies>, string, string]>([
    ['no capabilities', { refresh: async () => null }, 'payroll', 'connection'],
    ['the tool gone', {}, 'no-such-tool', 'access'],
    ['the terminal without create', { refresh: async () => withoutTerminalCreate }, 'pos-terminal', 'access'],
    ['a page URL that is not admitted', { refresh: async () => pathOutside }, 'payroll', 'navigation'],
    ['no stored cookie', { cookie: async () => null }, 'payroll', 'session'],
    ['the loader\'s own kind', { loadDocument: async () => Promise.reject(new EmbeddedDocumentError('server')) }, 'payroll', 'server'],
    ['any other error', { loadDocument: async () => Promise.reject(new Error('x')) }, 'payroll', 'connection'],
  ])('fails with %s', async (_name, overrides, toolId, failure) => {
    const { failure: shown } = await setup(overrides, toolId);
    expect(shown()).toBe(failure);
  });

  it('fails with the session when the revision moved during the load', async () => {
    const revision = { value: 1 };
    const { failure } = await setup({
      revision: () => revision.value,
      loadDocument: async (url) => {
        // Moves the session while the page is being fetched. The fetch itself succeeds, yet its
        // page must not be shown under a session that has changed since.
        revision.value = 2;
        return { html: '', baseUrl: url };
      },
    });
    expect(failure()).toBe('session');
  });

  it('drops a load that a newer one overtook', async () => {
    // Keeps the first load hanging past the end of `setup`, so that `retry` starts a second one
    // beside it.
    const first = deferred<{ html: string; baseUrl: string }>();
    let calls = 0;
    const { host, snapshot } = await setup({
      loadDocument: async (url) => {
        calls += 1;
        return calls === 1 ? first.promise : { html: 'second', baseUrl: url };
      },
    });
    host.retry();
    await flush();
    // The old answer arrives when "second" is already shown. Without a check for the newest load
    // it would replace the newer page.
    first.resolve({ html: 'first', baseUrl: PAYROLL });
    await flush();
    expect(snapshot()).toMatchObject({ kind: 'document', html: 'second' });
  });

  it('aborts the page fetch when the host goes away', async () => {
    const pending = deferred<never>();
    const signals: AbortSignal[] = [];
    const { host } = await setup({
      loadDocument: async (_url, _origin, _cookie, _id, signal) => {
        // The fake loader ignores the signal and never settles, so the test sees just what the
        // host does to the signal it handed out.
        signals.push(signal);
        return pending.promise;
      },
    });
    expect(signals[0]?.aborted).toBe(false);
    host.dispose();
    expect(signals[0]?.aborted).toBe(true);
  });
});

describe('watchdogs', () => {
  // The fake loader uses no timer, so the 20 s run from the handed-over document and have nothing
  // to do with `PAGE_FETCH_TIMEOUT_MS`. The two steps pin the limit to the millisecond: 19,999 + 1
  // = 20,000.
  it('fails with the bridge 20 s after the document is handed over', async () => {
    const { failure } = await setup();
    jest.advanceTimersByTime(19_999);
    expect(failure()).toBeNull();
    jest.advanceTimersByTime(1);
    expect(failure()).toBe('bridge');
  });

  it('fails with the connection 25 s after the bridge started without a sign-in, and never after one', async () => {
    const first = await setup();
    // Starts the bridge 10 s in, to show that the 25 s count from that moment: the failure comes
    // at 35 s in all. Passing 20 s without one also shows that the bridge watchdog was stopped.
    jest.advanceTimersByTime(10_000);
    first.send({ type: 'talvex-bridge-ready' });
    jest.advanceTimersByTime(24_999);
    expect(first.failure()).toBeNull();
    jest.advanceTimersByTime(1);
    expect(first.failure()).toBe('connection');

    const second = await setup();
    second.send({ type: 'talvex-bridge-ready' });
    second.send({ type: 'talvex-page-auth', status: 200, userId: 7 });
    // Longer than both watchdogs together, so one left running would have fired by now.
    jest.advanceTimersByTime(60_000);
    expect(second.failure()).toBeNull();
  });

  it('ignores a further start of a page that signed in (it restarted the sign-in watchdog)', async () => {
    const readied: number[] = [];
    const { send, failure } = await setup({ mode: { bootstrap: () => '', ready: () => void readied.push(1) } });
    send({ type: 'talvex-bridge-ready' });
    send({ type: 'talvex-page-auth', status: 200, userId: 7 });
    // If this start were taken, a new 25 s watchdog would run with no further sign-in to stop it,
    // and the 60 s below would bring it out. `readied` shows that the mode isn't told a second
    // time either.
    send({ type: 'talvex-bridge-ready' });
    jest.advanceTimersByTime(60_000);
    expect(failure()).toBeNull();
    expect(readied).toHaveLength(1);
  });
});

describe('page sign-in and denial', () => {
  // The last two columns are the failure shown and the number of recovery checks started. A denial
  // banner counts as a lack of page access once the sign-in is known; before that it may mean a
  // lost session and starts a recovery. A 404 of the user read recovers as well, although
  // `embeddedHttpFailure` maps 404 to "navigation".
  it.each<[string, Record<string, unknown>[], string | null, number]>([
    ['signed in, then the banner', [{ type: 'talvex-page-auth', status: 200, userId: 7 }, { type: 'talvex-page-denied' }], 'pageAccess', 0],
    ['the banner first starts a recovery, then the sign-in', [{ type: 'talvex-page-denied' }, { type: 'talvex-page-auth', status: 200, userId: 7 }], 'pageAccess', 1],
    ['another user', [{ type: 'talvex-page-auth', status: 200, userId: 8 }], 'identity', 0],
    ['a 403 of the user read', [{ type: 'talvex-page-auth', status: 403, userId: null }], 'access', 0],
    ['a 500 of the user read', [{ type: 'talvex-page-auth', status: 500, userId: null }], 'server', 0],
    ['a timed-out user read', [{ type: 'talvex-page-auth', status: 0, userId: null }], 'connection', 0],
    ['a 404 of the user read recovers', [{ type: 'talvex-page-auth', status: 404, userId: null }], null, 1],
  ])('%s', async (_name, messages, failure, checks) => {
    const setupResult = await setup();
    // Nothing is awaited between the messages, so in the banner-first row the sign-in arrives
    // while the recovery is still running.
    for (const members of messages) setupResult.send(members);
    expect(setupResult.failure()).toBe(failure);
    expect(setupResult.checks.count).toBe(checks);
  });

  it('ignores a message of another document, another origin or an address that is not admitted', async () => {
    const { host, send, failure, documentId } = await setup();
    // The messages that parse carry status 500, so any one wrongly accepted would show as
    // "server".
    host.message({ data: JSON.stringify({ type: 'talvex-page-auth', status: 500, documentId: 'doc-old' }), url: ERP_ORIGIN });
    send({ type: 'talvex-page-auth', status: 500 }, 'https://evil.test');
    send({ type: 'talvex-page-auth', status: 500 }, `${ERP_ORIGIN}/admin`);
    // Data that isn't JSON has to be dropped without an exception.
    host.message({ data: '{', url: ERP_ORIGIN });
    // Makes sure a real document is loaded; with an empty id the mismatch above would prove
    // nothing.
    expect(documentId()).not.toBe('');
    expect(failure()).toBeNull();
  });
});

describe('session recovery', () => {
  // The loads add up as first page 1, recovery 2, nothing for the second trigger, retry 3 and the
  // recovery after it 4. The checks go 1, 1, 2, because only `retry` gives the tool a new attempt.
  it('recovers once with a reload, and shows the session at the second trigger until retry', async () => {
    const { host, loads, checks, failure } = await setup();
    // A top-frame move to the login page is read as a lost session: the web view is held back and
    // the host recovers in its place.
    expect(host.shouldStart({ url: `${ERP_ORIGIN}/login`, isTopFrame: true })).toBe(false);
    await flush();
    expect(checks.count).toBe(1);
    expect(loads).toHaveLength(2);
    expect(loads[1].documentId).not.toBe(loads[0].documentId);
    // The bare root address is a trigger too, but the one attempt is spent, so the failure appears
    // without another check.
    host.shouldStart({ url: `${ERP_ORIGIN}/`, isTopFrame: true });
    await flush();
    expect(failure()).toBe('session');
    expect(checks.count).toBe(1);
    host.retry();
    await flush();
    expect(failure()).toBeNull();
    host.shouldStart({ url: `${ERP_ORIGIN}/login`, isTopFrame: true });
    await flush();
    expect(checks.count).toBe(2);
    expect(loads).toHaveLength(4);
  });

  it('shows the session without reloading when the check fails (another user)', async () => {
    const { host, loads, checks, failure } = await setup();
    checks.fail = true;
    host.httpError(PAYROLL, 401);
    await flush();
    expect(failure()).toBe('session');
    expect(loads).toHaveLength(1);
  });

  it('runs one recovery at a time', async () => {
    const check = deferred<void>();
    let count = 0;
    const { send, loads } = await setup({
      sessionCheck: () => () => {
        count += 1;
        return check.promise;
      },
    });
    send({ type: 'talvex-page-auth', status: 401, userId: null });
    // This message would start a recovery by itself, as the sign-in table shows, but one is still
    // waiting for its check.
    send({ type: 'talvex-page-denied' });
    expect(count).toBe(1);
    check.resolve();
    await flush();
    expect(loads).toHaveLength(2);
  });

  it('drops a recovery overtaken by a new page load, and a later trigger shows the session (one per tool and account)', async () => {
    const check = deferred<void>();
    let count = 0;
    const { host, loads, failure } = await setup({
      sessionCheck: () => () => {
        count += 1;
        return check.promise;
      },
    });
    host.httpError(PAYROLL, 401);
    // The move starts a new page load while the check hangs, so the recovery now belongs to a page
    // that is gone.
    expect(host.shouldStart({ url: `${ERP_ORIGIN}/sales/invoices`, isTopFrame: true })).toBe(false);
    await flush();
    check.resolve();
    await flush();
    // One load for the first page and one for the invoices. The late check result adds no reload.
    expect(loads).toHaveLength(2);
    expect(failure()).toBeNull();
    // In `recoveryReducer` a page load clears `pending` but keeps `attempted`, so
    // `recoveryDecision` answers "fail" and no second check runs.
    host.httpError(`${ERP_ORIGIN}/sales/invoices`, 401);
    expect(failure()).toBe('session');
    expect(count).toBe(1);
  });

  it('tells the mode of every failure', async () => {
    const failures: string[] = [];
    const { host } = await setup({ mode: { bootstrap: () => '', onFailure: (kind) => failures.push(kind) } });
    // The second failure arrives while the first is already shown, and the mode still hears of
    // both, in order.
    host.loadError();
    host.rendererGone();
    expect(failures).toEqual(['connection', 'renderer']);
  });

  it('starts afresh for another user', async () => {
    const { host, checks } = await setup();
    host.httpError(PAYROLL, 401);
    await flush();
    // Tool, team and revision stay the same; the new user alone has to clear the spent attempt.
    host.update({ tool: { id: 'payroll' }, userId: 8, teamId: 3, revision: 1 });
    await flush();
    host.httpError(PAYROLL, 401);
    await flush();
    expect(checks.count).toBe(2);
  });
});

describe('navigation', () => {
  // The booleans are whether the request is for the top frame and whether the web view may go on.
  // A sub-frame may load another admitted page in place, while the same move in the top frame is
  // refused and fetched by the host, as the last test of this group shows.
  it.each<[string, string, boolean, boolean, string | null]>([
    ['about:blank', 'about:blank', true, true, null],
    ['the shown document', PAYROLL, true, true, null],
    ['an admitted sub-frame', `${ERP_ORIGIN}/sales/invoices`, false, true, null],
    ['another origin', 'https://evil.test/hr/payroll', true, false, 'navigation'],
    ['a path that is not admitted', `${ERP_ORIGIN}/admin`, true, false, 'navigation'],
    ['an unreadable address', 'not a url', true, false, 'navigation'],
  ])('%s', async (_name, url, isTopFrame, allowed, failure) => {
    const { host, failure: shown, loads } = await setup();
    expect(host.shouldStart({ url, isTopFrame })).toBe(allowed);
    expect(shown()).toBe(failure);
    // A refused address must not lead to a fetch either.
    expect(loads).toHaveLength(1);
  });

  // A committed address is already in the web view, so there is nothing to allow or refuse and the
  // host can only fail. The dashboard row passes because a pushState within the ERP origin loads
  // no document. The look-alike row calls for comparing whole origins, not how the text begins.
  it.each<[string, string, string | null]>([
    ['another origin, as a form POST commits without should-start', 'https://evil.test/post', 'navigation'],
    ['a look-alike host', 'https://erp.test.evil/hr/payroll', 'navigation'],
    ['an unreadable address', 'not a url', 'navigation'],
    ['a pushState to /dashboard on the ERP origin', `${ERP_ORIGIN}/dashboard`, null],
    ['about:blank', 'about:blank', null],
    ['the shown document', PAYROLL, null],
  ])('a committed URL of %s', async (_name, url, failure) => {
    const { host, failure: shown, loads } = await setup();
    host.committed(url);
    expect(shown()).toBe(failure);
    expect(loads).toHaveLength(1);
  });

  // The handed-over document accounts for one load start; a further one needs an admitted
  // `shouldStart`. So two starts of PAYROLL pass when it was asked and fail at the second when it
  // wasn't. An admitted load may end at another address of the same origin, as after a redirect,
  // but not at another origin.
  it.each<[string, (host: ErpToolHost) => void, string[], string | null]>([
    ['the document the host handed over', () => undefined, [PAYROLL], null],
    ['a reload of the base URL admitted by should-start', (host) => host.shouldStart({ url: PAYROLL, isTopFrame: true }), [PAYROLL, PAYROLL], null],
    ['a same-origin redirect of an admitted load', (host) => host.shouldStart({ url: PAYROLL, isTopFrame: true }), [PAYROLL, `${ERP_ORIGIN}/hr/payroll/2026`], null],
    ['a form POST of the origin, never asked', () => undefined, [PAYROLL, `${ERP_ORIGIN}/api/auth/login`], 'navigation'],
    ['a second start of the handed-over document', () => undefined, [PAYROLL, PAYROLL], 'navigation'],
    ['a load of another origin after an admitted one', (host) => host.shouldStart({ url: PAYROLL, isTopFrame: true }), [PAYROLL, PAYROLL, 'https://evil.test/'], 'navigation'],
    ['about:blank', () => undefined, ['about:blank'], null],
  ])('a load start of %s', async (_name, act, started, failure) => {
    const { host, failure: shown } = await setup();
    // Runs before any start, so the admission is in place before the handed-over document reports
    // its own.
    act(host);
    for (const url of started) host.loadStarted(url);
    expect(shown()).toBe(failure);
  });

  // The same single start passes in the table above. Once the bridge runs, the handed-over
  // document has evidently loaded, so another start must come from something else.
  it('takes no start of the handed-over document once its bridge has started', async () => {
    const { host, failure: shown, send } = await setup();
    send({ type: 'talvex-bridge-ready' });
    host.loadStarted(PAYROLL);
    expect(shown()).toBe('navigation');
  });

  it('takes over a move to another admitted page with a new document id, and keeps the target across a retry', async () => {
    const { host, loads, snapshot } = await setup();
    // The query is part of the target and has to survive both the takeover and the retry.
    const target = `${ERP_ORIGIN}/sales/invoices?page=2`;
    expect(host.shouldStart({ url: target, isTopFrame: true })).toBe(false);
    await flush();
    expect(loads.map((load) => load.url)).toEqual([PAYROLL, target]);
    expect(loads[1].documentId).not.toBe(loads[0].documentId);
    expect(snapshot()).toMatchObject({ kind: 'document', baseUrl: target });
    host.loadError();
    host.retry();
    await flush();
    // A retry repeats the page the user had moved to and doesn't fall back to the tool's start
    // address.
    expect(loads[2].url).toBe(target);
  });
});

describe('web view events', () => {
  // For an admitted address the status maps as in `embeddedHttpFailure`, except that 401 first
  // tries a recovery. Errors of other addresses, such as a script from another host, say nothing
  // about the page and are ignored.
  it.each<[string, (host: ErpToolHost) => void, string | null, number]>([
    ['403 of an admitted address', (host) => host.httpError(PAYROLL, 403), 'access', 0],
    ['404 of an admitted address', (host) => host.httpError(PAYROLL, 404), 'navigation', 0],
    ['502 of an admitted address', (host) => host.httpError(PAYROLL, 502), 'server', 0],
    ['401 of an admitted address recovers', (host) => host.httpError(PAYROLL, 401), null, 1],
    ['an error of another address is ignored', (host) => host.httpError('https://cdn.test/x.js', 500), null, 0],
    ['a load error', (host) => host.loadError(), 'connection', 0],
    ['the renderer gone', (host) => host.rendererGone(), 'renderer', 0],
  ])('%s', async (_name, event, failure, checks) => {
    const result = await setup();
    event(result.host);
    expect(result.failure()).toBe(failure);
    // Read without a flush, so the check has to start within the event call itself.
    expect(result.checks.count).toBe(checks);
  });

  it('takes the latest failure', async () => {
    const { host, failure } = await setup();
    host.loadError();
    host.rendererGone();
    expect(failure()).toBe('renderer');
  });
});

describe('carried requests', () => {
  // `members` comes last and can replace the path, or add a document id that then overrides the
  // one `send` fills in.
  const fetchMessage = (id: string, members: Record<string, unknown> = {}) => ({
    type: 'talvex-native-fetch',
    id,
    path: '/api/hr/payroll',
    method: 'GET',
    body: null,
    ...members,
  });

  it('carries up to 30 at a time, each id once, and only of the current document', async () => {
    const answers: Deferred<unknown>[] = [];
    const carried: string[] = [];
    // Holds each request open until the test resolves its answer, so the number under way is under
    // the test's control.
    const carrier: EmbeddedCarrier = (path) => {
      carried.push(path);
      const answer = deferred<unknown>();
      answers.push(answer);
      return answer.promise;
    };
    const { send, injected } = await setup({ carrier });
    // Sends one more than the limit: 31 requests, of which 30 reach the carrier.
    for (let i = 1; i <= 31; i += 1) send(fetchMessage(`request-${i}`, { path: `/api/hr/payroll?n=${i}` }));
    send(fetchMessage('request-1'));
    send(fetchMessage('request-40', { documentId: 'doc-other' }));
    await flush();
    expect(carried).toHaveLength(30);
    // One answer frees one place, so the total carried can go from 30 to 31 and no further.
    answers[0].resolve({ ok: 1 });
    await flush();
    expect(injected).toHaveLength(1);
    expect(injected[0]).toContain('"id":"request-1"');
    send(fetchMessage('request-32'));
    await flush();
    expect(carried).toHaveLength(31);
  });

  it('injects no answer after a reload', async () => {
    const answer = deferred<unknown>();
    const { host, send, injected } = await setup({ carrier: () => answer.promise });
    send(fetchMessage('request-1'));
    await flush();
    host.retry();
    await flush();
    // The answer belongs to the document that asked. After the retry a new one is in place, and
    // injecting the answer there would hand it to a page that never sent the request.
    answer.resolve({});
    await flush();
    expect(injected).toHaveLength(0);
  });

  it('refuses a request whose session revision moved, as a 503', async () => {
    const carried: string[] = [];
    const result = await setup({ carrier: async (path) => carried.push(path) });
    // The page was loaded under revision 1, so its request now belongs to an older session and
    // must not reach the carrier.
    result.revision.value = 2;
    result.send(fetchMessage('request-1'));
    await flush();
    expect(carried).toHaveLength(0);
  });
});

describe('back', () => {
  // The first row has both histories, which shows that the page's own comes before the app's. The
  // dashboard is the last resort when neither exists.
  it.each<[string, boolean, boolean, string]>([
    ['inside the page while it has history', true, true, 'page'],
    ['back in the app without page history', false, true, 'app'],
    ['to the dashboard otherwise', false, false, 'dashboard'],
  ])('goes %s', async (_name, pageHistory, appHistory, where) => {
    const { host, goBack, navigation } = await setup();
    host.navigationChanged(pageHistory);
    navigation.canGoBack = appHistory;
    // The result is true in all three cases, including those that leave the tool, so the caller
    // can treat the back press as handled.
    expect(host.back()).toBe(true);
    expect(goBack).toHaveBeenCalledTimes(where === 'page' ? 1 : 0);
    expect(navigation.back).toHaveBeenCalledTimes(where === 'app' ? 1 : 0);
    expect(navigation.replace.mock.calls).toEqual(where === 'dashboard' ? [['/dashboard']] : []);
  });
});
