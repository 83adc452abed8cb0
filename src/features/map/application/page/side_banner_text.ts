import { metersBetween } from '../../../../core/geo/distance';
import type { RouteOption } from '../../../../domain/routing/route_models';
import { formatDistance } from './map_page_status';
import type { MapPageState } from './map_page_state';

/**
 * The side window's second line: the distance to the next maneuver (or the whole route), then the
 * arrival time. `stepIndex` is the turn guide's current step; a maneuver at 0,0 has no real point.
 */
export function sideBannerDistance(
  route: RouteOption | undefined,
  stepIndex: number,
  hereLat: number | undefined,
  hereLon: number | undefined,
  arabic: boolean,
): string {
  if (!route) return '';
  const step = route.steps[stepIndex];
  if (step && hereLat !== undefined && hereLon !== undefined && !(step.point.lat === 0 && step.point.lng === 0)) {
    return formatDistance(metersBetween(hereLat, hereLon, step.point.lat, step.point.lng), arabic);
  }
  return formatDistance(route.meters, arabic);
}

/** {@link sideBannerDistance} to the step the turn guide stands at, from the car's last position. */
export function sideBannerDistanceNow(
  state: Pick<MapPageState, 'route' | 'turnGuide' | 'hereLat' | 'hereLon'>,
  arabic: boolean,
): string {
  return sideBannerDistance(state.route, state.turnGuide.index, state.hereLat, state.hereLon, arabic);
}

/** When the car arrives: now plus the route's duration, or now without a route (epoch milliseconds). */
export function arrivalAtMs(nowMs: number, route: RouteOption | undefined): number {
  return nowMs + (route ? route.duration * 1000 : 0);
}
