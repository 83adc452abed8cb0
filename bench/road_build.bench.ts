// The full road build and what the app does with its file. First the whole asset build in a child
// process into a scratch folder (its time and peak memory, as its summary records them); then, in
// this process, the same roads built without thinning (the peer: every shape point a node), to show
// what thinning saves and what it changes in route lengths (between the same end nodes, so only the
// roads' shape counts, not where an address snaps); then the app-side decode of the built file:
// RoadGraph.decode (typed-array views, checks, snapping grid) against the standard alternative of
// reading the same numbers with a DataView loop into fresh arrays (then the same checks and grid).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { metersBetween } from '../src/core/geo/distance';
import { decodeRoadArrays, encodeRoadGraph, type RoadArrays } from '../src/data/routing/road_file';
import { RoadGraph } from '../src/data/routing/road_graph';
import { ROAD_GRAPH_FILE, SUMMARY_JSON_FILE } from '../tools/assets/asset_files';
import { CountryLocator } from '../tools/assets/countries';
import { defaultPlaces } from '../tools/assets/ensure_assets';
import { ROADS_2021 } from '../tools/assets/input_files';
import { ProblemLog } from '../tools/assets/problems';
import { assembleRoads } from '../tools/assets/road_assembly';
import { buildRoadGraph } from '../tools/assets/road_network';
import { thinPieces, THIN_TOLERANCE_M } from '../tools/assets/road_thinning';
import { readRoads2021 } from '../tools/assets/roads_2021';
import { ROUTE_PROBES } from '../tools/assets/route_check';
import { readSharedData } from '../tools/assets/shared_inputs';
import type { BuildSummary } from '../tools/assets/summary';
import { machineLine, median, ms, quantile } from './bench_support';

const DECODE_RUNS = 21;

/** The same arrays read number by number through a DataView, as a reader without typed-array views would. */
function dataViewArrays(bytes: Uint8Array): RoadArrays {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const n = view.getUint32(8, true);
  const e = view.getUint32(12, true);
  const lats = new Int32Array(n);
  const lngs = new Int32Array(n);
  const edgeStart = new Uint32Array(n + 1);
  const edgeTo = new Uint32Array(e);
  const edgeCost = new Uint16Array(e);
  for (let i = 0; i < n; i++) lats[i] = view.getInt32(16 + 4 * i, true);
  for (let i = 0; i < n; i++) lngs[i] = view.getInt32(16 + 4 * n + 4 * i, true);
  for (let i = 0; i <= n; i++) edgeStart[i] = view.getUint32(16 + 8 * n + 4 * i, true);
  for (let k = 0; k < e; k++) edgeTo[k] = view.getUint32(20 + 12 * n + 4 * k, true);
  for (let k = 0; k < e; k++) edgeCost[k] = view.getUint16(20 + 12 * n + 4 * e + 2 * k, true);
  return { lats, lngs, edgeStart, edgeTo, edgeCost };
}

function times(run: () => void): number[] {
  const list: number[] = [];
  for (let i = 0; i <= DECODE_RUNS; i++) {
    const started = performance.now();
    run();
    // The first run warms up the compiler.
    if (i > 0) list.push(performance.now() - started);
  }
  return list;
}

/** Length in metres of a node path through the graph's nodes. */
function pathMeters(graph: RoadGraph, path: readonly number[]): number {
  let sum = 0;
  for (let i = 1; i < path.length; i++) {
    const a = graph.nodePoint(path[i - 1]);
    const b = graph.nodePoint(path[i]);
    sum += metersBetween(a.lat, a.lng, b.lat, b.lng);
  }
  return sum;
}

