/*
 * Draws the supplier payment form and passes every action to `useSupplierPayment`, which holds the
 * fields, the chosen invoice and account, the open sheet and any held attempt. Pick fields open a
 * sheet, a choice goes back to the hook, and the bar at the bottom saves, checks or leaves
 * depending on the state. When a held attempt is present, its record replaces the current choice
 * as the source of the labels and the currency. The screen itself decides only what to show and
 * what can be pressed.
 */
import React from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';

import { SafeAreaView } from '@/core/platform/safeArea';
import { supplierPayments as texts } from '@/core/texts/supplierPayments';
import { DatePickerField, FactsCard, PickField, PrimaryBar, SaleButton, SelectionSheet, formStyles } from '@/kit/form';
import { DetailHeader } from '@/kit/headers';
import { UnreadablePendingCard } from '@/kit/pendingCard';
import { Input } from '@/kit/input';
import { Row } from '@/kit/layout';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { useMessageInView } from '@/kit/useMessageInView';

import { formatPayable, invoiceTotal, remainingOf, supplierNameOf } from './payables';
import { accountLabel, accountOptions, currencyOf, invoiceLabel, invoiceOptions } from './paymentForm';
import { PendingPaymentCard } from './PendingPaymentCard';
import { lockedAccountLabel, lockedInvoiceLabel } from './pendingPayment';
import { useSupplierPayment } from './useSupplierPayment';

export type CreateSupplierPaymentScreenProps = {
  /** The invoice to pay, when the list opened the form for one. */
  invoiceId?: number;
  /**
   * Called by the header's back button in any state, also while a send is running; the screen does
   * not hold the user back.
   */
  onBack: () => void;
  onSaved: () => void;
};

/**
 * One payment to a supplier against one payable purchase invoice, registered once. While an attempt whose
 * outcome is open is held, every field is locked and its card shows; the bar then checks it.
 */
