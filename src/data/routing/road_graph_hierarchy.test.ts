import { pathCostAlongEdges } from './path_cost';
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../domain/geo/geo_point';
import { RouteRequest } from '../../domain/routing/route_models';
import { heapDijkstra } from '../../test_support/dijkstra_cost';
import { metricRoadGrid, uniqueCheapestPaths, type RoadPlan } from '../../test_support/metric_road_grid';
import { mulberry32 } from '../../test_support/seeded_random';
import { buildContractionHierarchy, type ContractionHierarchy } from './ch_build';
import { hierarchyPath } from './ch_query';
import { roadArraysFromEdges } from './road_builder';
import { RoadGraph } from './road_graph';

/**
 * A 24 × 24 town grid with one-way streets, an island of two junctions off it, and a junction that
 * only a one-way street enters: pairs that cannot be routed both ways.
 */
function townPlan(): RoadPlan {
  const { nodes, edges } = metricRoadGrid(24, 11);
  const n = nodes.length;
  const corner = nodes[n - 1];
  const island = [new GeoPoint(corner.lat + 0.01, corner.lng), new GeoPoint(corner.lat + 0.011, corner.lng)];
  const sink = new GeoPoint(nodes[0].lat - 0.001, nodes[0].lng);
  return {
    nodes: [...nodes, ...island, sink],
    edges: [...edges, [n, n + 1, 1_200], [n + 1, n, 1_200], [0, n + 2, 1_100]],
  };
}

const plan = townPlan();
const arrays = roadArraysFromEdges(plan.nodes, plan.edges);
const hierarchy = buildContractionHierarchy({ ...arrays, nodeCount: plan.nodes.length });
const nodeCount = plan.nodes.length;

const request = (start: number, goal: number) =>
  new RouteRequest({
    origin: plan.nodes[start],
    destination: plan.nodes[goal],
    vehicle: 'car',
    languageCode: 'en',
    alternatives: false,
  });

const nodeAt = new Map(
  Array.from({ length: nodeCount }, (_, i) => {
    const p = new GeoPoint(arrays.lats[i] / 1e6, arrays.lngs[i] / 1e6);
    return [`${p.lat},${p.lng}`, i];
  }),
);

/** The route's node path: its line without the origin and destination, as node numbers. */
function nodesOf(line: readonly GeoPoint[]): number[] {
  return line.slice(1, -1).map((p) => nodeAt.get(`${p.lat},${p.lng}`)!);
}

describe('RoadGraph with a hierarchy', () => {
  it('routes as the plain search does over a town with one-way streets, many pairs, unreachable ones too', () => {
    const plain = RoadGraph.fromArrays(arrays);
    const fromHierarchy = RoadGraph.fromArrays(arrays).withHierarchy(hierarchy);
    const cheapest = heapDijkstra({ ...arrays, nodeCount });
    const random = mulberry32(5);
    const starts = [
      0,
      nodeCount - 2,
      nodeCount - 1,
      ...Array.from({ length: 9 }, () => Math.floor(random() * nodeCount)),
    ];
    let unreachable = 0;
    let compared = 0;
    for (const start of starts) {
      const unique = uniqueCheapestPaths(plan, start);
      for (let goal = 0; goal < nodeCount; goal++) {
        const expected = cheapest(start, goal);
        const a = plain.route(request(start, goal));
        const b = fromHierarchy.route(request(start, goal));
        if (expected === undefined) {
          expect([a, b], `${start} → ${goal}`).toEqual([undefined, undefined]);
          unreachable++;
          continue;
        }
        // Same cost, the true cheapest, along directed edges only.
        expect(pathCostAlongEdges(plain, nodesOf(a!.line)), `${start} → ${goal}`).toBe(expected);
        expect(pathCostAlongEdges(plain, nodesOf(b!.line)), `${start} → ${goal}`).toBe(expected);
        if (start !== goal && unique(goal)) {
          expect(b, `${start} → ${goal}`).toEqual(a);
          compared++;
        }
      }
    }
    expect(fromHierarchy.hasHierarchy).toBe(true);
    // The grid must give the comparison something to bite on: unreachable pairs and unique routes.
    expect(unreachable).toBeGreaterThan(0);
    expect(compared).toBeGreaterThan(nodeCount);
  });

  /** A copy of the hierarchy with some of its arrays changed. */
  const damaged = (
    change: (copy: { -readonly [K in keyof ContractionHierarchy]: ContractionHierarchy[K] }) => void,
  ) => {
    const copy = {
      ...hierarchy,
      arcTo: hierarchy.arcTo.slice(),
      arcMiddle: hierarchy.arcMiddle.slice(),
    };
    change(copy);
    return copy;
  };
  const lowest = hierarchy.rank.indexOf(0);

  /** What a hierarchy does with a query by itself: throws, or gives a path off the roads, or a sound one. */
  const howItAnswers = (ch: ContractionHierarchy, graph: RoadGraph, start: number, goal: number) => {
    try {
      const found = hierarchyPath(ch, start, goal);
      return found && pathCostAlongEdges(graph, found.nodes) !== undefined ? 'sound' : 'leaves the roads';
    } catch {
      return 'throws';
    }
  };

  it.each([
    [
      'a shortcut whose halves are missing',
      damaged((ch) => {
        // Every shortcut now claims to pass the lowest junction, which has no such streets.
        for (let k = 0; k < ch.arcMiddle.length; k++) if (ch.arcMiddle[k] >= 0) ch.arcMiddle[k] = lowest;
      }),
      'throws',
    ],
    [
      'a street that does not exist',
      damaged((ch) => {
        // The streets out of the first corner now lead straight to the top junction.
        const top = hierarchy.rank.indexOf(nodeCount - 1);
        for (let k = ch.arcStart[0]; k < ch.arcStart[1]; k++) if (ch.arcMiddle[k] < 0) ch.arcTo[k] = top;
      }),
      'leaves the roads',
    ],
  ])('falls back to the plain search and drops the hierarchy on %s', (_, broken, answer) => {
    const plain = RoadGraph.fromArrays(arrays);
    const graph = RoadGraph.fromArrays(arrays).withHierarchy(broken);
    // The far corners of the grid: a long route, over shortcuts.
    const [start, goal] = [0, nodeCount - 4];
    expect(howItAnswers(broken, plain, start, goal)).toBe(answer);
    expect(graph.route(request(start, goal))).toEqual(plain.route(request(start, goal)));
    expect(graph.hasHierarchy).toBe(false);
    expect(graph.route(request(goal, start))).toEqual(plain.route(request(goal, start)));
  });

  it('takes only a hierarchy of its own node count', () => {
    const other = buildContractionHierarchy({ ...roadArraysFromEdges(plan.nodes.slice(0, 3), []), nodeCount: 3 });
    expect(() => RoadGraph.fromArrays(arrays).withHierarchy(other)).toThrow(RangeError);
  });
});
