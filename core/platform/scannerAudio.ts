/*
 * Adapts Expo's audio player, audio session and an optional native beep module to the scanner's
 * audio contract. A player starts empty, gets its sound through load and is then driven through
 * small accessors that read the live player. Playback errors arrive as status updates and are kept
 * as a flag as well as passed to listeners.
 */
import { createAudioPlayer, setAudioModeAsync, setIsAudioActiveAsync } from 'expo-audio';
import { requireOptionalNativeModule } from 'expo-modules-core';

import type { NativeScannerBeep, ScannerAudioPlatform, ScannerAudioPlayer } from './scannerAudio.types';

export type { NativeScannerBeep, ScannerAudioPlatform, ScannerAudioPlayer } from './scannerAudio.types';

function createPlayer(): ScannerAudioPlayer {
  const player = createAudioPlayer(null, { updateInterval: 250, keepAudioSessionActive: true });
  const errorListeners = new Set<() => void>();
  // Stays true after an error until the next load, so a caller that subscribed late can still find
  // out.
  let failed = false;
  const subscription = player.addListener('playbackStatusUpdate', (status) => {
    if (!(status as { error?: unknown }).error) return;
    failed = true;
    // Loops over a copy, so a listener may remove itself while being called.
    for (const listener of [...errorListeners]) listener();
  });
  return {
    load: (uri) => {
      // Cleared before the source is replaced, so an error of the new sound is not wiped.
      failed = false;
      player.replace({ uri });
    },
    loaded: () => player.isLoaded,
    duration: () => player.duration,
    currentTime: () => player.currentTime,
    playing: () => player.playing,
    seekTo: (seconds) => player.seekTo(seconds),
    play: () => player.play(),
    pause: () => player.pause(),
    setVolume: (volume) => {
      player.volume = volume;
    },
    setMuted: (muted) => {
      player.muted = muted;
    },
    failed: () => failed,
    onError: (listener) => {
      errorListeners.add(listener);
      return () => errorListeners.delete(listener);
    },
    remove: () => {
      errorListeners.clear();
      subscription.remove();
      player.remove();
    },
  };
}

/**
 * The beep sounds in silent mode, through the speaker, mixed with other audio, never records and stops in
 * the background. The mode is global and differs from the start-up sound's.
 */
export async function prepareScannerAudioSession(): Promise<void> {
  await setIsAudioActiveAsync(true);
  await setAudioModeAsync({
    playsInSilentMode: true,
    allowsRecording: false,
    shouldPlayInBackground: false,
    shouldRouteThroughEarpiece: false,
    interruptionMode: 'mixWithOthers',
  });
}

export const scannerAudio: ScannerAudioPlatform = {
  available: true,
  createPlayer,
  prepareSession: prepareScannerAudioSession,
  // Gives null where the app build does not contain the native module, so callers must handle its
  // absence.
  nativeBeep: () => requireOptionalNativeModule<NativeScannerBeep>('TalvexScannerAudio'),
};
