import { GeoPoint } from './geo_point';
import { bearingDegrees, DEG, metersBetween } from './great_circle';

/** Metres per degree of latitude in the flat frame of segment work (and per degree of longitude × cos). */
export const FLAT_METERS_PER_DEGREE = 111_320;
/** How far ahead of the foot point the route's direction is read, so a kink just ahead turns the arrow early. */
const LOOK_AHEAD_M = 45;
/** Below this span between foot and look-ahead point a bearing is noise: use the segment's own direction. */
const MIN_BEARING_SPAN_M = 8;

// The flat-frame projection leaves its fraction here instead of allocating a record per segment: these
// functions run on every fix over many segments, and the app has a single thread.
let _fraction = 0;

/** The foot fraction (0..1) of the last {@link projectOnSegment}. */
export function projectedFraction(): number {
  return _fraction;
}

/** The flat-frame scale of longitude at the query latitude. */
export function flatKx(lat: number): number {
  return FLAT_METERS_PER_DEGREE * Math.cos(lat * DEG);
}

/**
 * Projects the query position (lat, lng) on segment a→b in the flat frame centred on it (`kx` is
 * 111,320 · cos(lat)): returns the distance in metres and leaves the foot point's fraction (0..1) for
 * {@link projectedFraction}.
 */
export function projectOnSegment(
  aLat: number,
  aLng: number,
  bLat: number,
  bLng: number,
  lat: number,
  lng: number,
  kx: number,
): number {
  const ax = (aLng - lng) * kx;
  const ay = (aLat - lat) * FLAT_METERS_PER_DEGREE;
  const dx = (bLng - lng) * kx - ax;
  const dy = (bLat - lat) * FLAT_METERS_PER_DEGREE - ay;
  const d2 = dx * dx + dy * dy;
  if (d2 === 0) {
    _fraction = 0;
    return Math.sqrt(ax * ax + ay * ay);
  }
  let t = (-ax * dx - ay * dy) / d2;
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  _fraction = t;
  const ex = ax + t * dx;
  const ey = ay + t * dy;
  return Math.sqrt(ex * ex + ey * ey);
}

/** The point at fraction `t` of a→b, linear in degrees. */
export function interpolate(a: GeoPoint, b: GeoPoint, t: number): GeoPoint {
  return new GeoPoint(a.lat + (b.lat - a.lat) * t, a.lng + (b.lng - a.lng) * t);
}

// The look-ahead point of `_advance`, as two numbers: it is only measured against, never kept.
let _aheadLat = 0;
let _aheadLng = 0;

/**
 * The point 45 m further along the polyline than fraction `t` of segment `index`, left in
 * `_aheadLat`/`_aheadLng`; the last route point when the route ends sooner.
 */
function _advance(points: readonly GeoPoint[], index: number, t: number): void {
  const a = points[index];
  const b = points[index + 1];
  let lat = a.lat + (b.lat - a.lat) * t;
  let lng = a.lng + (b.lng - a.lng) * t;
  let remaining = LOOK_AHEAD_M;
  for (let k = index; k + 1 < points.length; k++) {
    const end = points[k + 1];
    const length = metersBetween(lat, lng, end.lat, end.lng);
    if (remaining < length) {
      const f = remaining / length;
      _aheadLat = lat + (end.lat - lat) * f;
      _aheadLng = lng + (end.lng - lng) * f;
      return;
    }
    remaining -= length;
    lat = end.lat;
    lng = end.lng;
    if (remaining <= 0) break;
  }
  _aheadLat = lat;
  _aheadLng = lng;
}

/** The route's direction at the foot point `foot` on segment `index` (fraction `t`), looking 45 m ahead. */
export function bearingAhead(points: readonly GeoPoint[], index: number, t: number, foot: GeoPoint): number {
  _advance(points, index, t);
  if (metersBetween(foot.lat, foot.lng, _aheadLat, _aheadLng) < MIN_BEARING_SPAN_M) {
    const a = points[index];
    const b = points[index + 1];
    return bearingDegrees(a.lat, a.lng, b.lat, b.lng);
  }
  return bearingDegrees(foot.lat, foot.lng, _aheadLat, _aheadLng);
}
