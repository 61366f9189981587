/*
 * Turns a camera read of uncertain shape into a drawable rectangle. Bounds are preferred when they
 * have a real size and finite numbers; otherwise the smallest rectangle around the corner points
 * is used, and null means there is nothing to draw.
 */
import type { BarcodeRead } from '@/core/platform/camera';

/** The box of one read, in screen coordinates. */
export type ScanBox = { x: number; y: number; width: number; height: number };

export const BOX_MIN_WIDTH = 36;
export const BOX_MIN_HEIGHT = 28;
export const BOX_UPDATE_MS = 100;
export const BOX_KEPT_MS = 500;
export const BOX_CHECK_MS = 150;

/**
 * Numeric strings count: '12' gives 12, while '' and 'a' give 0. Infinity passes through, which is
 * why the caller still tests for finite values.
 */
const numberOr0 = (value: unknown): number => {
  const read = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isNaN(read) ? 0 : read;
};

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The box of a read from its bounds, else from its corner points; null when neither gives one. */
export function scanBoxFromResult(read: BarcodeRead): ScanBox | null {
  const width = numberOr0(read.bounds?.size?.width);
  const height = numberOr0(read.bounds?.size?.height);
  const x = numberOr0(read.bounds?.origin?.x);
  const y = numberOr0(read.bounds?.origin?.y);
  if (width > 0 && height > 0 && Number.isFinite(x) && Number.isFinite(y) && Number.isFinite(width) && Number.isFinite(height)) {
    return { x, y, width, height };
  }
  const points = Array.isArray(read.cornerPoints) ? read.cornerPoints : [];
  if (points.length < 2) return null;
  const xs = points.map((point) => point?.x).filter(finite);
  const ys = points.map((point) => point?.y).filter(finite);
  if (xs.length < 2 || ys.length < 2) return null;
  const left = Math.min(...xs);
  const right = Math.max(...xs);
  const top = Math.min(...ys);
  const bottom = Math.max(...ys);
  // Points on one line, such as (5, 8) and (45, 8), span no area and give no box.
  if (right <= left || bottom <= top) return null;
  return { x: left, y: top, width: right - left, height: bottom - top };
}
