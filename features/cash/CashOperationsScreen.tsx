/*
 * Shows one account's cash operations as a list that can be searched and narrowed by status and
 * kind. Each load goes through readOperations, which turns a failed load into ordinary data: the
 * operations held before plus a message. The kind chips and the draft count come from the whole
 * load, while the rows also pass through the three filters held in the screen's state. The filters
 * work on operations already in memory, so changing one does not touch the load key.
 */
import { useFocusEffect } from 'expo-router';
import React, { useCallback, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { SafeAreaView } from '@/core/platform/safeArea';
import type { Account } from '@/core/session/user';
import { cashOperations as texts } from '@/core/texts/cashOperations';
import { CompanionPageHeader } from '@/kit/headers';
import { Banner, ChipScroller, Chips, DocumentRow, Fab, ListCard, SearchField, Tabs } from '@/kit/list';
import { SkeletonList, StateView } from '@/kit/states';
import { colors } from '@/kit/theme';
import { useLoad } from '@/kit/useLoad';

import { cachedCashOperations, isFindable, loadCashOperations, type CashOperation } from './data';
import {
  draftCount,
  kindLabels,
  MAX_ROWS,
  operationDate,
  operationLine,
  operationMoney,
  partyLine,
  presentKinds,
  rowKey,
  statusChip,
  stripeTone,
  visibleOperations,
  type KindFilter,
  type StatusTab,
} from './operations';

export type CashOperationsScreenProps = {
  /**
   * Its userId and teamId form the key of the load, so another user or team means another list.
   */
  account: Account;
  /** Only with the create right of the cash operations tool. */
  onNewTransfer?: () => void;
  /**
   * Reached only from rows whose operation passes isFindable; the others get no press handler at
   * all.
   */
  onOpen: (operation: CashOperation) => void;
};

/**
 * An empty message marks a good load. With a message, the operations may be older ones from the
 * cache, or none.
 */
type Listed = { operations: CashOperation[]; message: string };

/**
 * Must not pass on an empty text, because the screen reads '' as success. An Error with an empty
 * message, or a thrown value that is no Error, therefore gets the fixed text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : texts.loadFailed;
}

/** One load of the list; a failure keeps the operations held before, with its message. */
async function readOperations(account: Account): Promise<Listed> {
  try {
    // The await has to stay inside the try: a promise handed on without it would reject outside
    // this catch, and the cached operations would not be used.
    return { operations: await loadCashOperations(account), message: '' };
  } catch (error) {
    return { operations: cachedCashOperations(account) ?? [], message: messageOf(error) };
  }
}

/**
 * The title is checked at run time, so a typeLabel that is not a string gives an empty title.
 */
export function OperationRow({ operation, onOpen }: { operation: CashOperation; onOpen: (operation: CashOperation) => void }) {
  const { amount, currency } = operationMoney(operation);
  return (
    <DocumentRow
      title={typeof operation.typeLabel === 'string' ? operation.typeLabel : ''}
      lines={[operationLine(operation), partyLine(operation)]}
      status={statusChip(operation)}
      amount={amount}
      currency={currency}
      date={operationDate(operation)}
      tone={stripeTone(operation)}
      onPress={isFindable(operation) ? () => onOpen(operation) : undefined}
    />
  );
}

/** The cash operations by status and kind, loaded afresh on every focus, at most 300 rows. */
export function CashOperationsScreen({ account, onNewTransfer, onOpen }: CashOperationsScreenProps) {
  const [search, setSearch] = useState('');
  const [kind, setKind] = useState<KindFilter>('all');
  const [status, setStatus] = useState<StatusTab>('all');
  // A load replaces the operations only with its result: while a focus load runs they still feed the chips and the count.
  const list = useLoad(`${account.userId}:${account.teamId}`, () => readOperations(account), { meanwhile: 'last' });
  // Every focus after the first starts a full load: the skeleton shows in place of the rows.
  const focused = useRef(false);
  // Taken out of list so that the focus callback depends on retry alone and not on the whole list
  // object.
  const { retry } = list;
  useFocusEffect(
    useCallback(() => {
      // The first focus comes with the load that useLoad starts by itself, so it only sets the
      // flag; calling retry there too would ask for the list twice.
      if (focused.current) retry();
      focused.current = true;
    }, [retry]),
  );
  const operations = list.data?.operations ?? [];
  const message = list.data?.message ?? '';

  // Taken from all operations and not from the filtered rows; otherwise choosing one kind would
  // make the other chips disappear.
  const kinds = presentKinds(operations);
  const drafts = draftCount(operations);
  const rows = visibleOperations(operations, { status, kind, search }, MAX_ROWS);

  // The order of the states matters: loading hides an old message, and a message hides the rows
  // even when cached operations are held. With no rows left, the unfiltered operations decide
  // between "no matches" and "empty". Row keys contain the load and the index, so two operations
  // with equal row keys still get different React keys.
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <CompanionPageHeader title={texts.title}>
        <SearchField value={search} onChange={setSearch} placeholder={texts.search} />
      </CompanionPageHeader>
      <View style={styles.tabs}>
        <Tabs
          label={texts.statusLabel}
          value={status}
          onChange={(key) => setStatus(key as StatusTab)}
          items={[
            { key: 'all', label: texts.tabAll },
            { key: 'draft', label: texts.draft, ...(drafts > 0 ? { count: drafts } : {}) },
            { key: 'approved', label: texts.approved },
          ]}
        />
      </View>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={list.refresh} colors={[colors.primary]} tintColor={colors.primary} />}
      >
        {kinds.length >= 3 ? (
          <ChipScroller>
            <Chips items={kinds.map((key) => ({ key, label: kindLabels[key] }))} value={kind} onChange={(key) => setKind(key as KindFilter)} />
          </ChipScroller>
        ) : null}
        {status === 'all' && drafts > 0 && !list.loading ? (
          <Banner text={texts.draftsWaiting(drafts)} action={texts.showDrafts} onPress={() => setStatus('draft')} />
        ) : null}
        {list.loading ? (
          <SkeletonList />
        ) : message !== '' ? (
          <StateView kind="error" message={message} actionLabel={texts.retry} onAction={list.retry} />
        ) : rows.length === 0 ? (
          operations.length > 0 ? (
            <StateView kind="search" title={texts.noMatches} />
          ) : (
            <StateView kind="empty" title={texts.empty} />
          )
        ) : (
          <ListCard>
            {rows.map((operation, index) => (
              <OperationRow key={`${list.load}:${index}:${rowKey(operation, index)}`} operation={operation} onOpen={onOpen} />
            ))}
          </ListCard>
        )}
      </ScrollView>
      {onNewTransfer ? <Fab label={texts.newTransfer} onPress={onNewTransfer} /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  tabs: { paddingHorizontal: 16, paddingTop: 10 },
  content: { padding: 16, gap: 12, paddingBottom: 96 },
});
