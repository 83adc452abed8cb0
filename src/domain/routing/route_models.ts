import type { GeoPoint } from '../geo/geo_point';
import { maneuverSide, unknownKind, type ManeuverKind, type ManeuverSide } from './maneuver_kind';
import type { VehicleType } from './vehicle_type';

export { defaultVehicle, vehicleCode, vehicleFromCode, vehicleTypes, type VehicleType } from './vehicle_type';

/** The fields of a {@link RouteRequest}. */
export interface RouteRequestFields {
  /** Start, normally the car's position. */
  readonly origin: GeoPoint;
  /** The destination place's point. */
  readonly destination: GeoPoint;
  /** The vehicle of the settings; carried along, no router varies the route by it. */
  readonly vehicle: VehicleType;
  /** The app's language code: exactly "ar" gives Arabic instructions, anything else English. */
  readonly languageCode: string;
  /** The car's course in degrees while it moves, so the route leaves in the driving direction. */
  readonly heading?: number;
  /** Ask for alternative routes as well. */
  readonly alternatives: boolean;
}

/** What the driver wants a route for. */
export class RouteRequest implements RouteRequestFields {
  readonly origin: GeoPoint;
  readonly destination: GeoPoint;
  readonly vehicle: VehicleType;
  readonly languageCode: string;
  readonly heading?: number;
  readonly alternatives: boolean;

  constructor(fields: RouteRequestFields) {
    this.origin = fields.origin;
    this.destination = fields.destination;
    this.vehicle = fields.vehicle;
    this.languageCode = fields.languageCode;
    this.heading = fields.heading;
    this.alternatives = fields.alternatives;
    Object.freeze(this);
  }

  /** True when instructions are to be Arabic. */
  get arabic(): boolean {
    return this.languageCode === 'ar';
  }

  /** A copy with the given fields replaced; `heading: undefined` clears the heading. */
  copyWith(fields: Partial<RouteRequestFields>): RouteRequest {
    return new RouteRequest({ ...this.fields(), ...fields });
  }

  private fields(): RouteRequestFields {
    const { origin, destination, vehicle, languageCode, heading, alternatives } = this;
    return { origin, destination, vehicle, languageCode, heading, alternatives };
  }
}

/** The fields of a {@link Maneuver}. */
export interface ManeuverFields {
  /** The ready instruction in the request's language: phrase, then street name when known. */
  readonly instruction: string;
  /** Length of the step in metres: from this maneuver's point to the next one's. */
  readonly meters: number;
  /** Where the maneuver takes place. */
  readonly point: GeoPoint;
  /** What the driver does there, as data; {@link unknownKind} when only the instruction is known. */
  readonly kind: ManeuverKind;
  /** The road the maneuver leads onto, as the router named it; none when it gave no name. */
  readonly street?: string;
}

/** One turn-by-turn step. */
export class Maneuver implements ManeuverFields {
  constructor(
    readonly instruction: string,
    readonly meters: number,
    readonly point: GeoPoint,
    readonly kind: ManeuverKind = unknownKind,
    readonly street?: string,
  ) {
    Object.freeze(this);
  }

  /** The side the maneuver leads to, from its kind. */
  get side(): ManeuverSide {
    return maneuverSide(this.kind);
  }

  copyWith(fields: Partial<ManeuverFields>): Maneuver {
    return new Maneuver(
      fields.instruction ?? this.instruction,
      fields.meters ?? this.meters,
      fields.point ?? this.point,
      fields.kind ?? this.kind,
      'street' in fields ? fields.street : this.street,
    );
  }
}

/** The fields of a {@link RouteOption}. */
export interface RouteOptionFields {
  /** Expected driving time in whole seconds. */
  readonly duration: number;
  /** Route length in metres. */
  readonly meters: number;
  /** The route line from start to end; at least 2 points. */
  readonly line: readonly GeoPoint[];
  /** The turn-by-turn steps in driving order. */
  readonly steps: readonly Maneuver[];
}

/** One route. */
export class RouteOption implements RouteOptionFields {
  readonly duration: number;
  readonly meters: number;
  readonly line: readonly GeoPoint[];
  readonly steps: readonly Maneuver[];

  constructor(fields: RouteOptionFields) {
    this.duration = fields.duration;
    this.meters = fields.meters;
    this.line = fields.line;
    this.steps = fields.steps;
    Object.freeze(this);
  }

  copyWith(fields: Partial<RouteOptionFields>): RouteOption {
    return new RouteOption({ ...this.fields(), ...fields });
  }

  private fields(): RouteOptionFields {
    const { duration, meters, line, steps } = this;
    return { duration, meters, line, steps };
  }
}

/**
 * Why no route could be had, when it is known:
 * - `outsideStoredRoads`: the routing server could not be reached and an end of the trip lies off the
 *   roads stored on the phone, so no stored route can exist;
 * - `noRoute`: anything else (the server answered without a route, no stored route fits, the offline
 *   search gave up, the road file is missing).
 */
export type RouteFailureReason = 'outsideStoredRoads' | 'noRoute';

/** No route could be produced by any means: not online, not from memory, not offline. */
export class RouteFailure extends Error {
  constructor(readonly reason: RouteFailureReason = 'noRoute') {
    super('No route');
    this.name = 'RouteFailure';
  }
}
