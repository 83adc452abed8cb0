import { alongTrack, bearingDegrees, bearingGap, metersBetween, routeBearingNear } from '../../../../core/geo/distance';
import type { AlongTrack } from '../../../../core/geo/distance';
import type { GeoPoint } from '../../../../domain/geo/geo_point';
import type { LocationFix } from '../../../../domain/location/location_fix';
import type { RouteOption } from '../../../../domain/routing/route_models';
import {
  CAR_SCREEN_UNITS,
  EXTRAPOLATE_MS,
  FREE_MIN_MOVE_M,
  GLIDE_MAX_MPS,
  GLIDE_MIN_MPS,
  GLIDE_TICK_MS,
  GLIDE_TICK_S,
  GOAL_SLACK_M,
  MIN_FIX_GAP_S,
  ROUTE_FOLLOW_MAX_CROSS_M,
  ROUTE_JUMP_CHASE_M,
  ROUTE_MIN_ADVANCE_M,
  STILL_HEADING_MIN_CHANGE_DEG,
  chaseStep,
  carCourseOnRoute,
  clamp,
  iconRotation,
  iconSizeFor,
  jumpChaseSpeed,
  lineSig,
  runAheadMeters,
  secondsSinceFix,
} from './car_glide';
import { followCar, paceFollowFrames } from './follow_camera';
import { glideLineOf } from './glide_line';
import { normalizedLatLng } from '../../../../core/geo/normalized_lat_lng';
import { pngDimensions } from '../../../../core/image/png_dimensions';
import type { SymbolOptions } from '../../../../platform/types/map_view';
import type { MapPageContext } from '../page/map_page_context';
import type { MapPageState } from '../page/map_page_state';

export { lineSig } from './car_glide';
export { lookAhead } from './follow_camera';

/** Name the car image is registered under; a new artwork gets a new name, so no stale image is reused. */
export const CAR_ICON_NAME = 'qav-car-v5';
/** The car artwork shipped with the app, nose up; its width is read from the file. */
export const CAR_ICON_ASSET = 'assets/branding/here_car.png';

/** Starts the 80 ms glide timer unless it runs (it runs until the page goes). */
export function armGlide(page: MapPageContext): void {
  const { state } = page;
  if (state.glideTimer !== undefined || !page.isShown) return;
  state.glideTimer = page.env.timers.setInterval(() => {
    if (page.isShown) stepGlide(page);
  }, GLIDE_TICK_MS);
}

/**
 * Takes a driving fix into the glide. While guiding, a fix within 45 m of a route line of two or more
 * points is followed along that line (route mode); any other fix is chased in a straight line (free
 * mode). Only a first position, a new line or a changed course of a still car repaint at once; every
 * other change is drawn by the next tick.
 */
export function aimArrow(page: MapPageContext, fix: LocationFix, route: RouteOption | undefined): void {
  armGlide(page);
  const line = route?.line;
  const track = page.state.guiding && line && line.length >= 2 ? alongTrack(line, fix.lat, fix.lng) : undefined;
  const now = page.env.timers.now();
  if (line && track && track.crossMeters <= ROUTE_FOLLOW_MAX_CROSS_M) aimOnRoute(page, line, track, now);
  else aimFree(page, fix, now);
}

function aimOnRoute(page: MapPageContext, line: readonly GeoPoint[], track: AlongTrack, now: number): void {
  const { state } = page;
  const sig = lineSig(line);
  const drawn = state.carLat !== undefined && state.carLon !== undefined;
  if (drawn && sig === state.routeSig) {
    endChase(state);
    // Standing still, creeping or a fix falling back along the line: the marker keeps its place, and
    // its course is the route's there (the fix's own look-up heading can be bent by the route's end).
    if (track.alongMeters <= state.targetMeters + ROUTE_MIN_ADVANCE_M) {
      state.carHeading = carCourseOnRoute(glideLineOf(line), track.alongMeters, track.bearing);
      return;
    }
    const elapsed = secondsSinceFix(now, state.lastFixAt);
    if (elapsed > MIN_FIX_GAP_S && track.alongMeters > state.glideMeters) {
      state.glideSpeed = clamp((track.alongMeters - state.glideMeters) / elapsed, GLIDE_MIN_MPS, GLIDE_MAX_MPS);
    }
    state.targetMeters = track.alongMeters;
    state.glideUntil = now + EXTRAPOLATE_MS;
    state.lastFixAt = now;
    state.carHeading = carCourseOnRoute(glideLineOf(line), track.alongMeters, track.bearing);
    return;
  }
  state.routeSig = sig;
  const jump = drawn ? metersBetween(state.carLat!, state.carLon!, track.point.lat, track.point.lng) : 0;
  if (jump > ROUTE_JUMP_CHASE_M) {
    state.glideMeters = track.alongMeters;
    state.targetMeters = track.alongMeters;
    startChase(state, track.point.lat, track.point.lng);
    state.glideSpeed = jumpChaseSpeed(jump);
  } else {
    placeOn(page, line, track);
  }
  state.lastFixAt = now;
  void syncHere(page);
}

