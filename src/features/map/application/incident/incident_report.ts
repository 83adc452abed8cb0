import { textForLanguage } from '../../../../l10n/app_localizations';
import { IncidentApiException } from '../../data/incident_api';
import type { IncidentReport } from '../../domain/road_incident';
import { INCIDENT_NOT_APPROVED, INCIDENT_OFFLINE, INCIDENT_WAIT_FOR_FIX, incidentErrorText } from '../incidents';
import type { MapPageContext } from '../page/map_page_context';
import { paintIncidents, refreshIncidents } from './incident_alerts';

/**
 * "Report incident": an incident of the kind the driver picks, at the car's position when the button was
 * pressed. In order:
 * 1. no position yet: "Wait for a GPS fix", and no sheet;
 * 2. the sheet asks for the kind; closed without one, nothing is sent or shown;
 * 3. no approved session: "The office has not approved this company yet";
 * 4. the report is sent; its answer heads the list at once (a merged report shows once) and is drawn,
 *    then the list is fetched again around the position;
 * 5. every outcome is shown in the driver's language; nothing is stored or retried.
 */
export async function openIncidentReport(page: MapPageContext): Promise<void> {
  const services = page.env.incidents;
  if (!services) return;
  const { hereLat: lat, hereLon: lon } = page.state;
  const say = (text: string) => page.env.message(text);
  const arabic = () => page.env.languageCode() === 'ar';
  if (lat === undefined || lon === undefined) {
    say(incidentErrorText(INCIDENT_WAIT_FOR_FIX, arabic()));
    return;
  }
  const kind = await services.chooseKind();
  if (kind === undefined || !page.isShown) return;
  const token = services.approvedToken();
  if (token === '') {
    say(incidentErrorText(INCIDENT_NOT_APPROVED, arabic()));
    return;
  }
  let answer: IncidentReport;
  try {
    answer = await services.api.report(kind, token, lat, lon);
  } catch (error) {
    if (page.isShown) {
      say(incidentErrorText(error instanceof IncidentApiException ? error.message : INCIDENT_OFFLINE, arabic()));
    }
    return;
  }
  if (!page.isShown) return;
  const language = page.env.languageCode();
  say(
    answer.merged
      ? textForLanguage(language, 'Already reported nearby. Your report confirms it.', 'يوجد بلاغ قريب، وتم تأكيدك')
      : textForLanguage(language, 'Reported', 'تم الإبلاغ'),
  );
  const s = page.state.incident;
  const reported = answer.incident;
  s.incidents = [reported, ...s.incidents.filter((incident) => incident.id !== reported.id)];
  page.changed();
  await paintIncidents(page);
  await refreshIncidents(page, lat, lon, true);
}
