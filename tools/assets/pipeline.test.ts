/*
 * Holds the finished build to what the app needs of it: the files are read back from the output
 * folder, partly through the app's own decoder, router, catalog and point reader, and compared
 * with bounds, known places and the build's summary. The summary and the road graph are loaded
 * once and shared by the tests, so a test that wants a changed graph has to make its own copy.
 * Bounds are loose where the source data may shift and exact where a format or a known gap is
 * meant.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { metersBetween, metersToPolyline } from '../../src/core/geo/distance';
import { OfflineRoads } from '../../src/data/routing/offline_roads';
import { RoadGraph } from '../../src/data/routing/road_graph';
import { GeoPoint } from '../../src/domain/geo/geo_point';
import { RouteRequest, type RouteOption } from '../../src/domain/routing/route_models';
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
import { OFFLINE_ARCHIVE_FILE } from '../../src/data/map/offline_base_map_files';
import { COUNTRIES } from './countries';
import { defaultPlaces } from './ensure_assets';
import { DETAILED_ROADS } from './input_files';
import { ADDRESSES, DETOUR_TOLERANCE, type Address } from './route_check';
import { strongComponents } from './strong_components';
import type { BuildSummary } from './summary';
import { builtCatalog } from './test_support/built_catalog';

// These tests read the real build in public/assets, which `npm test` brings up to date before the
// unit tests (an incremental build: nothing is done while it is fresh). Without it they fail under
// CI or `npm test`, and are skipped by a bare `vitest run`, saying so.
const places = defaultPlaces();
const DATA_DIR = places.dataDir;
const OUT_DIR = places.outDir;
/**
 * These two files stand for the whole build because `beforeAll` loads both; whether the other
 * files exist is left to the first test.
 */
const BUILT = existsSync(join(OUT_DIR, SUMMARY_JSON_FILE)) && existsSync(join(OUT_DIR, ROAD_GRAPH_FILE));
/**
 * Being set is enough for `CI`, whatever its value, while `QAV_ASSETS_BUILT` has to be exactly
 * "1".
 */
const REQUIRED = process.env.CI !== undefined || process.env.QAV_ASSETS_BUILT === '1';
if (!BUILT && !REQUIRED)
  console.warn(`The real-build tests are skipped: ${OUT_DIR}/assets is not built (run npm run assets).`);

let summary: BuildSummary;
let graph: RoadGraph;

beforeAll(() => {
  if (!BUILT)
    throw new Error(
      `The built assets are missing from ${OUT_DIR}/assets: run npm run assets (npm test does it first).`,
    );
  summary = JSON.parse(readFileSync(join(OUT_DIR, SUMMARY_JSON_FILE), 'utf8')) as BuildSummary;
  graph = RoadGraph.decode(new Uint8Array(readFileSync(join(OUT_DIR, ROAD_GRAPH_FILE))));
});

const read = (path: string) => readFileSync(join(OUT_DIR, path), 'utf8');
/**
 * The result is `unknown` on purpose: each test states the shape it expects with a cast, which
 * checks nothing at run time, so the expectations have to.
 */
const json = (path: string) => JSON.parse(read(path)) as unknown;

function request(from: { lat: number; lng: number }, to: { lat: number; lng: number }) {
  return new RouteRequest({
    origin: new GeoPoint(from.lat, from.lng),
    destination: new GeoPoint(to.lat, to.lng),
    vehicle: 'car',
    languageCode: 'en',
    alternatives: false,
  });
}

/**
 * The default for `over` is evaluated at each call, so it picks up the graph that `beforeAll`
 * assigned, although this function is defined before that. Passing another graph routes the same
 * request over it.
 */
const route = (from: { lat: number; lng: number }, to: { lat: number; lng: number }, over = graph) =>
  over.route(request(from, to));

const straight = (from: { lat: number; lng: number }, to: { lat: number; lng: number }) =>
  metersBetween(from.lat, from.lng, to.lat, to.lng);

