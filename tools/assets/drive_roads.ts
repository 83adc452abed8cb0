import { encodeRoadGraph } from '../../src/data/routing/road_file';
import { RoadGraph } from '../../src/data/routing/road_graph';
import { COUNTRIES, type CountryCode } from './countries';
import { edgeClassesOf } from './edge_classes';
import type { RoadSource } from './geodata';
import { assembleRoads, type TileJoinCounts } from './road_assembly';
import type { RoadPiece } from './road_coverage';
import { buildRoadGraph, type RoadGraphBuild } from './road_network';
import { thinPieces } from './road_thinning';

/** Cells in degrees (about 1.1 km) within which a road point takes the state of the cell's centre, for counting. */
const STATE_CELL_DEGREES = 0.01;

/** What one state holds of the road graph. */
export interface StateRoads {
  readonly code: CountryCode;
  readonly name: string;
  readonly nodes: number;
  /** Directed edges leaving the state's nodes. */
  readonly edges: number;
}

/** The road graph of the drive area and everything made on the way to it. */
export interface DriveRoads {
  /** Every piece of every source, before the drive-area filter (speed limits are sampled along them). */
  readonly allPieces: readonly RoadPiece[];
  /** The thinned pieces the graph was built of. */
  readonly pieces: readonly RoadPiece[];
  readonly graph: RoadGraphBuild;
  readonly roadFile: Uint8Array;
  /** The road file read back by the app's own decoder. */
  readonly decoded: RoadGraph;
  /** The class of each edge of {@link decoded}, as codes of `EDGE_CLASSES`. */
  readonly edgeClasses: Uint8Array;
  readonly tileJoins: TileJoinCounts;
  readonly supersededLines: number;
  /** Shape points before and after thinning. */
  readonly pointsBefore: number;
  readonly pointsAfter: number;
  readonly states: readonly StateRoads[];
  /** The state of a position, by cells of about 1 km (fast enough for millions of road points). */
  readonly stateAt: (lat: number, lng: number) => CountryCode | undefined;
}

/** How the road graph is made. */
export interface DriveRoadOptions {
  readonly minComponentNodes: number;
  /** Shape points are left out where the line moves less than this (0 keeps every point). */
  readonly thinToleranceMeters: number;
  /** Whether a piece of a source that is not complete lies in the states served. */
  readonly inDriveArea: (piece: RoadPiece) => boolean;
  /** Where each step's time is printed. */
  readonly log?: (line: string) => void;
}

/** A state lookup that answers once per cell of about 1 km and remembers the answer. */
export function cellStateLookup(
  countryAt: (lat: number, lng: number) => CountryCode | undefined,
): (lat: number, lng: number) => CountryCode | undefined {
  const known = new Map<number, CountryCode | null>();
  return (lat, lng) => {
    const row = Math.floor(lat / STATE_CELL_DEGREES);
    const column = Math.floor(lng / STATE_CELL_DEGREES);
    const key = (row + 20_000) * 40_000 + column + 20_000;
    let code = known.get(key);
    if (code === undefined) {
      code = countryAt((row + 0.5) * STATE_CELL_DEGREES, (column + 0.5) * STATE_CELL_DEGREES) ?? null;
      known.set(key, code);
    }
    return code ?? undefined;
  };
}

/**
 * The road graph of the states served:
 * 1. pieces of every source assembled (tile joins, overlaps, loose ends: {@link assembleRoads});
 * 2. shape points thinned ({@link thinPieces});
 * 3. the graph built, written as a road file and read back by the app's decoder;
 * 4. each edge's class found again, and nodes and edges counted per state.
 */
export function buildDriveRoads(
  sources: readonly RoadSource[],
  countryAt: (lat: number, lng: number) => CountryCode | undefined,
  options: DriveRoadOptions,
): DriveRoads {
  let last = performance.now();
  const step = (what: string) => {
    const now = performance.now();
    options.log?.(`  ${what} (${((now - last) / 1000).toFixed(1)} s)`);
    last = now;
  };
  const assembly = assembleRoads(sources, options.inDriveArea);
  step(`${assembly.pieces.length.toLocaleString('en-US')} road pieces assembled`);
  // Only the complete sources' lines are thinned: the others are few, and every point of a detailed
  // way stays a node a recorded drive or a test can name.
  const completeRanks = new Set(sources.filter((s) => s.complete).map((s) => s.rank));
  const thinning = thinPieces(assembly.pieces, options.thinToleranceMeters, (p) => completeRanks.has(p.rank));
  step(
    `shape points thinned at ${options.thinToleranceMeters} m: ${thinning.pointsBefore.toLocaleString('en-US')} → ${thinning.pointsAfter.toLocaleString('en-US')}`,
  );
  const graph = buildRoadGraph(thinning.pieces, options.minComponentNodes);
  step(
    `graph of ${graph.stats.nodes.toLocaleString('en-US')} nodes and ${graph.stats.edges.toLocaleString('en-US')} edges built`,
  );
  const roadFile = encodeRoadGraph(graph.arrays);
  const decoded = RoadGraph.decode(roadFile);
  const edgeClasses = edgeClassesOf(decoded, thinning.pieces);
  const stateAt = cellStateLookup(countryAt);
  const nodes = new Map<CountryCode, number>();
  const edges = new Map<CountryCode, number>();
  for (let i = 0; i < decoded.nodeCount; i++) {
    const code = stateAt(decoded.lats[i] / 1e6, decoded.lngs[i] / 1e6);
    if (code === undefined) continue;
    nodes.set(code, (nodes.get(code) ?? 0) + 1);
    edges.set(code, (edges.get(code) ?? 0) + decoded.edgeStart[i + 1] - decoded.edgeStart[i]);
  }
  step('road file written and read back, edge classes and states found');
  return {
    allPieces: assembly.allPieces,
    pieces: thinning.pieces,
    graph,
    roadFile,
    decoded,
    edgeClasses,
    tileJoins: assembly.tileJoins,
    supersededLines: assembly.supersededLines,
    pointsBefore: thinning.pointsBefore,
    pointsAfter: thinning.pointsAfter,
    states: COUNTRIES.map(({ code, name }) => ({
      code,
      name,
      nodes: nodes.get(code) ?? 0,
      edges: edges.get(code) ?? 0,
    })),
    stateAt,
  };
}
