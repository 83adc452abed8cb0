// The road hierarchy against the plain search and a typed-array Dijkstra, on (a) the real build
// (public/assets/oman_drive.bin and its hierarchy sidecar) and (b) a road-like synthetic network of
// 4 million nodes: the same 1,000 seeded pairs for every method, median and p99 over all pairs and
// over the longest 5 %, the pairs each method answers with no route although one exists, the
// preprocessing time, the sidecar's bytes per node, the decode time of both files, and the memory the
// decoded graph and hierarchy take, measured from the process after a full collection.
import { existsSync, readFileSync } from 'node:fs';
import { metersBetween } from '../src/core/geo/distance';
import { buildContractionHierarchy, type ContractionHierarchy } from '../src/data/routing/ch_build';
import { hierarchyPath } from '../src/data/routing/ch_query';
import { decodeHierarchy, encodeHierarchy, roadFileDigest } from '../src/data/routing/hierarchy_file';
import { encodeRoadGraph } from '../src/data/routing/road_file';
import { RoadGraph } from '../src/data/routing/road_graph';
import { heapDijkstra } from '../src/test_support/dijkstra_cost';
import { mulberry32 } from '../src/test_support/seeded_random';
import { syntheticRoadNetwork } from '../src/test_support/synthetic_road_network';
import { machineLine, measuredMemory, median, mib, pathCost, quantile } from './bench_support';
import { reachability } from './reachability';

const REAL_ROAD_FILE = 'public/assets/oman_drive.bin';
const REAL_HIERARCHY_FILE = 'public/assets/oman_drive_hierarchy.bin';
const REAL_SUMMARY_FILE = 'public/assets/asset_summary.json';
/** Nodes of the synthetic network; QAV_BENCH_SYNTHETIC_NODES picks another size (a small one while trying things out). */
const SYNTHETIC_NODES = Number(process.env.QAV_BENCH_SYNTHETIC_NODES) || 4_000_000;
const SYNTHETIC_SEED = 7;
const PAIRS = 1_000;
const PAIR_SEED = 42;
/**
 * The plain search and Dijkstra take up to a second a pair on these graphs, so they run on the first
 * pairs only (the seeded list's own start, so a seeded subset); QAV_BENCH_SLOW_PAIRS=1000 runs them on all.
 */
const SLOW_PAIRS = Math.min(PAIRS, Number(process.env.QAV_BENCH_SLOW_PAIRS) || 100);
/**
 * Pairs answered before timing, drawn from the next seed so the timed pairs are not cached by them:
 * a few for the slow searches, more for the hierarchy, whose sub-millisecond queries the JIT needs a
 * few hundred of to reach its steady code.
 */
const WARM_UP_PAIRS = 10;
const HIERARCHY_WARM_UP_PAIRS = 300;
const DECODE_RUNS = 5;
/** The longest pairs by straight-line distance, reported apart: a driver's long trips. */
const LONG_SHARE = 0.05;
/** What the hierarchy is to reach. */
const GOAL_P99_REAL_MS = 1;
const GOAL_P99_SYNTHETIC_MS = 2;
const GOAL_EXTRA_BYTES_PER_NODE = 80;

/** One graph to measure, with its two files and how its hierarchy came about. */
interface Subject {
  readonly name: string;
  readonly roadFile: Uint8Array;
  readonly hierarchyFile: Uint8Array;
  readonly preprocessing: string;
  readonly goalP99Ms: number;
}

/** One method's answers over the pairs it ran on. */
interface MethodRun {
  readonly name: string;
  readonly pairs: number;
  readonly times: number[];
  readonly costs: (number | undefined)[];
}

const n0 = (value: number) => value.toLocaleString('en-US');
const ms = (value: number) => (value < 10 ? `${value.toFixed(3)} ms` : `${value.toFixed(1)} ms`);

function medianOfRuns(run: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < DECODE_RUNS; i++) {
    const started = performance.now();
    run();
    times.push(performance.now() - started);
  }
  return median(times);
}

function timed(
  name: string,
  pairs: readonly (readonly [number, number])[],
  answer: (s: number, t: number) => number | undefined,
  warmUp: readonly (readonly [number, number])[],
): MethodRun {
  for (const [s, t] of warmUp) answer(s, t);
  const times: number[] = [];
  const costs: (number | undefined)[] = [];
  for (const [s, t] of pairs) {
    const started = performance.now();
    const cost = answer(s, t);
    times.push(performance.now() - started);
    costs.push(cost);
  }
  return { name, pairs: pairs.length, times, costs };
}

