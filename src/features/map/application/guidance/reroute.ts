import {
  bearingDegrees,
  bearingGap,
  metersBetween,
  metersToPolyline,
  routeAheadOf,
  routeBearingNear,
} from '../../../../core/geo/distance';
import type { GeoPoint } from '../../../../domain/geo/geo_point';
import { Maneuver, type RouteOption } from '../../../../domain/routing/route_models';
import { uTurnKind } from '../../../../domain/routing/maneuver_kind';
import { OFF_ROUTE_METERS } from './reroute_watch';

export { displayHeading, steadyHeading } from './display_heading';
export { OFF_ROUTE_METERS, RerouteWatch, type RerouteDue, type RerouteWatchFields } from './reroute_watch';

/**
 * Below this speed (and at 0 or above) the fix's course is not sent with a route request: a car at a
 * standstill or crawling in a queue reports a course that says nothing about where it will go.
 */
export const STANDING_MPS = 1.5;
/** A course this far from the route's direction points back the way the route came. */
export const U_TURN_DEGREES = 120;
/** A new route farther from the car than the off-route distance must be nearer than the old by this much. */
export const NEARER_BY_METERS = 40;
/** A new route farther than this from the car is never taken: the car is not near any road it uses. */
export const FARTHEST_NEW_ROUTE_METERS = 350;
/** Closer than this the route line already starts at the car, as far as the eye can tell. */
export const JOIN_MIN_METERS = 15;
/** A joining piece may turn off the route's direction by less than this; more would point backwards. */
export const JOIN_MAX_DEGREES = 50;

/** The U-turn prompt, English and Arabic. */
export const U_TURN_SENTENCE = Object.freeze({ en: 'Make a U-turn', ar: 'استدر' });

/** Step texts that only say to go on: a new route's opening sentence skips them for the first real turn. */
const GO_ON_PREFIXES: readonly string[] = ['Head', 'Continue', 'ابدأ', 'تابع'];

/** The bearing from a line's first to its second point; none for fewer than 2 points. */
export function routeDepartureBearing(line: readonly GeoPoint[]): number | undefined {
  if (line.length < 2) return undefined;
  return bearingDegrees(line[0].lat, line[0].lng, line[1].lat, line[1].lng);
}

/**
 * The course to send with a route request: none when the fix does not know it (negative) or when the
 * car stands or crawls (speed from 0 up to 1.5 m/s). An unknown, negative speed keeps the course.
 */
export function routeRequestHeading(course: number, speed: number): number | undefined {
  if (course < 0) return undefined;
  if (speed >= 0 && speed < STANDING_MPS) return undefined;
  return course;
}

/**
 * The route that leaves in the car's direction of travel: the first route when there is one route or
 * no heading; otherwise the one whose first segment is nearest the heading, ties keeping the earlier
 * route (the server's preferred order). Routes whose line has fewer than 2 points are passed over.
 *
 * @throws Error "No route" for an empty list, which callers never pass.
 */
export function chooseDepartureRoute(routes: readonly RouteOption[], heading: number | undefined): RouteOption {
  if (routes.length === 0) throw new Error('No route');
  if (routes.length === 1 || heading === undefined || heading < 0) return routes[0];
  let best = routes[0];
  let bestGap = 360;
  for (const route of routes) {
    const departure = routeDepartureBearing(route.line);
    if (departure === undefined) continue;
    const gap = bearingGap(heading, departure);
    if (gap < bestGap) {
      best = route;
      bestGap = gap;
    }
  }
  return best;
}

/**
 * "Make a U-turn" ("استدر" in Arabic) when the car's course points 120° or more away from the route's
 * direction near the car; none without a known course.
 */
export function uTurnIfFacingAway(
  arabic: boolean,
  line: readonly GeoPoint[],
  course: number | undefined,
  lat: number,
  lng: number,
): string | undefined {
  if (course === undefined || course < 0) return undefined;
  const bearing = routeBearingNear(line, lat, lng) ?? routeDepartureBearing(line);
  if (bearing === undefined || bearingGap(course, bearing) < U_TURN_DEGREES) return undefined;
  return arabic ? U_TURN_SENTENCE.ar : U_TURN_SENTENCE.en;
}

