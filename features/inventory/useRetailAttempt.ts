// The holder of a retail capture form's pending write, on the kit's `useWriteEngine`: the stored record read
// when the form opens, a run under way attached to, and when the form must stay locked. A run that the
// form's closing overtook changes nothing on screen; the engine still finishes its requests and its record.
import { useCallback, useMemo, useState } from 'react';

import { failureMessage } from '@/core/api/client';
import { accountOf, type AuthUser } from '@/core/session/user';
import { retailOperations as t } from '@/core/texts/retailOperations';
import { useWriteEngine } from '@/kit/useWriteEngine';

import { retailAttempt, type RetailAttemptKind, type RetailAttemptRecord, type RetailRecord, type RetailStorage } from './retailAttempt';

export type UseRetailAttemptResult = {
  pending: RetailAttemptRecord | null;
  /** A stored record that can't be read: a write of unknown content, with its time when it tells one. */
  unreadable: { createdAt: number | null } | null;
  saved: RetailRecord | null;
  /** The payload of a run this form attached to (not its own press), kept once that run ended. */
  attachedBody: Record<string, unknown> | null;
  ready: boolean;
  saving: boolean;
  error: string;
  run(payload?: Record<string, unknown> | null): Promise<void>;
  reset(): void;
  retryRestore(): void;
  locked: boolean;
  /** True for a record of unknown content, and after a verify ended unsettled for good. */
  canDiscard: boolean;
  /** Deletes the held record and starts anew (true); a failed deletion keeps it and shows `failed`. */
  discard(): Promise<boolean>;
};

const DISCARDABLE = new Set<string>([t.uncertain, t.invalidResponse]);

export function useRetailAttempt(user: AuthUser, kind: RetailAttemptKind, storage?: RetailStorage): UseRetailAttemptResult {
  const { userId, teamId } = accountOf(user);
  const engine = useMemo(() => retailAttempt(userId, teamId, kind, storage), [userId, teamId, kind, storage]);
  const write = useWriteEngine<RetailAttemptRecord, RetailRecord, Record<string, unknown>>(engine);
  // The payload this form's own press sent, so that only another form's run counts as attached.
  const [pressed, setPressed] = useState<Record<string, unknown> | null>(null);
  // The last verify of a held record pressed here ended unsettled for good (nothing found, or no one match).
  const [unsettled, setUnsettled] = useState(false);

  const { stored, saving, saved, press, clear, reload } = write;
  const pending = stored?.kind === 'held' ? stored.record : null;
  const unreadableAt = stored?.kind === 'unreadable' ? stored.createdAt : undefined;
  const unreadable = useMemo(() => (unreadableAt === undefined ? null : { createdAt: unreadableAt }), [unreadableAt]);
  const ready = stored !== undefined;
  const error = write.readFailed ? t.failed : write.failure === null ? '' : failureMessage(write.failure, t.failed);
  const canDiscard = !saving && (unreadable !== null || (pending !== null && unsettled));

  const run = useCallback(
    async (payload?: Record<string, unknown> | null) => {
      if (saving || !ready || saved || unreadable) return;
      const verifying = pending !== null;
      setUnsettled(false);
      await press(() => {
        const body = verifying ? null : (payload ?? null);
        setPressed(body);
        const underWay = engine.run(body);
        underWay.catch((failure: unknown) => setUnsettled(verifying && DISCARDABLE.has(failureMessage(failure, t.failed))));
        return underWay;
      });
    },
    [engine, pending, press, ready, saved, saving, unreadable],
  );

  const reset = useCallback(() => {
    if (saving || pending) return;
    clear();
  }, [clear, pending, saving]);

  const { discard: drop } = write;
  const discard = useCallback(async () => {
    if (!canDiscard) return false;
    const dropped = await drop();
    if (dropped) setUnsettled(false);
    return dropped;
  }, [canDiscard, drop]);

  const attachedBody = write.runBody !== null && write.runBody !== pressed ? write.runBody : null;
  return { pending, unreadable, saved, attachedBody, ready, saving, error, run, reset, retryRestore: reload, locked: write.locked, canDiscard, discard };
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
