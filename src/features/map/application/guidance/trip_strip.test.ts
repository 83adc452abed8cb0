/*
 * Checks the trip strip from its parts up to the whole: the wording of the time left, the arrival
 * clock, the share of the route left, and then `tripStrip`, which combines them. The cases share
 * one route of about 1 km and one hour, so a share turns into seconds and metres by easy sums. The
 * current time and, where a clock is read, the zone are fixed, so results do not depend on the
 * machine.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../../domain/geo/geo_point';
import { RouteOption } from '../../../../domain/routing/route_models';
import { legsLine, MUSCAT } from '../../../../test_support/route_geometry';
import { arrivalClockText, remainingShare, remainingTimeText, tripStrip } from './trip_strip';

/** 1 km east, 3,600 s by the router: an hour. */
const route = new RouteOption({ duration: 3600, meters: 1000, line: legsLine(MUSCAT, [[90, 1000]]), steps: [] });
/** 14 November 2023, 21:05 in Muscat (UTC+4). */
const EVENING_MS = Date.UTC(2023, 10, 14, 17, 5);

describe('remainingTimeText', () => {
  // Minutes round up before they are split into hours: 39,541 s is just over 659 minutes, becomes
  // 660 and reads "11 h 00 min", never "10 h 60 min".
  it.each([
    [0, false, '0 min'],
    [1, false, '1 min'],
    [60, false, '1 min'],
    [61, false, '2 min'],
    [59 * 60, false, '59 min'],
    [3600, false, '1 h 00 min'],
    [3600 + 5 * 60, false, '1 h 05 min'],
    [10 * 3600 + 59 * 60 + 1, false, '11 h 00 min'],
    [8 * 60, true, '8 د'],
    [3600 + 5 * 60, true, '1 س 05 د'],
  ])('reads %d s (Arabic %s) as "%s"', (seconds, arabic, text) => {
    expect(remainingTimeText(seconds, arabic)).toBe(text);
  });
});

describe('arrivalClockText', () => {
  it.each([
    ['en', '9:05 PM'],
    ['ar', '9:05 م'],
  ] as const)('writes the clock of "%s" in its own hours, in Latin digits', (language, text) => {
    // Arabic formatting may add an invisible right-to-left mark, which is removed so that only the
    // visible text is compared.
    expect(arrivalClockText(EVENING_MS, language, 'Asia/Muscat').replace(/\u200f/g, '')).toBe(text);
  });
});

describe('remainingShare', () => {
  // Progress past the end or before the start is clamped, so 1,200 m leaves 0 and -30 m leaves 1.
  it.each([
    [0, 1],
    [250, 0.75],
    [1000, 0],
    [1200, 0],
    [-30, 1],
  ])('with %d m driven of 1 km leaves %d', (done, share) => {
    expect(remainingShare(route, done)).toBeCloseTo(share, 3);
  });

  it('leaves the whole route on a line of no length', () => {
    const still = route.copyWith({ line: [MUSCAT, new GeoPoint(MUSCAT.lat, MUSCAT.lng)] });
    // Both points coincide, so the length is 0 and a plain division would have no usable result.
    expect(remainingShare(still, 500)).toBe(1);
  });
});

describe('tripStrip', () => {
  it('takes the part left of the router time and length, and the arrival from now', () => {
    const strip = tripStrip({
      route,
      doneMeters: 250,
      nowMs: EVENING_MS,
      unit: 'kilometers',
      languageCode: 'en',
      timeZone: 'Asia/Muscat',
    });
    // A quarter driven leaves 0.75 × 3,600 s = 2,700 s, which moves the arrival from 21:05 to
    // 21:50.
    expect(strip.remainingSeconds).toBeCloseTo(2700, 0);
    expect([strip.remainingTime, strip.remainingDistance.text, strip.arrivalClock]).toEqual([
      '45 min',
      '800 m',
      '9:50 PM',
    ]);
  });

  it('reads miles with the units setting', () => {
    const strip = tripStrip({ route, doneMeters: 0, nowMs: EVENING_MS, unit: 'miles', languageCode: 'en' });
    expect(strip.remainingDistance.text).toBe('0.6 mi');
  });
});
