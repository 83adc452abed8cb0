import { field, jsonList, jsonMap, jsonNumber, jsonText } from '../../core/json/lenient_json';
import { isPoiCategory, type PoiCategory } from './poi_category';
import type { PointOfInterest } from './point_of_interest';

/** What reading a points-of-interest file gave: the points, and how many rows were passed over. */
export interface PoiFileContents {
  readonly points: readonly PointOfInterest[];
  readonly skippedRows: number;
}

/**
 * The points of a points-of-interest file (`{"categories": [...], "rows": [[lat, lng, kind, name?], ...]}`,
 * where a row's kind is the place of its category in the file's own list). Read leniently:
 * 1. a document that is not such an object, or has no list of rows, gives no points;
 * 2. a row is passed over when it is not a list, its position is not a latitude and longitude, or its
 *    kind is not a whole number naming a category this app knows;
 * 3. a name that is not text, or is blank, leaves the point without a name.
 */
export function readPoiFile(document: unknown): PoiFileContents {
  const map = jsonMap(document);
  const rows = map && jsonList(field(map, 'rows'));
  if (!map || !rows) return { points: [], skippedRows: 0 };
  const categories: (PoiCategory | undefined)[] = (jsonList(field(map, 'categories')) ?? []).map((c) =>
    isPoiCategory(c) ? c : undefined,
  );
  const points: PointOfInterest[] = [];
  let skippedRows = 0;
  for (const raw of rows) {
    const row = jsonList(raw) ?? [];
    const lat = jsonNumber(row[0]);
    const lng = jsonNumber(row[1]);
    const kind = jsonNumber(row[2]);
    const category = kind !== undefined && Number.isInteger(kind) && kind >= 0 ? categories[kind] : undefined;
    if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180 || category === undefined) {
      skippedRows++;
      continue;
    }
    const name = jsonText(row[3])?.trim();
    points.push(Object.freeze(name ? { lat, lng, category, name } : { lat, lng, category }));
  }
  return { points, skippedRows };
}
