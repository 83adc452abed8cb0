/**
 * Farther than this from the route line the car is off it: beyond the position error of a phone in a
 * street canyon (20–30 m) plus the gap between the two carriageways of a divided highway.
 */
export const OFF_ROUTE_METERS = 80;
/** Off-route fixes needed in a row: a single fix that far out is more often a position jump than a turn. */
export const OFF_ROUTE_FIXES = 2;
/**
 * At least this long between two reroutes: longer than the routing request's 8 s limit, so requests
 * never pile up, and short enough that a driver who keeps going the wrong way soon gets a new route.
 */
export const REROUTE_SPACING_MS = 15_000;

/** The fields of a {@link RerouteWatch}. */
export interface RerouteWatchFields {
  /** Consecutive off-route fixes counted since the last reset. */
  readonly offCount: number;
  /** Epoch milliseconds when the last reroute was let through; none before the first. */
  readonly lastRerouteMs: number | undefined;
}

/** What {@link RerouteWatch.due} yields: the watch to keep and whether to reroute now. */
export interface RerouteDue {
  readonly watch: RerouteWatch;
  readonly due: boolean;
}

/**
 * Decides when the car has been off the route long enough to ask for a new one: from the second
 * off-route fix in a row, at most once every 15 s.
 */
export class RerouteWatch implements RerouteWatchFields {
  /** Nothing counted, never rerouted. */
  static readonly fresh = new RerouteWatch({ offCount: 0, lastRerouteMs: undefined });

  readonly offCount: number;
  readonly lastRerouteMs: number | undefined;

  constructor(fields: RerouteWatchFields) {
    this.offCount = fields.offCount;
    this.lastRerouteMs = fields.lastRerouteMs;
    Object.freeze(this);
  }

  /** A copy with the given fields replaced; `lastRerouteMs: undefined` forgets the last reroute. */
  copyWith(fields: Partial<RerouteWatchFields>): RerouteWatch {
    return new RerouteWatch({
      offCount: fields.offCount ?? this.offCount,
      lastRerouteMs: 'lastRerouteMs' in fields ? fields.lastRerouteMs : this.lastRerouteMs,
    });
  }

  /**
   * Takes one fix `offMeters` from the route. While a reroute runs nothing is counted. Back on the
   * route the count starts over. While the last reroute is less than 15 s old the count keeps growing,
   * so the next reroute follows on the first fix after the 15 s.
   */
  due(rerouting: boolean, nowMs: number, offMeters: number): RerouteDue {
    if (rerouting) return { watch: this, due: false };
    if (offMeters <= OFF_ROUTE_METERS) {
      return { watch: this.offCount === 0 ? this : this.copyWith({ offCount: 0 }), due: false };
    }
    const offCount = this.offCount + 1;
    if (offCount < OFF_ROUTE_FIXES) return { watch: this.copyWith({ offCount }), due: false };
    if (this.lastRerouteMs === undefined || nowMs - this.lastRerouteMs >= REROUTE_SPACING_MS) {
      return { watch: new RerouteWatch({ offCount: 0, lastRerouteMs: nowMs }), due: true };
    }
    return { watch: this.copyWith({ offCount }), due: false };
  }

  /** Clears the count and the time: a route was built or started, or guidance stopped. */
  reset(): RerouteWatch {
    return RerouteWatch.fresh;
  }
}
