import type { GeoPointFields } from '../../domain/geo/geo_point';
import { cellKey } from './road_cells';
import type { RoadArrays } from './road_file';

/** Edge costs are stored in 16 bits. */
const MAX_EDGE_COST = 65_535;

/** One directed edge: from node, to node, cost in whole metres. A two-way road is two edges. */
export type RoadEdge = readonly [from: number, to: number, costMeters: number];

/**
 * Road arrays from node positions in degrees and a list of directed edges. Coordinates are rounded to
 * microdegrees; costs are rounded and kept within 0..65,535. Each node's edges keep the order given.
 *
 * Round costs up from the true length (or use more) when building a real file: the search's straight-line
 * estimate then never exceeds a path's cost, which keeps its routes shortest.
 */
export function roadArraysFromEdges(nodes: readonly GeoPointFields[], edges: readonly RoadEdge[]): RoadArrays {
  const n = nodes.length;
  const lats = Int32Array.from(nodes, (p) => Math.round(p.lat * 1_000_000));
  const lngs = Int32Array.from(nodes, (p) => Math.round(p.lng * 1_000_000));
  const edgeStart = new Uint32Array(n + 1);
  for (const [from, to] of edges) {
    if (!(from >= 0 && from < n && to >= 0 && to < n)) throw new RangeError(`Edge ${from}→${to} leaves the ${n} nodes`);
    edgeStart[from + 1]++;
  }
  for (let i = 0; i < n; i++) edgeStart[i + 1] += edgeStart[i];
  const fill = edgeStart.slice(0, n);
  const edgeTo = new Uint32Array(edges.length);
  const edgeCost = new Uint16Array(edges.length);
  for (const [from, to, cost] of edges) {
    const k = fill[from]++;
    edgeTo[k] = to;
    edgeCost[k] = Math.min(MAX_EDGE_COST, Math.max(0, Math.round(cost)));
  }
  return { lats, lngs, edgeStart, edgeTo, edgeCost };
}

/**
 * The same graph with its nodes renumbered in grid-cell order (then by old number), so that the grid
 * of a decoded file needs only a few bytes per cell and a search touches memory that lies together.
 * Each node keeps its edges in their order.
 */
export function inCellOrder(graph: RoadArrays): RoadArrays {
  const n = graph.lats.length;
  const keys = new Float64Array(n);
  for (let i = 0; i < n; i++) keys[i] = cellKey(graph.lats[i] / 1_000_000, graph.lngs[i] / 1_000_000);
  const order = Uint32Array.from({ length: n }, (_, i) => i).sort((a, b) => keys[a] - keys[b] || a - b);
  const renumbered = new Uint32Array(n);
  for (let i = 0; i < n; i++) renumbered[order[i]] = i;
  const lats = new Int32Array(n);
  const lngs = new Int32Array(n);
  const edgeStart = new Uint32Array(n + 1);
  const edgeTo = new Uint32Array(graph.edgeTo.length);
  const edgeCost = new Uint16Array(graph.edgeCost.length);
  let k = 0;
  for (let i = 0; i < n; i++) {
    const old = order[i];
    lats[i] = graph.lats[old];
    lngs[i] = graph.lngs[old];
    edgeStart[i] = k;
    for (let j = graph.edgeStart[old]; j < graph.edgeStart[old + 1]; j++, k++) {
      edgeTo[k] = renumbered[graph.edgeTo[j]];
      edgeCost[k] = graph.edgeCost[j];
    }
  }
  edgeStart[n] = k;
  return { lats, lngs, edgeStart, edgeTo, edgeCost };
}
