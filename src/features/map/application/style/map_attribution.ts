import { AppPalette } from '../../../../core/theme/app_palette';
import type { MapStyle } from '../../../../domain/map/map_provider';
import type { MapStyleId } from '../../../../domain/map/map_style';

/** The credit of the styles whose data is OpenStreetMap's and which name no other. */
export const OSM_ATTRIBUTION = '© OpenStreetMap contributors';

/** Base maps light enough that a light attribution button would vanish on them. */
const LIGHT_BASE_MAPS: ReadonlySet<MapStyleId> = new Set(['light', 'osm', 'satellite', 'mapboxStreets', 'yandex']);

/** The credit shown under the status card for a base map. */
export function attributionText(style: MapStyle): string {
  return style.attribution ?? OSM_ATTRIBUTION;
}

/** The attribution button's colour: dark on light base maps, the light text colour on dark ones. */
export function attributionColorFor(id: MapStyleId): string {
  return LIGHT_BASE_MAPS.has(id) ? AppPalette.background : AppPalette.text;
}
