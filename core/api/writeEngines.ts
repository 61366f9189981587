// The write engines of pending records that live in this run of the app, one per storage key. A form that
// opens on a key whose engine exists takes that engine (its state, its run in progress) instead of making
// another, so that one stored record never has two writers.

import { sessionStore, signedInAccount, type SignedInAccount } from '@/core/session/holder';
import { ar } from '@/core/texts/ar';

import { apiBoundRequest, type ApiRequestOptions, type BoundSession, type Requester } from './client';
import { sessionChanged } from './request';
import { bodyFingerprint } from './pendingRecord';

type Entry = {
  engine: unknown;
  run: Promise<unknown> | null;
  /** The fingerprint of the running body, when the run was started with one. */
  body: string | null;
  /** The running body itself, for a form that attaches to the run. */
  bodyValue: unknown;
  listeners: Set<() => void>;
};

const entries = new Map<string, Entry>();

function entryOf(key: string): Entry | undefined {
  return entries.get(key);
}

function newEntry(engine: unknown): Entry {
  return { engine, run: null, body: null, bodyValue: undefined, listeners: new Set() };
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
  else entries.set(key, newEntry(engine));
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
  else entries.set(key, newEntry(engine));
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
  return take(key, engine, work, undefined);
}

function take<T>(key: string, engine: unknown, work: () => Promise<T>, body: unknown): Promise<T> {
  let entry = entryOf(key);
  if (!entry) {
    entry = newEntry(engine);
    entries.set(key, entry);
  } else if (entry.engine === undefined) {
    entry.engine = engine;
  }
  if (entry.run) return entry.run as Promise<T>;
  const held = entry;
  held.body = body === undefined ? null : bodyFingerprint(body);
  held.bodyValue = body;
  const run = (async () => work())();
  held.run = run;
  notify(held);
  const end = () => {
    if (held.run === run) {
      held.run = null;
      held.body = null;
      held.bodyValue = undefined;
      notify(held);
    }
  };
  run.then(end, end);
  return run;
}

/** The session a run was taken under: the user and team signed in then, and the session revision. */
export type RunSession = { account: SignedInAccount | null; revision: number };

/** What a run's work is given: its session, the check of it, and the requests bound to it. */
export type WriteRun = {
  readonly session: RunSession;
  /** Fails with the session text once the user, the team or the session is not the run's own any more. */
  check(): void;
  /** `apiRequest` for this run: checked, then sent only under the run's session. */
  request: Requester;
};

export type StartRunOptions = {
  /**
   * The body this call writes. While a run with another body is under way, the call is refused with
   * `busyText`; one with the same body (or none) attaches to the run.
   */
  body?: unknown;
  /** The area's own pending text, for a call refused because another body runs. */
  busyText?: string;
};

const sameAccount = (a: SignedInAccount, b: SignedInAccount | null): boolean =>
  b !== null && String(a.userId) === String(b.userId) && String(a.teamId ?? '') === String(b.teamId ?? '');

/** The session of a run taken now, and its bound requests. */
export function bindRun(): WriteRun {
  const account = signedInAccount();
  const bound: BoundSession = { revision: sessionStore.revision };
  const session: RunSession = { account, revision: bound.revision };
  const check = () => {
    if (sessionStore.revision !== bound.revision || (account !== null && !sameAccount(account, signedInAccount()))) throw sessionChanged();
  };
  const request = <T = unknown>(path: string, options: ApiRequestOptions = {}): Promise<T> => {
    try {
      check();
    } catch (error) {
      return Promise.reject(error);
    }
    return apiBoundRequest<T>(path, options, bound);
  };
  return { session, check, request };
}

/**
 * Takes the run of the engine at `key` now, at the press, before anything is awaited, bound to the session
 * signed in now: every request of `work` goes through `run.request` (or a loader given it), and the run
 * stops with the session text before its next request once that session is replaced. A call while a run is
 * under way attaches to it, unless it brings another body: that call is refused with the area's text.
 */
export function startRun<T>(key: string, engine: unknown, work: (run: WriteRun) => Promise<T>, options: StartRunOptions = {}): Promise<T> {
  const entry = entryOf(key);
  if (entry?.run) {
    if (options.body !== undefined && entry.body !== null && entry.body !== bodyFingerprint(options.body)) {
      return Promise.reject(new Error(options.busyText ?? ar.errors.requestFailed));
    }
    return entry.run as Promise<T>;
  }
  const run = bindRun();
  return take(key, engine, () => work(run), options.body);
}

/** The body of the run under way at `key`, when it was started with one. */
export function engineRunBody<B = unknown>(key: string): B | undefined {
  return entryOf(key)?.run ? (entryOf(key)?.bodyValue as B | undefined) : undefined;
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
    entry = newEntry(undefined);
    entries.set(key, entry);
  }
  const held = entry;
  held.listeners.add(listener);
  return () => {
    held.listeners.delete(listener);
  };
}

/** Forgets every engine: for tests, which start each case from a fresh app. */
export function resetWriteEngines(): void {
  entries.clear();
}
