// Tile reads of the offline base map: the built archive (public/assets/oman_uae_2021.pmtiles, built
// first when missing or stale) served over loopback HTTP, read through the app's ExactRangeSource and
// the pmtiles reader, from a server that answers ranges exactly (as the web build's servers do) and
// from one that sends the rest of the file after every range (as Android's asset server does). The
// peer, in the same run, reads the same tiles from the MBTiles with better-sqlite3 and unzips them.
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { FetchSource, PMTiles } from 'pmtiles';
import { OFFLINE_ARCHIVE_FILE } from '../src/data/map/offline_base_map_files';
import { ExactRangeSource } from '../src/services/map/exact_range_source';
import { BASE_MAP_TILES } from '../tools/assets/base_map_inputs';
import { defaultPlaces, ensureAssets } from '../tools/assets/ensure_assets';
import { machineLine, median, quantile } from './bench_support';
import { mulberry32 } from '../src/test_support/seeded_random';

/** Tiles read per way; each a different tile, as a driver's map asks for them. */
const TILES = 600;
/** Where the tiles are drawn from: the boxes of Muscat, Dubai and Abu Dhabi, zooms 10 to 14. */
const AREAS = [
  [58.2, 23.5, 58.65, 23.7],
  [55.1, 25.0, 55.45, 25.35],
  [54.3, 24.35, 54.7, 24.55],
] as const;

type Mode = 'exact' | 'rest of file';

function serve(path: string, mode: Mode): Promise<{ server: Server; url: string }> {
  const size = statSync(path).size;
  const server = createServer((request, response) => {
    const match = /bytes=(\d+)-(\d+)/.exec(request.headers.range ?? '');
    const start = match ? Number(match[1]) : 0;
    const end = mode === 'exact' && match ? Math.min(Number(match[2]), size - 1) : size - 1;
    response.writeHead(206, { 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': end - start + 1 });
    const stream = createReadStream(path, { start, end });
    response.on('close', () => stream.destroy());
    stream.pipe(response);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/archive.pmtiles` }),
    ),
  );
}

function tileOf(lng: number, lat: number, z: number): [number, number] {
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  return [
    Math.floor(((lng + 180) / 360) * n),
    Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n),
  ];
}

function us(value: number): string {
  return `${(value * 1000).toFixed(0)} µs`;
}

async function timeReads(
  label: string,
  tiles: readonly [number, number, number][],
  read: (z: number, x: number, y: number) => Promise<unknown>,
) {
  const times: number[] = [];
  let failures = 0;
  for (const [z, x, y] of tiles) {
    const started = performance.now();
    try {
      await read(z, x, y);
    } catch {
      failures++;
    }
    times.push(performance.now() - started);
  }
  console.log(
    `${label.padEnd(62)} median ${us(median(times)).padStart(8)}   p99 ${us(quantile(times, 0.99)).padStart(8)}${failures ? `   ${failures} failed` : ''}`,
  );
  return median(times);
}

async function main(): Promise<void> {
  console.log(machineLine());
  const places = defaultPlaces();
  ensureAssets({ places });
  const archivePath = join(places.outDir, OFFLINE_ARCHIVE_FILE);
  const mbtilesPath = join(places.dataDir, BASE_MAP_TILES);
  const db = new Database(mbtilesPath, { readonly: true });
  const query = db.prepare('SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?');

  const random = mulberry32(2021);
  const tiles: [number, number, number][] = [];
  const seen = new Set<string>();
  while (tiles.length < TILES) {
    const [west, south, east, north] = AREAS[Math.floor(random() * AREAS.length)];
    const z = 10 + Math.floor(random() * 5);
    const [x, y] = tileOf(west + random() * (east - west), south + random() * (north - south), z);
    const key = `${z}/${x}/${y}`;
    if (seen.has(key) || !query.get(z, x, 2 ** z - 1 - y)) continue;
    seen.add(key);
    tiles.push([z, x, y]);
  }
  console.log(
    `inputs: ${(statSync(archivePath).size / 1e6).toFixed(1)} MB archive, ${(statSync(mbtilesPath).size / 1e6).toFixed(1)} MB MBTiles; ` +
      `${TILES} distinct tiles of zoom 10–14 over Muscat, Dubai and Abu Dhabi (seeded), each read once per way, loopback HTTP`,
  );

  const results: Record<string, number> = {};
  for (const mode of ['exact', 'rest of file'] as const) {
    const { server, url } = await serve(archivePath, mode);
    const reader = new PMTiles(new ExactRangeSource(url));
    // The header and root directory once, as the app's archive check does before any tile.
    await reader.getHeader();
    results[mode] = await timeReads(`ours, ExactRangeSource, server answering ${mode}`, tiles, (z, x, y) =>
      reader.getZxy(z, x, y),
    );
    if (mode === 'exact') {
      const library = new PMTiles(new FetchSource(url));
      await library.getHeader();
      await timeReads('peer: pmtiles FetchSource, server answering exact', tiles, (z, x, y) => library.getZxy(z, x, y));
    } else {
      const library = new PMTiles(new FetchSource(url));
      const check = await library.getZxy(...tiles[0]).then(
        () => 'reads the whole rest of the file per range',
        (error: unknown) => `fails: ${error instanceof Error ? error.message.slice(0, 60) : String(error)}`,
      );
      console.log(`${'peer: pmtiles FetchSource, server answering rest of file'.padEnd(62)} ${check}`);
    }
    server.close();
  }
  results.sqlite = await timeReads('peer: MBTiles with better-sqlite3 12.11.1, gunzip', tiles, async (z, x, y) => {
    const row = query.get(z, x, 2 ** z - 1 - y) as { tile_data: Uint8Array };
    return gunzipSync(row.tile_data);
  });
  db.close();
  console.log(
    `ours (exact) against the MBTiles peer: ${(results.exact / results.sqlite).toFixed(1)}× its median; ` +
      `a server sending the rest of the file costs ${(results['rest of file'] / results.exact).toFixed(2)}× the exact one`,
  );
}

void main();
