/*
 * Drives the intro with fake timers and a mocked audio module to show that its end depends on the
 * clock alone, whatever the sound does. Time is moved by hand, inside an async act while mounted
 * so that settled promises are handled too. The mocks are shared by the tests and given working
 * defaults before each one.
 */
import { act, render } from '@testing-library/react-native';

import { createSoundPlayer, setEffectsAudioMode } from '@/core/platform/audio';

import { INTRO_DURATION_MS, StartupIntro } from './StartupIntro';

// Jest lifts this call above the imports, so the component receives these mocks and not the
// platform's audio.
jest.mock('@/core/platform/audio', () => ({
  setEffectsAudioMode: jest.fn(() => Promise.resolve()),
  createSoundPlayer: jest.fn(),
}));

const setMode = jest.mocked(setEffectsAudioMode);
const createPlayer = jest.mocked(createSoundPlayer);
const play = jest.fn(() => Promise.resolve());
const release = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  // A reset also strips the implementation, so the resolved promise has to be set again or the
  // mock would return undefined.
  setMode.mockReset().mockResolvedValue(undefined);
  play.mockReset().mockResolvedValue(undefined);
  release.mockReset();
  createPlayer.mockReset().mockReturnValue({ play, release });
});

afterEach(() => {
  jest.useRealTimers();
});

type SoundCase = { name: string; arrange: () => void; plays: boolean };

describe('StartupIntro', () => {
  it.each<SoundCase>([
    { name: 'the sound plays', arrange: () => undefined, plays: true },
    { name: 'the audio mode fails', arrange: () => setMode.mockRejectedValue(new Error('audio')), plays: false },
    { name: 'playing fails', arrange: () => play.mockRejectedValue(new Error('play')), plays: true },
    { name: 'the sound is still playing', arrange: () => play.mockReturnValue(new Promise<void>(() => undefined)), plays: true },
    {
      name: 'the player cannot be made',
      // Throws synchronously, unlike the rejected promises of the other cases.
      arrange: () =>
        createPlayer.mockImplementation(() => {
          throw new Error('no player');
        }),
      plays: false,
    },
  ])('ends exactly once after 2050 ms when $name', async ({ arrange, plays }) => {
    arrange();
    const onFinish = jest.fn();
    render(<StartupIntro onFinish={onFinish} />);
    await act(async () => {
      // Stops at 2049 ms, where nothing may have ended; the single millisecond that follows
      // reaches 2050.
      jest.advanceTimersByTime(INTRO_DURATION_MS - 1);
    });
    expect(onFinish).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(onFinish).toHaveBeenCalledTimes(1);
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    expect(onFinish).toHaveBeenCalledTimes(1);
    // A rejected play still counts as one call. With a failed audio mode, or without a player,
    // play is not reached.
    expect(play).toHaveBeenCalledTimes(plays ? 1 : 0);
  });

  it('sets the audio mode before it plays the sound', async () => {
    const order: string[] = [];
    setMode.mockImplementation(async () => {
      order.push('mode');
    });
    play.mockImplementation(async () => {
      order.push('play');
    });
    render(<StartupIntro onFinish={jest.fn()} />);
    // An empty async act lets the pending promises run, so both calls are recorded without moving
    // the clock.
    await act(async () => undefined);
    expect(order).toEqual(['mode', 'play']);
  });

  it('does not finish when removed early, and frees its player', async () => {
    const onFinish = jest.fn();
    const { unmount } = render(<StartupIntro onFinish={onFinish} />);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    unmount();
    jest.advanceTimersByTime(5000);
    expect(onFinish).not.toHaveBeenCalled();
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('keeps its timer when drawn again with a new finish action', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = render(<StartupIntro onFinish={first} />);
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    rerender(<StartupIntro onFinish={second} />);
    await act(async () => {
      // 1500 + 550 makes 2050 since the first drawing. A timer restarted by the second drawing
      // would end at 3550 and leave this test without a call, and the call must go to the newer
      // action.
      jest.advanceTimersByTime(550);
    });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
