import { firstAtLeast } from '../../core/sorted_search';
import type { GeoPoint } from '../../domain/geo/geo_point';
import { NearestRows } from '../../domain/search/nearest_rows';
import type { Place } from '../../domain/search/place';
import type { NearestPositions, PlaceResults } from '../../domain/search/place_results';
import type { PlaceSet } from './place_set';
import type { FoldedPlaceList } from './place_matching';

/**
 * Fewer matches than this in a list are read one by one for the nearest page: reading them costs less
 * than walking the list.
 */
const WALK_FROM_MATCHES = 512;
/**
 * A walk out from the origin's latitude that has passed as many places as the list has matches without
 * finding the page ends, and the matches are read one by one instead (those the walk passed left out):
 * a step of the walk costs about a read of a match, so the walk never costs much more than the reading.
 */
const WALK_BUDGET_SHARE = 1;

/** Some places of one folded list. */
export interface MatchedPart {
  readonly list: FoldedPlaceList;
  readonly bits: PlaceSet;
}

/**
 * A catalog match as the screen lists it, without copying a place: the first places as they are (the
 * saved ones), then the places of each part in list order, each as the list has it or, with `arabic`,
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
      at += part.bits.count;
    }
    this._starts = starts;
    this.length = at;
    Object.freeze(this);
  }

  at(position: number): Place {
    if (position < this._first.length) return this._first[position];
    for (let p = this._parts.length - 1; p >= 0; p--) {
      if (position < this._starts[p]) continue;
      const { list, bits } = this._parts[p];
      return this._placesOf(list)[bits.select(position - this._starts[p])];
    }
    return this._first[position];
  }

  toArray(): Place[] {
    const all = [...this._first];
    for (const { list, bits } of this._parts) {
      const places = this._placesOf(list);
      bits.forEach((i) => all.push(places[i]));
    }
    return all;
  }

  nearest(origin: GeoPoint, count: number): NearestPositions {
    const rows = new NearestRows(origin.lat, origin.lng, Math.min(count, this.length));
    this._first.forEach((place, i) => {
      if (rows.mayKeep(place.point.lat)) rows.offer(i, place.point.lat, place.point.lng);
    });
    // Rows are kept by a key that orders them as the list does, without working out their positions:
    // part p's place i has key keyBase[p] + i. Only the page's rows are given positions, at the end.
    const keyBase: number[] = [];
    let base = this._first.length;
    for (const part of this._parts) {
      keyBase.push(base);
      base += part.list.length;
    }
    const lists = [...new Set(this._parts.map((part) => part.list))];
    for (const list of lists) {
      const parts = this._parts.flatMap((part, p) => (part.list === list ? [p] : []));
      const matched = parts.reduce((sum, p) => sum + this._parts[p].bits.count, 0);
      const walked =
        matched >= WALK_FROM_MATCHES && !Number.isNaN(origin.lat)
          ? this._walk(list, parts, keyBase, rows, matched * WALK_BUDGET_SHARE)
          : undefined;
      if (walked === true) continue;
      for (const p of parts) this._readEach(p, keyBase[p], rows, walked);
    }
    const { keys, meters } = rows.sorted();
    return { positions: Array.from(keys, (key) => this._positionOfKey(key, keyBase)), meters: Array.from(meters) };
  }

  private _placesOf(list: FoldedPlaceList): readonly Place[] {
    return this._arabic ? list.arabicPlaces : list.places;
  }

  /** Offers every place of part `p` but those a walk already offered (by their latitude ranks). */
  private _readEach(
    p: number,
    keyBase: number,
    rows: NearestRows,
    walked?: { readonly below: number; readonly above: number },
  ): void {
    const { list, bits } = this._parts[p];
    const { lats, lngs, latitudeRank } = list;
    // The latitude first: most matches of a long list are too far north or south for the page, and
    // their rank is then never read from memory.
    bits.forEach((i) => {
      const lat = lats[i];
      if (!rows.mayKeep(lat)) return;
      const passed = walked !== undefined && latitudeRank[i] > walked.below && latitudeRank[i] < walked.above;
      if (!passed) rows.offer(keyBase + i, lat, lngs[i]);
    });
  }

  /**
   * Offers the places of the parts `parts` (all of one list) nearest the origin's latitude first, going
   * north and south at once, and stops once the nearer side's next latitude alone is farther than every
   * row kept; places without a latitude are offered after. True when the walk ended so; else, once it
   * has passed `budget` places, the latitude ranks it did not pass: those up to `below` and from `above`
   * on.
   */
  private _walk(
    list: FoldedPlaceList,
    parts: readonly number[],
    keyBase: readonly number[],
    rows: NearestRows,
    budget: number,
  ): true | { readonly below: number; readonly above: number } {
    const { byLatitude: order, sortedLats: sorted, sortedLngs, numberedLats: numbered } = list;
    // Each part as bits: the walk asks every place it passes whether a part holds it, and a bit answers
    // at once where a list of matches would be searched by halves.
    const walked = parts.filter((p) => this._parts[p].bits.count > 0);
    const sets = walked.map((p) => this._parts[p].bits.bitsOf(list.length));
    const bases = walked.map((p) => keyBase[p]);
    const offer = (s: number) => {
      const i = order[s];
      const w = i >>> 5;
      const bit = 1 << (i & 31);
      for (let q = 0; q < sets.length; q++)
        if ((sets[q][w] & bit) !== 0) rows.offer(bases[q] + i, sorted[s], sortedLngs[s]);
    };
    let up = firstAtLeast(sorted, rows.originLat, numbered);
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

  /** The whole list's position of the row with this key (see {@link nearest}). */
  private _positionOfKey(key: number, keyBase: readonly number[]): number {
    if (key < this._first.length) return key;
    let p = keyBase.length - 1;
    while (keyBase[p] > key) p--;
    return this._starts[p] + this._parts[p].bits.rank(key - keyBase[p]);
  }
}
