/*
 * Checks that a contraction hierarchy built from a road graph gives the same route costs as the
 * graph itself. One 900-node grid feeds everything: it is wrapped as the graph, encoded as the
 * road file, and handed raw to the hierarchy builder and to a separate Dijkstra, so a node number
 * means the same node in each. Probes are given as coordinates, so they also pass through the
 * snapping to nearest nodes. These fixtures are built once and shared, so no test may change them.
 */
import { describe, expect, it } from 'vitest';
import { buildContractionHierarchy, type ContractionHierarchy } from '../../src/data/routing/ch_build';
import { decodeHierarchy } from '../../src/data/routing/hierarchy_file';
import { encodeRoadGraph } from '../../src/data/routing/road_file';
import { RoadGraph } from '../../src/data/routing/road_graph';
import { heapDijkstra } from '../../src/test_support/dijkstra_cost';
import { roadGrid } from '../../src/test_support/road_grid';
import { pathCostAlongEdges } from '../../src/data/routing/path_cost';
import { buildRoadHierarchy, compareWithPlainSearch, probeAgrees } from './road_hierarchy';
import type { RouteProbe } from './route_check';

const grid = roadGrid(30, 3);
const graph = RoadGraph.fromArrays(grid);
const roadFile = encodeRoadGraph(grid);

/** A probe between two nodes of the grid, by their positions. */
function probe(from: number, to: number): RouteProbe {
  // The graph holds coordinates in millionths of a degree while `nearest` takes degrees, hence the
  // division.
  const at = (i: number) => ({ name: `node ${i}`, lat: graph.lats[i] / 1e6, lng: graph.lngs[i] / 1e6 });
  return { from: at(from), to: at(to), detourFactor: 1.3 };
}

const probes = [probe(0, 899), probe(31, 512), probe(870, 29), probe(450, 451)];

/** The same hierarchy with every arc cost raised by one: its routes cost more than the road file's. */
function dearer(ch: ContractionHierarchy): ContractionHierarchy {
  // The spread and `map` leave the shared hierarchy untouched. A shortcut rises by one just as an
  // original arc does, so a route's claimed cost no longer equals the sum of the road file's edges
  // it unpacks to.
  return { ...ch, arcCost: ch.arcCost.map((c) => c + 1) };
}

describe('buildRoadHierarchy', () => {
  it('writes a sidecar the app reads back against the road file it was built from', () => {
    const lines: string[] = [];
    const built = buildRoadHierarchy(graph, roadFile, (line) => lines.push(line));
    const ch = decodeHierarchy(built.file, { nodeCount: graph.nodeCount, digest: built.digest });
    expect(ch.nodeCount).toBe(graph.nodeCount);
    expect(built.hierarchyEdges).toBe(ch.arcTo.length);
    expect(built.shortcuts).toBeGreaterThan(0);
    expect(built.shortcuts).toBeLessThan(built.hierarchyEdges);
    expect(built.extraBytesPerNode).toBeCloseTo(built.file.byteLength / graph.nodeCount);
    expect(lines).toEqual([
      expect.stringMatching(/^ {2}hierarchy: contracting 900 nodes/),
      expect.stringMatching(/^ {2}hierarchy: [\d,]+ shortcuts/),
    ]);
  });
});

describe('compareWithPlainSearch', () => {
  const ch = buildContractionHierarchy(grid);
  const dijkstra = heapDijkstra(grid);

  it('finds the hierarchy and the plain search alike on every probe, at the cheapest cost', () => {
    const compared = compareWithPlainSearch(graph, ch, probes);
    // Probes that do not snap are skipped, so without this check index `i` below could pair a
    // result with the wrong probe.
    expect(compared).toHaveLength(probes.length);
    for (const [i, p] of compared.entries()) {
      expect(probeAgrees(p), `${p.from} → ${p.to}`).toBe(true);
      const start = graph.nearest(probes[i].from.lat, probes[i].from.lng)!;
      const goal = graph.nearest(probes[i].to.lat, probes[i].to.lng)!;
      // Agreement alone would also hold if both searches missed the cheapest route in the same
      // way; the separate Dijkstra rules that out.
      expect(p.hierarchyCost).toBe(dijkstra(start, goal));
    }
  });

  it('tells a hierarchy that routes at another cost than the road file', () => {
    const compared = compareWithPlainSearch(graph, dearer(ch), probes);
    expect(compared.filter((p) => !probeAgrees(p)).length).toBeGreaterThan(0);
    expect(compared.every((p) => p.walks)).toBe(false);
  });

  it('leaves out a probe whose end lies off the graph', () => {
    // One end that does not snap is enough to skip a probe; the other end here is a grid node.
    const far = { from: { name: 'Salalah', lat: 17.0, lng: 54.1 }, to: probes[0].to, detourFactor: 1.2 };
    expect(compareWithPlainSearch(graph, ch, [far])).toEqual([]);
  });
});

describe('pathCostAlongEdges', () => {
  it('adds up the edges of a path along them, and gives none for a jump between nodes with no edge', () => {
    const next = grid.edgeTo[grid.edgeStart[0]];
    expect(pathCostAlongEdges(graph, [0, next])).toBe(grid.edgeCost[grid.edgeStart[0]]);
    expect(pathCostAlongEdges(graph, [0, 899])).toBeUndefined();
  });
});
