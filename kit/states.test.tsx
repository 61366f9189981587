/*
 * Renders the state card and the loading skeleton and checks what reaches the screen: texts,
 * button, role, row count and bar widths. The tables concentrate on missing versus empty props,
 * where title, message and action label each follow a different rule.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { SkeletonList, StateView, states } from '@/kit/states';

describe('StateView', () => {
  it.each([
    ['a label and an action', 'إعادة المحاولة', true, true],
    ['a label without an action', 'إعادة المحاولة', false, false],
    ['an action without a label', undefined, true, false],
    ['an empty label with an action', '', true, false],
  ])('with %s shows the button only when both are given', (_name, actionLabel, withAction, shown) => {
    const onAction = jest.fn();
    render(<StateView kind="error" actionLabel={actionLabel} onAction={withAction ? onAction : undefined} />);
    const buttons = screen.queryAllByRole('button');
    expect(buttons).toHaveLength(shown ? 1 : 0);
    if (shown) {
      fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
      expect(onAction).toHaveBeenCalledTimes(1);
    }
  });

  // An empty message and an empty title differ on purpose: `message: ''` removes the line, while
  // `title: ''` brings back the default of the kind.
  it.each([
    ['error with no texts shows its defaults', { kind: 'error' }, [states.errorTitle, states.errorText]],
    ['empty without a message shows the title only', { kind: 'empty' }, [states.emptyTitle]],
    ['search with an empty message hides the line', { kind: 'search', message: '' }, [states.searchTitle]],
    ['denied with an empty title falls back to its title', { kind: 'denied', title: '' }, [states.deniedTitle, states.deniedText]],
    ['error with its own texts', { kind: 'error', title: 'تعذر', message: 'السبب' }, ['تعذر', 'السبب']],
    ['empty with a message', { kind: 'empty', title: 'لا توجد فواتير بعد', message: 'أضف فاتورة' }, ['لا توجد فواتير بعد', 'أضف فاتورة']],
  ] as const)('%s', (_name, props, lines) => {
    render(<StateView {...props} />);
    // Matching on Arabic letters leaves out the glyph of the tile, such as `!` or `+`, so the list
    // holds the title and then the message, in drawing order.
    const texts = screen.queryAllByText(/[\u0600-\u06FF]/).map((node) => node.props.children);
    expect(texts).toEqual(lines);
  });

  it.each([
    ['error', 'alert'],
    ['denied', undefined],
    ['empty', undefined],
    ['search', undefined],
  ] as const)('a card of kind %s has role %s', (kind, role) => {
    render(<StateView kind={kind} />);
    expect(screen.root.props.accessibilityRole).toBe(role);
  });
});

describe('SkeletonList', () => {
  // The width sits in the last entry of a style array, so the styles are flattened and merged with
  // later entries winning, as React Native does.
  const firstBarWidths = () => screen.getAllByTestId('skeleton-title').map((bar) => {
    const style = [bar.props.style].flat(Infinity).reduce((all, s) => ({ ...all, ...s }), {});
    return style.width;
  });

  // The widths follow 55 + (13 × row) % 30: row 3 gives 55 + 9 = 64, and row 7 gives 55 + 91 % 30
  // = 56.
  it.each([
    ['no rows given', undefined, ['55%', '68%', '81%', '64%', '77%']],
    ['4 rows', 4, ['55%', '68%', '81%', '64%']],
    ['8 rows', 8, ['55%', '68%', '81%', '64%', '77%', '60%', '73%', '56%']],
  ])('with %s draws that many rows with their title widths', (_name, rows, widths) => {
    render(<SkeletonList rows={rows} />);
    expect(screen.getAllByTestId('skeleton-row')).toHaveLength(widths.length);
    expect(firstBarWidths()).toEqual(widths);
  });

  it('is one busy element labelled with the loading text', () => {
    render(<SkeletonList />);
    const list = screen.getByLabelText('جارٍ التحميل');
    expect(list.props.accessibilityState).toEqual({ busy: true });
  });
});
