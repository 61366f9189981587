/*
 * Checks the scanner beep from its file bytes up to the controller a screen holds, with doubles
 * for the player, the native module, the cache file and the platform. A test builds a controller
 * with `holder`, feeds it focus and app state, moves the fake clock and reads `state()` or the
 * result of `play()`. The player double works out loading and playback position from that same
 * clock, so the polling loops and time limits of the real code run unchanged. Its log tells muted
 * playbacks from audible ones, which is how priming is kept apart from a beep.
 */
import type { NativeScannerBeep, ScannerAudioPlatform, ScannerAudioPlayer } from '@/core/platform/scannerAudio.types';
import { ar } from '@/core/texts/ar';

import { cacheFiles } from '@/core/platform/files';
import { deferred } from '@/test/async';

import { SCANNER_BEEP_BASE64 } from './beepSound';
import { beepCacheFile } from './cacheFile';
import {
  BEEP_PREPARE_BUDGET_MS,
  createScannerSoundController,
  createWayChooser,
  primeScannerSound,
  scannerSoundSource,
  SCANNER_BEEP_FILE_NAME,
  type BeepCacheFile,
} from './sound';

/**
 * The same text the controller puts into `error`, whichever step failed.
 */
const FAILED = ar.pos.remoteScannerSoundFailed;
/**
 * Seconds, the length of the real beep. Priming counts a playback as finished at 90% of it, so at
 * 0.099 s.
 */
const DURATION = 0.11;

// The default beep clock reads `Date.now` and `setTimeout`, and both are faked here, so the
// controllers need no injected clock.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

/**
 * The async variant lets promise callbacks run between timers. The waits under test set their next
 * 25 ms timer only after an await, so a synchronous advance would stop at the first one.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

type PlayerOptions = { loadMs?: number; neverLoads?: boolean; outputStuck?: boolean };

/** A player that loads after `loadMs` and plays at real speed on the fake clock. */
function fakePlayer(options: PlayerOptions = {}) {
  let loadedAt: number | null = null;
  // Clock time from which the current playback is measured, null while paused; `position` holds
  // the seconds reached before it.
  let since: number | null = null;
  let position = 0;
  let muted = false;
  let volume = 1;
  let hasFailed = false;
  const errorListeners = new Set<() => void>();
  const log: string[] = [];
  const loaded = () => loadedAt !== null && Date.now() >= loadedAt;
  // Position follows the clock: 50 ms after a play from 0 it gives 0.05, and from 110 ms on it
  // stays at 0.11. With `outputStuck` it stays where it was, though the player still counts as
  // playing.
  const currentTime = () => {
    if (since === null || options.outputStuck) return position;
    return Math.min(DURATION, position + (Date.now() - since) / 1000);
  };
  const player: ScannerAudioPlayer = {
    load: (uri) => {
      log.push(`load ${uri}`);
      hasFailed = false;
      loadedAt = options.neverLoads ? null : Date.now() + (options.loadMs ?? 0);
    },
    loaded,
    // Zero until loaded, so the early seek in `nudge`, which wants a duration on an unloaded
    // player, doesn't happen with this double.
    duration: () => (loaded() ? DURATION : 0),
    currentTime,
    playing: () => since !== null && currentTime() < DURATION,
    seekTo: async (seconds) => {
      position = seconds;
      // A seek during playback restarts the measuring, or the time already played would be added
      // to the new position.
      if (since !== null) since = Date.now();
    },
    play: () => {
      // Either muting or zero volume makes a playback silent, and `beeps()` counts only the
      // others.
      log.push(muted || volume === 0 ? 'muted play' : 'play');
      since = Date.now();
    },
    pause: () => {
      // The position has to be taken before `since` is cleared, because `currentTime` needs it to
      // count the time just played.
      position = currentTime();
      since = null;
    },
    setVolume: (next) => {
      volume = next;
    },
    setMuted: (next) => {
      muted = next;
    },
    failed: () => hasFailed,
    onError: (listener) => {
      errorListeners.add(listener);
      return () => errorListeners.delete(listener);
    },
    remove: () => log.push('remove'),
  };
  return {
    player,
    log,
    beeps: () => log.filter((entry) => entry === 'play').length,
    reportError: () => {
      // Set before the listeners run, and kept until the next `load`: the listener fails the beep
      // at once, while a later retry reads `failed()` to decide on reloading.
      hasFailed = true;
      errorListeners.forEach((listener) => listener());
    },
  };
}

