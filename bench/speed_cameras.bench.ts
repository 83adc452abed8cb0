// The speed-limit and camera look-ups of every position fix (limitNear + ahead + nearby) against the
// full built GCC pack, on a guided drive through central Abu Dhabi, where the built limits and cameras
// are densest: median and p99 per fix, and their share of the whole per-fix sequence (onDrivingFix with
// these steps in it, on the test harness: fake clock and map view, a voice that finishes at once) on
// the same fixes in the same run. The peer, on the same fixes: kdbush 4.1 (a kept library) as one
// would use it here, one tree of the limit samples and one of the cameras over longitude and latitude,
// a degree box of the rule's reach, then the same rules over what the box holds; its answers are
// compared with ours.
import { readFile } from 'node:fs/promises';
import KDBush from 'kdbush';
import {
  bearingDegrees,
  bearingGap,
  metersBetween,
  pointAlongRoute,
  routeLengthMeters,
} from '../src/core/geo/distance';
import {
  AHEAD_ANY_DIRECTION_METERS,
  AHEAD_WITH_HEADING_METERS,
  AHEAD_WITHOUT_HEADING_METERS,
  BEHIND_ANGLE_DEG,
  NEARBY_CAMERA_COUNT,
  NEARBY_CAMERA_METERS,
} from '../src/data/oman/camera_index';
import {
  camerasFromJson,
  CAMERA_ASSETS,
  limitsFromJson,
  OmanPack,
  SPEED_LIMIT_ASSETS,
  type RoadCamera,
  type SpeedSample,
} from '../src/data/oman/oman_pack';
import {
  ALIGNED_SAMPLE_METERS,
  MAX_CROSS_TRACK_METERS,
  NEAREST_SAMPLE_METERS,
} from '../src/data/oman/speed_limit_index';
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
import { machineLine, median, quantile } from './bench_support';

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

/** How much distance counts against a sample next to its cross-track gap, as the limit rule has it. */
const DISTANCE_WEIGHT = 0.15;
/** Metres per degree of latitude, rounded down so the boxes hold a little more than the reach. */
const BOX_METERS_PER_DEGREE = 110_000;

/** The same three look-ups over kdbush trees: a box of each rule's reach, then the rule's tests. */
class KdbushPeer {
  private readonly sampleTree: KDBush;
  private readonly cameraTree: KDBush;

  constructor(
    private readonly samples: readonly SpeedSample[],
    private readonly cameras: readonly RoadCamera[],
  ) {
    this.sampleTree = new KDBush(Math.max(1, samples.length));
    for (const s of samples) this.sampleTree.add(s.lng, s.lat);
    this.sampleTree.finish();
    this.cameraTree = new KDBush(Math.max(1, cameras.length));
    for (const c of cameras) this.cameraTree.add(c.lng, c.lat);
    this.cameraTree.finish();
  }

  private static box(tree: KDBush, lat: number, lng: number, meters: number): number[] {
    const dLat = meters / BOX_METERS_PER_DEGREE;
    const dLng = dLat / Math.cos(((Math.abs(lat) + dLat) * Math.PI) / 180);
    // In load order, as the grid meets items of one cell.
    return tree.range(lng - dLng, lat - dLat, lng + dLng, lat + dLat).sort((a, b) => a - b);
  }

  limitNear(heading: number | undefined, lat: number, lng: number): number | undefined {
    let nearest: SpeedSample | undefined;
    let nearestMeters = NEAREST_SAMPLE_METERS;
    let aligned: SpeedSample | undefined;
    let alignedScore = Infinity;
    for (const i of KdbushPeer.box(this.sampleTree, lat, lng, ALIGNED_SAMPLE_METERS)) {
      const sample = this.samples[i];
      const d = metersBetween(lat, lng, sample.lat, sample.lng);
      if (d < nearestMeters) [nearest, nearestMeters] = [sample, d];
      if (heading === undefined || d > ALIGNED_SAMPLE_METERS) continue;
      let theta = bearingGap(heading, bearingDegrees(lat, lng, sample.lat, sample.lng));
      if (theta > 90) theta = 180 - theta;
      const cross = d * Math.sin((theta * Math.PI) / 180);
      if (cross > MAX_CROSS_TRACK_METERS) continue;
      const score = cross + DISTANCE_WEIGHT * d;
      if (score < alignedScore) [aligned, alignedScore] = [sample, score];
    }
    return (aligned ?? nearest)?.limitKmh;
  }

