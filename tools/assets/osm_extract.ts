import { statSync } from 'node:fs';
import { basename } from 'node:path';
import type { GeoPointFields } from '../../src/domain/geo/geo_point';
import type { CameraPoint, GeoInputs, PlaceCandidate, RoadWay } from './geodata';
import { cameraFromTags, placeFromTags, roadFromTags } from './osm_features';
import { readOsmPbf, type PbfReadResult } from './osm_pbf';
import { kindFromTags } from './place_kinds';
import { ProblemLog } from './problems';
import { isDrivable, type OsmTags } from './road_tags';

/** Rank of a full extract's roads: it wins over every other source where it has roads. */
export const EXTRACT_RANK = 0;

/** A way kept from the first pass, waiting for its nodes' positions. */
interface _PendingWay {
  readonly id: number;
  readonly nodes: readonly number[];
  readonly tags: OsmTags;
  readonly road: boolean;
}

/** Node ids in a growable typed array: a country's ways refer to millions of nodes. */
class _IdList {
  ids = new Float64Array(1 << 16);
  length = 0;
  push(id: number): void {
    if (this.length === this.ids.length) {
      const grown = new Float64Array(this.ids.length * 2);
      grown.set(this.ids);
      this.ids = grown;
    }
    this.ids[this.length++] = id;
  }
  /** The distinct ids in increasing order. */
  sortedUnique(): Float64Array {
    const sorted = this.ids.subarray(0, this.length).sort();
    let n = 0;
    for (let i = 0; i < sorted.length; i++) if (i === 0 || sorted[i] !== sorted[n - 1]) sorted[n++] = sorted[i];
    return sorted.slice(0, n);
  }
}

function _find(sorted: Float64Array, id: number): number {
  let lo = 0;
  let hi = sorted.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid] < id) lo = mid + 1;
    else if (sorted[mid] > id) hi = mid - 1;
    else return mid;
  }
  return -1;
}

/** What an extract gave, with how much of the file could be read. */
export interface ExtractInputs extends GeoInputs {
  readonly read: PbfReadResult;
}

/**
 * The roads, places and cameras of an OpenStreetMap `.osm.pbf` extract, in two passes so that only
 * the positions of nodes that are needed are kept:
 * 1. ways: drivable ways (see `isDrivable`) and closed named ways of a place kind (areas such as a
 *    mosque or a park, placed at the mean of their nodes); their node ids are collected;
 * 2. nodes: the positions of the collected ids, and named nodes of a place kind and speed cameras.
 * A way whose nodes are partly missing (cut at the extract's edge) keeps its runs of known nodes and
 * is reported; a damaged file is read as far as its reader can (see `readOsmPbf`).
 */
export function readOsmExtract(path: string, problems: ProblemLog): ExtractInputs {
  const input = basename(path);
  const pending: _PendingWay[] = [];
  const needed = new _IdList();
  readOsmPbf(path, problems, (element) => {
    if (element.type !== 'way' || element.nodes.length < 2) return;
    const road = isDrivable(element.tags);
    const closed = element.nodes[0] === element.nodes[element.nodes.length - 1];
    const area =
      !road &&
      closed &&
      kindFromTags(element.tags) !== undefined &&
      (element.tags.name ?? element.tags['name:en']) !== undefined;
    if (!road && !area) return;
    pending.push({ id: element.id, nodes: element.nodes, tags: element.tags, road });
    for (const id of element.nodes) needed.push(id);
  });
  const ids = needed.sortedUnique();
  const lats = new Float64Array(ids.length).fill(Number.NaN);
  const lngs = new Float64Array(ids.length).fill(Number.NaN);
  const places: PlaceCandidate[] = [];
  const cameras: CameraPoint[] = [];
  const read = readOsmPbf(path, problems, (element) => {
    if (element.type !== 'node') return;
    const at = _find(ids, element.id);
    if (at >= 0) {
      lats[at] = element.lat;
      lngs[at] = element.lon;
    }
    if (Object.keys(element.tags).length === 0) return;
    const origin = { source: input, position: `node/${element.id}` };
    const point = { lat: element.lat, lng: element.lon };
    const place = placeFromTags(origin, point, element.tags);
    if (place) places.push(place);
    const camera = cameraFromTags(origin, point, element.tags, problems);
    if (camera) cameras.push(camera);
  });
  const ways: RoadWay[] = [];
  for (const way of pending) {
    const runs: GeoPointFields[][] = [[]];
    let missing = 0;
    for (const id of way.nodes) {
      const at = _find(ids, id);
      if (at < 0 || Number.isNaN(lats[at])) {
        missing++;
        if (runs[runs.length - 1].length > 0) runs.push([]);
        continue;
      }
      runs[runs.length - 1].push({ lat: lats[at], lng: lngs[at] });
    }
    const origin = { source: input, position: `way/${way.id}` };
    if (missing > 0)
      problems.report(
        input,
        origin.position,
        `${missing} of its ${way.nodes.length} nodes are not in the extract; the rest is used`,
      );
    if (way.road) {
      let reported = false;
      for (const run of runs) {
        if (run.length < 2) continue;
        // A way split at missing nodes has its tags reported once, not once per run.
        const road = roadFromTags(origin, run, way.tags, reported ? new ProblemLog() : problems);
        reported = true;
        if (road) ways.push(road);
      }
    } else {
      const known = runs.flat();
      if (known.length === 0) continue;
      const centre = {
        lat: known.reduce((s, p) => s + p.lat, 0) / known.length,
        lng: known.reduce((s, p) => s + p.lng, 0) / known.length,
      };
      const place = placeFromTags(origin, centre, way.tags);
      if (place) places.push(place);
    }
  }
  return {
    roads: [{ name: input, rank: EXTRACT_RANK, generalised: false, ways }],
    places,
    cameras,
    files: [{ name: input, path, credit: 'osm', bytes: statSync(path).size }],
    read,
  };
}
