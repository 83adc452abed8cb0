/*
 * Tests the routing provider against a local fake server, covering the request address it builds
 * and the order in which it looks for a route: the server first, then a remembered trip, then the
 * offline graph, and a RouteFailure when none of them has one. Server, timers and preference store
 * are made anew before each test. The fake timers let the 8 s limit be tested without waiting.
 * Tests seed or inspect the memory through separate RouteMemory objects over the same store.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../../core/http/fetch_http_client';
import { FakeTimers } from '../../core/time/fake_timers';
import { GeoPoint } from '../../domain/geo/geo_point';
import { RouteFailure, RouteOption, RouteRequest } from '../../domain/routing/route_models';
import { FakeRoutingServer, type RoutingReply } from '../../test_support/fake_routing_server';
import { MemoryPreferenceStore } from '../../test_support/memory_preference_store';
import { OfflineRoads, type OfflineRouter } from './offline_roads';
import { OsrmRoutingProvider, osrmRouteUri } from './osrm_routing_provider';
import { roadArraysFromEdges } from './road_builder';
import { encodeRoadGraph } from './road_file';
import { RouteMemory, routeMemoryKey } from './route_memory';
import { RouteSearchTimeout } from './route_search_timeout';

const fixture = (name: string) => readFileSync(new URL(`../../test_support/fixtures/${name}`, import.meta.url), 'utf8');
const recorded = fixture('osrm_route_ok.json');

// The recorded answer's own trip, so that the answer fits the request.
const ORIGIN = new GeoPoint(17.3735683, 78.5229411);
const DESTINATION = new GeoPoint(17.379, 78.529);

/**
 * The overrides take their type from the RouteRequest constructor, so a field renamed there breaks
 * these tests at type checking.
 */
const request = (fields: Partial<ConstructorParameters<typeof RouteRequest>[0]> = {}) =>
  new RouteRequest({
    origin: ORIGIN,
    destination: DESTINATION,
    vehicle: 'truck',
    languageCode: 'en',
    alternatives: false,
    ...fields,
  });

/** Stored lines keep 5 decimals, so this one reads back unchanged. */
const rememberedRoute = new RouteOption({
  duration: 999,
  meters: 4_000,
  line: [new GeoPoint(17.37357, 78.52294), new GeoPoint(17.379, 78.529)],
  steps: [],
});

/** An offline graph of one road between the trip's ends. */
const offlineRoads = () =>
  new OfflineRoads(async () =>
    encodeRoadGraph(
      roadArraysFromEdges(
        [ORIGIN, DESTINATION],
        [
          [0, 1, 900],
          [1, 0, 900],
        ],
      ),
    ),
  );

/**
 * Finds no route and has no other method, so it also stands for a router that cannot say whether
 * an end lies off its roads.
 */
const noOffline = { route: async () => undefined };
/**
 * The expected route is computed by the same offline code on a freshly built graph, so the tests
 * compare by content and hold no copied figures.
 */
const offlineRoute = async () => (await offlineRoads().route(request()))!;

describe('osrmRouteUri', () => {
  const base = 'https://routing.example';

  it('asks for the full GeoJSON line with steps, origin first, longitude before latitude', () => {
    expect(
      osrmRouteUri(request({ origin: new GeoPoint(23.588, 58.3829), destination: new GeoPoint(23.61, 58.54) }), base),
    ).toBe(
      'https://routing.example/route/v1/driving/58.3829,23.588;58.54,23.61?overview=full&geometries=geojson&steps=true&alternatives=false',
    );
  });

  // The heading is rounded to whole degrees and 360 is written as 0, so 359.6 gives 0 and 90.4
  // gives 90. Values outside 0 to 360 add nothing. The closing semicolon leaves the destination's
  // bearing empty, so the heading binds the origin alone.
  it.each([
    [359.6, '&bearings=0,50;'],
    [90.4, '&bearings=90,50;'],
    [0, '&bearings=0,50;'],
    [360, '&bearings=0,50;'],
    [-1, ''],
    [360.1, ''],
    [undefined, ''],
  ])('adds for a heading of %s: %j', (heading, bearings) => {
    expect(osrmRouteUri(request({ heading }), base).endsWith(`alternatives=false${bearings}`)).toBe(true);
  });

  // JavaScript prints 1e-7 in exponent form by default, so the address needs its own formatting:
  // −2.5e-8 must appear as -0.000000025, and whole numbers such as 100 get no decimals.
  it('writes coordinates in plain decimals and asks for alternatives when wanted', () => {
    const uri = osrmRouteUri(
      request({ origin: new GeoPoint(1e-7, -2.5e-8), destination: new GeoPoint(0, 100), alternatives: true }),
      base,
    );
    expect(uri).toContain('/driving/-0.000000025,0.0000001;100,0?');
    expect(uri).toContain('alternatives=true');
  });
});

