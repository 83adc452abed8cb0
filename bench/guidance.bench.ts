// The map page's per-fix guidance sequence (onDrivingFix while guiding) on a 5,000-point town route over
// a simulated drive, with the app's test fakes at every edge (fake clock and map view, a voice that
// finishes at once, a scripted router): the JavaScript time per fix, median and p99, against the pure
// geometry of the sequence alone on the same fixes. Then the real time from the second off-route fix
// to the new route drawn, with the browser tests' routing stand-in on loopback behind the app's own
// routing provider, in central Abu Dhabi.
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import {
  forwardAlong,
  metersToPolyline,
  pointAlongRoute,
  routeBearingNear,
  routeLengthMeters,
} from '../src/core/geo/distance';
import { FetchHttpClient } from '../src/core/http/fetch_http_client';
import { OsrmRoutingProvider } from '../src/data/routing/osrm_routing_provider';
import { RouteMemory } from '../src/data/routing/route_memory';
import { GeoPoint } from '../src/domain/geo/geo_point';
import { LocationFix } from '../src/domain/location/location_fix';
import { LocationResult } from '../src/domain/location/location_provider';
import { RouteRequest, type RouteOption } from '../src/domain/routing/route_models';
import { Place } from '../src/domain/search/place';
import type { LineOptions, MapAnnotation } from '../src/platform/types/map_view';
import { onDrivingFix } from '../src/features/map/application/guidance/driving_watch';
import type { MapPageController } from '../src/features/map/application/page/map_page_controller';
import { OFF_ROUTE_METERS } from '../src/features/map/application/guidance/reroute_watch';
import { buildRoute } from '../src/features/map/application/route/route_build';
import { FakeMapView } from '../src/test_support/fake_map_view';
import { flush, mapPageHarness } from '../src/test_support/map_page_harness';
import { MemoryPreferenceStore } from '../src/test_support/memory_preference_store';
import { legsLine, offsetPoint, routeOn } from '../src/test_support/route_geometry';
import { roadLine, startRoutingServer } from '../e2e/support/routing_server';
import { median, ms, quantile } from './bench_support';
import { mulberry32 } from '../src/test_support/seeded_random';

const ROUTE_POINTS = 5_000;
/** A vertex every 10 m, as a router draws a town road: about 50 km in all. */
const SPACING_M = 10;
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
const REROUTE_RUNS = 10;
/** Central Abu Dhabi (Al Markaziyah to Al Khalidiyah), inside the built roads of the stand-in. */
const AD_FROM = new GeoPoint(24.4905, 54.3565);
const AD_TO = new GeoPoint(24.5085, 54.3745);
const ROAD_FILE = 'public/assets/oman_drive.bin';
/** Nothing here may hang: the script gives up after this long. */
const DEADLINE_MS = 60_000;

const M_PER_DEG = 111_195;

/**
 * A town route heading north-east in a zigzag of straight blocks, each leg 20° to 70° either side of
 * north-east, so it turns often and never comes back across itself; a step at every corner.
 */
function townRoute(random: () => number): RouteOption {
  const start = new GeoPoint(23.588, 58.3829);
  const legs: [number, number][] = [];
  let points = 1;
  let side = 1;
  while (points < ROUTE_POINTS) {
    const pieces = Math.min(
      ROUTE_POINTS - points,
      Math.round((MIN_LEG_M + random() * (MAX_LEG_M - MIN_LEG_M)) / SPACING_M),
    );
    legs.push([45 + side * (20 + random() * 50), pieces * SPACING_M]);
    points += pieces;
    side = -side;
  }
  const line = legsLine(start, legs, SPACING_M);
  const steps: [GeoPoint, string][] = [[line[0], 'Head north-east']];
  let at = 0;
  for (let i = 1; i < legs.length; i++) {
    at += Math.round(legs[i - 1][1] / SPACING_M);
    steps.push([line[at], legs[i][0] > legs[i - 1][0] ? `Turn right onto Street ${i}` : `Turn left onto Street ${i}`]);
  }
  steps.push([line[line.length - 1], 'You have arrived']);
  return routeOn(line, steps, routeLengthMeters(line));
}

