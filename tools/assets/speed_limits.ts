import { metersBetween } from '../../src/core/geo/distance';
import type { GeoPointFields } from '../../src/domain/geo/geo_point';
import type { CountryCode } from './countries';
import { interpolate } from './flat_geometry';
import type { RoadPiece } from './road_coverage';

/**
 * Distance between samples along a road. A car on the road is then never more than 37.5 m along it
 * from a sample of that road: well inside the 90 m of the look-up's nearest-sample fallback and the
 * 140 m of its heading-aligned search, so the limit shows on every stretch, not just near vertices.
 */
export const SAMPLE_SPACING_M = 75;
/** Sample positions are written with 5 decimals (about 1 m), which the look-up cannot tell apart. */
const DECIMALS = 5;

/** One sample of a speed-limit file: latitude, longitude, limit in km/h. */
export type SpeedSampleRow = readonly [lat: number, lng: number, limitKmh: number];

/**
 * Points every 75 m along a line, each in the middle of its stretch: a line of length L gets
 * max(1, round(L / 75)) samples at (k + ½) · L / count from its start.
 */
export function samplePoints(points: readonly GeoPointFields[]): GeoPointFields[] {
  const lengths: number[] = [];
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    const d = metersBetween(points[i - 1].lat, points[i - 1].lng, points[i].lat, points[i].lng);
    lengths.push(d);
    total += d;
  }
  if (points.length === 0) return [];
  if (total === 0) return [points[0]];
  const count = Math.max(1, Math.round(total / SAMPLE_SPACING_M));
  const step = total / count;
  const samples: GeoPointFields[] = [];
  let segment = 0;
  let before = 0;
  for (let k = 0; k < count; k++) {
    const at = (k + 0.5) * step;
    while (segment < lengths.length - 1 && before + lengths[segment] < at) before += lengths[segment++];
    const t = lengths[segment] > 0 ? Math.min(1, (at - before) / lengths[segment]) : 0;
    samples.push(interpolate(points[segment], points[segment + 1], t));
  }
  return samples;
}

/**
 * The speed-limit samples of every piece whose way carries a posted limit, by the state each sample
 * lies in. Samples outside the six states are left out; so are repeats of one position and limit.
 */
export function speedLimitRows(
  pieces: readonly RoadPiece[],
  countryAt: (lat: number, lng: number) => CountryCode | undefined,
): Map<CountryCode, SpeedSampleRow[]> {
  const rows = new Map<CountryCode, SpeedSampleRow[]>();
  const seen = new Set<string>();
  for (const piece of pieces) {
    const limit = piece.way.limitKmh;
    if (piece.connector || limit === undefined) continue;
    for (const p of samplePoints(piece.points)) {
      const lat = _round(p.lat);
      const lng = _round(p.lng);
      const key = `${lat},${lng},${limit}`;
      if (seen.has(key)) continue;
      seen.add(key);
      const country = countryAt(lat, lng);
      if (country === undefined) continue;
      const list = rows.get(country) ?? [];
      list.push([lat, lng, limit]);
      rows.set(country, list);
    }
  }
  return rows;
}

function _round(value: number): number {
  return Number(value.toFixed(DECIMALS));
}
