/*
 * Drives both date fields as a user would, by opening, paging, picking and dismissing, and checks
 * what reaches `onChange`. The clock is frozen and the system dialog is replaced by a mock, so
 * "today" and the dialog's answer are known in each test. The kit calendar is rendered for real,
 * and the layout tests walk its element tree to check the order on screen. The parent's `value`
 * does not change after a report, because `onChange` is a bare mock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { openDateDialog } from '@/core/platform/datePicker';
import { retail } from '@/core/texts/retail';

import { DatePickerField, MobileDateField } from './dates';
import { calendarTexts } from './texts';

// Jest lifts this call above the imports, so the field under test gets the mock too. It returns
// nothing until a test gives it a result.
jest.mock('@/core/platform/datePicker', () => ({ openDateDialog: jest.fn() }));
const dialog = jest.mocked(openDateDialog);

// Today is 15 June 2025 in the fixed test time zone.
beforeEach(() => {
  // Faking the timers also fakes `Date`, which the fields read when they need today.
  jest.useFakeTimers({ now: new Date(2025, 5, 15, 9, 30) });
  dialog.mockReset();
});
// Gives the real clock back after each test, so the frozen time cannot leak into another one.
afterEach(() => jest.useRealTimers());

const LABEL = 'تاريخ الفاتورة';
/**
 * A function, not a constant, because each look-up has to see the tree as it is after the latest
 * press.
 */
const field = () => screen.getByRole('button', { name: LABEL });
/**
 * Doubles as the test for open or closed: it gives null instead of throwing when that month's
 * title is not on screen.
 */
const title = (month: string, year: number) => screen.queryByText(`${month} ${year}`);
/**
 * The query form returns an empty list when nothing is marked, which several cases expect.
 */
const marked = () => screen.queryAllByRole('button', { selected: true });
/**
 * A string name must match in full, so 3 does not also find 13 or 23.
 */
const day = (n: number) => screen.getByRole('button', { name: String(n) });
const nextButton = () => screen.getByTestId('calendar-next');
const previousButton = () => screen.getByTestId('calendar-previous');

type Node = ReturnType<typeof screen.getByText>;
/**
 * Host elements have a string type such as "View"; components have a function or an object.
 */
const isHost = (node: Node) => typeof node.type === 'string';
/**
 * Climbs past the component wrappers to the nearest element that takes part in layout. The node
 * must have a host element above it, as the final `!` assumes.
 */
function hostParent(node: Node): Node {
  let parent = node.parent;
  while (parent && !isHost(parent)) parent = parent.parent;
  return parent!;
}
/**
 * The downward counterpart: it looks through components to the first host element on each branch
 * and stops there, so the result is the laid-out children in order. Plain strings are dropped.
 */
function hostChildren(node: Node): Node[] {
  return node.children.flatMap((child) => (typeof child === 'string' ? [] : isHost(child) ? [child] : hostChildren(child)));
}
/**
 * Styles may be nested arrays, so they are flattened before a property is read.
 */
const direction = (node: Node) => StyleSheet.flatten(node.props.style).flexDirection;

/**
 * Returns the view's own helpers as well, which the re-rendering test needs.
 */
function renderField(value: string, props: { disabled?: boolean } = {}) {
  const onChange = jest.fn();
  const view = render(<DatePickerField label={LABEL} value={value} onChange={onChange} {...props} />);
  return { onChange, ...view };
}

