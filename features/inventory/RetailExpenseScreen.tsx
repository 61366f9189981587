/*
 * Lets the user enter one supplier expense, by hand or from a photographed receipt, and save it
 * through a held attempt that survives leaving the screen. The suppliers, accounts and default
 * currency come from a context loaded on mount, and the supplier's currency then decides the
 * amount label, the paying accounts on offer and whether a rate is asked for. Typed values live in
 * one form object, which hand edits, a receipt reading and a joined save all update. The attempt
 * decides when the form is locked and what the main button says. Once it reports a saved record, a
 * summary replaces the form until the user starts over.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { analyzeExpenseReceiptImage, INVOICE_PHOTO_QUALITY, MAX_INVOICE_PHOTO_BYTES } from '@/core/erp/invoicePhoto';
import { isRecord, shownText } from '@/core/api/read';
import { formatCalendarDate } from '@/core/format/date';
import type { AuthUser } from '@/core/session/user';
import { preview } from '@/core/texts/preview';
import { retailOperations as t } from '@/core/texts/retailOperations';
import { isolate } from '@/kit/bidi';
import { usePhotoCamera } from '@/kit/camera/usePhotoCamera';
import { SaleButton } from '@/kit/form/buttons';
import { MobileDateField } from '@/kit/form/dates';
import { RetailField, RetailFrame, RetailPicker } from '@/kit/form/retail';
import type { SelectionOption } from '@/kit/form/selection';
import { Row } from '@/kit/layout';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';

import {
  autoPayingAccount,
  expenseFormOf,
  expenseFromReceipt,
  expensePayload,
  expenseSuppliers,
  loadExpenseContext,
  payingAccounts,
  supplierCurrency,
  type ExpenseContext,
  type ExpenseForm,
} from './expense';
import { expenseReference, type ExpenseRecord } from './retailAttempt';
import { RetailAttemptControls } from './RetailAttemptControls';
import { saveRetailForm, useRetailAttempt } from './useRetailAttempt';

export type RetailExpenseScreenProps = { user: AuthUser; onBack: () => void };

const text = shownText;

/**
 * A function rather than a constant, so the dates are those of the day on which the form is opened
 * or emptied.
 */
function defaults(): ExpenseForm {
  const today = formatCalendarDate(new Date());
  return { title: '', supplierId: '', accountId: '', amount: '', date: today, dueDate: today, payment: 'cash', paymentAccountId: '', rate: '', notes: '' };
}

/**
 * The form after a change: when the context has just arrived (no form before) or the currency changed,
 * the paying account becomes the one account that fits, if exactly one does.
 */
function withPayingAccount(context: ExpenseContext | null, next: ExpenseForm, before: ExpenseForm | null): ExpenseForm {
  if (!context) return next;
  const currency = supplierCurrency(context, next.supplierId);
  // With the same currency as before, the current account still fits and is left alone. With
  // before null this check is skipped, so the first context can choose an account even though the
  // supplier has not changed.
  if (before && supplierCurrency(context, before.supplierId) === currency) return next;
  // Moving from a SYP supplier to a USD one arrives here with the account cleared; if a single USD
  // account fits, its id is filled in.
  const chosen = autoPayingAccount(context, currency, next.paymentAccountId);
  // Returning the same object when nothing changed lets React skip the update.
  return chosen === next.paymentAccountId ? next : { ...next, paymentAccountId: chosen };
}

