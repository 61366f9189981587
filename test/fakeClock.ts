import type { ScannerClock } from '@/features/pos/protocol';

/** A clock that moves only when the test advances it; timers fire in due order. */
export type FakeClock = ScannerClock & {
  now(): number;
  /** Moves time forward, firing every timer that falls due, and lets promise work settle in between. */
  advance(ms: number): Promise<void>;
};

/** Lets the promise work queued so far run to its end. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

export function fakeClock(start = 1_700_000_000_000): FakeClock {
  let time = start;
  let nextId = 1;
  const timers = new Map<number, { due: number; callback: () => void; every: number | null }>();
  const add = (callback: () => void, ms: number, every: number | null) => {
    const id = nextId++;
    timers.set(id, { due: time + Math.max(0, ms), callback, every });
    return id;
  };
  return {
    now: () => time,
    setTimeout: (callback, ms) => add(callback, ms, null),
    clearTimeout: (handle) => void timers.delete(handle as number),
    setInterval: (callback, ms) => add(callback, ms, Math.max(1, ms)),
    clearInterval: (handle) => void timers.delete(handle as number),
    async advance(ms) {
      const end = time + ms;
      await settle();
      for (;;) {
        let next: [number, { due: number; callback: () => void; every: number | null }] | null = null;
        for (const entry of timers) if (entry[1].due <= end && (!next || entry[1].due < next[1].due)) next = entry;
        if (!next) break;
        const [id, timer] = next;
        time = timer.due;
        if (timer.every === null) timers.delete(id);
        else timer.due += timer.every;
        timer.callback();
        await settle();
      }
      time = end;
      await settle();
    },
  };
}
