import type { GeoPointFields } from '../../src/domain/geo/geo_point';
import { simplifyLine } from './flat_geometry';
import { chainLines } from './line_chains';
import type { RoadPiece } from './road_coverage';

/** The road lines file should stay under this size: it is read and parsed whole when the map goes offline. */
export const ROAD_LINES_BUDGET_BYTES = 3_000_000;
/** Positions with 5 decimals (about 1 m): finer than a line 1.6 px wide shows at any zoom. */
const DECIMALS = 5;

/** The fewest bytes a line can take: two pairs as short as "[54,24]", a comma, brackets and a separator. */
const MIN_LINE_BYTES = 18;

/** How roads are grouped in the file, most important first; the groups dropped first come last. */
export type LineClass = 'major' | 'secondary' | 'generalised' | 'local' | 'service';
const CLASS_ORDER: readonly LineClass[] = ['major', 'secondary', 'generalised', 'local', 'service'];

/**
 * Attempts in order until one fits the budget: first only simplifying (tolerance in metres), then
 * also leaving out service roads, then all local streets, then all but the main roads, simplifying
 * more each time.
 */
const ATTEMPTS: readonly { toleranceMeters: number; dropped: readonly LineClass[] }[] = [
  ...[1, 2, 4, 8, 16].map((toleranceMeters) => ({ toleranceMeters, dropped: [] })),
  ...[4, 8, 16, 32].map((toleranceMeters) => ({ toleranceMeters, dropped: ['service'] as const })),
  ...[4, 8, 16, 32, 64].map((toleranceMeters) => ({ toleranceMeters, dropped: ['service', 'local'] as const })),
  ...[8, 16, 32, 64, 128, 256, 512].map((toleranceMeters) => ({
    toleranceMeters,
    dropped: ['service', 'local', 'secondary', 'generalised'] as const,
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
 * line class (property "class"), coordinates as [longitude, latitude] with 5 decimals. The pieces of
 * a class that meet end to end, and no third piece of it there, are drawn as one line (the tiles cut
 * roads every 2.4 km, and each line costs its brackets and its ends). Lines are simplified
 * (Douglas–Peucker) and, when needed, the least important classes are left out, by the first of the
 * attempts that fits the budget; the last attempt is kept even if it does not.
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
  const chained = new Map([...byClass].map(([c, lines]) => [c, chainLines(lines)]));
  const written = new Map<string, _ClassText>();
  const textOf = (c: LineClass, toleranceMeters: number): _ClassText => {
    const key = `${c} ${toleranceMeters}`;
    let text = written.get(key);
    if (!text) {
      text = _classText(chained.get(c) ?? [], toleranceMeters);
      written.set(key, text);
    }
    return text;
  };
  let result: RoadLines | undefined;
  for (const attempt of ATTEMPTS) {
    const kept = CLASS_ORDER.filter((c) => !attempt.dropped.includes(c) && chained.has(c));
    const last = attempt === ATTEMPTS[ATTEMPTS.length - 1];
    // Every line takes at least two of the shortest pairs, whatever the tolerance: a cheap bound first.
    const least = kept.reduce((sum, c) => sum + chained.get(c)!.length * MIN_LINE_BYTES, 0);
    if (least > budgetBytes && !last) continue;
    // Then the coordinates' size; only an attempt that seems to fit is written out and measured.
    let bytes = 0;
    for (const c of kept) if (bytes <= budgetBytes) bytes += textOf(c, attempt.toleranceMeters).bytes;
    if (bytes > budgetBytes && !last) continue;
    result = _document(attempt.toleranceMeters, attempt.dropped, (c) =>
      chained.has(c) ? textOf(c, attempt.toleranceMeters) : undefined,
    );
    if (Buffer.byteLength(result.text) <= budgetBytes) return result;
  }
  return result!;
}

/** One class's coordinates as JSON text, with its counts. */
interface _ClassText {
  /** The coordinate list of each line ("[[lng,lat],…]"). */
  readonly lines: readonly string[];
  readonly bytes: number;
  readonly points: number;
}

function _classText(lines: readonly (readonly GeoPointFields[])[], toleranceMeters: number): _ClassText {
  const texts: string[] = [];
  let bytes = 0;
  let points = 0;
  for (const line of lines) {
    const pairs: string[] = [];
    let last = '';
    for (const p of simplifyLine(line, toleranceMeters)) {
      const pair = `[${Number(p.lng.toFixed(DECIMALS))},${Number(p.lat.toFixed(DECIMALS))}]`;
      if (pair !== last) pairs.push(pair);
      last = pair;
    }
    if (pairs.length < 2) continue;
    const text = `[${pairs.join(',')}]`;
    texts.push(text);
    bytes += text.length + 1;
    points += pairs.length;
  }
  return { lines: texts, bytes, points };
}

function _document(
  toleranceMeters: number,
  dropped: readonly LineClass[],
  textOf: (c: LineClass) => _ClassText | undefined,
): RoadLines {
  const features: string[] = [];
  let lines = 0;
  let points = 0;
  const linesByClass: Record<string, number> = {};
  for (const c of CLASS_ORDER) {
    const text = dropped.includes(c) ? undefined : textOf(c);
    if (!text || text.lines.length === 0) continue;
    lines += text.lines.length;
    points += text.points;
    linesByClass[c] = text.lines.length;
    features.push(
      `{"type":"Feature","properties":{"class":"${c}"},"geometry":{"type":"MultiLineString","coordinates":[${text.lines.join(',')}]}}`,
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
