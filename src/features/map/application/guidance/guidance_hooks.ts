import { paintRouteProgress } from './guidance_session';
import type { MapPageController } from '../page/map_page_controller';
import { buildRoute } from '../route/route_build';
import { drawRoute, silenceGuidance, syncTraffic } from '../route/route_display';
import { restoreLastRoute } from '../route/route_resume';

/**
 * Joins routing and guidance to the page: a picked place gets a route preview, an imported line is drawn
 * framed and silent, every style load restores the last route and re-applies traffic, and the marker's
 * glide repaints the driven part. Call once per page.
 */
export function attachGuidance(page: MapPageController): void {
  page.pickHooks.buildRoute = () => buildRoute(page, false);
  page.pickHooks.drawRoute = (route) => drawRoute(page, route, true);
  page.pickHooks.silenceGuidance = () => void silenceGuidance(page);
  page.styleHooks.restoreLastRoute = () => restoreLastRoute(page);
  page.styleHooks.syncTraffic = (on) => syncTraffic(page, on);
  page.paintRouteProgress = (route) => void paintRouteProgress(page, route);
}
