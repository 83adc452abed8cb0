import { routeFromAlong } from '../../../../core/geo/distance';
import { splitRouteAt } from '../../../../core/geo/route_split';
import { GeoPoint } from '../../../../domain/geo/geo_point';
import type { RouteOption } from '../../../../domain/routing/route_models';
import { encodeLastRoute, LAST_ROUTE_KEY, LastShownRoute } from '../../../../data/routing/last_shown_route';
import { lineSig } from '../marker/car_glide';
import type { MapPageContext } from '../page/map_page_context';
import type { LatLngBounds } from '../../../../platform/types/map_view';
import { MIN_PAINTED_PROGRESS_METERS } from '../guidance/guidance_fix';

/** The driven part ends this far behind the drawn marker, so the marker never sits on the driven colour. */
export const DRIVEN_BEHIND_MARKER_METERS = 6;
/** The driven part of the route: a bright green the eye reads as "done" against the violet remainder. */
export const DRIVEN_LINE = Object.freeze({ color: '#7CFC00', width: 8, opacity: 1.0 });
/** The part still to drive. */
export const REMAINING_LINE = Object.freeze({ color: '#7A3FF2', width: 7, opacity: 0.95 });
/** Traffic spans lie over the remaining line in the same width. */
export const TRAFFIC_SPAN_LINE = Object.freeze({ width: 7, opacity: 0.95 });
/** Free-flowing traffic is not drawn: the route's own colour already says "go". */
export const FREE_FLOW_COLOR = '#1FA84A';
/** The country-wide traffic layer and its source share this id. */
export const COUNTRY_TRAFFIC_ID = 'qav-traffic';
/** Room around a framed route: the search bar above, the status card below. */
export const ROUTE_FRAME_INSETS = Object.freeze({ left: 36, top: 120, right: 48, bottom: 150 });

/**
 * The distance along `line` up to which the route counts as driven: 6 m behind the marker while guiding.
 * Nothing is driven of a line the marker does not glide on yet: a new route from a reroute or a start
 * keeps the old line's glide distance until a fix puts the marker on it.
 */
export function guidedProgressMeters(page: MapPageContext, line: readonly GeoPoint[]): number {
  const { state } = page;
  if (!state.guiding || line.length < 2 || state.routeSig !== lineSig(line)) return 0;
  return Math.max(0, state.glideMeters - DRIVEN_BEHIND_MARKER_METERS);
}

/** Whether traffic spans go on this route: with the setting on, on a route being started or guided. */
export function trafficOnThisRoute(page: MapPageContext, startGuidance: boolean): boolean {
  if (!page.env.settings().traffic) return false;
  return startGuidance || page.state.guiding;
}

/** Removes the country traffic layer and then its source; either may be missing. */
export async function removeCountryTraffic(page: MapPageContext): Promise<void> {
  const map = page.map;
  if (!map) return;
  try {
    await map.removeLayer?.(COUNTRY_TRAFFIC_ID);
  } catch {
    // Not there: nothing to remove.
  }
  try {
    await map.removeSource?.(COUNTRY_TRAFFIC_ID);
  } catch {
    // Not there: nothing to remove.
  }
}

/** The smallest box holding every point of `line`. */
export function boundsOf(line: readonly GeoPoint[]): LatLngBounds {
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const point of line) {
    south = Math.min(south, point.lat);
    north = Math.max(north, point.lat);
    west = Math.min(west, point.lng);
    east = Math.max(east, point.lng);
  }
  return { south, west, north, east };
}

/**
 * Draws the route: while guiding with 8 m or more driven, the driven part and the rest in their own
 * colours, else the whole line as the rest; then, unless a newer draw or a stop came meanwhile, frames
 * the camera on the whole route (`fitCamera`) and lays the traffic spans over the rest (`traffic`).
 */
export async function drawRoute(
  page: MapPageContext,
  route: RouteOption,
  fitCamera: boolean,
  traffic = false,
): Promise<void> {
  const { state } = page;
  const map = page.map;
  if (!map || route.line.length < 2) return;
  const generation = ++state.routeDrawSeq;
  await removeCountryTraffic(page);
  const progress = guidedProgressMeters(page, route.line);
  const split = state.guiding && progress >= MIN_PAINTED_PROGRESS_METERS;
  // A long line comes in pieces, most of them the same lists as on the last repaint (see `splitRouteAt`).
  const parts = split ? splitRouteAt(route.line, progress) : { driven: [], remaining: [route.line] };
  // Swapped in one step: a progress repaint comes every few seconds, and the route must never blink off.
  await map.replaceLines([
    ...parts.driven.map((points) => ({ points, ...DRIVEN_LINE })),
    ...parts.remaining.filter((points) => points.length >= 2).map((points) => ({ points, ...REMAINING_LINE })),
  ]);
  if (fitCamera && state.routeDrawSeq === generation) {
    try {
      await map.fitBounds(boundsOf(route.line), ROUTE_FRAME_INSETS);
    } catch {
      // A camera move cut short leaves the route drawn.
    }
  }
  if (!traffic || state.routeDrawSeq !== generation || !page.hooks.trafficAlongRoute) return;
  const spans = await page.hooks.trafficAlongRoute(split ? routeFromAlong(route.line, progress) : route.line);
  if (!page.isShown || state.routeDrawSeq !== generation) return;
  for (const span of spans) {
    if (span.color === FREE_FLOW_COLOR || span.points.length < 2) continue;
    await map.addLine({ points: span.points, color: span.color, ...TRAFFIC_SPAN_LINE });
  }
}

/** Re-applies the traffic setting: the country layer goes, and a guided route is drawn again with or without spans. */
export async function syncTraffic(page: MapPageContext, on: boolean): Promise<void> {
  await removeCountryTraffic(page);
  const { route, guiding } = page.state;
  if (route && guiding) await drawRoute(page, route, false, on);
}

/** Tells the side window whether guidance runs; the side window is a comfort, so a failure is ignored. */
export function noteGuidance(page: MapPageContext): void {
  void page.env.setGuiding(page.state.guiding).catch(() => undefined);
}

/** Cuts off whatever the voice is saying. */
export async function silenceGuidance(page: MapPageContext): Promise<void> {
  await page.env.voice.stop();
}

/**
 * Keeps the shown route for the next start, with the destination's name and address. The trip starts at
 * the last known position, or where the route starts when that is not known.
 */
export async function rememberShownRoute(page: MapPageContext): Promise<void> {
  const { destination, route, hereLat, hereLon } = page.state;
  if (!destination || !route) return;
  const first = route.line[0] ?? destination.point;
  const origin = new GeoPoint(hereLat ?? first.lat, hereLon ?? first.lng);
  const text = encodeLastRoute(
    new LastShownRoute({
      name: destination.title,
      address: destination.detail,
      origin,
      destination: destination.point,
      route,
    }),
  );
  try {
    await page.env.preferences.setString(LAST_ROUTE_KEY, text);
  } catch {
    // A refused write only loses the offer to resume after a restart.
  }
}
