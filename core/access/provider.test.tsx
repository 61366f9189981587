/*
 * Renders the module access provider inside the auth provider, against a fake ERP server and an
 * in-memory secure store, and checks which capabilities, preferences and failure it hands out. A
 * test stores a session or calls `signIn`, which sets off a capabilities read; the result is then
 * followed through the hook's values, the stored keys and the number of requests. Server data,
 * store and session live outside React and are shared by the helpers, so seeded keys and prepared
 * answers must be in place before the sign-in or refresh that reads them.
 */
import { act, configure, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AuthProvider, useAuth } from '@/core/session/auth';
import { clearAuthenticatedSession, sessionStore } from '@/core/session/holder';
import type { AuthUser } from '@/core/session/user';
import { useAppStateDouble } from '@/test/appState';
import {
  capabilitiesFor,
  chooseCapabilities,
  fixtureCapabilities,
  fixtureTool,
  invalidCapabilities,
} from '@/test/erp/capabilities';
import { openSession, publicUser, sessionCookie, sessionUser, unauthenticated, type ErpHandler, type ErpServer } from '@/test/erp';
import { useFakeErp } from '@/test/erp/harness';
import { setTransportTarget } from '@/test/erp/transport';
import * as secureStorage from '@/test/memoryStore';
import { memoryStore } from '@/test/memoryStore';

import { ModuleAccessProvider, useModuleAccess } from './provider';

// Real HTTPS on a busy machine can take longer than the default second.
configure({ asyncUtilTimeout: 5000 });

/**
 * A function, not the server itself: each helper asks for the server at the moment it runs.
 */
const erp = useFakeErp();
const appState = useAppStateDouble();

// Undoes what single tests change outside React: spies, the transport target that some cache tests
// set to null, and the signed-in session. A session left behind would sign the next test's
// provider in, because `signedIn` relies on nothing but the stored session.
afterEach(async () => {
  jest.restoreAllMocks();
  setTransportTarget(erp());
  await clearAuthenticatedSession();
});

const CAPABILITIES = '/api/mobile/capabilities';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Counts the reads that reached the server. Waiting for this number tells a test that a request is
 * under way, which the hook's values alone do not show.
 */
const capabilityReads = () => erp().count('GET', CAPABILITIES);
/**
 * User and team are both part of the key, so user 7 in team 3 and the same user in team 4 have
 * separate entries. A user without a team is stored under team 0.
 */
const cacheKey = (user: number, team: number) => `talvex.mobile.capabilities.v1.${user}.${team}`;
const toolsKey = (user: number, team: number) => `talvex.mobile.tools.v1.${user}.${team}`;

/** The server's own capabilities answer, given after `ms`. */
const slowCapabilities =
  (ms: number): ErpHandler =>
  (request, server) => {
    // User and document are worked out when the request arrives, and only the answer is delayed. A
    // read sent by retail therefore still brings retail's document after another account has
    // signed in, which the race tests depend on.
    const user = sessionUser(request, server);
    return { ...(user ? { json: capabilitiesFor(server, user) } : unauthenticated), delayMs: ms };
  };

function Providers({ children }: { children: ReactNode }) {
  return (
    <AuthProvider>
      <ModuleAccessProvider>{children}</ModuleAccessProvider>
    </AuthProvider>
  );
}

/**
 * One rendered value, reduced to what can be compared between accounts: `document` is the pair of
 * user id and team id that the document itself names.
 */
type Seen = {
  user: number | null;
  team: number | null;
  document: [unknown, unknown] | null;
  error: boolean;
  failure: string | null;
  hidden: readonly string[];
};

