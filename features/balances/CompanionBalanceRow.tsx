/*
 * Draws one row of a balance list and, for customers and suppliers, fetches the balance from the
 * account's ledger once the row is mounted. `useRowBalance` settles which balance and currency to
 * show and whether an answer is pending; the component turns that into hint, colour and amount. A
 * null `accountId` runs through all of it: no request, a hint that the account is missing, and a
 * disabled row.
 */
import { useRouter } from 'expo-router';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { companion } from '@/core/texts/companion';
import { retail } from '@/core/texts/retail';
import { initialOf } from '@/kit/listModel';
import { rowStyle } from '@/kit/layout';
import { Amount, Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';
import { useGeneration } from '@/kit/useGeneration';

import {
  asksLedger,
  balanceAmount,
  balanceSide,
  loadBalanceForAccount,
  type AccountBalance,
  type BalanceKind,
  type BalanceRow,
} from './balances';

/**
 * While `loading` is true, `balance` still holds the directory's value; the row shows a spinner in
 * its place.
 */
type ShownBalance = { balance: unknown; currency: string; loading: boolean };

/**
 * The balance a row shows. A customer or supplier row with an account asks its ledger whenever the
 * account or currency changes; an answer for an earlier account, or after the row went away, is dropped.
 */
function useRowBalance(item: BalanceRow, kind: BalanceKind): ShownBalance {
  const { accountId, currency } = item;
  const asks = asksLedger(kind) && accountId !== null;
  // Names the request as one string, such as "number:1161", a NUL character and "SYP". The type
  // prefix keeps the number 1161 apart from the text "1161". Null means there is nothing to ask.
  const request = asks ? `${typeof accountId}:${String(accountId)}\u0000${currency}` : null;
  // Kept together with the request it answers, so a render can tell whether it still applies.
  const [answer, setAnswer] = useState<{ request: string; balance: AccountBalance } | null>(null);
  const generation = useGeneration();

  useEffect(() => {
    if (request === null) return undefined;
    const ticket = generation.begin();
    void loadBalanceForAccount(accountId, currency).then((balance) => {
      if (ticket.isCurrent()) setAnswer({ request, balance });
    });
    // Runs when the request changes or the row unmounts, and makes the ticket above stale, so a
    // late answer no longer reaches `setAnswer`.
    return generation.invalidate;
  }, [request, accountId, currency, generation]);

  // An answer to an earlier request is ignored in the same render that changes the request, before
  // the effect has run again. The currency comes from the answer too, so the ledger's replaces the
  // directory's.
  if (request !== null && answer?.request === request) return { ...answer.balance, loading: false };
  return { balance: item.balance, currency, loading: request !== null };
}

export type CompanionBalanceRowProps = { item: BalanceRow; kind: BalanceKind };

/** One balance row: initial badge, name and hint, and the amount; opens the account's statement. */
export function CompanionBalanceRow({ item, kind }: CompanionBalanceRowProps) {
  const router = useRouter();
  const { balance, currency, loading } = useRowBalance(item, kind);
  const side = balanceSide(kind, balance);
  const { accountId } = item;
  // A missing account comes first. During loading the side isn't known yet, so the neutral
  // statement text stands in for its label.
  const hint = accountId === null ? retail.accountMissing : loading ? retail.accountStatement : side.label;
  return (
    <Touchable
      testID="list-row"
      label={`${item.name} — ${retail.accountStatement}`}
      disabled={accountId === null}
      onPress={() => {
        // `String` keeps a long id given as text digit for digit, and the encoding keeps it a
        // single path segment.
        if (accountId !== null) router.push(`/balances/statement/${encodeURIComponent(String(accountId))}`);
      }}
      style={styles.row}
    >
      <View style={styles.badge}>
        <Text face="semibold" size="subtitle" color="primary" align="natural">
          {initialOf(item.name)}
        </Text>
      </View>
      <View style={styles.text}>
        <Text numberOfLines={1} face="medium" size="base">
          {item.name === '' ? companion.unavailable : item.name}
        </Text>
        <Text numberOfLines={1} size="caption" color="muted">
          {hint}
        </Text>
      </View>
      <View style={styles.amountBox}>
        {loading ? (
          <ActivityIndicator size="small" color={colors.primary} />
        ) : (
          <Amount preset="row" value={balanceAmount(kind, balance)} currency={currency} color={side.color} align="natural" />
        )}
      </View>
    </Touchable>
  );
}

/**
 * The name column takes the free width, while the amount is capped at 45% so that a long figure
 * can't push the name out.
 */
const styles = StyleSheet.create({
  row: {
    ...rowStyle({ align: 'center', gap: 12 }),
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
    backgroundColor: colors.surface,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primarySoft,
  },
  text: { flex: 1, gap: 2 },
  amountBox: { maxWidth: '45%', alignItems: 'flex-start' },
});
