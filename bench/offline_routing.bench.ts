// Offline routing with the app's plain search (`RoadGraph._search`, A* with its scratch kept), on two
// graphs in the road file format: (a) the real build, public/assets/oman_drive.bin, when it is there,
// and (b) a road-like synthetic network (`src/test_support/synthetic_road_network.ts`: jittered
// junctions, empty districts, missing and one-way streets, arterials, motorways reached by few ramps).
// For each: the decode time; the memory the decoded graph and the search's scratch take, measured from
// the process after a full collection; and the same seeded pairs (each with a route, as a two-sided
// breadth-first search finds) answered by ours and by two peers in the same process: ngraph.path's A*
// with the same straight-line estimate, and Dijkstra over typed arrays with a binary heap
// (`heapDijkstra`). Median, p99 and max of each (with 100 pairs or fewer the p99 is the slowest pair),
// and the path costs compared.
import { existsSync, readFileSync } from 'node:fs';
import createGraph from 'ngraph.graph';
import ngraphPath from 'ngraph.path';
import { metersBetween } from '../src/core/geo/distance';
import { encodeRoadGraph } from '../src/data/routing/road_file';
import { RoadGraph } from '../src/data/routing/road_graph';
import { heapDijkstra } from '../src/test_support/dijkstra_cost';
import { mulberry32 } from '../src/test_support/seeded_random';
import { syntheticRoadNetwork } from '../src/test_support/synthetic_road_network';
import { machineLine, measuredMemory, mib, ms, pathCost, quantile } from './bench_support';
import { reachability } from './reachability';

const REAL_ROAD_FILE = 'public/assets/oman_drive.bin';
/** Nodes of the synthetic network; QAV_BENCH_ROUTING_NODES picks another size. */
const SYNTHETIC_NODES = Number(process.env.QAV_BENCH_ROUTING_NODES) || 1_000_000;
const SYNTHETIC_SEED = 7;
/** Timed pairs per graph; ngraph.path takes up to a few seconds on a long one. */
const PAIRS = Number(process.env.QAV_BENCH_ROUTING_PAIRS) || 50;
const PAIR_SEED = 42;
/** Pairs answered by every method before timing, from the next seed. */
const WARM_UP_PAIRS = 3;
/** Pairs closer than this share of the graph's diagonal are drawn again: drivers ask the router for trips. */
const MIN_SHARE_OF_DIAGONAL = 0.25;
const DECODE_RUNS = 7;

interface Subject {
  readonly name: string;
  readonly file: Uint8Array;
}

interface MethodRun {
  readonly name: string;
  readonly times: number[];
  readonly costs: (number | undefined)[];
}

const n0 = (value: number) => value.toLocaleString('en-US');
const spreadOf = (times: readonly number[]) =>
  `median ${ms(quantile(times, 0.5))}, p99 ${ms(quantile(times, 0.99))}, max ${ms(Math.max(...times))}`;
/** Heap and typed-array stores together: the graph's arrays live in the second. */
const used = (m: { heap: number; arrayBuffers: number }) => m.heap + m.arrayBuffers;

function timed(
  name: string,
  pairs: readonly (readonly [number, number])[],
  warmUp: readonly (readonly [number, number])[],
  answer: (s: number, t: number) => number | undefined,
): MethodRun {
  for (const [s, t] of warmUp) answer(s, t);
  const times: number[] = [];
  const costs: (number | undefined)[] = [];
  for (const [s, t] of pairs) {
    const started = performance.now();
    costs.push(answer(s, t));
    times.push(performance.now() - started);
  }
  return { name, times, costs };
}

