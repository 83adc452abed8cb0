import { metersBetween } from '../../core/geo/distance';
import { POI_CATEGORIES, type PoiCategory } from './poi_category';
import { readPoiFile } from './poi_file';
import type { NearbyPoi, PointOfInterest } from './point_of_interest';

/**
 * Side of a grid cell in degrees: 0.02° is 2.2 km north–south and about 2 km east–west in the GCC, so a
 * town's fuel stations share a few cells and a 5 km question reads about 25 of them.
 */
const CELL_DEGREES = 0.02;
/** Metres per degree of latitude (and of longitude at the equator) on the sphere of the distances. */
const METERS_PER_DEGREE = 111_195;
/** Column count of the cell key: more columns than there are cells around the globe. */
const KEY_COLUMNS = 1 << 15;
/**
 * A ring's nearest point is bounded with cells 1 % narrower than they are: a great circle between two
 * points of one parallel is a little shorter than the parallel, and the bound must never cut a point off.
 */
const BOUND_SLACK = 0.99;

/** The points of one category, ordered by cell, with each cell's run of them. */
interface _CategoryCells {
  readonly points: readonly PointOfInterest[];
  readonly lats: Float64Array;
  readonly lngs: Float64Array;
  /** Each point's place in the list the index was made from, which breaks ties of distance. */
  readonly orders: Int32Array;
  /** Cell key → the first point of the cell and the one after its last. */
  readonly runs: ReadonlyMap<number, readonly [start: number, end: number]>;
}

/** What {@link PoiIndex.nearest} is asked. */
export interface NearbyQuery {
  readonly lat: number;
  readonly lng: number;
  readonly category: PoiCategory;
  /** At most this many points; none for 0 or less. */
  readonly count: number;
  /** Only points this close, in metres (straight line). */
  readonly withinMeters: number;
}

function _cellRow(lat: number): number {
  return Math.floor((lat + 90) / CELL_DEGREES);
}

function _cellColumn(lng: number): number {
  return Math.floor((lng + 180) / CELL_DEGREES);
}

/**
 * The offline points of interest, indexed for "the nearest N of one category within R metres": each
 * category's points grouped by grid cell, searched ring by ring around the asked position until no
 * nearer point can be left. Immutable once made.
 */
export class PoiIndex {
  static readonly empty = new PoiIndex([]);

  private readonly _byCategory: ReadonlyMap<PoiCategory, _CategoryCells>;
  readonly size: number;

  constructor(points: readonly PointOfInterest[]) {
    const groups = new Map<PoiCategory, PointOfInterest[]>();
    for (const p of points) {
      const list = groups.get(p.category);
      if (list) list.push(p);
      else groups.set(p.category, [p]);
    }
    const byCategory = new Map<PoiCategory, _CategoryCells>();
    for (const [category, list] of groups) byCategory.set(category, _cells(list));
    this._byCategory = byCategory;
    this.size = points.length;
    Object.freeze(this);
  }

  /** The index of a points-of-interest file's points. */
  static ofFile(document: unknown): PoiIndex {
    return new PoiIndex(readPoiFile(document).points);
  }

  /** How many points each category has, every category listed (0 where none). */
  counts(): Record<PoiCategory, number> {
    const counts = Object.fromEntries(POI_CATEGORIES.map((c) => [c, 0])) as Record<PoiCategory, number>;
    for (const [category, cells] of this._byCategory) counts[category] = cells.points.length;
    return counts;
  }

  /**
   * The nearest points of the category within the distance, nearest first (of two as near, the one given
   * first). Positions across the 180th meridian are not joined (nothing the app covers lies there). Rings of cells are read outwards from the position's cell; the search stops once the
   * nearest cell of the next ring lies beyond the distance, or beyond the farthest of `count` points
   * already found.
   */
  nearest(query: NearbyQuery): NearbyPoi[] {
    const cells = this._byCategory.get(query.category);
    const count = Math.floor(query.count);
    if (!cells || count <= 0 || !(query.withinMeters >= 0)) return [];
    const { lat, lng, withinMeters } = query;
    // The narrowest a cell can be within reach: east–west at the reach's edge farthest from the equator.
    const reachDegrees = withinMeters / METERS_PER_DEGREE;
    const widestLat = Math.min(89.9, Math.abs(lat) + reachDegrees + CELL_DEGREES);
    const cellMeters = BOUND_SLACK * CELL_DEGREES * METERS_PER_DEGREE * Math.cos((widestLat * Math.PI) / 180);
    // The box around the reach, a little wider than it (see BOUND_SLACK), in degrees.
    const boxLat = reachDegrees / BOUND_SLACK;
    const boxLng = boxLat / Math.cos((widestLat * Math.PI) / 180);
    const row0 = _cellRow(lat);
    const column0 = _cellColumn(lng);
    const orders = cells.orders;
    const found: { index: number; meters: number }[] = [];
    const after = (a: { index: number; meters: number }, meters: number, index: number) =>
      a.meters > meters || (a.meters === meters && orders[a.index] > orders[index]);
    const take = (index: number, meters: number) => {
      if (meters > withinMeters) return;
      if (found.length === count && !after(found[count - 1], meters, index)) return;
      let at = found.length;
      while (at > 0 && after(found[at - 1], meters, index)) at--;
      found.splice(at, 0, { index, meters });
      if (found.length > count) found.pop();
    };
    const maxRing = Math.ceil(withinMeters / cellMeters) + 1;
    for (let ring = 0; ring <= maxRing; ring++) {
      // Every point of this ring is at least `ring - 1` whole cells away.
      const nearestOfRing = Math.max(0, ring - 1) * cellMeters;
      if (nearestOfRing > withinMeters) break;
      if (found.length === count && nearestOfRing > found[count - 1].meters) break;
      for (let dr = -ring; dr <= ring; dr++) {
        const onEdge = dr === -ring || dr === ring;
        const step = onEdge ? 1 : 2 * ring;
        for (let dc = -ring; dc <= ring; dc += step) {
          const run = cells.runs.get((row0 + dr) * KEY_COLUMNS + column0 + dc);
          if (!run) continue;
          for (let i = run[0]; i < run[1]; i++) {
            // A box test first: most points of a ring's cells lie outside the reach.
            if (Math.abs(cells.lats[i] - lat) > boxLat || Math.abs(cells.lngs[i] - lng) > boxLng) continue;
            take(i, metersBetween(lat, lng, cells.lats[i], cells.lngs[i]));
          }
        }
      }
    }
    return found.map(({ index, meters }) => ({ poi: cells.points[index], distanceMeters: meters }));
  }
}

function _cells(list: readonly PointOfInterest[]): _CategoryCells {
  const keyed = list.map((p, order) => ({ p, order, key: _cellRow(p.lat) * KEY_COLUMNS + _cellColumn(p.lng) }));
  keyed.sort((a, b) => a.key - b.key || a.order - b.order);
  const runs = new Map<number, readonly [number, number]>();
  let start = 0;
  for (let i = 1; i <= keyed.length; i++) {
    if (i === keyed.length || keyed[i].key !== keyed[start].key) {
      runs.set(keyed[start].key, [start, i]);
      start = i;
    }
  }
  return {
    points: keyed.map((k) => k.p),
    lats: Float64Array.from(keyed, (k) => k.p.lat),
    lngs: Float64Array.from(keyed, (k) => k.p.lng),
    orders: Int32Array.from(keyed, (k) => k.order),
    runs,
  };
}
