// Drawing pieces of the 360 views of one customer or supplier: the page, the hero card, the figure boxes,
// the label-and-value card, the titled sections and their compact two-line rows.
import React, { type ComponentProps } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { shownText } from '@/core/api/read';
import { SafeAreaView } from '@/core/platform/safeArea';
import { ar } from '@/core/texts/ar';
import { isolate } from '@/kit/bidi';
import { DetailHeader } from '@/kit/headers';
import { Row } from '@/kit/layout';
import type { LabeledValue } from '@/kit/listModel';
import { Amount, Text } from '@/kit/text';
import { colors, type ColorName } from '@/kit/theme';

export type Entity360PageProps = {
  title: string;
  onBack: () => void;
  loading: boolean;
  /** The failure above the view, or empty. */
  error: string;
  /** The edges kept clear of the system bars; the top and the bottom unless told. */
  edges?: ComponentProps<typeof SafeAreaView>['edges'];
  children?: React.ReactNode;
};

/** The page of one 360 view under its header: a spinner while loading, then the failure if any and the view. */
export function Entity360Page({ title, onBack, loading, error, edges = ['top', 'bottom'], children }: Entity360PageProps) {
  return (
    <SafeAreaView edges={edges} style={styles.screen}>
      <DetailHeader title={title} accessibilityLabel={ar.common.back} onBack={onBack} />
      <ScrollView contentContainerStyle={styles.content}>
        {loading ? (
          <ActivityIndicator color={colors.primary} />
        ) : (
          <>
            {error !== '' ? <AlertBox text={error} /> : null}
            {children}
          </>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

export type HeroCardProps = { initial: string; name: string; currency: string; tag?: string | null; /** A smaller muted line under the name. */ subtitle?: string | null };

export function HeroCard({ initial, name, currency, tag, subtitle }: HeroCardProps) {
  return (
    <Row gap={12} align="center" style={styles.card}>
      <View style={styles.badge}>
        <Text face="semibold" size="heading" color="primary" align="center">
          {initial}
        </Text>
      </View>
      <View style={styles.fill}>
        <Text face="semibold" size="title" numberOfLines={2}>
          {name}
        </Text>
        {subtitle ? (
          <Text size="caption" color="muted" numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
        <Text size="caption" color="muted" script="latin" align="start">
          {currency}
        </Text>
        {tag ? (
          <View style={styles.tag}>
            <Text size="tiny" color="primary" script="latin">
              {tag}
            </Text>
          </View>
        ) : null}
      </View>
    </Row>
  );
}

export type FigureGridProps = { items: readonly LabeledValue[] };

/** Boxes two per row, reading from the right. */
export function FigureGrid({ items }: FigureGridProps) {
  const pairs: LabeledValue[][] = [];
  for (let index = 0; index < items.length; index += 2) pairs.push(items.slice(index, index + 2));
  return (
    <View style={styles.grid}>
      {pairs.map((pair) => (
        <Row key={pair[0].label} gap={10}>
          {pair.map((item) => (
            <View key={item.label} style={[styles.card, styles.figure]} accessible accessibilityLabel={`${item.label}: ${item.value}`}>
              <Text size="caption" color="muted">
                {item.label}
              </Text>
              <Amount preset="item" value={isolate(item.value)} tabular />
            </View>
          ))}
        </Row>
      ))}
    </View>
  );
}

export type SectionProps = { title: string; emptyText?: string; children?: React.ReactNode };

/** A title over a card holding its rows, or its empty text when it has none. */
export function Section({ title, emptyText, children }: SectionProps) {
  const rows = React.Children.toArray(children);
  return (
    <View style={styles.section} testID={`section-${title}`}>
      <Text face="semibold" size="base">
        {title}
      </Text>
      <View style={styles.card}>
        {rows.length > 0 ? (
          rows.map((row, index) => (
            <View key={index} style={index < rows.length - 1 ? styles.separated : undefined}>
              {row}
            </View>
          ))
        ) : (
          <Text size="label" color="muted">
            {emptyText}
          </Text>
        )}
      </View>
    </View>
  );
}

export type InfoRowProps = { label: string; value: string; /** False for a value in Arabic. */ ltr?: boolean };

/** A label at the right and its value at the left, written left to right unless told otherwise. */
export function InfoRow({ label, value, ltr = true }: InfoRowProps) {
  return (
    <Row gap={12} justify="between" align="center" style={styles.line}>
      <Text size="label" color="muted">
        {label}
      </Text>
      <Text face="medium" size="label" script={ltr ? 'latin' : 'arabic'} align="end" tabular={ltr} style={styles.fill}>
        {value}
      </Text>
    </Row>
  );
}

export type CompactRowProps = {
  title: string;
  date: string;
  meta: string;
  value?: string | null;
  /** A third line in the success tone. */
  note?: string | null;
  noteColor?: ColorName;
};

/** Title and date on the first line, meta and value on the second. */
export function CompactRow({ title, date, meta, value, note, noteColor = 'success' }: CompactRowProps) {
  return (
    <View style={styles.line}>
      <Row gap={8} justify="between">
        <Text face="medium" size="label" style={styles.fill} numberOfLines={1}>
          {shownText(title)}
        </Text>
        <Text size="caption" color="muted" script="latin" tabular>
          {date}
        </Text>
      </Row>
      <Row gap={8} justify="between">
        <Text size="caption" color="muted" style={styles.fill} numberOfLines={1}>
          {shownText(meta)}
        </Text>
        {value ? (
          <Text face="medium" size="caption" script="latin" tabular>
            {value}
          </Text>
        ) : null}
      </Row>
      {note ? (
        <Text size="caption" color={noteColor}>
          {note}
        </Text>
      ) : null}
    </View>
  );
}

export type ActivityRowProps = CompactRowProps & { badge: string; badgeColor: string };

/** A timeline entry: its kind as a coloured badge beside a compact row. */
export function ActivityRow({ badge, badgeColor, ...row }: ActivityRowProps) {
  return (
    <Row gap={10} align="center">
      <View style={[styles.kind, { backgroundColor: badgeColor }]}>
        <Text face="medium" size="tiny" align="center">
          {badge}
        </Text>
      </View>
      <View style={styles.fill}>
        <CompactRow {...row} />
      </View>
    </Row>
  );
}

export type AlertBoxProps = { text: string };

/** A failure text in the danger tone. */
export function AlertBox({ text }: AlertBoxProps) {
  return (
    <View style={styles.alert} accessible accessibilityRole="alert">
      <Text face="medium" size="label" color="danger">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 14 },
  fill: { flex: 1 },
  card: { borderWidth: 1, borderColor: colors.border, borderRadius: 16, backgroundColor: colors.surface, padding: 14 },
  badge: { width: 52, height: 52, borderRadius: 14, backgroundColor: colors.accentSoft, alignItems: 'center', justifyContent: 'center' },
  tag: { alignSelf: 'flex-end', marginTop: 4, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999, backgroundColor: colors.primarySoft },
  kind: { minWidth: 52, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 999 },
  grid: { gap: 10 },
  figure: { flex: 1, gap: 4 },
  section: { gap: 8 },
  separated: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  line: { paddingVertical: 8, gap: 2 },
  alert: { backgroundColor: colors.dangerSoft, borderRadius: 12, padding: 12 },
});
