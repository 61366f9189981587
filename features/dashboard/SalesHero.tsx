/*
 * Draws the dashboard's top block from props alone: it keeps no state, so the period and the pick
 * belong to the parent, which hears of taps through onPeriod and onPick. The point values go
 * through chartPoints, and the resulting coordinates feed the line, the area, the guide and the
 * dot. The raw pick is narrowed by validPick first, and that checked index decides between tooltip
 * and hint and marks the selected hit area. Points, coordinates and hit areas share one index, so
 * their order must stay the same.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { CompanionIcon } from '@/kit/icons';
import { Row, rowStyle } from '@/kit/layout';
import { Amount, Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';

import { CHART_HEIGHT, CHART_WIDTH, areaPath, chartPoints, linePath, togglePick, validPick } from './chart';

/**
 * K ties the entry keys to period and onPeriod, so a parent with a union of keys gets that union
 * back on a tap.
 */
export type HeroPeriod<K extends string> = { key: K; label: string };

/**
 * value is used for the geometry alone, while display is the ready-formatted text for the tooltip
 * and the hit area's name; nothing checks that the two agree.
 */
export type HeroChartPoint = { label: string; value: number; display: string };

export type SalesHeroProps<K extends string> = {
  greeting: string;
  company: string;
  menuLabel: string;
  onOpenMenu: () => void;
  periods: readonly HeroPeriod<K>[];
  /**
   * Compared with each entry's key; a key that no entry has leaves no tab selected.
   */
  period: K;
  onPeriod: (key: K) => void;
  title: string;
  currency: string;
  amount: string;
  /**
   * Null, undefined and an empty string all leave the line out.
   */
  previous?: string | null;
  /** Why the figures are missing, shown whole under the amount. */
  notice?: string;
  /**
   * Shown in the tooltip's row while no valid point is picked; an empty string leaves the row
   * blank.
   */
  hint: string;
  chartLabel: string;
  /** Oldest first. */
  points: readonly HeroChartPoint[];
  /**
   * May be out of range, for example after a shorter list of points arrives; it is checked on each
   * render.
   */
  picked: number | null;
  /**
   * Receives the tapped index, or null when the tapped point was already picked.
   */
  onPick: (index: number | null) => void;
};

/**
 * Diameter of the pick marker; half of it is taken off both top and left so that the marker's
 * centre lies on the point.
 */
const DOT = 14;
/**
 * The drawing is stretched to the full width, so a horizontal place is a share of it: x = 150
 * gives 50%. Vertical places are used as they are, because the drawing is laid out exactly
 * CHART_HEIGHT high.
 */
const percentOf = (x: number) => `${(x / CHART_WIDTH) * 100}%` as const;

/** The top block of the dashboard: greeting, period segment, the period's sales and its chart. */
export function SalesHero<K extends string>(props: SalesHeroProps<K>) {
  const { greeting, company, menuLabel, onOpenMenu, periods, period, onPeriod, title, currency, amount, previous, notice, hint } = props;
  const { chartLabel, points, onPick } = props;
  const coordinates = chartPoints(points.map((point) => point.value));
  // A pick of 20 kept from 25 points becomes null once there are 12, so the lookups below stay
  // within the lists. The parent is not told and keeps its 20.
  const picked = validPick(props.picked, points.length);
  const pickedPoint = picked === null ? null : points[picked];
  const pickedAt = picked === null ? null : coordinates[picked];

  // The guide and dot are views laid over the Svg, because its preserveAspectRatio of none would
  // stretch a circle drawn inside it; non-scaling-stroke keeps the line's width even under the
  // same stretch. The row of hit areas comes last and covers the chart. Its equal cells without
  // gaps match the slots of chartPoints as long as the first cell lies at the right.
  return (
    <View style={styles.hero}>
      <Row align="center" gap={12}>
        <Touchable label={menuLabel} onPress={onOpenMenu} feedback="press" style={styles.menu}>
          <CompanionIcon name="menu" color={colors.text} />
        </Touchable>
        <View style={styles.company}>
          <Text size="caption" color="muted">
            {greeting}
          </Text>
          <Text numberOfLines={1} face="semibold" size="title">
            {company}
          </Text>
        </View>
      </Row>

      <View accessibilityRole="tablist" style={styles.segment}>
        {periods.map((entry) => {
          const selected = entry.key === period;
          return (
            <Touchable
              key={entry.key}
              role="tab"
              selected={selected}
              onPress={() => onPeriod(entry.key)}
              feedback="none"
              style={[styles.segmentEntry, selected && styles.segmentSelected]}
            >
              <Text numberOfLines={1} face="medium" size="label" color={selected ? 'primary' : 'muted'} align="natural">
                {entry.label}
              </Text>
            </Touchable>
          );
        })}
      </View>

      <Text size="label" color="muted">
        {title}
      </Text>
      <Row align="baseline" gap={8}>
        <Amount preset="hero" value={amount} align="natural" style={styles.amount} />
        <Text size="base" color="muted" align="natural">
          {currency}
        </Text>
      </Row>
      {previous ? (
        <Text size="label" color="success">
          {previous}
        </Text>
      ) : null}
      {notice ? (
        <Text size="label" color="muted">
          {notice}
        </Text>
      ) : null}

      <View style={styles.tooltipRow}>
        {pickedPoint ? (
          <View accessibilityLiveRegion="polite" style={styles.tooltip}>
            <Text size="caption" color="muted" script="latin">
              {pickedPoint.label}
            </Text>
            <Text face="semibold" size="label" script="latin">{`${pickedPoint.display} ${currency}`}</Text>
          </View>
        ) : hint !== '' ? (
          <Text size="caption" color="muted">
            {hint}
          </Text>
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
            <Touchable
              key={index}
              label={`${point.label}: ${point.display} ${currency}`}
              selected={index === picked}
              onPress={() => onPick(togglePick(picked, index))}
              feedback="none"
              style={styles.hit}
            />
          ))}
        </View>
      </View>

      {points.length > 0 ? (
        <Row justify="between">
          <Text size="tiny" color="muted" script="latin">
            {points[0].label}
          </Text>
          <Text size="tiny" color="muted" script="latin">
            {points[points.length - 1].label}
          </Text>
        </Row>
      ) : null}
    </View>
  );
}

/**
 * tooltipRow keeps a height of at least 30 even when empty, which holds the chart's place when
 * neither hint nor tooltip is shown. The chart's height must stay CHART_HEIGHT, as the dot's top
 * is taken straight from a drawing coordinate.
 */
const styles = StyleSheet.create({
  hero: { backgroundColor: colors.surface, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 12, gap: 10 },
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
  company: { flex: 1 },
  segment: { ...rowStyle({ gap: 4 }), padding: 4, borderRadius: 14, backgroundColor: colors.neutralSoft },
  segmentEntry: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: 10 },
  segmentSelected: {
    backgroundColor: colors.surface,
    shadowColor: colors.text,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  amount: { flexShrink: 1 },
  tooltipRow: { minHeight: 30, alignItems: 'flex-end', justifyContent: 'center' },
  tooltip: {
    ...rowStyle({ align: 'center', gap: 8 }),
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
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
  hits: { ...rowStyle(), position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hit: { flex: 1 },
});