export function CreateSupplierPaymentScreen({ invoiceId, onBack, onSaved }: CreateSupplierPaymentScreenProps) {
  // `onSaved` goes to the hook and is not called here, so the hook decides when the form gives way
  // to the list.
  const payment = useSupplierPayment({ invoiceId, onSaved });
  const { context, form, state, sheet, setSheet, loading, saving, error, record, registered } = payment;
  // A held record hides the chosen invoice, since the attempt may belong to another invoice than
  // the one the route names. With null here the facts card and the button for the full amount
  // disappear too, so no current remaining stands beside the amount already sent.
  const invoice = record ? null : state.choice.invoice;
  const account = state.choice.account;
  // The record keeps its own currency, so the code beside the amount is known even when the
  // invoice is not among the loaded ones.
  const code = record ? record.currency : currencyOf(invoice);
  // Locking removes the handlers of both pick fields and makes the inputs and the date read-only.
  // The mark for an amount over the remaining is hidden as well, because a locked amount cannot be
  // corrected.
  const locked = payment.locked;
  const invoiceValue = record ? lockedInvoiceLabel(record) : invoice ? invoiceLabel(invoice) : '';
  // The account list is passed along because the label of a held attempt is built from the record
  // together with the loaded accounts.
  const accountValue = record ? lockedAccountLabel(record, context.accounts) : account ? accountLabel(account) : '';
  // The order matters: saving wins over everything, and registered comes before the record, so a
  // payment found by a check offers the way back to the list and not another check. The bar's
  // press handler follows the same `registered` flag.
  const barLabel = saving ? texts.saving : registered ? texts.backToList : record ? texts.check : texts.save;
  const { scrollRef, onMessageLayout } = useMessageInView(error);

  // The rate field follows the record while one is held: a sent rate of 1 hides it, 0.0008 shows
  // it. Otherwise it depends on whether invoice and account differ in currency. Dropping
  // unreadable content is offered only while nothing is being saved. Both sheets stay in the tree,
  // and since `sheet` holds one name or null, at most one is visible.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={formStyles.root}>
      <DetailHeader title={texts.formTitle} onBack={onBack} />
      <KeyboardAvoidingView style={styles.fill} behavior="height">
        <ScrollView ref={scrollRef} contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
          {error !== '' ? (
            <View accessibilityRole="alert" onLayout={onMessageLayout}>
              <Text face="medium" style={formStyles.error}>
                {error}
              </Text>
            </View>
          ) : null}
          {registered ? (
            <View accessibilityLiveRegion="polite" style={styles.done}>
              <Text face="medium" color="success">
                {texts.registered}
              </Text>
            </View>
          ) : null}
          {payment.card && record ? <PendingPaymentCard record={record} asked={payment.asked} busy={saving} onDecide={payment.decide} /> : null}
          {payment.unreadable ? (
            <UnreadablePendingCard title={texts.pendingTitle} createdAt={payment.unreadable.createdAt} dropLabel={texts.drop} onDrop={saving ? undefined : () => void payment.drop()} />
          ) : null}
          <PickField
            label={texts.invoice}
            value={invoiceValue}
            placeholder={loading ? texts.loading : texts.chooseInvoice}
            onPress={loading || locked ? undefined : () => setSheet('invoice')}
          />
          {invoice ? (
            <FactsCard
              rows={[
                { label: texts.supplier, value: supplierNameOf(invoice) },
                { label: texts.total, value: `${formatPayable(invoiceTotal(invoice))} ${code}` },
                { label: texts.remaining, value: `${formatPayable(remainingOf(invoice))} ${code}` },
              ]}
            />
          ) : null}
          <View style={[styles.box, state.over && !locked && styles.overBox]}>
            <Row justify="between" align="center" gap={8}>
              <Text face="medium" size="label" color="textSecondary">
                {texts.amount}
              </Text>
              {invoice && !locked ? (
                <View style={styles.full}>
                  <SaleButton secondary label={texts.full} onPress={payment.fillRemaining} />
                </View>
              ) : null}
            </Row>
            <Row align="center" gap={8}>
              <Text face="medium" size="label" color="muted" script="latin">
                {code}
              </Text>
              <Input
                label={texts.amount}
                value={form.amount}
                onChangeText={(value) => payment.setField('amount', value)}
                editable={!locked}
                placeholder="0"
                keyboardType="decimal-pad"
                script="latin"
                size="title"
                style={styles.input}
              />
            </Row>
            {state.over && !locked ? (
              <Text size="caption" color="danger">
                {texts.overRemaining}
              </Text>
            ) : null}
          </View>
          <PickField
            label={texts.account}
            value={accountValue}
            placeholder={texts.chooseAccount}
            onPress={locked ? undefined : () => setSheet('account')}
          />
          {(record ? record.request.exchangeRate !== 1 : state.crossCurrency) ? (
            <View style={styles.box}>
              <Text face="medium" size="label" color="textSecondary">
                {texts.exchangeRate}
              </Text>
              <Input
                label={texts.exchangeRate}
                value={form.rate}
                onChangeText={(value) => payment.setField('rate', value)}
                editable={!locked}
                keyboardType="decimal-pad"
                script="latin"
                size="title"
                style={styles.input}
              />
            </View>
          ) : null}
          <DatePickerField label={texts.date} value={form.date} onChange={(value) => payment.setField('date', value)} disabled={locked} />
        </ScrollView>
      </KeyboardAvoidingView>
      <PrimaryBar label={barLabel} onPress={registered ? payment.leave : payment.save} disabled={!payment.allowed} />
      <SelectionSheet
        visible={sheet === 'invoice'}
        title={texts.invoice}
        options={invoiceOptions(context.invoices)}
        emptyText={texts.noResults}
        onClose={() => setSheet(null)}
        onSelect={(option) => payment.chooseInvoice(option.value)}
      />
      <SelectionSheet
        visible={sheet === 'account'}
        title={texts.account}
        options={accountOptions(context.accounts)}
        emptyText={texts.noResults}
        onClose={() => setSheet(null)}
        onSelect={(option) => payment.chooseAccount(option.value)}
      />
    </SafeAreaView>
  );
}

/**
 * `overBox` sets only the border colour and is listed after `box` where it is used, so it
 * overrides that one value and keeps the rest.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  box: { borderWidth: 1, borderColor: colors.border, borderRadius: 14, backgroundColor: colors.surface, padding: 14, gap: 8 },
  overBox: { borderColor: colors.danger },
  done: { borderWidth: 1, borderColor: colors.success, borderRadius: 14, backgroundColor: colors.successSoft, padding: 14 },
  full: { minWidth: 72 },
  input: { flex: 1, paddingVertical: 6 },
});
