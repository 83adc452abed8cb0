import { SavedRole, savedRoles, type SavedPlace } from '../../domain/saved/saved_place';
import { GeoPoint } from '../../domain/geo/geo_point';
import { Place } from '../../domain/search/place';
import { arabicWordSkeletons, latinWordSkeletons, MIN_SKELETON_LENGTH } from './name_skeleton';

/**
 * Two places closer than this in both latitude and longitude (about 44 m north–south and 40 m east–west in the GCC) are one
 * place listed by two sources, whatever their titles.
 */
const SAME_PLACE_DEGREES = 0.0004;
/** The latitude band searched around a place; wider than {@link SAME_PLACE_DEGREES} on purpose. */
const BAND_DEGREES = 2 * SAME_PLACE_DEGREES;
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
 * A fixed list of places with their titles and details folded to lower case once, so that matching it
 * on every keystroke folds only the query. {@link filter} gives what {@link filterSavedPlaces} gives
 * for the same places and query.
 */
export class FoldedPlaceList {
  static readonly empty = new FoldedPlaceList([]);

  readonly places: readonly Place[];
  private readonly _titles: readonly string[];
  // One entry per place; the empty text for a place without detail can never contain a non-empty query.
  private readonly _details: readonly string[];

  // The consonant skeleton of each title known only in Arabic, whole and of its first word; empty for every other place.
  private readonly _arabicSkeletons: readonly string[];
  private readonly _firstWordSkeletons: readonly string[];

  constructor(places: readonly Place[]) {
    this.places = Object.freeze([...places]);
    this._titles = this.places.map((p) => p.title.toLowerCase());
    this._details = this.places.map((p) => p.detail?.toLowerCase() ?? '');
    const words = this.places.map((p) =>
      ARABIC_LETTER.test(p.title) && !LATIN_LETTER.test(p.title) ? arabicWordSkeletons(p.title) : [],
    );
    this._arabicSkeletons = words.map((w) => w.join(''));
    this._firstWordSkeletons = words.map((w) => w[0] ?? '');
    Object.freeze(this);
  }

  get length(): number {
    return this.places.length;
  }

  /** The places whose title or detail contains the query, trimmed and ignoring case, in list order. */
  filter(query: string): Place[] {
    const q = _folded(query);
    if (q === '') return [];
    const { places, _titles: titles, _details: details } = this;
    const matches: Place[] = [];
    for (let i = 0; i < places.length; i++) {
      if (titles[i].includes(q) || details[i].includes(q)) matches.push(places[i]);
    }
    return matches;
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
    const q = _folded(query);
    if (!LATIN_LETTER.test(q) || ARABIC_LETTER.test(q)) return [];
    const words = latinWordSkeletons(q);
    const skeleton = words.join('');
    if (skeleton.length < MIN_SKELETON_LENGTH) return [];
    const first = words[0];
    const { places, _titles: titles, _details: details } = this;
    const { _arabicSkeletons: skeletons, _firstWordSkeletons: firsts } = this;
    const matches: Place[] = [];
    for (let i = 0; i < places.length; i++) {
      if (!skeletons[i].startsWith(skeleton) || !firsts[i].startsWith(first)) continue;
      if (!titles[i].includes(q) && !details[i].includes(q)) matches.push(places[i]);
    }
    return matches;
  }
}

/**
 * The first list, then every place of the second that repeats none of the first (see
 * {@link _matchesSaved}), in order. Places of the second list are not compared with each other, so
 * two remote places of the same title both stay.
 */
export function mergeSavedPlaces(first: readonly Place[], second: readonly Place[]): Place[] {
  if (first.length === 0) return [...second];
  const known = new _KnownPlaces(first);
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
class _KnownPlaces {
  readonly titles: ReadonlySet<string>;
  readonly lats: Float64Array;
  readonly lngs: Float64Array;

  constructor(places: readonly Place[]) {
    this.titles = new Set(places.map((p) => p.title.toLowerCase()));
    const byLat = [...places].sort((a, b) => a.point.lat - b.point.lat);
    this.lats = Float64Array.from(byLat, (p) => p.point.lat);
    this.lngs = Float64Array.from(byLat, (p) => p.point.lng);
  }
}

/**
 * Whether the place repeats one of the first list: the same title ignoring case, or a position less
 * than 0.0004° away in latitude and also less than 0.0004° in longitude.
 */
function _matchesSaved(first: _KnownPlaces, place: Place): boolean {
  if (first.titles.has(place.title.toLowerCase())) return true;
  const { lat, lng } = place.point;
  const { lats, lngs } = first;
  // The band is twice as wide as the test, so that rounding in lat ± 0.0004 can never leave out a
  // place that the exact comparison below would count.
  let lo = 0;
  let hi = lats.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (lats[mid] < lat - BAND_DEGREES) lo = mid + 1;
    else hi = mid;
  }
  for (let i = lo; i < lats.length && lats[i] <= lat + BAND_DEGREES; i++) {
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
  const ordered = [...saved].sort((a, b) => savedRoles.indexOf(a.role) - savedRoles.indexOf(b.role));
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
