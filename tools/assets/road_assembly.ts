import { metersBetween } from '../../src/core/geo/distance';
import type { GeoPointFields } from '../../src/domain/geo/geo_point';
import type { RoadSource, RoadWay } from './geodata';
import { resolveOverlaps, type RoadPiece } from './road_coverage';
import { joinLooseEnds } from './road_joins';
import { tileCutJoins, type CutLine } from './tile_cut_joins';

/**
 * Cells in degrees (about 5.5 km) for two coarse questions: where a complete source has roads at all
 * (generalised lines are not needed there), and which of its lines come near a better source (only
 * those need cutting back against it; the rest are kept whole without the costly probing).
 */
const COARSE_CELL_DEGREES = 0.05;

/** What tying lines cut at tile edges did. */
export interface TileJoinCounts {
  /** Cut ends joined in line within 1.5 m. */
  readonly cuts: number;
  /** Segments added across tile corners that the tiles left out, and their length. */
  readonly cornerGaps: number;
  readonly cornerGapMeters: number;
}

/** The roads of every source as pieces ready for the graph, and what was done to make them. */
export interface RoadAssembly {
  /** Every kept piece, joined; those outside the drive area were dropped before joining. */
  readonly pieces: RoadPiece[];
  /** Pieces of all sources before the drive-area filter, for what is read along every road (limits). */
  readonly allPieces: readonly RoadPiece[];
  readonly tileJoins: TileJoinCounts;
  /** Generalised lines left out because a complete source has roads where they run. */
  readonly supersededLines: number;
}

function _cell(p: GeoPointFields): number {
  return (Math.floor(p.lat / COARSE_CELL_DEGREES) + 4_000) * 10_000 + Math.floor(p.lng / COARSE_CELL_DEGREES) + 4_000;
}

/** The cell of a point and its eight neighbours, so a cell's edge makes no difference. */
function _aroundCell(p: GeoPointFields): number[] {
  const c = _cell(p);
  return [-10_000, 0, 10_000].flatMap((row) => [-1, 0, 1].map((column) => c + row + column));
}

function _whole(way: RoadWay, source: RoadSource): RoadPiece {
  return {
    way,
    rank: source.rank,
    generalised: source.generalised,
    points: [...way.points],
    cutStart: false,
    cutEnd: false,
    connector: false,
  };
}

/**
 * The road pieces of all sources:
 * 1. the lines of a source cut at tile edges get the joins of {@link tileCutJoins} as short ways of
 *    their own (cut ends in line, and the segments the tiles lost across their corners);
 * 2. generalised lines are left out where a complete source has any road in the same 5.5 km cell or
 *    the cells around it;
 * 3. overlaps are resolved ({@link resolveOverlaps}) among the other sources and the lines of complete
 *    sources that come within a cell of a better source; a complete source's other lines are whole;
 * 4. pieces outside the drive area are dropped, except complete sources' (they hold only the states
 *    served); loose and cut ends of the resolved pieces are joined ({@link joinLooseEnds}). A complete
 *    source's far lines already meet at shared coordinates, so they are not searched for loose ends.
 */
export function assembleRoads(
  sources: readonly RoadSource[],
  inDriveArea: (piece: RoadPiece) => boolean,
): RoadAssembly {
  let cuts = 0;
  let cornerGaps = 0;
  let cornerGapMeters = 0;
  const prepared = sources.map((source) => {
    if (source.cutAtTileZoom === undefined) return source;
    const joins = _tileJoinWays(source);
    for (const { way, kind } of joins) {
      if (kind === 'cut') cuts++;
      else {
        cornerGaps++;
        const [a, b] = way.points;
        cornerGapMeters += metersBetween(a.lat, a.lng, b.lat, b.lng);
      }
    }
    return { ...source, ways: [...source.ways, ...joins.map((j) => j.way)] };
  });

  const complete = prepared.filter((s) => s.complete);
  const completeCells = new Set<number>();
  for (const source of complete) for (const way of source.ways) for (const p of way.points) completeCells.add(_cell(p));
  let supersededLines = 0;
  const others = prepared
    .filter((s) => !s.complete)
    .map((source) => {
      if (!source.generalised || completeCells.size === 0) return source;
      const ways = source.ways.filter((way) => {
        const ps = way.points;
        const covered = [ps[0], ps[Math.floor(ps.length / 2)], ps[ps.length - 1]].some((p) =>
          _aroundCell(p).some((c) => completeCells.has(c)),
        );
        if (covered) supersededLines++;
        return !covered;
      });
      return { ...source, ways };
    });

  const resolvedSources: RoadSource[] = [...others];
  const whole: RoadPiece[] = [];
  for (const source of complete) {
    const better = others.filter((s) => !s.generalised && s.rank < source.rank && s.ways.length > 0);
    const nearCells = new Set<number>();
    for (const b of better) {
      for (const way of b.ways) {
        for (const p of way.points) {
          for (const c of _aroundCell(p)) nearCells.add(c);
        }
      }
    }
    const near: RoadWay[] = [];
    for (const way of source.ways) {
      if (nearCells.size > 0 && way.points.some((p) => nearCells.has(_cell(p)))) near.push(way);
      else whole.push(_whole(way, source));
    }
    resolvedSources.push({ ...source, ways: near });
  }
  const resolved = resolveOverlaps(resolvedSources);
  const joinable = resolved.filter(inDriveArea);
  joinLooseEnds(joinable);
  return {
    pieces: [...joinable, ...whole],
    allPieces: [...resolved, ...whole],
    tileJoins: { cuts, cornerGaps, cornerGapMeters },
    supersededLines,
  };
}

/** The joins of a tile-cut source's lines, each as a two-point way of the file its lines come from. */
function _tileJoinWays(source: RoadSource): { way: RoadWay; kind: 'cut' | 'cornerGap' }[] {
  const lines: CutLine[] = source.ways.map((way) => ({
    points: way.direction === 'backward' ? [...way.points].reverse() : way.points,
    roadClass: way.highway ?? '',
    oneway: way.direction !== 'both',
  }));
  const joins = tileCutJoins(lines, source.cutAtTileZoom);
  const ends = new Set<GeoPointFields>(joins.map((j) => j.from));
  const fileOf = new Map<GeoPointFields, string>();
  lines.forEach((line, i) => {
    for (const end of [line.points[0], line.points[line.points.length - 1]])
      if (ends.has(end)) fileOf.set(end, source.ways[i].source);
  });
  return joins.map((join, i) => ({
    kind: join.kind,
    way: {
      source: fileOf.get(join.from) ?? source.name,
      ref: `${join.kind === 'cut' ? 'tile-edge join' : 'tile-corner bridge'} ${i + 1}`,
      points: [join.from, join.to],
      highway: join.roadClass === '' ? undefined : join.roadClass,
      direction: join.oneway ? 'forward' : 'both',
      limitKmh: undefined,
    },
  }));
}
