/*
 * Checks what the sale controls report and when they are locked, using plain field and option
 * objects in place of the sale page's state. The field tests cover its two shapes: a picker button
 * that reports an id alone, and a text input that reports an id with its text through the apply
 * button or the submit key. The option list tests add the search row, the long-list note and the
 * ways to close. Both parts rerender after typing to fix when a new prop replaces the typed text
 * and when the typing stays.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { SaleControl, SaleField } from './saleControls';
import { mobileSale } from '@/core/texts/mobileSale';

import { SaleFieldInput, SalePicker } from './sale';

/**
 * The later expectations depend on these defaults: 'control-4' is the id reported back, and '10'
 * is the text that counts as unchanged.
 */
const field = (over: Partial<SaleField> = {}): SaleField => ({
  id: 'control-4',
  label: 'خصم الفاتورة',
  value: '10',
  kind: 'input',
  disabled: false,
  ...over,
});

/**
 * Id and label come from the same number, so pressing 'عميل 2' must report 'control-2'.
 */
const option = (n: number, over: Partial<SaleControl> = {}): SaleControl => ({
  id: `control-${n}`,
  label: `عميل ${n}`,
  disabled: false,
  kind: 'option',
  ...over,
});

const apply = () => screen.getByRole('button', { name: mobileSale.save });
const input = () => screen.getByLabelText('خصم الفاتورة');

