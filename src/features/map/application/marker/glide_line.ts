import { bearingDegrees, metersBetween } from '../../../../core/geo/distance';
import { GeoPoint } from '../../../../domain/geo/geo_point';

/** A segment shorter than this (m) has no usable direction; its end stands for all of it. */
const MIN_SEGMENT_M = 0.4;

/**
 * A route line with the running distance to each of its points, so that the glide, which asks for the
 * point at a distance twelve times a second, finds it by binary search instead of a walk from the start.
 *
 * The sums are built in the same order as `routeLengthMeters` and `pointAlongRoute` build theirs, so
 * {@link length} and {@link pointAt} give the very same numbers as those functions.
 */
export class GlideLine {
  /** `before[i]`: metres along the line from its first point to point i. */
  private readonly before: Float64Array;

  constructor(readonly points: readonly GeoPoint[]) {
    const before = new Float64Array(Math.max(1, points.length));
    for (let i = 0; i + 1 < points.length; i++) {
      const a = points[i];
      const b = points[i + 1];
      before[i + 1] = before[i] + metersBetween(a.lat, a.lng, b.lat, b.lng);
    }
    this.before = before;
  }

  /** Total length in metres; 0 for fewer than two points. */
  get length(): number {
    return this.points.length < 2 ? 0 : this.before[this.points.length - 1];
  }

  /**
   * The point `alongMeters` from the start: none for an empty line, the first point for one point or
   * a distance ≤ 0, the last point beyond the end; a segment shorter than 0.4 m gives its end.
   */
  pointAt(alongMeters: number): GeoPoint | undefined {
    const { points, before } = this;
    if (points.length === 0) return undefined;
    if (points.length === 1 || alongMeters <= 0) return points[0];
    const i = this.segmentAt(alongMeters);
    const a = points[i];
    const b = points[i + 1];
    // The length itself, not the difference of two sums, decides the short-segment rule and the fraction.
    const length = metersBetween(a.lat, a.lng, b.lat, b.lng);
    let t = 1;
    if (length >= MIN_SEGMENT_M) {
      t = (alongMeters - before[i]) / length;
      t = t < 0 ? 0 : t > 1 ? 1 : t;
    }
    return new GeoPoint(a.lat + (b.lat - a.lat) * t, a.lng + (b.lng - a.lng) * t);
  }

  /**
   * The direction (degrees) of the segment at `alongMeters` and its length in metres; none for fewer
   * than two points.
   */
  segmentBearingAt(alongMeters: number): { bearing: number; meters: number } | undefined {
    const { points } = this;
    if (points.length < 2) return undefined;
    const i = alongMeters <= 0 ? 0 : this.segmentAt(alongMeters);
    const a = points[i];
    const b = points[i + 1];
    return { bearing: bearingDegrees(a.lat, a.lng, b.lat, b.lng), meters: metersBetween(a.lat, a.lng, b.lat, b.lng) };
  }

  /** The first segment whose end lies at or past the distance; the last one when none does. */
  private segmentAt(alongMeters: number): number {
    const { before } = this;
    let low = 0;
    let high = this.points.length - 2;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (before[mid + 1] >= alongMeters) high = mid;
      else low = mid + 1;
    }
    return low;
  }
}

const lines = new WeakMap<readonly GeoPoint[], GlideLine>();

/** The {@link GlideLine} of a route line, built once per line (route lines are never changed in place). */
export function glideLineOf(points: readonly GeoPoint[]): GlideLine {
  let line = lines.get(points);
  if (!line) {
    line = new GlideLine(points);
    lines.set(points, line);
  }
  return line;
}
