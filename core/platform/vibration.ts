/*
 * Passes vibrating and cancelling to React Native; without a pattern it vibrates for 400 ms.
 */
import { Vibration } from 'react-native';

import type { Vibrator } from './vibration.types';

export type { VibrationPattern, Vibrator } from './vibration.types';

export const vibrator: Vibrator = {
  available: true,
  vibrate: (pattern = 400) => Vibration.vibrate(pattern),
  cancel: () => Vibration.cancel(),
};
