// Per-fix geometry on a 5,000-point and a 50,000-point route: microseconds per call of the route-line
// look-ups that run on every position fix, indexed (`distance`, as the app calls them) against the
// whole-line scans they replaced (`route_scan_reference`, the app's own code before the index) and, for
// the nearest-segment distance, against `flatbush` nearest-box queries over the segments' boxes.
import Flatbush from 'flatbush';
import { cpus, loadavg } from 'node:os';
import * as indexed from '../src/core/geo/distance';
import { RouteLineIndex, routeLineIndexOf } from '../src/core/geo/route_line_index';
import * as scan from '../src/core/geo/route_scan_reference';
import { flatKx, FLAT_METERS_PER_DEGREE, projectOnSegment } from '../src/core/geo/segment_projection';
import { GeoPoint } from '../src/domain/geo/geo_point';
import { median } from './bench_support';
import { mulberry32 } from '../src/test_support/seeded_random';
import { M_PER_DEG, windingRoute } from './winding_route';

const ROUTE_SIZES = [5_000, 50_000] as const;
/** Route points of a motorway-and-town drive: 5 to 35 m apart, about 100 km per 5,000 points. */
const MIN_STEP_M = 5;
const MAX_STEP_M = 35;
const FIXES = 500;
/** Each fix is this far off the line at most, like GPS on a wide road. */
const MAX_OFFSET_M = 12;
/** Rounds of all fixes per function; the median round is reported, steady against a busy machine. */
const ROUNDS = 25;
/** The scans take some 10 ms a call at 50,000 points: fewer rounds there. */
const SCAN_ROUNDS_AT_50K = 5;

/** A winding road from Muscat, its heading wandering smoothly. */
function buildRoute(random: () => number, points: number): GeoPoint[] {
  let heading = 300;
  return windingRoute({
    points,
    minStepM: MIN_STEP_M,
    maxStepM: MAX_STEP_M,
    random,
    headingAt: () => (heading += (random() - 0.5) * 30),
  });
}

/**
 * The nearest-segment distance by `flatbush`: the segments' boxes in a flat frame at the route's middle
 * latitude; the nearest box first, then every box within that distance, each segment measured as the app
 * measures it (the frame at the fix's latitude).
 */
function flatbushNearest(route: readonly GeoPoint[]): (lat: number, lng: number) => number {
  const kx0 = flatKx(route[route.length >> 1].lat);
  const boxes = new Flatbush(route.length - 1);
  for (let i = 0; i + 1 < route.length; i++) {
    const a = route[i];
    const b = route[i + 1];
    boxes.add(
      Math.min(a.lng, b.lng) * kx0,
      Math.min(a.lat, b.lat) * FLAT_METERS_PER_DEGREE,
      Math.max(a.lng, b.lng) * kx0,
      Math.max(a.lat, b.lat) * FLAT_METERS_PER_DEGREE,
    );
  }
  boxes.finish();
  const measure = (i: number, lat: number, lng: number, kx: number) =>
    projectOnSegment(route[i].lat, route[i].lng, route[i + 1].lat, route[i + 1].lng, lat, lng, kx);
  return (lat, lng) => {
    const kx = flatKx(lat);
    const x = lng * kx0;
    const y = lat * FLAT_METERS_PER_DEGREE;
    const [first] = boxes.neighbors(x, y, 1);
    let best = measure(first, lat, lng, kx);
    // A little wider in x: the frame's scale at the fix differs from the one at the route's middle.
    const rx = best * (kx0 / kx) * 1.01 + 1e-6;
    const ry = best * 1.01 + 1e-6;
    for (const i of boxes.search(x - rx, y - ry, x + rx, y + ry)) {
      const d = measure(i, lat, lng, kx);
      if (d < best) best = d;
    }
    const start = route[0];
    return Math.min(best, indexed.metersBetween(lat, lng, start.lat, start.lng));
  };
}

