/*
 * Checks the pure rules that decide the id, title, point and detail of a place saved at the
 * phone's position. Fixed places stand in for the reverse look-up and the shown destination, and
 * no page or store is involved.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../../domain/geo/geo_point';
import { Place } from '../../../../domain/search/place';
import { bookmarkPlace, herePlaceId, namingReversePlace, placeAtFix, typedBookmarkName } from './save_here';

/**
 * The spaces around the title are deliberate: the expected "Al Khuwair" shows that placeAtFix
 * trims it.
 */
const khuwair = new Place({
  id: 'photon:1',
  title: ' Al Khuwair ',
  point: new GeoPoint(23.6, 58.43),
  detail: 'Muscat',
});
const mall = new Place({
  id: 'oman:7',
  title: 'Mall of Oman',
  point: new GeoPoint(23.6189, 58.2553),
  detail: 'Bausher',
});
const reversed = (title: string) => new Place({ id: 'photon:2', title, point: new GeoPoint(23.6, 58.4) });

describe('herePlaceId', () => {
  it('writes both coordinates with 5 decimals', () => {
    // 23.588604 rounds to 23.58860 and 58.3829 is padded to 58.38290, so fixes that agree to five
    // decimals share one id.
    expect(herePlaceId(23.588604, 58.3829)).toBe('here:23.58860,58.38290');
  });
});

describe('placeAtFix', () => {
  it.each([
    ['a reverse place with a title', khuwair, 'Al Khuwair', 'Muscat'],
    ['no reverse place', undefined, 'Saved location', '23.58860, 58.38290'],
    ['a reverse place with a blank title', reversed('  '), 'Saved location', '23.58860, 58.38290'],
  ])('names the place at the fix after %s', (_, reverse, title, detail) => {
    // The point is always the fix, 23.5886, 58.3829, and never the reverse place's own 23.6,
    // 58.43. A blank title counts as no place, so the detail falls back to the coordinates.
    const place = placeAtFix('Saved location', reverse, 23.5886, 58.3829);
    expect([place.id, place.title, place.point, place.detail]).toEqual([
      'here:23.58860,58.38290',
      title,
      new GeoPoint(23.5886, 58.3829),
      detail,
    ]);
  });
});

describe('bookmarkPlace', () => {
  it.each([
    [
      'the shown place while the field reads its title',
      mall,
      'mall of oman',
      ['oman:7', 'Mall of Oman', 23.6189, 'Bausher'],
    ],
    [
      'the place at the fix with nothing typed',
      mall,
      '  ',
      ['here:23.58860,58.38290', 'Al Khuwair', 23.5886, 'Muscat'],
    ],
    ['the typed name at the fix otherwise', mall, 'Gate 3', ['here:23.58860,58.38290', 'Gate 3', 23.5886, 'Muscat']],
    [
      'the typed name without a destination',
      undefined,
      'Gate 3',
      ['here:23.58860,58.38290', 'Gate 3', 23.5886, 'Muscat'],
    ],
  ])('saves %s', (_, destination, typed, expected) => {
    // The lower-case "mall of oman" still matches the destination, and the result keeps the
    // destination's own spelling. "Gate 3" matches nothing, so it names the fix but borrows the
    // detail "Muscat".
    const place = bookmarkPlace('Saved location', khuwair, destination, typed, 23.5886, 58.3829);
    expect([place.id, place.title, place.point.lat, place.detail]).toEqual(expected);
  });
});

describe('namingReversePlace', () => {
  it.each([
    ['Al Khuwair', true],
    ['Oman', false],
    [' OMAN ', false],
    ['عُمان', false],
    ['', false],
  ])('takes a reverse place titled %j: %s', (title, used) => {
    // The title is trimmed and lower-cased before the country check, so " OMAN " is turned down
    // like "Oman".
    expect(namingReversePlace(reversed(title)) !== undefined).toBe(used);
  });
});

describe('typedBookmarkName', () => {
  it.each([
    ['en', ' Gate 3 ', 'Gate 3'],
    ['en', 'Oman', ''],
    ['en', 'Favorites', ''],
    ['en', 'Nearby places', ''],
    ['ar', 'المفضلة', ''],
    ['ar', 'الأماكن القريبة', ''],
    ['ar', 'عُمان', ''],
    // The page's own texts of the other language are names like any other.
    ['ar', 'Favorites', 'Favorites'],
  ] as const)('in %s reads the field %j as %j', (language, field, name) => {
    // The comparison is exact and uses only the given language's texts, which is why "Favorites"
    // is emptied in English but kept in Arabic.
    expect(typedBookmarkName(field, language)).toBe(name);
  });
});
