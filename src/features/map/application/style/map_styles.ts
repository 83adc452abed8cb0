import { jsonMap, parseJsonOrNone } from '../../../../core/json/lenient_json';
import { shownMapStyle } from '../../../../domain/map/map_provider';
import type { MapStyleId } from '../../../../domain/map/map_style';
import {
  OFFLINE_ROADS_ASSET,
  OFFLINE_ROADS_LAYER_ID,
  OFFLINE_ROADS_PAINT,
  OFFLINE_ROADS_SOURCE_ID,
  OFFLINE_STYLE,
} from '../../../../data/map/offline_map_style';
import { offlineVectorStyle } from '../../../../data/map/offline_vector_style';
import { forgetCarSymbol, syncHere } from '../marker/car_marker';
import { attributionColorFor, OFFLINE_ATTRIBUTION_COLOR } from './map_attribution';
import type { MapPageContext } from '../page/map_page_context';

/** Long enough for a style server on a slow mobile link, short enough that a driver without one is not left staring at nothing. */
export const STYLE_FALLBACK_MS = 4000;

/**
 * Starts the wait for a style afresh: no style counts as loaded, the offline style is not in use, and
 * the 4 s fallback timer runs again from now. Run when the map view is created and on every base-map
 * change.
 */
export function armOfflineStyle(page: MapPageContext): void {
  const { state } = page;
  const { timers } = page.env;
  state.styleLoaded = false;
  state.offlineMap = false;
  state.offlineVector = false;
  state.offlineRoadsDrawn = false;
  // Found once for the app; asked now so that the fallback does not wait for the archive's header.
  void page.env.offlineBaseMap().catch(() => undefined);
  timers.clearTimeout(state.styleFallbackTimer);
  state.styleFallbackTimer = timers.setTimeout(() => {
    state.styleFallbackTimer = undefined;
    if (page.isShown && !state.styleLoaded) void showOfflineMap(page);
  }, STYLE_FALLBACK_MS);
}

/**
 * No style loaded in time: show the offline map and start loading the offline road graph, which the
 * driver will need for routes too. The offline map is the vector base map when the app's tile
 * archive is there and readable, else the dark background that the stored road lines are drawn on.
 * The app stays on it until the driver chooses a base map again.
 */
export async function showOfflineMap(page: MapPageContext): Promise<void> {
  const { state, map } = page;
  if (!page.isShown || state.styleLoaded || !map) return;
  state.offlineMap = true;
  state.offlineVector = false;
  state.offlineRoadsDrawn = false;
  page.changed();
  page.env.warmOfflineRoads();
  // A light base map's dark button would vanish on the dark offline map.
  map.setAttributionColor(OFFLINE_ATTRIBUTION_COLOR);
  const inputs = await page.env.offlineBaseMap().catch(() => undefined);
  // A base map chosen meanwhile has its own wait running; this fallback is no longer wanted.
  if (!page.isShown || state.styleLoaded || !state.offlineMap || page.map !== map) return;
  state.offlineVector = inputs !== undefined;
  page.changed();
  try {
    await map.setStyle(inputs ? offlineVectorStyle(inputs) : OFFLINE_STYLE);
  } catch {
    // Nothing to fall back to from here; the map keeps whatever it shows.
  }
}

/**
 * The map view gave up on the style set last (its document or its first raster tiles failed): show the
 * offline style at once instead of waiting out the 4 s. Ignored while the offline style is the one in
 * use, so that it never falls back to itself, and for a style that already counted as loaded.
 */
export async function handleStyleFailed(page: MapPageContext): Promise<void> {
  const { state } = page;
  if (!page.isShown || state.offlineMap || state.styleLoaded) return;
  page.env.timers.clearTimeout(state.styleFallbackTimer);
  state.styleFallbackTimer = undefined;
  await showOfflineMap(page);
}

