import { leftToRightRun } from '../../../../l10n/bidi_isolate';
import { AppPalette } from '../../../../core/theme/app_palette';
import type { MapStyle } from '../../../../domain/map/map_provider';
import type { MapStyleId } from '../../../../domain/map/map_style';
import { OFFLINE_BASE_MAP_ATTRIBUTION } from '../../../../data/map/offline_base_map_files';

/** The credit of the styles whose data is OpenStreetMap's and which name no other. */
export const OSM_ATTRIBUTION = '© OpenStreetMap contributors';

/** Base maps light enough that a light attribution button would vanish on them. */
const LIGHT_BASE_MAPS: ReadonlySet<MapStyleId> = new Set(['light', 'osm', 'satellite', 'mapboxStreets', 'yandex']);

/**
 * The credit shown under the status card: the chosen base map's; while the offline map stands in for
 * it, OpenStreetMap's for the road lines, and OpenStreetMap's and OpenMapTiles' for the vector base map.
 */
export function attributionText(style: MapStyle, offline = false, offlineVector = false): string {
  if (offline) return offlineVector ? OFFLINE_BASE_MAP_ATTRIBUTION : OSM_ATTRIBUTION;
  return style.attribution ?? OSM_ATTRIBUTION;
}

/** The offline map is dark whatever base map it stands in for. */
export const OFFLINE_ATTRIBUTION_COLOR = AppPalette.text;

/** The attribution button's colour: dark on light base maps, the light text colour on dark ones. */
export function attributionColorFor(id: MapStyleId): string {
  return LIGHT_BASE_MAPS.has(id) ? AppPalette.background : AppPalette.text;
}

/** The attribution as the status card shows it: in Arabic one left-to-right run, "©" before each name. */
export function attributionInLanguage(text: string, arabic: boolean): string {
  return arabic ? leftToRightRun(text) : text;
}
