/*
 * Holds haversineMeters to exactly the same number as metersBetween, since toBe allows no rounding
 * difference, and checks the far end of its range.
 */
import { describe, expect, it } from 'vitest';
import { metersBetween } from '../../../core/geo/distance';
import { haversineMeters } from './turn_guide';

describe('haversineMeters', () => {
  it.each([
    [23.588, 58.3829, 23.588, 58.3829],
    [23.588, 58.3829, 23.5885, 58.383],
    [0, 0, 1, 0],
    [25.2048, 55.2708, 23.588, 58.3829],
  ])('agrees with metersBetween from (%d, %d) to (%d, %d)', (lat1, lng1, lat2, lng2) => {
    expect(haversineMeters(lat1, lng1, lat2, lng2)).toBe(metersBetween(lat1, lng1, lat2, lng2));
  });

  it('gives half the circumference, never NaN, between antipodal points', () => {
    // With h at 1 the arcsine is π/2, and 12,742,000 × π/2 equals π × 6,371,000.
    expect(haversineMeters(23.6, 58.5, -23.6, -121.5)).toBeCloseTo(Math.PI * 6_371_000, 3);
  });
});
