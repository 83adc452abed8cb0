import { metersBetween } from '../../../../core/geo/distance';
import { jsonTextForm } from '../../../../core/json/text_form';
import type { LocationFix } from '../../../../domain/location/location_fix';
import { textForLanguage } from '../../../../l10n/app_localizations';
import type { CircleOptions, MapCircle } from '../../../../platform/types/map_view';
import { IncidentApiException } from '../../data/incident_api';
import { incidentAheadPhrase, incidentKindInfo } from '../../domain/incident_kind';
import type { RoadIncident } from '../../domain/road_incident';
import { INCIDENT_OFFLINE, incidentAhead, incidentErrorText, incidentsUnderCar } from '../incidents';
import type { MapPageContext } from '../page/map_page_context';

/** The list is fetched again on a fix at most this often: fresh enough at any speed, light on the office. */
export const INCIDENT_REFRESH_MS = 40_000;
/** After a failed refresh the next one may come this much sooner, so a lost connection is retried in 15 s. */
export const INCIDENT_RETRY_EARLIER_MS = 25_000;
/** Below this speed (m/s, about 7 km/h) a car counts as standing: any direction is "ahead". */
export const INCIDENT_DRIVING_MPS = 2;
/** An incident spoken about is spoken again only once the car was farther than this from it. */
export const INCIDENT_REWARN_METERS = 1000;
/** Farthest a tapped circle may be from the car to be confirmed; beyond it the tap only names it. */
export const INCIDENT_TAP_CONFIRM_METERS = 1000;

/** How an incident's circle looks: a dark-ringed disc in its kind's colour. */
export function incidentCircleOptions(incident: RoadIncident): CircleOptions {
  return {
    lat: incident.lat,
    lng: incident.lon,
    radius: 16,
    color: incidentKindInfo(incident.kind).color,
    strokeColor: '#0C1218',
    strokeWidth: 2,
  };
}

/** The incident of the list with `id`; the last one when the id repeats. */
function incidentWithId(incidents: readonly RoadIncident[], id: string): RoadIncident | undefined {
  for (let i = incidents.length - 1; i >= 0; i--) if (incidents[i]!.id === id) return incidents[i];
  return undefined;
}

/** The fleet token while the session is approved, else the empty text (also without the incident services). */
function approvedToken(page: MapPageContext): string {
  return page.env.incidents?.approvedToken() ?? '';
}

function arabicNow(page: MapPageContext): boolean {
  return page.env.languageCode() === 'ar';
}

/**
 * Fetches the incidents around (lat, lon), one request at a time:
 * 1. nothing without an approved session;
 * 2. unless `force`, nothing within {@link INCIDENT_REFRESH_MS} of the last refresh;
 * 3. while one runs, a forced one is noted and runs once it ends, at the car's last position;
 * 4. a new list replaces the old one at once (the banner goes if its incident left it) and is drawn;
 *    a failure keeps the old list, shows nothing and allows the next try 15 s later.
 */
export async function refreshIncidents(page: MapPageContext, lat: number, lon: number, force = false): Promise<void> {
  const services = page.env.incidents;
  const token = approvedToken(page);
  if (!services || token === '') return;
  const { timers } = page.env;
  const s = page.state.incident;
  if (!force && timers.now() - s.incidentsFetchedAt < INCIDENT_REFRESH_MS) return;
  if (s.refreshingIncidents) {
    if (force) s.incidentsAgain = true;
    return;
  }
  s.refreshingIncidents = true;
  try {
    const incidents = await services.api.nearby(token, lat, lon);
    if (page.isShown) {
      s.incidentsFetchedAt = timers.now();
      s.incidents = incidents;
      const ahead = s.incidentAhead;
      if (ahead && !incidents.some((incident) => incident.id === ahead.id)) s.incidentAhead = undefined;
      page.changed();
      await paintIncidents(page);
    }
  } catch {
    s.incidentsFetchedAt = timers.now() - INCIDENT_RETRY_EARLIER_MS;
  } finally {
    s.refreshingIncidents = false;
  }
  if (s.incidentsAgain && page.isShown) {
    s.incidentsAgain = false;
    const { hereLat, hereLon } = page.state;
    if (hereLat !== undefined && hereLon !== undefined) await refreshIncidents(page, hereLat, hereLon, true);
  }
}

/** Draws the circles of the list, one repaint at a time; a request during one makes it run once more. */
export async function paintIncidents(page: MapPageContext): Promise<void> {
  const s = page.state.incident;
  if (s.paintingIncidents) {
    s.incidentsPaintAgain = true;
    return;
  }
  s.paintingIncidents = true;
  try {
    do {
      s.incidentsPaintAgain = false;
      await paintIncidentCircles(page);
    } while (s.incidentsPaintAgain && page.isShown);
  } finally {
    s.paintingIncidents = false;
  }
}

/**
 * Makes the map's incident circles match the list, by id: circles of incidents no longer listed go,
 * listed ones are added or updated in place (so an unchanged list moves nothing). A circle the map
 * refuses is forgotten and added on the next repaint. Only once the style has loaded.
 */
