/*
 * Checks how roads become speed-limit samples, first the spacing along a line, then the rows
 * written per state. Roads are laid out in metres through the fixtures, and the row test sends
 * them through resolveOverlaps first, as speedLimitRows takes pieces rather than ways.
 */
import { describe, expect, it } from 'vitest';
import { metersBetween } from '../../src/core/geo/distance';
import { resolveOverlaps } from './road_coverage';
import { samplePoints, SAMPLE_SPACING_M, speedLimitRows } from './speed_limits';
import { at, detailed, road } from './test_support/road_fixtures';

/** The look-up's fallback: the nearest sample within this distance gives the limit when the heading is unknown. */
const NEAREST_FALLBACK_M = 90;

describe('samplePoints', () => {
  // The count is length / 75 rounded, but at least 1: 30 m gives 0.4, which rounds to 0 and is
  // raised to 1, and 1000 m gives 13.33, so 13.
  it.each([
    [30, 1],
    [75, 1],
    [150, 2],
    [1000, 13],
  ])('puts samples on a road of %i m every 75 m or less, %i of them', (length, count) => {
    const samples = samplePoints([at(0, 0), at(length, 0)]);
    expect(samples).toHaveLength(count);
  });

  it('leaves no point of a road farther than half the spacing from a sample, round its bends too', () => {
    // The line is about 1116 m long, which makes 15 samples 74.4 m apart, so a point on it is at
    // most about 37.2 m from one.
    const points = [at(0, 0), at(300, 0), at(300, 420), at(20, 700)];
    const samples = samplePoints(points);
    for (let i = 1; i < points.length; i++) {
      for (let t = 0; t <= 1; t += 0.01) {
        const p = {
          lat: points[i - 1].lat + (points[i].lat - points[i - 1].lat) * t,
          lng: points[i - 1].lng + (points[i].lng - points[i - 1].lng) * t,
        };
        const nearest = Math.min(...samples.map((s) => metersBetween(p.lat, p.lng, s.lat, s.lng)));
        expect(nearest).toBeLessThanOrEqual(SAMPLE_SPACING_M / 2 + 0.5);
        expect(nearest).toBeLessThan(NEAREST_FALLBACK_M);
      }
    }
  });
});

describe('speedLimitRows', () => {
  it('writes [lat, lng, limit] rows for roads with a limit only, by state', () => {
    const pieces = resolveOverlaps([
      detailed([
        road(
          [
            [0, 0],
            [400, 0],
          ],
          { highway: 'primary', maxspeed: '80' },
          'way/limited',
        ),
        road(
          [
            [0, 100],
            [400, 100],
          ],
          { highway: 'residential' },
          'way/unposted',
        ),
      ]),
    ]);
    const rows = speedLimitRows(pieces, () => 'ae');
    expect([...rows.keys()]).toEqual(['ae']);
    const ae = rows.get('ae')!;
    // 400 / 75 rounds to 5, with samples 40, 120, 200, 280 and 360 m along the road.
    expect(ae).toHaveLength(5);
    for (const [lat, lng, limit] of ae) {
      expect(limit).toBe(80);
      // Both points share a longitude, so only the offset north or south counts; a sample of the
      // unposted road, 100 m north, would fail.
      expect(metersBetween(lat, lng, at(0, 0).lat, lng)).toBeLessThan(1);
    }
  });
});
