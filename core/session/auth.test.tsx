/*
 * Tests how the signed-in state is restored, re-checked, replaced and ended, through the real
 * provider, controller, session store and API client against a fake ERP server. A typical test
 * stores a session cookie, renders the provider, changes the server, the connection or the app
 * state, and then checks status, message and user. The number of current-user requests that
 * reached the server shows whether a check ran. Tests about overlapping work delay the server's
 * answer so that another event can come first.
 */
import { act, configure, renderHook, waitFor } from '@testing-library/react-native';

import { apiRequest, publishMobileMode } from '@/core/api/client';
import { ar } from '@/core/texts/ar';
import { useAppStateDouble } from '@/test/appState';
import { endAllSessions, openSession, publicUser, sessionCookie, sessionUser, unauthenticated, type ErpHandler } from '@/test/erp';
import { useFakeErp } from '@/test/erp/harness';
import { setTransportTarget } from '@/test/erp/transport';
import { memoryStore } from '@/test/memoryStore';

import { AuthProvider, useAuth } from './auth';
import { AuthController, appAuthDependencies } from './authState';
import { clearAuthenticatedSession, sessionStore } from './holder';
import { loadAuthenticatedUser } from './login';
import type { AuthUser } from './user';

// Real HTTPS on a busy machine can take longer than the default second.
configure({ asyncUtilTimeout: 5000 });

const erp = useFakeErp();
const appState = useAppStateDouble();

