/*
 * Runs the whole asset build twice on copies in a temporary folder: once on inputs damaged on
 * purpose, once on the intact data plus a small made-up OSM extract. The file-level hook makes the
 * copy first; then each group builds once in its own hook, and its tests only read the summary,
 * the log lines and the written files. The tests of failing builds come last in each group and aim
 * at the folder that group has already filled, so they can show that the earlier files stay
 * untouched.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeHierarchy, roadFileDigest } from '../../src/data/routing/hierarchy_file';
import { RoadGraph } from '../../src/data/routing/road_graph';
import {
  camerasFile,
  CURATED_PLACES_FILE,
  limitsFile,
  placesFile,
  ROAD_GRAPH_FILE,
  ROAD_HIERARCHY_FILE,
} from './asset_files';
import { defaultPlaces } from './ensure_assets';
import { DETAILED_ROADS, GENERALISED_ROADS, TOWNS } from './input_files';
import { AssetBuildError, buildAssets } from './pipeline';
import { ADDRESSES, ROUTE_PROBES } from './route_check';
import type { BuildSummary } from './summary';
import { writeOsmPbf, type PbfNode } from './test_support/osm_pbf_writer';
import { tileRoad, writeRoads2021 } from './test_support/roads_2021_writer';

/**
 * Only the source of the copy below; the damage is done to copies, so the data that other tests
 * read stays as it is.
 */
const SHARED = defaultPlaces().dataDir;
/** A whole build takes about 5 s alone; a machine busy with other builds and test files may take several times that. */
const BUILD_TIMEOUT_MS = 60_000;

