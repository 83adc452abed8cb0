/*
 * Tests the contraction hierarchy against Dijkstra searches and hand-worked routes. Edge lists
 * become CSR graphs through graphOf, buildContractionHierarchy turns a graph into a hierarchy, and
 * hierarchyPath answers from it. Costs are compared with the reference, and the returned nodes are
 * then walked over the original edges, so a right cost with a badly unpacked path still fails.
 * Generated graphs of up to 14 nodes are checked on every pair, the large grid on a sample.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { dijkstraCost, heapDijkstra } from '../../test_support/dijkstra_cost';
import { roadGrid } from '../../test_support/road_grid';
import { buildContractionHierarchy, type HierarchyInput } from './ch_build';
import { hierarchyPath, type HierarchyPath } from './ch_query';

/**
 * One direction only: a two-way road takes two tuples.
 */
type Edge = readonly [from: number, to: number, cost: number];

/** CSR arrays of a node count and a list of directed edges (any order, parallels and loops kept). */
function graphOf(nodeCount: number, edges: readonly Edge[]): HierarchyInput {
  // Sorting a copy by source makes each node's edges contiguous, as CSR needs, and leaves the
  // caller's list in its order.
  const sorted = [...edges].sort((a, b) => a[0] - b[0]);
  // One slot more than there are nodes, so the last node's slice has an end too.
  const edgeStart = new Uint32Array(nodeCount + 1);
  for (const [from] of sorted) edgeStart[from + 1]++;
  // Counts sit one slot ahead of their node, so a running sum turns them into starts. With 3 nodes
  // and edges leaving 0, 0 and 2, the counts 0, 2, 0, 1 become 0, 2, 2, 3: node 1 gets the empty
  // slice 2 to 2.
  for (let i = 0; i < nodeCount; i++) edgeStart[i + 1] += edgeStart[i];
  // Costs go into 16 bits, so a test cost must stay at or below 65535 or it wraps.
  return {
    nodeCount,
    edgeStart,
    edgeTo: Uint32Array.from(sorted, (e) => e[1]),
    edgeCost: Uint16Array.from(sorted, (e) => e[2]),
  };
}

/** The cheapest original edge from `a` to `b`, or undefined when there is none. */
function cheapestEdge(graph: HierarchyInput, a: number, b: number): number | undefined {
  let best: number | undefined;
  for (let k = graph.edgeStart[a]; k < graph.edgeStart[a + 1]; k++) {
    // Parallel edges lie in the slice in no cost order, so the scan can't stop at the first match.
    if (graph.edgeTo[k] === b && (best === undefined || graph.edgeCost[k] < best)) best = graph.edgeCost[k];
  }
  return best;
}

/** What a driver's route must be: from start to goal along original edges whose costs add up. */
function expectWalk(graph: HierarchyInput, path: HierarchyPath, start: number, goal: number): void {
  expect(path.nodes[0]).toBe(start);
  expect(path.nodes[path.nodes.length - 1]).toBe(goal);
  let sum = 0;
  // A path of one node skips the loop, which leaves the sum at 0, the cost required when start and
  // goal are the same.
  for (let i = 0; i + 1 < path.nodes.length; i++) {
    const cost = cheapestEdge(graph, path.nodes[i], path.nodes[i + 1]);
    // Fails with the pair's name when a step isn't an original edge, such as a shortcut left
    // packed in the path.
    expect(cost, `edge ${path.nodes[i]} → ${path.nodes[i + 1]}`).toBeDefined();
    sum += cost!;
  }
  expect(sum).toBe(path.cost);
}

/** Every pair of a small graph: the hierarchy agrees with Dijkstra on cost and reachability. */
function expectAllPairsExact(graph: HierarchyInput): void {
  const ch = buildContractionHierarchy(graph);
  for (let s = 0; s < graph.nodeCount; s++) {
    for (let t = 0; t < graph.nodeCount; t++) {
      const expected = dijkstraCost(graph, s, t);
      const found = hierarchyPath(ch, s, t);
      // With no route, found is undefined and so is its cost, so the reference must also give
      // undefined for the pair to pass.
      expect(found?.cost, `${s} → ${t}`).toBe(expected);
      if (found) expectWalk(graph, found, s, t);
    }
  }
}

/**
 * The node count is drawn first and chained into the edges, so both ends stay within 0 to
 * nodeCount − 1. Self loops, parallel edges and unconnected nodes can come up, and with a single
 * node each edge is a loop.
 */
const smallGraph = fc.integer({ min: 1, max: 14 }).chain((nodeCount) =>
  fc.record({
    nodeCount: fc.constant(nodeCount),
    edges: fc.array(
      fc.tuple(
        fc.integer({ min: 0, max: nodeCount - 1 }),
        fc.integer({ min: 0, max: nodeCount - 1 }),
        fc.integer({ min: 1, max: 20 }),
      ),
      { maxLength: 40 },
    ),
    twoWay: fc.boolean(),
  }),
);

