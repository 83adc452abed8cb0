/*
 * Builds small road graphs from lines drawn in metres around an origin and checks both their
 * arrays and the routes found through them. Most cases pass roads through detailed and graphOf,
 * then ask routeBetween for a route, whose length and points show which edges exist. Node counts,
 * edge rows and build stats are read directly where a route could not tell a right graph from a
 * wrong one. Lengths are compared with a tolerance, because node positions are rounded to
 * microdegrees, about 0.11 m of latitude.
 */
import { describe, expect, it } from 'vitest';
import { cellKey } from '../../src/data/routing/road_cells';
import type { OsmTags } from './road_tags';
import { at, detailed, graphOf, passes, road, routeBetween } from './test_support/road_fixtures';

/**
 * A block: the street under test runs from (0, 0) to (200, 0); a two-way detour leaves (0, 0), goes
 * 100 m north, 200 m east and back down to (200, 0): 400 m against 200 m straight.
 */
function blockWith(tags: OsmTags) {
  return graphOf([
    detailed([
      road(
        [
          [0, 0],
          [200, 0],
        ],
        tags,
        'way/street',
      ),
      road(
        [
          [0, 0],
          [0, 100],
          [200, 100],
          [200, 0],
        ],
        { highway: 'residential' },
        'way/detour',
      ),
    ]),
  ]).graph;
}

