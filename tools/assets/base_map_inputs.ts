import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
// With the .js extensions the bundler's config loader, which reads the freshness check, resolves these too.
import {
  OFFLINE_ARCHIVE_FILE,
  offlineFontFiles,
  type OfflineFontFile,
} from '../../src/data/map/offline_base_map_files.js';

/** The 2021 vector tiles of Oman and the UAE, in the shared data folder. */
export const BASE_MAP_TILES = 'osm2021/oman_uae_2021.mbtiles';

/** Natural Earth land at 1:10 million (public domain), about a kilometre from the true coast. */
export const LAND_OUTLINE_FILE = 'world-atlas/land-10m.json';

/** Where a label font's file is in its package. */
export function fontSourcePath(font: OfflineFontFile): string {
  return createRequire(import.meta.url).resolve(`${font.fontPackage}/files/${font.file}`);
}

/** What the base map is made from, for the freshness check: the tiles (when there), the fonts and the land outline. */
export function baseMapInputs(dataDir: string): string[] {
  const tiles = join(dataDir, BASE_MAP_TILES);
  return [
    ...(existsSync(tiles) ? [tiles] : []),
    ...offlineFontFiles().map(fontSourcePath),
    createRequire(import.meta.url).resolve(LAND_OUTLINE_FILE),
  ];
}

/**
 * The base map's file that `allAssetFiles` leaves out, for the freshness check: the tile
 * archive, wanted only when there are tiles to make it from (else every start would rebuild).
 */
export function baseMapOutputs(dataDir: string): string[] {
  return existsSync(join(dataDir, BASE_MAP_TILES)) ? [OFFLINE_ARCHIVE_FILE] : [];
}
