/*
 * Checks that openDateDialog hands its options to the Android picker and turns each picker
 * callback into a result. The native module is replaced by a bare mock, so every test first gives
 * open an implementation that answers by calling one of the callbacks it received.
 */
import { DateTimePickerAndroid, type AndroidNativeProps } from '@react-native-community/datetimepicker';

import { openDateDialog } from './datePicker';

jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: jest.fn() } }));
const open = jest.mocked(DateTimePickerAndroid.open);

const initial = new Date(2024, 4, 9, 12);
const picked = new Date(2024, 4, 20, 12);
const options = { initial, positiveLabel: 'عرض', negativeLabel: 'إغلاق' };
/**
 * Needed by the callback's signature; openDateDialog ignores the event and takes the date from the
 * second argument.
 */
const event = { nativeEvent: { timestamp: picked.getTime(), utcOffset: 0 } };

it('opens the calendar in date mode on the initial date with both button labels', async () => {
  // The dialog promise settles through a callback alone, so without this dismissal the await below
  // would hang.
  open.mockImplementation((props) => props.onDismiss?.());
  await openDateDialog(options);
  expect(open).toHaveBeenCalledWith(
    expect.objectContaining({
      value: initial,
      mode: 'date',
      display: 'calendar',
      positiveButton: { label: 'عرض' },
      negativeButton: { label: 'إغلاق' },
    }),
  );
});

it.each<[string, (props: AndroidNativeProps) => void, unknown]>([
  ['a set date resolves with that date', (props) => props.onValueChange?.(event, picked), { kind: 'set', date: picked }],
  ['a dismissal resolves as dismissed', (props) => props.onDismiss?.(), { kind: 'dismissed' }],
  ['a dialog that fails to open counts as dismissed', (props) => props.onError?.(new Error('no activity')), { kind: 'dismissed' }],
])('%s', async (_name, answer, expected) => {
  open.mockImplementation(answer);
  await expect(openDateDialog(options)).resolves.toEqual(expected);
});
