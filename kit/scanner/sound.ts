// The scanner beep of every scanning screen: prepared while its screen has focus and the app is in the
// foreground, released otherwise; the native beep module when the build has one, else the app's own
// player primed by a muted playback.
import type { NativeScannerBeep, ScannerAudioPlatform, ScannerAudioPlayer } from '@/core/platform/scannerAudio.types';
import { ar } from '@/core/texts/ar';

import { SCANNER_BEEP_BASE64, SCANNER_BEEP_BYTES } from './beepSound';

export const SCANNER_BEEP_FILE_NAME = 'talvex-scan-success-v1.wav';

export type ScannerAudioFailure =
  | 'SCANNER_AUDIO_UNAVAILABLE'
  | 'SCANNER_AUDIO_PLAY_FAILED'
  | 'SCANNER_AUDIO_NOT_READY'
  | 'SCANNER_AUDIO_OUTPUT_NOT_READY';

/** What a screen holding the beep gets. */
export type ScannerSound = {
  /** Sounds the beep once: true when it started; never fails. */
  play(): Promise<boolean>;
  ready: boolean;
  /** Empty, or the beep failure text. */
  error: string;
  /** Prepares again; never fails, a failure shows as `error`. */
  retry(): Promise<void>;
};

export type ScannerSoundState = { ready: boolean; error: string };

/** Time for the beep's waits, injected so that tests can drive them. */
export type BeepClock = {
  now(): number;
  sleep(ms: number): Promise<void>;
  /** Calls `run` after `ms` unless the returned function is called first. */
  after(ms: number, run: () => void): () => void;
};

export const systemBeepClock: BeepClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  after: (ms, run) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};

/**
 * Time limits of the platform's steps, so that a call that never settles fails the prepare instead of
 * holding every screen that waits for the beep. The steps of one prepare stay within its 8,000 ms budget:
 * the cache file, the audio session and three seeks.
 */
export const BEEP_PREPARE_BUDGET_MS = 8_000;
export const BEEP_FILE_LIMIT_MS = 2_000;
export const BEEP_SESSION_LIMIT_MS = 2_000;
export const BEEP_SEEK_LIMIT_MS = 1_000;

/** The step's outcome, or a failure once `ms` have passed without one. */
export function withinLimit<T>(step: () => T | Promise<T>, ms: number, clock: BeepClock): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = clock.after(ms, () => reject(failed('SCANNER_AUDIO_NOT_READY')));
    let pending: Promise<T>;
    try {
      pending = Promise.resolve(step());
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}

/** The beep's file in the app's cache folder. */
export type BeepCacheFile = {
  /** The address the player loads. */
  uri(): string;
  exists(): boolean | Promise<boolean>;
  /** Bytes, or null when there is no file. */
  size(): number | null | Promise<number | null>;
  writeBase64(text: string): unknown;
};

const failed = (code: ScannerAudioFailure) => new Error(code);
const FAILURE_TEXT = ar.pos.remoteScannerSoundFailed;
const STEP_MS = 25;

/** Writes the beep into the cache when it is missing or of another size, and gives its address. */
export async function scannerSoundSource(file: BeepCacheFile): Promise<string> {
  const uri = file.uri();
  const present = await file.exists();
  if (!present || (await file.size()) !== SCANNER_BEEP_BYTES) await file.writeBase64(SCANNER_BEEP_BASE64);
  return uri;
}

const seekToStart = (player: ScannerAudioPlayer, clock: BeepClock) => withinLimit(() => player.seekTo(0), BEEP_SEEK_LIMIT_MS, clock);

async function nudge(player: ScannerAudioPlayer, valid: () => boolean, clock: BeepClock): Promise<void> {
  if (valid() && !player.loaded() && player.duration() > 0) await seekToStart(player, clock);
}

async function waitLoaded(player: ScannerAudioPlayer, valid: () => boolean, clock: BeepClock, limitMs: number): Promise<void> {
  const start = clock.now();
  while (!player.loaded() && valid() && clock.now() - start < limitMs) await clock.sleep(STEP_MS);
}

/** Plays the beep once muted so that the output is awake; false when `valid` turned false on the way. */
export async function primeScannerSound(player: ScannerAudioPlayer, valid: () => boolean, clock: BeepClock = systemBeepClock): Promise<boolean> {
  await nudge(player, valid, clock);
  await waitLoaded(player, valid, clock, 8_000);
  if (!valid()) return false;
  if (!player.loaded()) throw failed('SCANNER_AUDIO_NOT_READY');
  player.pause();
  player.setVolume(0);
  player.setMuted(true);
  await seekToStart(player, clock);
  if (!valid()) return false;
  player.play();
  let started = false;
  const start = clock.now();
  while (valid() && clock.now() - start < 2_000) {
    const time = player.currentTime();
    if (time > 0) started = true;
    const end = (player.duration() > 0 ? player.duration() : 0.11) * 0.9;
    if (started && (time >= end || !player.playing())) break;
    await clock.sleep(STEP_MS);
  }
  if (!valid()) return false;
  player.pause();
  await seekToStart(player, clock);
  if (!valid()) return false;
  player.setVolume(1);
  player.setMuted(false);
  if (!started) throw failed('SCANNER_AUDIO_OUTPUT_NOT_READY');
  return true;
}

