// The write engines of pending records that live in this run of the app, one per storage key. A form that
// opens on a key whose engine exists takes that engine (its state, its run in progress) instead of making
// another, so that one stored record never has two writers.

import { forgetSettledRequestIds } from './requestId';

type Entry = {
  engine: unknown;
  run: Promise<unknown> | null;
  listeners: Set<() => void>;
};

const entries = new Map<string, Entry>();

function entryOf(key: string): Entry | undefined {
  return entries.get(key);
}

function notify(entry: Entry): void {
  for (const listener of [...entry.listeners]) listener();
}

/** The engine registered for `key`, or the one `make` gives, registered now. */
export function engineFor<E>(key: string, make: () => E): E {
  const found = entryOf(key);
  if (found?.engine !== undefined) return found.engine as E;
  const engine = make();
  if (found) found.engine = engine;
  else entries.set(key, { engine, run: null, listeners: new Set() });
  return engine;
}

/**
 * Registers `engine` at `key` in place of an idle one (a form that has just read its stored record).
 * While a run is under way the running engine stays, and is the one returned.
 */
export function replaceEngine<E>(key: string, engine: E): E {
  const found = entryOf(key);
  if (found?.run && found.engine !== undefined) return found.engine as E;
  if (found) found.engine = engine;
  else entries.set(key, { engine, run: null, listeners: new Set() });
  return engine;
}

/** The engine registered for `key`, if any. */
export function registeredEngine<E>(key: string): E | undefined {
  return entryOf(key)?.engine as E | undefined;
}

/**
 * Runs `work` as the run of the engine at `key`. While a run is under way, a second call gets that run's
 * promise and `work` is not called: a press from a reopened form attaches to the run instead of writing again.
 */
export function runEngine<T>(key: string, engine: unknown, work: () => Promise<T>): Promise<T> {
  let entry = entryOf(key);
  if (!entry) {
    entry = { engine, run: null, listeners: new Set() };
    entries.set(key, entry);
  } else if (entry.engine === undefined) {
    entry.engine = engine;
  }
  if (entry.run) return entry.run as Promise<T>;
  const held = entry;
  const run = (async () => work())();
  held.run = run;
  notify(held);
  const end = () => {
    if (held.run === run) {
      held.run = null;
      notify(held);
    }
  };
  run.then(end, end);
  return run;
}

/** The run under way at `key`, or null. */
export function engineRun<T = unknown>(key: string): Promise<T> | null {
  return (entryOf(key)?.run as Promise<T> | null | undefined) ?? null;
}

export function isEngineRunning(key: string): boolean {
  return engineRun(key) !== null;
}

/** Resolves once no run is under way at `key` (at once when none is). */
export async function whenEngineIdle(key: string): Promise<void> {
  for (let run = engineRun(key); run; run = engineRun(key)) {
    await run.then(
      () => undefined,
      () => undefined,
    );
  }
}

/** Calls `listener` whenever a run starts or ends at `key`; returns the unsubscribe. */
export function watchEngine(key: string, listener: () => void): () => void {
  let entry = entryOf(key);
  if (!entry) {
    entry = { engine: undefined, run: null, listeners: new Set() };
    entries.set(key, entry);
  }
  const held = entry;
  held.listeners.add(listener);
  return () => {
    held.listeners.delete(listener);
  };
}

/**
 * Forgets the engine at `key` once its run (if any) has ended, so that the next form makes a new one
 * (after a discard or once its record is settled). An engine that has since been replaced is left alone.
 */
export async function dropEngine(key: string, engine: unknown): Promise<void> {
  await whenEngineIdle(key);
  const entry = entryOf(key);
  if (!entry || entry.engine !== engine) return;
  if (entry.listeners.size > 0) entry.engine = undefined;
  else entries.delete(key);
}

/** Forgets every engine and every settled request id: for tests, which start each case from a fresh app. */
export function resetWriteEngines(): void {
  entries.clear();
  forgetSettledRequestIds();
}
