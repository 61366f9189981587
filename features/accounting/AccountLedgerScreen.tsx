/*
 * Lets the user pick an account from the chart and shows its ledger for a period, with the closing
 * balance above the movements. One nullable account id decides which of two layouts is drawn.
 * Chart and ledger load separately, and an answer reaches the state just while its ticket is
 * current, so a late one cannot replace a newer choice. The flags and the message are set before a
 * reader runs; the opening effect skips this because the initial state already holds those values.
 * A refresh loads the chart first, then the ledger.
 */
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { loadAccountLedger, loadChartAccounts, type AccountLedger, type ChartAccount } from '@/core/erp/accounting';
import { SafeAreaView } from '@/core/platform/safeArea';
import { ar } from '@/core/texts/ar';
import { CompanionPageHeader } from '@/kit/headers';
import { Chips, DocumentRow, ListCard, SearchField, SummaryCard } from '@/kit/list';
import { RowList } from '@/kit/rowList';
import { SkeletonList, StateView } from '@/kit/states';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { useGeneration, type GenerationTicket } from '@/kit/useGeneration';

import { LEDGER_PERIODS, ledgerAccounts, ledgerFigures, periodRange, type LedgerMovement, type LedgerPeriodKey } from './ledger';
import { LedgerAccountCard, LedgerPickerRow } from './parts';
import { accountingMarks } from './texts';

export type AccountLedgerScreenProps = {
  /** The account to open on, from the route. */
  initialAccountId?: number;
  onBack?: () => void;
};

const failureText = (failure: unknown, fallback: string) => (failure instanceof Error && failure.message !== '' ? failure.message : fallback);

