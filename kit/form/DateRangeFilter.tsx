// A from and to date pair with its own month calendar, and the bordered button of a list filter.
import { useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { ar } from '@/core/texts/ar';
import { colors, fonts } from '@/kit/theme';

import { monthCells, monthOfValue, shiftMonth, writeDay } from './calendar';
import { calendarTexts } from './texts';

export type DateRangeFilterProps = {
  /** Calendar-date texts, or empty. */
  dateFrom: string;
  dateTo: string;
  onChangeFrom: (date: string) => void;
  onChangeTo: (date: string) => void;
  onApply: () => void;
  disabled?: boolean;
};

type Target = 'from' | 'to' | null;

/** Two date fields (from at the right) and an apply button; a picked day is reported at once. */
export function DateRangeFilter({ dateFrom, dateTo, onChangeFrom, onChangeTo, onApply, disabled = false }: DateRangeFilterProps) {
  const [target, setTarget] = useState<Target>(null);
  const [month, setMonth] = useState(() => monthOfValue(''));
  const value = target === 'from' ? dateFrom : target === 'to' ? dateTo : '';

  const open = (which: 'from' | 'to') => {
    if (disabled) return;
    setMonth(monthOfValue(which === 'from' ? dateFrom : dateTo));
    setTarget(which);
  };
  const close = () => setTarget(null);
  const pick = (day: number) => {
    const date = writeDay(month, day);
    const report = target === 'from' ? onChangeFrom : onChangeTo;
    setTarget(null);
    report(date);
  };

  return (
    <View style={styles.card}>
      <View style={styles.fields}>
        <DateButton label={ar.common.from} value={dateFrom} disabled={disabled} onPress={() => open('from')} />
        <DateButton label={ar.common.to} value={dateTo} disabled={disabled} onPress={() => open('to')} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onApply}
        style={({ pressed }) => [styles.apply, disabled ? styles.disabled : pressed && styles.pressed]}
      >
        <Text style={styles.applyText}>{ar.common.apply}</Text>
      </Pressable>
      <Modal visible={target !== null} transparent animationType="fade" statusBarTranslucent onRequestClose={close}>
        <View style={styles.overlay}>
          <Pressable style={StyleSheet.absoluteFill} onPress={close} accessible={false} testID="range-backdrop" />
          <View style={styles.calendar}>
            <View style={styles.header}>
              <MonthButton testID="range-next" glyph={calendarTexts.next} onPress={() => setMonth(shiftMonth(month, 1))} />
              <Text testID="range-month" style={styles.title}>{`${calendarTexts.months[month.getMonth()]} ${month.getFullYear()}`}</Text>
              <MonthButton testID="range-previous" glyph={calendarTexts.previous} onPress={() => setMonth(shiftMonth(month, -1))} />
            </View>
            <View style={styles.week}>
              {calendarTexts.weekdays.map((head) => (
                <Text key={head} style={styles.head}>
                  {head}
                </Text>
              ))}
            </View>
            <MonthDays month={month} value={value} onPick={pick} />
            <View style={styles.footer}>
              <FooterButton label={ar.common.cancel} onPress={close} />
              <FooterButton label={calendarTexts.today} onPress={() => setMonth(monthOfValue(''))} />
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

function DateButton({ label, value, disabled, onPress }: { label: string; value: string; disabled: boolean; onPress: () => void }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        style={({ pressed }) => [styles.dateBox, disabled ? styles.disabled : pressed && styles.pressed]}
      >
        <Text numberOfLines={1} style={[styles.value, value === '' && styles.placeholder]}>
          {value === '' ? calendarTexts.empty : value}
        </Text>
        <Text style={styles.glyph}>{calendarTexts.open}</Text>
      </Pressable>
    </View>
  );
}

function MonthButton({ glyph, onPress, testID }: { glyph: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.monthButton, pressed && styles.pressed]}>
      <Text style={styles.monthGlyph}>{glyph}</Text>
    </Pressable>
  );
}

function FooterButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.footerButton, pressed && styles.pressed]}>
      <Text style={styles.footerText}>{label}</Text>
    </Pressable>
  );
}

