/*
 * Shows the form for a new sales invoice and stores it as a draft. The setup is loaded first and
 * seeds the form state once; after that, edits pass through `update`, which applies functions from
 * `invoiceForm` to the current form. A photo can fill the same form: the camera's picture is sent
 * for reading, the answer is checked and then merged into what the user has entered. `formRef`
 * gives the async steps the latest form, `busy` keeps saving and reading from overlapping, and
 * `open` stops them from acting after the screen has gone.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { failureMessage } from '@/core/api/client';
import { analyzeSalesInvoiceImage, INVOICE_PHOTO_QUALITY, MAX_INVOICE_PHOTO_BYTES } from '@/core/erp/invoicePhoto';
import { createSalesInvoice, loadInvoiceSetup, type InvoiceSetup } from '@/core/erp/salesInvoices';
import { localCalendarDate } from '@/core/format/date';
import { SafeAreaView } from '@/core/platform/safeArea';
import { StatusBar } from '@/core/platform/statusBar';
import { ar } from '@/core/texts/ar';
import { preview } from '@/core/texts/preview';
import { usePhotoCamera } from '@/kit/camera/usePhotoCamera';
import { DatePickerField, FormCard, formStyles, PickField, PrimaryBar, SelectionSheet, type SelectionOption } from '@/kit/form';
import { CompanionIcon } from '@/kit/icons';
import { Input } from '@/kit/input';
import { Row } from '@/kit/layout';
import { StateView } from '@/kit/states';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';
import { useLoad } from '@/kit/useLoad';
import { useMessageInView } from '@/kit/useMessageInView';

import { applyAiInvoice, readExtraction } from './aiInvoice';
import {
  addLine,
  applyCustomer,
  applyProduct,
  applyWarehouse,
  buildCreateSalesInvoiceRequest,
  customerOptions,
  editLine,
  idText,
  initialInvoiceForm,
  isService,
  productOptions,
  removeLine,
  taxChips,
  toggleTax,
  validateInvoiceForm,
  warehouseOptions,
  type InvoiceForm,
} from './invoiceForm';
import { FieldLabel, TextField } from './formFields';
import { createInvoiceTexts as t } from './texts';

/**
 * `onBack` is called by the back buttons and also after a successful save, so it must be right for
 * both.
 */
export type CreateInvoiceScreenProps = { onBack: () => void };

/**
 * Names the open selection sheet; null means none. `line` is an index into `form.items`, not an
 * id, so it holds only as long as the lines keep their order.
 */
type Picker = { kind: 'customer' } | { kind: 'product'; line: number } | { kind: 'warehouse'; line: number };

/**
 * Day offset given to `localCalendarDate` for the proposed due date; the invoice date uses offset
 * 0.
 */
const DUE_DAYS = 14;

/** The one setup of the form: it has no subject, and the signed-in stack starts anew for another account. */
const SETUP_KEY = 'invoice-setup';

/**
 * Defined outside the component, so `useLoad` gets the same function on each render, and
 * `loadInvoiceSetup` is called without arguments.
 */
const loadSetup = (): Promise<InvoiceSetup> => loadInvoiceSetup();

