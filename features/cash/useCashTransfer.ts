// The state of the transfer screen: its context, the form, one save at a time and the done view.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { secureRequestIdStorage, type RequestIdStorage } from '@/core/api/requestId';
import { engineFor, engineRun, isEngineRunning, runEngine } from '@/core/api/writeEngines';
import { localCalendarDate } from '@/core/format/date';
import { accountOf, useAuth } from '@/core/session/auth';
import { cashOperations } from '@/core/texts/cashOperations';

import { cashTransferPayload, loadCashTransferContext, type CashTransferContext, type CashTransferForm } from './data';
import { createTransferAttempt, transferForm, transferPendingKey, type TransferAttempt } from './transferAttempt';

export function emptyTransferForm(party = ''): CashTransferForm {
  return { fromId: '', toId: '', amount: '', date: localCalendarDate(), reason: '', party, rate: '' };
}

export type CashTransferState = {
  context: CashTransferContext | null;
  loading: boolean;
  error: string;
  form: CashTransferForm;
  saving: boolean;
  /** The saved voucher number (the empty text when the answer names none); null until a save succeeds. */
  saved: string | null;
  setField: (field: keyof CashTransferForm, value: string) => void;
  retry: () => void;
  save: () => void;
  another: () => void;
};

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== '' ? error.message : fallback;
}

export type CashTransferOptions = { storage?: RequestIdStorage };

export function useCashTransfer({ storage = secureRequestIdStorage }: CashTransferOptions = {}): CashTransferState {
  const { user } = useAuth();
  const { userId, teamId } = accountOf(user);
  const key = transferPendingKey({ userId, teamId });
  // One engine per held record: a screen reopened while its transfer is sent takes that engine and its run.
  const attempt = useMemo<TransferAttempt>(() => engineFor(key, () => createTransferAttempt({ account: { userId, teamId }, storage })), [key, userId, teamId, storage]);
  const [context, setContext] = useState<CashTransferContext | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [form, setForm] = useState<CashTransferForm>(() => emptyTransferForm());
  const [saving, setSaving] = useState(() => isEngineRunning(key));
  const [saved, setSaved] = useState<string | null>(null);
  const busy = useRef(isEngineRunning(key));
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Shows the end of a save (this screen's own, or the one it attached to when it opened).
  const follow = useCallback(
    (underWay: Promise<string>, attached: boolean) =>
      underWay
        .then(
          (voucherNo) => {
            if (open.current) setSaved(voucherNo);
            return null;
          },
          async (failure: unknown) => {
            if (open.current) setError(messageOf(failure, cashOperations.failed));
            // An attached screen then shows the transfer still held, so that one press sends it again.
            return attached ? attempt.restore().catch(() => null) : null;
          },
        )
        .finally(() => {
          busy.current = false;
          if (open.current) setSaving(false);
        }),
    [attempt],
  );

  // Loads the context (and the held record); the flags were set by the caller or the first render.
  const fetchContext = useCallback(() => {
    void (async () => {
      try {
        const underWay = engineRun<string>(key);
        if (underWay) {
          void follow(underWay, true).then((record) => {
            if (open.current && record) setForm(transferForm(record.payload));
          });
        }
        const held = underWay ? Promise.resolve(null) : attempt.restore().catch(() => null);
        const [loaded, record] = await Promise.all([loadCashTransferContext(), held]);
        if (!open.current) return;
        setContext(loaded);
        if (record) {
          // The transfer of an unsettled attempt: one press sends the same body under the same id.
          setForm(transferForm(record.payload));
          setError(cashOperations.failed);
        } else {
          setForm((current) => (current.party === '' ? { ...current, party: loaded.currentUserName } : current));
        }
      } catch {
        if (open.current) setError(cashOperations.loadFailed);
      } finally {
        if (open.current) setLoading(false);
      }
    })();
  }, [attempt, follow, key]);

  useEffect(() => {
    fetchContext();
  }, [fetchContext]);

  const retry = useCallback(() => {
    setLoading(true);
    setError('');
    fetchContext();
  }, [fetchContext]);

  const setField = useCallback((field: keyof CashTransferForm, value: string) => {
    setForm((current) => ({ ...current, [field]: value }));
  }, []);

  const save = useCallback(() => {
    if (!context || busy.current) return;
    setError('');
    let body;
    try {
      const { requestId: _none, ...rest } = cashTransferPayload(form, context, '');
      body = rest;
    } catch (refusal) {
      setError(messageOf(refusal, cashOperations.invalid));
      return;
    }
    busy.current = true;
    setSaving(true);
    const sent = body;
    void follow(runEngine(key, attempt, () => attempt.save(sent)), false);
  }, [attempt, context, follow, form, key]);

  const another = useCallback(() => {
    setSaved(null);
    setError('');
    setForm(emptyTransferForm(context?.currentUserName ?? ''));
  }, [context]);

  return { context, loading, error, form, saving, saved, setField, retry, save, another };
}