/** Renders both providers; every rendered value is kept so a test can check what was ever handed out. */
function renderAccess() {
  // Filled during render, so it also holds the short-lived values between two states.
  // `result.current` shows just the latest one and would miss a single render with a former
  // account's data.
  const seen: Seen[] = [];
  const view = renderHook(
    () => {
      const auth = useAuth();
      const access = useModuleAccess();
      seen.push({
        user: auth.user ? Number(auth.user.id) : null,
        team: auth.user ? (auth.user.team?.id ?? 0) : null,
        document: access.capabilities ? [access.capabilities.userId, access.capabilities.teamId] : null,
        error: access.error,
        failure: access.getRefreshFailure()?.code ?? null,
        hidden: access.preferences.hidden,
      });
      return { auth, access };
    },
    { wrapper: Providers },
  );
  return { ...view, seen };
}

/**
 * Opens a session on the fake server and puts its cookie in the app's session store. No user is
 * set here; that comes from the provider's start or from `signIn`.
 */
async function storeSession(username: string): Promise<void> {
  await sessionStore.capture([sessionCookie(openSession(erp(), username))], sessionStore.revision, true);
}

/**
 * The session has to be stored before rendering, since nothing here calls `signIn` and the
 * provider finds the session on its own. It returns as soon as the user is authenticated, when the
 * capabilities may still be loading.
 */
async function signedIn(username = 'retail') {
  await storeSession(username);
  const view = renderAccess();
  await waitFor(() => expect(view.result.current.auth.status).toBe('authenticated'));
  return view;
}

/** Signs another account in the way the sign-in screen does: new session, then `signIn`. */
async function switchTo(view: ReturnType<typeof renderAccess>, username: string, user?: AuthUser) {
  // The cookie is replaced before `signIn`, because the new user sets off a capabilities read at
  // once and the server answers for the account of the cookie it receives.
  await storeSession(username);
  act(() => view.result.current.auth.signIn(user ?? (publicUser(erp().data.users[username]) as AuthUser)));
}

/**
 * Renders without a document pass. A document [7, 3] in a render whose user is already 8, or null
 * after a sign-out, fails.
 */
function everyDocumentWasTheAccounts(seen: Seen[]) {
  for (const entry of seen) {
    if (entry.document) expect(entry.document).toEqual([entry.user, entry.team]);
  }
}

