import type { GeoPoint } from './geo_point';
import { DEG, EARTH_DIAMETER_M, metersBetween } from './great_circle';
import { FLAT_METERS_PER_DEGREE, flatKx, projectedFraction, projectOnSegment } from './segment_projection';

/** Shorter lines are scanned whole: the index would cost more to build than it saves. */
export const MIN_INDEXED_POINTS = 64;
/** Consecutive segments under one box: a route is continuous, so a run of segments stays in a small area. */
const SEGMENTS_PER_LEAF = 16;
/** Boxes under one box of the level above, up to a top level of at most this many. */
const BOXES_PER_BOX = 16;
/** Segments either side of the last match tried first: a car moves a few segments between fixes. */
const NEAR_LAST_MATCH_SEGMENTS = 8;
/** When the match near the last one is farther than this, the car jumped: the nearest box is tried first. */
const JUMP_METERS = 60;
/**
 * A box is skipped only when its distance exceeds the best match by more than this: the box distance is
 * worked out with other roundings than the segment's own, and a skipped tie would change the answer.
 */
const BOX_SLACK_M = 1e-6;
/** The same margin for the great-circle bounds, whose terms are rounded apart from the distance's own. */
const SPHERE_SLACK_M = 1e-6;
/**
 * Thinned rests of a line kept at once: a car driving on meets two or three that never merge (on a line
 * of even 4 m steps, one through the even points and one through the odd ones).
 */
const KEPT_THINNED_LISTS = 3;
/** A thinned rest that meets no kept list within this many points is made a list of its own. */
const MAX_LEAD_POINTS = 64;

let _indexing = true;

/**
 * Turns the index off (every look-up scans the whole line, as before there was one) or back on. Only
 * benchmarks turn it off, to time the same sequence with the scans; the app never does.
 */
export function setRouteLineIndexing(enabled: boolean): void {
  _indexing = enabled;
}

/**
 * A route line prepared once for the look-ups of every position fix: the running distance to each
 * point, each segment's length, and a tree of boxes over runs of consecutive segments (16 segments, then
 * 16 of those, and so on), so the nearest segment is found by looking into the few boxes near the car
 * instead of at every segment, and a progress window by binary search on the distances.
 *
 * Every number is worked out by the same operations in the same order as the whole-line scans, so the
 * answers are the very same, ties included (the earlier segment wins). The last match is remembered as
 * a hint: it only decides where the search starts, never what it finds.
 */
export class RouteLineIndex {
  /** `before[i]`: metres along the line from its first point to point i, summed in order. */
  readonly before: Float64Array;
  /** `lengths[i]`: metres of segment i (points i to i + 1). */
  readonly lengths: Float64Array;
  private readonly lat: Float64Array;
  private readonly lng: Float64Array;
  /**
   * South, north, west, east of each box, by level: level 0 boxes runs of 16 segments, each level above
   * runs of 16 boxes of the one below, up to a top level of 16 boxes at most.
   */
  private readonly levels: Float64Array[];
  private readonly segments: number;
  private hint = 0;
  /** `thinned[i] - 1`: the first point after point i at least 8 m from it; 0 while not yet worked out. */
  private thinned: Int32Array | undefined;
  private thinnedSpacing = 0;

  /** The nearest segment of the last {@link nearest}: its index, foot fraction and flat distance. */
  nearIndex = 0;
  nearFraction = 0;
  nearMeters = Infinity;

  constructor(readonly points: readonly GeoPoint[]) {
    const n = points.length;
    this.segments = n - 1;
    this.lat = new Float64Array(n);
    this.lng = new Float64Array(n);
    this.before = new Float64Array(n);
    this.lengths = new Float64Array(Math.max(0, n - 1));
    for (let i = 0; i < n; i++) {
      this.lat[i] = points[i].lat;
      this.lng[i] = points[i].lng;
    }
    for (let i = 0; i + 1 < n; i++) {
      const length = metersBetween(this.lat[i], this.lng[i], this.lat[i + 1], this.lng[i + 1]);
      this.lengths[i] = length;
      this.before[i + 1] = this.before[i] + length;
    }
    const leaves = Math.ceil(this.segments / SEGMENTS_PER_LEAF);
    const leafBoxes = new Float64Array(leaves * 4);
    for (let leaf = 0; leaf < leaves; leaf++) {
      const first = leaf * SEGMENTS_PER_LEAF;
      _pointsBox(leafBoxes, leaf, this.lat, this.lng, first, Math.min(this.segments, first + SEGMENTS_PER_LEAF) + 1);
    }
    this.levels = [leafBoxes];
    while (this.levels[this.levels.length - 1].length / 4 > BOXES_PER_BOX) {
      const below = this.levels[this.levels.length - 1];
      const count = Math.ceil(below.length / 4 / BOXES_PER_BOX);
      const boxes = new Float64Array(count * 4);
      for (let box = 0; box < count; box++) {
        _boxesBox(boxes, box, below, box * BOXES_PER_BOX, Math.min(below.length / 4, (box + 1) * BOXES_PER_BOX));
      }
      this.levels.push(boxes);
    }
  }

