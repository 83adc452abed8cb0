import { metersBetween } from '../../src/core/geo/distance';
import { inCellOrder, roadArraysFromEdges, type RoadEdge } from '../../src/data/routing/road_builder';
import type { RoadArrays } from '../../src/data/routing/road_file';
import type { RoadPiece } from './road_coverage';
import { costPerMeter } from './road_tags';
import { strongComponents } from './strong_components';

/** Microdegrees per degree: the file's coordinate unit, and so the precision at which points are one junction. */
const MICRO = 1_000_000;
/**
 * Longest edge written. Costs are 16-bit (at most 65,535 m); a longer segment is split into equal
 * parts by new shape points, and the 535 m of slack absorbs rounding of the new points' positions.
 */
export const MAX_EDGE_M = 65_000;

/** What the graph build did, for the summary. */
export interface RoadGraphStats {
  readonly nodes: number;
  readonly edges: number;
  /** Segments longer than {@link MAX_EDGE_M} that were split. */
  readonly splitSegments: number;
  /** Nodes left out because their strongly connected component was too small to route in. */
  readonly droppedNodes: number;
  /** Strongly connected components kept. */
  readonly components: number;
  /** Share of the kept nodes in the largest component (1 when all can reach each other). */
  readonly largestComponentShare: number;
}

/** The graph arrays (nodes in grid-cell order) and what the build did. */
export interface RoadGraphBuild {
  readonly arrays: RoadArrays;
  readonly stats: RoadGraphStats;
}

/**
 * The road graph of a set of pieces:
 * 1. Every point of every piece is a node, rounded to microdegrees; points with the same rounded
 *    coordinates are one node, which joins ways at junctions and drops repeated points.
 * 2. Consecutive points give edges in the piece's direction of travel (both ways for two-way roads),
 *    costed in whole metres rounded up (a thinned piece's segments by the length they stand for),
 *    times the class's cost per metre (at least 1), so the search's straight-line estimate never
 *    overestimates.
 *    A segment whose cost would pass 65,000 is split into equal parts first. Repeated edges keep the
 *    cheapest.
 * 3. Only nodes in strongly connected components of at least `minComponentNodes` nodes are kept: from
 *    a node outside them some destinations cannot be reached (a one-way street into a dead end, an
 *    island of service roads), and the router would snap to it in vain.
 * 4. Nodes are numbered in order of first appearance and then put in grid-cell order, so the nodes of
 *    one area lie together in the file and in memory.
 */
export function buildRoadGraph(pieces: readonly RoadPiece[], minComponentNodes: number): RoadGraphBuild {
  const { lats: nodeLats, lngs: nodeLngs, nodeOfPoint } = _nodes(pieces);
  const from: number[] = [];
  const to: number[] = [];
  const cost: number[] = [];
  let splitSegments = 0;
  const addNode = (lat: number, lng: number): number => {
    nodeLats.push(lat);
    nodeLngs.push(lng);
    return nodeLats.length - 1;
  };
  let point = 0;
  for (const piece of pieces) {
    const direction = piece.way.direction;
    for (let i = 0; i < piece.points.length; i++, point++) {
      if (i === 0) continue;
      const u = nodeOfPoint[point - 1];
      const v = nodeOfPoint[point];
      if (u === v) continue;
      const chain = [u];
      const meters = _meters(nodeLats, nodeLngs, u, v);
      // A thinned segment costs the length of the road it stands for, never less than its chord.
      const perMeter = Math.max(1, (piece.segmentMeters?.[i - 1] ?? meters) / meters) * costPerMeter(piece.way.highway);
      if (meters * perMeter > MAX_EDGE_M) {
        splitSegments++;
        const parts = Math.ceil((meters * perMeter) / MAX_EDGE_M);
        for (let k = 1; k < parts; k++) {
          const t = k / parts;
          chain.push(
            addNode(
              Math.round(nodeLats[u] + (nodeLats[v] - nodeLats[u]) * t),
              Math.round(nodeLngs[u] + (nodeLngs[v] - nodeLngs[u]) * t),
            ),
          );
        }
      }
      chain.push(v);
      for (let k = 1; k < chain.length; k++) {
        const a = chain[k - 1];
        const b = chain[k];
        const c = Math.max(1, Math.ceil(_meters(nodeLats, nodeLngs, a, b) * perMeter));
        if (direction !== 'backward') {
          from.push(a);
          to.push(b);
          cost.push(c);
        }
        if (direction !== 'forward') {
          from.push(b);
          to.push(a);
          cost.push(c);
        }
      }
    }
  }
  const n = nodeLats.length;
  const kept = _cheapestEdges(n, from, to, cost);

  // Compressed rows of the deduplicated edges, for the component search.
  const edgeStart = new Uint32Array(n + 1);
  for (const k of kept) edgeStart[from[k] + 1]++;
  for (let i = 0; i < n; i++) edgeStart[i + 1] += edgeStart[i];
  const fill = edgeStart.slice(0, n);
  const edgeTo = new Uint32Array(kept.length);
  for (const k of kept) edgeTo[fill[from[k]]++] = to[k];
  const { component, count } = strongComponents(edgeStart, edgeTo);
  const sizes = new Uint32Array(count);
  for (let i = 0; i < n; i++) sizes[component[i]]++;

  const renumber = new Int32Array(n).fill(-1);
  const nodes: { lat: number; lng: number }[] = [];
  let largest = 0;
  let components = 0;
  for (let c = 0; c < count; c++) {
    if (sizes[c] >= minComponentNodes) {
      components++;
      largest = Math.max(largest, sizes[c]);
    }
  }
  for (let i = 0; i < n; i++) {
    if (sizes[component[i]] < minComponentNodes) continue;
    renumber[i] = nodes.length;
    nodes.push({ lat: nodeLats[i] / MICRO, lng: nodeLngs[i] / MICRO });
  }
  const edges: RoadEdge[] = [];
  for (const k of kept) {
    const a = renumber[from[k]];
    const b = renumber[to[k]];
    if (a >= 0 && b >= 0) edges.push([a, b, cost[k]]);
  }
  const arrays = inCellOrder(roadArraysFromEdges(nodes, edges));
  return {
    arrays,
    stats: {
      nodes: nodes.length,
      edges: edges.length,
      splitSegments,
      droppedNodes: n - nodes.length,
      components,
      largestComponentShare: nodes.length === 0 ? 0 : largest / nodes.length,
    },
  };
}

