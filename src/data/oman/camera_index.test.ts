/*
 * Pins down the camera rules close to their limits: the id format, the choice of the camera ahead,
 * the list drawn around the car, look-up by id and the reading of camera rows. Cameras are placed
 * around one fixed car by bearing and distance, so a row's numbers can be held directly against
 * the limits in metres and degrees. No index is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../domain/geo/geo_point';
import { offsetPoint } from '../../test_support/route_geometry';
import { CameraIndex, camerasFromJson, RoadCamera } from './camera_index';

/** A car in Abu Dhabi; cameras are placed by bearing and distance from it. */
const CAR = new GeoPoint(24.47, 54.37);
const cameraAt = (bearing: number, meters: number) => {
  const p = offsetPoint(CAR, bearing, meters);
  return new RoadCamera(p.lat, p.lng);
};

describe('RoadCamera', () => {
  it.each([
    [24.44439, 55.78449, '24.44439,55.78449'],
    [24.4, 55.1, '24.40000,55.10000'],
    [24.123456789, 55.987654321, '24.12346,55.98765'],
    [-0.5, -10.25, '-0.50000,-10.25000'],
  ])('%f, %f has the id %s', (lat, lng, id) => {
    // The id is rounded, not cut: 24.123456789 becomes 24.12346, and 24.4 is padded to 24.40000.
    expect(new RoadCamera(lat, lng).id).toBe(id);
  });
});

describe('CameraIndex.ahead', () => {
  // No row sits exactly on a limit, where rounding in placing the camera could decide the result.
  // A camera is dropped as behind only if two conditions meet: 111° at 800 m is out (111 > 110 and
  // 800 > 400), while at 180° and 399 m the angle is not looked at. A heading of -1 keeps the
  // 1,200 m limit but turns the angle test off.
  it.each([
    // name, camera bearing from the car, metres, car heading, has heading, found
    ['1,100 m ahead with a heading', 0, 1100, 0, true, true],
    ['1,199 m ahead', 0, 1199, 0, true, true],
    ['1,201 m ahead is too far', 0, 1201, 0, true, false],
    ['600 m behind is not ahead', 180, 600, 0, true, false],
    ['401 m behind is not ahead', 180, 401, 0, true, false],
    ['399 m behind counts: within 400 m any direction does', 180, 399, 0, true, true],
    ['300 m behind counts', 180, 300, 0, true, true],
    ['109° off the heading at 800 m is ahead', 109, 800, 0, true, true],
    ['111° off the heading at 800 m is behind', 111, 800, 0, true, false],
    ['the heading wraps: 350° sees a camera along 60° (70° off)', 60, 800, 350, true, true],
    ['without a heading, 600 m away is not ahead', 0, 600, undefined, false, false],
    ['without a heading, 499 m away in any direction is', 200, 499, undefined, false, true],
    ['without a heading, 501 m is too far', 200, 501, undefined, false, false],
    ['a negative heading checks no direction: 600 m behind counts', 180, 600, -1, true, true],
  ] as const)('%s', (_name, bearing, meters, heading, hasHeading, found) => {
    const camera = cameraAt(bearing, meters);
    const ahead = new CameraIndex([camera]).ahead(heading, hasHeading, CAR.lat, CAR.lng);
    expect(ahead).toBe(found ? camera : undefined);
  });

  it('takes the nearest camera that qualifies, skipping a nearer one behind', () => {
    const behind = cameraAt(180, 700);
    const far = cameraAt(10, 1000);
    const near = cameraAt(350, 600);
    const index = new CameraIndex([behind, far, near]);
    // Heading 0 rules out the camera at 180°, then 600 m beats 1,000 m. Heading 180 puts the other
    // two 170° off, which leaves the one at 700 m.
    expect(index.ahead(0, true, CAR.lat, CAR.lng)).toBe(near);
    expect(index.ahead(180, true, CAR.lat, CAR.lng)).toBe(behind);
  });

  it('keeps the camera met first of two at the same distance', () => {
    const first = new RoadCamera(24.475, 54.37);
    const twin = new RoadCamera(24.475, 54.37);
    // Both lie in one cell, about 556 m away. The second loses because its distance is not below
    // the limit the first has just set. Their coordinates are equal, so only identity (toBe) tells
    // them apart.
    expect(new CameraIndex([first, twin]).ahead(0, true, CAR.lat, CAR.lng)).toBe(first);
  });
});

describe('CameraIndex.nearby', () => {
  it('gives the 35 nearest of 50 cameras within 2.5 km, nearest first', () => {
    const cameras = Array.from({ length: 50 }, (_, i) => cameraAt((i * 137) % 360, 2400 - i * 40));
    const nearby = new CameraIndex(cameras).nearby(CAR.lat, CAR.lng);
    expect(nearby).toHaveLength(35);
    // Distances fall by 40 m a step from 2,400 m to 440 m, so the 35 nearest are indexes 15 (1,800
    // m) to 49, reversed to start at 440 m.
    expect(nearby).toEqual(cameras.slice(15).reverse());
  });

  it.each([
    [2499, true],
    [2501, false],
  ])('a camera %i m away is drawn: %s', (meters, drawn) => {
    const camera = cameraAt(45, meters);
    // Along 45°, 2,501 m is about 1,768 m each way, well inside the bounding box, so the distance
    // test itself must drop it.
    expect(new CameraIndex([camera]).nearby(CAR.lat, CAR.lng)).toEqual(drawn ? [camera] : []);
  });
});

describe('CameraIndex.byId', () => {
  it('finds the first camera in load order with the id, and none for an unknown one', () => {
    const first = new RoadCamera(24.44439, 55.78449);
    const again = new RoadCamera(24.444391, 55.784489);
    const index = new CameraIndex([new RoadCamera(24.1, 55.1), first, again]);
    expect(index.byId('24.44439,55.78449')).toBe(first);
    expect(index.byId('24.44440,55.78449')).toBeUndefined();
    // A camera whose id repeats is out of reach for byId but still counts.
    expect(index.length).toBe(3);
  });
});

describe('camerasFromJson', () => {
  it.each([
    [
      'pairs and triples',
      [
        [24.1, 55.1],
        [24.2, 55.2, 120],
      ],
      [
        [24.1, 55.1],
        [24.2, 55.2],
      ],
    ],
    [
      'malformed elements are skipped',
      [null, 1, 'x', {}, [24.1], ['24.1', 55.1], [24.1, null], [false, 55.1], [24.3, 55.3, 'a']],
      [[24.3, 55.3]],
    ],
    ['an object is not a list', { cameras: [[24.1, 55.1]] }, []],
    ['a number is not a list', 12, []],
  ] as const)('%s', (_name, json, expected) => {
    // The row ending in 'a' survives because the third item is never read, whereas the text '24.1'
    // is not converted to a number.
    expect(camerasFromJson(json).map((c) => [c.lat, c.lng])).toEqual(expected);
  });
});
