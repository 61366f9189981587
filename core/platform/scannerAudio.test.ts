/*
 * Pins the audio mode the scanner beep depends on, field by field. The mode check looks at the
 * last call, so a later call with other settings would fail it.
 */
import { setAudioModeAsync, setIsAudioActiveAsync } from 'expo-audio';

import { prepareScannerAudioSession } from './scannerAudio';

it('activates the session and sets the beep mode: silent mode, speaker, mixed, no recording, no background', async () => {
  await prepareScannerAudioSession();
  expect(setIsAudioActiveAsync).toHaveBeenCalledWith(true);
  expect(setAudioModeAsync).toHaveBeenLastCalledWith({
    playsInSilentMode: true,
    allowsRecording: false,
    shouldPlayInBackground: false,
    shouldRouteThroughEarpiece: false,
    interruptionMode: 'mixWithOthers',
  });
});
