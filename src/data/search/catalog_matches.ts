import type { GeoPoint } from '../../domain/geo/geo_point';
import { NearestRows } from '../../domain/search/nearest_rows';
import type { Place } from '../../domain/search/place';
import type { NearestPositions, PlaceResults } from '../../domain/search/place_results';
import type { FoldedPlaceList } from './place_matching';

/**
 * Fewer matches than this in a list are read one by one for the nearest page: reading them costs less
 * than looking each place of a walk up among them.
 */
const WALK_FROM_MATCHES = 512;
/**
 * A walk out from the origin's latitude that has passed this share of a list's match count in places
 * without finding the page ends, and the matches are read one by one instead (the ones the walk passed
 * left out): a lookup costs a few reads of a match, so the walk never costs much more than the reading.
 */
const WALK_BUDGET_SHARE = 1 / 4;

/**
 * Some places of one folded list: those at `indices` (ascending indices in the list), but for those at
 * the positions `skipped` of `indices` (ascending), which repeat a first place.
 */
export interface MatchedPart {
  readonly list: FoldedPlaceList;
  readonly indices: Int32Array;
  readonly skipped: Int32Array;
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

  constructor(
    private readonly _first: readonly Place[],
    private readonly _parts: readonly MatchedPart[],
    private readonly _arabic: boolean,
  ) {
    let at = _first.length;
    const starts: number[] = [];
    for (const part of _parts) {
      starts.push(at);
      at += part.indices.length - part.skipped.length;
    }
    this._starts = starts;
    this.length = at;
    Object.freeze(this);
  }

  at(position: number): Place {
    if (position < this._first.length) return this._first[position];
    for (let p = this._parts.length - 1; p >= 0; p--) {
      if (position < this._starts[p]) continue;
      const { list, indices, skipped } = this._parts[p];
      const i = indices[_indexAt(skipped, position - this._starts[p])];
      return (this._arabic ? list.arabicPlaces : list.places)[i];
    }
    return this._first[position];
  }

  toArray(): Place[] {
    const all = [...this._first];
    for (const { list, indices, skipped } of this._parts) {
      const places = this._arabic ? list.arabicPlaces : list.places;
      let j = 0;
      for (let k = 0; k < indices.length; k++) {
        if (j < skipped.length && skipped[j] === k) j++;
        else all.push(places[indices[k]]);
      }
    }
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
      const walked =
        matched >= WALK_FROM_MATCHES && !Number.isNaN(origin.lat)
          ? this._walk(list, parts, rows, matched * WALK_BUDGET_SHARE)
          : undefined;
      if (walked === true) continue;
      for (const p of parts) this._readEach(p, rows, walked);
    }
    const { keys, meters } = rows.sorted();
    return { positions: Array.from(keys), meters: Array.from(meters) };
  }

  /** Offers every place of part `p` but those a walk already offered (by their latitude ranks). */
  private _readEach(p: number, rows: NearestRows, walked?: { readonly below: number; readonly above: number }): void {
    const { list, indices, skipped } = this._parts[p];
    const { lats, lngs, latitudeRank } = list;
    let position = this._starts[p];
    let j = 0;
    for (let k = 0; k < indices.length; k++) {
      if (j < skipped.length && skipped[j] === k) {
        j++;
        continue;
      }
      const i = indices[k];
      const lat = lats[i];
      const passed = walked !== undefined && latitudeRank[i] > walked.below && latitudeRank[i] < walked.above;
      if (!passed && rows.mayKeep(lat)) rows.offer(position, lat, lngs[i]);
      position++;
    }
  }

  /**
   * Offers the places of the parts `parts` (all of one list) nearest the origin's latitude first, going
   * north and south at once, and stops once the nearer side's next latitude alone is farther than every
   * row kept; places without a latitude are offered after. Whether a place matched is looked up in the
   * parts' ascending indices, which also gives its position. True when the walk ended so; else, once it
   * has passed `budget` places, the latitude ranks it did not pass: those below `below` and above `above`.
   */
  private _walk(
    list: FoldedPlaceList,
    parts: readonly number[],
    rows: NearestRows,
    budget: number,
  ): true | { readonly below: number; readonly above: number } {
    const { byLatitude: order, sortedLats: sorted, numberedLats: numbered, lngs } = list;
    const offer = (s: number) => {
      const i = order[s];
      for (const p of parts) {
        const position = this._positionOf(p, i);
        if (position >= 0) rows.offer(position, sorted[s], lngs[i]);
      }
    };
    let up = _firstAtLeast(sorted, numbered, rows.originLat);
    let down = up - 1;
    for (let passed = 0; down >= 0 || up < numbered; passed++) {
      if (passed >= budget) return { below: down, above: up };
      const below = down >= 0 ? rows.originLat - sorted[down] : Infinity;
      const above = up < numbered ? sorted[up] - rows.originLat : Infinity;
      const s = down >= 0 && (up >= numbered || below <= above) ? down : up;
      if (!rows.mayKeep(sorted[s])) break;
      if (s === down) down--;
      else up++;
      offer(s);
    }
    for (let s = numbered; s < order.length; s++) offer(s);
    return true;
  }

  /** The whole list's position of place `i` when part `p` lists it; -1 when it does not. */
  private _positionOf(p: number, i: number): number {
    const { indices, skipped } = this._parts[p];
    const k = _firstAtLeast(indices, indices.length, i);
    if (k === indices.length || indices[k] !== i) return -1;
    const j = _firstAtLeast(skipped, skipped.length, k);
    if (j < skipped.length && skipped[j] === k) return -1;
    return this._starts[p] + k - j;
  }
}

/**
 * The position in `indices` of the part's `n`-th place, counted from 0: `n` plus the skipped positions
 * before it. The skipped position `skipped[j]` has `skipped[j] - j` places before it.
 */
function _indexAt(skipped: Int32Array, n: number): number {
  let lo = 0;
  let hi = skipped.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (skipped[mid] - mid <= n) lo = mid + 1;
    else hi = mid;
  }
  return n + lo;
}

/** The first of the first `length` ascending numbers that is at least `value`; `length` when none is. */
function _firstAtLeast(sorted: ArrayLike<number>, length: number, value: number): number {
  let lo = 0;
  let hi = length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid] < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
