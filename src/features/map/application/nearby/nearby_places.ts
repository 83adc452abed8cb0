import { metersBetween } from '../../../../core/geo/distance';
import type { GeoPoint } from '../../../../domain/geo/geo_point';
import type { Place } from '../../../../domain/search/place';
import type { OsmTag } from '../../../../data/search/osm_tag';
import type { PoiCategory } from '../../../../data/pois/poi_category';
import { NOMINATIM_MAX_TAGS } from '../../../../data/search/nominatim_places';

/** The kinds of place the driver can ask for around the car, in the order the app lists them. */
export const NearbyPlaceKind = Object.freeze({
  parking: 'parking',
  fuel: 'fuel',
  pharmacy: 'pharmacy',
  restaurant: 'restaurant',
  charging: 'charging',
  motorhome: 'motorhome',
  eating: 'eating',
  shopping: 'shopping',
  stay: 'stay',
  attraction: 'attraction',
  transport: 'transport',
  bank: 'bank',
} as const);

export type NearbyPlaceKind = (typeof NearbyPlaceKind)[keyof typeof NearbyPlaceKind];

/** Every kind, in order. */
export const NEARBY_PLACE_KINDS: readonly NearbyPlaceKind[] = Object.freeze(Object.values(NearbyPlaceKind));

/** The usual reach of a nearby search: a town and its outskirts. */
const TOWN_RADIUS_M = 20_000;
/** Charging points and camp sites are few and far between; a wider reach still finds some. */
const SPARSE_RADIUS_M = 40_000;
/** Sights are worth a longer drive than a car park. */
const ATTRACTION_RADIUS_M = 25_000;
/** The usual length of the list. */
const USUAL_LIMIT = 20;

/** What the app knows of one kind. */
interface _KindFacts {
  readonly english: string;
  readonly arabic: string;
  /** The OpenStreetMap tags that make a place of this kind, best first. */
  readonly tags: readonly OsmTag[];
  readonly radiusMeters: number;
  readonly limit: number;
  /** The categories of the phone's own points of interest that stand in when no server answers. */
  readonly offline: readonly PoiCategory[];
}

const FOOD_TAGS: readonly OsmTag[] = [
  ['amenity', 'restaurant'],
  ['amenity', 'cafe'],
  ['amenity', 'fast_food'],
];

const KINDS: Readonly<Record<NearbyPlaceKind, _KindFacts>> = Object.freeze({
  parking: {
    english: 'Parking',
    arabic: 'مواقف',
    tags: [['amenity', 'parking']],
    radiusMeters: TOWN_RADIUS_M,
    limit: USUAL_LIMIT,
    offline: ['parking'],
  },
  fuel: {
    english: 'Gas station',
    arabic: 'محطة وقود',
    tags: [['amenity', 'fuel']],
    radiusMeters: TOWN_RADIUS_M,
    limit: USUAL_LIMIT,
    offline: ['fuel'],
  },
  pharmacy: {
    english: 'Pharmacies',
    arabic: 'صيدليات',
    tags: [['amenity', 'pharmacy']],
    radiusMeters: TOWN_RADIUS_M,
    // Pharmacies stand a few doors apart in a souq; a longer list reaches past the first street.
    limit: 40,
    offline: ['pharmacy'],
  },
  restaurant: {
    english: 'Restaurants',
    arabic: 'مطاعم',
    tags: FOOD_TAGS,
    radiusMeters: TOWN_RADIUS_M,
    limit: USUAL_LIMIT,
    offline: ['restaurant', 'cafe'],
  },
  charging: {
    english: 'Charging station',
    arabic: 'محطة شحن',
    tags: [['amenity', 'charging_station']],
    radiusMeters: SPARSE_RADIUS_M,
    limit: 30,
    offline: ['charging'],
  },
  motorhome: {
    english: 'Motorhome sites',
    arabic: 'مواقع المنازل المتنقلة',
    tags: [
      ['tourism', 'camp_site'],
      ['tourism', 'caravan_site'],
    ],
    radiusMeters: SPARSE_RADIUS_M,
    limit: USUAL_LIMIT,
    offline: [],
  },
  eating: {
    english: 'Eating and drinking',
    arabic: 'الأكل والشرب',
    tags: FOOD_TAGS,
    radiusMeters: TOWN_RADIUS_M,
    limit: USUAL_LIMIT,
    offline: ['restaurant', 'cafe'],
  },
  shopping: {
    english: 'Shopping',
    arabic: 'التسوق',
    tags: [
      ['shop', 'supermarket'],
      ['shop', 'mall'],
      ['shop', 'convenience'],
      ['shop', 'department_store'],
      ['amenity', 'marketplace'],
    ],
    radiusMeters: TOWN_RADIUS_M,
    limit: USUAL_LIMIT,
    offline: ['supermarket'],
  },
  stay: {
    english: 'Accommodation',
    arabic: 'الإقامة',
    tags: [
      ['tourism', 'hotel'],
      ['tourism', 'guest_house'],
      ['tourism', 'motel'],
    ],
    radiusMeters: TOWN_RADIUS_M,
    limit: USUAL_LIMIT,
    offline: ['hotel'],
  },
  attraction: {
    english: 'Tourist attractions',
    arabic: 'معالم سياحية',
    tags: [
      ['tourism', 'attraction'],
      ['tourism', 'museum'],
      ['tourism', 'viewpoint'],
    ],
    radiusMeters: ATTRACTION_RADIUS_M,
    limit: USUAL_LIMIT,
    offline: [],
  },
  transport: {
    english: 'Transportation',
    arabic: 'المواصلات',
    tags: [
      ['amenity', 'bus_station'],
      ['amenity', 'taxi'],
      ['amenity', 'ferry_terminal'],
      ['public_transport', 'station'],
      ['railway', 'station'],
    ],
    radiusMeters: TOWN_RADIUS_M,
    limit: USUAL_LIMIT,
    offline: [],
  },
  bank: {
    english: 'Bank and ATMs',
    arabic: 'البنوك وأجهزة الصراف',
    tags: [
      ['amenity', 'bank'],
      ['amenity', 'atm'],
    ],
    radiusMeters: TOWN_RADIUS_M,
    limit: USUAL_LIMIT,
    offline: ['bank'],
  },
});

