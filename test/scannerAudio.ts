// A build with the native beep module, for screen tests: the beep is ready on focus and plays at once.
import type { NativeScannerBeep, ScannerAudioPlatform } from '@/core/platform/scannerAudio.types';

export const beepDouble = {
  prepared: true,
  plays: 0,
  reset(): void {
    this.prepared = true;
    this.plays = 0;
  },
};

const beep: NativeScannerBeep = {
  prepare: async () => beepDouble.prepared,
  play: () => {
    beepDouble.plays += 1;
    return true;
  },
  stop: () => undefined,
};

export const scannerAudio: ScannerAudioPlatform = {
  available: true,
  createPlayer: () => {
    throw new Error('the native beep is used');
  },
  prepareSession: async () => undefined,
  nativeBeep: () => beep,
};
