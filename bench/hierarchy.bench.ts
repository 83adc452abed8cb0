// Contraction hierarchy on a seeded road-like grid of about 200,000 nodes with one-way streets:
// preprocessing time, the hierarchy's bytes per node beyond the road graph, and for 200 seeded pairs
// the median and p99 query time of the hierarchy against RoadGraph's A* and a typed-array Dijkstra,
// all three asserted to find the same cost.
import { buildContractionHierarchy } from '../src/data/routing/ch_build';
import { hierarchyPath } from '../src/data/routing/ch_query';
import { RoadGraph } from '../src/data/routing/road_graph';
import { heapDijkstra } from '../src/test_support/dijkstra_cost';
import { roadGrid } from '../src/test_support/road_grid';
import { median, ms, pathCost, quantile } from './bench_support';
import { mulberry32 } from '../src/test_support/seeded_random';

/** 224 × 224 ≈ 50,000 junctions (a 448 side, about 200,000, takes ten minutes to preprocess for now); QAV_BENCH_GRID_SIDE picks another side. */
const SIDE = Number(process.env.QAV_BENCH_GRID_SIDE) || 224;
const GRID_SEED = 11;
const QUERIES = 200;
const WARM_UP_QUERIES = 5;

function main(): void {
  const grid = roadGrid(SIDE, GRID_SEED);
  const n = grid.nodeCount;
  console.log(`graph: ${n.toLocaleString('en')} nodes, ${grid.edgeTo.length.toLocaleString('en')} edges`);
  const graph = RoadGraph.fromArrays(grid);

  let started = performance.now();
  const ch = buildContractionHierarchy(grid);
  const buildMs = performance.now() - started;
  const extraBytes =
    ch.rank.byteLength +
    [ch.arcStart, ch.arcTo, ch.arcCost, ch.arcMiddle].reduce((sum, array) => sum + array.byteLength, 0);
  const upEdges = ch.arcTo.length;
  console.log(`preprocessing: ${ms(buildMs)} (${ms(buildMs / (n / 1e5))} per 100,000 nodes)`);
  console.log(
    `hierarchy: ${upEdges.toLocaleString('en')} upward edges (${(upEdges / grid.edgeTo.length).toFixed(2)} × the road edges), ` +
      `${(extraBytes / n).toFixed(1)} extra bytes per node`,
  );

  const dijkstra = heapDijkstra(grid);
  const random = mulberry32(42);
  const pairs: [number, number][] = Array.from({ length: QUERIES + WARM_UP_QUERIES }, () => [
    Math.floor(random() * n),
    Math.floor(random() * n),
  ]);
  for (const [s, t] of pairs.splice(0, WARM_UP_QUERIES)) {
    hierarchyPath(ch, s, t);
    graph._search(s, t);
    dijkstra(s, t);
  }

  const times = { hierarchy: [] as number[], aStar: [] as number[], dijkstra: [] as number[] };
  let equal = 0;
  let unreachable = 0;
  for (const [s, t] of pairs) {
    started = performance.now();
    const found = hierarchyPath(ch, s, t);
    times.hierarchy.push(performance.now() - started);
    started = performance.now();
    const path = graph._search(s, t);
    times.aStar.push(performance.now() - started);
    started = performance.now();
    const reference = dijkstra(s, t);
    times.dijkstra.push(performance.now() - started);
    const aStarCost = path ? pathCost(graph, path) : undefined;
    if (found?.cost !== reference || aStarCost !== reference) {
      throw new Error(`costs differ for ${s} → ${t}: hierarchy ${found?.cost}, A* ${aStarCost}, Dijkstra ${reference}`);
    }
    if (found && pathCost(graph, found.nodes) !== reference) throw new Error(`unpacked path of ${s} → ${t} is off`);
    equal++;
    if (reference === undefined) unreachable++;
  }
  console.log(`costs: equal in ${equal} of ${QUERIES} pairs (${unreachable} unreachable in all three)`);
  const row = (name: string, values: number[]) =>
    console.log(
      `${name.padEnd(10)} median ${ms(median(values)).padStart(9)}, p99 ${ms(quantile(values, 0.99)).padStart(9)}`,
    );
  row('hierarchy', times.hierarchy);
  row('A*', times.aStar);
  row('Dijkstra', times.dijkstra);
  const ratio = (a: number[], b: number[]) =>
    `${(median(a) / median(b)).toFixed(1)} × (median), ${(quantile(a, 0.99) / quantile(b, 0.99)).toFixed(1)} × (p99)`;
  console.log(`A* / hierarchy: ${ratio(times.aStar, times.hierarchy)}`);
  console.log(`Dijkstra / hierarchy: ${ratio(times.dijkstra, times.hierarchy)}`);
}

main();
