/*
 * Feeds camera reads of many shapes to `scanBoxFromResult` and compares the whole box, or null.
 * The rows cover usable bounds, the fall back to corner points, and malformed input that must give
 * null instead of throwing.
 */
import type { BarcodeRead } from '@/core/platform/camera';

import { scanBoxFromResult } from './scanBox';

describe('scanBoxFromResult', () => {
  // The third row shows the fall back: bounds of size 0 are passed over, and the corners span x 5
  // to 45 and y 8 to 38, so the box is 40 by 30 at (5, 8). In the row after it the size is fine
  // but the infinite origin rules the bounds out.
  it.each<[string, BarcodeRead, ReturnType<typeof scanBoxFromResult>]>([
    ['bounds', { bounds: { origin: { x: 10, y: 20 }, size: { width: 120, height: 40 } } }, { x: 10, y: 20, width: 120, height: 40 }],
    ['bounds without an origin start at 0', { bounds: { size: { width: 50, height: 30 } } }, { x: 0, y: 0, width: 50, height: 30 }],
    [
      'bounds of no size fall back to the corner points',
      { bounds: { origin: { x: 1, y: 1 }, size: { width: 0, height: 0 } }, cornerPoints: [{ x: 5, y: 8 }, { x: 45, y: 38 }, { x: 5, y: 38 }] },
      { x: 5, y: 8, width: 40, height: 30 },
    ],
    ['an infinite origin and no corner points give none', { bounds: { origin: { x: Infinity, y: 0 }, size: { width: 9, height: 9 } } }, null],
    ['one corner point', { cornerPoints: [{ x: 5, y: 8 }] }, null],
    ['corner points with fewer than 2 finite x', { cornerPoints: [{ x: 5, y: 8 }, { x: NaN, y: 30 }, { x: 'a', y: 40 }] }, null],
    ['corner points with fewer than 2 finite y', { cornerPoints: [{ x: 5, y: 8 }, { x: 9, y: null }] }, null],
    ['a flat box', { cornerPoints: [{ x: 5, y: 8 }, { x: 45, y: 8 }] }, null],
    ['a box of no width', { cornerPoints: [{ x: 5, y: 8 }, { x: 5, y: 30 }] }, null],
    ['nothing at all', {}, null],
    ['corner points that are not a list', { cornerPoints: 'x' as never }, null],
  ])('%s', (_name, read, box) => {
    expect(scanBoxFromResult(read)).toEqual(box);
  });
});
