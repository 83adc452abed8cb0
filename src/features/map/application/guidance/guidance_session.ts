import type { LocationFix } from '../../../../domain/location/location_fix';
import type { Maneuver, RouteOption } from '../../../../domain/routing/route_models';
import { arriveKind } from '../../../../domain/routing/maneuver_kind';
import { arrivalSentence, atDestination, progressRepaintDue, startGuidance } from './guidance_fix';
import type { MapPageContext } from '../page/map_page_context';
import {
  drawRoute,
  guidedProgressMeters,
  noteGuidance,
  silenceGuidance,
  trafficOnThisRoute,
} from '../route/route_display';
import { keepScreenOn } from '../page/side_window';
import { orientCarToRoute } from '../marker/car_marker';
import { resetGuidanceView } from './guidance_view';
import { forgetArrivedTrip, levelCameraAtArrival } from './trip_over';

/**
 * Starts a session on `route` (or goes on with the one running): nothing driven, the position stream open, the route drawn
 * (not awaited: the opening sentence must not wait for the map), and the opening sentence shown and
 * spoken: the instruction of `spoken` when given, else the first step's instruction.
 */
export async function beginGuidance(page: MapPageContext, route: RouteOption, spoken?: Maneuver): Promise<void> {
  const { state, env } = page;
  state.moveGuidance({ kind: 'guidanceBegun' });
  state.routeProgress = state.routeProgress.reset();
  state.paintedProgressMeters = undefined;
  page.ensurePositionStream();
  orientCarToRoute(page, route);
  void drawRoute(page, route, false, trafficOnThisRoute(page, false)).catch(() => undefined);
  const start = startGuidance(route.steps, spoken?.instruction, spoken?.kind);
  state.turnGuide = start.turnGuide;
  if (!page.isShown) return;
  state.instruction = start.opening;
  state.instructionKind = start.openingKind;
  page.changed();
  if (start.opening !== undefined) await env.voice.speak(start.opening, env.languageCode());
}

/**
 * Repaints the driven part as the car advances: not under 8 m, not for less than 10 m more than last
 * time (but at once when the progress went back), and never two repaints at once. Drawn without traffic.
 */
export async function paintRouteProgress(page: MapPageContext, route: RouteOption): Promise<void> {
  const { state } = page;
  if (!state.guiding || state.paintingProgress || !page.map) return;
  const meters = guidedProgressMeters(page, route.line);
  if (!progressRepaintDue(meters, state.paintedProgressMeters)) return;
  state.paintedProgressMeters = meters;
  state.paintingProgress = true;
  try {
    await drawRoute(page, route, false, false);
  } catch {
    // The next repaint draws it again.
  } finally {
    state.paintingProgress = false;
  }
}

/** The arrival test of the page; every call takes the fix into the route progress. */
export function atDestinationNow(page: MapPageContext, fix: LocationFix, route: RouteOption): boolean {
  const { state } = page;
  const check = atDestination(state.destination?.point, route, state.routeProgress, fix.lat, fix.lng);
  state.routeProgress = check.progress;
  return check.reached;
}

/**
 * The car has arrived: the phase is `arrived`, so later fixes are ignored; the arrival sentence is shown
 * and spoken, the map turns north up and flat, the trip is no longer offered for resuming, and the
 * session ends with the route still drawn and the sentence left to finish.
 */
export async function arrive(page: MapPageContext, languageCode: string): Promise<void> {
  const { state, env } = page;
  state.moveGuidance({ kind: 'arrived' });
  const text = arrivalSentence(languageCode);
  state.instruction = text;
  state.instructionKind = arriveKind;
  page.changed();
  void forgetArrivedTrip(page);
  void levelCameraAtArrival(page);
  await env.voice.speak(text, languageCode);
  if (page.isShown) await stopGuidance(page, { clearLine: false, keepVoice: true });
}

/**
 * Ends the session: pending draws drop their slow steps, the screen may turn off, the voice stops
 * (unless `keepVoice`), the lines and the route go (unless not `clearLine`), and the side window hears
 * that no guidance runs.
 */
export async function stopGuidance(
  page: MapPageContext,
  { clearLine = true, keepVoice = false }: { clearLine?: boolean; keepVoice?: boolean } = {},
): Promise<void> {
  const { state } = page;
  state.routeDrawSeq++;
  state.paintedProgressMeters = undefined;
  await keepScreenOn(page, false);
  if (!keepVoice) await silenceGuidance(page);
  if (clearLine && page.map) {
    try {
      await page.map.clearLines();
    } catch {
      // A map that lost its style has no lines left to clear.
    }
  }
  if (!page.isShown) return;
  state.rerouteWatch = state.rerouteWatch.reset();
  resetGuidanceView(page);
  state.moveGuidance({ kind: 'stopped', clearLine });
  state.instruction = undefined;
  state.instructionKind = undefined;
  if (clearLine) state.route = undefined;
  page.changed();
  noteGuidance(page);
}
