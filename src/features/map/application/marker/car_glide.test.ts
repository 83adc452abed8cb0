/*
 * Checks the geometry behind the gliding car marker: line signatures, run-ahead, chase speed and
 * steps, icon rotation and size, the course near a route's end, and the point the camera looks
 * ahead to. Each function gets its position, speed and time as arguments, so the cases need no
 * map, timer or fake clock. Moved points are measured back with the app's own distance and bearing
 * functions, rather than compared with hand-written coordinates.
 */
import { describe, expect, it } from 'vitest';
import { bearingDegrees, bearingDelta, metersBetween } from '../../../../core/geo/distance';
import { GeoPoint } from '../../../../domain/geo/geo_point';
import {
  carCourseOnRoute,
  chaseStep,
  iconRotation,
  iconSizeFor,
  jumpChaseSpeed,
  lineSig,
  runAheadMeters,
} from './car_glide';
import { lookAhead } from './follow_camera';
import { glideLineOf } from './glide_line';
import { legsLine, MUSCAT } from '../../../../test_support/route_geometry';

/**
 * Only its order against `until` matters: the end is exclusive, so `until` equal to NOW already
 * gives 0.
 */
const NOW = 1_700_000_000_000;

// The middle index is the count ÷ 2 rounded down, so for two points it is index 1 and the last
// point appears twice. Four decimals round 10.00006 up to 10.0001.
describe('lineSig', () => {
  it.each([
    ['no points', [], ''],
    ['one point', [[23.6, 58.4]], ''],
    [
      'two points',
      [
        [23.6, 58.4],
        [23.61, 58.41],
      ],
      '2:23.6000,58.4000|23.6100,58.4100|23.6100,58.4100',
    ],
    [
      'five points, middle is index 2',
      [
        [1, 2],
        [3, 4],
        [5.123456, 6.98765],
        [7, 8],
        [9.00004, 10.00006],
      ],
      '5:1.0000,2.0000|5.1235,6.9877|9.0000,10.0001',
    ],
  ])('%s', (_name, coordinates, expected) => {
    expect(lineSig(coordinates.map(([lat, lng]) => new GeoPoint(lat, lng)))).toBe(expected);
  });

  it('gives the same signature to a line built again with different inner points', () => {
    const a = [new GeoPoint(23.6, 58.4), new GeoPoint(23.65, 58.45), new GeoPoint(23.7, 58.5)];
    const b = [a[0], new GeoPoint(23.65, 58.45), a[2]];
    expect(lineSig(b)).toBe(lineSig(a));
  });
});

// Run-ahead is 1.6 s of speed: 15 m/s gives 24 m, while 25 m/s would give 40 m and is cut to 30 m.
describe('runAheadMeters', () => {
  it.each([
    ['15 m/s within the 2.2 s', 15, NOW + 100, 24],
    ['3 m/s', 3, NOW + 100, 4.8],
    ['25 m/s is held to 30 m', 25, NOW + 100, 30],
    ['once the fix is 2.2 s old', 15, NOW, 0],
    ['with no fix to run from', 15, undefined, 0],
  ])('%s', (_name, speed, until, expected) => {
    expect(runAheadMeters(speed, NOW, until)).toBeCloseTo(expected, 9);
  });
});

// A jump is closed in 1.1 s within 4 to 36 m/s: 2 m would need about 1.8 m/s and is raised to 4,
// 100 m about 91 m/s and is cut to 36.
describe('jumpChaseSpeed', () => {
  it.each([
    [30, 30 / 1.1],
    [2, 4],
    [100, 36],
  ])('a %s m jump is chased at %s m/s', (jump, expected) => {
    expect(jumpChaseSpeed(jump)).toBeCloseTo(expected, 9);
  });
});

