import { GeoPoint } from '../geo/geo_point';

/** The fields of a {@link LocationFix}, for its constructor and {@link LocationFix.copyWith}. */
export interface LocationFixFields {
  readonly lat: number;
  readonly lng: number;
  readonly speed: number;
  readonly heading: number;
}

/**
 * One position report of the location service, taken field for field from the platform's position:
 * nothing is filtered, smoothed or converted on the way in.
 */
export class LocationFix implements LocationFixFields {
  /** Latitude in degrees. */
  readonly lat: number;
  /** Longitude in degrees. */
  readonly lng: number;
  /** Ground speed in m/s as reported (km/h for display: × 3.6, rounded). */
  readonly speed: number;
  /** Course over ground in degrees clockwise from north; negative when the service does not know it. */
  readonly heading: number;

  constructor(fields: LocationFixFields) {
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.speed = fields.speed;
    this.heading = fields.heading;
    Object.freeze(this);
  }

  /** The position alone. */
  get point(): GeoPoint {
    return new GeoPoint(this.lat, this.lng);
  }

  /** A copy with the given fields replaced. */
  copyWith(fields: Partial<LocationFixFields>): LocationFix {
    return new LocationFix({ ...this.fields(), ...fields });
  }

  private fields(): LocationFixFields {
    return { lat: this.lat, lng: this.lng, speed: this.speed, heading: this.heading };
  }
}
