import { GeoPoint } from '../../domain/geo/geo_point';

/**
 * The built-in demonstration drive: about 10.5 km east through Muscat along the line of Sultan Qaboos
 * Street, from Bausher past Al Khuwair to Qurum. Drawn from a handful of points, so it follows the
 * street's course, not every lane; for a road-exact replay pass a route's own points.
 */
export const DEMO_DRIVE: readonly GeoPoint[] = Object.freeze([
  new GeoPoint(23.5829, 58.38),
  new GeoPoint(23.5853, 58.395),
  new GeoPoint(23.589, 58.408),
  new GeoPoint(23.5937, 58.42),
  new GeoPoint(23.598, 58.433),
  new GeoPoint(23.601, 58.446),
  new GeoPoint(23.6045, 58.458),
  new GeoPoint(23.608, 58.469),
  new GeoPoint(23.611, 58.48),
]);
