// The accounting screens' own pieces: the ledger's account card and picker row, a statement card,
// the journal lines table and the chart's account row.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { shownText } from '@/core/api/read';
import type { ChartAccount, JournalLine } from '@/core/erp/accounting';
import { ar } from '@/core/texts/ar';
import { Row } from '@/kit/layout';
import { initialOf } from '@/kit/listModel';
import { Amount, Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';

import { journalAmount, journalAmountDimmed, statementAmount } from './amounts';
import { accountCurrency, accountInset } from './chart';
import { lineSubtitle } from './journal';
import type { StatementResult, StatementSection } from './statements';
import { accountingMarks } from './texts';

/**
 * Absent fields come out as an empty text, which the `!== ''` checks below rely on to leave out a
 * chip, subtitle or description.
 */
const text = shownText;

/** The chosen account of the ledger; pressing it returns to the picker. */
export function LedgerAccountCard({ account, onPress }: { account: ChartAccount | null; onPress: () => void }) {
  // Without an account the card keeps its shape: the tile shows the placeholder initial, the name
  // gives way to the prompt to choose, and the code line is left out. The whole card is the press
  // target, so the "change" text needs no handler of its own.
  return (
    <Touchable onPress={onPress} row={{ gap: 12, align: 'center' }} style={[styles.card, styles.padded]}>
      <View style={styles.tile}>
        <Text face="semibold" size="title" color="primary" align="center">
          {account ? initialOf(account.accountName) : accountingMarks.unknownInitial}
        </Text>
      </View>
      <View style={styles.grow}>
        <Text size="caption" color="muted">
          {ar.accounting.ledgerAccount}
        </Text>
        <Text face="medium" size="base" numberOfLines={1}>
          {account ? text(account.accountName) : ar.accounting.chooseAccount}
        </Text>
        {account ? <Code value={text(account.accountCode)} /> : null}
      </View>
      <Text face="medium" size="label" color="primary">
        {ar.accounting.changeAccount}
      </Text>
    </Touchable>
  );
}

/**
 * The one look for account codes, shared by the ledger card, the picker row and the chart row. The
 * latin script and start alignment are set here, so callers pass just the text.
 */
function Code({ value }: { value: string }) {
  return (
    <Text size="caption" color="primary" script="latin" align="start" tabular>
      {value}
    </Text>
  );
}

/**
 * Draws whatever it is given, even an empty code, so the caller decides: the picker row leaves the
 * chip out, and the chart row passes the account's currency or the chart's default.
 */
function CurrencyChip({ code }: { code: string }) {
  return (
    <View style={styles.chip}>
      <Text face="medium" size="caption" color="textSecondary" script="latin">
        {code}
      </Text>
    </View>
  );
}

/** One account that the picker offers. */
export function LedgerPickerRow({ account, onPress, last }: { account: ChartAccount; onPress: () => void; last: boolean }) {
  // There is no fallback to a default currency here, unlike in the chart row: "usd" becomes "USD",
  // and an account without a currency gets no chip.
  const currency = text(account.currency).toUpperCase();
  // The divider lies under the row, so the last one goes without. `!last && …` then yields
  // `false`, which React Native ignores in a style array.
  return (
    <Touchable testID="list-row" onPress={onPress} row={{ gap: 10, align: 'center' }} style={[styles.pickerRow, !last && styles.divided]}>
      <View style={styles.grow}>
        <Text face="medium" size="base" numberOfLines={1}>
          {text(account.accountName)}
        </Text>
        <Code value={text(account.accountCode)} />
      </View>
      {currency !== '' ? <CurrencyChip code={currency} /> : null}
      <Text size="title" color="subtle" script="latin">
        {accountingMarks.chevron}
      </Text>
    </Touchable>
  );
}

/** One section of a statement: its title with a mark, then a row per line. */
export function StatementCard({ section }: { section: StatementSection }) {
  // A section without a title starts directly with its lines. The mark takes its colour from the
  // section's tone, or the primary colour when none is set; `styles.mark` holds only its size, so
  // the inline colour is needed.
  return (
    <View style={styles.card}>
      {section.title ? (
        <Row gap={8} align="center" style={styles.sectionTitle}>
          <View style={[styles.mark, { backgroundColor: colors[section.tone ?? 'primary'] }]} />
          <Text face="semibold" size="base">
            {section.title}
          </Text>
        </Row>
      ) : null}
      {section.lines.map((line, index) => {
        // Only the value "sub" gets the tinted background, heavier face and primary colour; a line
        // with another `total` is drawn like an ordinary one.
        const sub = line.total === 'sub';
        // The index in the key keeps two lines with the same label apart. The test id also tells
        // subtotals from plain lines, so tests depend on both names.
        return (
          <Row key={`${index}:${line.label}`} testID={sub ? 'statement-subtotal' : 'statement-line'} gap={12} align="center" style={[styles.statementRow, sub && styles.subtotal]}>
            <Text face={sub ? 'semibold' : 'regular'} color={sub ? 'primary' : 'text'} style={styles.grow}>
              {line.label}
            </Text>
            <Amount preset="row" value={statementAmount(line.value)} color={sub ? 'primary' : 'text'} tabular />
          </Row>
        );
      })}
    </View>
  );
}

/** The result line of a statement with the user's currency. */
export function StatementResultCard({ result, currency }: { result: StatementResult; currency: string }) {
  // The order of the styles matters: `result` comes after `statementRow` and raises its vertical
  // padding from 10 to 16 while the horizontal 14 stays. An empty currency is passed as
  // `undefined`, so that `Amount` is given none rather than an empty text.
  return (
    <Row testID="statement-result" gap={12} align="center" style={[styles.card, styles.statementRow, styles.result]}>
      <Text face="semibold" size="base" style={styles.grow}>
        {result.label}
      </Text>
      <Amount preset="tile" value={statementAmount(result.value)} currency={currency !== '' ? currency : undefined} color="primary" />
    </Row>
  );
}

/**
 * Takes the raw server value, since both helpers do their own conversion: "1500.5" reads
 * "1,500.50" in the normal colour, and 0 or a missing amount reads as a dash in the subtle one.
 * The sign is not shown, so −50 reads "50.00".
 */
function AmountCell({ value }: { value: unknown }) {
  return (
    <View style={styles.amountCell}>
      <Amount preset="cell" value={journalAmount(value)} color={journalAmountDimmed(value) ? 'subtle' : 'text'} align="end" tabular />
    </View>
  );
}

/** The lines of an entry: a head row, a row per line and, with both totals, the total row. */
export function JournalLinesTable({ lines, currency, totals }: { lines: readonly JournalLine[]; currency: string; totals: { debit: number; credit: number } | null }) {
  // The totals are drawn as given and not summed from the lines, so they can differ from what the
  // rows add up to; null leaves the total row out. `currency` must be in capitals, because it is
  // compared with each line's upper-cased currency: with "syp", every SYP line would repeat its
  // currency.
  return (
    <View style={styles.card}>
      <Row gap={8} align="center" style={[styles.tableRow, styles.divided, styles.headRow]}>
        <Text size="caption" color="muted" style={styles.grow}>
          {ar.accounting.accountName}
        </Text>
        <Text size="caption" color="muted" align="end" style={styles.amountCell}>
          {ar.accounting.debit}
        </Text>
        <Text size="caption" color="muted" align="end" style={styles.amountCell}>
          {ar.accounting.credit}
        </Text>
      </Row>
      {lines.map((line, index) => {
        // Account code and foreign currency: on an SYP entry, a USD line of account 1111 reads
        // "1111 — USD" and an SYP line just "1111". With neither, the subtitle is empty and its
        // text is not rendered.
        const subtitle = lineSubtitle(line, currency);
        const description = text(line.description);
        // The index keeps keys unique when lines repeat an id or have none. Debit and credit each
        // get their own cell, so the unused side still holds its column with a dash.
        return (
          <Row key={`${text(line.id)}:${index}`} testID="journal-line" gap={8} align="center" style={[styles.tableRow, styles.divided]}>
            <View style={styles.grow}>
              <Text>{text(line.accountName) || ar.common.unavailable}</Text>
              {subtitle !== '' ? (
                <Text size="caption" color="muted">
                  {subtitle}
                </Text>
              ) : null}
              {description !== '' ? (
                <Text size="caption" color="muted">
                  {description}
                </Text>
              ) : null}
            </View>
            <AmountCell value={line.debitAmount} />
            <AmountCell value={line.creditAmount} />
          </Row>
        );
      })}
      {totals ? (
        <Row testID="journal-total" gap={8} align="center" style={[styles.tableRow, styles.subtotal]}>
          <Text face="semibold" color="primary" style={styles.grow}>
            {ar.accounting.total}
          </Text>
          <AmountCell value={totals.debit} />
          <AmountCell value={totals.credit} />
        </Row>
      ) : null}
    </View>
  );
}

/** One account of the chart, inset by its level, with its code, nature and currency. */
export function AccountRow({ account, defaultCurrency }: { account: ChartAccount; defaultCurrency: string }) {
  // Shown as the server words it, without translation; an empty nature leaves the code alone on
  // its row.
  const nature = text(account.accountNature);
  // The right padding is the only one that varies, which is why `accountRow` sets just the left
  // and vertical ones. Level 3 gives 14 + 12 × 2 = 38, and from level 6 on it stays at 74, so deep
  // accounts keep room for their names. The chip stays at the other edge, because the growing
  // column takes the free width.
  return (
    <Row testID="account-row" gap={10} align="center" style={[styles.accountRow, { paddingRight: accountInset(account.level) }]}>
      <View style={styles.grow}>
        <Text face="medium" size="base" numberOfLines={2}>
          {text(account.accountName)}
        </Text>
        <Row gap={8} align="center">
          <Code value={text(account.accountCode)} />
          {nature !== '' ? (
            <Text size="tiny" color="muted" numberOfLines={1}>
              {nature}
            </Text>
          ) : null}
        </Row>
      </View>
      <CurrencyChip code={accountCurrency(account, defaultCurrency)} />
    </Row>
  );
}

/**
 * In a style array the later entry wins, so `card` and the row styles come first and the variants
 * after them. `overflow: 'hidden'` on `card` clips tinted rows, such as the table head or a
 * subtotal, to the rounded corners. `amountCell` has a fixed width for head, lines and total
 * alike, which keeps the debit and credit columns aligned while `grow` takes the rest; change it
 * in this one place.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface, overflow: 'hidden' },
  padded: { padding: 14 },
  grow: { flex: 1, gap: 2 },
  tile: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primarySoft },
  pickerRow: { paddingHorizontal: 14, paddingVertical: 12 },
  divided: { borderBottomWidth: 1, borderBottomColor: colors.divider },
  chip: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999, backgroundColor: colors.neutralSoft },
  sectionTitle: { paddingHorizontal: 14, paddingTop: 14, paddingBottom: 6 },
  mark: { width: 4, height: 16, borderRadius: 2 },
  statementRow: { paddingHorizontal: 14, paddingVertical: 10 },
  subtotal: { backgroundColor: colors.primarySoft },
  result: { paddingVertical: 16 },
  tableRow: { paddingHorizontal: 12, paddingVertical: 10 },
  headRow: { backgroundColor: colors.surfaceMuted },
  amountCell: { width: 92 },
  accountRow: { paddingLeft: 14, paddingVertical: 12 },
});
