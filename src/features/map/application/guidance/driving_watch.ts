import { routeBearingNear } from '../../../../core/geo/distance';
import type { LocationFix } from '../../../../domain/location/location_fix';
import type { RouteOption } from '../../../../domain/routing/route_models';
import { aimArrow } from '../marker/car_marker';
import type { MapPageContext } from '../page/map_page_context';
import { displayHeading, steadyHeading } from './display_heading';
import { SPEED_READING_STALE_MS } from '../page/map_page_status';
import { routeStepOnFix } from './guidance_fix';
import { recalculateGuidance, sayUTurn } from './guidance_reroute';
import { arrive, atDestinationNow, paintRouteProgress } from './guidance_session';

/** Opens the position stream unless it is open or being opened. */
export function ensureDrivingWatch(page: MapPageContext): void {
  const { state } = page;
  if (state.drivingWatch || state.drivingWatchOpening) return;
  state.drivingWatchOpening = true;
  void openDrivingWatch(page);
}

/**
 * One fix first, so the page reacts at once, then the stream. The first fix's own request also asks for
 * the permission, which the stream does not do.
 */
export async function openDrivingWatch(page: MapPageContext): Promise<void> {
  const { state } = page;
  let first: LocationFix | undefined;
  try {
    const result = await page.env.location.currentFix();
    if (result.kind === 'granted') first = result.fix;
  } catch {
    first = undefined;
  }
  if (!page.isShown) {
    state.drivingWatchOpening = false;
    return;
  }
  if (!state.drivingWatch) {
    state.drivingWatch = page.env.location.watchFixes(
      false,
      (fix) => void onDrivingFix(page, fix),
      () => undefined,
    );
  }
  state.drivingWatchOpening = false;
  if (first) await onDrivingFix(page, first);
}

/** What the first steps of a fix worked out, for the later ones. */
interface FixReading {
  /** The route shown when the fix came. */
  readonly route: RouteOption | undefined;
  /** The route's bearing near the car, when a route is shown. */
  readonly routeBearing: number | undefined;
  /** The heading the look-ups use: the route's while guiding, else the fix's course, else none. */
  readonly lookupHeading: number | undefined;
}

/**
 * Every position fix, in one fixed order; each step is a function of its own below. Outside guidance a
 * fix moves the marker and the readings; while guiding it also tests arrival, repaints the driven part,
 * turns the map, gives the next instruction, and off the route prompts a U-turn and reroutes. The
 * speed-limit, camera and incident steps are those of {@link DrivingFixSteps}. After arrival every fix
 * is ignored until a route is shown or guided again.
 */
export async function onDrivingFix(page: MapPageContext, fix: LocationFix): Promise<void> {
  if (!page.isShown || page.state.phase.kind === 'arrived') return;
  const reading = takeReadings(page, fix);
  moveCar(page, fix, reading);
  if (!page.isShown) return;
  page.hooks.fix.noteIncidents(fix);
  const language = page.env.languageCode();
  if (await arriveIfThere(page, fix, reading.route, language)) return;
  await page.hooks.fix.warnSpeed(fix, language);
  if (!page.isShown) return;
  if ((await guideAlongRoute(page, fix, reading, language)) === 'instructed') return;
  await page.hooks.fix.warnCamera(fix, language);
  await page.hooks.fix.warnIncident(fix, reading.lookupHeading, language);
}

/** The route and headings of the fix, the speed-limit and camera look-ups, and one redraw of the readings. */
function takeReadings(page: MapPageContext, fix: LocationFix): FixReading {
  const { state } = page;
  const route = state.route;
  const routeBearing = route ? routeBearingNear(route.line, fix.lat, fix.lng) : undefined;
  const lookupHeading =
    state.guiding && routeBearing !== undefined ? routeBearing : fix.heading >= 0 ? fix.heading : undefined;
  page.hooks.fix.lookUpSpeedLimit(fix, lookupHeading);
  page.hooks.fix.lookUpCameraAhead(fix, lookupHeading);
  if (lookupHeading !== undefined) state.carHeading = lookupHeading;
  state.hasDrivingFix = true;
  state.located = true;
  state.hereLat = fix.lat;
  state.hereLon = fix.lng;
  state.speedMps = fix.speed;
  noteSpeedReading(page);
  page.changed();
  return { route, routeBearing, lookupHeading };
}

