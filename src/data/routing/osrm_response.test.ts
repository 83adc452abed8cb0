/*
 * Tests the reading of a decoded OSRM route answer into route options, from the top-level code
 * down to a single step's point, sentence and kind. A recorded answer pins the full result with
 * its real numbers, while small hand-built answers vary one field at a time. The last group feeds
 * random and damaged input through the same entry point, where the claim is that nothing throws
 * and that whatever comes out still keeps a few basic rules.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  arriveKind,
  continueKind,
  departKind,
  maneuverTypes,
  roundaboutKind,
  turnKind,
} from '../../domain/routing/maneuver_kind';
import { maneuversFromOsrm, pointFromManeuver, routeFromOsrm, routesFromOsrm } from './osrm_response';

/**
 * Kept as text and not as a parsed object: tests that need the object parse it themselves, so none
 * can change another's copy, and the damage test at the end needs the raw characters to cut and
 * replace.
 */
const recorded = readFileSync(new URL('../../test_support/fixtures/osrm_route_ok.json', import.meta.url), 'utf8');

/**
 * The extra fields are spread last and so replace the defaults. The empty name means no street is
 * added to the sentence unless a test passes one.
 */
const step = (maneuver: unknown, extra: Record<string, unknown> = {}) => ({
  maneuver,
  name: '',
  distance: 10,
  ...extra,
});
/**
 * Usable as it stands, because its two points are the fewest a line may have. A field passed as
 * undefined still overrides the default, which is how a test takes the geometry away.
 */
const route = (fields: Record<string, unknown> = {}) => ({
  geometry: {
    coordinates: [
      [58.4, 23.6],
      [58.41, 23.61],
    ],
  },
  duration: 60,
  distance: 1500,
  legs: [],
  ...fields,
});

describe('routesFromOsrm', () => {
  it('reads the recorded answer end to end', () => {
    // The rest element catches further routes, so the next check proves that the answer holds
    // exactly one.
    const [option, ...others] = routesFromOsrm(JSON.parse(recorded), 'en');
    expect(others).toEqual([]);
    expect(option.duration).toBe(378);
    expect(option.meters).toBe(3706.4);
    expect(option.line).toHaveLength(121);
    // The answer stores longitude first, so 78.522829 is element 0 of the pair and 17.373603 is
    // element 1.
    expect(option.line[0]).toEqual({ lat: 17.373603, lng: 78.522829 });
    expect(option.steps.map((s) => s.instruction)).toEqual([
      // Departure: bearings 0 then 198 with modifier "left", which must not read as a U-turn.
      'Head on Street No 2',
      'Turn right on Model Bank Road',
      'Turn left on SBI Officers Colony Road',
      'Turn right',
      'Continue on Moosarambagh Road',
      'Continue',
      'Turn right',
      'Turn left',
      'You have arrived',
    ]);
    // The arrival closes the list with 0 m, since no road follows it.
    expect(option.steps.map((s) => s.meters)).toEqual([133.5, 401.4, 202.8, 375.9, 1192.6, 1234.8, 61.5, 103.9, 0]);
    expect(option.steps[8].point).toEqual({ lat: 17.37929, lng: 78.529324 });
    const [left, right] = [turnKind('left'), turnKind('right')];
    expect(option.steps.map((s) => s.kind)).toEqual([
      departKind,
      right,
      left,
      right,
      // Type "turn" with modifier "right", but bearings 270° to 270°: it goes on, as its sentence says.
      continueKind,
      continueKind,
      right,
      left,
      { type: 'arrive', side: 'right' },
    ]);
  });

  it('reads the recorded answer in Arabic', () => {
    const [option] = routesFromOsrm(JSON.parse(recorded), 'ar');
    expect(option.steps[0].instruction).toBe('ابدأ عبر Street No 2');
    expect(option.steps[1].instruction).toBe('انعطف يمينًا عبر Model Bank Road');
    expect(option.steps[8].instruction).toBe('وصلت');
    // Kinds are read from the maneuver alone and the language code never reaches them, so both
    // languages must give the same list.
    expect(option.steps.map((s) => s.kind)).toEqual(
      routesFromOsrm(JSON.parse(recorded), 'en')[0].steps.map((s) => s.kind),
    );
  });

  // Where a route is present it is a usable one, so the empty result comes from the check of the
  // code or of the top-level shape and not from a bad route.
  it.each([
    ['a code other than "Ok"', { code: 'NoRoute', routes: [route()] }],
    ['no code', { routes: [route()] }],
    ['routes that are not a list', { code: 'Ok', routes: {} }],
    ['a list at the top', [route()]],
    ['nothing', null],
  ])('gives no routes for %s', (_, json) => {
    expect(routesFromOsrm(json, 'en')).toEqual([]);
  });

  it('keeps the server order and drops elements that are no usable route', () => {
    // The durations 1 and 2 serve as labels. Between them stand an element that is no map and a
    // route whose geometry has no coordinates; both vanish without disturbing the order of the
    // rest.
    const json = { code: 'Ok', routes: [route({ duration: 1 }), 'x', route({ geometry: {} }), route({ duration: 2 })] };
    expect(routesFromOsrm(json, 'en').map((r) => r.duration)).toEqual([1, 2]);
  });
});