/** A fix every second along `route` at town speed from 20 m in, up to 200 m before its end. */
function townDrive(route: RouteOption, random: () => number): { fix: LocationFix; along: number }[] {
  const offset = () => ((random() - 0.5) * 2 * MAX_OFFSET_M) / M_PER_DEG;
  const fixes: { fix: LocationFix; along: number }[] = [];
  for (let along = 20; along < route.meters - 200; along += (TOWN_SPEED_MPS * FIX_EVERY_MS) / 1000) {
    const truth = pointAlongRoute(route.line, along)!;
    const ahead = pointAlongRoute(route.line, along + 5)!;
    const heading = (Math.atan2(ahead.lng - truth.lng, ahead.lat - truth.lat) * 180) / Math.PI;
    fixes.push({
      fix: new LocationFix({
        lat: truth.lat + offset(),
        lng: truth.lng + offset(),
        speed: TOWN_SPEED_MPS,
        heading: (heading + 360) % 360,
      }),
      along,
    });
  }
  return fixes;
}

/** Lets the work a fix started in the background (the driven-part repaint, the marker) finish. */
async function pageIdle(page: MapPageController): Promise<void> {
  await flush(3);
  while (page.state.paintingProgress || page.state.hereSyncBusy) await null;
}

/** A page guiding on `route` from its start, with the scripted router; the opening sentence is said. */
async function guidedPage(route: RouteOption, map = new FakeMapView(), router?: OsrmRoutingProvider) {
  const h = mapPageHarness({ map, router });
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

async function perFixSequence(): Promise<void> {
  const random = mulberry32(5);
  const route = townRoute(random);
  const drive = townDrive(route, random);
  console.log(
    `route: ${route.line.length} points, ${(route.meters / 1000).toFixed(1)} km, ${route.steps.length} steps; ` +
      `drive: ${drive.length} fixes, one a second at ${(TOWN_SPEED_MPS * 3.6).toFixed(0)} km/h, ` +
      `the first ${WARM_UP_FIXES} not reported`,
  );

  const h = await guidedPage(route);
  if (!h.page.state.guiding) throw new Error('guidance did not start');
  const page: number[] = [];
  const geometry: number[] = [];
  const spokenBefore = h.voice.heard.length;
  let linesDrawn = 0;
  let sink = 0;
  let expected = 0;
  for (const [index, { fix }] of drive.entries()) {
    h.timers.advance(FIX_EVERY_MS);
    let started = performance.now();
    await onDrivingFix(h.page, fix);
    await pageIdle(h.page);
    let took = performance.now() - started;
    if (index >= WARM_UP_FIXES) page.push(took);
    // The map view reports where the follow camera turned it, as on a phone.
    h.page.cameraMoved(h.map.camera);
    // The fake's call history is the bench's, not the app's: counted, then dropped, so it does not grow.
    linesDrawn += h.map.callsOf('addLine').length;
    h.map.calls.length = 0;
    // The peer, right after on the same fix: the sequence's own geometry, the progress carried as
    // guidance carries it.
    started = performance.now();
    sink += routeBearingNear(route.line, fix.lat, fix.lng) ?? 0;
    sink += metersToPolyline(route.line, fix.lat, fix.lng);
    expected = forwardAlong(route.line, fix.lat, fix.lng, expected)?.alongMeters ?? expected;
    took = performance.now() - started;
    if (index >= WARM_UP_FIXES) geometry.push(took);
  }
  const { state } = h.page;
  const spoken = h.voice.heard.length - spokenBefore;
  if (state.phase.kind !== 'guiding') throw new Error('the drive left guidance');
  if (h.routing.requests.length !== 1) throw new Error('the drive went off the route');
  if (Number.isNaN(sink)) console.log('');

  const us = (value: number) => `${(value * 1000).toFixed(1).padStart(7)} µs`;
  const row = (name: string, values: number[]) =>
    console.log(`${name.padEnd(58)} median ${us(median(values))}, p99 ${us(quantile(values, 0.99))}`);
  row(`per-fix guidance sequence (${page.length} fixes)`, page);
  row(`peer: routeBearingNear + metersToPolyline + forwardAlong`, geometry);
  console.log(
    `sequence / peer: ${(median(page) / median(geometry)).toFixed(2)}× at the median, ` +
      `${(quantile(page, 0.99) / quantile(geometry, 0.99)).toFixed(2)}× at p99 ` +
      `(${spoken} sentences spoken, ${linesDrawn} lines drawn over the drive)`,
  );
}

/** A map view that tells when a line is added, so the moment the new route shows can be taken. */
class WatchedMapView extends FakeMapView {
  onLine: ((options: LineOptions) => void) | undefined;

  override async addLine(options: LineOptions): Promise<MapAnnotation> {
    const annotation = await super.addLine(options);
    this.onLine?.(options);
    return annotation;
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
      const h = await guidedPage(route, map, router);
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
  await perFixSequence();
  await rerouteOverLoopback();
  clearTimeout(deadline);
}

await main();
