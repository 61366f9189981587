/*
 * Drives a screen that uses the scanner sound hook through background, foreground, navigation away
 * and back. A fake native beep records its calls, so the steps are checked by the `ready` text on
 * screen and by running totals of `prepare` and `stop`, which makes their order matter.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { useAppStateDouble } from '@/test/appState';

import { useScannerSound } from './useScannerSound';

/**
 * The `mock` prefix lets the hoisted `jest.mock` factory name this object. `nativeBeep` reads it
 * only when called, because the factory can run before this constant is set.
 */
const mockBeep = {
  prepare: jest.fn(async () => true),
  play: jest.fn(() => true),
  stop: jest.fn(),
};

// A build with the native beep module: the hook's wiring without the player's timed waits.
jest.mock('@/core/platform/scannerAudio', () => ({
  scannerAudio: {
    available: true,
    createPlayer: () => {
      throw new Error('not used');
    },
    prepareSession: async () => undefined,
    nativeBeep: () => mockBeep,
  },
}));

const appState = useAppStateDouble();

let played: boolean | null = null;

function Reader() {
  const sound = useScannerSound();
  return (
    <View>
      <Text testID="ready">{String(sound.ready)}</Text>
      <Pressable testID="play" onPress={() => void sound.play().then((result) => (played = result))} />
    </View>
  );
}

function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

function Other() {
  return <Text>other</Text>;
}

beforeEach(() => {
  played = null;
  jest.clearAllMocks();
});

const ready = () => screen.getByTestId('ready');

it('prepares on focus and in the foreground, and releases otherwise', async () => {
  renderRouter({ _layout: Layout, index: Reader, other: Other }, { initialUrl: '/' });
  await waitFor(() => expect(ready()).toHaveTextContent('true'));
  expect(mockBeep.prepare).toHaveBeenCalledTimes(1);

  act(() => appState.set('background'));
  expect(ready()).toHaveTextContent('false');
  expect(mockBeep.stop).toHaveBeenCalledTimes(1);
  // `played` starts as null, so false here proves that the promise settled and that the press was
  // refused before reaching the native beep.
  fireEvent.press(screen.getByTestId('play'));
  await waitFor(() => expect(played).toBe(false));
  expect(mockBeep.play).not.toHaveBeenCalled();

  act(() => appState.set('active'));
  await waitFor(() => expect(ready()).toHaveTextContent('true'));
  expect(mockBeep.prepare).toHaveBeenCalledTimes(2);

  // Pushing keeps `Reader` mounted under the new route, so the second stop comes from losing
  // focus, not from unmounting.
  act(() => router.push('/other'));
  await waitFor(() => expect(mockBeep.stop).toHaveBeenCalledTimes(2));
  act(() => router.back());
  await waitFor(() => expect(mockBeep.prepare).toHaveBeenCalledTimes(3));
  await waitFor(() => expect(ready()).toHaveTextContent('true'));
});
