import { existsSync, readFileSync, statSync } from 'node:fs';
import type { ContractionHierarchy } from '../../src/data/routing/ch_build';
import { decodeHierarchy, HierarchyFileError, roadFileDigest } from '../../src/data/routing/hierarchy_file';
import type { RoadGraph } from '../../src/data/routing/road_graph';
import { appIconPng, ARTWORK_SIZE, CAR_MARKER_PX, carMarkerPng } from './artwork';
import {
  APP_ICON_FILE,
  camerasFile,
  CAR_MARKER_FILE,
  CURATED_PLACES_FILE,
  limitsFile,
  placesFile,
  ROAD_GRAPH_FILE,
  ROAD_HIERARCHY_FILE,
  ROAD_LINES_FILE,
  SUMMARY_JSON_FILE,
  SUMMARY_TEXT_FILE,
} from './asset_files';
import { baseMapFiles } from './base_map_assets';
import { cameraRows } from './cameras';
import { COUNTRIES, CountryLocator, countryOf, type CountryCode } from './countries';
import { CREDITS, type CameraPoint, type GeoInputs } from './geodata';
import { GEODATA_ENV } from './input_files';
import { putOsm2021Assets } from './osm2021_assets';
import { readOsm2021Places } from './osm2021_places';
import { readOsmExtract } from './osm_extract';
import { buildCatalogs, type CatalogPlace } from './places';
import { isSettlement } from './place_kinds';
import { ProblemLog } from './problems';
import { buildDriveRoads } from './drive_roads';
import { roadDataSummary, roadFileCounts, roadGraphCoverage, ROAD_LINE_COUNTRIES } from './drive_roads_summary';
import type { RoadPiece } from './road_coverage';
import { startHierarchyBuild, type HierarchyJob } from './hierarchy_process';
import { compareWithPlainSearch, probeAgrees, type HierarchyProbe, type RoadHierarchyStats } from './road_hierarchy';
import { roadLinesDocument } from './road_lines';
import { THIN_TOLERANCE_M } from './road_thinning';
import { readRoads2021 } from './roads_2021';
import { checkRoutes, ROUTE_PROBES, type RouteProbe } from './route_check';
import { readSharedData } from './shared_inputs';
import { SAMPLE_SPACING_M, speedLimitRows } from './speed_limits';
import { StagedOutput } from './staged_output';
import { areaOf, creditsOf, summaryText, type BuildSummary, type FileSummary, type HierarchySummary } from './summary';

/** The states the road graph covers: all six. */
const DRIVE_COUNTRIES: ReadonlySet<CountryCode> = new Set(COUNTRIES.map((c) => c.code));
/**
 * Smallest strongly connected part of the road graph that is kept. Smaller parts are fragments (a
 * car park's aisles, a one-way street cut off at the data's edge) from which most places cannot be
 * reached; an island's or a town's own network is far larger.
 */
export const MIN_COMPONENT_NODES = 100;

/** What a build needs to know. */
export interface BuildOptions {
  /** The folder of the shared open geodata. */
  readonly dataDir: string;
  /** The folder that receives "assets/…" (the app's `public/`). */
  readonly outDir: string;
  /** A full OpenStreetMap extract (`.osm.pbf`) to build from as well. */
  readonly extract?: string;
  /** Where progress and problems are printed. */
  readonly log?: (line: string) => void;
  /** See {@link MIN_COMPONENT_NODES}; tests of tiny inputs lower it. */
  readonly minComponentNodes?: number;
  /** The routes the road file is checked with; tests of partial inputs name the ones their roads hold. */
  readonly routeProbes?: readonly RouteProbe[];
  /** See {@link THIN_TOLERANCE_M}; 0 keeps every shape point (for measuring what thinning changes). */
  readonly thinToleranceMeters?: number;
}

/** The inputs are not there, or a check of the built files failed; nothing was written. */
export class AssetBuildError extends Error {}

/**
 * Builds every asset file and the summary, writing them only when all are made and the road file has
 * been read back by the app's own decoder and routed over:
 * 1. read the shared data and the extract; resolve where road sources overlap;
 * 2. speed-limit samples and cameras per state; the road graph and road lines of Oman and the UAE;
 *    the place catalogs; the images;
 * 3. decode the road file and route between fixed real addresses: a covered address pair without a
 *    route fails the build;
 * 4. meanwhile, in a process of its own, contract the road file's graph into its hierarchy sidecar;
 *    once the other files are made, read the staged sidecar back and route the same addresses with it
 *    and with the plain search: a different cost fails the build;
 * 5. move every file into place and write the summary beside them.
 */
