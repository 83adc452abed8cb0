import { metersBetween, routeLengthMeters } from '../../core/geo/distance';
import { GeoPoint } from '../../domain/geo/geo_point';
import { RouteOption, type RouteRequest } from '../../domain/routing/route_models';
import { RoadCells, CELL_DEGREES, CELL_ROW_STRIDE } from './road_cells';
import { decodeRoadArrays, type RoadArrays } from './road_file';
import { maneuversAlong } from './road_maneuvers';
import { ScoreHeap } from './score_heap';

/** Farther than this from every road, the position is off the map the graph covers. */
const SNAP_RADIUS_M = 2_500;
/** Cells searched each way around the position's cell: 2 × 2.2 km covers the snapping radius. */
const SNAP_CELL_REACH = 2;
/** Bounds the time a search can hold the interface thread; a country's worth of nodes is far less. */
export const MAX_EXPANSIONS = 1_500_000;
/** "Not reached yet": 2^30, far above any path cost and safe from overflow when an edge is added. */
const INFINITE = 1_073_741_824;
/** Average offline driving speed in m/s (50 km/h), for the duration estimate. */
const OFFLINE_SPEED_MPS = 13.9;
/** No route is announced as shorter than half a minute. */
const MIN_DURATION_S = 30;
/** Microdegrees per degree. */
const MICRO = 1_000_000;

/**
 * The offline road graph: flat typed arrays (12 bytes per node, 6 per edge) and a grid for snapping,
 * searched with A*. Immutable after decoding.
 */
export class RoadGraph implements RoadArrays {
  readonly lats: Int32Array;
  readonly lngs: Int32Array;
  readonly edgeStart: Uint32Array;
  readonly edgeTo: Uint32Array;
  readonly edgeCost: Uint16Array;
  /** The spatial grid of 0.02° cells. */
  readonly cells: RoadCells;

  private constructor(arrays: RoadArrays) {
    this.lats = arrays.lats;
    this.lngs = arrays.lngs;
    this.edgeStart = arrays.edgeStart;
    this.edgeTo = arrays.edgeTo;
    this.edgeCost = arrays.edgeCost;
    this.cells = RoadCells.build(arrays.lats, arrays.lngs);
    Object.freeze(this);
  }

  /** The graph of a road file; fails with `RoadFileError` ("road file") as `decodeRoadArrays` says. */
  static decode(bytes: Uint8Array): RoadGraph {
    return new RoadGraph(decodeRoadArrays(bytes));
  }

  /** The graph of arrays built in memory (tests, tools); they must satisfy the file's rules. */
  static fromArrays(arrays: RoadArrays): RoadGraph {
    return new RoadGraph(arrays);
  }

  get nodeCount(): number {
    return this.lats.length;
  }

  get edgeCount(): number {
    return this.edgeTo.length;
  }

  /** Node `i`'s position in degrees. */
  nodePoint(i: number): GeoPoint {
    return new GeoPoint(this.lats[i] / MICRO, this.lngs[i] / MICRO);
  }

  /**
   * The node nearest to a position among the 5 × 5 cells around it, if under 2,500 m away. Cells are
   * visited row by row and nodes in their order; a later node wins only when strictly nearer.
   */
  nearest(lat: number, lng: number): number | undefined {
    const row = Math.floor(lat / CELL_DEGREES);
    const column = Math.floor(lng / CELL_DEGREES);
    const { runKeys, runStarts, runLengths } = this.cells;
    let best = -1;
    let bestMeters = SNAP_RADIUS_M;
    for (let i = -SNAP_CELL_REACH; i <= SNAP_CELL_REACH; i++) {
      for (let j = -SNAP_CELL_REACH; j <= SNAP_CELL_REACH; j++) {
        const key = (row + i) * CELL_ROW_STRIDE + (column + j);
        for (let r = this.cells.firstRun(key); r < runKeys.length && runKeys[r] === key; r++) {
          const end = runStarts[r] + runLengths[r];
          for (let node = runStarts[r]; node < end; node++) {
            const d = metersBetween(lat, lng, this.lats[node] / MICRO, this.lngs[node] / MICRO);
            if (d < bestMeters) {
              best = node;
              bestMeters = d;
            }
          }
        }
      }
    }
    return best < 0 ? undefined : best;
  }

