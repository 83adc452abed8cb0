import { metersBetween } from '../../core/geo/distance';
import type { GeoPoint } from '../../domain/geo/geo_point';
import type { RouteOption } from '../../domain/routing/route_models';
import type { PreferenceStore } from '../../platform/types/preference_store';
import { StoredTrip, decodeTrips, encodeTrips } from './trip_json';

/** The store key of the remembered trips, newest first; fixed because phones and backups hold it. */
export const routeMemoryKey = 'route_memory_v1';

/** Starts and ends this close count as the same trip: a car park or a block away. */
const MATCH_RADIUS_M = 350;
/** Trips kept: the few a driver repeats, at a size the store reads at every start. */
const MAX_TRIPS = 5;

/**
 * The trip whose start and end are both within 350 m of the given ones, the one whose farther end is
 * nearest; on a tie the later (older) trip wins. None when no trip is that close.
 */
export function matchingTrip(
  trips: readonly StoredTrip[],
  origin: GeoPoint,
  destination: GeoPoint,
): StoredTrip | undefined {
  let best: StoredTrip | undefined;
  let bestMeters = Infinity;
  for (const trip of trips) {
    const d = Math.max(
      metersBetween(origin.lat, origin.lng, trip.origin.lat, trip.origin.lng),
      metersBetween(destination.lat, destination.lng, trip.destination.lat, trip.destination.lng),
    );
    if (d <= MATCH_RADIUS_M && d <= bestMeters) {
      best = trip;
      bestMeters = d;
    }
  }
  return best;
}

/** The last five online routes by trip, in the preference store, for routing again without a connection. */
export class RouteMemory {
  constructor(private readonly store: PreferenceStore) {}

  /**
   * Stores the trip first, followed by the stored trips that are not the same trip, at most five in
   * all. Rejects when the store refuses the write.
   */
  async remember(origin: GeoPoint, destination: GeoPoint, route: RouteOption): Promise<void> {
    const stored = decodeTrips(this.store.getString(routeMemoryKey));
    const trips = [new StoredTrip(origin, destination, route)];
    for (const trip of stored) {
      if (!matchingTrip([trip], origin, destination)) trips.push(trip);
    }
    await this.store.setString(routeMemoryKey, encodeTrips(trips.slice(0, MAX_TRIPS)));
  }

  /** The remembered route of the same trip, or none. */
  match(origin: GeoPoint, destination: GeoPoint): RouteOption | undefined {
    return matchingTrip(decodeTrips(this.store.getString(routeMemoryKey)), origin, destination)?.route;
  }
}
