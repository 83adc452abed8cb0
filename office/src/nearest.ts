/** Something with its distance from the car. */
export interface Measured<T> {
  readonly item: T;
  readonly meters: number;
}

/**
 * The `count` nearest entries, nearest first; entries at the same distance in `tieBreak`'s order.
 * The distances are sorted as plain numbers (a native sort, several times faster than one with a
 * comparator over objects), and only those up to the count-th smallest: a dense city puts thousands
 * of incidents in the first ring, and a list keeps 500. Each entry then finds its place by a binary
 * search among the sorted distances.
 */
export function nearest<T>(
  entries: readonly Measured<T>[],
  count: number,
  tieBreak: (a: Measured<T>, b: Measured<T>) => number,
): Measured<T>[] {
  if (entries.length === 0 || count <= 0) return [];
  let distances = new Float64Array(entries.length);
  for (let i = 0; i < entries.length; i++) distances[i] = entries[i]!.meters;
  let limit = Infinity;
  if (entries.length > 2 * count) {
    limit = kthSmallest(distances, count - 1);
    distances = distances.filter((meters) => meters <= limit);
  }
  distances.sort();
  const places: (Measured<T> | undefined)[] = new Array(distances.length);
  for (const entry of entries) {
    if (entry.meters > limit) continue;
    let place = firstAtLeast(distances, entry.meters);
    while (places[place] !== undefined) place++;
    places[place] = entry;
  }
  const placed = places as Measured<T>[];
  for (let start = 0; start < placed.length;) {
    let end = start + 1;
    while (end < placed.length && placed[end]!.meters === placed[start]!.meters) end++;
    if (end - start > 1) placed.splice(start, end - start, ...placed.slice(start, end).sort(tieBreak));
    start = end;
  }
  return placed.length > count ? placed.slice(0, count) : placed;
}

/** The first index of the sorted values whose value is at least `value`. */
function firstAtLeast(sorted: Float64Array, value: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (sorted[middle]! < value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The k-th smallest value (from 0); reorders `values`. Hoare's selection, linear on average. */
function kthSmallest(values: Float64Array, k: number): number {
  let low = 0;
  let high = values.length - 1;
  while (low < high) {
    const pivot = values[(low + high) >> 1]!;
    let i = low;
    let j = high;
    while (i <= j) {
      while (values[i]! < pivot) i++;
      while (values[j]! > pivot) j--;
      if (i <= j) {
        const swap = values[i]!;
        values[i] = values[j]!;
        values[j] = swap;
        i++;
        j--;
      }
    }
    if (k <= j) high = j;
    else if (k >= i) low = i;
    else return values[k]!;
  }
  return values[k]!;
}
