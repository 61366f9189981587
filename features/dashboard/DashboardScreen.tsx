import { useRouter } from 'expo-router';
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { toolHasRight } from '@/core/access/navigation';
import { useModuleAccess } from '@/core/access/provider';
import { formatCompanionNumber } from '@/core/format/number';
import { SafeAreaView } from '@/core/platform/safeArea';
import { StatusBar } from '@/core/platform/statusBar';
import type { AuthUser } from '@/core/session/user';
import { isolate, ltrText, rtlText } from '@/kit/bidi';
import { CompanionIcon } from '@/kit/icons';
import { ListCard } from '@/kit/list';
import { colors, fonts, type ColorName } from '@/kit/theme';
import { useGeneration } from '@/kit/useGeneration';

import {
  ageColor,
  attentionItems,
  chartFallback,
  companyName,
  flowBarPercent,
  heroPoints,
  overviewFallback,
  quickActions,
  type AttentionItem,
  type QuickAction,
} from './dashboard';
import { HOME_PERIODS, loadHomeDashboard, type HomeDashboard, type HomeOverview, type HomePeriod } from './data';
import { PosSaleWarmup } from './PosSaleWarmup';
import { SalesHero } from './SalesHero';
import { home } from './texts';

export type DashboardScreenProps = {
  user: AuthUser | null;
  onOpenMenu: () => void;
};

type Applied = { period: HomePeriod; dashboard: HomeDashboard };

const PERIODS = HOME_PERIODS.map((key) => ({ key, label: home.periods[key] }));

/** The home dashboard of one period. */
export function DashboardScreen({ user, onOpenMenu }: DashboardScreenProps) {
  const router = useRouter();
  const { capabilities, tools } = useModuleAccess();
  const [period, setPeriod] = useState<HomePeriod>('day');
  const [picked, setPicked] = useState<number | null>(null);
  const [applied, setApplied] = useState<Applied | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const generation = useGeneration();

  // One load of a period; only the latest load's answer is applied and clears the refresh indicator.
  const load = useCallback(
    async (forPeriod: HomePeriod) => {
      const ticket = generation.begin();
      try {
        const dashboard = await loadHomeDashboard(forPeriod);
        if (ticket.isCurrent()) setApplied({ period: forPeriod, dashboard });
      } finally {
        if (ticket.isCurrent()) setRefreshing(false);
      }
    },
    [generation],
  );

  useEffect(() => {
    void load(period);
  }, [load, period]);

  const refresh = () => {
    setRefreshing(true);
    void load(period);
  };

  const choosePeriod = (key: HomePeriod) => {
    if (key === period) return;
    setPicked(null);
    setPeriod(key);
  };

  // A result of another period is never shown: a period change blanks the figures at once.
  const shown = applied && applied.period === period ? applied.dashboard : null;
  const overview = shown?.overview.data ?? null;
  const fallback = overviewFallback(shown?.overview ?? null);
  const points = heroPoints(shown);
  const open = (path: string) => router.push(path);
  const actions = quickActions(tools).filter((action) => action.allowed);
  const expensesOpen = toolHasRight(capabilities?.tools ?? [], 'expenses', 'view');
  const figure = (value: number | undefined) => (overview && value !== undefined ? formatCompanionNumber(value) : fallback);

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
          hint={points.length > 0 ? '' : chartFallback(shown?.chart ?? null)}
          chartLabel={home.chart}
          points={points}
          picked={picked}
          onPick={setPicked}
        />

        <View style={styles.body}>
          <View style={styles.tiles}>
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
          </View>

          {actions.length > 0 ? <QuickActions actions={actions} onOpen={open} /> : null}
          <Attention items={attentionItems(shown)} onOpen={open} />
          <CashFlow overview={overview} fallback={fallback} hint={home.periodHint[period]} />
          <Debtors overview={overview} fallback={fallback} onViewAll={() => open('/balances/customers')} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

type TileProps = {
  title: string;
  titleColor: ColorName;
  background: ColorName;
  value: string;
  caption: string;
  onPress?: () => void;
};

function Tile({ title, titleColor, background, value, caption, onPress }: TileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, { backgroundColor: colors[background] }, pressed && styles.pressed]}
    >
      <Text numberOfLines={1} style={[styles.tileTitle, { color: colors[titleColor] }]}>
        {title}
      </Text>
      <Text numberOfLines={1} adjustsFontSizeToFit style={styles.tileValue}>
        {value}
      </Text>
      <Text numberOfLines={1} style={styles.caption}>
        {caption}
      </Text>
    </Pressable>
  );
}