/** `count` pairs of distinct nodes with a route, at least a share of the graph's diagonal apart. */
function drawPairs(g: RoadGraph, count: number, seed: number, reaches: (s: number, t: number) => boolean) {
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  for (let i = 0; i < g.nodeCount; i++) {
    south = Math.min(south, g.lats[i]);
    north = Math.max(north, g.lats[i]);
    west = Math.min(west, g.lngs[i]);
    east = Math.max(east, g.lngs[i]);
  }
  const diagonal = metersBetween(south / 1e6, west / 1e6, north / 1e6, east / 1e6);
  const meters = (s: number, t: number) =>
    metersBetween(g.lats[s] / 1e6, g.lngs[s] / 1e6, g.lats[t] / 1e6, g.lngs[t] / 1e6);
  const random = mulberry32(seed);
  const pairs: (readonly [number, number])[] = [];
  let drawn = 0;
  while (pairs.length < count) {
    drawn++;
    const s = Math.floor(random() * g.nodeCount);
    const t = Math.floor(random() * g.nodeCount);
    if (s === t || meters(s, t) < MIN_SHARE_OF_DIAGONAL * diagonal || !reaches(s, t)) continue;
    pairs.push([s, t]);
  }
  return { pairs, drawn, diagonal, meters: pairs.map(([s, t]) => meters(s, t)) };
}

