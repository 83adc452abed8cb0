import type { RouteOption } from '../../../../domain/routing/route_models';

/**
 * The places where other concerns of the map page join a place being shown (a search pick, a saved
 * place, home or work): routing, the street preview and the voice. The showing operation calls them in
 * its fixed order; a concern that is not there leaves its slot empty, and the place is then only shown.
 */
export class PlacePickHooks {
  /**
   * Builds the route preview from the car to `state.destination` and draws it. Called after every pick
   * without a line, once the camera moved and the recent entry was written. The route feature installs it.
   */
  buildRoute: (() => Promise<void>) | undefined;
  /** Draws a route made from an imported line; it is already the shown route when this is called. */
  drawRoute: ((route: RouteOption) => Promise<void>) | undefined;
  /** Schedules a street-preview look-up around the newly shown place. */
  scheduleStreet: (() => void) | undefined;
  /** Cuts off whatever the voice is saying: an imported route starts silent. */
  silenceGuidance: (() => void) | undefined;
}