/**
 * One number stands for the whole file: null means no file, 0 an existing empty one. A write
 * stores the decoded length, so a later look at the cache finds the right size.
 */
function cacheFile(initialSize: number | null = null) {
  let size = initialSize;
  const file: BeepCacheFile & { writeBase64: jest.Mock; exists: jest.Mock } = {
    uri: () => `file:///cache/${SCANNER_BEEP_FILE_NAME}`,
    exists: jest.fn(() => size !== null),
    size: () => size,
    writeBase64: jest.fn((text: string) => {
      size = Buffer.from(text, 'base64').length;
    }),
  };
  return file;
}

/**
 * Leaving out `player` gives a platform whose `createPlayer` throws; leaving out `native` sends
 * the controller to the player way.
 */
function platformWith({ player, native = null, available = true }: { player?: ScannerAudioPlayer; native?: NativeScannerBeep | null; available?: boolean }) {
  const platform: ScannerAudioPlatform & { createPlayer: jest.Mock; prepareSession: jest.Mock; nativeBeep: jest.Mock } = {
    available,
    createPlayer: jest.fn(() => {
      if (!player) throw new Error('no player');
      return player;
    }),
    prepareSession: jest.fn(async () => undefined),
    nativeBeep: jest.fn(() => native),
  };
  return platform;
}

function holder(platform: ScannerAudioPlatform, file: BeepCacheFile = cacheFile(), active = true) {
  // Each controller gets its own chooser here, so no choice of way carries over between tests.
  return createScannerSoundController({ platform, cacheFile: file, choose: createWayChooser(platform), active });
}

describe('the beep file', () => {
  it('decodes to a 0.11 s mono 44.1 kHz 16-bit WAVE file whose first sample is 0', () => {
    // Base64 turns each started group of 3 bytes into 4 characters: 9,746 bytes make 3,249 groups,
    // so 12,996 characters.
    expect(SCANNER_BEEP_BASE64).toHaveLength(12996);
    const wav = Buffer.from(SCANNER_BEEP_BASE64, 'base64');
    // The sizes depend on each other: 9,746 bytes are a 44-byte header and 9,702 bytes of samples,
    // and the RIFF size leaves out the first 8 bytes, giving 9,738. At 88,200 bytes a second the
    // samples last 0.11 s.
    expect({
      bytes: wav.length,
      riff: wav.toString('ascii', 0, 4),
      riffSize: wav.readUInt32LE(4),
      wave: wav.toString('ascii', 8, 12),
      fmt: wav.toString('ascii', 12, 16),
      fmtSize: wav.readUInt32LE(16),
      format: wav.readUInt16LE(20),
      channels: wav.readUInt16LE(22),
      rate: wav.readUInt32LE(24),
      byteRate: wav.readUInt32LE(28),
      blockAlign: wav.readUInt16LE(32),
      bits: wav.readUInt16LE(34),
      data: wav.toString('ascii', 36, 40),
      dataSize: wav.readUInt32LE(40),
      firstSample: wav.readInt16LE(44),
    }).toEqual({
      bytes: 9746,
      riff: 'RIFF',
      riffSize: 9738,
      wave: 'WAVE',
      fmt: 'fmt ',
      fmtSize: 16,
      format: 1,
      channels: 1,
      rate: 44100,
      byteRate: 88200,
      blockAlign: 2,
      bits: 16,
      data: 'data',
      dataSize: 9702,
      firstSample: 0,
    });
    let peak = 0;
    // Samples start after the 44-byte header and take 2 bytes each. The peak shows that the file
    // holds an audible tone, which a correct header alone would not.
    for (let at = 44; at < wav.length; at += 2) peak = Math.max(peak, Math.abs(wav.readInt16LE(at)));
    expect(peak).toBeGreaterThan(10_000);
  });

  it.each([
    ['missing', null, 1],
    ['of another size', 9745, 1],
    ['empty', 0, 1],
    ['of the right size', 9746, 0],
  ])('is written to the cache when %s', async (_name, size, writes) => {
    const file = cacheFile(size);
    await expect(scannerSoundSource(file)).resolves.toBe('file:///cache/talvex-scan-success-v1.wav');
    expect(file.writeBase64).toHaveBeenCalledTimes(writes);
    if (writes) expect(file.writeBase64).toHaveBeenCalledWith(SCANNER_BEEP_BASE64);
  });
});