describe('loading the capabilities of the signed-in account', () => {
  it('shows nothing until the server\'s document arrives, then holds and caches it', async () => {
    // The delay leaves time to see the state before the document; it is set before signing in
    // because the sign-in itself starts the read.
    erp().once('GET', CAPABILITIES, slowCapabilities(150));
    const { result } = await signedIn();
    expect(result.current.access).toMatchObject({ capabilities: null, ready: false, error: false, tools: [] });
    await waitFor(() => expect(result.current.access.ready).toBe(true));
    const { capabilities, tools, error } = result.current.access;
    expect(capabilities).toMatchObject({ version: 2, userId: 7, teamId: 3 });
    expect(capabilities?.tools.map((tool) => tool.id)).not.toContain('trial');
    expect(tools).toEqual(capabilities?.tools);
    expect(error).toBe(false);
    await waitFor(() => expect(memoryStore.items.has(cacheKey(7, 3))).toBe(true));
    const write = memoryStore.writes.find((entry) => entry.key === cacheKey(7, 3));
    // The cache holds the server's answer as it was sent, not the tool list the provider hands
    // out.
    expect(JSON.parse(write!.value)).toEqual(capabilitiesFor(erp(), erp().data.users.retail));
    expect(write!.options).toEqual({});
  });

  it('is ready at once with a valid cached copy and keeps it when the refresh fails', async () => {
    memoryStore.items.set(cacheKey(7, 3), JSON.stringify(fixtureCapabilities(7, 3, [fixtureTool('journal'), fixtureTool('trial')])));
    const view = renderAccess();
    // Auth settles as anonymous while the server can still be reached, and only then is the
    // connection cut. `signIn` is given the user directly, so the capabilities refresh is what
    // meets the missing connection.
    await waitFor(() => expect(view.result.current.auth.status).toBe('anonymous'));
    setTransportTarget(null);
    act(() => view.result.current.auth.signIn(publicUser(erp().data.users.retail) as AuthUser));
    await waitFor(() => expect(view.result.current.access.ready).toBe(true));
    // The stored copy lists journal and trial, but only journal comes out: trial is filtered from
    // cached documents too.
    expect(view.result.current.access.capabilities?.tools.map((tool) => tool.id)).toEqual(['journal']);
    await waitFor(() => expect(view.result.current.access.error).toBe(true));
    expect(view.result.current.access.getRefreshFailure()).toEqual({ kind: 'connection', code: 'CAP-CONNECTION' });
    // A failed refresh sets the error flag beside the document and does not take the document
    // away, so `ready` and `error` can both be true.
    expect(view.result.current.access.capabilities?.tools.map((tool) => tool.id)).toEqual(['journal']);
  });

  it.each<[string, string]>([
    ['a text that is not JSON', '{"version":2'],
    ['another account\'s document', JSON.stringify(fixtureCapabilities(8, 3, [fixtureTool('journal')]))],
    ['an invalid document', JSON.stringify({ ...fixtureCapabilities(7, 3, []), version: 1 })],
  ])('ignores a cached copy that is %s', async (_name, cached) => {
    memoryStore.items.set(cacheKey(7, 3), cached);
    const view = renderAccess();
    await waitFor(() => expect(view.result.current.auth.status).toBe('anonymous'));
    setTransportTarget(null);
    act(() => view.result.current.auth.signIn(publicUser(erp().data.users.retail) as AuthUser));
    await waitFor(() => expect(view.result.current.access.error).toBe(true));
    expect(view.result.current.access).toMatchObject({ capabilities: null, ready: false });
    // A refused copy is ignored but neither deleted nor overwritten while no valid answer has
    // come.
    expect(memoryStore.items.get(cacheKey(7, 3))).toBe(cached);
  });

  it('uses team 0 for a user without a team', async () => {
    const { result } = await signedIn('noteam');
    await waitFor(() => expect(result.current.access.ready).toBe(true));
    expect(result.current.access.capabilities).toMatchObject({ userId: 10, teamId: 0 });
    await waitFor(() => expect(memoryStore.items.has(cacheKey(10, 0))).toBe(true));
  });

  it.each<[string, (server: ErpServer) => void, string, string]>([
    ['another user\'s document', (server) => chooseCapabilities(server, 'retail', invalidCapabilities.otherUser), 'identity', 'CAP-IDENTITY'],
    ['another team\'s document', (server) => chooseCapabilities(server, 'retail', invalidCapabilities.otherTeam), 'identity', 'CAP-IDENTITY'],
    ['a document without userId', (server) => chooseCapabilities(server, 'retail', invalidCapabilities.noUserId), 'contract', 'CAP-CONTRACT'],
    ['a wrong version', (server) => chooseCapabilities(server, 'retail', invalidCapabilities.wrongVersion), 'contract', 'CAP-CONTRACT'],
    ['a duplicate tool id', (server) => chooseCapabilities(server, 'retail', invalidCapabilities.duplicateTool), 'contract', 'CAP-CONTRACT'],
    ['a bad tool path', (server) => chooseCapabilities(server, 'retail', invalidCapabilities.badPath), 'contract', 'CAP-CONTRACT'],
    ['a server failure', (server) => server.on('GET', CAPABILITIES, { status: 500, json: {} }), 'server', 'CAP-HTTP-500'],
    ['a 401 of a user still signed in', (server) => server.on('GET', CAPABILITIES, unauthenticated), 'access', 'CAP-HTTP-403'],
  ])('refuses %s and reports it', async (_name, arrange, kind, code) => {
    arrange(erp());
    const { result } = await signedIn();
    await waitFor(() => expect(result.current.access.error).toBe(true));
    expect(result.current.access).toMatchObject({ capabilities: null, ready: false });
    expect(result.current.access.getRefreshFailure()).toEqual({ kind, code });
    // A refused answer must not reach the cache, or the next start would begin from it.
    expect(memoryStore.items.has(cacheKey(7, 3))).toBe(false);
    // Matters above all for the 401 row: a refused capabilities read is reported as an access
    // failure and does not sign the user out.
    expect(result.current.auth.status).toBe('authenticated');
  });
});

