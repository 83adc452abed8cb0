/*
 * Drives whole map pages against a test office that answers over loopback, covering the incident
 * list, its circles, the spoken warning, confirming and reporting. Positions go in through the
 * driving watch or straight into the page state; what comes out is read from the page state, the
 * harness's map, voice and messages, and the requests the noting client saw. Two clocks are moved
 * by hand and independently: the page's timers decide when a refresh is due, the office's clock
 * when a report ends or a cooldown is over. Answers still take real time, so tests wait with
 * `eventually` before they look at what an answer changed. One driver, alice, usually reports
 * straight to the office, and bob's page reacts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../../../../core/http/fetch_http_client';
import type { HttpClient, HttpRequestOptions } from '../../../../core/http/http_client';
import { LocationFix } from '../../../../domain/location/location_fix';
import { mapPageHarness } from '../../../../test_support/map_page_harness';
import { TestOffice } from '../../../../../office/test/harness';
import { IncidentApi, INCIDENT_PATH } from '../../data/incident_api';
import { IncidentKind, INCIDENT_RED, INCIDENT_YELLOW } from '../../domain/incident_kind';
import { onDrivingFix } from '../guidance/driving_watch';
import { confirmIncidentAhead, refreshIncidents } from './incident_alerts';
import { attachIncidents } from './incident_hooks';
import { openIncidentReport } from './incident_report';

/** Ruwi, Muscat. */
const HERE = { lat: 23.588, lon: 58.3829 };
/** A point `meters` north of HERE (south when negative). */
const north = (meters: number) => ({ lat: HERE.lat + meters / 111_195, lon: HERE.lon });

/** A fix `meters` north of HERE, driving at `speed` m/s on `heading` (−1: unknown). */
function fixAt(meters: number, heading = 0, speed = 12): LocationFix {
  // With the defaults the car drives north at 12 m/s, so a negative distance means that HERE lies
  // ahead and a positive one that it lies behind.
  const { lat, lon } = north(meters);
  return new LocationFix({ lat, lng: lon, speed, heading });
}

/** The HTTP client of the page's incident client, noting every request it sends (method and path). */
class NotingClient implements HttpClient {
  /**
   * Entries look like `GET /zdl/api/incidents.php` or `POST confirm`, in the order the requests
   * were sent.
   */
  readonly sent: string[] = [];
  private readonly inner = new FetchHttpClient();
  /** Sends every request here instead, as to an office that is down. */
  deadEnd: string | undefined;

  get(url: string, options?: HttpRequestOptions) {
    // Noted before sending and from the address asked for, so a request that fails or is diverted
    // to `deadEnd` counts like any other. Only the path is kept: a query would make the entries
    // differ and break the exact comparison in `count`.
    this.sent.push(`GET ${new URL(url).pathname}`);
    return this.inner.get(this.deadEnd ?? url, options);
  }

  post(url: string, body: string, options?: HttpRequestOptions) {
    // POSTs are told apart by the action in the JSON body, so a body that is not JSON throws here,
    // before anything is sent.
    this.sent.push(`POST ${JSON.parse(body).action}`);
    return this.inner.post(this.deadEnd ?? url, body, options);
  }

  close() {
    this.inner.close();
  }

  count(what: string): number {
    return this.sent.filter((request) => request === what).length;
  }
}