function measure(subject: Subject): void {
  console.log(`\n${subject.name}`);
  const digest = roadFileDigest(subject.roadFile);
  let graph: RoadGraph | undefined;
  const roadDecodeMs = medianOfRuns(() => (graph = RoadGraph.decode(subject.roadFile.slice())));
  const g = graph!;
  let hierarchy: ContractionHierarchy | undefined;
  const hierarchyDecodeMs = medianOfRuns(
    () => (hierarchy = decodeHierarchy(subject.hierarchyFile.slice(), { nodeCount: g.nodeCount, digest })),
  );
  const ch = hierarchy!;
  const n = g.nodeCount;
  // Measured from the process: what the decoded files take with the bytes they are read from.
  const used = (m: { heap: number; arrayBuffers: number }) => m.heap + m.arrayBuffers;
  const beforeRoad = measuredMemory();
  const keptGraph = RoadGraph.decode(subject.roadFile.slice());
  const afterRoad = measuredMemory();
  const keptHierarchy = decodeHierarchy(subject.hierarchyFile.slice(), { nodeCount: g.nodeCount, digest });
  const afterHierarchy = measuredMemory();
  void keptGraph;
  void keptHierarchy;
  const extraBytesPerNode = subject.hierarchyFile.length / n;
  console.log(
    `  graph: ${n0(n)} nodes, ${n0(g.edgeCount)} edges; hierarchy ${n0(ch.arcTo.length)} arcs ` +
      `(${(ch.arcTo.length / g.edgeCount).toFixed(2)} × the road edges)`,
  );
  console.log(`  preprocessing: ${subject.preprocessing}`);
  console.log(
    `  extra bytes per node: ${extraBytesPerNode.toFixed(1)} (goal ≤ ${GOAL_EXTRA_BYTES_PER_NODE}); ` +
      `files ${(subject.roadFile.length / 2 ** 20).toFixed(1)} MiB + ${(subject.hierarchyFile.length / 2 ** 20).toFixed(1)} MiB`,
  );
  console.log(
    `  decode, median of ${DECODE_RUNS}: road file ${ms(roadDecodeMs)}, hierarchy file ${ms(hierarchyDecodeMs)} (with its checks)`,
  );
  const roadBytes = used(afterRoad) - used(beforeRoad);
  const hierarchyBytes = used(afterHierarchy) - used(afterRoad);
  console.log(
    `  memory, measured (heap and array stores after a full collection): road graph ${mib(roadBytes)}, ` +
      `hierarchy ${mib(hierarchyBytes)} (${(hierarchyBytes / n).toFixed(1)} B per node beyond the road graph)`,
  );

  const random = mulberry32(PAIR_SEED);
  const pairs = Array.from({ length: PAIRS }, () => [Math.floor(random() * n), Math.floor(random() * n)] as const);
  const warmRandom = mulberry32(PAIR_SEED + 1);
  const warmUp = Array.from(
    { length: HIERARCHY_WARM_UP_PAIRS },
    () => [Math.floor(warmRandom() * n), Math.floor(warmRandom() * n)] as const,
  );
  const slowPairs = pairs.slice(0, SLOW_PAIRS);
  const reaches = reachability(g);
  const exists = pairs.map(([s, t]) => reaches(s, t));
  const meters = pairs.map(([s, t]) =>
    metersBetween(g.lats[s] / 1e6, g.lngs[s] / 1e6, g.lats[t] / 1e6, g.lngs[t] / 1e6),
  );
  console.log(
    `  pairs: ${PAIRS} from seed ${PAIR_SEED}, ${exists.filter(Boolean).length} with a route; the plain search and Dijkstra ` +
      `on the first ${SLOW_PAIRS} of them${SLOW_PAIRS < PAIRS ? ' (each takes up to a second a pair here)' : ''}; ` +
      `${HIERARCHY_WARM_UP_PAIRS} pairs of seed ${PAIR_SEED + 1} answered first (${WARM_UP_PAIRS} for the slow searches)`,
  );

  const fast = timed('hierarchy', pairs, (s, t) => hierarchyPath(ch, s, t)?.cost, warmUp);
  // Each unpacked path walked along the road edges, after the timing, which the walk would swell.
  const walkedWrong = pairs.filter(([s, t]) => {
    const path = hierarchyPath(ch, s, t);
    return (
      path !== undefined &&
      (path.nodes[0] !== s || path.nodes[path.nodes.length - 1] !== t || pathCost(g, path.nodes) !== path.cost)
    );
  });
  // The plain search as the app's router runs it; a pair it gives up on counts as no route.
  const plain = timed(
    'plain search',
    slowPairs,
    (s, t) => {
      const path = g._search(s, t);
      return path && path.length > 0 ? pathCost(g, path) : undefined;
    },
    warmUp.slice(0, WARM_UP_PAIRS),
  );
  // Dijkstra over typed arrays: distances in a Float64Array, a binary heap of two Int32Arrays.
  const dijkstra = timed('Dijkstra', slowPairs, heapDijkstra(g), warmUp.slice(0, WARM_UP_PAIRS));

  const runs = [fast, plain, dijkstra];
  const long = (run: MethodRun) => {
    const order = Array.from({ length: run.pairs }, (_, i) => i).sort((a, b) => meters[b] - meters[a]);
    return order.slice(0, Math.max(1, Math.round(LONG_SHARE * run.pairs))).map((i) => run.times[i]);
  };
  for (const run of runs) {
    const missing = run.costs.filter((cost, i) => cost === undefined && exists[i]).length;
    const longTimes = long(run);
    console.log(
      `  ${run.name.padEnd(12)} ${String(run.pairs).padStart(4)} pairs: median ${ms(median(run.times)).padStart(10)}, ` +
        `p99 ${ms(quantile(run.times, 0.99)).padStart(10)}, max ${ms(Math.max(...run.times)).padStart(10)}; longest 5 % (${longTimes.length}): median ${ms(median(longTimes)).padStart(10)}, ` +
        `p99 ${ms(quantile(longTimes, 0.99)).padStart(10)}; no route where one exists: ${missing}`,
    );
  }
  const differ = (run: MethodRun) => dijkstra.costs.filter((cost, i) => cost !== run.costs[i]).length;
  console.log(
    `  against Dijkstra on its ${SLOW_PAIRS} pairs: hierarchy cost differs in ${differ(fast)}, plain search in ${differ(plain)}; ` +
      `hierarchy paths off the edges: ${walkedWrong.length}`,
  );
  console.log(
    `  goal: hierarchy p99 ≤ ${subject.goalP99Ms} ms ` +
      `(measured ${ms(quantile(fast.times, 0.99))}), no missing routes (measured ${fast.costs.filter((c, i) => c === undefined && exists[i]).length}), ` +
      `≤ ${GOAL_EXTRA_BYTES_PER_NODE} extra bytes per node (measured ${extraBytesPerNode.toFixed(1)})`,
  );
}

