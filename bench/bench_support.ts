// The figures every benchmark script reports from its timings, and how it prints them.
import { availableParallelism, loadavg } from 'node:os';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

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

/** The quantile line every bench prints: median, p99 and max of `values`, each through `format`. */
export function spread(values: readonly number[], format: (value: number) => string = ms): string {
  return `median ${format(quantile(values, 0.5))}, p99 ${format(quantile(values, 0.99))}, max ${format(Math.max(...values))}`;
}

/**
 * The machine under the figures: its cores, Node's version and the load average of the last 1, 5 and 15
 * minutes. The machine is shared, and a loaded one moves every figure, so each bench prints this beside them.
 */
export function machineLine(): string {
  const load = loadavg()
    .map((l) => l.toFixed(2))
    .join(' / ');
  return `machine: ${availableParallelism()} cores, Node ${process.versions.node}, load average ${load} (1 / 5 / 15 min)`;
}

let _gc: (() => void) | undefined;

/**
 * Runs a full garbage collection: `global.gc` under `--expose-gc`, else the same function switched on
 * from inside (V8 allows it once the flag is set at run time).
 */
export function collectGarbage(): void {
  if (!_gc) {
    const exposed = (globalThis as { gc?: () => void }).gc;
    if (exposed) _gc = exposed;
    else {
      setFlagsFromString('--expose-gc');
      _gc = runInNewContext('gc') as () => void;
    }
  }
  _gc();
  _gc();
}

/** The process's memory after a full collection: the JS heap, the typed arrays' stores, and the resident set. */
export function measuredMemory(): { heap: number; arrayBuffers: number; rss: number } {
  collectGarbage();
  const usage = process.memoryUsage();
  return { heap: usage.heapUsed, arrayBuffers: usage.arrayBuffers, rss: usage.rss };
}

/** Mebibytes to a tenth. */
export function mib(bytes: number): string {
  return `${(bytes / 2 ** 20).toFixed(1)} MiB`;
}
