// The car marker's own JavaScript over a simulated 10-minute drive along a long route: one 80 ms glide
// tick (with the repaint it starts) and one marker repaint, median and p99, as a share of the tick, on
// a recording map view. That view leaves out the map engine, which does almost all of the main thread's
// work while driving (laying the moved symbol out again, drawing), so this bench has no peer: the
// figure that counts for the drive loop is `npm run bench:browser`, which measures the main thread in a
// real browser with the old 1,024 px car image and a parked car as its comparators.
import { pointAlongRoute, routeLengthMeters } from '../src/core/geo/distance';
import type { TimerHandle, Timers } from '../src/core/time/timers';
import { GeoPoint } from '../src/domain/geo/geo_point';
import { LocationFix } from '../src/domain/location/location_fix';
import { RouteOption } from '../src/domain/routing/route_models';
import { GLIDE_TICK_MS } from '../src/features/map/application/marker/car_glide';
import { aimArrow, CAR_ICON_ASSET, stepGlide, syncHere } from '../src/features/map/application/marker/car_marker';
import { MapPageController } from '../src/features/map/application/page/map_page_controller';
import { FakeMapView } from '../src/test_support/fake_map_view';
import { mapPageHarness } from '../src/test_support/map_page_harness';
import { quantile } from './bench_support';
import { carMarkerPng } from '../tools/assets/artwork';
import { mulberry32 } from '../src/test_support/seeded_random';
import { M_PER_DEG, windingRoute } from './winding_route';
import { GuidancePhase } from '../src/features/map/application/guidance/guidance_phase';

const ROUTE_POINTS = 10_000;
/** Route points of a motorway-and-town drive: 5 to 35 m apart, about 200 km in all. */
const MIN_STEP_M = 5;
const MAX_STEP_M = 35;
/** Ten minutes of driving at motorway speed. */
const DRIVE_MS = 10 * 60_000;
const SPEED_MPS = 100 / 3.6;
const FIX_EVERY_MS = 1000;
/** Fixes scatter this far around the road at most, like GPS on a wide road. */
const MAX_OFFSET_M = 5;
/** Measured drives, after a one-minute warm-up drive. */
const ROUNDS = 2;
/** The share of the tick the marker may take; the rest belongs to rendering. */
const TARGET_SHARE = 0.05;
/** The car image as built (only its header is read here). */
const PNG = carMarkerPng();

/**
 * A winding road from Muscat: its heading swings up to 50° either side of north-west and back, with a
 * little wobble, so it bends often but never comes back across itself.
 */
function buildRoute(random: () => number): GeoPoint[] {
  return windingRoute({
    points: ROUTE_POINTS,
    minStepM: MIN_STEP_M,
    maxStepM: MAX_STEP_M,
    random,
    headingAt: (i) => 315 + 50 * Math.sin(i / 120) + (random() - 0.5) * 10,
  });
}

/** A clock the bench moves itself; the glide timer is stored, never fired, so each tick can be timed. */
class BenchClock implements Timers {
  nowMs = 1_700_000_000_000;
  now(): number {
    return this.nowMs;
  }
  setTimeout(): TimerHandle {
    return 0;
  }
  clearTimeout(): void {}
  setInterval(): TimerHandle {
    return 1;
  }
  clearInterval(): void {}
}

function pageOn(route: RouteOption, clock: BenchClock): MapPageController {
  // Every other edge of the page as the tests fake it; only the clock is the bench's own.
  const { page: template } = mapPageHarness({ assets: { [CAR_ICON_ASSET]: PNG }, devicePixelRatio: 2.625 });
  const page = new MapPageController({ ...template.env, timers: clock });
  page.map = new FakeMapView();
  page.state.styleLoaded = true;
  page.state.phase = GuidancePhase.guiding();
  page.state.route = route;
  return page;
}

interface Drive {
  ticks: number[];
  repaints: number[];
  /** Where the marker ended, in metres along the route, to show both glides drove the same drive. */
  endMeters: number;
}

