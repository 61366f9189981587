/*
 * Checks that a long amount shrinks through the type scale before it wraps, and that invisible
 * direction marks don't count towards its length.
 */
import { amountFit, lineLength } from '@/kit/amount';

describe('amountFit', () => {
  // A size fits when length times size is at most room times the starting size. With room 12, 21
  // characters need a size of at most 12/21, about 0.57 of the start; 40 would need 0.3, below the
  // half allowed, so the text wraps.
  it.each([
    { name: 'an amount within its room keeps its size', length: 7, size: 'hero', room: 12, fit: { size: 'hero', wrap: false } },
    { name: 'exactly the room keeps its size', length: 12, size: 'hero', room: 12, fit: { size: 'hero', wrap: false } },
    { name: 'one more character steps down to the next size that takes no more width', length: 13, size: 'hero', room: 12, fit: { size: 'glyph', wrap: false } },
    { name: 'a figure of 21 characters steps further down', length: 21, size: 'hero', room: 12, fit: { size: 'figure', wrap: false } },
    { name: 'too long even at half the size wraps at the smallest step', length: 40, size: 'hero', room: 12, fit: { size: 'heading', wrap: true } },
    { name: 'a row amount steps down from 15', length: 18, size: 'base', room: 16, fit: { size: 'label', wrap: false } },
    { name: 'a row amount never goes below half its size', length: 60, size: 'base', room: 16, fit: { size: 'tiny', wrap: true } },
  ] as const)('$name', ({ length, size, room, fit }) => {
    expect(amountFit(length, size, room)).toEqual(fit);
  });
});

// The isolated amount holds eight characters, two of them marks, which leaves six.
describe('lineLength', () => {
  it.each([
    ['plain digits', '123,456.5', 9],
    ['the isolate marks take no room', '\u2066-1,250\u2069', 6],
    ['Arabic letters count one each', 'غير متاح', 8],
  ])('%s', (_name, text, length) => {
    expect(lineLength(text)).toBe(length);
  });
});