/** Plays the beep from its start; false when `valid` turned false on the way. */
export async function replayScannerSound(player: ScannerAudioPlayer, valid: () => boolean, clock: BeepClock = systemBeepClock): Promise<boolean> {
  await nudge(player, valid, clock);
  await waitLoaded(player, valid, clock, 1_500);
  if (!valid()) return false;
  if (!player.loaded()) throw failed('SCANNER_AUDIO_NOT_READY');
  player.setVolume(1);
  player.setMuted(false);
  player.pause();
  await seekToStart(player, clock);
  if (!valid()) return false;
  player.play();
  return true;
}

/** One holder's beep: the screen's focus and the app state go in, `ready` and `error` come out. */
export type ScannerSoundController = {
  state(): ScannerSoundState;
  subscribe(listener: () => void): () => void;
  setFocused(focused: boolean): void;
  setAppActive(active: boolean): void;
  play(): Promise<boolean>;
  retry(): Promise<void>;
  /** Releases and frees the player; a later use makes a new one. */
  dispose(): void;
};

type Way = {
  prepare(): Promise<void>;
  release(): void;
  play(): Promise<boolean>;
  retry(): Promise<void>;
  dispose(): void;
};

type Holder = {
  focused: boolean;
  active: boolean;
  ready: boolean;
  error: string;
  publish(): void;
};

function nativeWay(module: NativeScannerBeep | null, holder: Holder, clock: BeepClock): Way {
  let releases = 0;
  let inFlight: Promise<void> | null = null;

  const prepare = (): Promise<void> => {
    if (inFlight) return inFlight;
    const counter = releases;
    const focused = holder.focused;
    holder.ready = false;
    holder.publish();
    const run = (async () => {
      let ok = false;
      try {
        ok = module !== null && Boolean(await withinLimit(() => module.prepare(), BEEP_PREPARE_BUDGET_MS, clock));
      } catch {
        ok = false;
      }
      if (ok && holder.focused && releases === counter && holder.active) {
        holder.ready = true;
        holder.error = '';
      } else if (!ok && holder.focused === focused && releases === counter) {
        holder.ready = false;
        holder.error = FAILURE_TEXT;
      }
      holder.publish();
    })();
    inFlight = run;
    void run.finally(() => {
      if (inFlight === run) inFlight = null;
    });
    return run;
  };

  const release = () => {
    releases += 1;
    inFlight = null;
    holder.ready = false;
    holder.publish();
    try {
      void Promise.resolve(module?.stop()).catch(() => undefined);
    } catch {
      // a failed stop changes nothing
    }
  };

  const play = async (): Promise<boolean> => {
    if (!holder.focused || !holder.active) return false;
    const counter = releases;
    if (!holder.ready) {
      await prepare();
      // A prepare that failed, or ran out of time, leaves nothing to play.
      if (!holder.ready) return false;
    }
    if (!holder.focused || !holder.active || releases !== counter || module === null) return false;
    let started = false;
    try {
      started = Boolean(module.play());
    } catch {
      started = false;
    }
    holder.error = started ? '' : FAILURE_TEXT;
    if (!started) holder.ready = false;
    holder.publish();
    return started;
  };

  return { prepare, release, play, retry: prepare, dispose: release };
}