describe('DatePickerField', () => {
  // The last row shows that the closed field does not parse its value: a text it cannot read is
  // displayed untouched.
  it.each([
    ['an empty value shows the empty text', '', calendarTexts.empty],
    ['a value shows itself', '2024-05-09', '2024-05-09'],
    ['a text in another form shows as given', '09/05/2024', '09/05/2024'],
  ])('%s', (_name, value, shown) => {
    renderField(value);
    expect(within(field()).getByText(shown)).toBeOnTheScreen();
  });

  // The second row separates two rules: 2024-02-30 rolls over to choose the month, March, yet no
  // day of March is marked for it.
  it.each([
    ['a valid value opens its month with its day marked', '2024-02-29', 'فبراير', 2024, 29],
    ['an overflowing value opens the next month with no mark', '2024-02-30', 'مارس', 2024, null],
    ['an empty value opens the current month with no mark', '', 'يونيو', 2025, null],
    ['day/month/year opens the current month with no mark', '29/02/2024', 'يونيو', 2025, null],
  ])('%s', (_name, value, month, year, markedDay) => {
    renderField(value);
    fireEvent.press(field());
    expect(title(month, year)).toBeOnTheScreen();
    // The day is passed to its text as a number, so the comparison is with 29 and not "29".
    // Comparing the whole list also proves that no second day is marked.
    expect(marked().map((cell) => within(cell).getByText(/\d+/).props.children)).toEqual(markedDay === null ? [] : [markedDay]);
  });

  // Direction and child order are checked together, because either one alone could be reversed and
  // still pass.
  it('lays the weekdays out left to right from Sunday, with the days under them', () => {
    renderField('2024-03-10');
    fireEvent.press(field());
    const week = hostParent(screen.getByText(calendarTexts.weekdays[0]));
    expect(direction(week)).toBe('row');
    expect(hostChildren(week).map((head) => head.props.children)).toEqual([...calendarTexts.weekdays]);
    // March 2024 starts on a Friday: five blank cells come before day 1.
    const grid = hostParent(day(1));
    expect(direction(grid)).toBe('row');
    // Index 5 means five cells stand before day 1, which puts it in the sixth column, Friday.
    expect(hostChildren(grid).findIndex((cell) => cell === day(1))).toBe(5);
    // 5 blanks, 31 days and 6 closing blanks make six full weeks.
    expect(hostChildren(grid)).toHaveLength(42);
  });

  // In a `row-reverse` header the first child stands at the right, so the next button has to come
  // first in the tree and the previous one last.
  it('puts the next-month button "‹" at the right of the header and the previous "›" at the left', () => {
    renderField('2024-12-05');
    fireEvent.press(field());
    const header = hostParent(nextButton());
    expect(direction(header)).toBe('row-reverse');
    expect(within(nextButton()).getByText('‹')).toBeOnTheScreen();
    expect(within(previousButton()).getByText('›')).toBeOnTheScreen();
    const order = hostChildren(header);
    expect([order[0], order[order.length - 1]]).toEqual([nextButton(), previousButton()]);
  });

  // Paging only changes what is shown: the value's day is not in the new month, so nothing is
  // marked and nothing is reported.
  it.each([
    ['next from December shows January of the next year', '2024-12-05', 'next', 'يناير', 2025],
    ['previous from January shows December of the year before', '2024-01-05', 'previous', 'ديسمبر', 2023],
  ])('%s', (_name, value, which, month, year) => {
    const { onChange } = renderField(value);
    fireEvent.press(field());
    fireEvent.press(which === 'next' ? nextButton() : previousButton());
    expect(title(month, year)).toBeOnTheScreen();
    expect(marked()).toEqual([]);
    expect(onChange).not.toHaveBeenCalled();
  });

  // The report combines the month on screen with the tapped day: February moves to March, then 3
  // gives 2024-03-03. The value's own day 29 plays no part.
  it('a tapped day is reported as a calendar-date text and closes the calendar', () => {
    const { onChange } = renderField('2024-02-29');
    fireEvent.press(field());
    fireEvent.press(nextButton());
    fireEvent.press(day(3));
    expect(onChange).toHaveBeenCalledWith('2024-03-03');
    expect(title('مارس', 2024)).toBeNull();
  });

  // The value and the open month are February 2024, so a report of 2025-06-15 can only come from
  // the clock.
  it('"today" reports today and closes, also from another month', () => {
    const { onChange } = renderField('2024-02-29');
    fireEvent.press(field());
    fireEvent.press(screen.getByRole('button', { name: calendarTexts.today }));
    expect(onChange).toHaveBeenCalledWith('2025-06-15');
    expect(title('فبراير', 2024)).toBeNull();
  });

  // The closers are functions because the calendar does not exist yet when the table is built.
  // `requestClose` is fired on a text inside and climbs to the nearest ancestor that handles it,
  // the modal.
  it.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('calendar-backdrop'))],
    ['the back button', () => fireEvent(screen.getByText(calendarTexts.today), 'requestClose')],
  ])('closing by %s reports nothing and the next opening shows the value month again', (_name, close) => {
    const { onChange } = renderField('2024-02-29');
    fireEvent.press(field());
    fireEvent.press(nextButton());
    fireEvent.press(nextButton());
    expect(title('أبريل', 2024)).toBeOnTheScreen();
    close();
    expect(title('أبريل', 2024)).toBeNull();
    // Two pages forward had reached April; opening again must start from the value's month, not
    // from where paging stopped.
    fireEvent.press(field());
    expect(title('فبراير', 2024)).toBeOnTheScreen();
    expect(onChange).not.toHaveBeenCalled();
  });

  // The calendar reads the current value on each render and keeps no copy from the time it was
  // opened.
  it('the marked day follows the value while open', () => {
    const { rerender, onChange } = renderField('2024-02-10');
    fireEvent.press(field());
    rerender(<DatePickerField label={LABEL} value="2024-02-20" onChange={onChange} />);
    expect(day(20)).toBeSelected();
    expect(day(10)).not.toBeSelected();
  });

  it('a disabled field does not open', () => {
    renderField('2024-02-29', { disabled: true });
    expect(field()).toBeDisabled();
    fireEvent.press(field());
    expect(title('فبراير', 2024)).toBeNull();
  });
});