/** The real build, when it is there; its hierarchy's build time comes from the build's summary. */
function realBuild(): Subject | undefined {
  if (!existsSync(REAL_ROAD_FILE) || !existsSync(REAL_HIERARCHY_FILE)) {
    console.log(`\nreal build: skipped, ${REAL_ROAD_FILE} or ${REAL_HIERARCHY_FILE} is missing (run npm run assets)`);
    return undefined;
  }
  let preprocessing = 'not in the build summary';
  try {
    const summary = JSON.parse(readFileSync(REAL_SUMMARY_FILE, 'utf8')) as {
      hierarchy?: { buildMs?: number; shortcuts?: number };
      durationMs?: number;
    };
    if (summary.hierarchy?.buildMs !== undefined)
      preprocessing = `${(summary.hierarchy.buildMs / 1000).toFixed(1)} s in the asset build (${n0(summary.hierarchy.shortcuts ?? 0)} shortcuts; whole build ${((summary.durationMs ?? 0) / 1000).toFixed(1)} s)`;
  } catch {
    // An unreadable summary leaves the time unknown; the files are still measured.
  }
  return {
    name: `real build: ${REAL_ROAD_FILE} and ${REAL_HIERARCHY_FILE}`,
    roadFile: new Uint8Array(readFileSync(REAL_ROAD_FILE)),
    hierarchyFile: new Uint8Array(readFileSync(REAL_HIERARCHY_FILE)),
    preprocessing,
    goalP99Ms: GOAL_P99_REAL_MS,
  };
}

function synthetic(): Subject {
  let started = performance.now();
  const network = syntheticRoadNetwork(SYNTHETIC_NODES, SYNTHETIC_SEED);
  const generateMs = performance.now() - started;
  const roadFile = encodeRoadGraph(network);
  started = performance.now();
  const ch = buildContractionHierarchy(network);
  const buildMs = performance.now() - started;
  return {
    name: `${network.name}: ${n0(network.nodeCount)} nodes (${n0(network.motorwayNodes)} on motorways), generated in ${ms(generateMs)}`,
    roadFile,
    hierarchyFile: encodeHierarchy(ch, roadFileDigest(roadFile)),
    preprocessing: `${(buildMs / 1000).toFixed(1)} s (${((buildMs / network.nodeCount) * 1e3).toFixed(2)} s per million nodes), peak memory so far ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MiB`,
    goalP99Ms: GOAL_P99_SYNTHETIC_MS,
  };
}

function main(): void {
  console.log(machineLine());
  // QAV_BENCH_HIERARCHY=real or =synthetic measures one of the two.
  const only = process.env.QAV_BENCH_HIERARCHY;
  if (only !== 'synthetic') {
    const real = realBuild();
    if (real) measure(real);
  }
  if (only !== 'real') measure(synthetic());
  console.log(machineLine());
}

main();
