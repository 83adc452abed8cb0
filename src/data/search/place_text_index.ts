/**
 * Which of a fixed list of texts contain a query, without reading every text: the letters and the
 * letter pairs of each text are listed once, when the list is made, as the ascending numbers of the
 * entries that hold them. An entry has one or more texts (a place's title and detail); a query is
 * found in an entry when one of its texts contains the query, as `String.includes` would say.
 *
 * Letters are UTF-16 code units. The 255 commonest get their own number; the rest share one, so that
 * the table of pairs stays at 256 × 256. A query of one or two letters that all have their own number
 * is answered from its list alone; any other is answered by the entries on the shortest lists of its
 * pairs, each then tested with `includes`.
 */

/** How many letters get their own number; the shared number is 0. */
const OWN_LETTERS = 255;
const LETTER_IDS = OWN_LETTERS + 1;
const CODE_UNITS = 0x10000;
/** Intersecting more lists stops once this few entries are left: testing them costs less. */
const FEW_CANDIDATES = 64;
/** The most pair lists intersected for one query; the shortest few remove nearly all that the rest would. */
const MOST_LISTS = 4;

/** Ascending entry numbers per key, packed: the entries of key k are `entries[start[k]] … entries[start[k + 1] - 1]`. */
interface Lists {
  readonly start: Int32Array;
  readonly entries: Int32Array;
}

export class PlaceTextIndex {
  /** The number each code unit goes by: 1…255 for the commonest, 0 for the rest. */
  private readonly _letterId: Uint8Array;
  /** 1 for every code unit that occurs in some text. */
  private readonly _present: Uint8Array;
  private readonly _letters: Lists;
  /** Keyed by `first id × 256 + second id`. */
  private readonly _pairs: Lists;

  /** The empty list answers nothing; `texts[f][e]` is text `f` of entry `e` (all fields as long as the first). */
  constructor(private readonly _texts: readonly (readonly string[])[]) {
    const count = _texts.length === 0 ? 0 : _texts[0].length;
    const frequency = new Int32Array(CODE_UNITS);
    for (const field of _texts) {
      for (let e = 0; e < count; e++) {
        const text = field[e];
        for (let i = 0; i < text.length; i++) frequency[text.charCodeAt(i)]++;
      }
    }
    this._present = new Uint8Array(CODE_UNITS);
    const used: number[] = [];
    for (let c = 0; c < CODE_UNITS; c++) {
      if (frequency[c] === 0) continue;
      this._present[c] = 1;
      used.push(c);
    }
    used.sort((a, b) => frequency[b] - frequency[a] || a - b);
    this._letterId = new Uint8Array(CODE_UNITS);
    for (let k = 0; k < Math.min(OWN_LETTERS, used.length); k++) this._letterId[used[k]] = k + 1;
    this._letters = this._lists(count, LETTER_IDS, (e, visit) => {
      for (const field of _texts) {
        const text = field[e];
        for (let i = 0; i < text.length; i++) visit(this._letterId[text.charCodeAt(i)]);
      }
    });
    this._pairs = this._lists(count, LETTER_IDS * LETTER_IDS, (e, visit) => {
      for (const field of _texts) {
        const text = field[e];
        let previous = text.length > 0 ? this._letterId[text.charCodeAt(0)] : 0;
        for (let i = 1; i < text.length; i++) {
          const id = this._letterId[text.charCodeAt(i)];
          visit(previous * LETTER_IDS + id);
          previous = id;
        }
      }
    });
  }

  /** How many bytes the lists and tables take. */
  get byteLength(): number {
    return (
      this._letterId.byteLength +
      this._present.byteLength +
      this._letters.start.byteLength +
      this._letters.entries.byteLength +
      this._pairs.start.byteLength +
      this._pairs.entries.byteLength
    );
  }

  /** The entries, ascending, of which some text contains `query` (compared as it is: fold it first). */
  matches(query: string): Int32Array {
    if (query === '') return new Int32Array(0);
    let exact = query.length <= 2;
    for (let i = 0; i < query.length; i++) {
      const c = query.charCodeAt(i);
      if (this._present[c] === 0) return new Int32Array(0);
      if (this._letterId[c] === 0) exact = false;
    }
    if (query.length === 1) {
      const list = this._list(this._letters, this._letterId[query.charCodeAt(0)]);
      return exact ? list.slice() : this._tested(list, query);
    }
    const keys: number[] = [];
    for (let i = 1; i < query.length; i++) {
      const key = this._letterId[query.charCodeAt(i - 1)] * LETTER_IDS + this._letterId[query.charCodeAt(i)];
      if (!keys.includes(key)) keys.push(key);
    }
    const lists = keys.map((key) => this._list(this._pairs, key)).sort((a, b) => a.length - b.length);
    if (exact) return lists[0].slice();
    let candidates = lists[0];
    for (let k = 1; k < Math.min(lists.length, MOST_LISTS) && candidates.length > FEW_CANDIDATES; k++) {
      candidates = _intersection(candidates, lists[k]);
    }
    return this._tested(candidates, query);
  }

  /** The candidates of which some text does contain the query. */
  private _tested(candidates: Int32Array, query: string): Int32Array {
    const kept = new Int32Array(candidates.length);
    let n = 0;
    for (let k = 0; k < candidates.length; k++) {
      const e = candidates[k];
      for (const field of this._texts) {
        if (field[e].includes(query)) {
          kept[n++] = e;
          break;
        }
      }
    }
    return kept.subarray(0, n);
  }

  private _list(lists: Lists, key: number): Int32Array {
    return lists.entries.subarray(lists.start[key], lists.start[key + 1]);
  }

  /**
   * The ascending entries of every key, in two passes over the texts: one counts each key once per
   * entry, the other fills the room counted. `keysOf` calls `visit` with every key of an entry,
   * repeats included.
   */
  private _lists(count: number, keyCount: number, keysOf: (entry: number, visit: (key: number) => void) => void): Lists {
    const lastEntry = new Int32Array(keyCount).fill(-1);
    const start = new Int32Array(keyCount + 1);
    for (let e = 0; e < count; e++) {
      keysOf(e, (key) => {
        if (lastEntry[key] === e) return;
        lastEntry[key] = e;
        start[key + 1]++;
      });
    }
    for (let k = 0; k < keyCount; k++) start[k + 1] += start[k];
    const fill = start.slice(0, keyCount);
    const entries = new Int32Array(start[keyCount]);
    lastEntry.fill(-1);
    for (let e = 0; e < count; e++) {
      keysOf(e, (key) => {
        if (lastEntry[key] === e) return;
        lastEntry[key] = e;
        entries[fill[key]++] = e;
      });
    }
    return { start, entries };
  }
}

/**
 * The entries on both ascending lists, ascending. A list much longer than the other is searched by
 * halves from where the last entry was found, instead of walked.
 */
function _intersection(a: Int32Array, b: Int32Array): Int32Array {
  const both = new Int32Array(Math.min(a.length, b.length));
  let n = 0;
  let j = 0;
  const stride = b.length > 8 * a.length;
  for (let i = 0; i < a.length && j < b.length; i++) {
    const e = a[i];
    if (stride) {
      let hi = b.length;
      while (j < hi) {
        const mid = (j + hi) >>> 1;
        if (b[mid] < e) j = mid + 1;
        else hi = mid;
      }
    } else {
      while (j < b.length && b[j] < e) j++;
    }
    if (j < b.length && b[j] === e) both[n++] = e;
  }
  return both.subarray(0, n);
}
