// Money arithmetic in whole minor units (cents), so that sums and comparisons never meet float error.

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
