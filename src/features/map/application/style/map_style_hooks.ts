/**
 * One kind of circles on the map (incidents, speed cameras). After every style load the page forgets
 * what it drew and, once all circles are gone, paints them again.
 */
export interface CirclePainter {
  /** Drops the page's handles of its drawn circles; the map view removes the circles themselves. */
  forget(): void;
  repaint(): Promise<void>;
}

/**
 * The places where other concerns of the map page join a base-map change. The style operations call
 * them in their fixed order; a concern that is not there leaves its slot empty.
 */
export class MapStyleHooks {
  /** Repainted after the car marker, in the order they were added. */
  readonly circlePainters: CirclePainter[] = [];
  /** Draws the last shown route again, once per style load. */
  restoreLastRoute: (() => Promise<void>) | undefined;
  /** Colours the started route by live traffic, or clears the colouring when `on` is false. */
  syncTraffic: ((on: boolean) => Promise<void>) | undefined;
}
