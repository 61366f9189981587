import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { failureMessage } from '@/core/api/client';
import { isEngineRunning } from '@/core/api/writeEngines';
import { loadPurchaseInvoicesData } from '@/core/erp/records';
import { localCalendarDate } from '@/core/format/date';
import { accountOf, useAuth } from '@/core/session/auth';
import { supplierPayments as texts } from '@/core/texts/supplierPayments';
import { useOnePress } from '@/kit/useOnePress';
import { useWriteEngine } from '@/kit/useWriteEngine';

import { supplierPaymentEngine, type PaymentOutcome } from './paymentAttempt';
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
  type SupplierPaymentRequest,
} from './paymentForm';
import type { PaymentRecord } from './paymentStore';
import { formOfRequest, lockedForm } from './pendingPayment';

export type Sheet = 'invoice' | 'account' | null;

export type SupplierPaymentOptions = { invoiceId?: number; onSaved: () => void };

const EMPTY: PaymentContext = { invoices: [], accounts: [] };

/**
 * The payment form's state: the context loaded once, the fields, the sheets, and the account's one payment
 * engine through the write hook: a held attempt locks the form and shows its card, a stored attempt that
 * can't be read shows the unknown-content card, and a send under way when the form opens is followed to its
 * end as if this form had started it.
 */
