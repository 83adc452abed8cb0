import { PlaceBits, placeSetOf, type PlaceSet } from './place_set';

/**
 * Which of a fixed list of texts contain a query, without reading every text: the letters, the letter
 * pairs and the runs of three letters of each text are listed once, when the list is made, with the
 * entries that hold them. An
 * entry has one or more texts (a place's title and detail); a query is found in an entry when one of
 * its texts contains the query, as `String.includes` would say.
 *
 * Letters are UTF-16 code units. The 255 commonest get their own number; the rest share one, so that
 * the table of pairs stays at 256 × 256; runs of three share 65,536 keys by a hash of their numbers. A
 * query of one or two letters that all have their own number is answered from its key alone; any other
 * is answered by the entries under the rarest keys of its pairs and runs of three, each then tested
 * with `includes`. The runs of three matter for a query like "al a", each of whose pairs is in most
 * texts.
 *
 * A key held by few entries keeps their ascending numbers; a key held by more than one entry in 32
 * (the pairs of "Village · قرية" are in most details) keeps one bit per entry instead, which is smaller
 * then and is read by testing a bit. When the rarest keys of a query are all kept so (each pair of
 * "وادي" is in one place in seven), their rows are joined a word at a time before any entry is tested.
 */

/** How many letters get their own number; the shared number is 0. */
const OWN_LETTERS = 255;
const LETTER_IDS = OWN_LETTERS + 1;
const PAIR_KEYS = LETTER_IDS * LETTER_IDS;
/** Runs of three letters share this many keys: the hash of the three numbers keeps its top 16 bits. */
const TRIPLE_KEYS = 65_536;
const TRIPLE_SHIFT = 16;
/** Pairs first, then the letters alone, then the runs of three. */
const TRIPLES_FROM = PAIR_KEYS + LETTER_IDS;
const KEY_COUNT = TRIPLES_FROM + TRIPLE_KEYS;
const CODE_UNITS = 0x10000;
/** Intersecting more keys stops once this few entries are left: testing them costs less. */
const FEW_CANDIDATES = 64;
/** The most keys intersected for one query; the rarest few remove nearly all that the rest would. */
const MOST_KEYS = 4;
const NONE = new Int32Array(0);
/** Below this many entries the tables would outweigh the texts, and a test of every entry costs nothing. */
const SCAN_BELOW = 256;

export interface PlaceTextIndexOptions {
  /** Lists of fewer entries are not indexed but tested entry by entry; 256 unless given. */
  readonly scanBelow?: number;
}

export class PlaceTextIndex {
  private readonly _count: number;
  /** A short list, tested entry by entry. */
  private readonly _scanned: boolean;
  /** The number each code unit goes by: 1…255 for the commonest, 0 for the rest. */
  private readonly _letterId: Uint8Array;
  /** 1 for every code unit that occurs in some text. */
  private readonly _present: Uint8Array;
  /** How many entries hold each key. */
  private readonly _holders: Int32Array;
  /** Per key: where its entry numbers start in {@link _entries}, or, for a key kept as bits, its bit row. */
  private readonly _start: Int32Array;
  private readonly _dense: Uint8Array;
  private readonly _entries: Int32Array;
  private readonly _bits: Uint32Array;
  private readonly _words: number;
  /**
   * Per key of a run of three, the one run that has it (its three letter numbers packed, + 1), 0 for a
   * key no run has, -1 for a key two different runs share: a query of three own letters whose key one
   * run alone has is answered from the key alone.
   */
  private readonly _tripleOwner: Int32Array;
  /** The sets of the keys kept as bits that were asked for, with their counts: asked again on every keystroke. */
  private readonly _denseSets = new Map<number, PlaceBits>();

