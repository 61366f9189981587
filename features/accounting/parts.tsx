// The accounting screens' own pieces: the ledger's account card and picker row, a statement card,
// the journal lines table and the chart's account row.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChartAccount, JournalLine } from '@/core/api/accounting';
import { accountingMarks } from '@/core/texts/accounting';
import { ar } from '@/core/texts/ar';
import { ltrText, rtlText } from '@/kit/bidi';
import { initialOf } from '@/kit/listModel';
import { colors, fonts } from '@/kit/theme';

import { journalAmount, journalAmountDimmed, statementAmount } from './amounts';
import { accountCurrency, accountInset } from './chart';
import { lineSubtitle } from './journal';
import type { StatementResult, StatementSection } from './statements';

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The chosen account of the ledger; pressing it returns to the picker. */
export function LedgerAccountCard({ account, onPress }: { account: ChartAccount | null; onPress: () => void }) {
  const name = account ? text(account.accountName) : ar.accounting.chooseAccount;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.card, styles.accountCard, pressed && styles.pressed]}>
      <View style={styles.tile}>
        <Text style={styles.tileText}>{account ? initialOf(account.accountName) : accountingMarks.unknownInitial}</Text>
      </View>
      <View style={styles.grow}>
        <Text style={styles.label}>{ar.accounting.ledgerAccount}</Text>
        <Text numberOfLines={1} style={styles.name}>
          {name}
        </Text>
        {account ? <Text style={styles.code}>{text(account.accountCode)}</Text> : null}
      </View>
      <Text style={styles.link}>{ar.accounting.changeAccount}</Text>
    </Pressable>
  );
}

/** One account that the picker offers. */
export function LedgerPickerRow({ account, onPress, last }: { account: ChartAccount; onPress: () => void; last: boolean }) {
  const currency = text(account.currency).toUpperCase();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.pickerRow, !last && styles.divided, pressed && styles.pressed]}>
      <View style={styles.grow}>
        <Text numberOfLines={1} style={styles.name}>
          {text(account.accountName)}
        </Text>
        <Text style={styles.code}>{text(account.accountCode)}</Text>
      </View>
      {currency !== '' ? <Text style={styles.currency}>{currency}</Text> : null}
      <Text style={styles.chevron}>{accountingMarks.chevron}</Text>
    </Pressable>
  );
}

/** One section of a statement: its title with a mark, then a row per line. */
export function StatementCard({ section }: { section: StatementSection }) {
  return (
    <View style={styles.card}>
      {section.title ? (
        <View style={styles.sectionTitle}>
          <View style={[styles.mark, { backgroundColor: colors[section.tone ?? 'primary'] }]} />
          <Text style={styles.name}>{section.title}</Text>
        </View>
      ) : null}
      {section.lines.map((line, index) => (
        <View key={`${index}:${line.label}`} testID={line.total === 'sub' ? 'statement-subtotal' : 'statement-line'} style={[styles.statementRow, line.total === 'sub' && styles.subtotal]}>
          <Text style={[styles.grow, styles.lineLabel, line.total === 'sub' && styles.emphasis]}>{line.label}</Text>
          <Text style={[styles.lineValue, line.total === 'sub' && styles.emphasis]}>{statementAmount(line.value)}</Text>
        </View>
      ))}
    </View>
  );
}

/** The result line of a statement with the user's currency. */
export function StatementResultCard({ result, currency }: { result: StatementResult; currency: string }) {
  return (
    <View testID="statement-result" style={[styles.card, styles.statementRow, styles.result]}>
      <Text style={[styles.grow, styles.name]}>{result.label}</Text>
      <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.resultValue, ltrText]}>
        {statementAmount(result.value)}
        {currency !== '' ? <Text style={styles.resultCurrency}>{` ${currency}`}</Text> : null}
      </Text>
    </View>
  );
}

function AmountCell({ value }: { value: unknown }) {
  return (
    <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.amountCell, journalAmountDimmed(value) && styles.dimmedCell]}>
      {journalAmount(value)}
    </Text>
  );
}

