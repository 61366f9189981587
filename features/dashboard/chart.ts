// Geometry of the sales chart in its 300 × 112 drawing box. The first point stands in the rightmost
// slot; values at or below 0 lie on the zero line.

export const CHART_WIDTH = 300;
export const CHART_HEIGHT = 112;
export const ZERO_LINE = 104;
export const USABLE_HEIGHT = 92;

export type ChartPoint = { x: number; y: number };

/** The largest of 1 and every value. */
export function chartScale(values: readonly number[]): number {
  return values.reduce((largest, value) => (value > largest ? value : largest), 1);
}

/** The width of one point's slot. */
export function slotWidth(count: number): number {
  return CHART_WIDTH / Math.max(1, count);
}

/** Each value's place in the box, unrounded. */
export function chartPoints(values: readonly number[]): ChartPoint[] {
  const scale = chartScale(values);
  const slot = slotWidth(values.length);
  return values.map((value, index) => ({
    x: CHART_WIDTH - (index + 0.5) * slot,
    y: ZERO_LINE - (Math.max(0, value) / scale) * USABLE_HEIGHT,
  }));
}

/** A coordinate rounded to one decimal. */
export function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

const at = ({ x, y }: ChartPoint) => `${round1(x)} ${round1(y)}`;

/** The line through the points in order; empty without points. */
export function linePath(points: readonly ChartPoint[]): string {
  return points.map((point, index) => `${index === 0 ? 'M' : 'L'}${at(point)}`).join(' ');
}

/** The line closed down to the bottom edge under the last point and back under the first. */
export function areaPath(points: readonly ChartPoint[]): string {
  if (points.length === 0) return '';
  const first = points[0];
  const last = points[points.length - 1];
  return `${linePath(points)} L${round1(last.x)} ${CHART_HEIGHT} L${round1(first.x)} ${CHART_HEIGHT} Z`;
}

/** The pick after a tap on point `index`: a second tap on the picked point clears it. */
export function togglePick(picked: number | null, index: number): number | null {
  return picked === index ? null : index;
}

/** The picked index when it names one of `count` points, else none. */
export function validPick(picked: number | null | undefined, count: number): number | null {
  return typeof picked === 'number' && Number.isInteger(picked) && picked >= 0 && picked < count ? picked : null;
}
