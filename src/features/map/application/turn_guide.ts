/** Degrees to radians, with π = 3.141592653589793. */
const DEG = Math.PI / 180;
/** The same sphere as `metersBetween`: diameter 12,742 km. */
const EARTH_DIAMETER_M = 12_742_000;

/**
 * Great-circle distance in metres between two positions in degrees, by the haversine formula with h
 * clamped to [0, 1] so that rounding near antipodal points cannot produce NaN. Used for the turn
 * announcements and the arrival test.
 */
export function haversineMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const p1 = lat1 * DEG;
  const p2 = lat2 * DEG;
  const sinHalfLat = Math.sin((p2 - p1) / 2);
  const sinHalfLng = Math.sin((lng2 * DEG - lng1 * DEG) / 2);
  const h = sinHalfLat * sinHalfLat + Math.cos(p1) * Math.cos(p2) * sinHalfLng * sinHalfLng;
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(h < 0 ? 0 : h > 1 ? 1 : h));
}
