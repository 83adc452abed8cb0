/*
 * Pins down how saved places are read from and written to their stored JSON, and how they are
 * copied, searched by role and turned into places. Reading is lenient about optional parts but
 * drops an entry whose role, name, id or coordinates are unusable. Examples fix the single rules,
 * while generated input covers reading without exceptions and the round trip from `toJson` through
 * JSON text back to `fromJson`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../geo/geo_point';
import { Place } from '../search/place';
import { SavedPlace, SavedRole, firstSavedWithRole, savedRoles, savedWithRole } from './saved_place';

/**
 * A valid stored entry with the given fields laid over it, so a case names only what it changes.
 * Passing `undefined` overwrites the valid value, which stands for a missing field.
 */
const stored = (fields: Record<string, unknown> = {}) => ({
  id: 'favorite:N:1',
  role: 'favorite',
  name: 'Lulu Bausher',
  address: 'Bausher, Muscat',
  latitude: 23.5672,
  longitude: 58.3995,
  ...fields,
});

describe('SavedPlace.fromJson', () => {
  it('reads an entry as the store writes it', () => {
    const entry = SavedPlace.fromJson(stored());
    expect(entry).toEqual(
      new SavedPlace({
        id: 'favorite:N:1',
        role: 'favorite',
        name: 'Lulu Bausher',
        address: 'Bausher, Muscat',
        latitude: 23.5672,
        longitude: 58.3995,
      }),
    );
  });

  // Each case spoils one field of an otherwise valid entry, so the drop can only come from that
  // field. Coordinates are stricter than names and ids: the text "23.5672" is refused as a
  // latitude, while a number is accepted as a name or id.
  it.each([
    ['a role in another case', { role: 'Home' }],
    ['an unknown role', { role: 'school' }],
    ['a role inherited from every object', { role: 'constructor' }],
    ['no role', { role: undefined }],
    ['an empty name', { name: '' }],
    ['a null name', { name: null }],
    ['no id', { id: undefined }],
    ['a null id', { id: null }],
    ['a latitude given as text', { latitude: '23.5672' }],
    ['no longitude', { longitude: undefined }],
  ])('drops an entry with %s', (_, fields) => {
    expect(SavedPlace.fromJson(stored(fields))).toBeUndefined();
  });

  it.each([null, [], 'home', 3, true])('drops the element %j', (value) => {
    expect(SavedPlace.fromJson(value)).toBeUndefined();
  });

  // Each row gives the changed fields, a function picking the value to look at, and the value
  // expected after reading.
  it.each([
    ['a name of spaces, kept as written', { name: '  ' }, (e: SavedPlace) => e.name, '  '],
    ['a number as name', { name: 12 }, (e: SavedPlace) => e.name, '12'],
    ['a number as id', { id: 5 }, (e: SavedPlace) => e.id, '5'],
    [
      'whole-degree coordinates',
      { latitude: 23, longitude: 58 },
      (e: SavedPlace) => [e.latitude, e.longitude],
      [23, 58],
    ],
    ['coordinates out of range, taken as they stand', { latitude: 123 }, (e: SavedPlace) => e.latitude, 123],
    ['an empty address', { address: '' }, (e: SavedPlace) => e.address, undefined],
    ['a null address', { address: null }, (e: SavedPlace) => e.address, undefined],
    ['no address', { address: undefined }, (e: SavedPlace) => e.address, undefined],
  ])('accepts %s', (_, fields, pick, expected) => {
    const entry = SavedPlace.fromJson(stored(fields));
    expect(entry).toBeDefined();
    expect(pick(entry!)).toEqual(expected);
  });

  describe('the attached track', () => {
    // The minimum of two points is applied twice: to the raw list, then to the points left after
    // bad elements are skipped. In "one good point among bad ones" the list has three elements and
    // passes the first check, but only one point is usable, so the second check gives no track.
    it.each([
      [
        'two points',
        [
          [23.5, 58.4],
          [23.6, 58.5],
        ],
        [new GeoPoint(23.5, 58.4), new GeoPoint(23.6, 58.5)],
      ],
      [
        'points with an altitude',
        [
          [23.5, 58.4, 10],
          [23.6, 58.5, 12],
        ],
        [new GeoPoint(23.5, 58.4), new GeoPoint(23.6, 58.5)],
      ],
      [
        'bad elements among good ones',
        [[23.5, 58.4], [23.55], 'x', ['23', 58], [23.6, 58.5]],
        [new GeoPoint(23.5, 58.4), new GeoPoint(23.6, 58.5)],
      ],
      ['one point', [[23.5, 58.4]], []],
      ['one good point among bad ones', [[23.5, 58.4], ['23.6', '58.5'], null], []],
      ['no list', { 0: [23.5, 58.4] }, []],
      ['nothing', undefined, []],
    ])('given as %s', (_, line, points) => {
      // A bad track must not cost the entry: if `fromJson` dropped it, `?.line` would be undefined
      // and differ from the empty list.
      expect(SavedPlace.fromJson(stored({ line }))?.line).toEqual(points);
    });
  });

  it('never throws on any decoded JSON', () => {
    const value = fc.oneof(fc.jsonValue(), fc.constant(undefined));
    // Purely random JSON would rarely get past the role check, so this record mixes valid roles
    // and finite coordinates with arbitrary values to reach the later steps, the track included.
    const entryLike = fc.record({
      id: value,
      role: fc.oneof(fc.constantFrom(...savedRoles, 'Home', ''), value),
      name: value,
      address: value,
      latitude: fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), value),
      longitude: fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), value),
      line: fc.oneof(fc.array(fc.oneof(fc.array(fc.oneof(fc.double(), value), { maxLength: 3 }), value)), value),
    });
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), entryLike), (json) => {
        const entry = SavedPlace.fromJson(json);
        // Being dropped is a valid outcome; the rules below hold for entries that were accepted.
        if (!entry) return;
        expect(entry.name).not.toBe('');
        expect(entry.line.length === 0 || entry.line.length >= 2).toBe(true);
      }),
    );
  });
});

