/*
 * Checks the strict decimal reader, first with its default options and then with `blank`,
 * `exponent` and `sign` set one at a time. A text has to pass the pattern before it is converted,
 * whereas a number value skips the pattern and is tested only for being finite and, without signs,
 * not below 0.
 */
import { readDecimal, type DecimalOptions } from './number';

describe('readDecimal', () => {
  // '1e999' matches the pattern yet converts to Infinity, so it is the check after the conversion
  // that gives null. The list ['5'] is refused by its type, although Number(['5']) would be 5.
  it.each<[string, unknown, number | null]>([
    ['a whole number', '12', 12],
    ['blanks around it', '  12.5 ', 12.5],
    ['a leading point', '.5', 0.5],
    ['a trailing point', '5.', 5],
    ['a plus sign', '+7', 7],
    ['a minus sign', '-7.25', -7.25],
    ['an exponent', '1.5e3', 1500],
    ['a signed exponent', '25E-2', 0.25],
    ['a served number', 42.5, 42.5],
    ['a point alone', '.', null],
    ['a sign alone', '-', null],
    ['Arabic-Indic digits', '١٢', null],
    ['grouping commas', '1,000', null],
    ['a decimal comma', '12,5', null],
    ['Infinity', 'Infinity', null],
    ['hex', '0x10', null],
    ['a blank inside', '1 000', null],
    ['a currency code', '100 SAR', null],
    ['an exponent too large for a finite number', '1e999', null],
    ['a served NaN', Number.NaN, null],
    ['a served infinity', Number.POSITIVE_INFINITY, null],
    ['null', null, null],
    ['a boolean', true, null],
    ['a list', ['5'], null],
  ])('reads %s', (_name, value, expected) => {
    expect(readDecimal(value)).toBe(expected);
  });

  // `sign` governs only the sign in front of the number: '5e-1' still reads as 0.5 without it,
  // because the exponent has its own optional sign.
  it.each<[string, unknown, DecimalOptions, number | null]>([
    ['a blank as invalid by default', '   ', {}, null],
    ['a blank as 0 when asked', '   ', { blank: 'zero' }, 0],
    ['the empty text as 0 when asked', '', { blank: 'zero' }, 0],
    ['an exponent refused when not allowed', '1e3', { exponent: false }, null],
    ['a plain decimal without exponent', '10.5', { exponent: false }, 10.5],
    ['a minus sign refused when signs are not allowed', '-1', { sign: false }, null],
    ['a plus sign refused when signs are not allowed', '+1', { sign: false }, null],
    ['a negative served number refused when signs are not allowed', -1, { sign: false }, null],
    ['an unsigned text when signs are not allowed', '1', { sign: false }, 1],
    ['a signed exponent kept when signs of the number are not allowed', '5e-1', { sign: false }, 0.5],
  ])('reads %s', (_name, value, options, expected) => {
    expect(readDecimal(value, options)).toBe(expected);
  });
});