function benchRoute(points: number): void {
  const random = mulberry32(3);
  const route = buildRoute(random, points);
  const total = scan.routeLengthMeters(route);
  // Fixes spread along the whole route, each with the progress guidance would expect there.
  const fixes = Array.from({ length: FIXES }, () => {
    const index = Math.floor(random() * (points - 1));
    const p = route[index];
    const offset = () => ((random() - 0.5) * 2 * MAX_OFFSET_M) / M_PER_DEG;
    const along = scan.alongTrack(route, p.lat, p.lng)!.alongMeters;
    return { lat: p.lat + offset(), lng: p.lng + offset(), expected: along + (random() - 0.5) * 40 };
  });
  // The index is made on a line's first look-up; timed here on a fresh one, the median of five.
  const builds = Array.from({ length: 5 }, () => {
    const t0 = performance.now();
    new RouteLineIndex(route);
    return performance.now() - t0;
  });
  const built = median(builds);
  routeLineIndexOf(route);
  const nearestByFlatbush = flatbushNearest(route);
  const scanRounds = points > 10_000 ? SCAN_ROUNDS_AT_50K : ROUNDS;
  console.log(
    `\nroute: ${points} points, ${(total / 1000).toFixed(1)} km; ${FIXES} fixes up to ${MAX_OFFSET_M} m off the line ` +
      `at random places along it; median of ${ROUNDS} rounds (the scans ${scanRounds}); index built in ` +
      `${built.toFixed(1)} ms, once per route; load average ${loadavg()
        .map((v) => v.toFixed(2))
        .join(', ')}`,
  );

  type Fix = (typeof fixes)[number];
  type Call = (f: Fix) => number;
  const cases: [string, Call, Call][] = [
    [
      'alongTrack',
      (f) => indexed.alongTrack(route, f.lat, f.lng)?.alongMeters ?? 0,
      (f) => scan.alongTrack(route, f.lat, f.lng)?.alongMeters ?? 0,
    ],
    [
      'forwardAlong',
      (f) => indexed.forwardAlong(route, f.lat, f.lng, f.expected)?.alongMeters ?? 0,
      (f) => scan.forwardAlong(route, f.lat, f.lng, f.expected)?.alongMeters ?? 0,
    ],
    [
      'metersToPolyline',
      (f) => indexed.metersToPolyline(route, f.lat, f.lng),
      (f) => scan.metersToPolyline(route, f.lat, f.lng),
    ],
    [
      'routeBearingNear',
      (f) => indexed.routeBearingNear(route, f.lat, f.lng) ?? 0,
      (f) => scan.routeSampleNear(route, f.lat, f.lng)?.bearing ?? 0,
    ],
    [
      'routeAheadOf',
      (f) => indexed.routeAheadOf(route, f.lat, f.lng).length,
      (f) => scan.routeAheadOf(route, f.lat, f.lng).length,
    ],
  ];
  let sink = 0;
  // Warm every function up before timing any: they share helpers, which the compiler then sees in all
  // their uses at once instead of re-optimising them halfway through a measurement.
  for (let round = 0; round < 3; round++) {
    for (const [, ours, peer] of cases) for (const f of fixes) sink += ours(f) + (round === 0 ? peer(f) : 0);
  }
  const time = (call: Call, rounds: number) => {
    const perCall: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const t0 = performance.now();
      for (const f of fixes) sink += call(f);
      perCall.push(((performance.now() - t0) * 1000) / FIXES);
    }
    return median(perCall);
  };
  const agree = (ours: Call, peer: Call) => fixes.filter((f) => ours(f) === peer(f)).length;
  let oursPerFix = 0;
  let scanPerFix = 0;
  const micros = (value: number) => `${value.toFixed(1).padStart(8)} µs`;
  for (const [name, ours, peer] of cases) {
    const o = time(ours, ROUNDS);
    const p = time(peer, scanRounds);
    if (name !== 'routeAheadOf') {
      oursPerFix += o;
      scanPerFix += p;
    }
    console.log(
      `${name.padEnd(17)} indexed ${micros(o)}, whole-line scan ${micros(p)}: ${(p / o).toFixed(0).padStart(5)}× ` +
        `(same answer on ${agree(ours, peer)} of ${FIXES})`,
    );
  }
  const byFlatbush: Call = (f) => nearestByFlatbush(f.lat, f.lng);
  const flat = time(byFlatbush, ROUNDS);
  const ours = time(cases[2][1], ROUNDS);
  console.log(
    `metersToPolyline  flatbush ${micros(flat)} against indexed ${micros(ours)}: ${(flat / ours).toFixed(1)}× ` +
      `(same answer on ${agree(cases[2][1], byFlatbush)} of ${FIXES})`,
  );
  console.log(
    `per fix (the four look-ups of every fix, without routeAheadOf, which runs on a reroute): indexed ` +
      `${micros(oursPerFix)}, scans ${micros(scanPerFix)}: ${(scanPerFix / oursPerFix).toFixed(0)}×`,
  );
  if (Number.isNaN(sink)) console.log('');
}

function main(): void {
  console.log(`${cpus().length} cores`);
  for (const points of ROUTE_SIZES) benchRoute(points);
}

main();
