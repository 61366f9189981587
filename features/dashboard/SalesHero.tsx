import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { ltrText, rtlText } from '@/kit/bidi';
import { CompanionIcon } from '@/kit/icons';
import { colors, fonts } from '@/kit/theme';

import { CHART_HEIGHT, CHART_WIDTH, areaPath, chartPoints, linePath, togglePick, validPick } from './chart';

export type HeroPeriod<K extends string> = { key: K; label: string };

export type HeroChartPoint = { label: string; value: number; display: string };

export type SalesHeroProps<K extends string> = {
  greeting: string;
  company: string;
  menuLabel: string;
  onOpenMenu: () => void;
  periods: readonly HeroPeriod<K>[];
  period: K;
  onPeriod: (key: K) => void;
  title: string;
  currency: string;
  amount: string;
  previous?: string | null;
  hint: string;
  chartLabel: string;
  /** Oldest first. */
  points: readonly HeroChartPoint[];
  picked: number | null;
  onPick: (index: number | null) => void;
};

const DOT = 14;
const percentOf = (x: number) => `${(x / CHART_WIDTH) * 100}%` as const;

/** The top block of the dashboard: greeting, period segment, the period's sales and its chart. */
export function SalesHero<K extends string>(props: SalesHeroProps<K>) {
  const { greeting, company, menuLabel, onOpenMenu, periods, period, onPeriod, title, currency, amount, previous, hint } = props;
  const { chartLabel, points, onPick } = props;
  const coordinates = chartPoints(points.map((point) => point.value));
  const picked = validPick(props.picked, points.length);
  const pickedPoint = picked === null ? null : points[picked];
  const pickedAt = picked === null ? null : coordinates[picked];

  return (
    <View style={styles.hero}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={menuLabel}
          onPress={onOpenMenu}
          style={({ pressed }) => [styles.menu, pressed && styles.pressed]}
        >
          <CompanionIcon name="menu" color={colors.text} />
        </Pressable>
        <View style={styles.company}>
          <Text style={styles.greeting}>{greeting}</Text>
          <Text numberOfLines={1} style={styles.companyName}>
            {company}
          </Text>
        </View>
      </View>

      <View accessibilityRole="tablist" style={styles.segment}>
        {periods.map((entry) => {
          const selected = entry.key === period;
          return (
            <Pressable
              key={entry.key}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => onPeriod(entry.key)}
              style={[styles.segmentEntry, selected && styles.segmentSelected]}
            >
              <Text numberOfLines={1} style={[styles.segmentLabel, selected && styles.segmentLabelSelected]}>
                {entry.label}
              </Text>
            </Pressable>
          );
        })}
      </View>

      <Text style={styles.title}>{title}</Text>
      <View style={styles.amountRow}>
        <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5} style={styles.amount}>
          {amount}
        </Text>
        <Text style={styles.currency}>{currency}</Text>
      </View>
      {previous ? <Text style={styles.previous}>{previous}</Text> : null}

      <View style={styles.tooltipRow}>
        {pickedPoint ? (
          <View accessibilityLiveRegion="polite" style={styles.tooltip}>
            <Text style={styles.tooltipLabel}>{pickedPoint.label}</Text>
            <Text style={styles.tooltipValue}>{`${pickedPoint.display} ${currency}`}</Text>
          </View>
        ) : hint !== '' ? (
          <Text style={styles.hint}>{hint}</Text>
        ) : null}
      </View>

      <View accessibilityLabel={chartLabel} style={styles.chart}>
        {points.length > 0 ? (
          <Svg width="100%" height={CHART_HEIGHT} viewBox={`0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`} preserveAspectRatio="none">
            <Defs>
              <LinearGradient id="salesArea" x1="0" y1="0" x2="0" y2="1">
                <Stop offset="0" stopColor={colors.primary} stopOpacity={0.12} />
                <Stop offset="1" stopColor={colors.primary} stopOpacity={0} />
              </LinearGradient>
            </Defs>
            <Path testID="chart-area" d={areaPath(coordinates)} fill="url(#salesArea)" />
            <Path
              testID="chart-line"
              d={linePath(coordinates)}
              fill="none"
              stroke={colors.primary}
              strokeWidth={2.2}
              strokeLinejoin="round"
              strokeLinecap="round"
              vectorEffect="non-scaling-stroke"
            />
          </Svg>
        ) : null}
        {pickedAt ? (
          <>
            <View testID="chart-guide" pointerEvents="none" style={[styles.guide, { left: percentOf(pickedAt.x) }]} />
            <View
              testID="chart-dot"
              pointerEvents="none"
              style={[styles.dot, { left: percentOf(pickedAt.x), top: pickedAt.y - DOT / 2 }]}
            />
          </>
        ) : null}
        <View style={styles.hits}>
          {points.map((point, index) => (
            <Pressable
              key={index}
              accessibilityRole="button"
              accessibilityLabel={`${point.label}: ${point.display} ${currency}`}
              accessibilityState={{ selected: index === picked }}
              onPress={() => onPick(togglePick(picked, index))}
              style={styles.hit}
            />
          ))}
        </View>
      </View>

      {points.length > 0 ? (
        <View style={styles.axis}>
          <Text style={styles.axisLabel}>{points[0].label}</Text>
          <Text style={styles.axisLabel}>{points[points.length - 1].label}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  hero: { backgroundColor: colors.surface, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 12, gap: 10 },
  header: { flexDirection: 'row-reverse', alignItems: 'center', gap: 12 },
  menu: {
    width: 44,
    height: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  pressed: { opacity: 0.7 },
  company: { flex: 1 },
  greeting: { ...rtlText, fontFamily: fonts.regular, fontSize: 12, color: colors.muted },
  companyName: { ...rtlText, fontFamily: fonts.semibold, fontSize: 17, color: colors.text },
  segment: { flexDirection: 'row-reverse', padding: 4, borderRadius: 14, backgroundColor: colors.neutralSoft, gap: 4 },
  segmentEntry: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: 10 },
  segmentSelected: {
    backgroundColor: colors.surface,
    shadowColor: colors.text,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  segmentLabel: { fontFamily: fonts.medium, fontSize: 13, color: colors.muted },
  segmentLabelSelected: { color: colors.primary },
  title: { ...rtlText, fontFamily: fonts.regular, fontSize: 13, color: colors.muted },
  amountRow: { flexDirection: 'row-reverse', alignItems: 'baseline', gap: 8 },
  amount: { ...ltrText, flexShrink: 1, fontFamily: fonts.semibold, fontSize: 40, color: colors.primary },
  currency: { fontFamily: fonts.regular, fontSize: 15, color: colors.muted },
  previous: { ...rtlText, fontFamily: fonts.regular, fontSize: 13, color: colors.success },
  tooltipRow: { minHeight: 30, alignItems: 'flex-end', justifyContent: 'center' },
  tooltip: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  tooltipLabel: { fontFamily: fonts.regular, fontSize: 12, color: colors.muted },
  tooltipValue: { ...ltrText, fontFamily: fonts.semibold, fontSize: 13, color: colors.text },
  hint: { ...rtlText, fontFamily: fonts.regular, fontSize: 12, color: colors.muted },
  chart: { height: CHART_HEIGHT, borderBottomWidth: 1, borderBottomColor: colors.border },
  guide: { position: 'absolute', top: 0, bottom: 0, width: 1, backgroundColor: colors.border },
  dot: {
    position: 'absolute',
    width: DOT,
    height: DOT,
    marginLeft: -DOT / 2,
    borderRadius: DOT / 2,
    borderWidth: 3,
    borderColor: colors.primary,
    backgroundColor: colors.surface,
  },
  hits: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, flexDirection: 'row-reverse' },
  hit: { flex: 1 },
  axis: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
  axisLabel: { ...ltrText, fontFamily: fonts.regular, fontSize: 11, color: colors.muted },
});
