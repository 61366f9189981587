// The system date dialog.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

export type DateDialogOptions = {
  /** The date the dialog opens on. */
  initial: Date;
  /** Label of the confirm button. */
  positiveLabel: string;
  /** Label of the dismiss button. */
  negativeLabel: string;
};

/** What the dialog reported: a set date, or a dismissal (also when it could not open). */
export type DateDialogResult = { kind: 'set'; date: Date } | { kind: 'dismissed' };

/** Opens the calendar dialog in date mode and resolves once the user sets a date or dismisses it. */
export function openDateDialog({ initial, positiveLabel, negativeLabel }: DateDialogOptions): Promise<DateDialogResult> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      value: initial,
      mode: 'date',
      display: 'calendar',
      positiveButton: { label: positiveLabel },
      negativeButton: { label: negativeLabel },
      onValueChange: (_event, date) => resolve({ kind: 'set', date }),
      onDismiss: () => resolve({ kind: 'dismissed' }),
      onNeutralButtonPress: () => resolve({ kind: 'dismissed' }),
      onError: () => resolve({ kind: 'dismissed' }),
    });
  });
}
