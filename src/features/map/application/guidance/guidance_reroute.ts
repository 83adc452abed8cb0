import { GeoPoint } from '../../../../domain/geo/geo_point';
import type { LocationFix } from '../../../../domain/location/location_fix';
import { RouteFailure, RouteRequest, type RouteOption } from '../../../../domain/routing/route_models';
import { beginGuidance } from './guidance_session';
import type { MapPageContext } from '../page/map_page_context';
import { pickReroute, rerouteOpeningStep, routeRequestHeading, uTurnIfFacingAway } from './reroute';
import { drawRoute, rememberShownRoute, trafficOnThisRoute } from '../route/route_display';
import { uTurnKind } from '../../../../domain/routing/maneuver_kind';

/**
 * The U-turn prompt when the car points away from the route, once per off-route episode: shown as the
 * instruction and spoken.
 */
export async function sayUTurn(
  page: MapPageContext,
  fix: LocationFix,
  route: RouteOption,
  languageCode: string,
): Promise<void> {
  const { state } = page;
  const text = uTurnIfFacingAway(languageCode === 'ar', route.line, fix.heading, fix.lat, fix.lng);
  if (text === undefined || state.guidedFlags.uTurnSaid || !page.isShown) return;
  state.moveGuidance({ kind: 'flagsChanged', flags: { uTurnSaid: true } });
  state.instruction = text;
  state.instructionKind = uTurnKind;
  page.changed();
  await page.env.voice.speak(text, languageCode);
}

/**
 * Asks for a new route from the car and adopts it when it is clearly better than the shown one: drawn
 * from where the car meets it, remembered, and guided with a fitting first sentence. When that sentence
 * is the one the driver just heard, the session restarts on the new route without repeating it. No route
 * at all is dropped quietly; the next due reroute tries again.
 */
export async function recalculateGuidance(page: MapPageContext, fix: LocationFix): Promise<void> {
  const { state, env } = page;
  const destination = state.destination;
  if (!destination || !state.guiding) return;
  const language = env.languageCode();
  const heading = routeRequestHeading(fix.heading, fix.speed);
  const car = new GeoPoint(fix.lat, fix.lng);
  let routes: readonly RouteOption[];
  try {
    routes = await env.routing.calculate(
      new RouteRequest({
        origin: car,
        destination: destination.point,
        vehicle: env.settings().vehicle,
        languageCode: language,
        heading,
        alternatives: true,
      }),
    );
  } catch (error) {
    if (error instanceof RouteFailure) return;
    throw error;
  }
  if (!page.isShown || !state.guiding || routes.length === 0) return;
  const candidate = pickReroute(routes, heading, state.route?.line, car);
  if (!candidate) return;
  await drawRoute(page, candidate, false, trafficOnThisRoute(page, false));
  if (!page.isShown || !state.guiding) return;
  state.route = candidate;
  state.importedRoute = false;
  page.changed();
  await rememberShownRoute(page);
  const opening = rerouteOpeningStep(language, candidate, heading, car);
  const text = opening?.instruction;
  if (text !== undefined && text === state.instruction) {
    state.routeProgress = state.routeProgress.reset();
    state.turnGuide = state.turnGuide.begin(candidate.steps).guide;
    return;
  }
  await beginGuidance(page, candidate, opening);
}