// Some tests cut the connection and most leave a stored session. Both are put back here, or the
// next test would start offline or with someone signed in.
afterEach(async () => {
  setTransportTarget(erp());
  await clearAuthenticatedSession();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * How many current-user requests reached the fake server. A request made without a connection
 * isn't counted.
 */
const userReads = () => erp().count('GET', '/api/auth/user');

/**
 * Opens a session on the server and puts its cookie into the real store, as if a sign-in had
 * happened before. maxAge is in seconds: with 1, the cookie has expired after a wait of 1100 ms.
 */
async function storeSession(username: string, maxAge?: number): Promise<string> {
  const token = openSession(erp(), username);
  await sessionStore.capture([sessionCookie(token, maxAge)], sessionStore.revision, true);
  return token;
}

/** The server's current-user answer, given after `ms`. */
const slowUser =
  (ms: number): ErpHandler =>
  (request, server) => {
    // The session is looked up when the handler runs and the delay applies to the answer, so a
    // later change on the server doesn't alter it.
    const user = sessionUser(request, server);
    return { ...(user ? { json: publicUser(user) } : unauthenticated), delayMs: ms };
  };

function renderAuth() {
  return renderHook(() => useAuth(), { wrapper: AuthProvider });
}

/**
 * The restore behind this sign-in makes one current-user request, so tests that start here count
 * from 1, and a total of 2 means one further check.
 */
async function signedIn(username = 'retail') {
  await storeSession(username);
  const view = renderAuth();
  await waitFor(() => expect(view.result.current.status).toBe('authenticated'));
  return view;
}

async function comeBack(states: ('background' | 'inactive' | 'active')[] = ['background', 'active']) {
  await act(async () => {
    // The states are set one after another within a single act, so the whole sequence has been
    // delivered before the test goes on.
    for (const state of states) appState.set(state);
  });
}

describe('restore at start', () => {
  // Each row gives the case, its preparation, the expected end state and the number of requests
  // the server saw. A missing or expired cookie ends as anonymous without a request. A session
  // known to be gone also ends as anonymous, with the expiry text. Whatever leaves the session in
  // doubt ends as "error", from where a retry is possible.
  it.each<[string, () => Promise<unknown> | void, { status: string; message: string; user: number | null }, number]>([
    ['no stored session', () => undefined, { status: 'anonymous', message: '', user: null }, 0],
    [
      'an expired stored session',
      async () => {
        await storeSession('retail', 1);
        await sleep(1100);
      },
      { status: 'anonymous', message: '', user: null },
      0,
    ],
    ['a valid session', () => storeSession('retail'), { status: 'authenticated', message: '', user: 7 }, 1],
    [
      'a session that is gone on the server',
      async () => {
        await storeSession('retail');
        endAllSessions(erp());
      },
      { status: 'anonymous', message: ar.errors.sessionExpired, user: null },
      1,
    ],
    [
      'a 401 that the server could not verify',
      async () => {
        await storeSession('retail');
        // A 401 alone doesn't prove that the session is gone. With this body the result is "error"
        // and not "anonymous", so the user isn't told that the session expired.
        erp().once('GET', '/api/auth/user', { status: 401, json: { error: 'تعذر التحقق من الجلسة حالياً.' } });
      },
      { status: 'error', message: ar.errors.sessionRestoreFailed, user: null },
      1,
    ],
    [
      'a server failure',
      async () => {
        await storeSession('retail');
        erp().once('GET', '/api/auth/user', { status: 500, json: {} });
      },
      { status: 'error', message: ar.errors.sessionRestoreFailed, user: null },
      1,
    ],
    [
      'an answer that is no user',
      async () => {
        await storeSession('retail');
        erp().once('GET', '/api/auth/user', { json: {} });
      },
      { status: 'error', message: ar.errors.sessionRestoreFailed, user: null },
      1,
    ],
    [
      'no connection',
      async () => {
        await storeSession('retail');
        // The request fails before it reaches the server, which is why this row expects 0 reads.
        setTransportTarget(null);
      },
      { status: 'error', message: ar.errors.sessionRestoreFailed, user: null },
      0,
    ],
  ])('with %s', async (_name, arrange, expected, reads) => {
    await arrange();
    const { result } = renderAuth();
    // Checked right after the first render, before the restore has finished: the provider begins
    // in "restoring" and shows neither a user nor a message.
    expect(result.current).toMatchObject({ status: 'restoring', message: '', user: null });
    await waitFor(() => expect(result.current.status).toBe(expected.status));
    expect(result.current.message).toBe(expected.message);
    expect(result.current.user?.id ?? null).toBe(expected.user);
    expect(userReads()).toBe(reads);
  });

  it('clears the stored session only when the session is definitely gone', async () => {
    await storeSession('retail');
    erp().once('GET', '/api/auth/user', { status: 503, json: {} });
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.status).toBe('error'));
    // The cookie must survive a 503, because a later retry needs it to restore the same session.
    expect(await sessionStore.cookieHeader()).not.toBeNull();
  });

  it('starts over from "error" on retry', async () => {
    await storeSession('retail');
    setTransportTarget(null);
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.status).toBe('error'));
    setTransportTarget(erp());
    act(() => result.current.retrySession());
    expect(result.current).toMatchObject({ status: 'restoring', message: '' });
    await waitFor(() => expect(result.current.status).toBe('authenticated'));
    expect(result.current.user?.username).toBe('retail');
  });

  it('runs one restore at a time: a retry pressed twice makes one request', async () => {
    // The first restore finds no session and ends without a request. The one request counted at
    // the end therefore belongs to the two retries.
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.status).toBe('anonymous'));
    await storeSession('retail');
    // The answer takes 100 ms, so the first retry is still running when the second press comes.
    erp().once('GET', '/api/auth/user', slowUser(100));
    act(() => {
      result.current.retrySession();
      result.current.retrySession();
    });
    await waitFor(() => expect(result.current.status).toBe('authenticated'));
    // Leaves time for a second request to show up before the count is taken.
    await act(() => sleep(50));
    expect(userReads()).toBe(1);
  });
});