/** Any account's ledger for a period: the picker while no account is chosen, the figures once one is. */
export function AccountLedgerScreen({ initialAccountId, onBack }: AccountLedgerScreenProps) {
  const [accounts, setAccounts] = useState<ChartAccount[]>([]);
  const [accountId, setAccountId] = useState<number | null>(initialAccountId ?? null);
  const [period, setPeriod] = useState<LedgerPeriodKey>('month');
  const [ledger, setLedger] = useState<AccountLedger | null>(null);
  const [search, setSearch] = useState('');
  const [chartLoading, setChartLoading] = useState(true);
  // Starts true when the route names an account, since the opening effect calls readLedger
  // directly and that reader just clears the flag. Otherwise the first display would have neither
  // placeholders nor figures.
  const [ledgerLoading, setLedgerLoading] = useState(initialAccountId !== undefined);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');
  // Shared by all ledger loads, so that beginning one makes earlier tickets stale, whether they
  // came from a choice, a period or a refresh.
  const ledgerGeneration = useGeneration();
  // Chart answers count until the screen closes.
  const screenGeneration = useGeneration();
  // Null until the opening effect runs. readChart drops its answer when it finds no ticket here,
  // so the effect must fill this before the first read.
  const open = useRef<GenerationTicket | null>(null);
  // The choice on screen now, for a load that starts after an await.
  const choice = useRef({ accountId, period });
  // Without a dependency list it copies the committed choice after every render. An async function
  // keeps the values of the render that created it and has to come here for newer ones.
  useLayoutEffect(() => {
    choice.current = { accountId, period };
  });

  // The answers of a load; the flags and the message of its start are set by the caller.
  const readChart = useCallback((): Promise<void> => {
    const screen = open.current;
    const current = () => screen?.isCurrent() === true;
    // The rejection is handled in the chain, so the last step runs after success and failure
    // alike, and callers can await without a catch.
    return loadChartAccounts()
      .then(
        (chart) => {
          if (current()) setAccounts(chart.accounts);
        },
        (failure: unknown) => {
          if (current()) setError(failureText(failure, ar.accounting.chartLoadFailed));
        },
      )
      .then(() => {
        if (current()) setChartLoading(false);
      });
  }, []);

  // Takes the ticket from the caller instead of beginning one, because refresh holds its ticket
  // from before the chart load. With a stale ticket the ledger, the message and the loading flag
  // are left to whoever began the newer one.
  const readLedger = useCallback((ticket: GenerationTicket, id: number, key: LedgerPeriodKey): Promise<void> => {
    const range = periodRange(key);
    return loadAccountLedger({ accountId: id, dateFrom: range.from, dateTo: range.to })
      .then(
        (answer) => {
          if (ticket.isCurrent()) setLedger(answer);
        },
        (failure: unknown) => {
          if (ticket.isCurrent()) setError(failureText(failure, ar.accounting.ledgerLoadFailed));
        },
      )
      .then(() => {
        if (ticket.isCurrent()) setLedgerLoading(false);
      });
  }, []);

  const loadChart = () => {
    setChartLoading(true);
    setError('');
    return readChart();
  };

  const loadLedger = (id: number, key: LedgerPeriodKey) => {
    const ticket = ledgerGeneration.begin();
    setLedgerLoading(true);
    setError('');
    return readLedger(ticket, id, key);
  };

  useEffect(() => {
    open.current = screenGeneration.begin();
    void readChart();
    // 'month' repeats the initial value of the period state. If the two differed, the chips would
    // show one period and the figures another.
    if (initialAccountId !== undefined) void readLedger(ledgerGeneration.begin(), initialAccountId, 'month');
    // Opening only: the route's account is the first choice.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The search is cleared so that a return to the picker starts from the whole chart. The id goes
  // to the load as an argument because accountId still holds the old value in this render.
  const choose = (id: number) => {
    setAccountId(id);
    setSearch('');
    void loadLedger(id, period);
  };

  const choosePeriod = (key: string) => {
    // A key outside LEDGER_PERIODS falls back to 'month'; the lookup also narrows the chip's plain
    // string to a period key.
    const next = LEDGER_PERIODS.find((p) => p.key === key)?.key ?? 'month';
    setPeriod(next);
    if (accountId !== null) void loadLedger(accountId, next);
  };

  const backToPicker = () => {
    // The ticket is thrown away: beginning it is enough to make a ledger load under way stale.
    // That load then no longer clears its flag, which is why ledgerLoading is reset by hand below.
    ledgerGeneration.begin();
    setAccountId(null);
    setLedger(null);
    setError('');
    setLedgerLoading(false);
  };

  // The ticket is taken before the chart: a choice made while the chart loads starts its own ledger
  // load, and the refresh then leaves the ledger to it. Otherwise the ledger load reads the choice on
  // screen when it starts, not the one of the pull.
  const refresh = async () => {
    const ticket = ledgerGeneration.begin();
    setRefreshing(true);
    await loadChart();
    const { accountId: id, period: key } = choice.current;
    if (ticket.isCurrent() && id !== null) {
      setLedgerLoading(true);
      setError('');
      await readLedger(ticket, id, key);
    }
    // Asks the screen's ticket and not the ledger's: a choice made during the pull makes the
    // latter stale, and the spinner would then keep turning.
    if (open.current?.isCurrent()) setRefreshing(false);
  };

  const offered = useMemo(() => ledgerAccounts(accounts, search), [accounts, search]);
  const figures = useMemo(() => ledgerFigures(ledger?.rows ?? []), [ledger]);
  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[colors.primary]} tintColor={colors.primary} />;
  const errorView = error !== '' ? <StateView kind="error" message={error} actionLabel={ar.common.retry} onAction={() => void refresh()} /> : null;

  if (accountId === null) {
    return (
      <SafeAreaView edges={['top']} style={styles.screen}>
        <CompanionPageHeader title={ar.routes.accountLedger} onBack={onBack} />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" refreshControl={refreshControl}>
          <SearchField value={search} onChange={setSearch} placeholder={ar.accounting.searchAccounts} />
          {errorView}
          {chartLoading && accounts.length === 0 ? <SkeletonList /> : null}
          {!chartLoading && error === '' && offered.length === 0 ? <StateView kind="empty" title={ar.accounting.chartEmpty} /> : null}
          {offered.length > 0 ? (
            <ListCard>
              {offered.map((account, index) => (
                <LedgerPickerRow key={`${String(account.id)}:${index}`} account={account} last={index === offered.length - 1} onPress={() => choose(Number(account.id))} />
              ))}
            </ListCard>
          ) : null}
        </ScrollView>
      </SafeAreaView>
    );
  }

  // Compared as text, so that 12 and '12' match. The result is null while the chart is loading or
  // when it lacks the account, and the card receives that null.
  const account = accounts.find((a) => String(a.id) === String(accountId)) ?? null;
  // An old ledger can still be in state during a new load or after a failure, so its presence
  // alone is not enough to show it. The list data and the empty text depend on the same condition,
  // which keeps "no rows" from appearing before an answer.
  const showFigures = ledger !== null && !ledgerLoading && error === '';
  const range = periodRange(period);
  const header = (
    <View style={styles.header}>
      <LedgerAccountCard account={account} onPress={backToPicker} />
      <Chips items={LEDGER_PERIODS} value={period} onChange={choosePeriod} />
      {errorView}
      {ledgerLoading ? <SkeletonList /> : null}
      {showFigures ? (
        <>
          <SummaryCard
            label={ar.accounting.closingBalance}
            hint={`${range.from} ${accountingMarks.arrow} ${range.to}`}
            value={figures.closing}
            currency={ledger.accountCurrency}
            badge={figures.side}
            items={[
              { label: ar.accounting.openingBalance, value: figures.openingBalance },
              { label: ar.accounting.movementsCount, value: String(figures.count) },
            ]}
          />
          <Text face="semibold" size="base">
            {ar.accounting.movements}
          </Text>
        </>
      ) : null}
    </View>
  );

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <CompanionPageHeader title={ar.routes.accountLedger} onBack={onBack} />
      <RowList
        testID="ledger-movements"
        contentContainerStyle={styles.content}
        data={showFigures ? figures.movements : []}
        keyExtractor={(movement) => movement.key}
        renderItem={({ item, index }) => <MovementRow movement={item} first={index === 0} last={index === figures.movements.length - 1} />}
        ListHeaderComponent={header}
        ListEmptyComponent={showFigures ? <StateView kind="empty" title={ar.accounting.noLedgerRows} /> : null}
        refreshControl={refreshControl}
      />
    </SafeAreaView>
  );
}

/**
 * Draws one slice of what looks like a single card: side borders on each row, the top edge with
 * its corners on the first, the bottom edge on the last. With one movement both flags are true and
 * the row is closed on all four sides.
 */
function MovementRow({ movement, first, last }: { movement: LedgerMovement; first: boolean; last: boolean }) {
  return (
    <View testID="ledger-movement" style={[styles.movement, first && styles.movementFirst, last && styles.movementLast]}>
      <DocumentRow title={movement.title} lines={movement.lines} tone={movement.tone} amount={movement.amount} date={movement.date} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 12 },
  header: { gap: 12, marginBottom: 0 },
  movement: { borderLeftWidth: 1, borderRightWidth: 1, borderColor: colors.border, backgroundColor: colors.surface, overflow: 'hidden' },
  movementFirst: { borderTopWidth: 1, borderTopLeftRadius: 18, borderTopRightRadius: 18 },
  movementLast: { borderBottomWidth: 1, borderBottomLeftRadius: 18, borderBottomRightRadius: 18 },
});
