import { metersBetween } from '../core/geo/distance';
import { GeoPoint } from '../domain/geo/geo_point';
import type { RoadEdge } from '../data/routing/road_builder';
import { roadGrid } from './road_grid';

/**
 * Per metre of street: a dear class, so that two different paths rarely cost the same and the
 * cheapest one is one path, not a tie.
 */
const COST_PER_METER = 10;

/** Junctions and directed streets, ready for `roadArraysFromEdges`. */
export interface RoadPlan {
  readonly nodes: GeoPoint[];
  readonly edges: RoadEdge[];
}

/**
 * The junctions and streets of {@link roadGrid} (its one-way streets and missing blocks included),
 * each street costed at 10 per great-circle metre rounded up: never below the straight-line estimate
 * of the offline A*, which therefore finds the cheapest path as a hierarchy does.
 */
export function metricRoadGrid(side: number, seed: number): RoadPlan {
  const grid = roadGrid(side, seed);
  const nodes = Array.from({ length: grid.nodeCount }, (_, i) => new GeoPoint(grid.lats[i] / 1e6, grid.lngs[i] / 1e6));
  const edges: RoadEdge[] = [];
  for (let a = 0; a < grid.nodeCount; a++) {
    for (let k = grid.edgeStart[a]; k < grid.edgeStart[a + 1]; k++) {
      const b = grid.edgeTo[k];
      const meters = metersBetween(nodes[a].lat, nodes[a].lng, nodes[b].lat, nodes[b].lng);
      edges.push([a, b, Math.ceil(meters * COST_PER_METER)]);
    }
  }
  return { nodes, edges };
}

/**
 * Whether the cheapest path from `start` to each node is the only one of its cost: Dijkstra counting
 * the cheapest ways in (two is enough to tell). Unreached nodes count as not unique.
 */
export function uniqueCheapestPaths(plan: RoadPlan, start: number): (goal: number) => boolean {
  const n = plan.nodes.length;
  const out: RoadEdge[][] = Array.from({ length: n }, () => []);
  for (const edge of plan.edges) out[edge[0]].push(edge);
  const dist = new Float64Array(n).fill(Infinity);
  const ways = new Uint8Array(n);
  const done = new Uint8Array(n);
  dist[start] = 0;
  ways[start] = 1;
  for (;;) {
    let u = -1;
    for (let i = 0; i < n; i++) if (!done[i] && dist[i] < Infinity && (u < 0 || dist[i] < dist[u])) u = i;
    if (u < 0) break;
    done[u] = 1;
    for (const [, v, cost] of out[u]) {
      const g = dist[u] + cost;
      if (g < dist[v]) {
        dist[v] = g;
        ways[v] = ways[u];
      } else if (g === dist[v] && v !== u) {
        ways[v] = Math.min(2, ways[v] + ways[u]);
      }
    }
  }
  return (goal) => ways[goal] === 1;
}
