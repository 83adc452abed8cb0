// Per-fix geometry on a 5,000-point route: microseconds per call of the four functions that run on
// every position fix, and their sum against the 1 ms budget of a fix.
import { alongTrack, forwardAlong, metersToPolyline, routeAheadOf, routeLengthMeters } from '../src/core/geo/distance';
import { GeoPoint } from '../src/domain/geo/geo_point';

const ROUTE_POINTS = 5_000;
/** Route points of a motorway-and-town drive: 5 to 35 m apart, about 100 km in all. */
const MIN_STEP_M = 5;
const MAX_STEP_M = 35;
const FIXES = 500;
/** Each fix is this far off the line at most, like GPS on a wide road. */
const MAX_OFFSET_M = 12;
/** Rounds of all fixes per function; the median round is reported, steady against a busy machine. */
const ROUNDS = 25;
const M_PER_DEG = 111_195;

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const random = mulberry32(3);

/** A winding road from Muscat, its heading wandering smoothly. */
function buildRoute(): GeoPoint[] {
  const points = [new GeoPoint(23.588, 58.3829)];
  let heading = 300;
  for (let i = 1; i < ROUTE_POINTS; i++) {
    heading += (random() - 0.5) * 30;
    const step = MIN_STEP_M + random() * (MAX_STEP_M - MIN_STEP_M);
    const last = points[i - 1];
    const rad = (heading * Math.PI) / 180;
    points.push(
      new GeoPoint(
        last.lat + (step * Math.cos(rad)) / M_PER_DEG,
        last.lng + (step * Math.sin(rad)) / (M_PER_DEG * Math.cos((last.lat * Math.PI) / 180)),
      ),
    );
  }
  return points;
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
    const micros = rounds.sort((a, b) => a - b)[ROUNDS >> 1];
    sum += micros;
    console.log(`${name.padEnd(17)} ${micros.toFixed(1).padStart(7)} µs per call`);
  }
  console.log(`all four per fix  ${sum.toFixed(1).padStart(7)} µs (target well under 1000 µs)`);
  if (Number.isNaN(sink)) console.log('');
}

main();
