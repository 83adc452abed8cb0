// The speed-limit and camera look-ups of every position fix (limitNear + ahead + nearby) against the
// full built GCC pack, on a guided drive through central Abu Dhabi, where the built limits and cameras
// are densest: median and p99 per fix, and their share of the whole per-fix sequence (onDrivingFix with
// these steps in it, on the test harness: fake clock and map view, a voice that finishes at once) on
// the same fixes in the same run.
import { readFile } from 'node:fs/promises';
import { bearingDegrees, pointAlongRoute, routeLengthMeters } from '../src/core/geo/distance';
import { OmanPack } from '../src/data/oman/oman_pack';
import { GeoPoint } from '../src/domain/geo/geo_point';
import { LocationFix } from '../src/domain/location/location_fix';
import { LocationResult } from '../src/domain/location/location_provider';
import { Place } from '../src/domain/search/place';
import type { AssetLoader } from '../src/platform/types/asset_loader';
import { onDrivingFix } from '../src/features/map/application/guidance/driving_watch';
import type { MapPageController } from '../src/features/map/application/page/map_page_controller';
import { buildRoute } from '../src/features/map/application/route/route_build';
import { flush, mapPageHarness } from '../src/test_support/map_page_harness';
import { routeOn } from '../src/test_support/route_geometry';
import { mulberry32 } from '../src/test_support/seeded_random';
import { roadLine } from '../e2e/support/routing_server';
import { median, quantile } from './bench_support';

/** A loop through central Abu Dhabi on the built roads: the 80 km/h road past five cameras, then back. */
const LOOP = [
  new GeoPoint(24.499, 54.36),
  new GeoPoint(24.4797, 54.3461),
  new GeoPoint(24.4785, 54.3745),
  new GeoPoint(24.5015, 54.3785),
  new GeoPoint(24.499, 54.36),
];
/** 50 km/h, a fix every second. */
const SPEED_MPS = 50 / 3.6;
const FIX_EVERY_MS = 1000;
/** GPS scatter around the road, at most. */
const MAX_OFFSET_M = 4;
/** The loop is driven this many times; the first round warms the compiler up and is not reported. */
const ROUNDS = 6;
const M_PER_DEG = 111_195;

/** The app's asset files, read from the build's output as the phone reads them from its package. */
const builtAssets: AssetLoader = {
  loadBytes: async (path) => new Uint8Array(await readFile(`public/${path}`)),
  loadText: async (path) => readFile(`public/${path}`, 'utf8'),
};

function loopLine(): GeoPoint[] {
  const line: GeoPoint[] = [];
  for (let i = 0; i + 1 < LOOP.length; i++) {
    const leg = roadLine(LOOP[i], LOOP[i + 1]);
    if (!leg) throw new Error(`No road from ${LOOP[i].lat},${LOOP[i].lng}`);
    line.push(...(line.length > 0 ? leg.slice(1) : leg));
  }
  return line;
}

function driveAlong(line: readonly GeoPoint[], random: () => number): LocationFix[] {
  const length = routeLengthMeters(line);
  const offset = () => ((random() - 0.5) * 2 * MAX_OFFSET_M) / M_PER_DEG;
  const fixes: LocationFix[] = [];
  for (let along = 10; along < length - 60; along += (SPEED_MPS * FIX_EVERY_MS) / 1000) {
    const p = pointAlongRoute(line, along)!;
    const ahead = pointAlongRoute(line, along + 5)!;
    fixes.push(
      new LocationFix({
        lat: p.lat + offset(),
        lng: p.lng + offset(),
        speed: SPEED_MPS,
        heading: bearingDegrees(p.lat, p.lng, ahead.lat, ahead.lng),
      }),
    );
  }
  return fixes;
}

/** Lets the work a fix started in the background (driven-part repaint, marker, camera circles) finish. */
async function pageIdle(page: MapPageController): Promise<void> {
  await flush(3);
  while (page.state.paintingProgress || page.state.hereSyncBusy || page.state.paintingCameras) await null;
}

