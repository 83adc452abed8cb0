import type { GeoPoint } from '../../../../domain/geo/geo_point';
import { attachBackgroundGuidance } from '../guidance/background_guidance';
import { attachGuidance } from '../guidance/guidance_hooks';
import { attachIncidents } from '../incident/incident_hooks';
import type { TrafficSpan } from './map_page_environment';
import { attachSaving } from '../saving/place_saving';
import { attachPlacePin } from '../search/place_pin';
import { attachSearch } from '../search/search_flow';
import { attachVoiceSearch } from '../search/voice_search';
import { attachStreetPreview } from '../street/street_preview';
import { attachRoadWarnings } from '../warnings/road_warnings';
import type { MapPageContext } from './map_page_context';

/**
 * Joins every concern to a new page, in the app's order: incidents, street photos, search, guidance,
 * the traffic colours along a guided route (`trafficAlongRoute`, none without), the place pin, the
 * limits and cameras, voice search, saving, and the guidance service's notification. The app's page and the benchmarks of its per-fix
 * sequence both wire a page here, so what is measured is what drives. Call once per page.
 */
export function attachMapPageConcerns(
  page: MapPageContext,
  trafficAlongRoute?: (line: readonly GeoPoint[]) => Promise<readonly TrafficSpan[]>,
): void {
  attachIncidents(page);
  attachStreetPreview(page);
  attachSearch(page);
  attachGuidance(page);
  if (trafficAlongRoute) page.hooks.trafficAlongRoute = trafficAlongRoute;
  attachPlacePin(page);
  attachRoadWarnings(page);
  attachVoiceSearch(page);
  attachSaving(page);
  attachBackgroundGuidance(page);
}
