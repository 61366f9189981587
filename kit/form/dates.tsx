// Date fields. Both hold no date of their own: the caller passes the value back after each report.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { calendarDate, formatCalendarDate, localCalendarDate } from '@/core/format/date';
import { openDateDialog } from '@/core/platform/datePicker';
import { retail } from '@/core/texts/retail';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';

import { monthOfValue } from './calendar';
import { MonthCalendar } from './MonthCalendar';
import { formStyles } from './styles';
import { calendarTexts } from './texts';

export type DatePickerFieldProps = {
  label: string;
  /** A calendar-date text, or empty. */
  value: string;
  /**
   * Receives a text such as 2024-05-09, from a tapped day or from the today button. Closing the
   * calendar any other way does not call it.
   */
  onChange: (date: string) => void;
  disabled?: boolean;
  /** Drops the gap above the field, for a field that shares a row with another. */
  flush?: boolean;
};

/** A date field that opens the kit's month calendar. */
export function DatePickerField({ label, value, onChange, disabled = false, flush = false }: DatePickerFieldProps) {
  // Open state and shown month are separate, so paging through months never touches the value.
  const [open, setOpen] = useState(false);
  // The function form runs on the first render only. Later changes of `value` do not move this
  // month; `show` does that on opening.
  const [month, setMonth] = useState(() => monthOfValue(value));

  const show = () => {
    if (disabled) return;
    // Without this, the calendar would reopen on the month last paged to, or on that of an older
    // value. It is set together with `open`, so the first frame already has the right month.
    setMonth(monthOfValue(value));
    setOpen(true);
  };
  // The single way out with a date, used by both the day cells and the today button. It closes by
  // itself, so the caller only has to store the text.
  const report = (date: string) => {
    setOpen(false);
    onChange(date);
  };
  const today = () => {
    // The empty text matches no date, so `monthOfValue` falls back to the current month.
    setMonth(monthOfValue(''));
    report(localCalendarDate());
  };

  // `value` goes to the calendar directly, so the marked day follows the caller even while the
  // calendar is open. `onClose` only lowers `open`, which is why a dismissal leaves the value as
  // it was.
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
      <MonthCalendar visible={open} month={month} onMonth={setMonth} value={value} onPick={report} onClose={() => setOpen(false)} testID="calendar">
        <Touchable onPress={today} feedback="none" pressedStyle={styles.todayPressed} style={styles.today}>
          <Text face="semibold" size="body" color="primary" align="natural">
            {calendarTexts.today}
          </Text>
        </Touchable>
      </MonthCalendar>
    </>
  );
}

/**
 * There is no disabled state here: a press always asks for the dialog.
 */
export type MobileDateFieldProps = {
  label: string;
  /** A calendar-date text. */
  value: string;
  onChange: (date: string) => void;
};

/** A date field that opens the system date dialog. */
export function MobileDateField({ label, value, onChange }: MobileDateFieldProps) {
  // Nothing changes while the dialog is up; the field waits for its answer and then reports at
  // most once.
  const pick = async () => {
    // The dialog needs a `Date`, so the text is converted first. A text that is no real date, such
    // as 2024-02-30 or the empty one, gives today at noon.
    const result = await openDateDialog({ initial: calendarDate(value), positiveLabel: retail.apply, negativeLabel: retail.close });
    // Any other result, such as a dismissal, is ignored and the value stands. The dialog's date
    // may carry a time, which the written text leaves out.
    if (result.kind === 'set') onChange(formatCalendarDate(result.date));
  };

  // The visible label stands outside the button, so the button's accessibility label joins it with
  // the value; otherwise a screen reader would not say which date it holds.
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

/**
 * `mobileButton` runs in reverse, with the date as first child at one end and the choose hint at
 * the other, held apart by `space-between`.
 */
const styles = StyleSheet.create({
  gap: { marginTop: 10 },
  texts: { flex: 1, gap: 2 },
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
