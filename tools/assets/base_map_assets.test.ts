/*
 * Checks the offline base map made from the shared tiles, first its content and then what happens
 * when the tiles cannot be read. The first group builds the files once in memory and opens the
 * archive's bytes with the PMTiles reader, so its tests share one build and only read from it.
 * Layers and properties found in sample tiles are compared with those the style's expressions ask
 * for. The second group sets up temporary data folders whose MBTiles is missing, cut short or not
 * a database, and checks that the archive is withheld.
 */
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readSync,
  rmSync,
  symlinkSync,
  writeFileSync,
  closeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PMTiles, type RangeResponse, type Source } from 'pmtiles';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OFFLINE_ARCHIVE_FILE, OFFLINE_LAND_FILE } from '../../src/data/map/offline_base_map_files';
import { offlineVectorStyle } from '../../src/data/map/offline_vector_style';
import { baseMapFiles, type BaseMapBuild } from './base_map_assets';
import { BASE_MAP_TILES } from './base_map_inputs';
import { defaultPlaces } from './ensure_assets';
import { buildAssets } from './pipeline';
import { ProblemLog } from './problems';
import { readProtoFields } from './protobuf';

/** The shared open data, where CI and developers have it (or where QAV_GEODATA points). */
const DATA_DIR = defaultPlaces().dataDir;

class BytesSource implements Source {
  constructor(private readonly bytes: Uint8Array) {}
  getKey(): string {
    return 'archive';
  }
  async getBytes(offset: number, length: number): Promise<RangeResponse> {
    // The slice copies the range into a buffer of its own, so `.buffer` holds just those bytes; a
    // subarray's buffer would be the whole archive.
    return { data: this.bytes.slice(offset, offset + length).buffer };
  }
}

/** Layer name → the property names its features carry, from one vector tile (as the reader unzips it). */
function tileLayers(tile: ArrayBuffer, into: Map<string, Set<string>>): void {
  for (const layer of readProtoFields(new Uint8Array(tile))) {
    // In the vector tile format, field 3 of a tile is a layer. Inside a layer, field 1 is its name
    // and each field 3 is one entry of its table of property names, so no feature needs decoding.
    if (layer.field !== 3) continue;
    const fields = readProtoFields(layer.bytes);
    const name = new TextDecoder().decode(fields.find((f) => f.field === 1)!.bytes);
    const keys = into.get(name) ?? new Set<string>();
    for (const key of fields.filter((f) => f.field === 3)) keys.add(new TextDecoder().decode(key.bytes));
    into.set(name, keys);
  }
}

/** Every source layer the style reads, with the properties its expressions ask for. */
function styleReads(style: string): Map<string, Set<string>> {
  const reads = new Map<string, Set<string>>();
  const walk = (value: unknown, into: Set<string>): void => {
    if (!Array.isArray(value)) {
      if (value && typeof value === 'object') for (const v of Object.values(value)) walk(v, into);
      return;
    }
    // Two items mean a read of the feature's own property; a third would name another object to
    // look in. From ['coalesce', ['get', 'name'], ''] the walk adds 'name'.
    if ((value[0] === 'get' || value[0] === 'has') && typeof value[1] === 'string' && value.length === 2)
      into.add(value[1]);
    for (const v of value) walk(v, into);
  };
  for (const layer of JSON.parse(style).layers as Record<string, unknown>[]) {
    const sourceLayer = layer['source-layer'];
    if (typeof sourceLayer !== 'string') continue;
    const into = reads.get(sourceLayer) ?? new Set<string>();
    walk([layer.filter, layer.layout, layer.paint], into);
    reads.set(sourceLayer, into);
  }
  return reads;
}

