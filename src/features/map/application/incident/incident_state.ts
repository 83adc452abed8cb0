import type { MapCircle } from '../../../../platform/types/map_view';
import type { RoadIncident } from '../../domain/road_incident';

/**
 * The map page's incidents: the list known near the car, their circles, the one in the banner, what was
 * spoken and passed, and the guards of the refresh and the repaint. Lives as long as the page.
 */
export class IncidentPageState {
  /** The last list received, in the service's order. */
  incidents: readonly RoadIncident[] = [];
  /** The circle drawn for each incident id. */
  readonly incidentCircles = new Map<string, MapCircle>();
  /** The incident the banner shows. */
  incidentAhead: RoadIncident | undefined;
  /** The incident spoken about last. */
  warnedIncidentId: string | undefined;
  /** Incidents the car passed and confirmed (or is confirming) in this page's life. */
  readonly passedIncidentIds = new Set<string>();
  /** Epoch milliseconds of the last successful refresh (a failure dates it back, see the refresh). */
  incidentsFetchedAt = 0;
  refreshingIncidents = false;
  /** A forced refresh was asked for while one ran. */
  incidentsAgain = false;
  paintingIncidents = false;
  incidentsPaintAgain = false;
  /** Removes the page's circle-tap handler; set once it is added. */
  stopCircleTaps: (() => void) | undefined;
}
