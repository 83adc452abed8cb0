import { existsSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { readFeatureLines } from './feature_lines';
import type { InputFile, RoadSource, RoadWay } from './geodata';
import { ROADS_2021 } from './input_files';
import type { ProblemLog } from './problems';
import type { OsmTags } from './road_tags';
import { CUT_TILE_ZOOM } from './tile_cut_joins';

/** When the 2021 roads were taken from OpenStreetMap: roads opened since are missing. */
export const ROADS_2021_DATE = '2021-08';
/**
 * Rank of the 2021 roads: below the shared detailed Abu Dhabi ways (rank 1, mapped in 2025 with names
 * in both languages and posted limits), above the generalised 2016 lines (rank 2).
 */
export const ROADS_2021_RANK = 1.5;
/** The name the 2021 roads go by as one source (each way keeps its own file as `source`). */
export const ROADS_2021_SOURCE = 'osm2021';

/** The OpenStreetMap value behind each of the tiles' `minor` roads that a car may use. */
const MINOR_SUBCLASSES: ReadonlySet<string> = new Set(['residential', 'unclassified', 'living_street', 'road']);
/** Classes that keep their name as the `highway` value, with `_link` on ramps. */
const MAIN_CLASSES: ReadonlySet<string> = new Set(['motorway', 'trunk', 'primary', 'secondary', 'tertiary']);

/** What reading the 2021 roads kept and left out. */
export interface Roads2021 {
  readonly source: RoadSource;
  readonly files: readonly InputFile[];
  /** Lines kept, and lines left out by class (`track`, …) or because they are only a point. */
  readonly lines: number;
  readonly leftOut: Readonly<Record<string, number>>;
}

/**
 * The OpenStreetMap `highway` value of a road of the tiles, or none when cars are not routed on it:
 * 1. motorway, trunk, primary, secondary, tertiary keep their class, with `_link` when `ramp` is 1;
 * 2. `minor` takes its `subclass` (residential, unclassified, living_street, road), else residential;
 * 3. `service` is service;
 * 4. `track` and anything else: none (tracks are unpaved and often 4×4 only: a shortest route over
 *    them crosses the desert).
 */
export function highwayOfTileRoad(tags: OsmTags): string | undefined {
  const roadClass = tags.class ?? '';
  if (MAIN_CLASSES.has(roadClass)) return tags.ramp === '1' ? `${roadClass}_link` : roadClass;
  if (roadClass === 'minor') return MINOR_SUBCLASSES.has(tags.subclass ?? '') ? tags.subclass : 'residential';
  if (roadClass === 'service') return 'service';
  return undefined;
}

/**
 * The 2021 roads of the shared folder as one complete source, read as streams. A missing file is
 * reported and contributes nothing; a damaged line or a cut-off file is reported (file and line) by
 * the reader and skipped. `oneway` 1 is one-way in the order of the points, anything else two-way.
 */
export async function readRoads2021(dataDir: string, problems: ProblemLog): Promise<Roads2021 | undefined> {
  const ways: RoadWay[] = [];
  const files: InputFile[] = [];
  const leftOut: Record<string, number> = {};
  let lines = 0;
  for (const relative of ROADS_2021) {
    const path = join(dataDir, relative);
    const name = basename(path);
    if (!existsSync(path)) {
      problems.report(name, 'whole file', `missing from ${dataDir}; its roads are left out`);
      continue;
    }
    files.push({ name, path, credit: 'osm', bytes: statSync(path).size });
    for await (const feature of readFeatureLines(path, problems)) {
      const highway = highwayOfTileRoad(feature.tags);
      const why =
        highway === undefined
          ? (feature.tags.class ?? 'no class')
          : feature.shape.kind !== 'line'
            ? 'a point'
            : undefined;
      if (why !== undefined) {
        leftOut[why] = (leftOut[why] ?? 0) + 1;
        continue;
      }
      lines++;
      const direction = feature.tags.oneway === '1' ? 'forward' : 'both';
      feature.shape.parts.forEach((points, part) => {
        if (points.length < 2) return;
        ways.push({
          source: name,
          ref: `${feature.position}${feature.shape.parts.length > 1 ? ` part ${part + 1}` : ''}`,
          points,
          highway,
          direction,
          limitKmh: undefined,
        });
      });
    }
  }
  if (files.length === 0) return undefined;
  return {
    source: {
      name: ROADS_2021_SOURCE,
      rank: ROADS_2021_RANK,
      generalised: false,
      complete: true,
      cutAtTileZoom: CUT_TILE_ZOOM,
      ways,
    },
    files,
    lines,
    leftOut,
  };
}
