import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { failureMessage } from '@/core/api/client';
import { loadCashAccounts, type CashAccount, type CashSection } from '@/core/erp/records';
import { loadSalesInvoices, type ReportRecord } from '@/core/erp/salesInvoices';
import { localCalendarDate } from '@/core/format/date';
import { accountOf } from '@/core/session/user';
import { useAuth } from '@/core/session/auth';
import { ar } from '@/core/texts/ar';
import { customerPayments as texts } from '@/core/texts/customerPayments';
import { useGeneration } from '@/kit/useGeneration';

import { accountCurrency, invalidRows, isOver, openAccounts, ratePair, readRate, fullAmount } from './receiptForm';
import { saveReceipt } from './receiptSave';
import {
  APPROVED,
  collectableInvoice,
  enteredTotal,
  PaymentAttempt,
  receiptAllocations,
  receiptCustomers,
  remainingOf,
  type TypedAmounts,
} from './receipts';

export type Sheet = 'customer' | 'section' | 'account' | null;

const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== 0 && value !== false && value !== '';

function approved(invoice: ReportRecord): boolean {
  const data = invoice.calculationData ?? {};
  return data.status === APPROVED && (data.isReturnInvoice as unknown) !== true && isSet(data.journalEntryId);
}

/** The receipt form's state: invoices loaded once, the accounts of the chosen section, the typed shares and one save at a time. */
export function useCustomerPayment(onSaved: () => void) {
  const { user } = useAuth();
  const [invoices, setInvoices] = useState<ReportRecord[]>([]);
  const [accounts, setAccounts] = useState<CashAccount[]>([]);
  const [groupKey, setGroupKey] = useState('');
  const [typed, setTyped] = useState<TypedAmounts>({});
  const [section, setSection] = useState<CashSection>('cashboxes');
  const [accountId, setAccountId] = useState('');
  const [rate, setRate] = useState('');
  const [date, setDate] = useState(() => localCalendarDate());
  const [sheet, setSheet] = useState<Sheet>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const attempt = useRef<PaymentAttempt | null>(null);
  attempt.current ??= new PaymentAttempt({ account: accountOf(user) });
  const busy = useRef(false);
  const accountsLoad = useGeneration();

  useEffect(() => {
    let open = true;
    loadSalesInvoices().then(
      (loaded) => {
        if (!open) return;
        const kept = loaded.filter(approved);
        if (kept.some((invoice) => remainingOf(invoice) === null)) setError(ar.errors.someInvoiceBalancesUnavailable);
        setInvoices(kept.filter(collectableInvoice));
        setLoading(false);
      },
      (failure: unknown) => {
        if (!open) return;
        setError(failureMessage(failure, ar.invoice.detailLoadFailed));
        setLoading(false);
      },
    );
    return () => {
      open = false;
    };
  }, []);

  useEffect(() => {
    const ticket = accountsLoad.begin();
    loadCashAccounts(section, 'customer-payments').then(
      (loaded) => {
        if (ticket.isCurrent()) setAccounts(openAccounts(loaded));
      },
      (failure: unknown) => {
        if (ticket.isCurrent()) setError(failureMessage(failure, texts.accountsFailed));
      },
    );
  }, [accountsLoad, section]);

  const groups = useMemo(() => receiptCustomers(invoices), [invoices]);
  const group = groups.find((candidate) => candidate.key === groupKey);
  const account = accounts.find((candidate) => String(candidate.id) === accountId);
  const currency = accountCurrency(account);
  const groupCurrency = group?.currency ?? '';
  const pair = ratePair(currency, groupCurrency);
  const rateNeeded = pair !== '';
  const allocations = useMemo(() => receiptAllocations(group, typed), [group, typed]);
  const total = enteredTotal(allocations);
  const over = (group?.invoices ?? []).some((invoice) => isOver(invoice, typed[String(invoice.id)]));
  const invalid = invalidRows(group, typed);
  const disabled = saving || !group || !account || allocations.length === 0 || over || invalid.length > 0;

  // A rate is asked afresh whenever it becomes needed or its pair changes; nothing is prefilled.
  const lastPair = useRef('');
  useEffect(() => {
    if (pair !== lastPair.current && pair !== '') setRate('');
    lastPair.current = pair;
  }, [pair]);

  const chooseGroup = useCallback((key: string) => {
    setGroupKey(key);
    setTyped({});
    setSheet(null);
  }, []);

  const chooseSection = useCallback(
    (value: CashSection) => {
      setSheet(null);
      if (value === section) return;
      // The old section's accounts are never offered for the new one, and its late answer is dropped.
      accountsLoad.invalidate();
      setAccountId('');
      setAccounts([]);
      setSection(value);
    },
    [accountsLoad, section],
  );

  const chooseAccount = useCallback((value: string) => {
    setAccountId(value);
    setSheet(null);
  }, []);

  const type = useCallback((id: string, text: string) => setTyped((current) => ({ ...current, [id]: text })), []);

  const fill = useCallback((invoice: ReportRecord) => type(String(invoice.id), fullAmount(invoice)), [type]);

  const save = useCallback(async () => {
    const sender = attempt.current;
    if (busy.current || disabled || !sender || !group || !account || account.id === undefined) return;
    const exchangeRate = rateNeeded ? readRate(rate) : 1;
    if (exchangeRate === null) {
      setError(texts.invalidRate);
      return;
    }
    busy.current = true;
    setSaving(true);
    setError('');
    try {
      await saveReceipt(
        { allocations, amount: total, section, accountId: account.id, currency: currency || group.currency, exchangeRate, date },
        sender,
        undefined,
        group.currency,
      );
      onSaved();
    } catch (failure) {
      setError(failureMessage(failure, texts.failed));
    } finally {
      busy.current = false;
      setSaving(false);
    }
  }, [account, allocations, currency, date, disabled, group, onSaved, rate, rateNeeded, section, total]);

  return {
    groups, group, accounts, account, section, typed, rate, date, sheet, loading, saving, error, rateNeeded, total, disabled, invalid,
    setSheet, setRate, setDate, chooseGroup, chooseSection, chooseAccount, type, fill, save,
  };
}
