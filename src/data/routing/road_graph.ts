import { metersBetween, routeLengthMeters } from '../../core/geo/distance';
import { systemTimers } from '../../core/time/timers';
import { GeoPoint } from '../../domain/geo/geo_point';
import { RouteOption, type RouteRequest } from '../../domain/routing/route_models';
import type { ContractionHierarchy } from './ch_build';
import { hierarchyPath } from './ch_query';
import { pathCostAlongEdges } from './path_cost';
import { RoadCells, CELL_DEGREES, CELL_ROW_STRIDE } from './road_cells';
import { decodeRoadArrays, type RoadArrays } from './road_file';
import { maneuversAlong } from './road_maneuvers';
import { pathByLinks, RoadSearch, type SearchDeadline } from './road_search';

/** Farther than this from every road, the position is off the map the graph covers. */
const SNAP_RADIUS_M = 2_500;
/** Cells searched each way around the position's cell: 2 × 2.2 km covers the snapping radius. */
const SNAP_CELL_REACH = 2;
/**
 * The longest a plain search may hold the thread: the longest routes of the six states take a few
 * hundred milliseconds on a desktop core and a few times that on a phone, so a search still running
 * after 10 s has gone wrong and says so.
 */
export const SEARCH_LIMIT_MS = 10_000;
/** Average offline driving speed in m/s (50 km/h), for the duration estimate. */
const OFFLINE_SPEED_MPS = 13.9;
/** No route is announced as shorter than half a minute. */
const MIN_DURATION_S = 30;
/** Microdegrees per degree. */
const MICRO = 1_000_000;

/** How a graph's plain search is bounded in time. */
export interface RoadGraphOptions {
  /** The clock and the time limit of each plain search; the system clock and 10 s when left out. */
  readonly deadline?: SearchDeadline;
}

/**
 * The offline road graph: flat typed arrays (12 bytes per node, 6 per edge) and a grid for snapping.
 * Routes come from its contraction hierarchy when it has one, else from A* over the edges; both give
 * the cheapest path. Its roads never change; a hierarchy found damaged while answering is dropped.
 */
export class RoadGraph implements RoadArrays {
  readonly lats: Int32Array;
  readonly lngs: Int32Array;
  readonly edgeStart: Uint32Array;
  readonly edgeTo: Uint32Array;
  readonly edgeCost: Uint16Array;
  /** The spatial grid of 0.02° cells. */
  readonly cells: RoadCells;
  private readonly deadline: SearchDeadline;
  private readonly search: RoadSearch;
  private hierarchy: ContractionHierarchy | undefined;

  private constructor(
    arrays: RoadArrays,
    cells: RoadCells,
    deadline: SearchDeadline,
    hierarchy: ContractionHierarchy | undefined,
  ) {
    this.lats = arrays.lats;
    this.lngs = arrays.lngs;
    this.edgeStart = arrays.edgeStart;
    this.edgeTo = arrays.edgeTo;
    this.edgeCost = arrays.edgeCost;
    this.cells = cells;
    this.deadline = deadline;
    this.search = new RoadSearch(arrays, deadline);
    this.hierarchy = hierarchy;
  }

  /** The graph of a road file; fails with `RoadFileError` ("road file") as `decodeRoadArrays` says. */
  static decode(bytes: Uint8Array, options: RoadGraphOptions = {}): RoadGraph {
    return RoadGraph.fromArrays(decodeRoadArrays(bytes), options);
  }

  /** The graph of arrays built in memory (tests, tools); they must satisfy the file's rules. */
  static fromArrays(arrays: RoadArrays, options: RoadGraphOptions = {}): RoadGraph {
    const deadline = options.deadline ?? { now: systemTimers.now, limitMs: SEARCH_LIMIT_MS };
    return new RoadGraph(arrays, RoadCells.build(arrays.lats, arrays.lngs), deadline, undefined);
  }

  /**
   * The same roads answered from `hierarchy`, which must have been built over them (the hierarchy
   * file's digest and node count say so). Fails with a `RangeError` on another node count.
   */
  withHierarchy(hierarchy: ContractionHierarchy): RoadGraph {
    if (hierarchy.nodeCount !== this.nodeCount) {
      throw new RangeError(`A hierarchy of ${hierarchy.nodeCount} nodes for a graph of ${this.nodeCount}`);
    }
    return new RoadGraph(this, this.cells, this.deadline, hierarchy);
  }

  /** Whether routes still come from a hierarchy (none attached, or dropped as damaged: false). */
  get hasHierarchy(): boolean {
    return this.hierarchy !== undefined;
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
   * Throws `RouteSearchTimeout` when the plain search runs past its time limit.
   */
  route(request: RouteRequest): RouteOption | undefined {
    const { origin, destination } = request;
    const start = this.nearest(origin.lat, origin.lng);
    const goal = this.nearest(destination.lat, destination.lng);
    if (start === undefined || goal === undefined) return undefined;
    const path = this.nodePath(start, goal);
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
   * The cheapest node path: from the hierarchy while it answers sound paths, else from the plain
   * search. A hierarchy that throws while unpacking a shortcut (its halves missing) or unpacks a path
   * that leaves the roads is damaged: it is dropped and this query and every later one search plainly.
   */
  private nodePath(start: number, goal: number): readonly number[] | undefined {
    const hierarchy = this.hierarchy;
    if (hierarchy) {
      try {
        const found = hierarchyPath(hierarchy, start, goal);
        if (!found) return undefined;
        if (this.walksTheRoads(found.nodes, start, goal)) return found.nodes;
      } catch {
        // Damaged: dropped below.
      }
      this.hierarchy = undefined;
    }
    return this.search.path(start, goal);
  }

  /** Whether `nodes` runs from start to goal along directed edges of the graph. */
  private walksTheRoads(nodes: readonly number[], start: number, goal: number): boolean {
    return nodes[0] === start && nodes[nodes.length - 1] === goal && pathCostAlongEdges(this, nodes) !== undefined;
  }

  /**
   * The plain search alone (A*, see {@link RoadSearch.path}), whatever the hierarchy, for tools and
   * benchmarks that measure it. `stats`, when given, receives the number of expansions.
   */
  _search(start: number, goal: number, stats?: { expansions: number }): number[] | undefined {
    return this.search.path(start, goal, stats);
  }

  /** The path from start to goal by the `prev` links; empty when a link is missing or loops. */
  _rebuild(prev: Int32Array, start: number, goal: number): number[] {
    return pathByLinks(prev, start, goal);
  }
}
