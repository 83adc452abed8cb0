import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** What the budget needs to know of one JavaScript chunk of the build. */
export interface BuiltChunk {
  readonly fileName: string;
  /** The chunk's code as written to disk. */
  readonly code: string;
  readonly isEntry: boolean;
  /** Chunks it imports statically: they load before it runs. */
  readonly imports: readonly string[];
  /** The modules bundled into it, by id (a path; node_modules paths name their package). */
  readonly moduleIds: readonly string[];
}

/** Sizes in bytes. */
export interface ChunkSize {
  readonly fileName: string;
  readonly bytes: number;
  readonly gzipBytes: number;
}

/** The figures the budgets are checked against. */
export interface BundleSizes {
  /** What loads before the first screen shows: the entry chunk and every chunk it imports statically. */
  readonly initial: { readonly chunks: readonly ChunkSize[]; readonly gzipBytes: number };
  /** The chunk holding the map engine; undefined when the build has none. */
  readonly mapEngine: ChunkSize | undefined;
  /** Every other chunk, largest first. */
  readonly others: readonly ChunkSize[];
  /** Initial chunks that hold a map engine module (there should be none). */
  readonly mapEngineInInitial: readonly string[];
  /** The chunks that hold a map engine module (there should be one). */
  readonly mapEngineChunks: readonly string[];
}

/** The limits of a build, in bytes. */
export interface BundleBudgets {
  readonly initialGzipBytes: number;
  readonly mapEngineGzipBytes: number;
  readonly mapEngineBytes: number;
  /** Each chunk that is neither in the first load nor the map engine's. */
  readonly otherChunkBytes: number;
}

const KB = 1000;

/**
 * The app's budgets.
 * - First load 250 kB gzip: the sign-in screen of a phone on a slow start-up must not wait for the map.
 * - The map engine's chunk (MapLibre GL JS 6.22 alone) was 1,076 kB, 294 kB gzip, when it was split off;
 *   the limits leave about 8 % for the engine's growth, so an upgrade or a stray module is noticed.
 * - Every other chunk loaded later: Vite's own warning limit, 500 kB.
 */
export const APP_BUNDLE_BUDGETS: BundleBudgets = Object.freeze({
  initialGzipBytes: 250 * KB,
  mapEngineGzipBytes: 320 * KB,
  mapEngineBytes: 1160 * KB,
  otherChunkBytes: 500 * KB,
});

/** A code module of the map engine (MapLibre GL JS): not its style sheet, nor the worker's address. */
function isMapEngineModule(id: string): boolean {
  return /[\\/]node_modules[\\/]maplibre-gl[\\/].*\.m?js$/.test(id);
}

function sizeOf(chunk: BuiltChunk): ChunkSize {
  return { fileName: chunk.fileName, bytes: Buffer.byteLength(chunk.code), gzipBytes: gzipSync(chunk.code).length };
}

