/*
 * Checks which texts the preview placeholder renders, with and without an extra message, and that
 * it offers no button.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { preview } from '@/core/texts/preview';
import { PreviewUnavailable } from '@/kit/preview';

describe('PreviewUnavailable', () => {
  it.each([
    ['the preview text alone', undefined, ['غير متاح في هذه المعاينة']],
    ['the preview text and its line', 'الطباعة متاحة على الجوال.', ['غير متاح في هذه المعاينة', 'الطباعة متاحة على الجوال.']],
  ])('shows %s, with no button', (_name, message, lines) => {
    render(<PreviewUnavailable message={message} />);
    // The range of Arabic letters leaves out the "⊘" symbol, and comparing arrays fixes the order:
    // title first, then message.
    expect(screen.queryAllByText(/[\u0600-\u06FF]/).map((node) => node.props.children)).toEqual(lines);
    expect(lines[0]).toBe(preview.unavailable);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByText('⊘')).toBeTruthy();
  });
});
