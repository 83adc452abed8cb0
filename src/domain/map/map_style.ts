/** The eight base maps the driver can choose, in their index order. */
export const mapStyleIds = [
  'dark',
  'light',
  'streets',
  'osm',
  'satellite',
  'mapboxStreets',
  'mapboxSatellite',
  'yandex',
] as const;

/** One of the base maps of {@link mapStyleIds}. */
export type MapStyleId = (typeof mapStyleIds)[number];

/**
 * The base map of a fresh install and of any stored code that is not recognised. A build that does not
 * offer it shows {@link substituteMapStyle} instead (see `shownMapStyle`).
 */
export const defaultMapStyle: MapStyleId = 'mapboxSatellite';

/** The base maps drawn from Mapbox's tiles: only a build with a Mapbox token can show them. */
export const mapboxMapStyles: ReadonlySet<MapStyleId> = new Set<MapStyleId>(['mapboxStreets', 'mapboxSatellite']);

/** Shown in place of a base map the build does not offer: the night map, whose server needs no key. */
export const substituteMapStyle: MapStyleId = 'dark';

/** The code each base map is stored under; stored settings and backups depend on these staying fixed. */
export const mapStyleCodes: Readonly<Record<MapStyleId, string>> = Object.freeze({
  dark: 'dark',
  light: 'light',
  streets: 'streets',
  osm: 'osm',
  satellite: 'satellite',
  mapboxStreets: 'mapbox-streets',
  mapboxSatellite: 'mapbox-satellite',
  yandex: 'yandex',
});

// A Map rather than an object lookup, so codes such as "constructor" cannot hit inherited members.
const _stylesByCode: ReadonlyMap<string, MapStyleId> = new Map(mapStyleIds.map((id) => [mapStyleCodes[id], id]));

/** The stored code of a base map. */
export function mapStyleCode(id: MapStyleId): string {
  return mapStyleCodes[id];
}

/**
 * The base map of a stored code, compared exactly; any other code, or none, gives {@link defaultMapStyle}
 * so that a damaged or newer setting still shows a map.
 */
export function mapStyleFromCode(code: string | undefined): MapStyleId {
  return (code !== undefined && _stylesByCode.get(code)) || defaultMapStyle;
}
