import type { LocationFix } from '../../../domain/location/location_fix';
import { aimArrow } from './car_marker';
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
 * Every position fix. The steps of a guidance session (limits, cameras, incidents, arrival, speech,
 * rerouting) join this sequence in their fixed places; without guidance a fix moves the marker and the
 * readings.
 */
export async function onDrivingFix(page: MapPageController, fix: LocationFix): Promise<void> {
  if (!page.isShown) return;
  const { state } = page;
  if (fix.heading >= 0) state.carHeading = fix.heading;
  state.hasDrivingFix = true;
  state.located = true;
  state.hereLat = fix.lat;
  state.hereLon = fix.lng;
  state.speedMps = fix.speed;
  page.changed();
  aimArrow(page, fix, state.route);
}
