/*
 * Pins down two ways of handling amounts: rounding to whole cents, which absorbs small float
 * differences, and exact decimal arithmetic on the shortest digits of each number, which rounds
 * nothing. The cases sit on half cents, signs, carries and very large or small exponents, where
 * plain floating-point arithmetic or number-to-text conversion would give another answer.
 */
import { addDecimals, compareDecimalSum, compareMoney, decimalSumWithin, fromMinorUnits, moneyTotal, plainDecimal, toMinorUnits } from './money';

describe('money in whole cents', () => {
  it.each([
    ['a whole amount', 12, 1200],
    ['a half cent rounds upward', 0.125, 13],
    ['1.005 is just below a half cent in binary, so it rounds down', 1.005, 100],
    ['10.005 rounds up', 10.005, 1001],
    ['a negative half cent rounds toward positive infinity', -0.125, -12],
    ['a negative amount below half a cent is zero, not minus zero', -0.004, 0],
  ])('toMinorUnits of %s', (_name, amount, cents) => {
    // `Object.is` tells 0 from minus zero: -0.004 × 100 rounds to -0, which must come back as 0.
    expect(Object.is(toMinorUnits(amount), cents)).toBe(true);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses %s', (amount) => {
    expect(() => toMinorUnits(amount)).toThrow(RangeError);
  });

  // The last case adds 100, 1001 and 13 cents, giving 1114 and so 11.14.
  it.each([
    ['0.1 and 0.2 are exactly 0.3', [0.1, 0.2], 0.3],
    ['the empty list is 0', [], 0],
    ['each amount is rounded once before the sum', [1.005, 10.005, 0.125], 11.14],
  ])('moneyTotal: %s', (_name, amounts, total) => {
    expect(moneyTotal(amounts)).toBe(total);
  });

  it.each([
    ['equal in cents although the floats differ', 0.1 + 0.2, 0.3, 0],
    ['one cent below', 9.99, 10, -1],
    ['above', 10.01, 10, 1],
  ])('compareMoney: %s', (_name, a, b, order) => {
    expect(compareMoney(a, b)).toBe(order);
  });

  it('turns cents back into an amount', () => {
    expect(fromMinorUnits(1001)).toBe(10.01);
  });
});

describe('decimals written out in full', () => {
  it.each([
    ['a whole number', 5, '5'],
    ['a fraction', 0.25, '0.25'],
    ['1e21 in full, not in exponent form', 1e21, '1000000000000000000000'],
    ['1e-7 in full', 1e-7, '0.0000001'],
    ['a negative fraction', -2.5, '-2.5'],
    ['minus zero as 0', -0, '0'],
  ])('plainDecimal of %s', (_name, value, text) => {
    expect(plainDecimal(value)).toBe(text);
  });

  // Both numbers are scaled to the longer fraction: 1.25 + 0.005 becomes 1250 + 5 = 1255
  // thousandths, or 1.255. For -0.3 + 0.1 the sum is -2 tenths, padded to 02 so that a whole digit
  // remains.
  it.each([
    ['0.1 + 0.2 is exactly 0.3', 0.1, 0.2, '0.3'],
    ['2 + 3', 2, 3, '5'],
    ['fraction digits of different counts', 1.25, 0.005, '1.255'],
    ['a carry into the whole part', 0.75, 0.25, '1'],
    ['a tiny and a large number', 1e21, 1e-7, '1000000000000000000000.0000001'],
    ['a negative sum', -0.3, 0.1, '-0.2'],
  ])('addDecimals: %s', (_name, a, b, sum) => {
    expect(addDecimals(a, b)).toBe(sum);
  });

  it('refuses a number that is not finite', () => {
    expect(() => addDecimals(Number.NaN, 1)).toThrow(RangeError);
    expect(() => plainDecimal(Number.POSITIVE_INFINITY)).toThrow(RangeError);
  });
});

describe('exact decimal comparisons', () => {
  // In the first case the scale is 3, so 50 - 45 = 5 thousandths equals the limit of 5.
  it.each<[string, number[], number, -1 | 0 | 1]>([
    ['half a cent over 0.045, where binary floating point reads more', [0.05, -0.045], 0.005, 0],
    ['half a cent over 100.005', [100.01, -100.005], 0.005, 0],
    ['0.006 over', [100.006, -100], 0.005, 1],
    ['0.004 over', [100.004, -100], 0.005, -1],
    ['three terms: a fall of exactly the amount', [3_200_000, -3_100_000, -100_000], 0, 0],
    ['tiny exponents', [1e-7, -2e-7], -1e-7, 0],
  ])('%s', (_name, terms, limit, expected) => {
    expect(compareDecimalSum(terms, limit)).toBe(expected);
  });

  // The margin counts on both sides: 1.045 - 1.05 is exactly -0.005 and passes, while 100 -
  // 100.0051 is -51 ten-thousandths, beyond -50.
  it.each<[number[], boolean]>([
    [[1.045, -1.05], true],
    [[100, -100.005], true],
    [[100, -100.0051], false],
    [[100, -99.995], true],
    [[3_200_000, -3_150_000, -50_000.004], true],
  ])('%j within half a cent of 0: %s', (terms, expected) => {
    expect(decimalSumWithin(terms, 0.005)).toBe(expected);
  });

  it('refuses a number that is not finite', () => {
    expect(() => compareDecimalSum([Number.NaN], 0)).toThrow(RangeError);
  });
});
