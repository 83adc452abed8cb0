/*
 * Runs a simulated drive on fake timers and checks what it reports: where the positions fall on
 * the line, their speed and course, their timing, and the parked state at the end. A helper pairs
 * a clock with a source; a case then asks for a position or opens a stream and advances that
 * clock. The order matters, because the first request anchors the drive, and time advanced before
 * it does not move the car. Two cases go through the location provider instead of reading the
 * source directly.
 */
import { describe, expect, it } from 'vitest';
import { bearingDegrees, metersBetween, metersToPolyline, routeLengthMeters } from '../../core/geo/distance';
import { FakeTimers } from '../../core/time/fake_timers';
import { GeoPoint } from '../../domain/geo/geo_point';
import type { LocationFix } from '../../domain/location/location_fix';
import type { PlatformPosition } from '../../platform/types/platform_location';
import { DEMO_DRIVE } from './demo_drive';
import { GeolocatorLocationProvider } from './geolocator_location_provider';
import { SimulatedLocation } from './simulated_location';

/** Metres per degree of latitude on the app's sphere. */
const M_PER_DEG = (6_371_000 * Math.PI) / 180;
/**
 * The turn between the two legs. A degree of longitude at this latitude is shorter than one of
 * latitude by cos 23.6° ≈ 0.916, so the eastward offset below divides by that cosine to come out
 * at 300 m.
 */
const CORNER = new GeoPoint(23.6, 58.4);
/** 300 m due north, then 300 m due east. */
const L_SHAPE = [
  new GeoPoint(CORNER.lat - 300 / M_PER_DEG, CORNER.lng),
  CORNER,
  new GeoPoint(CORNER.lat, CORNER.lng + 300 / (M_PER_DEG * Math.cos(CORNER.lat * (Math.PI / 180)))),
];
/**
 * At the speeds streamed with this request the car covers at least 13 m between fixes, so a 4 m
 * filter drops nothing while driving but holds back repeats of a standing car.
 */
const WATCH = { highAccuracy: true, distanceFilterMeters: 4 };

function drive(speedKmh: number, options: { noiseMeters?: number; line?: GeoPoint[] } = {}) {
  const timers = new FakeTimers();
  const source = new SimulatedLocation({
    line: options.line ?? L_SHAPE,
    speedKmh,
    timers,
    noiseMeters: options.noiseMeters,
  });
  return { timers, source };
}

