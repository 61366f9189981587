// The state of the transfer screen: its context, the form, the held transfer (locked) and the done view.
// The write's form side (restore, attach, follow, busy) is the kit's `useWriteEngine`.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { failureMessage } from '@/core/api/client';
import type { PendingLoad } from '@/core/api/pendingRecord';
import type { RequestIdStorage } from '@/core/api/requestId';
import { engineFor } from '@/core/api/writeEngines';
import { localCalendarDate } from '@/core/format/date';
import { accountOf, useAuth } from '@/core/session/auth';
import { cashOperations } from '@/core/texts/cashOperations';
import { useOnePress } from '@/kit/useOnePress';
import { useWriteEngine } from '@/kit/useWriteEngine';

import { cashTransferPayload, loadCashTransferContext, type CashTransferContext, type CashTransferForm } from './data';
import { createTransferAttempt, transferForm, transferPendingKey, type TransferAttempt, type TransferBody, type TransferRecord } from './transferAttempt';

export function emptyTransferForm(party = ''): CashTransferForm {
  return { fromId: '', toId: '', amount: '', date: localCalendarDate(), reason: '', party, rate: '' };
}

export type CashTransferState = {
  context: CashTransferContext | null;
  loading: boolean;
  error: string;
  form: CashTransferForm;
  saving: boolean;
  /** Fields that can't change: a save runs, a transfer is held, or the record is not read yet. */
  locked: boolean;
  /** The stored record, once read: a held transfer is shown locked, an unreadable one as its card. */
  pending: PendingLoad<TransferRecord> | undefined;
  /** The stored record could not be read: nothing can be sent until `retry` reads it. */
  readFailed: boolean;
  /** The saved voucher number (the empty text when the answer names none); null until a save succeeds. */
  saved: string | null;
  setField: (field: keyof CashTransferForm, value: string) => void;
  retry: () => void;
  save: () => void;
  /** Drops the held (or unreadable) transfer after the warning, for a new one. */
  dropPending: () => void;
  another: () => void;
};

export type CashTransferOptions = { storage?: RequestIdStorage };

export function useCashTransfer({ storage }: CashTransferOptions = {}): CashTransferState {
  const { user } = useAuth();
  const { userId, teamId } = accountOf(user);
  const key = transferPendingKey({ userId, teamId });
  // One engine per held record: a screen reopened while its transfer is sent takes that engine and its run.
  const attempt = useMemo<TransferAttempt>(() => engineFor(key, () => createTransferAttempt({ account: { userId, teamId }, storage })), [key, userId, teamId, storage]);
  const write = useWriteEngine<TransferRecord, string, TransferBody>(attempt);
  const once = useOnePress();
  const [context, setContext] = useState<CashTransferContext | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState('');
  const [formError, setFormError] = useState('');
  const [form, setForm] = useState<CashTransferForm>(() => emptyTransferForm());
  const open = useRef(true);
  // The body this screen's own press sent: its form already shows it.
  const pressed = useRef<TransferBody | null>(null);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // The values of a held transfer, or of a run this screen attached to, fill the form; they stay there
  // when that run is refused, so nothing typed is lost.
  const held = write.stored?.kind === 'held' ? write.stored.record : null;
  const [filledFrom, setFilledFrom] = useState<unknown>(null);
  const source = held ?? write.runBody;
  if (source !== null && source !== filledFrom) {
    setFilledFrom(source);
    if (source !== pressed.current) setForm(transferForm(held ? held.payload : (source as TransferBody)));
  }

  const fetchContext = useCallback(() => {
    void (async () => {
      try {
        const loaded = await loadCashTransferContext();
        if (!open.current) return;
        setContext(loaded);
        setForm((current) => (current.party === '' ? { ...current, party: loaded.currentUserName } : current));
      } catch {
        if (open.current) setLoadError(cashOperations.loadFailed);
      } finally {
        if (open.current) setLoading(false);
      }
    })();
  }, []);

  useEffect(() => {
    fetchContext();
  }, [fetchContext]);

  const { reload } = write;
  const retry = useCallback(() => {
    reload();
    if (context) return;
    setLoading(true);
    setLoadError('');
    fetchContext();
  }, [context, fetchContext, reload]);

  const setField = useCallback(
    (field: keyof CashTransferForm, value: string) => {
      if (write.locked) return;
      setForm((current) => ({ ...current, [field]: value }));
    },
    [write.locked],
  );

  const { stored, saving, press } = write;
  const save = useCallback(() => {
    if (!context || saving || stored === undefined || stored.kind === 'unreadable') return;
    setFormError('');
    let body: TransferBody;
    if (stored.kind === 'held') body = stored.record.payload;
    else {
      try {
        const { requestId: _none, ...rest } = cashTransferPayload(form, context, '');
        body = rest;
      } catch (refusal) {
        setFormError(failureMessage(refusal, cashOperations.invalid));
        return;
      }
    }
    pressed.current = body;
    void press(() => attempt.save(body));
  }, [attempt, context, form, press, saving, stored]);

  const { discard, clear } = write;
  const dropPending = useCallback(() => {
    void once(
      async () => {
        if (!(await discard())) return;
        setFormError('');
        setForm(emptyTransferForm(context?.currentUserName ?? ''));
      },
      {
        ask: { title: cashOperations.newTransferTitle, message: cashOperations.newTransferText, confirmLabel: cashOperations.newTransfer, cancelLabel: cashOperations.keepPending },
        allowed: () => open.current && !saving,
      },
    );
  }, [context, discard, once, saving]);

  const another = useCallback(() => {
    clear();
    setFormError('');
    setForm(emptyTransferForm(context?.currentUserName ?? ''));
  }, [clear, context]);

  // A transfer held from an earlier press shows the failed text, until a run of this screen says more.
  const runError = write.failure === null ? '' : failureMessage(write.failure, cashOperations.failed);
  const error = loadError || formError || runError || (held && !saving ? cashOperations.failed : '') || (write.readFailed ? cashOperations.failed : '');

  return {
    context,
    loading,
    error,
    form,
    saving,
    locked: write.locked && write.saved === null,
    pending: stored,
    readFailed: write.readFailed,
    saved: write.saved,
    setField,
    retry,
    save,
    dropPending,
    another,
  };
}
