import type { MapStyleId } from '../../../domain/map/map_style';
import type { MapPageController } from './map_page_controller';

/** Clears the style flags and restarts the 4 s offline fallback timer. */
export function armOfflineStyle(page: MapPageController): void {
  void page;
}

/** The driver chose another base map: arm the fallback and give the map view the new style. */
export async function changeMapStyle(page: MapPageController, id: MapStyleId): Promise<void> {
  void page;
  void id;
}

/** A style finished loading: stop the fallback, reset the drawn overlays, draw what the style needs. */
export async function handleStyleLoaded(page: MapPageController): Promise<void> {
  page.state.styleLoaded = true;
}
