/*
 * Checks the route-line geometry on short lines laid out in metres near the equator, where each
 * answer can be worked out by hand. Two scales meet here: progress along a line uses the great
 * circle at 111,194.93 m per degree, while distance across to a segment uses a flat frame at
 * 111,320 m per degree. No line has more than five points, below the 64 from which distance.ts
 * uses its index, so these cases run the whole-line scan; route_line_index.test.ts holds the index
 * to the same answers.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../domain/geo/geo_point';
import {
  alongTrack,
  bearingDegrees,
  bearingGap,
  compassPoint,
  forwardAlong,
  bearingDelta,
  metersBetween,
  metersToPolyline,
  pointAlongRoute,
  routeAheadOf,
  routeBearingNear,
  routeFromAlong,
  routeLengthMeters,
  routeSampleNear,
  routeUpToAlong,
} from './distance';

/** Great-circle metres per degree on the app's sphere (diameter 12,742 km): 111,194.93. */
const M_PER_DEG = 12_742_000 * Math.asin(Math.sin(Math.PI / 360));
/** A 1/1024° step: a binary fraction, so flat-frame sums at the equator are exact. */
const STEP = 1 / 1024;

const pt = (lat: number, lng: number) => new GeoPoint(lat, lng);
/** A point on the equator `m` metres east of (0, 0). */
const east = (m: number) => pt(0, m / M_PER_DEG);
/** A point `m` metres north of (0, lng). */
const north = (m: number, lng = 0) => pt(m / M_PER_DEG, lng);

describe('metersBetween', () => {
  it('is 0 from a point to itself', () => {
    expect(metersBetween(23.588, 58.3829, 23.588, 58.3829)).toBe(0);
  });

  it('measures one degree of latitude on a 12,742 km sphere as 111,195 m', () => {
    expect(metersBetween(0, 0, 1, 0)).toBeCloseTo(111_194.93, 2);
  });

  it('gives half the circumference, never NaN, between antipodal points', () => {
    // The haversine h is 1 here, and rounding could push it just above, where asin gives NaN.
    // Clamped to 1, the result is 12,742,000 × π/2, about 20,015 km.
    expect(metersBetween(23.6, 58.5, -23.6, -121.5)).toBeCloseTo(Math.PI * 6_371_000, 3);
  });
});

describe('bearingDelta', () => {
  it.each([
    [350, 10, 20],
    [10, 350, -20],
    [0, 180, 180],
    [180, 0, 180],
    [90, -90, 180],
    [-45, 45, 90],
    [720, 45, 45],
  ])('turns from %d° to %d° by %d°', (from, to, expected) => {
    // A half turn is 180 both ways, because −180 normalizes to 180 and only values above 180 have
    // 360 taken off: from 10 to 350 the raw 340 becomes −20.
    expect(bearingDelta(from, to)).toBe(expected);
  });
});

describe('bearingDegrees', () => {
  it.each([
    [0, 0, 0, 1, 90],
    [0, 0, -1, 0, 180],
    [0, 0, 1, 0, 0],
    [0, 0, 0, -1, 270],
    [23.6, 58.5, 23.6, 58.5, 0],
  ])('from (%d, %d) to (%d, %d) is %d', (lat1, lng1, lat2, lng2, bearing) => {
    expect(bearingDegrees(lat1, lng1, lat2, lng2)).toBeCloseTo(bearing, 9);
  });

  it('stays in [0, 360) for every direction', () => {
    for (let deg = -180; deg <= 180; deg += 15) {
      // The targets lie on a circle of 1° around the origin, so the bearing is close to `deg`
      // itself: −15 must come back as about 345.
      const b = bearingDegrees(0, 0, Math.cos((deg * Math.PI) / 180), Math.sin((deg * Math.PI) / 180));
      expect(b).toBeGreaterThanOrEqual(0);
      expect(b).toBeLessThan(360);
    }
  });
});

describe('bearingGap', () => {
  it.each([
    [350, 10, 20],
    [10, 350, 20],
    [10, 190, 180],
    [0, 0, 0],
    [720, 0, 0],
    [-90, 90, 180],
    [30, 100, 70],
  ])('between %d and %d is %d', (a, b, gap) => {
    expect(bearingGap(a, b)).toBe(gap);
  });
});

