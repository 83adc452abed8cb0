// The app-side cost of the built asset files: reading and decoding the road graph (RoadGraph.decode
// with its snapping grid) and loading the seven place catalog files the way the catalog does
// (SygicPlaceCatalog over an asset loader). Medians of several runs, against the peer of reading the
// same bytes and parsing the same JSON without building anything; median and p99 of each. The files are the ones in
// public/assets/, built first when they are missing or stale.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { RoadGraph } from '../src/data/routing/road_graph';
import { catalogAssets } from '../src/data/search/sygic_places';
import { ROAD_GRAPH_FILE } from '../tools/assets/asset_files';
import { defaultPlaces, ensureAssets } from '../tools/assets/ensure_assets';
import { builtCatalog } from '../tools/assets/test_support/built_catalog';
import { machineLine, median, ms, quantile } from './bench_support';

const RUNS = 15;

async function main(): Promise<void> {
  console.log(machineLine());
  const places = defaultPlaces();
  ensureAssets({ places });
  const graphPath = join(places.outDir, ROAD_GRAPH_FILE);

  const decodeRuns: number[] = [];
  const readRuns: number[] = [];
  let graph: RoadGraph | undefined;
  for (let run = 0; run <= RUNS; run++) {
    const started = performance.now();
    const bytes = new Uint8Array(readFileSync(graphPath));
    const read = performance.now();
    graph = RoadGraph.decode(bytes);
    const done = performance.now();
    // The first run warms up the compiler and the file cache.
    if (run === 0) continue;
    readRuns.push(read - started);
    decodeRuns.push(done - read);
  }
  const size = statSync(graphPath).size;
  console.log(
    `road graph: ${graph!.nodeCount.toLocaleString('en')} nodes, ${graph!.edgeCount.toLocaleString('en')} edges, ${(size / 1e6).toFixed(2)} MB, ` +
      `grid ${(graph!.cells.byteLength / 1e3).toFixed(0)} kB in ${graph!.cells.runCount.toLocaleString('en')} runs`,
  );
  console.log(
    `decode: median ${ms(median(decodeRuns))}, p99 ${ms(quantile(decodeRuns, 0.99))} of ${RUNS} ` +
      `(reading the file: median ${ms(median(readRuns))}, p99 ${ms(quantile(readRuns, 0.99))})`,
  );

  const loadRuns: number[] = [];
  const parseRuns: number[] = [];
  let count = 0;
  for (let run = 0; run <= RUNS; run++) {
    const started = performance.now();
    const catalog = await builtCatalog(places.outDir);
    const loaded = performance.now();
    for (const [path] of catalogAssets) JSON.parse(readFileSync(join(places.outDir, path), 'utf8'));
    const parsed = performance.now();
    if (run === 0) continue;
    count = catalog.assetPlaces.length;
    loadRuns.push(loaded - started);
    parseRuns.push(parsed - loaded);
  }
  const bytes = catalogAssets.reduce((sum, [path]) => sum + statSync(join(places.outDir, path)).size, 0);
  console.log(
    `place catalog: ${count.toLocaleString('en')} places in ${catalogAssets.length} files, ${(bytes / 1e3).toFixed(0)} kB`,
  );
  console.log(
    `catalog load: median ${ms(median(loadRuns))}, p99 ${ms(quantile(loadRuns, 0.99))} of ${RUNS}; peer, reading and parsing ` +
      `the same files alone: median ${ms(median(parseRuns))}, p99 ${ms(quantile(parseRuns, 0.99))} ` +
      `(load / parse = ${(median(loadRuns) / median(parseRuns)).toFixed(2)})`,
  );
  console.log(machineLine());
}

void main();
