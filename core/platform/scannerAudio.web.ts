import type { ScannerAudioPlatform } from './scannerAudio.types';

export type { NativeScannerBeep, ScannerAudioPlatform, ScannerAudioPlayer } from './scannerAudio.types';

/** The browser preview plays no beep and touches no file. */
export const scannerAudio: ScannerAudioPlatform = {
  available: false,
  createPlayer: () => {
    throw new Error('SCANNER_AUDIO_UNAVAILABLE');
  },
  prepareSession: async () => undefined,
  nativeBeep: () => null,
};
