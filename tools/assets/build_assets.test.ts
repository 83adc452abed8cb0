/*
 * Passes argument lists, an environment and a root straight to parseArguments, so the results
 * depend on neither the real process nor the disk.
 */
import { describe, expect, it } from 'vitest';
import { parseArguments } from './build_assets';
import { AssetBuildError } from './pipeline';

describe('parseArguments', () => {
  it('takes the extract, the data folder and the output from the command line', () => {
    expect(parseArguments(['--pbf', '/maps/gcc.osm.pbf', '--data', '/data', '--out', '/out'], {}, '/repo')).toEqual({
      extract: '/maps/gcc.osm.pbf',
      dataDir: '/data',
      outDir: '/out',
    });
  });

  it('falls back to QAV_GEODATA, then to the shared folder beside the repository, and writes to public/', () => {
    expect(parseArguments([], { QAV_GEODATA: '/srv/geodata' }, '/repo')).toEqual({
      extract: undefined,
      dataDir: '/srv/geodata',
      outDir: '/repo/public',
    });
    expect(parseArguments([], {}, '/work/repo').dataDir).toBe('/work/shared/data');
  });

  // The lone `--pbf` is a known flag and fails for want of a value; the other two fail earlier,
  // because every even position must hold a known flag.
  it.each([[['--pbf']], [['--extract', 'x.osm.pbf']], [['gcc.osm.pbf']]])('refuses %j', (argv) => {
    expect(() => parseArguments(argv, {}, '/repo')).toThrow(AssetBuildError);
  });
});
