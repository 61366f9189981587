// The kit's month calendar: a month at a time over the screen, its days in a grid, the caller's buttons below.
import { useMemo, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';

import { monthCells, shiftMonth, writeDay } from './calendar';
import { calendarTexts } from './texts';

export type MonthCalendarProps = {
  visible: boolean;
  /** The first day of the month shown. */
  month: Date;
  /** The user moves to the next or the previous month. */
  onMonth: (month: Date) => void;
  /** The calendar-date text marked in the grid, or empty. */
  value: string;
  /** The calendar-date text of the day tapped. */
  onPick: (date: string) => void;
  /** A tap outside the calendar or the back button. */
  onClose: () => void;
  /** The start of its parts' test ids: `-next`, `-previous`, `-month`, `-grid`, `-blank`, `-backdrop`. */
  testID: string;
  /** How a pressed month or day button shows: tinted (the date field's) or dimmed (the range filter's). */
  pressLook?: PressLook;
  /** The buttons under the grid. */
  children?: ReactNode;
};

type PressLook = 'tint' | 'dim';

export function MonthCalendar({ visible, month, onMonth, value, onPick, onClose, testID, pressLook = 'tint', children }: MonthCalendarProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} testID={`${testID}-backdrop`} />
        <View style={styles.card}>
          <View style={styles.header}>
            <MonthButton testID={`${testID}-next`} glyph={calendarTexts.next} pressLook={pressLook} onPress={() => onMonth(shiftMonth(month, 1))} />
            <Text testID={`${testID}-month`} face="semibold" size="base" align="center" style={styles.title}>
              {`${calendarTexts.months[month.getMonth()]} ${month.getFullYear()}`}
            </Text>
            <MonthButton testID={`${testID}-previous`} glyph={calendarTexts.previous} pressLook={pressLook} onPress={() => onMonth(shiftMonth(month, -1))} />
          </View>
          <View style={styles.week}>
            {calendarTexts.weekdays.map((head) => (
              <Text key={head} face="medium" size="caption" color="muted" align="center" style={styles.head}>
                {head}
              </Text>
            ))}
          </View>
          <MonthGrid testID={testID} month={month} value={value} pressLook={pressLook} onPick={(day) => onPick(writeDay(month, day))} />
          {children}
        </View>
      </View>
    </Modal>
  );
}

function MonthButton({ glyph, onPress, testID, pressLook }: { glyph: string; onPress: () => void; testID: string; pressLook: PressLook }) {
  const tint = pressLook === 'tint';
  return (
    <Touchable testID={testID} onPress={onPress} feedback={tint ? 'none' : 'dim'} pressedStyle={tint ? styles.monthPressed : undefined} style={styles.monthButton}>
      <Text face="semibold" size="heading" color="primary" script="latin">
        {glyph}
      </Text>
    </Touchable>
  );
}

type MonthGridProps = { testID: string; month: Date; value: string; pressLook: PressLook; onPick: (day: number) => void };

function MonthGrid({ testID, month, value, pressLook, onPick }: MonthGridProps) {
  const tint = pressLook === 'tint';
  const cells = useMemo(() => monthCells(month), [month]);
  return (
    <View style={styles.grid} testID={`${testID}-grid`}>
      {cells.map((day, index) => {
        if (day === null) return <View key={`blank-${index}`} testID={`${testID}-blank`} style={styles.cell} />;
        const marked = writeDay(month, day) === value;
        return (
          <Touchable
            key={day}
            selected={marked}
            onPress={() => onPick(day)}
            feedback={tint ? 'none' : 'dim'}
            pressedStyle={tint && !marked ? styles.dayPressed : undefined}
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

const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: 'rgba(15, 23, 42, 0.45)', direction: 'ltr' },
  card: { width: '100%', maxWidth: 380, backgroundColor: colors.surface, borderRadius: 20, padding: 16, gap: 10 },
  header: { flexDirection: 'row-reverse', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  monthButton: { width: 38, height: 38, borderRadius: 10, borderWidth: 1, borderColor: colors.border, alignItems: 'center', justifyContent: 'center' },
  monthPressed: { backgroundColor: colors.accentSoft },
  week: { flexDirection: 'row' },
  head: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, aspectRatio: 1 },
  day: { alignItems: 'center', justifyContent: 'center', borderRadius: 10 },
  dayPressed: { backgroundColor: colors.surfaceMuted },
  dayMarked: { backgroundColor: colors.primary },
});
