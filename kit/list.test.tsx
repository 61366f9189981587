/*
 * Checks the tabs, chips and document rows of the list kit through what they render and report.
 * Tabs and Chips are controlled, so their tests pass a fixed `value` and look only at the calls of
 * `onChange`; the selection doesn't move between presses. The DocumentRow tests cover when a row
 * can be pressed, which of its parts appear, and the tone and full height of its stripe, which is
 * found by its test id.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { Chips, DocumentRow, Tabs } from '@/kit/list';
import { tones } from '@/kit/listModel';

describe('Tabs', () => {
  // The three tabs stand for a missing, a zero and a positive count; the table below picks them by
  // index, so their order matters.
  const items = [
    { key: 'all', label: 'الكل' },
    { key: 'draft', label: 'مسودة', count: 0 },
    { key: 'late', label: 'متأخرة', count: 7 },
  ];

  it.each([
    ['no count', 0, null],
    ['a count of 0', 1, null],
    ['a count of 7', 2, '7'],
  ])('a tab with %s shows the pill only when not 0', (_name, index, pill) => {
    render(<Tabs items={items} value="all" onChange={jest.fn()} label="حالة الفاتورة" />);
    const tab = screen.getAllByRole('tab')[index];
    // None of the labels contains a digit, so any text with one must be the pill. The `query` form
    // gives an empty list when there is none.
    const texts = within(tab).queryAllByText(/\d/);
    expect(texts.map((t) => t.props.children)).toEqual(pill ? [pill] : []);
  });

  it('marks the selected tab and reports every press, also of the selected tab', () => {
    const onChange = jest.fn();
    render(<Tabs items={items} value="late" onChange={onChange} label="حالة الفاتورة" />);
    expect(screen.getByLabelText('حالة الفاتورة').props.accessibilityRole).toBe('tablist');
    const selected = screen.getAllByRole('tab').map((tab) => tab.props.accessibilityState?.selected);
    expect(selected).toEqual([false, false, true]);

    // The pressed tab is already the selected one, and it is pressed twice, so a component that
    // swallowed repeated choices would fail here.
    fireEvent.press(screen.getByRole('tab', { name: /متأخرة/ }));
    fireEvent.press(screen.getByRole('tab', { name: /متأخرة/ }));
    fireEvent.press(screen.getByRole('tab', { name: 'الكل' }));
    expect(onChange.mock.calls).toEqual([['late'], ['late'], ['all']]);
  });
});

describe('Chips', () => {
  it('reports the key of every press, the empty key and the selected chip included', () => {
    const onChange = jest.fn();
    // An empty key is a real choice, here for all currencies. A truthiness check on the key would
    // lose it.
    const items = [
      { key: '', label: 'جميع العملات' },
      { key: 'USD', label: 'USD' },
    ];
    render(<Chips items={items} value="" onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'جميع العملات' }));
    fireEvent.press(screen.getByRole('button', { name: 'USD' }));
    expect(onChange.mock.calls).toEqual([[''], ['USD']]);
  });
});

describe('DocumentRow', () => {
  it.each([
    ['without onPress is disabled and ignores presses', false],
    ['with onPress can be pressed', true],
  ])('a row %s', (_name, pressable) => {
    // The same mock serves both cases; it is passed only to the pressable row, so the other case
    // proves that nothing is called.
    const onPress = jest.fn();
    render(<DocumentRow title="INV-1" tone="done" onPress={pressable ? onPress : undefined} />);
    const row = screen.getByRole('button', { name: /INV-1/ });
    expect(row.props.accessibilityState?.disabled).toBe(!pressable);
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
  });

  it('runs its stripe over the full height of the row: nothing pads the row above or below it', () => {
    render(<DocumentRow title="INV-3" tone="danger" lines={['العميل', 'الفرع']} amount="10" date="2026-05-10" />);
    // Collects every vertical or all-round padding and margin that is set and not 0. An empty
    // result means nothing stands between the stripe and the row's edges.
    const edges = (style: unknown) => {
      const flat: ViewStyle = StyleSheet.flatten(style as ViewStyle) ?? {};
      return [flat.padding, flat.paddingVertical, flat.paddingTop, flat.paddingBottom, flat.margin, flat.marginVertical, flat.marginTop, flat.marginBottom]
        .filter((value) => value !== undefined && value !== 0);
    };
    const stripe = screen.getByTestId('document-stripe');
    const row = screen.getByRole('button', { name: /INV-3/ });
    expect(edges(row.props.style)).toEqual([]);
    expect(edges(stripe.props.style)).toEqual([]);
    // A fixed height would override the stretching from the row that the next check asks for.
    expect(StyleSheet.flatten(stripe.props.style).height).toBeUndefined();
    expect(StyleSheet.flatten(row.props.style).alignItems).toBe('stretch');
  });

  // The expected colours come from `tones`, so a new palette doesn't break the test. `as const`
  // keeps the tone names as literals, which the props' types need.
  it.each([
    ['its own tone over the status tone', 'info', { label: 'مرحّل', tone: 'danger' }, tones.info.stripe],
    ['the status tone without its own', undefined, { label: 'مرحّل', tone: 'danger' }, tones.danger.stripe],
    ['the neutral tone without either', undefined, undefined, tones.neutral.stripe],
  ] as const)('colours its stripe with %s', (_name, tone, status, colour) => {
    render(<DocumentRow title="INV-4" tone={tone} status={status} />);
    expect(StyleSheet.flatten(screen.getByTestId('document-stripe').props.style).backgroundColor).toBe(colour);
  });

  it('drops only missing and empty lines, and shows the currency only with an amount', () => {
    const { rerender } = render(
      <DocumentRow title="INV-2" tone="draft" lines={['العميل', '', null, '\u2066\u2069']} currency="USD" date="2026-05-10" />,
    );
    expect(screen.getByText('العميل')).toBeTruthy();
    // The string holds two invisible direction marks and no visible text. Its length is 2, so it
    // isn't empty and its line stays.
    expect(screen.getByText('\u2066\u2069')).toBeTruthy();
    expect(screen.queryByText(/USD/)).toBeNull();
    expect(screen.getByText('2026-05-10')).toBeTruthy();

    // This render drops the lines and the date, which shows that the amount's block doesn't depend
    // on them.
    rerender(<DocumentRow title="INV-2" tone="draft" amount="1,250.5" currency="USD" />);
    expect(screen.getByText('1,250.5')).toBeTruthy();
    expect(screen.getByText(' USD')).toBeTruthy();
  });
});
