// The sale cart mounts a bounded number of its 500 lines at phone size, and a snapshot that changes
// one line re-renders only a few rows.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { MobileSaleCart } from '@/features/embedded/sale/MobileSaleParts';
import { saleControl, saleLine, saleState } from '@/features/embedded/sale/saleFixture';
import type { SaleState } from '@/features/embedded/sale/saleAdapter';

import { report } from './support/figures';
import { scrollThrough } from './support/scroll';

const ROW_HEIGHT = 110;
const LINES = 500;

/**
 * Waits 60 ms of real time inside act, so that updates the list schedules on timers are applied
 * before the rows are counted.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));

/**
 * Counts host nodes only; a component that passes its testID down would otherwise count the same
 * row more than once.
 */
function rows() {
  return screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && typeof node.props.testID === 'string' && node.props.testID.startsWith('sale-line-'));
}

it('mounts a bounded number of cart rows and re-renders only the changed one', async () => {
  const lines = Array.from({ length: LINES }, (_, index) => saleLine(`control-${index}`));
  const base: SaleState = saleState({ lines, total: '5,000', actions: [saleControl('control-9999', { kind: 'checkout' })] });
  // Created once, outside view, so both renders pass the same functions and a changed callback
  // can't be what re-renders a row.
  const onChange = () => undefined;
  const noop = () => undefined;
  const view = (state: SaleState) => React.createElement(MobileSaleCart, { state, busy: false, extras: false, onExtras: noop, onChange, onScan: noop });
  render(view(base));
  // Laid out and scrolled as a phone would: the list's window grows past its first batch.
  let mounted = 0;
  await scrollThrough(screen.getByTestId('sale-cart-list'), LINES, ROW_HEIGHT, 3, () => {
    mounted = Math.max(mounted, rows().length);
  });
  // React keeps a node's props object until the element is created again, so comparing identity
  // later tells which rows rendered.
  const before = new Map(rows().map((node) => [node.props.testID as string, node.props]));
  // Every line becomes a new object but only index 2 differs in content, so rows can't be spared
  // by comparing line identity alone.
  const changed = lines.map((line, index) => (index === 2 ? { ...line, quantity: '2' } : { ...line }));
  screen.rerender(view({ ...base, lines: changed }));
  await settle();
  const rerendered = rows().filter((node) => before.get(node.props.testID as string) !== node.props).length;
  report([
    { name: `sale cart: line rows mounted of ${LINES} at 390×844`, value: mounted, max: 40 },
    { name: 'sale cart: rows re-rendered for one changed line', value: rerendered, max: 3 },
  ]);
});
