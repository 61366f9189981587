/*
 * Pins down what a request does when the server answers 401: whether the session is checked, kept
 * or cleared, and which failure the caller gets. The cases on user-session paths sign in on the
 * fake ERP, set the answers they need, then inspect the error, the number of user reads and the
 * stored session. The counter `expired` is shared by the cases and goes up with each notice of a
 * lost session, so the hooks reset it and take the listener off again.
 */
import { endAllSessions } from '@/test/erp';
import { rejection, signedInAs as signInOnServer, useFakeErp } from '@/test/erp/harness';
import { memoryStore } from '@/test/memoryStore';
import { onSessionExpired, sessionStore } from '@/core/session/holder';
import { ar } from '@/core/texts/ar';

import { apiPosRequest, apiRequest, ApiError } from './client';
import { isDefinitiveSessionFailure } from './sessionCheck';
import { mobileAccessAr } from './texts';

const erp = useFakeErp();
const signedInAs = (username: string) => signInOnServer(erp(), username);
const failure = rejection;
let expired = 0;
let offExpired: () => void;

beforeEach(() => {
  expired = 0;
  offExpired = onSessionExpired(() => {
    expired += 1;
  });
});

afterEach(() => {
  // Without this, the listeners of earlier cases would stay subscribed and add to the same
  // counter, so one loss would count several times.
  offExpired();
});

const refusedOnce = { status: 401, json: { error: 'Unauthenticated.' } };


describe('isDefinitiveSessionFailure', () => {
  // Both the status and the text decide: the second row is a 401 too, but its text contains the
  // phrase for a failed verification, so it proves nothing about the session.
  it.each([
    ['401 with an ordinary text', new ApiError('Unauthenticated.', 401), true],
    ['401 whose text says the check failed', new ApiError('تعذر التحقق من الجلسة', 401), false],
    ['403', new ApiError('x', 403), false],
    ['a plain error', new Error('x'), false],
  ])('%s', (_name, error, definitive) => {
    expect(isDefinitiveSessionFailure(error)).toBe(definitive);
  });
});

