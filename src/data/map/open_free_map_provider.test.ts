/*
 * Checks, without requesting a tile, the addresses and style documents that the map catalog builds
 * from a set of server addresses. One catalog is built at load and shared by the tests; they only
 * read from it, so their order does not matter. Vector maps are compared as plain addresses, while
 * raster maps are parsed back from JSON and compared field by field. A second catalog, differing
 * only in its Mapbox token, shows which maps are offered and which one is shown in place of a map
 * that is not. The last block checks the separate offline style, which comes from a constant and
 * not from the catalog.
 */
import { validateStyleMin, type StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from '../../core/build_settings';
import { offeredMapStyles, shownMapStyle } from '../../domain/map/map_provider';
import { mapStyleIds, type MapStyleId } from '../../domain/map/map_style';
import { OFFLINE_STYLE } from './offline_map_style';
import { OpenFreeMapProvider } from './open_free_map_provider';

/**
 * The addresses end without a slash because the provider joins them directly to paths that begin
 * with one. The token contains "+" and "/" on purpose: both change under URL encoding, so a token
 * inserted raw would fail the comparisons.
 */
const servers = {
  openFreeMapUrl: 'https://ofm.test',
  eoxUrl: 'https://eox.test',
  mapboxUrl: 'https://mapbox.test',
  mapboxToken: 'pk.test+token/1',
  yandexUrl: 'https://yandex.test',
};
const catalog = new OpenFreeMapProvider(servers);
/**
 * The encoded form written out by hand, "+" as %2B and "/" as %2F, so the expectation does not
 * depend on the encoding call it checks.
 */
const token = 'access_token=pk.test%2Btoken%2F1';

/** The style document of a raster base map, read back. */
function documentOf(id: (typeof mapStyleIds)[number]) {
  // Works for raster ids only: a vector style's string is a bare address, on which JSON.parse
  // throws. The cast is not checked at run time; the tests compare the fields themselves.
  return JSON.parse(catalog.styleById(id).styleString) as {
    version: number;
    name: string;
    sources: Record<string, { type: string; tiles: string[]; tileSize: number; maxzoom: number; attribution: string }>;
    layers: { id: string; type: string; source: string }[];
  };
}

describe('OpenFreeMapProvider', () => {
  it.each([
    ['dark', 'https://ofm.test/styles/dark'],
    ['light', 'https://ofm.test/styles/positron'],
    ['streets', 'https://ofm.test/styles/liberty'],
    ['osm', 'https://ofm.test/styles/bright'],
  ] as const)('gives %s as the OpenFreeMap style %s, crediting no one but OpenStreetMap', (id, url) => {
    const style = catalog.styleById(id);
    expect(style.id).toBe(id);
    expect(style.styleString).toBe(url);
    expect(style.attribution).toBeUndefined();
  });

  it.each([
    [
      'satellite',
      'Satellite',
      'satellite',
      'https://eox.test/wmts/1.0.0/s2cloudless-2024_3857/default/GoogleMapsCompatible/{z}/{y}/{x}.jpg',
      16,
      'Sentinel-2 cloudless by EOX (Copernicus Sentinel data)',
      'Sentinel-2 cloudless © EOX, Copernicus',
    ],
    [
      'mapboxStreets',
      'Mapbox Streets',
      'mapbox',
      `https://mapbox.test/styles/v1/mapbox/streets-v12/tiles/{z}/{x}/{y}?${token}`,
      22,
      '© Mapbox © OpenStreetMap',
      '© Mapbox © OpenStreetMap',
    ],
    [
      'mapboxSatellite',
      'Mapbox Satellite',
      'mapbox',
      `https://mapbox.test/styles/v1/mapbox/satellite-streets-v12/tiles/{z}/{x}/{y}?${token}`,
      22,
      '© Mapbox © OpenStreetMap',
      '© Mapbox © OpenStreetMap',
    ],
    [
      'yandex',
      'Yandex',
      'yandex',
      'https://yandex.test/tiles?l=map&projection=web_mercator&x={x}&y={y}&z={z}&scale=1&lang=en_US',
      19,
      '© Yandex',
      '© Yandex',
    ],
  ] as const)(
    'gives %s as the raster document "%s" of source "%s"',
    (id, name, sourceId, template, maxzoom, sourceAttribution, attribution) => {
      const document = documentOf(id);
      expect(document.version).toBe(8);
      expect(document.name).toBe(name);
      expect(Object.keys(document.sources)).toEqual([sourceId]);
      // The source carries its own credit, which for the satellite map is worded differently from
      // the one on the MapStyle; hence two attribution columns in the table.
      expect(document.sources[sourceId]).toEqual({
        type: 'raster',
        tiles: [template],
        tileSize: 256,
        maxzoom,
        attribution: sourceAttribution,
      });
      expect(document.layers).toEqual([{ id: sourceId, type: 'raster', source: sourceId }]);
      expect(catalog.styleById(id).attribution).toBe(attribution);
    },
  );

  it.each(['satellite', 'mapboxStreets', 'mapboxSatellite', 'yandex'] as const)(
    'writes %s as a style document MapLibre accepts',
    (id) => {
      // The validator returns a list of errors, so an empty list means the document is valid.
      expect(validateStyleMin(documentOf(id) as unknown as StyleSpecification)).toEqual([]);
    },
  );

  it('asks EOX for the row before the column and Mapbox for the column before the row', () => {
    const eox = documentOf('satellite').sources.satellite.tiles[0];
    const mapbox = documentOf('mapboxStreets').sources.mapbox.tiles[0];
    // Swapped placeholders would still form a valid template but would fetch tiles from the wrong
    // place, which the style validator cannot notice.
    expect(eox.indexOf('{y}')).toBeLessThan(eox.indexOf('{x}'));
    expect(mapbox.indexOf('{x}')).toBeLessThan(mapbox.indexOf('{y}'));
  });

  it('sends the Mapbox token only to Mapbox', () => {
    for (const id of mapStyleIds) {
      const carriesToken = catalog.styleById(id).styleString.includes('access_token=');
      // Pairing the id with the result makes a failure name the style concerned.
      expect([id, carriesToken]).toEqual([id, id === 'mapboxStreets' || id === 'mapboxSatellite']);
    }
  });

  it('takes its servers from the build settings', () => {
    // The provider trims nothing, so the trailing slash and the blanks around the token have to be
    // gone once the settings are read; otherwise the address would contain "//styles" and the
    // token "%20".
    const settings = readBuildSettings({
      VITE_QAV_OPENFREEMAP_URL: 'http://127.0.0.1:4312/ofm/',
      VITE_QAV_MAPBOX_URL: 'http://127.0.0.1:4312/mapbox',
      VITE_QAV_MAPBOX_TOKEN: ' pk.local ',
    });
    const built = new OpenFreeMapProvider(settings);
    expect(built.styleById('dark').styleString).toBe('http://127.0.0.1:4312/ofm/styles/dark');
    expect(built.styleById('mapboxStreets').styleString).toContain(
      'http://127.0.0.1:4312/mapbox/styles/v1/mapbox/streets-v12/tiles/{z}/{x}/{y}?access_token=pk.local',
    );
  });
});

describe('the base maps a build offers', () => {
  // Only the token is replaced, so any difference between the two catalogs comes from it.
  const tokenless = new OpenFreeMapProvider({ ...servers, mapboxToken: '' });

  it('are all eight with a Mapbox token', () => {
    // The comparison covers order as well: the offered maps keep the order of mapStyleIds.
    expect(offeredMapStyles(catalog)).toEqual(mapStyleIds);
  });

  it('are all but the Mapbox ones without a Mapbox token', () => {
    expect(offeredMapStyles(tokenless)).toEqual(['dark', 'light', 'streets', 'osm', 'satellite', 'yandex']);
  });

  it('leave a build without a token reading no token from a blank setting', () => {
    const built = new OpenFreeMapProvider(readBuildSettings({ VITE_QAV_MAPBOX_TOKEN: '  ' }));
    expect(built.offers('mapboxSatellite')).toBe(false);
  });

  // Columns are the chosen map, the one shown with a token and the one shown without. Only the two
  // Mapbox rows differ, falling back to dark.
  it.each<[MapStyleId, MapStyleId, MapStyleId]>([
    ['dark', 'dark', 'dark'],
    ['light', 'light', 'light'],
    ['streets', 'streets', 'streets'],
    ['osm', 'osm', 'osm'],
    ['satellite', 'satellite', 'satellite'],
    ['mapboxStreets', 'mapboxStreets', 'dark'],
    ['mapboxSatellite', 'mapboxSatellite', 'dark'],
    ['yandex', 'yandex', 'yandex'],
  ])('show %s as %s with a token and as %s without one', (chosen, withToken, withoutToken) => {
    expect(shownMapStyle(catalog, chosen)).toBe(withToken);
    expect(shownMapStyle(tokenless, chosen)).toBe(withoutToken);
  });
});

describe('OFFLINE_STYLE', () => {
  it('is a version 8 document of one dark background and nothing that needs a server', () => {
    const style = JSON.parse(OFFLINE_STYLE) as StyleSpecification;
    expect(validateStyleMin(style)).toEqual([]);
    expect(style).toEqual({
      version: 8,
      name: 'Offline',
      sources: {},
      layers: [{ id: 'background', type: 'background', paint: { 'background-color': '#101820' } }],
    });
  });
});
