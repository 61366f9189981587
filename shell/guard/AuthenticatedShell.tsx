import { Redirect, useRouter } from 'expo-router';
import React, { useCallback, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { logout as serverLogout, useAuth, type AuthUser } from '@/core/session/auth';
import { useDrawer } from '@/kit/drawer';
import { colors } from '@/kit/theme';

import { MobileAccessGuard } from './MobileAccessGuard';

/** What the shell hands to its screen. */
export type ShellActions = {
  /** Opens the side drawer. */
  openDrawer: () => void;
  /**
   * Signs the user out on the server and on the phone, then shows the sign-in path; fails with the
   * server's failure after the local sign-out has happened all the same.
   */
  logout: () => Promise<void>;
};

export type AuthenticatedShellProps = {
  children: (actions: ShellActions, user: AuthUser) => ReactNode;
  /** Accepted for the route entries that pass their route; not read. */
  route?: unknown;
};

type Outcome = { failed: false } | { failed: true; error: unknown };

async function settle(work: () => Promise<void>): Promise<Outcome> {
  try {
    await work();
    return { failed: false };
  } catch (error) {
    return { failed: true, error };
  }
}

/**
 * The guard of every protected route: without a signed-in user it sends to the sign-in path; with one
 * it shows the screen behind the access guard and hands it the shell actions.
 */
export function AuthenticatedShell({ children }: AuthenticatedShellProps) {
  const { user, signOut } = useAuth();
  const openDrawer = useDrawer();
  const router = useRouter();

  const logout = useCallback(async () => {
    const server = await settle(serverLogout);
    const local = await settle(signOut);
    router.replace('/');
    if (server.failed) throw server.error;
    if (local.failed) throw local.error;
  }, [router, signOut]);

  const actions = useMemo<ShellActions>(() => ({ openDrawer, logout }), [openDrawer, logout]);

  if (!user) return <Redirect href="/" />;
  return (
    <MobileAccessGuard>
      <View style={styles.frame}>{children(actions, user)}</View>
    </MobileAccessGuard>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.background, direction: 'ltr' },
});