  /**
   * A route over the graph: both ends snapped, the node path searched, the line from the origin through
   * the path's nodes to the destination, its length, a duration at 13.9 m/s (at least 30 s) and simple
   * maneuvers in the request's language. None when an end does not snap or no path is found.
   */
  route(request: RouteRequest): RouteOption | undefined {
    const { origin, destination } = request;
    const start = this.nearest(origin.lat, origin.lng);
    const goal = this.nearest(destination.lat, destination.lng);
    if (start === undefined || goal === undefined) return undefined;
    const path = this._search(start, goal);
    if (!path || path.length === 0) return undefined;
    const line = [origin, ...path.map((node) => this.nodePoint(node)), destination];
    const meters = routeLengthMeters(line);
    return new RouteOption({
      duration: Math.max(MIN_DURATION_S, Math.round(meters / OFFLINE_SPEED_MPS)),
      meters,
      line,
      steps: maneuversAlong(line, request.languageCode === 'ar'),
    });
  }

  /**
   * A* from `start` to `goal` over the directed edges, the estimate being the rounded great-circle
   * distance to the goal:
   * 1. start = goal gives [start].
   * 2. Pop the lowest score; an entry whose score exceeds estimate + distance + 1 is stale and skipped.
   * 3. The goal popped ends the search; otherwise each edge in stored order relaxes its target when
   *    strictly shorter, and the node counts as one expansion.
   * 4. After 1,500,000 expansions or an empty heap: the best path found so far, or none.
   *
   * `stats`, when given, receives the number of expansions (for tools that measure the search).
   */
  _search(start: number, goal: number, stats?: { expansions: number }): number[] | undefined {
    if (start === goal) return [start];
    const n = this.nodeCount;
    const { lats, lngs, edgeStart, edgeTo, edgeCost } = this;
    const prev = new Int32Array(n).fill(-1);
    const dist = new Int32Array(n).fill(INFINITE);
    // Each node's estimate is computed once: it costs a few trigonometric calls and never changes.
    const estimate = new Int32Array(n).fill(-1);
    const goalLat = lats[goal] / MICRO;
    const goalLng = lngs[goal] / MICRO;
    const h = (i: number): number => {
      let value = estimate[i];
      if (value < 0) {
        value = Math.round(metersBetween(lats[i] / MICRO, lngs[i] / MICRO, goalLat, goalLng));
        estimate[i] = value;
      }
      return value;
    };
    const heap = new ScoreHeap();
    dist[start] = 0;
    heap.push(start, h(start));
    let expanded = 0;
    while (heap.size > 0 && expanded < MAX_EXPANSIONS) {
      const u = heap.pop();
      const du = dist[u];
      if (h(u) + du + 1 < heap.lastScore) continue;
      if (u === goal) {
        if (stats) stats.expansions = expanded;
        return this._rebuild(prev, start, goal);
      }
      for (let k = edgeStart[u], end = edgeStart[u + 1]; k < end; k++) {
        const v = edgeTo[k];
        const g = du + edgeCost[k];
        if (g < dist[v]) {
          dist[v] = g;
          prev[v] = u;
          heap.push(v, g + h(v));
        }
      }
      expanded++;
    }
    if (stats) stats.expansions = expanded;
    return prev[goal] < 0 ? undefined : this._rebuild(prev, start, goal);
  }

  /** The path from start to goal by the `prev` links; empty when a link is missing or loops. */
  _rebuild(prev: Int32Array, start: number, goal: number): number[] {
    const path: number[] = [];
    let node = goal;
    while (node !== start) {
      path.push(node);
      if (path.length > this.nodeCount) return [];
      node = prev[node];
      if (node < 0) return [];
    }
    path.push(start);
    return path.reverse();
  }
}