  /** `texts[f][e]` is text `f` of entry `e`; every field lists all entries. */
  constructor(
    private readonly _texts: readonly (readonly string[])[],
    options: PlaceTextIndexOptions = {},
  ) {
    const count = _texts.length === 0 ? 0 : _texts[0].length;
    this._count = count;
    this._scanned = count < (options.scanBelow ?? SCAN_BELOW);
    if (this._scanned) {
      this._letterId = this._present = this._dense = new Uint8Array(0);
      this._holders = this._start = this._entries = NONE;
      this._bits = new Uint32Array(0);
      this._words = 0;
      this._tripleOwner = NONE;
      return;
    }
    this._words = (count + 31) >>> 5;

    // One pass to learn the letters, then every text as a run of letter numbers, its entry's texts
    // apart by a mark (a pair never spans two texts).
    const frequency = new Int32Array(CODE_UNITS);
    let length = 0;
    for (const field of _texts) {
      for (let e = 0; e < count; e++) {
        const text = field[e];
        length += text.length + 1;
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

    const letters = new Int16Array(length);
    const entryEnd = new Int32Array(count);
    let at = 0;
    for (let e = 0; e < count; e++) {
      for (const field of _texts) {
        const text = field[e];
        for (let i = 0; i < text.length; i++) letters[at++] = this._letterId[text.charCodeAt(i)];
        letters[at++] = END;
      }
      entryEnd[e] = at;
    }

    // Each key counted once per entry, then filled in a second pass over the same runs.
    const holders = new Int32Array(KEY_COUNT);
    this._tripleOwner = new Int32Array(TRIPLE_KEYS);
    _walk(letters, entryEnd, holders, undefined, this._tripleOwner);
    this._holders = holders;
    this._dense = new Uint8Array(KEY_COUNT);
    this._start = new Int32Array(KEY_COUNT + 1);
    let listed = 0;
    let rows = 0;
    for (let key = 0; key < KEY_COUNT; key++) {
      if (holders[key] * 32 > count) {
        this._dense[key] = 1;
        this._start[key] = rows++;
      } else {
        this._start[key] = listed;
        listed += holders[key];
      }
    }
    this._start[KEY_COUNT] = listed;
    this._entries = new Int32Array(listed);
    this._bits = new Uint32Array(rows * this._words);
    _walk(letters, entryEnd, holders, {
      dense: this._dense,
      fillAt: this._start.slice(),
      entries: this._entries,
      bits: this._bits,
      words: this._words,
    });
  }

  /** How many bytes the index keeps. */
  get byteLength(): number {
    return (
      this._letterId.byteLength +
      this._present.byteLength +
      this._holders.byteLength +
      this._start.byteLength +
      this._dense.byteLength +
      this._entries.byteLength +
      this._bits.byteLength +
      this._tripleOwner.byteLength
    );
  }

  /**
   * The entries, ascending, of which some text contains `query` (compared as it is: fold it first).
   * The answer may be a view of the index's own lists: read it, never write it.
   */
  matches(query: string): Int32Array {
    const key = this._exactKey(query);
    if (key !== undefined) return key < 0 ? NONE : this._holdersOf(key);
    const found = this._candidatesTested(query);
    return found instanceof Int32Array ? found : _listed(found);
  }

  /**
   * What {@link matches} gives, as a set: a common letter's is the index's own bits, not copied, kept
   * with its counts once asked.
   */
  matchSet(query: string): PlaceSet {
    const key = this._exactKey(query);
    if (key !== undefined && key >= 0 && this._dense[key] === 1) {
      let bits = this._denseSets.get(key);
      if (!bits) {
        const row = this._start[key] * this._words;
        bits = new PlaceBits(this._bits.subarray(row, row + this._words));
        this._denseSets.set(key, bits);
      }
      return bits;
    }
    if (key !== undefined) return placeSetOf(key < 0 ? NONE : this._holdersOf(key), this._count);
    const found = this._candidatesTested(query);
    if (found instanceof Int32Array) return placeSetOf(found, this._count);
    return found.count * 32 > this._count ? new PlaceBits(found.bits) : placeSetOf(_listed(found), this._count);
  }

  /**
   * The key whose entries are exactly the answer: -1 for a query nothing holds (or a blank one), the
   * key of a query of one or two letters with their own numbers, or of three whose run of three has a
   * key of its own; none when the candidates must be tested.
   */
  private _exactKey(query: string): number | undefined {
    if (query === '' || this._count === 0) return -1;
    if (this._scanned) return undefined;
    let letterShared = false;
    for (let i = 0; i < query.length; i++) {
      const c = query.charCodeAt(i);
      if (this._present[c] === 0) return -1;
      if (this._letterId[c] === 0) letterShared = true;
    }
    if (letterShared) return undefined;
    const id = (i: number) => this._letterId[query.charCodeAt(i)];
    if (query.length === 1) return PAIR_KEYS + id(0);
    if (query.length === 2) return id(0) * LETTER_IDS + id(1);
    if (query.length === 3) {
      const triple = _tripleKey(id(0), id(1), id(2));
      if (this._tripleOwner[triple - TRIPLES_FROM] === _packed(id(0), id(1), id(2)) + 1) return triple;
    }
    return undefined;
  }

  /**
   * The entries under the rarest keys of the query's pairs and runs of three, tested with `includes`:
   * as bits when every key is kept as bits.
   */
  private _candidatesTested(query: string): Int32Array | FoundBits {
    if (this._scanned) return this._tested(undefined, query);
    const keys: number[] = [];
    const id = (i: number) => this._letterId[query.charCodeAt(i)];
    if (query.length === 1) keys.push(PAIR_KEYS + id(0));
    for (let i = 1; i < query.length; i++) {
      const key = id(i - 1) * LETTER_IDS + id(i);
      if (!keys.includes(key)) keys.push(key);
      if (i < 2) continue;
      const triple = _tripleKey(id(i - 2), id(i - 1), id(i));
      if (!keys.includes(triple)) keys.push(triple);
    }
    keys.sort((a, b) => this._holders[a] - this._holders[b]);
    // The keys come rarest first, so when the rarest is kept as bits every key is.
    if (this._dense[keys[0]] === 1) return this._testedBits(this._commonBits(keys), query);
    let candidates = this._holdersOf(keys[0]);
    for (let k = 1; k < Math.min(keys.length, MOST_KEYS) && candidates.length > FEW_CANDIDATES; k++) {
      candidates = this._alsoHolding(candidates, keys[k]);
    }
    return this._tested(candidates, query);
  }

  /** The entries holding the key, ascending. */
  private _holdersOf(key: number): Int32Array {
    if (this._dense[key] === 0) return this._entries.subarray(this._start[key], this._start[key] + this._holders[key]);
    const row = this._start[key] * this._words;
    return _listed({ bits: this._bits.subarray(row, row + this._words), count: this._holders[key] });
  }

  /** The candidates that also hold the key, ascending. */
  private _alsoHolding(candidates: Int32Array, key: number): Int32Array {
    if (this._dense[key] === 0) {
      return _intersection(candidates, this._entries.subarray(this._start[key], this._start[key] + this._holders[key]));
    }
    const { _bits: bits } = this;
    const row = this._start[key] * this._words;
    const kept = new Int32Array(candidates.length);
    let n = 0;
    for (let k = 0; k < candidates.length; k++) {
      const e = candidates[k];
      if ((bits[row + (e >>> 5)] & (1 << (e & 31))) !== 0) kept[n++] = e;
    }
    return kept.subarray(0, n);
  }

  /**
   * The entries holding the rarest few of the keys, all kept as bits, as bits: a word of each row at a time,
   * which costs less than listing the thousands of entries of a common word's rarest key and testing
   * each against the others.
   */
  private _commonBits(keys: readonly number[]): Uint32Array {
    const { _bits: bits, _words: words } = this;
    const row = this._start[keys[0]] * words;
    const both = bits.slice(row, row + words);
    for (let k = 1; k < Math.min(keys.length, MOST_KEYS); k++) {
      const other = this._start[keys[k]] * words;
      for (let w = 0; w < words; w++) both[w] &= bits[other + w];
    }
    return both;
  }

  /** The candidates' bits, those of the entries none of whose texts contains the query cleared. */
  private _testedBits(candidates: Uint32Array, query: string): FoundBits {
    let n = 0;
    const fields = this._texts;
    for (let w = 0; w < candidates.length; w++) {
      let word = candidates[w];
      while (word !== 0) {
        const low = word & -word;
        const e = (w << 5) + 31 - Math.clz32(low);
        word ^= low;
        let found = false;
        for (let f = 0; f < fields.length && !found; f++) found = fields[f][e].includes(query);
        if (found) n++;
        else candidates[w] &= ~low;
      }
    }
    return { bits: candidates, count: n };
  }

  /** The candidates (every entry when none are given) of which some text does contain the query. */
  private _tested(candidates: Int32Array | undefined, query: string): Int32Array {
    const total = candidates ? candidates.length : this._count;
    const kept = new Int32Array(total);
    let n = 0;
    const fields = this._texts;
    for (let k = 0; k < total; k++) {
      const e = candidates ? candidates[k] : k;
      // Written out rather than iterated: this loop runs for every candidate of a common word.
      for (let f = 0; f < fields.length; f++) {
        if (fields[f][e].includes(query)) {
          kept[n++] = e;
          break;
        }
      }
    }
    return kept.subarray(0, n);
  }
}

/** Entries as bits, with how many there are. */
interface FoundBits {
  readonly bits: Uint32Array;
  readonly count: number;
}

/** The entries of the bits, ascending. */
function _listed({ bits, count }: FoundBits): Int32Array {
  const found = new Int32Array(count);
  let n = 0;
  for (let w = 0; w < bits.length; w++) {
    let word = bits[w];
    while (word !== 0) {
      const low = word & -word;
      found[n++] = (w << 5) + 31 - Math.clz32(low);
      word ^= low;
    }
  }
  return found;
}

/** Between two texts in the run of letter numbers. */
const END = -1;

/** Three letter numbers in one. */
function _packed(first: number, second: number, third: number): number {
  return (first << 16) | (second << 8) | third;
}

/** The key of a run of three letter numbers. */
function _tripleKey(first: number, second: number, third: number): number {
  return TRIPLES_FROM + (Math.imul(_packed(first, second, third), 0x9e3779b1) >>> TRIPLE_SHIFT);
}

/** Where the second pass puts each entry of each key. */
interface Filling {
  readonly dense: Uint8Array;
  readonly fillAt: Int32Array;
  readonly entries: Int32Array;
  readonly bits: Uint32Array;
  readonly words: number;
}

/**
 * Visits every key of every entry once: without `filling`, counts the entries of each key into
 * `holders`; with it, writes each entry under its keys. One loop for both, so the two passes agree.
 */
function _walk(
  letters: Int16Array,
  entryEnd: Int32Array,
  holders: Int32Array,
  filling: Filling | undefined,
  tripleOwner?: Int32Array,
): void {
  const lastEntry = new Int32Array(KEY_COUNT).fill(-1);
  let i = 0;
  for (let e = 0; e < entryEnd.length; e++) {
    let previous = END;
    let beforePrevious = END;
    for (const end = entryEnd[e]; i < end; i++) {
      const id = letters[i];
      if (id === END) {
        previous = beforePrevious = END;
        continue;
      }
      // The letter, then the pair it ends, then the run of three it ends.
      let key = PAIR_KEYS + id;
      for (let round = 0; round < 3; round++) {
        if (lastEntry[key] !== e) {
          lastEntry[key] = e;
          if (!filling) holders[key]++;
          else if (filling.dense[key] === 1)
            filling.bits[filling.fillAt[key] * filling.words + (e >>> 5)] |= 1 << (e & 31);
          else filling.entries[filling.fillAt[key]++] = e;
        }
        if (round === 0) {
          if (previous === END) break;
          key = previous * LETTER_IDS + id;
        } else {
          if (beforePrevious === END) break;
          key = _tripleKey(beforePrevious, previous, id);
          if (tripleOwner) {
            // A run with a shared letter number stands for many runs: its key is never its own.
            const owner =
              beforePrevious === 0 || previous === 0 || id === 0 ? -1 : _packed(beforePrevious, previous, id) + 1;
            const at = key - TRIPLES_FROM;
            if (tripleOwner[at] === 0) tripleOwner[at] = owner;
            else if (tripleOwner[at] !== owner) tripleOwner[at] = -1;
          }
        }
      }
      beforePrevious = previous;
      previous = id;
    }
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
  const byHalves = b.length > 8 * a.length;
  for (let i = 0; i < a.length && j < b.length; i++) {
    const e = a[i];
    if (byHalves) {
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
