/*
 * Draws the customer receipt screen and passes the user's actions on to useCustomerPayment, which
 * holds the form's state and does the saving. The body takes one of three shapes: a locked card
 * for a receipt that is pending or being sent, a card for a stored record that cannot be read, or
 * the editable form. The approve bar belongs to the editable form alone. The customer, section and
 * account pickers share one selection sheet, whose content follows the hook's sheet value.
 */
import React from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';

import { shownText } from '@/core/api/read';
import { formatCompanionNumber } from '@/core/format/number';
import { SafeAreaView } from '@/core/platform/safeArea';
import { customerPayments as texts } from '@/core/texts/customerPayments';
import { DatePickerField, PickField, PrimaryBar, SaleButton, SelectionSheet, formStyles } from '@/kit/form';
import { InfoRow } from '@/kit/entity360';
import { DetailHeader } from '@/kit/headers';
import { Input } from '@/kit/input';
import { Row } from '@/kit/layout';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { useMessageInView } from '@/kit/useMessageInView';

import { UnreadablePendingCard } from '@/kit/pendingCard';

import { accountCurrency, accountOptions, groupName, groupOptions, invoiceDate, invoiceLabel, isOver, isSection, pendingReceiptView, remainingText, sectionOptions, type PendingReceiptFacts } from './receiptForm';
import { useCustomerPayment } from './useCustomerPayment';

type PendingCardProps = { pending: PendingReceiptFacts; saving: boolean; onResend: () => void; onNew: () => void };

/** A receipt whose outcome is not known, locked: sent again with its id, or dropped for a new one. */
function PendingCard({ pending, saving, onResend, onNew }: PendingCardProps) {
  // While a send is running, the resend button is disabled and shows the saving text, and the
  // button for a new receipt is not drawn at all. A second receipt therefore cannot be started
  // from this card before the first send has ended.
  return (
    <View style={styles.box} testID="pending-receipt">
      <Text face="semibold" size="base" color="danger">
        {texts.pendingTitle}
      </Text>
      {pendingReceiptView(pending).map((line) => (
        <InfoRow key={line.label} label={line.label} value={line.value} ltr={line.ltr} />
      ))}
      <SaleButton label={saving ? texts.saving : texts.resend} onPress={onResend} disabled={saving} />
      {saving ? null : <SaleButton secondary label={texts.newReceipt} onPress={onNew} />}
    </View>
  );
}

/**
 * onBack serves the header's back button, while onSaved goes straight to the hook, so this
 * component does not decide when a receipt counts as saved.
 */
export type CreateCustomerPaymentScreenProps = { onBack: () => void; onSaved: () => void };

