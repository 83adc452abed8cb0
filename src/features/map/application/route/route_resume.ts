import {
  decodeLastRoute,
  LAST_ROUTE_KEY,
  resumePlaceLabel,
  type LastShownRoute,
} from '../../../../data/routing/last_shown_route';
import { Place } from '../../../../domain/search/place';
import { noPlaces } from '../../../../domain/search/place_results';
import { textForLanguage } from '../../../../l10n/app_localizations';
import type { MapPageContext } from '../page/map_page_context';
import { drawRoute } from './route_display';
import { clearShownTrip } from './shown_trip';
import { writeSearchText } from '../search/search_mode';
import { pinPlace } from '../search/place_pin';
import { ownDirectionRun } from '../../../../l10n/bidi_isolate';

/** The id of the place made from the last shown route. */
export const LAST_ROUTE_PLACE_ID = 'last-route';

/**
 * Once per page, after the first style load and only while nothing is chosen: the route shown before
 * the app stopped is shown again as a preview, and the driver is asked whether the trip is still on.
 */
export async function restoreLastRoute(page: MapPageContext): Promise<void> {
  const { state, env } = page;
  if (state.lastRouteTried) return;
  state.lastRouteTried = true;
  if (state.destination || state.route) return;
  const last = decodeLastRoute(env.preferences.getString(LAST_ROUTE_KEY));
  if (!last || !page.isShown) return;
  const place = new Place({ id: LAST_ROUTE_PLACE_ID, title: last.name, detail: last.address, point: last.destination });
  writeSearchText(page, last.name);
  state.destination = place;
  state.route = last.route;
  state.moveGuidance({ kind: 'routeShown', guided: false });
  state.results = noPlaces;
  state.resultsShown = false;
  state.searching = false;
  page.changed();
  void pinPlace(page, place.point);
  await drawRoute(page, last.route, true);
  await askToResume(page, last);
}

/**
 * "Are you still heading to …?": "OK" leaves the route as a preview for the driver to start; "Cancel
 * route" forgets it, here and in the store. Closing the dialog otherwise changes nothing.
 */
export async function askToResume(page: MapPageContext, last: LastShownRoute): Promise<void> {
  const { env } = page;
  const language = env.languageCode();
  const label = resumePlaceLabel(last.name, last.address);
  const answer = await env.ask({
    text: textForLanguage(
      language,
      `Are you still heading to ${label}?`,
      `هل ما زلت متجهًا إلى ${ownDirectionRun(label)}؟`,
    ),
    cancelLabel: textForLanguage(language, 'Cancel route', 'إلغاء المسار'),
    okLabel: textForLanguage(language, 'OK', 'موافق'),
  });
  if (answer !== 'cancel' || !page.isShown) return;
  writeSearchText(page, '');
  try {
    await page.map?.clearLines();
  } catch {
    // A map without its style has no lines to clear.
  }
  try {
    await env.preferences.remove(LAST_ROUTE_KEY);
  } catch {
    // A refused removal only means the question comes again next time.
  }
  if (!page.isShown) return;
  clearShownTrip(page);
  page.hooks.pick.scheduleStreet?.();
}
