import { POI_CATEGORIES, type PoiCategory } from '../../src/data/pois/poi_category';
import type { CountryCode } from './countries';
import { readFeatureLines } from './feature_lines';
import { cleanName } from './place_names';
import type { ProblemLog } from './problems';
import type { OsmTags } from './road_tags';

/** The states whose points of interest are written: the states the app drives in. */
export const POI_COUNTRIES: readonly CountryCode[] = ['om', 'ae'];
/** Positions are written with 5 decimals (about 1 m), which is finer than a point of interest is placed. */
const DECIMALS = 5;
/**
 * The kind of a point of interest by its OpenStreetMap value (the files' `subclass`). Fast food counts
 * as a restaurant and a motel or guest house as a hotel, because a driver asking for either wants both;
 * a tyre shop counts as a repair shop, because a flat tyre is the repair a driver most often needs.
 */
const CATEGORY_OF_VALUE: Readonly<Record<string, PoiCategory>> = {
  fuel: 'fuel',
  charging_station: 'charging',
  parking: 'parking',
  car_repair: 'car_repair',
  tyres: 'car_repair',
  hospital: 'hospital',
  clinic: 'clinic',
  doctors: 'clinic',
  pharmacy: 'pharmacy',
  police: 'police',
  restaurant: 'restaurant',
  fast_food: 'restaurant',
  food_court: 'restaurant',
  cafe: 'cafe',
  supermarket: 'supermarket',
  bank: 'bank',
  atm: 'bank',
  place_of_worship: 'mosque',
  hotel: 'hotel',
  motel: 'hotel',
  guest_house: 'hotel',
  hostel: 'hotel',
};
/** A quoted value of {@link CATEGORY_OF_VALUE} anywhere in a line: most lines are shops and sights, and are not parsed. */
const NEARBY_VALUE = new RegExp(`"(${Object.keys(CATEGORY_OF_VALUE).join('|')})"`, 'u');
/**
 * The files keep no `religion`: nearly every place of worship in Oman and the UAE is a mosque, and the
 * others are told apart by their names.
 */
const OTHER_WORSHIP = /church|chapel|cathedral|temple|gurdwara|gurudwara|mandir|كنيسة|معبد/iu;

/** One row of a points-of-interest file: latitude, longitude, the kind's place in the file's list, and the name if it has one. */
export type PoiRow = readonly [lat: number, lng: number, category: number, name?: string];

/** The kind of a point of interest from its properties, or none for kinds the nearby list does not offer. */
export function poiCategoryOf(tags: OsmTags): PoiCategory | undefined {
  const value = tags.subclass ?? tags.class;
  if (value === undefined || !Object.hasOwn(CATEGORY_OF_VALUE, value)) return undefined;
  const category = CATEGORY_OF_VALUE[value];
  if (category === 'mosque' && tags.name !== undefined && OTHER_WORSHIP.test(tags.name)) return undefined;
  return category;
}

/**
 * The rows of each state from the points-of-interest file, ordered by latitude then longitude (so a
 * rebuild from the same data gives the same file). Points of other kinds or outside the states are left
 * out; damaged lines are reported by the reader and skipped.
 */
export async function readPoiRows(
  path: string,
  problems: ProblemLog,
  countryAt: (lat: number, lng: number) => CountryCode | undefined,
): Promise<Map<CountryCode, PoiRow[]>> {
  const rows = new Map<CountryCode, PoiRow[]>(POI_COUNTRIES.map((code) => [code, []]));
  for await (const feature of readFeatureLines(path, problems, (line) => NEARBY_VALUE.test(line))) {
    if (feature.shape.kind !== 'point') continue;
    const category = poiCategoryOf(feature.tags);
    if (category === undefined) continue;
    const { lat, lng } = feature.shape.parts[0][0];
    const country = countryAt(lat, lng);
    const list = country !== undefined ? rows.get(country) : undefined;
    if (!list) continue;
    const name = cleanName(feature.tags.name);
    const index = POI_CATEGORIES.indexOf(category);
    list.push(name !== undefined ? [_round(lat), _round(lng), index, name] : [_round(lat), _round(lng), index]);
  }
  for (const list of rows.values()) list.sort((a, b) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2]);
  return rows;
}

/**
 * The text of one file: `{"categories": [...], "rows": [...]}` with a row a line, so a change shows as a
 * line in a diff; the rows' kind numbers index `categories`.
 */
export function poiFileText(rows: readonly PoiRow[]): string {
  const body = rows.map((r) => JSON.stringify(r)).join(',\n');
  return `{"categories":${JSON.stringify(POI_CATEGORIES)},"rows":[${rows.length === 0 ? '' : `\n${body}\n`}]}\n`;
}

/** How many rows of each kind. */
export function poiCounts(rows: readonly PoiRow[]): Record<PoiCategory, number> {
  const counts = Object.fromEntries(POI_CATEGORIES.map((c) => [c, 0])) as Record<PoiCategory, number>;
  for (const row of rows) counts[POI_CATEGORIES[row[2]]]++;
  return counts;
}

function _round(value: number): number {
  return Number(value.toFixed(DECIMALS));
}
