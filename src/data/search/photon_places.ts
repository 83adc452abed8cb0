import { buildSettings } from '../../core/build_settings';
import type { HttpClient } from '../../core/http/http_client';
import type { GeocodingProvider } from '../../domain/geocoding/geocoding_provider';
import type { GeoPoint } from '../../domain/geo/geo_point';
import type { Place } from '../../domain/search/place';
import type { SearchProvider } from '../../domain/search/search_provider';
import { photonCoordinateText, placesFromPhoton } from './photon_features';

export { photonCoordinateText, placeFromPhotonFeature, placesFromPhoton } from './photon_features';

/** The app's limit for the place index: a search over a slow mobile link still answers within it. */
const PLACE_INDEX_TIMEOUT_MS = 12_000;
/** More results than fit the panel without scrolling would only slow the answer. */
const RESULT_LIMIT = 8;
/** One letter matches half the region: the index is asked from two characters on. */
const MIN_QUERY_LENGTH = 2;
/** West, south, east, north of the GCC states, so the index prefers places there. */
const GCC_BBOX = '34.4,16.3,60.1,32.2';
/** The public index's usage policy asks callers to name themselves. */
const USER_AGENT = 'QAV/1.0 (Qavira Navigation; GCC)';
const HEADERS = Object.freeze({ 'User-Agent': USER_AGENT, Accept: 'application/json' });

/**
 * The place index could not answer: no connection, a time-out, a status other than 200 or a body
 * that is not JSON. It carries nothing: the search shows one fixed message for all of them.
 */
export class PlaceIndexException extends Error {
  constructor() {
    super('');
    this.name = 'PlaceIndexException';
  }
}

/** The index's answer language: Arabic only for exactly "ar", English for everything else. */
function _language(languageCode: string): string {
  return languageCode === 'ar' ? 'ar' : 'en';
}

function _query(parameters: readonly (readonly [string, string])[]): string {
  return parameters.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
}

/** The search address: "/api/" with q, limit, lang, bbox, lat and lon, in that order. */
export function photonSearchUri(baseUrl: string, query: string, near: GeoPoint, languageCode: string): string {
  return `${baseUrl}/api/?${_query([
    ['q', query.trim()],
    ['limit', String(RESULT_LIMIT)],
    ['lang', _language(languageCode)],
    ['bbox', GCC_BBOX],
    ['lat', photonCoordinateText(near.lat)],
    ['lon', photonCoordinateText(near.lng)],
  ])}`;
}

/** The reverse address: "/reverse" with lat, lon and lang, in that order. */
export function photonReverseUri(baseUrl: string, point: GeoPoint, languageCode: string): string {
  return `${baseUrl}/reverse?${_query([
    ['lat', photonCoordinateText(point.lat)],
    ['lon', photonCoordinateText(point.lng)],
    ['lang', _language(languageCode)],
  ])}`;
}

/** What a {@link PhotonPlaceIndex} works with. */
export interface PhotonPlaceIndexOptions {
  /** The index's own client; {@link PhotonPlaceIndex.close} closes it. */
  readonly http: HttpClient;
  /** The index's address without a trailing slash; the build setting when absent. */
  readonly baseUrl?: string;
}

/**
 * Text search and reverse geocoding with the Photon place index, restricted to places in the GCC.
 * Every failure of a request surfaces as {@link PlaceIndexException}; an answer of an unexpected
 * shape is no failure and simply holds no places. Holds nothing but its client, so requests may
 * overlap freely.
 */
export class PhotonPlaceIndex implements SearchProvider, GeocodingProvider {
  private readonly http: HttpClient;
  private readonly baseUrl: string;

  constructor(options: PhotonPlaceIndexOptions) {
    this.http = options.http;
    this.baseUrl = options.baseUrl ?? buildSettings.placeIndexUrl;
  }

  /**
   * At most 8 places for the trimmed query, in the index's order (the results panel ranks them by
   * distance). A query shorter than 2 characters gives none without asking.
   */
  async search(query: string, near: GeoPoint, languageCode: string): Promise<readonly Place[]> {
    if (query.trim().length < MIN_QUERY_LENGTH) return [];
    return placesFromPhoton(await this._get(photonSearchUri(this.baseUrl, query, near, languageCode)));
  }

  /** The first place the index gives for the point, or none. */
  async reverse(point: GeoPoint, languageCode: string): Promise<Place | undefined> {
    return placesFromPhoton(await this._get(photonReverseUri(this.baseUrl, point, languageCode)))[0];
  }

  /** Closes the client; requests in flight fail with {@link PlaceIndexException}. */
  close(): void {
    this.http.close();
  }

  /** One GET with the two headers and the 12 s limit; the decoded JSON of a 200 answer. */
  private async _get(uri: string): Promise<unknown> {
    let body: string;
    try {
      const response = await this.http.get(uri, { headers: HEADERS, timeoutMs: PLACE_INDEX_TIMEOUT_MS });
      if (response.status !== 200) throw new PlaceIndexException();
      body = response.body;
    } catch (error) {
      throw error instanceof PlaceIndexException ? error : new PlaceIndexException();
    }
    try {
      return JSON.parse(body) as unknown;
    } catch {
      throw new PlaceIndexException();
    }
  }
}