  ahead(heading: number | undefined, hasHeading: boolean, lat: number, lng: number): RoadCamera | undefined {
    let limit = hasHeading ? AHEAD_WITH_HEADING_METERS : AHEAD_WITHOUT_HEADING_METERS;
    const checksDirection = hasHeading && heading !== undefined && heading >= 0;
    let found: RoadCamera | undefined;
    for (const i of KdbushPeer.box(this.cameraTree, lat, lng, limit)) {
      const camera = this.cameras[i];
      const d = metersBetween(lat, lng, camera.lat, camera.lng);
      if (d >= limit) continue;
      if (
        checksDirection &&
        d > AHEAD_ANY_DIRECTION_METERS &&
        bearingGap(heading, bearingDegrees(lat, lng, camera.lat, camera.lng)) > BEHIND_ANGLE_DEG
      )
        continue;
      [found, limit] = [camera, d];
    }
    return found;
  }

  nearby(lat: number, lng: number): RoadCamera[] {
    const near: { camera: RoadCamera; meters: number }[] = [];
    for (const i of KdbushPeer.box(this.cameraTree, lat, lng, NEARBY_CAMERA_METERS)) {
      const camera = this.cameras[i];
      const meters = metersBetween(lat, lng, camera.lat, camera.lng);
      if (meters <= NEARBY_CAMERA_METERS) near.push({ camera, meters });
    }
    near.sort((a, b) => a.meters - b.meters);
    return near.slice(0, NEARBY_CAMERA_COUNT).map((entry) => entry.camera);
  }
}

/** The pack's samples and cameras read again from the same files, in the same order, for the peer. */
async function packItems(): Promise<{ samples: SpeedSample[]; cameras: RoadCamera[] }> {
  const read = async (path: string) => {
    try {
      return JSON.parse(await builtAssets.loadText(path)) as unknown;
    } catch {
      return undefined;
    }
  };
  const cameras = (await Promise.all(CAMERA_ASSETS.map(read))).flatMap((json) => camerasFromJson(json));
  const samples = (await Promise.all(SPEED_LIMIT_ASSETS.map(read))).flatMap((json) => limitsFromJson(json));
  return { samples, cameras };
}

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
  console.log(machineLine());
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

  // The peer on the same fixes, each timed on its own too; its answers against ours.
  const items = await packItems();
  started = performance.now();
  const peer = new KdbushPeer(items.samples, items.cameras);
  const peerBuildMs = performance.now() - started;
  const peerLookups: number[] = [];
  let disagreements = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (const fix of fixes) {
      started = performance.now();
      const limit = peer.limitNear(fix.heading, fix.lat, fix.lng);
      const camera = peer.ahead(fix.heading, true, fix.lat, fix.lng);
      const nearby = peer.nearby(fix.lat, fix.lng);
      const took = performance.now() - started;
      if (round === 0) continue;
      peerLookups.push(took);
      const oursNearby = pack.cameras.nearby(fix.lat, fix.lng);
      if (
        limit !== pack.limits.limitNear(fix.heading, fix.lat, fix.lng) ||
        camera?.id !== pack.cameras.ahead(fix.heading, true, fix.lat, fix.lng)?.id ||
        nearby.length !== oursNearby.length ||
        nearby.some(
          (c, i) =>
            metersBetween(fix.lat, fix.lng, c.lat, c.lng) !==
            metersBetween(fix.lat, fix.lng, oursNearby[i].lat, oursNearby[i].lng),
        )
      )
        disagreements++;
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
  row(`peer: kdbush trees, the same three (trees made in ${peerBuildMs.toFixed(1)} ms)`, peerLookups);
  console.log(
    `peer / ours: ${(median(peerLookups) / median(lookups)).toFixed(1)}× at the median, ` +
      `${(quantile(peerLookups, 0.99) / quantile(lookups, 0.99)).toFixed(1)}× at p99; fixes where the answers differ: ${disagreements} of ${peerLookups.length}`,
  );
  row('whole per-fix sequence while guiding, with them in it', sequence);
  const share = (q: (values: number[]) => number) => `${((q(lookups) / q(sequence)) * 100).toFixed(1)} %`;
  console.log(
    `share of the per-fix sequence: ${share(median)} at the median, ${share((v) => quantile(v, 0.99))} at p99; ` +
      `goal ≤ 50 µs p99 together: ${quantile(lookups, 0.99) * 1000 <= 50 ? 'met' : 'missed'}`,
  );
  console.log(machineLine());
}

await main();
