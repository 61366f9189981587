/*
 * Renders the standard button and the bottom bar and checks them through what a user meets: the
 * announced name, the press, the colours and the accessibility state. Elements are found by role
 * and name, so a lost label fails a test even where the look is unchanged. Each table row becomes
 * a test of its own with a fresh render, and nothing is shared between them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { colors } from '@/kit/theme';

import { PrimaryBar, SaleButton } from './buttons';

describe('SaleButton', () => {
  // The second row needs the component to fall back with `||`: with `??` the empty string would be
  // kept and the button would announce nothing useful.
  it.each([
    ['no accessibility label announces its label', undefined, 'تحصيل'],
    ['an empty accessibility label announces its label', '', 'تحصيل'],
    ['a given accessibility label is announced', 'تحصيل المبلغ', 'تحصيل المبلغ'],
  ])('%s', (_name, accessibilityLabel, name) => {
    render(<SaleButton label="تحصيل" accessibilityLabel={accessibilityLabel} />);
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  });

  it.each([
    ['an enabled button calls onPress', false, 1],
    ['a disabled button ignores presses', true, 0],
  ])('%s', (_name, disabled, calls) => {
    const onPress = jest.fn();
    render(<SaleButton label="تأكيد" onPress={onPress} disabled={disabled} />);
    // The press is sent in both rows; the disabled one must swallow it, so `calls` is 0 there.
    fireEvent.press(screen.getByRole('button', { name: 'تأكيد' }));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  // In the third row both flags set a background, and the selected one must win: `accentSoft`, not
  // `surface`. The text colour still follows `secondary`. The last row shows that fading leaves
  // the text colour alone.
  it.each([
    ['primary', {}, { backgroundColor: colors.primary }, { color: colors.surface }],
    ['secondary', { secondary: true }, { backgroundColor: colors.surface, borderColor: colors.border }, { color: colors.primary }],
    ['selected over secondary', { secondary: true, selected: true }, { backgroundColor: colors.accentSoft, borderColor: colors.primary }, { color: colors.primary }],
    ['disabled', { disabled: true, secondary: true }, { opacity: 0.45 }, { color: colors.primary }],
  ])('the %s look', (_name, props, buttonStyle, textStyle) => {
    render(<SaleButton label="خيار" {...props} />);
    expect(screen.getByRole('button', { name: 'خيار' })).toHaveStyle(buttonStyle);
    expect(screen.getByText('خيار')).toHaveStyle(textStyle);
  });

  // The two states travel together, so setting one must not drop the other.
  it('carries both disabled and selected in its accessibility state', () => {
    render(<SaleButton label="خيار" disabled selected />);
    const button = screen.getByRole('button', { name: 'خيار' });
    expect(button).toBeDisabled();
    expect(button).toBeSelected();
  });
});

describe('PrimaryBar', () => {
  it.each([
    ['an enabled bar calls onPress', false, 1],
    ['a disabled bar is dimmed and ignores taps', true, 0],
  ])('%s', (_name, disabled, calls) => {
    const onPress = jest.fn();
    render(<PrimaryBar label="حفظ الدفعة" onPress={onPress} disabled={disabled} />);
    const button = screen.getByRole('button', { name: 'حفظ الدفعة' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(calls);
    // Only the disabled row checks the opacity; the enabled row asserts nothing about the look.
    if (disabled) expect(button).toHaveStyle({ opacity: 0.55 });
  });
});