describe('SavedPlace.toJson', () => {
  // Compared as text because key order and an absent "line" key are part of what is checked.
  it('writes the keys in their stored order, the address as null when absent, and no line key for no track', () => {
    const entry = new SavedPlace({ id: 'home', role: 'home', name: 'Villa 12', latitude: 23.6, longitude: 58.5 });
    expect(JSON.stringify(entry.toJson())).toBe(
      '{"id":"home","role":"home","name":"Villa 12","address":null,"latitude":23.6,"longitude":58.5}',
    );
  });

  it('writes a track as [latitude, longitude] pairs after the coordinates', () => {
    const entry = new SavedPlace({
      id: 'gpx:1:0',
      role: 'favorite',
      name: 'Sur road',
      address: 'Imported',
      latitude: 23.5,
      longitude: 58.4,
      line: [new GeoPoint(23.5, 58.4), new GeoPoint(22.57, 59.53)],
    });
    expect(JSON.stringify(entry.toJson())).toBe(
      '{"id":"gpx:1:0","role":"favorite","name":"Sur road","address":"Imported","latitude":23.5,"longitude":58.4,"line":[[23.5,58.4],[22.57,59.53]]}',
    );
  });

  // The generators stay within what can be read back: names have at least one character, since an
  // empty one drops the entry, and coordinates are finite, since JSON writes NaN and infinity as
  // null.
  it('reads back every entry it writes unchanged', () => {
    const point = fc.record({
      lat: fc.double({ noNaN: true, noDefaultInfinity: true }),
      lng: fc.double({ noNaN: true, noDefaultInfinity: true }),
    });
    const entry = fc.record({
      id: fc.string(),
      role: fc.constantFrom(...savedRoles),
      name: fc.string({ minLength: 1 }),
      address: fc.option(fc.string(), { nil: undefined }),
      latitude: fc.double({ noNaN: true, noDefaultInfinity: true }),
      longitude: fc.double({ noNaN: true, noDefaultInfinity: true }),
      line: fc.array(point, { maxLength: 4 }),
    });
    fc.assert(
      fc.property(entry, (fields) => {
        // Empty addresses and one-point lines may be generated too; the constructor removes them
        // before the first write, so both texts agree.
        const original = new SavedPlace({ ...fields, line: fields.line.map((p) => new GeoPoint(p.lat, p.lng)) });
        const read = SavedPlace.fromJson(JSON.parse(JSON.stringify(original.toJson())));
        // Compared as text: JSON has no negative zero, so -0 comes back as 0.
        expect(read).toBeDefined();
        expect(JSON.stringify(read!.toJson())).toBe(JSON.stringify(original.toJson()));
      }),
    );
  });
});

describe('SavedPlace', () => {
  it('becomes a place with its id, name, position and address, without its track', () => {
    // The track lies far from the entry's own coordinates, so a place built from a track point
    // would fail the comparison.
    const entry = new SavedPlace({
      id: 'recent:N:9',
      role: 'recent',
      name: 'Oman Avenues Mall',
      address: 'Al Ghubrah',
      latitude: 23.58,
      longitude: 58.39,
      line: [new GeoPoint(1, 2), new GeoPoint(3, 4)],
    });
    expect(entry.toPlace()).toEqual(
      new Place({
        id: 'recent:N:9',
        title: 'Oman Avenues Mall',
        point: new GeoPoint(23.58, 58.39),
        detail: 'Al Ghubrah',
      }),
    );
  });

  it('keeps no one-point track and no empty address', () => {
    const entry = new SavedPlace({
      id: 'x',
      role: 'custom',
      name: 'X',
      address: '',
      latitude: 1,
      longitude: 2,
      line: [new GeoPoint(1, 2)],
    });
    expect(entry.line).toEqual([]);
    expect(entry.address).toBeUndefined();
    // A copy goes through the constructor again, so an address dropped earlier can be set later
    // and the same cleaning applies to it.
    expect(entry.copyWith({ address: 'Ruwi' }).address).toBe('Ruwi');
  });

  it('finds the entries of a role in list order', () => {
    const at = (id: string, role: SavedRole) => new SavedPlace({ id, role, name: id, latitude: 0, longitude: 0 });
    // Roles are interleaved and "home" occurs twice, which shows that filtering keeps list order
    // and that the first match wins.
    const list = [at('r1', 'recent'), at('home', 'home'), at('r2', 'recent'), at('home2', 'home')];
    expect(savedWithRole(list, SavedRole.recent).map((e) => e.id)).toEqual(['r1', 'r2']);
    expect(firstSavedWithRole(list, SavedRole.home)?.id).toBe('home');
    expect(firstSavedWithRole(list, SavedRole.work)).toBeUndefined();
  });
});