/** The build's chunk sizes: the first load (entries and their static imports), the map engine's chunk, the rest. */
export function measureBundle(chunks: readonly BuiltChunk[]): BundleSizes {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const initialNames = new Set<string>();
  const pending = chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName);
  while (pending.length > 0) {
    const name = pending.pop()!;
    if (initialNames.has(name)) continue;
    initialNames.add(name);
    for (const imported of byName.get(name)?.imports ?? []) if (byName.has(imported)) pending.push(imported);
  }
  const withEngine = chunks.filter((chunk) => chunk.moduleIds.some(isMapEngineModule));
  const engineChunk =
    withEngine.length > 0 ? withEngine.reduce((a, b) => (sizeOf(a).bytes >= sizeOf(b).bytes ? a : b)) : undefined;
  const initialChunks = chunks.filter((chunk) => initialNames.has(chunk.fileName)).map(sizeOf);
  return {
    initial: { chunks: initialChunks, gzipBytes: initialChunks.reduce((sum, chunk) => sum + chunk.gzipBytes, 0) },
    mapEngine: engineChunk ? sizeOf(engineChunk) : undefined,
    others: chunks
      .filter((chunk) => !initialNames.has(chunk.fileName) && chunk !== engineChunk)
      .map(sizeOf)
      .sort((a, b) => b.bytes - a.bytes),
    mapEngineInInitial: withEngine.filter((chunk) => initialNames.has(chunk.fileName)).map((chunk) => chunk.fileName),
    mapEngineChunks: withEngine.map((chunk) => chunk.fileName),
  };
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} kB`;

/** Every budget the build breaks, one sentence each; empty when it keeps them all. */
export function budgetFailures(sizes: BundleSizes, budgets: BundleBudgets): string[] {
  const failures: string[] = [];
  if (sizes.initial.gzipBytes > budgets.initialGzipBytes) {
    failures.push(`the first load is ${kb(sizes.initial.gzipBytes)} gzip, over its ${kb(budgets.initialGzipBytes)}`);
  }
  if (sizes.mapEngineInInitial.length > 0) {
    failures.push(`the map engine loads before the first screen, in ${sizes.mapEngineInInitial.join(', ')}`);
  }
  if (sizes.mapEngineChunks.length > 1) {
    failures.push(`the map engine is spread over ${sizes.mapEngineChunks.join(', ')} instead of one chunk`);
  }
  const engine = sizes.mapEngine;
  if (engine && engine.gzipBytes > budgets.mapEngineGzipBytes) {
    failures.push(`the map engine's chunk is ${kb(engine.gzipBytes)} gzip, over its ${kb(budgets.mapEngineGzipBytes)}`);
  }
  if (engine && engine.bytes > budgets.mapEngineBytes) {
    failures.push(`the map engine's chunk is ${kb(engine.bytes)}, over its ${kb(budgets.mapEngineBytes)}`);
  }
  for (const chunk of sizes.others) {
    if (chunk.bytes > budgets.otherChunkBytes) {
      failures.push(`${chunk.fileName} is ${kb(chunk.bytes)}, over the ${kb(budgets.otherChunkBytes)} of a chunk`);
    }
  }
  return failures;
}

/** The sizes as the build prints them. */
export function budgetReport(sizes: BundleSizes, budgets: BundleBudgets): string[] {
  const initialNames = sizes.initial.chunks.map((chunk) => chunk.fileName).join(' + ');
  const lines = [
    `bundle: first load ${kb(sizes.initial.gzipBytes)} gzip (budget ${kb(budgets.initialGzipBytes)}): ${initialNames}`,
  ];
  const engine = sizes.mapEngine;
  if (engine) {
    lines.push(
      `bundle: map engine ${kb(engine.bytes)}, ${kb(engine.gzipBytes)} gzip (budget ${kb(budgets.mapEngineBytes)}, ` +
        `${kb(budgets.mapEngineGzipBytes)} gzip): ${engine.fileName}`,
    );
  }
  const largest = sizes.others[0];
  if (largest) {
    lines.push(
      `bundle: ${sizes.others.length} more chunks, the largest ${kb(largest.bytes)}, ${kb(largest.gzipBytes)} gzip ` +
        `(budget ${kb(budgets.otherChunkBytes)}): ${largest.fileName}`,
    );
  }
  return lines;
}

/**
 * Prints the bundle's sizes at the end of every production build and fails the build when one breaks
 * its budget, so CI (which builds the app for the browser tests) stops a start-up that grew.
 */
export function bundleBudget(budgets: BundleBudgets = APP_BUNDLE_BUDGETS, log = console.log): Plugin {
  // The budgets are for what ships: a build left unminified (to read a profile) is measured, not held to them.
  let minified = true;
  return {
    name: 'qav-bundle-budget',
    apply: 'build',
    configResolved(config) {
      minified = config.build.minify !== false;
    },
    generateBundle(_options, bundle) {
      const chunks: BuiltChunk[] = [];
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        chunks.push({
          fileName: output.fileName,
          code: output.code,
          isEntry: output.isEntry,
          imports: output.imports,
          moduleIds: output.moduleIds,
        });
      }
      const sizes = measureBundle(chunks);
      for (const line of budgetReport(sizes, budgets)) log(line);
      const failures = budgetFailures(sizes, budgets);
      if (failures.length === 0) return;
      if (!minified) log(`bundle: not minified, so not held to its budget (${failures.join('; ')})`);
      else this.error(`The bundle breaks its budget: ${failures.join('; ')}.`);
    },
  };
}
