import { LAST_ROUTE_KEY } from '../../../../data/routing/last_shown_route';
import type { MapPageContext } from '../page/map_page_context';
import { clearShownTrip } from '../route/shown_trip';
import { writeSearchText } from '../search/search_mode';

/** The camera levels out after arrival in this long (ms): quick, but the turn can be followed by eye. */
export const ARRIVAL_CAMERA_MS = 600;

/**
 * A trip that ended at its destination is not one to resume: the stored last route goes, so the next
 * start does not ask a driver who has arrived whether they are still heading there. (Stopping guidance
 * keeps it for that question.)
 */
export async function forgetArrivedTrip(page: MapPageContext): Promise<void> {
  try {
    await page.env.preferences.remove(LAST_ROUTE_KEY);
  } catch {
    // A refused removal only brings the question back at the next start.
  }
}

/**
 * Once arrived the map no longer needs to look ahead along a course: it turns north up and flat over the
 * car, so the place can be read as on any map.
 */
export async function levelCameraAtArrival(page: MapPageContext): Promise<void> {
  const { state, map } = page;
  if (!map) return;
  const lat = state.carLat ?? state.hereLat;
  const lng = state.carLon ?? state.hereLon;
  const at = lat !== undefined && lng !== undefined ? { lat, lng } : {};
  try {
    await map.animateCamera({ ...at, bearing: 0, tilt: 0 }, ARRIVAL_CAMERA_MS);
  } catch {
    // A map that lost its style keeps its camera; the compass still turns it north.
  }
}

/**
 * "Done" on the arrival card: the trip is cleared from the map (line, pin, destination, search text), and
 * the map is ready for the next one.
 */
export async function finishArrivedTrip(page: MapPageContext): Promise<void> {
  const { state } = page;
  if (state.phase.kind !== 'arrived') return;
  try {
    await page.map?.clearLines();
  } catch {
    // A map without its style has no lines to clear.
  }
  if (!page.isShown || state.phase.kind !== 'arrived') return;
  writeSearchText(page, '');
  clearShownTrip(page);
}
