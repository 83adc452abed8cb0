/*
 * Checks how a build's chunks are sorted into first load, map engine and others, and how those
 * sizes are held to budgets and reported. Most cases build a small made-up app, measure it and
 * pass the result to the failure or report function. The failure cases start from budgets that the
 * app meets and tighten one, so a message can be traced to a single limit. The last cases drive
 * the build plugin's hooks directly, with a stand-alone bundle and a fake plugin context.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  APP_BUNDLE_BUDGETS,
  budgetFailures,
  budgetReport,
  bundleBudget,
  measureBundle,
  type BuiltChunk,
} from './bundle_budget';

const ENGINE = '/repo/node_modules/maplibre-gl/dist/maplibre-gl.mjs';

/** A chunk of `bytes` bytes of code that gzip cannot shrink much (so sizes stay predictable). */
function chunk(fileName: string, bytes: number, more: Partial<BuiltChunk> = {}): BuiltChunk {
  // Character codes run from 33 to 122, one byte each in UTF-8, so the code is exactly `bytes`
  // long. The seed depends only on the length of the file name, which makes sizes repeat from run
  // to run.
  let code = '';
  let seed = fileName.length * 7919;
  while (code.length < bytes) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    code += String.fromCharCode(33 + (seed % 90));
  }
  return { fileName, code, isEntry: false, imports: [], moduleIds: [`/repo/src/${fileName}.ts`], ...more };
}

/** The app's shape: an entry with a shared chunk, the map page and the engine loaded later. */
function appChunks(engineIn: 'own' | 'entry' = 'own'): BuiltChunk[] {
  // The entry reaches only shared.js through its static imports; nothing it imports leads to
  // map_page.js, so the engine stays out of the first load. With 'entry' the engine's module sits
  // in index.js as well as in map_engine.js, which breaks two rules at once.
  return [
    chunk('index.js', 1000, {
      isEntry: true,
      imports: ['shared.js'],
      moduleIds: engineIn === 'entry' ? ['/repo/src/main.tsx', ENGINE] : ['/repo/src/main.tsx'],
    }),
    chunk('shared.js', 500),
    chunk('map_page.js', 800, { imports: ['shared.js', 'map_engine.js'] }),
    chunk('map_engine.js', 3000, {
      moduleIds: [ENGINE, '/repo/node_modules/maplibre-gl/dist/maplibre-gl.css'],
    }),
  ];
}

/**
 * Above the size of any chunk in the made-up app, the largest being 3000 bytes, so a case fails
 * only through the budget it tightens.
 */
const roomy = { initialGzipBytes: 10_000, mapEngineGzipBytes: 10_000, mapEngineBytes: 10_000, otherChunkBytes: 10_000 };

describe('measureBundle', () => {
  it('counts the entry and what it imports statically as the first load, and finds the engine by its modules', () => {
    const sizes = measureBundle(appChunks());
    expect(sizes.initial.chunks.map((c) => c.fileName).sort()).toEqual(['index.js', 'shared.js']);
    // The total adds up chunks gzipped one by one, as they are separate files, and not the gzip
    // size of their code joined together.
    expect(sizes.initial.gzipBytes).toBe(sizes.initial.chunks.reduce((sum, c) => sum + c.gzipBytes, 0));
    expect(sizes.mapEngine?.fileName).toBe('map_engine.js');
    expect(sizes.mapEngine?.bytes).toBe(3000);
    expect(sizes.others.map((c) => c.fileName)).toEqual(['map_page.js']);
    expect(sizes.mapEngineInInitial).toEqual([]);
  });

  it('does not take the engine’s style sheet or worker address for the engine', () => {
    const sizes = measureBundle([
      chunk('index.js', 100, { isEntry: true, moduleIds: ['/repo/node_modules/maplibre-gl/dist/maplibre-gl.css'] }),
      chunk('page.js', 100, { moduleIds: ['/repo/node_modules/maplibre-gl/dist/maplibre-gl-worker.mjs?url'] }),
    ]);
    expect(sizes.mapEngine).toBeUndefined();
    expect(sizes.mapEngineInInitial).toEqual([]);
  });
});

