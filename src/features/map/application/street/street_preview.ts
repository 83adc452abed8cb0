import { metersBetween } from '../../../../core/geo/distance';
import type { StreetShot } from '../../../../data/street_preview/street_shot';
import type { MapPageContext } from '../page/map_page_context';

/** The pause after the last move before a photo is looked up: a pan or a drive settles first. */
export const STREET_LOOKUP_DELAY_MS = 700;
/** A smaller move would find the same photo. */
export const STREET_MIN_MOVE_METERS = 50;
/** From this zoom on the driver looks at streets, so the camera centre is where to look. */
export const STREET_CAMERA_MIN_ZOOM = 14;

/**
 * Where a street photo is wanted: nowhere in the side window or with the search open; the car while
 * guiding; the camera centre when zoomed in to streets; else the chosen destination.
 */
export function whereToLook(page: MapPageContext): { lat: number; lng: number } | undefined {
  const { state } = page;
  if (state.sideWindow || state.searchOpen) return undefined;
  if (state.guiding) {
    return state.hereLat !== undefined && state.hereLon !== undefined
      ? { lat: state.hereLat, lng: state.hereLon }
      : undefined;
  }
  if (state.camera.zoom >= STREET_CAMERA_MIN_ZOOM) return { lat: state.camera.lat, lng: state.camera.lng };
  return state.destination ? { lat: state.destination.point.lat, lng: state.destination.point.lng } : undefined;
}

/** Looks up a photo 700 ms after the last call, on the page's clock. */
export function scheduleStreet(page: MapPageContext): void {
  const { state, env } = page;
  env.timers.clearTimeout(state.streetTimer);
  state.streetTimer = env.timers.setTimeout(() => {
    state.streetTimer = undefined;
    void loadStreet(page);
  }, STREET_LOOKUP_DELAY_MS);
}

/**
 * Finds the photo near where to look, unless the last lookup was within 50 m of it; an answer is kept
 * (a photo or none) only while the page is shown and no newer lookup has started.
 */
export async function loadStreet(page: MapPageContext): Promise<void> {
  const services = page.env.street;
  const where = whereToLook(page);
  if (!services || !where || !page.isShown) return;
  const { state } = page;
  if (
    state.streetLat !== undefined &&
    state.streetLon !== undefined &&
    metersBetween(state.streetLat, state.streetLon, where.lat, where.lng) < STREET_MIN_MOVE_METERS
  ) {
    return;
  }
  const seq = ++state.streetSeq;
  let shot: StreetShot | undefined;
  try {
    shot = await services.api.nearest(where.lat, where.lng);
  } catch {
    // The client answers none for every failure it knows; anything else is no photo either.
    shot = undefined;
  }
  if (!page.isShown || state.streetSeq !== seq) return;
  state.streetShot = shot;
  state.streetLat = where.lat;
  state.streetLon = where.lng;
  page.changed();
}

/** The Google Maps panorama link at a position, facing `headingDeg`. */
export function panoramaUrl(googleMapsUrl: string, lat: number, lng: number, headingDeg: number): string {
  return `${googleMapsUrl}/maps/@?api=1&map_action=pano&viewpoint=${lat},${lng}&heading=${headingDeg}`;
}

/**
 * Opens the full panorama where the photo was wanted, facing the car's heading (else the map's); when
 * nothing takes the link, or no position is known, the photo sheet shows the found photo instead.
 */
export async function openStreetView(page: MapPageContext): Promise<void> {
  const services = page.env.street;
  if (!services) return;
  const { state } = page;
  const where = whereToLook(page);
  const lat = where?.lat ?? state.hereLat;
  const lng = where?.lng ?? state.hereLon;
  const heading = Math.round(state.carHeading !== undefined && state.carHeading >= 0 ? state.carHeading : state.mapBearing);
  if (lat !== undefined && lng !== undefined) {
    let opened = false;
    try {
      opened = await services.openUrl(panoramaUrl(services.googleMapsUrl, lat, lng, heading));
    } catch {
      opened = false;
    }
    if (opened || !page.isShown) return;
  }
  if (state.streetShot) openStreet(page, state.streetShot);
}

/** Shows the photo sheet with `shot`. */
export function openStreet(page: MapPageContext, shot: StreetShot): void {
  page.state.streetSheet = shot;
  page.changed();
}

/** Closes the photo sheet. */
export function closeStreet(page: MapPageContext): void {
  if (!page.state.streetSheet) return;
  page.state.streetSheet = undefined;
  page.changed();
}

/**
 * Joins the street preview to the page, when it has the photo services: places shown and camera moves
 * schedule a lookup (as do guided fixes), and the page's going stops the timer and closes the client.
 */
export function attachStreetPreview(page: MapPageContext): void {
  const services = page.env.street;
  if (!services) return;
  page.hooks.pick.scheduleStreet = () => scheduleStreet(page);
  page.onLeave(() => {
    page.env.timers.clearTimeout(page.state.streetTimer);
    page.state.streetTimer = undefined;
    services.api.close();
  });
}
