import type { GeoPoint } from '../../../../domain/geo/geo_point';
import type { RouteOption } from '../../../../domain/routing/route_models';
import { DrivingFixSteps } from '../guidance/driving_fix_steps';
import { MapStyleHooks } from '../style/map_style_hooks';
import type { TrafficSpan } from './map_page_environment';
import { PlacePickHooks } from './place_pick_hooks';

/**
 * Every slot where one concern of the map page joins the operations of another. A slot left empty (or
 * a step left as it is) means the concern is not there; the operations then carry on without it.
 */
export class MapPageHooks {
  /** Where the route, traffic and circle concerns join every style load and base-map change. */
  readonly style = new MapStyleHooks();
  /** Where the route, street-preview and voice concerns join a place being shown. */
  readonly pick = new PlacePickHooks();
  /** The steps of a position fix that the warning and incident concerns fill. */
  readonly fix = new DrivingFixSteps();
  /**
   * Repaints the driven part of the route; the marker's glide calls it after every step it moves along
   * the route. Guidance installs it; until then the glide moves the marker alone.
   */
  paintRouteProgress: ((route: RouteOption) => void) | undefined;
  /**
   * The live traffic along a line, as coloured spans in order; the traffic concern installs it. Without
   * it a route is drawn in its own colours only.
   */
  trafficAlongRoute: ((line: readonly GeoPoint[]) => Promise<readonly TrafficSpan[]>) | undefined;
  /** A tap on the map (not on a circle); the saving concern installs it to pick a location. */
  mapTap: ((lat: number, lng: number) => void) | undefined;
  /**
   * Runs after every change of the page's state; the background guidance installs it to keep the
   * notification in step with the banner.
   */
  afterChange: (() => void) | undefined;
}
