/*
 * Holds GlideLine to the route functions it replaces, pointAlongRoute and routeLengthMeters, whose
 * answers serve as the expected values. Random walks cover lines of 0 to 60 points, and a fixed
 * line covers the vertices. The last test covers the cache in front of the class.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { pointAlongRoute, routeLengthMeters } from '../../../../core/geo/distance';
import { GeoPoint } from '../../../../domain/geo/geo_point';
import { GlideLine, glideLineOf } from './glide_line';

/** Lines of the kind routes are: a walk of small steps in the GCC, some of them repeated points. */
const lineArbitrary = fc
  .array(
    fc.record({
      dLat: fc.oneof(fc.constant(0), fc.double({ min: -0.002, max: 0.002, noNaN: true })),
      dLng: fc.oneof(fc.constant(0), fc.double({ min: -0.002, max: 0.002, noNaN: true })),
    }),
    { minLength: 0, maxLength: 60 },
  )
  .map((steps) => {
    let lat = 23.6;
    let lng = 58.4;
    return steps.map(({ dLat, dLng }) => {
      lat += dLat;
      lng += dLng;
      return new GeoPoint(lat, lng);
    });
  });

describe('GlideLine', () => {
  it('finds the very point pointAlongRoute finds, at any distance', () => {
    fc.assert(
      fc.property(lineArbitrary, fc.double({ min: -100, max: 20_000, noNaN: true }), (points, along) => {
        const line = new GlideLine(points);
        const total = routeLengthMeters(points);
        // Distances before, inside, at and past the end; the longest random line stays under 18
        // km, so `along`, up to 20 km, can overshoot too.
        for (const m of [along, total * 0.37, total, total + 1, 0]) {
          expect(line.pointAt(m)).toEqual(pointAlongRoute(points, m));
        }
        expect(line.length).toBe(total);
      }),
      { numRuns: 400 },
    );
  });

  it('hits every vertex exactly at its running distance', () => {
    const points = [
      new GeoPoint(23.6, 58.4),
      new GeoPoint(23.601, 58.4),
      new GeoPoint(23.601, 58.4),
      new GeoPoint(23.602, 58.401),
    ];
    const line = new GlideLine(points);
    let before = 0;
    for (let i = 0; i + 1 < points.length; i++) {
      // Summed in the constructor's order, so rounding matches too. The repeated point adds 0 m,
      // so the second pass asks for the first distance again.
      before += routeLengthMeters([points[i], points[i + 1]]);
      expect(line.pointAt(before)).toEqual(pointAlongRoute(points, before));
    }
  });

  it('is built once per route line', () => {
    const points = [new GeoPoint(23.6, 58.4), new GeoPoint(23.61, 58.4)];
    expect(glideLineOf(points)).toBe(glideLineOf(points));
    // The cache goes by the array itself, so a copy with equal points gets its own line.
    expect(glideLineOf([...points])).not.toBe(glideLineOf(points));
  });
});
