/*
 * Draws the chart of accounts as one scrolling list that can be searched and pulled to refresh.
 * useLoad supplies the data, the failure and the loading flags; the search text is local state and
 * filters the loaded accounts without another request. The body shows one of placeholders, error,
 * empty text or list, tested in that order, so a failure hides rows that are still held.
 */
import React, { useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { loadChartAccounts, type ChartAccountsResult } from '@/core/erp/accounting';
import { SafeAreaView } from '@/core/platform/safeArea';
import { StatusBar } from '@/core/platform/statusBar';
import { ar } from '@/core/texts/ar';
import { AppHeader } from '@/kit/headers';
import { ListCard, SearchField } from '@/kit/list';
import { SkeletonList, StateView } from '@/kit/states';
import { colors } from '@/kit/theme';
import { useLoad } from '@/kit/useLoad';

import { searchChart } from './chart';
import { AccountRow } from './parts';

/**
 * Used until there is data. It lives outside the component so that its accounts array is the same
 * object at each render and the memo on it is not worked out again.
 */
const EMPTY_CHART: ChartAccountsResult = { accounts: [], defaultCurrency: 'SYP' };

export type ChartAccountsScreenProps = { onOpenMenu: () => void };

/**
 * A rejection that is not an Error, or an Error with an empty message, gives the general text,
 * because '' is read below as no failure.
 */
const failureText = (failure: unknown) => (failure instanceof Error && failure.message !== '' ? failure.message : ar.accounting.chartLoadFailed);

/** The general-ledger accounts in the server's order, inset by level, with a search over name and code. */
export function ChartAccountsScreen({ onOpenMenu }: ChartAccountsScreenProps) {
  const [search, setSearch] = useState('');
  const load = useLoad('chart-of-accounts', loadChartAccounts);
  const chart: ChartAccountsResult = load.data ?? EMPTY_CHART;
  const loading = load.loading;
  const error = load.error ? failureText(load.error) : '';

  // An empty chart and a search without a hit both give an empty list here, and so the same text
  // on screen.
  const shown = useMemo(() => searchChart(chart.accounts, search), [chart.accounts, search]);

  // Rows are keyed by id and position together, so a repeated id does not produce a duplicate key.
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <StatusBar style="dark" />
      <AppHeader title={ar.routes.chartAccounts} onOpenMenu={onOpenMenu} />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={load.refreshing} onRefresh={load.refresh} colors={[colors.primary]} tintColor={colors.primary} />}
      >
        <SearchField value={search} onChange={setSearch} placeholder={ar.accounting.chartSearchPlaceholder} />
        {loading ? (
          <SkeletonList rows={5} />
        ) : error !== '' ? (
          <StateView kind="error" title={ar.accounting.chartLoadFailed} message={error} actionLabel={ar.common.retry} onAction={load.retry} />
        ) : shown.length === 0 ? (
          <StateView kind="empty" title={ar.accounting.chartEmpty} />
        ) : (
          <ListCard>
            {shown.map((account, index) => (
              <View key={`${String(account.id)}:${index}`} style={index < shown.length - 1 ? styles.divided : undefined}>
                <AccountRow account={account} defaultCurrency={chart.defaultCurrency} />
              </View>
            ))}
          </ListCard>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 12 },
  divided: { borderBottomWidth: 1, borderBottomColor: colors.divider },
});
