import { existsSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { InputFile } from './geodata';
import type { ProblemLog } from './problems';

/** The 2021 OpenStreetMap places of the six states, a GeoJSON feature a line (gzip). */
export const OSM2021_PLACES = 'osm2021/gcc_places_2021.geojsonl.gz';
/** The humanitarian export of Oman's populated places, one FeatureCollection (gzip), with `name:en` and `name:ar`. */
export const HOTOSM_OMAN_PLACES = 'osm2021/hotosm_oman_places.geojson.gz';
/** The 2021 OpenStreetMap points of interest of the six states, a feature a line (gzip). */
export const OSM2021_POIS = 'osm2021/gcc_pois_2021.geojsonl.gz';

/** The data date of the 2021 files, as the summary and the README state it. */
export const OSM2021_DATE = '2021-08';

/** Every 2021 file the places, labels and points of interest are made from. */
export const OSM2021_INPUTS = [OSM2021_PLACES, HOTOSM_OMAN_PLACES, OSM2021_POIS] as const;

/**
 * The path of one 2021 input with its entry for the summary, or none (reported) when the folder lacks it;
 * the build then goes on without it.
 */
export function osm2021Input(
  dataDir: string,
  relative: string,
  problems: ProblemLog,
): { readonly path: string; readonly file: InputFile } | undefined {
  const path = join(dataDir, relative);
  if (!existsSync(path)) {
    problems.report(basename(path), 'whole file', `missing from ${dataDir}; its data is left out`);
    return undefined;
  }
  return { path, file: { name: basename(path), path, credit: 'osm', bytes: statSync(path).size } };
}
