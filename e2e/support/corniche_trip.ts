import { GeoPoint } from '../../src/domain/geo/geo_point';
import { roadLine } from './routing_server';

/** A straight stretch of the built Abu Dhabi roads, about 1.4 km, for guided drives. */
export const CORNICHE_FROM = new GeoPoint(24.485, 54.35);
export const CORNICHE_TO = new GeoPoint(24.49, 54.36);
export const CORNICHE_LINE = roadLine(CORNICHE_FROM, CORNICHE_TO)!;

/** That stretch as the trip shown last before a restart, stored as the app stores it (`last_route_v1`). */
export const CORNICHE_LAST_ROUTE = {
  name: 'Corniche Beach',
  address: 'Abu Dhabi',
  trip: {
    oLat: CORNICHE_FROM.lat,
    oLng: CORNICHE_FROM.lng,
    dLat: CORNICHE_TO.lat,
    dLng: CORNICHE_TO.lng,
    seconds: 120,
    meters: 1409,
    line: CORNICHE_LINE.map((p) => [p.lat, p.lng]),
    steps: [],
  },
};
