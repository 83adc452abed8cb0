import { GeoPoint } from './geo_point';

/** Degrees to radians, with π = 3.141592653589793. */
const DEG = Math.PI / 180;
/** Earth as a sphere of radius 6,371 km: the haversine result is diameter × asin(√h). */
const EARTH_DIAMETER_M = 12_742_000;
/** Metres per degree of latitude in the flat frame of segment work (and per degree of longitude × cos). */
const FLAT_METERS_PER_DEGREE = 111_320;
/** How far ahead of the foot point the route's direction is read, so a kink just ahead turns the arrow early. */
const LOOK_AHEAD_M = 45;
/** Below this span between foot and look-ahead point a bearing is noise: use the segment's own direction. */
const MIN_BEARING_SPAN_M = 8;
/** Vertices closer than this to the last one kept add nothing a driver can see. */
const MIN_VERTEX_SPACING_M = 8;
/** A segment farther than this from the car is not the road it drives on. */
const FORWARD_MAX_CROSS_M = 45;
/** Progress may fall back this far (GPS jitter, the foot point moving back at a bend). */
const FORWARD_BEHIND_M = 40;
/** Progress may jump ahead this far between fixes (one second at motorway speed, plus jitter). */
const FORWARD_AHEAD_M = 150;
/** Metres of cross distance that one metre away from the expected progress weighs (see `forwardAlong`). */
const FORWARD_GAP_WEIGHT = 0.2;
/** A segment shorter than this has no usable direction; its end stands for all of it. */
const MIN_SEGMENT_M = 0.4;
/** Less than this driven is not worth drawing as driven. */
const MIN_DRIVEN_M = 8;
/** A vertex this close behind the car counts as passed. */
const DRIVEN_VERTEX_SLACK_M = 0.5;
/** The car's own point is added to the driven line only when it stands out from the last vertex. */
const MIN_DRIVEN_TAIL_M = 2;

/** The nearest route segment to a position: the segment from `points[index]` to `points[index + 1]`. */
export class RouteSample {
  constructor(
    /** Index of the segment's first point. */
    readonly index: number,
    /** Foot of the perpendicular from the position on that segment. */
    readonly point: GeoPoint,
    /** Direction in degrees [0, 360) in which the route goes on from the foot point. */
    readonly bearing: number,
  ) {
    Object.freeze(this);
  }
}

/** Where a position lies along a route. */
export class AlongTrack {
  constructor(
    /** Metres along the polyline from its first point to `point`. */
    readonly alongMeters: number,
    /** The foot point on the route. */
    readonly point: GeoPoint,
    /** Metres from the position to the route (flat frame). */
    readonly crossMeters: number,
    /** Direction of the route there, degrees [0, 360). */
    readonly bearing: number,
  ) {
    Object.freeze(this);
  }
}

/**
 * Great-circle distance in metres by the haversine formula on a sphere of diameter 12,742 km, with h
 * clamped to [0, 1] so that rounding near antipodal points cannot give NaN.
 */
export function metersBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const p1 = lat1 * DEG;
  const p2 = lat2 * DEG;
  const sinHalfLat = Math.sin((p2 - p1) / 2);
  const sinHalfLng = Math.sin((lng2 * DEG - lng1 * DEG) / 2);
  const h = sinHalfLat * sinHalfLat + Math.cos(p1) * Math.cos(p2) * sinHalfLng * sinHalfLng;
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(h < 0 ? 0 : h > 1 ? 1 : h));
}

/** Initial great-circle bearing from point 1 to point 2 in degrees, in [0, 360); equal points give 0. */
export function bearingDegrees(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const p1 = lat1 * DEG;
  const p2 = lat2 * DEG;
  const dl = lng2 * DEG - lng1 * DEG;
  const theta = Math.atan2(
    Math.sin(dl) * Math.cos(p2),
    Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl),
  );
  return (theta / DEG + 360) % 360;
}

/** A bearing brought into [0, 360): `normalizedBearing(-90)` is 270. */
export function normalizedBearing(degrees: number): number {
  return ((degrees % 360) + 360) % 360;
}

/**
 * The turn from bearing `from` to bearing `to` in degrees, in (−180, 180], positive clockwise (to the
 * right): `bearingDelta(350, 10)` is 20, `bearingDelta(10, 350)` is −20, and exactly opposite is 180.
 */
