import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { loadJournalEntry, postJournalEntry, type JournalEntry } from '@/core/erp/accounting';
import { SafeAreaView } from '@/core/platform/safeArea';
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

import { journalAmount } from './amounts';
import { detailEntryNumber, detailMeta, entryCurrency, entryLines, entryStatus, entryTotals, isPosted } from './journal';
import { JournalLinesTable } from './parts';
import { accountingMarks } from './texts';

export type JournalEntryDetailScreenProps = {
  entryId: number;
  onBack: () => void;
  canPost?: boolean;
};

type Loaded = { id: number; entry: JournalEntry | null; error: string };

const failureText = (failure: unknown, fallback: string) => (failure instanceof Error && failure.message !== '' ? failure.message : fallback);

/** One journal entry with its lines, its balance mark and, for a draft and the edit right, its posting. */
export function JournalEntryDetailScreen({ entryId, onBack, canPost = false }: JournalEntryDetailScreenProps) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [posting, setPosting] = useState(false);
  const [notice, setNotice] = useState('');
  const once = useOnePress();
  const generation = useGeneration();

  useEffect(() => {
    const ticket = generation.begin();
    void loadJournalEntry(entryId).then(
      (entry) => {
        if (ticket.isCurrent()) setLoaded({ id: entryId, entry, error: '' });
      },
      (failure: unknown) => {
        if (ticket.isCurrent()) setLoaded({ id: entryId, entry: null, error: failureText(failure, ar.accounting.journalDetailLoadFailed) });
      },
    );
  }, [generation, entryId]);

  const current = loaded && loaded.id === entryId ? loaded : null;
  const entry = current?.entry ?? null;

  const post = () =>
    once(
      async () => {
        setPosting(true);
        setNotice('');
        const id = entryId;
        try {
          const answer = await postJournalEntry(Number(entry?.id));
          setLoaded((held) => (held && held.id === id ? { ...held, entry: answer } : held));
          setNotice(ar.accounting.postDone);
        } catch (failure) {
          setNotice(failureText(failure, ar.accounting.postFailed));
        } finally {
          setPosting(false);
        }
      },
      {
        ask: {
          title: ar.accounting.postConfirmTitle,
          message: ar.accounting.postConfirmMessage,
          confirmLabel: ar.accounting.postConfirm,
          cancelLabel: ar.common.cancel,
        },
        allowed: () => entry !== null,
      },
    );

  const status = entry ? entryStatus(entry) : null;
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
