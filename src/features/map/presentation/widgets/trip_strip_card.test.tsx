/*
 * Checks that the trip strip's font size follows the summed length of its three texts: 8 + 11 + 8
 * = 27 letters give 20 px, 30 give 17.
 */
import { describe, expect, it } from 'vitest';
import { tripFigureFontPx } from './trip_strip_card';

describe("the trip strip's text size", () => {
  it.each([
    ['a town trip', ['4:32 AM', '3 min', '1.8 km'], 24],
    ['an hour out, in Arabic', ['4:32 م', '1 س 5 د', '92.4 كم'], 24],
    ['a long trip', ['11:15 PM', '18 h 45 min', '938.2 km'], 20],
    ['days across the GCC', ['11:15 PM', '126 h 45 min', '11938.2 km'], 17],
    ['a few hours', ['11:15 PM', '3 h 5 min', '238.2 km'], 20],
  ] as const)('%s', (_name, values, px) => {
    expect(tripFigureFontPx(values)).toBe(px);
  });
});
