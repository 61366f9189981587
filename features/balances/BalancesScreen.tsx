/*
 * Shows the directory of one kind of balance account with a search field and currency chips.
 * `useLoad` fetches the section for the current account and kind, the filter narrows its rows, and
 * the result decides between skeleton, list, error, "no matches" and empty state. Each listed row
 * is drawn by `CompanionBalanceRow`, which may ask for its own balance, so the number of rows
 * built here also governs how many ledger requests go out.
 */
import React, { useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { SafeAreaView } from '@/core/platform/safeArea';
import { useAccountKey } from '@/core/session/auth';
import { ar } from '@/core/texts/ar';
import { companion } from '@/core/texts/companion';
import { retail } from '@/core/texts/retail';
import { CompanionPageHeader } from '@/kit/headers';
import { ChipScroller, Chips, SearchField } from '@/kit/list';
import { SkeletonList, StateView } from '@/kit/states';
import { colors } from '@/kit/theme';
import { useLoad } from '@/kit/useLoad';

import { filterRows, loadBalanceDirectory, rowCurrencies, type BalanceKind } from './balances';
import { CompanionBalanceRow } from './CompanionBalanceRow';

export type CompanionBalancesScreenProps = { kind: BalanceKind };

/**
 * `key` is the identity the filter was typed for; a filter with another key is read as blank. An
 * empty `currency` means all currencies.
 */
type Filter = { key: string; search: string; currency: string };

const placeholders: Record<BalanceKind, string> = {
  customers: companion.searchCustomers,
  suppliers: companion.searchSuppliers,
  cash: companion.search,
  banks: companion.search,
};

/** The searchable balances of one kind of account. */
export function CompanionBalancesScreen({ kind }: CompanionBalancesScreenProps) {
  const account = useAccountKey();
  const identity = `${account}:${kind}`;
  const [filter, setFilter] = useState<Filter>({ key: identity, search: '', currency: '' });
  // A first load whenever the kind or the account changes; a section held for another key counts as none.
  const directory = useLoad(identity, () => loadBalanceDirectory(kind));
  const section = directory.data;

  // Reading through the key clears the filter in the very render where kind or account changes,
  // with no effect needed. A search typed under customers is already '' on the first render of
  // suppliers.
  const search = filter.key === identity ? filter.search : '';
  const currency = filter.key === identity ? filter.currency : '';
  // Each setter writes the whole filter from the values read above, so the first edit after a
  // switch can't bring back the other half of an old filter.
  const setSearch = (text: string) => setFilter({ key: identity, search: text, currency });
  const setCurrency = (key: string) => setFilter({ key: identity, search, currency: key });

  // Taken from the unfiltered rows; otherwise picking one currency would remove the other chips
  // and the way back.
  const currencies = section ? rowCurrencies(section.rows) : [];
  // A failed section gives no rows, which leads the render below to the branch that shows the
  // error.
  const rows = section && section.failure === null ? filterRows(section.rows, search, currency) : [];
  // Used by both the list and the scroll view, so pulling down also works in the error, search and
  // empty states.
  const refreshControl = <RefreshControl refreshing={directory.refreshing} onRefresh={directory.refresh} colors={[colors.primary]} tintColor={colors.primary} />;

  // The order of the cases matters: a failure is tested before the filter, or a failed load with a
  // search typed would read as "no matches". The row keys contain `directory.load`, so a new load
  // mounts new rows, which ask for their balances afresh instead of keeping old ones.
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <CompanionPageHeader title={retail[kind]}>
        <SearchField value={search} onChange={setSearch} placeholder={placeholders[kind]} />
      </CompanionPageHeader>
      {currencies.length >= 2 ? (
        <View style={styles.chips}>
          <ChipScroller inset={0}>
            <Chips
              items={[{ key: '', label: companion.allCurrencies }, ...currencies.map((code) => ({ key: code, label: code }))]}
              value={currency}
              onChange={setCurrency}
            />
          </ChipScroller>
        </View>
      ) : null}
      {!section ? (
        <View style={styles.content}>
          <SkeletonList />
        </View>
      ) : rows.length > 0 ? (
        <View style={styles.listBox}>
          <FlatList
            style={styles.card}
            data={rows}
            keyExtractor={(row) => `${identity}:${directory.load}:${row.id}`}
            renderItem={({ item }) => <CompanionBalanceRow item={item} kind={kind} />}
            initialNumToRender={10}
            maxToRenderPerBatch={6}
            windowSize={5}
            showsVerticalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            refreshControl={refreshControl}
          />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" refreshControl={refreshControl}>
          {section.failure !== null ? (
            <StateView
              kind="error"
              message={section.failure === 'connection' ? ar.errors.connectionFailed : undefined}
              actionLabel={ar.common.retry}
              onAction={directory.retry}
            />
          ) : search !== '' || currency !== '' ? (
            <StateView kind="search" />
          ) : (
            <StateView kind="empty" title={companion.empty} />
          )}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * With `flexGrow: 0` the card ends after its last row when the list is short, and `overflow` clips
 * the rows to its rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  chips: { paddingVertical: 10 },
  content: { padding: 16 },
  listBox: { flex: 1, padding: 16 },
  card: {
    flexGrow: 0,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
});