async function main(): Promise<void> {
  let started = performance.now();
  const pack = await OmanPack.load(builtAssets);
  const loadMs = performance.now() - started;
  console.log(
    `pack: ${pack.cameras.length} cameras, ${pack.limits.length} limit samples from the 12 built files, ` +
      `loaded and indexed in ${loadMs.toFixed(1)} ms`,
  );
  const line = loopLine();
  const route = routeOn(
    line,
    [
      [line[0], 'Head south-west'],
      [line[line.length - 1], 'You have arrived'],
    ],
    routeLengthMeters(line),
  );
  const fixes = driveAlong(line, mulberry32(15));
  console.log(
    `drive: a ${(route.meters / 1000).toFixed(1)} km loop on the built roads of central Abu Dhabi, ` +
      `${fixes.length} fixes a round at ${(SPEED_MPS * 3.6).toFixed(0)} km/h, ${ROUNDS} rounds (the first not reported)`,
  );

  const h = mapPageHarness({ omanPack: pack });
  h.page.mapCreated(h.map);
  h.page.state.styleLoaded = true;
  h.page.state.destination = new Place({ id: 'bench:1', title: 'Loop end', point: line[line.length - 1] });
  h.location.next = LocationResult.granted(
    new LocationFix({ lat: line[0].lat, lng: line[0].lng, speed: SPEED_MPS, heading: -1 }),
  );
  h.routing.answer([route]);
  await buildRoute(h.page, true);
  await flush(20);
  await pageIdle(h.page);
  if (!h.page.state.guiding) throw new Error('guidance did not start');

  // The look-ups alone, as the fix's steps ask them, each fix timed on its own.
  const lookups: number[] = [];
  const limitTimes: number[] = [];
  const aheadTimes: number[] = [];
  const nearbyTimes: number[] = [];
  const found = { limits: 0, ahead: 0, nearby: 0 };
  for (let round = 0; round < ROUNDS; round++) {
    for (const fix of fixes) {
      started = performance.now();
      const limit = pack.limits.limitNear(fix.heading, fix.lat, fix.lng);
      const afterLimit = performance.now();
      const camera = pack.cameras.ahead(fix.heading, true, fix.lat, fix.lng);
      const afterAhead = performance.now();
      const nearby = pack.cameras.nearby(fix.lat, fix.lng);
      const done = performance.now();
      if (round === 0) continue;
      if (limit !== undefined) found.limits++;
      if (camera) found.ahead++;
      found.nearby += nearby.length;
      limitTimes.push(afterLimit - started);
      aheadTimes.push(afterAhead - afterLimit);
      nearbyTimes.push(done - afterAhead);
      lookups.push(done - started);
    }
  }

  // The whole sequence on the same fixes, these steps in it.
  const sequence: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const fix of fixes) {
      h.timers.advance(FIX_EVERY_MS);
      started = performance.now();
      await onDrivingFix(h.page, fix);
      await pageIdle(h.page);
      const took = performance.now() - started;
      if (round > 0) sequence.push(took);
      h.page.cameraMoved(h.map.camera);
      // The fake's call history is the bench's, not the app's: dropped so it does not grow.
      h.map.calls.length = 0;
    }
    // Back to the loop's start for the next round.
    h.page.state.routeProgress = h.page.state.routeProgress.reset();
  }
  if (!h.page.state.guiding) throw new Error('the drive left guidance');

  const count = lookups.length;
  const us = (value: number) => `${(value * 1000).toFixed(1).padStart(8)} µs`;
  const row = (name: string, values: number[]) =>
    console.log(`${name.padEnd(52)} median ${us(median(values))}, p99 ${us(quantile(values, 0.99))}`);
  console.log(
    `found on the reported fixes: a limit on ${((found.limits / count) * 100).toFixed(0)} %, a camera ahead on ` +
      `${((found.ahead / count) * 100).toFixed(0)} %, ${(found.nearby / count).toFixed(1)} cameras nearby on average`,
  );
  row('limitNear', limitTimes);
  row('ahead', aheadTimes);
  row('nearby', nearbyTimes);
  row(`limitNear + ahead + nearby, per fix (${count} fixes)`, lookups);
  row('whole per-fix sequence while guiding, with them in it', sequence);
  const share = (q: (values: number[]) => number) => `${((q(lookups) / q(sequence)) * 100).toFixed(1)} %`;
  console.log(
    `share of the per-fix sequence: ${share(median)} at the median, ${share((v) => quantile(v, 0.99))} at p99; ` +
      `goal ≤ 50 µs p99 together: ${quantile(lookups, 0.99) * 1000 <= 50 ? 'met' : 'missed'}`,
  );
}

await main();
