import { metersBetween } from '../../src/core/geo/distance';
import type { RoadGraph } from '../../src/data/routing/road_graph';
import { classSharesAlong, MAIN_ROAD_CLASSES, type EdgeClass } from './edge_classes';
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
  /**
   * The least share of the route's length on motorways, trunk and primary roads (links included)
   * for a drive between towns; none where the class does not matter.
   */
  readonly minMainRoadShare?: number;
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
  nizwa: { name: 'Nizwa, Oman', lat: 22.93333, lng: 57.53333 },
  sur: { name: 'Sur, Oman', lat: 22.56667, lng: 59.52889 },
  muttrah: { name: 'Muttrah, Oman', lat: 23.620286, lng: 58.56318 },
  salalah: { name: 'Salalah, Oman', lat: 17.01505, lng: 54.09237 },
  // The two ends of each carriageway of Dohat Al Adab Street (شارع دوحة الأدب), Al Khuwair, Muscat.
  dohatAlAdabWestFrom: { name: 'Dohat Al Adab Street east end, westbound, Muscat', lat: 23.593207, lng: 58.425293 },
  dohatAlAdabWestTo: { name: 'Dohat Al Adab Street west end, westbound, Muscat', lat: 23.591574, lng: 58.417289 },
  dohatAlAdabEastFrom: { name: 'Dohat Al Adab Street west end, eastbound, Muscat', lat: 23.591643, lng: 58.417482 },
  dohatAlAdabEastTo: { name: 'Dohat Al Adab Street east end, eastbound, Muscat', lat: 23.59313, lng: 58.425293 },
  // The two ends of a primary road's stretch that crossed a tile's corner with no point inside the
  // tile, so the 2021 data lost it (west of Adam, Ad Dakhiliyah); without the bridge the way round is 84 km.
  cornerGapEast: { name: 'Primary road at 22.47 N 57.08 E, east of a tile-corner gap', lat: 22.471955, lng: 57.078826 },
  cornerGapWest: { name: 'Primary road at 22.47 N 57.06 E, west of a tile-corner gap', lat: 22.467521, lng: 57.062988 },
} as const satisfies Record<string, Address>;

const CITY = 1.3;
const INTERCITY = 1.2;
/** Along one street the route is the street itself. */
const STREET = 1.02;
/** Between towns of Oman and into the UAE the drive is mostly on the main roads. */
const MAIN_ROADS = 0.75;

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
  { from: ADDRESSES.muscat, to: ADDRESSES.sohar, detourFactor: INTERCITY, minMainRoadShare: MAIN_ROADS },
  { from: ADDRESSES.muscat, to: ADDRESSES.nizwa, detourFactor: INTERCITY, minMainRoadShare: MAIN_ROADS },
  { from: ADDRESSES.muscat, to: ADDRESSES.sur, detourFactor: INTERCITY, minMainRoadShare: MAIN_ROADS },
  { from: ADDRESSES.seeb, to: ADDRESSES.muttrah, detourFactor: INTERCITY, minMainRoadShare: MAIN_ROADS },
  { from: ADDRESSES.muscat, to: ADDRESSES.deira, detourFactor: INTERCITY, minMainRoadShare: MAIN_ROADS },
  { from: ADDRESSES.dohatAlAdabWestFrom, to: ADDRESSES.dohatAlAdabWestTo, detourFactor: STREET },
  { from: ADDRESSES.dohatAlAdabEastFrom, to: ADDRESSES.dohatAlAdabEastTo, detourFactor: STREET },
  { from: ADDRESSES.cornerGapEast, to: ADDRESSES.cornerGapWest, detourFactor: STREET },
  { from: ADDRESSES.muscat, to: ADDRESSES.salalah, detourFactor: INTERCITY, minMainRoadShare: MAIN_ROADS },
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
  /** Whether the ratio is within 15 % of the expected detour (and the main-road share reached, if asked). */
  readonly plausible: boolean;
  /** The share of the route's length on each road class, when the edges' classes are known. */
  readonly classShares?: Partial<Record<EdgeClass, number>>;
  /** The share on motorways, trunk and primary roads, when the edges' classes are known. */
  readonly mainRoadShare?: number;
  readonly minMainRoadShare?: number;
  /** The time the app's router took, and the nodes its search expanded. */
  readonly searchMs?: number;
  readonly expansions?: number;
}

/**
 * Routes every probe over the graph with the app's own router; with the edges' classes (codes of
 * `EDGE_CLASSES`, by edge) also the share of each route on each road class.
 */
export function checkRoutes(
  graph: RoadGraph,
  probes: readonly RouteProbe[] = ROUTE_PROBES,
  edgeClasses?: Uint8Array,
): RouteCheckResult[] {
  return probes.map(({ from, to, detourFactor, minMainRoadShare }) => {
    const straightMeters = metersBetween(from.lat, from.lng, to.lat, to.lng);
    const start = graph.nearest(from.lat, from.lng);
    const goal = graph.nearest(to.lat, to.lng);
    const covered = start !== undefined && goal !== undefined;
    const started = performance.now();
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
    const searchMs = performance.now() - started;
    const search = { expansions: 0 };
    const path = covered && route && edgeClasses ? graph._search(start, goal, search) : undefined;
    const classShares = path && edgeClasses ? classSharesAlong(graph, edgeClasses, path) : undefined;
    const mainRoadShare = classShares
      ? Object.entries(classShares).reduce(
          (sum, [c, share]) => sum + (MAIN_ROAD_CLASSES.has(c as EdgeClass) ? share : 0),
          0,
        )
      : undefined;
    const ratio = route ? route.meters / straightMeters : undefined;
    const mainRoadsMet =
      minMainRoadShare === undefined || mainRoadShare === undefined || mainRoadShare >= minMainRoadShare;
    return {
      from: from.name,
      to: to.name,
      straightMeters,
      covered,
      routeMeters: route?.meters,
      detourFactor,
      ratio,
      plausible:
        ratio !== undefined && Math.abs(ratio - detourFactor) <= DETOUR_TOLERANCE * detourFactor && mainRoadsMet,
      ...(classShares ? { classShares, mainRoadShare } : {}),
      ...(minMainRoadShare !== undefined ? { minMainRoadShare } : {}),
      ...(covered && route ? { searchMs, expansions: path ? search.expansions : undefined } : {}),
    };
  });
}
