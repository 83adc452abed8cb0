/*
 * Measures positions against a route given as a list of points and cuts the route at a distance
 * along it. Position look-ups project on segments in the flat frame, while distances along the
 * line are sums of great-circle segment lengths, so a foot fraction from the first is applied to a
 * length from the second. Three of them pass their result through the shared `_near*` variables,
 * which hold the last search only and must be read before another one runs. The cuts at a distance
 * take their end point from `pointAlongRoute`.
 */
import type { GeoPoint } from './geo_point';
import { bearingDegrees, metersBetween } from './great_circle';
import { AlongTrack, RouteSample } from './route_match';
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
import { bearingAhead, flatKx, interpolate, projectedFraction, projectOnSegment } from './segment_projection';

// The route-line look-ups as whole-line scans: what `distance` answers for short lines and for inputs the
// index does not take, and the reference the indexed look-ups are tested and measured against. Each one
// walks every segment from the line's start, so its time grows with the route's length.

// The nearest segment of `_nearestSegment`: its index, the foot fraction and the flat distance.
let _nearIndex = 0;
let _nearFraction = 0;
let _nearMeters = 0;

/** Finds the nearest segment to (lat, lng); a later one wins only when strictly nearer. Needs 2+ points. */
function _nearestSegment(points: readonly GeoPoint[], lat: number, lng: number): void {
  // One longitude scale, taken from the position's latitude, serves all segments, so their
  // distances compare like with like.
  const kx = flatKx(lat);
  let best = Infinity;
  let bestIndex = 0;
  let bestFraction = 0;
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i];
    const b = points[i + 1];
    const d = projectOnSegment(a.lat, a.lng, b.lat, b.lng, lat, lng, kx);
    if (d < best) {
      best = d;
      bestIndex = i;
      // The fraction belongs to the latest projection, so it has to be read before the next
      // segment is projected.
      bestFraction = projectedFraction();
    }
  }
  _nearIndex = bestIndex;
  _nearFraction = bestFraction;
  _nearMeters = best;
}

/** See `distance.metersToPolyline`. */
export function metersToPolyline(points: readonly GeoPoint[], lat: number, lng: number): number {
  if (points.length === 0) return Infinity;
  const kx = flatKx(lat);
  // Starting from the first point gives a one-point list an answer; with more points the segments
  // compete with it.
  let best = metersBetween(lat, lng, points[0].lat, points[0].lng);
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i];
    const b = points[i + 1];
    const d = projectOnSegment(a.lat, a.lng, b.lat, b.lng, lat, lng, kx);
    if (d < best) best = d;
  }
  return best;
}

/** See `distance.routeSampleNear`. */
export function routeSampleNear(points: readonly GeoPoint[], lat: number, lng: number): RouteSample | undefined {
  if (points.length < 2) return undefined;
  _nearestSegment(points, lat, lng);
  const index = _nearIndex;
  const t = _nearFraction;
  const foot = interpolate(points[index], points[index + 1], t);
  return new RouteSample(index, foot, bearingAhead(points, index, t, foot));
}

/** See `distance.routeAheadOf`. */
export function routeAheadOf(points: readonly GeoPoint[], lat: number, lng: number): readonly GeoPoint[] {
  if (points.length < 2) return points;
  _nearestSegment(points, lat, lng);
  const ahead: GeoPoint[] = [interpolate(points[_nearIndex], points[_nearIndex + 1], _nearFraction)];
  let last = ahead[0];
  for (let k = _nearIndex + 1; k < points.length; k++) {
    const p = points[k];
    // Spacing counts from the last kept point, not the previous vertex: on a straight line with
    // vertices 3, 6 and 9 m past the foot, only the one at 9 m is kept.
    if (metersBetween(last.lat, last.lng, p.lat, p.lng) >= MIN_VERTEX_SPACING_M) {
      ahead.push(p);
      last = p;
    }
  }
  // With only the foot left, the input list itself is returned, whole.
  return ahead.length >= 2 ? ahead : points;
}

/** See `distance.alongTrack`. */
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
  const foot = interpolate(a, b, t);
  // With segments of 100 m and 50 m and a foot at 0.4 of the second, this gives 100 + 50 * 0.4 =
  // 120 m.
  return new AlongTrack(before + length * t, foot, cross, bearingAhead(points, index, t, foot));
}

