import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import {
  OFFLINE_ARCHIVE_FILE,
  OFFLINE_BASE_MAP_ATTRIBUTION,
  OFFLINE_FONTS_FOLDER,
  OFFLINE_LAND_FILE,
  offlineFontFiles,
} from '../../src/data/map/offline_base_map_files';
import { BASE_MAP_TILES, fontSourcePath, LAND_OUTLINE_FILE } from './base_map_inputs';
import { coarseLand, type Box } from './coarse_land';
import { readMbtiles } from './mbtiles';
import type { ProblemLog } from './problems';
import type { FileSummary } from './summary';
import { writeTileArchive } from './tile_archive';

/** The coast's box: the tiles' bounds (51.5–59.9 E, 16.6–26.4 N) and a degree of sea around them. */
const LAND_BOX: Box = [50.5, 15.6, 60.9, 27.4];

/** The fonts are the Noto fonts' own files, under the SIL Open Font License. */
const FONT_CREDIT = 'Noto Sans and Noto Sans Arabic (SIL Open Font License 1.1)';

/** One file of the base map, ready to be staged, with what the summary says of it. */
export interface BaseMapFile {
  readonly path: string;
  readonly data: Uint8Array | string;
  readonly summary: Omit<FileSummary, 'path' | 'bytes'>;
}

/** The files and what the build should say of the archive when it could not make one. */
export interface BaseMapBuild {
  readonly files: readonly BaseMapFile[];
  /** Set when no archive was written: the last good one, if any, stays in place. */
  readonly archiveSkipped: string | undefined;
}

/**
 * The offline vector base map's files:
 * 1. the tile archive from the MBTiles, its gzip tiles kept as they are. A missing or unreadable
 *    MBTiles, or one with a damaged tile, is reported with its position and no archive is written,
 *    so the last good archive stays in place (the app falls back to its road lines without one);
 * 2. the coarse land of the region (Natural Earth), since the tiles hold no sea or land polygons;
 * 3. the label fonts, copied from their packages.
 */
export function baseMapFiles(dataDir: string, problems: ProblemLog): BaseMapBuild {
  const files: BaseMapFile[] = [];
  const tilesPath = join(dataDir, BASE_MAP_TILES);
  const before = problems.problems.length;
  const content = readMbtiles(tilesPath, problems);
  const damaged = problems.problems.slice(before).some((p) => p.input === basename(tilesPath));
  let archiveSkipped: string | undefined;
  if (!content || damaged || content.tiles.length === 0) {
    archiveSkipped = `${basename(tilesPath)} is ${!existsSync(tilesPath) ? 'missing' : 'damaged'}; ${OFFLINE_ARCHIVE_FILE} was not rebuilt (the last good one, if any, is kept)`;
  } else {
    const data = writeTileArchive(content.tiles, {
      ...content.info,
      metadata: { ...content.info.metadata, attribution: OFFLINE_BASE_MAP_ATTRIBUTION },
    });
    const zooms = content.tiles.map((t) => t.z);
    const [west, south, east, north] = content.info.bounds;
    files.push({
      path: OFFLINE_ARCHIVE_FILE,
      data,
      summary: {
        counts: {
          tiles: content.tiles.length,
          'min zoom': Math.min(...zooms),
          'max zoom': Math.max(...zooms),
        },
        area: { south, west, north, east },
        covers:
          'The vector base map of the offline map: OpenStreetMap of August 2021 in OpenMapTiles layers, zoom 0–14, ' +
          'one PMTiles archive of the gzip tiles as they are; names only as tagged (mostly Arabic), no sea polygons.',
        sources: [basename(tilesPath)],
        credits: [OFFLINE_BASE_MAP_ATTRIBUTION],
      },
    });
  }

  const land = coarseLand(LAND_BOX);
  files.push({
    path: OFFLINE_LAND_FILE,
    data: land.text,
    summary: {
      counts: { polygons: land.polygons, points: land.points },
      area: { west: LAND_BOX[0], south: LAND_BOX[1], east: LAND_BOX[2], north: LAND_BOX[3] },
      covers: 'The land of the region as a coarse coast (about 1 km) under the offline base map.',
      sources: [LAND_OUTLINE_FILE],
      credits: ['Natural Earth (public domain)'],
    },
  });

  for (const font of offlineFontFiles()) {
    files.push({
      path: `${OFFLINE_FONTS_FOLDER}/${font.file}`,
      data: new Uint8Array(readFileSync(fontSourcePath(font))),
      summary: {
        counts: {},
        area: undefined,
        covers: `A label font of the offline base map's names (${font.file.replace(/-normal\.woff2$/, '')}), as its package ships it.`,
        sources: [font.fontPackage],
        credits: [FONT_CREDIT],
      },
    });
  }
  return { files, archiveSkipped };
}
