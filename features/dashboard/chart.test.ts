/*
 * Checks the chart geometry and the pick rules as pure functions, with expected numbers worked out
 * for the 300 × 112 box. Values pass through chartPoints into linePath and areaPath, so a change
 * to the scale or the slots shows up in the path strings as well as in the coordinates.
 */
import { areaPath, chartPoints, chartScale, linePath, round1, slotWidth, togglePick, validPick } from './chart';

/**
 * chartPoints returns unrounded places: with seven points the first x is about 278.571, which
 * matches 278.6 only after rounding.
 */
const rounded = (values: number[]) => chartPoints(values).map(({ x, y }) => ({ x: round1(x), y: round1(y) }));

describe('chart geometry', () => {
  it.each([
    { name: 'one point of 50 stands in the middle, 12 below the top', values: [50], points: [{ x: 150, y: 12 }] },
    {
      name: 'seven points from the right, each in the middle of its slot',
      values: [7, 7, 7, 7, 7, 7, 7],
      points: [278.6, 235.7, 192.9, 150, 107.1, 64.3, 21.4].map((x) => ({ x, y: 12 })),
    },
    { name: 'zero and negative values lie on the zero line', values: [0, -40, 0], points: [{ x: 250, y: 104 }, { x: 150, y: 104 }, { x: 50, y: 104 }] },
    { name: 'the largest value sets the scale', values: [10, 1000], points: [{ x: 225, y: 103.1 }, { x: 75, y: 12 }] },
    { name: 'values below 1 are scaled by 1', values: [0.5], points: [{ x: 150, y: 58 }] },
  ])('$name', ({ values, points }) => {
    // For [10, 1000] the scale is 1000, so 10 gives y = 104 - 0.92 = 103.08, compared as 103.1.
    expect(rounded(values)).toEqual(points);
  });

  // Both the scale and the slot count have a floor of 1, so an empty list gives 300 / 1 and no
  // division by zero.
  it.each([
    { name: 'no values', values: [], scale: 1, slot: 300 },
    { name: 'all below 1', values: [-5, 0, 0.25], scale: 1, slot: 100 },
    { name: 'largest value', values: [3, 40, 12, 9], scale: 40, slot: 75 },
  ])('scale and slot: $name', ({ values, scale, slot }) => {
    expect(chartScale(values)).toBe(scale);
    expect(slotWidth(values.length)).toBe(slot);
  });

  // The area ends at 112, the bottom edge, not at the zero line of 104. A single point is both
  // first and last, so both lower corners fall on x = 150.
  it.each([
    { name: 'no points draw nothing', values: [], line: '', area: '' },
    { name: 'one point gives the strip under it', values: [50], line: 'M150 12', area: 'M150 12 L150 112 L150 112 Z' },
    {
      name: 'coordinates are rounded to one decimal and the area closes under the last and first points',
      values: [0, 30, 70],
      line: 'M250 104 L150 64.6 L50 12',
      area: 'M250 104 L150 64.6 L50 12 L50 112 L250 112 Z',
    },
    {
      name: 'seven points keep their slot middles',
      values: [1, 2, 3, 4, 5, 6, 7],
      line: 'M278.6 90.9 L235.7 77.7 L192.9 64.6 L150 51.4 L107.1 38.3 L64.3 25.1 L21.4 12',
      area: 'M278.6 90.9 L235.7 77.7 L192.9 64.6 L150 51.4 L107.1 38.3 L64.3 25.1 L21.4 12 L21.4 112 L278.6 112 Z',
    },
  ])('paths: $name', ({ values, line, area }) => {
    const points = chartPoints(values);
    expect(linePath(points)).toBe(line);
    expect(areaPath(points)).toBe(area);
  });
});

describe('picking', () => {
  it.each([
    { name: 'a tap picks a point', picked: null, tap: 2, result: 2 },
    { name: 'a tap on another point moves the pick', picked: 1, tap: 4, result: 4 },
    { name: 'a second tap on the picked point clears it', picked: 3, tap: 3, result: null },
  ])('$name', ({ picked, tap, result }) => {
    expect(togglePick(picked, tap)).toBe(result);
  });

  // Valid indexes run from 0 to count - 1, so 12 of 12 is already out.
  it.each([
    { name: 'an index below the count', picked: 20, count: 25, result: 20 },
    { name: 'an index past the points', picked: 20, count: 12, result: null },
    { name: 'the count itself', picked: 12, count: 12, result: null },
    { name: 'nothing picked', picked: null, count: 12, result: null },
  ])('valid pick: $name', ({ picked, count, result }) => {
    expect(validPick(picked, count)).toBe(result);
  });
});