/** The kind's name as the driver reads it: Arabic for "ar", English otherwise. */
export function nearbyKindLabel(kind: NearbyPlaceKind, languageCode: string): string {
  return languageCode === 'ar' ? KINDS[kind].arabic : KINDS[kind].english;
}

/** The OpenStreetMap tags of the kind, best first. */
export function nearbyOsmTags(kind: NearbyPlaceKind): readonly OsmTag[] {
  return KINDS[kind].tags;
}

/** The tags Nominatim is asked for: the first three of the kind's. */
export function nominatimTagsFor(kind: NearbyPlaceKind): readonly OsmTag[] {
  return KINDS[kind].tags.slice(0, NOMINATIM_MAX_TAGS);
}

/** How far from the centre a place of the kind may lie, in metres. */
export function nearbyRadiusMeters(kind: NearbyPlaceKind): number {
  return KINDS[kind].radiusMeters;
}

/** How many places of the kind the list holds at most. */
export function nearbyLimit(kind: NearbyPlaceKind): number {
  return KINDS[kind].limit;
}

/** The categories of the phone's own points of interest that answer for the kind; none for some kinds. */
export function offlineCategoriesFor(kind: NearbyPlaceKind): readonly PoiCategory[] {
  return KINDS[kind].offline;
}

/** The box nearby places must lie in: Oman and its borders, bounds included. */
const NEARBY_BOX = Object.freeze({ south: 16.4, north: 26.6, west: 52.0, east: 60.4 });
/** Two entries of one place (a node and its building, two sources) lie within this of each other. */
const SAME_PLACE_M = 40;

/**
 * The nearest of the candidates, for the list:
 * 1. only those inside the box 16.4–26.6 N, 52.0–60.4 E and at most `radiusMeters` from the centre;
 * 2. nearest first;
 * 3. a place is left out when one already taken lies less than 40 m from it with the same title
 *    (ignoring case): two sources naming one fuel station list it once;
 * 4. at most `limit` places.
 */
export function nearestPlaces(
  candidates: readonly Place[],
  centre: GeoPoint,
  limit: number,
  radiusMeters: number,
): Place[] {
  const inReach = candidates
    .filter(
      ({ point: { lat, lng } }) =>
        lat >= NEARBY_BOX.south && lat <= NEARBY_BOX.north && lng >= NEARBY_BOX.west && lng <= NEARBY_BOX.east,
    )
    .map((place, order) => ({
      place,
      order,
      meters: metersBetween(centre.lat, centre.lng, place.point.lat, place.point.lng),
    }))
    .filter(({ meters }) => meters <= radiusMeters)
    .sort((a, b) => a.meters - b.meters || a.order - b.order);
  const taken: Place[] = [];
  for (const { place } of inReach) {
    if (taken.length >= limit) break;
    const title = place.title.toLowerCase();
    const repeated = taken.some(
      (other) =>
        other.title.toLowerCase() === title &&
        metersBetween(other.point.lat, other.point.lng, place.point.lat, place.point.lng) < SAME_PLACE_M,
    );
    if (!repeated) taken.push(place);
  }
  return taken;
}

/** Titles that are a depot rather than a stop. */
const DEPOT_WORDS = ['warehouse', 'مخزن', 'مستودع'];
/** Titles that are a stop, a station or a port. */
const STOP_WORDS = ['station', 'taxi', 'port', 'bus', 'ferry', 'محطة', 'موقف', 'ميناء'];
/** Titles of a company's office that happens to carry a transport tag. */
const COMPANY_WORDS = ['llc', 'company', 'trading', 'شركة'];

/**
 * Whether a place may be listed for the kind: always, but for transport, where the lower-case title
 * decides by the first rule that matches: a warehouse or depot is out; a station, stop, taxi rank,
 * port or ferry is in (so "Al Khuwair Bus Station LLC" is in); a company's office is out; the rest is in.
 */
export function nearbyResultAllowed(kind: NearbyPlaceKind, place: Place): boolean {
  if (kind !== NearbyPlaceKind.transport) return true;
  const title = place.title.toLowerCase();
  const has = (words: readonly string[]) => words.some((word) => title.includes(word));
  if (has(DEPOT_WORDS)) return false;
  if (has(STOP_WORDS)) return true;
  return !has(COMPANY_WORDS);
}

/**
 * Whether a catalog place looks like somewhere to eat: its title and detail (in lower case) name a
 * restaurant, cafe or coffee, or say مطعم or مقهى.
 */
export function placeLooksLikeRestaurant(place: Place): boolean {
  const text = `${place.title} ${place.detail ?? ''}`;
  const lower = text.toLowerCase();
  return (
    ['restaurant', 'cafe', 'coffee'].some((word) => lower.includes(word)) ||
    ['مطعم', 'مقهى'].some((word) => text.includes(word))
  );
}
