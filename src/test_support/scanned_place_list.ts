import { Place } from '../domain/search/place';
import { arabicWordSkeletons, latinWordSkeletons, MIN_SKELETON_LENGTH } from '../data/search/name_skeleton';

// The catalog's match as it was before its text index: every place read on every keystroke. Kept as the
// reference the index is held to in the tests and timed against in the search bench.

const ARABIC_LETTER = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/u;
const LATIN_LETTER = /[A-Za-z\u00C0-\u024F]/u;

function _folded(query: string): string {
  return query.trim().toLowerCase();
}

export class ScannedPlaceList {
  readonly places: readonly Place[];
  private readonly _titles: readonly string[];
  private readonly _details: readonly string[];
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

  /** The places known only by an Arabic title that sound like a query in Latin letters, as the catalog has it. */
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
