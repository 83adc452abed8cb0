/*
 * Checks that the last shown route survives being written as text and read back, that unusable
 * text restores nothing instead of throwing, and how name and address join into the resume label.
 * Most cases start from one sample route, encoded as it is, copied with a changed field, or
 * re-encoded with top-level JSON keys swapped, so a bad field can be tried inside otherwise valid
 * text. Random strings and prefixes of valid text then go through the decoder.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../domain/geo/geo_point';
import { roundaboutKind, turnKind, unknownKind } from '../../domain/routing/maneuver_kind';
import { Maneuver, RouteOption } from '../../domain/routing/route_models';
import { LastShownRoute, decodeLastRoute, encodeLastRoute, resumePlaceLabel } from './last_shown_route';

/**
 * The line holds two points, the fewest that the check on random text accepts, and there are no
 * steps; the test that needs steps adds them through `copyWith`.
 */
const last = new LastShownRoute({
  name: 'Lulu Hypermarket',
  address: 'Bawshar, Muscat',
  origin: new GeoPoint(23.588, 58.3829),
  destination: new GeoPoint(23.57, 58.42),
  route: new RouteOption({
    duration: 420,
    meters: 5_000,
    line: [new GeoPoint(23.588, 58.3829), new GeoPoint(23.57, 58.42)],
    steps: [],
  }),
});

/** The stored text of `last` with some top-level keys replaced. */
const storedWith = (fields: Record<string, unknown>) =>
  JSON.stringify({ ...JSON.parse(encodeLastRoute(last)), ...fields });

describe('encodeLastRoute', () => {
  it('writes the name, the address and the trip object', () => {
    const json = JSON.parse(encodeLastRoute(last));
    expect(Object.keys(json)).toEqual(['name', 'address', 'trip']);
    expect(json.trip.dLat).toBe(23.57);
  });

  it('writes a missing address as null', () => {
    // `JSON.stringify` drops keys that are undefined, so the encoder has to turn a missing address
    // into null for the key to stay in the text.
    expect(JSON.parse(encodeLastRoute(last.copyWith({ address: undefined }))).address).toBeNull();
  });
});

describe('decodeLastRoute', () => {
  it('reads back the route it wrote', () => {
    const read = decodeLastRoute(encodeLastRoute(last))!;
    expect([read.name, read.address, read.destination, read.route.duration]).toEqual([
      'Lulu Hypermarket',
      'Bawshar, Muscat',
      last.destination,
      420,
    ]);
  });

  it('reads back the kind and side of its steps', () => {
    const steps = [
      new Maneuver('Bear right', 100, last.origin, turnKind('right', 'slight')),
      new Maneuver('Exit left', 0, last.destination, roundaboutKind('left', 4)),
    ];
    const read = decodeLastRoute(encodeLastRoute(last.copyWith({ route: last.route.copyWith({ steps }) })))!;
    expect(read.route.steps).toEqual(steps);
    expect(read.route.steps.map((s) => s.side)).toEqual(['right', 'left']);
  });

  it('restores a route stored before steps kept their kind, its steps known by their text', () => {
    // The step below has only its text, distance and position, with no stored kind, so the decoder
    // must not treat a missing kind as a damaged trip.
    const trip = { oLat: 23.588, oLng: 58.3829, dLat: 23.57, dLng: 58.42, seconds: 420, meters: 5_000 };
    const before = JSON.stringify({
      name: 'Lulu Hypermarket',
      address: null,
      trip: {
        ...trip,
        line: [
          [23.588, 58.3829],
          [23.57, 58.42],
        ],
        steps: [{ i: 'Turn left', m: 5, lat: 23.58, lng: 58.4 }],
      },
    });
    // The side is not worked out from the words: "Turn left" still reads back with side "none".
    const [step] = decodeLastRoute(before)!.route.steps;
    expect([step.instruction, step.kind, step.side]).toEqual(['Turn left', unknownKind, 'none']);
  });

  // The rows stop the decoder at successive stages: parsing, needing an object, the name, then the
  // trip. A `trip` of undefined is dropped when `storedWith` writes the text, so that row has no
  // trip key at all.
  it.each([
    ['no text', undefined],
    ['empty text', ''],
    ['text that is not JSON', '{"name"'],
    ['a list', '[]'],
    ['a name of only spaces', storedWith({ name: '   ' })],
    ['a name that is not text', storedWith({ name: 7 })],
    ['no trip', storedWith({ trip: undefined })],
    ['a trip without a line', storedWith({ trip: { oLat: 1, oLng: 2, dLat: 3, dLng: 4 } })],
  ])('restores nothing from %s', (_, text) => {
    expect(decodeLastRoute(text)).toBeUndefined();
  });

  it.each([
    [null, undefined],
    ['  ', undefined],
    [5, undefined],
    [' Muscat ', 'Muscat'],
  ])('reads the address %j as %j', (address, read) => {
    // The name is padded in every row, so trimming is checked beside each address. The number 5 is
    // not turned into "5"; it counts as no address, and the route still loads.
    expect(decodeLastRoute(storedWith({ address, name: '  Lulu ' }))).toMatchObject({ name: 'Lulu', address: read });
  });

  it('never throws on random or cut-short text', () => {
    const text = encodeLastRoute(last);
    const check = (t: string) => {
      // Restoring nothing is a valid outcome here; only a route that does come back must have a
      // trimmed name and a drawable line.
      const read = decodeLastRoute(t);
      if (read) expect(read.name.trim()).toBe(read.name);
      if (read) expect(read.route.line.length).toBeGreaterThanOrEqual(2);
    };
    fc.assert(fc.property(fc.string(), check), { numRuns: 300 });
    // `fc.nat` includes its upper bound, so the cuts range from the empty text to the whole,
    // undamaged one.
    fc.assert(
      fc.property(fc.nat(text.length), (cut) => check(text.slice(0, cut))),
      { numRuns: 300 },
    );
  });
});

describe('resumePlaceLabel', () => {
  // In the second row both texts lower-case to "lulu muscat", so the address adds nothing and the
  // name stands alone in its own casing.
  it.each([
    ['Lulu', 'Muscat', 'Lulu, Muscat'],
    ['Lulu Muscat', 'lulu MUSCAT', 'Lulu Muscat'],
    ['Lulu Hypermarket, Muscat', 'muscat', 'Lulu Hypermarket, Muscat'],
    [' Lulu ', '  ', 'Lulu'],
    ['Lulu', undefined, 'Lulu'],
    ['لولو', 'مسقط', 'لولو, مسقط'],
  ])('names %j at %j as %j', (name, address, label) => {
    expect(resumePlaceLabel(name, address)).toBe(label);
  });
});
