// A task run over and over while the app is in the foreground, one run at a time, each with its limit.
import { currentAppState, onAppStateChange, type AppStateName } from './appState';

export const FOREGROUND_RUN_LIMIT_MS = 15_000;

/** Timers, injected so that tests can drive them. */
export type TimerClock = {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
};

export const systemClock: TimerClock = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** Where the runner learns whether the app is in the foreground. */
export type AppStateSource = {
  current(): AppStateName;
  subscribe(listener: (state: AppStateName) => void): () => void;
};

export const systemAppState: AppStateSource = { current: currentAppState, subscribe: onAppStateChange };

/**
 * Calls `task` at once and then every `intervalMs`, only while the app is in the foreground, one run at
 * a time, each run cut off after 15 s or when the app leaves the foreground. Returns the stop function.
 * A run's failures are ignored; a run cut off must check its own signal.
 */
export function startForegroundTask({
  appState = systemAppState,
  intervalMs,
  task,
  clock = systemClock,
  startNow = true,
}: {
  appState?: AppStateSource;
  intervalMs: number;
  task: (signal: AbortSignal) => Promise<unknown>;
  clock?: TimerClock;
  /** False: the first run waits for the first tick. */
  startNow?: boolean;
}): () => void {
  type Run = { controller: AbortController; timer: unknown };
  let stopped = false;
  let active = appState.current() === 'active';
  let running: Run | null = null;

  const finish = (run: Run) => {
    if (running === run) running = null;
    clock.clearTimeout(run.timer);
  };

  const abortRunning = () => {
    const run = running;
    if (!run) return;
    finish(run);
    run.controller.abort();
  };

  const begin = () => {
    if (stopped || !active || running) return;
    const run: Run = { controller: new AbortController(), timer: undefined };
    running = run;
    run.timer = clock.setTimeout(() => {
      finish(run);
      run.controller.abort();
    }, FOREGROUND_RUN_LIMIT_MS);
    let settled: Promise<unknown>;
    try {
      settled = Promise.resolve(task(run.controller.signal));
    } catch {
      settled = Promise.resolve();
    }
    settled.catch(() => undefined).then(() => finish(run));
  };

  const unsubscribe = appState.subscribe((state) => {
    const wasActive = active;
    active = state === 'active';
    if (!active) abortRunning();
    else if (!wasActive) begin();
  });
  const ticker = clock.setInterval(begin, intervalMs);
  if (startNow) begin();

  return () => {
    if (stopped) return;
    stopped = true;
    abortRunning();
    clock.clearInterval(ticker);
    unsubscribe();
  };
}
