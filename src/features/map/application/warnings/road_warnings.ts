import type { LocationFix } from '../../../../domain/location/location_fix';
import type { MapPageContext } from '../page/map_page_context';
import { paintCameras } from './camera_circles';
import { warnCamera } from './camera_warning';
import { warnSpeed } from './speed_warning';

/**
 * Joins the posted limits and the speed cameras to the page: the limit and camera look-ups, the camera
 * circles and the two warnings fill their steps of every fix, and the circles are painted again after
 * every style load. Call once per page.
 *
 * The look-up heading is the one of the fix's sequence (the route's while guiding, else the fix's
 * course); a camera ahead is looked for with the direction check only when that heading is known. At
 * most one of the two warnings is said per fix: on the fix that says the overspeed warning the camera
 * warning waits for the next fix, which says it unless the camera is gone by then.
 */
export function attachRoadWarnings(page: MapPageContext): void {
  const { state, env, hooks } = page;
  // Each sentence cuts off the one being said: a camera that comes with the overspeed warning waits a fix.
  let overspeedSaidOn: LocationFix | undefined;
  hooks.fix.lookUpSpeedLimit = (fix, headingDeg) => {
    const limitKmh = env.omanPack()?.limits.limitNear(headingDeg, fix.lat, fix.lng);
    const held = state.limitHold.update(limitKmh, env.timers.now());
    state.limitHold = held.hold;
    state.roadLimitKmh = held.shownKmh;
  };
  hooks.fix.lookUpCameraAhead = (fix, headingDeg) => {
    state.cameraAhead = env.omanPack()?.cameras.ahead(headingDeg, headingDeg !== undefined, fix.lat, fix.lng);
  };
  // A repaint that fails leaves the circles as the map took them; the next fix paints again.
  hooks.fix.paintCameras = () => void paintCameras(page).catch(() => undefined);
  hooks.fix.warnSpeed = async (fix, languageCode) => {
    if (await warnSpeed(page, state.limitHold.heldKmh, fix, languageCode)) overspeedSaidOn = fix;
  };
  hooks.fix.warnCamera = async (fix, languageCode) => {
    if (overspeedSaidOn === fix) return;
    await warnCamera(page, state.cameraAhead, env.omanPack(), fix, languageCode);
  };
  hooks.style.circlePainters.push({
    forget: () => state.cameraCircles.clear(),
    repaint: () => paintCameras(page),
  });
}
