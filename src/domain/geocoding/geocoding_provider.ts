import type { GeoPoint } from '../geo/geo_point';
import type { Place } from '../search/place';

/** Reverse geocoding: the place at or next to a point. */
export interface GeocodingProvider {
  /** The place at `point`, named in `languageCode` where the index can; undefined when there is none. */
  reverse(point: GeoPoint, languageCode: string): Promise<Place | undefined>;
}
