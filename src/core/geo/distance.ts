import type { GeoPoint } from './geo_point';
import { bearingDegrees, metersBetween } from './great_circle';
import { AlongTrack, RouteSample } from './route_match';
import { routeLineIndexOf, type RouteLineIndex } from './route_line_index';
import {
  DRIVEN_VERTEX_SLACK_M,
  FORWARD_AHEAD_M,
  FORWARD_BEHIND_M,
  FORWARD_GAP_WEIGHT,
  FORWARD_MAX_CROSS_M,
  MIN_DRIVEN_M,
  MIN_DRIVEN_TAIL_M,
  MIN_SEGMENT_M,
  MIN_VERTEX_SPACING_M,
} from './route_line_rules';
import * as scan from './route_scan_reference';
import { bearingAhead, flatKx, interpolate, projectedFraction, projectOnSegment } from './segment_projection';

export { bearingDegrees, metersBetween } from './great_circle';
export { AlongTrack, RouteSample } from './route_match';

// The route-line look-ups of every position fix. A line of 64 points or more is indexed once
// (`RouteLineIndex`: running distances and boxes over runs of segments), so a look-up reads the few
// segments near the car; shorter lines, and inputs that are not finite numbers, are scanned whole
// (`route_scan_reference`). Both give the very same answers.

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

/**
 * Metres from a position to a polyline: the least of the great-circle distance to the first point and
 * the flat distance to every segment. Infinite for an empty list.
 */
export function metersToPolyline(points: readonly GeoPoint[], lat: number, lng: number): number {
  const index = routeLineIndexOf(points);
  if (!index) return scan.metersToPolyline(points, lat, lng);
  const first = metersBetween(lat, lng, points[0].lat, points[0].lng);
  index.nearest(lat, lng);
  return index.nearMeters < first ? index.nearMeters : first;
}

/** The nearest segment, its foot point and the route's direction ahead; none for fewer than 2 points. */
export function routeSampleNear(points: readonly GeoPoint[], lat: number, lng: number): RouteSample | undefined {
  const index = routeLineIndexOf(points);
  if (!index) return scan.routeSampleNear(points, lat, lng);
  index.nearest(lat, lng);
  const at = index.nearIndex;
  const t = index.nearFraction;
  const foot = interpolate(points[at], points[at + 1], t);
  return new RouteSample(at, foot, bearingAhead(points, at, t, foot));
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
  const index = routeLineIndexOf(points);
  if (!index) return scan.routeAheadOf(points, lat, lng);
  index.nearest(lat, lng);
  const at = index.nearIndex;
  const foot = interpolate(points[at], points[at + 1], index.nearFraction);
  const ahead: GeoPoint[] = [foot];
  // The first vertex kept is measured from the foot point, every later one from the vertex before it.
  let k = at + 1;
  while (
    k < points.length &&
    !(metersBetween(foot.lat, foot.lng, points[k].lat, points[k].lng) >= MIN_VERTEX_SPACING_M)
  )
    k++;
  for (; k < points.length; k = index.nextApart(k, MIN_VERTEX_SPACING_M)) ahead.push(points[k]);
  return ahead.length >= 2 ? ahead : points;
}

/** Progress along the nearest segment; none for fewer than 2 points. On a tie the earlier segment wins. */
export function alongTrack(points: readonly GeoPoint[], lat: number, lng: number): AlongTrack | undefined {
  const index = routeLineIndexOf(points);
  if (!index) return scan.alongTrack(points, lat, lng);
  index.nearest(lat, lng);
  const at = index.nearIndex;
  const t = index.nearFraction;
  const foot = interpolate(points[at], points[at + 1], t);
  return new AlongTrack(
    index.before[at] + index.lengths[at] * t,
    foot,
    index.nearMeters,
    bearingAhead(points, at, t, foot),
  );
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
  const index = Number.isFinite(expectedMeters + lat + lng) ? routeLineIndexOf(points) : undefined;
  if (!index) return scan.forwardAlong(points, lat, lng, expectedMeters);
  const kx = flatKx(lat);
  const earliest = expectedMeters - FORWARD_BEHIND_M;
  const latest = expectedMeters + FORWARD_AHEAD_M;
  const { before, lengths } = index;
  let bestIndex = -1;
  let bestAlong = 0;
  let bestScore = 0;
  let bestCross = 0;
  let bestFraction = 0;
  // Only the segments whose stretch of progress meets the window, in order: a progress on a segment lies
  // between the running distances at its two ends.
  const segments = points.length - 1;
  for (let i = index.firstSegmentEndingAtOrPast(earliest); i < segments && !(before[i] > latest); i++) {
    const a = points[i];
    const b = points[i + 1];
    const d = projectOnSegment(a.lat, a.lng, b.lat, b.lng, lat, lng, kx);
    if (d > FORWARD_MAX_CROSS_M) continue;
    const t = projectedFraction();
    const m = before[i] + lengths[i] * t;
    if (m < earliest || m > latest) continue;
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
    interpolate(a, b, bestFraction),
    bestCross,
    bearingDegrees(a.lat, a.lng, b.lat, b.lng),
  );
}

/** Total length in metres; 0 for fewer than 2 points. */
export function routeLengthMeters(points: readonly GeoPoint[]): number {
  const index = routeLineIndexOf(points);
  return index ? index.totalMeters : scan.routeLengthMeters(points);
}

