import {
  field,
  jsonList,
  jsonMap,
  jsonNumber,
  jsonText,
  parseJsonOrNone,
  type JsonMap,
} from '../../core/json/lenient_json';
import { GeoPoint } from '../../domain/geo/geo_point';
import { Maneuver, RouteOption } from '../../domain/routing/route_models';
import { maneuverKindFromJson, maneuverKindToJson } from './maneuver_kind_json';

/** A stored line keeps about this many points: enough to draw and guide, small enough for the store. */
const MAX_SAMPLED_POINTS = 700;
/** 5 decimals of a degree are about 1 m, finer than GPS. */
const COORDINATE_SCALE = 100_000;

/** A route remembered for the trip from `origin` to `destination`. */
export class StoredTrip {
  constructor(
    readonly origin: GeoPoint,
    readonly destination: GeoPoint,
    readonly route: RouteOption,
  ) {
    Object.freeze(this);
  }

  copyWith(fields: Partial<Pick<StoredTrip, 'origin' | 'destination' | 'route'>>): StoredTrip {
    return new StoredTrip(
      fields.origin ?? this.origin,
      fields.destination ?? this.destination,
      fields.route ?? this.route,
    );
  }
}

/**
 * A line thinned to at most 700 points plus its last one: every step-th point from the first, with
 * step = ceil(count / 700), then the last point when it was not taken. Shorter lines stay whole.
 */
export function thinnedTripLine(line: readonly GeoPoint[]): readonly GeoPoint[] {
  if (line.length <= MAX_SAMPLED_POINTS) return line;
  const step = Math.ceil(line.length / MAX_SAMPLED_POINTS);
  const sampled: GeoPoint[] = [];
  for (let i = 0; i < line.length; i += step) sampled.push(line[i]);
  if (sampled[sampled.length - 1] !== line[line.length - 1]) sampled.push(line[line.length - 1]);
  return sampled;
}

function _round5(value: number): number {
  return Math.round(value * COORDINATE_SCALE) / COORDINATE_SCALE;
}

/**
 * The trip object: "oLat", "oLng", "dLat", "dLng", "seconds" (whole, fractions dropped), "meters",
 * "line" as [lat, lng] pairs thinned by {@link thinnedTripLine} and rounded to 5 decimals, and "steps" as
 * {"i", "m", "lat", "lng", "k"} and "n" when the step names its street, with the maneuver point unrounded and "k" the maneuver's kind
 * ({@link maneuverKindToJson}).
 */
export function tripToJson(origin: GeoPoint, destination: GeoPoint, route: RouteOption): Record<string, unknown> {
  return {
    oLat: origin.lat,
    oLng: origin.lng,
    dLat: destination.lat,
    dLng: destination.lng,
    seconds: Math.trunc(route.duration),
    meters: route.meters,
    line: thinnedTripLine(route.line).map((p) => [_round5(p.lat), _round5(p.lng)]),
    steps: route.steps.map((s) => ({
      i: s.instruction,
      m: s.meters,
      lat: s.point.lat,
      lng: s.point.lng,
      k: maneuverKindToJson(s.kind),
      ...(s.street !== undefined ? { n: s.street } : {}),
    })),
  };
}

/**
 * The route of a trip object, or none when its line has fewer than 2 usable [lat, lng] pairs. Steps
 * without a non-empty "i" or with a non-number "m", "lat" or "lng" are skipped; a missing or unreadable
 * "k" (steps stored before kinds were kept) gives the unknown kind, see {@link maneuverKindFromJson};
 * "seconds" is rounded and a missing "seconds" or "meters" reads as 0.
 */
export function routeFromJson(object: JsonMap): RouteOption | undefined {
  const pairs = jsonList(field(object, 'line'));
  if (!pairs || pairs.length <= 1) return undefined;
  const line: GeoPoint[] = [];
  for (const element of pairs) {
    const pair = jsonList(element);
    if (!pair || pair.length < 2) continue;
    const lat = jsonNumber(pair[0]);
    const lng = jsonNumber(pair[1]);
    if (lat !== undefined && lng !== undefined) line.push(new GeoPoint(lat, lng));
  }
  if (line.length < 2) return undefined;
  const steps: Maneuver[] = [];
  for (const element of jsonList(field(object, 'steps')) ?? []) {
    const step = jsonMap(element);
    if (!step) continue;
    const instruction = jsonText(field(step, 'i'));
    const meters = jsonNumber(field(step, 'm'));
    const lat = jsonNumber(field(step, 'lat'));
    const lng = jsonNumber(field(step, 'lng'));
    if (!instruction || meters === undefined || lat === undefined || lng === undefined) continue;
    const street = jsonText(field(step, 'n'))?.trim() || undefined;
    steps.push(
      new Maneuver(instruction, meters, new GeoPoint(lat, lng), maneuverKindFromJson(field(step, 'k')), street),
    );
  }
  return new RouteOption({
    duration: Math.round(jsonNumber(field(object, 'seconds')) ?? 0),
    meters: jsonNumber(field(object, 'meters')) ?? 0,
    line,
    steps,
  });
}

/** A trip object as a {@link StoredTrip}, or none when its ends are not numbers or its route is unusable. */
export function tripFromJson(value: unknown): StoredTrip | undefined {
  const object = jsonMap(value);
  if (!object) return undefined;
  const oLat = jsonNumber(field(object, 'oLat'));
  const oLng = jsonNumber(field(object, 'oLng'));
  const dLat = jsonNumber(field(object, 'dLat'));
  const dLng = jsonNumber(field(object, 'dLng'));
  if (oLat === undefined || oLng === undefined || dLat === undefined || dLng === undefined) return undefined;
  const route = routeFromJson(object);
  return route && new StoredTrip(new GeoPoint(oLat, oLng), new GeoPoint(dLat, dLng), route);
}

/** The stored text of a trip list, in the list's order. */
export function encodeTrips(trips: readonly StoredTrip[]): string {
  return JSON.stringify(trips.map((t) => tripToJson(t.origin, t.destination, t.route)));
}

/** The trips of a stored text; unreadable text gives none and unreadable elements are skipped. */
export function decodeTrips(text: string | undefined): StoredTrip[] {
  const list = jsonList(parseJsonOrNone(text));
  if (!list) return [];
  const trips: StoredTrip[] = [];
  for (const element of list) {
    const trip = tripFromJson(element);
    if (trip) trips.push(trip);
  }
  return trips;
}
