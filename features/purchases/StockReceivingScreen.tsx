// Goods received from a supplier, recorded as an approved purchase invoice on credit: the supplier,
// date, warehouse and rate, lines added by scanning or from the list, and one approval made once.
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { shownText } from '@/core/api/read';
import type { AuthUser } from '@/core/session/auth';
import { stockReceiving as t } from '@/core/texts/stockReceiving';
import { SaleButton } from '@/kit/form/buttons';
import { DatePickerField } from '@/kit/form/dates';
import { PickField } from '@/kit/form/fields';
import { SelectionSheet } from '@/kit/form/SelectionSheet';
import { DetailHeader } from '@/kit/headers';
import { UnreadablePendingCard } from '@/kit/pendingCard';
import { Input } from '@/kit/input';
import { Row } from '@/kit/layout';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';
import { useMessageInView } from '@/kit/useMessageInView';

import type { StockReceiptLine } from './stockReceiptForm';
import { ReceivingScanner } from './ReceivingScanner';
import { pickerOptions, pickerTitle, rateLabel } from './receivingForm';
import { useStockReceiving } from './useStockReceiving';

/**
 * Navigation is left to the caller: the screen only reports that the user wants to go somewhere.
 * Leaving out onCreateProduct hides the create button and also gives the scanner no create
 * handler.
 */
export type StockReceivingScreenProps = {
  /**
   * Handed unchanged to useStockReceiving; nothing else in the screen reads it.
   */
  user: AuthUser;
  /** Given only with the right to create products. */
  onCreateProduct?: (barcode?: string) => void;
  /**
   * Not called while a save is running, because the header handler checks r.saving first.
   */
  onBack: () => void;
  /**
   * Offered on the pending card, beside the selectable reference number, so the user can look for
   * that reference among the invoices before choosing to check again or discard.
   */
  onViewInvoices: () => void;
  /**
   * Takes the id as a number, so the success card converts result.id with Number() first; a text
   * id '57' would arrive as 57.
   */
  onViewInvoice: (id: number) => void;
};

/**
 * Draws from the hook's state either the form or a card for a pending receipt, an unreadable one
 * or a finished one. The approve button and the pending card's check button both call r.save, so
 * that one function has to serve both situations. The line rows are not tied to formShown: they
 * stay visible beside a card for as long as the hook keeps lines, while the column headings, the
 * empty text and the approve button go away with the form.
 */
