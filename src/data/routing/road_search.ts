import { metersBetween } from '../../core/geo/distance';
import type { RoadArrays } from './road_file';
import { RouteSearchTimeout } from './route_search_timeout';
import { ScoreHeap } from './score_heap';

/** "Not reached yet": 2^30, far above any path cost and safe from overflow when an edge is added. */
const INFINITE = 1_073_741_824;
/** The clock is read once per this many expansions: often enough to stop within a few milliseconds. */
const CLOCK_CHECK_EXPANSIONS = 4_096;
/** The last stamp a Uint32Array holds. */
const MAX_GENERATION = 0xffff_ffff;
/** Microdegrees per degree. */
const MICRO = 1_000_000;

/** What bounds one search in time: the clock it reads (milliseconds) and the wall time it may take. */
export interface SearchDeadline {
  readonly now: () => number;
  readonly limitMs: number;
}

/**
 * A* over a road graph's directed edges with scratch kept for the next query. Each node's distance,
 * link and estimate count only when its stamp is the current query's, so a query costs what it
 * touches, not what the graph holds; the arrays are made on the first query and never again.
 */
export class RoadSearch {
  private stamp = new Uint32Array(0);
  private dist = new Int32Array(0);
  private prev = new Int32Array(0);
  private estimate = new Int32Array(0);
  private generation = 0;
  private readonly heap = new ScoreHeap();

  constructor(
    private readonly roads: RoadArrays,
    private readonly deadline: SearchDeadline,
  ) {}

  /**
   * The cheapest node path from `start` to `goal`, the estimate being the rounded great-circle
   * distance to the goal:
   * 1. start = goal gives [start].
   * 2. Pop the lowest score; an entry whose score exceeds estimate + distance + 1 is stale and skipped.
   * 3. The goal popped ends the search; otherwise each edge in stored order relaxes its target when
   *    strictly shorter, and the node counts as one expansion.
   * 4. An empty heap: none, the goal cannot be reached.
   * 5. Every 4,096 expansions the clock is read; past the deadline the search throws
   *    {@link RouteSearchTimeout}.
   *
   * `stats`, when given, receives the number of expansions (for tools that measure the search).
   */
  path(start: number, goal: number, stats?: { expansions: number }): number[] | undefined {
    if (start === goal) return [start];
    const { lats, lngs, edgeStart, edgeTo, edgeCost } = this.roads;
    const generation = this.nextGeneration();
    const { stamp, dist, prev, estimate, heap } = this;
    const goalLat = lats[goal] / MICRO;
    const goalLng = lngs[goal] / MICRO;
    const { now, limitMs } = this.deadline;
    const stopAt = now() + limitMs;
    heap.clear();
    stamp[start] = generation;
    dist[start] = 0;
    prev[start] = -1;
    estimate[start] = Math.round(metersBetween(lats[start] / MICRO, lngs[start] / MICRO, goalLat, goalLng));
    heap.push(start, estimate[start]);
    let expanded = 0;
    while (heap.size > 0) {
      const u = heap.pop();
      const du = dist[u];
      if (estimate[u] + du + 1 < heap.lastScore) continue;
      if (u === goal) {
        if (stats) stats.expansions = expanded;
        return pathByLinks(prev, start, goal);
      }
      for (let k = edgeStart[u], end = edgeStart[u + 1]; k < end; k++) {
        const v = edgeTo[k];
        const g = du + edgeCost[k];
        if (stamp[v] !== generation) {
          stamp[v] = generation;
          dist[v] = INFINITE;
          // Computed once per node and query: it costs a few trigonometric calls and never changes.
          estimate[v] = Math.round(metersBetween(lats[v] / MICRO, lngs[v] / MICRO, goalLat, goalLng));
        }
        if (g < dist[v]) {
          dist[v] = g;
          prev[v] = u;
          heap.push(v, g + estimate[v]);
        }
      }
      expanded++;
      if (expanded % CLOCK_CHECK_EXPANSIONS === 0 && now() > stopAt) {
        if (stats) stats.expansions = expanded;
        throw new RouteSearchTimeout(limitMs);
      }
    }
    if (stats) stats.expansions = expanded;
    return undefined;
  }

  /** The stamp of a new query; the arrays are made on the first, and stamps start over before they wrap. */
  private nextGeneration(): number {
    const n = this.roads.lats.length;
    if (this.stamp.length !== n) {
      this.stamp = new Uint32Array(n);
      this.dist = new Int32Array(n);
      this.prev = new Int32Array(n);
      this.estimate = new Int32Array(n);
      this.generation = 0;
    } else if (this.generation === MAX_GENERATION) {
      this.stamp.fill(0);
      this.generation = 0;
    }
    return ++this.generation;
  }
}

/** The path from start to goal by the `prev` links; empty when a link is missing or loops. */
export function pathByLinks(prev: Int32Array, start: number, goal: number): number[] {
  const path: number[] = [];
  let node = goal;
  while (node !== start) {
    path.push(node);
    if (path.length > prev.length) return [];
    node = prev[node];
    if (node < 0) return [];
  }
  path.push(start);
  return path.reverse();
}
