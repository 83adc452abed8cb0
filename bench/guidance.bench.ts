// The map page's per-fix sequence (onDrivingFix while guiding) over a simulated drive, on a 5,000-point and
// a 50,000-point town route. The page is wired as the app wires it (`attachMapPageConcerns`: incidents,
// street photos, guidance, traffic colours, limits and cameras, ...) with the app's own service clients;
// only the edges are stand-ins: the map view, the clock, a voice that finishes at once, a scripted
// router, and an in-process transport under the incident, street-photo and traffic clients. The limits
// and cameras are the shipped files. The peer is the very same sequence with the route-line index turned
// off, so every look-up scans the whole line, as the app did before the index. Then the real time from
// the second off-route fix to the new route drawn, with the browser tests' routing stand-in on loopback
// behind the app's own routing provider, in central Abu Dhabi.
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { cpus, loadavg } from 'node:os';
import { metersToPolyline, pointAlongRoute, routeBearingNear, routeLengthMeters } from '../src/core/geo/distance';
import { setRouteLineIndexing } from '../src/core/geo/route_line_index';
import { FetchHttpClient } from '../src/core/http/fetch_http_client';
import { OmanPack } from '../src/data/oman/oman_pack';
import { OsrmRoutingProvider } from '../src/data/routing/osrm_routing_provider';
import { RouteMemory } from '../src/data/routing/route_memory';
import { StreetPreviewApi } from '../src/data/street_preview/street_preview_api';
import { GeoPoint } from '../src/domain/geo/geo_point';
import { LocationFix } from '../src/domain/location/location_fix';
import { LocationResult } from '../src/domain/location/location_provider';
import { RouteRequest, type RouteOption } from '../src/domain/routing/route_models';
import { Place } from '../src/domain/search/place';
import { AppSettings } from '../src/domain/settings/app_settings';
import { IncidentApi, INCIDENT_PATH } from '../src/features/map/data/incident_api';
import type { LineOptions, MapAnnotation } from '../src/platform/types/map_view';
import { onDrivingFix } from '../src/features/map/application/guidance/driving_watch';
import type { MapPageController } from '../src/features/map/application/page/map_page_controller';
import { OFF_ROUTE_METERS } from '../src/features/map/application/guidance/reroute_watch';
import { buildRoute } from '../src/features/map/application/route/route_build';
import { trafficAlongRoute } from '../src/features/map/application/route/route_traffic';
import { FakeMapView } from '../src/test_support/fake_map_view';
import { flush, mapPageHarness } from '../src/test_support/map_page_harness';
import { MemoryPreferenceStore } from '../src/test_support/memory_preference_store';
import { legsLine, offsetPoint, routeOn } from '../src/test_support/route_geometry';
import { roadLine, startRoutingServer } from '../e2e/support/routing_server';
import { AnsweringHttpClient } from './answering_http';
import { median, ms, quantile } from './bench_support';
import { mulberry32 } from '../src/test_support/seeded_random';

/** The two route sizes: a town drive, and a long one of the size a cross-country route reaches. */
const ROUTES = [
  { points: 5_000, spacingM: 10, peerFixes: Infinity },
  // The peer scans 50,000 points several times a fix (some 30 ms): it drives the first 900 fixes only,
  // the start of the route, where its forward scan is shortest, so the ratio flatters the peer.
  { points: 50_000, spacingM: 4, peerFixes: 900 },
] as const;
/** Town blocks: a turn every 250 to 700 m. */
const MIN_LEG_M = 250;
const MAX_LEG_M = 700;
/** 45 km/h, a fix every second. */
const TOWN_SPEED_MPS = 12.5;
const FIX_EVERY_MS = 1000;
/** Fixes scatter this far around the road at most, like GPS in a street. */
const MAX_OFFSET_M = 4;
/** The first fixes of the drive warm the compiler up and are not reported. */
const WARM_UP_FIXES = 300;
/** Shared incidents served along the route, one every this many metres. */
const INCIDENT_EVERY_M = 1_500;
/** The goals of the per-fix sequence's p99, by route size. */
const GOAL_P99_MS: Readonly<Record<number, number>> = { 5_000: 1, 50_000: 2 };
const REROUTE_RUNS = 10;
/** Central Abu Dhabi (Al Markaziyah to Al Khalidiyah), inside the built roads of the stand-in. */
const AD_FROM = new GeoPoint(24.4905, 54.3565);
const AD_TO = new GeoPoint(24.5085, 54.3745);
/** The route starts in Abu Dhabi, among the shipped limits and cameras. */
const ROUTE_START = new GeoPoint(24.478, 54.345);
const ROAD_FILE = 'public/assets/oman_drive.bin';
const KARTAVIEW_FIXTURE = 'src/test_support/fixtures/kartaview_photo.json';
/** Nothing here may hang: the script gives up after this long. */
const DEADLINE_MS = 240_000;

