import { metersBetween } from '../../core/geo/distance';
import { EARTH_DIAMETER_M } from '../../core/geo/great_circle';

/**
 * Metres per degree of latitude on the sphere the distances use, a hair short so rounding never passes
 * over a place exactly as far as the farthest kept: a great circle is never shorter than its
 * north–south part, so a place whose latitude alone is farther than that cannot be nearer.
 */
export const METRES_PER_LATITUDE_DEGREE = ((Math.PI * EARTH_DIAMETER_M) / 360) * (1 - 1e-9);

/**
 * The `wanted` nearest of the places offered, kept in a bounded max-heap: nearest by distance from the
 * origin, equal distances by the smaller key (the key orders places as their list does), a distance
 * that is not a number after every number. Places can be offered in any order; the answer does not
 * depend on it.
 */
export class NearestRows {
  readonly wanted: number;
  private readonly _keys: Float64Array;
  private readonly _meters: Float64Array;
  private _size = 0;

  constructor(
    readonly originLat: number,
    readonly originLng: number,
    wanted: number,
  ) {
    this.wanted = Math.max(0, Math.floor(wanted));
    this._keys = new Float64Array(this.wanted);
    this._meters = new Float64Array(this.wanted);
  }

  get size(): number {
    return this._size;
  }

  /**
   * Whether a place at this latitude may still be kept: false once the heap is full and the latitude
   * gap alone is farther than the farthest kept (never while that one's distance is not a number).
   */
  mayKeep(lat: number): boolean {
    if (this._size < this.wanted) return true;
    if (this.wanted === 0) return false;
    return !(Math.abs(lat - this.originLat) * METRES_PER_LATITUDE_DEGREE > this._meters[0]);
  }

  /** Measures the place and keeps it when it is among the nearest so far. */
  offer(key: number, lat: number, lng: number): void {
    if (this.wanted === 0) return;
    const meters = metersBetween(this.originLat, this.originLng, lat, lng);
    if (this._size < this.wanted) {
      let at = this._size++;
      this._keys[at] = key;
      this._meters[at] = meters;
      while (at > 0) {
        const parent = (at - 1) >> 1;
        if (!this._worse(at, parent)) break;
        this._swap(at, parent);
        at = parent;
      }
    } else if (_compare(this._meters[0], this._keys[0], meters, key) > 0) {
      this._keys[0] = key;
      this._meters[0] = meters;
      this._siftDown();
    }
  }

  /** The keys kept, nearest first, with their distances in metres. */
  sorted(): { readonly keys: Float64Array; readonly meters: Float64Array } {
    const order = Array.from({ length: this._size }, (_, i) => i);
    order.sort((a, b) => _compare(this._meters[a], this._keys[a], this._meters[b], this._keys[b]));
    return {
      keys: Float64Array.from(order, (i) => this._keys[i]),
      meters: Float64Array.from(order, (i) => this._meters[i]),
    };
  }

  private _worse(a: number, b: number): boolean {
    return _compare(this._meters[a], this._keys[a], this._meters[b], this._keys[b]) > 0;
  }

  private _swap(a: number, b: number): void {
    const key = this._keys[a];
    const meters = this._meters[a];
    this._keys[a] = this._keys[b];
    this._meters[a] = this._meters[b];
    this._keys[b] = key;
    this._meters[b] = meters;
  }

  private _siftDown(): void {
    let at = 0;
    for (;;) {
      const left = 2 * at + 1;
      if (left >= this._size) return;
      const right = left + 1;
      const child = right < this._size && this._worse(right, left) ? right : left;
      if (!this._worse(child, at)) return;
      this._swap(child, at);
      at = child;
    }
  }
}

/** Distance, then key; a NaN distance after every number. */
function _compare(ma: number, ka: number, mb: number, kb: number): number {
  if (ma !== mb) {
    if (Number.isNaN(ma)) return Number.isNaN(mb) ? ka - kb : 1;
    if (Number.isNaN(mb)) return -1;
    return ma - mb;
  }
  return ka - kb;
}
