/** Degrees to radians, with π = 3.141592653589793. */
export const DEG = Math.PI / 180;
/** Earth as a sphere of radius 6,371 km: the haversine result is diameter × asin(√h). */
export const EARTH_DIAMETER_M = 12_742_000;

/**
 * Great-circle distance in metres by the haversine formula on a sphere of diameter 12,742 km, with h
 * clamped to [0, 1] so that rounding near antipodal points cannot give NaN.
 */
export function metersBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const p1 = lat1 * DEG;
  const p2 = lat2 * DEG;
  const sinHalfLat = Math.sin((p2 - p1) / 2);
  const sinHalfLng = Math.sin((lng2 * DEG - lng1 * DEG) / 2);
  const h = sinHalfLat * sinHalfLat + Math.cos(p1) * Math.cos(p2) * sinHalfLng * sinHalfLng;
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(h < 0 ? 0 : h > 1 ? 1 : h));
}

/** Initial great-circle bearing from point 1 to point 2 in degrees, in [0, 360); equal points give 0. */
export function bearingDegrees(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const p1 = lat1 * DEG;
  const p2 = lat2 * DEG;
  const dl = lng2 * DEG - lng1 * DEG;
  const theta = Math.atan2(
    Math.sin(dl) * Math.cos(p2),
    Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl),
  );
  return (theta / DEG + 360) % 360;
}
