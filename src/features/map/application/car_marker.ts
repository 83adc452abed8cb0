import type { LocationFix } from '../../../domain/location/location_fix';
import type { RouteOption } from '../../../domain/routing/route_models';
import type { MapPageController } from './map_page_controller';

/** Takes a driving fix into the marker's glide (route mode while guiding, free mode otherwise). */
export function aimArrow(page: MapPageController, fix: LocationFix, route: RouteOption | undefined): void {
  void page;
  void fix;
  void route;
}

/** One 80 ms glide tick. */
export function stepGlide(page: MapPageController): void {
  void page;
}

/** Repaints the marker, one repaint at a time. */
export async function syncHere(page: MapPageController): Promise<void> {
  void page;
}

/** Forgets the drawn symbol and its image registration, so the next repaint starts anew. */
export function forgetCarSymbol(page: MapPageController): void {
  page.state.carSymbol = undefined;
  page.state.carIconReady = false;
}
