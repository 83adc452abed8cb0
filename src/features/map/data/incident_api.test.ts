/*
 * Exercises the incident client twice: against a real test office, where the rules for merging,
 * spacing, distance and access come from the server, and against a scripted server that returns
 * answers chosen by each test. Both suites start a fresh server and client before each test and
 * close the client before the server. The clock is shared on purpose: the office's own clock
 * decides expiry in the first suite, and one set of fake timers drives both expiry and the request
 * timeout in the second. Expected failures go through one helper that reduces a rejected call to
 * its message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../../../core/http/fetch_http_client';
import { FakeTimers } from '../../../core/time/fake_timers';
import {
  ScriptedHttpServer,
  type ScriptedReply,
  type ScriptedRequest,
} from '../../../test_support/scripted_http_server';
import { MINUTE, TestOffice } from '../../../../office/test/harness';
import { IncidentKind } from '../domain/incident_kind';
import { IncidentApi, IncidentApiException, INCIDENT_PATH, queryCoordinate } from './incident_api';

/** Ruwi, Muscat. */
const HERE = { lat: 23.588, lon: 58.3829 };
/** A point `meters` north of HERE. */
const north = (meters: number) => ({ lat: HERE.lat + meters / 111_195, lon: HERE.lon });

/** The message of the client's failure; fails the test when the call succeeds or fails otherwise. */
async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    // Any other error class fails here, so a raw network or parse error cannot pass as a client
    // failure even if its text matches.
    expect(error).toBeInstanceOf(IncidentApiException);
    return (error as IncidentApiException).message;
  }
  // Stands after the try block; inside it, the catch would take this error and report a wrong
  // class instead of a call that succeeded.
  throw new Error('expected the call to fail');
}

describe('queryCoordinate', () => {
  // Only a whole number gains a decimal: 58 becomes 58.0, while the twelve-digit fraction keeps
  // every digit.
  it.each([
    [23.5, '23.5'],
    [58, '58.0'],
    [-0.25, '-0.25'],
    [23.588123456789, '23.588123456789'],
  ])('writes %d as %s', (value, text) => {
    expect(queryCoordinate(value)).toBe(text);
  });
});

