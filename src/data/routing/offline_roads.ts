import type { RouteOption, RouteRequest } from '../../domain/routing/route_models';
import { decodeHierarchy, roadFileDigest } from './hierarchy_file';
import { RoadGraph, type RoadGraphOptions } from './road_graph';
import { RouteSearchTimeout } from './route_search_timeout';

/** The road graph shipped with the app (Oman and the United Arab Emirates). */
export const ROAD_GRAPH_ASSET = 'assets/oman_drive.bin';
/** The contraction hierarchy of that road graph, built beside it and tied to it by its digest. */
export const ROAD_HIERARCHY_ASSET = 'assets/oman_drive_hierarchy.bin';

/** Whether the stored roads reach both ends of a trip: yes, no, or unknown (no road file to tell). */
export type OfflineReach = 'bothEnds' | 'endOutside' | 'unknown';

/** A router that works without a connection; none when it has no route. */
export interface OfflineRouter {
  route(request: RouteRequest): Promise<RouteOption | undefined>;
  /** Whether both ends lie on the stored roads; a router that cannot tell leaves it out. */
  reach?(request: RouteRequest): Promise<OfflineReach>;
}

/** What answers offline routes: the hierarchy, the plain search over the graph, or nothing (no graph). */
export type OfflineSearchMode = 'hierarchy' | 'plainSearch' | 'unavailable';

/** Where the offline road files come from: the app's assets, or a test's own bytes. */
export interface OfflineRoadFiles {
  /** The road file, {@link ROAD_GRAPH_ASSET}. */
  readonly roads: () => Promise<Uint8Array>;
  /** Its hierarchy, {@link ROAD_HIERARCHY_ASSET}; without it the plain search answers. */
  readonly hierarchy?: () => Promise<Uint8Array>;
}

/**
 * The offline road graph, loaded once, lazily, and shared by every caller (the container holds the
 * app's one).
 *
 * Not loaded → loading (one pending operation that every caller waits for) → loaded, or failed. The
 * first load's outcome is final: a missing or damaged road file is not read again, and every route is
 * none. The hierarchy is read alongside; when it is missing, damaged or built for another road file,
 * the graph still loads and its plain search answers.
 */
export class OfflineRoads implements OfflineRouter {
  private graph: RoadGraph | undefined;
  private pending: Promise<RoadGraph | undefined> | undefined;
  private readonly files: OfflineRoadFiles;

  /** `files` reads the road file and its hierarchy; a bare function reads the road file alone. */
  constructor(
    files: OfflineRoadFiles | (() => Promise<Uint8Array>),
    private readonly options: RoadGraphOptions = {},
  ) {
    this.files = typeof files === 'function' ? { roads: files } : files;
  }

  /** Starts loading ahead of need; resolves once the graph is loaded or has failed to load. */
  async warm(): Promise<void> {
    await this._ensure();
  }

  /** What answers the next route, once loading has ended (it starts loading if it has not). */
  async searchMode(): Promise<OfflineSearchMode> {
    const graph = await this._ensure();
    if (!graph) return 'unavailable';
    return graph.hasHierarchy ? 'hierarchy' : 'plainSearch';
  }

  /**
   * The offline route for the request (origin, destination and language are used), or none. Rejects
   * with {@link RouteSearchTimeout} when the search gave up on time, which is not the same as no route.
   */
  async route(request: RouteRequest): Promise<RouteOption | undefined> {
    const graph = await this._ensure();
    if (!graph) return undefined;
    try {
      return graph.route(request);
    } catch (error) {
      if (error instanceof RouteSearchTimeout) throw error;
      return undefined;
    }
  }

  /** Whether both ends of the request snap to the stored roads; unknown without a road graph. */
  async reach(request: RouteRequest): Promise<OfflineReach> {
    const graph = await this._ensure();
    if (!graph) return 'unknown';
    const { origin, destination } = request;
    const snaps = (lat: number, lng: number) => graph.nearest(lat, lng) !== undefined;
    return snaps(origin.lat, origin.lng) && snaps(destination.lat, destination.lng) ? 'bothEnds' : 'endOutside';
  }

  private _ensure(): Promise<RoadGraph | undefined> {
    if (this.graph) return Promise.resolve(this.graph);
    if (this.pending) return this.pending;
    this.pending = this._load();
    return this.pending;
  }

  private async _load(): Promise<RoadGraph | undefined> {
    // Both files are asked for at once; a hierarchy that cannot be read counts as absent.
    const hierarchyBytes = this.files.hierarchy?.().catch(() => undefined);
    try {
      const roadBytes = await this.files.roads();
      this.graph = RoadGraph.decode(roadBytes, this.options);
      const sidecar = await hierarchyBytes;
      if (sidecar) this.graph = withHierarchyOrPlain(this.graph, roadBytes, sidecar);
    } catch {
      this.graph = undefined;
    }
    return this.graph;
  }
}

/** The graph answered from the hierarchy file, or as it is when that file does not fit it. */
function withHierarchyOrPlain(graph: RoadGraph, roadBytes: Uint8Array, hierarchyBytes: Uint8Array): RoadGraph {
  try {
    const hierarchy = decodeHierarchy(hierarchyBytes, {
      nodeCount: graph.nodeCount,
      digest: roadFileDigest(roadBytes),
    });
    return graph.withHierarchy(hierarchy);
  } catch {
    return graph;
  }
}