export function StockReceivingScreen({ user, onCreateProduct, onBack, onViewInvoices, onViewInvoice }: StockReceivingScreenProps) {
  // The form values, the lines, the open picker and the scanner flag all live in the hook, and
  // this component adds no useState of its own. save and discard are called with void, so nothing
  // here waits for them; the screen shows what happened through saving, pending, result and
  // message on a later render.
  const r = useStockReceiving(user);
  // context can be absent. When loading has ended without it, the retry button appears and calls
  // r.load, while scanning, adding from the list and approving stay disabled.
  const { context, loading, locked, saving, pending, result, lines } = r;
  // The comparison is with null exactly, so the hook must use null, not undefined, for "none": an
  // undefined value would hide the form without showing a card. With pending set, the approve
  // button disappears and only check, view invoices and discard remain, so a new receipt cannot be
  // approved beside an undecided one.
  const formShown = pending === null && result === null && r.unreadable === null;
  // Blocks the supplier and warehouse fields, by passing them no onPress, and the create button.
  // The date and the rate follow locked alone: with loading true and locked false the supplier
  // cannot be opened, but the date can still be changed.
  const noChoices = locked || loading;
  // Stricter than noChoices, because scanning and adding need the products in context. After a
  // load that ended without context, and with nothing locked, noChoices is false and listActions
  // is true: creating a product still works, scanning does not.
  const listActions = noChoices || !context;
  // The two values belong together: scrollRef goes to the ScrollView and onMessageLayout to the
  // message text. The message sits at the top of the content and the approve button at the bottom,
  // so with many lines it could otherwise appear out of sight.
  const { scrollRef, onMessageLayout } = useMessageInView(r.message);

  // The sheet and the scanner sit outside the ScrollView, so they do not scroll with the form. The
  // sheet stays mounted and is switched by visible, with an empty title and no options while
  // picker is null. The scanner is mounted only while scannerOpen is set and context exists, so
  // any local state it has starts afresh at the next opening.
  return (
    <View style={styles.screen}>
      <DetailHeader
        title={t.title}
        accessibilityLabel={t.back}
        onBack={() => {
          // During a save the press is ignored, since leaving could take the screen away before
          // the outcome is shown.
          if (!r.saving) onBack();
        }}
      />
      <ScrollView ref={scrollRef} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <View style={styles.content}>
          {loading ? <ActivityIndicator color={colors.primary} /> : null}
          {r.message !== '' ? (
            <Text accessibilityLiveRegion="assertive" role="alert" onLayout={onMessageLayout} face="medium" color="danger">
              {r.message}
            </Text>
          ) : null}
          {!loading && !context ? <SaleButton secondary label={t.retry} onPress={r.load} /> : null}

          {pending ? (
            <View style={styles.card}>
              <Text face="medium">{t.pending}</Text>
              <Text selectable script="latin" face="semibold">
                {pending.refNo}
              </Text>
              <SaleButton label={saving ? t.saving : t.check} onPress={() => void r.save()} disabled={saving || loading} />
              <SaleButton secondary label={t.reviewInvoices} onPress={onViewInvoices} disabled={saving} />
              <SaleButton secondary label={t.discard} onPress={() => void r.discard()} disabled={saving} />
            </View>
          ) : null}

          {r.unreadable ? (
            <UnreadablePendingCard title={t.pending} createdAt={r.unreadable.createdAt} dropLabel={t.discard} onDrop={saving ? undefined : () => void r.discard()} />
          ) : null}

          {result ? (
            <View style={[styles.card, styles.success]}>
              <Text accessibilityLiveRegion="polite" face="medium" color="success">
                {t.success}
              </Text>
              <Text selectable script="latin" face="semibold">
                {result.refNo ?? ''}
              </Text>
              <SaleButton label={t.viewInvoice} onPress={() => onViewInvoice(Number(result.id))} />
              <SaleButton secondary label={t.reset} onPress={r.reset} />
            </View>
          ) : null}

          {formShown ? (
            <View style={styles.card}>
              <Row gap={10}>
                <View style={styles.flex}>
                  <PickField
                    label={t.supplier}
                    value={shownText(r.supplier?.name)}
                    placeholder={t.chooseSupplier}
                    onPress={noChoices ? undefined : () => r.openPicker('supplier')}
                  />
                </View>
                <View style={styles.flex}>
                  <DatePickerField flush label={t.date} value={r.date} onChange={r.setDate} disabled={locked} />
                </View>
              </Row>
              <Row gap={10}>
                <View style={styles.flex}>
                  <PickField
                    label={t.warehouse}
                    value={shownText(r.warehouse?.name)}
                    placeholder={t.chooseWarehouse}
                    onPress={noChoices ? undefined : () => r.openPicker('warehouse')}
                  />
                </View>
                {r.currency !== '' ? (
                  <View style={styles.flex}>
                    {r.foreign ? (
                      <>
                        <Text size="caption" color="muted">
                          {rateLabel(r.currency, r.home)}
                        </Text>
                        <Input
                          label={rateLabel(r.currency, r.home)}
                          value={r.rate}
                          onChangeText={r.setRate}
                          keyboardType="decimal-pad"
                          editable={!locked}
                          style={styles.input}
                        />
                      </>
                    ) : (
                      <PickField label={t.currency} value={r.currency} />
                    )}
                  </View>
                ) : null}
              </Row>
              <Row gap={8}>
                <View style={styles.wide}>
                  <SaleButton label={t.scan} onPress={r.openScanner} disabled={listActions} />
                </View>
                <View style={styles.flex}>
                  <SaleButton secondary label={t.addProduct} onPress={() => r.openPicker('product')} disabled={listActions} />
                </View>
                {onCreateProduct ? (
                  <View style={styles.flex}>
                    <SaleButton secondary label={t.createProduct} onPress={() => onCreateProduct()} disabled={noChoices} />
                  </View>
                ) : null}
              </Row>
            </View>
          ) : null}

          {formShown && lines.length > 0 ? (
            <Row gap={8} align="center">
              <Text size="caption" color="muted" style={styles.flex}>
                {t.product}
              </Text>
              <Text size="caption" color="muted" align="center" style={styles.quantity}>
                {t.quantity}
              </Text>
              <Text size="caption" color="muted" align="center" style={styles.price}>
                {t.price}
              </Text>
              <View style={styles.removeHead} />
            </Row>
          ) : null}
          {lines.map((line) => (
            <LineRow key={line.productId} line={line} locked={locked} onChange={r.setLine} onRemove={r.removeLine} />
          ))}
          {lines.length === 0 && !loading && formShown ? <Text color="muted">{t.empty}</Text> : null}

          {formShown ? (
            <>
              <Text size="caption" color="muted">
                {t.approvalNote}
              </Text>
              <SaleButton label={saving ? t.saving : t.approve} onPress={() => void r.save()} disabled={saving || loading || !context || lines.length === 0} />
            </>
          ) : null}
        </View>
      </ScrollView>

      <SelectionSheet
        visible={r.picker !== null}
        title={r.picker ? pickerTitle(r.picker) : ''}
        options={r.picker ? pickerOptions(context, r.picker) : []}
        emptyText={t.noOptions}
        onClose={r.closePicker}
        onSelect={r.choose}
      />
      {r.scannerOpen && context ? (
        <ReceivingScanner
          products={context.products}
          onCaptured={r.add}
          priceFor={r.priceFor}
          onClose={r.closeScanner}
          onCreateProduct={
            onCreateProduct
              ? (barcode) => {
                  // The scanner is closed before leaving because its open flag is kept by the
                  // hook; if this screen stays mounted underneath, the scanner would otherwise
                  // still be open on return.
                  r.closeScanner();
                  // Passes the barcode on to the creation step. The form's own button calls
                  // onCreateProduct() through an arrow without arguments, so nothing a button
                  // hands its handler can be taken for a barcode.
                  onCreateProduct(barcode);
                }
              : undefined
          }
        />
      ) : null}
    </View>
  );
}

