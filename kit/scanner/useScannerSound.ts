import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { currentAppState, onAppStateChange } from '@/core/platform/appState';
import { scannerAudio } from '@/core/platform/scannerAudio';

import { beepCacheFile } from './cacheFile';
import { createScannerSoundController, createWayChooser, type ScannerSound } from './sound';

// One choice of the way per app run, shared by every holder.
const chooseWay = createWayChooser(scannerAudio);

/** The beep of the calling screen: prepared while it has focus and the app is active, released otherwise. */
export function useScannerSound(): ScannerSound {
  const [controller] = useState(() =>
    createScannerSoundController({
      platform: scannerAudio,
      cacheFile: beepCacheFile(),
      choose: chooseWay,
      active: currentAppState() === 'active',
    }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.state);

  useFocusEffect(
    useCallback(() => {
      controller.setFocused(true);
      return () => controller.setFocused(false);
    }, [controller]),
  );

  useEffect(() => {
    controller.setAppActive(currentAppState() === 'active');
    const stop = onAppStateChange((next) => controller.setAppActive(next === 'active'));
    return () => {
      stop();
      controller.dispose();
    };
  }, [controller]);

  return useMemo(
    () => ({ ready: state.ready, error: state.error, play: controller.play, retry: controller.retry }),
    [controller, state],
  );
}
