import type { RoadArrays } from '../../src/data/routing/road_file';
import { metersBetween } from '../../src/core/geo/distance';
import { CoordinateMap, MICRO, microdegrees } from './coordinate_map';
import type { RoadPiece } from './road_coverage';

/** Road classes of graph edges, most important first; the road file itself keeps no class. */
export const EDGE_CLASSES = [
  'unknown',
  'motorway',
  'trunk',
  'primary',
  'secondary',
  'tertiary',
  'local',
  'service',
] as const;
export type EdgeClass = (typeof EDGE_CLASSES)[number];
/** The classes a long drive should mostly be on. */
export const MAIN_ROAD_CLASSES: ReadonlySet<EdgeClass> = new Set(['motorway', 'trunk', 'primary']);

/** The edge class of an OpenStreetMap `highway` value: links count as their road; none is unknown. */
export function edgeClassOf(highway: string | undefined): EdgeClass {
  if (highway === undefined) return 'unknown';
  const base = highway.replace(/_link$/, '');
  switch (base) {
    case 'motorway':
    case 'trunk':
    case 'primary':
    case 'secondary':
    case 'tertiary':
    case 'service':
      return base;
    default:
      return 'local';
  }
}

/**
 * The class of every edge of a built graph (by index into `edgeTo`, as codes into
 * {@link EDGE_CLASSES}), found again from the pieces it was built of: each consecutive pair of a
 * piece's points gives the edge between their nodes its class, the more important one where two
 * pieces share an edge. Edges no piece names (parts of a long segment that was split) stay unknown.
 */
export function edgeClassesOf(arrays: RoadArrays, pieces: readonly RoadPiece[]): Uint8Array {
  const { lats, lngs, edgeStart, edgeTo } = arrays;
  const nodeAt = new CoordinateMap(lats.length);
  for (let i = 0; i < lats.length; i++) nodeAt.set(lats[i], lngs[i], i);
  const classes = new Uint8Array(edgeTo.length);
  const mark = (u: number, v: number, code: number) => {
    for (let k = edgeStart[u]; k < edgeStart[u + 1]; k++) {
      if (edgeTo[k] === v && (classes[k] === 0 || code < classes[k])) classes[k] = code;
    }
  };
  for (const piece of pieces) {
    const code = EDGE_CLASSES.indexOf(edgeClassOf(piece.way.highway));
    let previous = -1;
    for (const p of piece.points) {
      const node = nodeAt.get(microdegrees(p.lat), microdegrees(p.lng));
      if (previous >= 0 && node >= 0) {
        mark(previous, node, code);
        mark(node, previous, code);
      }
      previous = node;
    }
  }
  return classes;
}

/**
 * The share of a node path's length on each class (the class of the cheapest edge between each pair
 * of consecutive nodes, weighed by the distance between them). Shares of the classes on the path
 * only; they add up to 1.
 */
export function classSharesAlong(
  arrays: RoadArrays,
  classes: Uint8Array,
  path: readonly number[],
): Partial<Record<EdgeClass, number>> {
  const meters = new Float64Array(EDGE_CLASSES.length);
  let total = 0;
  for (let i = 1; i < path.length; i++) {
    let best = -1;
    for (let k = arrays.edgeStart[path[i - 1]]; k < arrays.edgeStart[path[i - 1] + 1]; k++) {
      if (arrays.edgeTo[k] === path[i] && (best < 0 || arrays.edgeCost[k] < arrays.edgeCost[best])) best = k;
    }
    if (best < 0) continue;
    const a = path[i - 1];
    const b = path[i];
    const length = metersBetween(
      arrays.lats[a] / MICRO,
      arrays.lngs[a] / MICRO,
      arrays.lats[b] / MICRO,
      arrays.lngs[b] / MICRO,
    );
    meters[classes[best]] += length;
    total += length;
  }
  const shares: Partial<Record<EdgeClass, number>> = {};
  EDGE_CLASSES.forEach((c, i) => {
    if (meters[i] > 0) shares[c] = meters[i] / total;
  });
  return shares;
}
