/*
 * Collects a product's name, barcode, prices and accounts and hands them to the attempt hook,
 * which sends them and may leave the attempt pending. A context loaded from the server supplies
 * the pickers, the code preview and the data the payload is built with, so no form is drawn
 * without it. Editing is blocked while a load runs or the attempt is locked. Once the attempt has
 * a saved record, a result card replaces the form, and starting over resets the attempt and the
 * form and loads the context anew.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { shownText } from '@/core/api/read';
import type { AuthUser } from '@/core/session/user';
import { retailOperations as t } from '@/core/texts/retailOperations';
import { SaleButton } from '@/kit/form/buttons';
import { RetailField, RetailFrame, RetailPicker } from '@/kit/form/retail';
import { useScannerSound } from '@/kit/scanner/useScannerSound';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { useGeneration } from '@/kit/useGeneration';

import {
  accountingFields,
  accountPickers,
  emptyProductForm,
  loadProductContext,
  maxProductName,
  productPayload,
  templateAccounts,
  templateOptions,
  type AccountFieldKey,
  type ProductContext,
  type ProductForm,
} from './product';
import { RetailAttemptControls } from './RetailAttemptControls';
import { RetailBarcodeScanner } from './RetailBarcodeScanner';
import type { ProductRecord } from './retailAttempt';
import { saveRetailForm, useRetailAttempt } from './useRetailAttempt';

export type RetailProductScreenProps = { user: AuthUser; onBack: () => void; initialBarcode?: string };

/**
 * Leaves out `accounts`, which is a map of its own, so `change` can write a plain string to any
 * field it accepts.
 */
type TextField = Exclude<keyof ProductForm, 'accounts'>;

const text = shownText;

