import React, { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { ltrText, rtlText } from '@/kit/bidi';
import { Amount } from '@/kit/text';
import { type ChipItem, type DocumentStatus, type LabeledValue, type TabItem, type Tone, tones } from '@/kit/listModel';
import { colors, fonts } from '@/kit/theme';

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

export type SearchFieldProps = { value: string; onChange: (text: string) => void; placeholder: string };

/** A one-line search input; the placeholder is also its accessibility label. */
export function SearchField({ value, onChange, placeholder }: SearchFieldProps) {
  return (
    <TextInput
      value={value}
      onChangeText={onChange}
      placeholder={placeholder}
      placeholderTextColor={colors.muted}
      accessibilityLabel={placeholder}
      autoCapitalize="none"
      autoCorrect={false}
      style={styles.search}
    />
  );
}

export type TabsProps = { items: readonly TabItem[]; value: string; onChange: (key: string) => void; label: string };

/** A strip of tabs from the right; a count pill shows beside a label only when the count is present and not 0. */
export function Tabs({ items, value, onChange, label }: TabsProps) {
  return (
    <View accessibilityRole="tablist" accessibilityLabel={label} style={styles.tabs}>
      {items.map((item) => {
        const selected = item.key === value;
        const showCount = typeof item.count === 'number' && item.count !== 0;
        return (
          <Pressable
            key={item.key}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            onPress={() => onChange(item.key)}
            style={[styles.tab, selected && styles.tabSelected]}
          >
            <Text numberOfLines={1} style={[styles.tabLabel, selected && styles.tabLabelSelected]}>
              {item.label}
            </Text>
            {showCount ? (
              <View style={styles.countPill}>
                <Text style={styles.countText}>{String(item.count)}</Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

export type ChipsProps = { items: readonly ChipItem[]; value: string; onChange: (key: string) => void };

/** A single-choice row of chips from the right, wrapping onto further lines. */
export function Chips({ items, value, onChange }: ChipsProps) {
  return (
    <View style={styles.chips}>
      {items.map((item) => {
        const selected = item.key === value;
        return (
          <Pressable
            key={item.key}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onChange(item.key)}
            style={[styles.chip, selected && styles.chipSelected]}
          >
            <Text numberOfLines={1} style={[styles.chipLabel, selected && styles.chipLabelSelected]}>
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export type ChipScrollerProps = { children?: React.ReactNode; inset?: number };

/** A horizontal scroller around a chip row, kept scrolled to its right end, where the first chip sits. */
export function ChipScroller({ children, inset = 16 }: ChipScrollerProps) {
  const ref = useRef<ScrollView>(null);
  return (
    <ScrollView
      ref={ref}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ flexGrow: 0, marginHorizontal: -inset }}
      contentContainerStyle={styles.scrollerContent}
      onContentSizeChange={() => ref.current?.scrollToEnd({ animated: false })}
    >
      {children}
    </ScrollView>
  );
}

export type StatusChipProps = { label: string; tone: Tone };

export function StatusChip({ label, tone }: StatusChipProps) {
  const palette = tones[tone] ?? tones.neutral;
  return (
    <View style={[styles.statusChip, { backgroundColor: palette.chipBackground }]}>
      <Text numberOfLines={1} style={[styles.statusText, { color: palette.chipText }]}>
        {label}
      </Text>
    </View>
  );
}

export type DocumentRowProps = {
  title: string;
  /** Sub-lines; missing and empty ones are left out. */
  lines?: readonly (string | null | undefined | false)[];
  status?: DocumentStatus;
  amount?: string;
  currency?: string;
  date?: string;
  /** The stripe's tone; the status's tone when left out. */
  tone?: Tone;
  /** Without it the row can't be pressed. */
  onPress?: () => void;
};

/** One row of a document list: a tone stripe, the title and sub-lines, and an amount with its date. */
export function DocumentRow({ title, lines = [], status, amount, currency, date, tone = status?.tone ?? 'neutral', onPress }: DocumentRowProps) {
  const stripe = (tones[tone] ?? tones.neutral).stripe;
  const showAmount = isText(amount);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      style={({ pressed }) => [styles.docRow, pressed && styles.dimmed]}
    >
      <View testID="document-stripe" style={[styles.stripe, { backgroundColor: stripe }]} />
      <View style={styles.docText}>
        <Text numberOfLines={2} style={styles.docTitle}>
          {title}
        </Text>
        {lines.filter(isText).map((line, index) => (
          <Text key={index} numberOfLines={1} style={styles.docLine}>
            {line}
          </Text>
        ))}
        {status ? (
          <View style={styles.chipAtRight}>
            <StatusChip label={status.label} tone={status.tone} />
          </View>
        ) : null}
      </View>
      {showAmount || isText(date) ? (
        <View style={styles.docAmount}>
          {showAmount ? (
            <Text style={ltrText}>
              <Text style={styles.amount}>{amount}</Text>
              {isText(currency) ? <Text style={styles.small}>{` ${currency}`}</Text> : null}
            </Text>
          ) : null}
          {isText(date) ? <Text style={[styles.small, ltrText]}>{date}</Text> : null}
        </View>
      ) : null}
    </Pressable>
  );
}

/** A rounded, bordered card that holds the rows of one list. */
export function ListCard({ children }: { children?: React.ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

export type BannerProps = { text: string; action: string; onPress: () => void };

/** A pressable warning strip: a dot, the text and an action word. */
export function Banner({ text, action, onPress }: BannerProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.banner, pressed && styles.dimmed]}>
      <View style={styles.bannerDot} />
      <Text style={styles.bannerText}>{text}</Text>
      <Text style={styles.bannerAction}>{action}</Text>
    </Pressable>
  );
}

export type SummaryCardProps = {
  label: string;
  hint?: string;
  value: string;
  currency?: string;
  badge?: string;
  items?: readonly LabeledValue[];
};

/** The card that leads a list screen: a label, a large value and an optional row of labelled values. */
export function SummaryCard({ label, hint, value, currency, badge, items = [] }: SummaryCardProps) {
  return (
    <View style={[styles.card, styles.summary]}>
      <View style={styles.summaryTop}>
        <Text style={styles.summaryLabel}>{label}</Text>
        {isText(hint) ? <Text style={[styles.summaryLabel, ltrText]}>{hint}</Text> : null}
      </View>
      <Amount preset="summary" value={value} currency={isText(currency) ? currency : undefined} />
      {isText(badge) ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
      {items.length > 0 ? (
        <View style={styles.summaryItems}>
          {items.map((item) => (
            <View key={item.label} style={styles.summaryItem}>
              <Text numberOfLines={1} style={styles.summaryItemLabel}>
                {item.label}
              </Text>
              <Amount preset="item" value={item.value} />
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

export type FabProps = { label: string; onPress: () => void };

/** A floating create button at the screen's bottom-left corner. */
export function Fab({ label, onPress }: FabProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.fab, pressed && styles.dimmed]}
    >
      <Text style={styles.fabPlus}>+</Text>
      <Text style={styles.fabLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  search: {
    ...rtlText,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    color: colors.text,
    fontFamily: fonts.regular,
    fontSize: 15,
  },
  tabs: { flexDirection: 'row-reverse', borderBottomWidth: 1, borderBottomColor: colors.border, gap: 4 },
  tab: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    flexShrink: 0,
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
    marginBottom: -1,
  },
  tabSelected: { borderBottomColor: colors.accent },
  tabLabel: { ...rtlText, fontFamily: fonts.medium, fontSize: 14, color: colors.muted },
  tabLabelSelected: { color: colors.primary },
  countPill: { minWidth: 20, paddingHorizontal: 6, borderRadius: 10, backgroundColor: colors.warningSoft, alignItems: 'center' },
  countText: { ...ltrText, fontFamily: fonts.semibold, fontSize: 11, color: colors.warningText },
  chips: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chipSelected: { backgroundColor: colors.primarySoft, borderColor: colors.accent },
  chipLabel: { ...rtlText, fontFamily: fonts.medium, fontSize: 13, color: colors.textSecondary },
  chipLabelSelected: { color: colors.primary },
  scrollerContent: { flexGrow: 1, flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16 },
  statusChip: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999 },
  statusText: { ...rtlText, fontFamily: fonts.medium, fontSize: 12 },
  // The blocks beside the stripe carry the vertical padding, so that the stripe spans the whole row.
  docRow: {
    flexDirection: 'row-reverse',
    alignItems: 'stretch',
    gap: 12,
    paddingLeft: 16,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
    backgroundColor: colors.surface,
  },
  dimmed: { opacity: 0.75 },
  stripe: { width: 4, borderRadius: 2 },
  docText: { flex: 1, gap: 3, paddingVertical: 12 },
  docTitle: { ...rtlText, fontFamily: fonts.medium, fontSize: 15, color: colors.text },
  docLine: { ...rtlText, fontFamily: fonts.regular, fontSize: 12, color: colors.muted },
  chipAtRight: { alignItems: 'flex-end', marginTop: 4 },
  docAmount: { alignItems: 'flex-start', justifyContent: 'center', gap: 2, paddingVertical: 12 },
  amount: { fontFamily: fonts.semibold, fontSize: 15, color: colors.primary },
  small: { fontFamily: fonts.regular, fontSize: 12, color: colors.muted },
  card: { borderRadius: 18, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface, overflow: 'hidden' },
  banner: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#F1DFC0',
    backgroundColor: colors.warningSoft,
  },
  bannerDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.warning },
  bannerText: { ...rtlText, flex: 1, fontFamily: fonts.regular, fontSize: 13, color: colors.warningText },
  bannerAction: { fontFamily: fonts.semibold, fontSize: 13, color: colors.warningText },
  summary: { padding: 16, gap: 6 },
  summaryTop: { flexDirection: 'row-reverse', justifyContent: 'space-between', gap: 8 },
  summaryLabel: { ...rtlText, fontFamily: fonts.regular, fontSize: 13, color: colors.muted },
  badge: { alignSelf: 'flex-end', paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999, backgroundColor: colors.accentSoft },
  badgeText: { ...rtlText, fontFamily: fonts.medium, fontSize: 12, color: colors.primary },
  summaryItems: {
    flexDirection: 'row-reverse',
    gap: 8,
    marginTop: 6,
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: colors.divider,
  },
  summaryItem: { flex: 1, gap: 2 },
  summaryItemLabel: { ...rtlText, fontFamily: fonts.regular, fontSize: 12, color: colors.muted },
  fab: {
    position: 'absolute',
    left: 20,
    bottom: 20,
    minHeight: 52,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    borderRadius: 26,
    backgroundColor: colors.primary,
    shadowColor: colors.text,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  fabPlus: { fontFamily: fonts.semibold, fontSize: 20, color: colors.surface },
  fabLabel: { ...rtlText, fontFamily: fonts.semibold, fontSize: 15, color: colors.surface },
});