describe('races', () => {
  it('never lets a late cache read replace the server\'s document or saved preferences', async () => {
    memoryStore.items.set(cacheKey(7, 3), JSON.stringify(fixtureCapabilities(7, 3, [fixtureTool('journal')])));
    // Only a placeholder for the type checker. The promise's executor runs synchronously on the
    // next line and puts the real resolver here.
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy is installed; otherwise the mock would call itself without end.
    const read = secureStorage.readSecureItem;
    const reads = jest.spyOn(secureStorage, 'readSecureItem').mockImplementation(async (key) => {
      // The value is read first and held back afterwards, so what arrives late is the old cached
      // text with journal alone. Other keys, such as the preferences, are not held back.
      const value = await read(key);
      if (key.startsWith('talvex.mobile.capabilities.')) await gate;
      return value;
    });
    const { result } = await signedIn();
    await waitFor(() => expect(result.current.access.ready).toBe(true));
    await act(() => result.current.access.save(['ledger']));
    // Proves that the cache was really asked, without which the race would not have taken place.
    expect(reads).toHaveBeenCalledWith(cacheKey(7, 3));
    await act(async () => {
      release();
      await sleep(20);
    });
    // The held-back copy has exactly one tool, so more than one means the server's document is
    // still in place.
    expect(result.current.access.capabilities?.tools.length).toBeGreaterThan(1);
    expect(result.current.access.preferences).toEqual({ version: 1, completed: true, hidden: ['ledger'] });
  });

  it('drops the late answer of a former account and never hands out its document', async () => {
    erp().once('GET', CAPABILITIES, slowCapabilities(200));
    const view = await signedIn('retail');
    // Waits until retail's request is at the server, so that the switch falls between its question
    // and its answer.
    await waitFor(() => expect(capabilityReads()).toBe(1));
    await switchTo(view, 'viewer');
    await waitFor(() => expect(view.result.current.access.ready).toBe(true));
    // 300 ms outlasts the 200 ms delay, so the late answer has come in before the checks below.
    await act(() => sleep(300));
    expect(view.result.current.access.capabilities).toMatchObject({ userId: 8, teamId: 3 });
    expect(view.result.current.access.error).toBe(false);
    expect(view.result.current.access.getRefreshFailure()).toBeNull();
    expect(memoryStore.writes.map((entry) => entry.key)).not.toContain(cacheKey(7, 3));
    everyDocumentWasTheAccounts(view.seen);
  });

  it('hands out nothing of a former account whose refresh failed, in no render of the next one', async () => {
    erp().once('GET', CAPABILITIES, { status: 500, json: {} });
    memoryStore.items.set(toolsKey(7, 3), JSON.stringify({ version: 1, completed: true, hidden: ['journal'] }));
    memoryStore.items.set(cacheKey(7, 3), JSON.stringify(fixtureCapabilities(7, 3, [fixtureTool('journal'), fixtureTool('ledger')])));
    const view = await signedIn('retail');
    await waitFor(() => expect(view.result.current.access.error).toBe(true));
    expect(view.result.current.access.preferences.hidden).toEqual(['journal']);
    expect(view.result.current.access.getRefreshFailure()?.code).toBe('CAP-HTTP-500');

    // Keeps the viewer without a document for a while, so that there are several renders in which
    // leftovers could show.
    erp().once('GET', CAPABILITIES, slowCapabilities(150));
    const before = view.seen.length;
    await switchTo(view, 'viewer');
    await waitFor(() => expect(view.result.current.access.ready).toBe(true));
    // Renders still belonging to user 7 may follow the mark and may rightly show the old failure,
    // so only those of user 8 count.
    const viewerRenders = view.seen.slice(before).filter((entry) => entry.user === 8);
    expect(viewerRenders.length).toBeGreaterThan(1);
    // Holds for the very first render with the new user as well. Clearing the old state in an
    // effect would be too late, since effects run after the render they belong to.
    for (const entry of viewerRenders) {
      expect(entry).toMatchObject({ error: false, failure: null, hidden: [] });
    }
    everyDocumentWasTheAccounts(view.seen);
  });

  it('drops a refresh that a sign-out overtook, with no cache and no failure', async () => {
    erp().once('GET', CAPABILITIES, slowCapabilities(200));
    const { result } = await signedIn('retail');
    await waitFor(() => expect(capabilityReads()).toBe(1));
    await act(() => result.current.auth.signOut());
    await act(() => sleep(300));
    expect(result.current.access).toMatchObject({ capabilities: null, ready: false, error: false });
    expect(result.current.access.getRefreshFailure()).toBeNull();
    expect(memoryStore.writes.map((entry) => entry.key)).not.toContain(cacheKey(7, 3));
    // Without a user, `refresh` resolves to null, whereas `save` rejects with NO_USER.
    await expect(result.current.access.refresh()).resolves.toBeNull();
  });

  it('resets on a change of team and reads the new team\'s keys', async () => {
    const view = await signedIn('retail');
    await waitFor(() => expect(view.result.current.access.ready).toBe(true));
    memoryStore.items.set(toolsKey(7, 4), JSON.stringify({ version: 1, completed: true, hidden: ['journal'] }));
    // Changed on the server before the switch, so both the user given to `signIn` and the
    // capabilities answer carry team 4. The user id stays 7, which leaves the team as the only
    // sign that a reset is due.
    erp().data.users.retail.team = { id: 4, name: 'فرع الميناء' };
    await switchTo(view, 'retail');
    await waitFor(() => expect(view.result.current.access.capabilities?.teamId).toBe(4));
    expect(view.result.current.access.preferences.hidden).toEqual(['journal']);
    await waitFor(() => expect(memoryStore.items.has(cacheKey(7, 4))).toBe(true));
    everyDocumentWasTheAccounts(view.seen);
  });

  it('keeps preferences saved while a refresh ran that read them before', async () => {
    memoryStore.items.set(toolsKey(7, 3), JSON.stringify({ version: 1, completed: true, hidden: ['crm'] }));
    const { result } = await signedIn();
    await waitFor(() => expect(result.current.access.ready).toBe(true));
    erp().once('GET', CAPABILITIES, slowCapabilities(200));
    let refreshed: Promise<unknown> = Promise.resolve();
    act(() => {
      refreshed = result.current.access.refresh();
    });
    // The first read came from the sign-in, the second is the refresh just started. The save must
    // fall inside it.
    await waitFor(() => expect(capabilityReads()).toBe(2));
    await act(() => result.current.access.save(['quotes']));
    await act(async () => {
      await refreshed;
    });
    // The refresh may have read crm from the store before the save; finishing later, it must not
    // bring that back over quotes.
    expect(result.current.access.preferences).toEqual({ version: 1, completed: true, hidden: ['quotes'] });
    expect(result.current.access.tools.map((tool) => tool.id)).not.toContain('quotes');
  });

  it('shares one running refresh between callers', async () => {
    const { result } = await signedIn();
    await waitFor(() => expect(result.current.access.ready).toBe(true));
    erp().once('GET', CAPABILITIES, slowCapabilities(100));
    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<unknown> = Promise.resolve();
    // Both calls are made in one synchronous step, so the second surely meets the first still
    // running.
    act(() => {
      first = result.current.access.refresh();
      second = result.current.access.refresh();
    });
    const [a, b] = await act(() => Promise.all([first, second]));
    // Compared by identity: both callers get the same document object. The count of two below is
    // the sign-in's read plus one shared refresh.
    expect(a).toBe(b);
    expect(a).toMatchObject({ userId: 7 });
    expect(capabilityReads()).toBe(2);
  });

  it('refreshes on every return to the foreground, keeping the error flag while it runs', async () => {
    erp().once('GET', CAPABILITIES, { status: 500, json: {} });
    const { result } = await signedIn();
    await waitFor(() => expect(result.current.access.error).toBe(true));
    erp().once('GET', CAPABILITIES, slowCapabilities(150));
    await act(async () => {
      appState.set('background');
      appState.set('active');
    });
    await waitFor(() => expect(capabilityReads()).toBe(2));
    // The slow answer is still on its way here, so the flag of the earlier failure stays until a
    // read has succeeded.
    expect(result.current.access.error).toBe(true);
    await waitFor(() => expect(result.current.access.error).toBe(false));
    expect(result.current.access.ready).toBe(true);
    expect(result.current.access.getRefreshFailure()).toBeNull();
    // A second round after a success shows that the refresh does not depend on an earlier error.
    await act(async () => {
      appState.set('background');
      appState.set('active');
    });
    await waitFor(() => expect(capabilityReads()).toBe(3));
  });
});

