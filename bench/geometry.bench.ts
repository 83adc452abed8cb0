// Per-fix geometry on a 5,000-point route: microseconds per call of the four functions that run on
// every position fix, and their sum against the 1 ms budget of a fix.
import { alongTrack, forwardAlong, metersToPolyline, routeAheadOf, routeLengthMeters } from '../src/core/geo/distance';
import { GeoPoint } from '../src/domain/geo/geo_point';
import { median } from './bench_support';
import { mulberry32 } from '../src/test_support/seeded_random';
import { M_PER_DEG, windingRoute } from './winding_route';

const ROUTE_POINTS = 5_000;
/** Route points of a motorway-and-town drive: 5 to 35 m apart, about 100 km in all. */
const MIN_STEP_M = 5;
const MAX_STEP_M = 35;
const FIXES = 500;
/** Each fix is this far off the line at most, like GPS on a wide road. */
const MAX_OFFSET_M = 12;
/** Rounds of all fixes per function; the median round is reported, steady against a busy machine. */
const ROUNDS = 25;

const random = mulberry32(3);

/** A winding road from Muscat, its heading wandering smoothly. */
function buildRoute(): GeoPoint[] {
  let heading = 300;
  return windingRoute({
    points: ROUTE_POINTS,
    minStepM: MIN_STEP_M,
    maxStepM: MAX_STEP_M,
    random,
    headingAt: () => (heading += (random() - 0.5) * 30),
  });
}

function main(): void {
  const route = buildRoute();
  const total = routeLengthMeters(route);
  // Fixes spread along the whole route, each with the progress guidance would expect there.
  const fixes = Array.from({ length: FIXES }, () => {
    const index = Math.floor(random() * (ROUTE_POINTS - 1));
    const p = route[index];
    const offset = () => ((random() - 0.5) * 2 * MAX_OFFSET_M) / M_PER_DEG;
    const along = alongTrack(route, p.lat, p.lng)!.alongMeters;
    return { lat: p.lat + offset(), lng: p.lng + offset(), expected: along + (random() - 0.5) * 40 };
  });
  console.log(
    `route: ${ROUTE_POINTS} points, ${(total / 1000).toFixed(1)} km; median of ${ROUNDS} rounds of ${FIXES} fixes`,
  );

  let sink = 0;
  const cases: [string, (f: (typeof fixes)[number]) => number][] = [
    ['alongTrack', (f) => alongTrack(route, f.lat, f.lng)?.alongMeters ?? 0],
    ['forwardAlong', (f) => forwardAlong(route, f.lat, f.lng, f.expected)?.alongMeters ?? 0],
    ['metersToPolyline', (f) => metersToPolyline(route, f.lat, f.lng)],
    ['routeAheadOf', (f) => routeAheadOf(route, f.lat, f.lng).length],
  ];
  // Warm every function up before timing any: they share helpers, which the compiler then sees in all
  // their uses at once instead of re-optimising them halfway through a measurement.
  for (let round = 0; round < 5; round++) for (const [, call] of cases) for (const f of fixes) sink += call(f);
  let sum = 0;
  for (const [name, call] of cases) {
    const rounds: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const started = performance.now();
      for (const f of fixes) sink += call(f);
      rounds.push(((performance.now() - started) * 1000) / FIXES);
    }
    const micros = median(rounds);
    sum += micros;
    console.log(`${name.padEnd(17)} ${micros.toFixed(1).padStart(7)} µs per call`);
  }
  console.log(`all four per fix  ${sum.toFixed(1).padStart(7)} µs (target well under 1000 µs)`);
  if (Number.isNaN(sink)) console.log('');
}

main();
