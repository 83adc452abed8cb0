import { buildSettings } from '../../core/build_settings';
import type { HttpClient } from '../../core/http/http_client';
import { jsonDecimal } from '../../core/json/json_decimal';
import { field, jsonList, jsonMap, type JsonMap } from '../../core/json/lenient_json';
import { trimmedTextForm } from '../../core/json/text_form';
import { plainNumber } from '../../core/text/plain_number';
import { GeoPoint } from '../../domain/geo/geo_point';
import { Place } from '../../domain/search/place';
import { NOTHING_ASKED, type NearbyAnswer } from './nearby_answer';
import type { OsmTag } from './osm_tag';

/** The app's limit for a nearby source: a query over a slow mobile link still answers within it. */
const OVERPASS_TIMEOUT_MS = 12_000;
/** The server's own limit for the query, in seconds, below the app's. */
const QUERY_TIMEOUT_S = 15;
/** Elements asked for: three times what the longest list shows, so the nearest survive the filters. */
const RESULT_COUNT = 60;
/** Below 500 m a car park across the road is missed; beyond 50 km the server's answer grows too slow. */
const MIN_RADIUS_M = 500;
const MAX_RADIUS_M = 50_000;
/** Where a name is looked for, best first. */
const NAME_TAGS = ['name', 'name:en', 'name:ar', 'brand', 'operator'] as const;
/** The address parts of the detail line, in order. */
const ADDRESS_TAGS = ['addr:street', 'addr:city', 'addr:suburb'] as const;
const HEADERS = Object.freeze({
  'User-Agent': 'QAV/1.0 (Qavira Navigation; Oman)',
  Accept: 'application/json',
  'Content-Type': 'text/plain; charset=utf-8',
});

/** The radius a query asks for: whole metres, within 500 m and 50 km. */
function _clampedRadius(radiusMeters: number): number {
  const r = Math.round(radiusMeters);
  return Number.isFinite(r) ? Math.min(MAX_RADIUS_M, Math.max(MIN_RADIUS_M, r)) : MAX_RADIUS_M;
}

/**
 * The Overpass QL text for the nodes and ways with any of the tags within the radius of a point:
 * for fuel at 23.5, 58.4 within 20 km,
 * `[out:json][timeout:15];(node["amenity"="fuel"](around:20000,23.5,58.4);way["amenity"="fuel"](around:20000,23.5,58.4););out center 60;`.
 * The radius is rounded to whole metres and kept within 500 m and 50 km. Double quotes and backslashes
 * in a key or value are escaped, so a tag can never end its string early.
 */
export function overpassNearbyQuery(tags: readonly OsmTag[], lat: number, lng: number, radiusMeters: number): string {
  const around = `(around:${_clampedRadius(radiusMeters)},${plainNumber(lat)},${plainNumber(lng)});`;
  const quoted = (text: string) => `"${text.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
  const statements = tags
    .flatMap(([key, value]) => ['node', 'way'].map((element) => `${element}[${quoted(key)}=${quoted(value)}]${around}`))
    .join('');
  return `[out:json][timeout:${QUERY_TIMEOUT_S}];(${statements});out center ${RESULT_COUNT};`;
}

/** An element's position: its own "lat" and "lon", or else its "center" (ways), each a number or decimal text. */
function _elementPoint(element: JsonMap): GeoPoint | undefined {
  const own = [jsonDecimal(field(element, 'lat')), jsonDecimal(field(element, 'lon'))];
  if (own[0] !== undefined && own[1] !== undefined) return new GeoPoint(own[0], own[1]);
  const center = jsonMap(field(element, 'center'));
  if (!center) return undefined;
  const lat = jsonDecimal(field(center, 'lat'));
  const lng = jsonDecimal(field(center, 'lon'));
  return lat !== undefined && lng !== undefined ? new GeoPoint(lat, lng) : undefined;
}

/**
 * The places of an Overpass answer, in its order. Per element:
 * 1. the title is the first non-blank of "name", "name:en", "name:ar", "brand", "operator", or else the
 *    fallback name (the kind's label: an unnamed fuel station is a "Gas station"); none skips it;
 * 2. the position is "lat"/"lon", or else "center"'s; none skips it;
 * 3. the detail joins "addr:street", "addr:city", "addr:suburb" with ", ", absent when it repeats the title;
 * 4. the id is "osm:", the element type ("node" when missing), ":" and its id (or "latitude,longitude").
 * Anything that is not an object with a list of "elements" gives none.
 */
export function placesFromOverpass(json: unknown, fallbackName: string): Place[] {
  const answer = jsonMap(json);
  const elements = answer && jsonList(field(answer, 'elements'));
  if (!elements) return [];
  const fallback = fallbackName.trim();
  const places: Place[] = [];
  for (const raw of elements) {
    const element = jsonMap(raw);
    if (!element) continue;
    const tags = jsonMap(field(element, 'tags')) ?? {};
    const title =
      NAME_TAGS.map((key) => trimmedTextForm(field(tags, key))).find((name) => name !== undefined) ?? fallback;
    if (title === '') continue;
    const point = _elementPoint(element);
    if (!point) continue;
    const detail = ADDRESS_TAGS.map((key) => trimmedTextForm(field(tags, key)))
      .filter((part) => part !== undefined)
      .join(', ');
    const type = trimmedTextForm(field(element, 'type')) ?? 'node';
    const id = trimmedTextForm(field(element, 'id')) ?? `${plainNumber(point.lat)},${plainNumber(point.lng)}`;
    places.push(new Place({ id: `osm:${type}:${id}`, title, point, detail: detail === title ? undefined : detail }));
  }
  return places;
}

/** What the Overpass source works with. */
export interface OverpassOptions {
  /** Makes the client of one query; it is closed once the query is over. */
  readonly httpClient: () => HttpClient;
  /** The server's address without a trailing slash; the build setting when absent. */
  readonly baseUrl?: string;
}

/**
 * Asks the Overpass API for the places with the tags around `centre`: one POST of the query with a
 * 12 s limit on a client of its own, closed in every case. A status other than 200, a time-out, a
 * transport failure or a body that is not JSON is an unreached server with no places; no tags ask nothing.
 */
export async function overpassNearby(
  centre: GeoPoint,
  tags: readonly OsmTag[],
  fallbackName: string,
  radiusMeters: number,
  options: OverpassOptions,
): Promise<NearbyAnswer> {
  if (tags.length === 0) return NOTHING_ASKED;
  const http = options.httpClient();
  try {
    const url = `${options.baseUrl ?? buildSettings.overpassUrl}/api/interpreter`;
    const query = overpassNearbyQuery(tags, centre.lat, centre.lng, radiusMeters);
    const response = await http.post(url, query, { headers: HEADERS, timeoutMs: OVERPASS_TIMEOUT_MS });
    if (response.status !== 200) return { places: [], reached: false };
    return { places: placesFromOverpass(JSON.parse(response.body) as unknown, fallbackName), reached: true };
  } catch {
    return { places: [], reached: false };
  } finally {
    http.close();
  }
}

/** The places of {@link overpassNearby}; a failure gives none. */
export async function searchNearbyOnMap(
  centre: GeoPoint,
  tags: readonly OsmTag[],
  fallbackName: string,
  radiusMeters: number,
  options: OverpassOptions,
): Promise<readonly Place[]> {
  return (await overpassNearby(centre, tags, fallbackName, radiusMeters, options)).places;
}