export async function buildAssets(options: BuildOptions): Promise<BuildSummary> {
  const started = performance.now();
  const log = options.log ?? (() => {});
  if (!existsSync(options.dataDir) || !statSync(options.dataDir).isDirectory()) {
    throw new AssetBuildError(
      `The open geodata folder ${options.dataDir} is missing. Put the shared data there, or set ${GEODATA_ENV} to the folder that holds it.`,
    );
  }
  if (options.extract !== undefined && !existsSync(options.extract))
    throw new AssetBuildError(`The extract ${options.extract} does not exist.`);
  const problems = new ProblemLog((line) => log(`  ! ${line}`));

  log(`Reading ${options.dataDir}`);
  const shared = readSharedData(options.dataDir, problems);
  const roads2021 = await readRoads2021(options.dataDir, problems);
  let extract: GeoInputs | undefined;
  if (options.extract !== undefined) {
    log(`Reading ${options.extract}`);
    extract = readOsmExtract(options.extract, problems);
  }
  const inputs = {
    roads: [...(extract?.roads ?? []), ...shared.roads, ...(roads2021 ? [roads2021.source] : [])],
    places: [...(extract?.places ?? []), ...shared.places],
    cameras: [...(extract?.cameras ?? []), ...shared.cameras],
    files: [...(extract?.files ?? []), ...shared.files, ...(roads2021?.files ?? [])],
  };
  const locator = CountryLocator.load();
  const countryAt = (lat: number, lng: number) => locator.countryAt(lat, lng);
  const towns2021 = await readOsm2021Places(options.dataDir, problems, countryAt);
  inputs.places.push(...towns2021.places);
  inputs.files.push(...towns2021.files);
  const output = new StagedOutput(options.outDir);
  let hierarchyJob: HierarchyJob | undefined;
  try {
    const files: FileSummary[] = [];
    const put = (
      path: string,
      data: Uint8Array | string,
      describe: Omit<FileSummary, 'path' | 'bytes' | 'credits'>,
    ) => {
      const bytes = output.put(path, data);
      files.push({ path, bytes, ...describe, credits: creditsOf(describe.sources, inputs.files) });
    };

    log('Roads');
    const roads = buildDriveRoads(inputs.roads, countryAt, {
      minComponentNodes: options.minComponentNodes ?? MIN_COMPONENT_NODES,
      thinToleranceMeters: options.thinToleranceMeters ?? THIN_TOLERANCE_M,
      inDriveArea: (p) => _inDriveArea(p, countryAt),
      log,
    });
    const { graph, decoded, roadFile } = roads;
    const pieces = roads.allPieces;
    const drivePieces = roads.pieces;
    if (decoded.nodeCount !== graph.stats.nodes || decoded.edgeCount !== graph.stats.edges) {
      throw new AssetBuildError(
        `${ROAD_GRAPH_FILE} does not read back: ${decoded.nodeCount} nodes, ${decoded.edgeCount} edges instead of ${graph.stats.nodes}, ${graph.stats.edges}`,
      );
    }
    const routeChecks = checkRoutes(decoded, options.routeProbes ?? ROUTE_PROBES, roads.edgeClasses);
    const missing = routeChecks.filter((r) => r.covered && r.routeMeters === undefined);
    if (missing.length > 0) {
      throw new AssetBuildError(
        `${ROAD_GRAPH_FILE} has no route for ${missing.map((r) => `${r.from} → ${r.to}`).join('; ')}`,
      );
    }
    const nodePoints = Array.from({ length: decoded.nodeCount }, (_, i) => ({
      lat: decoded.lats[i] / 1e6,
      lng: decoded.lngs[i] / 1e6,
    }));
    put(ROAD_GRAPH_FILE, roadFile, {
      counts: {
        nodes: graph.stats.nodes,
        edges: graph.stats.edges,
        'strongly connected parts': graph.stats.components,
        'nodes left out in fragments': graph.stats.droppedNodes,
        'long segments split': graph.stats.splitSegments,
        ...roadFileCounts(roads),
      },
      area: areaOf(nodePoints),
      covers: roadGraphCoverage(inputs.roads, roads),
      sources: _sourcesOf(drivePieces),
    });
    // Contracting the graph takes the longest of any step: a process of its own does it meanwhile.
    log('  hierarchy: contracting the road graph in a process of its own while the other files are made');
    hierarchyJob = startHierarchyBuild(output.stagedPath(ROAD_GRAPH_FILE), output.stagedPath(ROAD_HIERARCHY_FILE), log);
    const lineCountries: ReadonlySet<CountryCode> = new Set(ROAD_LINE_COUNTRIES);
    const linePieces = drivePieces.filter((p) => {
      const ps = p.points;
      return [ps[0], ps[Math.floor(ps.length / 2)], ps[ps.length - 1]].some((q) => {
        const code = roads.stateAt(q.lat, q.lng);
        return code !== undefined && lineCountries.has(code);
      });
    });
    const lines = roadLinesDocument(linePieces);
    put(ROAD_LINES_FILE, lines.text, {
      counts: {
        lines: lines.lines,
        points: lines.points,
        ...Object.fromEntries(Object.entries(lines.linesByClass).map(([c, n]) => [`${c} lines`, n])),
      },
      area: areaOf(linePieces.flatMap((p) => (p.connector ? [] : [p.points[0], p.points[p.points.length - 1]]))),
      covers:
        `The roads of the road graph in ${ROAD_LINE_COUNTRIES.map((c) => countryOf(c).name).join(' and ')} as lines for the offline map, simplified to ${lines.toleranceMeters} m` +
        (lines.droppedClasses.length > 0
          ? `, without ${lines.droppedClasses.join(' and ')} roads (to stay under 3 MB)`
          : '') +
        '.',
      sources: _sourcesOf(linePieces),
    });

    log('Speed limits and cameras');
    const limits = speedLimitRows(pieces, countryAt);
    const cameras = cameraRows(inputs.cameras, countryAt);
    for (const { code, name } of COUNTRIES) {
      const rows = limits.get(code) ?? [];
      const limitPieces = pieces.filter(
        (p) => p.way.limitKmh !== undefined && !p.connector && countryAt(p.points[0].lat, p.points[0].lng) === code,
      );
      put(limitsFile(code), _jsonRows(rows), {
        counts: { samples: rows.length, ways: new Set(limitPieces.map((p) => p.way)).size },
        area: areaOf(rows.map(([lat, lng]) => ({ lat, lng }))),
        covers:
          rows.length === 0
            ? `No roads with a posted limit in ${name} in the inputs: an empty list.`
            : `Samples every ${SAMPLE_SPACING_M} m along the ways of ${name} that carry a posted limit (maxspeed); roads without one have no samples.`,
        sources: [...new Set(limitPieces.map((p) => p.way.source))],
      });
      const cameraList = cameras.get(code) ?? [];
      const cameraSources = _cameraSources(inputs.cameras, code, countryAt);
      put(camerasFile(code), _jsonRows(cameraList), {
        counts: { cameras: cameraList.length, 'with a limit': cameraList.filter((r) => r.length === 3).length },
        area: areaOf(cameraList.map(([lat, lng]) => ({ lat, lng }))),
        covers:
          cameraList.length === 0
            ? `No speed cameras of ${name} in the inputs: an empty list.`
            : `Fixed speed cameras of ${name} as mapped in the inputs.`,
        sources: cameraSources,
      });
    }

    log('Places');
    const catalogs = buildCatalogs(inputs.places, countryAt);
    put(CURATED_PLACES_FILE, _jsonRows(catalogs.curated.map((p) => p.entry)), {
      ..._catalogSummary(catalogs.curated),
      covers: `The app's own list of major destinations: the cities and international airports of the six states in the inputs (${_perCountry(catalogs.curated, countryAt)}).`,
    });
    for (const { code, name } of COUNTRIES) {
      const list = catalogs.byCountry.get(code) ?? [];
      put(placesFile(code), _jsonRows(list.map((p) => p.entry)), {
        ..._catalogSummary(list),
        covers:
          list.length === 0
            ? `No places of ${name} in the inputs: an empty list.`
            : `Places of ${name}: ${list.filter((p) => isSettlement(p.kind)).length} towns, villages and districts and ${list.filter((p) => !isSettlement(p.kind)).length} sites (amenities, transport, mosques, parks); the major cities are in ${CURATED_PLACES_FILE}.`,
      });
    }

    log('Points of interest and place labels');
    await putOsm2021Assets({
      dataDir: options.dataDir,
      problems,
      countryAt,
      catalogs,
      put,
      noteInput: (f) => inputs.files.push(f),
    });

    log('Images');
    for (const [path, png, sizePx, what] of [
      [
        CAR_MARKER_FILE,
        carMarkerPng(),
        CAR_MARKER_PX,
        'The car marker: a car from above, nose to the north, on a transparent background.',
      ],
      [
        APP_ICON_FILE,
        appIconPng(),
        ARTWORK_SIZE,
        'The app icon: a gold Q holding a navigation arrow on the dark background.',
      ],
    ] as const) {
      put(path, png, {
        counts: { 'px wide': sizePx, 'px high': sizePx },
        area: undefined,
        covers: `${what} Our own artwork, drawn by the build.`,
        sources: [],
      });
    }

    log('Offline base map');
    const baseMap = baseMapFiles(options.dataDir, problems);
    for (const file of baseMap.files)
      files.push({ path: file.path, bytes: output.put(file.path, file.data), ...file.summary });
    if (baseMap.archiveSkipped) log(`  ! ${baseMap.archiveSkipped}`);

    const hierarchy = await _finishRoadHierarchy(hierarchyJob, roads.decoded, roadFileDigest(roadFile), {
      probes: options.routeProbes ?? ROUTE_PROBES,
      stagedPath: (path) => output.stagedPath(path),
      record: (path, describe) =>
        files.push({
          path,
          bytes: output.adopt(path),
          ...describe,
          credits: creditsOf(describe.sources, inputs.files),
        }),
      sources: _sourcesOf(drivePieces),
      log,
    });

    const usage = process.resourceUsage();
    const summary: BuildSummary = {
      builtAt: new Date().toISOString(),
      durationMs: Math.round(performance.now() - started),
      peakMemoryMiB: usage.maxRSS / 1024,
      dataDir: options.dataDir,
      extract: options.extract,
      inputs: inputs.files,
      files,
      routeChecks,
      roads: roadDataSummary(inputs.roads, roads),
      hierarchy,
      problems: Object.fromEntries(problems.countsByInput()),
      credits: [CREDITS.osm, CREDITS.geonames],
    };
    output.put(SUMMARY_JSON_FILE, JSON.stringify(summary, null, 2) + '\n');
    output.put(SUMMARY_TEXT_FILE, summaryText(summary));
    output.commit();
    return summary;
  } catch (error) {
    hierarchyJob?.cancel();
    output.discard();
    throw error;
  }
}

