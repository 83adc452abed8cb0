import { firstAtLeast } from '../../core/sorted_search';
import { SavedRole, savedRoles, type SavedPlace } from '../../domain/saved/saved_place';
import { GeoPoint } from '../../domain/geo/geo_point';
import { Place } from '../../domain/search/place';
import { arabicWordSkeletons, latinWordSkeletons, MIN_SKELETON_LENGTH } from './name_skeleton';
import { PlaceTextIndex } from './place_text_index';
import { titledInArabic } from './arabic_place_name';
import { TitleTable } from './title_table';
import { placeSetOf, type PlaceSet } from './place_set';

/**
 * Two places closer than this in both latitude and longitude (about 44 m north–south and 40 m east–west in the GCC) are one
 * place listed by two sources, whatever their titles.
 */
const SAME_PLACE_DEGREES = 0.0004;
/** The latitude band searched around a place; wider than {@link SAME_PLACE_DEGREES} on purpose. */
const BAND_DEGREES = 2 * SAME_PLACE_DEGREES;
/** The most cells of the grid that spares the position search of most places (see {@link KnownPlaces}). */
const GRID_CELLS = 65_536;
/** Between the label and the name of home and work ("Home · Villa 12"). */
const LABEL_SEPARATOR = ' · ';

/** A letter of the Arabic script blocks: a place titled without Latin letters but with these is known only in Arabic. */
const ARABIC_LETTER = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/u;
/** A Latin letter, basic or accented. */
const LATIN_LETTER = /[A-Za-z\u00C0-\u024F]/u;

/** The query as every match compares it: trimmed and in lower case. */
function _folded(query: string): string {
  return query.trim().toLowerCase();
}

/**
 * The places whose title or detail contains the query (trimmed, ignoring case), in input order and
 * without a limit. A blank query matches nothing.
 */
export function filterSavedPlaces(places: readonly Place[], query: string): Place[] {
  const q = _folded(query);
  if (q === '') return [];
  return places.filter(
    (p) => p.title.toLowerCase().includes(q) || (p.detail !== undefined && p.detail.toLowerCase().includes(q)),
  );
}

/**
 * A fixed list of places with their titles and details folded to lower case once and indexed by their
 * letters, letter pairs and runs of three ({@link PlaceTextIndex}), so that matching it on every
 * keystroke folds only the query and reads only the places that can match. {@link filter} gives what
 * {@link filterSavedPlaces} gives for the same places and query.
 */
export class FoldedPlaceList {
  static readonly empty = new FoldedPlaceList([]);

  readonly places: readonly Place[];
  private readonly _titles: readonly string[];
  // One entry per place; the empty text for a place without detail can never contain a non-empty query.
  private readonly _details: readonly string[];
  private readonly _index: PlaceTextIndex;

  // The consonant skeleton of each title known only in Arabic, whole and of its first word; empty for every other place.
  private readonly _arabicSkeletons: readonly string[];
  private readonly _firstWordSkeletons: readonly string[];
  /**
   * The places with such a skeleton, in the order of their skeletons: those beginning with a query's
   * skeleton are one run of it, found by halves, the only ones a sound-alike match reads.
   */
  private readonly _bySkeleton: Int32Array;

  // What the merge with a first list reads, without touching a place: the places of each folded title,
  // and the positions.
  private readonly _titleTable: TitleTable;
  /** Each place as the Arabic screen lists it ({@link titledInArabic}), and the places of each of those titles. */
  readonly arabicPlaces: readonly Place[];
  private readonly _arabicTitleTable: TitleTable;
  /** The places' positions, by index. */
  readonly lats: Float64Array;
  readonly lngs: Float64Array;
  /**
   * The indices of the places by latitude, southmost first, those whose latitude is not a number last
   * (in list order), and the latitudes in that order: the nearest places of a long match are found by
   * walking out from the origin's latitude.
   */
  readonly byLatitude: Int32Array;
  readonly sortedLats: Float64Array;
  /** The longitudes in the order of {@link byLatitude}: a walk reads them one after another. */
  readonly sortedLngs: Float64Array;
  /** How many places of {@link byLatitude} have a latitude that is a number. */
  readonly numberedLats: number;
  /** Where each place is in {@link byLatitude}. */
  readonly latitudeRank: Int32Array;
  /** The folded query last matched and its answer (the list is frozen, this holder is not). */
  private readonly _lastMatch: { query: string; set: PlaceSet | undefined } = { query: '', set: undefined };

