import type { OsmTags } from './road_tags';

/** What a catalog place is, with its label in both languages (the catalog search matches both). */
const KIND_LABELS = {
  city: ['City', 'مدينة'],
  town: ['Town', 'بلدة'],
  village: ['Village', 'قرية'],
  hamlet: ['Hamlet', 'قرية صغيرة'],
  suburb: ['District', 'حي'],
  neighbourhood: ['Neighbourhood', 'حي'],
  locality: ['Locality', 'منطقة'],
  region: ['Region', 'منطقة'],
  fuel: ['Fuel station', 'محطة وقود'],
  hospital: ['Hospital', 'مستشفى'],
  clinic: ['Clinic', 'عيادة'],
  pharmacy: ['Pharmacy', 'صيدلية'],
  school: ['School', 'مدرسة'],
  university: ['University', 'جامعة'],
  college: ['College', 'كلية'],
  police: ['Police', 'شرطة'],
  library: ['Library', 'مكتبة'],
  fire_station: ['Fire station', 'مركز إطفاء'],
  townhall: ['Town hall', 'بلدية'],
  bus_stop: ['Bus stop', 'موقف حافلات'],
  bus_station: ['Bus station', 'محطة حافلات'],
  aerodrome: ['Airport', 'مطار'],
  terminal: ['Airport terminal', 'مبنى المطار'],
  station: ['Station', 'محطة'],
  tram_stop: ['Tram stop', 'محطة ترام'],
  subway_entrance: ['Metro entrance', 'مدخل المترو'],
  mosque: ['Mosque', 'مسجد'],
  parking: ['Parking', 'موقف سيارات'],
  park: ['Park', 'حديقة'],
  mall: ['Shopping centre', 'مركز تسوق'],
  hotel: ['Hotel', 'فندق'],
} as const satisfies Record<string, readonly [string, string]>;

export type PlaceKind = keyof typeof KIND_LABELS;

/** Settlements and areas: a town is the same town within kilometres, a shop only within metres. */
const SETTLEMENTS: ReadonlySet<PlaceKind> = new Set([
  'city',
  'town',
  'village',
  'hamlet',
  'suburb',
  'neighbourhood',
  'locality',
  'region',
]);

/** The English and Arabic label of a kind. */
export function kindLabel(kind: PlaceKind): { readonly en: string; readonly ar: string } {
  const [en, ar] = KIND_LABELS[kind];
  return { en, ar };
}

/** Whether the kind is a settlement or area rather than a single site. */
export function isSettlement(kind: PlaceKind): boolean {
  return SETTLEMENTS.has(kind);
}

/** The kind named by a value of an extract's type column ("city", "fuel", "bus_stop"), if any. */
export function kindFromType(type: string | undefined): PlaceKind | undefined {
  return type !== undefined && Object.hasOwn(KIND_LABELS, type) ? (type as PlaceKind) : undefined;
}

/** Tag keys whose value names the kind directly, in the order they are asked. */
const KIND_KEYS = [
  'place',
  'amenity',
  'aeroway',
  'railway',
  'public_transport',
  'highway',
  'leisure',
  'shop',
  'tourism',
] as const;
/** Values that mean another kind than their own name. */
const KIND_ALIASES: Readonly<Record<string, PlaceKind>> = { quarter: 'neighbourhood' };
/** Values of these keys that are no place a driver heads for (`place=country`, `railway=rail`). */
const NOT_A_DESTINATION: ReadonlySet<string> = new Set([
  'country',
  'state',
  'island',
  'islet',
  'rail',
  'stop_position',
  'platform',
]);

/**
 * The kind of a mapped feature from its tags: `amenity=place_of_worship` with `religion=muslim` is a
 * mosque; otherwise the first of `place`, `amenity`, `aeroway`, `railway`, `public_transport`,
 * `highway`, `leisure`, `shop`, `tourism` whose value is a kind (`public_transport=station` is a
 * station, `shop=mall` a shopping centre).
 */
export function kindFromTags(tags: OsmTags): PlaceKind | undefined {
  if (tags.amenity === 'place_of_worship') return tags.religion === 'muslim' ? 'mosque' : undefined;
  for (const key of KIND_KEYS) {
    const value = tags[key];
    if (value === undefined || NOT_A_DESTINATION.has(value)) continue;
    if (key === 'highway' && value !== 'bus_stop') continue;
    const kind = (Object.hasOwn(KIND_ALIASES, value) ? KIND_ALIASES[value] : undefined) ?? kindFromType(value);
    if (kind !== undefined && !(key === 'place' && !isSettlement(kind))) return kind;
  }
  return undefined;
}