/**
 * Adds the stored road lines to the offline style, once per offline style. The flag is set before the
 * work so that a second style load meanwhile does not add them twice, and cleared on any failure so
 * that the next style load tries again. A missing or malformed asset leaves the background alone.
 */
export async function drawOfflineRoads(page: MapPageContext): Promise<void> {
  const { state } = page;
  if (state.offlineRoadsDrawn || !page.map) return;
  state.offlineRoadsDrawn = true;
  try {
    const text = await page.env.assets.loadText(OFFLINE_ROADS_ASSET);
    const roads = jsonMap(parseJsonOrNone(text));
    // A base map chosen meanwhile replaces the offline style; its roads would land on the wrong one.
    const map = page.map;
    if (!roads || !page.isShown || !state.offlineMap || !map) {
      state.offlineRoadsDrawn = false;
      return;
    }
    await map.addGeoJsonSource(OFFLINE_ROADS_SOURCE_ID, roads);
    await map.addLineLayer(OFFLINE_ROADS_LAYER_ID, OFFLINE_ROADS_SOURCE_ID, OFFLINE_ROADS_PAINT);
  } catch {
    state.offlineRoadsDrawn = false;
  }
}

/**
 * A new style starts without the page's images and with overlays the page no longer tracks: forget the
 * car symbol and every circle handle, clear the map's circles and symbols, then paint the car marker
 * and each kind of circles again.
 */
export async function syncCustomPins(page: MapPageContext): Promise<void> {
  const map = page.map;
  if (!map) return;
  forgetCarSymbol(page);
  const painters = [...page.hooks.style.circlePainters];
  for (const painter of painters) painter.forget();
  try {
    await map.clearCircles();
    await map.clearSymbols();
  } catch {
    // A failed clear leaves stale overlays; painting anew still puts the current ones on top.
  }
  if (!page.isShown) return;
  await syncHere(page);
  for (const painter of painters) {
    if (!page.isShown) return;
    await painter.repaint();
  }
}

/**
 * The driver chose another base map: arm the fallback, give the map view the style shown for the choice
 * (the dark map for one this build does not offer) and the attribution colour that stays readable on
 * it, and once the style is set re-apply traffic colouring unless the fallback already took over.
 */
export async function changeMapStyle(page: MapPageContext, id: MapStyleId): Promise<void> {
  armOfflineStyle(page);
  const shown = shownMapStyle(page.env.mapCatalog, id);
  const style = page.env.mapCatalog.styleById(shown);
  const map = page.map;
  if (!map) return;
  map.setAttributionColor(attributionColorFor(shown));
  try {
    await map.setStyle(style.styleString);
  } catch {
    // The fallback timer runs on; the offline style follows if nothing loads.
    return;
  }
  if (!page.isShown || page.state.offlineMap) return;
  await page.hooks.style.syncTraffic?.(page.env.settings().traffic);
}

/**
 * A style finished loading:
 * 1. it counts as loaded and the fallback timer stops;
 * 2. the drawn overlays are reset (see {@link syncCustomPins});
 * 3. on the offline map, the road lines are drawn unless it is the vector base map, then the last route;
 *    on any other, the last route is drawn and then coloured by traffic as the setting says.
 */
export async function handleStyleLoaded(page: MapPageContext): Promise<void> {
  const { state } = page;
  state.styleLoaded = true;
  page.env.timers.clearTimeout(state.styleFallbackTimer);
  state.styleFallbackTimer = undefined;
  page.changed();
  if (!page.map) return;
  await syncCustomPins(page);
  if (!page.isShown) return;
  const hooks = page.hooks.style;
  if (state.offlineMap) {
    if (!state.offlineVector) await drawOfflineRoads(page);
    if (!page.isShown) return;
    await hooks.restoreLastRoute?.();
    return;
  }
  await hooks.restoreLastRoute?.();
  if (!page.isShown) return;
  await hooks.syncTraffic?.(page.env.settings().traffic);
}