it('rewrites a damaged beep in the cache folder through the file wrapper', async () => {
  // Four bytes under the real file name: the file exists, so only the comparison of sizes can
  // reveal the damage. The rewrite goes to the same name, hence the same address.
  const damaged = await cacheFiles.writeBase64(SCANNER_BEEP_FILE_NAME, Buffer.from('RIFF').toString('base64'));
  expect(cacheFiles.size(damaged)).toBe(4);
  await expect(scannerSoundSource(beepCacheFile())).resolves.toBe(damaged);
  expect(cacheFiles.size(damaged)).toBe(9746);
});

describe('choosing the way', () => {
  it('asks for the native module once per run and keeps the choice for every holder', async () => {
    const module = { prepare: jest.fn(async () => true), play: jest.fn(() => true), stop: jest.fn() };
    const { player } = fakePlayer();
    const platform = platformWith({ player, native: null });
    const choose = createWayChooser(platform);
    const first = createScannerSoundController({ platform, cacheFile: cacheFile(), choose, active: true });
    first.setFocused(true);
    // From here the platform would offer a module, but the first focus has already made the
    // choice, so the second controller must also take the player way. The chooser is asked at
    // first use, not when a controller is made.
    platform.nativeBeep.mockReturnValue(module);
    const second = createScannerSoundController({ platform, cacheFile: cacheFile(), choose, active: true });
    second.setFocused(true);
    await advance(500);
    expect(platform.nativeBeep).toHaveBeenCalledTimes(1);
    expect(module.prepare).not.toHaveBeenCalled();
    // The choice is shared but players are not: each controller makes its own.
    expect(platform.createPlayer).toHaveBeenCalledTimes(2);
  });
});

