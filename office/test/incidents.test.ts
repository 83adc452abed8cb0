/*
 * Drives a running office over HTTP through its incidents endpoint and checks reporting,
 * confirming, listing and refusals from the client's side. Each test starts a fresh office with
 * two approved companies, alice's and bob's, because the mine flag and the one-report-a-minute
 * limit go by company. Small helpers send the requests, and the tests move the office's clock by
 * hand, so expiry can be checked to the second. Lists are read back after a change to show what
 * was stored, not only what was answered. Some cases write to the database from outside this
 * office, and its next list must already show the change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cellOf } from '../src/incident_grid';
import { DEFAULT_EXPIRY_HOURS, INCIDENT_KINDS } from '../src/incident_kinds';
import { openStorage } from '../src/open_storage';
import { buildOfficeServer } from '../src/server';
import { fleetHeaders, HOUR, MINUTE, TestOffice, type Company } from './harness';

/** Ruwi, Muscat. */
const HERE = { lat: 23.588, lon: 58.3829 };
/** A point `meters` north of HERE. */
const north = (meters: number) => ({ lat: HERE.lat + meters / 111_195, lon: HERE.lon });

/**
 * Reassigned before each test, so no incident, confirmation or report limit carries over from one
 * test to the next.
 */
let office: TestOffice;
let alice: string;
let aliceCompany: Company;
let bob: string;

beforeEach(async () => {
  office = await new TestOffice().start();
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as a destructuring assignment. The company is kept as well because one test signs in a second
  // driver with its email and password.
  ({ token: alice, company: aliceCompany } = await office.approvedDriver());
  bob = (await office.approvedDriver()).token;
});
// Returning the promise makes vitest wait until the server is closed and the database dropped
// before the next test starts its own office.
afterEach(() => office.stop());

/**
 * The clock counts milliseconds while the API gives expires in seconds. The tests move the clock
 * by whole seconds, so this stays a whole number and can be compared exactly.
 */
const nowSeconds = () => office.clock.now() / 1000;

/**
 * Hands back the whole answer without checking its status, since several tests expect a refusal. A
 * company that has reported within the last minute gets 429 here, so tests that need many reports
 * sign in a new company for each.
 */
function report(token: string, type: string, at: { lat: number; lon: number } = HERE) {
  return office.post('incidents.php', { action: 'report', type, lat: at.lat, lon: at.lon }, token);
}

/**
 * Here `at` is where the confirming driver stands, not where the incident is; the office compares
 * the two and refuses beyond 500 m.
 */
function confirm(token: string, id: unknown, at: { lat: number; lon: number } = HERE) {
  return office.post('incidents.php', { action: 'confirm', id, lat: at.lat, lon: at.lon }, token);
}

/**
 * The status is checked here so that a refused request fails at once instead of passing for an
 * empty list. The radius is a string because it goes into the query exactly as given.
 */
async function nearby(token: string, at: { lat: number; lon: number } = HERE, radius = '40000') {
  const answer = await office.get(`incidents.php?lat=${at.lat}&lon=${at.lon}&radius=${radius}`, token);
  expect(answer.status).toBe(200);
  return answer.body.incidents as Record<string, unknown>[];
}

