// The shared position record of every feature; it lives with the geometry that builds it, below the
// domain, so that the distance functions need nothing from above.
export { GeoPoint, type GeoPointFields } from '../../core/geo/geo_point';