describe('SimulatedLocation', () => {
  it.each([
    { seconds: 0, along: 0, heading: 0 },
    { seconds: 10, along: 100, heading: 0 },
    { seconds: 29, along: 290, heading: 0 },
    { seconds: 31, along: 310, heading: 90 },
    { seconds: 59, along: 590, heading: 90 },
  ])(
    'at 36 km/h is $along m along the line after $seconds s, heading $heading°',
    async ({ seconds, along, heading }) => {
      const { timers, source } = drive(36);
      // Anchors the drive at the current clock time. Without this call the request after the
      // advance would be the first one, and would find the car still at the start.
      await source.currentPosition();
      timers.advance(seconds * 1000);
      const position = await source.currentPosition();
      const start = L_SHAPE[0];
      // Past the corner a straight distance from the start would cut across the L, so the first
      // leg counts as 300 m and the rest is measured from the corner: 310 m is 300 + 10.
      const driven =
        along <= 300
          ? metersBetween(start.lat, start.lng, position.lat, position.lng)
          : 300 + metersBetween(CORNER.lat, CORNER.lng, position.lat, position.lng);
      expect(driven).toBeCloseTo(along, 1);
      expect(position.speed).toBeCloseTo(10, 9);
      expect(position.heading).toBeCloseTo(heading, 0);
    },
  );

  it('reports one fix a second to the location service, moving by speed × time with the course along the line', () => {
    const { timers, source } = drive(54);
    const fixes: LocationFix[] = [];
    new GeolocatorLocationProvider(source).watchFixes(false, (fix) => fixes.push(fix));
    timers.advance(5000);
    // One fix comes at once on subscribing and five from the timer. At 54 / 3.6 = 15 m/s they lie
    // 0 to 75 m along, all on the northward leg, so neighbours are a straight 15 m apart.
    expect(fixes).toHaveLength(6);
    for (let i = 1; i < fixes.length; i++) {
      const a = fixes[i - 1];
      const b = fixes[i];
      expect(metersBetween(a.lat, a.lng, b.lat, b.lng)).toBeCloseTo(15, 3);
      expect(bearingDegrees(a.lat, a.lng, b.lat, b.lng)).toBeCloseTo(b.heading, 1);
      expect(b.speed).toBeCloseTo(15, 9);
    }
  });

  it.each([300, 800])(
    'waits at the start while the clock is held and then fixes on the same points, let go %d ms before a fix',
    (offsetMs) => {
      // The page's clock stands still while its timers run, as the browser tests hold it.
      const timers = new FakeTimers();
      const clock: { releasedAt?: number } = {};
      const held = {
        ...timers,
        // Reads 0 until the release and then the milliseconds since it, so the source sees a clock
        // that starts moving from the very value it was held at.
        now: () => (clock.releasedAt === undefined ? 0 : timers.now() - clock.releasedAt),
      };
      // Spreading copies own properties only, not the class's methods; with the original as
      // prototype those resolve again, while the `now` above still takes precedence.
      Object.setPrototypeOf(held, timers);
      const source = new SimulatedLocation({ line: L_SHAPE, speedKmh: 54, timers: held as FakeTimers });
      const alongs: number[] = [];
      source.watchPositions(WATCH, (p) => alongs.push(metersBetween(L_SHAPE[0].lat, L_SHAPE[0].lng, p.lat, p.lng)));
      timers.advance(3000 - offsetMs);
      // The timer fired twice meanwhile, but the clock had not moved, so both fixes repeated the
      // start and the distance filter dropped them.
      expect(alongs).toEqual([0]);
      clock.releasedAt = timers.now();
      timers.advance(3000);
      // With 300 ms the next tick reads 300 on the released clock, and the source sets its start
      // to 300 - 1000 = -700; with 800 ms it sets -200. Either way that tick counts as one second
      // in, hence 15 m.
      expect(alongs.slice(1).map((m) => Math.round(m))).toEqual([15, 30, 45]);
    },
  );

  it('stands still at the end of the line, parked: the end point with speed 0 once a second from then on', () => {
    // 600 m at 120 km/h: the line ends 18 s in; 42 s of parking follow.
    const { timers, source } = drive(120);
    const seen: { atMs: number; position: PlatformPosition }[] = [];
    const start = timers.now();
    source.watchPositions(WATCH, (position) => seen.push({ atMs: timers.now() - start, position }));
    timers.advance(60_000);
    const parked = seen.filter(({ atMs }) => atMs >= 18_000);
    // Ticks from 18 s to 60 s, both included, make 43. They repeat one point, which the distance
    // filter alone would hold back, so this also proves that parking bypasses it.
    expect(parked.map(({ atMs }) => atMs)).toEqual(Array.from({ length: 43 }, (_, i) => 18_000 + i * 1000));
    for (const { position } of parked) {
      // Exact equality holds because past the end the source returns the last point's own
      // coordinates instead of interpolating.
      expect([position.lat, position.lng, position.speed]).toEqual([L_SHAPE[2].lat, L_SHAPE[2].lng, 0]);
      expect(position.heading).toBeCloseTo(90, 0);
    }
    // While driving, one a second as before (every fix is 33 m on from the last).
    expect(seen.filter(({ atMs }) => atMs < 18_000)).toHaveLength(18);
  });

  it('keeps every fix on the line by default and within the noise when asked for some', () => {
    for (const noiseMeters of [0, 8]) {
      const { timers, source } = drive(50, { noiseMeters });
      const seen: PlatformPosition[] = [];
      source.watchPositions({ highAccuracy: true, distanceFilterMeters: 0 }, (p) => seen.push(p));
      // 40 s at 50 km/h is about 556 m of the 600 m line, so both legs are covered and the car
      // never parks.
      timers.advance(40_000);
      const offsets = seen.map((p) => metersToPolyline(L_SHAPE, p.lat, p.lng));
      expect(Math.max(...offsets)).toBeLessThanOrEqual(noiseMeters + 1e-6);
      // Shows that the noise is really applied; the upper bound alone would also pass with every
      // fix on the line.
      if (noiseMeters > 0) expect(Math.max(...offsets)).toBeGreaterThan(0.5);
    }
  });

  it('stops reporting when the stream is cancelled', () => {
    const { timers, source } = drive(50);
    const seen: PlatformPosition[] = [];
    const watch = source.watchPositions(WATCH, (p) => seen.push(p));
    timers.advance(3000);
    watch.cancel();
    timers.advance(10_000);
    // The immediate fix plus three ticks; the ten seconds after the cancel add none.
    expect(seen).toHaveLength(4);
  });

  it('answers the one-shot request as a granted fix, location on and allowed', async () => {
    const { source } = drive(50);
    const result = await new GeolocatorLocationProvider(source).currentFix();
    expect(result.kind).toBe('granted');
  });

  it('drives the built-in Muscat line of about 11.7 km in Oman', () => {
    // Zero digits of precision accept anything within 0.5 km of 11.7.
    expect(routeLengthMeters(DEMO_DRIVE) / 1000).toBeCloseTo(11.7, 0);
    for (const p of DEMO_DRIVE) expect(p.lat > 23.5 && p.lat < 23.7 && p.lng > 58.3 && p.lng < 58.6).toBe(true);
  });
});