/** Where the hierarchy step finds its file, records it and says what it did. */
interface HierarchyStepOutput {
  readonly probes: readonly RouteProbe[];
  readonly stagedPath: (path: string) => string;
  /** Takes the staged file into the build and its summary. */
  readonly record: (path: string, describe: Omit<FileSummary, 'path' | 'bytes' | 'credits'>) => void;
  readonly sources: readonly string[];
  readonly log: (line: string) => void;
}

/**
 * Waits for the hierarchy sidecar's build, then checks the staged file as the app would read it:
 * decoded against the road file's node count and `roadDigest` (taken here, not from the child), and
 * routed over the probes with the plain search beside it. A sidecar that was not made, does not read back or routes a probe at another cost
 * fails the build, so the last good pair of files stays in place.
 */
async function _finishRoadHierarchy(
  job: HierarchyJob,
  graph: RoadGraph,
  roadDigest: string,
  output: HierarchyStepOutput,
): Promise<HierarchySummary> {
  let built: RoadHierarchyStats;
  try {
    built = await job.done;
  } catch (error) {
    throw new AssetBuildError(`${ROAD_HIERARCHY_FILE} was not built: ${(error as Error).message}`);
  }
  output.record(ROAD_HIERARCHY_FILE, {
    counts: {
      nodes: graph.nodeCount,
      'arcs (each one way or both)': built.hierarchyEdges,
      shortcuts: built.shortcuts,
    },
    area: undefined,
    covers: `The contraction hierarchy of ${ROAD_GRAPH_FILE} (road file digest ${built.digest}) over its edges and costs, for the app's fast offline search; ${built.extraBytesPerNode.toFixed(1)} bytes per node beyond the road graph, built in ${(built.buildMs / 1000).toFixed(1)} s.`,
    sources: output.sources,
  });
  const ch = _readBackHierarchy(output.stagedPath(ROAD_HIERARCHY_FILE), graph.nodeCount, roadDigest);
  const compared = compareWithPlainSearch(graph, ch, output.probes);
  const differing = compared.filter((p) => !probeAgrees(p));
  if (differing.length > 0) {
    throw new AssetBuildError(
      `${ROAD_HIERARCHY_FILE} routes otherwise than the plain search: ${differing.map(_probeText).join('; ')}`,
    );
  }
  output.log(`  hierarchy: read back; ${compared.length} route checks cost the same as with the plain search`);
  return {
    buildMs: Math.round(built.buildMs),
    peakMemoryMiB: built.peakMemoryMiB,
    shortcuts: built.shortcuts,
    extraBytesPerNode: built.extraBytesPerNode,
    probes: compared.map(({ from, to, hierarchyCost, plainCost }) => ({ from, to, hierarchyCost, plainCost })),
  };
}

