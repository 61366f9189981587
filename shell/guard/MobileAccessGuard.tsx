import { Redirect, usePathname } from 'expo-router';
import React, { type ReactNode } from 'react';

import { useModuleAccess } from '@/core/access/provider';
import { allowsNativePath } from '@/core/access/rules';
import { useAuth } from '@/core/session/auth';

/** Whether the guard shows its screen on `path`, the current path of the app. */
export function guardAdmits(path: string, signedIn: boolean, admitted: (path: string) => boolean): boolean {
  return path === '/' || (signedIn && admitted(path));
}

/**
 * Shows its children only on a path that the capabilities admit (and always on the sign-in path);
 * otherwise replaces the route by the dashboard, or by the sign-in path when nobody is signed in.
 */
export function MobileAccessGuard({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const { capabilities } = useModuleAccess();
  const pathname = usePathname();
  if (guardAdmits(pathname, Boolean(user), (path) => allowsNativePath(capabilities, path))) return <>{children}</>;
  return <Redirect href={user ? '/dashboard' : '/'} />;
}