describe.skipIf(!BUILT && !REQUIRED)('the real build from the shared open data', () => {
  it('writes every asset file, and leaves no staging folder behind', () => {
    for (const path of allAssetFiles()) expect(existsSync(join(OUT_DIR, path)), path).toBe(true);
    expect(readdirSync(join(OUT_DIR, 'assets')).filter((name) => name.startsWith('.'))).toEqual([]);
  });

  it('writes a road graph of the six states, most of it one strongly connected part', () => {
    expect(graph.nodeCount).toBeGreaterThan(1_500_000);
    expect(graph.nodeCount).toBeLessThan(4_000_000);
    // Edges are directed, so a long two-way road has close to two per node and a one-way road
    // about one. With 2,000,000 nodes more than 3,400,000 edges are required; a build that lost
    // one direction of its two-way roads would fall well below that.
    expect(graph.edgeCount).toBeGreaterThan(1.7 * graph.nodeCount);
    const { component, count } = strongComponents(graph.edgeStart, graph.edgeTo);
    const sizes = new Uint32Array(count);
    // `component` holds the component number of each node, so counting the numbers gives the size
    // of each component.
    for (const c of component) sizes[c]++;
    // Qatar and Bahrain are parts of their own: the 2021 data lacks the border crossing at Salwa and
    // the King Fahd Causeway.
    expect(Math.max(...sizes) / graph.nodeCount).toBeGreaterThan(0.85);
  });

  it('routes every checked pair with a plausible detour, the long drives mostly on main roads', () => {
    // These routes were computed during the build and are read from the summary here; nothing is
    // routed again.
    for (const r of summary.routeChecks) {
      expect(r.covered, `${r.from} → ${r.to}`).toBe(true);
      expect(r.routeMeters, `${r.from} → ${r.to}`).toBeDefined();
      // The tolerance is relative and works both ways: were it 0.1, a pair with an expected factor
      // of 1.2 would pass from 1.08 to 1.32. A route that is too short points to a wrong link just
      // as one that is too long points to a missing road.
      expect(Math.abs(r.ratio! - r.detourFactor), `${r.from} → ${r.to}: ×${r.ratio!.toFixed(2)}`).toBeLessThanOrEqual(
        DETOUR_TOLERANCE * r.detourFactor,
      );
      if (r.minMainRoadShare !== undefined)
        expect(r.mainRoadShare, `${r.from} → ${r.to} on main roads`).toBeGreaterThanOrEqual(r.minMainRoadShare);
    }
  });

  it.each<[Address, Address, number]>([
    [ADDRESSES.muscat, ADDRESSES.sohar, 1.2],
    [ADDRESSES.muscat, ADDRESSES.nizwa, 1.4],
    [ADDRESSES.muscat, ADDRESSES.sur, 1.35],
    [ADDRESSES.seeb, ADDRESSES.muttrah, 1.3],
    [ADDRESSES.muscat, ADDRESSES.deira, 1.3],
  ])('drives from %o to %o within ×%s of the straight line, the app’s router on the real file', (from, to, most) => {
    const found = route(from, to)!;
    expect(found).toBeDefined();
    // No road is shorter than the straight line, so a ratio of 1 or less would mean that part of
    // the length was lost.
    expect(found.meters / straight(from, to)).toBeGreaterThan(1);
    expect(found.meters / straight(from, to)).toBeLessThan(most);
  });

  it('takes each carriageway of a divided Muscat street in its own direction only', () => {
    const {
      dohatAlAdabWestFrom: wa,
      dohatAlAdabWestTo: wb,
      dohatAlAdabEastFrom: ea,
      dohatAlAdabEastTo: eb,
    } = ADDRESSES;
    // The nodes of a route's line between its two snapped ends (the line's points are the nodes' own).
    const nodes = (r: RouteOption) => r.line.slice(2, -2).map((p) => graph.nearest(p.lat, p.lng)!);
    // The edges leaving node `u` are the slots of `edgeTo` from `edgeStart[u]` up to, but not
    // including, `edgeStart[u + 1]`: with starts 12 and 15 they are slots 12, 13 and 14.
    const edges = (u: number) => Array.from(graph.edgeTo.subarray(graph.edgeStart[u], graph.edgeStart[u + 1]));
    const west = route(wa, wb)!;
    const east = route(ea, eb)!;
    for (const r of [west, east]) {
      // Measured between the route's own ends, so a drive that had to turn round and come back on
      // the other carriageway would exceed the 15 percent.
      expect(r.meters).toBeLessThan(1.15 * straight(r.line[0], r.line[r.line.length - 1]));
      const path = nodes(r);
      // Without enough nodes the loop below would check nothing and pass.
      expect(path.length).toBeGreaterThan(2);
      // Every edge taken is one-way: the carriageway cannot be driven back.
      for (let i = 1; i < path.length; i++) expect(edges(path[i])).not.toContain(path[i - 1]);
    }
    // Two carriageways: the drives share no node between their ends, and lie side by side.
    const westNodes = new Set(nodes(west));
    expect(nodes(east).filter((n) => westNodes.has(n))).toEqual([]);
    // Sharing no node could also mean two unrelated streets; staying within 40 m of the westbound
    // line shows that both belong to one street.
    for (const p of east.line.slice(2, -2)) expect(metersToPolyline(west.line, p.lat, p.lng)).toBeLessThan(40);
  });

  it('crosses a tile-corner gap by its bridge, which the route cannot do without', () => {
    const { cornerGapEast: a, cornerGapWest: b } = ADDRESSES;
    const across = route(a, b)!;
    expect(across.meters).toBeLessThan(1.05 * straight(a, b));
    // The same graph with the bridge's two edges turned into loops on their own nodes.
    const u = graph.nearest(a.lat, a.lng)!;
    const v = graph.nearest(b.lat, b.lng)!;
    // A copy, because `graph` is shared with the other tests and must keep its bridge.
    const edgeTo = new Uint32Array(graph.edgeTo);
    for (const [from, to] of [
      [u, v],
      [v, u],
    ]) {
      // Pointing the edge back at its own start takes the bridge away without removing a slot, so
      // `edgeStart` and the other arrays indexed by edge still fit.
      for (let k = graph.edgeStart[from]; k < graph.edgeStart[from + 1]; k++) if (edgeTo[k] === to) edgeTo[k] = from;
    }
    const without = RoadGraph.fromArrays({ ...graph, edgeTo, edgeStart: graph.edgeStart });
    const round = route(a, b, without);
    // Either outcome proves the bridge matters: no route at all, or a very long way round. For
    // ends 100 m apart, the route with the bridge must stay under 105 m and the one without it
    // must exceed 2 km.
    expect(round === undefined || round.meters > 20 * straight(a, b)).toBe(true);
  });

  it('answers through the app’s offline router on the real file, Muscat to Sohar and Salalah', async () => {
    const roads = new OfflineRoads(async () => new Uint8Array(readFileSync(join(OUT_DIR, ROAD_GRAPH_FILE))));
    const sohar = await roads.route(request(ADDRESSES.muscat, ADDRESSES.sohar));
    expect(sohar!.meters / straight(ADDRESSES.muscat, ADDRESSES.sohar)).toBeLessThan(1.2);
    // The long drive to Salalah is taken from the build's own check; only the one to Sohar is
    // routed here.
    const salalah = summary.routeChecks.find((r) => r.to === ADDRESSES.salalah.name)!;
    expect(salalah.ratio).toBeLessThan(1.3);
  });

  it.each([
    ['way/26411171', 'Hamdan Bin Mohammed Street'],
    ['way/26411282', 'Al Hisn Street'],
  ])('drives the Abu Dhabi one-way %s (%s) only in its direction', (id) => {
    // Reads the build's input rather than its output, so the graph is compared with the way as it
    // was mapped. The callback takes only the id; the street name is there for the test's title.
    const roads = JSON.parse(readFileSync(join(DATA_DIR, DETAILED_ROADS), 'utf8')) as {
      features: { id: string; properties: Record<string, string>; geometry: { coordinates: [number, number][] } }[];
    };
    const way = roads.features.find((f) => f.id === id)!;
    // Guards the premise: if the source no longer marks the way as one-way, the checks below would
    // mean nothing.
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
      // Neighbouring points of the way have to be joined by one direct edge, so this also fails if
      // the build drops a point between them.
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
    // Stricter than the range above: a limit of 100 would pass there but fail here, so a new value
    // in the source data has to be accepted by hand.
    expect(new Set(ae.map((r) => r[2]))).toEqual(new Set([20, 30, 40, 45, 60, 80]));
    // A state without limits still gets its file, holding an empty list, so reading it does not
    // fail.
    for (const { code } of COUNTRIES.filter((c) => c.code !== 'ae')) expect(json(limitsFile(code))).toEqual([]);
  });

  it('writes the cameras of each state where they stand', () => {
    const ae = json(camerasFile('ae')) as number[][];
    expect(ae.length).toBeGreaterThan(900);
    expect(ae.every((row) => row.length === 2 || row.length === 3)).toBe(true);
    expect(json(camerasFile('sa'))).toEqual([]);
  });

  it('gives the app a place catalog it finds places in, by English and by Arabic names', async () => {
    const catalog = await builtCatalog(OUT_DIR);
    expect(catalog.assetPlaces.length).toBeGreaterThan(2000);
    const titles = async (query: string) => (await catalog.search(query)).map((p) => p.title);
    expect(await titles('Muscat')).toContain('Muscat');
    expect(await titles('مسقط')).toContain('Muscat');
    expect(await titles('دبي')).toContain('Dubai');
    expect(await titles('الدوحة')).toContain('Doha');
    expect(await titles('Al Noor Hospital')).toContain('Al Noor Hospital');
    expect((await catalog.search('مستشفى')).length).toBeGreaterThan(50);
    const ids = (await catalog.search('Muscat')).map((p) => p.id);
    // Pins one exact id, so a change in how ids are formed fails here even while the titles still
    // match.
    expect(ids).toContain('sygic:0');
    expect((await catalog.omanPlaces()).length).toBeGreaterThan(500);
  });

  it('finds the towns of Oman from the 2021 data by their Arabic and their English names', async () => {
    const catalog = await builtCatalog(OUT_DIR);
    const titles = async (query: string) => (await catalog.search(query)).map((p) => p.title);
    // The third item is the title as the catalog spells it. Typing "Nizwa" has to find "Nizwá" and
    // "Ibri" has to find "‘Ibrī", so the search may not depend on accents or the leading mark.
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
      // The app's reader counts the rows it cannot use instead of failing, so without this check
      // malformed rows would go unnoticed.
      expect(contents.skippedRows).toBe(0);
      expect(contents.points.length).toBeGreaterThan(least);
      expect(new Set(contents.points.map((p) => p.category)).size).toBeGreaterThanOrEqual(12);
    }
  });

  it('writes the offline place labels under 1.5 MB, as Point features ranked 1 to 4, cities first', () => {
    expect(statSync(join(OUT_DIR, PLACE_LABELS_FILE)).size).toBeLessThan(1_500_000);
    const document = json(PLACE_LABELS_FILE) as {
      type: string;
      features: { properties: { en?: string; ar?: string; rank: number }; geometry: { coordinates: number[] } }[];
    };
    expect(document.type).toBe('FeatureCollection');
    const ranks = document.features.map((f) => f.properties.rank);
    // The copy matters: `sort` works in place, so sorting `ranks` itself would compare the array
    // with itself and pass in any order.
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    expect(new Set(ranks)).toEqual(new Set([1, 2, 3, 4]));
    expect(document.features.every((f) => f.properties.en !== undefined || f.properties.ar !== undefined)).toBe(true);
    expect(document.features.find((f) => f.properties.ar === 'نزوى')?.properties).toMatchObject({ en: 'Nizwa' });
  });

  it('keeps the road lines of Oman and the UAE under 3 MB, main roads included, as GeoJSON the offline map can draw', () => {
    expect(statSync(join(OUT_DIR, ROAD_LINES_FILE)).size).toBeLessThan(3_000_000);
    const document = json(ROAD_LINES_FILE) as {
      type: string;
      features: { properties: { class: string }; geometry: { type: string; coordinates: number[][][] } }[];
    };
    expect(document.type).toBe('FeatureCollection');
    expect(document.features.every((f) => f.geometry.type === 'MultiLineString')).toBe(true);
    // Only the first feature of this class is measured, so its lines together have to span both
    // countries; main roads scattered over several features would fail the bounds below.
    const major = document.features.find((f) => f.properties.class === 'major')!;
    const lngs = major.geometry.coordinates.flatMap((line) => line.map(([lng]) => lng));
    const lats = major.geometry.coordinates.flatMap((line) => line.map(([, lat]) => lat));
    // From Abu Dhabi's west to Oman's east cape, from Musandam to Salalah.
    expect(Math.min(...lngs)).toBeLessThan(52.5);
    expect(Math.max(...lngs)).toBeGreaterThan(59.5);
    expect(Math.min(...lats)).toBeLessThan(17.5);
    expect(Math.max(...lats)).toBeGreaterThan(26);
  });

  it('says in its summary what each file holds, of which date, what each state holds, and how long the build took', () => {
    // The summary does not list its own two files, and the offline archive is added because
    // `allAssetFiles` leaves it out. Both sides are sorted since the order does not matter.
    expect(summary.files.map((f) => f.path).sort()).toEqual(
      [...allAssetFiles(), OFFLINE_ARCHIVE_FILE].filter((p) => !p.includes('asset_summary')).sort(),
    );
    const file = (path: string) => summary.files.find((f) => f.path === path)!;
    expect(file(limitsFile('om')).covers).toContain('empty list');
    expect(file(placesFile('kw')).credits).toEqual(['GeoNames (CC BY 4.0)']);
    expect(file(ROAD_GRAPH_FILE).counts.nodes).toBe(graph.nodeCount);
    expect(file(ROAD_GRAPH_FILE).covers).toMatch(/Oman [\d,]+ nodes, [\d,]+ edges/);
    expect(file(ROAD_GRAPH_FILE).credits).toEqual(['© OpenStreetMap contributors (ODbL 1.0)']);
    expect(summary.roads!.date).toBe('2021-08');
    const states = summary.roads!.states;
    expect(states.map((s) => s.code)).toEqual(COUNTRIES.map((c) => c.code));
    // Allows a few nodes that are counted for no state: of 2,000,000 nodes, fewer than 20,000 may
    // be missing from the sum.
    expect(states.reduce((sum, s) => sum + s.nodes, 0)).toBeGreaterThan(0.99 * graph.nodeCount);
    for (const s of states) expect(s.nodes, s.name).toBeGreaterThan(50_000);
    expect(summary.durationMs).toBeGreaterThan(0);
    expect(summary.peakMemoryMiB).toBeGreaterThan(0);
    const text = read(SUMMARY_TEXT_FILE);
    expect(text).toContain('Road data of 2021-08');
    expect(text).toContain('roads opened since then are missing');
    expect(text).toMatch(/Oman: [\d,]+ nodes, [\d,]+ edges/);
    expect(text).toContain('© OpenStreetMap contributors');
    expect(text).toContain('GeoNames');
  });
});
