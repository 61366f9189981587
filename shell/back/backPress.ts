import type { AuthStatus } from '@/core/session/auth';

/** What a press of the hardware back button does. */
export type BackPressOutcome =
  /** Consumed; nothing happens. */
  | 'inert'
  /** Not consumed: left to the default handling of the router and the platform. */
  | 'default'
  /** The POS screens: the scanner exit guard decides, else the dashboard replaces the route. */
  | 'leavePos'
  /** Back in the stack, or the dashboard when there is nothing beneath. */
  | 'back'
  /** The exit confirmation. */
  | 'confirmExit';

export type BackPressState = {
  /** The current path, possibly with a query; none when the router has none. */
  path: string | null | undefined;
  status: AuthStatus;
  signedIn: boolean;
};

const POS_PATHS: ReadonlySet<string> = new Set(['/pos', '/pos/reader', '/pos/sale']);

/** The path without its query; `/` when there is none. */
export function currentPath(path: string | null | undefined): string {
  const whole = path || '/';
  const cut = whole.indexOf('?');
  return cut === -1 ? whole : whole.slice(0, cut);
}

/** The app-wide answer to a press of the hardware back button, in the order the app applies its rules. */
export function backPressOutcome({ path, status, signedIn }: BackPressState): BackPressOutcome {
  const shown = currentPath(path);
  if (status === 'restoring' || status === 'error') return 'inert';
  if (!signedIn) return 'default';
  if (POS_PATHS.has(shown)) return 'leavePos';
  if (shown === '/') return 'default';
  if (shown !== '/dashboard') return 'back';
  return 'confirmExit';
}
