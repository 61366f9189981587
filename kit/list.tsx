/*
 * Building blocks for list screens: search, tabs, chips, document rows, cards, a banner and a
 * create button. The components hold no state of their own: a parent passes the current value and
 * gets each change through a callback, so nothing moves until it renders again with a new value.
 * Colours of statuses come from the `tones` table, which StatusChip and DocumentRow share, and
 * optional texts pass through isText, so that an empty one leaves no gap. The layouts run from
 * right to left by reversing their rows.
 */
import React, { useRef } from 'react';
import { ScrollView, StyleSheet, Text as NativeText, View } from 'react-native';

import { shownText } from '@/core/api/read';
import { ltrText } from '@/kit/bidi';
import { Input } from '@/kit/input';
import { Amount, Text } from '@/kit/text';
import { type ChipItem, type DocumentStatus, type LabeledValue, type TabItem, type Tone, tones } from '@/kit/listModel';
import { colors, fonts } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';

/**
 * As a type guard it also narrows the type after `filter` and in conditions. A text of spaces or
 * invisible marks counts as text.
 */
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * `onChange` gets the whole text after each edit, not just the part typed.
 */
export type SearchFieldProps = { value: string; onChange: (text: string) => void; placeholder: string };

/** A one-line search input; the placeholder is also its accessibility label. */
export function SearchField({ value, onChange, placeholder }: SearchFieldProps) {
  // Capitalisation and correction are off, so that the keyboard doesn't alter codes or names while
  // they are typed.
  return (
    <Input
      label={placeholder}
      value={value}
      onChangeText={onChange}
      placeholder={placeholder}
      autoCapitalize="none"
      autoCorrect={false}
      style={styles.search}
    />
  );
}

/**
 * `value` is the key of the selected tab and `label` names the strip for screen readers. Item keys
 * must be unique, as they also serve as React keys.
 */
export type TabsProps = { items: readonly TabItem[]; value: string; onChange: (key: string) => void; label: string };

/** A strip of tabs from the right; a count pill shows beside a label only when the count is present and not 0. */
export function Tabs({ items, value, onChange, label }: TabsProps) {
  return (
    <View accessibilityRole="tablist" accessibilityLabel={label} style={styles.tabs}>
      {items.map((item) => {
        // A `value` that matches no key simply leaves every tab unselected.
        const selected = item.key === value;
        // The type check comes first because a missing count is also different from 0; without it,
        // such a tab would show a pill.
        const showCount = typeof item.count === 'number' && item.count !== 0;
        // Presses aren't filtered: the selected tab reports its key again, and the parent decides
        // whether that means anything.
        return (
          <Touchable
            key={item.key}
            role="tab"
            selected={selected}
            feedback="none"
            onPress={() => onChange(item.key)}
            style={[styles.tab, selected && styles.tabSelected]}
          >
            <Text numberOfLines={1} face="medium" size="body" color={selected ? 'primary' : 'muted'}>
              {item.label}
            </Text>
            {showCount ? (
              <View style={styles.countPill}>
                <Text face="semibold" size="tiny" script="latin" color="warningText">
                  {String(item.count)}
                </Text>
              </View>
            ) : null}
          </Touchable>
        );
      })}
    </View>
  );
}

/**
 * Works by key like Tabs, with an empty string allowed as a key, for example for a chip that
 * stands for all values.
 */
export type ChipsProps = { items: readonly ChipItem[]; value: string; onChange: (key: string) => void };

/** A single-choice row of chips from the right, wrapping onto further lines. */
export function Chips({ items, value, onChange }: ChipsProps) {
  return (
    <View style={styles.chips}>
      {items.map((item) => {
        const selected = item.key === value;
        // Touchable gets no `role` here, unlike in Tabs; the chips are found as buttons.
        return (
          <Touchable
            key={item.key}
            selected={selected}
            feedback="none"
            onPress={() => onChange(item.key)}
            style={[styles.chip, selected && styles.chipSelected]}
          >
            <Text numberOfLines={1} face="medium" size="label" color={selected ? 'primary' : 'textSecondary'}>
              {item.label}
            </Text>
          </Touchable>
        );
      })}
    </View>
  );
}

/**
 * `inset` is the side padding of the surrounding screen. It is taken back as a negative margin, so
 * that the chips scroll to the screen's edges.
 */
export type ChipScrollerProps = { children?: React.ReactNode; inset?: number };