function aimFree(page: MapPageContext, fix: LocationFix, now: number): void {
  const { state } = page;
  if (state.carLat === undefined || state.carLon === undefined) {
    state.carLat = fix.lat;
    state.carLon = fix.lng;
    if (fix.heading >= 0) state.carHeading = fix.heading;
    void syncHere(page);
    return;
  }
  const moved = metersBetween(state.carLat, state.carLon, fix.lat, fix.lng);
  if (moved >= FREE_MIN_MOVE_M) {
    const elapsed = secondsSinceFix(now, state.lastFixAt);
    // Two fixes in a burst carry no time to divide by: the distance stands in for a one-second gap.
    const speed = elapsed < MIN_FIX_GAP_S ? moved : moved / elapsed;
    state.glideSpeed = clamp(speed, GLIDE_MIN_MPS, GLIDE_MAX_MPS);
    state.lastFixAt = now;
    state.carHeading = fix.heading >= 0 ? fix.heading : bearingDegrees(state.carLat, state.carLon, fix.lat, fix.lng);
    startChase(state, fix.lat, fix.lng);
    state.glideUntil = undefined;
    return;
  }
  if (fix.heading < 0) return;
  if (state.carHeading === undefined || bearingGap(state.carHeading, fix.heading) > STILL_HEADING_MIN_CHANGE_DEG) {
    state.carHeading = fix.heading;
    void syncHere(page);
  }
}

/** Puts the marker on the line at the fix's foot point, pointing along the line, with no chase. */
export function placeOn(page: MapPageContext, line: readonly GeoPoint[], track: AlongTrack): void {
  const { state } = page;
  state.glideMeters = track.alongMeters;
  state.targetMeters = track.alongMeters;
  state.carLat = track.point.lat;
  state.carLon = track.point.lng;
  state.carHeading = carCourseOnRoute(glideLineOf(line), track.alongMeters, track.bearing);
  endChase(state);
}

/**
 * A session starts: a car already drawn within reach of the route turns to the route's course where it
 * stands, and the follow camera with it. Until the first fix of the session it would otherwise keep
 * the course of the last fix before, which on a car that has just pulled out can point anywhere.
 */
export function orientCarToRoute(page: MapPageContext, route: RouteOption): void {
  const { state } = page;
  const lat = state.carLat ?? state.hereLat;
  const lon = state.carLon ?? state.hereLon;
  if (lat === undefined || lon === undefined || route.line.length < 2) return;
  const track = alongTrack(route.line, lat, lon);
  if (!track || track.crossMeters > ROUTE_FOLLOW_MAX_CROSS_M) return;
  const course = carCourseOnRoute(glideLineOf(route.line), track.alongMeters, track.bearing);
  state.carHeading = course;
  state.driveHeading = course;
  void syncHere(page);
}

function startChase(state: MapPageState, lat: number, lon: number): void {
  state.chasing = true;
  state.chaseLat = lat;
  state.chaseLon = lon;
}

function endChase(state: MapPageState): void {
  state.chasing = false;
  state.chaseLat = undefined;
  state.chaseLon = undefined;
}

/**
 * One 80 ms tick, in this order: glide along the route (guiding, no chase) or step the chase; repaint
 * the marker; move the follow camera. Without a drawn position it does nothing.
 */
export function stepGlide(page: MapPageContext): void {
  const { state } = page;
  if (state.carLat === undefined || state.carLon === undefined) return;
  const now = page.env.timers.now();
  const route = state.route;
  if (state.guiding && !state.chasing && route && route.line.length >= 2) {
    glideAlong(page, route, now);
  } else if (state.chasing && state.chaseLat !== undefined && state.chaseLon !== undefined) {
    const step = chaseStep(state.carLat, state.carLon, state.chaseLat, state.chaseLon, state.glideSpeed);
    state.carLat = step.lat;
    state.carLon = step.lon;
    if (step.arrived) endChase(state);
    else state.carHeading = step.heading;
  }
  void syncHere(page);
  followCar(page, now);
  paceFollowFrames(page);
}

/**
 * Moves the marker along the line toward the last fix plus the run-ahead, by glide speed × 0.08 s and
 * never past the goal or the line's end; it never moves backwards.
 */
