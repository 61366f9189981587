/*
 * Decides what a 401 means by reading the user once more under the same session.
 * `handleUnauthorized` passes the failed request's revision to `confirmSessionExpired`, which
 * shares one running check among the callers of that revision, and turns the verdict into the
 * error to throw. A verdict counts only while the store still has that revision, so a late answer
 * about an old session does not clear a newer one.
 */
import { clearAuthenticatedSession, sessionStore } from '@/core/session/holder';
import { ar } from '@/core/texts/ar';

import { ApiError } from './errors';
import { request } from './request';
import { mobileAppMode, pathPart, requiresStoreMode, toPositiveId } from './rules';
import { mobileAccessAr } from './texts';

export type SessionCheck =
  | { kind: 'valid'; user: Record<string, unknown> }
  | { kind: 'expired'; clearError?: unknown }
  | { kind: 'unavailable' };

/** A 401 that ends the session: its message doesn't say the server could not verify it. */
export function isDefinitiveSessionFailure(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401 && !error.message.includes('تعذر التحقق');
}

let pending: { revision: number; outcome: Promise<SessionCheck> } | null = null;

async function clearWithNotice(): Promise<unknown> {
  try {
    await clearAuthenticatedSession({ notify: true });
    return undefined;
  } catch (error) {
    // A rejection with null or undefined would otherwise look like a successful clearing to the
    // callers.
    return error ?? new Error('clear failed');
  }
}

async function runCheck(revision: number): Promise<SessionCheck> {
  try {
    const user = await request('/api/auth/user');
    if (sessionStore.revision === revision && typeof user === 'object' && user !== null) {
      const record = user as Record<string, unknown>;
      if (toPositiveId(record.id) !== null) return { kind: 'valid', user: record };
    }
    return { kind: 'unavailable' };
  } catch (error) {
    if (isDefinitiveSessionFailure(error) && sessionStore.revision === revision) {
      const clearError = await clearWithNotice();
      return clearError === undefined ? { kind: 'expired' } : { kind: 'expired', clearError };
    }
    return { kind: 'unavailable' };
  }
}

/** Asks the server whether the session of `revision` is still valid; one check at a time per revision. */
export function confirmSessionExpired(revision: number): Promise<SessionCheck> {
  if (sessionStore.revision !== revision) return Promise.resolve({ kind: 'unavailable' });
  if (pending && pending.revision === revision) return pending.outcome;
  const entry = { revision, outcome: runCheck(revision) };
  pending = entry;
  void entry.outcome.finally(() => {
    // By the time this check ends, one for a newer revision may hold `pending`; the identity test
    // keeps that one from being wiped.
    if (pending === entry) pending = null;
  });
  return entry.outcome;
}

/** Turns a 401 on a user-session path into the right failure (always throws). */
export async function handleUnauthorized(failure: ApiError, path: string, method: string, revision: number): Promise<never> {
  // The user read is what a check would send, so its own 401 is the verdict and starts no further
  // check.
  if (pathPart(path) === '/api/auth/user') {
    if (sessionStore.revision === revision && isDefinitiveSessionFailure(failure)) {
      const clearError = await clearWithNotice();
      if (clearError !== undefined) throw clearError;
    }
    throw failure;
  }
  const check = await confirmSessionExpired(revision);
  // Has to come before the next line, which throws the plain 401 for an expired session and would
  // hide the storage error.
  if (check.kind === 'expired' && check.clearError !== undefined) throw check.clearError;
  // A changed revision makes the verdict stale, even an unavailable one, so this test stands ahead
  // of the 403 and 503 below.
  if (sessionStore.revision !== revision || check.kind === 'expired') throw failure;
  if (check.kind === 'valid') {
    if (mobileAppMode(check.user) === 'viewer' && requiresStoreMode(path, method)) {
      throw new ApiError(mobileAccessAr.readOnly, 403, { message: mobileAccessAr.readOnly, code: 'MOBILE_WRITE_DISABLED' });
    }
    throw new ApiError(ar.errors.operationNotAllowed, 403, {
      message: ar.errors.operationNotAllowed,
      code: 'OPERATION_NOT_ALLOWED',
    });
  }
  throw new ApiError(ar.errors.sessionRestoreFailed, 503, {
    message: ar.errors.sessionRestoreFailed,
    code: 'SESSION_VERIFICATION_UNAVAILABLE',
  });
}
