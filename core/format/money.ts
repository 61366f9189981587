// Money arithmetic in whole minor units (cents), and exact sums of decimals written back as plain text.
import { decimalDigits } from './number';

/** The whole cents of a finite amount: × 100 in double precision, rounded to the nearest, a half upward. */
export function toMinorUnits(amount: number): number {
  if (!Number.isFinite(amount)) throw new RangeError('An amount must be a finite number');
  const cents = Math.round(amount * 100);
  return cents === 0 ? 0 : cents;
}

/** The amount of a whole number of cents. */
export function fromMinorUnits(cents: number): number {
  return cents / 100;
}

/** The total of amounts: each rounded to cents, the cents added, divided by 100 once at the end. */
export function moneyTotal(amounts: readonly number[]): number {
  return fromMinorUnits(amounts.reduce((sum, amount) => sum + toMinorUnits(amount), 0));
}

/** −1, 0 or 1 as `a` is below, equal to or above `b`, compared in whole cents. */
export function compareMoney(a: number, b: number): -1 | 0 | 1 {
  const difference = toMinorUnits(a) - toMinorUnits(b);
  return difference < 0 ? -1 : difference > 0 ? 1 : 0;
}

/** The shortest plain decimal text of a finite number: no exponent, no grouping, "-" for a value below 0. */
export function plainDecimal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError('A decimal must be a finite number');
  const { whole, fraction } = decimalDigits(Math.abs(value));
  const text = fraction === '' ? whole : `${whole}.${fraction}`;
  return value < 0 ? `-${text}` : text;
}

/** A finite number as a whole number of units of 10^-scale, from its shortest decimal digits. */
function scaled(value: number, scale: number): bigint {
  const { whole, fraction } = decimalDigits(Math.abs(value));
  const units = BigInt(whole + fraction.padEnd(scale, '0'));
  return value < 0 ? -units : units;
}

/**
 * The exact sum of two finite numbers as a plain decimal text: each is taken at its shortest decimal
 * form, both are scaled to the larger count of fraction digits and added as whole numbers.
 */
export function addDecimals(a: number, b: number): string {
  if (!Number.isFinite(a) || !Number.isFinite(b)) throw new RangeError('A decimal must be a finite number');
  const scale = Math.max(decimalDigits(Math.abs(a)).fraction.length, decimalDigits(Math.abs(b)).fraction.length);
  const sum = scaled(a, scale) + scaled(b, scale);
  const digits = (sum < 0n ? -sum : sum).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const fraction = digits.slice(digits.length - scale).replace(/0+$/, '');
  const text = fraction === '' ? whole : `${whole}.${fraction}`;
  return sum < 0n ? `-${text}` : text;
}

/**
 * −1, 0 or 1 as the exact sum of `terms` is below, equal to or above `limit`, every number taken at its
 * shortest decimal digits, so that 0.05 − 0.045 compares equal to 0.005 (binary floating point says more).
 */
export function compareDecimalSum(terms: readonly number[], limit: number): -1 | 0 | 1 {
  const values = [...terms, limit];
  if (!values.every(Number.isFinite)) throw new RangeError('A decimal must be a finite number');
  const scale = Math.max(...values.map((value) => decimalDigits(Math.abs(value)).fraction.length));
  const sum = terms.reduce((total, term) => total + scaled(term, scale), 0n);
  const bound = scaled(limit, scale);
  return sum < bound ? -1 : sum > bound ? 1 : 0;
}

/** The exact sum of `terms` lies within `margin` of 0, either way. */
export function decimalSumWithin(terms: readonly number[], margin: number): boolean {
  return compareDecimalSum(terms, margin) <= 0 && compareDecimalSum(terms, -margin) >= 0;
}