export function useSupplierPayment({ invoiceId, onSaved }: SupplierPaymentOptions) {
  const { user } = useAuth();
  const { userId, teamId } = accountOf(user);
  const engine = useMemo(() => supplierPaymentEngine({ userId, teamId }), [userId, teamId]);
  const write = useWriteEngine<PaymentRecord, PaymentOutcome, SupplierPaymentRequest>(engine);
  const [loaded, setLoaded] = useState<PaymentContext>(EMPTY);
  const [form, setForm] = useState<PaymentForm>(() => ({
    invoiceId: invoiceId === undefined ? '' : String(invoiceId),
    accountId: '',
    amount: '',
    rate: '1',
    date: localCalendarDate(),
  }));
  const [sheet, setSheet] = useState<Sheet>(null);
  const [contextLoading, setContextLoading] = useState(true);
  const [contextError, setContextError] = useState('');
  const open = useRef(true);
  const saved = useRef(onSaved);
  useLayoutEffect(() => {
    saved.current = onSaved;
  });

  useEffect(() => {
    open.current = true;
    loadPurchaseInvoicesData('supplier-payments').then(
      (data) => {
        if (!open.current) return;
        const context = paymentContext(data);
        setLoaded(context);
        const routed = context.invoices.find((invoice) => invoiceId !== undefined && String(invoice.id) === String(invoiceId));
        // The routed invoice's remaining fills an amount not typed yet (nor filled from a run under way).
        if (routed) setForm((current) => (current.amount === '' ? { ...current, amount: roundedRemaining(routed) } : current));
        setContextLoading(false);
      },
      (failure: unknown) => {
        if (!open.current) return;
        setContextError(failureMessage(failure, texts.contextFailed));
        setContextLoading(false);
      },
    );
    return () => {
      open.current = false;
    };
    // The form loads once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { saving, saved: outcome, failure, runBody, stored } = write;
  // The invoices of a run's re-read are the freshest the form has.
  const fresh = saving ? null : engine.snapshot().fresh;
  const context = useMemo(() => (fresh ? paymentContext(fresh) : loaded), [fresh, loaded]);

  // A payment made or settled gives way to the list.
  useEffect(() => {
    if (outcome?.kind === 'saved' || outcome?.kind === 'settled') saved.current();
  }, [outcome]);

  // A run this form attached to shows its body in the fields, and leaves it there when refused.
  const [pressed, setPressed] = useState<SupplierPaymentRequest | null>(null);
  const [seenBody, setSeenBody] = useState(runBody);
  if (runBody !== seenBody) {
    setSeenBody(runBody);
    if (runBody && runBody !== pressed) setForm(formOfRequest(runBody));
  }

  const record = stored?.kind === 'held' ? stored.record : null;
  const unreadable = stored?.kind === 'unreadable' ? stored : null;
  const registered = outcome?.kind === 'registered';
  const asked = record && outcome?.kind !== 'registered' ? engine.snapshot().asked : null;
  const loading = contextLoading || (stored === undefined && !write.readFailed && !saving);
  const shown = record ? lockedForm(record) : form;
  const state = useMemo(() => paymentState(context, form, saving), [context, form, saving]);
  const error = failure !== null ? failureMessage(failure, texts.failed) : write.readFailed ? texts.attemptUnreadable : contextError;
  /** The text of a press stopped on the phone; cleared by the next change of a field. */
  const [refusal, setRefusal] = useState('');

  const chooseInvoice = useCallback(
    (value: string) => {
      const invoice = context.invoices.find((candidate) => String(candidate.id) === value);
      setForm((current) => withChoice(context, current, { invoiceId: value, amount: roundedRemaining(invoice) }));
      setRefusal('');
      setSheet(null);
    },
    [context],
  );

  const chooseAccount = useCallback(
    (value: string) => {
      setForm((current) => withChoice(context, current, { accountId: value }));
      setRefusal('');
      setSheet(null);
    },
    [context],
  );

  const fillRemaining = useCallback(() => {
    setForm((current) => ({ ...current, amount: roundedRemaining(chosen(context, current).invoice) }));
    setRefusal('');
  }, [context]);

  const setField = useCallback((field: 'amount' | 'rate' | 'date', value: string) => {
    setForm((current) => ({ ...current, [field]: value }));
    setRefusal('');
  }, []);

  /** A press of the bar: the check of a held attempt, else a fresh payment of the form. */
  const save = useCallback(() => {
    if (saving || loading || unreadable || registered || asked !== null) return;
    setRefusal('');
    if (record) {
      void write.press(() => engine.press(record.request));
      return;
    }
    if (stored?.kind !== 'none') return;
    const { invoice, account } = state.choice;
    if (!invoice || !account) return;
    const refused = paymentRefusal(state, form);
    if (refused) {
      write.clear();
      setRefusal(refused);
      return;
    }
    const request = supplierPaymentRequest(invoice, account, form);
    setPressed(request);
    void write.press(() => engine.press(request));
  }, [asked, engine, form, loading, record, registered, saving, state, stored, unreadable, write]);

  const decide = useCallback(
    (choice: 'registered' | 'again' | 'back') => {
      if (saving || !record) return;
      if (choice === 'back') {
        engine.keepPending();
        write.clear();
        return;
      }
      void write.press(() => (choice === 'registered' ? engine.decideRegistered(record.request) : engine.sendAgain(record.request)));
    },
    [engine, record, saving, write],
  );

  // Dropping an attempt of unknown content: only at the user's word, after the warning.
  const once = useOnePress();
  const drop = () =>
    once(
      async () => {
        if (await write.discard()) write.clear();
      },
      {
        ask: { title: texts.dropTitle, message: texts.dropMessage, confirmLabel: texts.drop, cancelLabel: texts.keepPending, destructive: true },
        allowed: () => !isEngineRunning(engine.key),
      },
    );

  /** Whether the bar may be pressed. */
  const allowed = !saving && !loading && !unreadable && !write.readFailed && (registered || (record ? asked === null : state.allowed));

  return {
    context,
    form: shown,
    state,
    sheet,
    setSheet,
    loading,
    saving,
    error: refusal || error,
    record,
    unreadable,
    /** The card of the open attempt is shown. */
    card: record !== null,
    asked,
    registered,
    allowed,
    locked: write.locked || registered,
    chooseInvoice,
    chooseAccount,
    fillRemaining,
    setField,
    save,
    decide,
    drop,
    leave: onSaved,
  };
}
