/** Microdegrees per degree: the road file's coordinate unit, at which two points are one junction. */
export const MICRO = 1_000_000;
/** Filled share at which the table doubles: open addressing slows down sharply above about 0.7. */
const MAX_LOAD = 0.5;
/** Marks an empty slot; no value the callers store is this low. */
const EMPTY = -2_147_483_648;

/** A position in degrees as the table's key: latitude and longitude rounded to microdegrees. */
export function microdegrees(degrees: number): number {
  return Math.round(degrees * MICRO);
}

/**
 * A hash table from a coordinate in microdegrees to a whole number, in flat typed arrays: millions
 * of road points cost 12 bytes a slot instead of a string key and a map entry each.
 */
export class CoordinateMap {
  private lats: Int32Array;
  private lngs: Int32Array;
  private values: Int32Array;
  private filled = 0;

  constructor(expected = 1024) {
    let slots = 1024;
    while (slots * MAX_LOAD < expected) slots *= 2;
    this.lats = new Int32Array(slots);
    this.lngs = new Int32Array(slots);
    this.values = new Int32Array(slots).fill(EMPTY);
  }

  /** How many coordinates the table holds. */
  get size(): number {
    return this.filled;
  }

  /** The value at a coordinate (microdegrees), or `missing` when it has none. */
  get(lat: number, lng: number, missing = -1): number {
    const slot = this._find(lat, lng);
    return this.values[slot] === EMPTY ? missing : this.values[slot];
  }

  /** Sets the value at a coordinate (microdegrees). */
  set(lat: number, lng: number, value: number): void {
    const slot = this._claim(lat, lng);
    this.values[slot] = value;
  }

  /** Adds one to the count at a coordinate (microdegrees) and returns the new count. */
  increment(lat: number, lng: number): number {
    const slot = this._claim(lat, lng);
    const value = this.values[slot] === EMPTY ? 1 : this.values[slot] + 1;
    this.values[slot] = value;
    return value;
  }

  private _claim(lat: number, lng: number): number {
    let slot = this._find(lat, lng);
    if (this.values[slot] !== EMPTY) return slot;
    if (this.filled + 1 > this.values.length * MAX_LOAD) {
      this._grow();
      slot = this._find(lat, lng);
    }
    this.lats[slot] = lat;
    this.lngs[slot] = lng;
    this.values[slot] = 0;
    this.filled++;
    return slot;
  }

  private _find(lat: number, lng: number): number {
    const mask = this.values.length - 1;
    let h = Math.imul(lat, 0x9e3779b1) ^ Math.imul(lng ^ (lng >>> 15), 0x85ebca77);
    h ^= h >>> 13;
    let slot = Math.imul(h, 0xc2b2ae35) & mask;
    while (this.values[slot] !== EMPTY && (this.lats[slot] !== lat || this.lngs[slot] !== lng))
      slot = (slot + 1) & mask;
    return slot;
  }

  private _grow(): void {
    const { lats, lngs, values } = this;
    const slots = values.length * 2;
    this.lats = new Int32Array(slots);
    this.lngs = new Int32Array(slots);
    this.values = new Int32Array(slots).fill(EMPTY);
    for (let i = 0; i < values.length; i++) {
      if (values[i] === EMPTY) continue;
      const slot = this._find(lats[i], lngs[i]);
      this.lats[slot] = lats[i];
      this.lngs[slot] = lngs[i];
      this.values[slot] = values[i];
    }
  }
}