/** A horizontal scroller around a chip row, kept scrolled to its right end, where the first chip sits. */
export function ChipScroller({ children, inset = 16 }: ChipScrollerProps) {
  // Needed to scroll from code; it is null until the scroller is mounted, hence the optional call
  // below.
  const ref = useRef<ScrollView>(null);
  // A scroller starts at its left end, but the first chip is at the right. The content size is
  // known only after layout and changes with the chips, so the jump happens on each such change,
  // without animation to avoid a visible slide. When the chips are narrower than the screen there
  // is nothing to scroll, and the content style pushes them to the right instead. That style pads
  // the content by 16 whatever `inset` is, so with the default the first chip lines up with the
  // screen's other content.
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
  // A tone that isn't in the table, as could come from data at run time, gets the neutral colours
  // instead of failing on a missing palette.
  const palette = tones[tone] ?? tones.neutral;
  return (
    <View style={[styles.statusChip, { backgroundColor: palette.chipBackground }]}>
      <Text numberOfLines={1} face="medium" size="caption" style={{ color: palette.chipText }}>
        {label}
      </Text>
    </View>
  );
}

export type DocumentRowProps = {
  title: string;
  /** Sub-lines; missing and empty ones are left out. */
  lines?: readonly (string | null | undefined | false)[];
  /**
   * Shown as a chip under the lines; its tone also colours the stripe when `tone` is left out.
   */
  status?: DocumentStatus;
  /**
   * Shown exactly as given, so the caller formats it, as in "1,250.5".
   */
  amount?: string;
  /**
   * Shown only beside an amount; without one it is ignored.
   */
  currency?: string;
  /**
   * Shown under the amount, or alone in its place when there is none.
   */
  date?: string;
  /** The stripe's tone; the status's tone when left out. */
  tone?: Tone;
  /** Without it the row can't be pressed. */
  onPress?: () => void;
};

/** One row of a document list: a tone stripe, the title and sub-lines, and an amount with its date. */
export function DocumentRow({ title, lines = [], status, amount, currency, date, tone = status?.tone ?? 'neutral', onPress }: DocumentRowProps) {
  // Two fallbacks work together: the parameter's default covers a missing tone, first with the
  // status's and then with neutral, and the one here covers a name that the table doesn't have.
  const stripe = (tones[tone] ?? tones.neutral).stripe;
  // Tests for a non-empty string, not for a value, so an amount of "0" is shown.
  const showAmount = isText(amount);
  // From the right: the stripe, the texts, then the amount. The lines go through shownText before
  // the filter, so one that comes out empty is dropped too. They are keyed by index because two
  // lines may hold the same text. The block on the left is left out when it would have neither
  // amount nor date, which gives its width to the texts.
  return (
    <Touchable onPress={onPress} style={styles.docRow}>
      <View testID="document-stripe" style={[styles.stripe, { backgroundColor: stripe }]} />
      <View style={styles.docText}>
        <Text numberOfLines={2} face="medium" size="base">
          {shownText(title)}
        </Text>
        {lines.map(shownText).filter(isText).map((line, index) => (
          <Text key={index} numberOfLines={1} size="caption" color="muted">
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
            // The amount and its currency in one left-to-right line, each in its own face.
            <NativeText style={ltrText}>
              <NativeText style={styles.amount}>{amount}</NativeText>
              {isText(currency) ? <NativeText style={styles.small}>{` ${currency}`}</NativeText> : null}
            </NativeText>
          ) : null}
          {isText(date) ? (
            <Text size="caption" color="muted" script="latin">
              {date}
            </Text>
          ) : null}
        </View>
      ) : null}
    </Touchable>
  );
}

/**
 * `wide` gives a tile 1.8 shares of the row where the others take 1: beside two normal tiles, that
 * is 1.8 of 3.8, or about 47%.
 */
export type StatTileProps = { label: string; value: string | number; wide?: boolean };

/** One figure of a row of tiles over a list: its label over the number, read as one element. */
export function StatTile({ label, value, wide = false }: StatTileProps) {
  // Converting up front gives the screen reader and the tile the same text, and a 0 shows as "0".
  const text = String(value);
  // `accessible` joins the two texts into one element, which is read as "label: value". The number
  // shrinks to stay on its single line when the tile is narrow.
  return (
    <View style={[styles.stat, wide && styles.statWide]} accessible accessibilityLabel={`${label}: ${text}`}>
      <Text size="caption" color="muted" align="center">
        {label}
      </Text>
      <Text face="semibold" size="heading" script="latin" align="center" tabular numberOfLines={1} adjustsFontSizeToFit>
        {text}
      </Text>
    </View>
  );
}

