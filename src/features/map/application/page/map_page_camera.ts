import { normalizedLatLng } from '../../../../core/geo/normalized_lat_lng';
import { omanBounds } from '../../../../core/geo/oman';
import { GeoPoint } from '../../../../domain/geo/geo_point';
import { syncHere } from '../marker/car_marker';
import type { MapPageContext } from './map_page_context';
import type { CameraPosition } from '../../../../platform/types/map_view';

/** Zoom of the camera after "Current location": a few streets around the car. */
export const CURRENT_LOCATION_ZOOM = 15;
/** A smaller bearing change is jitter of the gesture; redrawing for it would cost a frame for nothing. */
export const BEARING_TAKEOVER_DEG = 0.8;
/** Room for the search bar above and the status card below when fitting Oman. */
export const OMAN_INSETS = Object.freeze({ left: 28, top: 150, right: 28, bottom: 190 });

const text = (page: MapPageContext, english: string, arabic: string) =>
  page.env.languageCode() === 'ar' ? arabic : english;

/**
 * "Current location": one fix, the marker and the camera on it, then the place there as the destination.
 * 1. Set `locating` (the buttons that need a position are disabled meanwhile).
 * 2. Ask for a fix. Denied and services-off are told to the driver; any other error is silent.
 * 3. With a fix: heading, `located` and the position; repaint the marker; fly the camera there at zoom 15;
 *    then the place at the fix, when the index knows one, becomes the destination.
 * 4. Always clear `locating` while the page is shown.
 */
export async function goToCurrentLocation(page: MapPageContext): Promise<void> {
  const { state } = page;
  state.locating = true;
  page.changed();
  try {
    const result = await page.env.location.currentFix();
    if (!page.isShown) return;
    switch (result.kind) {
      case 'denied':
        page.env.message(
          text(
            page,
            'Location permission is off. Enable it to center the map on you.',
            'إذن الموقع متوقف. فعّله لتوسيط الخريطة عليك.',
          ),
        );
        return;
      case 'serviceDisabled':
        page.env.message(
          text(page, 'Location services are turned off on this device.', 'خدمات الموقع متوقفة على هذا الجهاز.'),
        );
        return;
      case 'granted':
        break;
    }
    const { fix } = result;
    state.carHeading = fix.heading;
    state.located = true;
    state.hereLat = fix.lat;
    state.hereLon = fix.lng;
    page.changed();
    void syncHere(page);
    if (page.map) {
      await page.map.animateCamera({ ...normalizedLatLng(fix.lat, fix.lng), zoom: CURRENT_LOCATION_ZOOM });
      if (!page.isShown) return;
    }
    const geocoding = page.env.geocoding;
    if (!geocoding) return;
    try {
      const place = await geocoding.reverse(new GeoPoint(fix.lat, fix.lng), page.env.languageCode());
      if (place && page.isShown) {
        state.destination = place;
        page.changed();
      }
    } catch {
      // The place index being unreachable leaves the destination as it was.
    }
  } catch {
    // Any other failure of the request only ends the locating state below.
  } finally {
    if (page.isShown) {
      state.locating = false;
      page.changed();
    }
  }
}

/** The compass button: north up and the map flat, target and zoom kept. */
export async function resetNorth(page: MapPageContext): Promise<void> {
  await page.map?.animateCamera({ bearing: 0, tilt: 0 });
}

/** The "Oman" chip: the whole country in view, clear of the search bar and the status card. */
export async function showOman(page: MapPageContext): Promise<void> {
  await page.map?.fitBounds(omanBounds, OMAN_INSETS);
}

/**
 * Every camera change: keep it; take a bearing change of at least 0.8° over for the compass and the
 * marker, which must keep pointing along the car's course on a turned map.
 */
export function onCameraMove(page: MapPageContext, camera: CameraPosition): void {
  const { state } = page;
  state.camera = camera;
  // While guiding, the photo follows the car's fixes: the follow camera moves all the time, and its
  // moves would keep putting the lookup off.
  if (!state.guiding) page.hooks.pick.scheduleStreet?.();
  if (Math.abs(camera.bearing - state.mapBearing) >= BEARING_TAKEOVER_DEG) {
    state.mapBearing = camera.bearing;
    page.changed();
    void syncHere(page);
  }
}

/** Taps on the map do nothing unless a location is being picked (the saving concern's hook). */
export function onMapTap(page: MapPageContext, lat: number, lng: number): void {
  page.hooks.mapTap?.(lat, lng);
}
