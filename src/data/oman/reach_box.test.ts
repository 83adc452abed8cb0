/*
 * Tests both sides of the box's promise: it must never exclude a point within reach, at latitudes
 * from the equator to 60°, and it must stay tight enough to be useful.
 */
import { describe, expect, it } from 'vitest';
import { metersBetween } from '../../core/geo/distance';
import { GeoPoint } from '../../domain/geo/geo_point';
import { offsetPoint } from '../../test_support/route_geometry';
import { ReachBox } from './reach_box';

describe('ReachBox', () => {
  it.each([
    [0, 140],
    [24.49, 140],
    [24.49, 1200],
    [26.3, 2500],
    [60, 2500],
  ])('at %f° N holds every point within %i m, in every direction', (lat, meters) => {
    const centre = new GeoPoint(lat, 54.37);
    const box = new ReachBox(centre.lat, centre.lng, meters);
    for (let bearing = 0; bearing < 360; bearing += 7.5) {
      const inside = offsetPoint(centre, bearing, meters * 0.9999);
      // Confirms the premise first: the point, placed at 0.9999 of the reach to absorb rounding,
      // really is within it.
      expect(metersBetween(centre.lat, centre.lng, inside.lat, inside.lng)).toBeLessThanOrEqual(meters);
      expect(box.holds(inside.lat, inside.lng), `bearing ${bearing}`).toBe(true);
    }
  });

  // Only the four main directions work here, since towards a corner the box extends to about 198 m
  // for a reach of 140 m. The point at 142.8 m clears the 0.1 % slack.
  it.each([0, 90, 180, 270])('leaves out a point 2 %% beyond reach along %i°', (bearing) => {
    const centre = new GeoPoint(24.49, 54.37);
    const outside = offsetPoint(centre, bearing, 140 * 1.02);
    expect(new ReachBox(centre.lat, centre.lng, 140).holds(outside.lat, outside.lng)).toBe(false);
  });
});