describe('SaleFieldInput as a picker', () => {
  it.each([
    ['an empty value shows the choose text', '', mobileSale.choose],
    ['a value shows the value', 'عميل نقدي', 'عميل نقدي'],
  ])('%s and reports the id alone', (_name, value, shown) => {
    const onChange = jest.fn();
    render(<SaleFieldInput field={field({ kind: 'picker', value })} onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: shown }));
    expect(onChange).toHaveBeenCalledTimes(1);
    // The whole argument list is compared, so a second argument would fail the test: a picker has
    // no text of its own to send.
    expect(onChange.mock.calls[0]).toEqual(['control-4']);
  });

  it.each([
    ['the control is disabled', true, false],
    ['the field is disabled', false, true],
  ])('does nothing when %s', (_name, disabled, fieldDisabled) => {
    const onChange = jest.fn();
    render(<SaleFieldInput field={field({ kind: 'picker', value: 'نقدي', disabled: fieldDisabled })} disabled={disabled} onChange={onChange} />);
    const button = screen.getByRole('button', { name: 'نقدي' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('SaleFieldInput as an input', () => {
  // null means nothing was typed, because '' is a case of its own: it differs from '10' and so
  // enables apply.
  it.each([
    ['disabled while the text is unchanged', null, true],
    ['enabled once the text differs', '15', false],
    ['enabled when the text is emptied', '', false],
  ])('apply is %s', (_name, typed, disabled) => {
    render(<SaleFieldInput field={field()} onChange={jest.fn()} />);
    if (typed !== null) fireEvent.changeText(input(), typed);
    if (disabled) expect(apply()).toBeDisabled();
    else expect(apply()).toBeEnabled();
  });

  it('apply reports the id and the edit text', () => {
    const onChange = jest.fn();
    render(<SaleFieldInput field={field()} onChange={onChange} />);
    fireEvent.changeText(input(), '12.5');
    fireEvent.press(apply());
    expect(onChange).toHaveBeenCalledWith('control-4', '12.5');
  });

  // Only the apply button compares the text with the field's value; the submit key calls `send`
  // directly, so an untouched '10' goes out.
  it('the submit key sends even when the text is unchanged', () => {
    const onChange = jest.fn();
    render(<SaleFieldInput field={field()} onChange={onChange} />);
    fireEvent(input(), 'submitEditing');
    expect(onChange).toHaveBeenCalledWith('control-4', '10');
  });

  it('uses the decimal keypad and selects all on focus', () => {
    render(<SaleFieldInput field={field()} />);
    expect(input()).toHaveProp('keyboardType', 'decimal-pad');
    expect(input()).toHaveProp('selectTextOnFocus', true);
  });

  // `locked` is true when either flag is, and it drives both the input's `editable` and the
  // button's `disabled`.
  it.each([
    ['the control', { disabled: true }, {}],
    ['the field', {}, { disabled: true }],
  ])('is locked while %s is disabled', (_name, props, over) => {
    render(<SaleFieldInput field={field(over)} {...props} />);
    fireEvent.changeText(input(), '99');
    expect(input()).not.toBeEnabled();
    expect(apply()).toBeDisabled();
  });

  it.each([
    ['a new value from the page replaces the typing', '20', '20'],
    ['the same value again keeps the typing', '10', '77'],
  ])('%s', (_name, nextValue, shown) => {
    const { rerender } = render(<SaleFieldInput field={field()} />);
    fireEvent.changeText(input(), '77');
    // `field()` builds a new object each time, so the second row also shows that the value string
    // decides, not the object: '10' to '10' keeps '77', while '10' to '20' puts '20' in its place.
    rerender(<SaleFieldInput field={field({ value: nextValue })} />);
    expect(input()).toHaveDisplayValue(shown);
  });
});

describe('SalePicker', () => {
  const search = (over: Partial<SaleField> = {}) => field({ id: 'control-90', label: 'بحث', value: 'أحمد', ...over });
  const options = (count: number) => Array.from({ length: count }, (_, i) => option(i + 1));
  const searchInput = () => screen.getByLabelText(mobileSale.pickerSearch);

  it('shows the title and one button per option, reporting its id', () => {
    const onChange = jest.fn();
    render(<SalePicker options={[option(1), option(2, { selected: true })]} onChange={onChange} onClose={jest.fn()} />);
    expect(screen.getByText(mobileSale.choose)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'عميل 2' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'عميل 1' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'عميل 2' }));
    expect(onChange).toHaveBeenCalledWith('control-2');
  });

  it('a disabled option cannot be chosen', () => {
    const onChange = jest.fn();
    render(<SalePicker options={[option(1, { disabled: true })]} onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'عميل 1' }));
    expect(onChange).not.toHaveBeenCalled();
  });

  // 499 and 500 sit on either side of the `>=` limit. The note depends on the length of the list,
  // not on how many rows the FlatList has rendered so far.
  it.each([
    ['no note at 499 options', 499, false],
    ['the note at 500 options', 500, true],
  ])('shows %s', (_name, count, shown) => {
    render(<SalePicker options={options(count)} />);
    if (shown) expect(screen.getByText(mobileSale.manyOptions)).toBeOnTheScreen();
    else expect(screen.queryByText(mobileSale.manyOptions)).toBeNull();
  });

  it.each([
    ['enabled', false],
    ['disabled', true],
  ])('the system back button closes while %s', (_name, disabled) => {
    const onClose = jest.fn();
    render(<SalePicker options={[option(1)]} onClose={onClose} disabled={disabled} />);
    // The event climbs from the title text to the nearest ancestor with an `onRequestClose`
    // handler, the Modal; that handler does not look at `disabled`, unlike the close button.
    fireEvent(screen.getByText(mobileSale.choose), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('while disabled the close, search and option buttons are disabled but the search still submits', () => {
    const onChange = jest.fn();
    const onClose = jest.fn();
    render(<SalePicker options={[option(1)]} search={search()} onChange={onChange} onClose={onClose} disabled />);
    for (const name of [mobileSale.close, mobileSale.searchSubmit, 'عميل 1']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    fireEvent.press(screen.getByRole('button', { name: mobileSale.close }));
    expect(onClose).not.toHaveBeenCalled();
    expect(searchInput()).toBeEnabled();
    // Neither the search input nor `submit` looks at `disabled`, so the submit key still sends the
    // seeded text with the search field's id.
    fireEvent(searchInput(), 'submitEditing');
    expect(onChange).toHaveBeenCalledWith('control-90', 'أحمد');
  });

  it('without a search field shows no search row', () => {
    render(<SalePicker options={[option(1)]} />);
    expect(screen.queryByLabelText(mobileSale.pickerSearch)).toBeNull();
    expect(screen.queryByRole('button', { name: mobileSale.searchSubmit })).toBeNull();
  });

  it('the search button reports the search field id and the typed text', () => {
    const onChange = jest.fn();
    render(<SalePicker options={[]} search={search()} onChange={onChange} />);
    expect(searchInput()).toHaveDisplayValue('أحمد');
    fireEvent.changeText(searchInput(), 'سامر');
    fireEvent.press(screen.getByRole('button', { name: mobileSale.searchSubmit }));
    expect(onChange).toHaveBeenCalledWith('control-90', 'سامر');
  });

  // The search text is seeded by the field's id, not its value, so 'محمد' arriving under
  // 'control-90' leaves 'سامر' alone, while 'control-91' replaces it, even with an empty text.
  it.each([
    ['a new value under the same id keeps the typing', search({ value: 'محمد' }), 'سامر'],
    ['a new id reseeds from its value', search({ id: 'control-91', value: 'محمد' }), 'محمد'],
    ['a new id without a value reseeds to empty', search({ id: 'control-91', value: '' }), ''],
  ])('%s', (_name, next, shown) => {
    const { rerender } = render(<SalePicker options={[]} search={search()} />);
    fireEvent.changeText(searchInput(), 'سامر');
    rerender(<SalePicker options={[]} search={next} />);
    expect(searchInput()).toHaveDisplayValue(shown);
  });
});
