import type { GeoPoint } from '../geo/geo_point';
import type { Place } from './place';

/** Text search for places: the only way the search flow asks a remote place source. */
export interface SearchProvider {
  /**
   * Places matching the driver's `query`, in the source's own order. `near` biases the source's
   * ranking (it does not limit the answer); `languageCode` is the app's two-letter language code.
   * Rejects with the source's own exception when it cannot be reached.
   */
  search(query: string, near: GeoPoint, languageCode: string): Promise<readonly Place[]>;
}