function _readBackHierarchy(path: string, nodeCount: number, digest: string): ContractionHierarchy {
  try {
    return decodeHierarchy(new Uint8Array(readFileSync(path)), { nodeCount, digest });
  } catch (error) {
    if (error instanceof HierarchyFileError)
      throw new AssetBuildError(`${ROAD_HIERARCHY_FILE} does not read back: ${error.reason}`);
    throw error;
  }
}

function _probeText(p: HierarchyProbe): string {
  const cost = (c: number | undefined) => (c === undefined ? 'no route' : String(c));
  return `${p.from} → ${p.to} (hierarchy ${cost(p.hierarchyCost)}${p.walks ? '' : ', path off the edges'}, plain search ${cost(p.plainCost)})`;
}

/** Whether a piece belongs to the drive area: its first, middle or last point lies in Oman or the UAE. */
function _inDriveArea(piece: RoadPiece, countryAt: (lat: number, lng: number) => CountryCode | undefined): boolean {
  const points = piece.points;
  return [points[0], points[Math.floor(points.length / 2)], points[points.length - 1]].some((p) => {
    const country = countryAt(p.lat, p.lng);
    return country !== undefined && DRIVE_COUNTRIES.has(country);
  });
}

function _sourcesOf(pieces: readonly RoadPiece[]): string[] {
  return [...new Set(pieces.filter((p) => !p.connector).map((p) => p.way.source))];
}