const M_PER_DEG = 111_195;

/**
 * A town route of `points` points `spacingM` apart heading north-east in a zigzag of straight blocks,
 * each leg 20° to 70° either side of north-east, so it turns often and never comes back across itself;
 * a step at every corner.
 */
function townRoute(random: () => number, points: number, spacingM: number): RouteOption {
  const legs: [number, number][] = [];
  let made = 1;
  let side = 1;
  while (made < points) {
    const pieces = Math.min(points - made, Math.round((MIN_LEG_M + random() * (MAX_LEG_M - MIN_LEG_M)) / spacingM));
    legs.push([45 + side * (20 + random() * 50), pieces * spacingM]);
    made += pieces;
    side = -side;
  }
  const line = legsLine(ROUTE_START, legs, spacingM);
  const steps: [GeoPoint, string][] = [[line[0], 'Head north-east']];
  let at = 0;
  for (let i = 1; i < legs.length; i++) {
    at += Math.round(legs[i - 1][1] / spacingM);
    steps.push([line[at], legs[i][0] > legs[i - 1][0] ? `Turn right onto Street ${i}` : `Turn left onto Street ${i}`]);
  }
  steps.push([line[line.length - 1], 'You have arrived']);
  return routeOn(line, steps, routeLengthMeters(line));
}

/** A fix every second along `route` at town speed from 20 m in, up to 200 m before its end. */
function townDrive(route: RouteOption, random: () => number): LocationFix[] {
  const offset = () => ((random() - 0.5) * 2 * MAX_OFFSET_M) / M_PER_DEG;
  const fixes: LocationFix[] = [];
  for (let along = 20; along < route.meters - 200; along += (TOWN_SPEED_MPS * FIX_EVERY_MS) / 1000) {
    const truth = pointAlongRoute(route.line, along)!;
    const ahead = pointAlongRoute(route.line, along + 5)!;
    const heading = (Math.atan2(ahead.lng - truth.lng, ahead.lat - truth.lat) * 180) / Math.PI;
    fixes.push(
      new LocationFix({
        lat: truth.lat + offset(),
        lng: truth.lng + offset(),
        speed: TOWN_SPEED_MPS,
        heading: (heading + 360) % 360,
      }),
    );
  }
  return fixes;
}

/** The shipped limits and cameras, read from the asset folder as the app reads them. */
async function shippedPack(): Promise<OmanPack> {
  return OmanPack.load({
    loadText: async (path) => readFileSync(`public/${path}`, 'utf8'),
    loadBytes: async (path) => new Uint8Array(readFileSync(`public/${path}`)),
  });
}

/** Incidents reported along `route` by other drivers, in the office's wire format. */
function incidentsAlong(route: RouteOption): unknown {
  const kinds = ['road_work', 'accident', 'traffic', 'police', 'object'];
  const expires = Math.floor(Date.now() / 1000) + 86_400;
  const incidents = [];
  for (let along = INCIDENT_EVERY_M, n = 0; along < route.meters; along += INCIDENT_EVERY_M, n++) {
    const p = offsetPoint(pointAlongRoute(route.line, along)!, 90, 6);
    incidents.push({ id: `i${n}`, type: kinds[n % kinds.length], lat: p.lat, lon: p.lng, confirms: 1, expires });
  }
  return { incidents };
}