describe('IncidentApi against the fleet office', () => {
  let office: TestOffice;
  let api: IncidentApi;
  let alice: string;
  let bob: string;

  beforeEach(async () => {
    office = await new TestOffice().start();
    // INCIDENT_PATH already begins with /zdl/api, so that ending is cut from the base; otherwise
    // the path would contain it twice. The office must have started before its base is read.
    api = new IncidentApi(office.base.replace(/\/zdl\/api$/, '') + INCIDENT_PATH, new FetchHttpClient(), () =>
      office.clock.now(),
    );
    // Two separate accounts, because "mine" depends on which token asks.
    alice = (await office.approvedDriver()).token;
    bob = (await office.approvedDriver()).token;
  });
  afterEach(async () => {
    api.close();
    await office.stop();
  });

  it('reports an incident that another company then finds nearby and confirms', async () => {
    const reported = await api.report(IncidentKind.accident, alice, HERE.lat, HERE.lon);
    expect(reported.merged).toBe(false);
    expect(reported.incident).toMatchObject({ kind: IncidentKind.accident, ...HERE, confirms: 0, mine: true });
    // The match is exact to the millisecond, so it relies on the office clock standing still
    // between the report and this line.
    expect(reported.incident.expiresAtMs).toBe(office.clock.now() + 3 * 60 * MINUTE);

    // 2000 m is about 0.018 degrees of latitude, well inside the 40000 m the client asks for.
    const seen = await api.nearby(bob, north(2000).lat, north(2000).lon);
    expect(seen.map((i) => [i.id, i.mine])).toEqual([[reported.incident.id, false]]);

    const confirmed = await api.confirm(reported.incident.id, bob, north(60).lat, north(60).lon);
    expect(confirmed).toMatchObject({ id: reported.incident.id, confirms: 1, mine: false });
    expect((await api.nearby(alice, HERE.lat, HERE.lon))[0]).toMatchObject({ confirms: 1, mine: true });
  });

  it('joins a report within 150 m of a live one of the same kind, which then shows once', async () => {
    const first = await api.report(IncidentKind.traffic, alice, HERE.lat, HERE.lon);
    // 140 m is just under the joining distance. The answer carries the first report's id with one
    // confirmation, so joining counts as confirming, and it is not Bob's because Alice reported
    // it.
    const second = await api.report(IncidentKind.traffic, bob, north(140).lat, north(140).lon);
    expect(second.merged).toBe(true);
    expect(second.incident).toMatchObject({ id: first.incident.id, confirms: 1, mine: false });
    expect(await api.nearby(bob, HERE.lat, HERE.lon)).toHaveLength(1);
  });

  it('refuses a second report within 60 s with the office sentence, and takes one after it', async () => {
    await api.report(IncidentKind.police, alice, HERE.lat, HERE.lon);
    // Another kind, 900 m away, cannot join the first report, so the elapsed time is the only
    // reason left to refuse it.
    expect(await failure(api.report(IncidentKind.object, alice, north(900).lat, north(900).lon))).toBe(
      'Wait a moment before another report',
    );
    office.clock.advance(MINUTE);
    expect((await api.report(IncidentKind.object, alice, north(900).lat, north(900).lon)).merged).toBe(false);
  });

  // The distances lie 20 m either side of the 500 m limit. An undefined refusal selects the branch
  // that expects success.
  it.each([
    ['farther than 500 m', 520, 'That report is too far away to confirm'],
    ['from 480 m', 480, undefined],
  ])('confirming %s', async (_case, meters, refusal) => {
    const { incident } = await api.report(IncidentKind.closure, alice, HERE.lat, HERE.lon);
    const at = north(meters);
    if (refusal) expect(await failure(api.confirm(incident.id, bob, at.lat, at.lon))).toBe(refusal);
    else expect((await api.confirm(incident.id, bob, at.lat, at.lon)).confirms).toBe(1);
  });

  it('says a report that is gone has ended, and a place outside the GCC is outside the map', async () => {
    expect(await failure(api.confirm('no-such-report', bob, HERE.lat, HERE.lon))).toBe('That report has ended');
    expect(await failure(api.report(IncidentKind.weather, alice, 10, 58))).toBe('That place is outside the map');
    expect(await failure(api.nearby(alice, 51.5, -0.1))).toBe('That place is outside the map');
  });

  it('refuses a pending company and one whose access ended, and a token the office does not know', async () => {
    const pending = (await office.register()).token;
    const ended = await office.approvedDriver();
    // Checks that the admin command worked; if it had not, the account would still be approved and
    // the loop below would test the wrong state.
    expect((await office.admin('end', ended.company.email)).code).toBe(0);
    for (const token of [pending, ended.token]) {
      expect(await failure(api.nearby(token, HERE.lat, HERE.lon))).toBe('not-approved');
      expect(await failure(api.report(IncidentKind.accident, token, HERE.lat, HERE.lon))).toBe('not-approved');
    }
    // An unknown token gets a different code from a known account without access.
    expect(await failure(api.nearby('not-a-token', HERE.lat, HERE.lon))).toBe('signed-out');
  });

  it('fails with "offline" once the office is down', async () => {
    // Only the app is closed here; afterEach still calls stop, which therefore has to cope with an
    // app that is already down.
    await office.app.close();
    expect(await failure(api.nearby(alice, HERE.lat, HERE.lon))).toBe('offline');
    expect(await failure(api.report(IncidentKind.accident, alice, HERE.lat, HERE.lon))).toBe('offline');
  });
});

