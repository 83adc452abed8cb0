/*
 * Pins down the tables and rules behind a nearby search. The first group reads each kind's facts
 * back through the accessor functions, so a changed label, tag, reach or limit must be changed
 * here as well. The second runs nearestPlaces on candidates set at measured distances from one
 * centre, which tests reach, order, repeats, limit and box separately. The last two check the word
 * rules that judge a place by its title or detail.
 */
import { describe, expect, it } from 'vitest';
import { metersBetween } from '../../../../core/geo/distance';
import { GeoPoint } from '../../../../domain/geo/geo_point';
import { Place } from '../../../../domain/search/place';
import {
  NEARBY_PLACE_KINDS,
  NearbyPlaceKind,
  nearbyKindLabel,
  nearbyLimit,
  nearbyOsmTags,
  nearbyRadiusMeters,
  nearbyResultAllowed,
  nearestPlaces,
  nominatimTagsFor,
  offlineCategoriesFor,
  placeLooksLikeRestaurant,
} from './nearby_places';

/** Al Khuwair, Muscat. */
const CENTRE = new GeoPoint(23.5881, 58.3829);
/** Metres per degree of latitude on the distances' sphere, to place candidates at a distance. */
const M_PER_DEG = 111_195;

/**
 * The id is made of title and position, so the near-duplicates below carry different ids: only
 * title and distance can mark them as one place.
 */
const place = (title: string, lat: number, lng: number, detail?: string) =>
  new Place({ id: `test:${title}:${lat},${lng}`, title, point: new GeoPoint(lat, lng), detail });
/** A place `meters` north of the centre. */
const north = (title: string, meters: number) => place(title, CENTRE.lat + meters / M_PER_DEG, CENTRE.lng);

describe('NearbyPlaceKind', () => {
  it('lists the twelve kinds in order', () => {
    // The list comes from the object's own key order, so moving a key in NearbyPlaceKind changes
    // the order and fails here.
    expect(NEARBY_PLACE_KINDS).toEqual([
      'parking',
      'fuel',
      'pharmacy',
      'restaurant',
      'charging',
      'motorhome',
      'eating',
      'shopping',
      'stay',
      'attraction',
      'transport',
      'bank',
    ]);
  });

  it.each([
    ['parking', 'Parking', 'مواقف', ['amenity=parking'], 20_000, 20],
    ['fuel', 'Gas station', 'محطة وقود', ['amenity=fuel'], 20_000, 20],
    ['pharmacy', 'Pharmacies', 'صيدليات', ['amenity=pharmacy'], 20_000, 40],
    ['restaurant', 'Restaurants', 'مطاعم', ['amenity=restaurant', 'amenity=cafe', 'amenity=fast_food'], 20_000, 20],
    ['charging', 'Charging station', 'محطة شحن', ['amenity=charging_station'], 40_000, 30],
    [
      'motorhome',
      'Motorhome sites',
      'مواقع المنازل المتنقلة',
      ['tourism=camp_site', 'tourism=caravan_site'],
      40_000,
      20,
    ],
    [
      'eating',
      'Eating and drinking',
      'الأكل والشرب',
      ['amenity=restaurant', 'amenity=cafe', 'amenity=fast_food'],
      20_000,
      20,
    ],
    [
      'shopping',
      'Shopping',
      'التسوق',
      ['shop=supermarket', 'shop=mall', 'shop=convenience', 'shop=department_store', 'amenity=marketplace'],
      20_000,
      20,
    ],
    ['stay', 'Accommodation', 'الإقامة', ['tourism=hotel', 'tourism=guest_house', 'tourism=motel'], 20_000, 20],
    [
      'attraction',
      'Tourist attractions',
      'معالم سياحية',
      ['tourism=attraction', 'tourism=museum', 'tourism=viewpoint'],
      25_000,
      20,
    ],
    [
      'transport',
      'Transportation',
      'المواصلات',
      ['amenity=bus_station', 'amenity=taxi', 'amenity=ferry_terminal', 'public_transport=station', 'railway=station'],
      20_000,
      20,
    ],
    ['bank', 'Bank and ATMs', 'البنوك وأجهزة الصراف', ['amenity=bank', 'amenity=atm'], 20_000, 20],
  ] as const)('knows %s: its labels, tags, reach and list length', (kind, english, arabic, tags, radius, limit) => {
    expect(nearbyKindLabel(kind, 'en')).toBe(english);
    expect(nearbyKindLabel(kind, 'ar')).toBe(arabic);
    expect(nearbyOsmTags(kind).map(([key, value]) => `${key}=${value}`)).toEqual(tags);
    // Only shopping and transport have more than three tags, so tag order matters there: for
    // shopping, department_store and marketplace come fourth and fifth and are not asked for.
    expect(nominatimTagsFor(kind)).toEqual(nearbyOsmTags(kind).slice(0, 3));
    expect(nearbyRadiusMeters(kind)).toBe(radius);
    expect(nearbyLimit(kind)).toBe(limit);
  });

  it.each([
    ['fuel', ['fuel']],
    ['parking', ['parking']],
    ['pharmacy', ['pharmacy']],
    ['restaurant', ['restaurant', 'cafe']],
    ['bank', ['bank']],
    ['attraction', []],
  ] as const)('answers %s offline from the points of interest %j', (kind, categories) => {
    expect(offlineCategoriesFor(kind)).toEqual(categories);
  });
});