function playerWay(platform: ScannerAudioPlatform, cacheFile: BeepCacheFile, clock: BeepClock, holder: Holder): Way {
  // Made by the first prepare, inside its guard: a platform that can't make one only fails the beep.
  let player: ScannerAudioPlayer | null = null;
  let stopWatching: (() => void) | null = null;
  let plays = 0;
  let prepares = 0;
  let sourceLoaded = false;
  let primed = false;
  let inFlight: Promise<void> | null = null;

  const setFailed = () => {
    primed = false;
    holder.ready = false;
    holder.error = FAILURE_TEXT;
    holder.publish();
  };

  const makePlayer = (): ScannerAudioPlayer => {
    if (player) return player;
    if (!platform.available) throw failed('SCANNER_AUDIO_UNAVAILABLE');
    let made: ScannerAudioPlayer | null = null;
    try {
      made = platform.createPlayer();
      stopWatching = made.onError(() => {
        if (holder.focused) setFailed();
      });
    } catch {
      try {
        made?.remove();
      } catch {
        // nothing more to free
      }
      throw failed('SCANNER_AUDIO_UNAVAILABLE');
    }
    player = made;
    return made;
  };

  const prepare = (): Promise<void> => {
    if (inFlight) return inFlight;
    if (primed) return Promise.resolve();
    prepares += 1;
    const counter = prepares;
    const valid = () => holder.focused && holder.active && prepares === counter;
    const run = (async () => {
      try {
        const audio = makePlayer();
        if (!sourceLoaded) {
          audio.load(await withinLimit(() => scannerSoundSource(cacheFile), BEEP_FILE_LIMIT_MS, clock));
          sourceLoaded = true;
        }
        await withinLimit(() => platform.prepareSession(), BEEP_SESSION_LIMIT_MS, clock);
        if (valid() && (await primeScannerSound(audio, valid, clock)) && valid()) {
          primed = true;
          holder.ready = true;
          holder.error = '';
          holder.publish();
        }
      } catch (error) {
        if (valid()) {
          holder.error = FAILURE_TEXT;
          holder.publish();
        }
        throw error;
      }
    })();
    inFlight = run;
    run.then(
      () => {
        if (inFlight === run) inFlight = null;
      },
      () => {
        if (inFlight === run) inFlight = null;
      },
    );
    return run;
  };

  const release = () => {
    plays += 1;
    prepares += 1;
    inFlight = null;
    primed = false;
    holder.ready = false;
    holder.publish();
    try {
      player?.pause();
    } catch {
      // a failed pause changes nothing
    }
  };

  const retry = async (): Promise<void> => {
    if (!holder.focused || !holder.active) return;
    primed = false;
    holder.ready = false;
    holder.error = '';
    holder.publish();
    if (!player || player.failed() || !sourceLoaded) sourceLoaded = false;
    await prepare();
  };

  const play = async (): Promise<boolean> => {
    if (!holder.focused || !holder.active) return false;
    plays += 1;
    const counter = plays;
    const valid = () => holder.focused && plays === counter && holder.active;
    try {
      await prepare();
      if (!primed || !player) return false;
      const played = await replayScannerSound(player, valid, clock);
      if (played) {
        holder.error = '';
        holder.publish();
      }
      return played;
    } catch {
      if (holder.focused && plays === counter) {
        inFlight = null;
        setFailed();
      }
      return false;
    }
  };

  const dispose = () => {
    release();
    try {
      stopWatching?.();
      player?.remove();
    } catch {
      // already gone
    }
    stopWatching = null;
    player = null;
  };

  return { prepare, release, play, retry, dispose };
}

export type ScannerSoundWay = 'native' | 'player';

/** Decides once, the first time it is asked, whether the native beep module serves every holder. */
export function createWayChooser(platform: ScannerAudioPlatform): () => { way: ScannerSoundWay; module: NativeScannerBeep | null } {
  let chosen: { way: ScannerSoundWay; module: NativeScannerBeep | null } | null = null;
  return () => {
    if (!chosen) {
      let module: NativeScannerBeep | null = null;
      try {
        module = platform.nativeBeep();
      } catch {
        module = null;
      }
      chosen = { way: module ? 'native' : 'player', module };
    }
    return chosen;
  };
}

export type ScannerSoundDependencies = {
  platform: ScannerAudioPlatform;
  cacheFile: BeepCacheFile;
  choose: ReturnType<typeof createWayChooser>;
  clock?: BeepClock;
  /** Whether the app is in the foreground when the holder is made. */
  active: boolean;
};

/** A holder's beep; its screen starts without focus. */
export function createScannerSoundController({ platform, cacheFile, choose, clock = systemBeepClock, active }: ScannerSoundDependencies): ScannerSoundController {
  const listeners = new Set<() => void>();
  let snapshot: ScannerSoundState = { ready: false, error: '' };
  const holder: Holder = {
    focused: false,
    active,
    ready: false,
    error: '',
    publish: () => {
      if (snapshot.ready === holder.ready && snapshot.error === holder.error) return;
      snapshot = { ready: holder.ready, error: holder.error };
      for (const listener of [...listeners]) listener();
    },
  };
  let way: Way | null = null;
  const current = (): Way => {
    if (!way) {
      const { module, way: kind } = choose();
      way = kind === 'native' ? nativeWay(module, holder, clock) : playerWay(platform, cacheFile, clock, holder);
    }
    return way;
  };
  // Nothing of the beep ever fails its caller: a failure shows only as `error`.
  const guarded = <T>(run: (way: Way) => Promise<T>, fallback: T): Promise<T> => {
    try {
      return run(current()).catch(() => fallback);
    } catch {
      return Promise.resolve(fallback);
    }
  };
  const prepareQuietly = () => void guarded((way) => way.prepare(), undefined);

  return {
    state: () => snapshot,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setFocused: (focused) => {
      if (focused === holder.focused) return;
      holder.focused = focused;
      if (focused && holder.active) prepareQuietly();
      if (!focused) way?.release();
    },
    setAppActive: (next) => {
      const was = holder.active;
      holder.active = next;
      if (next && !was && holder.focused) prepareQuietly();
      if (!next) way?.release();
    },
    play: () => guarded((way) => way.play(), false),
    retry: () => guarded((way) => way.retry(), undefined),
    dispose: () => {
      way?.dispose();
      way = null;
    },
  };
}