/**
 * The route cut to start where the car meets it: the foot point of the car and the route ahead. When
 * the car stands 15–80 m off the line and the line goes on roughly the way the car would join it
 * (within 50°), the car's own position is put first, so the drawn route starts at the car. Duration,
 * length and steps stay as they are.
 */
export function routeFromCar(route: RouteOption, car: GeoPoint): RouteOption {
  const ahead = routeAheadOf(route.line, car.lat, car.lng);
  if (ahead.length < 2) return route;
  const bearing = routeBearingNear(ahead, car.lat, car.lng) ?? routeDepartureBearing(ahead);
  const foot = ahead[0];
  const d = metersBetween(car.lat, car.lng, foot.lat, foot.lng);
  const join = bearingDegrees(car.lat, car.lng, foot.lat, foot.lng);
  const joins =
    d >= JOIN_MIN_METERS &&
    d < OFF_ROUTE_METERS &&
    (bearing === undefined || bearingGap(join, bearing) < JOIN_MAX_DEGREES);
  return route.copyWith({ line: joins ? [car, ...ahead] : ahead });
}

/**
 * The first sentence on a new route: `preferred` when given; else the first step that is a real
 * maneuver, not one that only says to head off or go on; else the first step; none without steps.
 */
export function guidanceOpening(steps: readonly Maneuver[], preferred: string | undefined): string | undefined {
  if (preferred !== undefined) return preferred;
  return guidanceOpeningStep(steps)?.instruction;
}

/** The step whose instruction {@link guidanceOpening} opens with when nothing is preferred. */
export function guidanceOpeningStep(steps: readonly Maneuver[]): Maneuver | undefined {
  const turn = steps.find((step) => !GO_ON_PREFIXES.some((prefix) => step.instruction.startsWith(prefix)));
  return turn ?? steps[0];
}

/**
 * Whether a new route `newMeters` from the car beats the shown one `oldMeters` away: when the new one
 * is within the off-route distance, or when it is at least 40 m nearer and no farther than 350 m.
 */
export function takesNewRoute(newMeters: number, oldMeters: number): boolean {
  return (
    newMeters <= OFF_ROUTE_METERS ||
    (oldMeters > newMeters + NEARER_BY_METERS && newMeters <= FARTHEST_NEW_ROUTE_METERS)
  );
}

/**
 * The route to adopt from a reroute's answer, already cut to start at the car, or none when the
 * answer is empty or its best route is not clearly better than the shown one (`shownLine`, none when
 * no route is shown).
 */
export function pickReroute(
  routes: readonly RouteOption[],
  heading: number | undefined,
  shownLine: readonly GeoPoint[] | undefined,
  car: GeoPoint,
): RouteOption | undefined {
  if (routes.length === 0) return undefined;
  const candidate = chooseDepartureRoute(routes, heading);
  const newMeters = metersToPolyline(candidate.line, car.lat, car.lng);
  const oldMeters = shownLine ? metersToPolyline(shownLine, car.lat, car.lng) : Infinity;
  return takesNewRoute(newMeters, oldMeters) ? routeFromCar(candidate, car) : undefined;
}

/**
 * The sentence to open an adopted reroute with: the U-turn prompt when the car (at the request's
 * heading) faces away from the new line, else the new route's {@link guidanceOpening}.
 */
export function rerouteOpening(
  languageCode: string,
  route: RouteOption,
  heading: number | undefined,
  car: GeoPoint,
): string | undefined {
  return rerouteOpeningStep(languageCode, route, heading, car)?.instruction;
}

/**
 * The maneuver whose instruction {@link rerouteOpening} is: the U-turn prompt as a U-turn where the car
 * is, else the new route's opening step.
 */
export function rerouteOpeningStep(
  languageCode: string,
  route: RouteOption,
  heading: number | undefined,
  car: GeoPoint,
): Maneuver | undefined {
  const uTurn = uTurnIfFacingAway(languageCode === 'ar', route.line, heading, car.lat, car.lng);
  return uTurn !== undefined ? new Maneuver(uTurn, 0, car, uTurnKind) : guidanceOpeningStep(route.steps);
}
