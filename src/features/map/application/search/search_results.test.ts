/*
 * Checks the order, the bearing and the second line of result rows, all measured from one fixed
 * origin. The last group compares nearestResults and rankByDistance with a plain full sort over
 * generated lists, so that the partial selection must agree with it row for row, ties included.
 */
import { describe, expect, it } from 'vitest';
import { metersBetween } from '../../../../core/geo/distance';
import { GeoPoint } from '../../../../domain/geo/geo_point';
import { Place } from '../../../../domain/search/place';
import { nearestResults, rankByDistance, resultDetail } from './search_results';

const origin = new GeoPoint(23.5886, 58.3829);
/**
 * The title repeats the id, so the rows differ only by position.
 */
const at = (id: string, lat: number, lng: number) => new Place({ id, title: id, point: new GeoPoint(lat, lng) });

describe('the results panel order', () => {
  it('lists the places nearest first whatever source found them first, and leaves the list as it was', () => {
    // These lie roughly 22 km, 45 m and 7.7 km from the origin, so the given order is not the
    // ranked one.
    const found = [
      at('personal far', 23.7, 58.2),
      at('catalog near', 23.589, 58.383),
      at('remote middle', 23.62, 58.45),
    ];
    const ranked = rankByDistance(found, origin);
    expect(ranked.map((row) => row.place.id)).toEqual(['catalog near', 'remote middle', 'personal far']);
    // The ranking must not sort the caller's array in place.
    expect(found.map((p) => p.id)).toEqual(['personal far', 'catalog near', 'remote middle']);
  });

  it('gives each row the bearing from the origin: a place due east lies at 90°', () => {
    // Only the longitude differs: 0.0171° at this latitude is about 1740 m.
    const [row] = rankByDistance([at('east', 23.5886, 58.4)], origin);
    expect(row!.bearing).toBeCloseTo(90, 1);
    expect(row!.meters).toBeGreaterThan(1700);
  });
});

describe('a result row second line', () => {
  // The unit is chosen before rounding: 999.6 is below 1000 and reads "1000 m", while 1000 itself
  // reads "1.0 km". A bearing of 200° is 20° from south and 25° from south-west, so it reads S. An
  // empty detail adds no part, and a detail with separators is split so that each Arabic part gets
  // its own isolate.
  it.each([
    [999.6, 0, 'Mall', false, '1000 m · N · Mall'],
    [1000, 0, undefined, false, '1.0 km · N'],
    [12_345, 45, 'Muscat, Oman', false, '12.3 km · NE · Muscat, Oman'],
    [430, 200, '', false, '430 m · S'],
    // In Arabic each part is isolated in its own direction (⁧ … ⁩ right to left, ⁦ … ⁩ left to right).
    [2400, 315, 'مسقط', true, '\u20672.4 كم\u2069 · \u2067شمال غرب\u2069 · \u2067مسقط\u2069'],
    [80.4, 90, undefined, true, '\u206780 م\u2069 · \u2067شرق\u2069'],
    [
      113_300,
      225,
      'Nizwa · نزوى · Town · بلدة',
      true,
      '\u2067113.3 كم\u2069 · \u2067جنوب غرب\u2069 · \u2066Nizwa\u2069 · \u2067نزوى\u2069 · \u2066Town\u2069 · \u2067بلدة\u2069',
    ],
  ])('%d m at %d° with detail %j (Arabic %s) reads %j', (meters, bearing, detail, arabic, expected) => {
    expect(resultDetail(detail, arabic, bearing, meters)).toBe(expected);
  });
});

describe('the nearest page of a long list', () => {
  // A seeded walk, so a failure names the same list again.
  const random = (seed: number) => () => {
    // The seed lives in the closure and advances with each call, giving values from 0 up to but
    // not including 1. Seed 1 becomes 1103527590, which yields about 0.514.
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };

  it.each([
    ['scattered places', 1, 2_000, false],
    ['many places at the same few points (ties keep the list order)', 2, 2_000, true],
    ['a list shorter than a page', 3, 12, false],
    // Due north and south of the car, where latitude alone is the whole distance.
    ['places on the car’s meridian, mirrored north and south', 4, 400, 'meridian'],
  ] as const)('%s: the first rows are exactly those of the full ranking', (_name, seed, size, layout) => {
    const next = random(seed);
    // With 2000 places on seven points, some 285 share each point, so the cuts at 40 and 41 rows
    // fall among equal distances.
    const spots = Array.from({ length: 7 }, () => [22 + next() * 4, 54 + next() * 5] as const);
    const places = Array.from({ length: size }, (_, i) => {
      // On the meridian, indexes 0 and 1 sit on the origin, 2 lies 0.001° south, 3 lies 0.001°
      // north, and so on in mirrored pairs.
      const [lat, lng] =
        layout === 'meridian'
          ? [origin.lat + (i % 2 ? 1 : -1) * Math.floor(i / 2) * 0.001, origin.lng]
          : layout
            ? spots[i % spots.length]!
            : [22 + next() * 4, 54 + next() * 5];
      return at(`p${i}`, lat, lng);
    });
    // The whole list sorted by distance, as the panel always did.
    const full = places
      .map((place) => ({
        id: place.id,
        meters: metersBetween(origin.lat, origin.lng, place.point.lat, place.point.lng),
      }))
      .sort((a, b) => a.meters - b.meters)
      .map((row) => row.id);
    // Array sorting is stable, so equal distances keep their list order in the expected ids too.
    expect(rankByDistance(places, origin).map((row) => row.place.id)).toEqual(full);
    // 40 is one panel page and 41 is one row more. A count above the list's length is capped to
    // it, just as slice stops at the end.
    for (const count of [0, 1, 40, 41, size, size + 5]) {
      expect(nearestResults(places, origin, count).map((row) => row.place.id)).toEqual(full.slice(0, count));
    }
  });
});