describe('reporting', () => {
  it('answers the new incident in the form the app reads', async () => {
    const answer = await report(alice, 'accident');
    expect(answer.status).toBe(200);
    expect(answer.body.merged).toBe(false);
    // toEqual rejects extra keys, so this pins the full set of fields. The reporter does not count
    // as a confirmation, hence confirms 0, and an accident ends three hours after the report.
    expect(answer.body.incident).toEqual({
      id: expect.any(String),
      type: 'accident',
      lat: HERE.lat,
      lon: HERE.lon,
      confirms: 0,
      mine: true,
      expires: nowSeconds() + 3 * 3600,
    });
  });

  // Runs once per kind, so a kind added to INCIDENT_KINDS is covered as soon as it has an entry in
  // DEFAULT_EXPIRY_HOURS.
  it.each(INCIDENT_KINDS)('keeps a "%s" report for its kind\'s time, then leaves it out', async (kind) => {
    const life = DEFAULT_EXPIRY_HOURS[kind] * HOUR;
    const { incident } = (await report(alice, kind)).body as { incident: { id: string; expires: number } };
    expect(incident.expires).toBe(nowSeconds() + life / 1000);
    // One second before the end the report is still listed; at exactly its expiry time it is gone.
    // The end is therefore exclusive: a report is live only while expires is greater than now.
    office.clock.advance(life - 1000);
    expect((await nearby(bob)).map((i) => i.id)).toEqual([incident.id]);
    office.clock.advance(1000);
    expect(await nearby(bob)).toEqual([]);
  });

  it('joins a report within 150 m of a live one of the same kind, as a confirmation', async () => {
    const first = (await report(alice, 'traffic')).body.incident as Record<string, number>;
    office.clock.advance(10 * MINUTE);
    const second = await report(bob, 'traffic', north(140));
    // The merged answer keeps the first report's id and position, not the point 140 m north. The
    // extra hour is added to the old expiry: a report made at 0:00 ends at 1:00, and joined at
    // 0:10 it ends at 2:00, not 2:10. mine is false because the incident still belongs to alice's
    // company.
    expect(second.body).toEqual({
      merged: true,
      incident: { ...first, confirms: 1, mine: false, expires: first.expires! + 3600 },
    });
    expect(await nearby(alice)).toHaveLength(1);
  });

  // Each row breaks just one of the three conditions for joining: distance, kind, or the first
  // report still being live. The last row waits exactly the hour a traffic report lives, the first
  // moment at which it no longer counts as live.
  it.each([
    ['farther than 150 m', 'traffic', 160, 0],
    ['of another kind', 'police', 20, 0],
    ['after the first one ended', 'traffic', 20, 1 * HOUR],
  ])('keeps a report %s separate', async (_name, kind, meters, wait) => {
    const first = (await report(alice, 'traffic')).body.incident as { id: string };
    office.clock.advance(wait);
    const second = await report(bob, kind, north(meters));
    expect(second.body.merged).toBe(false);
    expect((second.body.incident as { id: string }).id).not.toBe(first.id);
  });

  it('lets each company report once a minute, merged reports included', async () => {
    // A second sign-in to alice's company gives another token for the same account, which shows
    // that the limit follows the company and not the token.
    const colleague = String((await office.login(aliceCompany.email, aliceCompany.password)).body.token);
    expect((await report(alice, 'police')).status).toBe(200);
    office.clock.advance(59_000);
    // The weather report is 5 km away and of another kind, so it could not merge; only the time
    // since the company's last report can refuse it.
    for (const token of [alice, colleague]) {
      const refused = await report(token, 'weather', north(5000));
      expect(refused.status).toBe(429);
      expect(refused.body.error).toBe('Wait a moment before another report');
    }
    // Bob's police report joins alice's, 50 m away, and still uses up his minute, so his next
    // report is refused.
    expect((await report(bob, 'police', north(50))).body.merged).toBe(true);
    expect((await report(bob, 'weather', north(5000))).status).toBe(429);
    // This makes 60 seconds since alice's first report. The refused tries at 59 seconds did not
    // restart the minute, or this report would get 429 too.
    office.clock.advance(1000);
    expect((await report(alice, 'weather', north(5000))).status).toBe(200);
    // Two incidents remain: the police report that bob joined, and alice's weather report.
    expect(await nearby(bob)).toHaveLength(2);
  });
});

