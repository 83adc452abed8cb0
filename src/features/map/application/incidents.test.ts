/*
 * Pins down how incidents are read from the office's answer, which one counts as ahead, which ones
 * the car is passing and how errors are worded. One builder makes raw answer elements with expiry
 * in seconds; the other makes ready incidents placed by metres from a fixed car, with expiry in
 * milliseconds. The current time is passed in as a fixed moment, so expiry does not depend on when
 * the tests run.
 */
import { describe, expect, it } from 'vitest';
import { IncidentKind } from '../domain/incident_kind';
import { RoadIncident } from '../domain/road_incident';
import { incidentAhead, incidentErrorText, incidentsFromJson, incidentsUnderCar } from './incidents';

const NOW_MS = Date.UTC(2026, 2, 1, 6, 0, 0);
const HOUR_S = 3600;
/** Ruwi, Muscat. */
const CAR = { lat: 23.588, lon: 58.3829 };
/**
 * The cases at 800 m and 800.5 m leave less than half a metre of room, so this scale must agree
 * that closely with the distance the code measures.
 */
const METERS_PER_DEG_LAT = 111_195;
/**
 * A degree of longitude shrinks with the cosine of the latitude, here to about 101,900 m; without
 * that, places east or west would land nearer than asked.
 */
const METERS_PER_DEG_LON = METERS_PER_DEG_LAT * Math.cos((CAR.lat * Math.PI) / 180);

/** A live incident `north` and `east` metres from the car. */
function incident(id: string, north: number, east = 0, fields: Partial<RoadIncident> = {}): RoadIncident {
  return new RoadIncident({
    id,
    kind: IncidentKind.accident,
    lat: CAR.lat + north / METERS_PER_DEG_LAT,
    lon: CAR.lon + east / METERS_PER_DEG_LON,
    confirms: 0,
    mine: false,
    expiresAtMs: NOW_MS + HOUR_S * 1000,
    ...fields,
  });
}

/** An element of the nearby answer, as the office writes it. */
function wire(id: string, fields: Record<string, unknown> = {}) {
  // The overrides are spread last, so a case can also blank a field by passing undefined, as the
  // one without an expiry does.
  return {
    id,
    type: 'police',
    lat: 23.6,
    lon: 58.4,
    confirms: 1,
    mine: false,
    expires: NOW_MS / 1000 + HOUR_S,
    ...fields,
  };
}

describe('incidentsFromJson', () => {
  it('keeps the office order and drops the elements that do not read, one by one', () => {
    const answer = {
      incidents: [
        wire('a'),
        wire('b', { type: 'flood' }),
        wire('c', { lat: 'north' }),
        'not an incident',
        wire('d', { lat: '23.61' }),
        wire('e', { expires: undefined }),
        wire('f', { expires: NOW_MS / 1000 }),
        wire('g', { confirms: 2.5 }),
      ],
    };
    const read = incidentsFromJson(answer, NOW_MS);
    // A latitude written as text is read (d) and 2.5 confirms become 3 (g). An expiry equal to now
    // already counts as ended (f).
    expect(read.map((i) => [i.id, i.lat, i.confirms])).toEqual([
      ['a', 23.6, 1],
      ['d', 23.61, 1],
      ['g', 23.6, 3],
    ]);
  });

  // The bare list and the keyed object both hold a readable element, so they show that only a list
  // under "incidents" is accepted.
  it.each([
    ['an empty object', {}],
    ['a list', [wire('a')]],
    ['"incidents" that is not a list', { incidents: { a: wire('a') } }],
    ['null', null],
    ['a text', 'incidents'],
  ])('gives none for %s', (_case, value) => {
    expect(incidentsFromJson(value, NOW_MS)).toEqual([]);
  });
});