  constructor(places: readonly Place[]) {
    this.places = Object.freeze([...places]);
    // Each text folded once and kept once: thousands of places share a title or a detail ("village ·
    // قرية"), and the test of a common word's places then reads a few texts again instead of each
    // place's own copy from all over memory.
    const foldedOnce = new Map<string, string>();
    const fold = (text: string) => {
      let folded = foldedOnce.get(text);
      if (folded === undefined) foldedOnce.set(text, (folded = text.toLowerCase()));
      return folded;
    };
    this._titles = this.places.map((p) => fold(p.title));
    this._details = this.places.map((p) => (p.detail === undefined ? '' : fold(p.detail)));
    this._index = new PlaceTextIndex([this._titles, this._details]);
    const words = this.places.map((p) =>
      ARABIC_LETTER.test(p.title) && !LATIN_LETTER.test(p.title) ? arabicWordSkeletons(p.title) : [],
    );
    this._arabicSkeletons = words.map((w) => w.join(''));
    this._firstWordSkeletons = words.map((w) => w[0] ?? '');
    const skeletons = this._arabicSkeletons;
    this._bySkeleton = Int32Array.from(skeletons.flatMap((skeleton, i) => (skeleton === '' ? [] : [i]))).sort((a, b) =>
      skeletons[a] < skeletons[b] ? -1 : skeletons[a] > skeletons[b] ? 1 : a - b,
    );
    this._titleTable = new TitleTable(this._titles);
    this.arabicPlaces = Object.freeze(this.places.map(titledInArabic));
    this._arabicTitleTable = new TitleTable(
      this.arabicPlaces.map((p, i) => (p === this.places[i] ? this._titles[i] : p.title.toLowerCase())),
    );
    this.lats = Float64Array.from(this.places, (p) => p.point.lat);
    this.lngs = Float64Array.from(this.places, (p) => p.point.lng);
    const { lats } = this;
    const numbered = this.places.flatMap((_, i) => (Number.isNaN(lats[i]) ? [] : [i]));
    numbered.sort((a, b) => lats[a] - lats[b] || a - b);
    this.numberedLats = numbered.length;
    this.byLatitude = Int32Array.from([
      ...numbered,
      ...this.places.flatMap((_, i) => (Number.isNaN(lats[i]) ? [i] : [])),
    ]);
    this.sortedLats = Float64Array.from(this.byLatitude, (i) => lats[i]);
    this.sortedLngs = Float64Array.from(this.byLatitude, (i) => this.lngs[i]);
    this.latitudeRank = new Int32Array(this.places.length);
    this.byLatitude.forEach((i, s) => (this.latitudeRank[i] = s));
    Object.freeze(this);
  }

  get length(): number {
    return this.places.length;
  }

  /** How many bytes the text index and the merge's tables take (the folded texts not counted). */
  get indexByteLength(): number {
    return (
      this._index.byteLength +
      this._bySkeleton.byteLength +
      this._titleTable.byteLength +
      this._arabicTitleTable.byteLength +
      this.lats.byteLength +
      this.lngs.byteLength +
      this.byLatitude.byteLength +
      this.latitudeRank.byteLength +
      this.sortedLats.byteLength +
      this.sortedLngs.byteLength
    );
  }

  /** The places whose title or detail contains the query, trimmed and ignoring case, in list order. */
  filter(query: string): Place[] {
    return this._placesAt(this.matchIndices(query));
  }

  /** The positions in {@link places} of what {@link filter} gives, ascending. */
  matchIndices(query: string): Int32Array {
    return this._index.matches(_folded(query));
  }

  /**
   * What {@link filter} gives, as a set of the list's places. The last answer is kept: a space typed
   * after a word, or a screen asking again, folds to the same query.
   */
  matchSet(query: string): PlaceSet {
    const folded = _folded(query);
    const last = this._lastMatch;
    if (last.set === undefined || last.query !== folded) {
      last.query = folded;
      last.set = this._index.matchSet(folded);
    }
    return last.set;
  }

  /** What {@link soundsLike} gives, as a set of the list's places. */
  soundSet(query: string): PlaceSet {
    return placeSetOf(this.soundIndices(query), this.places.length);
  }