describe('the native way', () => {
  // A pending promise as `prepared` lets a test decide when the prepare ends; an Error as `played`
  // is thrown instead of returned. `stop` throws in each case, so a release that let it through
  // would break the test.
  function nativeModule(prepared: boolean | Promise<boolean> = true, played: unknown = true) {
    return {
      prepare: jest.fn(() => Promise.resolve(prepared)),
      play: jest.fn(() => {
        if (played instanceof Error) throw played;
        return played;
      }),
      stop: jest.fn(() => {
        throw new Error('stop failed');
      }),
    };
  }

  it('is ready on focus and plays', async () => {
    const module = nativeModule();
    const sound = holder(platformWith({ native: module }));
    sound.setFocused(true);
    // No time has to pass: the native prepare is only promise steps, which this flushes.
    await advance(0);
    expect(sound.state()).toEqual({ ready: true, error: '' });
    await expect(sound.play()).resolves.toBe(true);
    expect(module.play).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a prepare that gives false', nativeModule(false), false],
    ['a play that gives false', nativeModule(true, false), true],
    ['a play that throws', nativeModule(true, new Error('boom')), true],
  ])('sets the failure text after %s and never throws', async (_name, module, plays) => {
    const sound = holder(platformWith({ native: module }));
    sound.setFocused(true);
    await advance(0);
    // The row whose prepare gives false has failed on focus already; the others become ready first
    // and fail only in the play.
    if (plays) await expect(sound.play()).resolves.toBe(false);
    expect(sound.state()).toEqual({ ready: false, error: FAILED });
  });

  it('never sets ready from a prepare that finishes after a release, and ignores a failing stop', async () => {
    const gate = deferred<boolean>();
    const module = nativeModule(gate.promise);
    const sound = holder(platformWith({ native: module }));
    sound.setFocused(true);
    // The release raises the counter the pending prepare remembers. Its late true then matches
    // neither the ready nor the failed branch, so both `ready` and `error` stay as the release
    // left them.
    sound.setFocused(false);
    gate.resolve(true);
    await advance(0);
    expect(sound.state()).toEqual({ ready: false, error: '' });
    expect(module.stop).toHaveBeenCalledTimes(1);
  });

  it('shares one prepare between concurrent callers', async () => {
    const gate = deferred<boolean>();
    const module = nativeModule(gate.promise);
    const sound = holder(platformWith({ native: module }));
    sound.setFocused(true);
    // All three calls come before the gate opens, so the retry and the play find the focus's
    // prepare in flight and wait for that one.
    const retried = sound.retry();
    const played = sound.play();
    gate.resolve(true);
    await retried;
    await expect(played).resolves.toBe(true);
    expect(module.prepare).toHaveBeenCalledTimes(1);
  });

  it('makes no sound while the app is in the background', async () => {
    const module = nativeModule();
    const sound = holder(platformWith({ native: module }));
    sound.setFocused(true);
    await advance(0);
    // Leaving the foreground releases at once, which clears `ready`, and the play then returns
    // before it reaches the module.
    sound.setAppActive(false);
    await expect(sound.play()).resolves.toBe(false);
    expect(module.play).not.toHaveBeenCalled();
    expect(sound.state().ready).toBe(false);
  });
});