describe('confirming', () => {
  // Road work is the default because it lives 24 hours, which leaves room to move the clock
  // without ending the report.
  async function aliceReports(kind = 'road_work') {
    return (await report(alice, kind)).body.incident as { id: string; expires: number; confirms: number };
  }

  it("counts a confirmation and extends the report by its kind's time", async () => {
    const incident = await aliceReports();
    office.clock.advance(HOUR);
    const answer = await confirm(bob, incident.id, north(300));
    expect(answer.status).toBe(200);
    // One confirmation adds 24 hours to the old expiry. With an hour already gone the report ends
    // 47 hours ahead, still under the limit of twice its kind's time, so the full extension shows.
    expect(answer.body.incident).toMatchObject({
      id: incident.id,
      confirms: 1,
      mine: false,
      expires: incident.expires + 24 * 3600,
    });
    expect((await nearby(alice))[0]).toMatchObject({ confirms: 1, mine: true });
  });

  it('counts each signed-in driver once', async () => {
    const incident = await aliceReports();
    await confirm(bob, incident.id);
    const again = await confirm(bob, incident.id);
    // The repeat is answered with the incident as the first confirmation left it: still one
    // confirm and one extension of 24 hours.
    expect(again.body.incident).toMatchObject({ confirms: 1, expires: incident.expires + 24 * 3600 });
  });

  it("never pushes a report more than two of its kind's times ahead", async () => {
    const incident = await aliceReports('traffic');
    // Each round signs in a driver of a new company, so all five confirmations count. The clock
    // stands still: the first moves the end from one hour ahead to two, and the other four raise
    // only the count, where plain addition would reach six hours.
    for (let i = 0; i < 5; i++) {
      const driver = (await office.approvedDriver()).token;
      await confirm(driver, incident.id);
    }
    const [shown] = await nearby(bob);
    expect(shown).toMatchObject({ confirms: 5, expires: nowSeconds() + 2 * 3600 });
  });

  it('refuses a confirmation from farther than 500 m', async () => {
    const incident = await aliceReports();
    const answer = await confirm(bob, incident.id, north(510));
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe('That report is too far away to confirm');
    // A refused confirmation must leave no trace: neither the count nor the expiry may have moved.
    expect((await nearby(bob))[0]).toMatchObject({ confirms: 0, expires: incident.expires });
  });

  // The ids come from functions because this table is built while vitest collects the tests,
  // before beforeEach has started an office. Calling them inside the test lets the second row
  // report and then move the clock.
  it.each([
    ['an unknown report', async () => 'no-such-id'],
    [
      'an ended report',
      async () => {
        const incident = await aliceReports('traffic');
        office.clock.advance(HOUR);
        return incident.id;
      },
    ],
  ])('answers "That report has ended" for %s', async (_name, id) => {
    const answer = await confirm(bob, await id());
    expect(answer.status).toBe(404);
    expect(answer.body.error).toBe('That report has ended');
  });
});

describe('nearby list', () => {
  it('honours the radius, leaves out ended reports and lists the nearest first', async () => {
    // Each report by another company, so the once-a-minute rule does not apply.
    for (const [kind, meters] of [
      ['closure', 30_000],
      ['closure', 1_000],
      ['closure', 45_000],
      ['traffic', 2_000],
      ['closure', 5_000],
    ] as const) {
      // The closures lie at least 4 km apart, so none of them merge.
      const driver = (await office.approvedDriver()).token;
      await report(driver, kind, north(meters));
    }
    // Turns each latitude back into metres north of HERE, the reverse of north(), and rounds away
    // the floating-point remainder. The result shows kind, distance and order in one comparison.
    const seen = async (radius: string) =>
      (await nearby(bob, HERE, radius)).map((i) => `${i.type}@${Math.round(((i.lat as number) - HERE.lat) * 111_195)}`);

    // The reports went in as 30, 1, 45, 2 and 5 km, so this order can't come from insertion. The
    // one at 45 km is outside the radius.
    expect(await seen('40000')).toEqual(['closure@1000', 'traffic@2000', 'closure@5000', 'closure@30000']);
    expect(await seen('2500')).toEqual(['closure@1000', 'traffic@2000']);
    // The traffic jam ends after an hour, the closures after six.
    office.clock.advance(HOUR);
    expect(await seen('2500')).toEqual(['closure@1000']);
  });

  it("marks the asking company's own reports as mine, for every one of its drivers", async () => {
    await report(alice, 'object');
    await report(bob, 'weather', north(400));
    // Keyed by kind, which works because the two reports differ in kind and so neither merge nor
    // overwrite each other here.
    const mine = async (token: string) => Object.fromEntries((await nearby(token)).map((i) => [i.type, i.mine]));
    expect(await mine(alice)).toEqual({ object: true, weather: false });
    expect(await mine(bob)).toEqual({ object: false, weather: true });
  });

  it('answers the list as plain JSON, keys in the order the app has always read', async () => {
    await report(alice, 'police', { lat: 23.5, lon: 58 });
    await report(bob, 'speed_camera', north(1234.5));
    const answer = await office.get(`incidents.php?lat=${HERE.lat}&lon=${HERE.lon}&radius=40000`, bob);
    // Parsing and writing the text again gives the same string only if the office sends no extra
    // whitespace and writes numbers as JSON.stringify does.
    expect(answer.text).toBe(JSON.stringify(answer.body));
    const [first] = answer.body.incidents as Record<string, unknown>[];
    // Key order needs its own check, since toEqual ignores it.
    expect(Object.keys(first!)).toEqual(['id', 'type', 'lat', 'lon', 'confirms', 'mine', 'expires']);
    // The closing brace belongs to the check: it shows that expires comes last and has no digits
    // or fraction after the whole seconds.
    expect(answer.text).toContain(`"expires":${nowSeconds() + 6 * 3600}}`);
  });

  it('reads the query as the app writes it', async () => {
    await report(alice, 'police', { lat: 23.5, lon: 58 });
    // Written out by hand because nearby() would turn the number 58 into "58", and the point here
    // is that "58.0" is accepted.
    const answer = await office.get('incidents.php?lat=23.5&lon=58.0&radius=40000', bob);
    expect(answer.body.incidents).toHaveLength(1);
  });
});