/** Dates the speed reading and redraws just after it would go stale, unless a newer one comes first. */
function noteSpeedReading(page: MapPageContext): void {
  const { state, env } = page;
  state.speedReadAtMs = env.timers.now();
  env.timers.clearTimeout(state.speedStaleTimer);
  state.speedStaleTimer = env.timers.setTimeout(() => {
    state.speedStaleTimer = undefined;
    if (page.isShown) page.changed();
  }, SPEED_READING_STALE_MS + 1);
}

/** The street preview follows a guided car, the camera markers repaint, and the car marker takes the fix. */
function moveCar(page: MapPageContext, fix: LocationFix, reading: FixReading): void {
  if (page.state.guiding) page.hooks.pick.scheduleStreet?.();
  page.hooks.fix.paintCameras();
  aimArrow(page, fix, reading.route);
}

/** The arrival test of a guided fix; true when the car arrived and the fix ends. */
async function arriveIfThere(
  page: MapPageContext,
  fix: LocationFix,
  route: RouteOption | undefined,
  language: string,
): Promise<boolean> {
  if (!page.state.guiding || !route || !atDestinationNow(page, fix, route)) return false;
  await arrive(page, language);
  return true;
}

/**
 * The guided part of a fix: the progress repaint, the display heading, then the route step: arrival, an
 * instruction to show and speak (which ends the fix), or off the route the U-turn prompt and a reroute
 * when one is due.
 */
async function guideAlongRoute(
  page: MapPageContext,
  fix: LocationFix,
  reading: FixReading,
  language: string,
): Promise<'instructed' | 'arrived' | 'done'> {
  const { state } = page;
  const route = reading.route;
  if (!state.guiding || !route) return 'done';
  void paintRouteProgress(page, route);
  turnMap(page, fix, reading.routeBearing);
  if (!page.isShown || !state.guiding) return 'done';
  const step = routeStepOnFix(
    { turnGuide: state.turnGuide, routeProgress: state.routeProgress, uTurnSaid: state.guidedFlags.uTurnSaid },
    route,
    state.destination?.point,
    fix,
  );
  state.turnGuide = step.records.turnGuide;
  state.routeProgress = step.records.routeProgress;
  state.moveGuidance({ kind: 'flagsChanged', flags: { uTurnSaid: step.records.uTurnSaid } });
  const outcome = step.outcome;
  // A fix back on the route ends the off-route episode, so a later stray fix starts counting afresh.
  if (outcome.kind !== 'offRoute' && state.rerouteWatch.offCount !== 0) {
    state.rerouteWatch = state.rerouteWatch.copyWith({ offCount: 0 });
  }
  switch (outcome.kind) {
    case 'arrive':
      await arrive(page, language);
      return 'arrived';
    case 'instruct':
      if (!page.isShown) return 'instructed';
      state.instruction = outcome.text;
      state.instructionKind = outcome.step.kind;
      page.changed();
      await page.env.voice.speak(outcome.text, language);
      return 'instructed';
    case 'quiet':
      // The banner's distance and the trip strip read the progress this fix moved.
      page.changed();
      return 'done';
    case 'offRoute':
      await sayUTurn(page, fix, route, language);
      await rerouteIfDue(page, fix, outcome.offMeters);
      return 'done';
  }
}

/** The display heading the follow camera turns the map to, steadied after the first one. */
function turnMap(page: MapPageContext, fix: LocationFix, routeBearing: number | undefined): void {
  const { state } = page;
  const mapBearing = state.camera.bearing;
  let heading = displayHeading(routeBearing, mapBearing, fix.heading, fix.speed);
  if (state.guidedFlags.headingSteadied) heading = steadyHeading(heading, mapBearing);
  state.moveGuidance({ kind: 'flagsChanged', flags: { headingSteadied: true } });
  state.driveHeading = heading;
}

/** From the second off-route fix, at most every 15 s and one at a time: a new route from the car. */
async function rerouteIfDue(page: MapPageContext, fix: LocationFix, offMeters: number): Promise<void> {
  const { state } = page;
  if (state.phase.kind !== 'guiding') return;
  const due = state.rerouteWatch.due(false, page.env.timers.now(), offMeters);
  state.rerouteWatch = due.watch;
  if (!due.due) return;
  state.moveGuidance({ kind: 'rerouteStarted' });
  try {
    await recalculateGuidance(page, fix);
  } finally {
    state.moveGuidance({ kind: 'rerouteEnded' });
  }
}
