// Date fields. Both hold no date of their own: the caller passes the value back after each report.
import { useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { calendarDate, formatCalendarDate, localCalendarDate } from '@/core/format/date';
import { openDateDialog } from '@/core/platform/datePicker';
import { retail } from '@/core/texts/retail';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';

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
      <Touchable label={label} disabled={disabled} disabledLook="dimmed" onPress={show} style={[formStyles.fieldBox, !flush && styles.gap]}>
        <View style={styles.texts}>
          <Text size="caption" color="muted">
            {label}
          </Text>
          <Text face="medium" size="base" script="latin" align="start" tabular>
            {value || calendarTexts.empty}
          </Text>
        </View>
        <Text face="medium" size="figure" color="subtle" script="latin">
          ‹
        </Text>
      </Touchable>
      <Modal visible={open} transparent animationType="fade" statusBarTranslucent onRequestClose={() => setOpen(false)}>
        <View style={styles.overlay}>
          <Pressable style={StyleSheet.absoluteFill} onPress={() => setOpen(false)} accessible={false} testID="calendar-backdrop" />
          <View style={styles.card}>
            <View style={styles.header}>
              <MonthButton testID="calendar-next" glyph={calendarTexts.next} onPress={() => setMonth(shiftMonth(month, 1))} />
              <Text face="semibold" size="base" align="center" style={styles.title}>
                {`${calendarTexts.months[month.getMonth()]} ${month.getFullYear()}`}
              </Text>
              <MonthButton testID="calendar-previous" glyph={calendarTexts.previous} onPress={() => setMonth(shiftMonth(month, -1))} />
            </View>
            <View style={styles.week}>
              {calendarTexts.weekdays.map((head) => (
                <Text key={head} face="medium" size="caption" color="muted" align="center" style={styles.head}>
                  {head}
                </Text>
              ))}
            </View>
            <MonthGrid month={month} value={value} onPick={(day) => report(writeDay(month, day))} />
            <Touchable onPress={today} feedback="none" pressedStyle={styles.todayPressed} style={styles.today}>
              <Text face="semibold" size="body" color="primary" align="natural">
                {calendarTexts.today}
              </Text>
            </Touchable>
          </View>
        </View>
      </Modal>
    </>
  );
}

function MonthButton({ glyph, onPress, testID }: { glyph: string; onPress: () => void; testID: string }) {
  return (
    <Touchable testID={testID} onPress={onPress} feedback="none" pressedStyle={styles.monthPressed} style={styles.monthButton}>
      <Text face="semibold" size="heading" color="primary" script="latin">
        {glyph}
      </Text>
    </Touchable>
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
          <Touchable
            key={day}
            selected={marked}
            onPress={() => onPick(day)}
            feedback="none"
            pressedStyle={marked ? undefined : styles.dayPressed}
            style={[styles.cell, styles.day, marked && styles.dayMarked]}
          >
            <Text face="medium" size="caption" color={marked ? 'surface' : 'textSecondary'} script="latin">
              {day}
            </Text>
          </Touchable>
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
      <Text face="medium" size="label">
        {label}
      </Text>
      <Touchable label={`${label}: ${value}`} onPress={() => void pick()} feedback="press" style={styles.mobileButton}>
        <Text face="medium" size="base" script="latin">
          {value}
        </Text>
        <Text face="medium" size="label" color="primary" align="end">
          {retail.chooseDate}
        </Text>
      </Touchable>
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 10 },
  texts: { flex: 1, gap: 2 },
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: 'rgba(15, 23, 42, 0.45)', direction: 'ltr' },
  card: { width: '100%', maxWidth: 380, backgroundColor: colors.surface, borderRadius: 20, padding: 16, gap: 10 },
  header: { flexDirection: 'row-reverse', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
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
  week: { flexDirection: 'row' },
  head: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, aspectRatio: 1 },
  day: { alignItems: 'center', justifyContent: 'center', borderRadius: 10 },
  dayPressed: { backgroundColor: colors.surfaceMuted },
  dayMarked: { backgroundColor: colors.primary },
  today: { minHeight: 44, borderRadius: 12, backgroundColor: colors.primarySoft, alignItems: 'center', justifyContent: 'center' },
  todayPressed: { backgroundColor: colors.accentSoft },
  mobile: { gap: 6 },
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
});