/** The new sales invoice form, with its photo reading; a save stores a draft. */
export function CreateInvoiceScreen({ onBack }: CreateInvoiceScreenProps) {
  const camera = usePhotoCamera();
  const opening = useLoad(SETUP_KEY, loadSetup);
  const setup = opening.data;
  // Null means that no setup has arrived yet. It is also the condition for seeding the form, so
  // setting it back to null would discard the input and start anew.
  const [form, setForm] = useState<InvoiceForm | null>(null);
  // Holds the one refusal or failure shown as an alert; an empty string shows none. A new attempt
  // clears it, except that a failed validation replaces it directly.
  const [message, setMessage] = useState('');
  const { scrollRef, onMessageLayout, reveal } = useMessageInView(message);
  // The success text of a reading, kept apart from `message`. Starting another photo clears it,
  // while a save leaves it in place.
  const [notice, setNotice] = useState('');
  // `saving` and `reading` drive labels and disabled looks only. They change with the next render,
  // so the handlers decide by `busy` instead.
  const [saving, setSaving] = useState(false);
  const [reading, setReading] = useState(false);
  const [picker, setPicker] = useState<Picker | null>(null);
  // Flags read synchronously, so that a second press in the same frame is ignored.
  const busy = useRef({ saving: false, reading: false });
  // The form as the async code must see it. Text fields stay editable during a reading, and the
  // `form` captured when the button was pressed would miss what was typed since.
  const formRef = useRef<InvoiceForm | null>(null);
  // True until the screen unmounts. After each wait the handlers check it before they set state or
  // call `onBack`, so a late answer can't navigate a user who has already left.
  const open = useRef(true);
  useEffect(() => {
    // Covers changes that don't pass through `update`, above all the first form built from the
    // setup.
    formRef.current = form;
  }, [form]);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // Takes a function rather than a finished form, so that two edits before the next render build
  // on each other. For example, a quantity and a price changed together both survive. It uses only
  // the state setter and a ref, which is why the empty dependency list is correct.
  const update = useCallback((change: (current: InvoiceForm) => InvoiceForm) => {
    setForm((current) => {
      // Before the setup has arrived there is nothing to change, so the edit is dropped.
      if (!current) return current;
      const next = change(current);
      formRef.current = next;
      return next;
    });
  }, []);

  // The form starts from the first setup the load gives.
  if (setup && form === null) {
    // Setting state during render makes React render again at once with the form in place. The
    // null check ends this after one pass and keeps a later setup from overwriting the user's
    // input.
    setForm(initialInvoiceForm(setup, localCalendarDate(0), localCalendarDate(DUE_DAYS)));
  }

  // Runs from the permission to the merged form. Every way out after the busy flag is set passes
  // through `finally`, and the form is written only in the last step, so a failure before that
  // leaves the input as it was.
  const captureInvoice = async () => {
    // Either action blocks both: a reading that finished during a save would change a form already
    // sent, and a save during a reading would send it half ready.
    if (!setup || busy.current.reading || busy.current.saving) return;
    setMessage('');
    setNotice('');
    // Checked before the busy flag is set, because this return lies outside the `try` and nothing
    // would reset the flag.
    if (!camera.available) {
      setMessage(preview.unavailable);
      return;
    }
    // Has to precede the first `await`; otherwise a second press during the permission question
    // would start another capture.
    busy.current.reading = true;
    try {
      if (!(await camera.requestCameraPermission())) {
        setMessage(t.cameraDenied);
        return;
      }
      const photo = await camera.takePhoto({ quality: INVOICE_PHOTO_QUALITY });
      // No photo means that the camera was closed. The old message is already cleared, so the form
      // simply stays as it was.
      if (!photo) return;
      // The limit itself is allowed: 10,485,760 bytes pass and 10,485,761 are refused. The size is
      // optional, and a photo without one goes on to `analyzeSalesInvoiceImage`.
      if (photo.fileSize !== undefined && photo.fileSize > MAX_INVOICE_PHOTO_BYTES) {
        setMessage(t.photoTooLarge);
        return;
      }
      // Set only now, so the button shows progress for the upload and not while the camera is
      // open. Until here `busy` alone blocks a second start.
      setReading(true);
      const answer = await analyzeSalesInvoiceImage(photo);
      // An answer of the wrong shape ends in the `catch` with the reading text, before any field
      // has been touched.
      const extraction = readExtraction(answer);
      if (!open.current || !formRef.current) return;
      // Merges into the form as it is now, not as it was when the photo was taken, so edits made
      // during the wait are the starting point.
      const result = applyAiInvoice(formRef.current, setup, extraction);
      // Written directly because the effect that copies the state runs only after the next render,
      // while `finally` allows a save straight away.
      formRef.current = result.form;
      setForm(result.form);
      setNotice(result.notice);
    } catch (error) {
      // `failureMessage` chooses the text to show, with `t.readFailed` as the fallback. A plain
      // error from the camera thus appears as the reading failure and not in the platform's words.
      if (open.current) setMessage(failureMessage(error, t.readFailed));
    } finally {
      // Reset even when the screen is gone or a step returned early. If it stayed set, both
      // handlers would ignore every further press.
      busy.current.reading = false;
      if (open.current) setReading(false);
    }
  };

  // Validates and sends one snapshot of the form, taken from the ref so that the newest edit is
  // included even if this handler belongs to an earlier render.
  const saveInvoice = async () => {
    const current = formRef.current;
    if (!setup || !current || busy.current.saving || busy.current.reading) return;
    // Gives the text of the first problem found, or nothing when the form can be sent. It runs
    // before the busy flag is set, so a refusal needs no clean-up.
    const failure = validateInvoiceForm(current, setup);
    if (failure) {
      setMessage(failure);
      // Refusing twice for the same reason sets an identical text, which React treats as no
      // change. The explicit call is what tells `useMessageInView` about the repeat.
      reveal();
      return;
    }
    busy.current.saving = true;
    setSaving(true);
    setMessage('');
    try {
      // Built from `current`, so the draft holds the values at the moment of the press, whatever
      // is typed while the request runs.
      await createSalesInvoice(buildCreateSalesInvoiceRequest(current, setup));
      if (open.current) onBack();
    } catch (error) {
      // The form isn't reset on failure: the user keeps the input and can press save again.
      if (open.current) setMessage(failureMessage(error, ar.invoice.saveFailed));
    } finally {
      busy.current.saving = false;
      if (open.current) setSaving(false);
    }
  };

  // Turns the chosen option back into its setup record, because the apply functions need the whole
  // record and not just its id. If no record matches, the form stays unchanged and the sheet still
  // closes.
  const handleSelection = (option: SelectionOption) => {
    if (!setup || !picker) return;
    if (picker.kind === 'customer') {
      // Option values are text, so the record's id goes through `idText` before comparing; a
      // numeric 2 would never strictly equal '2'.
      const customer = setup.customers.find((record) => idText(record.id) === option.value);
      if (customer) update((current) => applyCustomer(current, setup, customer));
    } else if (picker.kind === 'product') {
      // `picker.line` says which invoice line opened the sheet, so only that line receives the
      // product.
      const product = setup.products.find((record) => idText(record.id) === option.value);
      if (product) update((current) => applyProduct(current, picker.line, product));
    } else {
      const warehouse = setup.warehouses.find((record) => idText(record.id) === option.value);
      if (warehouse) update((current) => applyWarehouse(current, picker.line, warehouse));
    }
    setPicker(null);
  };

  // The early returns stand below all the hooks, since React needs the same hooks in the same
  // order on every render.
  if (opening.loading) {
    return (
      <SafeAreaView style={[formStyles.root, styles.centre]}>
        <StatusBar style="dark" />
        <ActivityIndicator color={colors.primary} />
      </SafeAreaView>
    );
  }
  // Reached when loading has ended without a setup. An error gives its own message under the
  // title; without one the general text appears in both places. Retry loads again, and back leaves
  // without a form.
  if (!setup || !form) {
    return (
      <SafeAreaView style={[formStyles.root, styles.centre]}>
        <StatusBar style="dark" />
        <StateView
          kind="error"
          title={ar.invoice.setupLoadFailed}
          message={opening.error === null ? ar.invoice.setupLoadFailed : failureMessage(opening.error, ar.invoice.setupLoadFailed)}
          actionLabel={ar.common.retry}
          onAction={opening.retry}
        />
        <Touchable label={ar.common.back} onPress={onBack} style={styles.textButton}>
          <Text face="medium" size="body" color="primary" align="center">
            {ar.common.back}
          </Text>
        </Touchable>
      </SafeAreaView>
    );
  }

  // Disables the photo button, both dates and the save bar. The text fields stay usable, which is
  // why the handlers read the form from the ref.
  const busyNow = saving || reading;
  const sheet = sheetOf(picker, setup, form);
  // The exchange rate is asked for only if the invoice currency differs from the default one; with
  // equal currencies the field is not rendered.
  const foreign = form.currency !== setup.defaultCurrency;

  // Some conditions here guard the data. Remove is offered only with two or more lines, so one
  // line is left. The warehouse field needs a chosen product that isn't a service; a service shows
  // a note instead. Without tax definitions the tax chip flips `form.vat`, otherwise `toggleTax`
  // works by chip id. Lines are keyed by index, so their fields must take their values from the
  // form and keep no state of their own. `camera.view` has to stay rendered, as the camera opened
  // by `takePhoto` appears through it.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={formStyles.root}>
      <StatusBar style="dark" />
      <Row gap={12} align="center" style={styles.topBar}>
        <Touchable label={ar.accessibility.backToInvoices} onPress={onBack} slop style={styles.back}>
          <Text face="medium" size="heading" color="primary" script="latin" align="center">
            {t.back}
          </Text>
        </Touchable>
        <View style={styles.fill}>
          <Text accessibilityRole="header" face="semibold" size="title">
            {ar.invoice.createTitle}
          </Text>
          <Text size="caption" color="muted" script="latin" align="start">
            {form.refNo || ar.invoice.generatingReference}
          </Text>
        </View>
      </Row>
      <ScrollView ref={scrollRef} contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <Touchable
          label={reading ? t.photoReading : t.photoTitle}
          onPress={captureInvoice}
          disabled={busyNow}
          disabledLook="faded"
          busy={reading}
          row={{ gap: 10, align: 'center' }}
          style={styles.photo}
        >
          <CompanionIcon name="camera" color={colors.surface} />
          <Text face="semibold" size="body" color="surface" style={styles.fill}>
            {reading ? t.photoReading : t.photoTitle}
          </Text>
          {reading ? <ActivityIndicator size="small" color={colors.surface} /> : <Text face="medium" size="heading" color="surface" script="latin">{t.photoArrow}</Text>}
        </Touchable>
        {notice ? (
          <Text face="medium" size="body" color="success" style={styles.notice}>
            {notice}
          </Text>
        ) : null}

        <FormCard title={ar.invoice.customerSection}>
          <PickField labelAbove label={ar.invoice.customer} value={form.clientName} placeholder={ar.invoice.chooseCustomer} onPress={() => setPicker({ kind: 'customer' })} />
        </FormCard>

        <FormCard title={ar.invoice.invoiceDetails}>
          <TextField label={t.refNoLabel} value={form.refNo} onChange={(refNo) => update((c) => ({ ...c, refNo }))} numeric />
          {form.sourceReference ? (
            <View style={styles.field}>
              <FieldLabel>{t.sourceReference}</FieldLabel>
              <Text face="medium" size="base" script="latin" align="start" style={styles.readOnly}>
                {form.sourceReference}
              </Text>
            </View>
          ) : null}
          <DatePickerField label={ar.invoice.date} value={form.date} onChange={(date) => update((c) => ({ ...c, date }))} disabled={busyNow} />
          <DatePickerField label={ar.invoice.dueDate} value={form.dueDate} onChange={(dueDate) => update((c) => ({ ...c, dueDate }))} disabled={busyNow} />
          <View style={styles.field}>
            <FieldLabel>{ar.invoice.currency}</FieldLabel>
            <Text face="medium" size="base" script="latin" align="start" style={styles.readOnly}>
              {form.currency}
            </Text>
          </View>
          {foreign ? (
            <TextField
              label={`${ar.invoice.exchangeRate} (${form.currency} / ${setup.defaultCurrency})`}
              value={form.exchangeRate}
              onChange={(exchangeRate) => update((c) => ({ ...c, exchangeRate }))}
              keyboard="decimal-pad"
              numeric
            />
          ) : null}
        </FormCard>

        <FormCard title={ar.invoice.items} chip={String(form.items.length)}>
          {form.items.map((line, index) => (
            <View key={index} style={styles.line}>
              <Row gap={8} align="center">
                <Text face="semibold" size="body" style={styles.fill}>
                  {`${ar.invoice.item} ${index + 1}`}
                </Text>
                {form.items.length > 1 ? (
                  <Touchable label={ar.invoice.removeItem} onPress={() => update((c) => removeLine(c, index))}>
                    <Text face="medium" size="caption" color="danger">
                      {ar.invoice.removeItem}
                    </Text>
                  </Touchable>
                ) : null}
              </Row>
              <PickField labelAbove label={ar.invoice.product} value={line.name} placeholder={ar.invoice.chooseProduct} onPress={() => setPicker({ kind: 'product', line: index })} />
              {line.description ? (
                <TextField label={t.itemDetails} value={line.description} onChange={(text) => update((c) => editLine(c, index, 'description', text))} />
              ) : null}
              <Row gap={8}>
                <TextField label={ar.invoice.quantity} value={line.qty} onChange={(text) => update((c) => editLine(c, index, 'qty', text))} keyboard="decimal-pad" numeric />
                <TextField label={ar.invoice.price} value={line.price} onChange={(text) => update((c) => editLine(c, index, 'price', text))} keyboard="decimal-pad" numeric />
              </Row>
              {line.productId && !isService(line) ? (
                <PickField labelAbove label={ar.invoice.warehouse} value={line.warehouseName} placeholder={ar.invoice.chooseWarehouse} onPress={() => setPicker({ kind: 'warehouse', line: index })} />
              ) : null}
              {line.productId && isService(line) ? (
                <Text size="caption" color="muted">
                  {ar.invoice.serviceNoWarehouse}
                </Text>
              ) : null}
            </View>
          ))}
          <Touchable label={ar.invoice.addItem} onPress={() => update(addLine)} style={styles.add}>
            <Text face="semibold" size="body" color="primary" align="center">
              {`${t.addPrefix} ${ar.invoice.addItem}`}
            </Text>
          </Touchable>
        </FormCard>

        <FormCard title={ar.invoice.additionalDetails}>
          <FieldLabel>{ar.invoice.discount}</FieldLabel>
          <Row gap={6}>
            {(['fixed', 'percentage'] as const).map((kind) => (
              <Touchable
                key={kind}
                role="radio"
                checked={form.discountType === kind}
                label={kind === 'fixed' ? ar.invoice.fixedAmount : ar.invoice.percentage}
                onPress={() => update((c) => ({ ...c, discountType: kind }))}
                style={[styles.segment, form.discountType === kind && styles.segmentOn]}
              >
                <Text face="medium" size="body" align="center" color={form.discountType === kind ? 'surface' : 'textSecondary'}>
                  {kind === 'fixed' ? ar.invoice.fixedAmount : ar.invoice.percentage}
                </Text>
              </Touchable>
            ))}
          </Row>
          <Input
            label={ar.invoice.discount}
            value={form.discount}
            onChangeText={(discount) => update((c) => ({ ...c, discount }))}
            keyboardType="decimal-pad"
            script="latin"
            style={[styles.box, styles.input, styles.tabular]}
          />
          <FieldLabel>{ar.invoice.taxSettings}</FieldLabel>
          <Row gap={6} wrap>
            {taxChips(form, setup).map((chip) => (
              <Touchable
                key={chip.id || 'vat'}
                role="checkbox"
                checked={chip.on}
                label={chip.label}
                onPress={() => update((c) => (setup.taxDefinitions.length === 0 ? { ...c, vat: !c.vat } : toggleTax(c, chip.id)))}
                style={[styles.chip, chip.on && styles.chipOn]}
              >
                <Text face="medium" size="caption" color={chip.on ? 'surface' : 'textSecondary'}>
                  {chip.label}
                </Text>
              </Touchable>
            ))}
          </Row>
          <TextField label={ar.invoice.notes} value={form.notes} onChange={(notes) => update((c) => ({ ...c, notes }))} placeholder={ar.invoice.notesPlaceholder} multiline />
        </FormCard>

        {message ? (
          <Text accessibilityRole="alert" onLayout={onMessageLayout} face="medium" size="label" color="danger" style={styles.message}>
            {message}
          </Text>
        ) : null}
      </ScrollView>
      <PrimaryBar label={saving ? ar.invoice.saving : ar.invoice.saveDraft} onPress={saveInvoice} disabled={busyNow} />
      <SelectionSheet
        visible={sheet !== null}
        title={sheet?.title ?? ''}
        options={sheet?.options ?? []}
        selectedValue={sheet?.selected}
        emptyText={sheet?.empty ?? ''}
        onClose={() => setPicker(null)}
        onSelect={handleSelection}
      />
      {camera.view}
    </SafeAreaView>
  );
}

