/*
 * Checks the phone's vibrator against spies on React Native, and the browser variant against a
 * replaced global navigator.
 */
import { Vibration } from 'react-native';

import { vibrator } from './vibration';

describe('vibration', () => {
  it('vibrates with the pattern given, 400 ms when none is, and cancels', () => {
    const vibrate = jest.spyOn(Vibration, 'vibrate');
    const cancel = jest.spyOn(Vibration, 'cancel');
    vibrator.vibrate([0, 80, 60, 80]);
    vibrator.vibrate();
    vibrator.cancel();
    expect(vibrate.mock.calls).toEqual([[[0, 80, 60, 80]], [400]]);
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a browser with vibration uses it', true],
    ['a browser without it does nothing and reports unavailable', false],
  ])('in the preview, %s', (_name, has) => {
    const calls: unknown[] = [];
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: has ? { vibrate: (pattern: unknown) => calls.push(pattern) } : {},
    });
    try {
      // The browser variant looks for navigator.vibrate once, while it loads, so each case needs a
      // fresh copy loaded after the replacement.
      jest.isolateModules(() => {
        const { vibrator: web } = require('./vibration.web') as typeof import('./vibration.web');
        expect(web.available).toBe(has);
        web.vibrate(120);
        web.cancel();
      });
      // Cancelling sends a vibration of 0, so the calls are 120 and then 0; without browser
      // support neither call arrives.
      expect(calls).toEqual(has ? [120, 0] : []);
    } finally {
      if (saved) Object.defineProperty(globalThis, 'navigator', saved);
    }
  });
});
