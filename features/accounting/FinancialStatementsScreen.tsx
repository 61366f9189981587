/*
 * Shows the income statement or the balance sheet for a preset period. The period gives a date
 * range at each render, and an effect reads the statements when either date changes. The answer is
 * held together with the range it belongs to and is accepted for display just when that range is
 * the one on screen; otherwise the placeholders show. Tabs switch the view of the held answer
 * without a request, and a generation ticket keeps overtaken reads from changing the state.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { loadFinancialStatements, type FinancialStatements } from '@/core/erp/accounting';
import type { DateRange } from '@/core/format/date';
import { SafeAreaView } from '@/core/platform/safeArea';
import { financialStatements as texts } from '@/core/texts/financialStatements';
import { isolate } from '@/kit/bidi';
import { PickField } from '@/kit/form/fields';
import { SelectionSheet } from '@/kit/form/SelectionSheet';
import { CompanionPageHeader } from '@/kit/headers';
import { Tabs } from '@/kit/list';
import { SkeletonList, StateView } from '@/kit/states';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { useGeneration } from '@/kit/useGeneration';

import { StatementCard, StatementResultCard } from './parts';
import { STATEMENT_PERIODS, statementPeriod, statementView, type StatementPeriodKey, type StatementTab } from './statements';
import { accountingMarks } from './texts';

export type FinancialStatementsScreenProps = {
  /** The user's default currency, upper-cased; may be empty. */
  currency: string;
  onBack?: () => void;
};

/**
 * The key is the 'from|to' range the answer was asked for. An error of '' marks success; a failure
 * may keep earlier statements beside its message.
 */
type Held = { key: string; statements: FinancialStatements | null; error: string };

const TABS: readonly { key: StatementTab; label: string }[] = [
  { key: 'income', label: texts.income },
  { key: 'balance', label: texts.balance },
];

const rangeText = (range: DateRange) => `${range.from} ${accountingMarks.arrow} ${range.to}`;
const failureText = (failure: unknown) => (failure instanceof Error && failure.message !== '' ? failure.message : texts.loadFailed);

/** The income statement and the balance sheet of a preset period. */
export function FinancialStatementsScreen({ currency, onBack }: FinancialStatementsScreenProps) {
  const [tab, setTab] = useState<StatementTab>('income');
  const [period, setPeriod] = useState<StatementPeriodKey>('this_month');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [held, setHeld] = useState<Held | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const generation = useGeneration();

  // Worked out at every display, so that a later day asks for its own figures.
  const range = statementPeriod(period);
  const key = `${range.from}|${range.to}`;

  // Writes no state until the answer is in, so each caller decides what stays on screen meanwhile:
  // refresh keeps the held answer, retry drops it.
  const read = useCallback(
    (from: string, to: string) => {
      const ticket = generation.begin();
      const loadKey = `${from}|${to}`;
      void loadFinancialStatements(from, to)
        .then(
          (statements) => {
            if (ticket.isCurrent()) setHeld({ key: loadKey, statements, error: '' });
          },
          (failure: unknown) => {
            // The functional form takes the statements held at the moment of the failure. They are
            // kept but not drawn, as a message hides them.
            if (ticket.isCurrent()) setHeld((before) => ({ key: loadKey, statements: before?.statements ?? null, error: failureText(failure) }));
          },
        )
        .then(() => {
          // An overtaken read leaves the spinner to the newer one. A period chosen during a pull
          // therefore ends the spinner with its own answer, not with that of the pull.
          if (ticket.isCurrent()) setRefreshing(false);
        });
    },
    [generation],
  );

  // The dates are compared as text, so a render that yields the same range starts no load, while
  // one after a change of period or into a new month does.
  useEffect(() => {
    read(range.from, range.to);
  }, [read, range.from, range.to]);

  const refresh = () => {
    setRefreshing(true);
    read(range.from, range.to);
  };
  // Dropping the held answer brings the placeholders back; with it in place the old message would
  // stay until the new answer.
  const retry = () => {
    setHeld(null);
    read(range.from, range.to);
  };

  // A held answer of another period counts as a load under way.
  const current = held && held.key === key ? held : null;
  const statements = current && current.error === '' ? current.statements : null;
  const view = statements ? statementView(statements, tab) : null;

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <CompanionPageHeader title={texts.title} onBack={onBack} />
      <Tabs label={texts.statementType} items={TABS} value={tab} onChange={(next) => setTab(next as StatementTab)} />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.primary]} tintColor={colors.primary} />}
      >
        <PickField label={texts.dateLabel} value={`${texts.periods[period]}   ${isolate(rangeText(range))}`} onPress={() => setSheetOpen(true)} />
        {!current ? (
          <SkeletonList rows={6} />
        ) : current.error !== '' ? (
          <StateView kind="error" message={current.error} actionLabel={texts.retry} onAction={retry} />
        ) : view && statements ? (
          <>
            {statements.integrity.reportReady !== true ? (
              <View accessibilityRole="alert" style={styles.warning}>
                <Text size="label" color="warningText">
                  {texts.notReady}
                </Text>
              </View>
            ) : null}
            {view.sections.map((section, index) => (
              <StatementCard key={`${tab}:${index}`} section={section} />
            ))}
            <StatementResultCard result={view.result} currency={currency} />
          </>
        ) : null}
      </ScrollView>
      <SelectionSheet
        visible={sheetOpen}
        title={texts.dateLabel}
        options={STATEMENT_PERIODS.map((option) => ({ value: option, label: texts.periods[option], subtitle: rangeText(statementPeriod(option)) }))}
        selectedValue={period}
        emptyText=""
        onClose={() => setSheetOpen(false)}
        onSelect={(option) => {
          // Setting the period is enough to load: the next render yields new dates and the effect
          // reads them. Choosing the current one again changes no date and sends no request.
          setPeriod(option.value as StatementPeriodKey);
          setSheetOpen(false);
        }}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 12 },
  warning: { padding: 12, borderRadius: 12, borderWidth: 1, borderColor: colors.warning, backgroundColor: colors.warningSoft },
});
