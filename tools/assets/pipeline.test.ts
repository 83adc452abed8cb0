import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RoadGraph } from '../../src/data/routing/road_graph';
import { GeoPoint } from '../../src/domain/geo/geo_point';
import { RouteRequest } from '../../src/domain/routing/route_models';
import { readPoiFile } from '../../src/data/pois/poi_file';
import {
  allAssetFiles,
  camerasFile,
  limitsFile,
  PLACE_LABELS_FILE,
  placesFile,
  poisFile,
  ROAD_GRAPH_FILE,
  ROAD_LINES_FILE,
  SUMMARY_JSON_FILE,
  SUMMARY_TEXT_FILE,
} from './asset_files';
import { COUNTRIES } from './countries';
import { defaultPlaces } from './ensure_assets';
import { AssetBuildError, buildAssets } from './pipeline';
import { DETAILED_ROADS } from './input_files';
import { DETOUR_TOLERANCE } from './route_check';
import { strongComponents } from './strong_components';
import type { BuildSummary } from './summary';
import { builtCatalog } from './test_support/built_catalog';

/** A whole build takes about 5 s alone; a machine busy with other builds and test files may take several times that. */
const BUILD_TIMEOUT_MS = 60_000;
/** The shared open data, where CI and developers have it (or where QAV_GEODATA points). */
const DATA_DIR = defaultPlaces().dataDir;

let outDir: string;
let summary: BuildSummary;
let graph: RoadGraph;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'qav-assets-'));
  summary = await buildAssets({ dataDir: DATA_DIR, outDir });
  graph = RoadGraph.decode(new Uint8Array(readFileSync(join(outDir, ROAD_GRAPH_FILE))));
}, BUILD_TIMEOUT_MS);
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

const read = (path: string) => readFileSync(join(outDir, path), 'utf8');
const json = (path: string) => JSON.parse(read(path)) as unknown;

function route(from: { lat: number; lng: number }, to: { lat: number; lng: number }) {
  return graph.route(
    new RouteRequest({
      origin: new GeoPoint(from.lat, from.lng),
      destination: new GeoPoint(to.lat, to.lng),
      vehicle: 'car',
      languageCode: 'en',
      alternatives: false,
    }),
  );
}