/** Waits, on the real clock, until `check` holds: the office answers over loopback in milliseconds. */
async function eventually(check: () => boolean, what: string): Promise<void> {
  // The check runs before the first wait, so a condition that already holds costs no time.
  // `waited` adds up the nominal 5 ms pauses, so the limit of 3000 is a little more than three
  // seconds in real time.
  for (let waited = 0; !check(); waited += 5) {
    if (waited > 3000) throw new Error(`still not ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

let office: TestOffice;
let alice: string;
let bob: string;
let officeApi: IncidentApi;
/** An address where nothing listens: the office once it is down. */
let downUrl: string;

beforeEach(async () => {
  office = await new TestOffice().start();
  // Two approved drivers, because a report belongs to the driver who made it and only another
  // driver can confirm it.
  alice = (await office.approvedDriver()).token;
  bob = (await office.approvedDriver()).token;
  officeApi = new IncidentApi(endpoint(), new FetchHttpClient(), () => office.clock.now());
  // Starting a second office and stopping it yields an address that was valid a moment ago and has
  // no listener now, while the first office keeps running for the rest of the test.
  const gone = await new TestOffice().start();
  downUrl = gone.base;
  await gone.stop();
});
afterEach(async () => {
  officeApi.close();
  await office.stop();
});

function endpoint(): string {
  // INCIDENT_PATH brings its own `/zdl/api` part, so the one at the end of the office's base is
  // cut off first; otherwise it would appear twice.
  return office.base.replace(/\/zdl\/api$/, '') + INCIDENT_PATH;
}

/**
 * A map page of a driver signed in with `token` (approved unless `approved` says otherwise), its map
 * style loaded, its incidents from the fleet office through a noting client. `kinds` are the report
 * sheet's answers, in order.
 */
async function driverPage(
  token: string,
  options: { language?: 'ar' | 'en'; approved?: () => boolean; kinds?: (IncidentKind | undefined)[] } = {},
) {
  const client = new NotingClient();
  const kinds = options.kinds ?? [];
  // An object rather than a plain number, so that the copy handed to the test sees later
  // increments.
  const sheets = { opened: 0 };
  const harness = mapPageHarness({
    language: options.language,
    incidents: {
      api: new IncidentApi(endpoint(), client, () => office.clock.now()),
      // `approved` is asked again on every call, so a test can change its answer while the page
      // lives.
      approvedToken: () => ((options.approved ?? (() => true))() ? token : ''),
      chooseKind: async () => {
        sheets.opened++;
        // Takes the answers off the front of the list. Once they run out the result is undefined,
        // the same as closing the sheet without a choice.
        return kinds.shift();
      },
    },
  });
  const { page, map } = harness;
  attachIncidents(page);
  page.mapCreated(map);
  page.state.styleLoaded = true;
  const fix = (f: LocationFix) => onDrivingFix(page, f);
  const listed = () => page.state.incident.incidents.map((incident) => incident.id);
  // `listed` reads the page state afresh on each call, while `s` is one reference taken here: it
  // stays current only as long as the page changes that object in place and does not replace it.
  return { ...harness, client, sheets, fix, listed, s: page.state.incident };
}

/** Alice's report of `kind` `meters` north of HERE, straight to the office. */
async function aliceReports(kind: IncidentKind = IncidentKind.accident, meters = 0): Promise<string> {
  const at = north(meters);
  // Goes through `officeApi`, not through a page's client, so these reports do not show up in any
  // page's request count.
  return (await officeApi.report(kind, alice, at.lat, at.lon)).incident.id;
}

describe('refreshing the list', () => {
  it('asks on a fix at most every 40 s, 15 s after a failure, and keeps working without the office', async () => {
    const id = await aliceReports();
    const bobPage = await driverPage(bob);
    const { client, timers, fix } = bobPage;
    await fix(fixAt(-2000));
    await eventually(() => bobPage.listed().length === 1, 'listed');
    expect(bobPage.listed()).toEqual([id]);
    // Page time since the first request is 10 s here, so the list is not due; 31 s more make 41 s,
    // past the 40 s limit, and the next fix asks for the second time.
    timers.advance(10_000);
    await fix(fixAt(-1900));
    expect(client.count('GET /zdl/api/incidents.php')).toBe(1);
    timers.advance(31_000);
    await fix(fixAt(-1800));
    await eventually(() => !bobPage.s.refreshingIncidents, 'refreshed');
    expect(client.count('GET /zdl/api/incidents.php')).toBe(2);

    // The office goes down: the refresh fails quietly, the list stays, and the car moves on.
    client.deadEnd = `${downUrl}/incidents.php`;
    timers.advance(41_000);
    await fix(fixAt(-1700));
    await eventually(() => !bobPage.s.refreshingIncidents, 'failed');
    const failedAt = timers.now();
    // After a failure the shorter interval applies: at 14 s the count is still the 3 that includes
    // the failed request, at 15 s it becomes 4.
    for (const [after, asked] of [
      [14_000, 3],
      [15_000, 4],
    ] as const) {
      // Both times count from the failure, not from the previous round, so the second round
      // advances the timers by only 1 s.
      timers.advance(failedAt + after - timers.now());
      await fix(fixAt(-1600));
      await eventually(() => !bobPage.s.refreshingIncidents, 'settled');
      expect(client.count('GET /zdl/api/incidents.php'), `${after} ms after the failure`).toBe(asked);
    }
    // Neither failure cleared the list or showed a message, and the car's position still followed
    // the last fix.
    expect(bobPage.listed()).toEqual([id]);
    expect(bobPage.page.state.hereLat).toBeCloseTo(north(-1600).lat, 9);
    expect(bobPage.messages).toEqual([]);
  });

  it('asks for nothing while the session is not approved', async () => {
    await aliceReports();
    const bobPage = await driverPage(bob, { approved: () => false });
    await bobPage.fix(fixAt(-100));
    await bobPage.fix(fixAt(-50));
    // The report exists at the office, so an empty request list shows that the page held back and
    // not that there was nothing to fetch.
    expect(bobPage.client.sent).toEqual([]);
    expect(bobPage.s.incidentAhead).toBeUndefined();
  });

  it('follows a refresh with one forced refresh at the car when one was asked for while it ran', async () => {
    const bobPage = await driverPage(bob, { kinds: [IncidentKind.police] });
    const { page, client, s } = bobPage;
    page.state.hereLat = HERE.lat;
    page.state.hereLon = HERE.lon;
    // Not awaited on purpose: the flag is set before the call first yields, so the next call finds
    // a refresh under way and only leaves a request for another one.
    const running = refreshIncidents(page, HERE.lat, HERE.lon);
    expect(s.refreshingIncidents).toBe(true);
    await refreshIncidents(page, HERE.lat, HERE.lon, true);
    expect(s.incidentsAgain).toBe(true);
    // The first call's promise covers the follow-up too, which is why the flag is cleared and both
    // requests are counted as soon as it settles.
    await running;
    expect(s.incidentsAgain).toBe(false);
    expect(client.count('GET /zdl/api/incidents.php')).toBe(2);
  });

  it('takes the banner away at once when a new list no longer holds its incident', async () => {
    const id = await aliceReports(IncidentKind.object);
    const bobPage = await driverPage(bob);
    await bobPage.fix(fixAt(-300));
    await eventually(() => bobPage.listed().length === 1, 'listed');
    // This fix runs with the list already in place, so the banner does not depend on when the
    // first answer came in.
    await bobPage.fix(fixAt(-290));
    expect(bobPage.s.incidentAhead?.id).toBe(id);
    // The report ends at the office (objects last 3 hours).
    office.clock.advance(3 * 3600_000);
    // The refresh below is not forced, so the page's own timers have to pass the 40 s limit as
    // well; moving only the office's clock would end the report without the page asking again.
    bobPage.timers.advance(41_000);
    await refreshIncidents(bobPage.page, north(-280).lat, north(-280).lon);
    expect(bobPage.listed()).toEqual([]);
    expect(bobPage.s.incidentAhead).toBeUndefined();
  });
});

describe('circles', () => {
  it('draws each incident in its colour with its id, updates in place and removes the ended ones', async () => {
    const jam = await aliceReports(IncidentKind.traffic, 0);
    // The minute takes alice past the cooldown between two reports, and it leaves the jam a minute
    // older than the road works.
    office.clock.advance(60_000);
    const works = await aliceReports(IncidentKind.roadWork, 2000);
    const bobPage = await driverPage(bob);
    const { map, page, timers } = bobPage;
    await bobPage.fix(fixAt(-1000));
    await eventually(() => map.circles.size === 2, 'drawn');
    const drawn = () =>
      [...map.circles.values()].map(({ options, data }) => [data['incidentId'], options.color, options.radius]);
    expect(drawn()).toEqual([
      [jam, INCIDENT_RED, 16],
      [works, INCIDENT_YELLOW, 16],
    ]);
    expect([...map.circles.values()][0]!.options).toMatchObject({ strokeColor: '#0C1218', strokeWidth: 2 });

    // Traffic lasts an hour: the next list holds the road works only.
    office.clock.advance(3600_000);
    timers.advance(41_000);
    await refreshIncidents(page, HERE.lat, HERE.lon);
    expect(drawn()).toEqual([[works, INCIDENT_YELLOW, 16]]);
    // Two circles added for the first list; for the second, one updated in place and one removed.
    // Drawing everything anew would end with the same picture but with more calls.
    expect(map.callsOf('addCircle')).toHaveLength(2);
    expect(map.callsOf('updateCircle')).toHaveLength(1);
    expect(map.callsOf('removeCircle')).toHaveLength(1);
  });

  it('draws a circle the map refused on the next repaint', async () => {
    await aliceReports();
    const bobPage = await driverPage(bob);
    // The refusal hits only the next call. The incident itself stays listed, and the second
    // refresh has to notice that it still has no circle.
    bobPage.map.failNext('addCircle');
    await refreshIncidents(bobPage.page, HERE.lat, HERE.lon);
    expect(bobPage.map.circles.size).toBe(0);
    bobPage.timers.advance(41_000);
    await refreshIncidents(bobPage.page, HERE.lat, HERE.lon);
    expect(bobPage.map.circles.size).toBe(1);
  });
});

describe('the warning, passing and the banner', () => {
  it.each([
    ['en', 'Accident ahead'],
    ['ar', 'حادث أمامك'],
  ] as const)(
    'in %s: speaks once, confirms quietly when passed, again only after 1 km away',
    async (language, phrase) => {
      const id = await aliceReports(IncidentKind.accident);
      const bobPage = await driverPage(bob, { language });
      const { voice, s, client } = bobPage;
      await bobPage.fix(fixAt(-520));
      await eventually(() => bobPage.listed().length === 1, 'listed');
      // North past it, beyond it, back south past it again: one warning.
      for (const meters of [-500, -300, -100, -40]) await bobPage.fix(fixAt(meters));
      expect(voice.heard.map((h) => [h.text, h.languageCode])).toEqual([[phrase, language]]);
      expect(s.incidentAhead?.id).toBe(id);
      await bobPage.fix(fixAt(-10));
      await eventually(() => s.incidentAhead?.confirms === 1, 'confirmed');
      for (const meters of [200, 600]) await bobPage.fix(fixAt(meters));
      expect(s.incidentAhead).toBeUndefined();
      // Heading 180 from the north side puts the incident ahead once more and leads the car past
      // it a second time. Neither a second warning nor a second confirmation may follow, since the
      // car has not been more than 1 km away.
      for (const meters of [500, 100, 20, -200]) await bobPage.fix(fixAt(meters, 180));
      expect(voice.texts).toEqual([phrase]);
      expect(client.count('POST confirm')).toBe(1);
      // Asked as alice at the office itself, so the count is the stored one and not just what
      // bob's page shows.
      expect((await officeApi.nearby(alice, HERE.lat, HERE.lon))[0]).toMatchObject({ id, confirms: 1 });
      expect(bobPage.messages).toEqual([]);

      // 1.2 km away and back: spoken again.
      for (const meters of [-700, -1200]) await bobPage.fix(fixAt(meters, 180));
      for (const meters of [-900, -600]) await bobPage.fix(fixAt(meters, 0));
      expect(voice.texts).toEqual([phrase, phrase]);
    },
  );

  it('standing still with a heading, warns of the nearest incident whatever its direction', async () => {
    const id = await aliceReports(IncidentKind.police);
    const bobPage = await driverPage(bob);
    // The car is 400 m north of the incident and faces north, so the incident lies behind it. At
    // speed 0 the heading must not rule it out.
    await bobPage.fix(fixAt(400, 0, 0));
    await eventually(() => bobPage.listed().length === 1, 'listed');
    await bobPage.fix(fixAt(400, 0, 0));
    expect(bobPage.s.incidentAhead?.id).toBe(id);
  });

  it("never confirms the driver's own report, by passing, the banner or a tap", async () => {
    const id = await aliceReports(IncidentKind.accident);
    const alicePage = await driverPage(alice);
    await alicePage.fix(fixAt(-100));
    await eventually(() => alicePage.listed().length === 1, 'listed');
    // The car drives right over its own report, the case that confirms another driver's report
    // without being asked.
    for (const meters of [-50, 0, 30]) await alicePage.fix(fixAt(meters));
    expect(alicePage.s.incidentAhead).toMatchObject({ id, mine: true });
    confirmIncidentAhead(alicePage.page);
    alicePage.map.tapCircle([...alicePage.map.circles.keys()][0]!);
    // The banner and the tap together leave a single message, the name of the incident, and send
    // no confirmation.
    expect(alicePage.messages).toEqual(['Accident ahead']);
    expect(alicePage.client.count('POST confirm')).toBe(0);
  });

  it("tapping another driver's circle: named from afar, confirmed near, refused by the office past 500 m", async () => {
    await aliceReports(IncidentKind.weather);
    const bobPage = await driverPage(bob, { language: 'ar' });
    const { page, map, client } = bobPage;
    // Heading 180 at 1500 m south means driving away, so neither a warning nor passing gets in the
    // way of the taps.
    await bobPage.fix(fixAt(-1500, 180));
    await eventually(() => map.circles.size === 1, 'drawn');
    const tap = async (meters: number) => {
      page.state.hereLat = north(meters).lat;
      page.state.hereLon = north(meters).lon;
      // Counted before the tap because the answer to a tap from afar can be there as soon as the
      // call returns; counted later, the wait would look for a message that never comes.
      const shown = bobPage.messages.length;
      map.tapCircle([...map.circles.keys()][0]!);
      await eventually(() => bobPage.messages.length > shown, 'answered');
      return bobPage.messages.at(-1);
    };
    expect(await tap(-1500)).toBe('طقس سيئ أمامك');
    expect(client.count('POST confirm')).toBe(0);
    // At 900 m the page does send the confirmation and the office turns it down, unlike at 1500 m,
    // where the page only names the incident. At 400 m the office accepts it.
    expect(await tap(-900)).toBe('البلاغ بعيد ولا يمكن تأكيده');
    expect(await tap(-400)).toBe('تم التأكيد');
    expect(bobPage.s.incidents[0]!.confirms).toBe(1);
  });

  it('confirms the incident of the banner and shows the new count there', async () => {
    await aliceReports(IncidentKind.closure);
    const bobPage = await driverPage(bob);
    await bobPage.fix(fixAt(-300));
    await eventually(() => bobPage.listed().length === 1, 'listed');
    await bobPage.fix(fixAt(-290));
    confirmIncidentAhead(bobPage.page);
    await eventually(() => bobPage.messages.length === 1, 'confirmed');
    // A confirmation the driver asked for is answered with a message, while the one sent on
    // passing stays silent.
    expect(bobPage.messages).toEqual(['Confirmed']);
    expect(bobPage.s.incidentAhead?.confirms).toBe(1);
  });
});

describe('reporting', () => {
  it('asks for a GPS fix before anything, and sends nothing when the sheet is closed', async () => {
    const bobPage = await driverPage(bob, { kinds: [undefined] });
    // No fix has come in yet, so the page has no position; the sheet must not open, or the driver
    // would choose a kind for nothing.
    await openIncidentReport(bobPage.page);
    expect(bobPage.messages).toEqual(['Wait for a GPS fix']);
    expect(bobPage.sheets.opened).toBe(0);
    bobPage.page.state.hereLat = HERE.lat;
    bobPage.page.state.hereLon = HERE.lon;
    await openIncidentReport(bobPage.page);
    expect(bobPage.sheets.opened).toBe(1);
    expect(bobPage.messages).toEqual(['Wait for a GPS fix']);
    expect(bobPage.client.sent).toEqual([]);
  });

  it.each([
    ['en', 'Reported', 'Already reported nearby. Your report confirms it.', 'Wait a moment before another report'],
    ['ar', 'تم الإبلاغ', 'يوجد بلاغ قريب، وتم تأكيدك', 'انتظر قليلاً قبل بلاغ آخر'],
  ] as const)(
    'in %s: draws the answer at once, a merged one once, and says the cooldown',
    async (language, reported, merged, cooldown) => {
      // 2000 m away, so bob's first report near HERE cannot merge with it, while his third, made
      // beside it, can.
      const earlier = await aliceReports(IncidentKind.traffic, 2000);
      const bobPage = await driverPage(bob, {
        language,
        kinds: [IncidentKind.accident, IncidentKind.police, IncidentKind.traffic],
      });
      const { page, map } = bobPage;
      await bobPage.fix(fixAt(-10));
      await eventually(() => bobPage.listed().length === 1, 'listed');
      // The position of the press counts, not that of the car when the kind is chosen.
      await openIncidentReport(page);
      const mine = page.state.incident.incidents[0]!;
      expect(mine).toMatchObject({ kind: IncidentKind.accident, mine: true, lat: north(-10).lat });
      // The new report comes first in the list: it is at the car, while the earlier one is 2010 m
      // away. After the move to 2100 m the order turns round, 100 m against 2110 m.
      expect(bobPage.listed()).toEqual([mine.id, earlier]);
      expect([...map.circles.values()].map((c) => c.data['incidentId'])).toContain(mine.id);
      // The second answer of the sheet, police, is sent at the same office time as the first
      // report and meets the cooldown; the minute after it lets the third one through.
      await openIncidentReport(page);
      office.clock.advance(60_000);
      page.state.hereLat = north(2100).lat;
      await openIncidentReport(page);
      expect(bobPage.messages).toEqual([reported, cooldown, merged]);
      expect(bobPage.listed()).toEqual([earlier, mine.id]);
      // The merged report adds a confirmation to alice's incident instead of a third entry, so the
      // list still holds two.
      expect(page.state.incident.incidents[0]!.confirms).toBe(1);
    },
  );

  it('says the office has not approved a pending company, after the kind is chosen', async () => {
    const pending = (await office.register()).token;
    let approved = true;
    const page = await driverPage(pending, {
      approved: () => approved,
      kinds: [IncidentKind.object, IncidentKind.object],
    });
    page.page.state.hereLat = HERE.lat;
    page.page.state.hereLon = HERE.lon;
    // The app took the session for approved while the office says otherwise: the office's refusal.
    await openIncidentReport(page.page);
    approved = false;
    await openIncidentReport(page.page);
    expect(page.sheets.opened).toBe(2);
    expect(page.messages).toEqual([
      'The office has not approved this company yet',
      'The office has not approved this company yet',
    ]);
  });

  it('says there is no connection when the office is down', async () => {
    const bobPage = await driverPage(bob, { language: 'ar', kinds: [IncidentKind.accident] });
    // Only bob's client is diverted; the sheet works as usual, and the failure shows when the
    // chosen report is sent.
    bobPage.client.deadEnd = `${downUrl}/incidents.php`;
    bobPage.page.state.hereLat = HERE.lat;
    bobPage.page.state.hereLon = HERE.lon;
    await openIncidentReport(bobPage.page);
    expect(bobPage.messages).toEqual(['لا يوجد اتصال لإرسال البلاغ']);
  });
});
