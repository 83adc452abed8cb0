import type { GeoPoint } from '../../domain/geo/geo_point';
import { NearestRows } from '../../domain/search/nearest_rows';
import type { Place } from '../../domain/search/place';
import type { NearestPositions, PlaceResults } from '../../domain/search/place_results';
import type { FoldedPlaceList } from './place_matching';

/**
 * A list holding at least one match in this many of its places is walked out from the origin's
 * latitude for its nearest page; a sparser one is read match by match (the walk would pass over many
 * places that did not match before it found enough that did).
 */
const WALK_SHARE = 1 / 8;

/** Some places of one folded list, by their ascending indices in it. */
export interface MatchedPart {
  readonly list: FoldedPlaceList;
  readonly indices: Int32Array;
}

/**
 * A catalog match as the screen lists it, without copying a place: the first places as they are (the
 * saved ones), then the matched places of each part in order, each as the list has it or, with `arabic`,
 * as the Arabic screen titles it. The nearest page is found from the lists' own tables.
 */
export class CatalogMatches implements PlaceResults {
  readonly length: number;
  /** Where each part's places start in the whole list. */
  private readonly _starts: readonly number[];
  /** Per folded list, which of its places matched and in which part (its number + 1); made when first asked. */
  private readonly _marks = new Map<FoldedPlaceList, Uint8Array>();

  constructor(
    private readonly _first: readonly Place[],
    private readonly _parts: readonly MatchedPart[],
    private readonly _arabic: boolean,
  ) {
    let at = _first.length;
    const starts: number[] = [];
    for (const part of _parts) {
      starts.push(at);
      at += part.indices.length;
    }
    this._starts = starts;
    this.length = at;
  }

  at(position: number): Place {
    if (position < this._first.length) return this._first[position];
    for (let p = this._parts.length - 1; p >= 0; p--) {
      if (position < this._starts[p]) continue;
      const { list, indices } = this._parts[p];
      const i = indices[position - this._starts[p]];
      return (this._arabic ? list.arabicPlaces : list.places)[i];
    }
    return this._first[position];
  }

  toArray(): Place[] {
    const all = new Array<Place>(this.length);
    for (let i = 0; i < this.length; i++) all[i] = this.at(i);
    return all;
  }

  nearest(origin: GeoPoint, count: number): NearestPositions {
    const rows = new NearestRows(origin.lat, origin.lng, Math.min(count, this.length));
    this._first.forEach((place, i) => {
      if (rows.mayKeep(place.point.lat)) rows.offer(i, place.point.lat, place.point.lng);
    });
    const lists = [...new Set(this._parts.map((part) => part.list))];
    for (const list of lists) {
      const parts = this._parts.flatMap((part, p) => (part.list === list ? [p] : []));
      const matched = parts.reduce((sum, p) => sum + this._parts[p].indices.length, 0);
      const walk = matched >= list.length * WALK_SHARE && !Number.isNaN(origin.lat);
      if (walk) this._walk(list, rows);
      else for (const p of parts) this._readEach(p, rows);
    }
    const { keys, meters } = rows.sorted();
    return { positions: Array.from(keys), meters: Array.from(meters) };
  }

  /** Offers every place of part `p`. */
  private _readEach(p: number, rows: NearestRows): void {
    const { list, indices } = this._parts[p];
    const { lats, lngs } = list;
    const start = this._starts[p];
    for (let k = 0; k < indices.length; k++) {
      const lat = lats[indices[k]];
      if (rows.mayKeep(lat)) rows.offer(start + k, lat, lngs[indices[k]]);
    }
  }

  /**
   * Offers the matched places of a list nearest the origin's latitude first, going north and south at
   * once, and stops once the nearer side's next latitude alone is farther than every row kept; places
   * without a latitude are offered after.
   */
  private _walk(list: FoldedPlaceList, rows: NearestRows): void {
    const marks = this._marksOf(list);
    const { byLatitude: order, sortedLats: sorted, numberedLats: numbered, lngs } = list;
    let up = _firstAtLeast(sorted, numbered, rows.originLat);
    let down = up - 1;
    while (down >= 0 || up < numbered) {
      const below = down >= 0 ? rows.originLat - sorted[down] : Infinity;
      const above = up < numbered ? sorted[up] - rows.originLat : Infinity;
      const s = down >= 0 && (up >= numbered || below <= above) ? down-- : up++;
      const lat = sorted[s];
      if (!rows.mayKeep(lat)) break;
      const i = order[s];
      if (marks[i] !== 0) rows.offer(this._positionOf(marks[i] - 1, i), lat, lngs[i]);
    }
    for (let s = numbered; s < order.length; s++) {
      const i = order[s];
      if (marks[i] !== 0) rows.offer(this._positionOf(marks[i] - 1, i), sorted[s], lngs[i]);
    }
  }

  /** The whole list's position of place `i` of part `p`. */
  private _positionOf(p: number, i: number): number {
    const { indices } = this._parts[p];
    let lo = 0;
    let hi = indices.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (indices[mid] < i) lo = mid + 1;
      else hi = mid;
    }
    return this._starts[p] + lo;
  }

  private _marksOf(list: FoldedPlaceList): Uint8Array {
    let marks = this._marks.get(list);
    if (!marks) {
      marks = new Uint8Array(list.length);
      this._parts.forEach((part, p) => {
        if (part.list !== list) return;
        for (let k = 0; k < part.indices.length; k++) marks![part.indices[k]] = p + 1;
      });
      this._marks.set(list, marks);
    }
    return marks;
  }
}

/** The first of the first `length` ascending numbers that is at least `value`; `length` when none is. */
function _firstAtLeast(sorted: Float64Array, length: number, value: number): number {
  let lo = 0;
  let hi = length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid] < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
