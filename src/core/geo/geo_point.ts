/** The fields of a {@link GeoPoint}, for {@link GeoPoint.copyWith}. */
export interface GeoPointFields {
  readonly lat: number;
  readonly lng: number;
}

/**
 * A position on the WGS 84 ellipsoid in decimal degrees, latitude first everywhere in the app. A route
 * line, a track or a polyline is an ordered list of them, first point = start.
 *
 * Not frozen: the geometry functions build several of these on every position fix, and the readonly
 * fields already keep callers from changing one.
 */
export class GeoPoint implements GeoPointFields {
  constructor(
    /** Latitude in degrees, north positive. */
    readonly lat: number,
    /** Longitude in degrees, east positive. */
    readonly lng: number,
  ) {}

  /** A copy with the given fields replaced. */
  copyWith(fields: Partial<GeoPointFields>): GeoPoint {
    return new GeoPoint(fields.lat ?? this.lat, fields.lng ?? this.lng);
  }

  /** True when both coordinates are exactly the same numbers. */
  equals(other: GeoPointFields): boolean {
    return this.lat === other.lat && this.lng === other.lng;
  }

  toString(): string {
    return `(${this.lat}, ${this.lng})`;
  }
}
