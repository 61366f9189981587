/*
 * Pins down the search rule of the option list on its own, then the sheet that uses it. The rule
 * is tested as a plain function from options and search text to the options kept. The sheet is
 * rendered with mock handlers and driven by typing, pressing and rerendering with changed props.
 * Together the sheet tests show who owns what: the sheet keeps its search text until it is hidden,
 * while the parent decides on visibility and the selected value.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { ar } from '@/core/texts/ar';

import { SelectionSheet } from './SelectionSheet';
import { filterOptions, type SelectionOption } from './selection';

/**
 * The labels are near misses on purpose of the rule: 1 and 2 differ in the hamza on the alef, 5
 * has a tatweel inside the name, and 4 has an empty label, so it can be found only by its
 * subtitle.
 */
const options: SelectionOption[] = [
  { value: '1', label: 'أحمد', subtitle: 'C-100' },
  { value: '2', label: 'احمد سالم' },
  { value: '3', label: 'مكتبة النور', subtitle: 'SUP-7', trailing: 'USD' },
  { value: '4', label: '', subtitle: 'بدون اسم' },
  { value: '5', label: 'مـحمد' },
  { value: '6', label: 'Beta Store', subtitle: 'ACC-12' },
];

describe('filterOptions', () => {
  const values = (search: string) => filterOptions(options, search).map((option) => option.value);

  // Letter case and outer blanks are ignored; otherwise the search must appear as typed in the
  // label or the subtitle. So 'cc-1' finds 'ACC-12' but not 'C-100'.
  it.each([
    ['the empty search keeps every option in order', '', ['1', '2', '3', '4', '5', '6']],
    ['a search of blanks keeps every option', '   ', ['1', '2', '3', '4', '5', '6']],
    ['surrounding blanks are trimmed', '  النور ', ['3']],
    ['small Latin letters find capitals in a subtitle', 'sup', ['3']],
    ['capital Latin letters find small letters in a label', 'BETA', ['6']],
    ['hamza on the alef does not find a bare alef', 'أحمد', ['1']],
    ['a bare alef does not find hamza on the alef', 'احمد', ['2']],
    ['tatweel counts as typed', 'محمد', []],
    ['inner spaces count as typed', 'احمدسالم', []],
    ['an option without a label matches on its subtitle', 'بدون', ['4']],
    ['a substring anywhere matches', 'cc-1', ['6']],
    ['a search that matches nothing keeps nothing', 'zzz', []],
  ])('%s', (_name, search, expected) => {
    expect(values(search)).toEqual(expected);
  });

  it('an option missing its label or subtitle matches only through the other field', () => {
    // The cast gets past the type, which requires a label, to show that a missing field is skipped
    // without throwing.
    const loose = [{ value: 'x', subtitle: 'X-1' }, { value: 'y', label: 'Y-1' }] as unknown as SelectionOption[];
    expect(filterOptions(loose, 'x-1').map((option) => option.value)).toEqual(['x']);
    expect(filterOptions(loose, 'y-1').map((option) => option.value)).toEqual(['y']);
  });
});

type SheetProps = Partial<React.ComponentProps<typeof SelectionSheet>>;

/**
 * Later spreads win, so `props` override the defaults and `more` overrides both. A rerender starts
 * again from the first `props` and not from the previous rerender, so an override has to be
 * repeated to last.
 */
function renderSheet(props: SheetProps = {}) {
  const handlers = { onClose: jest.fn(), onSelect: jest.fn() };
  const element = (more: SheetProps = {}) => (
    <SelectionSheet visible title="العميل" options={options} emptyText="لا يوجد عملاء" {...handlers} {...props} {...more} />
  );
  const view = render(element());
  return { ...handlers, rerender: (more: SheetProps) => view.rerender(element(more)) };
}

const search = () => screen.getByLabelText(ar.common.search);
/** The option row whose label is `label`. */
const row = (label: string) => {
  // Other buttons drop out because they do not contain the label. The length check makes a missing
  // or duplicate row fail here instead of letting the first match stand in for it.
  const rows = screen.getAllByRole('button').filter((button) => within(button).queryByText(label, { exact: true }));
  expect(rows).toHaveLength(1);
  return rows[0];
};

