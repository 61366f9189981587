/*
 * Checks the date range filter and the bordered filter button by pressing what a user would press
 * and reading what is then shown or reported. The filter holds no dates of its own, so a small
 * stateful parent feeds the reported dates back to it and logs them in shared mocks. The clock is
 * frozen before a test renders, because an empty field opens on the current month, and the mocks
 * are reset as well. Month titles, blanks and marks are read from the open calendar.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import { DateRangeFilter, FilterSelectButton } from './DateRangeFilter';

// Today is 15 June 2025 in the fixed test time zone.
beforeEach(() => {
  // The month argument counts from 0, so 5 is June. The clock must be set before rendering, since
  // the filter works out its starting month as it mounts.
  jest.useFakeTimers({ now: new Date(2025, 5, 15, 9, 30) });
});
afterEach(() => jest.useRealTimers());

type Props = { from?: string; to?: string; disabled?: boolean };

const calls = { from: jest.fn(), to: jest.fn(), apply: jest.fn() };

function Harness({ from = '', to = '', disabled = false }: Props) {
  const [dateFrom, setFrom] = useState(from);
  const [dateTo, setTo] = useState(to);
  return (
    <DateRangeFilter
      dateFrom={dateFrom}
      dateTo={dateTo}
      onChangeFrom={(date) => {
        calls.from(date);
        setFrom(date);
      }}
      onChangeTo={(date) => {
        calls.to(date);
        setTo(date);
      }}
      onApply={calls.apply}
      disabled={disabled}
    />
  );
}

// The mocks live for the whole file; without the reset, the day picked in the first test would
// break the later check that `calls.from` was not called.
beforeEach(() => {
  for (const call of Object.values(calls)) call.mockReset();
});

const openField = (label: 'من' | 'إلى') => fireEvent.press(screen.getByRole('button', { name: label }));
const month = () => screen.getByTestId('range-month').props.children as string;
const grid = () => within(screen.getByTestId('range-grid'));
/**
 * `queryAll` gives an empty list when no day is marked, where `getAll` would throw.
 */
const marked = () => screen.queryAllByRole('button', { selected: true });

describe('DateRangeFilter', () => {
  it('shows the empty text on both fields and reports a picked day as a date text', () => {
    render(<Harness />);
    expect(screen.getAllByText('اختر التاريخ')).toHaveLength(2);
    openField('من');
    expect(month()).toBe('يونيو 2025');
    expect(marked()).toHaveLength(0);
    fireEvent.press(grid().getByText('3'));
    expect(calls.from).toHaveBeenCalledWith('2025-06-03');
    expect(screen.queryByTestId('range-grid')).toBeNull();
    expect(screen.getByText('2025-06-03')).toBeOnTheScreen();
    openField('إلى');
    fireEvent.press(grid().getByText('20'));
    expect(calls.to).toHaveBeenCalledWith('2025-06-20');
    fireEvent.press(screen.getByRole('button', { name: 'تطبيق' }));
    expect(calls.apply).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a month starting on Sunday has no blank', '2026-03-14', 'مارس 2026', 0, 35],
    ['February of 28 days starting on Sunday fills 4 rows', '2026-02-01', 'فبراير 2026', 0, 28],
    ['31 days starting on Saturday need 6 rows', '2026-08-09', 'أغسطس 2026', 6, 42],
  ])('%s', (_name, value, title, blanksBefore, cells) => {
    render(<Harness from={value} />);
    openField('من');
    expect(month()).toBe(title);
    // One boolean per cell, so the index of the first false is the number of leading blanks.
    // August 2026 has 6 blanks and 31 days, 37 cells, which are filled up to 42 to complete the
    // sixth row.
    const blanks = (screen.getByTestId('range-grid').children as { props: { testID?: string } }[]).map((cell) => cell.props.testID === 'range-blank');
    expect(blanks).toHaveLength(cells);
    expect(blanks.indexOf(false)).toBe(blanksBefore);
  });

  it('marks the field\'s day, "‹" shows the next month and "›" the previous one, "اليوم" only moves the view', () => {
    render(<Harness from="2024-02-14" />);
    openField('من');
    expect(month()).toBe('فبراير 2024');
    // The day is rendered as a number, so the expected child is 14 and not '14'.
    expect(marked().map((day) => within(day).getByText(/\d+/).props.children)).toEqual([14]);
    fireEvent.press(screen.getByTestId('range-next'));
    expect(within(screen.getByTestId('range-next')).getByText('‹')).toBeOnTheScreen();
    expect(month()).toBe('مارس 2024');
    fireEvent.press(screen.getByTestId('range-previous'));
    fireEvent.press(screen.getByTestId('range-previous'));
    expect(month()).toBe('يناير 2024');
    fireEvent.press(screen.getByText('اليوم'));
    expect(month()).toBe('يونيو 2025');
    expect(calls.from).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('إلغاء'));
    expect(screen.queryByTestId('range-grid')).toBeNull();
    expect(screen.getByText('2024-02-14')).toBeOnTheScreen();
  });

  // February 2024 has 29 days, so day 30 runs over into March. No March day writes the text
  // 2024-02-30, so nothing is marked.
  it('opens on March with no mark for 2024-02-30', () => {
    render(<Harness from="2024-02-30" />);
    openField('من');
    expect(month()).toBe('مارس 2024');
    expect(marked()).toHaveLength(0);
  });

  it('does nothing while disabled', () => {
    render(<Harness disabled />);
    openField('من');
    expect(screen.queryByTestId('range-grid')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'تطبيق' }));
    expect(calls.apply).not.toHaveBeenCalled();
  });
});

describe('FilterSelectButton', () => {
  it('shows its label above its value and responds to a press', () => {
    const press = jest.fn();
    render(<FilterSelectButton label="النوع" value="الكل" onPress={press} />);
    fireEvent.press(screen.getByRole('button', { name: 'النوع: الكل' }));
    expect(press).toHaveBeenCalledTimes(1);
    expect(screen.getByText('⌄')).toBeOnTheScreen();
  });
});