describe('buildRoadGraph', () => {
  it.each([
    ['oneway=yes', { highway: 'residential', oneway: 'yes' }, true, false],
    ['oneway=-1', { highway: 'residential', oneway: '-1' }, false, true],
    ['oneway=no', { highway: 'residential', oneway: 'no' }, true, true],
    ['an untagged street', { highway: 'residential' }, true, true],
    ['a motorway', { highway: 'motorway' }, true, false],
    ['a motorway link', { highway: 'motorway_link' }, true, false],
    ['a motorway tagged two-way', { highway: 'motorway', oneway: 'no' }, true, true],
    ['a roundabout way', { highway: 'primary', junction: 'roundabout' }, true, false],
  ])('lets %s be driven only in its own direction', (_, tags, forward, backward) => {
    // The two-way detour keeps both ends reachable whatever the tags say, so a closed direction
    // shows as 400 m instead of as no route.
    const graph = blockWith(tags);
    const east = routeBetween(graph, [0, 0], [200, 0])!;
    const west = routeBetween(graph, [200, 0], [0, 0])!;
    // A precision of -1 allows 5 m either way. The figure is length, not cost: a residential
    // street of 200 m costs 280 but still measures 200 here.
    expect(east.meters).toBeCloseTo(forward ? 200 : 400, -1);
    expect(west.meters).toBeCloseTo(backward ? 200 : 400, -1);
    expect(passes(east, [0, 100])).toBe(!forward);
    expect(passes(west, [200, 100])).toBe(!backward);
  });

  it('runs a roundabout in the order of its points, so the way out before the way in is three quarters round', () => {
    // A ring of radius 50 m drawn anticlockwise (east, north, west, south), as traffic drives it here,
    // with arms 100 m long to the east and to the north.
    const ring: [number, number][] = Array.from({ length: 17 }, (_, i) => {
      // The remainder makes point 16 repeat point 0 exactly, which closes the ring in one node.
      // Points 0 and 4 fall on (50, 0) and (0, 50), where the arms join.
      const a = (2 * Math.PI * (i % 16)) / 16;
      return [50 * Math.cos(a), 50 * Math.sin(a)];
    });
    const { graph } = graphOf([
      detailed([
        road(ring, { highway: 'primary', junction: 'roundabout' }, 'way/ring'),
        road([
          [50, 0],
          [150, 0],
        ]),
        road([
          [0, 50],
          [0, 150],
        ]),
      ]),
    ]);
    // A quarter is about 78.5 m, so the two routes measure about 278.5 m and 435.6 m. The 16
    // straight sides are shorter than the true circle by only 0.5 m and 1.5 m on these stretches,
    // within the 5 m allowed.
    const quarter = (2 * Math.PI * 50) / 4;
    expect(routeBetween(graph, [150, 0], [0, 150])!.meters).toBeCloseTo(200 + quarter, -1);
    expect(routeBetween(graph, [0, 150], [150, 0])!.meters).toBeCloseTo(200 + 3 * quarter, -1);
  });

  it('joins three ways that share a coordinate into one junction reachable from each', () => {
    const ends: [number, number][] = [
      [-300, 0],
      [300, 0],
      [0, 300],
    ];
    const { graph } = graphOf([
      detailed(ends.map((end, i) => road([end, [0, 0]], { highway: 'tertiary' }, `way/${i}`))),
    ]);
    // Three far ends and one shared centre; without merging equal coordinates there would be six
    // nodes.
    expect(graph.nodeCount).toBe(4);
    const junction = graph.nearest(at(0, 0).lat, at(0, 0).lng)!;
    // The edges leaving a node lie between its own entry in edgeStart and the next one, so the
    // difference counts them: one for each two-way arm.
    expect(graph.edgeStart[junction + 1] - graph.edgeStart[junction]).toBe(3);
    for (const from of ends) {
      for (const to of ends) {
        if (from === to) continue;
        const route = routeBetween(graph, from, to)!;
        expect(route.meters).toBeCloseTo(600, -1);
        expect(passes(route, [0, 0])).toBe(true);
      }
    }
  });

  it('splits a segment longer than 65,535 m into parts whose costs fit 16 bits, keeping its length', () => {
    // A desert road of 150 km in one straight segment, with a short street at each end to route from.
    const { graph, build } = graphOf([
      detailed([
        road(
          [
            [0, 0],
            [150_000, 0],
          ],
          { highway: 'trunk' },
        ),
      ]),
    ]);
    // Counts segments, not parts. A trunk road costs 1.05 per metre, so 150,000 m cost about
    // 157,500, which needs three parts of at most 65,000. That adds two nodes to the two ends, and
    // each part costs about 52,500.
    expect(build.stats.splitSegments).toBe(1);
    expect(graph.nodeCount).toBe(4);
    expect(Math.max(...graph.edgeCost)).toBeLessThanOrEqual(65_535);
    const route = routeBetween(graph, [0, 0], [150_000, 0])!;
    expect(route.meters / 150_000).toBeCloseTo(1, 3);
    // The two-way road stores each part once per direction, hence the halving. The cost of one
    // direction must not fall below the length, or the search's straight-line estimate could
    // exceed it.
    expect([...graph.edgeCost].reduce((sum, c) => sum + c, 0) / 2).toBeGreaterThanOrEqual(route.meters);
  });

  it('takes repeated points as one and never makes an edge from a node to itself', () => {
    const { graph } = graphOf([
      detailed([
        road([
          [0, 0],
          [0, 0],
          [100, 0],
          [100, 0.00001],
          [200, 0],
        ]),
      ]),
    ]);
    // The third and fourth points differ by a hundredth of a millimetre and round to the same
    // microdegree, so five points leave three nodes.
    expect(graph.nodeCount).toBe(3);
    for (let u = 0; u < graph.nodeCount; u++) {
      for (let k = graph.edgeStart[u]; k < graph.edgeStart[u + 1]; k++) expect(graph.edgeTo[k]).not.toBe(u);
    }
    expect(routeBetween(graph, [0, 0], [200, 0])!.meters).toBeCloseTo(200, 0);
  });

  it('joins two ways whose ends have the same coordinates although they are separate features', () => {
    const { graph } = graphOf([
      detailed([
        road(
          [
            [0, 0],
            [100, 0],
          ],
          undefined,
          'way/a',
        ),
        road(
          [
            [100, 0],
            [100, 100],
          ],
          undefined,
          'way/b',
        ),
      ]),
    ]);
    // Nodes are matched by coordinates and not by way id, so the four ends make three nodes and
    // the route can turn from one way into the other.
    expect(graph.nodeCount).toBe(3);
    expect(routeBetween(graph, [0, 0], [100, 100])!.meters).toBeCloseTo(200, 0);
  });

  it('keeps shape points, so the route line follows the road', () => {
    const bend: [number, number][] = [
      [0, 0],
      [50, 30],
      [100, 40],
      [150, 30],
      [200, 0],
    ];
    const { graph } = graphOf([detailed([road(bend)])]);
    const route = routeBetween(graph, [0, 0], [200, 0])!;
    // A straight line between the ends would miss the three middle points.
    for (const point of bend) expect(passes(route, point)).toBe(true);
  });

  // Each value serves once as a row and once as a column, giving six ways that cross in nine
  // shared nodes.
  it('leaves out fragments that cannot reach the rest, so a route never snaps into one', () => {
    // A street grid of 9 nodes and, 300 m away, a one-way stub that leads nowhere.
    const grid = [0, 100, 200].flatMap((y) =>
      [
        [
          [0, y],
          [100, y],
          [200, y],
        ] as [number, number][],
      ].concat([
        [
          [y, 0],
          [y, 100],
          [y, 200],
        ],
      ]),
    );
    const stub = road(
      [
        [500, 100],
        [550, 100],
      ],
      { highway: 'service', oneway: 'yes' },
      'way/stub',
    );
    // The one-way stub has no way back, so its two nodes are two strongly connected components of
    // one node each. Both fall below the minimum of 5, while the grid's nine nodes stay.
    const { graph, build } = graphOf(
      [detailed([...grid.map((points, i) => road(points, undefined, `way/${i}`)), stub])],
      5,
    );
    expect(build.stats.droppedNodes).toBe(2);
    expect(build.stats.components).toBe(1);
    expect(build.stats.largestComponentShare).toBe(1);
    // The start lies on the dropped stub, so a route exists only because the search snaps to a
    // node of the grid instead.
    expect(routeBetween(graph, [550, 100], [0, 0])).toBeDefined();
  });

  it('numbers the nodes cell by cell, so the nodes of one area lie together in the file', () => {
    // By first appearance the nodes would alternate between west and east ends 6 km apart, so the
    // order checked below has to come from sorting by cell.
    const ways = Array.from({ length: 6 }, (_, i) =>
      road(
        [
          [0, i * 1500],
          [6000, i * 1500],
        ],
        undefined,
        `way/${i}`,
      ),
    );
    const { graph } = graphOf([detailed(ways)]);
    const keys = Array.from({ length: graph.nodeCount }, (_, i) => cellKey(graph.lats[i] / 1e6, graph.lngs[i] / 1e6));
    // Nodes of one cell share a key, so equal neighbours are allowed. The comparator matters
    // because the default sort compares numbers as text.
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
  });
});
