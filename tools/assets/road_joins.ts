import Flatbush from 'flatbush';
import KDBush from 'kdbush';
import type { GeoPointFields } from '../../src/domain/geo/geo_point';
import { metersBetween } from '../../src/core/geo/distance';
import { fractionAlongSegment, interpolate, METERS_PER_DEGREE, metersToSegment } from './flat_geometry';
import type { RoadPiece } from './road_coverage';

/**
 * A loose end of a line is joined to another line within this distance. Generalisation moves
 * junction points: of the loose ends of the generalised UAE lines, about three quarters lie within
 * 20 m of another line and most of the rest are real dead ends farther away.
 */
const SNAP_END_M = 50;
/** A snap point this close to a vertex of the other line uses that vertex instead of a new one. */
const SNAP_TO_VERTEX_M = 1;
/** Below this the loose end itself is put into the other line, so no connecting segment is needed. */
const SNAP_IN_PLACE_M = 1;
/** A line cut back at the edge of a detailed source joins its main roads within this distance. */
const CONNECT_MAJOR_M = 250;
/** …or, without a main road so near, any of its roads within this distance. */
const CONNECT_ANY_M = 100;
/** Joined to this many roads of distinct ways, so both carriageways of a divided road are reached. */
const CONNECT_TARGETS = 2;
/** Road classes a road cut back at the edge of a detailed source should continue into. */
const MAJOR_HIGHWAYS: ReadonlySet<string> = new Set([
  'motorway',
  'motorway_link',
  'trunk',
  'trunk_link',
  'primary',
  'primary_link',
  'secondary',
  'secondary_link',
  'tertiary',
  'tertiary_link',
]);

/** How many joins were made. */
export interface JoinCounts {
  /** Loose line ends joined to a nearby line. */
  readonly snappedEnds: number;
  /** Cut ends joined to the roads of the detailed source that replaced them. */
  readonly connectedCuts: number;
}

function _key(p: GeoPointFields): string {
  return `${Math.round(p.lat * 1e6)},${Math.round(p.lng * 1e6)}`;
}

function _connector(from: RoadPiece, a: GeoPointFields, b: GeoPointFields): RoadPiece {
  return {
    way: { ...from.way, direction: 'both', limitKmh: undefined },
    rank: from.rank,
    generalised: from.generalised,
    points: [a, b],
    cutStart: false,
    cutEnd: false,
    connector: true,
  };
}

/**
 * Joins lines whose junctions do not share a coordinate, changing `pieces` in place:
 * 1. Loose ends (a coordinate no other point has) of generalised lines join the nearest other line
 *    within 30 m; those of detailed lines only join lines of other sources (a detailed dead end is
 *    mapped as one). The join point becomes a point of the other line: its nearest vertex within 1 m,
 *    else a new vertex; a short two-way segment links the end to it unless they lie within 1 m.
 * 2. Ends cut back at the edge of a better source join up to two of its ways: the nearest main-road
 *    vertices within 250 m, or the nearest vertices of any road within 100 m.
 */
export function joinLooseEnds(pieces: RoadPiece[]): JoinCounts {
  const snappedEnds = _snapLooseEnds(pieces);
  const connectedCuts = _connectCutEnds(pieces);
  return { snappedEnds, connectedCuts };
}

