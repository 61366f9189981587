/*
 * Shows the journal entries as a list that can be narrowed by status tab and search text. One load
 * feeds everything: its last successful answer is copied into state, and the draft count, the
 * visible rows and the empty text are derived from that copy on render. Tab and search work on the
 * loaded entries and send no request of their own. Opening and creating entries is left to the
 * callbacks of the caller.
 */
import React, { useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { openWithId } from '@/core/api/read';
import { loadJournalEntries, type JournalEntry } from '@/core/erp/accounting';
import { SafeAreaView } from '@/core/platform/safeArea';
import { ar } from '@/core/texts/ar';
import { CompanionPageHeader } from '@/kit/headers';
import { Banner, DocumentRow, Fab, ListCard, SearchField, Tabs } from '@/kit/list';
import { SkeletonList, StateView } from '@/kit/states';
import { colors } from '@/kit/theme';
import { useLoad } from '@/kit/useLoad';

import { draftCount, JOURNAL_TABS, journalEmptyState, journalListRow, visibleEntries, type JournalTab } from './journal';

export type JournalEntriesScreenProps = {
  onOpenEntry: (id: number) => void;
  /**
   * Without this callback the create button is not drawn.
   */
  onCreateEntry?: () => void;
};

/**
 * An Error with an empty message, or a thrown value that is no Error, gives the general text, so
 * the error view does not come up blank.
 */
const failureText = (failure: unknown) => (failure instanceof Error && failure.message !== '' ? failure.message : ar.accounting.journalLoadFailed);

/** The latest journal entries by status, with a search and the drafts that wait to be posted. */
export function JournalEntriesScreen({ onOpenEntry, onCreateEntry }: JournalEntriesScreenProps) {
  const [search, setSearch] = useState('');
  const [tab, setTab] = useState<JournalTab>('all');
  const list = useLoad('journal-entries', loadJournalEntries);
  // What the last success gave: a failure hides the rows but keeps them for the drafts banner.
  const [entries, setEntries] = useState<JournalEntry[]>([]);
  // Setting state during render makes React render again at once, before the children. The
  // identity check ends that loop: on the second pass both sides are the same array. A missing
  // `data` leaves the older entries alone.
  if (list.data && list.data !== entries) setEntries(list.data);
  // Loading wins over an error, an error over the empty state, and that over the rows. The banner
  // stands outside this chain: it needs the "all" tab, no load in progress and at least one draft.
  const loading = list.loading;
  const error = list.error ? failureText(list.error) : '';

  // Counted over all loaded entries, so neither the tab nor the search changes the badge or the
  // banner.
  const drafts = useMemo(() => draftCount(entries), [entries]);
  const rows = useMemo(() => visibleEntries(entries, tab, search), [entries, tab, search]);
  // Takes the unfiltered length, which tells a journal without entries from a filter that matches
  // none.
  const empty = journalEmptyState(entries.length, tab, search);
  // The draft tab is copied with its count, which leaves the shared `JOURNAL_TABS` constant
  // unchanged.
  const tabs = JOURNAL_TABS.map((item) => (item.key === 'draft' ? { ...item, count: drafts } : item));

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <CompanionPageHeader title={ar.routes.journalEntries}>
        <SearchField value={search} onChange={setSearch} placeholder={ar.accounting.journalSearch} />
      </CompanionPageHeader>
      <Tabs label={ar.accounting.journalStatus} items={tabs} value={tab} onChange={(key) => setTab(key as JournalTab)} />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={list.refresh} colors={[colors.primary]} tintColor={colors.primary} />}
      >
        {tab === 'all' && !loading && drafts > 0 ? <Banner text={ar.accounting.draftsWaiting(drafts)} action={ar.accounting.showDrafts} onPress={() => setTab('draft')} /> : null}
        {loading ? (
          <SkeletonList rows={5} />
        ) : error !== '' ? (
          <StateView kind="error" message={error} actionLabel={ar.common.retry} onAction={list.retry} />
        ) : rows.length === 0 ? (
          <StateView kind={empty.kind} title={empty.title} />
        ) : (
          <ListCard>
            {rows.map((entry, index) => {
              // React expects `key` to be passed directly and not inside a spread, so it is split
              // from the other row props.
              const { key, ...row } = journalListRow(entry, index);
              return <DocumentRow key={key} {...row} onPress={() => openWithId(entry.id, onOpenEntry)} />;
            })}
          </ListCard>
        )}
      </ScrollView>
      {onCreateEntry ? <Fab label={ar.accounting.createJournal} onPress={onCreateEntry} /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 12, paddingBottom: 96 },
});

