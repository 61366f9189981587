import { usePathname } from 'expo-router';
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useModuleAccess } from '@/core/access/provider';
import { useAuth } from '@/core/session/auth';
import { moduleAccess } from '@/core/texts/moduleAccess';

import { Cover, CoverButton, CoverSpinner, CoverText } from './Cover';
import { accessCovers } from './coverage';

/**
 * Covers the stack and the tab bar while a signed-in user has no usable capabilities, except on the
 * dashboard, the more screen and the balances. What it covers stays mounted, hidden, so a path opened
 * meanwhile is still the path when the cover goes.
 */
export function ModuleAccessBoundary({ children }: { children: ReactNode }) {
  const pathname = usePathname();
  const { user, signOut } = useAuth();
  const { ready, error, refresh } = useModuleAccess();
  const covered = accessCovers(pathname, Boolean(user), ready);
  return (
    <>
      <View
        style={[styles.frame, covered && styles.hidden]}
        accessibilityElementsHidden={covered}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        testID="access-covered-content"
      >
        {children}
      </View>
      {covered && !error ? (
        <Cover>
          <CoverSpinner />
          <CoverText text={moduleAccess.loading} />
        </Cover>
      ) : null}
      {covered && error ? (
        <Cover>
          <CoverText text={moduleAccess.error} alert />
          <CoverButton label={moduleAccess.retry} onPress={() => void refresh()} />
          <CoverButton label={moduleAccess.logout} onPress={() => void signOut().catch(() => undefined)} />
        </Cover>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  hidden: { display: 'none' },
});