function QuickActions({ actions, onOpen }: { actions: QuickAction[]; onOpen: (path: string) => void }) {
  return (
    <ListCard>
      <View style={styles.quickRow}>
        {actions.map((action) => (
          <Pressable
            key={action.key}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={() => onOpen(action.path)}
            style={({ pressed }) => [styles.quick, pressed && styles.pressed]}
          >
            <View style={[styles.quickIcon, action.primary ? styles.quickPrimary : styles.quickOther]}>
              <CompanionIcon name={action.icon} color={action.primary ? colors.surface : colors.text} />
            </View>
            <Text numberOfLines={1} style={styles.quickLabel}>
              {action.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </ListCard>
  );
}

const attentionLook = {
  warning: { dot: colors.warning, chip: colors.warningSoft, count: colors.warningText },
  info: { dot: colors.blue, chip: colors.blueSoft, count: colors.blue },
} as const;

function Attention({ items, onOpen }: { items: AttentionItem[]; onOpen: (path: string) => void }) {
  return (
    <ListCard>
      <View style={styles.cardBody}>
        <Text accessibilityRole="header" style={styles.cardTitle}>
          {home.attention}
        </Text>
        {items.length === 0 ? <Text style={styles.muted}>{home.nothingPending}</Text> : null}
        {items.map((item) => {
          const look = attentionLook[item.tone];
          return (
            <Pressable
              key={item.key}
              accessibilityRole="button"
              onPress={() => onOpen(item.path)}
              style={({ pressed }) => [styles.attentionRow, pressed && styles.pressed]}
            >
              <View style={[styles.dot, { backgroundColor: look.dot }]} />
              <View style={styles.grow}>
                <Text style={styles.rowTitle}>{item.title}</Text>
                <Text style={styles.muted}>{item.hint}</Text>
              </View>
              <View style={[styles.countChip, { backgroundColor: look.chip }]}>
                <Text style={[styles.countText, { color: look.count }]}>{formatCompanionNumber(item.count)}</Text>
              </View>
            </Pressable>
          );
        })}
      </View>
    </ListCard>
  );
}

function FlowRow({ id, label, amount, currency, percent, bar }: { id: string; label: string; amount: number; currency: string; percent: number; bar: string }) {
  return (
    <View style={styles.flowRow}>
      <View style={styles.spread}>
        <Text style={styles.rowTitle}>{label}</Text>
        <Text style={styles.amount}>{`${formatCompanionNumber(amount)} ${currency}`}</Text>
      </View>
      <View style={styles.track}>
        <View testID={`flow-bar-${id}`} style={[styles.fill, { width: `${percent}%`, backgroundColor: bar }]} />
      </View>
    </View>
  );
}

function CashFlow({ overview, fallback, hint }: { overview: HomeOverview | null; fallback: string; hint: string }) {
  return (
    <ListCard>
      <View style={styles.cardBody}>
        <View style={styles.spread}>
          <Text accessibilityRole="header" style={styles.cardTitle}>
            {home.cashFlow}
          </Text>
          <Text style={styles.muted}>{hint}</Text>
        </View>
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
            <View style={styles.spread}>
              <Text style={styles.rowTitle}>{home.net}</Text>
              <Text style={[styles.amount, { color: overview.netCashFlow < 0 ? colors.danger : colors.success }]}>
                {`${formatCompanionNumber(overview.netCashFlow)} ${overview.currency}`}
              </Text>
            </View>
          </>
        ) : (
          <Text style={styles.muted}>{fallback}</Text>
        )}
      </View>
    </ListCard>
  );
}

function Debtors({ overview, fallback, onViewAll }: { overview: HomeOverview | null; fallback: string; onViewAll: () => void }) {
  return (
    <ListCard>
      <View style={styles.cardBody}>
        <View style={styles.spread}>
          <Text accessibilityRole="header" style={styles.cardTitle}>
            {home.debtors}
          </Text>
          <Pressable accessibilityRole="link" onPress={onViewAll} hitSlop={8}>
            <Text style={styles.link}>{home.viewAll}</Text>
          </Pressable>
        </View>
        {!overview ? <Text style={styles.muted}>{fallback}</Text> : null}
        {overview && overview.debtors.length === 0 ? <Text style={styles.muted}>{home.noDebtors}</Text> : null}
        {overview?.debtors.map((debtor, index) => (
          <View key={index} style={styles.debtorRow}>
            <View style={styles.grow}>
              <Text numberOfLines={1} style={styles.rowTitle}>
                {debtor.name}
              </Text>
              {debtor.ageDays !== null ? (
                <Text style={[styles.small, { color: colors[ageColor(debtor.ageDays)] }]}>{home.ageDays(debtor.ageDays)}</Text>
              ) : null}
            </View>
            <Text style={styles.amount}>{`${formatCompanionNumber(debtor.balance)} ${overview.currency}`}</Text>
          </View>
        ))}
      </View>
    </ListCard>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 24 },
  body: { padding: 16, gap: 12 },
  pressed: { opacity: 0.75 },
  tiles: { flexDirection: 'row-reverse', gap: 12 },
  tile: { flex: 1, borderRadius: 18, padding: 14, gap: 4 },
  tileTitle: { ...rtlText, fontFamily: fonts.medium, fontSize: 13 },
  tileValue: { ...ltrText, textAlign: 'right', fontFamily: fonts.semibold, fontSize: 22, color: colors.text },
  caption: { ...rtlText, fontFamily: fonts.regular, fontSize: 12, color: colors.muted },
  quickRow: { flexDirection: 'row-reverse', justifyContent: 'space-evenly', paddingVertical: 14 },
  quick: { alignItems: 'center', gap: 6, minWidth: 64 },
  quickIcon: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  quickPrimary: { backgroundColor: colors.primary },
  quickOther: { backgroundColor: colors.neutralSoft },
  quickLabel: { fontFamily: fonts.medium, fontSize: 12, color: colors.text, textAlign: 'center' },
  cardBody: { padding: 16, gap: 12 },
  cardTitle: { ...rtlText, fontFamily: fonts.semibold, fontSize: 16, color: colors.text },
  muted: { ...rtlText, fontFamily: fonts.regular, fontSize: 13, color: colors.muted },
  small: { ...rtlText, fontFamily: fonts.regular, fontSize: 12 },
  link: { fontFamily: fonts.medium, fontSize: 13, color: colors.primary },
  grow: { flex: 1, gap: 2 },
  spread: { flexDirection: 'row-reverse', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  attentionRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: 10 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  rowTitle: { ...rtlText, fontFamily: fonts.medium, fontSize: 14, color: colors.text },
  countChip: { minWidth: 32, paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999, alignItems: 'center' },
  countText: { ...ltrText, fontFamily: fonts.semibold, fontSize: 13 },
  flowRow: { gap: 6 },
  amount: { ...ltrText, fontFamily: fonts.semibold, fontSize: 14, color: colors.text },
  track: { height: 8, borderRadius: 4, backgroundColor: colors.neutralSoft, overflow: 'hidden', flexDirection: 'row-reverse' },
  fill: { height: 8, borderRadius: 4 },
  debtorRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: 10 },
});
