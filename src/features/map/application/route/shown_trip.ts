import type { MapPageContext } from '../page/map_page_context';
import { pinPlace } from '../search/place_pin';
import { noteGuidance } from './route_display';

/**
 * Takes the trip off the page once its lines are gone: no destination, pin, route or instruction, the
 * phase back to no route, and the side window told that nothing is guided.
 */
export function clearShownTrip(page: MapPageContext): void {
  const { state } = page;
  state.destination = undefined;
  void pinPlace(page, undefined);
  state.route = undefined;
  state.instruction = undefined;
  state.instructionKind = undefined;
  state.moveGuidance({ kind: 'routeCleared' });
  page.changed();
  noteGuidance(page);
}