/**
 * Year 50 has to be set with `setFullYear`, as the constructor reads years 0 to 99 as 1900 to
 * 1999.
 */
const yearFifty = new Date(2000, 0, 1, 12);
yearFifty.setFullYear(50, 0, 2);

describe('MobileDateField', () => {
  const renderMobile = (value: string) => {
    const onChange = jest.fn();
    render(<MobileDateField label="التاريخ" value={value} onChange={onChange} />);
    return onChange;
  };
  // The async `act` lets the dialog's promise settle and the handler after it run, so the
  // assertions that follow see the report.
  const press = async (value: string) => {
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: `التاريخ: ${value}` }));
    });
  };

  // Unlike the kit calendar, an impossible date does not roll over here: 2024-02-30 opens the
  // dialog on today, not in March. The starting time is noon in each case.
  it.each([
    ['a real date opens on that date at noon', '2024-05-09', new Date(2024, 4, 9, 12)],
    ['an overflowing date opens on today', '2024-02-30', new Date(2025, 5, 15, 12)],
    ['an empty value opens on today', '', new Date(2025, 5, 15, 12)],
  ])('%s', async (_name, value, initial) => {
    dialog.mockResolvedValue({ kind: 'dismissed' });
    renderMobile(value);
    await press(value);
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(dialog).toHaveBeenCalledWith({ initial, positiveLabel: retail.apply, negativeLabel: retail.close });
  });

  it('shows the value and the choose hint on its button', () => {
    renderMobile('2024-05-09');
    const button = screen.getByRole('button', { name: 'التاريخ: 2024-05-09' });
    expect(within(button).getByText('2024-05-09')).toBeOnTheScreen();
    expect(within(button).getByText(retail.chooseDate)).toBeOnTheScreen();
  });

  // The first row returns 23:45 and must still give the same local day, so the time of day is
  // dropped without shifting the date.
  it.each([
    ['a set date is reported as a calendar-date text', { kind: 'set' as const, date: new Date(2024, 4, 20, 23, 45) }, ['2024-05-20']],
    ['the year is padded to four digits', { kind: 'set' as const, date: yearFifty }, ['0050-01-02']],
    ['a dismissed dialog reports nothing', { kind: 'dismissed' as const }, null],
  ])('%s', async (_name, result, reported) => {
    dialog.mockResolvedValue(result);
    const onChange = renderMobile('2024-05-09');
    await press('2024-05-09');
    expect(dialog).toHaveBeenCalledTimes(1);
    // Comparing the full list of calls checks the argument and that there was just one report.
    if (reported) expect(onChange.mock.calls).toEqual([reported]);
    else expect(onChange).not.toHaveBeenCalled();
  });
});