/** See `distance.forwardAlong`. */
export function forwardAlong(
  points: readonly GeoPoint[],
  lat: number,
  lng: number,
  expectedMeters: number,
): AlongTrack | undefined {
  if (points.length < 2) return undefined;
  const kx = flatKx(lat);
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
    const d = projectOnSegment(a.lat, a.lng, b.lat, b.lng, lat, lng, kx);
    const t = projectedFraction();
    const segmentStart = before;
    // Added before the checks below, so that a rejected segment still counts towards the distance
    // of later ones.
    before += length;
    if (d > FORWARD_MAX_CROSS_M) continue;
    const m = segmentStart + length * t;
    if (m < expectedMeters - FORWARD_BEHIND_M || m > latest) continue;
    // Expecting 500 m, a foot 10 m off at 500 m scores 10, while one 4 m off at 550 m scores 4 +
    // 0.2 * 50 = 14 and loses. This keeps the match on the right pass where the route runs close
    // to itself.
    const score = d + FORWARD_GAP_WEIGHT * Math.abs(m - expectedMeters);
    // A negative index marks that nothing has matched yet, so the initial score of 0 is never
    // compared. On equal scores the earlier segment stays.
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

/** See `distance.routeLengthMeters`. */
export function routeLengthMeters(points: readonly GeoPoint[]): number {
  // Summed in the same order as the running distances of the other scans; an empty or one-point
  // list gives 0.
  let total = 0;
  for (let i = 0; i + 1 < points.length; i++) {
    total += metersBetween(points[i].lat, points[i].lng, points[i + 1].lat, points[i + 1].lng);
  }
  return total;
}

/** See `distance.pointAlongRoute`. */
export function pointAlongRoute(points: readonly GeoPoint[], alongMeters: number): GeoPoint | undefined {
  if (points.length === 0) return undefined;
  if (points.length === 1 || alongMeters <= 0) return points[0];
  let before = 0;
  const lastSegment = points.length - 2;
  for (let i = 0; i <= lastSegment; i++) {
    const a = points[i];
    const b = points[i + 1];
    const length = metersBetween(a.lat, a.lng, b.lat, b.lng);
    // A distance falling exactly on a vertex ends the earlier segment. The last segment takes
    // whatever lies beyond the line, and the clamp below then yields its end point.
    if (before + length >= alongMeters || i === lastSegment) {
      let t = 1;
      // The minimum length also keeps the division away from zero when two points coincide.
      if (length >= MIN_SEGMENT_M) {
        t = (alongMeters - before) / length;
        t = t < 0 ? 0 : t > 1 ? 1 : t;
      }
      return interpolate(a, b, t);
    }
    before += length;
  }
  return points[points.length - 1];
}

/** See `distance.routeFromAlong`. */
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
      // The first vertex at or past the cut is taken without a spacing test, so the rest keeps the
      // direction of the cut segment; thinning starts after it. Past the line's end no vertex is
      // taken, and the input list is returned.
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

/** See `distance.routeUpToAlong`. */
export function routeUpToAlong(points: readonly GeoPoint[], alongMeters: number): readonly GeoPoint[] {
  if (points.length <= 1 || alongMeters < MIN_DRIVEN_M) return [];
  const driven: GeoPoint[] = [points[0]];
  let sum = 0;
  for (let i = 0; i + 1 < points.length; i++) {
    const end = points[i + 1];
    sum += metersBetween(points[i].lat, points[i].lng, end.lat, end.lng);
    // A vertex less than 0.5 m behind the cut is left out and the cut point stands in for it: at
    // 150.3 m, a vertex at 150 m stops the loop, since 150 >= 149.8.
    if (sum >= alongMeters - DRIVEN_VERTEX_SLACK_M) break;
    driven.push(end);
  }
  const here = pointAlongRoute(points, alongMeters)!;
  const last = driven[driven.length - 1];
  // At 151 m the vertex at 150 m is already in, and the cut point, 1 m on, is dropped to avoid a
  // tiny last segment.
  if (metersBetween(last.lat, last.lng, here.lat, here.lng) >= MIN_DRIVEN_TAIL_M) driven.push(here);
  return driven.length <= 1 ? [] : driven;
}
