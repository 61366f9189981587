import { Stack, usePathname, useRouter } from 'expo-router';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ModuleAccessProvider } from '@/core/access/provider';
import { useAppFonts } from '@/core/platform/fonts';
import { applyRightToLeft } from '@/core/platform/rtl';
import { SafeAreaProvider } from '@/core/platform/safeArea';
import { setStatusBarStyle, StatusBar, type StatusBarStyle } from '@/core/platform/statusBar';
import { accountOf, AuthProvider, useAuth, type AuthUser } from '@/core/session/auth';
import { DashboardPrefetch } from '@/features/dashboard/prefetch';
import { colors } from '@/kit/theme';
import { AndroidBackHandler } from '@/shell/back/AndroidBackHandler';
import { AuthSessionBoundary } from '@/shell/boundaries/AuthSessionBoundary';
import { ModuleAccessBoundary } from '@/shell/boundaries/ModuleAccessBoundary';
import { DrawerPanel } from '@/shell/drawer/DrawerPanel';
import { DrawerProvider } from '@/shell/drawer/DrawerContext';
import { StartupIntro } from '@/shell/intro/StartupIntro';
import { TabBar } from '@/shell/tabBar/TabBar';

// Set once, before anything is drawn; Android applies it from the next start of the app, so the
// root is laid out left to right explicitly and the kit reverses the rows that read from the right.
applyRightToLeft();

/** The key of the navigation stack: user id and team id, each 0 when absent. */
export function stackKey(user: AuthUser | null): string {
  const { userId, teamId } = accountOf(user);
  return `${userId}:${teamId}`;
}

/** The status bar over a path: light on the reader screen, dark elsewhere. */
export function statusBarStyleFor(path: string): StatusBarStyle {
  return path === '/pos/reader' ? 'light' : 'dark';
}

/** The app inside its providers: the font spinner, the intro once, then the boundaries and the stack. */
export function AppContent() {
  const fontsLoaded = useAppFonts();
  const [introFinished, setIntroFinished] = useState(false);
  const finishIntro = useCallback(() => setIntroFinished(true), []);
  const { user } = useAuth();
  const key = stackKey(user);
  const barStyle = statusBarStyleFor(usePathname());
  const router = useRouter();

  useEffect(() => {
    setStatusBarStyle(barStyle);
  }, [barStyle]);

  // The key rebuilds every screen; the router keeps the former account's history unless it is popped.
  const keyShown = useRef(key);
  useEffect(() => {
    if (keyShown.current === key) return;
    keyShown.current = key;
    if (router.canDismiss()) router.dismissAll();
  }, [key, router]);

  if (!fontsLoaded) {
    return (
      <View style={styles.loading} testID="fonts-loading">
        <ActivityIndicator size="small" color={colors.primary} />
      </View>
    );
  }
  if (!introFinished) return <StartupIntro onFinish={finishIntro} />;
  return (
    <View style={styles.app} testID="app-root">
      <StatusBar style={barStyle} />
      <AndroidBackHandler />
      <AuthSessionBoundary>
        <DrawerProvider panel={DrawerPanel}>
          <ModuleAccessBoundary>
            <Stack key={key} screenOptions={{ headerShown: false }} />
            <TabBar />
          </ModuleAccessBoundary>
        </DrawerProvider>
      </AuthSessionBoundary>
    </View>
  );
}

/** The root entry: the providers around the app's content. */
export function RootLayout() {
  return (
    <SafeAreaProvider>
      <AuthProvider>
        <ModuleAccessProvider>
          <DashboardPrefetch />
          <AppContent />
        </ModuleAccessProvider>
      </AuthProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  app: { flex: 1, backgroundColor: colors.background, direction: 'ltr' },
});
