// A from and to date pair over the kit's month calendar, and the bordered button of a list filter.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ar } from '@/core/texts/ar';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';

import { monthOfValue } from './calendar';
import { MonthCalendar } from './MonthCalendar';
import { calendarTexts } from './texts';

/**
 * The parent owns both dates: a picked day shows in its field once the parent passes it back
 * through `dateFrom` or `dateTo`.
 */
export type DateRangeFilterProps = {
  /** Calendar-date texts, or empty. */
  dateFrom: string;
  dateTo: string;
  onChangeFrom: (date: string) => void;
  onChangeTo: (date: string) => void;
  onApply: () => void;
  disabled?: boolean;
};

/**
 * The field the calendar is open for; null means it is closed, so there is no separate visible
 * flag to keep in step.
 */
type Target = 'from' | 'to' | null;

/** Two date fields (from at the right) and an apply button; a picked day is reported at once. */
export function DateRangeFilter({ dateFrom, dateTo, onChangeFrom, onChangeTo, onApply, disabled = false }: DateRangeFilterProps) {
  const [target, setTarget] = useState<Target>(null);
  // A starting value only, as `open` sets the month again for the field pressed. The function form
  // keeps it from being worked out on every render.
  const [month, setMonth] = useState(() => monthOfValue(''));
  // The text marked in the grid follows the open field; while closed it is empty and marks
  // nothing.
  const value = target === 'from' ? dateFrom : target === 'to' ? dateTo : '';

  // Starts from the field's own date, so months browsed in an earlier opening are not kept:
  // 2024-02-14 opens on February 2024, and an empty field on the current month.
  const open = (which: 'from' | 'to') => {
    if (disabled) return;
    setMonth(monthOfValue(which === 'from' ? dateFrom : dateTo));
    setTarget(which);
  };
  const close = () => setTarget(null);
  // The callback is chosen from `target`, and the calendar closes before the date is reported.
  // Whatever is not 'from' goes to `onChangeTo`, which holds because days can be tapped only while
  // a target is set.
  const pick = (date: string) => {
    const report = target === 'from' ? onChangeFrom : onChangeTo;
    setTarget(null);
    report(date);
  };

  // The calendar is shown whenever a target is set. Its cancel button, backdrop and back button
  // all go through `close`, which reports nothing; the today button changes the month and leaves
  // both the date and the open calendar as they are.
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
      <MonthCalendar visible={target !== null} month={month} onMonth={setMonth} value={value} onPick={pick} onClose={close} testID="range" pressLook="dim">
        <View style={styles.footer}>
          <FooterButton label={ar.common.cancel} onPress={close} />
          <FooterButton label={calendarTexts.today} onPress={() => setMonth(monthOfValue(''))} />
        </View>
      </MonthCalendar>
    </View>
  );
}

/**
 * The accessible name is the label alone, so it stays the same whether the field is empty or
 * filled. An empty value shows the placeholder in the muted colour and Arabic script, a date in
 * the text colour and Latin script.
 */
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

function FooterButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Touchable onPress={onPress} style={styles.footerButton}>
      <Text face="semibold" size="body" color="primary" align="center">
        {label}
      </Text>
    </Touchable>
  );
}

export type FilterSelectButtonProps = { label: string; value: string; onPress: () => void };

/** A bordered button with a small label above its value, which opens a list of choices; never disabled. */
export function FilterSelectButton({ label, value, onPress }: FilterSelectButtonProps) {
  // Label and value are joined into one accessible name, such as "النوع: الكل", so the current
  // choice is read out with the field.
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

/**
 * `row-reverse` puts the first child at the right in a left-to-right layout, which is why the from
 * field comes first in the markup.
 */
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