/** A goods product from the phone: typed or scanned barcode, prices, six accounts; created once. */
export function RetailProductScreen({ user, onBack, initialBarcode = '' }: RetailProductScreenProps) {
  const attempt = useRetailAttempt(user, 'product');
  const sound = useScannerSound();
  const generation = useGeneration();
  const [context, setContext] = useState<ProductContext | null>(null);
  // Starts true because the first load begins right after mounting; with false the first render
  // would flash the retry button.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  // Read once on mounting. A later change of `initialBarcode` doesn't reach the form, so the
  // caller has to mount the screen anew for another barcode.
  const [form, setForm] = useState<ProductForm>(() => emptyProductForm(initialBarcode));
  // Empty stands for manual: no template chosen, or one whose accounts were edited afterwards.
  const [templateId, setTemplateId] = useState('');
  const [scanning, setScanning] = useState(false);

  // Only the latest load counts: an answer overtaken by a newer load, or one after closing, is dropped.
  // Loading and the error are set by the caller.
  const fetchContext = useCallback(() => {
    const ticket = generation.begin();
    loadProductContext().then(
      (answer) => {
        if (!ticket.isCurrent()) return;
        setContext(answer);
        setLoading(false);
      },
      () => {
        if (!ticket.isCurrent()) return;
        // The context isn't cleared, so after a failed reload the form remains usable with the
        // earlier data and the error above it.
        setError(t.loadFailed);
        setLoading(false);
      },
    );
  }, [generation]);

  // Can serve as the effect itself because it returns nothing that React would take for a cleanup.
  useEffect(fetchContext, [fetchContext]);

  const load = () => {
    setLoading(true);
    setError('');
    fetchContext();
  };

  // A saved product counts in the next duplicate check: the context is asked for again at once.
  const saved = attempt.saved as ProductRecord | null;
  // Runs behind the result card without setting `loading`. If it fails, the card doesn't show that
  // error, and `load` clears it when a new operation starts.
  useEffect(() => {
    if (saved) fetchContext();
  }, [saved, fetchContext]);

  // A record restored as pending keeps the form empty: a barcode handed over by the route is dropped.
  // Only at the restore; a save that ends pending keeps what was typed.
  const [restored, setRestored] = useState(false);
  // Sets state during rendering, so React renders again before showing the dropped barcode.
  // Copying `ready` into `restored` makes the condition false the next time and prevents a loop.
  // Example: `zz-9` from the route with a pending record becomes an empty field once `ready` turns
  // true.
  if (attempt.ready !== restored) {
    setRestored(attempt.ready);
    if (attempt.ready && attempt.pending !== null && form.barcode !== '') setForm({ ...form, barcode: '' });
  }

  // Tied to the context alone: typing changes `form` but not `context`, so a chart of thousands of
  // accounts isn't filtered on each keystroke.
  const pickers = useMemo(() => accountPickers(context), [context]);
  const templates = useMemo(() => templateOptions(context), [context]);
  const locked = loading || attempt.locked;
  // The screen's own error goes first and hides one from the attempt until it is cleared.
  const shownError = error !== '' ? error : attempt.error;

  const change = (field: TextField) => (value: string) => setForm((current) => ({ ...current, [field]: value }));

  // Replaces all the accounts at once, including any picked by hand; the empty value for manual
  // clears them.
  const chooseTemplate = (value: string) => {
    setTemplateId(value);
    setForm((current) => ({ ...current, accounts: templateAccounts(context, value) }));
  };

  const chooseAccount = (key: AccountFieldKey) => (code: string) => {
    // One edited account means the set no longer matches the template, so the template picker
    // returns to manual while the other accounts stay.
    setTemplateId('');
    setForm((current) => ({ ...current, accounts: { ...current.accounts, [key]: code } }));
  };

  // Keeps the same identity between renders, which the functional update allows as it needs no
  // value from outside.
  const captured = useCallback((barcode: string) => {
    setForm((current) => ({ ...current, barcode }));
    setScanning(false);
  }, []);
  const closeScanner = useCallback(() => setScanning(false), []);

  // Goes up with each accepted press, so the frame receives a changed value even when the same
  // error text comes back.
  const [saves, setSaves] = useState(0);
  const save = () => {
    // Repeats the button's disabled conditions and also assures `productPayload` of a context. A
    // pending attempt isn't refused, as the same button then resumes it.
    if (attempt.saving || !attempt.ready || !context || loading) return;
    setSaves((count) => count + 1);
    // The payload is passed as a function, so it is built when the helper asks for it and not
    // before the call.
    saveRetailForm(attempt, () => productPayload(form, context), setError);
  };

  const startOver = () => {
    attempt.reset();
    // Empty rather than `initialBarcode`: the route's barcode belongs to the product just saved
    // and would come back as a duplicate.
    setForm(emptyProductForm(''));
    setTemplateId('');
    load();
  };

  if (saved) {
    // The record may carry its code under either name; when both are empty, the card leaves the
    // code line out.
    const code = text(saved.code) || text(saved.productCode);
    return (
      <RetailFrame title={t.product} onBack={onBack} error={attempt.error}>
        <Text face="semibold" color="success">
          {t.done}
        </Text>
        <View style={styles.card}>
          <Text face="semibold">{text(saved.name)}</Text>
          {code !== '' ? <Text script="latin">{code}</Text> : null}
        </View>
        <SaleButton label={t.newOperation} onPress={startOver} />
      </RetailFrame>
    );
  }

  // Saving is tested first, so while a resumed attempt is running the button shows progress and
  // not the offer to resume.
  const saveLabel = attempt.saving ? t.saving : attempt.pending ? t.resume : t.saveProduct;

  // The save button doesn't depend on `locked`, because a pending attempt locks the fields but
  // must still be resumable. The name's limit follows the barcode typed so far, so it can fall
  // below a name already entered; the text stays and the save has to check it. The scanner is
  // hidden whenever the form locks, so no read can change a locked barcode.
  return (
    <RetailFrame title={t.product} onBack={onBack} loading={loading} error={shownError} saves={saves}>
      <RetailAttemptControls attempt={attempt} />
      {!loading && !context ? <SaleButton secondary label={t.retry} onPress={load} /> : null}
      {context ? (
        <View style={styles.form}>
          <RetailField label={t.name} value={form.name} onChange={change('name')} disabled={locked} maxLength={maxProductName(form.barcode)} />
          <RetailField label={t.code} value={context.nextCode !== '' ? context.nextCode : t.codeAutomatic} disabled />
          <RetailField label={t.barcode} value={form.barcode} onChange={change('barcode')} disabled={locked} />
          <SaleButton secondary label={t.scan} onPress={() => setScanning(true)} disabled={locked} />
          <RetailField label={t.unit} value={form.unit} onChange={change('unit')} disabled={locked} />
          <RetailField label={t.category} value={form.category} onChange={change('category')} disabled={locked} />
          <Text color="muted">{`${t.currency}: ${context.defaultCurrency}`}</Text>
          <RetailField label={t.purchasePrice} value={form.purchasePrice} onChange={change('purchasePrice')} number disabled={locked} />
          <RetailField label={t.salePrice} value={form.salePrice} onChange={change('salePrice')} number disabled={locked} />
          <View style={styles.card}>
            <Text face="semibold">{t.accounting}</Text>
            <Text color="muted" size="caption">
              {t.accountingHint}
            </Text>
            <RetailPicker label={t.template} value={templateId} options={templates} onChange={chooseTemplate} disabled={locked} />
            {accountingFields.map((field) => (
              <RetailPicker
                key={field.key}
                label={field.label}
                value={form.accounts[field.key]}
                options={pickers[field.key]}
                onChange={chooseAccount(field.key)}
                disabled={locked}
              />
            ))}
          </View>
        </View>
      ) : null}
      <SaleButton label={saveLabel} onPress={save} disabled={loading || !context || !attempt.ready || attempt.saving} />
      {scanning && !locked ? <RetailBarcodeScanner sound={sound} onCaptured={captured} onClose={closeScanner} /> : null}
    </RetailFrame>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12 },
  card: { gap: 8, padding: 12, borderRadius: 12, backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border },
});
