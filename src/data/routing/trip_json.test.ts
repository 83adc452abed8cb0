/*
 * Checks the text form of stored trips in both directions and the thinning of their lines. Exact
 * cases fix the written object and the values lost on the way, such as line decimals beyond the
 * fifth. Broken elements are mixed with a good trip to show that decoding skips them one by one,
 * and random input checks that decodeTrips doesn't throw and keeps its guarantees.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../domain/geo/geo_point';
import { departKind, roundaboutKind, turnKind, unknownKind } from '../../domain/routing/maneuver_kind';
import { Maneuver, RouteOption } from '../../domain/routing/route_models';
import { StoredTrip, thinnedTripLine, decodeTrips, encodeTrips } from './trip_json';

const line = (count: number) => Array.from({ length: count }, (_, i) => new GeoPoint(23 + i * 1e-5, 58 + i * 1e-5));

/**
 * The same coordinates begin the line and the step. Their extra decimals are rounded away in the
 * line, 23.5880049 to 23.588, but stay in the step.
 */
const sampleTrip = new StoredTrip(
  new GeoPoint(23.588, 58.3829),
  new GeoPoint(23.61, 58.54),
  new RouteOption({
    duration: 612,
    meters: 16_250.5,
    line: [new GeoPoint(23.5880049, 58.38290051), new GeoPoint(23.61, 58.54)],
    steps: [new Maneuver('Head on Way 1', 16_250.5, new GeoPoint(23.5880049, 58.38290051))],
  }),
);

describe('thinnedTripLine', () => {
  it.each([
    [700, 700],
    // step 2: points 0, 2, …, 700.
    [701, 351],
    // step 3: points 0, 3, …, 1998, then the last point 1999.
    [2_000, 668],
  ])('thins %d points to %d', (count, kept) => {
    const points = line(count);
    const sampled = thinnedTripLine(points);
    expect(sampled).toHaveLength(kept);
    expect(sampled[sampled.length - 1]).toBe(points[count - 1]);
  });

  it('keeps every third point of a 2,000-point line', () => {
    const points = line(2_000);
    const sampled = thinnedTripLine(points);
    expect(sampled.slice(0, 4)).toEqual([points[0], points[3], points[6], points[9]]);
    // Index 666 holds point 666 × 3 = 1,998; the appended last point follows at index 667.
    expect(sampled[666]).toBe(points[1_998]);
  });
});

describe('encodeTrips', () => {
  it('writes the trip object with the line rounded to 5 decimals, latitude first', () => {
    // The text is parsed before comparing, so key order doesn't matter, but latitude must still
    // come first in each pair. The step was built without a kind and is written as unknown.
    expect(JSON.parse(encodeTrips([sampleTrip]))).toEqual([
      {
        oLat: 23.588,
        oLng: 58.3829,
        dLat: 23.61,
        dLng: 58.54,
        seconds: 612,
        meters: 16_250.5,
        line: [
          [23.588, 58.3829],
          [23.61, 58.54],
        ],
        steps: [{ i: 'Head on Way 1', m: 16_250.5, lat: 23.5880049, lng: 58.38290051, k: { type: 'unknown' } }],
      },
    ]);
  });

  it('reads back as the same trip, apart from the rounding', () => {
    const [trip] = decodeTrips(encodeTrips([sampleTrip]));
    expect(trip.route.steps).toEqual(sampleTrip.route.steps);
    expect(trip.route.line[0]).toEqual(new GeoPoint(23.588, 58.3829));
    expect([trip.route.duration, trip.route.meters]).toEqual([612, 16_250.5]);
  });

  it('reads back the kind and side of every step', () => {
    const point = new GeoPoint(23.6, 58.4);
    const steps = [
      new Maneuver('Head on Way 1', 100, point, departKind),
      new Maneuver('Turn sharp left', 200, point, turnKind('left', 'sharp')),
      new Maneuver('Exit right', 300, point, roundaboutKind('right', 2)),
      new Maneuver('You have arrived', 0, point, { type: 'arrive', side: 'right' }),
    ];
    const [trip] = decodeTrips(encodeTrips([sampleTrip.copyWith({ route: sampleTrip.route.copyWith({ steps }) })]));
    expect(trip.route.steps).toEqual(steps);
    // The side has no key of its own in a stored step, so it has to come back with the kind.
    expect(trip.route.steps.map((s) => s.side)).toEqual(['none', 'left', 'right', 'right']);
  });

  // A step without a street is written without `n`, and the missing key reads back as undefined.
  it('reads back the street of a step that has one, and none for a step without', () => {
    const point = new GeoPoint(23.6, 58.4);
    const steps = [
      new Maneuver('Turn left on Way 1', 100, point, turnKind('left'), 'Way 1'),
      new Maneuver('Turn right', 200, point, turnKind('right')),
    ];
    const [trip] = decodeTrips(encodeTrips([sampleTrip.copyWith({ route: sampleTrip.route.copyWith({ steps }) })]));
    expect(trip.route.steps.map((s) => s.street)).toEqual(['Way 1', undefined]);
  });
});