describe('metersToPolyline', () => {
  it('is infinite for an empty line', () => {
    expect(metersToPolyline([], 0, 0)).toBe(Infinity);
  });

  it('is the great-circle distance to the only point of a one-point line', () => {
    // Without a segment the great-circle scale applies, so 1° is 111,194.93 m and not the flat
    // 111,320 m.
    expect(metersToPolyline([pt(0, 0)], 1, 0)).toBe(metersBetween(1, 0, 0, 0));
  });

  it('measures across a segment in the flat frame of 111,320 m per degree', () => {
    const line = [pt(0, 0), pt(0, 0.01)];
    // 0.001° × 111,320 is 111.32 m; the first point, the other candidate, is over 560 m away.
    expect(metersToPolyline(line, 0.001, 0.005)).toBeCloseTo(111.32, 6);
  });

  it('measures to the nearest end past the end of a segment', () => {
    const line = [pt(0, 0), pt(0, STEP)];
    expect(metersToPolyline(line, 0, 2 * STEP)).toBeCloseTo(111_320 * STEP, 9);
  });

  it('keeps the nearest of several segments', () => {
    const line = [pt(0, 0), pt(0, 0.01), pt(0.01, 0.01)];
    // The second segment wins with 0.0005° of longitude, about 55.7 m, against about 557 m to the
    // first. Longitude shrinks by the cosine of the position's latitude.
    expect(metersToPolyline(line, 0.005, 0.0105)).toBeCloseTo(0.0005 * 111_320 * Math.cos((0.005 * Math.PI) / 180), 6);
  });
});

describe('routeSampleNear', () => {
  // The extra brackets are needed because `it.each` spreads a row into arguments: the inner list
  // is the single argument `points`.
  it.each([[[]], [[pt(0, 0)]]])('gives none for %j', (points) => {
    expect(routeSampleNear(points, 0, 0)).toBeUndefined();
    expect(routeBearingNear(points, 0, 0)).toBeUndefined();
  });

  it('prefers the earlier segment on a tie', () => {
    // Out and back over the same stretch: both segments are exactly as far from the position.
    const line = [pt(0, 0), pt(0, STEP), pt(0, 0)];
    const sample = routeSampleNear(line, 0.25 * STEP, 0.5 * STEP)!;
    expect(sample.index).toBe(0);
    // The foot is 54 m along a 109 m segment, so the point 45 m ahead still lies before the turn.
    // The way back would read 270.
    expect(sample.bearing).toBeCloseTo(90, 9);
  });

  it('gives the foot point on the nearest segment', () => {
    const line = [pt(0, 0), pt(0, 0.01), pt(0.01, 0.01)];
    const sample = routeSampleNear(line, 0.004, 0.0101)!;
    expect(sample.index).toBe(1);
    expect(sample.point.lat).toBeCloseTo(0.004, 12);
    expect(sample.point.lng).toBeCloseTo(0.01, 12);
  });

  it.each([
    // 45 m ahead of a foot 20 m before the corner lies 25 m up the next leg: atan(20 / 25).
    ['reads the direction 45 m ahead across a corner', 80, 100, 38.66],
    // Only 5 m after the corner the line ends: its end, 20.6 m away, is the look-ahead point.
    ['looks ahead to the end of a short route', 80, 5, 75.96],
    // 2 m before that corner the end is 5.4 m away, under 8 m: the segment's own direction.
    ['falls back to the segment near the end of the route', 98, 5, 90],
  ])('%s', (_, footMeters, nextLegMeters, bearing) => {
    const corner = east(100);
    const line = [east(0), corner, north(nextLegMeters, corner.lng)];
    // The position is 1.1 m north of the first leg. That must stay under the 2 m to the next leg
    // in the last row, or the foot would move onto that leg.
    expect(routeBearingNear(line, 0.00001, east(footMeters).lng)).toBeCloseTo(bearing, 1);
  });
});

describe('routeAheadOf', () => {
  it('returns the given list itself when there is nothing ahead to build', () => {
    const one = [pt(0, 0)];
    expect(routeAheadOf(one, 0, 0)).toBe(one);
    const line = [east(0), east(100)];
    // Beyond the end the foot is the last vertex, which leaves a single point, so the input list
    // comes back.
    expect(routeAheadOf(line, 0, east(150).lng)).toBe(line);
  });

  it('starts at the foot point and skips vertices within 8 m of the last one kept', () => {
    const line = [east(0), east(100), east(105), east(110), east(200)];
    const ahead = routeAheadOf(line, 0.0001, east(50).lng);
    // 105 is 5 m from 100 and is dropped; 110 is then measured from 100, the last one kept, and
    // stays at 10 m.
    expect(ahead.map((p) => Math.round(p.lng * M_PER_DEG))).toEqual([50, 100, 110, 200]);
    // The route starts on the line, not at the position 11 m north of it.
    expect(ahead[0].lat).toBe(0);
  });
});

