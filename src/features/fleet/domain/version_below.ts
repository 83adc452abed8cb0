/** A whole decimal number with an optional sign; anything else in a version piece counts as 0. */
const DECIMAL_PIECE = /^[+-]?\d+$/;

/** The numbers of a dotted version: blank is [0], and a piece that is not a whole number counts as 0. */
function versionNumbers(version: string): number[] {
  if (version.trim() === '') return [0];
  return version.split('.').map((piece) => {
    const trimmed = piece.trim();
    return DECIMAL_PIECE.test(trimmed) ? Number(trimmed) : 0;
  });
}

/**
 * True when `version` is numerically lower than `minimum`, comparing dotted numbers position by
 * position with missing positions as 0: "1.2" is below "1.10", "1.2" equals "1.2.0", "" equals "0",
 * and "1.2.x" is below "1.2.1".
 */
export function versionBelow(version: string, minimum: string): boolean {
  const mine = versionNumbers(version);
  const least = versionNumbers(minimum);
  const length = Math.max(mine.length, least.length);
  for (let i = 0; i < length; i++) {
    const a = mine[i] ?? 0;
    const b = least[i] ?? 0;
    if (a !== b) return a < b;
  }
  return false;
}