/** The services of a page as the app makes them, each over an in-process transport. */
function appServices(route: RouteOption) {
  const incidents = incidentsAlong(route);
  const kartaView = JSON.parse(readFileSync(KARTAVIEW_FIXTURE, 'utf8')) as unknown;
  const incidentHttp = new AnsweringHttpClient((method, _url, body) => {
    if (method === 'GET') return incidents;
    const sent = JSON.parse(body ?? '{}') as { id?: string; lat?: number; lon?: number };
    return { incident: { id: sent.id, type: 'accident', lat: sent.lat, lon: sent.lon, confirms: 2, expires: 4e9 } };
  });
  const streetHttp = new AnsweringHttpClient((_method, url) => (url.includes('/2.0/photo/') ? kartaView : undefined));
  const tileHttp = new AnsweringHttpClient(() => undefined);
  return {
    incidents: {
      api: new IncidentApi(`http://office.bench${INCIDENT_PATH}`, incidentHttp),
      approvedToken: () => 'bench-token',
      chooseKind: async () => undefined,
    },
    street: {
      api: new StreetPreviewApi(
        { kartaViewUrl: 'http://kartaview.bench', panoramaxUrl: 'http://panoramax.bench' },
        streetHttp,
      ),
      googleMapsUrl: 'http://maps.bench',
      openUrl: async () => false,
    },
    trafficAlongRoute: (line: readonly GeoPoint[]) =>
      trafficAlongRoute(line, { baseUrl: 'http://traffic{s}.bench', openClient: () => tileHttp }),
    requests: () => incidentHttp.requests + streetHttp.requests + tileHttp.requests,
  };
}

/** Lets the work a fix started in the background (the driven-part repaint, the marker) finish. */
async function pageIdle(page: MapPageController): Promise<void> {
  await flush(3);
  while (page.state.paintingProgress || page.state.hereSyncBusy) await null;
}

/**
 * A page guiding on `route` from its start; the opening sentence is said. With `pack` and `services`
 * it is wired as the app wires it, with the traffic switch on; without, as most unit tests wire it.
 */
async function guidedPage(
  route: RouteOption,
  {
    map = new FakeMapView(),
    router,
    pack,
    services,
  }: {
    map?: FakeMapView;
    router?: OsrmRoutingProvider;
    pack?: OmanPack;
    services?: ReturnType<typeof appServices>;
  } = {},
) {
  const h = mapPageHarness({
    map,
    router,
    omanPack: pack,
    incidents: services?.incidents,
    street: services?.street,
    settings: services ? AppSettings.defaults.copyWith({ traffic: true }) : undefined,
    appWiring: services ? { trafficAlongRoute: services.trafficAlongRoute } : undefined,
  });
  h.page.mapCreated(h.map);
  const end = route.line[route.line.length - 1];
  h.page.state.destination = new Place({ id: 'bench:1', title: 'Destination', point: end });
  h.location.next = LocationResult.granted(
    new LocationFix({ lat: route.line[0].lat, lng: route.line[0].lng, speed: TOWN_SPEED_MPS, heading: -1 }),
  );
  h.routing.answer([route]);
  await buildRoute(h.page, true);
  await flush(20);
  await pageIdle(h.page);
  return h;
}

/** What one drive measured: milliseconds per reported fix, and what the page did meanwhile. */
interface DriveTimes {
  readonly times: number[];
  readonly spoken: number;
  readonly repaints: number;
  readonly requests: number;
}

/** Drives `fixes` (at most `limit` of them) through a page wired as the app's, timing each fix. */
async function timedDrive(route: RouteOption, fixes: readonly LocationFix[], pack: OmanPack, limit: number) {
  const services = appServices(route);
  const h = await guidedPage(route, { pack, services });
  if (!h.page.state.guiding) throw new Error('guidance did not start');
  const times: number[] = [];
  const spokenBefore = h.voice.heard.length;
  let repaints = 0;
  for (const [index, fix] of fixes.slice(0, limit).entries()) {
    h.timers.advance(FIX_EVERY_MS);
    const started = performance.now();
    await onDrivingFix(h.page, fix);
    await pageIdle(h.page);
    const took = performance.now() - started;
    if (index >= WARM_UP_FIXES) times.push(took);
    // The map view reports where the follow camera turned it, as on a phone.
    h.page.cameraMoved(h.map.camera);
    // The fake's call history is the bench's, not the app's: counted, then dropped, so it does not grow.
    repaints += h.map.callsOf('replaceLines').length;
    h.map.calls.length = 0;
  }
  if (h.page.state.phase.kind !== 'guiding') throw new Error('the drive left guidance');
  if (h.routing.requests.length !== 1) throw new Error('the drive went off the route');
  h.page.leave();
  return {
    times,
    spoken: h.voice.heard.length - spokenBefore,
    repaints,
    requests: services.requests(),
  } as DriveTimes;
}

