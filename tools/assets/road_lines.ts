import type { GeoPointFields } from '../../src/domain/geo/geo_point';
import { simplifyLine } from './flat_geometry';
import type { RoadPiece } from './road_coverage';

/** The road lines file should stay under this size: it is read and parsed whole when the map goes offline. */
export const ROAD_LINES_BUDGET_BYTES = 3_000_000;
/** Positions with 5 decimals (about 1 m): finer than a line 1.6 px wide shows at any zoom. */
const DECIMALS = 5;

/** How roads are grouped in the file, most important first; the groups dropped first come last. */
export type LineClass = 'major' | 'secondary' | 'generalised' | 'local' | 'service';
const CLASS_ORDER: readonly LineClass[] = ['major', 'secondary', 'generalised', 'local', 'service'];

/**
 * Attempts in order until one fits the budget: first only simplifying (tolerance in metres), then
 * also leaving out service roads, then all local streets, simplifying more each time.
 */
const ATTEMPTS: readonly { toleranceMeters: number; dropped: readonly LineClass[] }[] = [
  ...[1, 2, 4, 8, 16].map((toleranceMeters) => ({ toleranceMeters, dropped: [] })),
  ...[8, 16, 32].map((toleranceMeters) => ({ toleranceMeters, dropped: ['service'] as const })),
  ...[16, 32, 64, 128, 256, 512].map((toleranceMeters) => ({
    toleranceMeters,
    dropped: ['service', 'local'] as const,
  })),
];

/** The line class of a road class (none for generalised lines). */
export function lineClass(highway: string | undefined): LineClass {
  if (highway === undefined) return 'generalised';
  const base = highway.replace(/_link$/, '');
  if (base === 'motorway' || base === 'trunk' || base === 'primary') return 'major';
  if (base === 'secondary' || base === 'tertiary') return 'secondary';
  return highway === 'service' ? 'service' : 'local';
}

/** The road lines document and how it was made to fit. */
export interface RoadLines {
  readonly text: string;
  readonly lines: number;
  readonly points: number;
  readonly toleranceMeters: number;
  readonly droppedClasses: readonly LineClass[];
  /** Lines per class written. */
  readonly linesByClass: Readonly<Record<string, number>>;
}

/**
 * The offline map's road lines: a GeoJSON FeatureCollection with one MultiLineString feature per
 * line class (property "class"), coordinates as [longitude, latitude] with 5 decimals. Lines are
 * simplified (Douglas–Peucker) and, when needed, the least important classes are left out, by the
 * first of the attempts that fits the budget; the last attempt is kept even if it does not.
 */
export function roadLinesDocument(pieces: readonly RoadPiece[], budgetBytes = ROAD_LINES_BUDGET_BYTES): RoadLines {
  const byClass = new Map<LineClass, (readonly GeoPointFields[])[]>();
  for (const piece of pieces) {
    if (piece.connector) continue;
    const c = lineClass(piece.way.highway);
    const list = byClass.get(c) ?? [];
    list.push(piece.points);
    byClass.set(c, list);
  }
  let result: RoadLines | undefined;
  for (const attempt of ATTEMPTS) {
    result = _document(byClass, attempt.toleranceMeters, attempt.dropped);
    if (Buffer.byteLength(result.text) <= budgetBytes) return result;
  }
  return result!;
}

function _document(
  byClass: ReadonlyMap<LineClass, (readonly GeoPointFields[])[]>,
  toleranceMeters: number,
  dropped: readonly LineClass[],
): RoadLines {
  const features: string[] = [];
  let lines = 0;
  let points = 0;
  const linesByClass: Record<string, number> = {};
  for (const c of CLASS_ORDER) {
    if (dropped.includes(c) || !byClass.has(c)) continue;
    const coordinates: string[] = [];
    for (const line of byClass.get(c)!) {
      const pairs: string[] = [];
      let last = '';
      for (const p of simplifyLine(line, toleranceMeters)) {
        const pair = `[${Number(p.lng.toFixed(DECIMALS))},${Number(p.lat.toFixed(DECIMALS))}]`;
        if (pair !== last) pairs.push(pair);
        last = pair;
      }
      if (pairs.length < 2) continue;
      coordinates.push(`[${pairs.join(',')}]`);
      points += pairs.length;
    }
    if (coordinates.length === 0) continue;
    lines += coordinates.length;
    linesByClass[c] = coordinates.length;
    features.push(
      `{"type":"Feature","properties":{"class":"${c}"},"geometry":{"type":"MultiLineString","coordinates":[${coordinates.join(',')}]}}`,
    );
  }
  return {
    text: `{"type":"FeatureCollection","features":[${features.join(',')}]}`,
    lines,
    points,
    toleranceMeters,
    droppedClasses: dropped,
    linesByClass,
  };
}
