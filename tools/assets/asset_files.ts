import {
  OFFLINE_FONTS_FOLDER,
  OFFLINE_LAND_FILE,
  offlineFontFiles,
} from '../../src/data/map/offline_base_map_files.js';
import { COUNTRIES, type CountryCode } from './country_codes.js';
import { osm2021AssetFiles } from './osm2021_files.js';

export { PLACE_LABELS_FILE, poisFile } from './osm2021_files.js';

/**
 * The asset files, by the path the app loads them from (relative to the page); the pipeline writes
 * them under the output folder (`public/` of the app, which the build copies as it is).
 */
export const ROAD_GRAPH_FILE = 'assets/oman_drive.bin';
/** The road graph's contraction hierarchy, tied to one road file by its digest. */
export const ROAD_HIERARCHY_FILE = 'assets/oman_drive_hierarchy.bin';
export const ROAD_LINES_FILE = 'assets/oman_roads.json';
export const CURATED_PLACES_FILE = 'assets/saved_places.json';
export const CAR_MARKER_FILE = 'assets/branding/here_car.png';
export const APP_ICON_FILE = 'assets/branding/app_icon.png';
/** What the last build made, beside the assets (read by people and by the freshness check). */
export const SUMMARY_JSON_FILE = 'assets/asset_summary.json';
export const SUMMARY_TEXT_FILE = 'assets/asset_summary.txt';

/** Oman's files carry the "oman" prefix, the other states' "gcc_<code>". */
function _prefix(country: CountryCode): string {
  return country === 'om' ? 'oman' : `gcc_${country}`;
}

/** The place catalog of a state. */
export function placesFile(country: CountryCode): string {
  return `assets/${_prefix(country)}_places.json`;
}

/** The speed cameras of a state. */
export function camerasFile(country: CountryCode): string {
  return `assets/${_prefix(country)}_cameras.json`;
}

/** The speed-limit samples of a state ("oman_speed_limits", "gcc_ae_limits"). */
export function limitsFile(country: CountryCode): string {
  return country === 'om' ? 'assets/oman_speed_limits.json' : `assets/gcc_${country}_limits.json`;
}

/**
 * Every file a build writes, the summary included. The offline base map's tile archive is left out:
 * it is written only when its tiles are in the data (see `baseMapOutputs`).
 */
export function allAssetFiles(): string[] {
  return [
    ROAD_GRAPH_FILE,
    ROAD_HIERARCHY_FILE,
    ROAD_LINES_FILE,
    CURATED_PLACES_FILE,
    ...COUNTRIES.flatMap(({ code }) => [placesFile(code), camerasFile(code), limitsFile(code)]),
    ...osm2021AssetFiles(),
    CAR_MARKER_FILE,
    APP_ICON_FILE,
    OFFLINE_LAND_FILE,
    ...offlineFontFiles().map((font) => `${OFFLINE_FONTS_FOLDER}/${font.file}`),
    SUMMARY_JSON_FILE,
    SUMMARY_TEXT_FILE,
  ];
}
