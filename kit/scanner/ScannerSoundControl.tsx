/*
 * Offers a button that tests the scanner's beep, or the preview placeholder where the platform has
 * no scanner audio. A press runs the caller's `retry` and then `play`, with the button disabled
 * until both have settled. The hint follows `sound.error`, which the caller owns, so this
 * component keeps only the state of the run.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { scannerAudio } from '@/core/platform/scannerAudio';
import { posWorkspace } from '@/core/texts/posWorkspace';
import { PreviewUnavailable } from '@/kit/preview';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';

import type { ScannerSound } from './sound';

export type ScannerSoundControlProps = {
  sound: ScannerSound;
  /** Draws the texts in the light surface colour, for dark panels. */
  dark?: boolean;
};

/** The beep test button, with a hint after a beep failure; one test at a time. */
export function ScannerSoundControl({ sound, dark = false }: ScannerSoundControlProps) {
  const [testing, setTesting] = useState(false);
  // The ref changes at once, while `testing` reaches the button only on the next render; a second
  // press in between is stopped by the ref.
  const running = useRef(false);

  // Stands after the hooks, so that they run in the same order on every render.
  if (!scannerAudio.available) return <PreviewUnavailable />;

  const test = async () => {
    if (running.current) return;
    running.current = true;
    setTesting(true);
    try {
      // `play` must wait for `retry`; if `retry` rejects, `play` is skipped.
      await sound.retry();
      await sound.play();
    } catch {
      // the hint below tells of a failure
    } finally {
      // Runs after success and failure alike; without it one failed test would leave the button
      // disabled for good.
      running.current = false;
      setTesting(false);
    }
  };

  return (
    <View style={styles.control}>
      <Touchable
        onPress={() => void test()}
        disabled={testing}
        disabledLook="faded"
        feedback="press"
        style={[styles.button, dark && styles.buttonDark]}
      >
        <Text face="semibold" size="base" color={dark ? 'surface' : 'primary'} align="center">
          {posWorkspace.testSound}
        </Text>
      </Touchable>
      {sound.error ? (
        <Text accessibilityLiveRegion="polite" role="status" size="label" color={dark ? 'surface' : 'warningText'}>
          {posWorkspace.soundHint}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  control: { gap: 8 },
  button: {
    minHeight: 46,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  buttonDark: { borderColor: colors.surface },
});
