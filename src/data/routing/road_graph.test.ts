/*
 * Exercises the offline road graph from snapping a position to a node, through the path search and
 * the rebuilding of its path, to the finished route with steps and duration. The helpers place
 * nodes by metres north and east of one base point, so distances in the cases can be worked out by
 * hand. Small graphs mostly pass through the file encoding and decoding first, while the long
 * chains are handed over as arrays. Time limits are tested with a counting clock instead of real
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { metersBetween } from '../../core/geo/distance';
import { GeoPoint } from '../../domain/geo/geo_point';
import { RouteRequest } from '../../domain/routing/route_models';
import { inCellOrder, roadArraysFromEdges, type RoadEdge } from './road_builder';
import { encodeRoadGraph } from './road_file';
import { RoadGraph } from './road_graph';
import type { SearchDeadline } from './road_search';
import { RouteSearchTimeout } from './route_search_timeout';

/** Great-circle metres per degree of latitude on the app's sphere. */
const M_PER_DEG = 12_742_000 * Math.asin(Math.sin(Math.PI / 360));
const BASE = new GeoPoint(23.6, 58.5);

/** A point `north` and `east` metres from a base near Muscat. */
const at = (north: number, east: number) =>
  new GeoPoint(BASE.lat + north / M_PER_DEG, BASE.lng + east / (M_PER_DEG * Math.cos((BASE.lat * Math.PI) / 180)));

/**
 * Going through the file format means these tests also cover the decoder; node numbers stay those
 * of the given list.
 */
const graphOf = (nodes: readonly GeoPoint[], edges: readonly RoadEdge[] = []) =>
  RoadGraph.decode(encodeRoadGraph(roadArraysFromEdges(nodes, edges)));

/** Both directions of each road, costed by length rounded up. */
const twoWay = (nodes: readonly GeoPoint[], roads: readonly (readonly [number, number])[]): RoadEdge[] =>
  roads.flatMap(([a, b]) => {
    // Rounding up keeps each cost at or above the straight-line length, which the search's
    // estimate relies on to find the cheapest path.
    const cost = Math.ceil(metersBetween(nodes[a].lat, nodes[a].lng, nodes[b].lat, nodes[b].lng));
    return [
      [a, b, cost],
      [b, a, cost],
    ] as RoadEdge[];
  });

const request = (origin: GeoPoint, destination: GeoPoint, languageCode = 'en') =>
  new RouteRequest({ origin, destination, vehicle: 'car', languageCode, alternatives: false });

describe('RoadGraph.nearest', () => {
  it.each([
    [2_400, 0],
    [2_499, 0],
    [2_600, undefined],
  ])('snaps a position %d m from the only node: %s', (meters, node) => {
    // The snapping radius is 2.5 km. A point 2,499 m north is about 0.0225° away, more than one
    // 0.02° cell, so the node is found only by looking beyond the position's own cell.
    const graph = graphOf([BASE]);
    const p = at(meters, 0);
    expect(graph.nearest(p.lat, p.lng)).toBe(node);
  });

  it('takes the nearest node of the cells around the position', () => {
    const graph = graphOf([at(0, 0), at(2_000, 0), at(0, 300), at(-100, -100)]);
    const p = at(10, 250);
    // Node 2 is about 51 m away, against some 250 m for node 0, 367 m for node 3 and 2 km for node
    // 1.
    expect(graph.nearest(p.lat, p.lng)).toBe(2);
  });

  it('keeps the earlier node of a cell on a tie', () => {
    const graph = graphOf([at(0, 100), at(0, 0), at(0, 0)]);
    // Nodes 1 and 2 share this very position, so both are 0 m away and the lower number wins.
    const p = at(0, 0);
    expect(graph.nearest(p.lat, p.lng)).toBe(1);
  });

  it('visits the cells west to east, so a western node wins a tie with an eastern one', () => {
    // Straddling the meridian: the node at −0.001° lies in the cell visited first.
    const graph = graphOf([new GeoPoint(0.01, 0.001), new GeoPoint(0.01, -0.001)]);
    // Node 0 lies in the position's own cell and has the lower number, yet it loses: the column to
    // the west is visited earlier, and an equal distance does not replace a node already found.
    expect(graph.nearest(0.01, 0)).toBe(1);
  });

  it('finds nodes whatever the order of the file', () => {
    const nodes = [at(0, 0), at(5_000, 5_000), at(10, 10), at(-5_000, 0), at(20, 0)];
    const shuffled = graphOf(nodes);
    const sorted = RoadGraph.fromArrays(inCellOrder(roadArraysFromEdges(nodes, [])));
    const p = at(12, 12);
    // The cell order renumbers the nodes, so the two graphs are compared by the point found and
    // not by its index.
    expect(shuffled.nodePoint(shuffled.nearest(p.lat, p.lng)!)).toEqual(
      sorted.nodePoint(sorted.nearest(p.lat, p.lng)!),
    );
  });
});

