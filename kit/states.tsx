/*
 * Draws what a list or record shows in place of its data: a card for an error, an empty result, a
 * denied tool or a preview, and a skeleton during loading. The card takes its look and default
 * texts from a table keyed by kind, then lets the caller's props override the texts. Both pieces
 * are stateless, so the caller decides which one to show and when.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { preview } from '@/core/texts/preview';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';

/** Default texts of the state pieces. */
export const states = {
  loading: 'جارٍ التحميل',
  errorTitle: 'تعذر تحميل البيانات',
  errorText: 'حدث خطأ في الخادم. حاول مجدداً بعد قليل.',
  emptyTitle: 'لا توجد بيانات بعد',
  searchTitle: 'لا توجد نتائج مطابقة',
  searchText: 'جرّب كلمة بحث أخرى أو غيّر الفلتر.',
  deniedTitle: 'هذه الأداة غير مسموحة لحسابك',
  deniedText: 'راجع مدير المنشأة لطلب الصلاحية.',
} as const;

export type StateKind = 'error' | 'empty' | 'search' | 'denied' | 'preview';

/**
 * An empty `text` means the kind has no second line by default; `alert` decides whether the card
 * gets the alert role.
 */
type KindLook = { glyph: string; tile: string; glyphColor: string; title: string; text: string; alert: boolean };

/**
 * Typed as a full record, so adding a kind to `StateKind` does not compile until it has a look
 * here.
 */
const looks: Record<StateKind, KindLook> = {
  error: { glyph: '!', tile: colors.dangerSoft, glyphColor: colors.danger, title: states.errorTitle, text: states.errorText, alert: true },
  empty: { glyph: '+', tile: colors.primarySoft, glyphColor: colors.primary, title: states.emptyTitle, text: '', alert: false },
  search: { glyph: '⌕', tile: colors.neutralSoft, glyphColor: colors.textSecondary, title: states.searchTitle, text: states.searchText, alert: false },
  denied: { glyph: '!', tile: colors.warningSoft, glyphColor: colors.warningText, title: states.deniedTitle, text: states.deniedText, alert: false },
  preview: { glyph: '⊘', tile: colors.neutralSoft, glyphColor: colors.textSecondary, title: preview.unavailable, text: '', alert: false },
};

export type StateViewProps = {
  kind: StateKind;
  /** Replaces the kind's title when it is a non-empty text. */
  title?: string;
  /** Replaces the kind's text when given; the empty text hides the line. */
  message?: string;
  /**
   * The button needs both this and `onAction`; an empty label counts as missing.
   */
  actionLabel?: string;
  onAction?: () => void;
};

/** A centred card that says why a list or record shows nothing, with an optional button. */
export function StateView({ kind, title, message, actionLabel, onAction }: StateViewProps) {
  // The fallback covers a kind that gets past the type at run time: an unknown value is drawn as
  // an error instead of failing on an undefined look.
  const look = looks[kind] ?? looks.error;
  const shownTitle = typeof title === 'string' && title !== '' ? title : look.title;
  // `??` replaces only a missing message, so an empty one survives and hides the line below. The
  // title test above rejects the empty text instead, so a card never loses its title that way.
  const shownText = message ?? look.text;
  // The optional parts use ternaries ending in null because `actionLabel && …` alone would leave
  // an empty string directly inside a `View`, which React Native rejects. The button turns the
  // opacity feedback off since `pressedStyle` already darkens it.
  return (
    <View accessibilityRole={look.alert ? 'alert' : undefined} style={styles.card}>
      <View style={[styles.tile, { backgroundColor: look.tile }]}>
        <Text face="semibold" size="glyph" script="latin" style={{ color: look.glyphColor }}>
          {look.glyph}
        </Text>
      </View>
      <Text face="semibold" size="title" align="center">
        {shownTitle}
      </Text>
      {shownText !== '' ? (
        <Text size="body" color="muted" align="center" style={styles.text}>
          {shownText}
        </Text>
      ) : null}
      {actionLabel && onAction ? (
        <Touchable onPress={onAction} feedback="none" pressedStyle={styles.buttonPressed} style={styles.button}>
          <Text face="semibold" size="base" color="surface" align="center">
            {actionLabel}
          </Text>
        </Touchable>
      ) : null}
    </View>
  );
}

/**
 * Varies the title bars without randomness, so a row keeps its width across renders. The remainder
 * is 0 to 29, which keeps widths between 55% and 84%: row 2 gives 55 + 26 = 81, row 3 gives 55 +
 * 39 % 30 = 64.
 */
const firstBarWidth = (row: number) => `${55 + ((13 * row) % 30)}%` as const;

export type SkeletonListProps = { rows?: number };

/** The still placeholder of a list during its first load, announced as busy. */
export function SkeletonList({ rows = 5 }: SkeletonListProps) {
  // Makes any number a usable array length: 2.9 draws 2 rows, -1 draws none, and NaN or Infinity
  // also draws none. Only a missing `rows` gives the default 5.
  const count = Number.isFinite(rows) ? Math.max(0, Math.trunc(rows)) : 0;
  // `accessible` groups the bars into one element, so a screen reader announces the loading label
  // once instead of visiting the rows. The index is a sufficient key because rows hold no state
  // and are never reordered.
  return (
    <View accessible accessibilityLabel={states.loading} accessibilityState={{ busy: true }} style={styles.skeleton}>
      {Array.from({ length: count }, (_, row) => (
        <View key={row} testID="skeleton-row" style={[styles.skeletonRow, row > 0 && styles.skeletonDivider]}>
          <View style={styles.skeletonStripe} />
          <View style={styles.skeletonBlock}>
            <View testID="skeleton-title" style={[styles.bar, styles.titleBar, { width: firstBarWidth(row) }]} />
            <View style={[styles.bar, styles.lineBar]} />
          </View>
          <View style={[styles.bar, styles.amountBar]} />
        </View>
      ))}
    </View>
  );
}

/**
 * The card spaces its children with `gap`, so a hidden message or button leaves no hole. In the
 * skeleton, `row-reverse` puts the stripe at the opposite end from the amount bar, and `overflow:
 * 'hidden'` clips the rows to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    gap: 10,
    padding: 24,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  tile: { width: 68, height: 68, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  text: { maxWidth: 290 },
  button: {
    minWidth: 200,
    minHeight: 50,
    marginTop: 6,
    paddingHorizontal: 20,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  buttonPressed: { backgroundColor: colors.primaryDark },
  skeleton: { borderRadius: 18, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface, overflow: 'hidden' },
  skeletonRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: 12, paddingVertical: 14, paddingLeft: 16 },
  skeletonDivider: { borderTopWidth: 1, borderTopColor: colors.divider },
  skeletonStripe: { width: 4, height: 40, borderRadius: 2, backgroundColor: colors.neutralSoft },
  skeletonBlock: { flex: 1, alignItems: 'flex-end', gap: 8 },
  bar: { borderRadius: 6, backgroundColor: colors.neutralSoft },
  titleBar: { height: 12 },
  lineBar: { width: '40%', height: 8 },
  amountBar: { width: 56, height: 12 },
});
