import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ROADS_2021 } from '../input_files';

/** Properties of a road as the 2021 tiles carry them. */
export interface TileRoadProperties {
  readonly class: string;
  readonly subclass?: string;
  readonly oneway?: 1;
  readonly ramp?: 1;
  readonly name?: string;
  readonly country?: string;
}

/** One line of a 2021 road file: a MultiLineString feature through [longitude, latitude] pairs. */
export function tileRoad(coordinates: readonly (readonly [number, number])[], properties: TileRoadProperties): string {
  return JSON.stringify({
    type: 'Feature',
    properties,
    geometry: { type: 'MultiLineString', coordinates: [coordinates] },
  });
}

/**
 * Writes the three 2021 road files of a data folder from lines of text (Oman and the UAE; Qatar,
 * Bahrain and Kuwait; Saudi Arabia), gzipped; `cutBytes` cuts that many bytes off the first file's end.
 */
export function writeRoads2021(
  dataDir: string,
  files: readonly (readonly string[])[],
  options: { readonly cutBytes?: number } = {},
): void {
  ROADS_2021.forEach((relative, i) => {
    const path = join(dataDir, relative);
    mkdirSync(dirname(path), { recursive: true });
    const bytes = gzipSync((files[i] ?? []).join('\n') + '\n');
    const cut = i === 0 ? (options.cutBytes ?? 0) : 0;
    writeFileSync(path, cut > 0 ? bytes.subarray(0, bytes.length - cut) : bytes);
  });
}
