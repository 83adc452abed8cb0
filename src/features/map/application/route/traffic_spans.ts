import { metersBetween } from '../../../../core/geo/distance';
import type { GeoPoint } from '../../../../domain/geo/geo_point';
import type { TrafficSpan } from '../page/map_page_environment';

/** Samples lie at least this far apart: the tiles' resolution says nothing finer. */
export const TRAFFIC_SAMPLE_METERS = 400;

/** The indexes of the line's points that are sampled: the first, every point 400 m on, and the last. */
export function thinRouteIndexes(line: readonly GeoPoint[]): number[] {
  if (line.length === 0) return [];
  const taken = [0];
  for (let i = 1; i < line.length - 1; i++) {
    const last = line[taken[taken.length - 1]!]!;
    const point = line[i]!;
    if (metersBetween(last.lat, last.lng, point.lat, point.lng) >= TRAFFIC_SAMPLE_METERS) taken.push(i);
  }
  if (taken[taken.length - 1] !== line.length - 1) taken.push(line.length - 1);
  return taken;
}

/**
 * Joins the sampled colours into spans of the line: a span runs from the sample before its first
 * coloured sample to its last sample of the same colour; a sample without colour ends the span.
 */
export function trafficSpansAlong(
  line: readonly GeoPoint[],
  indexes: readonly number[],
  colors: readonly (string | undefined)[],
): TrafficSpan[] {
  const spans: TrafficSpan[] = [];
  let open: { start: number; end: number; color: string } | undefined;
  const close = () => {
    if (open && 0 <= open.start && open.start < open.end && open.end < line.length) {
      spans.push(Object.freeze({ points: Object.freeze(line.slice(open.start, open.end + 1)), color: open.color }));
    }
    open = undefined;
  };
  const count = Math.min(indexes.length, colors.length);
  for (let i = 0; i < count; i++) {
    const b = indexes[i]!;
    if (b < 0 || b >= line.length) continue;
    const color = colors[i];
    if (color === undefined) {
      close();
      continue;
    }
    const s = i > 0 ? indexes[i - 1]! : b;
    if (!open || open.color !== color) {
      close();
      open = { start: s, end: b, color };
    }
    open.end = b;
  }
  close();
  return spans;
}
