/*
 * Renders the retail picker, field and frame and checks them as a user or a screen reader meets
 * them, by role, label, text and style. The picker tests share one helper that supplies the props
 * and hands back the change mock, then follow a press from the button to the sheet and from the
 * sheet to the reported value. Tables in the field and frame tests put the props in a row together
 * with what must be seen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ar } from '@/core/texts/ar';
import { retailOperations } from '@/core/texts/retailOperations';

import { RetailField, RetailFrame, RetailPicker } from './retail';
import type { SelectionOption } from './selection';

/**
 * The three options cover the picker's label lookup: an empty value that is still a real choice,
 * an ordinary match, and a match whose label is empty and so falls back to the choose text.
 */
const accounts: SelectionOption[] = [
  { value: '', label: 'بدون حساب' },
  { value: '11', label: 'الصندوق الرئيسي', subtitle: '1101' },
  { value: '12', label: '' },
];

describe('RetailPicker', () => {
  type Props = Partial<React.ComponentProps<typeof RetailPicker>>;
  function renderPicker(props: Props = {}) {
    const onChange = jest.fn();
    // Later spreads win: the base props, then those of the test, then those of a rerender.
    // `rerender({ disabled: true })` therefore changes one prop and keeps the rest, and since the
    // component stays mounted its open state survives.
    const element = (more: Props = {}) => (
      <RetailPicker label="حساب الدفع" value="11" options={accounts} onChange={onChange} {...props} {...more} />
    );
    const view = render(element());
    return { onChange, rerender: (more: Props) => view.rerender(element(more)) };
  }
  const sheetShown = () => screen.queryByLabelText(ar.common.search) !== null;

  // '99' finds no option and gives undefined, '12' finds one whose label is ''; both are falsy and
  // end at the choose text. '' goes through the same strict comparison and matches the first
  // option.
  it.each([
    ['a matching value shows its label', '11', accounts, 'الصندوق الرئيسي'],
    ['a value matching no option shows the choose text', '99', accounts, retailOperations.choose],
    ['a match with an empty label shows the choose text', '12', accounts, retailOperations.choose],
    ['the empty value shows the label of the option whose value is empty', '', accounts, 'بدون حساب'],
    ['no options shows the choose text', '11', [], retailOperations.choose],
  ])('%s', (_name, value, options, shown) => {
    renderPicker({ value, options });
    expect(screen.getByRole('button', { name: shown })).toBeOnTheScreen();
  });

  it('opens a sheet titled by its label with the value marked; choosing reports the value and closes', () => {
    const { onChange } = renderPicker();
    fireEvent.press(screen.getByRole('button', { name: 'الصندوق الرئيسي' }));
    expect(sheetShown()).toBe(true);
    expect(screen.getAllByText('حساب الدفع')).toHaveLength(2);
    expect(screen.getAllByRole('button', { selected: true })).toHaveLength(1);
    fireEvent.press(screen.getByText('بدون حساب'));
    // The empty value is passed on like another value; a truthiness check before `onChange` would
    // break this choice.
    expect(onChange).toHaveBeenCalledWith('');
    expect(sheetShown()).toBe(false);
  });

  it('closing the sheet reports nothing', () => {
    const { onChange } = renderPicker();
    fireEvent.press(screen.getByRole('button', { name: 'الصندوق الرئيسي' }));
    fireEvent.press(screen.getByRole('button', { name: ar.common.close }));
    expect(sheetShown()).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('an empty option list opens a sheet with the empty text', () => {
    renderPicker({ options: [] });
    fireEvent.press(screen.getByRole('button', { name: retailOperations.choose }));
    expect(screen.getByText(retailOperations.empty)).toBeOnTheScreen();
  });

  it('a disabled picker does not open', () => {
    renderPicker({ disabled: true });
    fireEvent.press(screen.getByRole('button', { name: 'الصندوق الرئيسي' }));
    // `visible` is `open && !disabled`, so the sheet would stay hidden even if the press had set
    // the flag.
    expect(sheetShown()).toBe(false);
  });

  it('keeps its open flag while disabled: the sheet hides and shows again once enabled', () => {
    const { rerender } = renderPicker();
    fireEvent.press(screen.getByRole('button', { name: 'الصندوق الرئيسي' }));
    rerender({ disabled: true });
    expect(sheetShown()).toBe(false);
    // No second press: `open` stayed true, so `open && !disabled` turns true again by itself.
    rerender({ disabled: false });
    expect(sheetShown()).toBe(true);
  });
});

describe('RetailField', () => {
  it.each([
    ['a number field uses the decimal keypad, left to right', true, 'decimal-pad', 'left' as const],
    ['a text field uses the default keyboard, right-aligned', false, 'default', 'right' as const],
  ])('%s', (_name, number, keyboard, align) => {
    render(<RetailField label="المبلغ" value="" number={number} />);
    const input = screen.getByLabelText('المبلغ');
    expect(input).toHaveProp('keyboardType', keyboard);
    // The matcher flattens the style array: the base input is right-aligned, and `number`, listed
    // after it, turns that to left.
    expect(input).toHaveStyle({ textAlign: align });
  });

  it('reports every change of the text', () => {
    const onChange = jest.fn();
    render(<RetailField label="البيان" value="قرطاسية" onChange={onChange} />);
    expect(screen.getByLabelText('البيان')).toHaveDisplayValue('قرطاسية');
    fireEvent.changeText(screen.getByLabelText('البيان'), 'قرطاسية مكتب');
    expect(onChange).toHaveBeenCalledWith('قرطاسية مكتب');
  });

  it.each([
    ['a limit given is the input\'s own', 100, 100],
    ['no limit leaves the input unlimited', undefined, undefined],
  ])('%s', (_name, maxLength, shown) => {
    render(<RetailField label="اسم الصنف" value="" maxLength={maxLength} />);
    expect(screen.getByLabelText('اسم الصنف').props.maxLength).toBe(shown);
  });

  it('is read-only while disabled', () => {
    render(<RetailField label="البيان" value="" disabled />);
    expect(screen.getByLabelText('البيان')).not.toBeEnabled();
  });
});

describe('RetailFrame', () => {
  const renderFrame = (props: { loading?: boolean; error?: string | null }) =>
    render(
      <RetailFrame title="مصروف" onBack={jest.fn()} {...props}>
        <Text>محتوى النموذج</Text>
      </RetailFrame>,
    );
  const spinner = () => screen.queryByLabelText(retailOperations.loading);

  it.each([
    ['loading and an error show the spinner above the error', true, 'تعذر الحفظ', true, true],
    ['loading alone shows the spinner', true, null, true, false],
    ['an error alone shows the error', false, 'تعذر الحفظ', false, true],
    ['an empty error shows no error', false, '', false, false],
  ])('%s, and the children', (_name, loading, error, hasSpinner, hasError) => {
    renderFrame({ loading, error });
    expect(screen.getByRole('header', { name: 'مصروف' })).toBeOnTheScreen();
    expect(screen.getByText('محتوى النموذج')).toBeOnTheScreen();
    expect(spinner() !== null).toBe(hasSpinner);
    const alerts = screen.queryAllByRole('alert');
    // Comparing the whole list checks the count and the text at once: one alert holding the error,
    // or none. For '' the frame's truthiness test renders no alert.
    expect(alerts.map((alert) => alert.props.children)).toEqual(hasError ? [error] : []);
    if (hasSpinner && hasError) {
      // `findAll` walks the tree depth first in render order, so the array it returns shows which
      // node comes first; both are matched by identity.
      const order = screen.UNSAFE_root.findAll((node) => node === spinner() || node === alerts[0]);
      expect(order).toEqual([spinner(), alerts[0]]);
    }
  });

  it('the back button calls onBack', () => {
    const onBack = jest.fn();
    render(<RetailFrame title="مصروف" onBack={onBack} />);
    fireEvent.press(screen.getByRole('button', { name: ar.common.back }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