let work: string;
/** The shared data without its 2021 folder, whose full build the real-build tests check once. */
let shared: string;
// File-level hooks run before those inside the groups, so `shared` is complete when either group
// starts from it.
beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'qav-inputs-'));
  shared = join(work, 'shared');
  // The filter sees folders as well as files, and refusing a folder skips everything in it. It
  // looks at the whole source path, not just the last name.
  cpSync(SHARED, shared, { recursive: true, filter: (path) => !path.includes('osm2021') });
});
// Both groups put their data and output under `work`, so this one call removes them too.
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('a build from damaged inputs', () => {
  let summary: BuildSummary;
  let outDir: string;
  // Holds the log of the damaged build alone: the failing builds further down are given no `log`,
  // so they add nothing here.
  const lines: string[] = [];

  // All the damage is done before a single build, so that one run has to get past every fault. If
  // the build rejected instead, this hook would fail and every test of the group with it.
  beforeAll(async () => {
    const data = join(work, 'damaged');
    // A second copy, because the extract build further down needs `shared` undamaged.
    cpSync(shared, data, { recursive: true });
    // 2021 roads near Nizwa with a line that is not JSON and a road without geometry, cut off at the end.
    const street = (k: number): [number, number][] => [
      [57.53, 22.93 + k * 0.001],
      [57.531, 22.93 + k * 0.001],
    ];
    writeRoads2021(
      data,
      [
        [
          tileRoad(street(0), { class: 'primary' }),
          '{"type":"Feature","properties":{"class":"primary"},"geometry":',
          JSON.stringify({ type: 'Feature', properties: { class: 'secondary' } }),
          ...Array.from({ length: 300 }, (_, k) => tileRoad(street(k + 1), { class: 'minor' })),
        ],
      ],
      { cutBytes: 100 },
    );
    // A road without geometry and one with a limit that is not a number, at the end of the roads.
    const roadsPath = join(data, DETAILED_ROADS);
    const roads = JSON.parse(readFileSync(roadsPath, 'utf8')) as { features: unknown[] };
    roads.features.push({ type: 'Feature', id: 'way/900001', properties: { highway: 'primary' } });
    // Its geometry is valid, so the limit is the only thing wrong with this road.
    roads.features.push({
      type: 'Feature',
      id: 'way/900002',
      properties: { highway: 'primary', maxspeed: 'fast' },
      geometry: {
        type: 'LineString',
        coordinates: [
          [54.36, 24.49],
          [54.361, 24.491],
        ],
      },
    });
    writeFileSync(roadsPath, JSON.stringify(roads));
    // The generalised lines cut off in the middle of a record, and a town line with a column missing.
    const shp = readFileSync(join(data, GENERALISED_ROADS + '.shp'));
    // Keeps the first 90 % of the bytes. A shapefile record states its own length in its header,
    // so the record that is cut through claims more bytes than are left.
    writeFileSync(join(data, GENERALISED_ROADS + '.shp'), shp.subarray(0, Math.floor(shp.length * 0.9)));
    const towns = readFileSync(join(data, TOWNS), 'utf8').split('\n');
    towns[3] = towns[3].split('\t').slice(0, 10).join('\t');
    writeFileSync(join(data, TOWNS), towns.join('\n'));
    outDir = join(work, 'damaged-out');
    summary = await buildAssets({ dataDir: data, outDir, log: (line) => lines.push(line) });
  }, BUILD_TIMEOUT_MS);

  it.each([
    ['abu_dhabi_roads.geojson', '(way/900001)', 'no geometry'],
    ['abu_dhabi_roads.geojson', 'way/900002', 'maxspeed "fast"'],
    ['uae_2016_roads_gen1.shp', 'record', 'past the end of the file'],
    ['gcc_cities500.tsv', 'line 4', 'columns'],
    ['oman_uae_roads_2021.geojsonl.gz', 'line 2', 'not JSON'],
    ['oman_uae_roads_2021.geojsonl.gz', 'line 3', 'no geometry'],
    ['oman_uae_roads_2021.geojsonl.gz', 'after line', 'the file ends early or is damaged'],
  ])('reports the problem in %s at %s and goes on', (input, position, message) => {
    // At least one rather than an exact count: the GeoJSON roads carry two faults and the 2021
    // roads three, and each has its own row in the table.
    expect(summary.problems[input]).toBeGreaterThanOrEqual(1);
    // One single line must hold the file, the position and the message; three matches spread over
    // different lines would not do. The whole log is shown on failure.
    expect(
      lines.some((line) => line.includes(input) && line.includes(position) && line.includes(message)),
      lines.join('\n'),
    ).toBe(true);
  });

  it('still writes every file from what could be read', () => {
    const graph = RoadGraph.decode(new Uint8Array(readFileSync(join(outDir, ROAD_GRAPH_FILE))));
    // The 301 made-up 2021 streets have two points each, 602 in all, so a count this high needs
    // the bulk of the other roads to have been read.
    expect(graph.nodeCount).toBeGreaterThan(40_000);
    expect(JSON.parse(readFileSync(join(outDir, placesFile('om')), 'utf8')).length).toBeGreaterThan(500);
  });

  it('writes the road graph’s hierarchy beside it, tied to that road file, and routes the check addresses with it', () => {
    const roadFile = new Uint8Array(readFileSync(join(outDir, ROAD_GRAPH_FILE)));
    const graph = RoadGraph.decode(roadFile);
    // The digest is taken over the raw bytes just read from disk, so the check covers the two
    // written files as a pair.
    const ch = decodeHierarchy(new Uint8Array(readFileSync(join(outDir, ROAD_HIERARCHY_FILE))), {
      nodeCount: graph.nodeCount,
      digest: roadFileDigest(roadFile),
    });
    expect(ch.nodeCount).toBe(graph.nodeCount);
    const checks = summary.hierarchy!;
    expect(checks.shortcuts).toBeGreaterThan(0);
    // The loop below would pass on an empty list, so the number of probes is checked first.
    expect(checks.probes.length).toBeGreaterThan(5);
    // Exact equality without a tolerance: the hierarchy has to give the very same number as the
    // plain search.
    for (const p of checks.probes) expect(p.hierarchyCost, `${p.from} → ${p.to}`).toBe(p.plainCost);
    expect(lines).toContainEqual(expect.stringMatching(/hierarchy: read back; \d+ route checks cost the same/));
  });

  it('fails without writing anything when the data folder is missing, naming the folder and the variable', async () => {
    const before = statSync(join(outDir, ROAD_GRAPH_FILE)).mtimeMs;
    // Built twice because each `rejects` assertion consumes its own promise: first the error's
    // class, then its message, which must name the folder before the variable on one line.
    await expect(buildAssets({ dataDir: join(outDir, 'no-such-data'), outDir })).rejects.toThrow(AssetBuildError);
    await expect(buildAssets({ dataDir: join(outDir, 'no-such-data'), outDir })).rejects.toThrow(
      /no-such-data.*QAV_GEODATA/,
    );
    // `outDir` already holds the damaged build's files, so an unchanged modification time shows
    // that the road graph was not rewritten.
    expect(statSync(join(outDir, ROAD_GRAPH_FILE)).mtimeMs).toBe(before);
  });
});

