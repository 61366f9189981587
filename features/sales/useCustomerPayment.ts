/*
 * Holds the receipt form's state and drives the account's receipt engine. The loaded invoices are
 * grouped, and the chosen group with its typed shares gives the allocations and the total, while
 * the section decides which accounts are loaded. Saving and resending go through `write.press`;
 * their outcome returns as `write.saved` or `write.failure`, which become the onSaved call or the
 * error text. A held or unreadable record keeps saving disabled until it is resent or dropped.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { failureMessage } from '@/core/api/client';
import { loadCashAccounts, type CashAccount, type CashSection } from '@/core/erp/records';
import { loadSalesInvoices, type ReportRecord } from '@/core/erp/salesInvoices';
import { localCalendarDate } from '@/core/format/date';
import { accountOf } from '@/core/session/user';
import { useAuth } from '@/core/session/auth';
import { ar } from '@/core/texts/ar';
import { customerPayments as texts } from '@/core/texts/customerPayments';
import { useGeneration } from '@/kit/useGeneration';
import { useOnePress } from '@/kit/useOnePress';
import { useWriteEngine } from '@/kit/useWriteEngine';

import { accountCurrency, groupName, invalidRows, invoiceLabel, isOver, openAccounts, ratePair, readRate, fullAmount } from './receiptForm';
import { receiptEngine, type PendingReceipt, type ReceiptRun } from './receiptSave';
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

/**
 * The same tests as collectableInvoice except the remaining, so an invoice with an unreadable
 * balance gets far enough to raise the warning in the load below.
 */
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
  // Depends on the two ids, not on the user object, so a refreshed user with the same ids keeps
  // the same engine.
  const engine = useMemo(() => receiptEngine({ userId, teamId }), [userId, teamId]);
  const write = useWriteEngine<PendingReceipt, void, ReceiptRun>({ key: engine.key, load: () => engine.load(), discard: () => engine.discard() });
  // Raising this count runs the invoice load again.
  const [invoiceLoads, setInvoiceLoads] = useState(0);
  const [invoices, setInvoices] = useState<ReportRecord[]>([]);
  const [accounts, setAccounts] = useState<CashAccount[]>([]);
  const [groupKey, setGroupKey] = useState('');
  const [typed, setTyped] = useState<TypedAmounts>({});
  const [section, setSection] = useState<CashSection>('cashboxes');
  const [accountId, setAccountId] = useState('');
  const [rate, setRate] = useState('');
  // Computed once when the form mounts; a form left open past midnight keeps the earlier date
  // until it is changed.
  const [date, setDate] = useState(() => localCalendarDate());
  const [sheet, setSheet] = useState<Sheet>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const once = useOnePress();
  const open = useRef(true);
  const saved = useRef(onSaved);
  // Runs after each render so that the effect on `write.saved` calls the newest callback without
  // depending on it; as a dependency, a new function from the parent could report the same save
  // twice.
  useLayoutEffect(() => {
    saved.current = onSaved;
  });
  const accountsLoad = useGeneration();

  useEffect(() => {
    // Set again here, not just in the ref's initial value, because React's Strict Mode runs the
    // cleanup and then the effect once more on mount.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // The outcome of a run followed, this form's own or one it attached to.
  useEffect(() => {
    if (write.saved !== null) saved.current();
  }, [write.saved]);
  // Each failure followed, and a failed read of the record, replaces the message once.
  const [failureShown, setFailureShown] = useState<unknown>(null);
  // State is set during render, so the comparison with the failure last shown is what stops an
  // endless loop. A change back to null is recorded too, but leaves the message in place.
  if (write.failure !== failureShown) {
    setFailureShown(write.failure);
    if (write.failure !== null) setError(failureMessage(write.failure, texts.failed));
  }
  const [readFailureShown, setReadFailureShown] = useState(false);
  if (write.readFailed !== readFailureShown) {
    setReadFailureShown(write.readFailed);
    if (write.readFailed) setError(texts.failed);
  }

  // A run attached to at opening: what it sends fills the form, so a refusal leaves it there to correct.
  const attached = write.saving && write.stored === undefined ? write.runBody : null;
  const [filledFrom, setFilledFrom] = useState<ReceiptRun | null>(null);
  const [groupFilled, setGroupFilled] = useState(false);
  // Compared by identity, so each run fills the form once and later edits are not overwritten.
  // `filledFrom` outlives `attached`, which turns null when the run ends.
  if (attached && attached !== filledFrom) {
    const { payload } = attached;
    setFilledFrom(attached);
    setGroupFilled(false);
    setSection(payload.section);
    setAccountId(String(payload.accountId));
    setTyped(Object.fromEntries(payload.allocations.map((share) => [String(share.reportId), String(share.amount)])));
    setDate(payload.date);
  }

  useEffect(() => {
    // Belongs to this effect run and hides the ref of the same name: the cleanup clears it, so a
    // late answer from an earlier load is dropped.
    let open = true;
    loadSalesInvoices().then(
      (loaded) => {
        if (!open) return;
        const kept = loaded.filter(approved);
        // Must come before the collectable filter, which also removes the invoices whose remaining
        // is null.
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
    // Just the answer to the latest load may set the accounts or the error; an answer for a
    // section since left is ignored.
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

  // The attached run's customer, once the invoices that name it are loaded.
  if (filledFrom && !groupFilled) {
    // One share is enough to find the customer, since a receipt is built from a single group.
    // Until the invoices arrive nothing matches, and the search repeats on later renders.
    const first = filledFrom.payload.allocations[0]?.reportId;
    const found = groups.find((candidate) => candidate.invoices.some((invoice) => Number(invoice.id) === first));
    if (found) {
      setGroupFilled(true);
      setGroupKey(found.key);
    }
  }

  const group = groups.find((candidate) => candidate.key === groupKey);
  // Undefined until the section's accounts are loaded, which also keeps `disabled` true for an
  // attached run's account id.
  const account = accounts.find((candidate) => String(candidate.id) === accountId);
  const currency = accountCurrency(account);
  const groupCurrency = group?.currency ?? '';
  const pair = ratePair(currency, groupCurrency);
  // An empty pair means no rate is asked for, and the save then sends 1.
  const rateNeeded = pair !== '';
  const allocations = useMemo(() => receiptAllocations(group, typed), [group, typed]);
  const total = enteredTotal(allocations);
  const over = (group?.invoices ?? []).some((invoice) => isOver(invoice, typed[String(invoice.id)]));
  const invalid = invalidRows(group, typed);
  const stored = write.stored;
  const pending = stored?.kind === 'held' ? stored.record : null;
  const unreadable = stored?.kind === 'unreadable' ? stored : null;
  const saving = write.saving;
  // The stored record has not been read yet and no write runs, so it is still unknown whether a
  // receipt is pending.
  const restoring = stored === undefined && !saving;
  // A record that could not be read is read again by the press; nothing is sent before it is known.
  const disabled = saving || (stored?.kind !== 'none' && !write.readFailed) || !group || !account || allocations.length === 0 || over || invalid.length > 0;

  // A rate is asked afresh whenever it becomes needed or its pair changes; nothing is prefilled, except
  // the rate of an attached run.
  const lastPair = useRef('');
  // The empty pair is remembered as well, so going from a pair to none and back to the same pair
  // clears the old rate. A rerun caused by `filledFrom` alone changes nothing while the pair is
  // the same.
  useEffect(() => {
    if (pair !== lastPair.current && pair !== '') {
      const run = filledFrom?.payload;
      setRate(run && run.exchangeRate !== 1 ? String(run.exchangeRate) : '');
    }
    lastPair.current = pair;
  }, [filledFrom, pair]);

  const chooseGroup = useCallback((key: string) => {
    // Without this, an attached run whose customer is not found yet could replace the user's
    // choice once the invoices load.
    setFilledFrom(null);
    setGroupKey(key);
    setTyped({});
    setSheet(null);
  }, []);

  const chooseSection = useCallback(
    (value: CashSection) => {
      setSheet(null);
      // Choosing the current section again keeps the selected account, and no new load would start
      // to refill a cleared list.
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

  // The updater form merges each edit into the latest state, so two edits before a render both
  // survive.
  const type = useCallback((id: string, text: string) => setTyped((current) => ({ ...current, [id]: text })), []);

  const fill = useCallback((invoice: ReportRecord) => type(String(invoice.id), fullAmount(invoice)), [type]);

  const save = useCallback(async () => {
    // This press just reads the record again; saving takes another press once the record is known.
    if (write.readFailed) {
      write.reload();
      return;
    }
    if (disabled || !group || !account || account.id === undefined) return;
    const exchangeRate = rateNeeded ? readRate(rate) : 1;
    if (exchangeRate === null) {
      setError(texts.invalidRate);
      return;
    }
    setError('');
    // An account without a currency takes the group's, so the body does not carry an empty one.
    const payload = { allocations, amount: total, section, accountId: account.id, currency: currency || group.currency, exchangeRate, date };
    // Only invoices with a positive share are named in the details; a row typed as "0" is left
    // out. Ids are compared as numbers because `reportId` is one.
    const shared = new Set(allocations.map((allocation) => allocation.reportId));
    const details = {
      customer: groupName(group),
      invoices: group.invoices.filter((invoice) => shared.has(Number(invoice.id))).map(invoiceLabel),
      invoiceCurrency: group.currency,
    };
    await write.press(() => engine.save(payload, details));
  }, [account, allocations, currency, date, disabled, engine, group, rate, rateNeeded, section, total, write]);

  /** The pending receipt sent again with its own id. */
  const resend = useCallback(async () => {
    if (!pending) return;
    setError('');
    const { payload, customer, invoices: names, invoiceCurrency } = pending;
    // The engine sends the record it reads from storage; this body is only what an attaching form
    // shows.
    await write.press(() => engine.resend({ payload, details: { customer, invoices: names, invoiceCurrency } }));
  }, [engine, pending, write]);

  /** Drops the pending receipt at the user's word and starts an empty form; never while a write runs. */
  const startNew = useCallback(
    () =>
      once(
        async () => {
          // When the record was not dropped the form stays as it is, still locked by it.
          if (!(await write.discard())) return;
          if (!open.current) return;
          setFilledFrom(null);
          setGroupKey('');
          setTyped({});
          setAccountId('');
          setError('');
          setLoading(true);
          // The dropped receipt may have been recorded after all, so the remainings are read
          // afresh before another one is entered.
          setInvoiceLoads((count) => count + 1);
        },
        {
          ask: { title: texts.newReceiptTitle, message: texts.newReceiptText, confirmLabel: texts.newReceipt, cancelLabel: texts.keepPending },
          // Reads the engine's live state, not `saving` from the last render, so a write started
          // since then also counts.
          allowed: () => open.current && !engine.running && (stored?.kind === 'held' || stored?.kind === 'unreadable'),
        },
      ),
    [engine, once, stored, write],
  );

  return {
    groups, group, accounts, account, section, typed, rate, date, sheet, loading, saving, error, rateNeeded, total, disabled, invalid,
    pending, unreadable, attached, restoring, running: saving,
    setSheet, setRate, setDate, chooseGroup, chooseSection, chooseAccount, type, fill, save, resend, startNew,
  };
}
