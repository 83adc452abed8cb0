import type { LocationFix } from '../../../domain/location/location_fix';
import { routeBearingNear } from '../../../core/geo/distance';
import { aimArrow } from './car_marker';
import { displayHeading, steadyHeading } from './display_heading';
import { routeStepOnFix } from './guidance_fix';
import { recalculateGuidance, sayUTurn } from './guidance_reroute';
import { arrive, atDestinationNow, paintRouteProgress } from './guidance_session';
import type { MapPageController } from './map_page_controller';

/** Opens the position stream unless it is open or being opened. */
export function ensureDrivingWatch(page: MapPageController): void {
  if (page.drivingWatch || page.drivingWatchOpening) return;
  page.drivingWatchOpening = true;
  void openDrivingWatch(page);
}

/**
 * One fix first, so the page reacts at once, then the stream. The first fix's own request also asks for
 * the permission, which the stream does not do.
 */
export async function openDrivingWatch(page: MapPageController): Promise<void> {
  let first: LocationFix | undefined;
  try {
    const result = await page.env.location.currentFix();
    if (result.kind === 'granted') first = result.fix;
  } catch {
    first = undefined;
  }
  if (!page.isShown) {
    page.drivingWatchOpening = false;
    return;
  }
  if (!page.drivingWatch) {
    page.drivingWatch = page.env.location.watchFixes(
      false,
      (fix) => void onDrivingFix(page, fix),
      () => undefined,
    );
  }
  page.drivingWatchOpening = false;
  if (first) await onDrivingFix(page, first);
}

/**
 * Every position fix, in one fixed order. Outside guidance a fix only moves the marker and the readings;
 * while guiding it also tests arrival, repaints the driven part, turns the map, gives the next
 * instruction, and off the route prompts a U-turn and reroutes. The slots of the speed limit and camera
 * look-ups, the incident notes, the speed, camera and incident warnings and the camera circles are kept
 * in their places for those concerns. After arrival every fix is ignored until a new session begins.
 */
export async function onDrivingFix(page: MapPageController, fix: LocationFix): Promise<void> {
  const { state, env } = page;
  if (!page.isShown || state.arrived) return;
  // 1–3: the shown route and the heading the look-ups use: the route's while guiding, else the fix's.
  const route = state.route;
  const routeBearing = route ? routeBearingNear(route.line, fix.lat, fix.lng) : undefined;
  const lookupHeading =
    state.guiding && routeBearing !== undefined ? routeBearing : fix.heading >= 0 ? fix.heading : undefined;
  // 4–5: the posted limit and the camera ahead join here.
  if (lookupHeading !== undefined) state.carHeading = lookupHeading;
  state.hasDrivingFix = true;
  state.located = true;
  state.hereLat = fix.lat;
  state.hereLon = fix.lng;
  state.speedMps = fix.speed;
  page.changed();
  // 8: the street preview follows a guided car; the camera circles repaint here.
  if (state.guiding) page.pickHooks.scheduleStreet?.();
  aimArrow(page, fix, route);
  if (!page.isShown) return;
  // 9: passed incidents and the incident refresh join here.
  const language = env.languageCode();
  if (state.guiding && route && atDestinationNow(page, fix, route)) {
    await arrive(page, language);
    return;
  }
  // 11: the overspeed warning joins here.
  if (!page.isShown) return;
  if (state.guiding && route) {
    void paintRouteProgress(page, route);
    const mapBearing = state.camera.bearing;
    let heading = displayHeading(routeBearing, mapBearing, fix.heading, fix.speed);
    if (state.headingSteadied) heading = steadyHeading(heading, mapBearing);
    state.headingSteadied = true;
    state.driveHeading = heading;
    if (!page.isShown || !state.guiding) return;
    const step = routeStepOnFix(
      { turnGuide: state.turnGuide, routeProgress: state.routeProgress, uTurnSaid: state.uTurnSaid },
      route,
      state.destination?.point,
      fix,
    );
    state.turnGuide = step.records.turnGuide;
    state.routeProgress = step.records.routeProgress;
    state.uTurnSaid = step.records.uTurnSaid;
    const outcome = step.outcome;
    // A fix back on the route ends the off-route episode, so a later stray fix starts counting afresh.
    if (outcome.kind !== 'offRoute' && state.rerouteWatch.offCount !== 0) {
      state.rerouteWatch = state.rerouteWatch.copyWith({ offCount: 0 });
    }
    if (outcome.kind === 'arrive') {
      await arrive(page, language);
      return;
    }
    if (outcome.kind === 'instruct') {
      if (!page.isShown) return;
      state.instruction = outcome.text;
      state.instructionKind = outcome.step.kind;
      page.changed();
      await env.voice.speak(outcome.text, language);
      return;
    }
    if (outcome.kind === 'offRoute') {
      await sayUTurn(page, fix, route, language);
      if (!state.rerouting) {
        const due = state.rerouteWatch.due(false, env.timers.now(), outcome.offMeters);
        state.rerouteWatch = due.watch;
        if (due.due) {
          state.rerouting = true;
          try {
            await recalculateGuidance(page, fix);
          } finally {
            state.rerouting = false;
          }
        }
      }
    }
  }
  // 13–14: the camera and incident warnings join here.
}
