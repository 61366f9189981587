import { compareMoney, fromMinorUnits, moneyTotal, toMinorUnits } from './money';

describe('money in whole cents', () => {
  it.each([
    ['a whole amount', 12, 1200],
    ['a half cent rounds upward', 0.125, 13],
    ['1.005 is just below a half cent in binary, so it rounds down', 1.005, 100],
    ['10.005 rounds up', 10.005, 1001],
    ['a negative half cent rounds toward positive infinity', -0.125, -12],
    ['a negative amount below half a cent is zero, not minus zero', -0.004, 0],
  ])('toMinorUnits of %s', (_name, amount, cents) => {
    expect(Object.is(toMinorUnits(amount), cents)).toBe(true);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses %s', (amount) => {
    expect(() => toMinorUnits(amount)).toThrow(RangeError);
  });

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
