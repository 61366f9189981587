import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { failureMessage } from '@/core/api/client';
import { engineRun, watchEngine } from '@/core/api/writeEngines';
import { loadCashAccounts, type CashAccount, type CashSection } from '@/core/erp/records';
import { loadSalesInvoices, type ReportRecord } from '@/core/erp/salesInvoices';
import { localCalendarDate } from '@/core/format/date';
import { accountOf } from '@/core/session/user';
import { useAuth } from '@/core/session/auth';
import { ar } from '@/core/texts/ar';
import { customerPayments as texts } from '@/core/texts/customerPayments';
import { useGeneration } from '@/kit/useGeneration';
import { useOnePress } from '@/kit/useOnePress';

import { accountCurrency, groupName, invalidRows, invoiceLabel, isOver, openAccounts, ratePair, readRate, fullAmount } from './receiptForm';
import { receiptEngine, type PendingReceipt } from './receiptSave';
import {
  APPROVED,
  collectableInvoice,
  enteredTotal,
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

/**
 * The receipt form's state: invoices loaded once, the accounts of the chosen section, the typed shares, and
 * the account's receipt engine: a pending receipt shown locked, and a save under way followed when reopened.
 */
export function useCustomerPayment(onSaved: () => void) {
  const { user } = useAuth();
  const { userId, teamId } = accountOf(user);
  const engine = useMemo(() => receiptEngine({ userId, teamId }), [userId, teamId]);
  const [pending, setPending] = useState<PendingReceipt | null>(null);
  const [restoring, setRestoring] = useState(true);
  const running = useSyncExternalStore(
    useCallback((changed: () => void) => watchEngine(engine.key, changed), [engine]),
    () => engine.running,
  );
  const [invoiceLoads, setInvoiceLoads] = useState(0);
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
  const busy = useRef(false);
  const once = useOnePress();
  const open = useRef(true);
  const saved = useRef(onSaved);
  useLayoutEffect(() => {
    saved.current = onSaved;
  });
  const accountsLoad = useGeneration();

  /** Shows the outcome of a run of the engine, whoever started it. */
  const follow = useCallback(
    async (run: Promise<void>) => {
      busy.current = true;
      await Promise.resolve();
      if (open.current) setSaving(true);
      try {
        await run;
        if (open.current) saved.current();
      } catch (failure) {
        if (!open.current) return;
        setError(failureMessage(failure, texts.failed));
        setPending(engine.pending ?? null);
      } finally {
        if (open.current) {
          busy.current = false;
          setSaving(false);
          setRestoring(false);
        }
      }
    },
    [engine],
  );

  useEffect(() => {
    open.current = true;
    const run = engineRun<void>(engine.key);
    if (run) {
      // A form opened on a running save shows what it sends and, when it ends, its outcome.
      void Promise.resolve().then(() => {
        if (open.current) setPending(engine.pending ?? null);
      });
      void follow(run);
    } else {
      engine.restore().then(
        (record) => {
          if (!open.current) return;
          setPending(record);
          setRestoring(false);
        },
        () => {
          // Saving reads the record again before anything is sent.
          if (!open.current) return;
          setError(texts.failed);
          setRestoring(false);
        },
      );
    }
    return () => {
      open.current = false;
    };
  }, [engine, follow]);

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
  }, [invoiceLoads]);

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
  const locked = restoring || pending !== null;
  const disabled = saving || locked || !group || !account || allocations.length === 0 || over || invalid.length > 0;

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
    if (busy.current || disabled || !group || !account || account.id === undefined) return;
    const exchangeRate = rateNeeded ? readRate(rate) : 1;
    if (exchangeRate === null) {
      setError(texts.invalidRate);
      return;
    }
    setError('');
    const payload = { allocations, amount: total, section, accountId: account.id, currency: currency || group.currency, exchangeRate, date };
    const shared = new Set(allocations.map((allocation) => allocation.reportId));
    const details = {
      customer: groupName(group),
      invoices: group.invoices.filter((invoice) => shared.has(Number(invoice.id))).map(invoiceLabel),
      invoiceCurrency: group.currency,
    };
    await follow(engine.save(payload, details));
  }, [account, allocations, currency, date, disabled, engine, follow, group, rate, rateNeeded, section, total]);

  /** The pending receipt sent again with its own id. */
  const resend = useCallback(async () => {
    if (busy.current || !pending?.payload) return;
    setError('');
    await follow(engine.resend());
  }, [engine, follow, pending]);

  /** Drops the pending receipt at the user's word and starts an empty form; never while a write runs. */
  const startNew = useCallback(
    () =>
      once(
        async () => {
          try {
            await engine.discard();
          } catch (failure) {
            if (open.current) setError(failureMessage(failure, texts.failed));
            return;
          }
          if (!open.current) return;
          setPending(null);
          setGroupKey('');
          setTyped({});
          setAccountId('');
          setError('');
          setLoading(true);
          setInvoiceLoads((count) => count + 1);
        },
        {
          ask: { title: texts.newReceiptTitle, message: texts.newReceiptText, confirmLabel: texts.newReceipt, cancelLabel: texts.keepPending },
          allowed: () => open.current && !busy.current && !engine.running && pending !== null,
        },
      ),
    [engine, once, pending],
  );

  return {
    groups, group, accounts, account, section, typed, rate, date, sheet, loading, saving, error, rateNeeded, total, disabled, invalid,
    pending, restoring, running,
    setSheet, setRate, setDate, chooseGroup, chooseSection, chooseAccount, type, fill, save, resend, startNew,
  };
}
