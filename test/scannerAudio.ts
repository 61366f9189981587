// A build with the native beep module, for screen tests: the beep is ready on focus and plays at once.
import type { NativeScannerBeep, ScannerAudioPlatform } from '@/core/platform/scannerAudio.types';

export const beepDouble = {
  prepared: true,
  plays: 0,
  /** Set to keep every preparation waiting until `release` is called. */
  held: false,
  waiting: [] as (() => void)[],
  reset(): void {
    this.prepared = true;
    this.plays = 0;
    this.held = false;
    this.waiting = [];
  },
  release(): void {
    this.held = false;
    for (const go of this.waiting.splice(0)) go();
  },
};

const beep: NativeScannerBeep = {
  prepare: () =>
    beepDouble.held ? new Promise<boolean>((resolve) => beepDouble.waiting.push(() => resolve(beepDouble.prepared))) : Promise.resolve(beepDouble.prepared),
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