describe('the nearby list after a change', () => {
  // Every case lists first, so the office already keeps the cells the change lands in.
  it('shows a report, a confirmation, a merged report and an expiry in the very next list', async () => {
    expect(await nearby(bob)).toEqual([]);
    const reported = (await report(alice, 'traffic')).body.incident as Record<string, number>;
    // The answer to alice says mine: true; bob asks for another company, so only that field
    // differs.
    expect(await nearby(bob)).toEqual([{ ...reported, mine: false }]);

    office.clock.advance(10 * MINUTE);
    const confirmed = (await confirm(bob, reported.id)).body.incident as Record<string, number>;
    expect(await nearby(alice)).toEqual([{ ...confirmed, mine: true }]);

    const carol = (await office.approvedDriver()).token;
    const merged = (await report(carol, 'traffic', north(100))).body.incident as Record<string, number>;
    expect(merged.confirms).toBe(2);
    expect(await nearby(alice)).toEqual([{ ...merged, mine: true }]);

    // Set to the very expiry the office answered, since the list must drop the report at that
    // moment although no request or write has touched it.
    office.clock.set(merged.expires! * 1000);
    expect(await nearby(alice)).toEqual([]);
  });

  it('shows what another program changed in the database in the very next list', async () => {
    const kept = (await report(alice, 'closure')).body.incident as { id: string };
    expect(await nearby(bob)).toHaveLength(1);
    const raw = await office.raw();
    // The new row borrows the account of alice's company, so it has a real owner and shows as
    // mine: false to bob.
    const [owner] = await raw.all('SELECT account_id FROM incidents WHERE id = ?', [kept.id]);
    const at = north(700);
    const expires = office.clock.now() + HOUR;
    await raw.all(
      `INSERT INTO incidents (id, kind, lat, lon, cell, account_id, created_at, expires_at, confirms)
       VALUES ('written-elsewhere', 'police', ?, ?, ?, ?, ?, ?, 3)`,
      [at.lat, at.lon, cellOf(at.lat, at.lon), owner!.account_id, office.clock.now(), expires],
    );
    const elsewhere = {
      id: 'written-elsewhere',
      type: 'police',
      ...at,
      confirms: 3,
      mine: false,
      expires: expires / 1000,
    };
    // The office took no part in the insert, so a list served from memory alone would miss the new
    // row. It comes second, being 700 m away while the kept report is at HERE.
    expect((await nearby(bob)).map((i) => i.id)).toEqual([kept.id, 'written-elsewhere']);
    expect((await nearby(bob))[1]).toEqual(elsewhere);

    await raw.all("UPDATE incidents SET confirms = 4 WHERE id = 'written-elsewhere'");
    expect((await nearby(bob))[1]).toEqual({ ...elsewhere, confirms: 4 });

    await raw.all('DELETE FROM incidents WHERE id = ?', [kept.id]);
    expect((await nearby(bob)).map((i) => i.id)).toEqual(['written-elsewhere']);
  });

  it("shows a report and a confirmation made through another office on the same database in this office's very next list", async () => {
    // As behind a load balancer: a second office with its own memory on the same database.
    const storage = await openStorage(office.config);
    // Shares the config and the clock with the first office, so both agree on what is live, but
    // has a server and storage of its own.
    const second = buildOfficeServer({ config: office.config, clock: office.clock, storage });
    const base = `${await second.listen({ host: '127.0.0.1', port: 0 })}/zdl/api`;
    try {
      const viaSecond = async (body: unknown, token: string) => {
        const response = await fetch(`${base}/incidents.php`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...fleetHeaders(token) },
          body: JSON.stringify(body),
        });
        return (await response.json()) as { incident: Record<string, number> };
      };
      const secondList = async () => {
        const response = await fetch(`${base}/incidents.php?lat=${HERE.lat}&lon=${HERE.lon}&radius=40000`, {
          headers: fleetHeaders(bob),
        });
        return ((await response.json()) as { incidents: unknown[] }).incidents;
      };
      // Both offices list the empty area first, so each must notice a later change made through
      // the other.
      expect(await nearby(bob)).toEqual([]);
      expect(await secondList()).toEqual([]);

      const { incident } = await viaSecond({ action: 'report', type: 'accident', ...HERE }, alice);
      expect(await nearby(bob)).toEqual([{ ...incident, mine: false }]);

      const confirmed = (await viaSecond({ action: 'confirm', id: incident.id, ...HERE }, bob)).incident;
      // No override of mine is needed here: bob both confirmed and asks for the list, so the two
      // answers agree on every field.
      expect(await nearby(bob)).toEqual([confirmed]);

      // The other direction, from the first office to the second. A new company confirms because
      // bob has already been counted.
      const again = (await confirm((await office.approvedDriver()).token, incident.id)).body.incident;
      expect(await secondList()).toEqual([{ ...(again as object), mine: false }]);
    } finally {
      // Closed in finally so that a failed check leaves nothing open when afterEach drops the
      // database; the server goes first, as it uses the storage.
      await second.close();
      await storage.close();
    }
  });
});

