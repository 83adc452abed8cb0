import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { routesFromOsrm } from '../../data/routing/osrm_response';
import { GeoPoint } from '../../domain/geo/geo_point';
import { DEMO_DRIVE } from '../../services/location/demo_drive';
import { mulberry32 } from '../../test_support/seeded_random';
import * as indexed from './distance';
import { MIN_INDEXED_POINTS, routeLineIndexOf } from './route_line_index';
import * as scan from './route_scan_reference';

/** Metres in a degree of latitude, near enough to lay out test lines. */
const M_PER_DEG = 111_195;

/** `meters` from `from` towards `bearingDeg`. */
function step(from: GeoPoint, bearingDeg: number, meters: number): GeoPoint {
  const rad = (bearingDeg * Math.PI) / 180;
  return new GeoPoint(
    from.lat + (meters * Math.cos(rad)) / M_PER_DEG,
    from.lng + (meters * Math.sin(rad)) / (M_PER_DEG * Math.cos((from.lat * Math.PI) / 180)),
  );
}

/** A road wandering from Muscat: `points` points 2 to 40 m apart, its heading drifting. */
function windingLine(random: () => number, points: number): GeoPoint[] {
  const line = [new GeoPoint(23.588, 58.3829)];
  let heading = random() * 360;
  for (let i = 1; i < points; i++) {
    heading += (random() - 0.5) * 50;
    line.push(step(line[i - 1], heading, 2 + random() * 38));
  }
  return line;
}

/** A ring of `points` points around Muscat driven twice: every place is passed two times. */
function twiceRoundLine(points: number): GeoPoint[] {
  const centre = new GeoPoint(23.6, 58.4);
  const ring = Array.from({ length: points }, (_, i) => step(centre, (i * 360) / points, 600));
  return [...ring, ...ring, ring[0]];
}

/** Out along a winding road and back on its very points: every segment has a twin at the same distance. */
function outAndBackLine(random: () => number, points: number): GeoPoint[] {
  const out = windingLine(random, points);
  return [...out, ...out.slice(0, -1).reverse()];
}

/** A line with repeated points (zero-length segments) and a stretch of vertices less than 1 m apart. */
function stutteringLine(random: () => number, points: number): GeoPoint[] {
  const line: GeoPoint[] = [];
  for (const p of windingLine(random, points)) {
    line.push(p);
    if (random() < 0.1) line.push(p);
    if (random() < 0.05) line.push(step(p, random() * 360, 0.3));
  }
  return line;
}

const osrm = JSON.parse(
  readFileSync(new URL('../../test_support/fixtures/osrm_route_ok.json', import.meta.url), 'utf8'),
) as unknown;
const recordedLine = routesFromOsrm(osrm, 'en')[0].line;

/** The lines compared: random, looping, doubling back, stuttering, and two real roads. */
const LINES: readonly (readonly [string, readonly GeoPoint[]])[] = [
  ['a 1,500-point winding road', windingLine(mulberry32(1), 1_500)],
  ['a 200-point winding road', windingLine(mulberry32(2), 200)],
  ['a ring driven twice', twiceRoundLine(180)],
  ['a road out and back on its own points', outAndBackLine(mulberry32(3), 400)],
  ['a road with repeated and sub-metre vertices', stutteringLine(mulberry32(4), 600)],
  ['the recorded router line', recordedLine],
  ['the demo drive through Muscat', [...DEMO_DRIVE, ...DEMO_DRIVE.slice(0, -1).reverse()]],
];

/**
 * Positions a drive would give and some it would not: near the line in driving order, scattered along
 * it in random order (a car that jumps), exactly on vertices and at segment middles, and far off the
 * line (a few hundred metres, 5 km and 100 km).
 */
function positionsFor(line: readonly GeoPoint[], random: () => number): GeoPoint[] {
  const near = (p: GeoPoint, meters: number) => step(p, random() * 360, random() * meters);
  const positions: GeoPoint[] = [];
  for (let i = 0; i < line.length; i += 3) positions.push(near(line[i], 12));
  for (let k = 0; k < 150; k++) positions.push(near(line[Math.floor(random() * line.length)], 30));
  for (let k = 0; k < 60; k++) positions.push(line[Math.floor(random() * line.length)]);
  for (let k = 0; k < 30; k++) {
    const i = Math.floor(random() * (line.length - 1));
    positions.push(new GeoPoint((line[i].lat + line[i + 1].lat) / 2, (line[i].lng + line[i + 1].lng) / 2));
  }
  for (const meters of [300, 5_000, 100_000]) {
    for (let k = 0; k < 10; k++) positions.push(step(line[Math.floor(random() * line.length)], random() * 360, meters));
  }
  return positions;
}

/** Distances along the line: every vertex's own running distance, random ones, the ends and past them. */
function distancesFor(line: readonly GeoPoint[], random: () => number): number[] {
  const total = scan.routeLengthMeters(line);
  const vertices: number[] = [0];
  for (let i = 1; i < line.length; i++) {
    vertices.push(vertices[i - 1] + indexed.metersBetween(line[i - 1].lat, line[i - 1].lng, line[i].lat, line[i].lng));
  }
  const sample = vertices.filter((_, i) => i % 7 === 0);
  const random40 = Array.from({ length: 40 }, () => random() * total);
  return [...sample, ...random40, -5, 0, 0.4, 7.9, 8, 8.4, total - 0.3, total, total + 1, total + 500];
}

