import type { GeoPoint } from './geo_point';

/** The nearest route segment to a position: the segment from `points[index]` to `points[index + 1]`. */
export class RouteSample {
  constructor(
    /** Index of the segment's first point. */
    readonly index: number,
    /** Foot of the perpendicular from the position on that segment. */
    readonly point: GeoPoint,
    /** Direction in degrees [0, 360) in which the route goes on from the foot point. */
    readonly bearing: number,
  ) {
    Object.freeze(this);
  }
}

/** Where a position lies along a route. */
export class AlongTrack {
  constructor(
    /** Metres along the polyline from its first point to `point`. */
    readonly alongMeters: number,
    /** The foot point on the route. */
    readonly point: GeoPoint,
    /** Metres from the position to the route (flat frame). */
    readonly crossMeters: number,
    /** Direction of the route there, degrees [0, 360). */
    readonly bearing: number,
  ) {
    Object.freeze(this);
  }
}
