import { bearingDegrees, bearingGap, metersBetween } from '../../../core/geo/distance';
import { field, jsonList, jsonMap } from '../../../core/json/lenient_json';
import { RoadIncident } from '../domain/road_incident';

/** Farthest an incident may be to be warned of: about half a minute at town speeds. */
export const INCIDENT_AHEAD_METERS = 800;
/**
 * Within this the car is at the incident: its direction no longer counts for the warning, and another
 * driver's report counts as passed (and so confirmed). A carriageway and its shoulder fit well inside.
 */
export const INCIDENT_NEAR_METERS = 80;
/** How far off the car's heading an incident may lie and still be "ahead": a wide cone, for bends. */
export const INCIDENT_AHEAD_CONE_DEG = 70;

/** The app's own failure codes and messages; the others come from the service's "error". */
export const INCIDENT_OFFLINE = 'offline';
export const INCIDENT_SIGNED_OUT = 'signed-out';
export const INCIDENT_NOT_APPROVED = 'not-approved';
export const INCIDENT_WAIT_FOR_FIX = 'Wait for a GPS fix';
export const INCIDENT_ENDED = 'That report has ended';

/**
 * The incidents of a nearby answer, in the service's order: elements that do not read as an incident,
 * and those already ended at `nowMs`, are left out. Anything but an object with an "incidents" list
 * gives none.
 */
export function incidentsFromJson(object: unknown, nowMs: number): readonly RoadIncident[] {
  const map = jsonMap(object);
  const list = map ? jsonList(field(map, 'incidents')) : undefined;
  if (!list) return [];
  const incidents: RoadIncident[] = [];
  for (const element of list) {
    const incident = RoadIncident.parse(element);
    if (incident && incident.liveAt(nowMs)) incidents.push(incident);
  }
  return incidents;
}

/**
 * The incident to warn of, or none. Checks, for each live incident in list order:
 * 1. it lies within {@link INCIDENT_AHEAD_METERS} and no farther than the best one so far (a tie goes
 *    to the later one);
 * 2. while `driving` with a known heading (≥ 0) and farther than {@link INCIDENT_NEAR_METERS}, its
 *    bearing from the car is within {@link INCIDENT_AHEAD_CONE_DEG} of the heading.
 * So a standing car, or one without a heading, is warned of the nearest one whatever its direction.
 */
export function incidentAhead(
  headingDeg: number | undefined,
  incidents: readonly RoadIncident[],
  driving: boolean,
  lat: number,
  lon: number,
  nowMs: number,
): RoadIncident | undefined {
  let best: RoadIncident | undefined;
  let bestMeters = INCIDENT_AHEAD_METERS;
  for (const incident of incidents) {
    if (!incident.liveAt(nowMs)) continue;
    const meters = metersBetween(lat, lon, incident.lat, incident.lon);
    if (meters > bestMeters) continue;
    if (driving && headingDeg !== undefined && headingDeg >= 0 && meters > INCIDENT_NEAR_METERS) {
      const bearing = bearingDegrees(lat, lon, incident.lat, incident.lon);
      if (bearingGap(headingDeg, bearing) > INCIDENT_AHEAD_CONE_DEG) continue;
    }
    best = incident;
    bestMeters = meters;
  }
  return best;
}

/** The incidents the car is passing: live, reported by others, within {@link INCIDENT_NEAR_METERS}; in list order. */
export function incidentsUnderCar(
  incidents: readonly RoadIncident[],
  lat: number,
  lon: number,
  nowMs: number,
): readonly RoadIncident[] {
  return incidents.filter(
    (incident) =>
      incident.liveAt(nowMs) &&
      !incident.mine &&
      metersBetween(lat, lon, incident.lat, incident.lon) <= INCIDENT_NEAR_METERS,
  );
}

/** The driver's words for each failure message the app or the service gives: English, Arabic. */
const ERROR_TEXTS: ReadonlyMap<string, readonly [string, string]> = new Map([
  [INCIDENT_SIGNED_OUT, ['Sign in first', 'سجّل الدخول أولاً']],
  [INCIDENT_NOT_APPROVED, ['The office has not approved this company yet', 'المكتب لم يوافق على هذه الشركة بعد']],
  [INCIDENT_OFFLINE, ['No connection to send the report', 'لا يوجد اتصال لإرسال البلاغ']],
  [INCIDENT_WAIT_FOR_FIX, [INCIDENT_WAIT_FOR_FIX, 'انتظر إشارة الموقع']],
  ['Wait a moment before another report', ['Wait a moment before another report', 'انتظر قليلاً قبل بلاغ آخر']],
  ['That place is outside the map', ['That place is outside the map', 'هذا المكان خارج الخريطة']],
  ['That report is too far away to confirm', ['That report is too far away to confirm', 'البلاغ بعيد ولا يمكن تأكيده']],
  [INCIDENT_ENDED, [INCIDENT_ENDED, 'انتهى هذا البلاغ']],
] as const);

/** What to show for a failure `message`, in Arabic when `arabic`; a message the table lacks is shown as it is. */
export function incidentErrorText(message: string, arabic: boolean): string {
  const texts = ERROR_TEXTS.get(message);
  if (!texts) return message;
  return arabic ? texts[1] : texts[0];
}
