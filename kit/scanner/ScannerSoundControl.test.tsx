/*
 * Drives the beep test button with a fake sound whose `retry` stays pending until the test settles
 * it. That pause lets a test look at the button in the middle of a run, then finish the run by
 * success or failure and check the order of calls. The last table presses nothing and covers only
 * the hint and the colours.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { posWorkspace } from '@/core/texts/posWorkspace';
import { colors } from '@/kit/theme';
import { deferred } from '@/test/async';

import { ScannerSoundControl } from './ScannerSoundControl';
import type { ScannerSound } from './sound';

/**
 * Builds a sound that logs its calls in order. `retry` waits on `gate`, `play` resolves at once,
 * and `ready` is true only when there is no error text.
 */
function fakeSound(error = '') {
  const calls: string[] = [];
  const gate = deferred();
  const sound: ScannerSound = {
    ready: error === '',
    error,
    retry: jest.fn(() => {
      calls.push('retry');
      return gate.promise;
    }),
    play: jest.fn(async () => {
      calls.push('play');
      return true;
    }),
  };
  return { sound, calls, gate };
}

const button = () => screen.getByRole('button', { name: posWorkspace.testSound });

describe('ScannerSoundControl', () => {
  it('runs one test at a time: retry, then play, the button disabled meanwhile', async () => {
    const { sound, calls, gate } = fakeSound();
    render(<ScannerSoundControl sound={sound} />);
    fireEvent.press(button());
    expect(button()).toBeDisabled();
    // This press lands while `retry` is still pending; a second run would add another "retry" to
    // `calls`.
    fireEvent.press(button());
    // The async `act` lets the rest of the run, `play` and the reset of the button, finish before
    // the checks.
    await act(async () => gate.resolve());
    expect(calls).toEqual(['retry', 'play']);
    expect(button()).toBeEnabled();
  });

  it('swallows a failed retry and enables the button again', async () => {
    const { sound, calls, gate } = fakeSound();
    render(<ScannerSoundControl sound={sound} />);
    fireEvent.press(button());
    // The rejection jumps past `play`, so "retry" stays the only call.
    await act(async () => gate.reject(new Error('SCANNER_AUDIO_NOT_READY')));
    expect(calls).toEqual(['retry']);
    expect(button()).toBeEnabled();
  });

  it.each([
    ['no hint without an error', '', false, colors.primary],
    ['the hint, announced politely, after a failure', 'تعذر تشغيل النغمة.', false, colors.primary],
    ['light texts on a dark panel', 'تعذر تشغيل النغمة.', true, colors.surface],
  ])('shows %s', (_name, error, dark, labelColor) => {
    render(<ScannerSoundControl sound={fakeSound(error).sound} dark={dark} />);
    expect(screen.getByText(posWorkspace.testSound)).toHaveStyle({ color: labelColor });
    const hint = screen.queryByText(posWorkspace.soundHint);
    if (!error) {
      expect(hint).toBeNull();
      return;
    }
    expect(hint).toHaveProp('accessibilityLiveRegion', 'polite');
    if (dark) expect(hint).toHaveStyle({ color: colors.surface });
  });
});
