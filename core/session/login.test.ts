/*
 * Runs sign-in, the current-user read and sign-out against a fake ERP server. Tests script single
 * answers where needed, then check the result or error, the requests the server received and
 * whether a cookie is left in the shared `sessionStore`. That store outlives a single test, so it
 * is cleared after every one.
 */
import { ApiError } from '@/core/api/client';
import { ar } from '@/core/texts/ar';
import { openSession, sessionCookie, type ErpHandler } from '@/test/erp';
import { useFakeErp } from '@/test/erp/harness';
import { setTransportTarget } from '@/test/erp/transport';

import { clearAuthenticatedSession, sessionStore } from './holder';
import { loadAuthenticatedUser, loginWithPassword, logout } from './login';

const erp = useFakeErp();

afterEach(async () => {
  // A sign-out test cuts the connection by setting the target to null, so the target is set back
  // here for whatever follows.
  setTransportTarget(erp());
  await clearAuthenticatedSession();
});

const retail = { username: 'retail', password: 'retail-pass' };

/** A sign-in answer with this `user` member and a new session of the retail user. */
const signInAnswer =
  (user: unknown, withCookie = true): ErpHandler =>
  (_request, server) => ({
    json: user === undefined ? { success: true } : { user },
    setCookies: withCookie ? [sessionCookie(openSession(server, 'retail'))] : [],
  });