/** The lines of an entry: a head row, a row per line and, with both totals, the total row. */
export function JournalLinesTable({ lines, currency, totals }: { lines: readonly JournalLine[]; currency: string; totals: { debit: number; credit: number } | null }) {
  return (
    <View style={styles.card}>
      <View style={[styles.tableRow, styles.divided, styles.headRow]}>
        <Text style={[styles.grow, styles.label]}>{ar.accounting.accountName}</Text>
        <Text style={[styles.amountCell, styles.label]}>{ar.accounting.debit}</Text>
        <Text style={[styles.amountCell, styles.label]}>{ar.accounting.credit}</Text>
      </View>
      {lines.map((line, index) => {
        const subtitle = lineSubtitle(line, currency);
        const description = text(line.description);
        return (
          <View key={`${text(line.id)}:${index}`} testID="journal-line" style={[styles.tableRow, styles.divided]}>
            <View style={styles.grow}>
              <Text style={styles.lineLabel}>{text(line.accountName) || ar.common.unavailable}</Text>
              {subtitle !== '' ? <Text style={styles.small}>{subtitle}</Text> : null}
              {description !== '' ? <Text style={styles.small}>{description}</Text> : null}
            </View>
            <AmountCell value={line.debitAmount} />
            <AmountCell value={line.creditAmount} />
          </View>
        );
      })}
      {totals ? (
        <View testID="journal-total" style={[styles.tableRow, styles.subtotal]}>
          <Text style={[styles.grow, styles.lineLabel, styles.emphasis]}>{ar.accounting.total}</Text>
          <AmountCell value={totals.debit} />
          <AmountCell value={totals.credit} />
        </View>
      ) : null}
    </View>
  );
}

/** One account of the chart, inset by its level, with its code, nature and currency. */
export function AccountRow({ account, defaultCurrency }: { account: ChartAccount; defaultCurrency: string }) {
  const nature = text(account.accountNature);
  return (
    <View testID="account-row" style={[styles.accountRow, { paddingRight: accountInset(account.level) }]}>
      <View style={styles.grow}>
        <Text numberOfLines={2} style={styles.name}>
          {text(account.accountName)}
        </Text>
        <Text numberOfLines={1} style={styles.rtl}>
          <Text style={styles.code}>{text(account.accountCode)}</Text>
          {nature !== '' ? <Text style={styles.small}>{`  ${nature}`}</Text> : null}
        </Text>
      </View>
      <Text style={styles.currency}>{accountCurrency(account, defaultCurrency)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface, overflow: 'hidden' },
  pressed: { opacity: 0.75 },
  grow: { flex: 1, gap: 2 },
  rtl: { ...rtlText },
  accountCard: { flexDirection: 'row-reverse', alignItems: 'center', gap: 12, padding: 14 },
  tile: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primarySoft },
  tileText: { fontFamily: fonts.semibold, fontSize: 18, color: colors.primary },
  label: { ...rtlText, fontFamily: fonts.regular, fontSize: 12, color: colors.muted },
  name: { ...rtlText, fontFamily: fonts.medium, fontSize: 15, color: colors.text },
  code: { ...ltrText, textAlign: 'right', fontFamily: fonts.regular, fontSize: 12, color: colors.primary, fontVariant: ['tabular-nums'] },
  link: { fontFamily: fonts.medium, fontSize: 13, color: colors.primary },
  pickerRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 12 },
  divided: { borderBottomWidth: 1, borderBottomColor: colors.divider },
  currency: { fontFamily: fonts.medium, fontSize: 12, color: colors.textSecondary, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999, backgroundColor: colors.neutralSoft, overflow: 'hidden' },
  chevron: { fontFamily: fonts.regular, fontSize: 18, color: colors.subtle },
  sectionTitle: { flexDirection: 'row-reverse', alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingTop: 14, paddingBottom: 6 },
  mark: { width: 4, height: 16, borderRadius: 2 },
  statementRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 10 },
  subtotal: { backgroundColor: colors.primarySoft },
  lineLabel: { ...rtlText, fontFamily: fonts.regular, fontSize: 14, color: colors.text },
  lineValue: { ...ltrText, fontFamily: fonts.regular, fontSize: 14, color: colors.text, fontVariant: ['tabular-nums'] },
  emphasis: { fontFamily: fonts.semibold, color: colors.primary },
  result: { paddingVertical: 16 },
  resultValue: { flexShrink: 1, fontFamily: fonts.semibold, fontSize: 20, color: colors.primary },
  resultCurrency: { fontFamily: fonts.regular, fontSize: 13, color: colors.muted },
  tableRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
  headRow: { backgroundColor: colors.surfaceMuted },
  amountCell: { width: 92, textAlign: 'left', writingDirection: 'ltr', fontFamily: fonts.medium, fontSize: 13, color: colors.text },
  dimmedCell: { color: colors.subtle },
  small: { ...rtlText, fontFamily: fonts.regular, fontSize: 12, color: colors.muted },
  accountRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: 10, paddingLeft: 14, paddingVertical: 12 },
});