describe('the app\'s own player', () => {
  it('loads the cached file, primes it muted and then beeps aloud', async () => {
    const fake = fakePlayer({ loadMs: 100 });
    const platform = platformWith({ player: fake.player });
    const sound = holder(platform);
    sound.setFocused(true);
    // Loaded at 100 ms, the player is primed from there; the poll at 200 ms reads 0.1 s, past the
    // 0.099 s mark, and the beep is ready.
    await advance(1_000);
    expect(sound.state()).toEqual({ ready: true, error: '' });
    expect(fake.log).toEqual(['load file:///cache/talvex-scan-success-v1.wav', 'muted play']);
    expect(platform.prepareSession).toHaveBeenCalledTimes(1);
    const played = sound.play();
    await advance(100);
    await expect(played).resolves.toBe(true);
    expect(fake.beeps()).toBe(1);
  });

  it.each([
    ['a player that never loads', { neverLoads: true }, 'SCANNER_AUDIO_NOT_READY', 8_000],
    ['a muted playback that never advances', { outputStuck: true }, 'SCANNER_AUDIO_OUTPUT_NOT_READY', 2_000],
  ])('fails priming on %s', async (_name, options, code, after) => {
    const fake = fakePlayer(options);
    // Priming expects a player whose source was already given to it; in the controller `prepare`
    // does this first.
    fake.player.load('file:///beep.wav');
    const priming = primeScannerSound(fake.player, () => true);
    // The rejection comes while the clock is being advanced, before the test awaits it; without a
    // handler by then it would count as unhandled.
    priming.catch(() => undefined);
    // The limit is bracketed: for 8,000 ms the priming must still be pending at 7,900 and have
    // failed by 8,100.
    await advance(after - 100);
    let settled = false;
    void priming.then(
      () => (settled = true),
      () => (settled = true),
    );
    await advance(0);
    expect(settled).toBe(false);
    await advance(200);
    await expect(priming).rejects.toThrow(code);

    // The same fault through a controller, with a fresh player, must end as the failure text and
    // not as a rejection.
    const sound = holder(platformWith({ player: fakePlayer(options).player }));
    sound.setFocused(true);
    await advance(after + 200);
    expect(sound.state()).toEqual({ ready: false, error: FAILED });
  });

  it('never sets ready from a prepare that finishes after a release', async () => {
    const fake = fakePlayer({ loadMs: 300 });
    const sound = holder(platformWith({ player: fake.player }));
    sound.setFocused(true);
    await advance(100);
    // At 100 ms the prepare is still polling for a load due at 300 ms. The release makes its
    // `valid` false, so it ends before the muted playback and reports no failure.
    sound.setAppActive(false);
    await advance(1_000);
    expect(sound.state()).toEqual({ ready: false, error: '' });
    expect(fake.log).not.toContain('muted play');
  });

  it('shares one prepare between concurrent callers', async () => {
    const fake = fakePlayer({ loadMs: 200 });
    const platform = platformWith({ player: fake.player });
    const sound = holder(platform);
    sound.setFocused(true);
    // The retry clears the state but doesn't cancel the running prepare; it joins it, as the play
    // does. The play then beeps once the priming is over.
    const retried = sound.retry();
    const played = sound.play();
    await advance(1_000);
    await retried;
    await expect(played).resolves.toBe(true);
    expect(fake.log.filter((entry) => entry.startsWith('load'))).toHaveLength(1);
    expect(platform.prepareSession).toHaveBeenCalledTimes(1);
    expect(fake.beeps()).toBe(1);
  });

  it('lets a newer play silence an older one that has not started', async () => {
    const fake = fakePlayer();
    const sound = holder(platformWith({ player: fake.player }));
    sound.setFocused(true);
    await advance(500);
    const older = sound.play();
    // Both calls raise the play counter before either gets past its first await, so the older one
    // finds its number outdated and stops short of `player.play()`.
    const newer = sound.play();
    await advance(100);
    await expect(older).resolves.toBe(false);
    await expect(newer).resolves.toBe(true);
    expect(fake.beeps()).toBe(1);
  });

  it('makes no sound without focus or in the background', async () => {
    const fake = fakePlayer();
    const sound = holder(platformWith({ player: fake.player }), cacheFile(), false);
    sound.setFocused(true);
    await advance(500);
    await expect(sound.play()).resolves.toBe(false);
    // Coming to the foreground with focus already set starts the prepare. The play below is
    // therefore refused for the lost focus, not for a player that was never ready.
    sound.setAppActive(true);
    await advance(500);
    sound.setFocused(false);
    await expect(sound.play()).resolves.toBe(false);
    expect(fake.beeps()).toBe(0);
  });

  it('fails on a player error and reloads the file on retry', async () => {
    const fake = fakePlayer();
    const sound = holder(platformWith({ player: fake.player }));
    sound.setFocused(true);
    await advance(500);
    fake.reportError();
    expect(sound.state()).toEqual({ ready: false, error: FAILED });
    const retried = sound.retry();
    // The old error is cleared synchronously, before the retry's first await, so a screen stops
    // showing it while the new prepare runs.
    expect(sound.state()).toEqual({ ready: false, error: '' });
    await advance(500);
    await retried;
    expect(sound.state()).toEqual({ ready: true, error: '' });
    // The second load comes from `failed()` being true; with a healthy player that has its source,
    // a retry primes again without loading.
    expect(fake.log.filter((entry) => entry.startsWith('load'))).toHaveLength(2);
  });

  it('gives false and sets the failure text when the play fails, never throwing', async () => {
    const fake = fakePlayer();
    const sound = holder(platformWith({ player: fake.player }));
    sound.setFocused(true);
    await advance(500);
    // Swapped only after priming, which seeks as well, so that the failure falls into the play
    // itself.
    fake.player.seekTo = () => Promise.reject(new Error('seek failed'));
    await expect(sound.play()).resolves.toBe(false);
    expect(sound.state()).toEqual({ ready: false, error: FAILED });
  });

  it.each([
    ['the platform has no player', { available: false }],
    // A platform whose player can't be made used to throw out of the focus and the play.
    ['making the player throws', { available: true }],
  ])('fails at once where %s, never throwing and touching no file', async (_name, options) => {
    const file = cacheFile();
    const platform = platformWith(options);
    const sound = holder(platform, file);
    expect(() => sound.setFocused(true)).not.toThrow();
    await advance(0);
    expect(sound.state()).toEqual({ ready: false, error: FAILED });
    await expect(sound.play()).resolves.toBe(false);
    // Inside, the retry rejects again, and the controller turns this into a plain resolve.
    await expect(sound.retry()).resolves.toBeUndefined();
    expect(sound.state()).toEqual({ ready: false, error: FAILED });
    // The player is made before the cache is looked at, so a platform without one costs no file
    // access.
    expect(file.exists).not.toHaveBeenCalled();
    expect(file.writeBase64).not.toHaveBeenCalled();
  });

  it('makes the player again on a retry after making it failed', async () => {
    const fake = fakePlayer();
    const platform = platformWith({ player: fake.player });
    // Only the first call throws. A failed attempt keeps no player, so the retry asks the platform
    // again and gets the working one.
    platform.createPlayer.mockImplementationOnce(() => {
      throw new Error('no audio output');
    });
    const sound = holder(platform);
    sound.setFocused(true);
    await advance(0);
    expect(sound.state()).toEqual({ ready: false, error: FAILED });
    const retried = sound.retry();
    await advance(500);
    await retried;
    expect(sound.state()).toEqual({ ready: true, error: '' });
    expect(platform.createPlayer).toHaveBeenCalledTimes(2);
  });
});

