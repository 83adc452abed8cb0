/*
 * Covers how a limit is chosen from samples around a car, and how rows of a limit file become
 * samples. Samples are placed relative to the car's northward line, so the forward and sideways
 * metres in a row can be put straight into the score, cross-track + 0.15 × distance. Rows with
 * another heading, or none, reuse the same placement.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../domain/geo/geo_point';
import { offsetPoint } from '../../test_support/route_geometry';
import { limitsFromJson, SpeedLimitIndex, SpeedSample } from './speed_limit_index';

/** A car in Muscat driving north, and a sample placed `ahead` metres along its heading and `right` metres to its right. */
const CAR = new GeoPoint(23.585, 58.385);
function sampleAt(ahead: number, right: number, limitKmh: number): SpeedSample {
  // A negative value is turned into a positive distance along the opposite bearing, so -100 ahead
  // means 100 m due south.
  const along = ahead >= 0 ? offsetPoint(CAR, 0, ahead) : offsetPoint(CAR, 180, -ahead);
  const p = right >= 0 ? offsetPoint(along, 90, right) : offsetPoint(along, 270, -right);
  return new SpeedSample(p.lat, p.lng, limitKmh);
}
const limitAt = (samples: SpeedSample[], heading: number | undefined) =>
  new SpeedLimitIndex(samples).limitNear(heading, CAR.lat, CAR.lng);

describe('SpeedLimitIndex.limitNear', () => {
  // In the first row, the sample at (100, 30) is 104.4 m away and scores 30 + 15.7 = 45.7 against
  // 0 + 9. At (57, 57) the side gap of 57 m rules out alignment, but 80.6 m is still under 90 m,
  // so the fallback answers. With heading 350°, the sample due south is 170° off, folded to 10°,
  // which gives a side gap of 17.4 m; at 100 m the fallback could not have found it.
  it.each([
    // name, samples, heading, expected
    [
      'a sample 60 m ahead beats one 30 m to the side and 100 m ahead (score 9 against 45.7)',
      [sampleAt(100, 30, 80), sampleAt(60, 0, 50)],
      0,
      50,
    ],
    [
      'a sample 30 m to the side and 100 m ahead is still aligned when alone (cross-track 30 m)',
      [sampleAt(100, 30, 80)],
      0,
      80,
    ],
    [
      'the aligned sample beats a nearer one on a road 50 m to the side',
      [sampleAt(0, 50, 60), sampleAt(120, 0, 100)],
      0,
      100,
    ],
    ['without a heading the nearest sample wins', [sampleAt(0, 50, 60), sampleAt(120, 0, 100)], undefined, 60],
    ['a sample behind counts like one ahead', [sampleAt(-100, 5, 70)], 0, 70],
    ['more than 40 m to the side is not aligned: the nearest fallback answers', [sampleAt(57, 57, 40)], 0, 40],
    ['aligned up to 140 m', [sampleAt(139, 0, 120)], 0, 120],
    ['nothing past 140 m ahead, nor past 90 m as the nearest', [sampleAt(141, 0, 120)], 0, undefined],
    ['without a heading, a sample 89 m away gives the limit', [sampleAt(0, 89, 60)], undefined, 60],
    ['without a heading, nothing beyond 90 m', [sampleAt(0, 91, 60)], undefined, undefined],
    ['of two equal scores the one loaded first', [sampleAt(80, 3, 60), sampleAt(80, 3, 100)], 0, 60],
    ['a heading of 350° sees a sample along 170° as aligned', [sampleAt(-100, 0, 90)], 350, 90],
    ['no samples, no limit', [], 0, undefined],
  ] as const)('%s', (_name, samples, heading, expected) => {
    // The table is read-only through "as const", while limitAt takes a mutable array, hence the
    // copy.
    expect(limitAt([...samples], heading)).toBe(expected);
  });

  it('finds a sample across the edge of the car’s cell', () => {
    // 23.59999 N lies 1 m south of the 2360 row; the sample is in the next row up.
    const car = new GeoPoint(23.59999, 58.385);
    const north = offsetPoint(car, 0, 50);
    const index = new SpeedLimitIndex([new SpeedSample(north.lat, north.lng, 80)]);
    // Guards the set-up: if both points fell into one row, the next check would pass without
    // reading a neighbouring cell.
    expect(Math.floor(north.lat / 0.01)).not.toBe(Math.floor(car.lat / 0.01));
    expect(index.limitNear(0, car.lat, car.lng)).toBe(80);
    expect(index.length).toBe(1);
  });
});

describe('limitsFromJson', () => {
  it.each([
    [
      'a well-formed list',
      [
        [23.5, 58.4, 80],
        [23.6, 58.5, 99.6],
      ],
      [
        [23.5, 58.4, 80],
        [23.6, 58.5, 100],
      ],
    ],
    ['a fourth item is ignored', [[23.5, 58.4, 80, 'x']], [[23.5, 58.4, 80]]],
    [
      'malformed elements are skipped',
      [null, 5, 'x', {}, [23.5, 58.4], [23.5, '58.4', 80], [23.5, 58.4, null], [true, 58.4, 80], [23.7, 58.1, 60]],
      [[23.7, 58.1, 60]],
    ],
    ['an object is not a list', { rows: [[23.5, 58.4, 80]] }, []],
    ['none is nothing', undefined, []],
  ] as const)('%s', (_name, json, expected) => {
    // The limit is rounded on reading (99.6 gives 100). One bad value among the first three drops
    // the whole row, and true is not taken as 1.
    expect(limitsFromJson(json).map((s) => [s.lat, s.lng, s.limitKmh])).toEqual(expected);
  });
});