describe('RoadGraph._search', () => {
  // 0 ─ 1 ─ 3 is short on the map but 1 ─ 3 is a slow 5 km detour of a road; 0 ─ 2 ─ 3 wins.
  const nodes = [at(0, 0), at(500, 500), at(-500, 500), at(0, 1_000)];
  const edges: RoadEdge[] = [
    ...twoWay(nodes, [
      [0, 1],
      [0, 2],
      [2, 3],
    ]),
    [1, 3, 5_000],
    [3, 1, 5_000],
  ];

  it('finds the cheapest path, not the one that looks straightest', () => {
    // Each diagonal road is 707.1 m long and costs 708, so 0, 2, 3 comes to 1,416 while 0, 1, 3
    // comes to 5,708.
    expect(graphOf(nodes, edges)._search(0, 3)).toEqual([0, 2, 3]);
  });

  it('drives one-way edges only in their direction', () => {
    const oneWay = graphOf(nodes, [
      [0, 1, 700],
      [1, 3, 700],
      [3, 2, 700],
      [2, 0, 700],
    ]);
    expect(oneWay._search(0, 3)).toEqual([0, 1, 3]);
    // The edges form the ring 0 → 1 → 3 → 2 → 0, so the way back from 3 to 1 has to go round
    // through 2 and 0.
    expect(oneWay._search(3, 1)).toEqual([3, 2, 0, 1]);
  });

  it('gives [start] when start is the goal and none when the goal cannot be reached', () => {
    const graph = graphOf(nodes, twoWay(nodes, [[0, 1]]));
    // Node 2 has no edges here, so a start that is its own goal needs none.
    expect(graph._search(2, 2)).toEqual([2]);
    expect(graph._search(0, 3)).toBeUndefined();
  });

  /** A one-way chain 0 → 1 → … → n − 1 running north a microdegree a link, each link costing 1. */
  const chain = (n: number, deadline?: SearchDeadline) =>
    RoadGraph.fromArrays(
      {
        lats: Int32Array.from({ length: n }, (__, i) => i),
        lngs: new Int32Array(n),
        edgeStart: Uint32Array.from({ length: n + 1 }, (__, i) => Math.min(i, n - 1)),
        edgeTo: Uint32Array.from({ length: n - 1 }, (__, i) => i + 1),
        edgeCost: new Uint16Array(n - 1).fill(1),
      },
      { deadline },
    );

  it.each([
    ['the 1,500,001st junction', 1_500_000],
    ['the 1,500,002nd junction: no count of expansions cuts a long search short', 1_500_001],
  ])('follows a chain to %s', (_, goal) => {
    // The path counts both ends, so a goal numbered g gives g + 1 nodes. The second goal is the
    // chain's last node.
    expect(chain(1_500_002)._search(0, goal)?.length).toBe(goal + 1);
  });

  it('answers query after query on the same graph as a fresh one does', () => {
    const graph = graphOf(nodes, edges);
    const pairs: [number, number][] = [
      [0, 3],
      [3, 0],
      [1, 2],
      [2, 1],
      [0, 3],
    ];
    // The left side reuses one graph and the right side builds a new one for each pair, so
    // anything left over from an earlier query would show. The pair 0 to 3 comes first and last
    // for the same reason.
    for (const [s, t] of pairs) expect(graph._search(s, t)).toEqual(graphOf(nodes, edges)._search(s, t));
  });

  it.each<[string, number, number | 'timeout']>([
    // The line holds the origin, the 100,000 junctions and the destination.
    ['with a clock standing still, a search over 100,000 junctions finds the route', 0, 100_002],
    ['with a clock 3 s later at each reading, the same search stops past its 10 s and says so', 3_000, 'timeout'],
  ])('%s', (_, stepMs, outcome) => {
    let nowMs = 0;
    // Each reading moves the clock on by the step. At 3,000 ms a step the fifth reading lies
    // 12,000 ms after the first, past the limit of 10,000, however fast the machine is.
    const graph = chain(100_000, { now: () => (nowMs += stepMs), limitMs: 10_000 });
    const search = () => graph.route(request(graph.nodePoint(0), graph.nodePoint(99_999)))?.line.length;
    // Running out of time is thrown, which keeps it apart from the undefined that means no route
    // exists.
    if (outcome === 'timeout') expect(search).toThrow(RouteSearchTimeout);
    else expect(search()).toBe(outcome);
  });
});