describe('saving the hidden tools', () => {
  it('stores the choice once per id, in the fixed member order, with the default options', async () => {
    const { result } = await signedIn();
    await waitFor(() => expect(result.current.access.ready).toBe(true));
    await act(() => result.current.access.save(['journal', 'crm', 'journal']));
    // Compared as text, not as parsed JSON, so the order of the members counts too. The repeated
    // journal keeps its first place, ahead of crm.
    expect(memoryStore.items.get(toolsKey(7, 3))).toBe('{"version":1,"completed":true,"hidden":["journal","crm"]}');
    expect(memoryStore.writes.find((entry) => entry.key === toolsKey(7, 3))?.options).toEqual({});
    expect(result.current.access.tools.map((tool) => tool.id)).not.toContain('journal');
    // Hiding takes a tool out of `tools` only; the document keeps it, so decisions about access
    // are not affected by the user's choice.
    expect(result.current.access.capabilities?.tools.map((tool) => tool.id)).toContain('journal');
  });

  it.each<[string, () => void, string[], string]>([
    ['201 ids', () => undefined, Array.from({ length: 201 }, (_, i) => `tool-${i}`), 'INVALID_PREFERENCES'],
    ['an id off the rule', () => undefined, ['Journal'], 'INVALID_PREFERENCES'],
    ['a failing storage', () => (memoryStore.fail.write = true), ['journal'], 'secure storage write failed'],
  ])('fails with %s and keeps the held preferences', async (_name, arrange, hidden, message) => {
    const { result } = await signedIn();
    await waitFor(() => expect(result.current.access.ready).toBe(true));
    // Run once the document is there, so that loading is over before the storage starts to fail
    // and the save is what meets it.
    arrange();
    let failure: unknown = null;
    // The rejection is caught inside `act` and kept, so the state can still be checked after the
    // failed save.
    await act(() => result.current.access.save(hidden).catch((error: unknown) => void (failure = error)));
    expect(failure).toEqual(new Error(message));
    expect(memoryStore.items.has(toolsKey(7, 3))).toBe(false);
    // The held preferences change only with a successful save; after a failure they match what is
    // stored, here nothing, hence the defaults.
    expect(result.current.access.preferences).toEqual({ version: 1, completed: false, hidden: [] });
  });

  it('fails with NO_USER while nobody is signed in', async () => {
    const { result } = renderAccess();
    await waitFor(() => expect(result.current.auth.status).toBe('anonymous'));
    await expect(result.current.access.save(['journal'])).rejects.toEqual(new Error('NO_USER'));
  });

  it('reads unparsable stored preferences as the default ones', async () => {
    memoryStore.items.set(toolsKey(7, 3), '{"version":1,"completed":tru');
    const { result } = await signedIn();
    await waitFor(() => expect(result.current.access.ready).toBe(true));
    expect(result.current.access.preferences).toEqual({ version: 1, completed: false, hidden: [] });
  });
});

it('fails outside its provider', () => {
  // React logs errors thrown while rendering; the log is silenced because this one is expected.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useModuleAccess())).toThrow('MODULE_CONTEXT_MISSING');
  quiet.mockRestore();
});
