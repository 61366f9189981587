import { httpSend } from '@/core/platform/http';
import { API_BASE_URL, sessionStore } from '@/core/session/holder';
import { sessionAuthorizationHeader } from '@/core/session/cookie';
import { ar } from '@/core/texts/ar';

import { ApiError, getErrorPayload } from './errors';
import { publishMobileMode } from './modeBus';
import { apiUrl, isUserAnswer, mobileAppMode, pathPart, usesUserSession } from './rules';

export type ApiRequestOptions = {
  method?: string;
  body?: string | FormData;
  signal?: AbortSignal;
  headers?: Record<string, string>;
};

export const REQUEST_TIMEOUT_MS = 20_000;

function isForm(body: unknown): boolean {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

function parseAnswer(text: string): unknown {
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

/** Caller's headers with names lower-cased, so a value of ours replaces theirs whatever its case. */
function lowerCased(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) out[name.toLowerCase()] = value;
  return out;
}

export function connectionFailed(): Error {
  return new Error(ar.errors.connectionFailed);
}

/** A request that got no answer (a time-out included), as the client reports it; never a refusal. */
export function isConnectionFailure(error: unknown): boolean {
  return error instanceof Error && !(error instanceof ApiError) && error.message === ar.errors.connectionFailed;
}

/** The full URL of an admitted path, or a plain error with the request-failed text. */
export function admittedUrl(path: string): string {
  const url = apiUrl(API_BASE_URL, path);
  if (!url) throw new Error(ar.errors.requestFailed);
  return url;
}

/**
 * The session a run of requests is bound to: its revision, raised only by the run's own answers (a renewed
 * cookie), so a request finding another revision was overtaken by a sign-out or another sign-in.
 */
export type BoundSession = { revision: number };

/** The bound revision of a request: none, a number, or a run's session (read when the request is made). */
export type SessionBound = number | BoundSession | undefined;

export function boundRevisionOf(bound: SessionBound): number | undefined {
  return typeof bound === 'object' ? bound.revision : bound;
}

/** The failure of a request bound to a session that is no longer the one held. */
export function sessionChanged(): ApiError {
  return new ApiError(ar.errors.sessionRestoreFailed, 0, { code: 'SESSION_CHANGED' });
}

export function isSessionChanged(error: unknown): boolean {
  return error instanceof ApiError && error.status === 0 && error.data?.code === 'SESSION_CHANGED';
}

const FIRST_SEND_REFUSALS = new Set([400, 401, 403, 404, 409, 422]);
const RESEND_REFUSALS = new Set([400, 404, 422]);

/**
 * A refusal after which the same write would be refused again: its pending record is settled. On a first
 * send, 400, 401, 403, 404, 409 and 422 (nothing was made). On a resend (a record held before this press)
 * 401 and 403 were never looked at, and a 409 may be our own first send taking the id or number: those keep
 * the record. No answer, a 5xx and a changed session are never final.
 */
export function isFinalRefusal(error: unknown, { resend }: { resend: boolean }): boolean {
  if (!(error instanceof ApiError)) return false;
  return (resend ? RESEND_REFUSALS : FIRST_SEND_REFUSALS).has(error.status);
}

/**
 * One HTTP exchange under the transport rules: headers, cookie, bearer value, limit, parsing, capture.
 * With `bound`, it is made only under that session revision; a bound session takes up the revision its own
 * answer raised.
 */
export async function request(path: string, options: ApiRequestOptions = {}, bound?: SessionBound): Promise<unknown> {
  const url = admittedUrl(path);
  const controller = new AbortController();
  let fired!: () => void;
  const abortion = new Promise<never>((_, reject) => {
    fired = () => reject(connectionFailed());
  });
  abortion.catch(() => undefined);
  const fire = () => {
    controller.abort();
    fired();
  };
  const timer = setTimeout(fire, REQUEST_TIMEOUT_MS);
  const callerSignal = options.signal;
  if (callerSignal?.aborted) fire();
  else callerSignal?.addEventListener('abort', fire);

  const exchange = async (): Promise<unknown> => {
    const headers = lowerCased(options.headers);
    headers.accept = 'application/json';
    headers['x-talvex-client'] = 'mobile';
    if (!isForm(options.body) && headers['content-type'] === undefined) headers['content-type'] = 'application/json';

    const cookie = await sessionStore.cookieHeader();
    const revision = sessionStore.revision;
    const boundRevision = boundRevisionOf(bound);
    if (boundRevision !== undefined && boundRevision !== revision) throw sessionChanged();
    delete headers.cookie;
    if (cookie) headers.cookie = cookie;
    const part = pathPart(path);
    if (usesUserSession(path) || part === '/api/auth/logout') {
      delete headers.authorization;
      const bearer = sessionAuthorizationHeader(cookie);
      if (bearer) headers.authorization = bearer;
    }

    const response = await httpSend({
      url,
      method: (options.method ?? 'GET').toUpperCase(),
      headers,
      body: options.body,
      signal: controller.signal,
    });
    const answer = parseAnswer(await response.text());
    if (controller.signal.aborted) throw connectionFailed();
    if (response.status < 200 || response.status > 299) {
      const payload = getErrorPayload(answer);
      const message = payload.error || payload.message || ar.errors.requestFailed;
      throw new ApiError(message, response.status, (typeof answer === 'object' && answer !== null ? answer : {}) as never);
    }
    try {
      const raised = await sessionStore.capture(response.setCookies, revision, part === '/api/auth/login');
      if (raised !== null && typeof bound === 'object' && bound.revision === revision) bound.revision = raised;
    } catch {
      throw new ApiError(ar.errors.sessionSaveFailed, 0);
    }
    if (part === '/api/auth/user' && sessionStore.revision === revision) {
      publishMobileMode(isUserAnswer(answer) ? mobileAppMode(answer) : null);
    }
    return answer;
  };

  try {
    return await Promise.race([exchange(), abortion]);
  } catch (error) {
    if (error instanceof ApiError) throw error;
    throw connectionFailed();
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', fire);
  }
}