describe('chaseStep', () => {
  const from = new GeoPoint(23.6, 58.4);
  const north = (m: number) => new GeoPoint(from.lat + m / 111_194.93, from.lng);

  it.each([
    ['at the glide speed', 15, 1.2],
    ['at no less than 4 m/s', 3, 0.32],
  ])('moves 0.08 s %s toward the target', (_name, speed, expected) => {
    const to = north(50);
    const step = chaseStep(from.lat, from.lng, to.lat, to.lng, speed);
    expect(metersBetween(from.lat, from.lng, step.lat, step.lon)).toBeCloseTo(expected, 3);
    expect(step.arrived).toBe(false);
    expect(step.heading).toBeCloseTo(0, 6);
  });

  // At 42 m/s a step is 42 × 0.08 = 3.36 m. For 1.5 m the fraction is capped at 1, so the marker
  // lands exactly on the target, but `arrived` turns true only when a step starts within 1.4 m.
  it.each([
    ['1.3 m away: lands on it and ends', 1.3, true],
    ['1.5 m away, a 3.36 m step: reaches it, never past it, ends next tick', 1.5, false],
  ])('a target %s', (_name, meters, arrived) => {
    const to = north(meters);
    const step = chaseStep(from.lat, from.lng, to.lat, to.lng, 42);
    expect([step.lat, step.lon]).toEqual([to.lat, to.lng]);
    expect(step.arrived).toBe(arrived);
  });
});

describe('lookAhead', () => {
  it.each([
    ['north', 23.6, 58.4, 0],
    ['east', 23.6, 58.4, 90],
    ['south-west', 23.6, 58.4, 225],
    ['north-west', 26.2, 50.6, 300],
  ])('lies 130 m %s of the car on the sphere', (_name, lat, lon, bearing) => {
    const target = lookAhead(lat, lon, bearing);
    expect(metersBetween(lat, lon, target.lat, target.lng)).toBeCloseTo(130, 6);
    expect(bearingDegrees(lat, lon, target.lat, target.lng)).toBeCloseTo(bearing, 4);
  });

  it('moves 130 ÷ 6,371,000 rad of latitude going north', () => {
    expect(lookAhead(0, 0, 0).lat).toBeCloseTo(((130 / 6_371_000) * 180) / Math.PI, 12);
  });

  // 130 m on the equator is about 0.00117°, so 179.9995° runs to 180.00067° and must come back as
  // −179.99933°.
  it('wraps the longitude across the date line', () => {
    expect(lookAhead(0, 179.9995, 90).lng).toBeCloseTo(-179.99933, 5);
  });
});

describe('iconRotation', () => {
  it.each([
    [45, 90, 315],
    [undefined, 0, 0],
    [undefined, 30, 330],
    [350, 10, 340],
    [10, 350, 20],
    [180, 180, 0],
  ])('a car heading %s on a map turned %s° is drawn at %s°', (heading, bearing, expected) => {
    expect(iconRotation(heading, bearing)).toBe(expected);
  });
});

// The size is 96 × ratio ÷ image width, for example 96 × 3 ÷ 128 = 2.25.
describe('iconSizeFor', () => {
  it.each([
    [1, 1024, 0.09375],
    [2.625, 1024, 0.24609375],
    [3, 1024, 0.28125],
    [1, 192, 0.5],
    [2.625, 192, 1.3125],
    [3, 192, 1.5],
    [3, 128, 2.25],
  ])('at pixel ratio %s draws a %s px car 96 units per ratio wide (size %s)', (ratio, width, expected) => {
    expect(iconSizeFor(ratio, width)).toBe(expected);
    expect(iconSizeFor(ratio, width) * width).toBeCloseTo(96 * ratio, 9);
  });
});

describe('the car course near the end of the route', () => {
  // 300 m east along a road, then the link into the destination: 22 m doubling back north-west, as
  // the built roads often end at a place off the road.
  const road = legsLine(MUSCAT, [
    [90, 300],
    [335, 22],
  ]);
  // The same road ending in a 5 m link north, too short to have a direction of its own.
  const stub = legsLine(MUSCAT, [
    [90, 300],
    [0, 5],
  ]);
  // Lies more than 12° from each course expected off the route itself, so a wrong fallback to it
  // fails the test.
  const AHEAD = 123;

  it.each([
    ['mid-road: the route ahead decides', road, 100, AHEAD],
    ['within 45 m of the end on the road: the road', road, 290, 90],
    ['on the link itself: the link', road, 310, 335],
    ['on a 5 m link: the last 20 m driven', stub, 303, 90],
  ] as const)('%s', (_name, points, meters, want) => {
    // The 12° tolerance is needed by the stub: at 303 m the last 20 m are 17 m east and 3 m north,
    // a course of about 80° where 90° is wanted.
    const course = carCourseOnRoute(glideLineOf(points), meters, AHEAD);
    expect(Math.abs(bearingDelta(course, want))).toBeLessThan(12);
  });
});
