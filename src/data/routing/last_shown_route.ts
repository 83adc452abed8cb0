import { field, jsonMap, jsonText, parseJsonOrNone } from '../../core/json/lenient_json';
import type { GeoPoint } from '../../domain/geo/geo_point';
import type { RouteOption } from '../../domain/routing/route_models';
import { tripFromJson, tripToJson } from './trip_json';

/** The fields of a {@link LastShownRoute}. */
export interface LastShownRouteFields {
  /** The destination's title. */
  readonly name: string;
  /** The destination's detail line, when it has one. */
  readonly address?: string;
  readonly origin: GeoPoint;
  readonly destination: GeoPoint;
  readonly route: RouteOption;
}

/** The store key of the last shown route; fixed because phones and backups hold it. */
export const LAST_ROUTE_KEY = 'last_route_v1';

/** The route shown last, kept so that it can be offered again after a restart. */
export class LastShownRoute implements LastShownRouteFields {
  readonly name: string;
  readonly address?: string;
  readonly origin: GeoPoint;
  readonly destination: GeoPoint;
  readonly route: RouteOption;

  constructor(fields: LastShownRouteFields) {
    this.name = fields.name;
    this.address = fields.address;
    this.origin = fields.origin;
    this.destination = fields.destination;
    this.route = fields.route;
    Object.freeze(this);
  }

  copyWith(fields: Partial<LastShownRouteFields>): LastShownRoute {
    const { name, address, origin, destination, route } = this;
    return new LastShownRoute({ name, address, origin, destination, route, ...fields });
  }
}

/** {"name", "address" (null when none), "trip": the trip object} as JSON text. */
export function encodeLastRoute(last: LastShownRoute): string {
  return JSON.stringify({
    name: last.name,
    address: last.address ?? null,
    trip: tripToJson(last.origin, last.destination, last.route),
  });
}

/**
 * The last shown route of a stored text, or none for no text, text that is not a JSON object, a name
 * that is blank or a trip that does not decode. Name and address are trimmed; a blank address is none.
 */
export function decodeLastRoute(text: string | undefined): LastShownRoute | undefined {
  const object = jsonMap(parseJsonOrNone(text));
  if (!object) return undefined;
  const name = (jsonText(field(object, 'name')) ?? '').trim();
  if (name === '') return undefined;
  const trip = tripFromJson(field(object, 'trip'));
  if (!trip) return undefined;
  const address = (jsonText(field(object, 'address')) ?? '').trim();
  return new LastShownRoute({
    name,
    address: address === '' ? undefined : address,
    origin: trip.origin,
    destination: trip.destination,
    route: trip.route,
  });
}

/**
 * How the resume question names the place: the name, then ", " and the address unless the address is
 * blank or already part of the name (ignoring case). "Lulu" and "Muscat" give "Lulu, Muscat".
 */
export function resumePlaceLabel(name: string, address: string | undefined): string {
  const title = name.trim();
  const detail = (address ?? '').trim();
  if (detail === '' || title.toLowerCase().includes(detail.toLowerCase())) return title;
  return `${title}, ${detail}`;
}