describe('refusals', () => {
  const outside: [string, number, number][] = [
    ['Cairo', 30.04, 31.24],
    ['Tehran', 35.7, 51.4],
    ['south of Yemen', 12.8, 45.0],
    ['not on Earth', 95, 58],
  ];

  it.each(outside)('refuses a position in %s for every request', async (_name, lat, lon) => {
    // A real incident is needed so that the confirmation is refused for the driver's position and
    // not for an unknown id.
    const incident = (await report(alice, 'accident')).body.incident as { id: string };
    const answers = [
      await report(bob, 'accident', { lat, lon }),
      await confirm(bob, incident.id, { lat, lon }),
      await office.get(`incidents.php?lat=${lat}&lon=${lon}&radius=40000`, bob),
    ];
    for (const answer of answers) {
      expect(answer.status).toBe(400);
      // The confirmation gets this message too and not the one about distance, so the map check
      // comes before the 500 m check.
      expect(answer.body.error).toBe('That place is outside the map');
    }
    expect((await nearby(alice))[0]).toMatchObject({ confirms: 0 });
  });

  // 401 means the token is not accepted; 403 means the driver is signed in but the company has no
  // current approval. As in the table above, the callers are functions because the office exists
  // only once the test runs.
  it.each([
    ['a pending company', 'not-approved', 403, async () => (await office.register()).token],
    [
      'an expired company',
      'not-approved',
      403,
      async () => {
        const { company, token } = await office.approvedDriver();
        await office.admin('end', company.email);
        return token;
      },
    ],
    [
      'a signed-out phone',
      'signed-out',
      401,
      async () => {
        const { company, token } = await office.approvedDriver();
        await office.admin('sign-out', company.email);
        return token;
      },
    ],
    ['no token at all', 'signed-out', 401, async () => ''],
  ])('refuses %s to list, report or confirm', async (_name, error, status, caller) => {
    // Made before caller() runs, so there is something to list and confirm, and a refusal can't be
    // put down to an empty office.
    const incident = (await report(alice, 'accident')).body.incident as { id: string };
    const token = await caller();
    // The position and ids are valid in all three requests, which leaves the caller as the only
    // reason to refuse. An empty token becomes undefined, so that row sends neither token header.
    const answers = [
      await office.get('incidents.php?lat=23.588&lon=58.3829&radius=40000', token || undefined),
      await office.post(
        'incidents.php',
        { action: 'report', type: 'police', lat: HERE.lat, lon: HERE.lon },
        token || undefined,
      ),
      await office.post(
        'incidents.php',
        { action: 'confirm', id: incident.id, lat: HERE.lat, lon: HERE.lon },
        token || undefined,
      ),
    ];
    for (const answer of answers) {
      expect(answer.status).toBe(status);
      expect(answer.body.error).toBe(error);
    }
    // Exactly one incident with no confirmations: the refused police report was not stored and the
    // refused confirmation was not counted.
    expect(await nearby(alice)).toEqual([expect.objectContaining({ type: 'accident', confirms: 0 })]);
  });
});
