/*
 * Loads the invoice setup and a proposed quote number, lets the user fill in a quote, and creates
 * it on save. The opening is copied into local form state once, after which edits go through
 * setForm and the rules in quoteForm. A single picker state decides which selection sheet is open
 * and, for product and warehouse, which line the choice belongs to. Opening failures, form
 * problems and failed saves share one error text, shown at the top of the scrolled content. On
 * success control passes to onCreated with the new id.
 */
import React, { useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';

import { shownText } from '@/core/api/read';
import { failureMessage } from '@/core/api/client';
import { loadInvoiceSetup, type InvoiceSetup, type RecordId } from '@/core/erp/salesInvoices';
import { localCalendarDate } from '@/core/format/date';
import { SafeAreaView } from '@/core/platform/safeArea';
import { ar } from '@/core/texts/ar';
import { DatePickerField, PickField, PrimaryBar, SelectionSheet } from '@/kit/form';
import { DetailHeader } from '@/kit/headers';
import { Row } from '@/kit/layout';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';
import { useLoad } from '@/kit/useLoad';
import { useMessageInView } from '@/kit/useMessageInView';

import { idText } from './invoiceForm';
import { TextField } from './formFields';
import {
  addDays,
  applyCurrency,
  applyQuoteCustomer,
  applyQuoteProduct,
  emptyQuoteLine,
  quoteCustomerOptions,
  quotePayload,
  quoteProblem,
  quoteProductOptions,
  quoteWarehouseOptions,
  type QuoteForm,
  type QuoteLine,
} from './quoteForm';
import { createQuote, nextQuoteReference } from './quotes';

/**
 * Navigation is left to the caller: the screen reports a back press or the id of the created quote
 * and does not move by itself.
 */
export type CreateQuoteScreenProps = { onBack: () => void; onCreated: (id: RecordId) => void };

/**
 * Product and warehouse belong to a line, so those kinds carry its position in form.items.
 * Customer and currency apply to the whole quote and need none.
 */
type Picker = { kind: 'customer' } | { kind: 'currency' } | { kind: 'product'; line: number } | { kind: 'warehouse'; line: number };

/**
 * Result of opening the form: either a setup with an empty error, or a null setup with the failure
 * text. An empty refNo means that no number was proposed.
 */
type Opening = { setup: InvoiceSetup | null; refNo: string; error: string };

/** The one opening of the form: it has no subject, and the signed-in stack starts anew for another account. */
const OPENING_KEY = 'quote-opening';

/** The setup and the proposed number, read together; a failed number counts as none. */
async function openForm(): Promise<Opening> {
  // allSettled keeps the two outcomes apart. With Promise.all, a failed number would reject the
  // whole opening and lose a setup that had loaded.
  const [setup, refNo] = await Promise.allSettled([loadInvoiceSetup(), nextQuoteReference()]);
  const number = refNo.status === 'fulfilled' ? refNo.value : '';
  // Without a setup the form cannot be saved, so a number that did arrive is dropped and only the
  // failure is reported.
  if (setup.status === 'rejected') return { setup: null, refNo: '', error: failureMessage(setup.reason, ar.quote.setupFailed) };
  return { setup: setup.value, refNo: number, error: '' };
}

function initialForm(): QuoteForm {
  const today = localCalendarDate();
  // Both currencies stay blank until the opening supplies the default one. The form starts with
  // one line because the screen offers removal only while there is more than one, so the list
  // never becomes empty there.
  return { customerId: '', customerName: '', refNo: '', date: today, expiryDate: addDays(today, 30), currency: '', baseCurrency: '', exchangeRate: '', notes: '', items: [emptyQuoteLine()] };
}

/** The new quote form: customer, number, currency, dates, lines and terms; a save creates the quote. */
export function CreateQuoteScreen({ onBack, onCreated }: CreateQuoteScreenProps) {
  const load = useLoad(OPENING_KEY, openForm);
  const opening = load.data;
  // Null both while loading and after a failed setup. It disables save and the customer and
  // currency fields, so those depend on this one value.
  const setup = opening?.setup ?? null;
  const loading = load.loading;
  const [saving, setSaving] = useState(false);
  // Guards against a second save. A ref changes at once, while the saving state reaches the
  // handlers only with the next render, so two quick presses could both still read it as false.
  const savingNow = useRef(false);
  const [error, setError] = useState('');
  const { scrollRef, onMessageLayout, reveal } = useMessageInView(error);
  // Null means that no sheet is open.
  const [picker, setPicker] = useState<Picker | null>(null);
  // True only when a number was proposed: 'QT-2016' locks the field, while an empty proposal
  // leaves it open for typing.
  const [locked, setLocked] = useState(false);
  const [form, setForm] = useState<QuoteForm>(initialForm);
  // The opening fills the form once: its currency and proposed number, or its failure.
  const [opened, setOpened] = useState<Opening | null>(null);
  // State is set during render so that the filled form appears without first painting a blank one.
  // The comparison with opened is what ends it: the next pass finds the same object and skips the
  // block, where an unguarded update would loop.
  if (opening && opened !== opening) {
    setOpened(opening);
    if (opening.setup) {
      const loaded = opening.setup;
      // Merges into the current form, so the dates and the first line from initialForm remain.
      // Currency and base currency start equal, which keeps the exchange rate field hidden until
      // another currency is chosen.
      setForm((current) => ({ ...current, currency: loaded.defaultCurrency, baseCurrency: loaded.defaultCurrency, refNo: opening.refNo }));
      setLocked(opening.refNo !== '');
    } else setError(opening.error);
  }

  // Changes the line at one position and keeps the other line objects as they are. The functional
  // update builds on the latest form, so successive edits in one batch do not overwrite each
  // other.
  const editLine = (index: number, change: Partial<QuoteLine>) =>
    setForm((current) => ({ ...current, items: current.items.map((line, at) => (at === index ? { ...line, ...change } : line)) }));

  // Applies the option picked in the sheet, according to the picker that is open. Options carry
  // text values, so record ids are turned into text by idText before they are compared.
  const choose = (value: string) => {
    if (!setup || !picker) return;
    if (picker.kind === 'customer') {
      // A value that matches no record leaves the form unchanged, and the sheet still closes
      // below. Products and warehouses are treated the same way.
      const customer = setup.customers.find((candidate) => idText(candidate.id) === value);
      if (customer) setForm((current) => applyQuoteCustomer(current, setup, customer));
    } else if (picker.kind === 'currency') {
      // A currency needs no lookup, because its option value is the code itself.
      setForm((current) => applyCurrency(current, setup, value));
    } else if (picker.kind === 'product') {
      const product = setup.products.find((candidate) => idText(candidate.id) === value);
      if (product) setForm((current) => applyQuoteProduct(current, setup, picker.line, product));
    } else {
      const warehouse = setup.warehouses.find((candidate) => idText(candidate.id) === value);
      // The name is stored next to the id because the field displays it straight from the line,
      // without another lookup in the setup.
      if (warehouse) editLine(picker.line, { warehouseId: idText(warehouse.id), warehouseName: shownText(warehouse.name) });
    }
    setPicker(null);
  };

  // Checks the form, sends it and reports the outcome. Nothing here resets the form, so after a
  // problem or a failed request what was typed is still there for another attempt.
  const save = async () => {
    if (savingNow.current) return;
    const problem = quoteProblem(form);
    // This exit comes before the guard is taken, so there is nothing to release. quoteProblem
    // returns a key that selects the text shown.
    if (problem) {
      setError(ar.quote.problems[problem]);
      reveal();
      return;
    }
    savingNow.current = true;
    setSaving(true);
    // Removes the message of an earlier attempt, so an old problem is not shown while the new
    // request runs.
    setError('');
    try {
      const quote = await createQuote(quotePayload(form));
      onCreated(quote.id as RecordId);
    } catch (failure) {
      setError(failureMessage(failure, ar.errors.requestFailed));
    } finally {
      // Released after success and failure alike. If a failed request left the ref set, later
      // presses would return at the first line of save.
      savingNow.current = false;
      setSaving(false);
    }
  };

  // Title and options are derived from picker on each render instead of being stored, so they
  // cannot disagree with it. The line position is not needed here, since all lines choose from the
  // same products and warehouses; choose uses it later.
  const sheet =
    picker === null
      ? null
      : picker.kind === 'customer'
        ? { title: ar.quote.chooseCustomer, options: quoteCustomerOptions(setup) }
        : picker.kind === 'currency'
          ? { title: ar.quote.currency, options: (setup?.currencies ?? []).map((code) => ({ value: code, label: code })) }
          : picker.kind === 'product'
            ? { title: ar.quote.chooseProduct, options: quoteProductOptions(setup) }
            : { title: ar.quote.chooseWarehouse, options: quoteWarehouseOptions(setup) };
  // Decides whether a rate is asked for: USD against a SYP base shows the field, SYP against SYP
  // does not. The blank check hides it before the opening has been applied.
  const foreign = form.currency !== '' && form.currency !== form.baseCurrency;

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <DetailHeader title={ar.quote.createTitle} onBack={onBack} />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator color={colors.primary} />
        </View>
      ) : (
        <KeyboardAvoidingView behavior="height" style={styles.screen}>
          <ScrollView ref={scrollRef} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {error !== '' ? (
              <Text accessibilityRole="alert" onLayout={onMessageLayout} face="medium" size="label" color="danger">
                {error}
              </Text>
            ) : null}
            <PickField
              label={ar.quote.customer}
              value={form.customerName}
              placeholder={ar.quote.chooseCustomer}
              onPress={setup ? () => setPicker({ kind: 'customer' }) : undefined}
            />
            <Row gap={10} align="bottom">
              <TextField label={ar.quote.number} value={form.refNo} onChange={(refNo) => setForm((c) => ({ ...c, refNo }))} editable={!locked} numeric />
              <View style={styles.fill}>
                <PickField
                  label={ar.quote.currency}
                  value={form.currency}
                  onPress={setup && setup.currencies.length > 1 ? () => setPicker({ kind: 'currency' }) : undefined}
                />
              </View>
            </Row>
            {foreign ? (
              <TextField
                label={ar.quote.exchangeRate(form.currency, form.baseCurrency)}
                value={form.exchangeRate}
                onChange={(exchangeRate) => setForm((c) => ({ ...c, exchangeRate }))}
                keyboard="decimal-pad"
                numeric
              />
            ) : null}
            <Row gap={10}>
              <View style={styles.fill}>
                <DatePickerField label={ar.quote.date} value={form.date} onChange={(date) => setForm((c) => ({ ...c, date }))} flush />
              </View>
              <View style={styles.fill}>
                <DatePickerField label={ar.quote.expiryDate} value={form.expiryDate} onChange={(expiryDate) => setForm((c) => ({ ...c, expiryDate }))} flush />
              </View>
            </Row>
            <Text face="semibold" size="subtitle">
              {ar.quote.items}
            </Text>
            {form.items.map((line, index) => (
              <View key={index} style={styles.card}>
                <PickField label={ar.quote.product} value={line.name} placeholder={ar.quote.chooseProduct} onPress={() => setPicker({ kind: 'product', line: index })} />
                <Row gap={10}>
                  <TextField label={ar.quote.quantity} value={line.qty} onChange={(qty) => editLine(index, { qty })} keyboard="decimal-pad" numeric />
                  <TextField label={ar.quote.price} value={line.price} onChange={(price) => editLine(index, { price })} keyboard="decimal-pad" numeric />
                </Row>
                <PickField
                  label={ar.quote.warehouse}
                  value={line.warehouseName}
                  placeholder={ar.quote.chooseWarehouse}
                  onPress={() => setPicker({ kind: 'warehouse', line: index })}
                />
                {form.items.length > 1 ? (
                  <Touchable label={ar.quote.removeItem} onPress={() => setForm((c) => ({ ...c, items: c.items.filter((_line, at) => at !== index) }))}>
                    <Text face="medium" size="label" color="danger">
                      {ar.quote.removeItem}
                    </Text>
                  </Touchable>
                ) : null}
              </View>
            ))}
            <Touchable label={ar.quote.addItem} onPress={() => setForm((c) => ({ ...c, items: [...c.items, emptyQuoteLine()] }))} style={styles.add}>
              <Text face="medium" size="label" color="primary">
                {ar.quote.addItem}
              </Text>
            </Touchable>
            <TextField label={ar.quote.notes} value={form.notes} onChange={(notes) => setForm((c) => ({ ...c, notes }))} multiline />
          </ScrollView>
        </KeyboardAvoidingView>
      )}
      <PrimaryBar label={saving ? ar.quote.saving : ar.quote.save} onPress={() => void save()} disabled={saving || !setup} />
      <SelectionSheet
        visible={sheet !== null}
        title={sheet?.title ?? ''}
        options={sheet?.options ?? []}
        emptyText={ar.common.unavailable}
        onClose={() => setPicker(null)}
        onSelect={(option) => choose(option.value)}
      />
    </SafeAreaView>
  );
}

/**
 * The screen style serves both the outer safe area and the keyboard view. Its flex lets the
 * scrolled form take the height that the header and the save bar leave.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  fill: { flex: 1 },
  card: { gap: 10, borderWidth: 1, borderColor: colors.border, borderRadius: 16, backgroundColor: colors.surface, padding: 14 },
  add: { alignSelf: 'flex-start', paddingVertical: 8 },
});
