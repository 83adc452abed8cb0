// Offline routing on a synthetic road grid of a million nodes in the road file format: decode time,
// memory per node and per edge, and the median of 50 long routes with our A* against ngraph.path's A*
// on the same graph, same queries, same estimate, in the same process.
import createGraph from 'ngraph.graph';
import ngraphPath from 'ngraph.path';
import { metersBetween } from '../src/core/geo/distance';
import { inCellOrder } from '../src/data/routing/road_builder';
import { encodeRoadGraph, type RoadArrays } from '../src/data/routing/road_file';
import { RoadGraph } from '../src/data/routing/road_graph';
import { median, ms, pathCost } from './bench_support';
import { mulberry32 } from '../src/test_support/seeded_random';

/** 1000 × 1000 = 1,000,000 nodes. */
const SIDE = 1_000;
/** About 110 m between junctions, like a town's blocks; the grid covers 1° × 1° of the UAE. */
const SPACING_DEG = 0.001;
const ORIGIN_LAT = 24.0;
const ORIGIN_LNG = 54.5;
/** A share of the blocks has no road, so routes must go round them. */
const MISSING_ROAD_SHARE = 0.1;
/** A share of the junctions has a diagonal road as well. */
const DIAGONAL_SHARE = 0.05;
const QUERIES = 50;
/** "Long": more than this many metres apart as the crow flies (the grid's diagonal is about 150 km). */
const MIN_QUERY_METERS = 60_000;
const DECODE_RUNS = 5;

