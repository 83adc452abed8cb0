import { GLIDE_TICK_MS, pointAhead } from './car_glide';
import type { MapPageContext } from '../page/map_page_context';
import type { MapPageState } from '../page/map_page_state';
import { normalizedLatLng } from '../../../../core/geo/normalized_lat_lng';

/** Least time (ms) between two follow moves: about two a second keeps the map calm but current. */
export const FOLLOW_MIN_INTERVAL_MS = 480;
/** Each follow move's animation (ms): longer than the interval, so moves blend into one motion. */
export const FOLLOW_ANIMATION_MS = 750;
/** Tilt (degrees) of the follow view: the road ahead recedes into the screen as through a windscreen. */
export const FOLLOW_TILT_DEG = 40;
/** Least zoom of the follow view: street level, where the next turn can be read. */
export const FOLLOW_MIN_ZOOM = 16.5;
/** How far ahead of the car (m) the follow camera looks, so the car sits low and the road ahead shows. */
export const FOLLOW_LOOK_AHEAD_M = 130;
/**
 * The least time (ms) between two frames of the map while the camera follows the car: one glide tick.
 * The car moves once a tick; the frames MapLibre would draw in between while the camera eases only
 * shift the map under a car standing still, and drawing them took most of the main thread's time.
 */
export const FOLLOW_FRAME_GAP_MS = GLIDE_TICK_MS;

/**
 * The camera target 130 m from (lat, lon) along `bearing` (degrees) on the great circle, latitude
 * clamped to ±90 and longitude wrapped into −180…180.
 */
export function lookAhead(lat: number, lon: number, bearing: number): { lat: number; lng: number } {
  const ahead = pointAhead(lat, lon, bearing, FOLLOW_LOOK_AHEAD_M);
  return normalizedLatLng(ahead.lat, ahead.lng);
}

/**
 * One follow move at `nowMs` (epoch ms), while guiding: the camera turns to the display heading (else
 * the car's course, else where it points now), looks 130 m ahead of the car, tilts 40° and zooms in to
 * at least 16.5. None while the driver has the map (a pan or the route overview, until recentred).
 *
 * The clock counts whole milliseconds, so a move 479 ms after the last is skipped and one at 480 ms goes.
 */
export function followCar(page: MapPageContext, nowMs: number): void {
  const { state, map } = page;
  if (!map || !followsCar(state)) return;
  if (nowMs - state.lastFollowAt < FOLLOW_MIN_INTERVAL_MS) return;
  state.lastFollowAt = nowMs;
  const bearing = state.driveHeading ?? state.carHeading ?? map.camera.bearing;
  const target = lookAhead(state.carLat, state.carLon, bearing);
  const zoom = Math.max(map.camera.zoom, FOLLOW_MIN_ZOOM);
  // A move cut short by the next one, or by a style change, is simply replaced at the next move.
  void map
    .animateCamera({ ...target, bearing, tilt: FOLLOW_TILT_DEG, zoom }, FOLLOW_ANIMATION_MS)
    .catch(() => undefined);
}

/**
 * Paces the map's frames to the glide while the follow camera has the car ({@link FOLLOW_FRAME_GAP_MS}),
 * and lets it draw freely otherwise: the driver's own pans, the route overview and every screen without
 * guidance keep the display's full frame rate. Tells the map view only when that changes.
 */
export function paceFollowFrames(page: MapPageContext): void {
  const { state, map } = page;
  if (!map) return;
  const gap = followsCar(state) ? FOLLOW_FRAME_GAP_MS : undefined;
  if (gap === state.frameGapMs) return;
  state.frameGapMs = gap;
  map.paceFrames(gap);
}

/** Whether the follow camera has the car: guiding, a drawn car, and the driver not holding the map. */
function followsCar(state: MapPageState): state is MapPageState & { carLat: number; carLon: number } {
  return state.guiding && !state.followPaused && state.carLat !== undefined && state.carLon !== undefined;
}
