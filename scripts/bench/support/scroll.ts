// Drives a virtualized list in the test renderer as a phone would lay it out and scroll it: the list
// and every mounted cell get their layout, then the list scrolls step by step.
import { act, fireEvent, screen, type RenderResult } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

export const VIEWPORT = { width: 390, height: 844 };

function layoutCells(root: ReactTestInstance, rowHeight: number): void {
  const cells = root.findAll((node) => typeof node.props.index === 'number' && node.props.cellKey !== undefined);
  for (const cell of cells) {
    const host = cell.find((node) => typeof node.type === 'string' && typeof node.props.onLayout === 'function');
    host.props.onLayout({ nativeEvent: { layout: { x: 0, y: cell.props.index * rowHeight, width: VIEWPORT.width, height: rowHeight } } });
  }
}

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));

/**
 * Scrolls the list from top to bottom in steps of one screen, letting it render after each step, and
 * calls `measure` after each; `steps` bounds the number of screens. `viewport` is the list's own box
 * (the whole phone screen unless the list shares it with a header).
 */
export async function scrollThrough(
  list: ReactTestInstance,
  rows: number,
  rowHeight: number,
  steps: number,
  measure: () => void,
  root: ReactTestInstance | RenderResult['UNSAFE_root'] = screen.UNSAFE_root,
  viewport: { width: number; height: number } = VIEWPORT,
): Promise<void> {
  const contentHeight = rows * rowHeight;
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...viewport } } });
  fireEvent(list, 'contentSizeChange', viewport.width, contentHeight);
  const last = Math.max(0, contentHeight - viewport.height);
  for (let step = 0; step <= steps; step += 1) {
    const y = Math.min(last, step * viewport.height);
    for (let pass = 0; pass < 3; pass += 1) {
      await act(async () => layoutCells(root, rowHeight));
      fireEvent.scroll(list, {
        nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: viewport.width, height: contentHeight }, layoutMeasurement: viewport },
      });
      await settle();
      measure();
    }
    if (y === last) break;
  }
}
