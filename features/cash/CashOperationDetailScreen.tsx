/*
 * Shows one cash operation, found by its type and id, and lets a user with the right approve it
 * while it is not yet approved. The load turns a failure into a message beside a null operation,
 * so the screen reads found, missing and failed from one result. An approval lives apart from the
 * load: its outcome is kept in local state under the operation's key, and an approved record takes
 * the place of the loaded one. The amount, the facts, the journal link and the approve bar are all
 * derived from the operation that results.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { RecordId } from '@/core/erp/records';
import { SafeAreaView } from '@/core/platform/safeArea';
import type { Account } from '@/core/session/user';
import { cashOperations as texts } from '@/core/texts/cashOperations';
import { PrimaryBar } from '@/kit/form/buttons';
import { DetailHeader } from '@/kit/headers';
import { Row } from '@/kit/layout';
import { StatusChip } from '@/kit/list';
import { SkeletonList, StateView } from '@/kit/states';
import { Amount, Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';
import { useLoad } from '@/kit/useLoad';
import { recordActionKey, useRecordAction } from '@/kit/useRecordAction';

import { approveCashOperation, findCashOperation, isApproved, type CashOperation } from './data';
import { memberText, operationDate, operationMoney, statusChip } from './operations';

export type CashOperationDetailScreenProps = {
  account: Account;
  id: string;
  type: string;
  canApprove: boolean;
  onBack: () => void;
  /** Only with the view right of the journal. */
  onOpenJournal?: (id: number) => void;
};

/**
 * Either an operation with an empty message, or null with the text that says why.
 */
type Found = { operation: CashOperation | null; message: string };

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== '' ? error.message : fallback;
}

async function readOperation(type: string, id: string, account: Account): Promise<Found> {
  try {
    // The await has to stand inside the try: returning the bare promise would let its rejection
    // past the catch.
    const operation = await findCashOperation(type, id, account);
    return { operation, message: operation ? '' : texts.notFound };
  } catch (error) {
    return { operation: null, message: messageOf(error, texts.loadFailed) };
  }
}

/**
 * Gives the number the journal callback takes: "7901" becomes 7901, "abc" becomes null. The empty
 * string is caught first because Number('') is 0, which would make a link to entry 0.
 */
function journalId(value: RecordId | null | undefined): number | null {
  if (value === null || value === undefined || value === '') return null;
  const id = Number(value);
  return Number.isFinite(id) ? id : null;
}

/** One cash operation with its facts, its journal entry link and the approval of a draft. */
export function CashOperationDetailScreen({ account, id, type, canApprove, onBack, onOpenJournal }: CashOperationDetailScreenProps) {
  const found = useLoad(`${account.userId}:${account.teamId}:${type}:${id}`, () => readOperation(type, id, account));
  // The approval runs under the operation's key: a detail opened while it runs shows it, then its outcome.
  const key = recordActionKey(account, 'cash-operation', type, id);
  // The key tells whose outcome this is. Either the approved record or the message is set after a
  // run; both are blank from the press until then.
  const [approval, setApproval] = useState<{ key: string; approved: CashOperation | null; message: string } | null>(null);
  const { busy: approving, run } = useRecordAction<CashOperation>(key, {
    done: (approved) => setApproval({ key, approved, message: '' }),
    failed: (error) => setApproval({ key, approved: null, message: messageOf(error, texts.approveFailed) }),
  });

  const loaded = found.data?.operation ?? null;
  // If the mounted screen is given another operation, the stored outcome no longer fits the key
  // and counts for nothing.
  const own = approval?.key === key ? approval : null;
  // The approved record wins over the loaded one, so the chip, the journal link and the bar change
  // without a second load.
  const operation = own?.approved ?? loaded;
  // An empty approval message falls through to that of the load; with ?? in place of || it would
  // stop at the empty string.
  const message = own?.message || (found.data?.message ?? '');

  const approve = () => {
    // Approving is also true for a run begun on an earlier visit to the same operation, so
    // reopening the screen cannot send a second request meanwhile.
    if (!loaded || approving) return;
    // Takes away the text of an earlier refusal, which would otherwise stand on the screen during
    // the new attempt.
    setApproval({ key, approved: null, message: '' });
    void run(({ request }) => approveCashOperation(loaded, account, request));
  };

  // An entry id on an operation that is not approved gives no link.
  const entry = operation && isApproved(operation) ? journalId(operation.journalEntryId) : null;
  const money = operation ? operationMoney(operation) : null;
  // Facts without a value drop out, so no label stands alone. The label is also the React key of
  // its row, so two facts must not share one.
  const facts = operation
    ? [
        { label: texts.date, value: operationDate(operation) },
        { label: texts.cashAccount, value: memberText(operation.accountName) },
        { label: texts.partyPrefix, value: memberText(operation.party) },
        { label: texts.reason, value: memberText(operation.reason) },
        { label: texts.createdBy, value: memberText(operation.createdByName) },
      ].filter((fact) => fact.value !== '')
    : [];

  // A refused approval shows its message under the cards, which stay readable; only without an
  // operation does the message take their place. The approve bar lies outside the scroll area and
  // so stays in view.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.screen}>
      <DetailHeader title={texts.detailTitle} onBack={onBack} />
      <ScrollView contentContainerStyle={styles.content}>
        {found.loading ? (
          <SkeletonList />
        ) : !operation || !money ? (
          <StateView kind="error" message={message} actionLabel={texts.retry} onAction={found.retry} />
        ) : (
          <>
            <View style={styles.card}>
              <Row justify="between" align="center" gap={8}>
                <Text face="medium" color="muted" script="latin">
                  {memberText(operation.voucherNo)}
                </Text>
                <StatusChip {...statusChip(operation)} />
              </Row>
              <Text face="semibold" size="title">
                {memberText(operation.typeLabel)}
              </Text>
              <Amount preset="summary" value={money.amount} currency={money.currency} />
            </View>
            <View style={styles.card}>
              {facts.map((fact) => (
                <Row key={fact.label} gap={12} align="center" style={styles.fact}>
                  <Text size="caption" color="muted">
                    {fact.label}
                  </Text>
                  <Text face="medium" align="end" style={styles.factValue}>
                    {fact.value}
                  </Text>
                </Row>
              ))}
              {entry !== null && onOpenJournal ? (
                <Touchable row={{ gap: 12, align: 'center' }} style={styles.fact} onPress={() => onOpenJournal(entry)}>
                  <Text face="medium" color="primary" style={styles.factValue}>
                    {texts.journalEntry}
                  </Text>
                  <Text face="medium" color="primary">
                    ←
                  </Text>
                </Touchable>
              ) : null}
            </View>
            {message !== '' ? (
              <Text accessibilityRole="alert" color="danger">
                {message}
              </Text>
            ) : null}
          </>
        )}
      </ScrollView>
      {operation && !isApproved(operation) && canApprove ? (
        <PrimaryBar label={approving ? texts.approving : texts.approveOperation} onPress={approve} disabled={approving} />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 12 },
  card: { gap: 10, padding: 14, borderRadius: 18, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface },
  fact: { paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider },
  factValue: { flex: 1 },
});