describe('routeFromOsrm', () => {
  it('skips coordinates that are not two numbers and keeps lat from element 1', () => {
    // A third number in a pair is ignored, while a lone number, a bare text and a pair with "58"
    // as text are skipped. Two of the five entries remain, just enough for the route to survive.
    const option = routeFromOsrm(
      route({ geometry: { coordinates: [[58.4, 23.6, 7], [1], 'x', ['58', 23], [58.5, 23.7]] } }),
      'en',
    )!;
    expect(option.line).toEqual([
      { lat: 23.6, lng: 58.4 },
      { lat: 23.7, lng: 58.5 },
    ]);
  });

  // In the last case the pair with null is skipped, which leaves one point, below the minimum of
  // two.
  it.each([
    ['no geometry', route({ geometry: undefined })],
    ['an empty line', route({ geometry: { coordinates: [] } })],
    [
      'a line of one usable point',
      route({
        geometry: {
          coordinates: [
            [58.4, 23.6],
            [null, 1],
          ],
        },
      }),
    ],
  ])('gives none for %s', (_, json) => {
    expect(routeFromOsrm(json, 'en')).toBeUndefined();
  });

  // A half rounds up, so 377.5 becomes 378. The text "378" is not converted: it counts as no
  // number and gives 0.
  it.each([
    [377.5, 378],
    [377.4, 377],
    ['378', 0],
  ])('rounds a duration of %j to %d s', (duration, seconds) => {
    expect(routeFromOsrm(route({ duration }), 'en')!.duration).toBe(seconds);
  });

  // A bad distance costs only the length; unlike a bad line, it does not drop the route.
  it('reads a distance that is not a number as 0 m', () => {
    expect(routeFromOsrm(route({ distance: 'far' }), 'en')!.meters).toBe(0);
  });
});

describe('maneuversFromOsrm', () => {
  it('joins the steps of every leg in order and skips steps without a maneuver', () => {
    // Two legs have usable steps, and between them stand one that is no map and one whose steps
    // are no list. Within the first leg, a null maneuver and a bare text are passed over. The
    // arrival's distance "x" reads as 0, and having no modifier it gets no side.
    const legs = [
      { steps: [step({ type: 'depart', location: [58.4, 23.6] }, { name: 'Way 1' }), step(null), 'x'] },
      'not a leg',
      { steps: 'none' },
      { steps: [step({ type: 'arrive', location: [58.5, 23.7] }, { distance: 'x' })] },
    ];
    const steps = maneuversFromOsrm(route({ legs }), 'en');
    expect(steps.map((s) => [s.instruction, s.meters, s.point.lat])).toEqual([
      ['Head on Way 1', 10, 23.6],
      ['You have arrived', 0, 23.7],
    ]);
    expect(steps.map((s) => s.kind)).toEqual([departKind, arriveKind]);
  });

  // Blank names and names that are not text end up as undefined and not as an empty string, so a
  // caller has one case to test for.
  it.each([
    ['Way 1', 'Way 1'],
    ['  Corniche Road ', 'Corniche Road'],
    ['', undefined],
    ['   ', undefined],
    [42, undefined],
  ])('keeps the street name %j as %j', (name, street) => {
    const legs = [{ steps: [step({ type: 'turn', modifier: 'left', location: [58.4, 23.6] }, { name })] }];
    expect(maneuversFromOsrm(route({ legs }), 'en')[0].street).toBe(street);
  });

  // The exit number reaches the kind but not the sentence, which names just the side.
  it('reads the exit of a roundabout step', () => {
    const legs = [{ steps: [step({ type: 'roundabout', modifier: 'right', exit: 2, location: [58.4, 23.6] })] }];
    const [roundabout] = maneuversFromOsrm(route({ legs }), 'en');
    expect([roundabout.instruction, roundabout.kind, roundabout.side]).toEqual([
      'Exit right',
      roundaboutKind('right', 2),
      'right',
    ]);
  });

  it('gives no steps when the legs are not a list', () => {
    expect(maneuversFromOsrm(route({ legs: {} }), 'en')).toEqual([]);
  });
});

