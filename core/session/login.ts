// The sign-in, current-user and sign-out calls of the ERP.
import { apiRequest, isUserAnswer, toPositiveId } from '@/core/api/client';
import { ar } from '@/core/texts/ar';

import { clearAuthenticatedSession, sessionStore } from './holder';
import type { AuthUser } from './user';

export type LoginResponse = {
  /** The account must confirm its e-mail address before the sign-in completes. */
  requiresOtp?: boolean;
  message?: string;
  user?: { id?: unknown; [member: string]: unknown };
  readonly [member: string]: unknown;
};

export type LoginResult =
  | { status: 'otp_required'; challenge: LoginResponse }
  | { status: 'authenticated'; user: AuthUser };

export type Credentials = { username: string; password: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A current-user answer without a usable user (no positive whole `id`); `named` when it gave an id or a name all the same. */
class NoUserError extends Error {
  constructor(readonly named: boolean) {
    super(ar.errors.sessionFailed);
    this.name = 'NoUserError';
  }
}

const given = (value: unknown) => value !== undefined && value !== null && value !== 0 && value !== false && value !== '';

/**
 * The current user of the stored session; fails with the session-failed text when the answer isn't one
 * with a positive whole `id`, so that a restore never goes on as nobody.
 */
export async function loadAuthenticatedUser(signal?: AbortSignal): Promise<AuthUser> {
  const answer = await apiRequest<unknown>('/api/auth/user', signal ? { signal } : {});
  if (!isUserAnswer(answer)) throw new NoUserError(isRecord(answer) && (given(answer.id) || given(answer.username)));
  return answer as AuthUser;
}

async function storedCookie(): Promise<string | null> {
  try {
    return await sessionStore.cookieHeader();
  } catch {
    return null;
  }
}

async function dropSession(): Promise<void> {
  try {
    await clearAuthenticatedSession();
  } catch {
    // The session is already gone from memory; the sign-in fails all the same.
  }
}

/**
 * Signs in with a password: gives the e-mail challenge, or the verified current user once the new
 * session cookie is stored and the server's current user is the one that signed in.
 */
export async function loginWithPassword({ username, password }: Credentials): Promise<LoginResult> {
  const before = sessionStore.revision;
  const answer = await apiRequest<unknown>('/api/auth/login', {
    method: 'POST',
    body: JSON.stringify({ username, password }),
  });
  const response: LoginResponse = isRecord(answer) ? answer : {};
  if (response.requiresOtp) return { status: 'otp_required', challenge: response };
  if (!isRecord(response.user)) throw new Error(ar.errors.sessionFailed);
  if (sessionStore.revision === before || (await storedCookie()) === null) {
    throw new Error(ar.errors.sessionSaveFailed);
  }
  const stored = sessionStore.revision;
  let current: AuthUser;
  try {
    current = await loadAuthenticatedUser();
  } catch (error) {
    // An answer that names an unusable user: the new session belongs to no one who signed in here.
    if (error instanceof NoUserError && error.named) await dropSession();
    throw new Error(ar.errors.sessionVerificationFailed);
  }
  if (sessionStore.revision !== stored) throw new Error(ar.errors.sessionVerificationFailed);
  const signedIn = toPositiveId(response.user.id);
  if (signedIn !== null && signedIn === toPositiveId(current.id)) return { status: 'authenticated', user: current };
  await dropSession();
  throw new Error(ar.errors.sessionVerificationFailed);
}

/** Ends the session on the server, then always on the phone; a failed request fails after the clearing. */
export async function logout(): Promise<void> {
  let failure: { error: unknown } | null = null;
  try {
    await apiRequest('/api/auth/logout', { method: 'POST' });
  } catch (error) {
    failure = { error };
  }
  try {
    await clearAuthenticatedSession();
  } catch (error) {
    if (!failure) throw error;
  }
  if (failure) throw failure.error;
}
