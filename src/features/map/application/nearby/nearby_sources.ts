import type { NearbyPoi } from '../../../../data/pois/point_of_interest';
import type { PoiCategory } from '../../../../data/pois/poi_category';
import type { NearbyAnswer } from '../../../../data/search/nearby_answer';
import type { OsmTag } from '../../../../data/search/osm_tag';
import type { GeoPoint } from '../../../../domain/geo/geo_point';
import type { Place } from '../../../../domain/search/place';

/** Where a nearby search looks; the screen supplies the real servers and files, tests fakes. */
export interface NearbySources {
  /** The Overpass API: the places with any of the tags within the radius. */
  overpass(
    centre: GeoPoint,
    tags: readonly OsmTag[],
    fallbackName: string,
    radiusMeters: number,
  ): Promise<NearbyAnswer>;
  /** Nominatim: one search per tag (the first three), spaced out. */
  nominatim(centre: GeoPoint, tags: readonly OsmTag[], radiusMeters: number): Promise<NearbyAnswer>;
  /** The phone's own points of interest of the categories, nearest first. */
  offline(
    categories: readonly PoiCategory[],
    centre: GeoPoint,
    count: number,
    withinMeters: number,
  ): Promise<NearbyPoi[]>;
  /** Oman's places of the place catalog, once it is loaded. */
  omanPlaces(): Promise<readonly Place[]>;
}