/**
 * Turns a rejection into a plain value, so one test can check both the class and the text of the
 * error.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  return promise.then(
    () => {
      // Thrown in the success handler, which the rejection handler beside it doesn't cover. An
      // unexpected success therefore fails the test and isn't returned as the error.
      throw new Error('expected a failure');
    },
    (error: Error) => error,
  );
}

describe('loginWithPassword', () => {
  it('signs in with the server\'s current user once the new cookie is stored', async () => {
    const result = await loginWithPassword(retail);
    // The sign-in answer and the current-user read are separate requests; the user expected here
    // is the one from the read.
    expect(result).toEqual({
      status: 'authenticated',
      user: expect.objectContaining({ id: 7, username: 'retail', firstName: 'سامر', team: { id: 3, name: 'متجر النخبة' } }),
    });
    const [login] = erp().received('POST', '/api/auth/login');
    expect(login.json).toEqual(retail);
    expect(login.headers.authorization).toBeUndefined();
    expect(erp().count('GET', '/api/auth/user')).toBe(1);
    // The read must carry the token of the server's first session, which shows that the new cookie
    // was in use before the read went out.
    expect(erp().received('GET', '/api/auth/user')[0].sessionToken).toBe(erp().data.sessions.keys().next().value);
    expect(await sessionStore.cookieHeader()).toMatch(/^talvex_session=/);
  });

  it('gives the e-mail challenge without checking a session', async () => {
    const result = await loginWithPassword({ username: 'otp', password: 'otp-pass' });
    expect(result).toEqual({
      status: 'otp_required',
      challenge: expect.objectContaining({ requiresOtp: true, message: 'أرسلنا رمز التحقق إلى بريدك الإلكتروني.' }),
    });
    // A challenge is no finished sign-in, so there is no user to verify yet.
    expect(erp().count('GET', '/api/auth/user')).toBe(0);
  });

  it('passes a refused sign-in on with the server\'s text', async () => {
    const error = await failure(loginWithPassword({ username: 'retail', password: 'wrong' }));
    // A refusal by the server keeps its `ApiError` class and its own text, unlike the later
    // failures in the table below, which get the app's texts.
    expect(error).toBeInstanceOf(ApiError);
    expect(error.message).toBe('اسم المستخدم أو كلمة المرور غير صحيحة.');
    expect(erp().count('GET', '/api/auth/user')).toBe(0);
  });

  // name, sign-in answer, current-user answer (none: the server's own), text, session kept afterwards
  it.each<[string, ErpHandler, ErpHandler | null, string, boolean]>([
    ['an answer without user', signInAnswer(undefined), null, ar.errors.sessionFailed, true],
    ['a user but no session cookie', signInAnswer({ id: 7 }, false), null, ar.errors.sessionSaveFailed, false],
    ['a current-user read that fails', signInAnswer({ id: 7 }), () => ({ status: 500, json: {} }), ar.errors.sessionVerificationFailed, true],
    [
      'a current-user read that is no user',
      signInAnswer({ id: 7 }),
      () => ({ json: { username: '' } }),
      ar.errors.sessionVerificationFailed,
      true,
    ],
    [
      'a current user whose session is gone',
      signInAnswer({ id: 7 }),
      () => ({ status: 401, json: { error: 'Unauthenticated.' } }),
      ar.errors.sessionVerificationFailed,
      false,
    ],
    [
      'a session that changed during the read',
      signInAnswer({ id: 7 }),
      (_request, server) => ({
        json: { id: 7, username: 'retail' },
        setCookies: [sessionCookie(openSession(server, 'retail'))],
      }),
      ar.errors.sessionVerificationFailed,
      true,
    ],
    ['id 7 signed in, id 8 current', signInAnswer({ id: 7 }), () => ({ json: { id: 8, username: 'viewer' } }), ar.errors.sessionVerificationFailed, false],
    ['a user without id', signInAnswer({ username: 'retail' }), null, ar.errors.sessionVerificationFailed, false],
    ['id 0', signInAnswer({ id: 0 }), () => ({ json: { id: 0, username: 'retail' } }), ar.errors.sessionVerificationFailed, false],
    ['a fractional id', signInAnswer({ id: 7.5 }), () => ({ json: { id: 7.5, username: 'retail' } }), ar.errors.sessionVerificationFailed, false],
  ])('fails for %s', async (_name, login, current, text, kept) => {
    erp().once('POST', '/api/auth/login', login);
    if (current) erp().once('GET', '/api/auth/user', current);
    const error = await failure(loginWithPassword(retail));
    // Holds even where the cause was a 500 or 401 answer to the current-user read: the sign-in
    // replaces that error with its own.
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error.message).toBe(text);
    // The same text can go with either result. A 500 proves nothing about the session, so the
    // cookie stays, while ids 7 and 8 contradict each other and the cookie goes. When the read's
    // own answer sets another cookie, the sign-in fails but the newer session is kept.
    expect((await sessionStore.cookieHeader()) !== null).toBe(kept);
  });

  // Ids are compared across text and number, so "7" and 7 are the same user. The result keeps the
  // id in the form the current-user read gave it.
  it.each<[string, unknown, unknown]>([
    ['the signed-in id as text', '7', 7],
    ['the current id as text', 7, '7'],
  ])('accepts %s', async (_name, signedIn, current) => {
    erp().once('POST', '/api/auth/login', signInAnswer({ id: signedIn }));
    erp().once('GET', '/api/auth/user', { json: { id: current, username: 'retail' } });
    await expect(loginWithPassword(retail)).resolves.toEqual({
      status: 'authenticated',
      user: { id: current, username: 'retail' },
    });
  });

  // The cookie is checked before the read, so a sign-in that stored none ends without a second
  // request.
  it('makes no current-user read when the answer has no session cookie', async () => {
    erp().once('POST', '/api/auth/login', signInAnswer({ id: 7 }, false));
    await failure(loginWithPassword(retail));
    expect(erp().count('GET', '/api/auth/user')).toBe(0);
  });
});

describe('loadAuthenticatedUser', () => {
  beforeEach(async () => {
    // Stores a session the server knows without going through the sign-in, so these tests exercise
    // the read alone.
    await sessionStore.capture([sessionCookie(openSession(erp(), 'retail'))], sessionStore.revision, true);
  });

  // Both a name and a usable id are required. Plain number conversion would let several rows
  // through, since `Number(true)` is 1 and `Number([7])` is 7. 1e308 is finite and counts as an
  // integer in JavaScript, but lies far beyond the safe integer range.
  it.each<[string, unknown]>([
    ['an empty answer', {}],
    ['id 0 and an empty name', { id: 0, username: '' }],
    ['a list', [{ id: 7 }]],
    ['a name with a null id', { id: null, username: 'retail' }],
    ['a name with the id "NaN"', { id: 'NaN', username: 'retail' }],
    ['a name with an empty id', { id: '', username: 'retail' }],
    ['a name with the id 1e308', { id: 1e308, username: 'retail' }],
    ['a name with the id true', { id: true, username: 'retail' }],
    ['a name with an object id', { id: { value: 7 }, username: 'retail' }],
    ['a name with a list id', { id: [7], username: 'retail' }],
    ['a name without an id', { username: 'retail' }],
  ])('fails with the session-failed text for %s', async (_name, json) => {
    erp().once('GET', '/api/auth/user', { json });
    const error = await failure(loadAuthenticatedUser());
    // Called directly, the read reports this text; within a sign-in, an unusable user gives the
    // verification text instead.
    expect(error.message).toBe(ar.errors.sessionFailed);
  });

  // Fields the app doesn't know, such as `branch`, pass through, and a text id stays text.
  it('gives the whole answer', async () => {
    erp().once('GET', '/api/auth/user', { json: { id: '7', username: 'retail', branch: 'الرئيسي' } });
    await expect(loadAuthenticatedUser()).resolves.toEqual({ id: '7', username: 'retail', branch: 'الرئيسي' });
  });
});

describe('logout', () => {
  it('ends the session on the server with the cookie and the bearer value, then on the phone', async () => {
    const token = openSession(erp(), 'retail');
    await sessionStore.capture([sessionCookie(token)], sessionStore.revision, true);
    await logout();
    const [request] = erp().received('POST', '/api/auth/logout');
    // The token has to arrive both as the cookie and as the bearer value, and afterwards be gone
    // from the server and from the phone.
    expect(request.sessionToken).toBe(token);
    expect(request.headers.authorization).toBe(`Bearer ${token}`);
    expect(erp().data.sessions.has(token)).toBe(false);
    expect(await sessionStore.cookieHeader()).toBeNull();
  });

  // The phone must forget the session whatever the server says, yet the caller still learns of the
  // failure. Offline the text is the app's own; for a 500 answer it is the server's `error` text.
  it.each<[string, () => void, string]>([
    ['without a connection', () => setTransportTarget(null), ar.errors.connectionFailed],
    ['when the server fails', () => erp().once('POST', '/api/auth/logout', { status: 500, json: { error: 'خطأ في الخادم' } }), 'خطأ في الخادم'],
  ])('clears the stored session %s and then fails', async (_name, arrange, text) => {
    await sessionStore.capture([sessionCookie(openSession(erp(), 'retail'))], sessionStore.revision, true);
    arrange();
    const error = await failure(logout());
    expect(error.message).toBe(text);
    // Checked after the rejection, so the clearing must be complete by the time the caller sees
    // the error.
    expect(await sessionStore.cookieHeader()).toBeNull();
  });
});
