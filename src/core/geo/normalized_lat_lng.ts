/** Latitude clamped to ±90 and longitude wrapped into −180…180, as a map view takes them. */
export function normalizedLatLng(lat: number, lng: number): { lat: number; lng: number } {
  const clampedLat = Math.max(-90, Math.min(90, lat));
  // Wrapping a longitude already in range would only add rounding noise to it.
  if (lng >= -180 && lng <= 180) return { lat: clampedLat, lng };
  const wrapped = ((((lng + 180) % 360) + 360) % 360) - 180;
  return { lat: clampedLat, lng: wrapped === -180 && lng > 0 ? 180 : wrapped };
}
