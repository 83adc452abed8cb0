import type { GeoPointFields } from '../../src/domain/geo/geo_point';
import type { ProblemLog } from './problems';

/** The file code every shapefile starts with (big-endian). */
const FILE_CODE = 9994;
/** The main file header: code, unused words, length, version, shape type, bounding box. */
const HEADER_BYTES = 100;
/** A record header: record number and content length, both big-endian 32-bit. */
const RECORD_HEADER_BYTES = 8;

/** What a record draws: a point, a polyline (lines) or rings (polygon). */
export type ShapeKind = 'point' | 'line' | 'polygon';

/** One shape of a shapefile, in degrees (the files are WGS 84: x is the longitude, y the latitude). */
export interface ShapeRecord {
  /** Position of the record in the file from 0, which is also its row in the attribute table. */
  readonly index: number;
  readonly kind: ShapeKind;
  /** The parts (one for a point, one per line or ring otherwise), latitude first. */
  readonly parts: readonly (readonly GeoPointFields[])[];
}

/** Shape type codes and their kinds; the Z and M variants keep x and y in the same place. */
const SHAPE_KINDS: ReadonlyMap<number, ShapeKind> = new Map([
  [1, 'point'],
  [11, 'point'],
  [21, 'point'],
  [8, 'point'],
  [18, 'point'],
  [28, 'point'],
  [3, 'line'],
  [13, 'line'],
  [23, 'line'],
  [5, 'polygon'],
  [15, 'polygon'],
  [25, 'polygon'],
]);
/** The multipoint codes, whose points follow a box and a count instead of standing alone. */
const MULTIPOINT_TYPES = new Set([8, 18, 28]);

/**
 * The shapes of a `.shp` file in record order. Records that cannot be used are reported with the
 * record number and byte offset and skipped:
 * 1. a file that does not start with the shapefile code gives no shapes;
 * 2. a record running past the end of the file ends the reading (the file is truncated);
 * 3. a null shape, an unknown type, parts that point outside the record, or a coordinate that is not a
 *    longitude/latitude skip that record only.
 */
export function readShapefile(bytes: Uint8Array, input: string, problems: ProblemLog): ShapeRecord[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < HEADER_BYTES || view.getInt32(0, false) !== FILE_CODE) {
    problems.report(input, 'byte 0', 'not a shapefile; no shapes read');
    return [];
  }
  const shapes: ShapeRecord[] = [];
  let at = HEADER_BYTES;
  for (let index = 0; at < bytes.length; index++) {
    if (at + RECORD_HEADER_BYTES > bytes.length) {
      problems.report(input, `record ${index + 1} at byte ${at}`, 'truncated record header; reading stopped');
      break;
    }
    const contentBytes = view.getInt32(at + 4, false) * 2;
    const start = at + RECORD_HEADER_BYTES;
    const end = start + contentBytes;
    if (contentBytes < 4 || end > bytes.length) {
      problems.report(
        input,
        `record ${index + 1} at byte ${at}`,
        'record runs past the end of the file; reading stopped',
      );
      break;
    }
    at = end;
    const shape = _readShape(view, start, end, index);
    if (typeof shape === 'string')
      problems.report(input, `record ${index + 1} at byte ${start - RECORD_HEADER_BYTES}`, `${shape}; skipped`);
    else shapes.push(shape);
  }
  return shapes;
}

function _readShape(view: DataView, start: number, end: number, index: number): ShapeRecord | string {
  const type = view.getInt32(start, true);
  if (type === 0) return 'null shape (no geometry)';
  const kind = SHAPE_KINDS.get(type);
  if (!kind) return `unknown shape type ${type}`;
  const point = (at: number): GeoPointFields | undefined => {
    if (at + 16 > end) return undefined;
    const lng = view.getFloat64(at, true);
    const lat = view.getFloat64(at + 8, true);
    return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
  };
  if (kind === 'point' && !MULTIPOINT_TYPES.has(type)) {
    const p = point(start + 4);
    return p ? { index, kind, parts: [[p]] } : 'point outside the longitude and latitude ranges';
  }
  // Box (4 doubles) after the type, then the counts.
  const countsAt = start + 36;
  if (countsAt + 4 > end) return 'record too short for its type';
  if (MULTIPOINT_TYPES.has(type)) {
    const count = view.getInt32(countsAt, true);
    const parts: GeoPointFields[][] = [];
    for (let i = 0; i < count; i++) {
      const p = point(countsAt + 4 + 16 * i);
      if (!p) return 'point outside the record or the coordinate ranges';
      parts.push([p]);
    }
    return { index, kind, parts };
  }
  if (countsAt + 8 > end) return 'record too short for its type';
  const partCount = view.getInt32(countsAt, true);
  const pointCount = view.getInt32(countsAt + 4, true);
  const partsAt = countsAt + 8;
  const pointsAt = partsAt + 4 * partCount;
  if (partCount < 1 || pointCount < 1 || pointsAt + 16 * pointCount > end)
    return 'part or point counts larger than the record';
  const parts: GeoPointFields[][] = [];
  for (let p = 0; p < partCount; p++) {
    const from = view.getInt32(partsAt + 4 * p, true);
    const to = p + 1 < partCount ? view.getInt32(partsAt + 4 * (p + 1), true) : pointCount;
    if (from < 0 || to > pointCount || from >= to) return `part ${p + 1} has no points or points outside the record`;
    const part: GeoPointFields[] = [];
    for (let i = from; i < to; i++) {
      const q = point(pointsAt + 16 * i);
      if (!q) return `point ${i + 1} outside the longitude and latitude ranges`;
      part.push(q);
    }
    parts.push(part);
  }
  return { index, kind, parts };
}