async function paintIncidentCircles(page: MapPageContext): Promise<void> {
  const map = page.map;
  const { state } = page;
  if (!map || !state.styleLoaded) return;
  hookCircleTaps(page);
  const s = state.incident;
  const listed = new Map(s.incidents.map((incident) => [incident.id, incident]));
  for (const [id, circle] of [...s.incidentCircles]) {
    if (listed.has(id)) continue;
    s.incidentCircles.delete(id);
    try {
      await map.removeCircle(circle);
    } catch {
      // Gone with the style already, or never drawn: either way it no longer shows.
    }
  }
  for (const incident of s.incidents) {
    const options = incidentCircleOptions(incident);
    const drawn = s.incidentCircles.get(incident.id);
    try {
      if (drawn) await map.updateCircle(drawn, options);
      else s.incidentCircles.set(incident.id, await map.addCircle(options, { incidentId: incident.id }));
    } catch {
      s.incidentCircles.delete(incident.id);
    }
  }
}

/** Taps on circles reach {@link onIncidentCircle}; added once, with the first circles. */
function hookCircleTaps(page: MapPageContext): void {
  const { state, map } = page;
  if (state.circleTapHooked || !map) return;
  state.circleTapHooked = true;
  state.incident.stopCircleTaps = map.onCircleTap((circle) => onIncidentCircle(page, circle));
}

/**
 * The warning of a fix: the banner follows the incident ahead, and an incident is spoken once when it
 * first becomes the one ahead; it is spoken again only after the car was more than
 * {@link INCIDENT_REWARN_METERS} from it, it left the list, or another one was spoken about.
 */
export async function warnIncident(
  page: MapPageContext,
  fix: LocationFix,
  headingDeg: number | undefined,
  languageCode: string,
): Promise<void> {
  const { state } = page;
  const s = state.incident;
  const driving = headingDeg !== undefined && (fix.speed >= INCIDENT_DRIVING_MPS || state.guiding);
  const ahead = incidentAhead(headingDeg, s.incidents, driving, fix.lat, fix.lng, page.env.timers.now());
  if (!page.isShown) return;
  if (ahead?.id !== s.incidentAhead?.id) {
    s.incidentAhead = ahead;
    page.changed();
  }
  if (ahead && ahead.id !== s.warnedIncidentId) {
    s.warnedIncidentId = ahead.id;
    await page.env.voice.speak(incidentAheadPhrase(ahead.kind, languageCode === 'ar'), languageCode);
    return;
  }
  if (s.warnedIncidentId === undefined) return;
  const warned = incidentWithId(s.incidents, s.warnedIncidentId);
  if (!warned || metersBetween(fix.lat, fix.lng, warned.lat, warned.lon) > INCIDENT_REWARN_METERS) {
    s.warnedIncidentId = undefined;
  }
}

/**
 * Confirms, quietly and once per page life, every other driver's report the car is passing; a failed
 * confirmation lets the next fix near it try again.
 */
export function noteIncidentPass(page: MapPageContext, fix: LocationFix): void {
  const s = page.state.incident;
  for (const incident of incidentsUnderCar(s.incidents, fix.lat, fix.lng, page.env.timers.now())) {
    if (s.passedIncidentIds.has(incident.id)) continue;
    s.passedIncidentIds.add(incident.id);
    void confirmIncident(page, incident, fix.lat, fix.lng, true);
  }
}

/**
 * Confirms `incident` from (lat, lon) in the driver's name; never the driver's own. The answer replaces
 * the incident in the list and the banner. Unless `quiet`, the outcome is shown: "Confirmed", or the
 * failure in the driver's words.
 */
export async function confirmIncident(
  page: MapPageContext,
  incident: RoadIncident,
  lat: number,
  lon: number,
  quiet = false,
): Promise<void> {
  const services = page.env.incidents;
  const token = approvedToken(page);
  if (!services || token === '' || incident.mine) return;
  const s = page.state.incident;
  let updated: RoadIncident;
  try {
    updated = await services.api.confirm(incident.id, token, lat, lon);
  } catch (error) {
    s.passedIncidentIds.delete(incident.id);
    if (!quiet && page.isShown) {
      const message = error instanceof IncidentApiException ? error.message : INCIDENT_OFFLINE;
      page.env.message(incidentErrorText(message, arabicNow(page)));
    }
    return;
  }
  if (!page.isShown) return;
  s.incidents = s.incidents.map((known) => (known.id === updated.id ? updated : known));
  if (s.incidentAhead?.id === updated.id) s.incidentAhead = updated;
  page.changed();
  if (!quiet) page.env.message(textForLanguage(page.env.languageCode(), 'Confirmed', 'تم التأكيد'));
}

/** The banner's "Confirm": the incident ahead, from the car's last position; never the driver's own. */
export function confirmIncidentAhead(page: MapPageContext): void {
  const { state } = page;
  const ahead = state.incident.incidentAhead;
  if (!ahead || ahead.mine || state.hereLat === undefined || state.hereLon === undefined) return;
  void confirmIncident(page, ahead, state.hereLat, state.hereLon);
}

/**
 * A tap on a circle: another driver's report within {@link INCIDENT_TAP_CONFIRM_METERS} is confirmed;
 * the driver's own, or one farther away, is only named. Circles of other kinds are ignored.
 */
export function onIncidentCircle(page: MapPageContext, circle: MapCircle): void {
  const { state } = page;
  const incident = incidentWithId(state.incident.incidents, jsonTextForm(circle.data['incidentId']) ?? '');
  if (!incident) return;
  const { hereLat, hereLon } = state;
  if (hereLat === undefined || hereLon === undefined) return;
  const far = metersBetween(hereLat, hereLon, incident.lat, incident.lon) > INCIDENT_TAP_CONFIRM_METERS;
  if (incident.mine || far) {
    page.env.message(incidentAheadPhrase(incident.kind, arabicNow(page)));
    return;
  }
  void confirmIncident(page, incident, hereLat, hereLon);
}
