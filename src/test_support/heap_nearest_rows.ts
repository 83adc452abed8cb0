import { bearingDegrees, metersBetween } from '../core/geo/distance';
import { EARTH_DIAMETER_M } from '../core/geo/great_circle';
import type { GeoPoint } from '../domain/geo/geo_point';
import type { Place } from '../domain/search/place';

// The panel's nearest rows as they were found before a search's results were read in place: a bounded
// heap over every place of the list, each read through its record. Kept as the reference the search
// bench times the panel's first page against.

/** One row: the place, its position in the list, its distance from the origin in metres and its bearing. */
export interface HeapRow {
  readonly place: Place;
  readonly position: number;
  readonly meters: number;
  readonly bearing: number;
}

/** The first `count` rows of the list nearest first: distance, then list order, NaN distances last. */
export function heapNearestRows(places: readonly Place[], origin: GeoPoint, count: number): HeapRow[] {
  const n = places.length;
  const wanted = Math.max(0, Math.min(n, Math.floor(count)));
  if (wanted === 0) return [];
  const meters = new Float64Array(n);
  if (wanted === n) {
    for (let i = 0; i < n; i++) {
      const point = places[i]!.point;
      meters[i] = metersBetween(origin.lat, origin.lng, point.lat, point.lng);
    }
  }
  const chosen = wanted === n ? allIndexes(n) : nearestIndexes(n, wanted, meters, (i) => places[i]!.point, origin);
  // NaN distances (a place without a usable position) sort last, as they never compare smaller.
  chosen.sort((a, b) => compareRows(meters, a, b));
  return Array.from(chosen, (i) => {
    const place = places[i]!;
    return {
      place,
      position: i,
      meters: meters[i]!,
      bearing: bearingDegrees(origin.lat, origin.lng, place.point.lat, place.point.lng),
    };
  });
}

function allIndexes(n: number): Int32Array {
  const indexes = new Int32Array(n);
  for (let i = 0; i < n; i++) indexes[i] = i;
  return indexes;
}

/** Distance, then position in the list; a NaN distance after every number. */
function compareRows(meters: Float64Array, a: number, b: number): number {
  const da = meters[a]!;
  const db = meters[b]!;
  if (da !== db) {
    if (Number.isNaN(da)) return Number.isNaN(db) ? a - b : 1;
    if (Number.isNaN(db)) return -1;
    return da - db;
  }
  return a - b;
}

/**
 * The `wanted` smallest rows by `compareRows`, in no order: a bounded max-heap over the list. Once the
 * heap is full, a place whose latitude alone puts it farther than the heap's farthest is passed over
 * without measuring it (a great circle is never shorter than its north–south part); the distances of
 * the rows chosen are written into `meters`.
 */
function nearestIndexes(
  n: number,
  wanted: number,
  meters: Float64Array,
  pointOf: (i: number) => GeoPoint,
  origin: GeoPoint,
): Int32Array {
  const heap = new Int32Array(wanted);
  let size = 0;
  const worse = (a: number, b: number) => compareRows(meters, a, b) > 0;
  const siftDown = (from: number) => {
    let at = from;
    for (;;) {
      const left = 2 * at + 1;
      if (left >= size) return;
      const right = left + 1;
      const child = right < size && worse(heap[right]!, heap[left]!) ? right : left;
      if (!worse(heap[child]!, heap[at]!)) return;
      const swap = heap[at]!;
      heap[at] = heap[child]!;
      heap[child] = swap;
      at = child;
    }
  };
  // Metres per degree of latitude on the sphere the distances use, a hair short so rounding never
  // passes over a place exactly as far as the farthest kept.
  const metresPerDegree = ((Math.PI * EARTH_DIAMETER_M) / 360) * (1 - 1e-9);
  for (let i = 0; i < n; i++) {
    const point = pointOf(i);
    if (size === wanted && Math.abs(point.lat - origin.lat) * metresPerDegree > meters[heap[0]!]!) continue;
    meters[i] = metersBetween(origin.lat, origin.lng, point.lat, point.lng);
    if (size < wanted) {
      let at = size++;
      heap[at] = i;
      while (at > 0) {
        const parent = (at - 1) >> 1;
        if (!worse(heap[at]!, heap[parent]!)) break;
        const swap = heap[at]!;
        heap[at] = heap[parent]!;
        heap[parent] = swap;
        at = parent;
      }
    } else if (worse(heap[0]!, i)) {
      heap[0] = i;
      siftDown(0);
    }
  }
  return heap;
}
