import { firstAtLeast } from '../../core/sorted_search';

/**
 * Some places of a fixed list, by their indices in it: what a match gives and the nearest page reads.
 * Two forms: one bit per place of the list for a common match, the ascending indices for a rare one.
 */
export interface PlaceSet {
  readonly count: number;
  has(i: number): boolean;
  /** How many places of the set come before place `i`. */
  rank(i: number): number;
  /** The index of the place of rank `r` (0 first); -1 past the last. */
  select(r: number): number;
  /** Calls `visit` with each place, ascending. */
  forEach(visit: (i: number) => void): void;
  /** The set without the places at the given ascending indices; this one when none of them is in it. */
  without(indices: Int32Array): PlaceSet;
  /**
   * The set as one bit per place of its list of `length` places (place `i` is bit `i & 31` of word
   * `i >>> 5`), for reading many places' membership in a row; read it, never write it.
   */
  bitsOf(length: number): Uint32Array;
}

/**
 * The places at the given ascending indices of a list of `length` places, in the smaller form: bits
 * when more than one place in 32 is in it.
 */
export function placeSetOf(indices: Int32Array, length: number): PlaceSet {
  if (indices.length === 0) return noPlace;
  return indices.length * 32 > length ? PlaceBits.of(indices, length) : new PlaceIndices(indices);
}

/** The ascending indices of a rare match; the array is read, never written. */
export class PlaceIndices implements PlaceSet {
  constructor(private readonly _indices: Int32Array) {}

  get count(): number {
    return this._indices.length;
  }

  has(i: number): boolean {
    const k = this.rank(i);
    return k < this._indices.length && this._indices[k] === i;
  }

  rank(i: number): number {
    return firstAtLeast(this._indices, i);
  }

  select(r: number): number {
    return r >= 0 && r < this._indices.length ? this._indices[r] : -1;
  }

  forEach(visit: (i: number) => void): void {
    for (let k = 0; k < this._indices.length; k++) visit(this._indices[k]);
  }

  without(indices: Int32Array): PlaceSet {
    if (!indices.some((i) => this.has(i))) return this;
    const left = new PlaceIndices(indices);
    return new PlaceIndices(this._indices.filter((i) => !left.has(i)));
  }

  bitsOf(length: number): Uint32Array {
    const words = new Uint32Array((length + 31) >>> 5);
    const indices = this._indices;
    for (let k = 0; k < indices.length; k++) words[indices[k] >>> 5] |= 1 << (indices[k] & 31);
    return words;
  }
}

/**
 * Some places of a fixed list, one bit per place of the list (place `i` is bit `i & 31` of word
 * `i >>> 5`): what a text index holds for a common letter as it is, without listing 90,000 numbers. The
 * count and the rank of a place (how many of the set come before it) are read from a running count per
 * word, made when first asked.
 */
export class PlaceBits implements PlaceSet {
  /** Set bits before each word; `_before[words]` is the count. Made when first asked. */
  private _before: Int32Array | undefined;

  /** `words` is read, never written: it may be a view of an index's own rows. */
  constructor(private readonly _words: Uint32Array) {}

  /** The places at the given ascending indices of a list of `length` places. */
  static of(indices: Int32Array, length: number): PlaceBits {
    return new PlaceBits(new PlaceIndices(indices).bitsOf(length));
  }

  get count(): number {
    return this._counts()[this._words.length];
  }

  has(i: number): boolean {
    return (this._words[i >>> 5] & (1 << (i & 31))) !== 0;
  }

  rank(i: number): number {
    const w = i >>> 5;
    const below = (i & 31) === 0 ? 0 : this._words[w] & (0xffffffff >>> (32 - (i & 31)));
    return this._counts()[w] + _bitCount(below);
  }

  select(r: number): number {
    const before = this._counts();
    if (r < 0 || r >= before[this._words.length]) return -1;
    let lo = 0;
    let hi = this._words.length;
    // The last word with fewer than r + 1 places before it holds the place.
    while (hi - lo > 1) {
      const mid = (lo + hi) >>> 1;
      if (before[mid] <= r) lo = mid;
      else hi = mid;
    }
    let word = this._words[lo];
    for (let skip = r - before[lo]; skip > 0; skip--) word &= word - 1;
    return (lo << 5) + 31 - Math.clz32(word & -word);
  }

  forEach(visit: (i: number) => void): void {
    const words = this._words;
    for (let w = 0; w < words.length; w++) {
      let word = words[w];
      while (word !== 0) {
        const low = word & -word;
        visit((w << 5) + 31 - Math.clz32(low));
        word ^= low;
      }
    }
  }

  without(indices: Int32Array): PlaceSet {
    let words: Uint32Array | undefined;
    for (let k = 0; k < indices.length; k++) {
      const i = indices[k];
      if (!this.has(i)) continue;
      words ??= this._words.slice();
      words[i >>> 5] &= ~(1 << (i & 31));
    }
    return words ? new PlaceBits(words) : this;
  }

  bitsOf(): Uint32Array {
    return this._words;
  }

  private _counts(): Int32Array {
    if (!this._before) {
      const words = this._words;
      const before = new Int32Array(words.length + 1);
      for (let w = 0; w < words.length; w++) before[w + 1] = before[w] + _bitCount(words[w]);
      this._before = before;
    }
    return this._before;
  }
}

/** The set bits of a 32-bit word. */
function _bitCount(word: number): number {
  let v = word - ((word >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 0xff;
}

/** No place. */
export const noPlace: PlaceSet = new PlaceIndices(new Int32Array(0));
