/**
 * Whether two texts are equal, taking the same time wherever they first differ: every code unit of the
 * longer text is compared, so the time tells an observer nothing about how much of a secret digest a
 * guess got right. Texts of different lengths are unequal (the length of a digest is no secret).
 */
export function constantTimeEqual(a: string, b: string): boolean {
  const length = Math.max(a.length, b.length);
  let difference = a.length ^ b.length;
  for (let i = 0; i < length; i++) difference |= (a.charCodeAt(i) | 0) ^ (b.charCodeAt(i) | 0);
  return difference === 0;
}