describe('return to the foreground', () => {
  it('re-checks the session and stays "authenticated" while the check runs', async () => {
    const { result } = await signedIn();
    erp().once('GET', '/api/auth/user', slowUser(200));
    await comeBack();
    // The second read is the re-check. Its answer is held back for 200 ms, so the next line sees
    // the state during the check, and the wait of 300 ms after it outlasts the answer.
    await waitFor(() => expect(userReads()).toBe(2));
    expect(result.current).toMatchObject({ status: 'authenticated', message: '', user: expect.objectContaining({ id: 7 }) });
    await act(() => sleep(300));
    expect(result.current).toMatchObject({ status: 'authenticated', message: '', user: expect.objectContaining({ id: 7 }) });
  });

  // A re-check that can't reach a verdict keeps the user signed in and adds a message. Proof that
  // the session is gone removes the user.
  it.each<[string, () => void, { status: string; message: string; user: number | null }]>([
    ['without a connection', () => setTransportTarget(null), { status: 'authenticated', message: ar.errors.sessionRestoreFailed, user: 7 }],
    [
      'with a server failure',
      () => erp().once('GET', '/api/auth/user', { status: 500, json: {} }),
      { status: 'authenticated', message: ar.errors.sessionRestoreFailed, user: 7 },
    ],
    ['with the session gone on the server', () => endAllSessions(erp()), { status: 'anonymous', message: ar.errors.sessionExpired, user: null }],
  ])('%s', async (_name, arrange, expected) => {
    const { result } = await signedIn();
    arrange();
    await comeBack();
    // Waits for the message, not the status: two rows stay "authenticated" throughout, so waiting
    // for the status would succeed before the re-check had finished.
    await waitFor(() => expect(result.current.message).toBe(expected.message));
    expect(result.current.status).toBe(expected.status);
    expect(result.current.user?.id ?? null).toBe(expected.user);
  });

  // At app start an expired cookie gives no message, but here a user was signed in and is told why
  // that ended. The single read is the one from the start.
  it('signs out with the session-expired text when the cookie expired meanwhile, without a request', async () => {
    await storeSession('retail', 1);
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.status).toBe('authenticated'));
    await sleep(1100);
    await comeBack();
    await waitFor(() => expect(result.current.status).toBe('anonymous'));
    expect(result.current.message).toBe(ar.errors.sessionExpired);
    expect(userReads()).toBe(1);
  });

  it('re-checks only on a change to the foreground while a user is signed in', async () => {
    const anonymous = renderAuth();
    await waitFor(() => expect(anonymous.result.current.status).toBe('anonymous'));
    await comeBack();
    expect(userReads()).toBe(0);
    // Takes the first provider away before the second one signs in, so that the counts below come
    // from one provider.
    anonymous.unmount();

    await signedIn();
    const settle = () => act(() => sleep(50));
    // The app is already active, so this is no change to the foreground and the count stays at 1.
    await comeBack(['active']);
    await settle();
    expect(userReads()).toBe(1);
    // Three state changes, but one return to the foreground: the count rises by one, from 1 to 2.
    // Repeating "active" afterwards adds nothing.
    await comeBack(['inactive', 'background', 'active']);
    await settle();
    expect(userReads()).toBe(2);
    await comeBack(['active']);
    await settle();
    expect(userReads()).toBe(2);
  });
});

describe('events that overtake a running restore', () => {
  // The id differs from the stored user's 7, so the final id shows whose result was kept.
  const other: AuthUser = { id: 8, username: 'viewer', team: { id: 3, name: 'متجر النخبة' }, mobileAppMode: 'viewer' };

  it.each<[string, (auth: ReturnType<typeof useAuth>) => Promise<unknown> | void, { status: string; message: string; user: number | null }]>([
    ['signIn', (auth) => auth.signIn(other), { status: 'authenticated', message: '', user: 8 }],
    ['signOut', (auth) => auth.signOut(), { status: 'anonymous', message: '', user: null }],
    ['the session-expiry notice', () => clearAuthenticatedSession({ notify: true }), { status: 'anonymous', message: ar.errors.sessionExpired, user: null }],
  ])('%s wins over the restore\'s late answer', async (_name, overtake, expected) => {
    await storeSession('retail');
    erp().once('GET', '/api/auth/user', slowUser(200));
    const { result } = renderAuth();
    // The overtaking event must come while the restore is waiting for its answer. Acting before
    // the request was sent would test a different case.
    await waitFor(() => expect(userReads()).toBe(1));
    await act(async () => {
      await overtake(result.current);
    });
    // Outlasts the 200 ms delay, so the late answer has had its chance to overwrite the newer
    // state.
    await act(() => sleep(300));
    expect(result.current.status).toBe(expected.status);
    expect(result.current.message).toBe(expected.message);
    expect(result.current.user?.id ?? null).toBe(expected.user);
  });

  // Uses the controller directly, because its loadUser has to be wrapped to record the signal and
  // the answers. The rows cover both ways a restore can end after an abort: the request stops, or
  // its answer still comes in and must be ignored.
  it.each<[string, boolean]>([
    ['a request that honours the abort', true],
    ['an answer that arrives all the same', false],
  ])('aborts the running restore and drops its result: %s', async (_name, honoured) => {
    await storeSession('retail');
    erp().once('GET', '/api/auth/user', slowUser(200));
    const signals: AbortSignal[] = [];
    const answers: AuthUser[] = [];
    const controller = new AuthController({
      ...appAuthDependencies,
      loadUser: async (signal) => {
        signals.push(signal);
        // In the second row the request gets a signal that nobody aborts, so it completes although
        // the controller has aborted its own.
        const user = await appAuthDependencies.loadUser(honoured ? signal : new AbortController().signal);
        answers.push(user);
        return user;
      },
    });
    controller.start();
    await waitFor(() => expect(signals).toHaveLength(1));
    controller.signIn(other);
    expect(signals[0].aborted).toBe(true);
    await sleep(300);
    // Confirms that each row really took its path: no answer when the abort was honoured, one when
    // it wasn't. User 8 must stand in both.
    expect(answers).toHaveLength(honoured ? 0 : 1);
    expect(controller.getSnapshot()).toMatchObject({ user: { id: 8 }, status: 'authenticated', message: '' });
    controller.stop();
  });

  // The first restore is overtaken before its delayed answer arrives. The retry must not be held
  // up by it: it sends a second request and reads user 7, because signing in the other user left
  // the stored cookie as it was.
  it('lets a new restore start once the running one was overtaken', async () => {
    await storeSession('retail');
    erp().once('GET', '/api/auth/user', slowUser(200));
    const { result } = renderAuth();
    await waitFor(() => expect(userReads()).toBe(1));
    act(() => result.current.signIn(other));
    act(() => result.current.retrySession());
    await waitFor(() => expect(result.current.user?.id).toBe(7));
    expect(userReads()).toBe(2);
  });
});

