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

/** The median of `runs` timed calls of `work` after as many warm-up calls, in milliseconds. */
export function median(runs: number, work: (run: number) => void): number {
  for (let run = 0; run < runs; run += 1) work(run);
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = process.hrtime.bigint();
    work(run);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** The fastest of `runs` calls of `work`, in milliseconds: the figure least disturbed by collection pauses. */
export function fastest(runs: number, work: () => void): number {
  let best = Number.POSITIVE_INFINITY;
  for (let run = 0; run < runs; run += 1) {
    const start = process.hrtime.bigint();
    work();
    best = Math.min(best, Number(process.hrtime.bigint() - start) / 1e6);
  }
  return best;
}

/** A ratio rounded to two decimals for printing. */
export const ratio = (value: number) => Math.round(value * 100) / 100;