function MonthDays({ month, value, onPick }: { month: Date; value: string; onPick: (day: number) => void }) {
  const cells = useMemo(() => monthCells(month), [month]);
  return (
    <View style={styles.grid} testID="range-grid">
      {cells.map((day, index) => {
        if (day === null) return <View key={`blank-${index}`} testID="range-blank" style={styles.cell} />;
        const marked = writeDay(month, day) === value;
        return (
          <Pressable
            key={day}
            accessibilityRole="button"
            accessibilityState={{ selected: marked }}
            onPress={() => onPick(day)}
            style={({ pressed }) => [styles.cell, styles.day, pressed && styles.pressed, marked && styles.marked]}
          >
            <Text style={[styles.dayText, marked && styles.dayTextMarked]}>{day}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export type FilterSelectButtonProps = { label: string; value: string; onPress: () => void };

/** A bordered button with a small label above its value, which opens a list of choices; never disabled. */
export function FilterSelectButton({ label, value, onPress }: FilterSelectButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${value}`}
      onPress={onPress}
      style={({ pressed }) => [styles.filter, pressed && styles.pressed]}
    >
      <View style={styles.filterTexts}>
        <Text style={styles.label}>{label}</Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.filterValue}>
          {value}
        </Text>
      </View>
      <Text style={styles.glyph}>{calendarTexts.open}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10, padding: 12, borderRadius: 16, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface },
  fields: { flexDirection: 'row-reverse', gap: 10 },
  field: { flex: 1, gap: 4 },
  label: { fontFamily: fonts.regular, fontSize: 12, color: colors.muted, textAlign: 'right', writingDirection: 'rtl' },
  dateBox: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceMuted,
    gap: 6,
  },
  value: { flex: 1, fontFamily: fonts.medium, fontSize: 14, color: colors.text, textAlign: 'right', writingDirection: 'ltr' },
  placeholder: { color: colors.muted, writingDirection: 'rtl' },
  glyph: { fontFamily: fonts.medium, fontSize: 14, color: colors.muted },
  apply: { minHeight: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primary },
  applyText: { fontFamily: fonts.semibold, fontSize: 14, color: colors.surface, textAlign: 'center', writingDirection: 'rtl' },
  disabled: { opacity: 0.55 },
  pressed: { opacity: 0.75 },
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: 'rgba(15, 23, 42, 0.45)', direction: 'ltr' },
  calendar: { width: '100%', maxWidth: 380, backgroundColor: colors.surface, borderRadius: 20, padding: 16, gap: 10 },
  header: { flexDirection: 'row-reverse', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontFamily: fonts.semibold, fontSize: 15, color: colors.text, textAlign: 'center', writingDirection: 'rtl' },
  monthButton: { width: 38, height: 38, borderRadius: 10, borderWidth: 1, borderColor: colors.border, alignItems: 'center', justifyContent: 'center' },
  monthGlyph: { fontFamily: fonts.semibold, fontSize: 20, color: colors.primary },
  week: { flexDirection: 'row' },
  head: { flex: 1, fontFamily: fonts.medium, fontSize: 12, color: colors.muted, textAlign: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, aspectRatio: 1 },
  day: { alignItems: 'center', justifyContent: 'center', borderRadius: 10 },
  marked: { backgroundColor: colors.primary },
  dayText: { fontFamily: fonts.medium, fontSize: 12, color: colors.textSecondary },
  dayTextMarked: { color: colors.surface },
  footer: { flexDirection: 'row-reverse', gap: 10 },
  footerButton: { flex: 1, minHeight: 44, borderRadius: 12, backgroundColor: colors.primarySoft, alignItems: 'center', justifyContent: 'center' },
  footerText: { fontFamily: fonts.semibold, fontSize: 14, color: colors.primary, textAlign: 'center', writingDirection: 'rtl' },
  filter: {
    flex: 1,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    gap: 8,
  },
  filterTexts: { flex: 1, gap: 2 },
  filterValue: { fontFamily: fonts.medium, fontSize: 14, color: colors.text, textAlign: 'right', writingDirection: 'rtl' },
});
