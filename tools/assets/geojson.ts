import type { GeoPointFields } from '../../src/domain/geo/geo_point';
import type { ProblemLog } from './problems';
import type { OsmTags } from './road_tags';

/** A feature's geometry as parts of points, latitude first: one part per line, ring or point. */
export interface FeatureShape {
  readonly kind: 'point' | 'line' | 'polygon';
  /** For polygons, each polygon's rings follow one another; `ringsPerPolygon` tells them apart. */
  readonly parts: readonly (readonly GeoPointFields[])[];
  /** For polygons: how many rings each polygon has (its outer ring first). */
  readonly ringsPerPolygon: readonly number[];
}

/** One usable feature of a GeoJSON input. */
export interface GeoFeature {
  /** Position in the input's feature list, from 1, and the feature's own id when it has one. */
  readonly position: string;
  readonly id: string | undefined;
  /** The properties with text values (numbers written as text); others are left out. */
  readonly tags: OsmTags;
  readonly shape: FeatureShape;
}

/**
 * The features of a GeoJSON document (a FeatureCollection, a single Feature, or a list of features).
 * Unusable ones are reported with the input's name and the feature's position, and skipped: a feature
 * without geometry, with a geometry type this tool does not read, or with a coordinate that is not a
 * longitude/latitude pair. Text that is not JSON gives no features.
 */
export function readGeoJson(text: string, input: string, problems: ProblemLog): GeoFeature[] {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    problems.report(
      input,
      'whole file',
      `not valid JSON (${error instanceof Error ? error.message : String(error)}); no features read`,
    );
    return [];
  }
  const list = _featureList(document);
  if (!list) {
    problems.report(input, 'whole file', 'not a GeoJSON feature collection; no features read');
    return [];
  }
  const features: GeoFeature[] = [];
  list.forEach((raw, i) => {
    const feature = readGeoJsonFeature(raw, `feature ${i + 1}`, input, problems);
    if (feature) features.push(feature);
  });
  return features;
}

/**
 * One feature, found at `where` in the input (its own id is added to that position); an unusable one
 * is reported and gives none. The rules of {@link readGeoJson}.
 */
export function readGeoJsonFeature(
  raw: unknown,
  where: string,
  input: string,
  problems: ProblemLog,
): GeoFeature | undefined {
  const map = _object(raw);
  const id = map && (typeof map.id === 'string' || typeof map.id === 'number') ? String(map.id) : undefined;
  const position = `${where}${id !== undefined ? ` (${id})` : ''}`;
  if (!map) {
    problems.report(input, position, 'not an object; skipped');
    return undefined;
  }
  const shape = _shape(map.geometry);
  if (typeof shape === 'string') {
    problems.report(input, position, `${shape}; skipped`);
    return undefined;
  }
  return { position, id, tags: _tags(map.properties), shape };
}

function _object(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

function _featureList(document: unknown): readonly unknown[] | undefined {
  if (Array.isArray(document)) return document;
  const map = _object(document);
  if (!map) return undefined;
  if (map.type === 'Feature') return [map];
  return Array.isArray(map.features) ? map.features : undefined;
}

function _tags(properties: unknown): OsmTags {
  const tags: Record<string, string> = {};
  for (const [key, value] of Object.entries(_object(properties) ?? {})) {
    if (typeof value === 'string') tags[key] = value;
    else if (typeof value === 'number' && Number.isFinite(value)) tags[key] = String(value);
  }
  return tags;
}

function _point(value: unknown): GeoPointFields | undefined {
  if (!Array.isArray(value) || value.length < 2) return undefined;
  const [lng, lat] = value as unknown[];
  if (typeof lat !== 'number' || typeof lng !== 'number' || !(Math.abs(lat) <= 90) || !(Math.abs(lng) <= 180))
    return undefined;
  return { lat, lng };
}

function _line(value: unknown): GeoPointFields[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const points: GeoPointFields[] = [];
  for (const item of value) {
    const p = _point(item);
    if (!p) return undefined;
    points.push(p);
  }
  return points;
}

function _lines(value: unknown): GeoPointFields[][] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const lines: GeoPointFields[][] = [];
  for (const item of value) {
    const line = _line(item);
    if (!line) return undefined;
    lines.push(line);
  }
  return lines;
}

function _shape(geometry: unknown): FeatureShape | string {
  const map = _object(geometry);
  if (!map) return 'no geometry';
  const coordinates = map.coordinates;
  const bad = `${String(map.type)} with coordinates that are not longitude/latitude pairs`;
  switch (map.type) {
    case 'Point': {
      const p = _point(coordinates);
      return p ? { kind: 'point', parts: [[p]], ringsPerPolygon: [] } : bad;
    }
    case 'MultiPoint': {
      const line = _line(coordinates);
      return line ? { kind: 'point', parts: line.map((p) => [p]), ringsPerPolygon: [] } : bad;
    }
    case 'LineString': {
      const line = _line(coordinates);
      return line ? { kind: 'line', parts: [line], ringsPerPolygon: [] } : bad;
    }
    case 'MultiLineString': {
      const lines = _lines(coordinates);
      return lines ? { kind: 'line', parts: lines, ringsPerPolygon: [] } : bad;
    }
    case 'Polygon': {
      const rings = _lines(coordinates);
      return rings ? { kind: 'polygon', parts: rings, ringsPerPolygon: [rings.length] } : bad;
    }
    case 'MultiPolygon': {
      if (!Array.isArray(coordinates) || coordinates.length === 0) return bad;
      const polygons = coordinates.map(_lines);
      if (polygons.some((p) => !p)) return bad;
      const rings = polygons as GeoPointFields[][][];
      return { kind: 'polygon', parts: rings.flat(), ringsPerPolygon: rings.map((r) => r.length) };
    }
    case 'GeometryCollection': {
      // Tiles clipped to a line leave collections of its pieces, a stray point among them: the lines count.
      if (!Array.isArray(map.geometries)) return bad;
      const members = map.geometries.map(_shape);
      const lines = members.flatMap((m) => (typeof m !== 'string' && m.kind === 'line' ? m.parts : []));
      if (lines.length > 0) return { kind: 'line', parts: lines, ringsPerPolygon: [] };
      const points = members.flatMap((m) => (typeof m !== 'string' && m.kind === 'point' ? m.parts : []));
      return points.length > 0 ? { kind: 'point', parts: points, ringsPerPolygon: [] } : bad;
    }
    case undefined:
    case null:
      return 'no geometry';
    default:
      return `geometry type ${String(map.type)} is not read`;
  }
}

/**
 * A representative point of a shape: the point itself, the middle vertex of a line, or the
 * area-weighted centroid of the first polygon's outer ring (its vertex mean when the ring has no area).
 */
export function shapeAnchor(shape: FeatureShape): GeoPointFields {
  const first = shape.parts[0];
  if (shape.kind !== 'polygon') return first[Math.floor(first.length / 2)];
  let area = 0;
  let lat = 0;
  let lng = 0;
  for (let i = 0, j = first.length - 1; i < first.length; j = i++) {
    const cross = first[j].lng * first[i].lat - first[i].lng * first[j].lat;
    area += cross;
    lng += (first[j].lng + first[i].lng) * cross;
    lat += (first[j].lat + first[i].lat) * cross;
  }
  if (Math.abs(area) < 1e-14) {
    return {
      lat: first.reduce((s, p) => s + p.lat, 0) / first.length,
      lng: first.reduce((s, p) => s + p.lng, 0) / first.length,
    };
  }
  return { lat: lat / (3 * area), lng: lng / (3 * area) };
}
