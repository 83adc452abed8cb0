/*
 * Checks the phone's own points of interest from JSON text in an in-memory loader, through file
 * reading and indexing, to a sorted answer. Each test makes its own OfflinePois, since the index
 * is kept after the first question. Leaving a file out, or spoiling it, shows that the other one
 * still answers.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../domain/geo/geo_point';
import { MemoryAssetLoader } from '../../test_support/memory_asset_loader';
import { OFFLINE_POI_FILES, OfflinePois } from './offline_pois';

const OMAN = JSON.stringify({
  categories: ['fuel', 'restaurant', 'cafe'],
  rows: [
    [23.589, 58.383, 0, 'Shell Al Khuwair'],
    [23.6, 58.4, 1, 'Bin Ateeq'],
    [23.5885, 58.3832, 2],
    [23.7, 58.5, 0],
  ],
});
const UAE = JSON.stringify({ categories: ['fuel'], rows: [[24.45, 54.38, 0, 'ADNOC']] });
const HERE = new GeoPoint(23.5881, 58.3829);

describe('OfflinePois', () => {
  it('reads both files once, on the first question', async () => {
    const assets = new MemoryAssetLoader({ [OFFLINE_POI_FILES[0]]: OMAN, [OFFLINE_POI_FILES[1]]: UAE });
    const pois = new OfflinePois(assets);
    expect(assets.loads).toEqual([]);
    // The reach of 1,000 km spans both files: the matches lie about 100 m, 17 km and 420 km away,
    // and the middle one has no name.
    expect((await pois.nearest(['fuel'], HERE, 5, 1e6)).map((f) => f.poi.name)).toEqual([
      'Shell Al Khuwair',
      undefined,
      'ADNOC',
    ]);
    await pois.nearest(['fuel'], HERE, 5, 1e6);
    // The second question reuses the kept index, so each path is logged once, in list order.
    expect(assets.loads).toEqual([...OFFLINE_POI_FILES]);
  });

  it('merges the categories of a kind nearest first, up to the count', async () => {
    const pois = new OfflinePois(new MemoryAssetLoader({ [OFFLINE_POI_FILES[0]]: OMAN }));
    // The café is about 54 m away and the restaurant about 2.2 km, so distance decides, not the
    // order of the categories asked.
    const found = await pois.nearest(['restaurant', 'cafe'], HERE, 2, 20_000);
    expect(found.map((f) => [f.poi.category, f.poi.name])).toEqual([
      ['cafe', undefined],
      ['restaurant', 'Bin Ateeq'],
    ]);
    expect(found[0].distanceMeters).toBeLessThan(found[1].distanceMeters);
  });

  it.each([
    ['missing', {}],
    ['not JSON', { [OFFLINE_POI_FILES[0]]: '{"rows": [' }],
    ['of another shape', { [OFFLINE_POI_FILES[0]]: '[1, 2, 3]' }],
  ])('answers from the other file when one is %s', async (_, files) => {
    const pois = new OfflinePois(new MemoryAssetLoader({ ...files, [OFFLINE_POI_FILES[1]]: UAE }));
    expect((await pois.nearest(['fuel'], HERE, 5, 1e6)).map((f) => f.poi.name)).toEqual(['ADNOC']);
  });

  it('answers nothing for a kind without categories', async () => {
    const pois = new OfflinePois(new MemoryAssetLoader({ [OFFLINE_POI_FILES[0]]: OMAN }));
    expect(await pois.nearest([], HERE, 5, 1e6)).toEqual([]);
  });
});