describe('the build from the shared open data', () => {
  it('writes every asset file, and leaves no staging folder behind', () => {
    for (const path of allAssetFiles()) expect(existsSync(join(outDir, path)), path).toBe(true);
    expect(readdirSync(join(outDir, 'assets')).filter((name) => name.startsWith('.'))).toEqual([]);
  });

  it('writes a road graph of the covered area in one connected piece', () => {
    expect(graph.nodeCount).toBeGreaterThan(50_000);
    expect(graph.nodeCount).toBeLessThan(120_000);
    expect(graph.edgeCount).toBeGreaterThan(2 * graph.nodeCount);
    const { component, count } = strongComponents(graph.edgeStart, graph.edgeTo);
    const sizes = new Uint32Array(count);
    for (const c of component) sizes[c]++;
    expect(Math.max(...sizes) / graph.nodeCount).toBeGreaterThan(0.95);
  });

  it('routes between named places of Abu Dhabi and between the cities around it with plausible detours', () => {
    const covered = summary.routeChecks.filter((r) => r.covered);
    expect(
      covered.filter((r) => r.from.includes('Abu Dhabi') && r.to.includes('Abu Dhabi')).length,
    ).toBeGreaterThanOrEqual(5);
    for (const r of covered) {
      expect(r.routeMeters, `${r.from} → ${r.to}`).toBeDefined();
      expect(Math.abs(r.ratio! - r.detourFactor), `${r.from} → ${r.to}: ×${r.ratio!.toFixed(2)}`).toBeLessThanOrEqual(
        DETOUR_TOLERANCE * r.detourFactor,
      );
    }
  });

  it.each([
    ['way/26411171', 'Hamdan Bin Mohammed Street'],
    ['way/26411282', 'Al Hisn Street'],
  ])('drives the one-way %s (%s) only in its direction', (id) => {
    const roads = JSON.parse(readFileSync(join(DATA_DIR, DETAILED_ROADS), 'utf8')) as {
      features: { id: string; properties: Record<string, string>; geometry: { coordinates: [number, number][] } }[];
    };
    const way = roads.features.find((f) => f.id === id)!;
    expect(way.properties.oneway).toBe('yes');
    const points = way.geometry.coordinates.map(([lng, lat]) => ({ lat, lng }));
    const length = route(points[0], points[points.length - 1])!.meters;
    const back = route(points[points.length - 1], points[0])!.meters;
    expect(back).toBeGreaterThan(1.5 * length);
    // No edge of the graph runs against the way between two of its points.
    for (let i = 1; i < points.length; i++) {
      const a = graph.nearest(points[i - 1].lat, points[i - 1].lng)!;
      const b = graph.nearest(points[i].lat, points[i].lng)!;
      const edges = (u: number) => Array.from(graph.edgeTo.subarray(graph.edgeStart[u], graph.edgeStart[u + 1]));
      expect(edges(a)).toContain(b);
      expect(edges(b)).not.toContain(a);
    }
  });

  it('writes speed-limit samples along the roads that carry a limit, in the app format, per state', () => {
    const ae = json(limitsFile('ae')) as [number, number, number][];
    expect(ae.length).toBeGreaterThan(1000);
    for (const row of ae) {
      expect(row).toHaveLength(3);
      expect(Number.isInteger(row[2]) && row[2] >= 20 && row[2] <= 140).toBe(true);
    }
    expect(new Set(ae.map((r) => r[2]))).toEqual(new Set([20, 30, 40, 45, 60, 80]));
    for (const { code } of COUNTRIES.filter((c) => c.code !== 'ae')) expect(json(limitsFile(code))).toEqual([]);
  });

  it('writes the cameras of each state where they stand', () => {
    const ae = json(camerasFile('ae')) as number[][];
    expect(ae.length).toBeGreaterThan(900);
    expect(ae.every((row) => row.length === 2 || row.length === 3)).toBe(true);
    expect(json(camerasFile('sa'))).toEqual([]);
  });

  it('gives the app a place catalog it finds places in, by English and by Arabic names', async () => {
    const catalog = await builtCatalog(outDir);
    expect(catalog.assetPlaces.length).toBeGreaterThan(2000);
    const titles = async (query: string) => (await catalog.search(query)).map((p) => p.title);
    expect(await titles('Muscat')).toContain('Muscat');
    expect(await titles('مسقط')).toContain('Muscat');
    expect(await titles('دبي')).toContain('Dubai');
    expect(await titles('الدوحة')).toContain('Doha');
    expect(await titles('Al Noor Hospital')).toContain('Al Noor Hospital');
    expect((await catalog.search('مستشفى')).length).toBeGreaterThan(50);
    const ids = (await catalog.search('Muscat')).map((p) => p.id);
    expect(ids).toContain('sygic:0');
    expect((await catalog.omanPlaces()).length).toBeGreaterThan(500);
  });

  it('finds the towns of Oman from the 2021 data by their Arabic and their English names', async () => {
    const catalog = await builtCatalog(outDir);
    const titles = async (query: string) => (await catalog.search(query)).map((p) => p.title);
    for (const [arabic, english, title] of [
      ['نزوى', 'Nizwa', 'Nizwá'],
      ['صحار', 'Sohar', 'Sohar'],
      ['عبري', 'Ibri', '‘Ibrī'],
      ['الدريز', 'Ad Dariz', 'Ad Dariz'],
    ]) {
      expect(await titles(arabic), arabic).toContain(title);
      expect(await titles(english), english).toContain(title);
    }
    const oman = (json(placesFile('om')) as unknown[]).length;
    expect(oman).toBeGreaterThan(4000);
  });

  it('writes the points of interest of Oman and the UAE in rows the app reads', () => {
    for (const [code, least] of [
      ['om', 5000],
      ['ae', 20000],
    ] as const) {
      const contents = readPoiFile(json(poisFile(code)));
      expect(contents.skippedRows).toBe(0);
      expect(contents.points.length).toBeGreaterThan(least);
      expect(new Set(contents.points.map((p) => p.category)).size).toBeGreaterThanOrEqual(12);
    }
  });

  it('writes the offline place labels under 1.5 MB, as Point features ranked 1 to 4, cities first', () => {
    expect(statSync(join(outDir, PLACE_LABELS_FILE)).size).toBeLessThan(1_500_000);
    const document = json(PLACE_LABELS_FILE) as {
      type: string;
      features: { properties: { en?: string; ar?: string; rank: number }; geometry: { coordinates: number[] } }[];
    };
    expect(document.type).toBe('FeatureCollection');
    const ranks = document.features.map((f) => f.properties.rank);
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    expect(new Set(ranks)).toEqual(new Set([1, 2, 3, 4]));
    expect(document.features.every((f) => f.properties.en !== undefined || f.properties.ar !== undefined)).toBe(true);
    expect(document.features.find((f) => f.properties.ar === 'نزوى')?.properties).toMatchObject({ en: 'Nizwa' });
  });

  it('keeps the road lines under 3 MB as a GeoJSON document the offline map can draw', () => {
    expect(statSync(join(outDir, ROAD_LINES_FILE)).size).toBeLessThan(3_000_000);
    const document = json(ROAD_LINES_FILE) as { type: string; features: { geometry: { type: string } }[] };
    expect(document.type).toBe('FeatureCollection');
    expect(document.features.every((f) => f.geometry.type === 'MultiLineString')).toBe(true);
  });

  it('says in its summary what each file holds, what it lacks, where it comes from and how long the build took', () => {
    const written = json(SUMMARY_JSON_FILE) as BuildSummary;
    expect(written.files.map((f) => f.path).sort()).toEqual(
      allAssetFiles()
        .filter((p) => !p.includes('asset_summary'))
        .sort(),
    );
    const file = (path: string) => written.files.find((f) => f.path === path)!;
    expect(file(limitsFile('om')).covers).toContain('empty list');
    expect(file(placesFile('kw')).credits).toEqual(['GeoNames (CC BY 4.0)']);
    expect(file(ROAD_GRAPH_FILE).counts.nodes).toBe(graph.nodeCount);
    expect(file(ROAD_GRAPH_FILE).covers).toMatch(/Oman [\d,]+ nodes/);
    expect(file(ROAD_GRAPH_FILE).credits).toEqual(['© OpenStreetMap contributors (ODbL 1.0)']);
    expect(written.durationMs).toBeGreaterThan(0);
    expect(written.peakMemoryMiB).toBeGreaterThan(0);
    const text = read(SUMMARY_TEXT_FILE);
    expect(text).toContain('© OpenStreetMap contributors');
    expect(text).toContain('GeoNames');
    expect(text).toMatch(/Muscat, Oman → Seeb, Oman: not covered by this build/);
  });

  it('fails without writing anything when the data folder is missing, naming the folder and the variable', async () => {
    const before = statSync(join(outDir, ROAD_GRAPH_FILE)).mtimeMs;
    await expect(buildAssets({ dataDir: join(outDir, 'no-such-data'), outDir })).rejects.toThrow(AssetBuildError);
    await expect(buildAssets({ dataDir: join(outDir, 'no-such-data'), outDir })).rejects.toThrow(
      /no-such-data.*QAV_GEODATA/,
    );
    expect(statSync(join(outDir, ROAD_GRAPH_FILE)).mtimeMs).toBe(before);
  });
});
