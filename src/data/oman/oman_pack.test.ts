/*
 * Loads packs from an in-memory set of assets and looks at what survives when some files are
 * absent or damaged. The file contents pass through the JSON reader and the row parsers into the
 * two indexes, which are then queried as the app would hold them.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAssetLoader } from '../../test_support/memory_asset_loader';
import { CAMERA_ASSETS, OmanPack, SPEED_LIMIT_ASSETS } from './oman_pack';

describe('OmanPack.load', () => {
  it('loads every readable file in order; a missing, broken or non-list file adds nothing', async () => {
    const assets = new MemoryAssetLoader({
      'assets/oman_cameras.json': '[[23.60001, 58.4], [23.6, 58.40002]]',
      // The UAE's camera file is missing.
      'assets/gcc_sa_cameras.json': '[[24.7, 46.7], ',
      'assets/gcc_qa_cameras.json': '[[25.3, 51.5]]',
      'assets/gcc_bh_cameras.json': '{"cameras": []}',
      'assets/gcc_kw_cameras.json': '',
      'assets/oman_speed_limits.json': '[[23.6, 58.4, 80]]',
      'assets/gcc_ae_limits.json': 'not json',
      'assets/gcc_sa_limits.json': '[[24.7, 46.7, 120], [1, 2]]',
    });
    const pack = await OmanPack.load(assets);
    // The order follows CAMERA_ASSETS, not the order in which loads finish. The cut-off list and
    // the object contribute nothing, yet the file between them still loads.
    expect(pack.cameras.cameras.map((c) => c.id)).toEqual([
      '23.60001,58.40000',
      '23.60000,58.40002',
      '25.30000,51.50000',
    ]);
    expect(pack.cameras.length).toBe(3);
    // One sample comes from each readable limit file; [1, 2] is too short and is dropped without
    // costing its neighbour.
    expect(pack.limits.length).toBe(2);
    expect(pack.limits.limitNear(undefined, 23.6, 58.4)).toBe(80);
    expect(pack.limits.limitNear(undefined, 24.7, 46.7)).toBe(120);
    // Every path is requested exactly once, present or not. Sorting both sides leaves the request
    // order open.
    expect([...assets.loads].sort()).toEqual([...CAMERA_ASSETS, ...SPEED_LIMIT_ASSETS].sort());
  });

  it('without any file is the empty pack, which finds nothing', async () => {
    const pack = await OmanPack.load(new MemoryAssetLoader());
    expect(pack.cameras.length).toBe(0);
    expect(pack.limits.length).toBe(0);
    expect(pack.cameras.ahead(0, true, 23.6, 58.4)).toBeUndefined();
    expect(pack.cameras.nearby(23.6, 58.4)).toEqual([]);
  });
});

describe('OmanPack._readJson', () => {
  it.each([
    ['[1, 2]', [1, 2]],
    ['{"a": 1}', { a: 1 }],
    ['[1, ', undefined],
    ['', undefined],
  ])('%j reads as %j', async (text, expected) => {
    expect(await OmanPack._readJson(new MemoryAssetLoader({ 'assets/x.json': text }), 'assets/x.json')).toEqual(
      expected,
    );
  });

  it('gives none for a file that cannot be read', async () => {
    // Here the failure lies in reading the asset, not in parsing it, and must end as undefined
    // rather than a rejected promise.
    expect(await OmanPack._readJson(new MemoryAssetLoader(), 'assets/missing.json')).toBeUndefined();
  });
});