// One bad element spoils the whole pair: with "58.4" as text the valid 23.6 is not kept either,
// and the point is (0, 0).
describe('pointFromManeuver', () => {
  it.each([
    [{ location: [58.4, 23.6] }, 23.6, 58.4],
    [{ location: [58.4] }, 0, 0],
    [{ location: ['58.4', 23.6] }, 0, 0],
    [{}, 0, 0],
  ])('reads %j as (%d, %d)', (maneuver, lat, lng) => {
    expect(pointFromManeuver(maneuver)).toEqual({ lat, lng });
  });
});

describe('routesFromOsrm on malformed input', () => {
  // An empty list passes too, since the main claim is that the call does not throw. The integer
  // check also fails for NaN and infinity, so neither may get through as a duration.
  const invariants = (json: unknown) => {
    for (const option of routesFromOsrm(json, 'en')) {
      expect(option.line.length).toBeGreaterThanOrEqual(2);
      expect(Number.isInteger(option.duration)).toBe(true);
      for (const s of option.steps) expect(typeof s.instruction).toBe('string');
      for (const s of option.steps) expect(maneuverTypes).toContain(s.kind.type);
    }
  };

  // A value without the code "Ok" is turned away at the first check, so this covers the top level;
  // the next test wraps its parts in a valid answer to reach the deeper readers.
  it('never throws on random JSON', () => {
    fc.assert(fc.property(fc.jsonValue(), invariants), { numRuns: 500 });
  });

  it('never throws on answers shaped like routes with random parts', () => {
    // JSON values never include undefined, so it is added by hand to cover keys that exist without
    // a value. The empty requiredKeys lists below also let keys be absent altogether.
    const anything = fc.oneof(fc.jsonValue(), fc.constant(undefined));
    const maneuver = fc.record(
      {
        type: fc.oneof(fc.constantFrom('depart', 'turn', 'roundabout', 'arrive'), anything),
        modifier: anything,
        bearing_before: anything,
        bearing_after: anything,
        location: fc.oneof(fc.tuple(fc.double(), fc.double()), anything),
      },
      { requiredKeys: [] },
    );
    const osrmStep = fc.record(
      { maneuver: fc.oneof(maneuver, anything), name: anything, distance: anything },
      { requiredKeys: [] },
    );
    // Doubles from fast-check include NaN and the infinities, which JSON text cannot carry but a
    // caller's object could.
    const osrmRoute = fc.record(
      {
        geometry: fc.oneof(
          fc.record({ coordinates: fc.array(fc.oneof(fc.tuple(fc.double(), fc.double()), anything)) }),
          anything,
        ),
        duration: fc.oneof(fc.double(), anything),
        distance: fc.oneof(fc.double(), anything),
        legs: fc.oneof(fc.array(fc.oneof(fc.record({ steps: fc.array(osrmStep) }), anything)), anything),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.array(fc.oneof(osrmRoute, anything)), (routes) => invariants({ code: 'Ok', routes })),
      { numRuns: 300 },
    );
  });

  it('never throws on the recorded answer cut short or with bytes changed', () => {
    // The upper bound is inclusive: a cut at the full length leaves the text whole, and a change
    // at that position appends a character instead of replacing one.
    fc.assert(
      fc.property(
        fc.nat(recorded.length),
        fc.nat(recorded.length),
        fc.string({ minLength: 1, maxLength: 1 }),
        (cut, at, c) => {
          for (const text of [recorded.slice(0, cut), recorded.slice(0, at) + c + recorded.slice(at + 1)]) {
            let json: unknown;
            try {
              json = JSON.parse(text);
            } catch {
              // Text that no longer parses is passed on as a plain string, so such runs still test
              // something.
              json = text;
            }
            invariants(json);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
