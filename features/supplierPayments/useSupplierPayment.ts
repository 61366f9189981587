import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { failureMessage } from '@/core/api/client';
import { loadPurchaseInvoicesData, type PurchaseInvoicesData } from '@/core/erp/records';
import { localCalendarDate } from '@/core/format/date';
import { supplierPayments as texts } from '@/core/texts/supplierPayments';

import { remainingOf } from './payables';
import { SupplierPaymentAttempt } from './paymentAttempt';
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

export type Sheet = 'invoice' | 'account' | null;

export type SupplierPaymentOptions = { invoiceId?: number; onSaved: () => void };

const EMPTY: PaymentContext = { invoices: [], accounts: [] };

/** The payment form's state: the context loaded once, the fields, the sheets and the one save at a time. */
export function useSupplierPayment({ invoiceId, onSaved }: SupplierPaymentOptions) {
  const [context, setContext] = useState<PaymentContext>(EMPTY);
  const [form, setForm] = useState<PaymentForm>(() => ({
    invoiceId: invoiceId === undefined ? '' : String(invoiceId),
    accountId: '',
    amount: '',
    rate: '1',
    date: localCalendarDate(),
  }));
  const [sheet, setSheet] = useState<Sheet>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const attempt = useRef<SupplierPaymentAttempt | null>(null);
  attempt.current ??= new SupplierPaymentAttempt();
  const busy = useRef(false);

  useEffect(() => {
    let open = true;
    loadPurchaseInvoicesData('supplier-payments').then(
      (data) => {
        if (!open) return;
        const loaded = paymentContext(data);
        setContext(loaded);
        const routed = loaded.invoices.find((invoice) => invoiceId !== undefined && String(invoice.id) === String(invoiceId));
        if (routed) setForm((current) => ({ ...current, amount: roundedRemaining(routed) }));
        setLoading(false);
      },
      (failure: unknown) => {
        if (!open) return;
        setError(failureMessage(failure, texts.contextFailed));
        setLoading(false);
      },
    );
    return () => {
      open = false;
    };
    // The form loads once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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

  const save = useCallback(async () => {
    const sender = attempt.current;
    if (busy.current || !sender || !state.choice.invoice || !state.choice.account) return;
    const refusal = paymentRefusal(state, form);
    if (refusal) {
      setError(refusal);
      return;
    }
    busy.current = true;
    setSaving(true);
    setError('');
    try {
      let current = context;
      const checked = await sender.recheck();
      if (checked.kind === 'registered') {
        onSaved();
        return;
      }
      if (checked.kind === 'absent') {
        current = paymentContext(checked.data as PurchaseInvoicesData);
        setContext(current);
        const fresh = paymentState(current, form, false);
        const again = fresh.choice.invoice && fresh.choice.account ? paymentRefusal(fresh, form) : texts.failed;
        if (again) {
          setError(again);
          return;
        }
      }
      const { invoice, account } = chosen(current, form);
      if (!invoice || !account) return;
      await sender.send(supplierPaymentRequest(invoice, account, form), remainingOf(invoice));
      onSaved();
    } catch (failure) {
      setError(failureMessage(failure, texts.failed));
    } finally {
      busy.current = false;
      setSaving(false);
    }
  }, [context, form, onSaved, state]);

  return { context, form, state, sheet, setSheet, loading, saving, error, chooseInvoice, chooseAccount, fillRemaining, setField, save };
}
