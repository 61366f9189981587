/*
 * Checks the form rows by their visible result: which text appears, in which colour, in what
 * order, and whether a press gets through. Pick fields are found by their label as the accessible
 * name, in both layouts. The cards hold no behaviour, so their tests read all texts on screen in
 * tree order and compare the whole list, which also catches anything extra.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';

import { FactsCard, FormCard, PickField } from './fields';

describe('PickField', () => {
  // One prop decides three things at once: whether a press is passed on, whether the chevron shows
  // and whether the field counts as disabled.
  it.each([
    ['with onPress it can be pressed and shows the chevron', true],
    ['without onPress it is read-only with no chevron', false],
  ])('%s', (_name, pressable) => {
    const onPress = jest.fn();
    // The mock is left out in the read-only row, so its count there can only stay 0; the chevron
    // and the disabled state carry that case.
    render(<PickField label="العميل" value="شركة النور" onPress={pressable ? onPress : undefined} />);
    const field = screen.getByRole('button', { name: 'العميل' });
    fireEvent.press(field);
    expect(onPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
    expect(screen.queryByText('‹') !== null).toBe(pressable);
    if (!pressable) expect(field).toBeDisabled();
  });

  // The empty and the missing value must look the same, and the last two rows repeat the rule for
  // the separate branch that draws the label above.
  it.each([
    ['an empty value shows the placeholder in the muted style', '', 'اختر العميل', colors.muted, false],
    ['a missing value shows the placeholder in the muted style', undefined, 'اختر العميل', colors.muted, false],
    ['a value shows itself in the text style', 'شركة النور', 'شركة النور', colors.text, false],
    ['with the label above, an empty value shows the placeholder in the muted style', '', 'اختر العميل', colors.muted, true],
    ['with the label above, a value shows itself in the text style', 'شركة النور', 'شركة النور', colors.text, true],
  ])('%s', (_name, value, shown, color, labelAbove) => {
    render(<PickField label="العميل" value={value} placeholder="اختر العميل" onPress={jest.fn()} labelAbove={labelAbove} />);
    expect(screen.getByText(shown)).toHaveStyle({ color });
  });

  it('with the label above, the label stands outside the pressable box, which ends with the open mark', () => {
    const onPress = jest.fn();
    render(<PickField label="العميل" value="شركة النور" onPress={onPress} labelAbove />);
    const box = screen.getByRole('button', { name: 'العميل' });
    // The box still answers to the label as its name although the label's text is not inside it,
    // so the name has to be passed on explicitly.
    expect(within(box).queryByText('العميل')).toBeNull();
    expect(screen.getByText('العميل')).toBeOnTheScreen();
    expect(within(box).getByText('⌄')).toBeOnTheScreen();
    fireEvent.press(box);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('FormCard', () => {
  // The row without a chip proves that no stray element takes its place.
  it.each([
    ['shows its title, its chip and its fields', '3', ['البنود', '3', 'حقل']],
    ['without a chip shows its title and its fields', undefined, ['البنود', 'حقل']],
  ])('%s', (_name, chip, texts) => {
    render(
      <FormCard title="البنود" chip={chip}>
        <Text>حقل</Text>
      </FormCard>,
    );
    // The pattern matches any text that is not empty, so the list is everything the card shows.
    expect(screen.getAllByText(/./).map((node) => node.props.children)).toEqual(texts);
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
    // Figures keep a left-to-right direction and align left, at the far side of the row from their
    // label.
    expect(screen.getByText('1,250.5')).toHaveStyle({ writingDirection: 'ltr', textAlign: 'left' });
  });
});
