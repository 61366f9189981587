// The session state of the app as a small controller: the signed-in user, a status and a message,
// with the restore of a stored session and the events that overtake it.
import { onMobileModeVerified, type MobileAppMode } from '@/core/api/client';
import { isDefinitiveSessionFailure } from '@/core/api/sessionCheck';
import { onForeground } from '@/core/platform/appState';
import { ar } from '@/core/texts/ar';

import { clearAuthenticatedSession, onSessionExpired, publishSignedInAccount, sessionStore } from './holder';
import { loadAuthenticatedUser } from './login';
import type { AuthUser } from './user';

export type AuthStatus = 'restoring' | 'anonymous' | 'authenticated' | 'error';

export type AuthSnapshot = {
  user: AuthUser | null;
  status: AuthStatus;
  /** An Arabic text for the user, or "". */
  message: string;
};

/** What the session state reads and listens to; the app's own by default, swapped in tests. */
export type AuthDependencies = {
  readCookie: () => Promise<string | null>;
  loadUser: (signal: AbortSignal) => Promise<AuthUser>;
  clearSession: () => Promise<void>;
  onExpired: (listener: () => void) => () => void;
  onMode: (listener: (mode: MobileAppMode | null) => void) => () => void;
  onForeground: (listener: () => void) => () => void;
};

export const appAuthDependencies: AuthDependencies = {
  readCookie: () => sessionStore.cookieHeader(),
  loadUser: (signal) => loadAuthenticatedUser(signal),
  clearSession: () => clearAuthenticatedSession(),
  onExpired: onSessionExpired,
  onMode: onMobileModeVerified,
  onForeground,
};

export class AuthController {
  private snapshot: AuthSnapshot = { user: null, status: 'restoring', message: '' };
  private readonly listeners = new Set<() => void>();
  /** Rises whenever a running restore must count for nothing. */
  private generation = 0;
  private running: AbortController | null = null;
  private signedIn = false;
  private stops: (() => void)[] = [];

  constructor(private readonly deps: AuthDependencies = appAuthDependencies) {}

  readonly getSnapshot = (): AuthSnapshot => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Registers the listeners, starts a restore and re-checks the session on each return to the foreground. */
  start(): void {
    this.stop();
    this.stops = [
      this.deps.onExpired(() => this.expire()),
      this.deps.onMode((mode) => this.applyMode(mode)),
      this.deps.onForeground(() => {
        if (this.signedIn) this.restore();
      }),
    ];
    this.restore();
  }

  stop(): void {
    this.overtake();
    for (const stop of this.stops) stop();
    this.stops = [];
  }

  /** Starts a restore unless one is running. */
  readonly restore = (): void => {
    if (this.running && !this.running.signal.aborted) return;
    const generation = ++this.generation;
    const handle = new AbortController();
    this.running = handle;
    this.set({ status: this.signedIn ? 'authenticated' : 'restoring', message: '' });
    void this.runRestore(generation, handle).finally(() => {
      if (this.running === handle) this.running = null;
    });
  };

  readonly signIn = (user: AuthUser): void => {
    this.overtake();
    this.signedIn = true;
    this.set({ user, status: 'authenticated', message: '' });
  };

  /** Signs out here and clears the stored session without asking the server. */
  readonly signOut = async (): Promise<void> => {
    this.overtake();
    this.signedIn = false;
    this.set({ user: null, status: 'anonymous', message: '' });
    await this.deps.clearSession();
  };

  private async runRestore(generation: number, handle: AbortController): Promise<void> {
    const current = () => this.generation === generation;
    try {
      const cookie = await this.deps.readCookie();
      if (!current()) return;
      if (cookie === null) {
        const message = this.signedIn ? ar.errors.sessionExpired : '';
        this.signedIn = false;
        this.set({ user: null, status: 'anonymous', message });
        return;
      }
      const user = await this.deps.loadUser(handle.signal);
      if (!current()) return;
      this.signedIn = true;
      this.set({ user, status: 'authenticated', message: '' });
    } catch (error) {
      if (!current() || handle.signal.aborted) return;
      if (isDefinitiveSessionFailure(error)) {
        this.signedIn = false;
        this.set({ user: null, status: 'anonymous', message: ar.errors.sessionExpired });
      } else {
        this.set({ status: this.signedIn ? 'authenticated' : 'error', message: ar.errors.sessionRestoreFailed });
      }
    }
  }

  private expire(): void {
    this.overtake();
    this.signedIn = false;
    this.set({ user: null, status: 'anonymous', message: ar.errors.sessionExpired });
  }

  private applyMode(mode: MobileAppMode | null): void {
    const { user } = this.snapshot;
    if (user && (user.mobileAppMode ?? null) !== mode) this.set({ user: { ...user, mobileAppMode: mode } });
  }

  /** Makes a running restore count for nothing and cuts its request off. */
  private overtake(): void {
    this.generation += 1;
    this.running?.abort();
  }

  private set(change: Partial<AuthSnapshot>): void {
    const next = { ...this.snapshot, ...change };
    const prev = this.snapshot;
    if (next.user === prev.user && next.status === prev.status && next.message === prev.message) return;
    this.snapshot = next;
    if (next.user !== prev.user) {
      const team = next.user?.team as { id?: unknown } | null | undefined;
      publishSignedInAccount(next.user ? { userId: next.user.id, teamId: team?.id ?? null } : null);
    }
    for (const listener of [...this.listeners]) listener();
  }
}