  /** Whether this index was built for `points` as they are now: same list, length and end points. */
  fits(points: readonly GeoPoint[]): boolean {
    const n = points.length;
    return (
      this.points === points &&
      n === this.lat.length &&
      points[0].lat === this.lat[0] &&
      points[0].lng === this.lng[0] &&
      points[n - 1].lat === this.lat[n - 1] &&
      points[n - 1].lng === this.lng[n - 1]
    );
  }

  /** Total length in metres. */
  get totalMeters(): number {
    return this.before[this.segments];
  }

  /**
   * Finds the nearest segment to (lat, lng) in the flat frame, the earlier one on a tie, and leaves it in
   * {@link nearIndex}, {@link nearFraction} and {@link nearMeters}: the segments near the last match
   * first, then every box that could hold a nearer or equally near segment.
   */
  nearest(lat: number, lng: number): void {
    const kx = flatKx(lat);
    this.bestMeters = Infinity;
    this.bestIndex = 0;
    this.bestFraction = 0;
    const from = Math.max(0, this.hint - NEAR_LAST_MATCH_SEGMENTS);
    const to = Math.min(this.segments, this.hint + NEAR_LAST_MATCH_SEGMENTS + 1);
    this.tryRange(from, to, lat, lng, kx);
    const top = this.levels.length - 1;
    if (this.bestMeters > JUMP_METERS) this.tryNearestLeaf(lat, lng, kx);
    this.visit(top, 0, this.levels[top].length / 4, lat, lng, kx);
    this.hint = this.bestIndex;
    this.nearIndex = this.bestIndex;
    this.nearFraction = this.bestFraction;
    this.nearMeters = this.bestMeters;
  }

