import type { Vibrator } from './vibration.types';

export type { VibrationPattern, Vibrator } from './vibration.types';

// The browser's own vibration, where it has one; elsewhere nothing happens.
const browserVibrate =
  typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function' ? navigator.vibrate.bind(navigator) : null;

export const vibrator: Vibrator = {
  available: browserVibrate !== null,
  vibrate: (pattern = 400) => {
    browserVibrate?.(pattern);
  },
  cancel: () => {
    browserVibrate?.(0);
  },
};