function _catalogSummary(list: readonly CatalogPlace[]): Omit<FileSummary, 'path' | 'bytes' | 'credits' | 'covers'> {
  return {
    counts: {
      places: list.length,
      'with an Arabic name': list.filter((p) => p.arabic).length,
      'with both names': list.filter((p) => p.names.en !== undefined && p.names.ar !== undefined).length,
    },
    area: areaOf(list.map((p) => p.entry)),
    sources: [...new Set(list.flatMap((p) => p.sources))],
  };
}

function _perCountry(
  list: readonly CatalogPlace[],
  countryAt: (lat: number, lng: number) => CountryCode | undefined,
): string {
  return COUNTRIES.map(
    ({ code, name }) => `${name} ${list.filter((p) => countryAt(p.entry.lat, p.entry.lng) === code).length}`,
  ).join(', ');
}

function _cameraSources(
  cameras: readonly CameraPoint[],
  code: CountryCode,
  countryAt: (lat: number, lng: number) => CountryCode | undefined,
): string[] {
  return [...new Set(cameras.filter((c) => countryAt(c.lat, c.lng) === code).map((c) => c.source))];
}

/** A JSON list with one element per line: compact, yet a change shows as a line in a diff. */
function _jsonRows(rows: readonly unknown[]): string {
  return rows.length === 0 ? '[]\n' : `[\n${rows.map((r) => JSON.stringify(r)).join(',\n')}\n]\n`;
}
