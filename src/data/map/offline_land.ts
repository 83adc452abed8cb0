import { field, jsonList, jsonMap, parseJsonOrNone } from '../../core/json/lenient_json';

/** The coarse land under the offline base map, as GeoJSON the map engine takes. */
export interface LandCollection {
  readonly type: 'FeatureCollection';
  readonly features: readonly unknown[];
}

/** The land polygons of the coast asset: a FeatureCollection with at least one (Multi)Polygon, else none. */
export function readLand(text: string | undefined): LandCollection | undefined {
  const document = jsonMap(parseJsonOrNone(text));
  if (!document || field(document, 'type') !== 'FeatureCollection') return undefined;
  const features = (jsonList(field(document, 'features')) ?? []).filter((value) => {
    const geometry = jsonMap(jsonMap(value)?.geometry);
    if (!geometry) return false;
    const type = field(geometry, 'type');
    return (type === 'Polygon' || type === 'MultiPolygon') && jsonList(field(geometry, 'coordinates')) !== undefined;
  });
  return features.length > 0 ? { type: 'FeatureCollection', features } : undefined;
}
