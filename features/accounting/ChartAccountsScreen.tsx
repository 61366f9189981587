import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { loadChartAccounts, type ChartAccountsResult } from '@/core/erp/accounting';
import { SafeAreaView } from '@/core/platform/safeArea';
import { StatusBar } from '@/core/platform/statusBar';
import { ar } from '@/core/texts/ar';
import { AppHeader } from '@/kit/headers';
import { ListCard, SearchField } from '@/kit/list';
import { SkeletonList, StateView } from '@/kit/states';
import { colors } from '@/kit/theme';
import { useGeneration } from '@/kit/useGeneration';

import { searchChart } from './chart';
import { AccountRow } from './parts';

export type ChartAccountsScreenProps = { onOpenMenu: () => void };

const failureText = (failure: unknown) => (failure instanceof Error && failure.message !== '' ? failure.message : ar.accounting.chartLoadFailed);

/** The general-ledger accounts in the server's order, inset by level, with a search over name and code. */
export function ChartAccountsScreen({ onOpenMenu }: ChartAccountsScreenProps) {
  const [chart, setChart] = useState<ChartAccountsResult>({ accounts: [], defaultCurrency: 'SYP' });
  const [search, setSearch] = useState('');
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');
  const generation = useGeneration();

  const read = useCallback(() => {
    const ticket = generation.begin();
    void loadChartAccounts()
      .then(
        (answer) => {
          if (ticket.isCurrent()) setChart(answer);
        },
        (failure: unknown) => {
          if (ticket.isCurrent()) setError(failureText(failure));
        },
      )
      .then(() => {
        if (!ticket.isCurrent()) return;
        setLoading(false);
        setRefreshing(false);
      });
  }, [generation]);

  useEffect(() => {
    read();
  }, [read]);

  const reload = (withPlaceholders: boolean) => {
    if (withPlaceholders) setLoading(true);
    else setRefreshing(true);
    setError('');
    read();
  };

  const shown = useMemo(() => searchChart(chart.accounts, search), [chart.accounts, search]);

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <StatusBar style="dark" />
      <AppHeader title={ar.routes.chartAccounts} onOpenMenu={onOpenMenu} />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => reload(false)} colors={[colors.primary]} tintColor={colors.primary} />}
      >
        <SearchField value={search} onChange={setSearch} placeholder={ar.accounting.chartSearchPlaceholder} />
        {loading ? (
          <SkeletonList rows={5} />
        ) : error !== '' ? (
          <StateView kind="error" title={ar.accounting.chartLoadFailed} message={error} actionLabel={ar.common.retry} onAction={() => reload(true)} />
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
