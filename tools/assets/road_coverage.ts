import type { GeoPointFields } from '../../src/domain/geo/geo_point';
import { metersBetween } from '../../src/core/geo/distance';
import Flatbush from 'flatbush';
import type { RoadSource, RoadWay } from './geodata';
import { interpolate, METERS_PER_DEGREE, metersToSegment } from './flat_geometry';

/** Coverage cells in degrees: about 550 m, fine enough to follow the edge of a city extract. */
const COVER_CELL_DEGREES = 0.005;
/**
 * Road length a source must have in a cell to cover it. One road crossing a cell is about 550–780 m
 * long there; a street grid is several kilometres. So a lone road leaving a detailed extract does not
 * push the generalised lines out of the cells it crosses.
 */
const COVER_MIN_METERS = 1_000;
/** Lines are probed this often for the cell they are in (a tenth of a cell). */
const PROBE_SPACING_M = 50;
/** A line cut back from a better source's cells ends where it comes this close to one of its roads. */
const NEAR_BETTER_M = 40;

/** A run of a road way that is kept: its points, and whether each end was made by a cut. */
export interface RoadPiece {
  readonly way: RoadWay;
  readonly rank: number;
  readonly generalised: boolean;
  points: GeoPointFields[];
  /** The first or last point is where the piece was cut back from a better source's coverage. */
  readonly cutStart: boolean;
  readonly cutEnd: boolean;
  /** Made to join two lines; not a road of its own, so not drawn. */
  readonly connector: boolean;
  /**
   * The road's length along each segment when shape points between its ends were left out (set by
   * thinning, after every join); without it a segment is as long as the straight line.
   */
  readonly segmentMeters?: readonly number[];
}

function _cellKey(p: GeoPointFields): string {
  return `${Math.floor(p.lat / COVER_CELL_DEGREES)}:${Math.floor(p.lng / COVER_CELL_DEGREES)}`;
}

/** Calls `visit` for points along the line every `spacing` metres (and at its last point). */
function _probe(points: readonly GeoPointFields[], visit: (p: GeoPointFields, meters: number) => void): void {
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    const length = metersBetween(a.lat, a.lng, b.lat, b.lng);
    const steps = Math.max(1, Math.ceil(length / PROBE_SPACING_M));
    for (let s = 0; s < steps; s++) visit(interpolate(a, b, (s + 0.5) / steps), length / steps);
  }
}

/** The cells in which a source's roads reach the coverage length. */
function _coveredCells(source: RoadSource): Set<string> {
  const meters = new Map<string, number>();
  for (const way of source.ways)
    _probe(way.points, (p, m) => meters.set(_cellKey(p), (meters.get(_cellKey(p)) ?? 0) + m));
  return new Set([...meters].filter(([, m]) => m >= COVER_MIN_METERS).map(([key]) => key));
}

/**
 * The roads of all sources with overlaps resolved: where a source of lower rank (more detailed)
 * covers a cell, the lines of every other source are cut out of it.
 *
 * 1. A source covers the cells in which it has at least 1 km of road (cells of 0.005°).
 * 2. The lines of each source are walked in steps of at most 50 m; a step whose middle lies in a cell
 *    covered by a better source is dropped, and the line is split there.
 * 3. A cut is moved into the covered cells up to where the line comes within 40 m of a better
 *    source's road, so the cut end lies next to the road it continues as (cells end anywhere).
 * 4. Each kept run becomes a piece; its ends made by a cut are marked, so they can be joined to the
 *    better source's roads.
 */
export function resolveOverlaps(sources: readonly RoadSource[]): RoadPiece[] {
  const ordered = [...sources].sort((a, b) => a.rank - b.rank);
  const pieces: RoadPiece[] = [];
  const covered = new Set<string>();
  let better: Flatbush | undefined;
  const betterSegments: [GeoPointFields, GeoPointFields][] = [];
  for (const source of ordered) {
    const near = (p: GeoPointFields) => better !== undefined && _near(better, betterSegments, p);
    for (const way of source.ways) pieces.push(..._cut(way, source, covered, near));
    for (const key of _coveredCells(source)) covered.add(key);
    for (const way of source.ways)
      for (let i = 1; i < way.points.length; i++) betterSegments.push([way.points[i - 1], way.points[i]]);
    better = _segmentIndex(betterSegments);
  }
  return pieces;
}

