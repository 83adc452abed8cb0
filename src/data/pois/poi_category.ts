/**
 * The kinds of point of interest the offline "nearby" list knows, in the order the asset files number
 * them: a file's rows name their kind by its place in the file's own list, so a file stays readable
 * when this list grows.
 */
export const POI_CATEGORIES = [
  'fuel',
  'charging',
  'parking',
  'car_repair',
  'hospital',
  'clinic',
  'pharmacy',
  'police',
  'restaurant',
  'cafe',
  'supermarket',
  'bank',
  'mosque',
  'hotel',
] as const;

/** One kind of point of interest ("fuel", "pharmacy"). */
export type PoiCategory = (typeof POI_CATEGORIES)[number];

/** Whether a text names a known kind. */
export function isPoiCategory(value: unknown): value is PoiCategory {
  return typeof value === 'string' && (POI_CATEGORIES as readonly string[]).includes(value);
}