  /**
   * The places known only by an Arabic title that a query in Latin letters sounds like ("Mirbat" finds
   * مرباط, "Al Hamra" الحمراء), in list order, leaving out those {@link filter} gives for the query: how a
   * driver typing English finds a town the data names only in Arabic. A place sounds like the query when
   * 1. the consonants of its title begin with those of the query (so a name half typed finds it), and
   * 2. the consonants of its first word begin with those of the query's first word (so "Sohar" does not
   *    find سيح الرمث, whose first word is only "sh").
   * Nothing for a query with Arabic letters, or with fewer than three consonants (too many names share
   * two). See `name_skeleton.ts` for what counts as the same consonant.
   */
  soundsLike(query: string): Place[] {
    return this._placesAt(this.soundIndices(query));
  }

  /** The positions in {@link places} of what {@link soundsLike} gives, ascending. */
  soundIndices(query: string): Int32Array {
    const q = _folded(query);
    if (!LATIN_LETTER.test(q) || ARABIC_LETTER.test(q)) return new Int32Array(0);
    const words = latinWordSkeletons(q);
    const skeleton = words.join('');
    if (skeleton.length < MIN_SKELETON_LENGTH) return new Int32Array(0);
    const first = words[0];
    const { _titles: titles, _details: details, _bySkeleton: order } = this;
    const { _arabicSkeletons: skeletons, _firstWordSkeletons: firsts } = this;
    // The skeletons beginning with the query's are those from the first not below it, on while they do.
    let lo = 0;
    let hi = order.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (skeletons[order[mid]] < skeleton) lo = mid + 1;
      else hi = mid;
    }
    const matches: number[] = [];
    for (let k = lo; k < order.length && skeletons[order[k]].startsWith(skeleton); k++) {
      const i = order[k];
      if (!firsts[i].startsWith(first)) continue;
      if (!titles[i].includes(q) && !details[i].includes(q)) matches.push(i);
    }
    return Int32Array.from(matches).sort();
  }

  /**
   * Writes into `out` from `at` on, in the order given, the places at `indices` that repeat none of
   * `first` (as {@link mergeSavedPlaces} decides it), reading the list's tables instead of the places
   * themselves; gives where the next place goes.
   */
  copyUnrepeated(indices: Int32Array, first: KnownPlaces | undefined, out: Place[], at: number): number {
    const { places } = this;
    const kept = this.unrepeated(indices, first, false);
    let n = at;
    for (let k = 0; k < kept.length; k++) out[n++] = places[kept[k]];
    return n;
  }

  /**
   * The indices, in the order given, of the places at `indices` that repeat none of `first` as
   * {@link mergeSavedPlaces} decides it; `indices` itself when nothing is left out.
   */
  unrepeated(indices: Int32Array, first: PlacesToRepeat | undefined, arabic: boolean): Int32Array {
    if (!first) return indices;
    const skipped = skippedRepeats(indices, this.repeatsOf(first, arabic));
    if (skipped.length === 0) return indices;
    const kept = new Int32Array(indices.length - skipped.length);
    let n = 0;
    let j = 0;
    for (let k = 0; k < indices.length; k++) {
      if (j < skipped.length && skipped[j] === k) j++;
      else kept[n++] = indices[k];
    }
    return kept;
  }

  /**
   * The places of the list, ascending, that repeat one of `first` as {@link mergeSavedPlaces} decides
   * it: the same folded title, or a position less than 0.0004° away in latitude and also less than
   * 0.0004° in longitude. Of the places as they are, or with `arabic` of their {@link arabicPlaces}
   * (whose titles differ). Found from the first places, a few, without reading the list's matches.
   */
  repeatsOf(first: PlacesToRepeat, arabic: boolean): Int32Array {
    const table = arabic ? this._arabicTitleTable : this._titleTable;
    const found = new Set<number>();
    for (const title of first.titles) for (const i of table.placesTitled(title)) found.add(i);
    const { sortedLats, sortedLngs, byLatitude, numberedLats } = this;
    for (let f = 0; f < first.lats.length; f++) {
      const lat = first.lats[f];
      const lng = first.lngs[f];
      // The band is twice as wide as the test, so that rounding in lat ± 0.0004 can never leave out a
      // place that the exact comparison below would count.
      const from = firstAtLeast(sortedLats, lat - BAND_DEGREES, numberedLats);
      for (let s = from; s < numberedLats && sortedLats[s] <= lat + BAND_DEGREES; s++) {
        if (Math.abs(lat - sortedLats[s]) < SAME_PLACE_DEGREES && Math.abs(lng - sortedLngs[s]) < SAME_PLACE_DEGREES) {
          found.add(byLatitude[s]);
        }
      }
    }
    return Int32Array.from(found).sort();
  }

  private _placesAt(indices: Int32Array): Place[] {
    const { places } = this;
    const found = new Array<Place>(indices.length);
    for (let k = 0; k < indices.length; k++) found[k] = places[indices[k]];
    return found;
  }
}

