import type { RouteOption, RouteRequest } from './route_models';

/** The only way the app gets a route. */
export interface RoutingProvider {
  /**
   * Routes for the request, best first, never empty. Rejects with `RouteFailure` when there is none;
   * never with a network or format error.
   */
  calculate(request: RouteRequest): Promise<readonly RouteOption[]>;
}
