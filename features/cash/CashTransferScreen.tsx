/*
 * Draws the form for moving money between two cash accounts, and the done view after a save. The
 * state and the sending live in useCashTransfer; this component turns its values into fields,
 * buttons and messages and passes changes back through setField. What is shown depends mainly on
 * saved and pending: a saved transfer replaces the form, an unreadable record replaces the fields
 * with a card, and a held one keeps the fields visible but offers to drop it.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RequestIdStorage } from '@/core/api/requestId';
import { cashOperations as texts } from '@/core/texts/cashOperations';
import { isolate } from '@/kit/bidi';
import { SaleButton } from '@/kit/form/buttons';
import { MobileDateField } from '@/kit/form/dates';
import { RetailField, RetailFrame, RetailPicker } from '@/kit/form/retail';
import type { SelectionOption } from '@/kit/form/selection';
import { UnreadablePendingCard } from '@/kit/pendingCard';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';

import { accountIdText, needsTransferRate, type CashTransferContext } from './data';
import { useCashTransfer } from './useCashTransfer';

export type CashTransferScreenProps = {
  onBack: () => void;
  onViewOperations: () => void;
  /** Where the unsettled transfer is held; secure storage by default. */
  storage?: RequestIdStorage;
};

/**
 * Accounts whose id gives an empty text are left out, because the id is the value the pickers
 * store and compare. Name, code and currency fall back to '' when they are not strings. Code 1111
 * in SYP gives the subtitle "1111 · SYP".
 */
function accountOptions(context: CashTransferContext): SelectionOption[] {
  return context.cashAccounts
    .filter((account) => accountIdText(account) !== '')
    .map((account) => ({
      value: accountIdText(account),
      label: typeof account.accountName === 'string' ? account.accountName : '',
      subtitle: `${typeof account.accountCode === 'string' ? account.accountCode : ''} · ${typeof account.currency === 'string' ? account.currency : ''}`,
    }));
}

/** A transfer voucher between two cash accounts, saved and approved in one press, made once. */
export function CashTransferScreen({ onBack, onViewOperations, storage }: CashTransferScreenProps) {
  const transfer = useCashTransfer(storage ? { storage } : {});
  // saved has three cases: null means not saved, '' means saved without a voucher number, and
  // other text is the number. Testing it for truthiness would show the form again after a save
  // without a number.
  const { context, loading, error, form, saving, saved, setField, pending } = transfer;
  // Locks the fields only. The approve button has its own condition, because a held transfer must
  // stay sendable while its values can't be edited.
  const disabled = transfer.locked || loading;
  const options = context ? accountOptions(context) : [];
  // No account or one account is too few for a transfer. A null context does not count as few, so
  // a failed load shows the retry and not this text.
  const few = context !== null && context.cashAccounts.length < 2;
  const [saves, setSaves] = useState(0);
  // The counter goes up on each press, even one that is refused, so the frame receives a new
  // number when the same error text comes back.
  const save = () => {
    setSaves((count) => count + 1);
    transfer.save();
  };

  // The destination leaves out the chosen source, but the source picker offers every option, so
  // both can still end up equal and the save has to check it. When disabled, the date becomes
  // plain text, since the date field is given no disabled state. Approve also waits while pending
  // is undefined. During a save neither way of dropping the pending transfer is available.
  return (
    <RetailFrame title={texts.transfer} onBack={onBack} loading={loading} error={error || null} saves={saves}>
      {saved !== null ? (
        <>
          <View style={styles.success}>
            <Text face="medium" color="success">
              {texts.done}
            </Text>
          </View>
          {saved !== '' ? (
            <Text face="medium">
              {`${texts.voucher}: `}
              <Text face="semibold" script="latin">
                {isolate(saved)}
              </Text>
            </Text>
          ) : null}
          <SaleButton label={texts.another} onPress={transfer.another} />
          <SaleButton secondary label={texts.viewOperations} onPress={onViewOperations} />
        </>
      ) : (
        <>
          {(!loading && !context) || transfer.readFailed ? <SaleButton secondary label={texts.retry} onPress={transfer.retry} /> : null}
          {pending?.kind === 'unreadable' ? (
            <UnreadablePendingCard title={texts.pendingTitle} createdAt={pending.createdAt} dropLabel={texts.newTransfer} onDrop={saving ? undefined : transfer.dropPending} />
          ) : null}
          {few ? (
            <Text face="medium" color="danger">
              {texts.fewAccounts}
            </Text>
          ) : null}
          {context && pending?.kind !== 'unreadable' ? (
            <>
              <RetailPicker label={texts.from} value={form.fromId} options={options} onChange={(value) => setField('fromId', value)} disabled={disabled} />
              <RetailPicker
                label={texts.to}
                value={form.toId}
                options={options.filter((option) => option.value !== form.fromId)}
                onChange={(value) => setField('toId', value)}
                disabled={disabled}
              />
              <RetailField number label={texts.amount} value={form.amount} onChange={(value) => setField('amount', value)} disabled={disabled} />
              {needsTransferRate(form, context) ? (
                <RetailField number label={texts.exchangeRate} value={form.rate} onChange={(value) => setField('rate', value)} disabled={disabled} />
              ) : null}
              {disabled ? (
                <Text>{`${texts.date}: ${isolate(form.date)}`}</Text>
              ) : (
                <MobileDateField label={texts.date} value={form.date} onChange={(value) => setField('date', value)} />
              )}
              <RetailField label={texts.reason} value={form.reason} onChange={(value) => setField('reason', value)} disabled={disabled} />
              <RetailField label={texts.party} value={form.party} onChange={(value) => setField('party', value)} disabled={disabled} />
              <SaleButton label={saving ? texts.saving : texts.approve} onPress={save} disabled={saving || loading || few || pending === undefined} />
              {pending?.kind === 'held' && !saving ? <SaleButton secondary label={texts.newTransfer} onPress={transfer.dropPending} /> : null}
            </>
          ) : null}
        </>
      )}
    </RetailFrame>
  );
}

const styles = StyleSheet.create({
  success: { backgroundColor: colors.successSoft, borderRadius: 12, padding: 12 },
});
