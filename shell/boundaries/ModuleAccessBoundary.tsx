import { usePathname } from 'expo-router';
import React, { type ReactNode } from 'react';

import { useModuleAccess } from '@/core/access/provider';
import { useAuth } from '@/core/session/auth';
import { moduleAccess } from '@/core/texts/moduleAccess';

import { Cover, CoverButton, CoverSpinner, CoverText } from './Cover';
import { accessCovers } from './coverage';

/**
 * Covers the stack and the tab bar while a signed-in user has no usable capabilities, except on the
 * dashboard, the more screen and the balances.
 */
export function ModuleAccessBoundary({ children }: { children: ReactNode }) {
  const pathname = usePathname();
  const { user, signOut } = useAuth();
  const { ready, error, refresh } = useModuleAccess();
  if (!accessCovers(pathname, Boolean(user), ready)) return <>{children}</>;
  if (!error) {
    return (
      <Cover>
        <CoverSpinner />
        <CoverText text={moduleAccess.loading} />
      </Cover>
    );
  }
  return (
    <Cover>
      <CoverText text={moduleAccess.error} alert />
      <CoverButton label={moduleAccess.retry} onPress={() => void refresh()} />
      <CoverButton label={moduleAccess.logout} onPress={() => void signOut().catch(() => undefined)} />
    </Cover>
  );
}
