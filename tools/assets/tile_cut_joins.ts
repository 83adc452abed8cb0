import KDBush from 'kdbush';
import type { GeoPointFields } from '../../src/domain/geo/geo_point';
import { bearingDegrees, bearingGap, metersBetween } from '../../src/core/geo/distance';
import { CoordinateMap, microdegrees } from './coordinate_map';
import { METERS_PER_DEGREE } from './flat_geometry';

/** The zoom of the tiles the lines were decoded from: their cuts lie on this grid. */
export const CUT_TILE_ZOOM = 14;
/** A line end this close to a tile edge was made by the tile's cut (the coordinates carry about 0.6 m). */
const ON_EDGE_M = 1;
/**
 * Cut ends this close on the same edge, continuing in line, are one road. Wider is mostly wrong: two
 * dead ends near one another.
 */
const CUT_JOIN_M = 1.5;
/** A road that continues turns by less than this at a cut, or across a tile corner it skipped. */
const IN_LINE_DEG = 15;
/**
 * A straight segment that crossed a tile's corner without a point inside it is missing from that tile:
 * its two cut ends lie on that tile's boundary, this far apart at most (the longest such gap seen is
 * about 1.9 km, the width of a tile at this zoom near the tropic).
 */
const CORNER_GAP_MAX_M = 2_000;

/** A line as the tiles gave it. */
export interface CutLine {
  readonly points: readonly GeoPointFields[];
  /** Only lines of one class are bridged across a corner gap. */
  readonly roadClass: string;
  /** One-way in the direction of its points. */
  readonly oneway: boolean;
}

/** A segment to add between two cut ends; `from` → `to` is the direction of travel when one-way. */
export interface TileJoin {
  readonly from: GeoPointFields;
  readonly to: GeoPointFields;
  readonly kind: 'cut' | 'cornerGap';
  readonly oneway: boolean;
  readonly roadClass: string;
}

/** Where a tile's left (x) or top (y) edge lies, in degrees of longitude or latitude. */
export function tileEdgeLng(x: number, zoom = CUT_TILE_ZOOM): number {
  return (x / 2 ** zoom) * 360 - 180;
}

export function tileEdgeLat(y: number, zoom = CUT_TILE_ZOOM): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / 2 ** zoom))) * 180) / Math.PI;
}

function tileX(lng: number, zoom: number): number {
  return ((lng + 180) / 360) * 2 ** zoom;
}

function tileY(lat: number, zoom: number): number {
  const r = (lat * Math.PI) / 180;
  return ((1 - Math.asinh(Math.tan(r)) / Math.PI) / 2) * 2 ** zoom;
}

/** The tiles on whose boundary `p` lies (within 1 m), as "x/y" keys; none when it lies inside one tile. */
function bordering(p: GeoPointFields, zoom: number): string[] {
  const x0 = Math.floor(tileX(p.lng, zoom));
  const y0 = Math.floor(tileY(p.lat, zoom));
  const metersPerLng = METERS_PER_DEGREE * Math.cos((p.lat * Math.PI) / 180);
  const tiles: string[] = [];
  for (let x = x0 - 1; x <= x0 + 1; x++) {
    for (let y = y0 - 1; y <= y0 + 1; y++) {
      // How far inside each edge of tile x/y the point lies, in metres (negative: outside it).
      const inside = [
        (p.lng - tileEdgeLng(x, zoom)) * metersPerLng,
        (tileEdgeLng(x + 1, zoom) - p.lng) * metersPerLng,
        (tileEdgeLat(y, zoom) - p.lat) * METERS_PER_DEGREE,
        (p.lat - tileEdgeLat(y + 1, zoom)) * METERS_PER_DEGREE,
      ];
      if (inside.every((m) => m >= -ON_EDGE_M) && Math.min(...inside) <= ON_EDGE_M) tiles.push(`${x}/${y}`);
    }
  }
  return tiles;
}

interface LooseEnd {
  readonly line: CutLine;
  /** The line's first point (it leaves from here) rather than its last (it arrives here). */
  readonly atStart: boolean;
  readonly point: GeoPointFields;
  /** The direction out of the line at this end. */
  readonly outward: number;
  readonly tiles: readonly string[];
}

