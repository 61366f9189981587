import { useRouter } from 'expo-router';
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { ApiError } from '@/core/api/client';
import { loadAccountLedger, type AccountLedger, type LedgerRow } from '@/core/erp/accounting';
import { SafeAreaView } from '@/core/platform/safeArea';
import { useAuth } from '@/core/session/auth';
import { retail } from '@/core/texts/retail';
import { ltrText, rtlText } from '@/kit/bidi';
import { CompanionPageHeader } from '@/kit/headers';
import { colors, fonts } from '@/kit/theme';
import { useGeneration } from '@/kit/useGeneration';

import { ledgerQuery } from './balances';
import { entryDateText, entryDescription, statementAccountId, statementCells, statementHeading } from './statement';

export type StatementProps = {
  /** The route's account id, as the route gives it. */
  id: string;
};

type LoadState = { key: string; ledger: AccountLedger | null; error: string; loading: boolean };

/** One line of the statement: its date, description and the debit, credit and balance cells. */
export function StatementEntryCard({ item, currency }: { item: LedgerRow; currency: string }) {
  return (
    <View style={styles.card}>
      <View style={styles.dateChip}>
        <Text style={styles.date}>{entryDateText(item)}</Text>
      </View>
      <Text style={styles.description}>{entryDescription(item)}</Text>
      <View style={styles.cells}>
        {statementCells(item).map((cell) => (
          <View key={cell.key} testID={`cell-${cell.key}`} style={[styles.cell, { backgroundColor: colors[cell.background] }]}>
            <Text style={[styles.cellLabel, { color: colors[cell.color] }]}>{cell.label}</Text>
            <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8} style={[styles.cellValue, { color: colors[cell.valueColor] }]}>
              {cell.value}
            </Text>
            <Text style={styles.cellCurrency}>{currency}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The ledger of the route's account, or the error text. An id that is not all digits, or is 0, fails
 * without a request; a failure keeps no ledger and never shows the server's own text.
 */
async function readStatement(id: string): Promise<{ ledger: AccountLedger | null; error: string }> {
  const accountId = statementAccountId(id);
  if (accountId === null) return { ledger: null, error: retail.statementFailed };
  try {
    return { ledger: await loadAccountLedger(ledgerQuery(accountId)), error: '' };
  } catch (failure) {
    return { ledger: null, error: failure instanceof ApiError && failure.status === 403 ? retail.denied : retail.statementFailed };
  }
}

/** The whole ledger of one accounting account, one card per line. */
export function Statement({ id }: StatementProps) {
  const router = useRouter();
  const { user } = useAuth();
  const team = user?.team as { id?: unknown } | null | undefined;
  const screenKey = `${String(user?.id ?? '')}:${String(team?.id ?? '')}:${id}`;
  // What the last load of a key gave; another key counts as still loading.
  const [state, setState] = useState<LoadState>({ key: screenKey, ledger: null, error: '', loading: true });
  const generation = useGeneration();

  const load = useCallback(
    (key: string) => {
      const ticket = generation.begin();
      void readStatement(id).then((outcome) => {
        if (ticket.isCurrent()) setState({ key, ...outcome, loading: false });
      });
    },
    [generation, id],
  );

  useEffect(() => {
    load(screenKey);
  }, [load, screenKey]);

  // Retry and pull-down: the spinner replaces the cards until the answer comes.
  const reload = () => {
    setState({ key: screenKey, ledger: null, error: '', loading: true });
    load(screenKey);
  };

  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/dashboard');
  };
  const current = state.key === screenKey ? state : null;
  const loading = !current || current.loading;
  const error = current?.error ?? '';
  const ledger = current?.ledger ?? null;

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <CompanionPageHeader title={retail.accountStatement} onBack={goBack} />
      {loading ? (
        <View style={styles.column}>
          <ActivityIndicator testID="statement-loading" color={colors.primary} />
        </View>
      ) : error !== '' ? (
        <View style={styles.column}>
          <Text accessibilityRole="alert" style={styles.error}>
            {error}
          </Text>
          <Pressable accessibilityRole="button" onPress={reload} style={({ pressed }) => [styles.retry, pressed && styles.pressed]}>
            <Text style={styles.retryLabel}>{retail.retry}</Text>
          </Pressable>
        </View>
      ) : (
        <FlatList
          style={styles.list}
          contentContainerStyle={styles.column}
          data={ledger?.rows ?? []}
          keyExtractor={(row, index) => `${String(row.lineId ?? '')}:${index}`}
          renderItem={({ item }) => <StatementEntryCard item={item} currency={ledger?.accountCurrency ?? ''} />}
          ListHeaderComponent={ledger ? <Text style={styles.heading}>{statementHeading(ledger)}</Text> : null}
          ListEmptyComponent={<Text style={styles.empty}>{retail.noEntries}</Text>}
          refreshControl={<RefreshControl refreshing={false} onRefresh={reload} colors={[colors.primary]} tintColor={colors.primary} />}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center', padding: 16, gap: 16 },
  heading: { ...rtlText, fontFamily: fonts.semibold, fontSize: 16, color: colors.primary },
  empty: { ...rtlText, fontFamily: fonts.regular, fontSize: 14, color: colors.muted },
  error: { ...rtlText, fontFamily: fonts.regular, fontSize: 14, color: colors.danger },
  retry: {
    alignSelf: 'flex-end',
    minHeight: 44,
    paddingHorizontal: 18,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  pressed: { opacity: 0.75 },
  retryLabel: { fontFamily: fonts.semibold, fontSize: 14, color: colors.surface },
  card: { gap: 10, padding: 14, borderRadius: 18, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface },
  dateChip: { alignSelf: 'flex-end', paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999, backgroundColor: colors.surfaceMuted },
  date: { ...ltrText, fontFamily: fonts.regular, fontSize: 12, color: colors.muted },
  description: { ...rtlText, fontFamily: fonts.medium, fontSize: 14, color: colors.text },
  cells: { flexDirection: 'row-reverse', gap: 8 },
  cell: { flex: 1, borderRadius: 12, padding: 8, gap: 2 },
  cellLabel: { ...rtlText, fontFamily: fonts.medium, fontSize: 12 },
  cellValue: { ...ltrText, textAlign: 'right', fontFamily: fonts.semibold, fontSize: 14, fontVariant: ['tabular-nums'] },
  cellCurrency: { ...rtlText, fontFamily: fonts.regular, fontSize: 11, color: colors.muted },
});
