import React from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { ar } from '@/core/texts/ar';
import { DocumentRow, Fab, type DocumentRowProps, type FabProps } from '@/kit/list';
import { RowList } from '@/kit/rowList';
import { SkeletonList, StateView } from '@/kit/states';
import { colors } from '@/kit/theme';
import type { Load } from '@/kit/useLoad';

export type DocumentListProps<T> = {
  /** The load behind the list: the skeleton during its first load, pull-to-refresh and retry. */
  load: Pick<Load<unknown>, 'loading' | 'refreshing' | 'refresh' | 'retry'>;
  /** Why the load failed; a non-empty text shows the error card with a retry instead of the rows. */
  error: string;
  /** The rows shown, after any search or filter. */
  items: readonly T[];
  /** How many rows the load gave: with some given and none shown, the no-match card shows instead of the empty one. */
  total: number;
  /** The row of an item, with its press. */
  row: (item: T, index: number) => DocumentRowProps;
  emptyTitle: string;
  /** Replaces the no-match card's own title. */
  searchTitle?: string;
  /** Scrolls with the rows, above them and above every state; without it the rows scroll inside a fixed card. */
  header?: React.ReactElement;
  /** The create button over the list. */
  fab?: FabProps;
};

const keyOf = (item: { id?: unknown }, index: number) => `${String(item.id ?? '')}:${index}`;

// Picks the row's own props, so that a row model with more fields (its key among them) can be given whole.
function drawRow({ title, lines, status, tone, amount, currency, date, onPress }: DocumentRowProps) {
  return <DocumentRow title={title} lines={lines} status={status} tone={tone} amount={amount} currency={currency} date={date} onPress={onPress} />;
}

/**
 * A windowed list of document rows with its skeleton, error, no-match and empty states and
 * pull-to-refresh; the rows are keyed by their `id` and position.
 */
export function DocumentList<T extends { id?: unknown }>({ load, error, items, total, row, emptyTitle, searchTitle, header, fab }: DocumentListProps<T>) {
  const refreshControl = <RefreshControl refreshing={load.refreshing} onRefresh={load.refresh} colors={[colors.primary]} tintColor={colors.primary} />;
  const listed = !load.loading && error === '' && items.length > 0;
  const state =
    load.loading ? (
      <SkeletonList rows={5} />
    ) : error !== '' ? (
      <StateView kind="error" message={error} actionLabel={ar.common.retry} onAction={load.retry} />
    ) : total > 0 ? (
      <StateView kind="search" title={searchTitle} />
    ) : (
      <StateView kind="empty" title={emptyTitle} />
    );
  const content = [styles.content, header !== undefined && fab !== undefined && styles.clearFab];

  let body: React.ReactElement;
  if (header === undefined) {
    body = load.loading ? (
      <View style={styles.content}>{state}</View>
    ) : listed ? (
      <View style={styles.listBox}>
        <RowList
          style={styles.card}
          data={items}
          keyExtractor={keyOf}
          renderItem={({ item, index }) => drawRow(row(item, index))}
          refreshControl={refreshControl}
        />
      </View>
    ) : (
      <ScrollView contentContainerStyle={content} keyboardShouldPersistTaps="handled" refreshControl={refreshControl}>
        {state}
      </ScrollView>
    );
  } else {
    // The header scrolls with the rows, so the card is drawn row by row: its sides on every row,
    // its top and bottom on the first and last.
    body = listed ? (
      <RowList
        style={styles.fill}
        contentContainerStyle={content}
        data={items}
        ListHeaderComponent={header}
        keyExtractor={keyOf}
        renderItem={({ item, index }) => (
          <View style={[styles.rowBox, index === 0 && styles.first, index === items.length - 1 && styles.last]}>
            {drawRow(row(item, index))}
          </View>
        )}
        refreshControl={refreshControl}
      />
    ) : (
      <ScrollView contentContainerStyle={content} keyboardShouldPersistTaps="handled" refreshControl={refreshControl}>
        {header}
        {state}
      </ScrollView>
    );
  }

  return (
    <>
      {body}
      {fab ? <Fab label={fab.label} onPress={fab.onPress} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16 },
  clearFab: { paddingBottom: 96 },
  listBox: { flex: 1, padding: 16 },
  card: { flexGrow: 0, borderRadius: 18, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface, overflow: 'hidden' },
  rowBox: { backgroundColor: colors.surface, borderLeftWidth: 1, borderRightWidth: 1, borderColor: colors.border, overflow: 'hidden' },
  first: { borderTopWidth: 1, borderTopLeftRadius: 18, borderTopRightRadius: 18 },
  last: { borderBottomWidth: 1, borderBottomLeftRadius: 18, borderBottomRightRadius: 18 },
});
