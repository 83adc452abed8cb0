import { metersBetween } from '../../src/core/geo/distance';
import type { RoadGraph } from '../../src/data/routing/road_graph';
import { GeoPoint } from '../../src/domain/geo/geo_point';
import { RouteRequest } from '../../src/domain/routing/route_models';

/** A real address: a named place and its position. */
export interface Address {
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
}

/** A route the build must find, with the detour over the straight line that is plausible for it. */
export interface RouteProbe {
  readonly from: Address;
  readonly to: Address;
  /**
   * Route length ÷ straight-line distance expected: about 1.3 across a city's street grid (the Abu
   * Dhabi grid runs at 45° to north), about 1.2 between cities on the main roads.
   */
  readonly detourFactor: number;
}

/** A route of the real build may differ from straight line × detour factor by this share. */
export const DETOUR_TOLERANCE = 0.15;

/** Places in the open data (positions from it): in Abu Dhabi's centre, the cities around, and Oman. */
export const ADDRESSES = {
  sheikhKhalifaMosque: { name: 'Sheikh Khalifa Mosque, Abu Dhabi', lat: 24.484568, lng: 54.352895 },
  sheikhHazzaMosque: { name: 'Mosque of Sheikh Hazza Bin Sultan, Abu Dhabi', lat: 24.497609, lng: 54.375806 },
  hamilBinKhadimMosque: { name: 'Hamil bin Khadim Mosque, Abu Dhabi', lat: 24.483231, lng: 54.366772 },
  alSalamaHospital: { name: 'Al Salama Hospital, Abu Dhabi', lat: 24.499441, lng: 54.376442 },
  alAhliaHospital: { name: 'Al Ahlia Hospital, Abu Dhabi', lat: 24.487861, lng: 54.359941 },
  alNoorHospital: { name: 'Al Noor Hospital, Abu Dhabi', lat: 24.490806, lng: 54.360307 },
  unionSquare: { name: 'Union Square, Abu Dhabi', lat: 24.486461, lng: 54.355999 },
  electraPark: { name: 'Electra Park, Abu Dhabi', lat: 24.496624, lng: 54.37648 },
  lakePark: { name: 'Lake Park, Abu Dhabi', lat: 24.492895, lng: 54.356763 },
  formalPark: { name: 'Formal Park, Abu Dhabi', lat: 24.496183, lng: 54.361366 },
  deira: { name: 'Deira, Dubai', lat: 25.269722, lng: 55.309444 },
  alAinHospital: { name: 'Al Ain Hospital, Al Ain', lat: 24.23096, lng: 55.733567 },
  buraimi: { name: 'Al Buraymi, Oman', lat: 24.25088, lng: 55.79312 },
  sohar: { name: 'Sohar, Oman', lat: 24.34745, lng: 56.70937 },
  muscat: { name: 'Muscat, Oman', lat: 23.58413, lng: 58.40778 },
  seeb: { name: 'Seeb, Oman', lat: 23.67027, lng: 58.18911 },
} as const satisfies Record<string, Address>;

const CITY = 1.3;
const INTERCITY = 1.2;

/** The routes every build is checked with; those whose ends the graph does not reach are reported as not covered. */
export const ROUTE_PROBES: readonly RouteProbe[] = [
  { from: ADDRESSES.sheikhKhalifaMosque, to: ADDRESSES.alSalamaHospital, detourFactor: CITY },
  { from: ADDRESSES.sheikhHazzaMosque, to: ADDRESSES.sheikhKhalifaMosque, detourFactor: CITY },
  { from: ADDRESSES.unionSquare, to: ADDRESSES.electraPark, detourFactor: CITY },
  { from: ADDRESSES.electraPark, to: ADDRESSES.alAhliaHospital, detourFactor: CITY },
  { from: ADDRESSES.alNoorHospital, to: ADDRESSES.alSalamaHospital, detourFactor: CITY },
  { from: ADDRESSES.lakePark, to: ADDRESSES.electraPark, detourFactor: CITY },
  { from: ADDRESSES.formalPark, to: ADDRESSES.hamilBinKhadimMosque, detourFactor: CITY },
  { from: ADDRESSES.sheikhKhalifaMosque, to: ADDRESSES.deira, detourFactor: INTERCITY },
  { from: ADDRESSES.unionSquare, to: ADDRESSES.alAinHospital, detourFactor: INTERCITY },
  { from: ADDRESSES.buraimi, to: ADDRESSES.sohar, detourFactor: INTERCITY },
  { from: ADDRESSES.muscat, to: ADDRESSES.seeb, detourFactor: INTERCITY },
];

/** What one probe gave. */
export interface RouteCheckResult {
  readonly from: string;
  readonly to: string;
  readonly straightMeters: number;
  /** False when an end lies farther from the graph than its snapping reach: the area is not covered. */
  readonly covered: boolean;
  /** The route's length, or none when no route was found. */
  readonly routeMeters: number | undefined;
  readonly detourFactor: number;
  /** Route length ÷ straight line. */
  readonly ratio: number | undefined;
  /** Whether the ratio is within 15 % of the expected detour. */
  readonly plausible: boolean;
}

/** Routes every probe over the graph with the app's own router. */
export function checkRoutes(graph: RoadGraph, probes: readonly RouteProbe[] = ROUTE_PROBES): RouteCheckResult[] {
  return probes.map(({ from, to, detourFactor }) => {
    const straightMeters = metersBetween(from.lat, from.lng, to.lat, to.lng);
    const covered = graph.nearest(from.lat, from.lng) !== undefined && graph.nearest(to.lat, to.lng) !== undefined;
    const route = covered
      ? graph.route(
          new RouteRequest({
            origin: new GeoPoint(from.lat, from.lng),
            destination: new GeoPoint(to.lat, to.lng),
            vehicle: 'car',
            languageCode: 'en',
            alternatives: false,
          }),
        )
      : undefined;
    const ratio = route ? route.meters / straightMeters : undefined;
    return {
      from: from.name,
      to: to.name,
      straightMeters,
      covered,
      routeMeters: route?.meters,
      detourFactor,
      ratio,
      plausible: ratio !== undefined && Math.abs(ratio - detourFactor) <= DETOUR_TOLERANCE * detourFactor,
    };
  });
}