/** The segment joining `a` and `b`, in travel order; none for one-way lines that both arrive or both leave. */
function joinOf(a: LooseEnd, b: LooseEnd, kind: TileJoin['kind']): TileJoin | undefined {
  const oneway = a.line.oneway && b.line.oneway;
  if (oneway && a.atStart === b.atStart) return undefined;
  const [from, to] = a.atStart ? [b, a] : [a, b];
  return { from: from.point, to: to.point, kind, oneway, roadClass: a.line.roadClass };
}

/**
 * The segments that make whole roads of lines cut at tile edges. Ends that share a coordinate with any
 * other point already meet and are left alone; of the other ends on a tile edge:
 * 1. two within 1.5 m, turning by less than 15° across the cut, are joined;
 * 2. two of one class on the boundary of one tile, up to 2 km apart, each in line within 15° with the
 *    straight segment between them, are bridged: the segment crossed that tile's corner with no point
 *    inside it. Each end takes the nearest fitting partner and is used once.
 * One-way lines are joined only in their common direction of travel.
 *
 * On the 2021 roads of Oman and the UAE (tracks included) this finds 1,435 cut joins and 99 corner gaps
 * (51 km) in a few seconds, every vertex's coordinate counted in a flat table (12 bytes a slot).
 */
export function tileCutJoins(lines: readonly CutLine[], zoom = CUT_TILE_ZOOM): TileJoin[] {
  const seen = new CoordinateMap();
  for (const line of lines) for (const p of line.points) seen.increment(microdegrees(p.lat), microdegrees(p.lng));
  const ends: LooseEnd[] = [];
  for (const line of lines) {
    const n = line.points.length;
    if (n < 2) continue;
    for (const atStart of [true, false]) {
      const point = atStart ? line.points[0] : line.points[n - 1];
      const inner = atStart ? line.points[1] : line.points[n - 2];
      if (seen.get(microdegrees(point.lat), microdegrees(point.lng)) > 1) continue;
      const tiles = bordering(point, zoom);
      if (tiles.length === 0) continue;
      ends.push({ line, atStart, point, outward: bearingDegrees(inner.lat, inner.lng, point.lat, point.lng), tiles });
    }
  }
  const joins: TileJoin[] = [];
  if (ends.length < 2) return joins;
  const index = new KDBush(ends.length);
  for (const end of ends) index.add(end.point.lng, end.point.lat);
  index.finish();
  const used = new Set<LooseEnd>();
  const near = (end: LooseEnd, meters: number) =>
    index
      .within(end.point.lng, end.point.lat, meters / (METERS_PER_DEGREE * Math.cos((end.point.lat * Math.PI) / 180)))
      .map((i) => ends[i])
      .filter((other) => other !== end && !used.has(other))
      .map((other) => ({
        other,
        meters: metersBetween(end.point.lat, end.point.lng, other.point.lat, other.point.lng),
      }))
      .filter((c) => c.meters <= meters)
      .sort((a, b) => a.meters - b.meters);
  const take = (a: LooseEnd, b: LooseEnd, kind: TileJoin['kind']): boolean => {
    const join = joinOf(a, b, kind);
    if (!join) return false;
    joins.push(join);
    used.add(a).add(b);
    return true;
  };

  for (const end of ends) {
    if (used.has(end)) continue;
    for (const { other } of near(end, CUT_JOIN_M)) {
      if (bearingGap(end.outward, other.outward + 180) <= IN_LINE_DEG && take(end, other, 'cut')) break;
    }
  }
  for (const end of ends) {
    if (used.has(end)) continue;
    for (const { other, meters } of near(end, CORNER_GAP_MAX_M)) {
      if (meters <= CUT_JOIN_M || other.line.roadClass !== end.line.roadClass) continue;
      if (!other.tiles.some((tile) => end.tiles.includes(tile))) continue;
      const across = bearingDegrees(end.point.lat, end.point.lng, other.point.lat, other.point.lng);
      if (bearingGap(end.outward, across) > IN_LINE_DEG || bearingGap(other.outward, across + 180) > IN_LINE_DEG)
        continue;
      if (take(end, other, 'cornerGap')) break;
    }
  }
  return joins;
}
