import { field, jsonList, jsonMap, jsonNumber, jsonText, parseJsonOrNone } from '../../core/json/lenient_json';

/** How big a place is: 1 city, 2 town, 3 village or suburb, 4 hamlet, neighbourhood or locality. */
export type PlaceLabelRank = 1 | 2 | 3 | 4;

/** A place label as the map draws it: a Point with its names, either of which may be missing. */
export interface PlaceLabelFeature {
  readonly type: 'Feature';
  readonly geometry: { readonly type: 'Point'; readonly coordinates: readonly [number, number] };
  readonly properties: { readonly en?: string; readonly ar?: string; readonly rank: PlaceLabelRank };
}

export interface PlaceLabelCollection {
  readonly type: 'FeatureCollection';
  readonly features: readonly PlaceLabelFeature[];
}

function name(value: unknown): string | undefined {
  const text = jsonText(value)?.trim();
  return text ? text : undefined;
}

function label(value: unknown): PlaceLabelFeature | undefined {
  const feature = jsonMap(value);
  const geometry = feature && jsonMap(field(feature, 'geometry'));
  const properties = (feature && jsonMap(field(feature, 'properties'))) ?? {};
  if (!geometry || field(geometry, 'type') !== 'Point') return undefined;
  const coordinates = jsonList(field(geometry, 'coordinates'));
  const lng = jsonNumber(coordinates?.[0]);
  const lat = jsonNumber(coordinates?.[1]);
  const rank = jsonNumber(field(properties, 'rank'));
  const en = name(field(properties, 'en'));
  const ar = name(field(properties, 'ar'));
  if (lng === undefined || lat === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  if (rank !== 1 && rank !== 2 && rank !== 3 && rank !== 4) return undefined;
  if (en === undefined && ar === undefined) return undefined;
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [lng, lat] },
    properties: { ...(en !== undefined ? { en } : {}), ...(ar !== undefined ? { ar } : {}), rank },
  };
}

/**
 * The place labels of the labels asset, read leniently: a feature without a point, a rank of 1–4 or
 * any name is left out. Text that is not a FeatureCollection, or one with no usable feature, gives
 * none, and the offline map then names places from its tiles.
 */
export function readPlaceLabels(text: string | undefined): PlaceLabelCollection | undefined {
  const document = jsonMap(parseJsonOrNone(text));
  if (!document || field(document, 'type') !== 'FeatureCollection') return undefined;
  const features = (jsonList(field(document, 'features')) ?? []).map(label).filter((f) => f !== undefined);
  return features.length > 0 ? { type: 'FeatureCollection', features } : undefined;
}
