import { paintRouteProgress } from './guidance_session';
import type { MapPageContext } from '../page/map_page_context';
import { buildRoute } from '../route/route_build';
import { drawRoute, silenceGuidance, syncTraffic } from '../route/route_display';
import { restoreLastRoute } from '../route/route_resume';

/**
 * Joins routing and guidance to the page: a picked place gets a route preview, an imported line is drawn
 * framed and silent, every style load restores the last route and re-applies traffic, and the marker's
 * glide repaints the driven part. Call once per page.
 */
export function attachGuidance(page: MapPageContext): void {
  page.hooks.pick.buildRoute = () => buildRoute(page, false);
  page.hooks.pick.drawRoute = (route) => drawRoute(page, route, true);
  page.hooks.pick.silenceGuidance = () => void silenceGuidance(page);
  page.hooks.style.restoreLastRoute = () => restoreLastRoute(page);
  page.hooks.style.syncTraffic = (on) => syncTraffic(page, on);
  page.hooks.paintRouteProgress = (route) => void paintRouteProgress(page, route);
}
