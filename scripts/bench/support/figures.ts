// Figures of one bench: printed as `name: value (limit)` lines; a missed limit fails the bench,
// except in the quick run, which only shows that the benches run and print.

export const quick = process.env.BENCH_QUICK === '1';

export type Figure = { name: string; value: number; max: number };

/** Sizes of the full run, or the small ones of the quick run. */
export function size(full: number, small: number): number {
  return quick ? small : full;
}

export function line({ name, value, max }: Figure): string {
  return `${name}: ${value} (≤ ${max})${value > max ? ' MISSED' : ''}`;
}

/** Prints the figures and fails on a missed limit (not in the quick run). */
export function report(figures: Figure[]): void {
  process.stdout.write(`${figures.map(line).join('\n')}\n`);
  const missed = figures.filter((f) => f.value > f.max);
  if (missed.length > 0 && !quick) throw new Error(`Missed: ${missed.map((f) => f.name).join(', ')}`);
}
