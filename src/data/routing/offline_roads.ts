import type { RouteOption, RouteRequest } from '../../domain/routing/route_models';
import type { AssetLoader } from '../../platform/types/asset_loader';
import { RoadGraph } from './road_graph';

/** The road graph shipped with the app (Oman and the United Arab Emirates). */
export const ROAD_GRAPH_ASSET = 'assets/oman_drive.bin';

/** A router that works without a connection; none when it has no route. */
export interface OfflineRouter {
  route(request: RouteRequest): Promise<RouteOption | undefined>;
}

/**
 * The offline road graph, loaded once, lazily, and shared by every caller.
 *
 * Not loaded → loading (one pending operation that every caller waits for) → loaded, or failed. The
 * first load's outcome is final: a missing or damaged file is not read again, and every route is none.
 * Until an asset loader is attached (`useAssets`, at start-up) nothing is loaded and routes are none.
 */
export class OfflineRoads implements OfflineRouter {
  /** The app's one offline road graph. */
  static readonly instance = new OfflineRoads();

  private graph: RoadGraph | undefined;
  private pending: Promise<RoadGraph | undefined> | undefined;

  /** `readBytes` reads the road file; tests and tools pass their own, the app attaches its assets. */
  constructor(private readBytes?: () => Promise<Uint8Array>) {}

  /** Reads the graph from the app's assets; the first source attached is the one used. */
  useAssets(assets: AssetLoader): void {
    this.readBytes ??= () => assets.loadBytes(ROAD_GRAPH_ASSET);
  }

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
    const read = this.readBytes;
    if (!read) return Promise.resolve(undefined);
    this.pending = this._load(read);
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
