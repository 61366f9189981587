// Date fields. Both hold no date of their own: the caller passes the value back after each report.
import { useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { calendarDate, formatCalendarDate, localCalendarDate } from '@/core/format/date';
import { openDateDialog } from '@/core/platform/datePicker';
import { retail } from '@/core/texts/retail';
import { colors, fonts } from '@/kit/theme';

import { monthCells, monthOfValue, shiftMonth, writeDay } from './calendar';
import { formStyles } from './styles';
import { calendarTexts } from './texts';

export type DatePickerFieldProps = {
  label: string;
  /** A calendar-date text, or empty. */
  value: string;
  onChange: (date: string) => void;
  disabled?: boolean;
  /** Drops the gap above the field, for a field that shares a row with another. */
  flush?: boolean;
};

/** A date field that opens the kit's own month calendar. */
export function DatePickerField({ label, value, onChange, disabled = false, flush = false }: DatePickerFieldProps) {
  const [open, setOpen] = useState(false);
  const [month, setMonth] = useState(() => monthOfValue(value));

  const show = () => {
    if (disabled) return;
    setMonth(monthOfValue(value));
    setOpen(true);
  };
  const report = (date: string) => {
    setOpen(false);
    onChange(date);
  };
  const today = () => {
    setMonth(monthOfValue(''));
    report(localCalendarDate());
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={show}
        style={({ pressed }) => [formStyles.fieldBox, !flush && styles.gap, disabled ? styles.disabled : pressed && styles.pressed]}
      >
        <View style={styles.texts}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value}>{value || calendarTexts.empty}</Text>
        </View>
        <Text style={styles.chevron}>‹</Text>
      </Pressable>
      <Modal visible={open} transparent animationType="fade" statusBarTranslucent onRequestClose={() => setOpen(false)}>
        <View style={styles.overlay}>
          <Pressable style={StyleSheet.absoluteFill} onPress={() => setOpen(false)} accessible={false} testID="calendar-backdrop" />
          <View style={styles.card}>
            <View style={styles.header}>
              <MonthButton testID="calendar-next" glyph={calendarTexts.next} onPress={() => setMonth(shiftMonth(month, 1))} />
              <Text style={styles.title}>{`${calendarTexts.months[month.getMonth()]} ${month.getFullYear()}`}</Text>
              <MonthButton testID="calendar-previous" glyph={calendarTexts.previous} onPress={() => setMonth(shiftMonth(month, -1))} />
            </View>
            <View style={styles.week}>
              {calendarTexts.weekdays.map((head) => (
                <Text key={head} style={styles.head}>
                  {head}
                </Text>
              ))}
            </View>
            <MonthGrid month={month} value={value} onPick={(day) => report(writeDay(month, day))} />
            <Pressable accessibilityRole="button" onPress={today} style={({ pressed }) => [styles.today, pressed && styles.todayPressed]}>
              <Text style={styles.todayText}>{calendarTexts.today}</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </>
  );
}

function MonthButton({ glyph, onPress, testID }: { glyph: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.monthButton, pressed && styles.monthPressed]}>
      <Text style={styles.monthGlyph}>{glyph}</Text>
    </Pressable>
  );
}

type MonthGridProps = { month: Date; value: string; onPick: (day: number) => void };

function MonthGrid({ month, value, onPick }: MonthGridProps) {
  const cells = useMemo(() => monthCells(month), [month]);
  return (
    <View style={styles.grid}>
      {cells.map((day, index) => {
        if (day === null) return <View key={`blank-${index}`} style={styles.cell} />;
        const marked = writeDay(month, day) === value;
        return (
          <Pressable
            key={day}
            accessibilityRole="button"
            accessibilityState={{ selected: marked }}
            onPress={() => onPick(day)}
            style={({ pressed }) => [styles.cell, styles.day, pressed && styles.dayPressed, marked && styles.dayMarked]}
          >
            <Text style={[styles.dayText, marked && styles.dayTextMarked]}>{day}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export type MobileDateFieldProps = {
  label: string;
  /** A calendar-date text. */
  value: string;
  onChange: (date: string) => void;
};

/** A date field that opens the system date dialog. */
export function MobileDateField({ label, value, onChange }: MobileDateFieldProps) {
  const pick = async () => {
    const result = await openDateDialog({ initial: calendarDate(value), positiveLabel: retail.apply, negativeLabel: retail.close });
    if (result.kind === 'set') onChange(formatCalendarDate(result.date));
  };

  return (
    <View style={styles.mobile}>
      <Text style={styles.mobileLabel}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value}`}
        onPress={pick}
        style={({ pressed }) => [styles.mobileButton, pressed && styles.mobilePressed]}
      >
        <Text style={styles.mobileValue}>{value}</Text>
        <Text style={styles.mobileHint}>{retail.chooseDate}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 10 },
  disabled: { opacity: 0.55 },
  pressed: { opacity: 0.75 },
  texts: { flex: 1, gap: 2 },
  label: { fontFamily: fonts.regular, fontSize: 12, color: colors.muted, textAlign: 'right' },
  value: {
    fontFamily: fonts.medium,
    fontSize: 15,
    color: colors.text,
    textAlign: 'right',
    writingDirection: 'ltr',
    fontVariant: ['tabular-nums'],
  },
  chevron: { fontFamily: fonts.medium, fontSize: 22, color: colors.subtle },
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: 'rgba(15, 23, 42, 0.45)', direction: 'ltr' },
  card: { width: '100%', maxWidth: 380, backgroundColor: colors.surface, borderRadius: 20, padding: 16, gap: 10 },
  header: { flexDirection: 'row-reverse', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontFamily: fonts.semibold, fontSize: 15, color: colors.text, textAlign: 'center', writingDirection: 'rtl' },
  monthButton: {
    width: 38,
    height: 38,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  monthPressed: { backgroundColor: colors.accentSoft },
  monthGlyph: { fontFamily: fonts.semibold, fontSize: 20, color: colors.primary },
  week: { flexDirection: 'row' },
  head: { flex: 1, fontFamily: fonts.medium, fontSize: 12, color: colors.muted, textAlign: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, aspectRatio: 1 },
  day: { alignItems: 'center', justifyContent: 'center', borderRadius: 10 },
  dayPressed: { backgroundColor: colors.surfaceMuted },
  dayMarked: { backgroundColor: colors.primary },
  dayText: { fontFamily: fonts.medium, fontSize: 12, color: colors.textSecondary },
  dayTextMarked: { color: colors.surface },
  today: { minHeight: 44, borderRadius: 12, backgroundColor: colors.primarySoft, alignItems: 'center', justifyContent: 'center' },
  todayPressed: { backgroundColor: colors.accentSoft },
  todayText: { fontFamily: fonts.semibold, fontSize: 14, color: colors.primary },
  mobile: { gap: 6 },
  mobileLabel: { fontFamily: fonts.medium, fontSize: 13, color: colors.text, textAlign: 'right', writingDirection: 'rtl' },
  mobileButton: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    backgroundColor: colors.surface,
    paddingHorizontal: 14,
    gap: 8,
  },
  mobilePressed: { opacity: 0.7 },
  mobileValue: { fontFamily: fonts.medium, fontSize: 15, color: colors.text, writingDirection: 'ltr' },
  mobileHint: { fontFamily: fonts.medium, fontSize: 13, color: colors.primary, textAlign: 'left', writingDirection: 'rtl' },
});
