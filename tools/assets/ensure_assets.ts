import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { allAssetFiles, SUMMARY_JSON_FILE } from './asset_files.js';
import { baseMapInputs, baseMapOutputs } from './base_map_inputs.js';
import { DEFAULT_GEODATA_DIR, GEODATA_ENV, sharedInputPaths } from './input_files.js';

/** The repository root, two folders above this file. */
const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
/** The app's code that writes the road file and its hierarchy: a change to it changes the files. */
const ROAD_WRITERS = [
  'src/data/routing/road_file.ts',
  'src/data/routing/road_builder.ts',
  'src/data/routing/road_cells.ts',
  'src/data/routing/ch_build.ts',
  'src/data/routing/contraction_graph.ts',
  'src/data/routing/indexed_min_heap.ts',
  'src/data/routing/hierarchy_file.ts',
  'src/data/routing/score_heap.ts',
];
/** The country outlines the build reads from its package. */
const OUTLINES = 'world-atlas/countries-10m.json';

/** Whether the built assets can be used as they are, and if not, why. */
export interface Freshness {
  readonly fresh: boolean;
  readonly reason: string;
}

/** Where the assets come from and go. */
export interface AssetPlaces {
  readonly root: string;
  readonly dataDir: string;
  readonly outDir: string;
}

/** The default places: the shared data beside the repository (or named by QAV_GEODATA), the app's public/ folder. */
export function defaultPlaces(env: NodeJS.ProcessEnv = process.env, root = ROOT): AssetPlaces {
  return {
    root,
    dataDir: resolve(env[GEODATA_ENV] ?? resolve(root, DEFAULT_GEODATA_DIR)),
    outDir: resolve(root, 'public'),
  };
}

/** The extract the last build used, when its summary names one that still exists. */
function _lastExtract(outDir: string): string | undefined {
  try {
    const summary = JSON.parse(readFileSync(join(outDir, SUMMARY_JSON_FILE), 'utf8')) as { extract?: unknown };
    return typeof summary.extract === 'string' && existsSync(summary.extract) ? summary.extract : undefined;
  } catch {
    return undefined;
  }
}

/** Every file the assets are made from: the data, the extract last used, the build's own code and packages. */
export function assetInputs(places: AssetPlaces): string[] {
  const tools = join(places.root, 'tools', 'assets');
  const code = readdirSync(tools)
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .map((name) => join(tools, name));
  const extract = _lastExtract(places.outDir);
  return [
    ...sharedInputPaths(places.dataDir).filter((path) => existsSync(path)),
    ...(extract ? [extract] : []),
    ...code,
    ...ROAD_WRITERS.map((path) => join(places.root, path)),
    ...baseMapInputs(places.dataDir),
    createRequire(import.meta.url).resolve(OUTLINES),
  ];
}

/**
 * Whether the assets are fresh: every asset file exists, and none is older than any input. Without
 * the data folder they count as fresh when they all exist (there is nothing to rebuild them from).
 */
export function assetFreshness(places: AssetPlaces): Freshness {
  const outputs = [...allAssetFiles(), ...baseMapOutputs(places.dataDir)].map((path) => join(places.outDir, path));
  const missing = outputs.filter((path) => !existsSync(path));
  if (missing.length > 0) return { fresh: false, reason: `${missing.length} asset files are missing` };
  if (!existsSync(places.dataDir))
    return { fresh: true, reason: `the data folder ${places.dataDir} is absent; the assets already built are used` };
  const oldest = Math.min(...outputs.map((path) => statSync(path).mtimeMs));
  const newer = assetInputs(places).filter((path) => statSync(path).mtimeMs > oldest);
  if (newer.length > 0)
    return {
      fresh: false,
      reason: `${newer[0]}${newer.length > 1 ? ` and ${newer.length - 1} more inputs are` : ' is'} newer than the assets`,
    };
  return { fresh: true, reason: 'the assets are up to date' };
}

/**
 * Builds the assets when they are missing or older than their inputs, in a separate process (the
 * app's bundler calls this at the start of every build and of the dev server). Fails, naming the
 * folder and the variable, when assets are missing and the data folder is not there.
 */
export function ensureAssets(
  options: { readonly places?: AssetPlaces; readonly log?: (line: string) => void } = {},
): void {
  const places = options.places ?? defaultPlaces();
  const log = options.log ?? ((line: string) => console.log(line));
  const freshness = assetFreshness(places);
  if (freshness.fresh) return;
  if (!existsSync(places.dataDir)) {
    throw new Error(
      `The app's asset files are not built (${freshness.reason}) and the open geodata folder ${places.dataDir} is missing. ` +
        `Put the shared data there or set ${GEODATA_ENV} to its folder, then build again (or run npm run assets).`,
    );
  }
  log(`Building the asset files: ${freshness.reason}.`);
  const extract = _lastExtract(places.outDir);
  const result = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      join(places.root, 'tools', 'assets', 'build_assets.ts'),
      '--data',
      places.dataDir,
      '--out',
      places.outDir,
      ...(extract ? ['--pbf', extract] : []),
    ],
    { cwd: places.root, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error('The asset build failed; its output above says why.');
}

// Run by itself (`npx tsx tools/assets/ensure_assets.ts`, as `npm test` does): build when stale.
if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    ensureAssets();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
