import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { failureMessage } from '@/core/api/client';
import { engineRun } from '@/core/api/writeEngines';
import { loadPurchaseInvoicesData } from '@/core/erp/records';
import { localCalendarDate } from '@/core/format/date';
import { accountOf, useAuth } from '@/core/session/auth';
import { supplierPayments as texts } from '@/core/texts/supplierPayments';

import { supplierPaymentEngine, type PaymentOutcome, type PaymentSnapshot } from './paymentAttempt';
import {
  chosen,
  paymentContext,
  paymentRefusal,
  paymentState,
  roundedRemaining,
  supplierPaymentRequest,
  withChoice,
  type PaymentContext,
  type PaymentForm,
} from './paymentForm';
import { lockedForm } from './pendingPayment';

export type Sheet = 'invoice' | 'account' | null;

export type SupplierPaymentOptions = { invoiceId?: number; onSaved: () => void };

const EMPTY: PaymentContext = { invoices: [], accounts: [] };

/**
 * The payment form's state: the context loaded once, the fields, the sheets, and the account's one payment
 * engine: a held attempt locks the form and shows its card; a send under way when the form opens is
 * followed to its end as if this form had started it.
 */
export function useSupplierPayment({ invoiceId, onSaved }: SupplierPaymentOptions) {
  const { user } = useAuth();
  const { userId, teamId } = accountOf(user);
  const engine = useMemo(() => supplierPaymentEngine({ userId, teamId }), [userId, teamId]);
  const [context, setContext] = useState<PaymentContext>(EMPTY);
  const [form, setForm] = useState<PaymentForm>(() => ({
    invoiceId: invoiceId === undefined ? '' : String(invoiceId),
    accountId: '',
    amount: '',
    rate: '1',
    date: localCalendarDate(),
  }));
  const [sheet, setSheet] = useState<Sheet>(null);
  const [contextLoading, setContextLoading] = useState(true);
  const [restoring, setRestoring] = useState(true);
  const [unreadable, setUnreadable] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const [attempt, setAttempt] = useState<PaymentSnapshot>(() => engine.snapshot());
  /** The re-read showed the earlier payment made. */
  const [registered, setRegistered] = useState(false);
  /** This form opened on a run under way: its attempt is not shown as open until that run ends. */
  const [attached, setAttached] = useState(false);
  const busy = useRef(false);
  const open = useRef(true);
  const saved = useRef(onSaved);
  useLayoutEffect(() => {
    saved.current = onSaved;
  });

  /** Follows one run of the engine (this form's, or one under way when it opened) to its outcome. */
  const follow = useCallback(
    (run: Promise<PaymentOutcome>) => {
      busy.current = true;
      setSaving(true);
      setError('');
      const after = () => {
        busy.current = false;
        if (!open.current) return;
        const snapshot = engine.snapshot();
        setAttached(false);
        setAttempt(snapshot);
        if (snapshot.fresh) setContext(paymentContext(snapshot.fresh));
        setSaving(false);
      };
      run.then(
        (outcome) => {
          after();
          if (!open.current) return;
          if (outcome.kind === 'saved' || outcome.kind === 'settled') saved.current();
          else if (outcome.kind === 'registered') setRegistered(true);
        },
        (failure: unknown) => {
          after();
          if (open.current) setError(failureMessage(failure, texts.failed));
        },
      );
    },
    [engine],
  );

  useEffect(() => {
    open.current = true;
    loadPurchaseInvoicesData('supplier-payments').then(
      (data) => {
        if (!open.current) return;
        const loaded = paymentContext(data);
        setContext(loaded);
        const routed = loaded.invoices.find((invoice) => invoiceId !== undefined && String(invoice.id) === String(invoiceId));
        if (routed) setForm((current) => ({ ...current, amount: roundedRemaining(routed) }));
        setContextLoading(false);
      },
      (failure: unknown) => {
        if (!open.current) return;
        setError(failureMessage(failure, texts.contextFailed));
        setContextLoading(false);
      },
    );
    engine.restore().then(
      (snapshot) => {
        if (!open.current) return;
        setAttempt(snapshot);
        setRestoring(false);
        const running = engineRun<PaymentOutcome>(engine.key);
        if (running) {
          setAttached(true);
          follow(running);
        }
      },
      () => {
        if (!open.current) return;
        setUnreadable(true);
        setError(texts.attemptUnreadable);
        setRestoring(false);
      },
    );
    return () => {
      open.current = false;
    };
    // The form loads once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const record = attempt.record;
  const loading = contextLoading || restoring;
  const shown = record ? lockedForm(record) : form;
  const state = useMemo(() => paymentState(context, form, saving), [context, form, saving]);

  const chooseInvoice = useCallback(
    (value: string) => {
      const invoice = context.invoices.find((candidate) => String(candidate.id) === value);
      setForm((current) => withChoice(context, current, { invoiceId: value, amount: roundedRemaining(invoice) }));
      setSheet(null);
    },
    [context],
  );

  const chooseAccount = useCallback(
    (value: string) => {
      setForm((current) => withChoice(context, current, { accountId: value }));
      setSheet(null);
    },
    [context],
  );

  const fillRemaining = useCallback(() => {
    setForm((current) => ({ ...current, amount: roundedRemaining(chosen(context, current).invoice) }));
  }, [context]);

  const setField = useCallback((field: 'amount' | 'rate' | 'date', value: string) => {
    setForm((current) => ({ ...current, [field]: value }));
  }, []);

  /** A press of the bar: the check of a held attempt, else a fresh payment of the form. */
  const save = useCallback(() => {
    if (busy.current || loading || unreadable || registered || attempt.asked !== null) return;
    const running = engineRun<PaymentOutcome>(engine.key);
    if (running) {
      follow(running);
      return;
    }
    if (record) {
      follow(engine.press(null));
      return;
    }
    const { invoice, account } = state.choice;
    if (!invoice || !account) return;
    const refusal = paymentRefusal(state, form);
    if (refusal) {
      setError(refusal);
      return;
    }
    follow(engine.press(supplierPaymentRequest(invoice, account, form)));
  }, [attempt.asked, engine, follow, form, loading, record, registered, state, unreadable]);

  const decide = useCallback(
    (choice: 'registered' | 'again' | 'back') => {
      if (busy.current || !record) return;
      if (choice === 'back') {
        engine.keepPending();
        setAttempt(engine.snapshot());
        setError('');
        return;
      }
      follow(choice === 'registered' ? engine.decideRegistered() : engine.sendAgain());
    },
    [engine, follow, record],
  );

  /** Whether the bar may be pressed. */
  const allowed = !saving && !loading && !unreadable && (registered || (record ? attempt.asked === null : state.allowed));

  return {
    context,
    form: shown,
    state,
    sheet,
    setSheet,
    loading,
    saving,
    error,
    record,
    /** The card of the open attempt is shown. */
    card: record !== null && !attached,
    asked: attempt.asked,
    registered,
    allowed,
    chooseInvoice,
    chooseAccount,
    fillRemaining,
    setField,
    save,
    decide,
    leave: onSaved,
  };
}