describe('alongTrack', () => {
  it('gives none for a one-point line', () => {
    expect(alongTrack([pt(0, 0)], 0, 0)).toBeUndefined();
  });

  it('adds the segments before the nearest one to the part of it behind the foot point', () => {
    const line = [east(0), east(100), north(100, east(100).lng)];
    const at = alongTrack(line, north(40).lat, east(110).lng)!;
    expect(at.alongMeters).toBeCloseTo(140, 6);
    // The offset was laid out in great-circle metres but is measured in the flat frame, so 10 m
    // reads as about 10.011 m.
    expect(at.crossMeters).toBeCloseTo(10 * (111_320 / M_PER_DEG), 6);
    expect(at.point.lng).toBe(east(100).lng);
    expect(at.bearing).toBeCloseTo(0, 6);
  });

  it('prefers the earlier segment on a tie', () => {
    const line = [pt(0, 0), pt(0, STEP), pt(0, 0)];
    const at = alongTrack(line, 0.25 * STEP, 0.5 * STEP)!;
    // The way back would give one and a half segment lengths instead of half of one.
    expect(at.alongMeters).toBeCloseTo(metersBetween(0, 0, 0, STEP) / 2, 9);
  });
});

describe('forwardAlong', () => {
  const straight = [east(0), east(1000)];
  // Out along the equator for 500 m and back along the same road.
  const outAndBack = [east(0), east(500), east(0)];

  it('gives none for a one-point line', () => {
    expect(forwardAlong([pt(0, 0)], 0, 0, 0)).toBeUndefined();
  });

  // The window runs from 40 m behind to 150 m ahead of the expected progress, edges included: 340
  // allows 300 to 490, and 149 allows 109 to 299, just missing 300.
  it.each([
    ['60 m behind the expected progress is outside the window', 360, undefined],
    ['40 m behind is still inside', 340, 300],
    ['120 m ahead is inside', 180, 300],
    ['150 m ahead is inside', 150, 300],
    ['151 m ahead is outside', 149, undefined],
  ])('%s', (_, expected, along) => {
    const at = forwardAlong(straight, 0, east(300).lng, expected);
    if (along === undefined) expect(at).toBeUndefined();
    else expect(at?.alongMeters).toBeCloseTo(along, 6);
  });

  it.each([
    [44, 300],
    [46, undefined],
  ])('takes a segment %d m from the position: %s', (cross, along) => {
    // Dividing by the flat frame's own scale puts the position exactly 44 or 46 m away, either
    // side of the 45 m limit.
    const at = forwardAlong(straight, cross / 111_320, east(300).lng, 300);
    expect(at && Math.round(at.alongMeters)).toBe(along);
  });

  it.each([
    ['the way out near its start', 150, 200, 90],
    ['the way back near the turn', 780, 800, 270],
  ])('matches %s', (_, expected, along, bearing) => {
    // The position lies at both 200 m and 800 m along. Expecting 150 allows 110 to 300, expecting
    // 780 allows 740 to 930, so each window holds just one pass.
    const at = forwardAlong(outAndBack, 0, east(200).lng, expected)!;
    expect(at.alongMeters).toBeCloseTo(along, 6);
    expect(at.bearing).toBeCloseTo(bearing, 9);
  });

  it.each([
    // A hook: 100 m south, 20 m east, 100 m back north, as at a turn onto the other carriageway.
    ['the way back 20 m beside the way out, which the window still reaches', north(-60, 20 / M_PER_DEG), 100, 160],
    ['the way out while the way back is 20 m off', north(-60), 50, 60],
  ])('matches %s', (_, car, expected, along) => {
    const hook = [north(0), north(-100), north(-100, 20 / M_PER_DEG), north(0, 20 / M_PER_DEG)];
    // In the first row the way out scores 20 + 40 / 5 = 28 and the way back 0 + 60 / 5 = 12, so
    // 160 wins although 60 is nearer the expected 100.
    expect(forwardAlong(hook, car.lat, car.lng, expected)!.alongMeters).toBeCloseTo(along, 0);
  });

  it('keeps the earlier segment when progress and distance tie, with its own direction', () => {
    // Past the corner of an east-then-north line: both legs' nearest point is the corner itself.
    const line = [pt(0, 0), pt(0, STEP), pt(STEP, STEP)];
    const at = forwardAlong(line, 0, 1.25 * STEP, metersBetween(0, 0, 0, STEP))!;
    // Both legs score the same, and only a strictly lower score replaces the first. The bearing is
    // that leg's own; looking 45 m ahead from the corner would already read north.
    expect(at.bearing).toBeCloseTo(90, 9);
    expect(at.crossMeters).toBe(0.25 * STEP * 111_320);
  });
});

