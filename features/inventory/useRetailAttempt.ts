// The holder of a retail capture form's pending write: restores the stored record when the form opens,
// runs the engine, and says when the form must stay locked. A run that a newer restore or the form's
// closing overtook changes nothing on screen; the engine still finishes its requests and its record.
import { useCallback, useEffect, useRef, useState } from 'react';

import { accountOf, type AuthUser } from '@/core/session/user';
import { retailOperations as t } from '@/core/texts/retailOperations';

import {
  INVALID_RETAIL_ATTEMPT,
  RetailAttempt,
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
  /** Deletes the held record and starts anew; a failed deletion keeps it and shows its message. */
  discard(): Promise<void>;
};

const DISCARDABLE = new Set<string>([t.uncertain, t.invalidResponse]);

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : t.failed;
}

export function useRetailAttempt(user: AuthUser, kind: RetailAttemptKind): UseRetailAttemptResult {
  const { userId, teamId } = accountOf(user);
  const [pending, setPending] = useState<RetailAttemptRecord | null>(null);
  const [saved, setSaved] = useState<RetailRecord | null>(null);
  const [ready, setReady] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const [restores, setRestores] = useState(0);
  const [canDiscard, setCanDiscard] = useState(false);
  const engine = useRef<RetailAttempt | null>(null);
  const running = useRef(false);
  const open = useRef(false);
  const generation = useRef(0);

  // A new restore starts from nothing shown: reset while rendering, before its effect reads the record.
  const restoreKey = `${userId}.${teamId}.${kind}.${restores}`;
  const [shownKey, setShownKey] = useState(restoreKey);
  if (shownKey !== restoreKey) {
    setShownKey(restoreKey);
    setReady(false);
    setError('');
    setSaved(null);
    setPending(null);
    setCanDiscard(false);
  }

  useEffect(() => {
    open.current = true;
    generation.current += 1;
    const mine = generation.current;
    engine.current = null;
    const store = retailAttemptStore(userId, teamId, kind);
    store.load().then(
      (record) => {
        if (!open.current || generation.current !== mine) return;
        engine.current = new RetailAttempt(record, (next) => store.save(next));
        setPending(record);
        setReady(true);
      },
      (failure: unknown) => {
        if (!open.current || generation.current !== mine) return;
        setError(t.failed);
        setCanDiscard(failure instanceof Error && failure.message === INVALID_RETAIL_ATTEMPT);
      },
    );
    return () => {
      open.current = false;
      generation.current += 1;
    };
  }, [userId, teamId, kind, restores]);

  const run = useCallback(
    async (payload?: Record<string, unknown> | null) => {
      const current = engine.current;
      if (running.current || !ready || saved || !current) return;
      const mine = generation.current;
      const verifying = current.pending !== null;
      running.current = true;
      setSaving(true);
      setError('');
      setCanDiscard(false);
      let outcome: { record?: RetailRecord; failure?: unknown };
      try {
        outcome = { record: await current.run(kind, payload ?? null) };
      } catch (failure) {
        outcome = { failure };
      } finally {
        running.current = false;
      }
      if (!open.current || generation.current !== mine) return;
      if (outcome.record) setSaved(outcome.record);
      else {
        const message = messageOf(outcome.failure);
        setError(message);
        setCanDiscard(verifying && current.pending !== null && DISCARDABLE.has(message));
      }
      setSaving(false);
      setPending(current.pending);
    },
    [kind, ready, saved],
  );

  const reset = useCallback(() => {
    if (running.current || engine.current?.pending) return;
    setSaved(null);
    setError('');
  }, []);

  const retryRestore = useCallback(() => setRestores((count) => count + 1), []);

  const discard = useCallback(async () => {
    if (!canDiscard || running.current) return;
    const mine = generation.current;
    const store = retailAttemptStore(userId, teamId, kind);
    try {
      await store.save(null);
    } catch (failure) {
      if (open.current && generation.current === mine) setError(messageOf(failure));
      return;
    }
    if (!open.current || generation.current !== mine) return;
    engine.current = new RetailAttempt(null, (next) => store.save(next));
    setPending(null);
    setSaved(null);
    setError('');
    setCanDiscard(false);
    setReady(true);
  }, [canDiscard, userId, teamId, kind]);

  return {
    pending,
    saved,
    ready,
    saving,
    error,
    run,
    reset,
    retryRestore,
    locked: !ready || saving || pending !== null || saved !== null,
    canDiscard,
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