const us = (value: number) => `${(value * 1000).toFixed(1)} µs`;
const load = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(', ');

async function perFixSequence(): Promise<void> {
  const pack = await shippedPack();
  console.log(`${cpus().length} cores; limits and cameras: the shipped files; load average before: ${load()}`);
  // QAV_BENCH_GUIDANCE_POINTS=50000 runs one size; QAV_BENCH_GUIDANCE_PEER=0 leaves the peer out.
  const only = Number(process.env.QAV_BENCH_GUIDANCE_POINTS ?? 0);
  const withPeer = process.env.QAV_BENCH_GUIDANCE_PEER !== '0';
  for (const { points, spacingM, peerFixes } of ROUTES.filter((size) => !only || size.points === only)) {
    const random = mulberry32(5);
    const route = townRoute(random, points, spacingM);
    const drive = townDrive(route, random);
    console.log(
      `\nroute: ${route.line.length} points ${spacingM} m apart, ${(route.meters / 1000).toFixed(1)} km, ` +
        `${route.steps.length} steps, an incident every ${INCIDENT_EVERY_M / 1000} km; drive: ${drive.length} fixes, ` +
        `one a second at ${(TOWN_SPEED_MPS * 3.6).toFixed(0)} km/h, the first ${WARM_UP_FIXES} not reported`,
    );
    setRouteLineIndexing(true);
    const ours = await timedDrive(route, drive, pack, Infinity);
    setRouteLineIndexing(false);
    const peer = await timedDrive(route, drive, pack, withPeer ? peerFixes : WARM_UP_FIXES + 1);
    setRouteLineIndexing(true);
    const row = (name: string, run: DriveTimes) =>
      console.log(
        `${name.padEnd(44)} ${String(run.times.length).padStart(5)} fixes: median ${us(median(run.times)).padStart(10)}, ` +
          `p99 ${us(quantile(run.times, 0.99)).padStart(10)}, max ${us(Math.max(...run.times)).padStart(10)} ` +
          `(${run.spoken} sentences, ${run.repaints} repaints, ${run.requests} service requests)`,
      );
    row('per-fix sequence, route line indexed', ours);
    row('peer: the same sequence, whole-line scans', peer);
    const p99 = quantile(ours.times, 0.99);
    console.log(
      `peer / ours: ${(median(peer.times) / median(ours.times)).toFixed(1)}× at the median, ` +
        `${(quantile(peer.times, 0.99) / p99).toFixed(1)}× at p99; goal p99 ≤ ${GOAL_P99_MS[points]} ms: ` +
        `${p99 <= GOAL_P99_MS[points] ? 'met' : 'NOT met'}; load average: ${load()}`,
    );
  }
}

/** A map view that tells when a line is added, so the moment the new route shows can be taken. */
class WatchedMapView extends FakeMapView {
  onLine: ((options: LineOptions) => void) | undefined;

  override async addLine(options: LineOptions): Promise<MapAnnotation> {
    const annotation = await super.addLine(options);
    this.onLine?.(options);
    return annotation;
  }

