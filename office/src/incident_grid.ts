import type { Box } from './storage';

/**
 * The grid key that indexes incidents by place in both storages: cells of 0.02° × 0.02° (about
 * 2.2 km × 2 km in the GCC), numbered row by row, so the cells of one row of a box are one range of
 * keys and a box is a handful of index ranges. 0.02°: a cell holds about a hundred incidents even
 * where a city has a hundred thousand, and the smallest search ring covers a few cells.
 */
export const CELL_DEGREES = 0.02;
/** More than the 18,000 columns around the Earth, so rows never overlap. */
export const CELL_COLUMNS = 20_000;

function row(lat: number): number {
  return Math.floor((Math.min(90, Math.max(-90, lat)) + 90) / CELL_DEGREES);
}

function column(lon: number): number {
  return Math.floor((Math.min(180, Math.max(-180, lon)) + 180) / CELL_DEGREES);
}

/** The key of the cell holding a point; the SQL backfill of older rows spells the same sum. */
export function cellOf(lat: number, lon: number): number {
  return row(lat) * CELL_COLUMNS + column(lon);
}

/** Cells as key ranges [lows[i], highs[i]], for one index range read each. */
export interface CellRanges {
  readonly lows: number[];
  readonly highs: number[];
}

/** The key ranges [low, high] that together cover every cell touching the box, one per row. */
export function cellRanges(box: Box): CellRanges {
  const lows: number[] = [];
  const highs: number[] = [];
  const west = column(box.west);
  const east = column(box.east);
  for (let r = row(box.south); r <= row(box.north); r++) {
    lows.push(r * CELL_COLUMNS + west);
    highs.push(r * CELL_COLUMNS + east);
  }
  return { lows, highs };
}

/** The key of every cell touching the box, in key order. */
export function cellsTouching(box: Box): number[] {
  const keys: number[] = [];
  const { lows, highs } = cellRanges(box);
  for (let i = 0; i < lows.length; i++) for (let key = lows[i]!; key <= highs[i]!; key++) keys.push(key);
  return keys;
}

/** Keys in ascending order as the fewest ranges: consecutive keys share one. */
export function rangesOf(keys: readonly number[]): CellRanges {
  const lows: number[] = [];
  const highs: number[] = [];
  for (const key of keys) {
    if (highs.length > 0 && highs[highs.length - 1] === key - 1) highs[highs.length - 1] = key;
    else {
      lows.push(key);
      highs.push(key);
    }
  }
  return { lows, highs };
}
