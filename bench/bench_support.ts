// The figures every benchmark script reports from its timings, and how it prints them.

/** The middle of `values` (the mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The value a share `q` of `values` lies below, taken as one of the values (never between two), so a
 * p99 names a time that was measured.
 */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** Milliseconds to a tenth, as the scripts print them. */
export function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

export { pathCostAlongEdges as pathCost } from '../src/data/routing/path_cost';
