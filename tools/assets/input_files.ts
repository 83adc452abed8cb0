import { join } from 'node:path';
import { OSM2021_INPUTS } from './osm2021_inputs.js';

/** Names the folder of the open geodata when it is not at its default place beside the repository. */
export const GEODATA_ENV = 'QAV_GEODATA';
/** The default folder of the open geodata, relative to the repository root (CI has it there too). */
export const DEFAULT_GEODATA_DIR = '../shared/data';

/** Detailed roads with their tags (names, one-way, limits). */
export const DETAILED_ROADS = 'osm/abu_dhabi_roads.geojson';
/** Points and areas with tags that become catalog places. */
export const POINT_LAYERS = [
  'osm/abu_dhabi_bus_stops.geojson',
  'osm/abu_dhabi_mosques.geojson',
  'osm/abu_dhabi_parking_areas.geojson',
  'osm/abu_dhabi_parks.geojson',
] as const;
/** Generalised road lines without attributes (a shape file without a table), named without extension. */
export const GENERALISED_ROADS = 'osm/uae_2016_roads_gen1';
/** Point layers with a table (name, type, population), named without extension. */
export const POINT_TABLES = ['osm/uae_2016_places', 'osm/uae_2016_amenities', 'osm/uae_2016_transport_points'] as const;
/** The speed cameras list. */
export const CAMERAS = 'osm/uae_speed_cameras.json';
/** The towns of the six states. */
export const TOWNS = 'geonames/gcc_cities500.tsv';

/**
 * Every road of Oman and the UAE, of Qatar, Bahrain and Kuwait, and Saudi Arabia's main roads, as
 * OpenStreetMap had them in August 2021 (decoded from zoom-14 vector tiles, so cut at tile edges).
 */
export const ROADS_2021 = [
  'osm2021/oman_uae_roads_2021.geojsonl.gz',
  'osm2021/qatar_bahrain_kuwait_roads_2021.geojsonl.gz',
  'osm2021/saudi_main_roads_2021.geojsonl.gz',
] as const;

/** Every file of the shared folder the assets are built from. */
export function sharedInputPaths(dataDir: string): string[] {
  return [
    DETAILED_ROADS,
    ...POINT_LAYERS,
    ...['.shp', '.shx', '.prj'].map((ext) => GENERALISED_ROADS + ext),
    ...POINT_TABLES.flatMap((t) => ['.shp', '.shx', '.dbf', '.prj'].map((ext) => t + ext)),
    CAMERAS,
    TOWNS,
    ...ROADS_2021,
    ...OSM2021_INPUTS,
  ].map((relative) => join(dataDir, relative));
}
