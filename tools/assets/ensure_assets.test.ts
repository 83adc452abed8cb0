/*
 * Checks when built assets count as fresh, by giving files in a temporary folder chosen
 * modification times and comparing them. Each test gets its own empty folder, removed afterwards.
 * No build is ever started: the one call of ensureAssets throws first.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { allAssetFiles } from './asset_files';
import { assetFreshness, defaultPlaces, ensureAssets, type AssetPlaces } from './ensure_assets';
import { DETAILED_ROADS } from './input_files';

let work: string;
let places: AssetPlaces;
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'qav-ensure-'));
  // The root stays the real repository, because the freshness check lists and stats the build's
  // own sources under it; only data and output are temporary.
  places = { root: defaultPlaces().root, dataDir: join(work, 'data'), outDir: join(work, 'public') };
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

/** Writes every asset file (empty) with the given time. */
function builtAt(seconds: number): void {
  for (const path of allAssetFiles()) {
    const full = join(places.outDir, path);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, '');
    // utimesSync takes seconds, while the freshness check compares milliseconds.
    utimesSync(full, seconds, seconds);
  }
}

/** Writes one input of the data folder with the given time. */
function inputAt(seconds: number): void {
  const full = join(places.dataDir, DETAILED_ROADS);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, '{}');
  utimesSync(full, seconds, seconds);
}

/** Far in the future: newer than any of the build's own code. */
const LATER = Date.now() / 1000 + 86_400;

describe('assetFreshness', () => {
  it('wants a build when an asset file is missing', () => {
    inputAt(1);
    // Missing files are reported before any times are compared, so the input's age plays no part
    // here.
    expect(assetFreshness(places)).toMatchObject({
      fresh: false,
      reason: `${allAssetFiles().length} asset files are missing`,
    });
  });

  it('wants a build when an input is newer than the assets', () => {
    builtAt(LATER);
    // One minute past the assets makes this the only newer input, so it is the one the reason
    // names.
    inputAt(LATER + 60);
    expect(assetFreshness(places)).toMatchObject({
      fresh: false,
      reason: expect.stringContaining('abu_dhabi_roads.geojson'),
    });
  });

  it('takes the assets as they are when they are newer than every input', () => {
    inputAt(1);
    builtAt(LATER);
    expect(assetFreshness(places).fresh).toBe(true);
  });

  it('takes built assets as they are when there is no data folder to build them from', () => {
    // Time 1 is older than the build's own code, yet the assets pass: without a data folder the
    // check returns before comparing times.
    builtAt(1);
    expect(assetFreshness(places).fresh).toBe(true);
  });
});

describe('ensureAssets', () => {
  it('fails naming the data folder and its variable when the assets are missing and there is nothing to build them from', () => {
    expect(() => ensureAssets({ places, log: () => {} })).toThrow(new RegExp(`${join(work, 'data')}.*QAV_GEODATA`));
  });
});

describe('defaultPlaces', () => {
  it('reads the data folder from QAV_GEODATA, else takes ../shared/data beside the repository', () => {
    expect(defaultPlaces({ QAV_GEODATA: '/srv/geodata' }, '/repo').dataDir).toBe('/srv/geodata');
    // The empty environment keeps a QAV_GEODATA set on the machine from changing the result.
    expect(defaultPlaces({}, '/work/repo')).toEqual({
      root: '/work/repo',
      dataDir: '/work/shared/data',
      outDir: '/work/repo/public',
    });
  });
});