function measure(subject: Subject): void {
  console.log(`\n${subject.name}: file ${(subject.file.length / 1e6).toFixed(1)} MB`);
  const decodeTimes: number[] = [];
  for (let run = 0; run < DECODE_RUNS; run++) {
    const bytes = subject.file.slice();
    const started = performance.now();
    RoadGraph.decode(bytes);
    decodeTimes.push(performance.now() - started);
  }
  const beforeDecode = measuredMemory();
  const g = RoadGraph.decode(subject.file.slice());
  const afterDecode = measuredMemory();
  const n = g.nodeCount;
  const e = g.edgeCount;
  const arrays =
    g.lats.byteLength + g.lngs.byteLength + g.edgeStart.byteLength + g.edgeTo.byteLength + g.edgeCost.byteLength;
  const graphBytes = used(afterDecode) - used(beforeDecode);
  console.log(`  graph: ${n0(n)} nodes, ${n0(e)} directed edges (${(e / n).toFixed(2)} per node)`);
  console.log(`  decode, ${DECODE_RUNS} runs from fresh copies of the file: ${spreadOf(decodeTimes)}`);
  console.log(
    `  memory of the decoded graph with the file's bytes it reads from, measured (heap and array stores after a full collection): ` +
      `${mib(graphBytes)}, ${(graphBytes / n).toFixed(1)} B per node; its arrays and grid alone ${mib(arrays + g.cells.byteLength)} (12·N + 6·E = ${mib(12 * n + 6 * e)})`,
  );

  const reaches = reachability(g);
  const { pairs, drawn, diagonal, meters } = drawPairs(g, PAIRS, PAIR_SEED, reaches);
  const warmUp = drawPairs(g, WARM_UP_PAIRS, PAIR_SEED + 1, reaches).pairs;
  const sortedMeters = [...meters].sort((a, b) => a - b);
  console.log(
    `  pairs: ${PAIRS} of seed ${PAIR_SEED} with a route, at least ${((MIN_SHARE_OF_DIAGONAL * diagonal) / 1000).toFixed(0)} km apart ` +
      `(a quarter of the ${(diagonal / 1000).toFixed(0)} km diagonal; ${drawn} drawn); straight line median ` +
      `${(quantile(sortedMeters, 0.5) / 1000).toFixed(1)} km, max ${(sortedMeters[sortedMeters.length - 1] / 1000).toFixed(1)} km; ` +
      `${WARM_UP_PAIRS} pairs of seed ${PAIR_SEED + 1} answered first by every method`,
  );

  // The first search makes the scratch it keeps for the next.
  const beforeSearch = measuredMemory();
  g._search(warmUp[0][0], warmUp[0][1]);
  const afterSearch = measuredMemory();
  const scratch = used(afterSearch) - used(beforeSearch);
  console.log(`  the search's kept scratch, measured: ${mib(scratch)}, ${(scratch / n).toFixed(1)} B per node`);

  const ours = timed('ours: A* (RoadGraph._search)', pairs, warmUp, (s, t) => {
    const path = g._search(s, t);
    return path && path.length > 0 ? pathCost(g, path) : undefined;
  });
  const dijkstra = timed('peer: Dijkstra, typed arrays', pairs, warmUp, heapDijkstra(g));

  // The same graph for ngraph.path: one node per junction with its position, one link per edge.
  const beforePeer = measuredMemory();
  const started = performance.now();
  const peer = createGraph<{ lat: number; lng: number }, number>();
  for (let i = 0; i < n; i++) peer.addNode(i, { lat: g.lats[i] / 1e6, lng: g.lngs[i] / 1e6 });
  for (let i = 0; i < n; i++) {
    for (let k = g.edgeStart[i]; k < g.edgeStart[i + 1]; k++) peer.addLink(i, g.edgeTo[k], g.edgeCost[k]);
  }
  const finder = ngraphPath.aStar(peer, {
    oriented: true,
    distance: (_from, _to, link) => link.data,
    heuristic: (from, to) => Math.round(metersBetween(from.data.lat, from.data.lng, to.data.lat, to.data.lng)),
  });
  const peerBuildMs = performance.now() - started;
  const afterPeer = measuredMemory();
  console.log(
    `  ngraph.graph of the same graph: built in ${ms(peerBuildMs)}, ${mib(used(afterPeer) - used(beforePeer))} measured ` +
      `(${((used(afterPeer) - used(beforePeer)) / n).toFixed(0)} B per node)`,
  );
  const ngraph = timed('peer: ngraph.path A*', pairs, warmUp, (s, t) => {
    const found = finder.find(s, t).map((node) => node.id as number);
    return found.length > 0 ? pathCost(g, found.reverse()) : undefined;
  });
  void peer;

  for (const run of [ours, dijkstra, ngraph]) {
    const missing = run.costs.filter((c) => c === undefined).length;
    console.log(`  ${run.name.padEnd(30)} ${spreadOf(run.times)}; no route: ${missing} of ${PAIRS}`);
  }
  const differ = (run: MethodRun) => run.costs.filter((c, i) => c !== dijkstra.costs[i]).length;
  const ratio = (run: MethodRun, q: number) => (quantile(run.times, q) / quantile(ours.times, q)).toFixed(1);
  console.log(
    `  path cost differing from Dijkstra's: ours ${differ(ours)}, ngraph.path ${differ(ngraph)}; peer / ours: ` +
      `Dijkstra ${ratio(dijkstra, 0.5)}× at the median, ${ratio(dijkstra, 0.99)}× at p99; ngraph.path ${ratio(ngraph, 0.5)}×, ${ratio(ngraph, 0.99)}×`,
  );
}

function realBuild(): Subject | undefined {
  if (!existsSync(REAL_ROAD_FILE)) {
    console.log(`\nreal build: skipped, ${REAL_ROAD_FILE} is missing (run npm run assets)`);
    return undefined;
  }
  return { name: `real build: ${REAL_ROAD_FILE}`, file: new Uint8Array(readFileSync(REAL_ROAD_FILE)) };
}

function synthetic(): Subject {
  const started = performance.now();
  const network = syntheticRoadNetwork(SYNTHETIC_NODES, SYNTHETIC_SEED);
  return {
    name: `${network.name}: ${n0(network.nodeCount)} nodes (${n0(network.motorwayNodes)} on motorways), generated in ${ms(performance.now() - started)}`,
    file: encodeRoadGraph(network),
  };
}

function main(): void {
  console.log(machineLine());
  // QAV_BENCH_ROUTING=real or =synthetic measures one of the two.
  const only = process.env.QAV_BENCH_ROUTING;
  if (only !== 'synthetic') {
    const real = realBuild();
    if (real) measure(real);
  }
  if (only !== 'real') measure(synthetic());
  console.log(machineLine());
}

main();
