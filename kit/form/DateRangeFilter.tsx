// A from and to date pair with its own month calendar, and the bordered button of a list filter.
import { useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { ar } from '@/core/texts/ar';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';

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
      <Touchable disabled={disabled} disabledLook="dimmed" onPress={onApply} style={styles.apply}>
        <Text face="semibold" size="body" color="surface" align="center">
          {ar.common.apply}
        </Text>
      </Touchable>
      <Modal visible={target !== null} transparent animationType="fade" statusBarTranslucent onRequestClose={close}>
        <View style={styles.overlay}>
          <Pressable style={StyleSheet.absoluteFill} onPress={close} accessible={false} testID="range-backdrop" />
          <View style={styles.calendar}>
            <View style={styles.header}>
              <MonthButton testID="range-next" glyph={calendarTexts.next} onPress={() => setMonth(shiftMonth(month, 1))} />
              <Text testID="range-month" face="semibold" size="base" align="center" style={styles.title}>
                {`${calendarTexts.months[month.getMonth()]} ${month.getFullYear()}`}
              </Text>
              <MonthButton testID="range-previous" glyph={calendarTexts.previous} onPress={() => setMonth(shiftMonth(month, -1))} />
            </View>
            <View style={styles.week}>
              {calendarTexts.weekdays.map((head) => (
                <Text key={head} face="medium" size="caption" color="muted" align="center" style={styles.head}>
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
      <Text size="caption" color="muted">
        {label}
      </Text>
      <Touchable label={label} disabled={disabled} disabledLook="dimmed" onPress={onPress} style={styles.dateBox}>
        <Text
          numberOfLines={1}
          face="medium"
          size="body"
          color={value === '' ? 'muted' : 'text'}
          script={value === '' ? 'arabic' : 'latin'}
          align="start"
          style={styles.value}
        >
          {value === '' ? calendarTexts.empty : value}
        </Text>
        <Glyph />
      </Touchable>
    </View>
  );
}

function Glyph() {
  return (
    <Text face="medium" size="body" color="muted" script="latin">
      {calendarTexts.open}
    </Text>
  );
}

function MonthButton({ glyph, onPress, testID }: { glyph: string; onPress: () => void; testID: string }) {
  return (
    <Touchable testID={testID} onPress={onPress} style={styles.monthButton}>
      <Text face="semibold" size="heading" color="primary" script="latin">
        {glyph}
      </Text>
    </Touchable>
  );
}

function FooterButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Touchable onPress={onPress} style={styles.footerButton}>
      <Text face="semibold" size="body" color="primary" align="center">
        {label}
      </Text>
    </Touchable>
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
          <Touchable key={day} selected={marked} onPress={() => onPick(day)} style={[styles.cell, styles.day, marked && styles.marked]}>
            <Text face="medium" size="caption" color={marked ? 'surface' : 'textSecondary'} script="latin">
              {day}
            </Text>
          </Touchable>
        );
      })}
    </View>
  );
}

export type FilterSelectButtonProps = { label: string; value: string; onPress: () => void };

/** A bordered button with a small label above its value, which opens a list of choices; never disabled. */
export function FilterSelectButton({ label, value, onPress }: FilterSelectButtonProps) {
  return (
    <Touchable testID="pick-field" label={`${label}: ${value}`} onPress={onPress} style={styles.filter}>
      <View style={styles.filterTexts}>
        <Text size="caption" color="muted">
          {label}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" face="medium" size="body">
          {value}
        </Text>
      </View>
      <Glyph />
    </Touchable>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10, padding: 12, borderRadius: 16, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface },
  fields: { flexDirection: 'row-reverse', gap: 10 },
  field: { flex: 1, gap: 4 },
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
  value: { flex: 1 },
  apply: { minHeight: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primary },
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: 'rgba(15, 23, 42, 0.45)', direction: 'ltr' },
  calendar: { width: '100%', maxWidth: 380, backgroundColor: colors.surface, borderRadius: 20, padding: 16, gap: 10 },
  header: { flexDirection: 'row-reverse', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  monthButton: { width: 38, height: 38, borderRadius: 10, borderWidth: 1, borderColor: colors.border, alignItems: 'center', justifyContent: 'center' },
  week: { flexDirection: 'row' },
  head: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, aspectRatio: 1 },
  day: { alignItems: 'center', justifyContent: 'center', borderRadius: 10 },
  marked: { backgroundColor: colors.primary },
  footer: { flexDirection: 'row-reverse', gap: 10 },
  footerButton: { flex: 1, minHeight: 44, borderRadius: 12, backgroundColor: colors.primarySoft, alignItems: 'center', justifyContent: 'center' },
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
});