describe('routeLengthMeters', () => {
  it.each([
    [[], 0],
    [[pt(0, 0)], 0],
    [[east(0), east(100), east(250)], 250],
  ])('of %j is %d m', (points, meters) => {
    expect(routeLengthMeters(points)).toBeCloseTo(meters, 6);
  });
});

describe('pointAlongRoute', () => {
  const line = [east(0), east(100), east(300)];

  it('gives none for an empty line and the only point of a one-point line', () => {
    expect(pointAlongRoute([], 10)).toBeUndefined();
    expect(pointAlongRoute([pt(1, 2)], 10)).toEqual(pt(1, 2));
  });

  it.each([
    [-5, 0],
    [0, 0],
    [50, 50],
    [100, 100],
    [200, 200],
    [300, 300],
    [1000, 300],
  ])('at %d m along is %d m east', (along, meters) => {
    // Distances outside the line are held to its ends. 200 m falls halfway along the second
    // segment: (200 − 100) / 200 = 0.5.
    expect(pointAlongRoute(line, along)!.lng * M_PER_DEG).toBeCloseTo(meters, 6);
  });

  it('takes the end of a segment shorter than 0.4 m', () => {
    const tiny = [east(0), east(0.3)];
    // Interpolating would give a point 0.1 m along; so short a segment is not divided by its
    // length.
    expect(pointAlongRoute(tiny, 0.1)).toEqual(east(0.3));
  });
});

describe('routeFromAlong', () => {
  const line = [east(0), east(100), east(105), east(200)];

  it('returns the given list itself for one point or a distance beyond the end', () => {
    const one = [pt(0, 0)];
    expect(routeFromAlong(one, 10)).toBe(one);
    expect(routeFromAlong(line, 500)).toBe(line);
  });

  it('starts at the point, keeps the next vertex and then only vertices 8 m apart', () => {
    const rest = routeFromAlong(line, 99);
    // 100 stays although it is only 1 m from the start, since the end of the current segment is
    // kept regardless; 105 is 5 m from it and goes. `routeAheadOf` would drop both.
    expect(rest.map((p) => Math.round(p.lng * M_PER_DEG * 10) / 10)).toEqual([99, 100, 200]);
  });
});

describe('routeUpToAlong', () => {
  const line = [east(0), east(100), east(200), east(300)];

  it.each([
    ['one point', [pt(0, 0)], 50],
    ['less than 8 m driven', line, 5],
  ])('is empty for %s', (_, points, along) => {
    expect(routeUpToAlong(points, along)).toEqual([]);
  });

  it.each([
    // Passed vertices, then the position itself.
    [150, [0, 100, 150]],
    // 0.3 m short of a vertex counts as there: the vertex is left out, the position stands for it.
    [199.7, [0, 100, 199.7]],
    // 1 m past a vertex: the position is within 2 m of it and is left out.
    [201, [0, 100, 200]],
    [8, [0, 8]],
  ])('up to %d m is %j', (along, meters) => {
    const driven = routeUpToAlong(line, along);
    // Rounding to tenths keeps 199.7 distinct from the vertex at 200. The last row shows that
    // exactly 8 m already counts as driven.
    expect(driven.map((p) => Math.round(p.lng * M_PER_DEG * 10) / 10)).toEqual(meters);
  });
});

describe('compassPoint', () => {
  it.each([
    [false, 22.4, 'N'],
    [false, 22.5, 'NE'],
    [false, -10, 'N'],
    [false, 90, 'E'],
    [false, 135, 'SE'],
    [false, 225, 'SW'],
    [false, 270, 'W'],
    [false, 337.4, 'NW'],
    [false, 337.5, 'N'],
    [false, 720, 'N'],
    [true, 180, 'جنوب'],
    [true, 45, 'شمال شرق'],
    [true, 315, 'شمال غرب'],
  ])('arabic %s, %d° is %s', (arabic, bearing, name) => {
    // Sectors include their lower edge: 22.5 gives (22.5 + 22.5) / 45 = 1, NE, while 337.5 gives
    // 8, which wraps to 0, N. Both languages share that index.
    expect(compassPoint(arabic, bearing)).toBe(name);
  });
});