/** What a first list is, to the places that might repeat it: its folded titles and its positions. */
export interface PlacesToRepeat {
  readonly titles: Iterable<string>;
  readonly lats: ArrayLike<number>;
  readonly lngs: ArrayLike<number>;
}

/** The first places as {@link FoldedPlaceList.repeatsOf} reads them. */
export function placesToRepeat(places: readonly Place[]): PlacesToRepeat {
  return {
    titles: new Set(places.map((p) => p.title.toLowerCase())),
    lats: places.map((p) => p.point.lat),
    lngs: places.map((p) => p.point.lng),
  };
}

/** Where in the ascending `indices` the ascending `repeats` are found, ascending. */
export function skippedRepeats(indices: Int32Array, repeats: Int32Array): Int32Array {
  const skipped: number[] = [];
  for (const r of repeats) {
    const k = firstAtLeast(indices, r);
    if (k < indices.length && indices[k] === r) skipped.push(k);
  }
  return Int32Array.from(skipped);
}

/**
 * The first list, then every place of the second that repeats none of the first (see
 * {@link _matchesSaved}), in order. Places of the second list are not compared with each other, so
 * two remote places of the same title both stay.
 */
export function mergeSavedPlaces(first: readonly Place[], second: readonly Place[]): Place[] {
  if (first.length === 0) return [...second];
  const known = new KnownPlaces(first);
  const merged = [...first];
  for (const place of second) {
    if (!_matchesSaved(known, place)) merged.push(place);
  }
  return merged;
}

/**
 * The places of a first list, arranged for {@link _matchesSaved}: their titles in lower case as a set,
 * their positions ordered by latitude, so that each place of a long second list is compared with the
 * few first places in its latitude band instead of with all of them.
 */
export class KnownPlaces {
  readonly titles: ReadonlySet<string>;
  readonly lats: Float64Array;
  readonly lngs: Float64Array;
  /**
   * A coarse grid over the places' box, a cell set where some place lies less than twice the test's
   * reach away: a position in an unset cell (or outside the box) repeats none of them, without a search.
   * Cell (r, c) is `cells[r * columns + c]`; a position's cell is its degrees from the south-west
   * corner times `cellsPerDegree`, truncated.
   */
  readonly south: number;
  readonly west: number;
  readonly cellsPerDegree: number;
  readonly rows: number;
  readonly columns: number;
  readonly cells: Uint8Array;

