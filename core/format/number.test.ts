/*
 * Checks three ways of turning a loose value into a number or a display text, each with a table of
 * name, input and expected result. The suites share only the unavailable text, and the same input
 * may rightly get different answers: `true` is unavailable to the formatter but 1 to the lenient
 * reader, and -0.001 is "-0" from the formatter but "0.00" from the two-decimal writer.
 */
import { formatCompanionNumber, readLenientNumber, twoDecimals } from '@/core/format/number';

const UNAVAILABLE = 'غير متاح';

describe('formatCompanionNumber', () => {
  // Number('0x10') would be 16, but the text must first match the plain decimal pattern, so it
  // ends as NaN and then as the unavailable text.
  it.each([
    ['null', null],
    ['an absent value', undefined],
    ['the empty text', ''],
    ['true', true],
    ['false', false],
    ['not-a-number', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
    ['minus infinity', Number.NEGATIVE_INFINITY],
    ['a text of letters', 'abc'],
    ['a text with grouping commas', '1,000'],
    ['a text with a currency code', '100 SAR'],
    ['a hexadecimal text', '0x10'],
    ['the text Infinity', 'Infinity'],
    ['an object', { value: 1 }],
    ['a list', [5]],
  ])('shows the unavailable text for %s', (_name, value) => {
    expect(formatCompanionNumber(value)).toBe(UNAVAILABLE);
  });

  // Rounding works on the digits as printed, not on the stored binary value: 1.005 splits into "1"
  // and "005", is cut to "100", and the third decimal 5 raises it to "101", shown as 1.01. For
  // 999.995 the carry turns "99999" into "100000", which is grouped as 1,000. Blanks differ from
  // the empty text: only '' is refused up front, while '   ' is read as 0.
  it.each([
    ['zero', 0, '0'],
    ['minus zero', -0, '0'],
    ['a value with one decimal', 2.5, '2.5'],
    ['three decimals rounding up to one', 2.499, '2.5'],
    ['an exact half at the third decimal', 0.125, '0.13'],
    ['a negative half, away from zero', -0.125, '-0.13'],
    ['a half written in the data but stored below it', 1.005, '1.01'],
    ['a value below half a cent', 0.004, '0'],
    ['rounding up to a whole value', 3.999, '4'],
    ['rounding across a group boundary', 999.995, '1,000'],
    ['trailing zeros of the fraction', 1.1, '1.1'],
    ['one thousand', 1000, '1,000'],
    ['minus one thousand', -1000, '-1,000'],
    ['a negative that rounds to zero', -0.001, '-0'],
    ['a negative that rounds to zero from half a cent below', -0.004, '-0'],
    ['a large amount', 1234567.891, '1,234,567.89'],
    ['a value in exponent form', 1e21, '1,000,000,000,000,000,000,000'],
    ['a tiny value', 1.5e-7, '0'],
    ['a numeric text', '2500.5', '2,500.5'],
    ['a signed numeric text with blanks around it', '  -12.345 ', '-12.35'],
    ['a text with a leading plus', '+7', '7'],
    ['a text in scientific notation', '1.5e3', '1,500'],
    ['a text of blanks only', '   ', '0'],
  ])('formats %s', (_name, value, expected) => {
    expect(formatCompanionNumber(value)).toBe(expected);
  });
});

describe('readLenientNumber', () => {
  // Blank texts and lists need their own checks before the conversion, since Number('   ') is 0
  // and Number([5]) is 5.
  it.each([
    ['a number', 12.5, 12.5],
    ['a text holding a number', ' -3.25 ', -3.25],
    ['true', true, 1],
    ['false', false, 0],
    ['the empty text', '', null],
    ['a blank text', '   ', null],
    ['a text of letters', 'abc', null],
    ['infinity', Number.POSITIVE_INFINITY, null],
    ['null', null, null],
    ['an absent value', undefined, null],
    ['an object', { value: 1 }, null],
    ['a list', [5], null],
  ])('reads %s', (_name, value, expected) => {
    expect(readLenientNumber(value)).toBe(expected);
  });
});

describe('twoDecimals', () => {
  // The sign is dropped only when no digit from 1 to 9 is left: -0.001 is first "-0", is padded to
  // "0.00" and so loses its minus.
  it.each([
    ['a whole number', 1000, '1,000.00'],
    ['a value that rounds up', 2.505, '2.51'],
    ['a negative value that rounds to zero', -0.001, '0.00'],
    ['infinity', Number.POSITIVE_INFINITY, UNAVAILABLE],
    ['minus infinity', Number.NEGATIVE_INFINITY, UNAVAILABLE],
    ['not-a-number', Number.NaN, UNAVAILABLE],
  ])('writes %s', (_name, value, expected) => {
    expect(twoDecimals(value)).toBe(expected);
  });
});