/**
 * Derives the sheet's content from the picker on each render, so the marked option follows the
 * form. Null keeps the sheet hidden, and the caller then falls back to empty texts and options.
 */
function sheetOf(picker: Picker | null, setup: InvoiceSetup, form: InvoiceForm) {
  if (!picker) return null;
  if (picker.kind === 'customer') {
    return { title: ar.invoice.chooseCustomer, options: customerOptions(setup), selected: form.clientId, empty: ar.invoice.noCustomers };
  }
  // An index beyond the list gives undefined, hence the `?.` below: the sheet then opens with
  // nothing marked.
  const line = form.items[picker.line];
  if (picker.kind === 'product') {
    return { title: ar.invoice.chooseProduct, options: productOptions(setup), selected: line?.productId, empty: ar.invoice.noProducts };
  }
  // Only the warehouse kind is left here. A new kind of `Picker` would need its own branch above,
  // or it would show warehouses.
  return { title: ar.invoice.chooseWarehouse, options: warehouseOptions(setup), selected: line?.warehouseId, empty: ar.invoice.noWarehouses };
}

/**
 * `segmentOn` and `chipOn` hold only the colours that change and must come after their base style
 * in the array, since later entries win. `box` and `readOnly` share a minimum height of 48, which
 * keeps fixed values in line with editable ones.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 16, gap: 12 },
  fill: { flex: 1 },
  topBar: { paddingHorizontal: 16, paddingVertical: 10, backgroundColor: colors.surface, borderBottomWidth: 1, borderBottomColor: colors.border },
  back: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  field: { gap: 6 },
  box: { minHeight: 48, borderWidth: 1, borderColor: colors.border, borderRadius: 12, paddingHorizontal: 12, backgroundColor: colors.surface },
  input: { paddingVertical: 10 },
  tabular: { fontVariant: ['tabular-nums'] },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
  readOnly: { minHeight: 48, paddingHorizontal: 12, paddingVertical: 12, borderRadius: 12, backgroundColor: colors.surfaceMuted },
  line: { gap: 10, paddingVertical: 10, borderTopWidth: 1, borderTopColor: colors.divider },
  add: { paddingVertical: 12, borderRadius: 12, borderWidth: 1, borderColor: colors.border, borderStyle: 'dashed' },
  photo: { backgroundColor: colors.primary, borderRadius: 16, padding: 14 },
  notice: { backgroundColor: colors.successSoft, borderRadius: 12, padding: 12 },
  message: { backgroundColor: colors.dangerSoft, borderRadius: 12, padding: 12 },
  segment: { flex: 1, paddingVertical: 10, borderRadius: 10, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface },
  segmentOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  chip: { paddingVertical: 8, paddingHorizontal: 12, borderRadius: 16, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface },
  chipOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  textButton: { paddingVertical: 10, paddingHorizontal: 16 },
});
