// Which boundary covers the app, apart from the components.
import type { AuthStatus } from '@/core/session/auth';

/** Whether the session boundary covers the whole app. */
export function sessionCovers(status: AuthStatus): boolean {
  return status === 'restoring' || status === 'error';
}

/** The paths that the access boundary never covers. */
export function alwaysShownPath(path: string): boolean {
  return path === '/dashboard' || path === '/more' || path.startsWith('/balances/');
}

/** Whether the access boundary covers the stack: a signed-in user without usable capabilities. */
export function accessCovers(path: string, signedIn: boolean, ready: boolean): boolean {
  return signedIn && !ready && !alwaysShownPath(path);
}