describe('IncidentApi on answers the office does not give', () => {
  let server: ScriptedHttpServer;
  let reply: (request: ScriptedRequest) => ScriptedReply | Promise<ScriptedReply>;
  const seen: ScriptedRequest[] = [];
  let timers: FakeTimers;
  let api: IncidentApi;

  beforeEach(async () => {
    // The array is shared by the whole suite, so requests of an earlier test would otherwise shift
    // the ones compared below.
    seen.length = 0;
    server = await ScriptedHttpServer.start((request) => {
      seen.push(request);
      // Looked up at each request, so a test may set or replace its answer after the server has
      // started.
      return reply(request);
    });
    // Months count from zero, so this is 1 March 2026, 06:00 UTC.
    timers = new FakeTimers(Date.UTC(2026, 2, 1, 6));
    api = new IncidentApi(server.origin + INCIDENT_PATH, new FetchHttpClient(timers), () => timers.now());
  });
  afterEach(async () => {
    api.close();
    await server.close();
  });

  it('asks for the list with the query and the token headers the office reads', async () => {
    reply = () => ({ status: 200, body: '{"incidents": []}' });
    expect(await api.nearby('tok-1', 23.5, 58)).toEqual([]);
    const [request] = seen;
    expect(request!.url).toBe('/zdl/api/incidents.php?lat=23.5&lon=58.0&radius=40000');
    expect(request!.headers['authorization']).toBe('Bearer tok-1');
    expect(request!.headers['x-fleet-token']).toBe('tok-1');
  });

  it('posts a report and a confirmation with their keys in order, as JSON', async () => {
    // One second after 1970 reads as 1000 ms, long past on the fake clock. Only the nearby list is
    // given the clock; a single-incident answer is parsed without it.
    const incident = { id: 'x1', type: 'speed_camera', lat: 23.6, lon: 58.4, expires: 1 };
    reply = () => ({ status: 200, body: JSON.stringify({ incident, merged: true }) });
    const answer = await api.report(IncidentKind.camera, 'tok-1', 23.6, 58.4);
    expect(answer.merged).toBe(true);
    // An incident without a live "expires" is still the answer to a report.
    expect(answer.incident).toMatchObject({ id: 'x1', expiresAtMs: 1000 });
    await api.confirm('x1', 'tok-1', 23.61, 58.41);
    // Bodies are compared as text, so a changed key order fails as well as a changed value.
    expect(seen.map((r) => [r.method, r.body, r.headers['content-type']])).toEqual([
      ['POST', '{"action":"report","type":"speed_camera","lat":23.6,"lon":58.4}', 'application/json'],
      ['POST', '{"action":"confirm","id":"x1","lat":23.61,"lon":58.41}', 'application/json'],
    ]);
  });

  // The first three answers leave no readable incident: "<html>" is treated as an empty object,
  // for instance. The empty 500 body also becomes an empty object, but its status sends it to the
  // error text, which falls back to "offline".
  it.each([
    ['a success without an incident', { status: 200, body: '{"merged": false}' }, 'That report has ended'],
    [
      'a success whose incident does not read',
      { status: 200, body: '{"incident": {"id": "x"}}' },
      'That report has ended',
    ],
    ['a success that is not JSON', { status: 200, body: '<html>' }, 'That report has ended'],
    [
      'a refusal with its "error"',
      { status: 429, body: '{"error": "Wait a moment before another report"}' },
      'Wait a moment before another report',
    ],
    ['a refusal without an "error"', { status: 500, body: '' }, 'offline'],
    ['a cut connection', 'drop' as const, 'offline'],
  ])('reports %s', async (_case, answer, message) => {
    reply = () => answer;
    expect(await failure(api.report(IncidentKind.accident, 'tok-1', 23.6, 58.4))).toBe(message);
  });

  it('reads a list answer that is not JSON as no incidents', async () => {
    reply = () => ({ status: 200, body: 'not json' });
    expect(await api.nearby('tok-1', 23.6, 58.4)).toEqual([]);
  });

  it('gives up with "offline" after 8 s without an answer', async () => {
    const held = server.hold();
    reply = () => server.takeHold()!;
    // Wrapped in the helper at once, so the rejection already has a handler when the timers fire.
    const call = failure(api.nearby('tok-1', 23.6, 58.4));
    // The request must have reached the server before time moves, so that the timeout is already
    // running.
    await held.arrived;
    timers.advance(7999);
    // 7999 + 1 reaches INCIDENT_TIMEOUT_MS exactly.
    timers.advance(1);
    expect(await call).toBe('offline');
    // The call has already settled, so this late answer cannot change it; it ends the held
    // exchange before afterEach closes the server.
    held.release({ status: 200, body: '{"incidents": []}' });
  });
});
