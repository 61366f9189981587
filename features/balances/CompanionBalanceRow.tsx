import { useRouter } from 'expo-router';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { companion } from '@/core/texts/companion';
import { retail } from '@/core/texts/retail';
import { ltrText, rtlText } from '@/kit/bidi';
import { initialOf } from '@/kit/list';
import { colors, fonts } from '@/kit/theme';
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

type ShownBalance = { balance: unknown; currency: string; loading: boolean };

/**
 * The balance a row shows. A customer or supplier row with an account asks its ledger whenever the
 * account or currency changes; an answer for an earlier account, or after the row went away, is dropped.
 */
function useRowBalance(item: BalanceRow, kind: BalanceKind): ShownBalance {
  const { accountId, currency } = item;
  const asks = asksLedger(kind) && accountId !== null;
  const request = asks ? `${typeof accountId}:${String(accountId)}\u0000${currency}` : null;
  const [answer, setAnswer] = useState<{ request: string; balance: AccountBalance } | null>(null);
  const generation = useGeneration();

  useEffect(() => {
    if (request === null) return undefined;
    const ticket = generation.begin();
    void loadBalanceForAccount(accountId, currency).then((balance) => {
      if (ticket.isCurrent()) setAnswer({ request, balance });
    });
    return generation.invalidate;
  }, [request, accountId, currency, generation]);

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
  const hint = accountId === null ? retail.accountMissing : loading ? retail.accountStatement : side.label;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${item.name} — ${retail.accountStatement}`}
      accessibilityState={{ disabled: accountId === null }}
      disabled={accountId === null}
      onPress={() => {
        if (accountId !== null) router.push(`/balances/statement/${encodeURIComponent(String(accountId))}`);
      }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.badge}>
        <Text style={styles.initial}>{initialOf(item.name)}</Text>
      </View>
      <View style={styles.text}>
        <Text numberOfLines={1} style={styles.name}>
          {item.name === '' ? companion.unavailable : item.name}
        </Text>
        <Text numberOfLines={1} style={styles.hint}>
          {hint}
        </Text>
      </View>
      <View style={styles.amountBox}>
        {loading ? (
          <ActivityIndicator size="small" color={colors.primary} />
        ) : (
          <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.75} style={[styles.amount, { color: colors[side.color] }]}>
            {balanceAmount(kind, balance)}
            <Text style={styles.currency}>{` ${currency}`}</Text>
          </Text>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
    backgroundColor: colors.surface,
  },
  pressed: { opacity: 0.75 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primarySoft,
  },
  initial: { fontFamily: fonts.semibold, fontSize: 16, color: colors.primary },
  text: { flex: 1, gap: 2 },
  name: { ...rtlText, fontFamily: fonts.medium, fontSize: 15, color: colors.text },
  hint: { ...rtlText, fontFamily: fonts.regular, fontSize: 12, color: colors.muted },
  amountBox: { maxWidth: '45%', alignItems: 'flex-start' },
  amount: { ...ltrText, fontFamily: fonts.semibold, fontSize: 15 },
  currency: { fontFamily: fonts.regular, fontSize: 12, color: colors.muted },
});
