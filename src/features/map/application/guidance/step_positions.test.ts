import { afterEach, describe, expect, it } from 'vitest';
import { setRouteLineIndexing } from '../../../../core/geo/route_line_index';
import { GeoPoint } from '../../../../domain/geo/geo_point';
import { Maneuver, RouteOption } from '../../../../domain/routing/route_models';
import { legsLine, MUSCAT, offsetPoint } from '../../../../test_support/route_geometry';
import { mulberry32 } from '../../../../test_support/seeded_random';
import { stepAlongMeters } from './step_positions';

afterEach(() => setRouteLineIndexing(true));

/** A route on `line` with a step at each of `points`, in order. */
function routeWith(line: readonly GeoPoint[], points: readonly GeoPoint[]): RouteOption {
  const steps = points.map((point, i) => new Maneuver(`Step ${i}`, 0, point));
  return new RouteOption({ duration: 600, meters: 10_000, line, steps });
}

/** The step positions worked out once with the index and once by scanning the whole line. */
function bothWays(route: RouteOption): [readonly (number | undefined)[], readonly (number | undefined)[]] {
  const indexed = stepAlongMeters(route);
  setRouteLineIndexing(false);
  // A copy: the positions are kept per route.
  const scanned = stepAlongMeters(route.copyWith({}));
  setRouteLineIndexing(true);
  return [indexed, scanned];
}

describe('stepAlongMeters on an indexed line', () => {
  const random = mulberry32(7);
  const zigzag = legsLine(
    MUSCAT,
    Array.from({ length: 60 }, (_, i) => [45 + (i % 2 ? 50 : -50) + random() * 10, 200 + random() * 400] as const),
    7,
  );
  // Around a block and round again, then out and back along the same street.
  const block = legsLine(
    MUSCAT,
    [
      [0, 400],
      [90, 400],
      [180, 400],
      [270, 400],
    ],
    9,
  );
  const twice = [...block, ...block.slice(1)];
  const street = legsLine(MUSCAT, [[30, 1_500]], 6);
  const outAndBack = [...street, ...street.slice(0, -1).reverse()];

  it.each([
    ['steps at the corners of a zigzag', zigzag, zigzag.filter((_, i) => i % 40 === 0)],
    [
      'steps a few metres beside the line, and one at (0, 0)',
      zigzag,
      [
        ...zigzag.filter((_, i) => i % 55 === 3).map((p) => offsetPoint(p, random() * 360, 3 + random() * 20)),
        new GeoPoint(0, 0),
      ],
    ],
    ['a block driven twice with a step at every corner', twice, twice.filter((_, i) => i % 44 === 0)],
    ['a street out and back', outAndBack, outAndBack.filter((_, i) => i % 50 === 10)],
    ['steps far off the line', zigzag, [offsetPoint(zigzag[100], 90, 2_000), offsetPoint(zigzag[900], 0, 300)]],
  ])('puts %s where a whole-line scan puts them', (_name, line, points) => {
    expect(line.length).toBeGreaterThan(64);
    const [indexed, scanned] = bothWays(routeWith(line, points));
    expect(indexed).toEqual(scanned);
  });
});
