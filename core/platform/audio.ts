import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

/** One loaded sound of the app. */
export type SoundPlayer = {
  /** Plays the sound once from its start. */
  play(): Promise<void>;
  /** Frees the player; it can't be played afterwards. */
  release(): void;
};

/**
 * Short sounds of the app: they mix with the audio of other apps, stay silent while the phone is in
 * silent mode and don't go on playing in the background.
 */
export function setEffectsAudioMode(): Promise<void> {
  return setAudioModeAsync({ playsInSilentMode: false, shouldPlayInBackground: false, interruptionMode: 'mixWithOthers' });
}

/** Loads a bundled sound (the number a `require` of an audio asset gives). */
export function createSoundPlayer(source: number): SoundPlayer {
  const player = createAudioPlayer(source);
  return {
    play: async () => {
      await player.seekTo(0);
      player.play();
    },
    release: () => player.remove(),
  };
}
