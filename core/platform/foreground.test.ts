/*
 * Drives startForegroundTask with a hand-moved app state and Jest's fake timers. The harness
 * records the signal of every run and keeps its promise open until settle is called, so a script
 * can decide when a run ends and look at what the runner did meanwhile. Every script in the table
 * starts in the background, so its first run comes from a move to active.
 */
import type { AppStateName } from './appState';
import { startForegroundTask, type AppStateSource } from './foreground';

/** An app state source the test moves by hand. */
function fakeAppState(initial: AppStateName) {
  const listeners = new Set<(state: AppStateName) => void>();
  let state = initial;
  const source: AppStateSource = {
    current: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    source,
    listeners,
    set(next: AppStateName) {
      state = next;
      // Goes over a copy, so a listener that unsubscribes while being called does not disturb the
      // loop.
      for (const listener of [...listeners]) listener(next);
    },
  };
}

describe('startForegroundTask', () => {
  // Must come before the runner starts: its system clock looks up the global timer functions when
  // it calls them, so the fakes are picked up then.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  type Harness = {
    calls: AbortSignal[];
    app: ReturnType<typeof fakeAppState>;
    stop: () => void;
    advance: (ms: number) => Promise<void>;
    /** Settles the oldest unsettled run, with success or failure. */
    settle: (failed?: boolean) => Promise<void>;
  };

  function start(initial: AppStateName, intervalMs = 2500): Harness {
    const app = fakeAppState(initial);
    const calls: AbortSignal[] = [];
    // Filled in the order the runs start, which lets settle take the oldest first.
    const pending: { resolve: () => void; reject: (e: Error) => void }[] = [];
    const stop = startForegroundTask({
      appState: app.source,
      intervalMs,
      task: (signal) =>
        new Promise<void>((resolve, reject) => {
          calls.push(signal);
          pending.push({ resolve, reject });
        }),
    });
    return {
      calls,
      app,
      stop,
      advance: (ms) => jest.advanceTimersByTimeAsync(ms),
      settle: async (failed = false) => {
        const next = pending.shift();
        if (failed) next?.reject(new Error('task failed'));
        else next?.resolve();
        // Advancing by zero lets the promise callbacks run, so the runner has freed its slot
        // before the script goes on.
        await jest.advanceTimersByTimeAsync(0);
      },
    };
  }

  it.each<[string, (h: Harness) => Promise<void>]>([
    [
      'makes no call in the background and calls at once on becoming active',
      async (h) => {
        await h.advance(10_000);
        expect(h.calls).toHaveLength(0);
        h.app.set('active');
        expect(h.calls).toHaveLength(1);
      },
    ],
    [
      'never has two runs at once, and starts the next on a tick after one settles',
      async (h) => {
        h.app.set('active');
        // The ticks at 2.5, 5 and 7.5 s all find the first run still open and start nothing.
        await h.advance(7_500);
        expect(h.calls).toHaveLength(1);
        // The failure frees the slot but starts no run itself; the next one waits for the tick at
        // 10 s.
        await h.settle(true);
        expect(h.calls).toHaveLength(1);
        await h.advance(2_500);
        expect(h.calls).toHaveLength(2);
      },
    ],
    [
      'frees the slot at the 15 s cut-off, before the task settles',
      async (h) => {
        h.app.set('active');
        await h.advance(14_999);
        expect(h.calls[0].aborted).toBe(false);
        await h.advance(1);
        expect(h.calls[0].aborted).toBe(true);
        // The first run is never settled here, so only the cut-off can have made room for the
        // second.
        await h.advance(2_500);
        expect(h.calls).toHaveLength(2);
        expect(h.calls[1].aborted).toBe(false);
      },
    ],
    [
      'aborts the run on leaving the foreground and waits for the next return',
      async (h) => {
        h.app.set('active');
        h.app.set('background');
        expect(h.calls[0].aborted).toBe(true);
        await h.advance(10_000);
        expect(h.calls).toHaveLength(1);
        h.app.set('inactive');
        expect(h.calls).toHaveLength(1);
        h.app.set('active');
        expect(h.calls).toHaveLength(2);
        // A repeated active state is no return to the foreground, so it starts nothing.
        h.app.set('active');
        expect(h.calls).toHaveLength(2);
      },
    ],
    [
      'ends everything on stop',
      async (h) => {
        h.app.set('active');
        h.stop();
        expect(h.calls[0].aborted).toBe(true);
        expect(h.app.listeners.size).toBe(0);
        // Settling after the stop must not bring the runner back to life.
        await h.settle();
        await h.advance(60_000);
        expect(h.calls).toHaveLength(1);
        // Zero means that both the ticker and the run's cut-off timer were cleared.
        expect(jest.getTimerCount()).toBe(0);
      },
    ],
  ])('%s', async (_name, script) => {
    await script(start('background'));
  });

  it('starts at once when started in the foreground', () => {
    const h = start('active');
    expect(h.calls).toHaveLength(1);
    h.stop();
  });
});