function _segmentIndex(segments: readonly [GeoPointFields, GeoPointFields][]): Flatbush | undefined {
  if (segments.length === 0) return undefined;
  const index = new Flatbush(segments.length);
  for (const [a, b] of segments)
    index.add(Math.min(a.lng, b.lng), Math.min(a.lat, b.lat), Math.max(a.lng, b.lng), Math.max(a.lat, b.lat));
  index.finish();
  return index;
}

function _near(index: Flatbush, segments: readonly [GeoPointFields, GeoPointFields][], p: GeoPointFields): boolean {
  const reachLat = NEAR_BETTER_M / METERS_PER_DEGREE;
  const reachLng = reachLat / Math.cos((p.lat * Math.PI) / 180);
  return index
    .search(p.lng - reachLng, p.lat - reachLat, p.lng + reachLng, p.lat + reachLat)
    .some((i) => metersToSegment(p, segments[i][0], segments[i][1]) <= NEAR_BETTER_M);
}

interface _Step {
  readonly from: GeoPointFields;
  readonly to: GeoPointFields;
  /** Whether `to` is one of the way's own points (kept as a shape point). */
  readonly vertex: boolean;
  dropped: boolean;
}

function _cut(
  way: RoadWay,
  source: RoadSource,
  covered: ReadonlySet<string>,
  nearBetter: (p: GeoPointFields) => boolean,
): RoadPiece[] {
  const make = (points: GeoPointFields[], cutStart: boolean, cutEnd: boolean): RoadPiece => ({
    way,
    rank: source.rank,
    generalised: source.generalised,
    points,
    cutStart,
    cutEnd,
    connector: false,
  });
  if (covered.size === 0) return way.points.length >= 2 ? [make([...way.points], false, false)] : [];
  const steps: _Step[] = [];
  const points = way.points;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    const count = Math.max(1, Math.ceil(metersBetween(a.lat, a.lng, b.lat, b.lng) / PROBE_SPACING_M));
    for (let s = 0; s < count; s++) {
      steps.push({
        from: s === 0 ? a : interpolate(a, b, s / count),
        to: s === count - 1 ? b : interpolate(a, b, (s + 1) / count),
        vertex: s === count - 1,
        dropped: covered.has(_cellKey(interpolate(a, b, (s + 0.5) / count))),
      });
    }
  }
  // Give back the dropped steps at either end of each dropped stretch until the line reaches a better road.
  for (let i = 0; i < steps.length; i++) {
    if (!steps[i].dropped || (i > 0 && steps[i - 1].dropped)) continue;
    let end = i;
    while (end + 1 < steps.length && steps[end + 1].dropped) end++;
    let first = i;
    if (i > 0) while (first <= end && !nearBetter(steps[first].from)) steps[first++].dropped = false;
    if (end + 1 < steps.length)
      for (let last = end; last >= first && !nearBetter(steps[last].to); last--) steps[last].dropped = false;
    i = end;
  }
  const pieces: RoadPiece[] = [];
  let run: GeoPointFields[] = [];
  let runCut = false;
  steps.forEach((step, k) => {
    if (step.dropped) {
      if (run.length >= 2) pieces.push(make(run, runCut, true));
      run = [];
      runCut = true;
      return;
    }
    if (run.length === 0) run.push(step.from);
    // Only the way's own points and the cut points are kept; probe points are not shape points.
    if (step.vertex || k + 1 === steps.length || steps[k + 1].dropped) run.push(step.to);
  });
  if (run.length >= 2) pieces.push(make(run, runCut, false));
  return pieces;
}