describe('the offline base map from the shared tiles', () => {
  let build: BaseMapBuild;
  let reader: PMTiles;
  beforeAll(() => {
    build = baseMapFiles(DATA_DIR, new ProblemLog());
    // Without an archive this find gives undefined and the next line throws, so the setup fails
    // before the tests run.
    const archive = build.files.find((f) => f.path === OFFLINE_ARCHIVE_FILE)!;
    reader = new PMTiles(new BytesSource(archive.data as Uint8Array));
  });

  it('is one archive of every tile, zoom 0–14, gzip vector tiles, credited to OpenStreetMap and OpenMapTiles', async () => {
    expect(build.archiveSkipped).toBeUndefined();
    // Compression 2 is gzip and type 1 a vector tile in the PMTiles header. Addressed tiles count
    // coordinates, so identical tiles that share stored bytes still count separately.
    expect(await reader.getHeader()).toMatchObject({
      minZoom: 0,
      maxZoom: 14,
      numAddressedTiles: 117_680,
      tileCompression: 2,
      tileType: 1,
    });
    expect(await reader.getMetadata()).toMatchObject({ attribution: '© OpenStreetMap contributors © OpenMapTiles' });
    const summary = build.files.find((f) => f.path === OFFLINE_ARCHIVE_FILE)!.summary;
    expect(summary.counts).toMatchObject({ tiles: 117_680 });
    expect(summary.credits).toEqual(['© OpenStreetMap contributors © OpenMapTiles']);
  });

  it('holds every layer and every property the offline style reads, with or without the labels asset', async () => {
    const held = new Map<string, Set<string>>();
    // Muscat, Dubai and Abu Dhabi airport from zoom 5 to 14: roads, buildings, places, POIs, aeroways.
    for (const [lng, lat] of [
      [58.43, 23.598],
      [55.3, 25.25],
      [54.65, 24.44],
    ]) {
      for (let z = 5; z <= 14; z++) {
        const n = 2 ** z;
        const x = Math.floor(((lng + 180) / 360) * n);
        const r = (lat * Math.PI) / 180;
        // Web Mercator row, counted from the north. Muscat at zoom 5 has n = 32: x = floor(0.6623
        // × 32) = 21 and y = floor(0.4325 × 32) = 13.
        const y = Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n);
        // The neighbours to the east, south and south-east widen the sample; a tile the archive
        // lacks is skipped.
        for (const [dx, dy] of [
          [0, 0],
          [1, 0],
          [0, 1],
          [1, 1],
        ]) {
          const tile = await reader.getZxy(z, x + dx, y + dy);
          if (tile) tileLayers(tile.data, held);
        }
      }
    }
    const inputs = { tilesUrl: 'pmtiles://archive', fontUrl: () => 'font.woff2', land: undefined };
    for (const placeLabels of [undefined, { type: 'FeatureCollection' as const, features: [] }]) {
      for (const [layer, fields] of styleReads(offlineVectorStyle({ ...inputs, placeLabels }))) {
        // A missing layer throws here, so `held.get(layer)!` below has a set to spread.
        expect(held.has(layer), layer).toBe(true);
        for (const fieldName of fields) expect([...held.get(layer)!], `${layer}.${fieldName}`).toContain(fieldName);
      }
    }
  });

  it('writes the coast as land polygons of the region', () => {
    const land = JSON.parse(build.files.find((f) => f.path === OFFLINE_LAND_FILE)!.data as string);
    expect(land.features[0].geometry.type).toBe('MultiPolygon');
    expect(land.features[0].geometry.coordinates.length).toBeGreaterThan(10);
  });
});

/** A whole asset build takes seconds alone and several times that while every suite runs at once. */
const BUILD_TIMEOUT_MS = 90_000;

describe('a build whose MBTiles is damaged', () => {
  let work: string;
  beforeAll(() => {
    work = mkdtempSync(join(tmpdir(), 'qav-base-map-'));
  });
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  /** A data folder like the shared one, with the MBTiles as `write` leaves it. */
  function dataWith(name: string, write: (path: string) => void): string {
    const dataDir = join(work, name);
    mkdirSync(join(dataDir, 'osm2021'), { recursive: true });
    // Links spare copying the shared data, while osm2021 is a real folder, so `write` puts its
    // MBTiles here and not into the shared one. The cleanup removes the links, not what they point
    // to.
    symlinkSync(join(DATA_DIR, 'osm'), join(dataDir, 'osm'));
    symlinkSync(join(DATA_DIR, 'geonames'), join(dataDir, 'geonames'));
    write(join(dataDir, BASE_MAP_TILES));
    return dataDir;
  }

  it.each([
    ['missing', () => undefined, 'whole file', /missing/],
    [
      'cut off after its first 2 MiB',
      (path: string) => {
        // 2 << 20 is 2,097,152 bytes, so the first byte lacking is at that offset, the position
        // the report must name. Reading through a descriptor avoids loading the whole file.
        const head = Buffer.alloc(2 << 20);
        const fd = openSync(join(DATA_DIR, BASE_MAP_TILES), 'r');
        readSync(fd, head, 0, head.length, 0);
        closeSync(fd);
        writeFileSync(path, head);
      },
      'byte 2,097,152',
      /damaged/,
    ],
  ])(
    'when %s: reports where, writes the rest, and keeps the archive of the last good build',
    async (name, write, position, skipped) => {
      const dataDir = dataWith(name.split(' ')[0], write);
      const outDir = join(work, `out-${name.split(' ')[0]}`);
      mkdirSync(join(outDir, 'assets'), { recursive: true });
      // Marker text in place of an archive: reading it back unchanged at the end proves the build
      // neither replaced nor deleted the file.
      writeFileSync(join(outDir, OFFLINE_ARCHIVE_FILE), 'the last good archive');
      const lines: string[] = [];
      const summary = await buildAssets({ dataDir, outDir, log: (line) => lines.push(line) });
      expect(lines).toContainEqual(expect.stringContaining(`oman_uae_2021.mbtiles, ${position}`));
      expect(lines).toContainEqual(expect.stringMatching(skipped));
      expect(summary.problems).toMatchObject({ 'oman_uae_2021.mbtiles': 1 });
      expect(summary.files.map((f) => f.path)).not.toContain(OFFLINE_ARCHIVE_FILE);
      expect(summary.files.map((f) => f.path)).toContain(OFFLINE_LAND_FILE);
      expect(readFileSync(join(outDir, OFFLINE_ARCHIVE_FILE), 'utf8')).toBe('the last good archive');
    },
    // A whole asset build from the shared data runs here, beside every other suite.
    BUILD_TIMEOUT_MS,
  );

  it('copies nothing of a damaged file into place', () => {
    // A text file under the MBTiles' name exists but is no SQLite database, so the reason must say
    // damaged, not missing.
    const dataDir = dataWith('empty', (path) => copyFileSync(join(DATA_DIR, 'osm2021', 'README.md'), path));
    const build = baseMapFiles(dataDir, new ProblemLog());
    expect(build.files.map((f) => f.path)).not.toContain(OFFLINE_ARCHIVE_FILE);
    expect(build.archiveSkipped).toMatch(/damaged/);
  });
});
