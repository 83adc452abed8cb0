import { buildSettings } from '../../core/build_settings';
import type { HttpClient } from '../../core/http/http_client';
import { jsonDecimal } from '../../core/json/json_decimal';
import { field, jsonList, jsonMap } from '../../core/json/lenient_json';
import { trimmedTextForm } from '../../core/json/text_form';
import { plainNumber } from '../../core/text/plain_number';
import type { Timers } from '../../core/time/timers';
import { GeoPoint } from '../../domain/geo/geo_point';
import { Place } from '../../domain/search/place';
import { NOTHING_ASKED, type NearbyAnswer } from './nearby_answer';
import type { OsmTag } from './osm_tag';

/** The app's limit for a nearby source: a search over a slow mobile link still answers within it. */
const NOMINATIM_TIMEOUT_MS = 12_000;
/** Nominatim's usage policy allows one request a second at most; one search sends at most three, spaced so. */
export const NOMINATIM_SPACING_MS = 350;
/** One request per tag, for the first three tags of a kind. */
export const NOMINATIM_MAX_TAGS = 3;
/** Below 500 m a car park across the road is missed; beyond 50 km the box holds half a country. */
const MIN_RADIUS_M = 500;
const MAX_RADIUS_M = 50_000;
/** Metres per degree of latitude, as the view box reckons it. */
const METERS_PER_DEGREE = 111_320;
/** Near the poles a degree of longitude shrinks to nothing; the box stops widening at a fifth of the equator's. */
const MIN_LONGITUDE_SCALE = 0.2;
/** The address parts of the detail line, in order. */
const ADDRESS_KEYS = ['road', 'suburb', 'neighbourhood', 'city', 'town'] as const;

/**
 * The view box around the centre that holds the radius (kept within 500 m and 50 km): left, top,
 * right, bottom with exactly four decimals, joined by ",". For 23.5, 58.4 and 20 km,
 * "58.2041,23.6797,58.5959,23.3203".
 */
export function nominatimViewBox(centre: GeoPoint, _tags: readonly OsmTag[], radiusMeters: number): string {
  const r = Math.min(MAX_RADIUS_M, Math.max(MIN_RADIUS_M, Number.isFinite(radiusMeters) ? radiusMeters : MAX_RADIUS_M));
  const dLat = r / METERS_PER_DEGREE;
  const scale = Math.max(Math.abs(Math.cos((centre.lat * Math.PI) / 180)), MIN_LONGITUDE_SCALE);
  const dLon = r / (METERS_PER_DEGREE * scale);
  return [centre.lng - dLon, centre.lat + dLat, centre.lng + dLon, centre.lat - dLat]
    .map((v) => v.toFixed(4))
    .join(',');
}

/**
 * The search address for one tag: "/search" with format, limit, bounded, addressdetails, viewbox and
 * then "amenity" = the value for an amenity tag, or else "q" = "[key=value]" (tourism=hotel gives
 * "[tourism=hotel]"), in that order.
 */
