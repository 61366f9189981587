import { sessionStore } from '@/core/session/holder';
import { ar } from '@/core/texts/ar';

import { ApiError } from './errors';
import { admittedUrl, boundRevisionOf, request, sessionChanged, type ApiRequestOptions, type BoundSession, type SessionBound } from './request';
import { isPosCheckoutRequest, isUserAnswer, mobileAppMode, requiresStoreMode, usesUserSession } from './rules';
import { handleUnauthorized } from './sessionCheck';
import { mobileAccessAr } from './texts';

export { ApiError, failureMessage, getErrorPayload, isApiError, type ErrorPayload } from './errors';
export { onMobileModeVerified, publishMobileMode, type MobileAppMode } from './modeBus';
export { isConnectionFailure, isFinalRefusal, isSessionChanged, type ApiRequestOptions, type BoundSession } from './request';
export { isPosCheckoutRequest, isUserAnswer, mobileAppMode, requiresStoreMode, toPositiveId, usesUserSession } from './rules';

async function authenticatedRequest(
  path: string,
  options: ApiRequestOptions,
  writeCheck: boolean,
  bound?: SessionBound,
): Promise<unknown> {
  admittedUrl(path);
  try {
    await sessionStore.cookieHeader();
  } catch {
    throw new Error(ar.errors.sessionSaveFailed);
  }
  const revision = sessionStore.revision;
  const boundRevision = boundRevisionOf(bound);
  if (boundRevision !== undefined && boundRevision !== revision) throw sessionChanged();
  const method = (options.method ?? 'GET').toUpperCase();
  try {
    if (writeCheck && requiresStoreMode(path, method)) {
      // A run's check is one of its own requests: a cookie its answer renews stays the run's.
      const run = typeof bound === 'object' ? bound : undefined;
      const user = await (run ? authenticatedRequest('/api/auth/user', { signal: options.signal }, true, run) : apiRequest('/api/auth/user', { signal: options.signal }));
      if (sessionStore.revision !== (run ? run.revision : revision)) throw run ? sessionChanged() : new ApiError(ar.errors.sessionRestoreFailed, 0);
      const mode = isUserAnswer(user) ? mobileAppMode(user) : null;
      if (mode !== 'retail') {
        throw new ApiError(mode === 'viewer' ? mobileAccessAr.readOnly : mobileAccessAr.unknown, 403, {
          code: 'MOBILE_WRITE_DISABLED',
        });
      }
    }
    return await request(path, options, bound);
  } catch (error) {
    if (error instanceof ApiError && error.status === 401 && usesUserSession(path)) {
      return handleUnauthorized(error, path, method, boundRevisionOf(bound) ?? revision);
    }
    throw error;
  }
}

/** Every request of the app's screens and loaders: request rules, the write check and the 401 check. */
export function apiRequest<T = unknown>(path: string, options: ApiRequestOptions = {}): Promise<T> {
  return authenticatedRequest(path, options, true) as Promise<T>;
}

/** A request of the app's loaders, of signature `apiRequest`: the client itself, or a write run's bound one. */
export type Requester = <T = unknown>(path: string, options?: ApiRequestOptions) => Promise<T>;

/**
 * A request of a write run: as `apiRequest`, made only under the session the run is bound to (refused with
 * the session text, before anything is sent, once that session was replaced).
 */
export function apiBoundRequest<T = unknown>(path: string, options: ApiRequestOptions, session: BoundSession): Promise<T> {
  return authenticatedRequest(path, options, true, session) as Promise<T>;
}

/** One checkout write of the mobile sale: no write check, bound to the session revision it was made for. */
export async function apiPosRequest<T = unknown>(path: string, options: ApiRequestOptions, revision: number): Promise<T> {
  if (!Number.isInteger(revision) || revision < 0) throw new Error(ar.errors.sessionRestoreFailed);
  if (!isPosCheckoutRequest(path, options)) throw new Error(ar.errors.requestFailed);
  const sent = path.includes('?') ? path : `${path}?context=pos`;
  return authenticatedRequest(sent, options, false, revision) as Promise<T>;
}