describe('signing out', () => {
  it('clears the stored session without asking the server', async () => {
    const { result } = await signedIn();
    await act(() => result.current.signOut());
    expect(result.current).toMatchObject({ status: 'anonymous', message: '', user: null });
    expect(await sessionStore.cookieHeader()).toBeNull();
    // Signing out is local: the cookie is removed from the store and no logout request is sent.
    expect(erp().count('POST', '/api/auth/logout')).toBe(0);
  });

  it('hands a failed clearing to the caller, signed out all the same', async () => {
    const { result } = await signedIn();
    // Makes the store's removal fail. The caller must receive that error, yet the state must still
    // become anonymous, so a storage fault can't keep the user signed in on screen.
    memoryStore.fail.remove = true;
    let failure: unknown = null;
    await act(() => result.current.signOut().catch((error: unknown) => void (failure = error)));
    expect(failure).toEqual(new Error('secure storage removal failed'));
    expect(result.current.status).toBe('anonymous');
  });

  it('follows the session-expiry notice of the API client', async () => {
    const { result } = await signedIn();
    endAllSessions(erp());
    // The request's own failure is swallowed, since the test is about its side effect: the API
    // client notices the ended session and the provider signs out without a call to signOut.
    await act(() => apiRequest('/api/mobile/capabilities').catch(() => undefined));
    expect(result.current).toMatchObject({ status: 'anonymous', message: ar.errors.sessionExpired, user: null });
  });
});

describe('mobile app mode', () => {
  // Each row gives the mode the server sends and the mode the app keeps. An unknown mode such as
  // "admin" becomes null, the same as no mode at all.
  it.each<[string, string | undefined, string | null]>([
    ['viewer', 'viewer', 'viewer'],
    ['a mode the app does not know', 'admin', null],
    ['no mode', undefined, null],
  ])('takes %s from a fresh current-user answer', async (_name, mode, expected) => {
    const { result } = await signedIn();
    erp().data.users.retail.mobileAppMode = mode;
    // Loads the user outside the provider and drops the returned value. The new mode must still
    // reach the user that the provider holds, with the id, the first name and the status
    // unchanged.
    await act(() => loadAuthenticatedUser());
    expect(result.current.user).toMatchObject({ id: 7, firstName: 'سامر', mobileAppMode: expected });
    expect(result.current.status).toBe('authenticated');
  });

  it('changes nothing while no user is held', async () => {
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.status).toBe('anonymous'));
    // A published mode updates a held user and must not create one: without a user the state stays
    // null.
    act(() => publishMobileMode('viewer'));
    expect(result.current.user).toBeNull();
  });
});

it('fails outside its provider', () => {
  // React logs an error thrown during rendering. The spy keeps this expected one out of the test
  // output.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used inside AuthProvider.');
  quiet.mockRestore();
});
