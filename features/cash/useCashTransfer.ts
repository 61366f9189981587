// The state of the transfer screen: its context, the form, one save at a time and the done view.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { secureRequestIdStorage, type RequestIdStorage } from '@/core/api/requestId';
import { localCalendarDate } from '@/core/format/date';
import { accountOf, useAuth } from '@/core/session/auth';
import { cashOperations } from '@/core/texts/cashOperations';

import { cashTransferPayload, loadCashTransferContext, type CashTransferContext, type CashTransferForm } from './data';
import { createTransferAttempt, transferForm, type TransferAttempt } from './transferAttempt';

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
  const attempt = useMemo<TransferAttempt>(() => createTransferAttempt({ account: { userId, teamId }, storage }), [userId, teamId, storage]);
  const [context, setContext] = useState<CashTransferContext | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [form, setForm] = useState<CashTransferForm>(() => emptyTransferForm());
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState<string | null>(null);
  const busy = useRef(false);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Loads the context (and the held record); the flags were set by the caller or the first render.
  const fetchContext = useCallback(() => {
    void (async () => {
      try {
        const [loaded, record] = await Promise.all([loadCashTransferContext(), attempt.restore().catch(() => null)]);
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
  }, [attempt]);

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
    void attempt
      .save(body)
      .then(
        (voucherNo) => {
          if (open.current) setSaved(voucherNo);
        },
        (failure: unknown) => {
          if (open.current) setError(messageOf(failure, cashOperations.failed));
        },
      )
      .finally(() => {
        busy.current = false;
        if (open.current) setSaving(false);
      });
  }, [attempt, context, form]);

  const another = useCallback(() => {
    setSaved(null);
    setError('');
    setForm(emptyTransferForm(context?.currentUserName ?? ''));
  }, [context]);

  return { context, loading, error, form, saving, saved, setField, retry, save, another };
}