/**
 * The row is fully controlled: it shows what line holds and reports edits upward.
 */
type LineRowProps = {
  /**
   * quantity and price are bound to the inputs as text, so unfinished typing such as '2.' is not
   * parsed or corrected here. An empty unit leaves out the caption.
   */
  line: StockReceiptLine;
  /**
   * Stops both inputs and the remove button together.
   */
  locked: boolean;
  /**
   * Names the product and the field, so the single r.setLine serves every row; value is the raw
   * text typed.
   */
  onChange: (productId: string, field: 'quantity' | 'price', value: string) => void;
  /**
   * Identifies the line by productId, which is also the React key of the row, so a product must
   * not have two lines in the list.
   */
  onRemove: (productId: string) => void;
};

/**
 * Typing 5 as the quantity of product '7' calls onChange('7', 'quantity', '5'), and the text
 * appears once the changed line comes back as a prop. The input labels include the product name
 * because the visible headings stand once above the list and would not tell rows apart for a
 * screen reader. The '0' in an empty price is only a placeholder; the line still holds an empty
 * text.
 */
function LineRow({ line, locked, onChange, onRemove }: LineRowProps) {
  return (
    <Row gap={8} align="center" style={styles.line}>
      <View style={styles.flex}>
        <Text face="medium" numberOfLines={2}>
          {line.name}
        </Text>
        {line.unit !== '' ? (
          <Text size="caption" color="muted">
            {line.unit}
          </Text>
        ) : null}
      </View>
      <Input
        label={`${t.quantity} ${line.name}`}
        value={line.quantity}
        onChangeText={(value) => onChange(line.productId, 'quantity', value)}
        keyboardType="decimal-pad"
        editable={!locked}
        script="latin"
        centered
        style={[styles.input, styles.quantity]}
      />
      <Input
        label={`${t.price} ${line.name}`}
        value={line.price}
        onChangeText={(value) => onChange(line.productId, 'price', value)}
        keyboardType="decimal-pad"
        placeholder="0"
        editable={!locked}
        script="latin"
        centered
        style={[styles.input, styles.price]}
      />
      <Touchable label={`${t.remove} ${line.name}`} onPress={() => onRemove(line.productId)} disabled={locked} feedback="press" style={styles.remove}>
        <Text face="semibold" size="subtitle" color="danger" align="center">
          ×
        </Text>
      </Touchable>
    </Row>
  );
}

/**
 * quantity and price set the widths of both the headings and the inputs, and removeHead repeats
 * the 32 of remove to reserve the column of the × button, so change those two together. wide gives
 * the scan button 1.3 shares against 1 for its neighbours: about 57% of the free width beside one
 * button, about 39% beside two.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  scroll: { paddingBottom: 32 },
  content: { width: '100%', maxWidth: 680, alignSelf: 'center', padding: 16, gap: 12 },
  card: { backgroundColor: colors.surface, borderRadius: 16, borderWidth: 1, borderColor: colors.border, padding: 14, gap: 12 },
  success: { backgroundColor: colors.successSoft },
  flex: { flex: 1 },
  wide: { flex: 1.3 },
  input: { borderWidth: 1, borderColor: colors.border, borderRadius: 10, paddingHorizontal: 8, minHeight: 44, backgroundColor: colors.surface },
  quantity: { width: 64 },
  price: { width: 92 },
  remove: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.dangerSoft },
  removeHead: { width: 32 },
  line: { backgroundColor: colors.surface, borderRadius: 12, padding: 10 },
});
