import { AppPalette } from '../../../../core/theme/app_palette';
import type { GeoPoint } from '../../../../domain/geo/geo_point';
import type { CircleOptions } from '../../../../platform/types/map_view';
import type { MapPageContext } from '../page/map_page_context';

/** What a pin's circles carry, so a tap on one is not taken for another kind of circle. */
export const PLACE_PIN_DATA = Object.freeze({ kind: 'placePin' });

/**
 * The pin of the picked place, seen from above: a wide accent disc in a dark ring, then a dark dot at its
 * heart, so it reads on the dark base maps and on the satellite image alike.
 */
export const PLACE_PIN_CIRCLES: readonly Omit<CircleOptions, 'lat' | 'lng'>[] = Object.freeze([
  { radius: 11, color: AppPalette.accent, strokeColor: AppPalette.background, strokeWidth: 3 },
  { radius: 3.5, color: AppPalette.background },
]);

/**
 * Puts the pin on `point`, or takes it away for none: the old circles go first, so one pin shows at a
 * time. A map that refuses a circle leaves the place without a pin and nothing else changes.
 */
export async function pinPlace(page: MapPageContext, point: GeoPoint | undefined): Promise<void> {
  page.state.placePinAt = point;
  await drawPin(page);
}

/** Draws the pin again where it stands: a new style starts with no circles (see `syncCustomPins`). */
export async function repaintPlacePin(page: MapPageContext): Promise<void> {
  await drawPin(page);
}

function drawPin(page: MapPageContext): Promise<void> {
  const { state } = page;
  state.placePinDrawn = state.placePinDrawn.then(() => drawPinNow(page));
  return state.placePinDrawn;
}

async function drawPinNow(page: MapPageContext): Promise<void> {
  const { state, map } = page;
  const old = state.placePinCircles;
  state.placePinCircles = [];
  if (!map) return;
  try {
    for (const circle of old) await map.removeCircle(circle);
    const point = state.placePinAt;
    if (!point || !page.isShown) return;
    for (const circle of PLACE_PIN_CIRCLES) {
      state.placePinCircles.push(await map.addCircle({ ...circle, lat: point.lat, lng: point.lng }, PLACE_PIN_DATA));
    }
  } catch {
    // A map between styles takes no circles; the style load paints the pin again.
  }
}

/** Joins the pin to the page's style loads: forgotten with every style, painted again after it. */
export function attachPlacePin(page: MapPageContext): void {
  page.hooks.style.circlePainters.push({
    forget: () => (page.state.placePinCircles = []),
    repaint: () => repaintPlacePin(page),
  });
}
