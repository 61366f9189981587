/*
 * Loads one journal entry and shows it, and lets a draft be posted when the caller grants that
 * right. The load and the post write to the same `loaded` state, and a generation ticket decides
 * whether a load's answer still counts. A post goes through the press guard and its confirmation,
 * then runs under a key made of account and entry. Its answer replaces the entry on screen without
 * another load, while a failure leaves the entry and sets a notice.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { loadJournalEntry, postJournalEntry, type JournalEntry } from '@/core/erp/accounting';
import { SafeAreaView } from '@/core/platform/safeArea';
import { useAuth } from '@/core/session/auth';
import { accountOf } from '@/core/session/user';
import { ar } from '@/core/texts/ar';
import { PrimaryBar } from '@/kit/form/buttons';
import { CompanionPageHeader } from '@/kit/headers';
import { StatusChip } from '@/kit/list';
import { SkeletonList, StateView } from '@/kit/states';
import { Row } from '@/kit/layout';
import { Amount, Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { useGeneration } from '@/kit/useGeneration';
import { useOnePress } from '@/kit/useOnePress';
import { recordActionKey, useRecordAction } from '@/kit/useRecordAction';

import { journalAmount } from './amounts';
import { detailEntryNumber, detailMeta, entryCurrency, entryLines, entryStatus, entryTotals, isPosted } from './journal';
import { JournalLinesTable } from './parts';
import { accountingMarks } from './texts';

export type JournalEntryDetailScreenProps = {
  entryId: number;
  onBack: () => void;
  /**
   * Left out, it counts as false and the entry can just be read.
   */
  canPost?: boolean;
};

/**
 * `id` is the entry that was asked for, not one read from the answer. A null `entry` means the
 * load failed and `error` says why; while nothing has come back yet, the whole state is null.
 */
type Loaded = { id: number; entry: JournalEntry | null; error: string };

/**
 * Keeps the message of an Error unless it is empty; the load and the post each bring their own
 * fallback.
 */
const failureText = (failure: unknown, fallback: string) => (failure instanceof Error && failure.message !== '' ? failure.message : fallback);

/** One journal entry with its lines, its balance mark and, for a draft and the edit right, its posting. */
export function JournalEntryDetailScreen({ entryId, onBack, canPost = false }: JournalEntryDetailScreenProps) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [notice, setNotice] = useState('');
  const once = useOnePress();
  const generation = useGeneration();

  useEffect(() => {
    // Each load takes its own ticket, and a later load or an `invalidate` makes the earlier ticket
    // stale. Without it a slow answer for entry 121 could overwrite entry 120, opened after it.
    const ticket = generation.begin();
    void loadJournalEntry(entryId).then(
      (entry) => {
        if (ticket.isCurrent()) setLoaded({ id: entryId, entry, error: '' });
      },
      (failure: unknown) => {
        // A late failure is held to the same check, or it would put an error in place of a newer
        // entry.
        if (ticket.isCurrent()) setLoaded({ id: entryId, entry: null, error: failureText(failure, ar.accounting.journalDetailLoadFailed) });
      },
    );
  }, [generation, entryId]);

  // Right after the route changes, `loaded` still holds the previous entry. With 121 loaded and
  // 120 asked for, this gives null, so the skeleton shows instead of the wrong entry.
  const current = loaded && loaded.id === entryId ? loaded : null;
  const entry = current?.entry ?? null;

  // The post runs under the entry's key and goes to the route's entry, never to an id read from an answer.
  const { user } = useAuth();
  // The key holds the account and the entry, so a screen reopened on the same entry finds a post
  // still running and shows it as busy.
  const { busy: posting, run } = useRecordAction<JournalEntry>(recordActionKey(accountOf(user), 'journal-entry', String(entryId)), {
    done: (answer) => {
      // The post's answer is the entry now; a load still under way is overtaken.
      generation.invalidate();
      // Stored under the route's id, because an answer with a missing id would otherwise fail the
      // comparison above and leave the skeleton on screen.
      setLoaded({ id: entryId, entry: answer, error: '' });
      setNotice(ar.accounting.postDone);
    },
    // `loaded` is not touched, so the draft stays visible with its post button.
    failed: (failure) => setNotice(failureText(failure, ar.accounting.postFailed)),
  });

  const post = () =>
    once(
      () => {
        // Removes the notice of an earlier attempt, so an old failure is not read as the result of
        // this one.
        setNotice('');
        // The promise is returned so that the press guard can follow the run to its end.
        return run(({ request }) => postJournalEntry(entryId, request));
      },
      {
        ask: {
          title: ar.accounting.postConfirmTitle,
          message: ar.accounting.postConfirmMessage,
          confirmLabel: ar.accounting.postConfirm,
          cancelLabel: ar.common.cancel,
        },
        // Posting needs a loaded entry and no post already running under this key, including one
        // begun on an earlier screen.
        allowed: () => entry !== null && !posting,
      },
    );

  const status = entry ? entryStatus(entry) : null;
  // The parts of the totals are used separately: the card needs a finite debit, the table's total
  // row needs `finite`, and the balance mark needs `balanced`. An entry can thus show its total
  // without the mark.
  const totals = entry ? entryTotals(entry) : null;
  const currency = entry ? entryCurrency(entry) : '';

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.screen}>
      <CompanionPageHeader title={ar.accounting.journalDetailTitle} onBack={onBack} />
      <ScrollView contentContainerStyle={styles.content}>
        {!current ? (
          <SkeletonList rows={4} />
        ) : !entry ? (
          <StateView kind="error" message={current.error} actionLabel={ar.common.back} onAction={onBack} />
        ) : (
          <>
            <View style={styles.card}>
              <Row justify="between" align="center" gap={8}>
                <Text face="semibold" size="base" color="primary" script="latin">
                  {detailEntryNumber(entry)}
                </Text>
                {status ? <StatusChip label={status.label} tone={status.tone} /> : null}
              </Row>
              <Text face="medium" size="subtitle">
                {typeof entry.description === 'string' && entry.description !== '' ? entry.description : ar.common.unavailable}
              </Text>
              <Text size="label" color="muted">
                {detailMeta(entry)}
              </Text>
              {totals && Number.isFinite(totals.debit) ? <Amount testID="entry-total" preset="summary" value={journalAmount(totals.debit)} currency={currency} /> : null}
            </View>
            <JournalLinesTable lines={entryLines(entry)} currency={currency} totals={totals?.finite ? totals : null} />
            {totals?.balanced ? (
              <Text face="medium" color="success">
                {`${accountingMarks.balancedMark} ${ar.accounting.entryBalanced}`}
              </Text>
            ) : null}
            {isPosted(entry) ? (
              <Text size="label" color="muted">
                {ar.accounting.postedLocked}
              </Text>
            ) : null}
            {notice !== '' ? (
              <View accessibilityLiveRegion="polite" style={styles.notice}>
                <Text face="medium" color="primary">
                  {notice}
                </Text>
              </View>
            ) : null}
          </>
        )}
      </ScrollView>
      {canPost && entry && !isPosted(entry) ? (
        <PrimaryBar label={posting ? ar.accounting.postingEntry : ar.accounting.postEntry} disabled={posting} onPress={() => void post()} />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 12 },
  card: { gap: 6, padding: 16, borderRadius: 18, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface },
  notice: { padding: 12, borderRadius: 12, backgroundColor: colors.accentSoft },
});