/** One supplier expense from the phone, saved and approved in one press, safe to repeat. */
export function RetailExpenseScreen({ user, onBack }: RetailExpenseScreenProps) {
  const attempt = useRetailAttempt(user, 'expense');
  const camera = usePhotoCamera();
  const [context, setContext] = useState<ExpenseContext | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [form, setForm] = useState<ExpenseForm>(defaults);
  const [reading, setReading] = useState(false);
  const [notice, setNotice] = useState('');
  // Tells the asynchronous steps whether the screen is still mounted. It is a ref, so a function
  // started in an earlier render reads the present value.
  const open = useRef(true);

  // A run this form attached to shows its values, and keeps them when it is refused: nothing typed is lost.
  const [filledFrom, setFilledFrom] = useState<Record<string, unknown> | null>(null);
  // Runs during render, so the joined save's values are in place without first painting the
  // defaults. Remembering the body by identity copies it only once; without that the render would
  // repeat without end, and later edits would be overwritten.
  if (attempt.attachedBody !== null && attempt.attachedBody !== filledFrom) {
    setFilledFrom(attempt.attachedBody);
    setForm(expenseFormOf(attempt.attachedBody, defaults()));
  }

  useEffect(() => {
    // Set again here because React may run an effect's cleanup and then the effect once more on
    // the same instance, as Strict Mode does in development.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Loading and the error are set by the caller; the answer chooses the paying account when one fits.
  const fetchContext = useCallback(() => {
    loadExpenseContext().then(
      (answer) => {
        if (!open.current) return;
        setContext(answer);
        // Works on the current form, not the one from when the request began, so values filled in
        // while it was loading are kept.
        setForm((current) => withPayingAccount(answer, current, null));
        setLoading(false);
      },
      () => {
        if (!open.current) return;
        setError(t.loadFailed);
        setLoading(false);
      },
    );
  }, []);

  // The request can be passed as the effect itself because it returns nothing, so React sees no
  // cleanup. Loading already starts true for this first run.
  useEffect(fetchContext, [fetchContext]);

  const load = () => {
    setLoading(true);
    setError('');
    fetchContext();
  };

  const currency = supplierCurrency(context, form.supplierId);
  // Put in upper case for the comparison with the supplier's currency that decides whether the
  // rate field is shown.
  const base = context ? context.options.defaultCurrency.toUpperCase() : '';
  const paying = useMemo(() => payingAccounts(context, currency), [context, currency]);
  // Covers the input fields and the receipt button. The main button has its own conditions,
  // because it must stay usable on a locked form to resume a pending save.
  const locked = attempt.locked || loading || reading;
  const shownError = error !== '' ? error : attempt.error;

  // Returns a setter for one field. Each setter merges into the latest form, so two changes in one
  // render don't undo each other.
  const change = (field: keyof ExpenseForm) => (value: string) => setForm((current) => ({ ...current, [field]: value }));
  // The account is cleared first because it may be in the former supplier's currency. The form
  // before the change is passed along so that the two currencies can be compared.
  const chooseSupplier = (value: string) =>
    setForm((current) => withPayingAccount(context, { ...current, supplierId: value, paymentAccountId: '' }, current));

  // Takes a photo, has it read and merges the result into the form. Every failure ends as a text
  // on the screen, never as a rejected promise, so the button can start it without waiting.
  const readReceipt = async () => {
    if (!context || locked) return;
    setError('');
    setNotice('');
    if (!camera.available) {
      setError(preview.unavailable);
      return;
    }
    try {
      if (!(await camera.requestCameraPermission())) {
        if (open.current) setError(t.cameraRequired);
        return;
      }
      const photo = await camera.takePhoto({ quality: INVOICE_PHOTO_QUALITY });
      // No photo means that the user left the camera, so the form stays as it was and no error
      // appears.
      if (!photo || !open.current) return;
      // A photo without a reported size passes this check; only a known size above the limit stops
      // it before sending.
      if (photo.fileSize !== undefined && photo.fileSize > MAX_INVOICE_PHOTO_BYTES) {
        setError(t.receiptTooLarge);
        return;
      }
      // Set only now, so the form is locked while the picture is being read but not while the
      // camera is being used.
      setReading(true);
      // The ids go along with the names so that the reading can point at a supplier and an account
      // the form offers.
      const suppliers = expenseSuppliers(context).map((supplier) => ({ id: text(supplier.id), name: text(supplier.name) || text(supplier.id) }));
      const categories = context.options.expenseAccounts.map((account) => ({ id: text(account.id), name: text(account.accountName) }));
      const answer = await analyzeExpenseReceiptImage({ uri: photo.uri, mimeType: photo.mimeType, fileSize: photo.fileSize }, suppliers, categories);
      const invoice = isRecord(answer) ? answer.invoice : undefined;
      // Caught just below, so an answer without an invoice ends with the same text as a failed
      // request.
      if (!isRecord(invoice)) throw new Error(t.receiptFailed);
      if (!open.current) return;
      // Merges into the form as it is when the answer arrives. The reading may bring another
      // supplier, so the paying account is decided again.
      setForm((current) => withPayingAccount(context, expenseFromReceipt(invoice, context, current), current));
      setNotice(t.receiptRead);
    } catch {
      if (open.current) setError(t.receiptFailed);
    } finally {
      // Also reached by the returns above, where reading is still false and nothing changes.
      if (open.current) setReading(false);
    }
  };

  const [saves, setSaves] = useState(0);
  const save = () => {
    // A pending attempt is not refused here: the same press resumes it.
    if (attempt.saving || !attempt.ready || !context || loading) return;
    setSaves((count) => count + 1);
    // The payload is passed as a function, so it and its new reference are made only when
    // saveRetailForm calls for them.
    saveRetailForm(attempt, () => expensePayload(form, context, expenseReference()), setError);
  };

  // Resetting the attempt ends the summary; the form is emptied as well, because it still holds
  // the values that were just saved.
  const startOver = () => {
    attempt.reset();
    setForm(defaults());
    setNotice('');
    setError('');
  };

  const saved = attempt.saved as ExpenseRecord | null;
  // Placed after all the hooks, so their order is the same whether the summary or the form is
  // rendered.
  if (saved) {
    // The summary shows what the saved record says, not the form. An empty total drops its line,
    // currency included.
    const total = text(saved.totalAmount);
    return (
      <RetailFrame title={t.expense} onBack={onBack} error={shownError}>
        <Text face="semibold" color="success">
          {t.done}
        </Text>
        <View style={styles.card}>
          <Text>{`${t.savedReference}: ${isolate(text(saved.invoiceNumber))}`}</Text>
          {total !== '' ? <Text script="latin">{`${total} ${text(saved.currency)}`}</Text> : null}
        </View>
        <SaleButton label={t.newOperation} onPress={startOver} />
      </RetailFrame>
    );
  }

  // Only the suppliers the save takes: active ones of type expense.
  const suppliers = context ? expenseSuppliers(context) : [];
  const supplierOptions: SelectionOption[] = suppliers.map((supplier) => ({
    value: text(supplier.id),
    label: text(supplier.name) || text(supplier.id),
    subtitle: text(supplier.currency),
  }));
  const accountOptions: SelectionOption[] = (context?.options.expenseAccounts ?? []).map((account) => ({
    value: text(account.id),
    label: text(account.accountName),
    subtitle: text(account.accountCode),
  }));
  // Already narrowed to the supplier's currency, so an account in another currency can't be picked
  // by hand.
  const payingOptions: SelectionOption[] = paying.map((account) => ({
    value: text(account.id),
    label: text(account.accountName),
    subtitle: text(account.accountCode),
  }));
  // Saving is tested first because a save under way may also have a pending record; resume is
  // offered only when nothing is running.
  const primaryLabel = attempt.saving ? t.saving : attempt.pending ? t.resume : t.save;

  return (
    <RetailFrame title={t.expense} onBack={onBack} loading={loading} error={shownError} saves={saves}>
      {camera.view}
      <RetailAttemptControls attempt={attempt} onDiscarded={() => setForm(defaults())} />
      {!loading && !context ? <SaleButton secondary label={t.retry} onPress={load} /> : null}
      {context ? (
        <View style={styles.form}>
          {suppliers.length === 0 || context.options.expenseAccounts.length === 0 ? <Text color="danger">{t.missingExpense}</Text> : null}
          <SaleButton secondary label={reading ? t.readingReceipt : t.captureReceipt} onPress={() => void readReceipt()} disabled={locked} />
          {notice !== '' ? <Text color="muted">{notice}</Text> : null}
          <RetailField label={t.title} value={form.title} onChange={change('title')} disabled={locked} />
          <RetailPicker label={t.supplier} value={form.supplierId} options={supplierOptions} onChange={chooseSupplier} disabled={locked} />
          <RetailPicker label={t.expenseAccount} value={form.accountId} options={accountOptions} onChange={change('accountId')} disabled={locked} />
          <RetailField label={currency !== '' ? `${t.amount} (${currency})` : t.amount} value={form.amount} onChange={change('amount')} number disabled={locked} />
          {currency !== '' && currency !== base ? (
            <RetailField label={t.exchangeRate} value={form.rate} onChange={change('rate')} number disabled={locked} />
          ) : null}
          {locked ? <Text>{`${t.date}: ${isolate(form.date)}`}</Text> : <MobileDateField label={t.date} value={form.date} onChange={change('date')} />}
          <Row gap={8}>
            <View style={styles.grow}>
              <SaleButton secondary label={t.cash} selected={form.payment === 'cash'} onPress={() => change('payment')('cash')} disabled={locked} />
            </View>
            <View style={styles.grow}>
              <SaleButton secondary label={t.credit} selected={form.payment === 'credit'} onPress={() => change('payment')('credit')} disabled={locked} />
            </View>
          </Row>
          {form.payment === 'cash' ? (
            <RetailPicker label={t.paymentAccount} value={form.paymentAccountId} options={payingOptions} onChange={change('paymentAccountId')} disabled={locked} />
          ) : locked ? (
            <Text>{`${t.dueDate}: ${isolate(form.dueDate)}`}</Text>
          ) : (
            <MobileDateField label={t.dueDate} value={form.dueDate} onChange={change('dueDate')} />
          )}
          <RetailField label={t.notes} value={form.notes} onChange={change('notes')} disabled={locked} />
        </View>
      ) : null}
      <SaleButton label={primaryLabel} onPress={save} disabled={loading || !attempt.ready || attempt.saving || !context} />
    </RetailFrame>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12 },
  grow: { flex: 1 },
  card: { gap: 4, padding: 12, borderRadius: 12, backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border },
});
