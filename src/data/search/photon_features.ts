import { field, jsonList, jsonMap, jsonNumber, type JsonMap } from '../../core/json/lenient_json';
import { trimmedTextForm } from '../../core/json/text_form';
import { GeoPoint } from '../../domain/geo/geo_point';
import { Place } from '../../domain/search/place';
import { plainNumber } from '../../core/text/plain_number';

/** The GCC states by ISO code: the index covers the world, the app only its own region. */
const GCC_COUNTRY_CODES: ReadonlySet<string> = new Set(['OM', 'AE', 'SA', 'QA', 'BH', 'KW']);
/** Where a title is looked for, best first: a nameless street or town is still somewhere to go. */
const TITLE_KEYS = ['name', 'street', 'city', 'state'] as const;
/** The address parts after the street line, smallest area first. */
const AREA_KEYS = ['district', 'city', 'county', 'state', 'country'] as const;
/** Stands in for the element type of a feature that does not name one. */
const UNKNOWN_OSM_TYPE = 'osm';
/** Between the parts of the detail line. */
const DETAIL_SEPARATOR = ', ';

/**
 * A coordinate as the shortest decimal text that reads back to the same number, always with a
 * fractional part and never in exponent form: 23 gives "23.0", 1e-7 gives "0.0000001".
 */
export function photonCoordinateText(value: number): string {
  const text = plainNumber(value);
  return text.includes('.') ? text : `${text}.0`;
}

/**
 * The places of a Photon answer, in the answer's order: a single feature object gives at most one,
 * an object with a "features" list one per usable feature. Anything else gives none; elements that
 * are not objects, and features that fail the checks of {@link placeFromPhotonFeature}, are left out.
 */
export function placesFromPhoton(json: unknown): Place[] {
  const object = jsonMap(json);
  if (!object) return [];
  if (field(object, 'type') === 'Feature') {
    const place = placeFromPhotonFeature(object);
    return place ? [place] : [];
  }
  const features = jsonList(field(object, 'features'));
  if (!features) return [];
  const places: Place[] = [];
  for (const element of features) {
    const feature = jsonMap(element);
    if (!feature) continue;
    const place = placeFromPhotonFeature(feature);
    if (place) places.push(place);
  }
  return places;
}

/**
 * The place of one GeoJSON feature, or none when it has no numeric [longitude, latitude], lies in a
 * country outside the GCC (a feature without a country code is let through), or has no title.
 *
 * Id: the OSM element type and number ("N:123456"); "osm" when the type is missing; the position as
 * "latitude,longitude" when the number is missing ("osm:23.5,58.4").
 */
export function placeFromPhotonFeature(feature: JsonMap): Place | undefined {
  const geometry = jsonMap(field(feature, 'geometry'));
  const properties = jsonMap(field(feature, 'properties'));
  if (!geometry || !properties) return undefined;
  const coordinates = jsonList(field(geometry, 'coordinates'));
  if (!coordinates || coordinates.length < 2) return undefined;
  const lng = jsonNumber(coordinates[0]);
  const lat = jsonNumber(coordinates[1]);
  if (lng === undefined || lat === undefined) return undefined;

  const country = trimmedTextForm(field(properties, 'countrycode'))?.toUpperCase();
  if (country !== undefined && !GCC_COUNTRY_CODES.has(country)) return undefined;

  const title = _firstText(properties, TITLE_KEYS);
  if (title === undefined) return undefined;

  const type = trimmedTextForm(field(properties, 'osm_type')) ?? UNKNOWN_OSM_TYPE;
  const number =
    trimmedTextForm(field(properties, 'osm_id')) ?? `${photonCoordinateText(lat)},${photonCoordinateText(lng)}`;
  return new Place({
    id: `${type}:${number}`,
    title,
    point: new GeoPoint(lat, lng),
    detail: _address(properties, title),
  });
}

/**
 * The detail line: "house number street" unless it is the title, then district, city, county, state
 * and country; each part that repeats the title or an earlier part is left out (exact comparison).
 * None when no part is left.
 */
function _address(properties: JsonMap, title: string): string | undefined {
  const street = [_firstText(properties, ['housenumber']), _firstText(properties, ['street'])]
    .filter((part) => part !== undefined)
    .join(' ');
  const candidates: string[] = [];
  if (street !== '' && street !== title) candidates.push(street);
  for (const key of AREA_KEYS) {
    const part = _firstText(properties, [key]);
    if (part !== undefined) candidates.push(part);
  }
  const kept: string[] = [];
  for (const part of candidates) {
    if (part !== title && !kept.includes(part)) kept.push(part);
  }
  return kept.length === 0 ? undefined : kept.join(DETAIL_SEPARATOR);
}

/** The first of the keys whose value has a non-blank text form (numbers count), trimmed; or none. */
function _firstText(properties: JsonMap, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const text = trimmedTextForm(field(properties, key));
    if (text !== undefined) return text;
  }
  return undefined;
}
