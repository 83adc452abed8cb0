import { GeoPoint } from '../domain/geo/geo_point';
import { LocationFix } from '../domain/location/location_fix';
import { Maneuver, RouteOption } from '../domain/routing/route_models';

/** The sphere of the app's distance functions: a great-circle offset measures back to the same metres. */
const EARTH_RADIUS_M = 6_371_000;
const DEG = Math.PI / 180;

/** Muscat, Al Khuwair: where the made-up test routes start. */
export const MUSCAT = new GeoPoint(23.588, 58.3829);

/** The point `meters` from `from` along the great circle leaving it at `bearing` degrees. */
export function offsetPoint(from: GeoPoint, bearing: number, meters: number): GeoPoint {
  const d = meters / EARTH_RADIUS_M;
  const theta = bearing * DEG;
  const p1 = from.lat * DEG;
  const l1 = from.lng * DEG;
  const p2 = Math.asin(Math.sin(p1) * Math.cos(d) + Math.cos(p1) * Math.sin(d) * Math.cos(theta));
  const l2 = l1 + Math.atan2(Math.sin(theta) * Math.sin(d) * Math.cos(p1), Math.cos(d) - Math.sin(p1) * Math.sin(p2));
  return new GeoPoint(p2 / DEG, l2 / DEG);
}

/**
 * A polyline from `start` made of straight legs, each `[bearing, metres]`, with a vertex every
 * `spacing` metres (by default one segment per leg, as a router draws a straight road).
 */
export function legsLine(
  start: GeoPoint,
  legs: readonly (readonly [number, number])[],
  spacing = Infinity,
): GeoPoint[] {
  const line = [start];
  let from = start;
  for (const [bearing, meters] of legs) {
    const pieces = Math.max(1, Math.round(meters / spacing));
    for (let i = 1; i <= pieces; i++) line.push(offsetPoint(from, bearing, (meters * i) / pieces));
    from = line[line.length - 1];
  }
  return line;
}

/** A route along `line` whose steps stand at the given points, each `[point, instruction]`. */
export function routeOn(
  line: readonly GeoPoint[],
  steps: readonly (readonly [GeoPoint, string])[],
  meters: number,
  duration = Math.round(meters / 12),
): RouteOption {
  return new RouteOption({
    duration,
    meters,
    line,
    steps: steps.map(([point, instruction]) => new Maneuver(instruction, 0, point)),
  });
}

/** A straight route east from {@link MUSCAT}, `meters` long, with steps `[metres along, instruction]`. */
export function eastRoute(meters: number, steps: readonly (readonly [number, string])[]): RouteOption {
  return routeOn(
    legsLine(MUSCAT, [[90, meters]]),
    steps.map(([along, text]) => [offsetPoint(MUSCAT, 90, along), text] as const),
    meters,
  );
}

/** A fix at a point, moving at `speed` m/s on course `heading` (negative: unknown). */
export function fixAtPoint(point: GeoPoint, heading = -1, speed = 10): LocationFix {
  return new LocationFix({ lat: point.lat, lng: point.lng, speed, heading });
}