describe('decodeTrips', () => {
  // Decodes as it stands, since an empty step list is allowed; the cases below override its fields
  // to break it.
  const good = {
    oLat: 1,
    oLng: 2,
    dLat: 3,
    dLng: 4,
    seconds: 59.6,
    meters: 100,
    line: [
      [1, 2],
      [3, 4],
    ],
    steps: [],
  };

  it.each([undefined, '', 'not json', '{"a":1}', '7'])('reads %j as no trips', (text) => {
    expect(decodeTrips(text)).toEqual([]);
  });

  // JSON.stringify leaves out a key whose value is undefined, which makes `dLng` missing. In the
  // last case [3] is too short and '3' is not a number, so one usable pair is left where two are
  // needed.
  it.each([
    ['an element that is not an object', 'x'],
    ['a start that is not a number', { ...good, oLat: '1' }],
    ['a missing destination', { ...good, dLng: undefined }],
    ['a line of one element', { ...good, line: [[1, 2]] }],
    ['a line of one usable pair', { ...good, line: [[1, 2], [3], ['3', 4]] }],
  ])('skips %s', (_, element) => {
    expect(decodeTrips(JSON.stringify([element, good]))).toHaveLength(1);
  });

  it('skips steps without an instruction or with values that are not numbers', () => {
    const steps = [
      { i: 'Turn left', m: 5, lat: 1, lng: 2 },
      { i: '', m: 5, lat: 1, lng: 2 },
      { i: 'x', m: '5', lat: 1, lng: 2 },
      7,
    ];
    const [trip] = decodeTrips(JSON.stringify([{ ...good, steps }]));
    expect(trip.route.steps.map((s) => s.instruction)).toEqual(['Turn left']);
  });

  // The side of an unknown type is not carried over either: 'spiral' with 'left' gives 'none'.
  it('reads steps stored without a kind, or with one it does not know, as steps known by their text', () => {
    const stored = { i: 'Turn left', m: 5, lat: 1, lng: 2 };
    const steps = [
      stored,
      { ...stored, k: 'turn' },
      { ...stored, k: { type: 'spiral', side: 'left' } },
      { ...stored, k: null },
    ];
    const [trip] = decodeTrips(JSON.stringify([{ ...good, steps }]));
    expect(trip.route.steps.map((s) => [s.instruction, s.kind, s.side])).toEqual(
      Array.from({ length: 4 }, () => ['Turn left', unknownKind, 'none']),
    );
  });

  it('rounds the seconds and reads missing numbers as 0', () => {
    // 59.6 rounds to 60; an unreadable duration or length falls back to 0 and doesn't discard the
    // trip, unlike an unreadable end coordinate.
    const [rounded, missing] = decodeTrips(JSON.stringify([good, { ...good, seconds: 'x', meters: null }]));
    expect([rounded.route.duration, missing.route.duration, missing.route.meters]).toEqual([60, 0, 0]);
  });

  // A throw fails the property by itself; the checks add what must hold for the trips that do
  // decode. Text that gives no trips passes.
  const invariants = (text: string) => {
    for (const trip of decodeTrips(text)) {
      expect(trip.route.line.length).toBeGreaterThanOrEqual(2);
      for (const step of trip.route.steps) expect(step.instruction).not.toBe('');
    }
  };

  it('never throws on random text, random JSON or a stored text cut short', () => {
    const text = encodeTrips([sampleTrip, sampleTrip]);
    fc.assert(fc.property(fc.string(), invariants), { numRuns: 300 });
    fc.assert(
      fc.property(fc.jsonValue(), (json) => invariants(JSON.stringify(json) ?? '')),
      { numRuns: 300 },
    );
    // fc.nat includes its maximum, so the cuts can run from the empty text to the whole one.
    fc.assert(
      fc.property(fc.nat(text.length), (cut) => invariants(text.slice(0, cut))),
      { numRuns: 300 },
    );
  });

  it('never throws on trip objects with random fields', () => {
    // fc.double can give NaN and infinities, which JSON.stringify writes as null. The pair arrays
    // resemble a line, so some elements can get past the line check.
    const value = fc.oneof(fc.jsonValue(), fc.double(), fc.array(fc.tuple(fc.double(), fc.double())));
    const element = fc.record(
      { oLat: value, oLng: value, dLat: value, dLng: value, seconds: value, meters: value, line: value, steps: value },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.array(element), (list) => invariants(JSON.stringify(list))),
      { numRuns: 300 },
    );
  });
});
