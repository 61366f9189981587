import { Redirect, usePathname } from 'expo-router';
import React, { type ReactNode } from 'react';

import { useModuleAccess } from '@/core/access/provider';
import { allowsNativePath } from '@/core/access/rules';
import { useAuth } from '@/core/session/auth';
import { accessCovers } from '@/shell/boundaries/coverage';

/** Whether the guard shows its screen on `path`, the current path of the app. */
export function guardAdmits(path: string, signedIn: boolean, admitted: (path: string) => boolean): boolean {
  return path === '/' || (signedIn && admitted(path));
}

/**
 * Whether the access cover stands over the current path (a signed-in user whose capabilities are still
 * to come: loading, or failed with none held); the guard neither admits nor refuses the path meanwhile.
 */
export function useAccessPending(): boolean {
  const { user } = useAuth();
  const { ready } = useModuleAccess();
  return accessCovers(usePathname(), Boolean(user), ready);
}

/**
 * Shows its children only on a path that the capabilities admit (and always on the sign-in path);
 * otherwise replaces the route by the dashboard, or by the sign-in path when nobody is signed in.
 * Under the access cover the path waits, showing nothing, until the capabilities decide it.
 */
export function MobileAccessGuard({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const { capabilities } = useModuleAccess();
  const pending = useAccessPending();
  const pathname = usePathname();
  if (guardAdmits(pathname, Boolean(user), (path) => allowsNativePath(capabilities, path))) return <>{children}</>;
  if (pending) return null;
  return <Redirect href={user ? '/dashboard' : '/'} />;
}
