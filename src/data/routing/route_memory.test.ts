/*
 * Checks how remembered routes are matched, replaced, limited and read back. The first group calls
 * matchingTrip on hand-built trips, so distances and ties are tested without a store. The second
 * drives RouteMemory over an in-memory preference store, where remember writes the trips as one
 * text and match decodes that text again.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../domain/geo/geo_point';
import { arriveKind, departKind, unknownKind } from '../../domain/routing/maneuver_kind';
import { Maneuver, RouteOption } from '../../domain/routing/route_models';
import { MemoryPreferenceStore } from '../../test_support/memory_preference_store';
import { RouteMemory, matchingTrip, routeMemoryKey } from './route_memory';
import { StoredTrip, decodeTrips } from './trip_json';

/** Great-circle metres per degree of latitude on the app's sphere. */
const M_PER_DEG = 12_742_000 * Math.asin(Math.sin(Math.PI / 360));
const HOME = new GeoPoint(23.588, 58.3829);
const OFFICE = new GeoPoint(23.61, 58.54);

/** `meters` north of a point. */
const north = (p: GeoPoint, meters: number) => new GeoPoint(p.lat + meters / M_PER_DEG, p.lng);

/**
 * The line has two points because routeFromJson gives no route for fewer. Tests set `seconds` to
 * whole numbers, which survive the truncation in tripToJson, and read them back to see which route
 * they got.
 */
const routeTo = (destination: GeoPoint, seconds = 600) =>
  new RouteOption({
    duration: seconds,
    meters: 16_000,
    line: [HOME, destination],
    steps: [
      new Maneuver('Head', 16_000, HOME, departKind),
      new Maneuver('You have arrived', 0, destination, arriveKind),
    ],
  });

const trip = (destination: GeoPoint, seconds = 600) => new StoredTrip(HOME, destination, routeTo(destination, seconds));

describe('matchingTrip', () => {
  it.each([
    ['a trip whose ends are 300 m away', 300, true],
    ['a trip whose end is just inside 350 m', 349.9, true],
    ['no trip whose end is just outside 350 m', 350.1, false],
    ['no trip whose end is 400 m away', 400, false],
  ])('finds %s', (_, meters, found) => {
    // The starts are equal, so the larger of the two distances is the one between the
    // destinations: 349.9 passes the limit and 350.1 doesn't.
    expect(matchingTrip([trip(OFFICE)], HOME, north(OFFICE, meters)) !== undefined).toBe(found);
  });

  it('needs the start to match as well', () => {
    // The destinations are 0 m apart, but the farther end counts: max(400, 0) is over 350.
    expect(matchingTrip([trip(OFFICE)], north(HOME, 400), OFFICE)).toBeUndefined();
  });

  it('takes the trip whose farther end is nearest', () => {
    const near = trip(north(OFFICE, 100), 1);
    const far = trip(north(OFFICE, 200), 2);
    expect(matchingTrip([far, near], HOME, OFFICE)).toBe(near);
  });

  it('prefers the later, older trip on a tie', () => {
    const newer = trip(OFFICE, 1);
    const older = trip(OFFICE, 2);
    // Both trips are 0 m away, and the second replaces the first because the comparison is `<=`.
    expect(matchingTrip([newer, older], HOME, OFFICE)).toBe(older);
  });
});

describe('RouteMemory', () => {
  const stored = (store: MemoryPreferenceStore) => decodeTrips(store.getString(routeMemoryKey));

  it('matches a remembered trip and gives its route back', async () => {
    const store = new MemoryPreferenceStore();
    const memory = new RouteMemory(store);
    await memory.remember(HOME, OFFICE, routeTo(OFFICE, 777));
    // A negative distance moves the point south. 777 differs from the default 600, so it must come
    // from the remembered route.
    expect(memory.match(north(HOME, 50), north(OFFICE, -50))?.duration).toBe(777);
    expect(memory.match(HOME, north(OFFICE, 1_000))).toBeUndefined();
  });

  it.each([
    ['replaces a trip to a destination 300 m away', 300, [2]],
    ['keeps a trip to a destination 400 m away', 400, [2, 1]],
  ])('%s', async (_, meters, durations) => {
    const store = new MemoryPreferenceStore();
    const memory = new RouteMemory(store);
    await memory.remember(HOME, OFFICE, routeTo(OFFICE, 1));
    const next = north(OFFICE, meters);
    await memory.remember(HOME, next, routeTo(next, 2));
    // At 300 m the first trip counts as the same and is left out; at 400 m it follows the new one.
    expect(stored(store).map((t) => t.route.duration)).toEqual(durations);
  });

  it('keeps the five newest trips, newest first', async () => {
    const store = new MemoryPreferenceStore();
    const memory = new RouteMemory(store);
    for (let i = 1; i <= 6; i++) {
      // Destinations 1,000 m apart don't count as the same trip, so only the limit can drop one:
      // the sixth trip pushes out duration 1.
      const destination = north(OFFICE, i * 1_000);
      await memory.remember(HOME, destination, routeTo(destination, i));
    }
    expect(stored(store).map((t) => t.route.duration)).toEqual([6, 5, 4, 3, 2]);
  });

  it('gives a remembered route back with the kinds of its steps', async () => {
    const memory = new RouteMemory(new MemoryPreferenceStore());
    await memory.remember(HOME, OFFICE, routeTo(OFFICE));
    expect(memory.match(HOME, OFFICE)?.steps.map((s) => s.kind)).toEqual([departKind, arriveKind]);
  });

  it('matches a trip stored before steps kept their kind, its steps known by their text', () => {
    // The step has no `k` key, which is what makes its kind unknown on reading.
    const before = JSON.stringify([
      {
        oLat: HOME.lat,
        oLng: HOME.lng,
        dLat: OFFICE.lat,
        dLng: OFFICE.lng,
        seconds: 600,
        meters: 16_000,
        line: [
          [HOME.lat, HOME.lng],
          [OFFICE.lat, OFFICE.lng],
        ],
        steps: [{ i: 'Head', m: 16_000, lat: HOME.lat, lng: HOME.lng }],
      },
    ]);
    const memory = new RouteMemory(new MemoryPreferenceStore({ [routeMemoryKey]: before }));
    const [step] = memory.match(HOME, OFFICE)!.steps;
    expect([step.instruction, step.kind, step.side]).toEqual(['Head', unknownKind, 'none']);
  });

  it('starts afresh over an unreadable store and rejects when the store refuses', async () => {
    // Text that doesn't parse decodes to no trips, so the next remember writes a list of one over
    // it.
    const store = new MemoryPreferenceStore({ [routeMemoryKey]: '{"broken' });
    const memory = new RouteMemory(store);
    expect(memory.match(HOME, OFFICE)).toBeUndefined();
    await memory.remember(HOME, OFFICE, routeTo(OFFICE));
    expect(stored(store)).toHaveLength(1);
    // From here the store rejects writes; remember awaits the write, so the failure reaches its
    // caller.
    store.failWrites = true;
    await expect(memory.remember(HOME, OFFICE, routeTo(OFFICE))).rejects.toThrow();
  });
});
