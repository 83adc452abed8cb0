import type { GeoPointFields } from '../../src/domain/geo/geo_point';
import type { PlaceKind } from './place_kinds';
import type { TravelDirection } from './road_tags';

/** One drivable line of an input, latitude first. */
export interface RoadWay {
  /** The input it came from ("abu_dhabi_roads.geojson"). */
  readonly source: string;
  /** Where in the input ("way/165525785", "record 17"). */
  readonly ref: string;
  readonly points: readonly GeoPointFields[];
  /** The road class (`highway` tag); none for generalised lines, which carry no attributes. */
  readonly highway: string | undefined;
  readonly direction: TravelDirection;
  /** The posted limit in km/h, when tagged. */
  readonly limitKmh: number | undefined;
}

/**
 * The roads of one input. Where inputs overlap, the one of lower rank (more detailed) wins: the other's
 * lines are cut back to where it has no coverage.
 */
export interface RoadSource {
  readonly name: string;
  readonly rank: number;
  /** Simplified geometry whose junctions need not share exact coordinates. */
  readonly generalised: boolean;
  /**
   * Holds every road of its area, so generalised lines are not needed wherever it has roads; also
   * lines of one source are not cut back against each other.
   */
  readonly complete?: boolean;
  /** The zoom of the vector tiles its lines were decoded from, when they were cut at the tiles' edges. */
  readonly cutAtTileZoom?: number;
  readonly ways: readonly RoadWay[];
}

/** A named point that may become a catalog entry. */
export interface PlaceCandidate {
  readonly source: string;
  readonly ref: string;
  readonly lat: number;
  readonly lng: number;
  /** The Latin-script name, when known. */
  readonly title: string | undefined;
  /** The Arabic name, when known. */
  readonly titleAr: string | undefined;
  readonly kind: PlaceKind;
  readonly population: number | undefined;
}

/** A fixed speed camera. */
export interface CameraPoint {
  readonly source: string;
  readonly ref: string;
  readonly lat: number;
  readonly lng: number;
  /** The limit it enforces in km/h, when known. */
  readonly limitKmh: number | undefined;
}

/** Whose data an input is, for the credits. */
export type Credit = 'osm' | 'geonames';

/** One input file as the summary names it. */
export interface InputFile {
  readonly name: string;
  readonly path: string;
  readonly credit: Credit;
  readonly bytes: number;
}

/** Everything read from the inputs, ready to be turned into assets. */
export interface GeoInputs {
  readonly roads: readonly RoadSource[];
  readonly places: readonly PlaceCandidate[];
  readonly cameras: readonly CameraPoint[];
  readonly files: readonly InputFile[];
}

/** The credit line of each data source, as the about page and the README carry it. */
export const CREDITS: Readonly<Record<Credit, string>> = {
  osm: '© OpenStreetMap contributors (ODbL 1.0)',
  geonames: 'GeoNames (CC BY 4.0)',
};