describe('RoadGraph._rebuild', () => {
  // The graph has no edges, so the paths below can come only from the links passed in.
  const graph = graphOf([at(0, 0), at(0, 100), at(0, 200)]);

  it.each([
    ['follows the links back from the goal', [-1, 0, 1], [0, 1, 2]],
    ['is empty when a link is missing', [-1, -1, 1], []],
    ['is empty when the links loop', [-1, 2, 1], []],
  ])('%s', (_, prev, path) => {
    // A link of −1 means no predecessor. From goal 2 the first case walks 2, 1, 0 and is reversed;
    // the second stops at node 1 before reaching the start; the third swings between 2 and 1 and
    // must still end, with an empty path.
    expect(graph._rebuild(Int32Array.from(prev), 0, 2)).toEqual(path);
  });
});

describe('RoadGraph.route', () => {
  it('routes through a single node from the origin to the destination', () => {
    const graph = graphOf([BASE]);
    const origin = at(100, 0);
    const destination = at(0, 100);
    const option = graph.route(request(origin, destination))!;
    // Both ends snap to the one node, so the path is that node alone, set between the exact points
    // asked for.
    expect(option.line).toEqual([origin, graph.nodePoint(0), destination]);
    expect(option.steps[0].instruction).toBe('Head');
    expect(option.steps[option.steps.length - 1].instruction).toBe('You have arrived');
  });

  it.each([
    // 1000 / 13.9 = 71.9 s, rounded.
    [1_000, 72],
    // 200 / 13.9 = 14.4 s, raised to the 30 s minimum.
    [200, 30],
  ])('gives a %d m route a duration of %d s', (meters, seconds) => {
    // The request's ends are the nodes themselves, so joining them to the road adds no length. The
    // minimum duration applies below about 417 m, which is 30 × 13.9.
    const nodes = [at(0, 0), at(0, meters)];
    const option = graphOf(nodes, twoWay(nodes, [[0, 1]])).route(request(nodes[0], nodes[1]))!;
    expect(option.meters).toBeCloseTo(meters, 0);
    expect(option.duration).toBe(seconds);
  });

  it('follows the roads and turns at the corner, in Arabic when asked', () => {
    const nodes = [at(0, 0), at(0, 500), at(500, 500)];
    const graph = graphOf(
      nodes,
      twoWay(nodes, [
        [0, 1],
        [1, 2],
      ]),
    );
    const option = graph.route(request(at(0, -20), at(520, 500), 'ar'))!;
    // Three nodes plus the two ends asked for make five points. The road runs east and then north,
    // so the only turn is a left one; the 20 m stretches at either end continue straight and add
    // no step.
    expect(option.line).toHaveLength(5);
    expect(option.steps.map((s) => s.instruction)).toEqual(['ابدأ', 'انعطف يسارًا', 'وصلت']);
  });

  it.each([
    ['the origin', at(3_000, 0), at(0, 0)],
    ['the destination', at(0, 0), at(0, 3_000)],
  ])('gives none when %s is off the roads', (_, origin, destination) => {
    // One end sits on the only node while the other is 3 km off, beyond the snapping radius, so
    // each end is tested by itself.
    expect(graphOf([BASE]).route(request(origin, destination))).toBeUndefined();
  });

  it('gives none when the roads do not connect', () => {
    const nodes = [at(0, 0), at(0, 1_000)];
    // Both ends snap here, but the nodes have no edges, so it is the search that finds nothing.
    expect(graphOf(nodes).route(request(nodes[0], nodes[1]))).toBeUndefined();
  });
});