/** Whether the road between two neighbouring junctions exists; the same answer from either end. */
function hasRoad(a: number, b: number, share: number, salt: number): boolean {
  const lo = Math.min(a, b);
  const hi = Math.max(a, b);
  let h = Math.imul(lo ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(hi + salt, 0xc2b2ae35);
  h = Math.imul(h ^ (h >>> 13), 0x27d4eb2f);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296 >= share;
}

function buildGrid(): RoadArrays {
  const n = SIDE * SIDE;
  const random = mulberry32(7);
  const lats = new Int32Array(n);
  const lngs = new Int32Array(n);
  for (let r = 0; r < SIDE; r++) {
    for (let c = 0; c < SIDE; c++) {
      const jitter = () => (random() - 0.5) * 0.4 * SPACING_DEG;
      lats[r * SIDE + c] = Math.round((ORIGIN_LAT + r * SPACING_DEG + jitter()) * 1e6);
      lngs[r * SIDE + c] = Math.round((ORIGIN_LNG + c * SPACING_DEG + jitter()) * 1e6);
    }
  }
  const neighbours = (i: number): number[] => {
    const r = Math.floor(i / SIDE);
    const c = i % SIDE;
    const out: number[] = [];
    const straight = [
      [r + 1, c],
      [r, c + 1],
      [r - 1, c],
      [r, c - 1],
    ];
    for (const [rr, cc] of straight) {
      if (rr < 0 || cc < 0 || rr >= SIDE || cc >= SIDE) continue;
      const j = rr * SIDE + cc;
      if (hasRoad(i, j, MISSING_ROAD_SHARE, 1)) out.push(j);
    }
    for (const [dr, dc] of [
      [1, 1],
      [-1, -1],
    ]) {
      const rr = r + dr;
      const cc = c + dc;
      if (rr < 0 || cc < 0 || rr >= SIDE || cc >= SIDE) continue;
      const j = rr * SIDE + cc;
      if (hasRoad(i, j, 1 - DIAGONAL_SHARE, 2)) out.push(j);
    }
    return out;
  };
  const edgeStart = new Uint32Array(n + 1);
  for (let i = 0; i < n; i++) edgeStart[i + 1] = edgeStart[i] + neighbours(i).length;
  const e = edgeStart[n];
  const edgeTo = new Uint32Array(e);
  const edgeCost = new Uint16Array(e);
  for (let i = 0; i < n; i++) {
    let k = edgeStart[i];
    for (const j of neighbours(i)) {
      edgeTo[k] = j;
      // Rounded up, so the straight-line estimate never exceeds a path's cost.
      edgeCost[k] = Math.max(1, Math.ceil(metersBetween(lats[i] / 1e6, lngs[i] / 1e6, lats[j] / 1e6, lngs[j] / 1e6)));
      k++;
    }
  }
  return inCellOrder({ lats, lngs, edgeStart, edgeTo, edgeCost });
}

function main(): void {
  let started = performance.now();
  const arrays = buildGrid();
  const file = encodeRoadGraph(arrays);
  const n = arrays.lats.length;
  const e = arrays.edgeTo.length;
  console.log(
    `graph: ${n.toLocaleString('en')} nodes, ${e.toLocaleString('en')} edges, file ${(file.length / 1e6).toFixed(1)} MB (built in ${ms(performance.now() - started)})`,
  );

  // Decode: each run from a fresh copy of the file bytes, as the asset loader would hand them over.
  const decodeTimes: number[] = [];
  let graph: RoadGraph | undefined;
  for (let run = 0; run < DECODE_RUNS; run++) {
    const bytes = file.slice();
    started = performance.now();
    graph = RoadGraph.decode(bytes);
    decodeTimes.push(performance.now() - started);
  }
  const g = graph!;
  const decodeMs = median(decodeTimes);
  const nodeBytes = g.lats.byteLength + g.lngs.byteLength + g.edgeStart.byteLength;
  const edgeBytes = g.edgeTo.byteLength + g.edgeCost.byteLength;
  const totalBytes = nodeBytes + edgeBytes + g.cells.byteLength;
  const budget = 12 * n + 6 * e;
  console.log(
    `decode: median ${ms(decodeMs)} of ${DECODE_RUNS} (${ms(decodeMs / (n / 1e6))} per million nodes; target < 300 ms)`,
  );
  console.log(
    `memory: ${(nodeBytes / n).toFixed(2)} B per node, ${(edgeBytes / e).toFixed(2)} B per edge, grid ${(g.cells.byteLength / 1e3).toFixed(0)} kB ` +
      `(${g.cells.runCount} runs); total ${(totalBytes / 1e6).toFixed(2)} MB = ${((totalBytes / budget) * 100).toFixed(2)} % of 12·N + 6·E (target ≤ 110 %)`,
  );
  console.log(
    'search scratch: 16 B per node (stamps, distances, links, estimates), made on the first query and kept for the next',
  );

  // The same graph for ngraph.path: one node per junction with its position, one link per edge.
  started = performance.now();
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
  console.log(`ngraph.graph built in ${ms(performance.now() - started)}`);

  const random = mulberry32(42);
  const queries: [number, number][] = [];
  while (queries.length < QUERIES + 2) {
    const s = Math.floor(random() * n);
    const t = Math.floor(random() * n);
    if (metersBetween(g.lats[s] / 1e6, g.lngs[s] / 1e6, g.lats[t] / 1e6, g.lngs[t] / 1e6) >= MIN_QUERY_METERS)
      queries.push([s, t]);
  }
  // Two queries each to warm up both searches; they are not counted.
  for (const [s, t] of queries.splice(0, 2)) {
    g._search(s, t);
    finder.find(s, t);
  }

  const ours: number[] = [];
  const theirs: number[] = [];
  let sameCost = 0;
  for (const [s, t] of queries) {
    started = performance.now();
    const path = g._search(s, t);
    ours.push(performance.now() - started);
    started = performance.now();
    const found = finder.find(s, t);
    theirs.push(performance.now() - started);
    const peerPath = found.map((node) => node.id as number).reverse();
    if (path && peerPath.length > 0 && pathCost(g, path) === pathCost(g, peerPath)) sameCost++;
  }
  const oursMs = median(ours);
  const theirsMs = median(theirs);
  console.log(
    `routes: ${QUERIES} random pairs ≥ ${MIN_QUERY_METERS / 1000} km apart; equal path cost in ${sameCost} of ${QUERIES}`,
  );
  console.log(
    `A* median: ours ${ms(oursMs)}, ngraph.path ${ms(theirsMs)}; ours / ngraph.path = ${(oursMs / theirsMs).toFixed(3)} (target < 1)`,
  );
}

main();