/**
 * The edges to keep, by index in increasing order: of edges with the same ends, the cheapest (the
 * first of equal ones). Grouped by start node with a counting sort, so memory stays a few arrays of
 * the edge count whatever the graph's size.
 */
function _cheapestEdges(
  n: number,
  from: readonly number[],
  to: readonly number[],
  cost: readonly number[],
): Uint32Array {
  const start = new Uint32Array(n + 1);
  for (const u of from) start[u + 1]++;
  for (let i = 0; i < n; i++) start[i + 1] += start[i];
  const fill = start.slice(0, n);
  const byStart = new Uint32Array(from.length);
  for (let k = 0; k < from.length; k++) byStart[fill[from[k]]++] = k;
  const owner = new Int32Array(n).fill(-1);
  const chosen = new Int32Array(n);
  const keep = new Uint8Array(from.length);
  for (let u = 0; u < n; u++) {
    for (let j = start[u]; j < start[u + 1]; j++) {
      const k = byStart[j];
      const v = to[k];
      if (owner[v] !== u) {
        owner[v] = u;
        chosen[v] = k;
        keep[k] = 1;
      } else if (cost[k] < cost[chosen[v]]) {
        keep[chosen[v]] = 0;
        chosen[v] = k;
        keep[k] = 1;
      }
    }
  }
  const kept = new Uint32Array(keep.reduce((sum, x) => sum + x, 0));
  for (let k = 0, at = 0; k < keep.length; k++) if (keep[k] === 1) kept[at++] = k;
  return kept;
}

function _meters(lats: readonly number[], lngs: readonly number[], a: number, b: number): number {
  return metersBetween(lats[a] / MICRO, lngs[a] / MICRO, lats[b] / MICRO, lngs[b] / MICRO);
}

/**
 * The nodes of all piece points: rounded coordinates sorted to find equal ones, then numbered in the
 * order their first point appears (so the points of one way get neighbouring numbers).
 */
function _nodes(pieces: readonly RoadPiece[]): { lats: number[]; lngs: number[]; nodeOfPoint: Uint32Array } {
  const total = pieces.reduce((sum, p) => sum + p.points.length, 0);
  const pointLat = new Int32Array(total);
  const pointLng = new Int32Array(total);
  let at = 0;
  for (const piece of pieces) {
    for (const p of piece.points) {
      pointLat[at] = Math.round(p.lat * MICRO);
      pointLng[at] = Math.round(p.lng * MICRO);
      at++;
    }
  }
  const order = Uint32Array.from({ length: total }, (_, i) => i).sort(
    (a, b) => pointLat[a] - pointLat[b] || pointLng[a] - pointLng[b],
  );
  const groupOf = new Uint32Array(total);
  let groups = 0;
  for (let k = 0; k < total; k++) {
    const i = order[k];
    if (k > 0) {
      const j = order[k - 1];
      if (pointLat[i] !== pointLat[j] || pointLng[i] !== pointLng[j]) groups++;
    }
    groupOf[i] = groups;
  }
  const nodeOfGroup = new Int32Array(total === 0 ? 0 : groups + 1).fill(-1);
  const nodeOfPoint = new Uint32Array(total);
  const lats: number[] = [];
  const lngs: number[] = [];
  for (let i = 0; i < total; i++) {
    let node = nodeOfGroup[groupOf[i]];
    if (node < 0) {
      node = lats.length;
      nodeOfGroup[groupOf[i]] = node;
      lats.push(pointLat[i]);
      lngs.push(pointLng[i]);
    }
    nodeOfPoint[i] = node;
  }
  return { lats, lngs, nodeOfPoint };
}