describe('a 401 on a user-session path', () => {
  it('five concurrent 401s make one user check and all become 403 refusals; the session stays', async () => {
    await signedInAs('retail');
    erp().on('GET', '/api/reports', refusedOnce);
    // The check answers slowly, so every 401 arrives while it runs.
    erp().on('GET', '/api/auth/user', { json: { id: 7, mobileAppMode: 'retail' }, delayMs: 150 });
    // All five calls start before any answer is awaited, so the first 401 starts the check and the
    // other four get its promise while `pending` holds it.
    const errors = await Promise.all(Array.from({ length: 5 }, () => failure(apiRequest('/api/reports'))));
    expect(erp().count('GET', '/api/auth/user')).toBe(1);
    for (const error of errors) {
      expect([error.status, error.message, error.data]).toEqual([
        403,
        ar.errors.operationNotAllowed,
        { message: ar.errors.operationNotAllowed, code: 'OPERATION_NOT_ALLOWED' },
      ]);
    }
    expect(await sessionStore.cookieHeader()).not.toBeNull();
    expect(expired).toBe(0);
  });

  // The user read succeeds here, so only the id decides. 12 and the text "12" count as a valid
  // user and turn the 401 into a 403; 0, -3, 1.5, a missing id and true leave the check without a
  // verdict, hence 503.
  it.each([
    ['id 12 as a number', { id: 12 }, 403],
    ['id "12" as text', { id: '12' }, 403],
    ['id 0', { id: 0 }, 503],
    ['a negative id', { id: -3 }, 503],
    ['a fractional id', { id: 1.5 }, 503],
    ['no id', { username: 'x' }, 503],
    ['id true', { id: true }, 503],
  ])('a check answering %s gives %s', async (_name, user, status) => {
    await signedInAs('retail');
    erp().on('GET', '/api/reports', refusedOnce);
    erp().on('GET', '/api/auth/user', { json: user });
    const error = await failure(apiRequest('/api/reports'));
    expect(error.status).toBe(status);
    if (status === 503) {
      expect(error.message).toBe(ar.errors.sessionRestoreFailed);
      expect(error.data).toEqual({ message: ar.errors.sessionRestoreFailed, code: 'SESSION_VERIFICATION_UNAVAILABLE' });
    }
  });

  it('a check that cannot verify the session gives 503 and keeps it', async () => {
    await signedInAs('retail');
    erp().on('GET', '/api/reports', refusedOnce);
    // This 401 carries the phrase that `isDefinitiveSessionFailure` looks for, so the check ends
    // as unavailable and nothing is cleared.
    erp().on('GET', '/api/auth/user', { status: 401, json: { error: 'تعذر التحقق من الجلسة حالياً' } });
    const error = await failure(apiRequest('/api/reports'));
    expect(error.status).toBe(503);
    expect(await sessionStore.cookieHeader()).not.toBeNull();
    expect(expired).toBe(0);
  });

  it('a lost session is cleared, the listeners told once, and the request fails with its own 401', async () => {
    await signedInAs('retail');
    // The text 'first' marks the original refusal; the check gets a 401 of its own, and the
    // assertion shows which of the two reaches the caller.
    erp().on('GET', '/api/reports', { status: 401, json: { error: 'first' } });
    endAllSessions(erp());
    const error = await failure(apiRequest('/api/reports'));
    expect([error.status, error.message]).toEqual([401, 'first']);
    expect(expired).toBe(1);
    expect(await sessionStore.cookieHeader()).toBeNull();
    expect(memoryStore.items.size).toBe(0);
  });

  it('a 401 on the user read itself clears the session without a second request', async () => {
    await signedInAs('retail');
    endAllSessions(erp());
    // For this path `handleUnauthorized` takes the failure itself as the verdict; a check would
    // only repeat the same read and raise the count to 2.
    const error = await failure(apiRequest('/api/auth/user'));
    expect(error.status).toBe(401);
    expect(erp().count('GET', '/api/auth/user')).toBe(1);
    expect(expired).toBe(1);
    expect(await sessionStore.cookieHeader()).toBeNull();
  });

  it('when clearing fails the listeners are told and the storage error goes to the caller', async () => {
    await signedInAs('retail');
    endAllSessions(erp());
    // After a failed removal the cookie may still be stored, so the caller gets the storage error
    // in place of the 401.
    memoryStore.fail.remove = true;
    await expect(apiRequest('/api/auth/user')).rejects.toThrow('secure storage removal failed');
    expect(expired).toBe(1);
  });

  it('a checkout write refused while the viewer is valid gets the read-only refusal; a GET gets the plain one', async () => {
    await signedInAs('viewer');
    erp().on('POST', '/api/sales-invoices/approve', refusedOnce);
    erp().on('GET', '/api/reports', refusedOnce);
    const write = await failure(
      apiPosRequest('/api/sales-invoices/approve', { method: 'POST', body: JSON.stringify({ context: 'pos' }) }, sessionStore.revision),
    );
    expect([write.status, write.message, write.data?.code]).toEqual([403, mobileAccessAr.readOnly, 'MOBILE_WRITE_DISABLED']);
    const read = await failure(apiRequest('/api/reports'));
    expect([read.status, read.data?.code]).toEqual([403, 'OPERATION_NOT_ALLOWED']);
  });

  it('a new sign-in during a running check drops its outcome: waiting requests fail with their 401', async () => {
    await signedInAs('retail');
    erp().on('GET', '/api/reports', { status: 401, json: { error: 'first' } });
    erp().on('GET', '/api/auth/user', { json: { id: 7 }, delayMs: 150 });
    const pending = Promise.all([failure(apiRequest('/api/reports')), failure(apiRequest('/api/reports'))]);
    // 60 ms leaves time for both 401s to arrive and is well inside the 150 ms of the check, so the
    // new cookie lands while the check is running. Its answer, id 7, would otherwise give 403.
    await new Promise((r) => setTimeout(r, 60));
    await sessionStore.capture(['talvex_session=another'], sessionStore.revision, true);
    const errors = await pending;
    expect(errors.map((e) => e.status)).toEqual([401, 401]);
    expect(erp().count('GET', '/api/auth/user')).toBe(1);
  });

  it('a later 401 of the same revision starts a new check', async () => {
    await signedInAs('retail');
    erp().on('GET', '/api/reports', refusedOnce);
    await failure(apiRequest('/api/reports'));
    // The first check has settled and `pending` is null again, so its verdict is not reused.
    await failure(apiRequest('/api/reports'));
    expect(erp().count('GET', '/api/auth/user')).toBe(2);
  });

  it.each([
    ['sign-in', 'POST', '/api/auth/login'],
    ['a scan', 'POST', '/api/pos/scanner/scan'],
  ])('%s passes its 401 without a check', async (_name, method, path) => {
    await signedInAs('retail');
    erp().on(method, path, refusedOnce);
    const error = await failure(apiRequest(path, { method, body: '{}' }));
    expect(error.status).toBe(401);
    expect(erp().count('GET', '/api/auth/user')).toBe(0);
  });

  it('a write in viewer mode whose user read is lost fails with that 401 after clearing', async () => {
    await signedInAs('viewer');
    endAllSessions(erp());
    const error = await failure(apiRequest('/api/customers', { method: 'POST', body: '{}' }));
    expect(error.status).toBe(401);
    expect(expired).toBe(1);
    // The user read that tells the app mode comes before the write, so its 401 stops the POST from
    // being sent.
    expect(erp().count('POST', '/api/customers')).toBe(0);
  });
});
