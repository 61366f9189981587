/*
 * Shows one accounting account's ledger as a scrolling list of cards. The route's id goes through
 * readStatement, which turns a bad id or a failed request into an error text instead of throwing.
 * useLoad keeps that result under a key, and Statement draws a spinner, the error with a retry, or
 * the list from it. The wording, colours and order of the cells come from the pure helpers in
 * statement, so the components here handle just layout and navigation.
 */
import { useRouter } from 'expo-router';
import React from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { ApiError } from '@/core/api/client';
import { loadAccountLedger, type AccountLedger, type LedgerRow } from '@/core/erp/accounting';
import { SafeAreaView } from '@/core/platform/safeArea';
import { useAccountKey } from '@/core/session/auth';
import { retail } from '@/core/texts/retail';
import { CompanionPageHeader } from '@/kit/headers';
import { Row } from '@/kit/layout';
import { Amount, Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';
import { useLoad } from '@/kit/useLoad';

import { ledgerQuery } from './balances';
import { entryDateText, entryDescription, statementAccountId, statementCells, statementHeading } from './statement';

export type StatementProps = {
  /** The route's account id, as the route gives it. */
  id: string;
};

/** One line of the statement: its date, description and the debit, credit and balance cells. */
export function StatementEntryCard({ item, currency }: { item: LedgerRow; currency: string }) {
  // The cells come as debit, credit, balance, and their colours are names looked up in the theme.
  // A balance of -250.5, for example, gets a dangerSoft background with danger text. The currency
  // is passed in because it belongs to the ledger and is the same on each card.
  return (
    <View style={styles.card}>
      <View style={styles.dateChip}>
        <Text size="caption" color="muted" script="latin">
          {entryDateText(item)}
        </Text>
      </View>
      <Text face="medium">{entryDescription(item)}</Text>
      <Row gap={8}>
        {statementCells(item).map((cell) => (
          <View key={cell.key} testID={`cell-${cell.key}`} style={[styles.cell, { backgroundColor: colors[cell.background] }]}>
            <Text face="medium" size="caption" color={cell.color}>
              {cell.label}
            </Text>
            <Amount preset="cell" value={cell.value} color={cell.valueColor} tabular />
            <Text size="tiny" color="muted">
              {currency}
            </Text>
          </View>
        ))}
      </Row>
    </View>
  );
}

/**
 * The ledger of the route's account, or the error text. An id that is not all digits, or is 0, fails
 * without a request; a failure keeps no ledger and never shows the server's own text.
 */
async function readStatement(id: string): Promise<{ ledger: AccountLedger | null; error: string }> {
  // The id stays text on its way to the query: '0042' becomes '42', while '1.5' and '000' become
  // null.
  const accountId = statementAccountId(id);
  if (accountId === null) return { ledger: null, error: retail.statementFailed };
  try {
    // The await has to stay inside the try. Without it the result would hold a pending promise,
    // and a rejection would miss the catch below.
    return { ledger: await loadAccountLedger(ledgerQuery(accountId)), error: '' };
  } catch (failure) {
    // The instanceof test comes first because a caught value can be anything, such as a network
    // error without a status. A 403 gives the denied text; a 500 or a lost connection gives the
    // general one.
    return { ledger: null, error: failure instanceof ApiError && failure.status === 403 ? retail.denied : retail.statementFailed };
  }
}

/** The whole ledger of one accounting account, one card per line. */
export function Statement({ id }: StatementProps) {
  const router = useRouter();
  const account = useAccountKey();
  // Both parts are needed: the same id under another account key must not share a loaded
  // statement.
  const screenKey = `${account}:${id}`;
  // Since readStatement catches request errors itself, a failure arrives as data with a filled
  // error field.
  const statement = useLoad(screenKey, () => readStatement(id));
  // Retry and pull-down: the spinner replaces the cards until the answer comes.
  const reload = statement.retry;

  const goBack = () => {
    // A statement opened directly may have no screen behind it. Replacing it then keeps it out of
    // the history, so going back from the dashboard doesn't return here.
    if (router.canGoBack()) router.back();
    else router.replace('/dashboard');
  };
  const loading = statement.loading;
  // Before there is data, the fallbacks look like an empty ledger without an error, so loading
  // must be tested first below.
  const error = statement.data?.error ?? '';
  const ledger = statement.data?.ledger ?? null;

  // The branch order matters: loading hides an earlier error or list during a reload, which is why
  // the pull-down control keeps refreshing at false. Row keys add the index to the line id, so
  // lines with a missing or repeated id still differ: id 7 at index 2 gives '7:2'.
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <CompanionPageHeader title={retail.accountStatement} onBack={goBack} />
      {loading ? (
        <View style={styles.column}>
          <ActivityIndicator testID="statement-loading" color={colors.primary} />
        </View>
      ) : error !== '' ? (
        <View style={styles.column}>
          <Text accessibilityRole="alert" color="danger">
            {error}
          </Text>
          <Touchable onPress={reload} style={styles.retry}>
            <Text face="semibold" color="surface" align="natural">
              {retail.retry}
            </Text>
          </Touchable>
        </View>
      ) : (
        <FlatList
          style={styles.list}
          contentContainerStyle={styles.column}
          data={ledger?.rows ?? []}
          keyExtractor={(row, index) => `${String(row.lineId ?? '')}:${index}`}
          renderItem={({ item }) => <StatementEntryCard item={item} currency={ledger?.accountCurrency ?? ''} />}
          ListHeaderComponent={
            ledger ? (
              <Text face="semibold" size="subtitle" color="primary">
                {statementHeading(ledger)}
              </Text>
            ) : null
          }
          ListEmptyComponent={<Text color="muted">{retail.noEntries}</Text>}
          refreshControl={<RefreshControl refreshing={false} onRefresh={reload} colors={[colors.primary]} tintColor={colors.primary} />}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * The column style serves all three states, so spinner, error and cards share one centred width of
 * at most 720. Each cell has flex 1, which splits a card's width evenly.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center', padding: 16, gap: 16 },
  retry: {
    alignSelf: 'flex-end',
    minHeight: 44,
    paddingHorizontal: 18,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  card: { gap: 10, padding: 14, borderRadius: 18, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface },
  dateChip: { alignSelf: 'flex-end', paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999, backgroundColor: colors.surfaceMuted },
  cell: { flex: 1, borderRadius: 12, padding: 8, gap: 2 },
});