/** One drive of `durationMs`: a fix each second, a timed tick every 80 ms, then a timed repaint. */
async function drive(
  route: RouteOption,
  tick: (page: MapPageController, clock: BenchClock) => void,
  durationMs: number,
): Promise<Drive> {
  const random = mulberry32(11);
  const clock = new BenchClock();
  const page = pageOn(route, clock);
  const { state } = page;
  const start = clock.nowMs;
  const ticks: number[] = [];
  const repaints: number[] = [];
  let nextFix = start;
  const offset = () => ((random() - 0.5) * 2 * MAX_OFFSET_M) / M_PER_DEG;
  while (clock.nowMs - start < durationMs) {
    if (clock.nowMs >= nextFix) {
      const truth = pointAlongRoute(route.line, 200 + (SPEED_MPS * (clock.nowMs - start)) / 1000)!;
      aimArrow(
        page,
        new LocationFix({ lat: truth.lat + offset(), lng: truth.lng + offset(), speed: SPEED_MPS, heading: -1 }),
        route,
      );
      while (state.hereSyncBusy) await null;
      nextFix += FIX_EVERY_MS;
    }
    clock.nowMs += GLIDE_TICK_MS;
    let started = performance.now();
    tick(page, clock);
    while (state.hereSyncBusy) await null;
    ticks.push(performance.now() - started);
    started = performance.now();
    await syncHere(page);
    repaints.push(performance.now() - started);
  }
  return { ticks, repaints, endMeters: state.glideMeters };
}

function report(name: string, millis: number[]): { median: number; p99: number } {
  const median = quantile(millis, 0.5);
  const p99 = quantile(millis, 0.99);
  const share = (ms: number) => `${((ms / GLIDE_TICK_MS) * 100).toFixed(3)} %`;
  console.log(
    `${name.padEnd(44)} median ${(median * 1000).toFixed(1).padStart(7)} µs (${share(median)}), ` +
      `p99 ${(p99 * 1000).toFixed(1).padStart(7)} µs (${share(p99)})`,
  );
  return { median, p99 };
}

async function main(): Promise<void> {
  const line = buildRoute(mulberry32(3));
  const route = new RouteOption({ duration: 9000, meters: routeLengthMeters(line), line, steps: [] });
  const ours = (page: MapPageController) => stepGlide(page);
  console.log(
    `route: ${ROUTE_POINTS} points, ${(route.meters / 1000).toFixed(1)} km; drive: 10 min at 100 km/h, ` +
      `${DRIVE_MS / GLIDE_TICK_MS} ticks and ${DRIVE_MS / FIX_EVERY_MS} fixes per drive, ${ROUNDS} measured drives after a warm-up`,
  );
  await drive(route, ours, 60_000);
  const glide: Drive = { ticks: [], repaints: [], endMeters: 0 };
  for (let round = 0; round < ROUNDS; round++) {
    const a = await drive(route, ours, DRIVE_MS);
    glide.ticks.push(...a.ticks);
    glide.repaints.push(...a.repaints);
    glide.endMeters = a.endMeters;
  }
  console.log(
    `marker at the end: ${(glide.endMeters / 1000).toFixed(2)} km along ` +
      `(last fix ${((200 + (SPEED_MPS * (DRIVE_MS - FIX_EVERY_MS)) / 1000) / 1000).toFixed(2)} km)`,
  );
  const tick = report('glide tick, with the repaint it starts', glide.ticks);
  const repaint = report('marker repaint alone', glide.repaints);
  const worst = Math.max(tick.p99, repaint.p99) / GLIDE_TICK_MS;
  console.log('no peer here: the map engine is left out; `npm run bench:browser` gives the figure that counts');
  console.log(
    `target: under ${TARGET_SHARE * 100} % of the 80 ms tick at p99 — ${worst < TARGET_SHARE ? 'met' : 'NOT met'}`,
  );
}

void main();