describe('OsrmRoutingProvider', () => {
  let server: FakeRoutingServer;
  let timers: FakeTimers;
  let store: MemoryPreferenceStore;

  beforeEach(async () => {
    server = await FakeRoutingServer.start();
    timers = new FakeTimers();
    store = new MemoryPreferenceStore();
  });

  afterEach(async () => {
    await server.close();
  });

  // Reads the server's address when called, so it must be called inside a test, after the hook has
  // started the server.
  const provider = (offline: OfflineRouter = noOffline) =>
    new OsrmRoutingProvider({
      http: new FetchHttpClient(timers),
      memory: new RouteMemory(store),
      baseUrl: server.baseUrl,
      offline,
    });

  // Must be awaited before the route is calculated, or the provider could look into a store that
  // is still empty.
  const remember = () => new RouteMemory(store).remember(ORIGIN, DESTINATION, rememberedRoute);

  it('returns the server routes, sends its headers and remembers the first route', async () => {
    server.answer({ status: 200, body: recorded });
    const routes = await provider().calculate(request());
    expect(routes).toHaveLength(1);
    expect(routes[0].steps[0].instruction).toBe('Head on Street No 2');
    expect(server.requests[0].url).toBe(
      '/route/v1/driving/78.5229411,17.3735683;78.529,17.379?overview=full&geometries=geojson&steps=true&alternatives=false',
    );
    expect(server.requests[0].headers['user-agent']).toBe('QAV/1.0 (Qavira Navigation; Oman)');
    expect(server.requests[0].headers.accept).toBe('application/json');
    // A new RouteMemory finds the trip, which shows that it was written to the store and not just
    // held by the provider's own object.
    expect(new RouteMemory(store).match(ORIGIN, DESTINATION)?.duration).toBe(378);
  });

  // The server error carries the valid recorded body, so the status alone must be enough to refuse
  // it.
  const failures: [string, RoutingReply][] = [
    ['a code other than "Ok"', { status: 200, body: JSON.stringify({ code: 'NoRoute', routes: [] }) }],
    ['the server\'s "no route" error', { status: 400, body: fixture('osrm_route_noroute.json') }],
    ['a server error', { status: 500, body: recorded }],
    ['garbage', { status: 200, body: '<html>Bad gateway</html>' }],
    ['a cut connection', 'drop'],
  ];

  describe.each(failures)('after %s', (_, reply) => {
    // Runs after the outer hook, so the server is already up when its reply is set.
    beforeEach(() => server.answer(reply));

    // The offline graph could answer as well, so this also fixes the order: a remembered trip wins
    // over a computed one.
    it('falls back to the remembered trip', async () => {
      await remember();
      expect(await provider(offlineRoads()).calculate(request())).toEqual([rememberedRoute]);
    });

    it('falls back to the offline graph without a remembered trip', async () => {
      expect(await provider(offlineRoads()).calculate(request())).toEqual([await offlineRoute()]);
      // A route from the offline graph is not remembered; the key stays unset.
      expect(store.getString(routeMemoryKey)).toBeUndefined();
    });

    it('fails with RouteFailure when nothing else has a route', async () => {
      await expect(provider().calculate(request())).rejects.toBeInstanceOf(RouteFailure);
    });

    // The search's own timeout error must not reach the caller, who has to deal with RouteFailure
    // alone.
    it('fails with RouteFailure when the offline search runs out of time', async () => {
      const timedOut = {
        route: async () => {
          throw new RouteSearchTimeout(10_000);
        },
      };
      await expect(provider(timedOut).calculate(request())).rejects.toBeInstanceOf(RouteFailure);
    });
  });

  describe('the reason of a failure', () => {
    /** An offline graph whose one road lies some 200 km from the trip's destination. */
    const farRoads = () =>
      new OfflineRoads(async () =>
        encodeRoadGraph(
          roadArraysFromEdges(
            [ORIGIN, new GeoPoint(ORIGIN.lat + 0.01, ORIGIN.lng)],
            [
              [0, 1, 900],
              [1, 0, 900],
            ],
          ),
        ),
      );
    // Latitude 19.2 is about 1.8° north of the origin, while the far road ends 0.01° north of it,
    // so this end cannot be matched to that road. No trip is remembered here, so the failure
    // reaches the caller.
    const farDestination = () => request({ destination: new GeoPoint(19.2, 78.5) });

    // The reason "outsideStoredRoads" needs two things together: the server gave no verdict, and
    // the offline router can tell that an end is off its roads. A "no route" from the server
    // outranks the second, and a road file of three bytes or a router without that knowledge
    // leaves "noRoute".
    it.each([
      ['a cut connection, an end off the stored roads', 'drop', farRoads, 'outsideStoredRoads'],
      [
        'the server\'s "no route", an end off the stored roads',
        { status: 200, body: JSON.stringify({ code: 'NoRoute', routes: [] }) },
        farRoads,
        'noRoute',
      ],
      ['a cut connection, no road file', 'drop', () => new OfflineRoads(async () => new Uint8Array(3)), 'noRoute'],
      ['a cut connection, a router that cannot tell', 'drop', () => noOffline, 'noRoute'],
    ] as [string, RoutingReply, () => OfflineRouter, string][])('%s: %s', async (_, reply, offline, reason) => {
      server.answer(reply);
      await expect(provider(offline()).calculate(farDestination())).rejects.toMatchObject({ reason });
    });

    it('is "no route" when both ends are on the stored roads and none joins them', async () => {
      server.answer('drop');
      // The single edge runs from ORIGIN to DESTINATION. The request below swaps the ends and so
      // goes against it: both ends are on the road, yet no path exists.
      const apart = new OfflineRoads(async () =>
        encodeRoadGraph(roadArraysFromEdges([ORIGIN, DESTINATION], [[0, 1, 900]])),
      );
      await expect(
        provider(apart).calculate(request({ origin: DESTINATION, destination: ORIGIN })),
      ).rejects.toMatchObject({
        reason: 'noRoute',
      });
    });
  });

  it.each([
    ['remembered trip', true],
    ['offline graph', false],
  ])('gives up on an answer after 8 s and takes the %s', async (_, remembered) => {
    if (remembered) await remember();
    const held = server.hold();
    const pending = provider(offlineRoads()).calculate(request());
    // The request must be under way before the clock moves, otherwise the 8 s might pass before
    // they are being counted.
    await held.arrived;
    timers.advance(8_000);
    const routes = await pending;
    // Released after the result is in, so the late answer plays no part in what is compared below.
    held.release({ status: 200, body: recorded });
    expect(routes).toEqual([remembered ? rememberedRoute : await offlineRoute()]);
  });

  // With nothing remembered and no offline graph, a timeout at 7,999 ms would reject, so the 378 s
  // can come from the server alone.
  it('still takes an answer just under 8 s', async () => {
    const held = server.hold();
    const pending = provider().calculate(request());
    await held.arrived;
    timers.advance(7_999);
    held.release({ status: 200, body: recorded });
    expect((await pending)[0].duration).toBe(378);
  });

  // Remembering is part of the server path: when the write fails, the 378 s answer is given up and
  // the offline route is returned in its place.
  it('falls back when the route cannot be remembered', async () => {
    server.answer({ status: 200, body: recorded });
    store.failWrites = true;
    expect(await provider(offlineRoads()).calculate(request())).toEqual([await offlineRoute()]);
  });

  // Closing ends the requests but not the memory: the trip is still served, and the server, though
  // ready to answer, sees no request.
  it('falls back once closed', async () => {
    server.answer({ status: 200, body: recorded });
    await remember();
    const routing = provider();
    routing.close();
    expect(await routing.calculate(request())).toEqual([rememberedRoute]);
    expect(server.requests).toHaveLength(0);
  });
});
