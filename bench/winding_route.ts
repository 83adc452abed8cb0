import { GeoPoint } from '../src/domain/geo/geo_point';

/** Metres in a degree of latitude, near enough for laying out a synthetic road. */
export const M_PER_DEG = 111_195;

/** How a synthetic road is laid out; see {@link windingRoute}. */
export interface WindingRoad {
  readonly points: number;
  readonly minStepM: number;
  readonly maxStepM: number;
  readonly random: () => number;
  /** The heading in degrees towards point `index`; drawn before that step's length. */
  readonly headingAt: (index: number) => number;
}

/** A road from Muscat of `points` points, each `minStepM` to `maxStepM` from the last. */
export function windingRoute({ points, minStepM, maxStepM, random, headingAt }: WindingRoad): GeoPoint[] {
  const line = [new GeoPoint(23.588, 58.3829)];
  for (let i = 1; i < points; i++) {
    const heading = headingAt(i);
    const step = minStepM + random() * (maxStepM - minStepM);
    const last = line[i - 1];
    const rad = (heading * Math.PI) / 180;
    line.push(
      new GeoPoint(
        last.lat + (step * Math.cos(rad)) / M_PER_DEG,
        last.lng + (step * Math.sin(rad)) / (M_PER_DEG * Math.cos((last.lat * Math.PI) / 180)),
      ),
    );
  }
  return line;
}
