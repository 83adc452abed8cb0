import { bearingDegrees, bearingGap, metersBetween } from '../../core/geo/distance';
import { jsonList, jsonNumber } from '../../core/json/lenient_json';
import { cellsAround, cellsOf } from './cell_key';
import { ReachBox } from './reach_box';

/** A sample beyond this is never taken as the road the car is on, whatever its direction. */
export const NEAREST_SAMPLE_METERS = 90;
/** Samples along the car's line of travel are looked for this far ahead and behind. */
export const ALIGNED_SAMPLE_METERS = 140;
/** Wider than a divided highway's two carriageways: farther to the side is another road. */
export const MAX_CROSS_TRACK_METERS = 40;
/** How much distance counts against a sample next to its cross-track gap: the side gap matters most. */
const DISTANCE_WEIGHT = 0.15;
/** 3 × 3 cells around the car: every sample within 140 m, since a cell is at least 1 km wide here. */
const LIMIT_CELL_REACH = 1;

/** One point on a road with that road's posted limit. Latitude before longitude, in degrees. */
export class SpeedSample {
  constructor(
    readonly lat: number,
    readonly lng: number,
    /** Whole km/h. */
    readonly limitKmh: number,
  ) {
    Object.freeze(this);
  }
}

/**
 * The samples of a speed-limit file: a list of [latitude, longitude, limit in km/h], the limit rounded
 * to whole km/h. An element that is not a list, is shorter than three or holds a non-number among its
 * first three is skipped; anything but a list gives none.
 */
export function limitsFromJson(json: unknown): SpeedSample[] {
  const samples: SpeedSample[] = [];
  for (const element of jsonList(json) ?? []) {
    const row = jsonList(element);
    if (!row || row.length < 3) continue;
    const lat = jsonNumber(row[0]);
    const lng = jsonNumber(row[1]);
    const limit = jsonNumber(row[2]);
    if (lat === undefined || lng === undefined || limit === undefined) continue;
    samples.push(new SpeedSample(lat, lng, Math.round(limit)));
  }
  return samples;
}

/** The posted limits, grouped by 0.01° cell; within a cell the samples keep load order. */
export class SpeedLimitIndex {
  static readonly empty = new SpeedLimitIndex([]);

  private readonly cells: ReadonlyMap<string, readonly SpeedSample[]>;
  /** Number of samples. */
  readonly length: number;

  constructor(samples: readonly SpeedSample[]) {
    this.cells = cellsOf(samples);
    this.length = samples.length;
    Object.freeze(this);
  }

  /**
   * The limit of the road the car is on, in km/h, or none.
   *
   * 1. With a heading, among the samples within 140 m whose cross-track gap to the car's line of travel
   *    is at most 40 m (behind counts like ahead), the lowest cross-track + 0.15 × distance wins.
   * 2. Otherwise the nearest sample closer than 90 m.
   * 3. Otherwise none.
   *
   * Ties keep the sample met first (cells rows outer, then load order).
   */
  limitNear(headingDeg: number | undefined, lat: number, lng: number): number | undefined {
    let nearest: SpeedSample | undefined;
    let nearestMeters = NEAREST_SAMPLE_METERS;
    let aligned: SpeedSample | undefined;
    let alignedScore = Infinity;
    const box = new ReachBox(lat, lng, ALIGNED_SAMPLE_METERS);
    for (const cell of cellsAround(this.cells, lat, lng, LIMIT_CELL_REACH, box)) {
      for (const sample of cell) {
        // Beyond 140 m a sample is neither aligned nor the nearest (90 m).
        if (!box.holds(sample.lat, sample.lng)) continue;
        const d = metersBetween(lat, lng, sample.lat, sample.lng);
        if (d < nearestMeters) {
          nearest = sample;
          nearestMeters = d;
        }
        if (headingDeg === undefined || d > ALIGNED_SAMPLE_METERS) continue;
        let theta = bearingGap(headingDeg, bearingDegrees(lat, lng, sample.lat, sample.lng));
        if (theta > 90) theta = 180 - theta;
        const cross = d * Math.sin((theta * Math.PI) / 180);
        if (cross > MAX_CROSS_TRACK_METERS) continue;
        const score = cross + DISTANCE_WEIGHT * d;
        if (score < alignedScore) {
          aligned = sample;
          alignedScore = score;
        }
      }
    }
    return (aligned ?? nearest)?.limitKmh;
  }
}