describe('incidentAhead', () => {
  const ahead = incident('ahead', 300);
  const behind = incident('behind', -300);
  const ids = (found: RoadIncident | undefined) => found?.id;

  // Columns are the heading, whether the car is driving, the list and the expected id. The 800 m
  // limit is inclusive, and an equal distance goes to the later element.
  it.each([
    ['driving north, the one ahead', 0, true, [ahead, behind], 'ahead'],
    ['driving south, the one behind the start', 180, true, [ahead, behind], 'behind'],
    ['without a heading, the later of two at the same distance', undefined, true, [ahead, behind], 'behind'],
    ['standing still, whatever its direction', 180, false, [ahead], 'ahead'],
    ['an unknown heading (−1) counts as none', -1, true, [ahead], 'ahead'],
    ['one 60 m behind while driving: direction does not count that close', 0, true, [incident('near', -60)], 'near'],
    ['the nearer of two ahead', 0, true, [incident('far', 600), incident('near', 200)], 'near'],
    ['none past 800 m', 0, true, [incident('far', 800.5)], undefined],
    ['one at exactly 800 m', 0, true, [incident('edge', 800)], 'edge'],
    ['none that has ended', 0, true, [incident('old', 100, 0, { expiresAtMs: NOW_MS })], undefined],
  ])('picks %s', (_case, heading, driving, list, expected) => {
    expect(ids(incidentAhead(heading, list, driving, CAR.lat, CAR.lon, NOW_MS))).toBe(expected);
  });

  it.each([
    // 300 m at 70° of the heading: just inside the cone; at 71°, outside.
    ['at 70 degrees off the heading', 70, 'side'],
    ['at 71 degrees off the heading', 71, undefined],
    ['heading 350 and bearing 10 (20 degrees apart)', 10, 'side'],
  ])('while driving north-ish, takes one %s', (_case, bearingDeg, expected) => {
    const heading = bearingDeg === 10 ? 350 : 0;
    const rad = (bearingDeg * Math.PI) / 180;
    // Splits 300 m into north and east parts: 70 degrees gives about 103 m north and 282 m east.
    // Headings 350 and 10 differ by 340 as plain numbers, so that row needs the difference taken
    // around the circle.
    const side = incident('side', 300 * Math.cos(rad), 300 * Math.sin(rad));
    expect(ids(incidentAhead(heading, [side], true, CAR.lat, CAR.lon, NOW_MS))).toBe(expected);
  });
});

describe('incidentsUnderCar', () => {
  it("gives the live reports of others within 80 m, in list order, never the driver's own", () => {
    const list = [
      incident('a', 70),
      incident('mine', 10, 0, { mine: true }),
      incident('far', 85),
      incident('ended', 5, 0, { expiresAtMs: NOW_MS - 1 }),
      incident('b', 0, -79),
    ];
    // The 79 m to the west still counts and 85 m does not; an expiry one millisecond past is
    // enough to leave a report out.
    expect(incidentsUnderCar(list, CAR.lat, CAR.lon, NOW_MS).map((i) => i.id)).toEqual(['a', 'b']);
  });
});

describe('incidentErrorText', () => {
  // The first three messages are codes worded in both languages, the next five keep their English
  // and gain an Arabic form, and the last has no translation, so it comes back unchanged even in
  // Arabic.
  it.each([
    ['signed-out', 'Sign in first', 'سجّل الدخول أولاً'],
    ['not-approved', 'The office has not approved this company yet', 'المكتب لم يوافق على هذه الشركة بعد'],
    ['offline', 'No connection to send the report', 'لا يوجد اتصال لإرسال البلاغ'],
    ['Wait for a GPS fix', 'Wait for a GPS fix', 'انتظر إشارة الموقع'],
    ['Wait a moment before another report', 'Wait a moment before another report', 'انتظر قليلاً قبل بلاغ آخر'],
    ['That place is outside the map', 'That place is outside the map', 'هذا المكان خارج الخريطة'],
    ['That report is too far away to confirm', 'That report is too far away to confirm', 'البلاغ بعيد ولا يمكن تأكيده'],
    ['That report has ended', 'That report has ended', 'انتهى هذا البلاغ'],
    ['Send "lat" and "lon"', 'Send "lat" and "lon"', 'Send "lat" and "lon"'],
  ])('shows "%s" as its English and Arabic text', (message, english, arabic) => {
    expect([incidentErrorText(message, false), incidentErrorText(message, true)]).toEqual([english, arabic]);
  });
});
