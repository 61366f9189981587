import { typeScale, typeSizesDown, type TypeSize } from '@/kit/theme';

// Directional marks take no room on the line.
const MARKS = /[\u200e\u200f\u2066-\u2069]/g;

/** The characters a text takes on its line. */
export const lineLength = (text: string) => Array.from(text.replace(MARKS, '')).length;

export type AmountFit = { size: TypeSize; wrap: boolean };

/**
 * The size an amount is drawn at so that no character is lost: `size` while the text is at most `room`
 * characters, else the largest smaller size of the scale at which it takes no more width, down to about
 * half of `size`. Below that the amount keeps the smallest of those sizes and wraps.
 */
export function amountFit(length: number, size: TypeSize, room: number): AmountFit {
  const width = room * typeScale[size];
  const steps = typeSizesDown.filter((token) => typeScale[token] <= typeScale[size] && typeScale[token] * 2 >= typeScale[size]);
  const fitting = steps.find((token) => length * typeScale[token] <= width);
  return fitting ? { size: fitting, wrap: false } : { size: steps[steps.length - 1], wrap: true };
}
