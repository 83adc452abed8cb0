/*
 * Compares the two grid indexes with plain loops that measure every item, over one seeded random
 * town and many car positions. Both sides use the same distance and bearing functions with the
 * same arguments, so the results can be compared exactly, without a tolerance. A mismatch
 * therefore points to the cell reach, the bounding box or the selection rules.
 */
import { describe, expect, it } from 'vitest';
import { bearingDegrees, bearingGap, metersBetween } from '../../core/geo/distance';
import { mulberry32 } from '../../test_support/seeded_random';
import { CameraIndex, RoadCamera } from './camera_index';
import { SpeedLimitIndex, SpeedSample } from './speed_limit_index';

// The rules written out over every item, without cells or boxes: the indexes must answer alike.
function limitByScan(samples: readonly SpeedSample[], heading: number | undefined, lat: number, lng: number) {
  let nearest: SpeedSample | undefined;
  let nearestMeters = 90;
  let aligned: { sample: SpeedSample; score: number } | undefined;
  for (const sample of samples) {
    const d = metersBetween(lat, lng, sample.lat, sample.lng);
    // Must come before the heading test below, so that the fallback is also known when there is no
    // heading or nothing is aligned.
    if (d < nearestMeters) [nearest, nearestMeters] = [sample, d];
    if (heading === undefined || d > 140) continue;
    let theta = bearingGap(heading, bearingDegrees(lat, lng, sample.lat, sample.lng));
    // Folds the angle onto the line of travel: a sample 170° off counts as 10° off, so behind
    // equals ahead.
    if (theta > 90) theta = 180 - theta;
    const cross = d * Math.sin((theta * Math.PI) / 180);
    if (cross <= 40 && (!aligned || cross + 0.15 * d < aligned.score)) aligned = { sample, score: cross + 0.15 * d };
  }
  return (aligned?.sample ?? nearest)?.limitKmh;
}

function aheadMetersByScan(cameras: readonly RoadCamera[], heading: number | undefined, lat: number, lng: number) {
  let best = heading === undefined ? 500 : 1200;
  let found = false;
  for (const camera of cameras) {
    const d = metersBetween(lat, lng, camera.lat, camera.lng);
    if (d >= best) continue;
    if (heading !== undefined && d > 400 && bearingGap(heading, bearingDegrees(lat, lng, camera.lat, camera.lng)) > 110)
      continue;
    [best, found] = [d, true];
  }
  // The flag is needed because best starts at the limit: without it, finding no camera would read
  // as one at 500 or 1,200 m.
  return found ? best : undefined;
}

describe('the grid indexes against a scan of every item', () => {
  it('give the same limits, cameras ahead and nearby cameras around 2,000 random cars', () => {
    // A fixed seed makes each run draw the same town and cars, so a failure can be repeated.
    // Adding or moving a draw changes everything drawn after it.
    const random = mulberry32(21);
    // A town of 4 × 4 km, as dense as central Abu Dhabi's built limits and cameras, and denser.
    const around = () => [24.47 + random() * 0.04, 54.33 + random() * 0.04] as const;
    const samples = Array.from(
      { length: 3000 },
      () => new SpeedSample(...around(), 20 + Math.floor(random() * 10) * 10),
    );
    const cameras = Array.from({ length: 300 }, () => new RoadCamera(...around()));
    const limits = new SpeedLimitIndex(samples);
    const index = new CameraIndex(cameras);
    for (let i = 0; i < 2000; i++) {
      const [lat, lng] = around();
      const heading = random() < 0.2 ? undefined : random() * 360;
      expect(limits.limitNear(heading, lat, lng)).toBe(limitByScan(samples, heading, lat, lng));
      const ahead = index.ahead(heading, heading !== undefined, lat, lng);
      const aheadMeters = ahead && metersBetween(lat, lng, ahead.lat, ahead.lng);
      // Distances are compared rather than cameras, so two cameras equally far away could not fail
      // the test through a different scan order.
      expect(aheadMeters).toBe(aheadMetersByScan(cameras, heading, lat, lng));
      const byScan = cameras
        .map((camera) => ({ camera, d: metersBetween(lat, lng, camera.lat, camera.lng) }))
        .filter((c) => c.d <= 2500)
        .sort((a, b) => a.d - b.d)
        .slice(0, 35)
        .map((c) => c.d);
      // Even from a corner of the town, a 2.5 km quarter circle should hold some 80 of the 300
      // cameras, so the cut at 35 is exercised along with the order.
      expect(index.nearby(lat, lng).map((c) => metersBetween(lat, lng, c.lat, c.lng))).toEqual(byScan);
    }
  });
});