describe('a platform step that never settles', () => {
  // Nothing settles this promise, so only the timer in `withinLimit` can end a step that returns
  // it.
  const never = () => new Promise<never>(() => undefined);
  const stalledCache = (): BeepCacheFile => ({ ...cacheFile(), exists: never });

  it.each<[string, () => ReturnType<typeof holder>]>([
    [
      'the player\'s seek',
      () => {
        const fake = fakePlayer();
        // Priming seeks before its muted playback, so this fails at the 1,000 ms seek limit.
        fake.player.seekTo = never;
        return holder(platformWith({ player: fake.player }));
      },
    ],
    [
      'the audio session',
      () => {
        const platform = platformWith({ player: fakePlayer().player });
        platform.prepareSession.mockImplementation(never);
        return holder(platform);
      },
    ],
    ['the cache file', () => holder(platformWith({ player: fakePlayer().player }), stalledCache())],
    ['the native prepare', () => holder(platformWith({ native: { prepare: never, play: () => true, stop: () => undefined } }))],
  ])('fails the prepare within its budget: %s', async (_name, make) => {
    const sound = make();
    sound.setFocused(true);
    // The native prepare may use the whole 8,000 ms, the file and session steps 2,000 each;
    // advancing by the full budget covers every row.
    await advance(BEEP_PREPARE_BUDGET_MS);
    expect(sound.state()).toEqual({ ready: false, error: FAILED });

    // A play after the failure starts a new prepare with limits of its own, so the clock has to
    // move on before it gives false.
    const played = sound.play();
    await advance(BEEP_PREPARE_BUDGET_MS);
    await expect(played).resolves.toBe(false);

    // A flag rather than an await: if the retry hung, the check would fail at once instead of the
    // test running into its timeout.
    let retried = false;
    void sound.retry().then(() => (retried = true));
    await advance(BEEP_PREPARE_BUDGET_MS);
    expect(retried).toBe(true);
    expect(sound.state()).toEqual({ ready: false, error: FAILED });
  });
});
