import type { GeoPoint } from '../geo/geo_point';
import type { Place } from '../search/place';

/** Reverse geocoding: the place at or next to a point. */
export interface GeocodingProvider {
  /**
   * The place at `point`, named in `languageCode` where the index can; undefined when there is none.
   * Rejects with the source's own exception when it cannot be reached, so that callers can fall back
   * to a place made from the bare position.
   */
  reverse(point: GeoPoint, languageCode: string): Promise<Place | undefined>;
}