describe('SelectionSheet', () => {
  it('shows the title, the search field and every option', () => {
    renderSheet();
    expect(screen.getByText('العميل')).toBeOnTheScreen();
    expect(search()).toHaveProp('placeholder', ar.common.search);
    expect(search()).toHaveProp('autoCorrect', false);
    expect(screen.getByText('مكتبة النور')).toBeOnTheScreen();
    expect(screen.getByText('USD')).toBeOnTheScreen();
  });

  it('typing filters the list with the search rule', () => {
    renderSheet();
    fireEvent.changeText(search(), 'sup');
    expect(screen.getByText('مكتبة النور')).toBeOnTheScreen();
    expect(screen.queryByText('أحمد')).toBeNull();
  });

  it.each([
    ['an empty option list', { options: [] }, null, 'لا يوجد عملاء'],
    ['a search without matches', {}, 'zzz', 'لا يوجد عملاء'],
  ])('%s shows the empty text', (_name, props, typed, text) => {
    renderSheet(props);
    if (typed) fireEvent.changeText(search(), typed);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('a new option list while shown is filtered with the current search', () => {
    const { rerender } = renderSheet();
    fireEvent.changeText(search(), 'نور');
    // The list changes but the typed text stays, so the new option 7 is shown for matching 'نور'
    // while 'أحمد' is still left out.
    rerender({ options: [...options, { value: '7', label: 'دار النور' }] });
    expect(screen.getByText('دار النور')).toBeOnTheScreen();
    expect(screen.getByText('مكتبة النور')).toBeOnTheScreen();
    expect(screen.queryByText('أحمد')).toBeNull();
  });

  // The sheet does not close itself after a choice; a parent that wants it closed must set
  // `visible` to false in its `onSelect`.
  it('choosing reports the whole option and leaves the sheet shown', () => {
    const { onSelect, onClose } = renderSheet();
    fireEvent.press(row('مكتبة النور'));
    expect(onSelect).toHaveBeenCalledWith(options[2]);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('العميل')).toBeOnTheScreen();
  });

  // The sheet stays mounted while hidden, so its search text would survive unless cleared. A
  // leftover 'النور' would keep 'أحمد' out of the second showing.
  it('hiding clears the search, so the next showing lists every option', () => {
    const { rerender } = renderSheet();
    fireEvent.changeText(search(), 'النور');
    rerender({ visible: false });
    expect(screen.queryByText('العميل')).toBeNull();
    rerender({ visible: true });
    expect(search()).toHaveDisplayValue('');
    expect(screen.getByText('أحمد')).toBeOnTheScreen();
  });

  it.each([
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: ar.common.close }))],
    ['the backdrop', () => fireEvent.press(screen.getByTestId('selection-backdrop'))],
    ['the system back button', () => fireEvent(screen.getByText('العميل'), 'requestClose')],
  ])('%s calls onClose', (_name, close) => {
    const { onClose, onSelect } = renderSheet();
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
  });

  const withAll = [{ value: '', label: 'الكل' }, ...options];

  // Undefined and the empty text differ: undefined means no selection, while '' is a real value
  // that selects the option 'الكل'. No number conversion takes place, so '03' does not match '3'.
  it.each([
    ['a matching value marks that row alone', '3', ['مكتبة النور']],
    ['an absent value marks no row', undefined, []],
    ['the empty value marks the option whose value is empty', '', ['الكل']],
    ['a value is compared exactly', '03', []],
  ])('%s', (_name, selectedValue, marked) => {
    renderSheet({ options: withAll, selectedValue });
    const selected = screen.queryAllByRole('button', { selected: true });
    expect(selected).toHaveLength(marked.length);
    marked.forEach((label) => expect(row(label)).toBeSelected());
    expect(screen.queryAllByText('✓')).toHaveLength(marked.length);
  });

  it.each([
    ['a name that starts with the article shows the letter after it', 'النور', 'ن'],
    ['a Latin name shows its first letter', 'Beta Store', 'B'],
  ])('%s', (_name, label, letter) => {
    renderSheet({ options: [{ value: 'a', label }] });
    // The text match is on the whole string, so the letter must stand in an element of its own and
    // is not found inside the label.
    expect(within(row(label)).getByText(letter)).toBeOnTheScreen();
  });
});
