import type { MapPageContext } from '../page/map_page_context';
import { noteIncidentPass, paintIncidents, refreshIncidents, warnIncident } from './incident_alerts';

/**
 * Joins the shared incidents to the page, when it has the incident services: every fix notes the
 * incidents passed and refreshes the list, its last step warns of the one ahead, every style load draws
 * the circles again, and the page's going closes the client. Call once per page.
 */
export function attachIncidents(page: MapPageContext): void {
  const services = page.env.incidents;
  if (!services) return;
  const { state, hooks } = page;
  hooks.fix.noteIncidents = (fix) => {
    noteIncidentPass(page, fix);
    void refreshIncidents(page, fix.lat, fix.lng);
  };
  hooks.fix.warnIncident = (fix, headingDeg, languageCode) => warnIncident(page, fix, headingDeg, languageCode);
  hooks.style.circlePainters.push({
    forget: () => state.incident.incidentCircles.clear(),
    repaint: () => paintIncidents(page),
  });
  page.onLeave(() => {
    state.incident.stopCircleTaps?.();
    services.api.close();
  });
}
