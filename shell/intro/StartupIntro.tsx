/*
 * Shows the animated opening scene and calls `onFinish` when it is over. The end is set by a plain
 * timer and not by the animations or the sound, so neither can delay it. One effect starts the
 * timer, the animation tracks and the sound together, and its cleanup stops them all. The callback
 * is reached through a ref, so a new `onFinish` from the parent doesn't restart the scene.
 */
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { createSoundPlayer, setEffectsAudioMode, type SoundPlayer } from '@/core/platform/audio';
import { BrandLogo } from '@/kit/icons';
import { colors } from '@/kit/theme';

/** How long the intro lasts before it hands over to the app. */
export const INTRO_DURATION_MS = 2050;

const STARTUP_SOUND: number = require('@/assets/audio/startup.wav');

/**
 * The native driver handles opacity and transforms but not layout properties such as width, so
 * this helper suits only values used for the former.
 */
function fade(value: Animated.Value, toValue: number, duration: number): Animated.CompositeAnimation {
  return Animated.timing(value, { toValue, duration, useNativeDriver: true });
}

/** Plays the start-up sound once; every failure is ignored. Returns the player to release. */
function playStartupSound(): SoundPlayer | null {
  let player: SoundPlayer | null = null;
  try {
    player = createSoundPlayer(STARTUP_SOUND);
  } catch {
    return null;
  }
  // A `const` keeps the non-null type inside the callback below. Playing waits for the audio mode,
  // and a player released in the meantime can at worst fail into the `catch`.
  const loaded = player;
  setEffectsAudioMode()
    .then(() => loaded.play())
    .catch(() => undefined);
  return loaded;
}

export type StartupIntroProps = {
  /** Called once, when the intro is over. */
  onFinish: () => void;
};

/** The opening scene of every start: the logo fades and springs in over a growing disc, with a sound. */
export function StartupIntro({ onFinish }: StartupIntroProps) {
  const [values] = useState(() => ({
    logoOpacity: new Animated.Value(0),
    logoScale: new Animated.Value(0.84),
    glowOpacity: new Animated.Value(0),
    glowScale: new Animated.Value(0.72),
  }));
  // The layout effect runs after each render and before the passive effect below, so the timer
  // finds the newest callback.
  const finishRef = useRef(onFinish);
  useLayoutEffect(() => {
    finishRef.current = onFinish;
  });

  useEffect(() => {
    let finished = false;
    const timer = setTimeout(() => {
      if (finished) return;
      finished = true;
      finishRef.current();
    }, INTRO_DURATION_MS);

    const { logoOpacity, logoScale, glowOpacity, glowScale } = values;
    // The logo's opacity takes 340 + 1120 + 420 = 1880 ms and the disc 430 + 980 + 470 = 1880 ms,
    // so both are gone 170 ms before the timer fires at 2050. The spring has no set duration, so
    // the scale track's length isn't fixed. Lengthening a track means checking it against
    // `INTRO_DURATION_MS`.
    const tracks = Animated.parallel([
      Animated.sequence([fade(logoOpacity, 1, 340), Animated.delay(1120), fade(logoOpacity, 0, 420)]),
      Animated.sequence([
        Animated.spring(logoScale, { toValue: 1, speed: 10, bounciness: 5, useNativeDriver: true }),
        Animated.delay(1130),
        fade(logoScale, 1.035, 330),
      ]),
      Animated.sequence([fade(glowOpacity, 0.8, 430), fade(glowScale, 1.18, 980), fade(glowOpacity, 0, 470)]),
    ]);
    tracks.start();

    const player = playStartupSound();

    // After an early unmount `onFinish` is not called: the flag and the cleared timer both prevent
    // it.
    return () => {
      finished = true;
      clearTimeout(timer);
      tracks.stop();
      player?.release();
    };
  }, [values]);

  return (
    <View style={styles.screen} testID="startup-intro">
      <Animated.View style={[styles.glow, { opacity: values.glowOpacity, transform: [{ scale: values.glowScale }] }]} />
      <Animated.View style={[styles.stage, { opacity: values.logoOpacity, transform: [{ scale: values.logoScale }] }]}>
        <BrandLogo large />
      </Animated.View>
    </View>
  );
}

/**
 * The disc's radius is half its width. Scaling takes it from about 151 (210 × 0.72) to about 248
 * (210 × 1.18) across, without a new layout.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  glow: { position: 'absolute', width: 210, height: 210, borderRadius: 105, backgroundColor: colors.accent },
  stage: { width: 230, height: 130, alignItems: 'center', justifyContent: 'center' },
});
