import type { RouteOption, RouteRequest } from '../../domain/routing/route_models';
import { RoadGraph } from './road_graph';

/** The road graph shipped with the app (Oman and the United Arab Emirates). */
export const ROAD_GRAPH_ASSET = 'assets/oman_drive.bin';

/** A router that works without a connection; none when it has no route. */
export interface OfflineRouter {
  route(request: RouteRequest): Promise<RouteOption | undefined>;
}

/**
 * The offline road graph, loaded once, lazily, and shared by every caller (the container holds the
 * app's one).
 *
 * Not loaded → loading (one pending operation that every caller waits for) → loaded, or failed. The
 * first load's outcome is final: a missing or damaged file is not read again, and every route is none.
 */
export class OfflineRoads implements OfflineRouter {
  private graph: RoadGraph | undefined;
  private pending: Promise<RoadGraph | undefined> | undefined;

  /** `readBytes` reads the road file: the app's asset {@link ROAD_GRAPH_ASSET}, or a test's own bytes. */
  constructor(private readonly readBytes: () => Promise<Uint8Array>) {}

  /** Starts loading ahead of need; resolves once the graph is loaded or has failed to load. */
  async warm(): Promise<void> {
    await this._ensure();
  }

  /** The offline route for the request (origin, destination and language are used), or none. */
  async route(request: RouteRequest): Promise<RouteOption | undefined> {
    const graph = await this._ensure();
    if (!graph) return undefined;
    try {
      return graph.route(request);
    } catch {
      return undefined;
    }
  }

  private _ensure(): Promise<RoadGraph | undefined> {
    if (this.graph) return Promise.resolve(this.graph);
    if (this.pending) return this.pending;
    this.pending = this._load(this.readBytes);
    return this.pending;
  }

  private async _load(read: () => Promise<Uint8Array>): Promise<RoadGraph | undefined> {
    try {
      this.graph = RoadGraph.decode(await read());
    } catch {
      this.graph = undefined;
    }
    return this.graph;
  }
}