  // A route is drawn by swapping all lines at once.
  override async replaceLines(lines: readonly LineOptions[]): Promise<MapAnnotation[]> {
    const annotations = await super.replaceLines(lines);
    for (const options of lines) this.onLine?.(options);
    return annotations;
  }
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Fixes leaving the route on a real side road: the road from a point 40 % along the route to one 700 m
 * to its side, the first two of its points more than OFF_ROUTE_METERS (plus a margin) off the route
 * and at least 15 m apart, each with the side road's course.
 */
function offRouteFixes(route: RouteOption): [LocationFix, LocationFix] | undefined {
  const line = route.line;
  const turnAt = pointAlongRoute(line, route.meters * 0.4)!;
  const courseAt = routeBearingNear(line, turnAt.lat, turnAt.lng) ?? 0;
  for (const side of [90, -90]) {
    const away = roadLine(turnAt, offsetPoint(turnAt, courseAt + side, 700));
    if (!away) continue;
    const far = away.filter((p) => metersToPolyline(line, p.lat, p.lng) > OFF_ROUTE_METERS + 30);
    const second = far.find((p) => metersToPolyline([far[0]], p.lat, p.lng) >= 15);
    if (far.length === 0 || !second) continue;
    const after = far[far.indexOf(second) + 1] ?? away[away.length - 1];
    const fix = (p: GeoPoint, next: GeoPoint) =>
      new LocationFix({
        lat: p.lat,
        lng: p.lng,
        speed: TOWN_SPEED_MPS,
        heading: ((Math.atan2(next.lng - p.lng, next.lat - p.lat) * 180) / Math.PI + 360) % 360,
      });
    return [fix(far[0], second), fix(second, after === second ? offsetPoint(second, courseAt + side, 10) : after)];
  }
  return undefined;
}

async function rerouteOverLoopback(): Promise<void> {
  if (!existsSync(ROAD_FILE)) {
    console.log(`reroute: skipped, ${ROAD_FILE} is missing (npm run assets builds it)`);
    return;
  }
  const port = await freePort();
  const server = await startRoutingServer(port);
  const http = new FetchHttpClient();
  const router = new OsrmRoutingProvider({
    http,
    memory: new RouteMemory(new MemoryPreferenceStore()),
    baseUrl: `http://127.0.0.1:${port}`,
    // No offline fallback: a failed request must show as a failure, not as a route from the phone.
    offline: { route: async () => undefined },
  });
  try {
    const [route] = await router.calculate(
      new RouteRequest({
        origin: AD_FROM,
        destination: AD_TO,
        vehicle: 'car',
        languageCode: 'en',
        alternatives: false,
      }),
    );
    const off = offRouteFixes(route);
    if (!off) throw new Error('no side road found to leave the route on');
    console.log(
      `reroute: ${route.line.length}-point, ${(route.meters / 1000).toFixed(1)} km route in central Abu Dhabi ` +
        `from the stand-in on 127.0.0.1:${port}; the car leaves it ${metersToPolyline(route.line, off[1].lat, off[1].lng).toFixed(0)} m ` +
        `onto a side road; ${REROUTE_RUNS} runs after one warm-up`,
    );
    const times: number[] = [];
    for (let run = 0; run <= REROUTE_RUNS; run++) {
      const map = new WatchedMapView();
      const h = await guidedPage(route, { map, router });
      // The page asks the stand-in for its own route first; guide on what it drew.
      const guided = h.page.state.route!;
      for (const along of [20, 40, 60]) {
        const p = pointAlongRoute(guided.line, along)!;
        h.timers.advance(FIX_EVERY_MS);
        await onDrivingFix(h.page, new LocationFix({ lat: p.lat, lng: p.lng, speed: TOWN_SPEED_MPS, heading: -1 }));
        await pageIdle(h.page);
      }
      h.timers.advance(FIX_EVERY_MS);
      await onDrivingFix(h.page, off[0]);
      await pageIdle(h.page);
      let drawnAt: number | undefined;
      map.onLine = (options) => {
        const first = options.points[0];
        if (drawnAt === undefined && metersToPolyline(guided.line, first.lat, first.lng) > OFF_ROUTE_METERS) {
          drawnAt = performance.now();
        }
      };
      h.timers.advance(FIX_EVERY_MS);
      const started = performance.now();
      await onDrivingFix(h.page, off[1]);
      await pageIdle(h.page);
      if (drawnAt === undefined || h.page.state.route === guided) throw new Error('the new route was not drawn');
      if (run > 0) times.push(drawnAt - started);
    }
    console.log(
      `second off-route fix → new route drawn (real time, loopback HTTP included): median ${ms(median(times))}, ` +
        `min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))}`,
    );
  } finally {
    router.close();
    await server.close();
  }
}

async function main(): Promise<void> {
  const deadline = setTimeout(() => {
    console.error(`guidance bench: gave up after ${DEADLINE_MS / 1000} s`);
    process.exit(1);
  }, DEADLINE_MS);
  deadline.unref();
  if (process.env.QAV_BENCH_GUIDANCE_REROUTE !== 'only') await perFixSequence();
  await rerouteOverLoopback();
  clearTimeout(deadline);
}

await main();
