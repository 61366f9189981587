// The holder of a retail capture form's pending write: restores the stored record when the form opens,
// runs the engine, and says when the form must stay locked. A run that a newer restore or the form's
// closing overtook changes nothing on screen; the engine still finishes its requests and its record.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import { engineRun, isEngineRunning, registeredEngine, replaceEngine, runEngine, whenEngineIdle } from '@/core/api/writeEngines';
import { accountOf, type AuthUser } from '@/core/session/user';
import { retailOperations as t } from '@/core/texts/retailOperations';

import {
  INVALID_RETAIL_ATTEMPT,
  RetailAttempt,
  retailAttemptKey,
  retailAttemptStore,
  type RetailAttemptKind,
  type RetailAttemptRecord,
  type RetailRecord,
} from './retailAttempt';

export type UseRetailAttemptResult = {
  pending: RetailAttemptRecord | null;
  saved: RetailRecord | null;
  ready: boolean;
  saving: boolean;
  error: string;
  run(payload?: Record<string, unknown> | null): Promise<void>;
  reset(): void;
  retryRestore(): void;
  locked: boolean;
  /** True only after a verify ended unsettled for good, or a restore met a stored value of the wrong form. */
  canDiscard: boolean;
  /** Deletes the held record and starts anew (true); a failed deletion keeps it and shows `failed`. */
  discard(): Promise<boolean>;
};

const DISCARDABLE = new Set<string>([t.uncertain, t.invalidResponse]);

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : t.failed;
}

/** What the form shows of its held write. */
type Shown = {
  pending: RetailAttemptRecord | null;
  saved: RetailRecord | null;
  ready: boolean;
  saving: boolean;
  error: string;
  canDiscard: boolean;
};

const NOTHING_SHOWN: Shown = { pending: null, saved: null, ready: false, saving: false, error: '', canDiscard: false };

const merge = (state: Shown, change: Partial<Shown>): Shown => ({ ...state, ...change });

/** What the form shows once a run of the key's engine ends, read when it ends. */
async function outcomeOf(current: RetailAttempt, underWay: Promise<RetailRecord>, verifying: boolean): Promise<Partial<Shown>> {
  try {
    return { saved: await underWay, saving: false, pending: current.pending };
  } catch (failure) {
    const error = messageOf(failure);
    return { error, canDiscard: verifying && current.pending !== null && DISCARDABLE.has(error), saving: false, pending: current.pending };
  }
}

const RUN_STARTS: Partial<Shown> = { saving: true, error: '', canDiscard: false };

export function useRetailAttempt(user: AuthUser, kind: RetailAttemptKind): UseRetailAttemptResult {
  const { userId, teamId } = accountOf(user);
  const [shown, show] = useReducer(merge, NOTHING_SHOWN);
  const [restores, setRestores] = useState(0);
  const engine = useRef<RetailAttempt | null>(null);
  const running = useRef(false);
  const open = useRef(false);
  const generation = useRef(0);
  const key = retailAttemptKey(userId, teamId, kind);

  // A new restore starts from nothing shown: reset while rendering, before its effect reads the record.
  const restoreKey = `${key}.${restores}`;
  const [shownKey, setShownKey] = useState(restoreKey);
  if (shownKey !== restoreKey) {
    setShownKey(restoreKey);
    show(NOTHING_SHOWN);
  }

  useEffect(() => {
    open.current = true;
    generation.current += 1;
    const mine = generation.current;
    engine.current = null;
    const store = retailAttemptStore(userId, teamId, kind);
    // A form that opens while this key's engine runs takes that engine and shows its run as its own;
    // otherwise the stored record makes the key's engine.
    const runningEngine = isEngineRunning(key) ? registeredEngine<RetailAttempt>(key) : undefined;
    const restored = runningEngine
      ? Promise.resolve(runningEngine)
      : store.load().then((record) => replaceEngine(key, new RetailAttempt(record, (next) => store.save(next))));
    restored.then(
      (current) => {
        if (!open.current || generation.current !== mine) return;
        engine.current = current;
        show({ pending: current.pending, ready: true });
        const underWay = engineRun<RetailRecord>(key);
        if (!underWay) return;
        running.current = true;
        show(RUN_STARTS);
        void outcomeOf(current, underWay, false).then((change) => {
          running.current = false;
          if (open.current && generation.current === mine) show(change);
        });
      },
      (failure: unknown) => {
        if (!open.current || generation.current !== mine) return;
        show({ error: t.failed, canDiscard: failure instanceof Error && failure.message === INVALID_RETAIL_ATTEMPT });
      },
    );
    return () => {
      open.current = false;
      generation.current += 1;
    };
  }, [userId, teamId, kind, restores, key, show]);

  const { ready, saved, canDiscard } = shown;

  const run = useCallback(
    async (payload?: Record<string, unknown> | null) => {
      const current = engine.current;
      if (running.current || !ready || saved || !current) return;
      const mine = generation.current;
      const verifying = current.pending !== null;
      running.current = true;
      show(RUN_STARTS);
      const change = await outcomeOf(current, runEngine(key, current, () => current.run(kind, payload ?? null)), verifying);
      running.current = false;
      if (open.current && generation.current === mine) show(change);
    },
    [key, kind, ready, saved, show],
  );

  const reset = useCallback(() => {
    if (running.current || engine.current?.pending) return;
    show({ saved: null, error: '' });
  }, [show]);

  const retryRestore = useCallback(() => setRestores((count) => count + 1), [setRestores]);

  // Offered only while no engine runs on the key, and it waits for none to run before it deletes.
  const discard = useCallback(async () => {
    if (!canDiscard || running.current || isEngineRunning(key)) return false;
    const mine = generation.current;
    const store = retailAttemptStore(userId, teamId, kind);
    await whenEngineIdle(key);
    try {
      await store.save(null);
    } catch {
      if (open.current && generation.current === mine) show({ error: t.failed });
      return false;
    }
    const fresh = replaceEngine(key, new RetailAttempt(null, (next) => store.save(next)));
    if (!open.current || generation.current !== mine) return false;
    engine.current = fresh;
    show({ pending: fresh.pending, saved: null, error: '', canDiscard: false, ready: true });
    return true;
  }, [canDiscard, key, userId, teamId, kind, show]);

  return {
    ...shown,
    run,
    reset,
    retryRestore,
    locked: !shown.ready || shown.saving || shown.pending !== null || shown.saved !== null,
    discard,
  };
}

/**
 * Saves a capture form once: the pending write is resumed as it is; otherwise `payload` makes the write,
 * and a form it refuses shows its message through `showError` instead.
 */
export function saveRetailForm(attempt: UseRetailAttemptResult, payload: () => Record<string, unknown>, showError: (message: string) => void): void {
  showError('');
  if (attempt.pending) {
    void attempt.run();
    return;
  }
  let body: Record<string, unknown>;
  try {
    body = payload();
  } catch (failure) {
    showError(failure instanceof Error ? failure.message : t.invalid);
    return;
  }
  void attempt.run(body);
}
