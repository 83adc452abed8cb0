import { metersBetween } from '../../../../core/geo/distance';
import { routeLineIndexOf } from '../../../../core/geo/route_line_index';
import type { GeoPoint } from '../../../../domain/geo/geo_point';
import type { RouteOption } from '../../../../domain/routing/route_models';

/**
 * A step matched to a later pass of the line is taken only when it lies this much closer there: a
 * loop or a U-turn passes a place twice, and the step belongs to the earlier pass unless it is clearly
 * off it.
 */
const LATER_PASS_MARGIN_M = 5;

const _cache = new WeakMap<RouteOption, readonly (number | undefined)[]>();

/** A step without a location: the routers write (0, 0) when the server gave none. */
function _unplaced(point: GeoPoint): boolean {
  return point.lat === 0 && point.lng === 0;
}

/**
 * Metres along the route line to every step's point, in step order; none for a step at (0, 0). Each
 * step is looked for from the previous one's position on, so the steps of a loop keep their order;
 * a step beside the line is taken at its foot point. Worked out once per route; on an indexed line the
 * search for a later pass skips the stretches that never come close enough to win.
 */
export function stepAlongMeters(route: RouteOption): readonly (number | undefined)[] {
  const known = _cache.get(route);
  if (known) return known;
  const line = route.line;
  const starts: number[] = [0];
  for (let i = 1; i < line.length; i++) {
    starts.push(starts[i - 1] + metersBetween(line[i - 1].lat, line[i - 1].lng, line[i].lat, line[i].lng));
  }
  const alongs: (number | undefined)[] = [];
  let fromSegment = 0;
  let fromMeters = 0;
  for (const step of route.steps) {
    if (_unplaced(step.point) || line.length < 2) {
      alongs.push(undefined);
      continue;
    }
    let best: { segment: number; cross: number; along: number } | undefined;
    const index = routeLineIndexOf(line);
    // Indexed, a later pass is looked for only where the line comes close enough to take it.
    const next = (i: number) =>
      index && best ? index.firstSegmentWithin(i, step.point.lat, step.point.lng, best.cross - LATER_PASS_MARGIN_M) : i;
    for (let i = next(fromSegment); i + 1 < line.length; i = next(i + 1)) {
      const foot = _foot(line[i], line[i + 1], step.point);
      const along = starts[i] + foot.fraction * (starts[i + 1] - starts[i]);
      if (along < fromMeters) continue;
      if (!best || foot.cross < best.cross - LATER_PASS_MARGIN_M) best = { segment: i, cross: foot.cross, along };
    }
    if (!best) {
      alongs.push(fromMeters);
      continue;
    }
    alongs.push(best.along);
    fromSegment = best.segment;
    fromMeters = best.along;
  }
  const frozen = Object.freeze(alongs);
  _cache.set(route, frozen);
  return frozen;
}

/** The foot of `p` on the segment a–b (a flat projection, exact enough over one segment) and its distance. */
function _foot(a: GeoPoint, b: GeoPoint, p: GeoPoint): { fraction: number; cross: number } {
  const kx = Math.cos((a.lat * Math.PI) / 180);
  const dx = (b.lng - a.lng) * kx;
  const dy = b.lat - a.lat;
  const px = (p.lng - a.lng) * kx;
  const py = p.lat - a.lat;
  const length2 = dx * dx + dy * dy;
  const fraction = length2 > 0 ? Math.min(1, Math.max(0, (px * dx + py * dy) / length2)) : 0;
  const lat = a.lat + (b.lat - a.lat) * fraction;
  const lng = a.lng + (b.lng - a.lng) * fraction;
  return { fraction, cross: metersBetween(p.lat, p.lng, lat, lng) };
}