function glideAlong(page: MapPageContext, route: RouteOption, now: number): void {
  const { state } = page;
  const line = glideLineOf(route.line);
  const goal = Math.min(line.length, state.targetMeters + runAheadMeters(state.glideSpeed, now, state.glideUntil));
  if (goal - state.glideMeters <= GOAL_SLACK_M) return;
  state.glideMeters = Math.min(goal, state.glideMeters + state.glideSpeed * GLIDE_TICK_S);
  const at = line.pointAt(state.glideMeters)!;
  state.carLat = at.lat;
  state.carLon = at.lng;
  const bearing = routeBearingNear(route.line, at.lat, at.lng);
  if (bearing !== undefined) state.carHeading = carCourseOnRoute(line, state.glideMeters, bearing);
  page.hooks.paintRouteProgress?.(route);
}

/**
 * Repaints the marker, one repaint at a time: a call during a repaint only asks for one more, which
 * runs when the current one ends (while the page is shown). An error ends the loop.
 */
export async function syncHere(page: MapPageContext): Promise<void> {
  const { state } = page;
  if (state.hereSyncBusy) {
    state.hereSyncAgain = true;
    return;
  }
  state.hereSyncBusy = true;
  try {
    do {
      state.hereSyncAgain = false;
      await paintArrow(page);
    } while (state.hereSyncAgain && page.isShown);
  } catch {
    // The next repaint starts afresh.
  } finally {
    state.hereSyncBusy = false;
  }
}

/**
 * Draws the car at the drawn position, else at the phone's last known position, once the style has
 * loaded: the image is registered on first use, the symbol added once and then updated. Any failure
 * forgets both, so the next repaint registers and adds them anew.
 */
export async function paintArrow(page: MapPageContext): Promise<void> {
  const { state, map } = page;
  const lat = state.carLat ?? state.hereLat;
  const lon = state.carLon ?? state.hereLon;
  if (!page.isShown || !map || !state.styleLoaded || lat === undefined || lon === undefined) return;
  try {
    if (!state.carIconReady) {
      // A full-colour artwork, not a single-colour image tinted by the style.
      const png = await page.env.assets.loadBytes(CAR_ICON_ASSET);
      if (!page.isShown) return;
      const size = pngDimensions(png);
      if (!size) throw new Error(`${CAR_ICON_ASSET} is not a PNG image`);
      await map.addImage(CAR_ICON_NAME, png);
      if (!page.isShown) return;
      state.carIconWidthPx = size.widthPx;
      state.carIconReady = true;
    }
    const at = normalizedLatLng(state.carLat ?? lat, state.carLon ?? lon);
    const options: SymbolOptions = {
      iconImage: CAR_ICON_NAME,
      iconSize: arrowIconSize(page),
      iconRotate: arrowFacing(page),
      iconAnchor: 'center',
      lat: at.lat,
      lng: at.lng,
    };
    // Every update makes the map lay the symbol out again off the page and draw anew: a parked car
    // repainted on each tick kept the map busy for nothing.
    if (state.carSymbol && state.carPainted && sameSymbol(state.carPainted, options)) return;
    if (state.carSymbol) await map.updateSymbol(state.carSymbol, options);
    else state.carSymbol = await map.addSymbol(options);
    state.carPainted = options;
  } catch {
    forgetCarSymbol(page);
  }
}

/** The icon's rotation in degrees: the car's course (0 when none) less the map bearing the page took over. */
export function arrowFacing(page: MapPageContext): number {
  return iconRotation(page.state.carHeading, page.state.mapBearing);
}

/**
 * The icon size factor: device pixel ratio × 96 ÷ the registered image's width in pixels, so the car
 * keeps its size on screen whatever the image's resolution. Called only once the image is registered.
 */
export function arrowIconSize(page: MapPageContext): number {
  return iconSizeFor(page.env.devicePixelRatio, page.state.carIconWidthPx ?? CAR_SCREEN_UNITS);
}

/** Forgets the drawn symbol and its image registration, so the next repaint starts anew. */
export function forgetCarSymbol(page: MapPageContext): void {
  page.state.carSymbol = undefined;
  page.state.carPainted = undefined;
  page.state.carIconReady = false;
}

function sameSymbol(a: SymbolOptions, b: SymbolOptions): boolean {
  return (
    a.iconImage === b.iconImage &&
    a.iconSize === b.iconSize &&
    a.iconRotate === b.iconRotate &&
    a.iconAnchor === b.iconAnchor &&
    a.lat === b.lat &&
    a.lng === b.lng
  );
}