describe('a build with a full extract', () => {
  // A made-up extract around Muscat: a road from Muscat to Seeb with a limit, a camera on it and a
  // named hospital, as an extract of Oman would hold them. Its 161 nodes are more than the smallest
  // part of the network the graph keeps.
  const road: PbfNode[] = Array.from({ length: 161 }, (_, i) => ({
    id: 1000 + i,
    lat: ADDRESSES.muscat.lat + ((ADDRESSES.seeb.lat - ADDRESSES.muscat.lat) * i) / 160,
    lon: ADDRESSES.muscat.lng + ((ADDRESSES.seeb.lng - ADDRESSES.muscat.lng) * i) / 160,
  }));
  // Node 20 is replaced by a tagged copy with the same id, 1020, and the same position, so the way
  // that lists ids 1000 to 1160 still finds all its nodes. The hospital belongs to no way.
  const nodes: PbfNode[] = [
    ...road.slice(0, 20),
    { ...road[20], tags: { highway: 'speed_camera', maxspeed: '100' } },
    ...road.slice(21),
    {
      id: 5000,
      lat: 23.6,
      lon: 58.3,
      tags: { amenity: 'hospital', name: 'Khoula Hospital', 'name:ar': 'مستشفى خولة' },
    },
  ];
  let summary: BuildSummary;
  let outDir: string;

  beforeAll(async () => {
    const extract = join(work, 'muscat.osm.pbf');
    writeFileSync(
      extract,
      writeOsmPbf(nodes, [
        {
          id: 77,
          nodes: road.map((n) => n.id),
          tags: { highway: 'trunk', maxspeed: '100', name: 'Sultan Qaboos Street' },
        },
      ]),
    );
    outDir = join(work, 'extract-out');
    // Of the drives from Muscat, only the one to Seeb is on this extract's road.
    const routeProbes = ROUTE_PROBES.filter((p) => p.from !== ADDRESSES.muscat || p.to === ADDRESSES.seeb);
    // The filter above compares address objects by identity, so probes must use the very objects
    // in `ADDRESSES`. Drives that start elsewhere are kept.
    summary = await buildAssets({ dataDir: shared, outDir, extract, routeProbes });
  }, BUILD_TIMEOUT_MS);

  it('adds the extract roads to the road graph, so a route in its area is found', () => {
    const check = summary.routeChecks.find((r) => r.from === ADDRESSES.muscat.name)!;
    expect(check.covered).toBe(true);
    // The road's nodes lie evenly on a straight line between the two addresses, so only a small
    // excess over 1 is accepted.
    expect(check.ratio!).toBeGreaterThan(1);
    expect(check.ratio!).toBeLessThan(1.02);
    const graphFile = summary.files.find((f) => f.path === ROAD_GRAPH_FILE)!;
    expect(graphFile.sources).toContain('muscat.osm.pbf');
  });

  it('writes the extract limits, cameras and places to the files of the state they lie in', () => {
    const json = (path: string) => JSON.parse(readFileSync(join(outDir, path), 'utf8')) as unknown[];
    expect(json(limitsFile('om')).length).toBeGreaterThan(300);
    // A camera entry is latitude, longitude, limit. Passing the fixed text back through `Number`
    // gives the rounded value, and the tag's text "100" must come out as a number.
    expect(json(camerasFile('om'))).toContainEqual([
      Number(road[20].lat.toFixed(5)),
      Number(road[20].lon.toFixed(5)),
      100,
    ]);
    // The detail joins the Arabic name with the English and Arabic labels of the kind.
    expect(json(placesFile('om'))).toContainEqual(
      expect.objectContaining({ title: 'Khoula Hospital', detail: 'مستشفى خولة · Hospital · مستشفى' }),
    );
    expect(json(CURATED_PLACES_FILE).length).toBeGreaterThan(40);
    expect(summary.extract).toContain('muscat.osm.pbf');
  });

  it('fails on an extract it cannot open and leaves the files of the last build as they were', async () => {
    const before = readdirSync(join(outDir, 'assets')).map((name) => [
      name,
      statSync(join(outDir, 'assets', name)).mtimeMs,
    ]);
    // `work` is a folder, which exists but cannot be read as a file.
    await expect(buildAssets({ dataDir: shared, outDir, extract: join(work) })).rejects.toThrow();
    // Comparing the full listing also catches files that were added or removed, such as a leftover
    // temporary one.
    expect(
      readdirSync(join(outDir, 'assets')).map((name) => [name, statSync(join(outDir, 'assets', name)).mtimeMs]),
    ).toEqual(before);
  });
});
