/*
 * Checks when a loose line end is linked to a nearby line, by building a graph from small fixtures
 * and asking for a route across the gap, which exists only if the join was made. Points are metres
 * east and north of a common origin.
 */
import { describe, expect, it } from 'vitest';
import { detailed, generalised, graphOf, line, road, routeBetween } from './test_support/road_fixtures';

describe('joinLooseEnds', () => {
  it.each([
    [0, true],
    [20, true],
    [45, true],
    [80, false],
  ])('joins a generalised line ending %i m short of another line: %s', (gap, joined) => {
    const { graph } = graphOf([
      generalised([
        line(
          [
            [0, 0],
            [2000, 0],
          ],
          'record 1',
        ),
        line(
          [
            [1000, 2000],
            [1000, gap],
          ],
          'record 2',
        ),
      ]),
    ]);
    const route = routeBetween(graph, [1000, 2000], [0, 0]);
    expect(route !== undefined).toBe(joined);
    // Whatever the gap, the join meets the other line at [1000, 0]: for 20 m the route is 1980 +
    // 20 + 1000 = 3000. A precision of −1 accepts a difference under 5 m.
    if (route) expect(route.meters).toBeCloseTo(3000, -1);
  });

  it('leaves a detailed dead end alone even next to another street of its own source', () => {
    const { graph } = graphOf([
      detailed([
        road(
          [
            [0, 0],
            [2000, 0],
          ],
          undefined,
          'way/main',
        ),
        road(
          [
            [1000, 2000],
            [1000, 20],
          ],
          undefined,
          'way/cul-de-sac',
        ),
      ]),
    ]);
    // The 20 m gap is well within the 50 m reach, so it is the shared source that keeps these two
    // apart.
    expect(routeBetween(graph, [1000, 2000], [0, 0])).toBeUndefined();
  });

  it('joins a detailed dead end to a generalised line of another source that passes by', () => {
    const { graph } = graphOf([
      detailed([
        road([
          [1000, 2000],
          [1000, 20],
        ]),
      ]),
      generalised([
        line([
          [-2000, 0],
          [4000, 0],
        ]),
      ]),
    ]);
    expect(routeBetween(graph, [1000, 2000], [-2000, 0])!.meters).toBeCloseTo(1980 + 20 + 3000, -1);
  });
});
