import { metersBetween } from '../../core/geo/distance';

/**
 * Passes a position only when it lies at least `minMeters` from the last one passed, as a native
 * distance filter does; the first always passes. For location backends without a filter of their own.
 */
export class DistanceFilter {
  private lastLat: number | undefined;
  private lastLng: number | undefined;

  constructor(private readonly minMeters: number) {}

  /** True when the position is to be reported; it then becomes the one later positions are measured from. */
  accept(lat: number, lng: number): boolean {
    if (this.lastLat !== undefined && this.lastLng !== undefined && this.minMeters > 0) {
      if (metersBetween(this.lastLat, this.lastLng, lat, lng) < this.minMeters) return false;
    }
    this.lastLat = lat;
    this.lastLng = lng;
    return true;
  }
}
