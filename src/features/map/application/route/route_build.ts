import { GeoPoint } from '../../../../domain/geo/geo_point';
import { assertNever } from '../../../../core/assert_never';
import type { LocationResult } from '../../../../domain/location/location_provider';
import {
  RouteFailure,
  RouteRequest,
  type RouteFailureReason,
  type RouteOption,
} from '../../../../domain/routing/route_models';
import { textForLanguage } from '../../../../l10n/app_localizations';
import { syncHere } from '../marker/car_marker';
import { beginGuidance } from '../guidance/guidance_session';
import type { MapPageContext } from '../page/map_page_context';
import { chooseDepartureRoute, routeRequestHeading } from '../guidance/reroute';
import { drawRoute, noteGuidance, rememberShownRoute, silenceGuidance, trafficOnThisRoute } from './route_display';
import { dismissSearch } from '../search/search_mode';
import { keepScreenOn } from '../page/side_window';

/**
 * Builds a route from the car to the destination and shows it: as a preview (`startGuidance` false,
 * framed by the camera) or as the start of a guidance session. A build while one runs is refused, so a
 * second press of "Start" builds nothing more.
 *
 * 1. The car's position is asked for; without permission, location services or a fix within the location
 *    service's own time limit the driver is told and nothing is drawn.
 * 2. The car's course goes with the request, and then alternatives are asked for, unless the car stands
 *    or crawls; the route leaving in the direction of travel is taken.
 * 3. The route is drawn, made the shown route, remembered for the next start, and guidance begins or the
 *    voice goes quiet. With no route (a failed or timed-out search among it) the driver is told why when
 *    the reason is known, and the previous route stays.
 */
export async function buildRoute(page: MapPageContext, startGuidance: boolean): Promise<void> {
  const { state, env } = page;
  const destination = state.destination;
  if (!destination || state.building) return;
  const language = env.languageCode();
  if (startGuidance) dismissSearch(page);
  state.importedRoute = false;
  state.moveGuidance({ kind: 'buildStarted', guided: startGuidance });
  page.changed();
  let shown = false;
  try {
    let result: LocationResult | undefined;
    try {
      result = await env.location.currentFix();
    } catch {
      // No fix in the location service's own time (or it broke): the driver hears it, nothing spins on.
      result = undefined;
    }
    if (!page.isShown) return;
    if (!result) {
      env.message(
        textForLanguage(
          language,
          'Your position could not be found. Try again in a moment.',
          'تعذّر تحديد موقعك. أعد المحاولة بعد قليل.',
        ),
      );
      return;
    }
    if (result.kind !== 'granted') {
      env.message(
        result.kind === 'denied'
          ? textForLanguage(
              language,
              'Allow location so the route can start from where you are.',
              'اسمح بالموقع ليبدأ المسار من مكانك.',
            )
          : textForLanguage(
              language,
              'Location services are turned off on this device.',
              'خدمات الموقع متوقفة على هذا الجهاز.',
            ),
      );
      return;
    }
    const fix = result.fix;
    state.located = true;
    state.hereLat = fix.lat;
    state.hereLon = fix.lng;
    void syncHere(page);
    const heading = routeRequestHeading(fix.heading, fix.speed);
    let routes: readonly RouteOption[];
    let failure: RouteFailureReason = 'noRoute';
    try {
      routes = await env.routing.calculate(
        new RouteRequest({
          origin: new GeoPoint(fix.lat, fix.lng),
          destination: destination.point,
          vehicle: env.settings().vehicle,
          languageCode: language,
          heading,
          alternatives: heading !== undefined,
        }),
      );
    } catch (error) {
      // Whatever went wrong on the way to a route (a search out of time among it) is no route.
      if (error instanceof RouteFailure) failure = error.reason;
      routes = [];
    }
    if (!page.isShown) return;
    if (routes.length === 0) {
      env.message(routeFailureText(language, failure));
      return;
    }
    const route = chooseDepartureRoute(routes, heading);
    await drawRoute(page, route, !startGuidance, trafficOnThisRoute(page, startGuidance));
    if (!page.isShown) return;
    state.route = route;
    state.moveGuidance({ kind: 'routeShown', guided: startGuidance });
    shown = true;
    state.instruction = undefined;
    state.instructionKind = undefined;
    page.changed();
    noteGuidance(page);
    state.rerouteWatch = state.rerouteWatch.reset();
    await rememberShownRoute(page);
    if (startGuidance) {
      await keepScreenOn(page, true);
      await beginGuidance(page, route);
    } else {
      await silenceGuidance(page);
    }
  } finally {
    // No route (or an error): back to what was shown before, the previous route among it.
    if (!shown) state.moveGuidance({ kind: 'buildFailed' });
    if (page.isShown) page.changed();
  }
}

/** What the driver is told when no route came, by its reason. */
export function routeFailureText(language: string, reason: RouteFailureReason): string {
  switch (reason) {
    case 'outsideStoredRoads':
      return textForLanguage(
        language,
        'This place is outside the roads stored on this phone, and the routing server cannot be reached.',
        'هذا المكان خارج الطرق المخزّنة على هذا الهاتف، ولا يمكن الوصول إلى خادم المسارات.',
      );
    case 'noRoute':
      return textForLanguage(
        language,
        'No road route was found. Check the connection and try again.',
        'لم يُعثر على طريق. تحقق من الاتصال ثم أعد المحاولة.',
      );
    default:
      return assertNever(reason);
  }
}

/** Starts guidance on a shown imported route as it is, without asking the router. */
export async function startImported(page: MapPageContext): Promise<void> {
  const { state } = page;
  const route = state.route;
  if (!route || !state.importedRoute) return;
  dismissSearch(page);
  state.moveGuidance({ kind: 'routeShown', guided: true });
  state.instruction = undefined;
  state.instructionKind = undefined;
  page.changed();
  noteGuidance(page);
  state.rerouteWatch = state.rerouteWatch.reset();
  await keepScreenOn(page, true);
  await beginGuidance(page, route);
}

/** The start control: an imported route starts as it is, anything else is built from the car. */
export async function startRoute(page: MapPageContext): Promise<void> {
  if (page.state.importedRoute && page.state.route) await startImported(page);
  else await buildRoute(page, true);
}
