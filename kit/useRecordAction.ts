// One action at a time on a record the server already holds (post, cancel, approve, close), run in the write
// registry under the record's key and bound to the session it started under: a screen opened on the record
// while its action runs follows that run, shows it busy and then its outcome, as if it had started it, and
// offers nothing else meanwhile.
import { useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

import { engineFor, engineRun, isEngineRunning, registeredEngine, startRun, watchEngine, type WriteRun } from '@/core/api/writeEngines';
import type { Account } from '@/core/session/user';

const ignore = (): void => undefined;

/** What the registry holds for a record's actions: what the running action was started with. */
type ActionEngine = { started: unknown };

/** One key per record (its kind and the parts of its id) and account, for all of the record's actions. */
export function recordActionKey(account: Account, kind: string, ...id: string[]): string {
  return `talvex.action.v1.${kind}.${account.userId}.${account.teamId}.${id.map(encodeURIComponent).join('/')}`;
}

/** What the action under way at `key` was started with; nothing when none runs. */
export function recordActionStarted(key: string): unknown {
  return isEngineRunning(key) ? registeredEngine<ActionEngine>(key)?.started : undefined;
}

export type RecordActionOutcome<T> = {
  done: (result: T) => void;
  failed: (error: unknown) => void;
};

export type RecordAction<T> = {
  /**
   * An action of the record runs, started here or elsewhere. The registry's end of a run and the outcome
   * handed over here are reactions to one promise, so the screen draws them together.
   */
  busy: boolean;
  /**
   * Takes the record's action now and runs `work` in it, `started` kept beside it for a screen that opens
   * meanwhile; while one runs, follows that one instead. Every request of `work` goes through `run.request`,
   * bound to the session of the press. Resolves once the outcome was handed over.
   */
  run: (work: (run: WriteRun) => Promise<T>, started?: unknown) => Promise<void>;
};

/** The record's action at `key`: its busy state, and its outcome handed to `outcome` while the screen is open. */
export function useRecordAction<T>(key: string, outcome: RecordActionOutcome<T>): RecordAction<T> {
  const handlers = useRef(outcome);
  useLayoutEffect(() => {
    handlers.current = outcome;
  });
  const shown = useRef({ key, open: true, run: null as Promise<unknown> | null });
  useLayoutEffect(() => {
    shown.current.key = key;
  }, [key]);
  useEffect(() => {
    const held = shown.current;
    held.open = true;
    return () => {
      held.open = false;
    };
  }, []);

  const running = useSyncExternalStore(
    useCallback((changed: () => void) => watchEngine(key, changed), [key]),
    () => isEngineRunning(key),
  );

  const follow = useCallback((forKey: string, run: Promise<T>): Promise<void> => {
    const held = shown.current;
    // Already followed here (a second press while it runs): its outcome is handed over once.
    if (held.run === run && held.key === forKey) return run.then(ignore, ignore);
    held.run = run;
    const current = () => held.open && held.key === forKey && held.run === run;
    return run.then(
      (result) => {
        if (!current()) return;
        held.run = null;
        handlers.current.done(result);
      },
      (error: unknown) => {
        if (!current()) return;
        held.run = null;
        handlers.current.failed(error);
      },
    );
  }, []);

  // A run of this record's action still under way from an earlier visit.
  useEffect(() => {
    const run = engineRun<T>(key);
    if (run) void follow(key, run);
  }, [key, follow]);

  const run = useCallback(
    (work: (bound: WriteRun) => Promise<T>, started?: unknown): Promise<void> => {
      const under = engineRun<T>(key);
      if (under) return follow(key, under);
      const engine = engineFor<ActionEngine>(key, () => ({ started: undefined }));
      engine.started = started;
      return follow(key, startRun(key, engine, work));
    },
    [key, follow],
  );

  return { busy: running, run };
}