describe('routeLineIndexOf', () => {
  it('indexes lines from 64 points on and leaves shorter ones to the scan', () => {
    const line = windingLine(mulberry32(9), MIN_INDEXED_POINTS);
    expect(routeLineIndexOf(line)).toBeDefined();
    expect(routeLineIndexOf(line.slice(1))).toBeUndefined();
  });

  it('builds a line once and again when it was changed in place', () => {
    const line = windingLine(mulberry32(10), 100);
    const first = routeLineIndexOf(line);
    expect(routeLineIndexOf(line)).toBe(first);
    line.push(step(line[line.length - 1], 0, 30));
    const grown = routeLineIndexOf(line);
    expect(grown).not.toBe(first);
    expect(indexed.routeLengthMeters(line)).toBe(scan.routeLengthMeters(line));
  });

  it('leaves a line with a coordinate that is not a number to the scan', () => {
    const line = windingLine(mulberry32(11), 100);
    line[40] = new GeoPoint(Number.NaN, line[40].lng);
    expect(routeLineIndexOf(line)).toBeUndefined();
  });
});

describe.each(LINES)('the indexed look-ups on %s', (_name, line) => {
  it('find the same nearest segment, foot point, distance and bearing as a whole-line scan', () => {
    const random = mulberry32(line.length);
    for (const p of positionsFor(line, random)) {
      expect(indexed.routeSampleNear(line, p.lat, p.lng)).toEqual(scan.routeSampleNear(line, p.lat, p.lng));
      expect(indexed.alongTrack(line, p.lat, p.lng)).toEqual(scan.alongTrack(line, p.lat, p.lng));
      expect(indexed.metersToPolyline(line, p.lat, p.lng)).toBe(scan.metersToPolyline(line, p.lat, p.lng));
    }
  });

  it('match a drive to the same progress as a whole-line scan, off-route fixes included', () => {
    const random = mulberry32(line.length + 1);
    const total = scan.routeLengthMeters(line);
    let expected = 0;
    // A fix every 9 m, or 600 fixes over a long line.
    for (let along = 0; along <= total + 20; along += Math.max(9, total / 600)) {
      const truth = scan.pointAlongRoute(line, along)!;
      // Now and then the fix strays 60 m, as off a route.
      const p = step(truth, random() * 360, random() < 0.05 ? 60 : random() * 10);
      const ours = indexed.forwardAlong(line, p.lat, p.lng, expected);
      expect(ours).toEqual(scan.forwardAlong(line, p.lat, p.lng, expected));
      expect(indexed.forwardAlong(line, p.lat, p.lng, total)).toEqual(scan.forwardAlong(line, p.lat, p.lng, total));
      expected = ours?.alongMeters ?? expected;
    }
    for (const p of positionsFor(line, random)) {
      const guess = (random() - 0.1) * total;
      expect(indexed.forwardAlong(line, p.lat, p.lng, guess)).toEqual(scan.forwardAlong(line, p.lat, p.lng, guess));
    }
  });

  it('cut the line at a distance exactly as a whole-line scan', () => {
    const random = mulberry32(line.length + 2);
    expect(indexed.routeLengthMeters(line)).toBe(scan.routeLengthMeters(line));
    for (const along of distancesFor(line, random)) {
      expect(indexed.pointAlongRoute(line, along)).toEqual(scan.pointAlongRoute(line, along));
      expect(indexed.routeFromAlong(line, along)).toEqual(scan.routeFromAlong(line, along));
      expect(indexed.routeUpToAlong(line, along)).toEqual(scan.routeUpToAlong(line, along));
    }
  });

  it('give the same route ahead as a whole-line scan', () => {
    const random = mulberry32(line.length + 3);
    for (const p of positionsFor(line, random).filter((_, i) => i % 9 === 0)) {
      expect(indexed.routeAheadOf(line, p.lat, p.lng)).toEqual(scan.routeAheadOf(line, p.lat, p.lng));
    }
  });
});

describe('the indexed look-ups on odd input', () => {
  const line = windingLine(mulberry32(12), 300);

  it.each([
    ['a position that is not a number', Number.NaN, 58.4],
    ['an infinite latitude', Number.POSITIVE_INFINITY, 58.4],
  ])('answer %s as the scan does', (_name, lat, lng) => {
    expect(indexed.alongTrack(line, lat, lng)).toEqual(scan.alongTrack(line, lat, lng));
    expect(indexed.metersToPolyline(line, lat, lng)).toEqual(scan.metersToPolyline(line, lat, lng));
    expect(indexed.forwardAlong(line, lat, lng, 100)).toEqual(scan.forwardAlong(line, lat, lng, 100));
  });

  it('answer a progress or a distance that is not a number as the scan does', () => {
    const p = line[150];
    expect(indexed.forwardAlong(line, p.lat, p.lng, Number.NaN)).toEqual(
      scan.forwardAlong(line, p.lat, p.lng, Number.NaN),
    );
    expect(indexed.pointAlongRoute(line, Number.NaN)).toEqual(scan.pointAlongRoute(line, Number.NaN));
    expect(indexed.routeFromAlong(line, Number.NaN)).toEqual(scan.routeFromAlong(line, Number.NaN));
    expect(indexed.routeUpToAlong(line, Number.NaN)).toEqual(scan.routeUpToAlong(line, Number.NaN));
  });
});
