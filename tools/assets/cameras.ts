import type { CountryCode } from './countries';
import type { CameraPoint } from './geodata';

/** Camera positions are written with 5 decimals (about 1 m); equal rounded positions are one camera. */
const DECIMALS = 5;

/** One row of a camera file: latitude, longitude and, when known, the enforced limit in km/h. */
export type CameraRow = readonly [lat: number, lng: number] | readonly [lat: number, lng: number, limitKmh: number];

/**
 * The cameras by the state they stand in, in input order. Cameras outside the six states are left
 * out, and a camera listed twice (the same node in two inputs) is written once, keeping the first
 * limit known for it.
 */
export function cameraRows(
  cameras: readonly CameraPoint[],
  countryAt: (lat: number, lng: number) => CountryCode | undefined,
): Map<CountryCode, CameraRow[]> {
  const rows = new Map<CountryCode, CameraRow[]>();
  const byPosition = new Map<string, { country: CountryCode; index: number }>();
  for (const camera of cameras) {
    const lat = Number(camera.lat.toFixed(DECIMALS));
    const lng = Number(camera.lng.toFixed(DECIMALS));
    const key = `${lat},${lng}`;
    const known = byPosition.get(key);
    if (known) {
      const row = rows.get(known.country)![known.index];
      if (row.length === 2 && camera.limitKmh !== undefined)
        rows.get(known.country)![known.index] = [lat, lng, camera.limitKmh];
      continue;
    }
    const country = countryAt(lat, lng);
    if (country === undefined) continue;
    const list = rows.get(country) ?? [];
    byPosition.set(key, { country, index: list.length });
    list.push(camera.limitKmh === undefined ? [lat, lng] : [lat, lng, camera.limitKmh]);
    rows.set(country, list);
  }
  return rows;
}
