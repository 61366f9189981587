import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import { AuthController, type AuthStatus } from './authState';
import { accountKey, type AuthUser } from './user';

export type { AuthStatus } from './authState';
export { loadAuthenticatedUser, loginWithPassword, logout, type Credentials, type LoginResponse, type LoginResult } from './login';
export { accountKey, accountOf, type Account, type AuthUser } from './user';

export type AuthContextValue = {
  user: AuthUser | null;
  status: AuthStatus;
  /** An Arabic text for the user, or "". */
  message: string;
  signIn: (user: AuthUser) => void;
  /** Signs out and clears the stored session (no server request); fails when the clearing fails. */
  signOut: () => Promise<void>;
  /** Starts a restore of the stored session, unless one is running. */
  retrySession: () => void;
};

const AuthContext = createContext<AuthContextValue | null>(null);

/** The session state of the app: restores the stored session and follows expiry notices and modes. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [controller] = useState(() => new AuthController());
  const { user, status, message } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);

  const value = useMemo<AuthContextValue>(
    () => ({
      user,
      status,
      message,
      signIn: controller.signIn,
      signOut: controller.signOut,
      retrySession: controller.restore,
    }),
    [controller, user, status, message],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider.');
  return value;
}

/** The key of the signed-in account, for `useLoad`: a new account loads anew. */
export function useAccountKey(): string {
  return accountKey(useAuth().user);
}