/** One customer receipt against that customer's approved invoices in one currency, written once. */
export function CreateCustomerPaymentScreen({ onBack, onSaved }: CreateCustomerPaymentScreenProps) {
  // The same hook result feeds the cards, the form, the bar and the sheet, so they change
  // together. For example, form.saving both locks the pending card and changes the label of the
  // approve bar.
  const form = useCustomerPayment(onSaved);
  const { group, account, sheet } = form;

  // A null sheet also falls through to the account branch. That has no visible effect, because the
  // sheet is shown only when the value is not null. Section values come back from the sheet as
  // plain strings, so isSection narrows them first and anything else is ignored.
  const sheetProps =
    sheet === 'customer'
      ? { title: texts.customer, options: groupOptions(form.groups), emptyText: texts.noInvoices, onSelect: (value: string) => form.chooseGroup(value) }
      : sheet === 'section'
        ? { title: texts.method, options: sectionOptions(), emptyText: texts.noResults, onSelect: (value: string) => isSection(value) && form.chooseSection(value) }
        : { title: texts.account, options: accountOptions(form.accounts), emptyText: texts.noResults, onSelect: (value: string) => form.chooseAccount(value) };

  // The ref belongs on the ScrollView and the layout callback on the error box below; the hook
  // needs both attached to bring a new message into view on a long form.
  const { scrollRef, onMessageLayout } = useMessageInView(form.error);

  // Order matters in the body: a pending or attached receipt wins over an unreadable record, and
  // both win over the form, so nothing can be typed while an earlier receipt is unsettled. An
  // attached run has no pending record here, so its card is put together from the run's details
  // and payload, with no creation time. The customer field gets no press handler while loading.
  // The total is read out as one phrase; without a customer the currency is empty, and trim
  // removes the space left behind.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={formStyles.root}>
      <DetailHeader title={texts.formTitle} onBack={onBack} />
      <KeyboardAvoidingView style={styles.fill} behavior="height">
        <ScrollView ref={scrollRef} contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
          {form.error !== '' ? (
            <View accessibilityRole="alert" onLayout={onMessageLayout}>
              <Text face="medium" style={formStyles.error}>
                {form.error}
              </Text>
            </View>
          ) : null}
          {form.pending || form.attached ? (
            <PendingCard
              pending={form.pending ?? { ...form.attached!.details, payload: form.attached!.payload, createdAt: null }}
              saving={form.saving}
              onResend={() => void form.resend()}
              onNew={() => void form.startNew()}
            />
          ) : form.unreadable ? (
            <UnreadablePendingCard
              title={texts.pendingTitle}
              createdAt={form.unreadable.createdAt}
              dropLabel={texts.newReceipt}
              onDrop={form.saving ? undefined : () => void form.startNew()}
            />
          ) : (
            <>
              <PickField
                label={texts.customer}
                value={group ? `${groupName(group)} — ${group.currency}` : ''}
                placeholder={form.loading ? texts.loading : texts.chooseCustomer}
                onPress={form.loading ? undefined : () => form.setSheet('customer')}
              />
              {group ? (
                <View style={styles.box}>
                  <Row gap={8}>
                    <Text face="medium" size="caption" color="muted" style={styles.cell}>
                      {texts.invoice}
                    </Text>
                    <Text face="medium" size="caption" color="muted" style={styles.cell}>
                      {texts.remaining}
                    </Text>
                    <Text face="medium" size="caption" color="muted" style={styles.wideCell}>
                      {texts.received}
                    </Text>
                  </Row>
                  {group.invoices.map((invoice) => {
                    // Typed amounts and the list of invalid shares are keyed by the id as a
                    // string, so the numeric id is converted once and used for both, as well as
                    // for the row's key.
                    const id = String(invoice.id);
                    // Compares the typed text with this invoice's own remaining amount: 100 typed
                    // against 99.999 is over, even when the fill button put it there.
                    const over = isOver(invoice, form.typed[id]);
                    // Either problem turns the border red, but one message is shown, and the
                    // invalid one comes first because text that is not an amount cannot be
                    // usefully compared with the balance.
                    const invalid = form.invalid.includes(id);
                    // The input's label ends with the reference number, or with the id when there
                    // is none to show, so that each row's field can be told apart by screen
                    // readers. A share not yet typed falls back to an empty string, which keeps
                    // the input controlled. The typed text is passed on unchanged, so a wrong
                    // entry such as "12,5" stays visible for the user to correct.
                    return (
                      <Row key={id} gap={8} align="top">
                        <View style={styles.cell}>
                          <Text face="medium" script="latin">
                            {invoiceLabel(invoice)}
                          </Text>
                          <Text size="caption" color="muted" script="latin">
                            {invoiceDate(invoice)}
                          </Text>
                        </View>
                        <Text script="latin" tabular style={styles.cell}>
                          {remainingText(invoice)}
                        </Text>
                        <View style={styles.wideCell}>
                          <Row gap={6} align="center">
                            <Input
                              label={`${texts.received} ${shownText(invoice.calculationData?.refNo) || id}`}
                              value={form.typed[id] ?? ''}
                              onChangeText={(text) => form.type(id, text)}
                              placeholder="0"
                              keyboardType="decimal-pad"
                              script="latin"
                              style={[styles.input, (over || invalid) && styles.danger]}
                            />
                            <View style={styles.full}>
                              <SaleButton secondary label={texts.full} onPress={() => form.fill(invoice)} />
                            </View>
                          </Row>
                          {invalid ? (
                            <Text size="caption" color="danger">
                              {texts.invalidAmount}
                            </Text>
                          ) : over ? (
                            <Text size="caption" color="danger">
                              {texts.over}
                            </Text>
                          ) : null}
                        </View>
                      </Row>
                    );
                  })}
                </View>
              ) : null}
              <PickField label={texts.method} value={texts.sections[form.section]} placeholder="" onPress={() => form.setSheet('section')} />
              <PickField
                label={texts.account}
                value={account ? `${shownText(account.displayName) || shownText(account.accountName)} — ${accountCurrency(account)}` : ''}
                placeholder={texts.chooseAccount}
                onPress={() => form.setSheet('account')}
              />
              {form.rateNeeded ? (
                <View style={styles.box}>
                  <Text face="medium" size="label" color="textSecondary">
                    {texts.exchangeRate}
                  </Text>
                  <Input label={texts.exchangeRate} value={form.rate} onChangeText={form.setRate} keyboardType="decimal-pad" script="latin" style={styles.input} />
                </View>
              ) : null}
              <DatePickerField label={texts.date} value={form.date} onChange={form.setDate} />
              <View style={styles.box} accessible accessibilityLabel={`${texts.total}: ${formatCompanionNumber(form.total)} ${group?.currency ?? ''}`.trim()}>
                <Text face="medium" size="label" color="textSecondary">
                  {texts.total}
                </Text>
                <Row gap={6} align="center">
                  <Text face="semibold" size="title" script="latin" tabular>
                    {formatCompanionNumber(form.total)}
                  </Text>
                  <Text size="caption" color="muted" script="latin">
                    {group?.currency ?? ''}
                  </Text>
                </Row>
              </View>
            </>
          )}
        </ScrollView>
      </KeyboardAvoidingView>
      {form.pending || form.attached || form.unreadable ? null : <PrimaryBar label={form.saving ? texts.saving : texts.approve} onPress={() => void form.save()} disabled={form.disabled} />}
      <SelectionSheet
        visible={sheet !== null}
        title={sheetProps.title}
        options={sheetProps.options}
        emptyText={sheetProps.emptyText}
        onClose={() => form.setSheet(null)}
        onSelect={(option) => sheetProps.onSelect(option.value)}
      />
    </SafeAreaView>
  );
}

/**
 * The cell and wideCell weights are used in both the heading row and the invoice rows, giving
 * columns of 1:1:2 that line up; change them together. danger sets just the border colour and must
 * come after input in the style list, or the normal border would override it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  box: { borderWidth: 1, borderColor: colors.border, borderRadius: 14, backgroundColor: colors.surface, padding: 14, gap: 10 },
  cell: { flex: 1 },
  wideCell: { flex: 2, gap: 4 },
  input: { flex: 1, paddingVertical: 6, borderWidth: 1, borderColor: colors.border, borderRadius: 10, paddingHorizontal: 8 },
  danger: { borderColor: colors.danger },
  full: { minWidth: 56 },
});