async function main(): Promise<void> {
  console.log(machineLine());
  const { root, dataDir } = defaultPlaces();
  console.log(
    `inputs: ${ROADS_2021.map((f) => `${f} (${(statSync(join(dataDir, f)).size / 1e6).toFixed(1)} MB)`).join(', ')} and the shared Abu Dhabi ways`,
  );
  const out = mkdtempSync(join(tmpdir(), 'qav-road-bench-'));
  try {
    const child = spawnSync(
      process.execPath,
      ['--import', 'tsx', join(root, 'tools/assets/build_assets.ts'), '--data', dataDir, '--out', out],
      { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    if (child.status !== 0) throw new Error('the asset build failed');
    const summary = JSON.parse(readFileSync(join(out, SUMMARY_JSON_FILE), 'utf8')) as BuildSummary;
    const bytes = new Uint8Array(readFileSync(join(out, ROAD_GRAPH_FILE)));
    const graph = RoadGraph.decode(bytes);
    console.log(
      `full asset build: ${(summary.durationMs / 1000).toFixed(1)} s, peak memory ${summary.peakMemoryMiB.toFixed(0)} MiB (target < 90 s)`,
    );
    console.log(
      `road file (thinned at ${THIN_TOLERANCE_M} m): ${graph.nodeCount.toLocaleString('en')} nodes, ${graph.edgeCount.toLocaleString('en')} edges, ${(bytes.length / 2 ** 20).toFixed(1)} MiB`,
    );

    const problems = new ProblemLog();
    const roads2021 = (await readRoads2021(dataDir, problems))!;
    const shared = readSharedData(dataDir, problems);
    const locator = CountryLocator.load();
    const assembly = assembleRoads([...shared.roads, roads2021.source], (p) => {
      const first = p.points[0];
      return locator.countryAt(first.lat, first.lng) !== undefined;
    });
    const peerFile = encodeRoadGraph(buildRoadGraph(thinPieces(assembly.pieces, 0).pieces, 100).arrays);
    const peer = RoadGraph.decode(peerFile);
    console.log(
      `peer, unthinned: ${peer.nodeCount.toLocaleString('en')} nodes, ${peer.edgeCount.toLocaleString('en')} edges, ${(peerFile.length / 2 ** 20).toFixed(1)} MiB ` +
        `(thinned / unthinned: nodes ${(graph.nodeCount / peer.nodeCount).toFixed(2)}, size ${(bytes.length / peerFile.length).toFixed(2)})`,
    );
    const deviations: string[] = [];
    let worst = 0;
    for (const probe of ROUTE_PROBES) {
      const start = graph.nearest(probe.from.lat, probe.from.lng);
      const goal = graph.nearest(probe.to.lat, probe.to.lng);
      if (start === undefined || goal === undefined) continue;
      const thinnedPath = graph._search(start, goal);
      // The thinned graph's nodes are nodes of the unthinned one too.
      const a = graph.nodePoint(start);
      const b = graph.nodePoint(goal);
      const peerPath = peer._search(peer.nearest(a.lat, a.lng)!, peer.nearest(b.lat, b.lng)!);
      if (!thinnedPath || !peerPath) continue;
      const thin = pathMeters(graph, thinnedPath);
      const full = pathMeters(peer, peerPath);
      const deviation = Math.abs(thin - full) / full;
      worst = Math.max(worst, deviation);
      deviations.push(`${probe.to.name.split(',')[0]} ${(100 * deviation).toFixed(3)} %`);
    }
    console.log(`route length, thinned against unthinned (same end nodes): worst ${(100 * worst).toFixed(3)} %`);
    console.log(`    ${deviations.join('; ')}`);

    const ours = times(() => RoadGraph.decode(bytes));
    const viaDataView = times(() => {
      const arrays = dataViewArrays(bytes);
      decodeRoadArrays(bytes);
      RoadGraph.fromArrays(arrays);
    });
    const unthinned = times(() => RoadGraph.decode(peerFile));
    console.log(
      `decode, RoadGraph.decode: median ${ms(median(ours))}, p99 ${ms(quantile(ours, 0.99))} (${DECODE_RUNS} runs)`,
    );
    console.log(
      `peer, DataView loop into fresh arrays + the same checks and grid: median ${ms(median(viaDataView))}, p99 ${ms(quantile(viaDataView, 0.99))} ` +
        `(ours / peer = ${(median(ours) / median(viaDataView)).toFixed(2)})`,
    );
    console.log(
      `decode of the unthinned file: median ${ms(median(unthinned))}, p99 ${ms(quantile(unthinned, 0.99))} (thinned / unthinned = ${(median(ours) / median(unthinned)).toFixed(2)})`,
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  console.log(machineLine());
}

void main();
