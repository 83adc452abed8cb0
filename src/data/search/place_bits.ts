/**
 * Some places of a fixed list, one bit per place of the list (place `i` is bit `i & 31` of word
 * `i >>> 5`): what a text index holds for a common letter as it is, without listing 90,000 numbers. The
 * count and the rank of a place (how many of the set come before it) are read from a running count per
 * word, made when first asked.
 */
export class PlaceBits {
  /** Set bits before each word; `_before[words]` is the count. Made when first asked. */
  private _before: Int32Array | undefined;

  /** `words` is read, never written: it may be a view of an index's own rows. */
  constructor(private readonly _words: Uint32Array) {}

  /** The places at the given ascending indices of a list of `length` places. */
  static of(indices: Int32Array, length: number): PlaceBits {
    const words = new Uint32Array((length + 31) >>> 5);
    for (let k = 0; k < indices.length; k++) words[indices[k] >>> 5] |= 1 << (indices[k] & 31);
    return new PlaceBits(words);
  }

  get count(): number {
    return this._counts()[this._words.length];
  }

  has(i: number): boolean {
    return (this._words[i >>> 5] & (1 << (i & 31))) !== 0;
  }

  /** How many places of the set come before place `i`. */
  rank(i: number): number {
    const w = i >>> 5;
    const below = (i & 31) === 0 ? 0 : this._words[w] & (0xffffffff >>> (32 - (i & 31)));
    return this._counts()[w] + _bitCount(below);
  }

  /** The index of the place of rank `r` (0 first); -1 past the last. */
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

  /** Calls `visit` with each place, ascending. */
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

  /** The set without the places at the given indices; this one when none of them is in it. */
  without(indices: Int32Array): PlaceBits {
    let words: Uint32Array | undefined;
    for (let k = 0; k < indices.length; k++) {
      const i = indices[k];
      if (!this.has(i)) continue;
      words ??= this._words.slice();
      words[i >>> 5] &= ~(1 << (i & 31));
    }
    return words ? new PlaceBits(words) : this;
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