export function nominatimSearchUri(baseUrl: string, viewBox: string, [key, value]: OsmTag): string {
  const parameters: [string, string][] = [
    ['format', 'jsonv2'],
    ['limit', '20'],
    ['bounded', '1'],
    ['addressdetails', '1'],
    ['viewbox', viewBox],
    key === 'amenity' ? ['amenity', value] : ['q', `[${key}=${value}]`],
  ];
  return `${baseUrl}/search?${parameters.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

/** The User-Agent Nominatim's usage policy asks for: the app and who to contact about it. */
export function nominatimUserAgent(contact: string): string {
  return `QAV/1.0 (Qavira Navigation; ${contact})`;
}

/**
 * The places of a Nominatim answer (jsonv2), in its order. Per object:
 * 1. the position is "lat" and "lon" as decimal text (a number is taken too); unreadable skips it;
 * 2. the title is "name", or else "display_name" up to its first comma; none skips it;
 * 3. the detail joins "road", "suburb", "neighbourhood", "city", "town" of "address" with ", ", absent
 *    when it repeats the title (repeated parts are kept, as the server gives them);
 * 4. the id is "nominatim:", "osm_type" ("node" when missing), ":" and "osm_id" (or "latitude,longitude").
 * Anything but a list gives none.
 */
export function placesFromNominatim(json: unknown): Place[] {
  const results = jsonList(json);
  if (!results) return [];
  const places: Place[] = [];
  for (const raw of results) {
    const result = jsonMap(raw);
    if (!result) continue;
    const lat = jsonDecimal(field(result, 'lat'));
    const lng = jsonDecimal(field(result, 'lon'));
    if (lat === undefined || lng === undefined) continue;
    const title =
      trimmedTextForm(field(result, 'name')) ??
      trimmedTextForm(trimmedTextForm(field(result, 'display_name'))?.split(',')[0]);
    if (title === undefined) continue;
    const address = jsonMap(field(result, 'address')) ?? {};
    const detail = ADDRESS_KEYS.map((key) => trimmedTextForm(field(address, key)))
      .filter((part) => part !== undefined)
      .join(', ');
    const type = trimmedTextForm(field(result, 'osm_type')) ?? 'node';
    const id = trimmedTextForm(field(result, 'osm_id')) ?? `${plainNumber(lat)},${plainNumber(lng)}`;
    places.push(
      new Place({
        id: `nominatim:${type}:${id}`,
        title,
        point: new GeoPoint(lat, lng),
        detail: detail === title ? undefined : detail,
      }),
    );
  }
  return places;
}

/** What the Nominatim source works with. */
export interface NominatimOptions {
  /** Makes the client of one search; it is closed once the search is over. */
  readonly httpClient: () => HttpClient;
  /** The clock of the pauses between a search's requests. */
  readonly timers: Timers;
  /** The server's address without a trailing slash; the build setting when absent. */
  readonly baseUrl?: string;
  /** The contact named in the User-Agent; the build setting when absent. */
  readonly contact?: string;
}

/** One tag's GET with the 12 s limit: its places, or none and unreached on any failure. */
async function _searchTag(
  http: HttpClient,
  viewBox: string,
  tag: OsmTag,
  options: NominatimOptions,
): Promise<NearbyAnswer> {
  try {
    const url = nominatimSearchUri(options.baseUrl ?? buildSettings.nominatimUrl, viewBox, tag);
    const headers = {
      Accept: 'application/json',
      'User-Agent': nominatimUserAgent(options.contact ?? buildSettings.nominatimContact),
    };
    const response = await http.get(url, { headers, timeoutMs: NOMINATIM_TIMEOUT_MS });
    if (response.status !== 200) return { places: [], reached: false };
    return { places: placesFromNominatim(JSON.parse(response.body) as unknown), reached: true };
  } catch {
    return { places: [], reached: false };
  }
}

/**
 * Asks Nominatim for the places of the first three tags within the view box of the radius, one
 * request per tag, 350 ms apart, on a client of its own that is closed afterwards. A failed request
 * costs its own tag's places only; the answer counts as reached when any request was answered.
 */
export async function nominatimNearby(
  centre: GeoPoint,
  tags: readonly OsmTag[],
  radiusMeters: number,
  options: NominatimOptions,
): Promise<NearbyAnswer> {
  const asked = tags.slice(0, NOMINATIM_MAX_TAGS);
  if (asked.length === 0) return NOTHING_ASKED;
  const http = options.httpClient();
  const viewBox = nominatimViewBox(centre, asked, radiusMeters);
  const places: Place[] = [];
  let reached = false;
  try {
    for (const [i, tag] of asked.entries()) {
      if (i > 0) await new Promise<void>((resolve) => options.timers.setTimeout(resolve, NOMINATIM_SPACING_MS));
      const answer = await _searchTag(http, viewBox, tag, options);
      places.push(...answer.places);
      reached ||= answer.reached;
    }
  } finally {
    http.close();
  }
  return { places, reached };
}

/** The places of {@link nominatimNearby}; failures give none. */
export async function searchNominatimNearby(
  centre: GeoPoint,
  tags: readonly OsmTag[],
  radiusMeters: number,
  options: NominatimOptions,
): Promise<readonly Place[]> {
  return (await nominatimNearby(centre, tags, radiusMeters, options)).places;
}
