import type { GeoPoint } from './geo_point';
import { drivenEndOn, restStartOn, routeFromAlong, routeUpToAlong } from './distance';
import { routeLineIndexOf, type RouteLineIndex } from './route_line_index';

/**
 * Points per piece of a long line (and one more, the joint it shares with the next piece). A line
 * up to this long is one piece, as it always was; a longer one is cut only where it would otherwise
 * be copied whole on every repaint.
 */
export const PIECE_POINTS = 1024;

/** The driven part and the part still to drive of a route line, each as pieces in driving order. */
export interface RouteSplit {
  /** {@link routeUpToAlong} in pieces, each next one starting at the point the last one ended on. */
  readonly driven: readonly (readonly GeoPoint[])[];
  /** {@link routeFromAlong} in pieces, the same way. */
  readonly remaining: readonly (readonly GeoPoint[])[];
}

const _pieces = new WeakMap<readonly GeoPoint[], (readonly GeoPoint[])[]>();

/**
 * The piece `k` of `list`: points k·1024 to (k + 1)·1024 (or to the end), made once and kept, so a
 * repaint hands the map the same lists again instead of copying the line.
 */
function _piece(list: readonly GeoPoint[], k: number): readonly GeoPoint[] {
  let pieces = _pieces.get(list);
  if (!pieces) {
    pieces = [];
    _pieces.set(list, pieces);
  }
  return (pieces[k] ??= list.slice(k * PIECE_POINTS, Math.min(list.length, (k + 1) * PIECE_POINTS + 1)));
}

/**
 * The driven part and the rest of `points` at `alongMeters`, as {@link routeUpToAlong} and
 * {@link routeFromAlong} give them, joined end to start they are exactly those lines. A line of 1,025
 * points or fewer, or one the index does not take, comes as one piece each (none for an empty driven
 * part). On a longer line only the piece where the car is is made anew: the others are kept pieces of
 * the line itself (driven) or of its thinned rest (still to drive), each 1,024 points long.
 */
export function splitRouteAt(points: readonly GeoPoint[], alongMeters: number): RouteSplit {
  const index = Number.isFinite(alongMeters) ? routeLineIndexOf(points) : undefined;
  if (!index || points.length <= PIECE_POINTS + 1) return _whole(points, alongMeters);
  return { driven: _drivenPieces(points, index, alongMeters), remaining: _remainingPieces(points, index, alongMeters) };
}

function _whole(points: readonly GeoPoint[], alongMeters: number): RouteSplit {
  const driven = routeUpToAlong(points, alongMeters);
  return { driven: driven.length >= 2 ? [driven] : [], remaining: [routeFromAlong(points, alongMeters)] };
}

function _drivenPieces(
  points: readonly GeoPoint[],
  index: RouteLineIndex,
  alongMeters: number,
): (readonly GeoPoint[])[] {
  const end = drivenEndOn(points, index, alongMeters);
  if (!end) return [];
  // Whole pieces up to the last joint passed, then the tail from that joint to the car.
  const fullPieces = Math.floor(end.passed / PIECE_POINTS);
  const pieces: (readonly GeoPoint[])[] = [];
  for (let k = 0; k < fullPieces; k++) pieces.push(_piece(points, k));
  const tail = points.slice(fullPieces * PIECE_POINTS, end.passed + 1);
  if (end.here) tail.push(end.here);
  if (tail.length >= 2) pieces.push(tail);
  return pieces;
}

function _remainingPieces(
  points: readonly GeoPoint[],
  index: RouteLineIndex,
  alongMeters: number,
): (readonly GeoPoint[])[] {
  const rest = restStartOn(points, index, alongMeters);
  if (!rest) return [routeFromAlong(points, alongMeters)];
  const { start, thinned } = rest;
  const { lead, list, at } = thinned;
  // The head runs from the car to the next piece joint of the thinned list; whole pieces follow.
  const firstFull = Math.ceil(at / PIECE_POINTS);
  const headEnd = Math.min(list.length - 1, firstFull * PIECE_POINTS);
  const head = [start, ...lead, ...list.slice(at, headEnd + 1)];
  const pieces: (readonly GeoPoint[])[] = [head];
  for (let k = firstFull; k * PIECE_POINTS < list.length - 1; k++) pieces.push(_piece(list, k));
  return pieces;
}
