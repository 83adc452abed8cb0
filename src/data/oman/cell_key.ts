import type { ReachBox } from './reach_box';

/** Side of a grid cell of the speed-limit and camera indexes, in degrees: about 1.1 km north–south. */
export const CELL_DEGREES = 0.01;

/** The grid row of a latitude (or column of a longitude): `floor(degrees / 0.01)`. */
export function cellOf(degrees: number): number {
  return Math.floor(degrees / CELL_DEGREES);
}

/** The text key of the cell at `row` and `column`: "2358:5841" for 23.58… N 58.41… E. */
export function cellKey(row: number, column: number): string {
  return `${row}:${column}`;
}

/** The key of the cell holding a position. */
export function cellKeyAt(lat: number, lng: number): string {
  return cellKey(cellOf(lat), cellOf(lng));
}

/**
 * The lists of the cells within `reach` rows and columns of the position's cell that hold anything and
 * meet `box` (cells wholly outside it hold nothing within reach), rows outer: a look-up touches at most
 * (2 × reach + 1)² cells whatever the size of the data, and usually far fewer.
 */
export function cellsAround<T>(
  cells: ReadonlyMap<string, readonly T[]>,
  lat: number,
  lng: number,
  reach: number,
  box: ReachBox,
): (readonly T[])[] {
  const row = cellOf(lat);
  const column = cellOf(lng);
  const lastRow = Math.min(row + reach, cellOf(box.maxLat));
  const firstColumn = Math.max(column - reach, cellOf(box.minLng));
  const lastColumn = Math.min(column + reach, cellOf(box.maxLng));
  const found: (readonly T[])[] = [];
  for (let r = Math.max(row - reach, cellOf(box.minLat)); r <= lastRow; r++) {
    for (let c = firstColumn; c <= lastColumn; c++) {
      const items = cells.get(cellKey(r, c));
      if (items) found.push(items);
    }
  }
  return found;
}

/** Puts every item at the end of its cell's list. */
export function cellsOf<T extends { readonly lat: number; readonly lng: number }>(
  items: readonly T[],
): ReadonlyMap<string, readonly T[]> {
  const cells = new Map<string, T[]>();
  for (const item of items) {
    const key = cellKeyAt(item.lat, item.lng);
    const list = cells.get(key);
    if (list) list.push(item);
    else cells.set(key, [item]);
  }
  return cells;
}