  /** The first segment at or after which a progress window from `fromMeters` can lie (see `forwardAlong`). */
  firstSegmentEndingAtOrPast(fromMeters: number): number {
    const { before } = this;
    let low = 0;
    let high = this.segments;
    // The first i with before[i + 1] >= fromMeters; `segments` when there is none.
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (before[mid + 1] >= fromMeters) high = mid;
      else low = mid + 1;
    }
    return low;
  }

  /**
   * The first point after point `from` lying at least `spacingMeters` from it (great-circle), or the
   * point count when none does. Worked out once per point, the first time a thinned line passes it:
   * every thinned copy of the line's rest goes the same way from a point on.
   */
  nextApart(from: number, spacingMeters: number): number {
    // The points worked out hold for one spacing: another one starts afresh.
    if (!this.thinned || this.thinnedSpacing !== spacingMeters) {
      this.thinned = new Int32Array(this.lat.length);
      this.thinnedSpacing = spacingMeters;
    }
    const known = this.thinned[from];
    if (known !== 0) return known - 1;
    const { lat, lng } = this;
    let k = from + 1;
    while (k < lat.length && !(metersBetween(lat[from], lng[from], lat[k], lng[k]) >= spacingMeters)) k++;
    this.thinned[from] = k + 1;
    return k;
  }

  /**
   * The points from point `from` on, thinned to `spacingMeters` (each kept point the first one after
   * the last kept at least that far from it): the points of `lead`, then those of `list` from `at` on.
   * Every thinned rest that reaches a point goes the same way from there, so the walk from `from` stops
   * at the first point on a list made before (the last few are kept) and a repaint copies slices of it
   * instead of walking the line. A walk that meets none within 64 points makes a new list.
   */
  thinnedFrom(
    points: readonly GeoPoint[],
    from: number,
    spacingMeters: number,
  ): { lead: readonly GeoPoint[]; list: readonly GeoPoint[]; at: number } {
    const lead: GeoPoint[] = [];
    let k = from;
    for (; k < points.length && lead.length <= MAX_LEAD_POINTS; k = this.nextApart(k, spacingMeters)) {
      for (const chain of this.chains) {
        const at = chain.positions[k];
        if (at >= 0 && chain.spacingMeters === spacingMeters) return { lead, list: chain.list, at };
      }
      lead.push(points[k]);
    }
    // The line ended first: the short rest is all there is, and no list is worth keeping for it.
    if (k >= points.length) return { lead, list: [], at: 0 };
    const positions = new Int32Array(this.lat.length).fill(-1);
    const list: GeoPoint[] = [];
    for (let k = from; k < points.length; k = this.nextApart(k, spacingMeters)) {
      positions[k] = list.length;
      list.push(points[k]);
    }
    this.chains.unshift({ spacingMeters, list, positions });
    if (this.chains.length > KEPT_THINNED_LISTS) this.chains.pop();
    return { lead: [], list, at: 0 };
  }

  private readonly chains: { spacingMeters: number; list: readonly GeoPoint[]; positions: Int32Array }[] = [];

  private bestMeters = Infinity;
  private bestIndex = 0;
  private bestFraction = 0;

  /** Projects on segments [from, to), keeping the nearest; on a tie the earlier segment. */
  private tryRange(from: number, to: number, lat: number, lng: number, kx: number): void {
    const la = this.lat;
    const ln = this.lng;
    for (let i = from; i < to; i++) {
      const d = projectOnSegment(la[i], ln[i], la[i + 1], ln[i + 1], lat, lng, kx);
      if (d < this.bestMeters || (d === this.bestMeters && i < this.bestIndex)) {
        this.bestMeters = d;
        this.bestIndex = i;
        this.bestFraction = projectedFraction();
      }
    }
  }

  /**
   * The first segment from `from` on that could lie closer than `belowMeters` (great-circle) to
   * (lat, lng): no segment between `from` and it comes that close. The segment count when none can.
   * Boxes too far off are passed over whole, so a look-up far along a long line reads a few boxes.
   */
  firstSegmentWithin(from: number, lat: number, lng: number, belowMeters: number): number {
    const top = this.levels.length - 1;
    const found = this.seek(top, 0, this.levels[top].length / 4, from, lat, lng, belowMeters);
    return found < 0 ? this.segments : found;
  }

  private seek(
    level: number,
    first: number,
    last: number,
    from: number,
    lat: number,
    lng: number,
    below: number,
  ): number {
    const boxes = this.levels[level];
    // Segments per box at this level.
    const span = SEGMENTS_PER_LEAF * BOXES_PER_BOX ** level;
    for (let box = Math.max(first, Math.floor(from / span)); box < last; box++) {
      if (_boxSphereMeters(boxes, box, lat, lng) - SPHERE_SLACK_M >= below) continue;
      if (level === 0) {
        const end = Math.min(this.segments, (box + 1) * SEGMENTS_PER_LEAF);
        for (let k = Math.max(from, box * SEGMENTS_PER_LEAF); k < end; k++) {
          if (this.segmentSphereMeters(k, lat, lng) - SPHERE_SLACK_M < below) return k;
        }
        continue;
      }
      const belowCount = this.levels[level - 1].length / 4;
      const found = this.seek(
        level - 1,
        box * BOXES_PER_BOX,
        Math.min(belowCount, (box + 1) * BOXES_PER_BOX),
        from,
        lat,
        lng,
        below,
      );
      if (found >= 0) return found;
    }
    return -1;
  }

  /** A great-circle distance no point of segment `k` comes closer than (see `_sphereMetersToBox`). */
  private segmentSphereMeters(k: number, lat: number, lng: number): number {
    const { lat: la, lng: ln } = this;
    return _sphereMetersToBox(
      Math.min(la[k], la[k + 1]),
      Math.max(la[k], la[k + 1]),
      Math.min(ln[k], ln[k + 1]),
      Math.max(ln[k], ln[k + 1]),
      lat,
      lng,
    );
  }

  /** Looks into boxes [from, to) of `level` that could hold a segment as near as the best so far. */
  private visit(level: number, from: number, to: number, lat: number, lng: number, kx: number): void {
    const boxes = this.levels[level];
    for (let box = from; box < to; box++) {
      if (_boxMeters(boxes, box, lat, lng, kx) > this.bestMeters + BOX_SLACK_M) continue;
      if (level === 0) {
        const first = box * SEGMENTS_PER_LEAF;
        this.tryRange(first, Math.min(this.segments, first + SEGMENTS_PER_LEAF), lat, lng, kx);
      } else {
        const below = this.levels[level - 1].length / 4;
        this.visit(level - 1, box * BOXES_PER_BOX, Math.min(below, (box + 1) * BOXES_PER_BOX), lat, lng, kx);
      }
    }
  }

  /** After a jump, the leaf reached by always stepping into the nearest box, so far boxes are skipped at once. */
  private tryNearestLeaf(lat: number, lng: number, kx: number): void {
    let from = 0;
    let to = this.levels[this.levels.length - 1].length / 4;
    for (let level = this.levels.length - 1; ; level--) {
      const boxes = this.levels[level];
      let nearest = from;
      let nearestMeters = Infinity;
      for (let box = from; box < to; box++) {
        const d = _boxMeters(boxes, box, lat, lng, kx);
        if (d < nearestMeters) {
          nearestMeters = d;
          nearest = box;
        }
      }
      if (level === 0) {
        const first = nearest * SEGMENTS_PER_LEAF;
        this.tryRange(first, Math.min(this.segments, first + SEGMENTS_PER_LEAF), lat, lng, kx);
        return;
      }
      from = nearest * BOXES_PER_BOX;
      to = Math.min(this.levels[level - 1].length / 4, from + BOXES_PER_BOX);
    }
  }
}