  constructor(places: readonly Place[]) {
    this.titles = new Set(places.map((p) => p.title.toLowerCase()));
    const byLat = [...places].sort((a, b) => a.point.lat - b.point.lat);
    this.lats = Float64Array.from(byLat, (p) => p.point.lat);
    this.lngs = Float64Array.from(byLat, (p) => p.point.lng);
    let south = Infinity;
    let north = -Infinity;
    let west = Infinity;
    let east = -Infinity;
    // Comparisons, not Math.min: a position that is not a number leaves the box as the others make it.
    for (let i = 0; i < this.lats.length; i++) {
      if (this.lats[i] < south) south = this.lats[i];
      if (this.lats[i] > north) north = this.lats[i];
      if (this.lngs[i] < west) west = this.lngs[i];
      if (this.lngs[i] > east) east = this.lngs[i];
    }
    this.south = south - BAND_DEGREES;
    this.west = west - BAND_DEGREES;
    const height = north - south + 2 * BAND_DEGREES;
    const width = east - west + 2 * BAND_DEGREES;
    // At most 65,536 cells, and none smaller than the reach: a few per place are set.
    this.cellsPerDegree = 1 / Math.max(BAND_DEGREES, Math.sqrt((height * width) / GRID_CELLS));
    this.rows = Number.isFinite(height) ? Math.ceil(height * this.cellsPerDegree) + 1 : 0;
    this.columns = Number.isFinite(width) ? Math.ceil(width * this.cellsPerDegree) + 1 : 0;
    this.cells = new Uint8Array(this.rows * this.columns);
    const clamp = (v: number, size: number) => Math.min(size - 1, Math.max(0, Math.floor(v)));
    for (let i = 0; i < this.lats.length; i++) {
      const r0 = clamp((this.lats[i] - BAND_DEGREES - this.south) * this.cellsPerDegree, this.rows);
      const r1 = clamp((this.lats[i] + BAND_DEGREES - this.south) * this.cellsPerDegree, this.rows);
      const c0 = clamp((this.lngs[i] - BAND_DEGREES - this.west) * this.cellsPerDegree, this.columns);
      const c1 = clamp((this.lngs[i] + BAND_DEGREES - this.west) * this.cellsPerDegree, this.columns);
      for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) this.cells[r * this.columns + c] = 1;
    }
  }
}

/**
 * Whether the place repeats one of the first list: the same title ignoring case, or a position less
 * than 0.0004° away in latitude and also less than 0.0004° in longitude.
 */
function _matchesSaved(first: KnownPlaces, place: Place): boolean {
  if (first.titles.has(place.title.toLowerCase())) return true;
  return _nearAny(first, place.point.lat, place.point.lng);
}

/**
 * False when no first place can lie within the test's reach of the position, from the grid alone; true
 * when one may. Most places of a long second list lie far from every first place, and are spared the
 * search. A position that is not a number is near none (no comparison with it holds).
 */
function _mayBeNear(first: KnownPlaces, lat: number, lng: number): boolean {
  const y = (lat - first.south) * first.cellsPerDegree;
  const x = (lng - first.west) * first.cellsPerDegree;
  return (
    y >= 0 && y < first.rows && x >= 0 && x < first.columns && first.cells[(y | 0) * first.columns + (x | 0)] === 1
  );
}

/** Whether a first place lies less than 0.0004° away in latitude and also less than 0.0004° in longitude. */
function _nearAny(first: KnownPlaces, lat: number, lng: number): boolean {
  const { lats, lngs } = first;
  const n = lats.length;
  if (n === 0 || !_mayBeNear(first, lat, lng)) return false;
  // The band is twice as wide as the test, so that rounding in lat ± 0.0004 can never leave out a
  // place that the exact comparison below would count.
  for (let i = firstAtLeast(lats, lat - BAND_DEGREES); i < lats.length && lats[i] <= lat + BAND_DEGREES; i++) {
    if (Math.abs(lats[i] - lat) < SAME_PLACE_DEGREES && Math.abs(lngs[i] - lng) < SAME_PLACE_DEGREES) return true;
  }
  return false;
}

/**
 * The saved places that match the query, as places, in role order (home, work, favourites, custom
 * locations, recents; stored order within a role).
 *
 * Home and work are titled with their label ("Home · Villa 12"), so typing the label finds them. An
 * entry matches when the query (trimmed, ignoring case) occurs in its title, its address or its label.
 * A blank query matches nothing.
 */
export function personalPlacesForSearch(
  saved: readonly SavedPlace[],
  query: string,
  homeLabel: string,
  workLabel: string,
): Place[] {
  const q = _folded(query);
  if (q === '') return [];
  // Role by role, each in stored order: the stable sort by role, without comparing.
  const ordered = savedRoles.flatMap((role) => saved.filter((entry) => entry.role === role));
  const matches: Place[] = [];
  for (const entry of ordered) {
    const label = entry.role === SavedRole.home ? homeLabel : entry.role === SavedRole.work ? workLabel : '';
    const title = label === '' ? entry.name : `${label}${LABEL_SEPARATOR}${entry.name}`;
    const haystack = `${title} ${entry.address ?? ''} ${label}`.toLowerCase();
    if (!haystack.includes(q)) continue;
    matches.push(
      new Place({ id: entry.id, title, point: new GeoPoint(entry.latitude, entry.longitude), detail: entry.address }),
    );
  }
  return matches;
}
