/** The box the app's map is limited to: the GCC states and their waters. */
export const GCC_BOX = { south: 16.3, west: 34.4, north: 32.2, east: 60.1 } as const;

export function insideGcc(lat: number, lon: number): boolean {
  return lat >= GCC_BOX.south && lat <= GCC_BOX.north && lon >= GCC_BOX.west && lon <= GCC_BOX.east;
}

const EARTH_RADIUS_M = 6_371_000;
const RAD = Math.PI / 180;

/** Great-circle distance on the same sphere the app measures with, so both sides agree on "within 500 m". */
export function metersBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLon = (lon2 - lon1) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** A latitude/longitude box that holds every point within `meters` of the centre (for an index pre-filter). */
export function boxAround(lat: number, lon: number, meters: number) {
  const dLat = meters / (EARTH_RADIUS_M * RAD);
  const cosLat = Math.cos(lat * RAD);
  // Near the poles the longitude span degenerates; the GCC is far from them, but stay correct.
  const dLon = cosLat < 1e-6 ? 180 : Math.min(180, dLat / cosLat);
  return { south: lat - dLat, north: lat + dLat, west: lon - dLon, east: lon + dLon };
}
