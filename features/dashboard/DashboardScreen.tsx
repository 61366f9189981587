/*
 * Shows the home dashboard of the selected period and decides when its data is loaded. Selecting a
 * period triggers a load, which uses a prefetched result if there is one, and the answer is kept
 * together with its period so that rendering can tell whether it still fits. From that one result
 * the screen derives the figures, the notices, the chart points and the attention items and hands
 * them to the blocks below as plain props. The blocks hold no state; without an overview they show
 * a dash in place of amounts, which keeps "unknown" apart from zero or an empty list.
 */
import { useRouter } from 'expo-router';
import React, { useCallback, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { toolHasRight } from '@/core/access/navigation';
import { useModuleAccess } from '@/core/access/provider';
import { formatCompanionNumber } from '@/core/format/number';
import { SafeAreaView } from '@/core/platform/safeArea';
import { StatusBar } from '@/core/platform/statusBar';
import { accountOf, type AuthUser } from '@/core/session/user';
import { isolate } from '@/kit/bidi';
import { CompanionIcon } from '@/kit/icons';
import { ListCard } from '@/kit/list';
import { Row, rowStyle } from '@/kit/layout';
import { SkeletonList } from '@/kit/states';
import { Amount, Text } from '@/kit/text';
import { colors, type ColorName } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';
import { useGeneration } from '@/kit/useGeneration';

import {
  ageColor,
  attentionState,
  chartFallback,
  companyName,
  flowBarPercent,
  heroPoints,
  overviewNotice,
  quickActions,
  type AttentionState,
  type QuickAction,
} from './dashboard';
import { HOME_PERIODS, loadHomeDashboard, type HomeDashboard, type HomeOverview, type HomePeriod } from './data';
import { takePrefetchedDashboard } from './prefetch';
import { PosSaleWarmup } from './PosSaleWarmup';
import { SalesHero } from './SalesHero';
import { home } from './texts';

export type DashboardScreenProps = {
  user: AuthUser | null;
  onOpenMenu: () => void;
};

/**
 * The period travels with its result because the selected period can change while an answer is
 * under way; without it, figures of one period could appear under the title of another.
 */
type Applied = { period: HomePeriod; dashboard: HomeDashboard };

/**
 * Built once when the module loads, so the hero receives the same array at each render.
 */
const PERIODS = HOME_PERIODS.map((key) => ({ key, label: home.periods[key] }));

/** The home dashboard of one period. */
export function DashboardScreen({ user, onOpenMenu }: DashboardScreenProps) {
  const router = useRouter();
  const { capabilities, tools } = useModuleAccess();
  const [period, setPeriod] = useState<HomePeriod>('day');
  // The selection in the chart, null for none. It refers to the points now on screen, so it must
  // not survive a change of period.
  const [picked, setPicked] = useState<number | null>(null);
  // The last result is not cleared on a period change, it merely stops matching. Going from day to
  // week and back before the week has answered shows the day's figures again at once, while a new
  // load for the day runs.
  const [applied, setApplied] = useState<Applied | null>(null);
  // Set by the pull gesture alone; the first load and a period change run without the indicator.
  const [refreshing, setRefreshing] = useState(false);
  const generation = useGeneration();
  // The ids are taken out of the user object so that `load` depends on their values. A new user
  // object with the same ids does not cause another load, while a change of account or team does.
  const { userId, teamId } = accountOf(user);

  // One load of a period; only the latest load's answer is applied and clears the refresh indicator.
  const load = useCallback(
    async (forPeriod: HomePeriod) => {
      // Taken before the first await, so the order of the calls and not of the answers decides
      // which load is the latest.
      const ticket = generation.begin();
      try {
        // The parentheses make the await cover both sources. A load goes out only when nothing was
        // prefetched for this account and period.
        const dashboard = await (takePrefetchedDashboard({ userId, teamId }, forPeriod) ?? loadHomeDashboard(forPeriod));
        // Records the period that was asked for, not the one selected when the answer arrives.
        if (ticket.isCurrent()) setApplied({ period: forPeriod, dashboard });
      } finally {
        // Being in `finally`, this also ends the indicator when the latest load fails. No await
        // separates it from the line that applies the result, so new figures and the end of the
        // indicator come together.
        if (ticket.isCurrent()) setRefreshing(false);
      }
    },
    [generation, userId, teamId],
  );

  // The sole trigger for the first load and for period changes, which is why `choosePeriod` does
  // not load by itself. `load` must keep its identity between renders: if `useGeneration` returned
  // a new object each time, every applied result would start the next load.
  useEffect(() => {
    void load(period);
  }, [load, period]);

  // The period stays the same, so the applied result still matches and the old figures remain
  // readable until the new ones replace them.
  const refresh = () => {
    setRefreshing(true);
    void load(period);
  };

  const choosePeriod = (key: HomePeriod) => {
    // Pressing the active tab neither reloads nor drops the chart selection; reloading the same
    // period is left to the pull gesture.
    if (key === period) return;
    setPicked(null);
    setPeriod(key);
  };

  // A result of another period is never shown: a period change blanks the figures at once.
  const shown = applied && applied.period === period ? applied.dashboard : null;
  // Null both while nothing fitting has been applied and when the overview itself brought no data;
  // the notice tells the two apart for the user.
  const overview = shown?.overview.data ?? null;
  // Without figures every amount shows "—"; why they are missing is said once, whole, under the sales.
  const notice = overviewNotice(shown?.overview ?? null);
  // The chart can fail while the figures succeed, so it has a reason of its own. The hero gets it
  // only when there are no points to draw and it differs from the notice; if both requests fail
  // alike, the text is thus said once.
  const chartHint = chartFallback(shown?.chart ?? null);
  const points = heroPoints(shown);
  const open = (path: string) => router.push(path);
  // Actions without the needed right are dropped entirely, not shown as disabled. If none is left,
  // the whole card is omitted.
  const actions = quickActions(tools).filter((action) => action.allowed);
  // Before the capabilities are known the list is empty, so the expenses tile starts out closed
  // and becomes pressable when the right arrives.
  const expensesOpen = toolHasRight(capabilities?.tools ?? [], 'expenses', 'view');
  // Tests for undefined and not for truthiness, so an amount of 0 is shown as a number and only a
  // missing one becomes a dash.
  const figure = (value: number | undefined) => (overview && value !== undefined ? formatCompanionNumber(value) : MISSING);

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <StatusBar style="dark" />
      <PosSaleWarmup />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
      >
        <SalesHero
          greeting={home.greeting}
          company={companyName(user)}
          menuLabel={home.menu}
          onOpenMenu={onOpenMenu}
          periods={PERIODS}
          period={period}
          onPeriod={choosePeriod}
          title={home.salesTitle[period]}
          currency={overview?.currency ?? ''}
          amount={figure(overview?.sales)}
          previous={
            overview && overview.previousSales !== null
              ? `${home.previous[period]}: ${isolate(formatCompanionNumber(overview.previousSales))}`
              : null
          }
          notice={notice}
          hint={points.length > 0 || chartHint === notice ? '' : chartHint}
          chartLabel={home.chart}
          points={points}
          picked={picked}
          onPick={setPicked}
        />

        <View style={styles.body}>
          <Row gap={12}>
            <Tile
              title={home.expensesTitle[period]}
              titleColor="warningText"
              background="warningSoft"
              value={figure(overview?.expenses)}
              caption={overview?.currency ?? ''}
              onPress={expensesOpen ? () => open('/tools/expenses') : undefined}
            />
            <Tile
              title={home.cashTitle}
              titleColor="primary"
              background="primarySoft"
              value={figure(overview?.cash)}
              caption={`${overview?.currency ?? ''} — ${home.cashHint}`}
              onPress={() => open('/balances/cash')}
            />
          </Row>

          {actions.length > 0 ? <QuickActions actions={actions} onOpen={open} /> : null}
          <Attention state={attentionState(shown)} onOpen={open} />
          <CashFlow overview={overview} hint={home.periodHint[period]} />
          <Debtors overview={overview} onViewAll={() => open('/balances/customers')} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Colours are given as theme names and resolved in the tile. Leaving out `onPress` makes a tile
 * that shows its figure but opens nothing.
 */
type TileProps = {
  title: string;
  titleColor: ColorName;
  background: ColorName;
  value: string;
  caption: string;
  onPress?: () => void;
};

/**
 * Title and caption are cut to one line so that neighbouring tiles stay alike. No such limit is
 * set on the amount, because a shortened figure would be read as a different one.
 */
function Tile({ title, titleColor, background, value, caption, onPress }: TileProps) {
  return (
    <Touchable onPress={onPress} style={[styles.tile, { backgroundColor: colors[background] }]}>
      <Text numberOfLines={1} face="medium" size="label" color={titleColor}>
        {title}
      </Text>
      <Amount preset="tile" value={value} />
      <Text numberOfLines={1} size="caption" color="muted">
        {caption}
      </Text>
    </Touchable>
  );
}

/**
 * The label is also passed to the touchable as its accessible name, so the button can be found by
 * its full text even when the visible caption is cut to one line.
 */
function QuickActions({ actions, onOpen }: { actions: QuickAction[]; onOpen: (path: string) => void }) {
  return (
    <ListCard>
      <Row justify="evenly" style={styles.quickRow}>
        {actions.map((action) => (
          <Touchable key={action.key} label={action.label} onPress={() => onOpen(action.path)} style={styles.quick}>
            <View style={[styles.quickIcon, action.primary ? styles.quickPrimary : styles.quickOther]}>
              <CompanionIcon name={action.icon} color={action.primary ? colors.surface : colors.text} />
            </View>
            <Text numberOfLines={1} face="medium" size="caption" align="center">
              {action.label}
            </Text>
          </Touchable>
        ))}
      </Row>
    </ListCard>
  );
}

/**
 * Each tone fixes the dot, the chip and the count colour together. `satisfies` rejects names that
 * are not in the theme, while `as const` keeps the exact keys, so indexing with a tone that has no
 * entry here is a type error.
 */
const attentionLook = {
  warning: { dot: 'warning', chip: 'warningSoft', count: 'warningText' },
  info: { dot: 'blue', chip: 'blueSoft', count: 'blue' },
} as const satisfies Record<string, Record<string, ColorName>>;

/**
 * Stands below the screen component that uses it, which works because it is read during rendering,
 * after the module has finished loading.
 */
const MISSING = '—';

/**
 * Exactly one of three states fills the card under its fixed title. Loading is a state of its own,
 * so the card does not claim that nothing is pending before the answer is known.
 */
function Attention({ state, onOpen }: { state: AttentionState; onOpen: (path: string) => void }) {
  return (
    <ListCard>
      <View style={styles.cardBody}>
        <Text accessibilityRole="header" face="semibold" size="subtitle">
          {home.attention}
        </Text>
        {state.kind === 'loading' ? <SkeletonList rows={2} /> : null}
        {state.kind === 'text' ? (
          <Text size="label" color="muted">
            {state.text}
          </Text>
        ) : null}
        {state.kind === 'items'
          ? state.items.map((item) => {
              const look = attentionLook[item.tone];
              return (
                <Touchable key={item.key} onPress={() => onOpen(item.path)} row={{ align: 'center', gap: 10 }}>
                  <View style={[styles.dot, { backgroundColor: colors[look.dot] }]} />
                  <View style={styles.grow}>
                    <Text face="medium">{item.title}</Text>
                    <Text size="label" color="muted">
                      {item.hint}
                    </Text>
                  </View>
                  <View style={[styles.countChip, { backgroundColor: colors[look.chip] }]}>
                    <Text face="semibold" size="label" color={look.count} script="latin">
                      {formatCompanionNumber(item.count)}
                    </Text>
                  </View>
                </Touchable>
              );
            })
          : null}
      </View>
    </ListCard>
  );
}

/**
 * Puts two children at opposite ends of a line, such as a label and its amount; the gap keeps them
 * apart when both are long.
 */
function Spread({ children }: { children: React.ReactNode }) {
  return (
    <Row justify="between" align="center" gap={8}>
      {children}
    </Row>
  );
}

/**
 * `align="start"` is for a lone dash, which has no label opposite it. Amounts beside a label leave
 * it out and keep the default alignment of the text.
 */
function LineAmount({ text, color = 'text', align }: { text: string; color?: ColorName; align?: 'start' }) {
  return (
    <Text face="semibold" color={color} script="latin" align={align} style={styles.lineAmount}>
      {text}
    </Text>
  );
}

/**
 * `percent` goes straight into the width, so the caller must supply 0 to 100. Unlike the tiles,
 * `bar` takes a finished colour value and not a theme name.
 */
function FlowRow({ id, label, amount, currency, percent, bar }: { id: string; label: string; amount: number; currency: string; percent: number; bar: string }) {
  return (
    <View style={styles.flowRow}>
      <Spread>
        <Text face="medium">{label}</Text>
        <LineAmount text={`${formatCompanionNumber(amount)} ${currency}`} />
      </Spread>
      <View style={styles.track}>
        <View testID={`flow-bar-${id}`} style={[styles.fill, { width: `${percent}%`, backgroundColor: bar }]} />
      </View>
    </View>
  );
}

/**
 * Both bars are measured against the same pair of amounts, so their lengths can be compared: 500
 * in and 250 out give 100% and 50%. The net is taken from the overview as delivered, and only a
 * value below zero is coloured as danger.
 */
function CashFlow({ overview, hint }: { overview: HomeOverview | null; hint: string }) {
  return (
    <ListCard>
      <View style={styles.cardBody}>
        <Spread>
          <Text accessibilityRole="header" face="semibold" size="subtitle">
            {home.cashFlow}
          </Text>
          <Text size="label" color="muted">
            {hint}
          </Text>
        </Spread>
        {overview ? (
          <>
            <FlowRow
              id="cashIn"
              label={home.cashIn}
              amount={overview.cashIn}
              currency={overview.currency}
              percent={flowBarPercent(overview.cashIn, overview.cashIn, overview.cashOut)}
              bar={colors.accent}
            />
            <FlowRow
              id="cashOut"
              label={home.cashOut}
              amount={overview.cashOut}
              currency={overview.currency}
              percent={flowBarPercent(overview.cashOut, overview.cashIn, overview.cashOut)}
              bar={colors.warning}
            />
            <Spread>
              <Text face="medium">{home.net}</Text>
              <LineAmount
                text={`${formatCompanionNumber(overview.netCashFlow)} ${overview.currency}`}
                color={overview.netCashFlow < 0 ? 'danger' : 'success'}
              />
            </Spread>
          </>
        ) : (
          <LineAmount text={MISSING} align="start" />
        )}
      </View>
    </ListCard>
  );
}

/**
 * Separates three cases: no overview gives a dash, an empty list says that there are no debtors,
 * and otherwise each entry gets a row. The list is drawn as received, so any limit on its length
 * has to be applied before it gets here. The index serves as key because names may repeat and the
 * rows hold no state. An age of 0 is still shown; only null leaves the line out.
 */
function Debtors({ overview, onViewAll }: { overview: HomeOverview | null; onViewAll: () => void }) {
  return (
    <ListCard>
      <View style={styles.cardBody}>
        <Spread>
          <Text accessibilityRole="header" face="semibold" size="subtitle">
            {home.debtors}
          </Text>
          <Touchable role="link" onPress={onViewAll} slop feedback="none">
            <Text face="medium" size="label" color="primary" align="natural">
              {home.viewAll}
            </Text>
          </Touchable>
        </Spread>
        {!overview ? <LineAmount text={MISSING} align="start" /> : null}
        {overview && overview.debtors.length === 0 ? (
          <Text size="label" color="muted">
            {home.noDebtors}
          </Text>
        ) : null}
        {overview?.debtors.map((debtor, index) => (
          <Row key={index} align="center" gap={10}>
            <View style={styles.grow}>
              <Text numberOfLines={1} face="medium">
                {debtor.name}
              </Text>
              {debtor.ageDays !== null ? (
                <Text size="caption" color={ageColor(debtor.ageDays)}>
                  {home.ageDays(debtor.ageDays)}
                </Text>
              ) : null}
            </View>
            <LineAmount text={`${formatCompanionNumber(debtor.balance)} ${overview.currency}`} />
          </Row>
        ))}
      </View>
    </ListCard>
  );
}

/**
 * In `grow`, `flex: 1` gives the text column the remaining width, so a count chip or amount keeps
 * its place at the end of the row. The radius of 4 on `track` and `fill` is half their height of
 * 8, which rounds the ends fully, and both heights have to change together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 24 },
  body: { padding: 16, gap: 12 },
  tile: { flex: 1, borderRadius: 18, padding: 14, gap: 4 },
  quickRow: { paddingVertical: 14 },
  quick: { alignItems: 'center', gap: 6, minWidth: 64 },
  quickIcon: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  quickPrimary: { backgroundColor: colors.primary },
  quickOther: { backgroundColor: colors.neutralSoft },
  cardBody: { padding: 16, gap: 12 },
  grow: { flex: 1, gap: 2 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  countChip: { minWidth: 32, paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999, alignItems: 'center' },
  flowRow: { gap: 6 },
  // A long amount wraps beside its label instead of running off the card.
  lineAmount: { flexShrink: 1 },
  track: { ...rowStyle(), height: 8, borderRadius: 4, backgroundColor: colors.neutralSoft, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
});
