import type { PoiCategory } from './poi_category';

/** One point of interest of the offline "nearby" list, latitude first. */
export interface PointOfInterest {
  readonly lat: number;
  readonly lng: number;
  readonly category: PoiCategory;
  /** As mapped, in whatever script; none for the many unnamed car parks and fuel stations. */
  readonly name?: string;
}

/** A point of interest found near a position, with its straight-line distance in metres. */
export interface NearbyPoi {
  readonly poi: PointOfInterest;
  readonly distanceMeters: number;
}
