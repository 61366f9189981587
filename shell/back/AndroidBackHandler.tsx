import { usePathname, useRouter } from 'expo-router';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Alert } from 'react-native';

import { exitApp, subscribeBackPress } from '@/core/platform/backHandler';
import { useAuth } from '@/core/session/auth';
import { ar } from '@/core/texts/ar';

import { backPressOutcome, type BackPressState } from './backPress';
import { handleScannerExit } from './exitGuard';

type Router = ReturnType<typeof useRouter>;

function confirmExit(): void {
  Alert.alert(
    ar.navigation.exitTitle,
    ar.navigation.exitMessage,
    [
      { text: ar.common.cancel, style: 'cancel' },
      { text: ar.navigation.exitConfirm, style: 'destructive', onPress: exitApp },
    ],
    { cancelable: true },
  );
}

/** Answers a press of the hardware back button; true when it consumed the press. */
function answerBackPress(state: BackPressState, router: Router): boolean {
  switch (backPressOutcome(state)) {
    case 'inert':
      return true;
    case 'default':
      return false;
    case 'leavePos':
      if (!handleScannerExit()) router.replace('/dashboard');
      return true;
    case 'back':
      if (router.canGoBack()) router.back();
      else router.replace('/dashboard');
      return true;
    case 'confirmExit':
      confirmExit();
      return true;
  }
}

/**
 * The app-wide handler of the hardware back button; it draws nothing. It registers once, so that the
 * handlers that screens register while they are shown are always asked before it, and reads the
 * current path, session and router of the moment at each press.
 */
export function AndroidBackHandler() {
  const path = usePathname();
  const router = useRouter();
  const { user, status } = useAuth();
  const latest = useRef({ state: { path, status, signedIn: Boolean(user) } as BackPressState, router });
  useLayoutEffect(() => {
    latest.current = { state: { path, status, signedIn: Boolean(user) }, router };
  });

  useEffect(() => subscribeBackPress(() => answerBackPress(latest.current.state, latest.current.router)), []);
  return null;
}
