import { loadavg } from 'node:os';

// How the benchmarks print what they measured.

/** The machine's load average over 1, 5 and 15 minutes. */
export const loadAverage = (): string =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');

/** The median of `values` and "median (min-max)". */
export function spread(values: number[]): { median: number; text: string } {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const text = `${median.toFixed(0)} (${sorted[0].toFixed(0)}-${sorted.at(-1)!.toFixed(0)})`;
  return { median, text };
}