describe('budgetFailures', () => {
  it('passes a build within every budget', () => {
    expect(budgetFailures(measureBundle(appChunks()), roomy)).toEqual([]);
  });

  // The limits 2999 and 799 are one byte under the chunks' 3000 and 800, so they test the exact
  // boundary; both sides of the message then round to the same figure, such as 3.0 kB over 3.0 kB.
  // A kB is 1000 bytes here.
  it.each([
    ['a first load over its gzip budget', { initialGzipBytes: 1000 }, /^the first load is .* gzip, over its 1\.0 kB$/],
    [
      'an engine over its gzip budget',
      { mapEngineGzipBytes: 1000 },
      /^the map engine's chunk is .* gzip, over its 1\.0 kB$/,
    ],
    ['an engine over its size', { mapEngineBytes: 2999 }, /^the map engine's chunk is 3\.0 kB, over its 3\.0 kB$/],
    ['a later chunk over the size of a chunk', { otherChunkBytes: 799 }, /^map_page\.js is 0\.8 kB, over the 0\.8 kB/],
  ])('names %s', (_case, tighter, message) => {
    const failures = budgetFailures(measureBundle(appChunks()), { ...roomy, ...tighter });
    // A single failure also shows that the three budgets left roomy stay quiet.
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatch(message);
  });

  it('fails a build whose first load carries the map engine, and one that spreads it over chunks', () => {
    expect(budgetFailures(measureBundle(appChunks('entry')), roomy)).toEqual([
      'the map engine loads before the first screen, in index.js',
      'the map engine is spread over index.js, map_engine.js instead of one chunk',
    ]);
  });

  it('holds the app to a first load of 250 kB gzip', () => {
    // Pins the shipped limit, so that raising it means changing this test too.
    expect(APP_BUNDLE_BUDGETS.initialGzipBytes).toBe(250_000);
  });
});

describe('budgetReport', () => {
  it('prints the first load, the engine and the largest other chunk with their budgets', () => {
    const lines = budgetReport(measureBundle(appChunks()), roomy);
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/^bundle: first load .* gzip \(budget 10\.0 kB\): index\.js \+ shared\.js$/);
    expect(lines[1]).toMatch(
      /^bundle: map engine 3\.0 kB, .* gzip \(budget 10\.0 kB, 10\.0 kB gzip\): map_engine\.js$/,
    );
    expect(lines[2]).toMatch(/^bundle: 1 more chunks, the largest 0\.8 kB, .* \(budget 10\.0 kB\): map_page\.js$/);
  });
});

describe('the budget check in the build', () => {
  // A first chunk far over its budget: random text, which gzip cannot shrink much.
  const oversized = randomBytes(400_000).toString('base64');
  // Base64 carries 6 bits in each character, so the 533,336 characters still gzip to roughly the
  // 400,000 random bytes behind them, well over the 250,000 allowed.
  const bundle = {
    'bundle/index.js': {
      type: 'chunk',
      fileName: 'bundle/index.js',
      code: oversized,
      isEntry: true,
      imports: [],
      moduleIds: ['/src/main.tsx'],
    },
  };

  it.each([
    ['a shipping build fails', true, true],
    ['a build left unminified for a profile is measured but not failed', false, false],
  ])('%s', (_name, minify, fails) => {
    const logged: string[] = [];
    const plugin = bundleBudget(APP_BUNDLE_BUDGETS, (line) => logged.push(line));
    const errors: string[] = [];
    // Runs before the bundle hook, as in a real build, because this is where the plugin is told
    // whether the output is minified.
    (plugin.configResolved as (config: unknown) => void)({ build: { minify } });
    // Rollup's own `error` throws and ends the build; this one records the message and returns, so
    // the log can be checked after a failure too.
    (plugin.generateBundle as (this: unknown, options: unknown, bundle: unknown) => void).call(
      { error: (message: string) => errors.push(message) },
      {},
      bundle,
    );
    expect(errors.length > 0).toBe(fails);
    // The report is expected in both cases: leaving out minification lifts the failure, not the
    // measuring.
    expect(logged.some((line) => line.startsWith('bundle: first load'))).toBe(true);
  });
});
