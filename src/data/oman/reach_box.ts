/** The sphere of `metersBetween`: every bound here must hold for its distances. */
const EARTH_RADIUS_M = 6_371_000;
const DEG = Math.PI / 180;
/** Bounds are made a little wider than exact, so rounding never cuts off a point on the edge. */
const SLACK = 1.001;

/**
 * The latitude/longitude box outside which no point can lie within `meters` of a centre, by the
 * haversine distance: a look-up tests the box (four comparisons) before it computes a distance, and
 * most of the points of the cells it reads fall outside it.
 *
 * North–south, a point |Δφ| away is at least R·|Δφ| away. East–west, the haversine gives
 * sin²(d/2R) ≥ cos φ₁ cos φ₂ sin²(Δλ/2), so a point is within reach only if
 * sin(|Δλ|/2) ≤ sin(d/2R) / cos φ for the larger |φ| of the box.
 */
export class ReachBox {
  readonly minLat: number;
  readonly maxLat: number;
  readonly minLng: number;
  readonly maxLng: number;

  constructor(lat: number, lng: number, meters: number) {
    const dLat = (meters / EARTH_RADIUS_M / DEG) * SLACK;
    this.minLat = lat - dLat;
    this.maxLat = lat + dLat;
    const widest = Math.min(89.9, Math.max(Math.abs(this.minLat), Math.abs(this.maxLat)));
    const ratio = Math.sin(meters / (2 * EARTH_RADIUS_M)) / Math.cos(widest * DEG);
    const dLng = ratio >= 1 ? 180 : ((2 * Math.asin(ratio)) / DEG) * SLACK;
    this.minLng = lng - dLng;
    this.maxLng = lng + dLng;
  }

  /** Whether a point may lie within reach (a point outside the box certainly does not). */
  holds(lat: number, lng: number): boolean {
    return lat >= this.minLat && lat <= this.maxLat && lng >= this.minLng && lng <= this.maxLng;
  }
}
