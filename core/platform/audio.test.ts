// The sound wrapper over the shared setup's stand-in for expo-audio (the package ships no jest mock).
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { createSoundPlayer, setEffectsAudioMode } from './audio';

// Clears the recorded calls and results, so that index 0 in a test below means the first call made
// by that test.
beforeEach(() => jest.clearAllMocks());

describe('the audio mode of the app\'s sounds', () => {
  it('respects silent mode, stops in the background and mixes with the audio of other apps', async () => {
    await setEffectsAudioMode();
    expect(setAudioModeAsync).toHaveBeenCalledTimes(1);
    const [mode] = jest.mocked(setAudioModeAsync).mock.calls[0];
    expect(mode).toMatchObject({ playsInSilentMode: false, shouldPlayInBackground: false, interruptionMode: 'mixWithOthers' });
    // toMatchObject ignores extra members, so a request for recording has to be ruled out
    // separately.
    expect(mode).not.toHaveProperty('allowsRecording', true);
  });

  it('fails with the platform\'s error, for the caller to ignore', async () => {
    // The rejection is queued for one call only, and the call on the next line uses it up.
    jest.mocked(setAudioModeAsync).mockRejectedValueOnce(new Error('audio session'));
    await expect(setEffectsAudioMode()).rejects.toThrow('audio session');
  });
});

describe('createSoundPlayer', () => {
  it('plays the sound from its start each time and frees the player', async () => {
    const sound = createSoundPlayer(1);
    const player = jest.mocked(createAudioPlayer).mock.results[0].value;
    await sound.play();
    await sound.play();
    expect(player.seekTo.mock.calls).toEqual([[0], [0]]);
    expect(player.play).toHaveBeenCalledTimes(2);
    // Call order numbers are shared by all mocks, so they can be compared across two of them: the
    // second seek must come before the second play, or the sound would not restart from 0.
    expect(player.seekTo.mock.invocationCallOrder[1]).toBeLessThan(player.play.mock.invocationCallOrder[1]);
    sound.release();
    expect(player.remove).toHaveBeenCalledTimes(1);
  });
});
