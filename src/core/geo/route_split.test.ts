/*
 * Compares splitRouteAt with routeUpToAlong and routeFromAlong on seeded winding lines: its
 * pieces, joined end to start, must give the same points as those two do for the same distance.
 * Pieces away from the car must also be the same array objects from one call to the next. The
 * first two tests share one 5,000-point line, so pieces kept during one are already there for the
 * other.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../domain/geo/geo_point';
import { mulberry32 } from '../../test_support/seeded_random';
import { metersBetween, routeFromAlong, routeLengthMeters, routeUpToAlong } from './distance';
import { PIECE_POINTS, splitRouteAt } from './route_split';

/** A road wandering from Muscat: `points` points 1 to 12 m apart (many closer than the 8 m thinning). */
function windingLine(seed: number, points: number): GeoPoint[] {
  const random = mulberry32(seed);
  const line = [new GeoPoint(23.588, 58.3829)];
  let heading = 40;
  for (let i = 1; i < points; i++) {
    // Each step turns the road by at most 20 degrees either way.
    heading += (random() - 0.5) * 40;
    const step = 1 + random() * 11;
    const rad = (heading * Math.PI) / 180;
    const last = line[i - 1];
    // A degree of longitude shrinks with the cosine of the latitude, about 0.9165 at 23.588°, so
    // eastward steps keep their length in metres.
    line.push(
      new GeoPoint(last.lat + (step * Math.cos(rad)) / 111_195, last.lng + (step * Math.sin(rad)) / (111_195 * 0.9165)),
    );
  }
  return line;
}

/** Pieces joined back into one line: each next piece starts on the point the last one ended with. */
function joined(pieces: readonly (readonly GeoPoint[])[]): GeoPoint[] {
  const line: GeoPoint[] = [];
  for (const [k, piece] of pieces.entries()) {
    // The joint must be the very same GeoPoint object, not just one with equal coordinates.
    if (k > 0) expect(piece[0]).toBe(line[line.length - 1]);
    line.push(...(k === 0 ? piece : piece.slice(1)));
  }
  return line;
}

describe('splitRouteAt', () => {
  const long = windingLine(1, 5_000);
  const total = routeLengthMeters(long);

  it('cuts a long line into pieces that join into exactly the driven part and the rest', () => {
    const random = mulberry32(2);
    const cumulative = [0];
    for (let i = 1; i < long.length; i++) {
      cumulative.push(cumulative[i - 1] + metersBetween(long[i - 1].lat, long[i - 1].lng, long[i].lat, long[i].lng));
    }
    // Includes distances before the start and past the end. The joints tried are points 1,024,
    // 2,048 and 3,072, each from just before to just after.
    const alongs = [
      -3,
      0,
      5,
      8,
      12,
      total - 1,
      total,
      total + 10,
      ...Array.from({ length: 60 }, () => random() * total),
      // Right at the joints of the pieces and next to them.
      ...[1, 2, 3].flatMap((k) => [
        cumulative[k * PIECE_POINTS] - 0.2,
        cumulative[k * PIECE_POINTS],
        cumulative[k * PIECE_POINTS] + 0.6,
      ]),
    ];
    for (const along of alongs) {
      const split = splitRouteAt(long, along);
      for (const piece of [...split.driven, ...split.remaining]) expect(piece.length).toBeGreaterThanOrEqual(2);
      const driven = routeUpToAlong(long, along);
      // With no driven pieces, routeUpToAlong must give an empty list too.
      expect(split.driven.length > 0 ? joined(split.driven) : []).toEqual(driven);
      expect(joined(split.remaining)).toEqual(routeFromAlong(long, along));
    }
  });

  it('hands over the same kept pieces on the next repaints, made anew only where the car is', () => {
    const first = splitRouteAt(long, total / 2);
    const again = splitRouteAt(long, total / 2);
    expect(first.driven.length).toBeGreaterThan(1);
    // The last driven piece ends at the car and the first remaining one starts there, so both are
    // left out of the identity checks; that is why the remaining pieces compare with k + 1.
    again.driven.slice(0, -1).forEach((piece, k) => expect(piece).toBe(first.driven[k]));
    again.remaining.slice(1).forEach((piece, k) => expect(piece).toBe(first.remaining[k + 1]));
    // Over a drive the rest comes from the few thinned lists kept, never from a copy of the line.
    const kept = new Set<readonly GeoPoint[]>();
    // These 500 m must end before the next joint: beyond it, first.driven[k] would be the old tail
    // that ended at the car, not a kept piece.
    for (let along = total / 2; along < total / 2 + 500; along += 12.5) {
      const split = splitRouteAt(long, along);
      split.remaining.slice(1).forEach((piece) => kept.add(piece));
      split.driven.slice(0, -1).forEach((piece, k) => expect(piece).toBe(first.driven[k]));
      for (const piece of [...split.driven, ...split.remaining])
        expect(piece.length).toBeLessThanOrEqual(PIECE_POINTS + 2);
    }
    // The set tells arrays apart by identity, so pieces copied on each repaint would add new
    // entries at each of the 40 stops.
    expect(kept.size).toBeLessThanOrEqual(3 * first.remaining.length);
  });

  // 1,025 points is the longest line given whole: points 0 to 1,024 fill exactly one piece, joint
  // included.
  it.each([
    ['a line of one piece', windingLine(3, PIECE_POINTS + 1)],
    ['a line too short to index', windingLine(4, 20)],
  ])('gives %s whole, as the driven part and the rest', (_name, line) => {
    const along = routeLengthMeters(line) / 3;
    expect(splitRouteAt(line, along)).toEqual({
      driven: [routeUpToAlong(line, along)],
      remaining: [routeFromAlong(line, along)],
    });
    // An empty driven part must come as no pieces, not as one empty piece.
    expect(splitRouteAt(line, 3).driven).toEqual([]);
  });
});