export function bearingDelta(from: number, to: number): number {
  const d = normalizedBearing(to - from);
  return d > 180 ? d - 360 : d;
}

/** Smallest angle between two bearings in degrees, in [0, 180]: `bearingGap(350, 10)` is 20. */
export function bearingGap(a: number, b: number): number {
  return Math.abs(bearingDelta(a, b));
}

// The flat-frame projection writes its fraction here instead of allocating a record per segment: these
// functions run on every fix over thousands of segments, and the app has a single thread.
let _fraction = 0;

/**
 * Projects the query position (lat, lng) on segment a→b in the flat frame centred on it (`kx` is
 * 111,320 · cos(lat)): returns the distance in metres and leaves the foot point's fraction (0..1) in
 * `_fraction`.
 */
function _project(a: GeoPoint, b: GeoPoint, lat: number, lng: number, kx: number): number {
  const ax = (a.lng - lng) * kx;
  const ay = (a.lat - lat) * FLAT_METERS_PER_DEGREE;
  const dx = (b.lng - lng) * kx - ax;
  const dy = (b.lat - lat) * FLAT_METERS_PER_DEGREE - ay;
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

/** The flat-frame scale of longitude at the query latitude. */
function _kx(lat: number): number {
  return FLAT_METERS_PER_DEGREE * Math.cos(lat * DEG);
}

/** The point at fraction `t` of a→b, linear in degrees. */
function _interpolate(a: GeoPoint, b: GeoPoint, t: number): GeoPoint {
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

// The nearest segment of `_nearestSegment`: its index, the foot fraction and the flat distance.
let _nearIndex = 0;
let _nearFraction = 0;
let _nearMeters = 0;

/** Finds the nearest segment to (lat, lng); a later one wins only when strictly nearer. Needs 2+ points. */
function _nearestSegment(points: readonly GeoPoint[], lat: number, lng: number): void {
  const kx = _kx(lat);
  let best = Infinity;
  let bestIndex = 0;
  let bestFraction = 0;
  for (let i = 0; i + 1 < points.length; i++) {
    const d = _project(points[i], points[i + 1], lat, lng, kx);
    if (d < best) {
      best = d;
      bestIndex = i;
      bestFraction = _fraction;
    }
  }
  _nearIndex = bestIndex;
  _nearFraction = bestFraction;
  _nearMeters = best;
}

/** The route's direction at the foot point `foot` on segment `index` (fraction `t`), looking 45 m ahead. */
function _bearingAhead(points: readonly GeoPoint[], index: number, t: number, foot: GeoPoint): number {
  _advance(points, index, t);
  if (metersBetween(foot.lat, foot.lng, _aheadLat, _aheadLng) < MIN_BEARING_SPAN_M) {
    const a = points[index];
    const b = points[index + 1];
    return bearingDegrees(a.lat, a.lng, b.lat, b.lng);
  }
  return bearingDegrees(foot.lat, foot.lng, _aheadLat, _aheadLng);
}

/**
 * Metres from a position to a polyline: the least of the great-circle distance to the first point and
 * the flat distance to every segment. Infinite for an empty list.
 */
export function metersToPolyline(points: readonly GeoPoint[], lat: number, lng: number): number {
  if (points.length === 0) return Infinity;
  const kx = _kx(lat);
  let best = metersBetween(lat, lng, points[0].lat, points[0].lng);
  for (let i = 0; i + 1 < points.length; i++) {
    const d = _project(points[i], points[i + 1], lat, lng, kx);
    if (d < best) best = d;
  }
  return best;
}

/** The nearest segment, its foot point and the route's direction ahead; none for fewer than 2 points. */
export function routeSampleNear(points: readonly GeoPoint[], lat: number, lng: number): RouteSample | undefined {
  if (points.length < 2) return undefined;
  _nearestSegment(points, lat, lng);
  const index = _nearIndex;
  const t = _nearFraction;
  const foot = _interpolate(points[index], points[index + 1], t);
  return new RouteSample(index, foot, _bearingAhead(points, index, t, foot));
}

/** The bearing of {@link routeSampleNear}, or none. */
export function routeBearingNear(points: readonly GeoPoint[], lat: number, lng: number): number | undefined {
  return routeSampleNear(points, lat, lng)?.bearing;
}

/**
 * The route still ahead of a position: the foot point on the nearest segment, then every later vertex
 * at least 8 m from the last point kept. The input list itself when that leaves fewer than 2 points.
 */
export function routeAheadOf(points: readonly GeoPoint[], lat: number, lng: number): readonly GeoPoint[] {
  if (points.length < 2) return points;
  _nearestSegment(points, lat, lng);
  const ahead: GeoPoint[] = [_interpolate(points[_nearIndex], points[_nearIndex + 1], _nearFraction)];
  let last = ahead[0];
  for (let k = _nearIndex + 1; k < points.length; k++) {
    const p = points[k];
    if (metersBetween(last.lat, last.lng, p.lat, p.lng) >= MIN_VERTEX_SPACING_M) {
      ahead.push(p);
      last = p;
    }
  }
  return ahead.length >= 2 ? ahead : points;
}

/** Progress along the nearest segment; none for fewer than 2 points. On a tie the earlier segment wins. */
export function alongTrack(points: readonly GeoPoint[], lat: number, lng: number): AlongTrack | undefined {
  if (points.length < 2) return undefined;
  _nearestSegment(points, lat, lng);
  const index = _nearIndex;
  const t = _nearFraction;
  const cross = _nearMeters;
  // Only the segments up to the nearest one are measured, in order: the same sum as a full walk.
  let before = 0;
  for (let k = 0; k < index; k++) {
    before += metersBetween(points[k].lat, points[k].lng, points[k + 1].lat, points[k + 1].lng);
  }
  const a = points[index];
  const b = points[index + 1];
  const length = metersBetween(a.lat, a.lng, b.lat, b.lng);
  const foot = _interpolate(a, b, t);
  return new AlongTrack(before + length * t, foot, cross, _bearingAhead(points, index, t, foot));
}

/**
 * Locates a position near an expected progress, so that a route passing the same place twice (a loop,
 * a U-turn, carriageways drawn close together) is matched to the right pass.
 *
 * 1. Segments farther than 45 m from the position are skipped.
 * 2. The candidate progress must lie within 40 m behind to 150 m ahead of `expectedMeters`.
 * 3. The candidate with the least cross distance plus a fifth of its distance from the expected progress
 *    wins; then the earlier one. Nearness to the expected progress alone would hold the progress at a
 *    hook's first leg while the car drives the second one a street's width beside it, so a position
 *    lying on a segment beats a match 25 m closer to the expected progress but 5 m or more away.
 *
 * The bearing is the winning segment's own direction. None for fewer than 2 points or no candidate.
 */
export function forwardAlong(
  points: readonly GeoPoint[],
  lat: number,
  lng: number,
  expectedMeters: number,
): AlongTrack | undefined {
  if (points.length < 2) return undefined;
  const kx = _kx(lat);
  const latest = expectedMeters + FORWARD_AHEAD_M;
  let bestIndex = -1;
  let bestAlong = 0;
  let bestScore = 0;
  let bestCross = 0;
  let bestFraction = 0;
  let before = 0;
  for (let i = 0; i + 1 < points.length; i++) {
    // Progress only grows along the route: once a segment starts past the window, none later can match.
    if (before > latest) break;
    const a = points[i];
    const b = points[i + 1];
    const length = metersBetween(a.lat, a.lng, b.lat, b.lng);
    const d = _project(a, b, lat, lng, kx);
    const t = _fraction;
    const segmentStart = before;
    before += length;
    if (d > FORWARD_MAX_CROSS_M) continue;
    const m = segmentStart + length * t;
    if (m < expectedMeters - FORWARD_BEHIND_M || m > latest) continue;
    const score = d + FORWARD_GAP_WEIGHT * Math.abs(m - expectedMeters);
    if (bestIndex < 0 || score < bestScore) {
      bestIndex = i;
      bestAlong = m;
      bestScore = score;
      bestCross = d;
      bestFraction = t;
    }
  }
  if (bestIndex < 0) return undefined;
  const a = points[bestIndex];
  const b = points[bestIndex + 1];
  return new AlongTrack(
    bestAlong,
    _interpolate(a, b, bestFraction),
    bestCross,
    bearingDegrees(a.lat, a.lng, b.lat, b.lng),
  );
}

/** Total length in metres; 0 for fewer than 2 points. */
export function routeLengthMeters(points: readonly GeoPoint[]): number {
  let total = 0;
  for (let i = 0; i + 1 < points.length; i++) {
    total += metersBetween(points[i].lat, points[i].lng, points[i + 1].lat, points[i + 1].lng);
  }
  return total;
}

/**
 * The point `alongMeters` from the start: none for an empty list, the first point for one point or a
 * distance ≤ 0, the last point for a distance beyond the end. A segment shorter than 0.4 m gives its end.
 */
export function pointAlongRoute(points: readonly GeoPoint[], alongMeters: number): GeoPoint | undefined {
  if (points.length === 0) return undefined;
  if (points.length === 1 || alongMeters <= 0) return points[0];
  let before = 0;
  const lastSegment = points.length - 2;
  for (let i = 0; i <= lastSegment; i++) {
    const a = points[i];
    const b = points[i + 1];
    const length = metersBetween(a.lat, a.lng, b.lat, b.lng);
    if (before + length >= alongMeters || i === lastSegment) {
      let t = 1;
      if (length >= MIN_SEGMENT_M) {
        t = (alongMeters - before) / length;
        t = t < 0 ? 0 : t > 1 ? 1 : t;
      }
      return _interpolate(a, b, t);
    }
    before += length;
  }
  return points[points.length - 1];
}

/**
 * The route still to drive from `alongMeters`: that point, the end of the segment holding it, then
 * every vertex at least 8 m from the last one kept. The input list when fewer than 2 points result.
 */
export function routeFromAlong(points: readonly GeoPoint[], alongMeters: number): readonly GeoPoint[] {
  if (points.length <= 1) return points;
  const start = pointAlongRoute(points, alongMeters)!;
  const rest: GeoPoint[] = [start];
  let last = start;
  let taken = false;
  let sum = 0;
  for (let i = 0; i + 1 < points.length; i++) {
    const end = points[i + 1];
    if (!taken) {
      sum += metersBetween(points[i].lat, points[i].lng, end.lat, end.lng);
      if (sum >= alongMeters) {
        rest.push(end);
        last = end;
        taken = true;
      }
    } else if (metersBetween(last.lat, last.lng, end.lat, end.lng) >= MIN_VERTEX_SPACING_M) {
      rest.push(end);
      last = end;
    }
  }
  return rest.length >= 2 ? rest : points;
}

/**
 * The route already driven up to `alongMeters`: the first point, every vertex passed (up to 0.5 m
 * short of the position), then the position itself when it is at least 2 m from the last vertex.
 * Empty for fewer than 2 points, under 8 m driven, or a result of one point.
 */
export function routeUpToAlong(points: readonly GeoPoint[], alongMeters: number): readonly GeoPoint[] {
  if (points.length <= 1 || alongMeters < MIN_DRIVEN_M) return [];
  const driven: GeoPoint[] = [points[0]];
  let sum = 0;
  for (let i = 0; i + 1 < points.length; i++) {
    const end = points[i + 1];
    sum += metersBetween(points[i].lat, points[i].lng, end.lat, end.lng);
    if (sum >= alongMeters - DRIVEN_VERTEX_SLACK_M) break;
    driven.push(end);
  }
  const here = pointAlongRoute(points, alongMeters)!;
  const last = driven[driven.length - 1];
  if (metersBetween(last.lat, last.lng, here.lat, here.lng) >= MIN_DRIVEN_TAIL_M) driven.push(here);
  return driven.length <= 1 ? [] : driven;
}

const _compassEnglish = ['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW'] as const;
const _compassArabic = ['شمال', 'شمال شرق', 'شرق', 'جنوب شرق', 'جنوب', 'جنوب غرب', 'غرب', 'شمال غرب'] as const;

/** The 8-point compass name of a bearing in degrees, each covering ±22.5° around its direction. */
export function compassPoint(arabic: boolean, bearing: number): string {
  const b = normalizedBearing(bearing);
  const index = Math.floor((b + 22.5) / 45) % 8;
  return (arabic ? _compassArabic : _compassEnglish)[index];
}