describe('nearestPlaces', () => {
  it('lists the places within reach nearest first, up to the limit', () => {
    // Given out of order, so the sort has work to do; Far, at 25 km, lies beyond the 20 km reach.
    const candidates = [north('C', 3_000), north('A', 100), north('Far', 25_000), north('B', 900)];
    expect(nearestPlaces(candidates, CENTRE, 10, 20_000).map((p) => p.title)).toEqual(['A', 'B', 'C']);
    expect(nearestPlaces(candidates, CENTRE, 2, 20_000).map((p) => p.title)).toEqual(['A', 'B']);
  });

  it('keeps a place exactly at the radius', () => {
    const edge = north('Edge', 20_000);
    // Measured with the same function nearestPlaces uses, so the two numbers are equal to the last
    // bit. A plain 20,000 could miss by rounding, as `north` only approximates the distance.
    const radius = metersBetween(CENTRE.lat, CENTRE.lng, edge.point.lat, edge.point.lng);
    expect(nearestPlaces([edge], CENTRE, 5, radius)).toEqual([edge]);
  });

  it.each([
    ['30 m apart with the same title ignoring case count once', 'Shell', 'SHELL', 30, ['Shell']],
    ['50 m apart both count', 'Shell', 'SHELL', 50, ['Shell', 'SHELL']],
    ['30 m apart with other titles both count', 'Shell', 'Al Maha', 30, ['Shell', 'Al Maha']],
  ])('treats two places %s', (_, first, second, apart, titles) => {
    // The gaps of 30 m and 50 m lie on either side of the 40 m rule, and both places are well
    // within reach, so only the repeat rule can drop one.
    const found = nearestPlaces([north(first, 500), north(second, 500 + apart)], CENTRE, 10, 20_000);
    expect(found.map((p) => p.title)).toEqual(titles);
  });

  it('fills the limit past a repeat', () => {
    // The second entry lies 10 m from the first and is skipped without using up a slot. Cutting
    // the list to two before removing repeats would leave only one title.
    const found = nearestPlaces([north('Shell', 100), north('shell', 110), north('Oman Oil', 400)], CENTRE, 2, 20_000);
    expect(found.map((p) => p.title)).toEqual(['Shell', 'Oman Oil']);
  });

  it.each([
    ['west of the box, however near', 24.5, 51.5, false],
    ['on its west edge', 24.5, 52.0, true],
    ['north of it', 26.61, 56.3, false],
    ['on its south edge', 16.4, 54.0, true],
    ['east of it', 22.5, 60.41, false],
  ])('shows a place %s only inside 16.4–26.6 N, 52.0–60.4 E', (_, lat, lng, shown) => {
    const candidate = place('Here', lat, lng);
    // The centre is only about 100 m east of the place, so distance cannot exclude it and the box
    // alone decides. The edge rows, 52.0 and 16.4, show that the bounds are included.
    expect(nearestPlaces([candidate], new GeoPoint(lat, lng + 0.001), 5, 20_000)).toEqual(shown ? [candidate] : []);
  });
});

describe('nearbyResultAllowed', () => {
  // The rows depend on the order of the rules. A title with both "station" and "llc" passes
  // because stop words are read before company words, while a depot word rules a title out first.
  // A title with none of the words passes.
  it.each([
    ['Al Khuwair Bus Station LLC', true],
    ['Gulf Trading Warehouse', false],
    ['Mwasalat Bus Stop', true],
    ['Sultan Qaboos Port', true],
    ['Shinas Ferry Terminal', true],
    ['Oman Taxi', true],
    ['Gulf Logistics Company', false],
    ['Al Hashar Trading LLC', false],
    ['شركة النقل الوطنية', false],
    ['محطة الحافلات', true],
    ['مستودع النقل', false],
    ['ميناء السلطان قابوس', true],
    ['Ruwi', true],
  ])('lets the transport result %s through: %s', (title, allowed) => {
    expect(nearbyResultAllowed(NearbyPlaceKind.transport, place(title, 23.6, 58.5))).toBe(allowed);
  });

  it.each(NEARBY_PLACE_KINDS.filter((kind) => kind !== 'transport'))('lets every %s result through', (kind) => {
    // This title holds a depot word and company words, so transport would refuse it; passing here
    // shows that other kinds skip the title check.
    expect(nearbyResultAllowed(kind, place('Gulf Trading Warehouse LLC', 23.6, 58.5))).toBe(true);
  });
});

describe('placeLooksLikeRestaurant', () => {
  // Rows cover a match in the title alone, in the detail alone, in capitals and in Arabic. An
  // undefined detail counts as empty text, so the title must then decide.
  it.each([
    ['Bin Ateeq Restaurant', undefined, true],
    ['Kargeen', 'Cafe · Muscat', true],
    ['Starbucks', 'COFFEE shop', true],
    ['مطعم بن عتيق', undefined, true],
    ['Kargeen', 'مقهى · مسقط', true],
    ['Mutrah Souq', 'سوق مطرح · Market', false],
    ['Muscat Grand Mall', undefined, false],
  ])('takes %s (%s) for a restaurant: %s', (title, detail, looks) => {
    expect(placeLooksLikeRestaurant(place(title, 23.6, 58.5, detail))).toBe(looks);
  });
});