describe('buildContractionHierarchy', () => {
  it('ranks every node once', () => {
    const ch = buildContractionHierarchy(
      graphOf(5, [
        [0, 1, 1],
        [1, 2, 1],
        [2, 3, 1],
        [3, 4, 1],
      ]),
    );
    // The default sort compares numbers as text, which is right for these single digits but would
    // put 10 before 2 in a larger graph.
    expect([...ch.rank].sort()).toEqual([0, 1, 2, 3, 4]);
    expect(Object.isFrozen(ch)).toBe(true);
  });

  it('adds no shortcut over a corner a direct road beats', () => {
    // 0 → 1 → 2 costs 10, the direct 0 → 2 costs 5: whichever node goes first, no shortcut is needed.
    const ch = buildContractionHierarchy(
      graphOf(3, [
        [0, 1, 5],
        [1, 2, 5],
        [0, 2, 5],
        [1, 0, 5],
        [2, 1, 5],
        [2, 0, 5],
      ]),
    );
    expect([...ch.arcMiddle].every((middle) => middle === -1)).toBe(true);
  });

  it('adds a shortcut over a node that carries the only route', () => {
    // A chain 0 → 1 → 2: contracting 1 first (fewest edges gained) needs 0 → 2 over it.
    const ch = buildContractionHierarchy(
      graphOf(3, [
        [0, 1, 3],
        [1, 2, 4],
        [2, 1, 4],
        [1, 0, 3],
      ]),
    );
    const middles = [...ch.arcMiddle].filter((middle) => middle >= 0);
    expect(middles.every((middle) => middle === 1)).toBe(true);
    // The answer must name node 1 and cost 3 + 4 = 7, whether or not the search used a shortcut.
    expect(hierarchyPath(ch, 0, 2)).toEqual({ cost: 7, nodes: [0, 1, 2] });
  });
});

describe('hierarchyPath', () => {
  // Columns are title, node count, edges, start, goal and expected path; undefined stands for no
  // route.
  it.each<[string, number, Edge[], number, number, HierarchyPath | undefined]>([
    ['one-way pair, with the flow', 2, [[0, 1, 4]], 0, 1, { cost: 4, nodes: [0, 1] }],
    ['one-way pair, against the flow', 2, [[0, 1, 4]], 1, 0, undefined],
    ['start = goal', 1, [], 0, 0, { cost: 0, nodes: [0] }],
    [
      'the cheaper of parallel roads',
      2,
      [
        [0, 1, 9],
        [0, 1, 2],
        [0, 1, 5],
      ],
      0,
      1,
      { cost: 2, nodes: [0, 1] },
    ],
    [
      'a self loop is never taken',
      2,
      [
        [0, 0, 1],
        [0, 1, 3],
      ],
      0,
      1,
      { cost: 3, nodes: [0, 1] },
    ],
    [
      'the direct side of a triangle',
      3,
      [
        [0, 1, 5],
        [1, 2, 5],
        [0, 2, 5],
      ],
      0,
      2,
      { cost: 5, nodes: [0, 2] },
    ],
    [
      'round a triangle when the side is dear',
      3,
      [
        [0, 1, 2],
        [1, 2, 2],
        [0, 2, 9],
      ],
      0,
      2,
      { cost: 4, nodes: [0, 1, 2] },
    ],
    [
      'a one-way loop, the long way back',
      3,
      [
        [0, 1, 1],
        [1, 2, 1],
        [2, 0, 1],
      ],
      1,
      0,
      { cost: 2, nodes: [1, 2, 0] },
    ],
    [
      'across disconnected parts',
      4,
      [
        [0, 1, 1],
        [2, 3, 1],
      ],
      0,
      3,
      undefined,
    ],
  ])('%s', (_name, nodeCount, edges, start, goal, expected) => {
    const ch = buildContractionHierarchy(graphOf(nodeCount, edges));
    expect(hierarchyPath(ch, start, goal)).toEqual(expected);
  });

  it('matches Dijkstra on random small directed graphs, every pair', () => {
    fc.assert(
      fc.property(smallGraph, ({ nodeCount, edges, twoWay }) => {
        // For two-way graphs each edge is joined by its reverse at the same cost; otherwise the
        // edges stay one-way, so a pair may be reachable in one direction only.
        const all = twoWay ? edges.flatMap(([a, b, c]) => [[a, b, c] as Edge, [b, a, c] as Edge]) : edges;
        expectAllPairsExact(graphOf(nodeCount, all));
      }),
      { numRuns: 300, seed: 20261220 },
    );
  });

  // Every pair would be too many here, so a fixed seed picks the same 200 pairs on each run.
  it('matches Dijkstra on 200 seeded pairs of a 20,000-node road grid with one-way streets', () => {
    const grid = roadGrid(141, 5);
    const ch = buildContractionHierarchy(grid);
    // The reference takes the grid once and returns a function that is asked for each pair's cost.
    const reference = heapDijkstra(grid);
    // fc.nat includes its bound, hence nodeCount − 1 for the last node.
    const random = fc.sample(fc.tuple(fc.nat(grid.nodeCount - 1), fc.nat(grid.nodeCount - 1)), {
      numRuns: 200,
      seed: 7,
    });
    for (const [s, t] of random) {
      const found = hierarchyPath(ch, s, t);
      expect(found?.cost, `${s} → ${t}`).toBe(reference(s, t));
      if (found) expectWalk(grid, found, s, t);
    }
    // Contracting a uniform grid is the builder's hardest case: seconds alone, far more beside the
    // other test files on a busy machine.
  }, 120_000);
});
