/**
 * The first position among the first `length` numbers of an ascending list whose number is at least
 * `value`; `length` when none is.
 */
export function firstAtLeast(sorted: ArrayLike<number>, value: number, length = sorted.length): number {
  let lo = 0;
  let hi = length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid] < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
