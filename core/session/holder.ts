import { apiBaseUrl } from '@/core/platform/settings';
import { readSecureItem, removeSecureItem, writeSecureItem } from '@/core/platform/secureStore';

import { SessionStore } from './store';

/** The ERP's HTTPS origin (a build setting, trailing "/" removed). */
export const API_BASE_URL = apiBaseUrl();

export const SESSION_STORAGE_KEY = 'talvex.auth.session.v1';

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

export const sessionStore = new SessionStore(
  {
    read: () => readSecureItem(SESSION_STORAGE_KEY),
    write: (text) => writeSecureItem(SESSION_STORAGE_KEY, text, { thisDeviceWhenUnlocked: true }),
    remove: () => removeSecureItem(SESSION_STORAGE_KEY),
  },
  originOf(API_BASE_URL),
);

/** The user and team signed in now (ids as the server gave them), or null: published by the session state. */
export type SignedInAccount = { userId: unknown; teamId: unknown };

let signedIn: SignedInAccount | null = null;

export function publishSignedInAccount(account: SignedInAccount | null): void {
  signedIn = account;
}

export function signedInAccount(): SignedInAccount | null {
  return signedIn;
}

type Listener = () => void;
const expiryListeners = new Set<Listener>();

export function onSessionExpired(listener: Listener): () => void {
  // Wrapped so the same function can be registered twice and removed once per registration.
  const entry: Listener = () => listener();
  expiryListeners.add(entry);
  return () => {
    expiryListeners.delete(entry);
  };
}

/** Clears the stored session; with `notify` every session-expiry listener is told, even when clearing fails. */
export async function clearAuthenticatedSession(options: { notify?: boolean } = {}): Promise<void> {
  let failure: unknown = null;
  try {
    await sessionStore.clear();
  } catch (error) {
    failure = error ?? new Error('clear failed');
  }
  if (options.notify) {
    for (const listener of [...expiryListeners]) listener();
  }
  if (failure) throw failure;
}
