// The list kit mounts a few dozen rows of a list of thousands, wherever it is scrolled.
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { RowList } from '@/kit/rowList';

import { report, size } from './support/figures';
import { scrollThrough } from './support/scroll';

/**
 * Both the rendered row style and the scroll helper take this height, so the two can't drift
 * apart.
 */
const ROW_HEIGHT = 64;

it('mounts a bounded number of rows', async () => {
  const rows = size(5000, 500);
  const data = Array.from({ length: rows }, (_, index) => ({ id: String(index) }));
  const row = () => React.createElement(View, { testID: 'row', style: { height: ROW_HEIGHT } });
  render(React.createElement(RowList<{ id: string }>, { testID: 'list', data, keyExtractor: (item) => item.id, renderItem: row }));
  // Counting starts with the first render and goes on at each callback while scrolling. Keeping
  // the largest count means a window that swells midway and shrinks again still shows.
  let most = screen.queryAllByTestId('row').length;
  await scrollThrough(screen.getByTestId('list'), rows, ROW_HEIGHT, size(40, 6), () => {
    most = Math.max(most, screen.queryAllByTestId('row').length);
  });
  report([{ name: `list kit: most rows mounted of ${rows}`, value: most, max: 60 }]);
});
