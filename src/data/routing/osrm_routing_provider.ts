import { buildSettings } from '../../core/build_settings';
import type { HttpClient, HttpResponse } from '../../core/http/http_client';
import { parseJsonOrNone } from '../../core/json/lenient_json';
import { RouteFailure, type RouteOption, type RouteRequest } from '../../domain/routing/route_models';
import type { RoutingProvider } from '../../domain/routing/routing_provider';
import type { OfflineReach, OfflineRouter } from './offline_roads';
import type { RouteMemory } from './route_memory';
import { routesFromOsrm } from './osrm_response';
import { plainNumber } from '../../core/text/plain_number';

export { instructionForManeuver, resolvedTurnSide, sideFromBearings } from './osrm_instructions';
export { maneuversFromOsrm, pointFromManeuver, routeFromOsrm, routesFromOsrm } from './osrm_response';

/** Routing shares the app's 8 s limit for map-side requests: long enough for a slow mobile link. */
const ROUTE_TIMEOUT_MS = 8000;
/** The origin may only be left within this many degrees of the car's course. */
const HEADING_TOLERANCE_DEG = 50;
/** The server identifies callers by this; its usage policy asks for a telling one. */
const USER_AGENT = 'QAV/1.0 (Qavira Navigation; Oman)';
/** Every vehicle is routed as a car: the server has no other road profile for us. */
const PROFILE = 'driving';

/**
 * The route request's address below `baseUrl`: "/route/v1/driving/" + origin and destination as
 * "lng,lat" joined by ";", then "overview=full", "geometries=geojson", "steps=true",
 * "alternatives=true|false" and, for a heading in [0, 360], "bearings=" + the rounded heading mod 360
 * + ",50;" (no constraint at the destination).
 */
export function osrmRouteUri(request: RouteRequest, baseUrl: string = buildSettings.routingUrl): string {
  const { origin, destination, heading } = request;
  const coordinates =
    `${plainNumber(origin.lng)},${plainNumber(origin.lat)};` +
    `${plainNumber(destination.lng)},${plainNumber(destination.lat)}`;
  const query = ['overview=full', 'geometries=geojson', 'steps=true', `alternatives=${request.alternatives}`];
  if (heading !== undefined && heading >= 0 && heading <= 360) {
    query.push(`bearings=${Math.round(heading) % 360},${HEADING_TOLERANCE_DEG};`);
  }
  return `${baseUrl}/route/v1/${PROFILE}/${coordinates}?${query.join('&')}`;
}

/** What an {@link OsrmRoutingProvider} works with. */
export interface OsrmRoutingProviderOptions {
  /** The provider's own client; {@link OsrmRoutingProvider.close} closes it. */
  readonly http: HttpClient;
  readonly memory: RouteMemory;
  /** The routing server's address without a trailing slash; the build setting when absent. */
  readonly baseUrl?: string;
  /** The last fallback: the offline road graph. */
  readonly offline: OfflineRouter;
}

/**
 * Routes with the online routing server, falling back to a trip driven before and then to the road
 * graph on the phone.
 *
 * `calculate`:
 * 1. GET the route address with an 8 s limit; a status other than 200, a body that is not JSON or an
 *    answer without routes is a failure.
 * 2. On success, remember the first route for the trip, then return all routes in the server's order.
 * 3. On any failure (the remembering included): a remembered route for the same trip, else the
 *    offline route, as a one-element list; else `RouteFailure`.
 * 4. That failure names its reason `outsideStoredRoads` when the server was never reached (no network,
 *    no answer in time) and an end of the trip lies off the stored roads; `noRoute` otherwise.
 */
export class OsrmRoutingProvider implements RoutingProvider {
  private readonly http: HttpClient;
  private readonly memory: RouteMemory;
  private readonly baseUrl: string;
  private readonly offline: OfflineRouter;

  constructor(options: OsrmRoutingProviderOptions) {
    this.http = options.http;
    this.memory = options.memory;
    this.baseUrl = options.baseUrl ?? buildSettings.routingUrl;
    this.offline = options.offline;
  }

  async calculate(request: RouteRequest): Promise<readonly RouteOption[]> {
    let unreachable: boolean;
    try {
      return await this.online(request);
    } catch (error) {
      unreachable = error instanceof ServerUnreachable;
    }
    const remembered = this.memory.match(request.origin, request.destination);
    if (remembered) return [remembered];
    let offline: RouteOption | undefined;
    try {
      offline = await this.offline.route(request);
    } catch {
      offline = undefined;
    }
    if (offline) return [offline];
    if (unreachable && (await this.offlineReach(request)) === 'endOutside') {
      throw new RouteFailure('outsideStoredRoads');
    }
    throw new RouteFailure('noRoute');
  }

  private async offlineReach(request: RouteRequest): Promise<OfflineReach> {
    try {
      return (await this.offline.reach?.(request)) ?? 'unknown';
    } catch {
      return 'unknown';
    }
  }

  /** Closes the HTTP client; requests still in flight end in the fallbacks. */
  close(): void {
    this.http.close();
  }

  private async online(request: RouteRequest): Promise<readonly RouteOption[]> {
    let response: HttpResponse;
    try {
      response = await this.http.get(osrmRouteUri(request, this.baseUrl), {
        headers: { 'User-Agent': USER_AGENT, Accept: 'application/json' },
        timeoutMs: ROUTE_TIMEOUT_MS,
      });
    } catch {
      throw new ServerUnreachable();
    }
    if (response.status !== 200) throw new RouteFailure();
    const routes = routesFromOsrm(parseJsonOrNone(response.body), request.languageCode);
    if (routes.length === 0) throw new RouteFailure();
    await this.memory.remember(request.origin, request.destination, routes[0]);
    return routes;
  }
}

/** No answer came from the routing server: no network, a refused connection, or no answer in time. */
class ServerUnreachable extends Error {
  constructor() {
    super('The routing server could not be reached');
    this.name = 'ServerUnreachable';
  }
}