/** A rounded, bordered card that holds the rows of one list. */
export function ListCard({ children }: { children?: React.ReactNode }) {
  // The card clips its content, so that the square corners of the first and last row don't stick
  // out of its rounded ones.
  return <View style={styles.card}>{children}</View>;
}

export type BannerProps = { text: string; action: string; onPress: () => void };

/** A pressable warning strip: a dot, the text and an action word. */
export function Banner({ text, action, onPress }: BannerProps) {
  // The text takes all the free width, which keeps the dot at the right end and the action word at
  // the left, also when the text wraps.
  return (
    <Touchable onPress={onPress} style={styles.banner}>
      <View style={styles.bannerDot} />
      <Text size="label" color="warningText" style={styles.bannerText}>
        {text}
      </Text>
      <Text face="semibold" size="label" color="warningText">
        {action}
      </Text>
    </Touchable>
  );
}

/**
 * Hint, currency and badge are left out when missing or empty. The labels in `items` must differ
 * from each other, as they are used as React keys.
 */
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
  // Shares the list card's frame and adds its own padding. An empty currency is passed on as
  // undefined, so that Amount gets either a real text or none. The row of items has a top border
  // and spacing, so an empty list leaves out the whole block and not just its content.
  return (
    <View style={[styles.card, styles.summary]}>
      <View style={styles.summaryTop}>
        <Text size="label" color="muted">
          {label}
        </Text>
        {isText(hint) ? (
          <Text size="label" color="muted" script="latin" align="start">
            {hint}
          </Text>
        ) : null}
      </View>
      <Amount preset="summary" value={value} currency={isText(currency) ? currency : undefined} />
      {isText(badge) ? (
        <View style={styles.badge}>
          <Text face="medium" size="caption" color="primary">
            {badge}
          </Text>
        </View>
      ) : null}
      {items.length > 0 ? (
        <View style={styles.summaryItems}>
          {items.map((item) => (
            <View key={item.label} style={styles.summaryItem}>
              <Text numberOfLines={1} size="caption" color="muted">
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
  // Positioned absolutely, 20 from the left and bottom of its parent. It therefore belongs
  // directly in a view that fills the screen, not inside the scrolled content, where it would move
  // along with the rows.
  return (
    <Touchable label={label} onPress={onPress} style={styles.fab}>
      <Text face="semibold" size="heading" script="latin" color="surface">
        +
      </Text>
      <Text face="semibold" size="base" color="surface">
        {label}
      </Text>
    </Touchable>
  );
}

/**
 * The containers run left to right, so in a column `flex-end` means the right edge and
 * `flex-start` the left. Tabs have a transparent bottom border when not selected, so that
 * selecting one changes a colour and not the height; the margin of -1 lays that border over the
 * strip's own line. On the floating button, `elevation` draws the shadow on Android and the
 * `shadow` values draw it on iOS.
 */
const styles = StyleSheet.create({
  stat: { flex: 1, borderWidth: 1, borderColor: colors.border, borderRadius: 14, backgroundColor: colors.surface, paddingVertical: 10, paddingHorizontal: 6, gap: 2 },
  statWide: { flex: 1.8 },
  search: {
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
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
  countPill: { minWidth: 20, paddingHorizontal: 6, borderRadius: 10, backgroundColor: colors.warningSoft, alignItems: 'center' },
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
  scrollerContent: { flexGrow: 1, flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16 },
  statusChip: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999 },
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
  stripe: { width: 4, borderRadius: 2 },
  docText: { flex: 1, gap: 3, paddingVertical: 12 },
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
  bannerText: { flex: 1 },
  summary: { padding: 16, gap: 6 },
  summaryTop: { flexDirection: 'row-reverse', justifyContent: 'space-between', gap: 8 },
  badge: { alignSelf: 'flex-end', paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999, backgroundColor: colors.accentSoft },
  summaryItems: {
    flexDirection: 'row-reverse',
    gap: 8,
    marginTop: 6,
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: colors.divider,
  },
  summaryItem: { flex: 1, gap: 2 },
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
});
