import { routeAlongLine } from '../../../../data/gpx/gpx_file';
import type { GeoPoint } from '../../../../domain/geo/geo_point';
import { firstSavedWithRole, SavedRole } from '../../../../domain/saved/saved_place';
import type { Place } from '../../../../domain/search/place';
import { textForLanguage } from '../../../../l10n/app_localizations';
import { normalizedLatLng } from '../../../../core/geo/normalized_lat_lng';
import type { MapPageContext } from '../page/map_page_context';
import { pinPlace } from './place_pin';
import { dismissSearch, writeSearchText } from './search_mode';

/** Zoom of the camera on a shown place: its street and the turns into it. */
export const SHOWN_PLACE_ZOOM = 14.5;
/** A line of fewer points is no track to follow. */
const MIN_LINE_POINTS = 2;

/**
 * Makes a place the destination: a search result (`remember` true: it becomes a recent search), a saved
 * place, home or work, or a place with an imported track (`line`).
 * 1. The search ends and the field shows the place's title.
 * 2. The place is the destination and the page's reference point; no route is shown, guidance is off.
 * 3. The side window hears that no guidance runs, a street preview is scheduled, the map's lines go
 *    and a pin marks the place.
 * 4. With a line: the line becomes the shown route, drawn as it is, silent; no recent, no routing.
 * 5. Otherwise the camera flies to the place, a search result is remembered, and the route builder
 *    takes over from the car to the destination.
 */
export async function showPlace(
  page: MapPageContext,
  place: Place,
  remember: boolean,
  line: readonly GeoPoint[] = [],
): Promise<void> {
  const { state, env } = page;
  const pickHooks = page.hooks.pick;
  dismissSearch(page);
  writeSearchText(page, place.title);
  const hasLine = line.length >= MIN_LINE_POINTS;
  state.destination = place;
  state.hereLat = place.point.lat;
  state.hereLon = place.point.lng;
  state.route = undefined;
  state.moveGuidance({ kind: 'routeCleared' });
  state.importedRoute = hasLine;
  page.changed();

  void env.setGuiding(false).catch(() => undefined);
  pickHooks.scheduleStreet?.();
  void page.map?.clearLines().catch(() => undefined);
  void pinPlace(page, place.point);

  if (hasLine) {
    const language = env.languageCode();
    const route = routeAlongLine(
      line,
      textForLanguage(language, 'You have arrived', 'وصلت'),
      textForLanguage(language, 'Follow the imported route', 'اتبع المسار المستورد'),
    );
    state.route = route;
    state.moveGuidance({ kind: 'routeShown', guided: false });
    page.changed();
    await pickHooks.drawRoute?.(route);
    pickHooks.silenceGuidance?.();
    return;
  }

  if (page.map) {
    try {
      await page.map.animateCamera({ ...normalizedLatLng(place.point.lat, place.point.lng), zoom: SHOWN_PLACE_ZOOM });
    } catch {
      // A camera move cut short still leaves the place chosen; the rest goes on.
    }
  }
  if (remember) {
    try {
      await env.savedPlaces.remember(place);
    } catch {
      // A refused store write loses only the recent entry, not the route to the place.
    }
  }
  if (!page.isShown) return;
  await pickHooks.buildRoute?.();
}

/**
 * The home row, the work row and the home chip: the saved home (work) is shown and routed to, without a
 * recent entry; with none saved, the driver is told how to set it.
 */
export async function goToSavedRole(
  page: MapPageContext,
  role: typeof SavedRole.home | typeof SavedRole.work,
): Promise<void> {
  const entry = firstSavedWithRole(page.env.savedPlaces.state, role);
  if (!entry) {
    const language = page.env.languageCode();
    page.env.message(
      role === SavedRole.home
        ? textForLanguage(language, 'Search for a place, then set it as home.', 'ابحث عن مكان ثم عيّنه كمنزل.')
        : textForLanguage(language, 'Search for a place, then set it as work.', 'ابحث عن مكان ثم عيّنه كعمل.'),
    );
    return;
  }
  await showPlace(page, entry.toPlace(), false);
}
