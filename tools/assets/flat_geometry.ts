import type { GeoPointFields } from '../../src/domain/geo/geo_point';

/** Metres per degree of latitude on the app's sphere (radius 6,371 km), for short local measures. */
export const METERS_PER_DEGREE = 111_194.93;

/**
 * Distance in metres from `p` to the segment a–b in a flat frame around `p` (longitudes scaled by
 * the cosine of p's latitude): exact enough for the tens to hundreds of metres this tool measures.
 */
export function metersToSegment(p: GeoPointFields, a: GeoPointFields, b: GeoPointFields): number {
  const { x, y } = _footOffset(p, a, b);
  return Math.hypot(x, y);
}

/** The fraction t in [0, 1] along a–b of the point nearest to `p` (flat frame). */
export function fractionAlongSegment(p: GeoPointFields, a: GeoPointFields, b: GeoPointFields): number {
  return _footOffset(p, a, b).t;
}

/** The point at fraction t along a–b, interpolated in degrees (segments here are short). */
export function interpolate(a: GeoPointFields, b: GeoPointFields, t: number): GeoPointFields {
  return { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
}

function _footOffset(p: GeoPointFields, a: GeoPointFields, b: GeoPointFields): { x: number; y: number; t: number } {
  const kx = Math.cos((p.lat * Math.PI) / 180) * METERS_PER_DEGREE;
  const ax = (a.lng - p.lng) * kx;
  const ay = (a.lat - p.lat) * METERS_PER_DEGREE;
  const dx = (b.lng - a.lng) * kx;
  const dy = (b.lat - a.lat) * METERS_PER_DEGREE;
  const lengthSquared = dx * dx + dy * dy;
  const t = lengthSquared > 0 ? Math.min(1, Math.max(0, -(ax * dx + ay * dy) / lengthSquared)) : 0;
  return { x: ax + t * dx, y: ay + t * dy, t };
}

/**
 * The line simplified by Douglas–Peucker with a tolerance in metres: the first and last points are
 * always kept, and every dropped point lies within the tolerance of the kept line. Iterative, so a
 * line of any length cannot overflow the stack.
 */
export function simplifyLine(points: readonly GeoPointFields[], toleranceMeters: number): GeoPointFields[] {
  if (points.length <= 2 || toleranceMeters <= 0) return [...points];
  const keep = new Uint8Array(points.length);
  keep[0] = 1;
  keep[points.length - 1] = 1;
  const stack: [number, number][] = [[0, points.length - 1]];
  while (stack.length > 0) {
    const [first, last] = stack.pop()!;
    let farthest = -1;
    let farthestMeters = toleranceMeters;
    for (let i = first + 1; i < last; i++) {
      const d = metersToSegment(points[i], points[first], points[last]);
      if (d > farthestMeters) {
        farthest = i;
        farthestMeters = d;
      }
    }
    if (farthest < 0) continue;
    keep[farthest] = 1;
    stack.push([first, farthest], [farthest, last]);
  }
  return points.filter((_, i) => keep[i] === 1);
}