/** The index of `points` when `alongMeters` is a finite number it can take. */
function _indexFor(points: readonly GeoPoint[], alongMeters: number): RouteLineIndex | undefined {
  return Number.isFinite(alongMeters) ? routeLineIndexOf(points) : undefined;
}

/** The point at `alongMeters` on segment `at` of an indexed line, by the rule of {@link pointAlongRoute}. */
function _pointOnSegment(
  points: readonly GeoPoint[],
  index: RouteLineIndex,
  at: number,
  alongMeters: number,
): GeoPoint {
  const length = index.lengths[at];
  let t = 1;
  if (length >= MIN_SEGMENT_M) {
    t = (alongMeters - index.before[at]) / length;
    t = t < 0 ? 0 : t > 1 ? 1 : t;
  }
  return interpolate(points[at], points[at + 1], t);
}

/**
 * The point `alongMeters` from the start: none for an empty list, the first point for one point or a
 * distance ≤ 0, the last point for a distance beyond the end. A segment shorter than 0.4 m gives its end.
 */
export function pointAlongRoute(points: readonly GeoPoint[], alongMeters: number): GeoPoint | undefined {
  const index = _indexFor(points, alongMeters);
  if (!index) return scan.pointAlongRoute(points, alongMeters);
  if (alongMeters <= 0) return points[0];
  const at = Math.min(points.length - 2, index.firstSegmentEndingAtOrPast(alongMeters));
  return _pointOnSegment(points, index, at, alongMeters);
}

/**
 * Where {@link routeFromAlong} starts on an indexed line: its first point (the one at `alongMeters`)
 * and the thinned rest it goes on with, `thinned.lead` and then `thinned.list` from `thinned.at` on
 * (see `RouteLineIndex.thinnedFrom`). None past the line's end,
 * where the function gives the line itself.
 */
export function restStartOn(
  points: readonly GeoPoint[],
  index: RouteLineIndex,
  alongMeters: number,
): { start: GeoPoint; thinned: { lead: readonly GeoPoint[]; list: readonly GeoPoint[]; at: number } } | undefined {
  const at = index.firstSegmentEndingAtOrPast(alongMeters);
  if (at >= points.length - 1) return undefined;
  const start = alongMeters <= 0 ? points[0] : _pointOnSegment(points, index, at, alongMeters);
  return { start, thinned: index.thinnedFrom(points, at + 1, MIN_VERTEX_SPACING_M) };
}

/**
 * The route still to drive from `alongMeters`: that point, the end of the segment holding it, then
 * every vertex at least 8 m from the last one kept. The input list when fewer than 2 points result.
 */
export function routeFromAlong(points: readonly GeoPoint[], alongMeters: number): readonly GeoPoint[] {
  const index = _indexFor(points, alongMeters);
  if (!index) return scan.routeFromAlong(points, alongMeters);
  const rest = restStartOn(points, index, alongMeters);
  // Past the end nothing but the start point would be left.
  if (!rest) return points;
  const { lead, list, at } = rest.thinned;
  return [rest.start, ...lead, ...list.slice(at)];
}

/**
 * Where {@link routeUpToAlong} ends on an indexed line: the last point passed, and the car's own point
 * when it follows. None when nothing counts as driven.
 */
export function drivenEndOn(
  points: readonly GeoPoint[],
  index: RouteLineIndex,
  alongMeters: number,
): { passed: number; here: GeoPoint | undefined } | undefined {
  if (alongMeters < MIN_DRIVEN_M) return undefined;
  // Every vertex whose running distance falls short of the position by more than the slack is passed.
  const passed = index.firstSegmentEndingAtOrPast(alongMeters - DRIVEN_VERTEX_SLACK_M);
  const here = pointAlongRoute(points, alongMeters)!;
  const last = points[passed];
  const withHere = metersBetween(last.lat, last.lng, here.lat, here.lng) >= MIN_DRIVEN_TAIL_M;
  if (passed === 0 && !withHere) return undefined;
  return { passed, here: withHere ? here : undefined };
}

/**
 * The route already driven up to `alongMeters`: the first point, every vertex passed (up to 0.5 m
 * short of the position), then the position itself when it is at least 2 m from the last vertex.
 * Empty for fewer than 2 points, under 8 m driven, or a result of one point.
 */
export function routeUpToAlong(points: readonly GeoPoint[], alongMeters: number): readonly GeoPoint[] {
  const index = _indexFor(points, alongMeters);
  if (!index) return scan.routeUpToAlong(points, alongMeters);
  const end = drivenEndOn(points, index, alongMeters);
  if (!end) return [];
  // One copy at the final size: the point after the last one passed is overwritten by the car's.
  const driven = points.slice(0, end.passed + (end.here ? 2 : 1));
  if (end.here) driven[end.passed + 1] = end.here;
  return driven;
}

const _compassEnglish = ['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW'] as const;
const _compassArabic = ['شمال', 'شمال شرق', 'شرق', 'جنوب شرق', 'جنوب', 'جنوب غرب', 'غرب', 'شمال غرب'] as const;

/** The 8-point compass name of a bearing in degrees, each covering ±22.5° around its direction. */
export function compassPoint(arabic: boolean, bearing: number): string {
  const b = normalizedBearing(bearing);
  const index = Math.floor((b + 22.5) / 45) % 8;
  return (arabic ? _compassArabic : _compassEnglish)[index];
}
