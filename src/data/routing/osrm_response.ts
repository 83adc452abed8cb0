import { field, jsonList, jsonMap, jsonNumber, jsonText, type JsonMap } from '../../core/json/lenient_json';
import { GeoPoint } from '../../domain/geo/geo_point';
import { Maneuver, RouteOption } from '../../domain/routing/route_models';
import { instructionForManeuver, maneuverKindFromOsrm } from './osrm_instructions';

/** The only answer code that carries routes. */
const OK_CODE = 'Ok';

/** A `[lng, lat, …]` pair of numbers as a point, or none. */
function _pointFromPair(value: unknown): GeoPoint | undefined {
  const pair = jsonList(value);
  if (!pair || pair.length < 2) return undefined;
  const lng = jsonNumber(pair[0]);
  const lat = jsonNumber(pair[1]);
  return lat === undefined || lng === undefined ? undefined : new GeoPoint(lat, lng);
}

/**
 * The routes of a decoded route answer, in the server's order: empty unless "code" is "Ok" and
 * "routes" is a list. Routes without a usable line are dropped; nothing here throws.
 */
export function routesFromOsrm(json: unknown, languageCode: string): RouteOption[] {
  const top = jsonMap(json);
  if (!top || field(top, 'code') !== OK_CODE) return [];
  const routes = jsonList(field(top, 'routes'));
  if (!routes) return [];
  const options: RouteOption[] = [];
  for (const element of routes) {
    const route = jsonMap(element);
    const option = route && routeFromOsrm(route, languageCode);
    if (option) options.push(option);
  }
  return options;
}

/**
 * One route: its GeoJSON line (coordinates that are not two numbers are skipped; fewer than 2 points
 * give none), its duration rounded to whole seconds and its length in metres (0 when not numbers),
 * and its steps.
 */
export function routeFromOsrm(route: JsonMap, languageCode: string): RouteOption | undefined {
  const geometry = jsonMap(field(route, 'geometry'));
  const coordinates = geometry && jsonList(field(geometry, 'coordinates'));
  if (!coordinates || coordinates.length === 0) return undefined;
  const line: GeoPoint[] = [];
  for (const coordinate of coordinates) {
    const point = _pointFromPair(coordinate);
    if (point) line.push(point);
  }
  if (line.length < 2) return undefined;
  return new RouteOption({
    duration: Math.round(jsonNumber(field(route, 'duration')) ?? 0),
    meters: jsonNumber(field(route, 'distance')) ?? 0,
    line,
    steps: maneuversFromOsrm(route, languageCode),
  });
}

/**
 * Every step of every leg that has a maneuver map, in order, as a {@link Maneuver} with its
 * instruction and its kind ({@link maneuverKindFromOsrm}).
 */
export function maneuversFromOsrm(route: JsonMap, languageCode: string): Maneuver[] {
  const legs = jsonList(field(route, 'legs'));
  if (!legs) return [];
  const maneuvers: Maneuver[] = [];
  for (const element of legs) {
    const leg = jsonMap(element);
    const steps = leg && jsonList(field(leg, 'steps'));
    if (!steps) continue;
    for (const stepElement of steps) {
      const step = jsonMap(stepElement);
      const maneuver = step && jsonMap(field(step, 'maneuver'));
      if (!step || !maneuver) continue;
      const name = jsonText(field(step, 'name'));
      maneuvers.push(
        new Maneuver(
          instructionForManeuver(maneuver, name, languageCode),
          jsonNumber(field(step, 'distance')) ?? 0,
          pointFromManeuver(maneuver),
          maneuverKindFromOsrm(maneuver),
          name?.trim() || undefined,
        ),
      );
    }
  }
  return maneuvers;
}

/** The maneuver's "location" as a point; (0, 0) when it is not a pair of numbers. */
export function pointFromManeuver(maneuver: JsonMap): GeoPoint {
  return _pointFromPair(field(maneuver, 'location')) ?? new GeoPoint(0, 0);
}