/** Writes the box of boxes [from, to) of `below` into `boxes` at `slot`. */
function _boxesBox(boxes: Float64Array, slot: number, below: Float64Array, from: number, to: number): void {
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  for (let box = from; box < to; box++) {
    south = Math.min(south, below[box * 4]);
    north = Math.max(north, below[box * 4 + 1]);
    west = Math.min(west, below[box * 4 + 2]);
    east = Math.max(east, below[box * 4 + 3]);
  }
  boxes[slot * 4] = south;
  boxes[slot * 4 + 1] = north;
  boxes[slot * 4 + 2] = west;
  boxes[slot * 4 + 3] = east;
}

/** Writes the box of points [from, to) into `boxes` at `slot`. */
function _pointsBox(
  boxes: Float64Array,
  slot: number,
  lat: Float64Array,
  lng: Float64Array,
  from: number,
  to: number,
): void {
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  for (let i = from; i < to; i++) {
    if (lat[i] < south) south = lat[i];
    if (lat[i] > north) north = lat[i];
    if (lng[i] < west) west = lng[i];
    if (lng[i] > east) east = lng[i];
  }
  boxes[slot * 4] = south;
  boxes[slot * 4 + 1] = north;
  boxes[slot * 4 + 2] = west;
  boxes[slot * 4 + 3] = east;
}

/**
 * Flat-frame metres from (lat, lng) to the box at `slot`: no segment inside it can be nearer, since a
 * segment is a straight line between two of its points in the frame as in degrees.
 */
function _boxMeters(boxes: Float64Array, slot: number, lat: number, lng: number, kx: number): number {
  const south = boxes[slot * 4];
  const north = boxes[slot * 4 + 1];
  const west = boxes[slot * 4 + 2];
  const east = boxes[slot * 4 + 3];
  const dy = (lat < south ? south - lat : lat > north ? lat - north : 0) * FLAT_METERS_PER_DEGREE;
  const dx = (lng < west ? west - lng : lng > east ? lng - east : 0) * kx;
  return Math.sqrt(dx * dx + dy * dy);
}

/** Great-circle metres no point of the box at `slot` comes closer than (see `_sphereMetersToBox`). */
function _boxSphereMeters(boxes: Float64Array, slot: number, lat: number, lng: number): number {
  return _sphereMetersToBox(boxes[slot * 4], boxes[slot * 4 + 1], boxes[slot * 4 + 2], boxes[slot * 4 + 3], lat, lng);
}

/**
 * A lower bound of the great-circle distance from (lat, lng) to any point of a box: the haversine of
 * the box's gaps in latitude and longitude, the latter taken at the largest latitude involved, where a
 * degree of longitude is shortest. Every term is at most the true one, so no point is nearer.
 */
function _sphereMetersToBox(
  south: number,
  north: number,
  west: number,
  east: number,
  lat: number,
  lng: number,
): number {
  const gapLat = (lat < south ? south - lat : lat > north ? lat - north : 0) * DEG;
  const gapLng = (lng < west ? west - lng : lng > east ? lng - east : 0) * DEG;
  const cosLat = Math.cos(Math.max(Math.abs(lat), Math.abs(south), Math.abs(north)) * DEG);
  const sinLat = Math.sin(gapLat / 2);
  const sinLng = Math.sin(gapLng / 2);
  const h = sinLat * sinLat + cosLat * cosLat * sinLng * sinLng;
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(h > 1 ? 1 : h));
}

const _indexes = new WeakMap<readonly GeoPoint[], RouteLineIndex>();

/**
 * The index of a route line, built on first use and kept while the list lives (route lines are never
 * changed in place; one whose length or ends changed is indexed anew). None for a line under 64 points,
 * a line with a coordinate that is not a finite number, or while indexing is turned off.
 */
export function routeLineIndexOf(points: readonly GeoPoint[]): RouteLineIndex | undefined {
  if (!_indexing || points.length < MIN_INDEXED_POINTS) return undefined;
  const known = _indexes.get(points);
  if (known && known.fits(points)) return known;
  for (const p of points) {
    if (!Number.isFinite(p.lat) || !Number.isFinite(p.lng)) return undefined;
  }
  const index = new RouteLineIndex(points);
  _indexes.set(points, index);
  return index;
}
