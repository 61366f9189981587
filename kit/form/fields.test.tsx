import { fireEvent, render, screen } from '@testing-library/react-native';

import { colors } from '@/kit/theme';

import { FactsCard, PickField } from './fields';

describe('PickField', () => {
  it.each([
    ['with onPress it can be pressed and shows the chevron', true],
    ['without onPress it is read-only with no chevron', false],
  ])('%s', (_name, pressable) => {
    const onPress = jest.fn();
    render(<PickField label="العميل" value="شركة النور" onPress={pressable ? onPress : undefined} />);
    const field = screen.getByRole('button', { name: 'العميل' });
    fireEvent.press(field);
    expect(onPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
    expect(screen.queryByText('‹') !== null).toBe(pressable);
    if (!pressable) expect(field).toBeDisabled();
  });

  it.each([
    ['an empty value shows the placeholder in the muted style', '', 'اختر العميل', colors.muted],
    ['a missing value shows the placeholder in the muted style', undefined, 'اختر العميل', colors.muted],
    ['a value shows itself in the text style', 'شركة النور', 'شركة النور', colors.text],
  ])('%s', (_name, value, shown, color) => {
    render(<PickField label="العميل" value={value} placeholder="اختر العميل" onPress={jest.fn()} />);
    expect(screen.getByText(shown)).toHaveStyle({ color });
  });
});

describe('FactsCard', () => {
  it('shows each label beside its value, in order', () => {
    render(
      <FactsCard
        rows={[
          { label: 'المتبقي', value: '1,250.5' },
          { label: 'العملة', value: 'USD' },
        ]}
      />,
    );
    const texts = screen.getAllByText(/./).map((node) => node.props.children);
    expect(texts).toEqual(['المتبقي', '1,250.5', 'العملة', 'USD']);
    expect(screen.getByText('1,250.5')).toHaveStyle({ writingDirection: 'ltr', textAlign: 'left' });
  });
});
