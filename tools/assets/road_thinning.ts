import { metersBetween } from '../../src/core/geo/distance';
import type { GeoPointFields } from '../../src/domain/geo/geo_point';
import { CoordinateMap, microdegrees } from './coordinate_map';
import { metersToSegment } from './flat_geometry';
import type { RoadPiece } from './road_coverage';

/**
 * Shape points of the road graph may move the drawn line by this much at most. Measured on the
 * 2021 roads (see the README): 2 m keeps every checked route within 0.1 % of its length on every
 * shape point and leaves out more than half the nodes; the road edge on the screen moves less than
 * a pixel at street zoom.
 */
export const THIN_TOLERANCE_M = 2;

/** What thinning did. */
export interface Thinning {
  readonly pieces: RoadPiece[];
  readonly pointsBefore: number;
  readonly pointsAfter: number;
}

/**
 * The pieces with shape points left out where the line moves by no more than `toleranceMeters`
 * (Douglas–Peucker between kept points):
 * 1. each piece's first and last points are kept (a one-way rule changes only from piece to piece);
 * 2. every point whose coordinate (to the microdegree) another point shares is kept: junctions,
 *    joins and the points where lines of two sources were tied;
 * 3. between two kept points, the farthest point from their chord is kept while it is farther than
 *    the tolerance, recursively.
 * Each kept segment carries the length of the original points it stands for, so routes cost what the
 * road measures. Pieces that are not `thinnable` keep every point.
 */
export function thinPieces(
  pieces: readonly RoadPiece[],
  toleranceMeters: number,
  thinnable: (piece: RoadPiece) => boolean = () => true,
): Thinning {
  const shared = new CoordinateMap(pieces.reduce((sum, p) => sum + p.points.length, 0));
  let pointsBefore = 0;
  for (const piece of pieces) {
    pointsBefore += piece.points.length;
    for (const p of piece.points) shared.increment(microdegrees(p.lat), microdegrees(p.lng));
  }
  if (toleranceMeters <= 0) return { pieces: [...pieces], pointsBefore, pointsAfter: pointsBefore };
  let pointsAfter = 0;
  const thinned = pieces.map((piece) => {
    if (!thinnable(piece)) {
      pointsAfter += piece.points.length;
      return piece;
    }
    const points = piece.points;
    const n = points.length;
    const keep = new Uint8Array(n);
    keep[0] = 1;
    keep[n - 1] = 1;
    for (let i = 1; i < n - 1; i++)
      if (shared.get(microdegrees(points[i].lat), microdegrees(points[i].lng)) > 1) keep[i] = 1;
    let anchor = 0;
    for (let i = 1; i < n; i++) {
      if (keep[i] === 0) continue;
      if (i - anchor > 1) _simplify(points, anchor, i, toleranceMeters, keep);
      anchor = i;
    }
    const kept: GeoPointFields[] = [];
    const segmentMeters: number[] = [];
    let run = 0;
    for (let i = 0; i < n; i++) {
      if (i > 0) {
        const a = points[i - 1];
        run += piece.segmentMeters?.[i - 1] ?? metersBetween(a.lat, a.lng, points[i].lat, points[i].lng);
      }
      if (keep[i] === 0) continue;
      if (i > 0) segmentMeters.push(run);
      run = 0;
      kept.push(points[i]);
    }
    pointsAfter += kept.length;
    return { ...piece, points: kept, segmentMeters };
  });
  return { pieces: thinned, pointsBefore, pointsAfter };
}

/** Douglas–Peucker between `first` and `last`, marking kept points; a stack, so no line is too long. */
function _simplify(
  points: readonly GeoPointFields[],
  first: number,
  last: number,
  toleranceMeters: number,
  keep: Uint8Array,
): void {
  const stack = [first, last];
  while (stack.length > 0) {
    const b = stack.pop()!;
    const a = stack.pop()!;
    let farthest = -1;
    let farthestMeters = toleranceMeters;
    for (let i = a + 1; i < b; i++) {
      const d = metersToSegment(points[i], points[a], points[b]);
      if (d > farthestMeters) {
        farthest = i;
        farthestMeters = d;
      }
    }
    if (farthest < 0) continue;
    keep[farthest] = 1;
    stack.push(a, farthest, farthest, b);
  }
}