function _snapLooseEnds(pieces: RoadPiece[]): number {
  const uses = new Map<string, number>();
  for (const piece of pieces) for (const p of piece.points) uses.set(_key(p), (uses.get(_key(p)) ?? 0) + 1);
  const segments: [piece: number, index: number][] = [];
  pieces.forEach((piece, i) => {
    for (let s = 0; s + 1 < piece.points.length; s++) segments.push([i, s]);
  });
  if (segments.length === 0) return 0;
  const index = new Flatbush(segments.length);
  for (const [i, s] of segments) {
    const a = pieces[i].points[s];
    const b = pieces[i].points[s + 1];
    index.add(Math.min(a.lng, b.lng), Math.min(a.lat, b.lat), Math.max(a.lng, b.lng), Math.max(a.lat, b.lat));
  }
  index.finish();

  const inserts = new Map<number, { segment: number; t: number; point: GeoPointFields }[]>();
  const connectors: RoadPiece[] = [];
  let snapped = 0;
  const count = pieces.length;
  for (let i = 0; i < count; i++) {
    const piece = pieces[i];
    if (piece.connector) continue;
    for (const end of [piece.points[0], piece.points[piece.points.length - 1]]) {
      if ((uses.get(_key(end)) ?? 0) > 1) continue;
      const reachLat = SNAP_END_M / METERS_PER_DEGREE;
      const reachLng = reachLat / Math.cos((end.lat * Math.PI) / 180);
      let best: { piece: number; segment: number; meters: number } | undefined;
      for (const found of index.search(
        end.lng - reachLng,
        end.lat - reachLat,
        end.lng + reachLng,
        end.lat + reachLat,
      )) {
        const [j, s] = segments[found];
        const other = pieces[j];
        if (j === i || (!piece.generalised && other.way.source === piece.way.source)) continue;
        const meters = metersToSegment(end, other.points[s], other.points[s + 1]);
        if (meters < SNAP_END_M && (!best || meters < best.meters)) best = { piece: j, segment: s, meters };
      }
      if (!best) continue;
      const other = pieces[best.piece];
      const a = other.points[best.segment];
      const b = other.points[best.segment + 1];
      const t = fractionAlongSegment(end, a, b);
      const foot = interpolate(a, b, t);
      let target: GeoPointFields;
      if (metersBetween(foot.lat, foot.lng, a.lat, a.lng) < SNAP_TO_VERTEX_M) target = a;
      else if (metersBetween(foot.lat, foot.lng, b.lat, b.lng) < SNAP_TO_VERTEX_M) target = b;
      else {
        target = best.meters < SNAP_IN_PLACE_M ? end : foot;
        const list = inserts.get(best.piece) ?? [];
        list.push({ segment: best.segment, t, point: target });
        inserts.set(best.piece, list);
      }
      if (target !== end && _key(target) !== _key(end)) connectors.push(_connector(piece, end, target));
      uses.set(_key(end), 2);
      snapped++;
    }
  }
  for (const [i, list] of inserts) {
    list.sort((x, y) => x.segment - y.segment || x.t - y.t);
    const points = pieces[i].points;
    const out: GeoPointFields[] = [];
    let next = 0;
    for (let s = 0; s < points.length; s++) {
      out.push(points[s]);
      while (next < list.length && list[next].segment === s) out.push(list[next++].point);
    }
    pieces[i].points = out;
  }
  pieces.push(...connectors);
  return snapped;
}

function _connectCutEnds(pieces: RoadPiece[]): number {
  const cutEnds: { piece: RoadPiece; end: GeoPointFields }[] = [];
  for (const piece of pieces) {
    if (piece.cutStart) cutEnds.push({ piece, end: piece.points[0] });
    if (piece.cutEnd) cutEnds.push({ piece, end: piece.points[piece.points.length - 1] });
  }
  if (cutEnds.length === 0) return 0;
  const vertices: { point: GeoPointFields; piece: RoadPiece }[] = [];
  for (const piece of pieces) if (!piece.connector) for (const point of piece.points) vertices.push({ point, piece });
  const index = new KDBush(vertices.length);
  for (const v of vertices) index.add(v.point.lng, v.point.lat);
  index.finish();
  const connectors: RoadPiece[] = [];
  let connected = 0;
  for (const { piece, end } of cutEnds) {
    const reach = CONNECT_MAJOR_M / METERS_PER_DEGREE / Math.cos((end.lat * Math.PI) / 180);
    const near = index
      .within(end.lng, end.lat, reach)
      .map((id) => vertices[id])
      .filter((v) => v.piece.rank < piece.rank)
      .map((v) => ({ ...v, meters: metersBetween(end.lat, end.lng, v.point.lat, v.point.lng) }))
      .sort((x, y) => x.meters - y.meters);
    const major = near.filter((v) => v.meters <= CONNECT_MAJOR_M && MAJOR_HIGHWAYS.has(v.piece.way.highway ?? ''));
    const pool = major.length > 0 ? major : near.filter((v) => v.meters <= CONNECT_ANY_M);
    const ways = new Set<RoadPiece['way']>();
    for (const v of pool) {
      if (ways.size >= CONNECT_TARGETS) break;
      if (ways.has(v.piece.way)) continue;
      ways.add(v.piece.way);
      connectors.push(_connector(piece, end, v.point));
    }
    if (ways.size > 0) connected++;
  }
  pieces.push(...connectors);
  return connected;
}
