/*
 * Checks the style document built for the offline vector map. A helper builds the style with or
 * without its two optional inputs, the coast and the place labels, and parses the resulting text,
 * so the tests see what the map engine would receive. They then look at sources, layers, layer
 * order and fonts, including what takes over when an optional input is absent.
 */
import { validateStyleMin, type StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import { describe, expect, it } from 'vitest';
import { OFFLINE_FONTS } from './offline_base_map_files';
import type { PlaceLabelCollection } from './offline_place_labels';
import {
  BILINGUAL_LABEL,
  OFFLINE_COLORS,
  OFFLINE_SOURCES,
  offlineVectorStyle,
  TILE_LAYERS_DRAWN,
  TILE_NAME,
} from './offline_vector_style';

/**
 * An empty collection is enough here: the tests look at whether the land source and layer exist,
 * not at shapes.
 */
const LAND = { type: 'FeatureCollection' as const, features: [] };
const LABELS: PlaceLabelCollection = {
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [58.43, 23.6] },
      properties: { en: 'Al Khuwair', ar: 'الخوير', rank: 3 },
    },
  ],
};

/** The layers the 2021 tiles really hold; their metadata declares more. */
const LAYERS_IN_TILES = new Set([
  'water',
  'waterway',
  'landuse',
  'landcover',
  'park',
  'building',
  'place',
  'poi',
  'boundary',
  'aeroway',
  'aerodrome_label',
  'housenumber',
  'mountain_peak',
  'transportation',
  'transportation_name',
  'water_name',
]);

/**
 * Only the fields the tests read, not the full layer type of the style specification.
 */
type Layer = {
  id: string;
  type: string;
  source?: string;
  'source-layer'?: string;
  layout?: Record<string, unknown>;
  paint?: Record<string, unknown>;
};

/**
 * Pass null to leave an input out. Undefined would bring back the default, so null stands for
 * absence here and is turned into undefined for the builder.
 */
function style(land: typeof LAND | null = LAND, placeLabels: PlaceLabelCollection | null = LABELS) {
  const text = offlineVectorStyle({
    tilesUrl: 'pmtiles://http://app.test/assets/oman_uae_2021.pmtiles',
    fontUrl: (font) => `http://app.test/assets/fonts/${font.file}`,
    land: land ?? undefined,
    placeLabels: placeLabels ?? undefined,
  });
  // Parsing drops nothing, but keys that were undefined before serialising are gone, so an absent
  // key reads as undefined below.
  return JSON.parse(text) as {
    glyphs?: string;
    sources: Record<string, unknown>;
    layers: Layer[];
    'font-faces': Record<string, { url: string; 'unicode-range': string[] }[]>;
  };
}

describe('offlineVectorStyle', () => {
  it.each([
    ['with coast and labels', LAND, LABELS],
    ['without either', null, null],
  ])('is a valid style document %s', (_case, land, labels) => {
    // The validator returns a list of errors, so an empty list means valid, and a failure prints
    // the errors themselves.
    expect(validateStyleMin(style(land, labels) as unknown as StyleSpecification)).toEqual([]);
  });

  it('draws only from layers the tiles hold, never the declared-but-empty ones', () => {
    const used = new Set(
      style()
        .layers.map((l) => l['source-layer'])
        .filter((l) => l !== undefined),
    );
    // The second argument names the offending layer in the failure message.
    for (const layer of used) expect(LAYERS_IN_TILES.has(layer!), layer).toBe(true);
    // Compared both ways, so the exported list can neither miss a layer in use nor name an unused
    // one. "place" is taken out because the default style has a labels collection, which replaces
    // that tile layer.
    expect([...used].sort()).toEqual([...TILE_LAYERS_DRAWN].filter((l) => l !== 'place').sort());
    for (const absent of ['transportation_main', 'transportation_name_mid', 'ocean', 'urban_areas', 'poi_detail'])
      expect(used.has(absent)).toBe(false);
  });

  it('reads the archive through the tile protocol and credits OpenStreetMap and OpenMapTiles', () => {
    expect(style().sources[OFFLINE_SOURCES.tiles]).toEqual({
      type: 'vector',
      url: 'pmtiles://http://app.test/assets/oman_uae_2021.pmtiles',
      attribution: '© OpenStreetMap contributors © OpenMapTiles',
    });
  });

  it('names places English over Arabic from the labels asset, by rank as the zoom grows', () => {
    const places = style().layers.filter((l) => l.id.startsWith('place-'));
    // The zooms follow the layers' order in the style, so this pins both: the first group shows
    // from zoom 5, the last only from 13.
    expect(places.map((l) => [l.source, (l as { minzoom?: number }).minzoom])).toEqual([
      [OFFLINE_SOURCES.places, 5],
      [OFFLINE_SOURCES.places, 8],
      [OFFLINE_SOURCES.places, 11],
      [OFFLINE_SOURCES.places, 13],
    ]);
    for (const layer of places) expect(layer.layout?.['text-field']).toEqual(BILINGUAL_LABEL);
    expect(style().sources[OFFLINE_SOURCES.places]).toEqual({ type: 'geojson', data: LABELS });
  });

  it('names places from the tiles’ place layer when there is no labels asset', () => {
    const s = style(LAND, null);
    const places = s.layers.filter((l) => l.id.startsWith('place-'));
    expect(places).toHaveLength(4);
    for (const layer of places) {
      expect(layer['source-layer']).toBe('place');
      expect(layer.layout?.['text-field']).toEqual(TILE_NAME);
    }
    // No empty source may be left behind when the labels are absent.
    expect(s.sources[OFFLINE_SOURCES.places]).toBeUndefined();
  });

  it('names roads along their lines with the tiles’ names', () => {
    const name = style().layers.find((l) => l.id === 'road-name')!;
    expect(name['source-layer']).toBe('transportation_name');
    expect(name.layout).toMatchObject({ 'symbol-placement': 'line', 'text-field': ['get', 'name:latin'] });
  });

  it('draws a sea with the coast as land, and land everywhere without the coast', () => {
    // Relies on the background being the first layer, beneath everything else.
    const background = (s: ReturnType<typeof style>) => s.layers[0].paint?.['background-color'];
    // The two inputs swap roles: with a coast the background is the sea and the land is drawn
    // straight above it; without one the background itself must be land, or the whole map would
    // look like water.
    expect(background(style())).toBe(OFFLINE_COLORS.sea);
    expect(style().layers[1]).toMatchObject({ id: 'land', source: OFFLINE_SOURCES.land });
    expect(background(style(null))).toBe(OFFLINE_COLORS.land);
    expect(style(null).layers.some((l) => l.id === 'land')).toBe(false);
  });

  it('gives motorways and trunk roads the accent gold, with casings under the fills and bridges on top', () => {
    // Layers are painted in list order, so a lower index means further down.
    const ids = style().layers.map((l) => l.id);
    const paint = (id: string) => style().layers.find((l) => l.id === id)!.paint!;
    expect(paint('road-ground-motorway')['line-color']).toBe('#D7A15E');
    // If a motorway's casing came after the minor roads' fill, its outline would cut across them
    // at every junction.
    expect(ids.indexOf('road-ground-motorway-casing')).toBeLessThan(ids.indexOf('road-ground-minor'));
    // The first of these ids is the tunnel's widest road and the second a mere track on the
    // ground: level outranks road class, so a track still covers a motorway tunnel. The next check
    // does the same for bridges.
    expect(ids.indexOf('road-tunnel-motorway')).toBeLessThan(ids.indexOf('road-ground-track'));
    expect(ids.indexOf('road-ground-motorway')).toBeLessThan(ids.indexOf('road-bridge-track'));
  });

  it('declares its fonts as the app’s own files, the Arabic one for the presentation forms the engine draws', () => {
    const s = style();
    // Layers without text have no font list and add nothing to the set.
    const fonts = new Set(s.layers.flatMap((l) => (l.layout?.['text-font'] as string[] | undefined) ?? []));
    expect([...fonts].sort()).toEqual([OFFLINE_FONTS.bold.name, OFFLINE_FONTS.regular.name]);
    for (const font of fonts) {
      const files = s['font-faces'][font];
      expect(files.every((f) => f.url.startsWith('http://app.test/assets/fonts/'))).toBe(true);
      const arabic = files.find((f) => f.url.includes('arabic'))!;
      // The engine draws joined Arabic letters as presentation forms, so without these two ranges
      // the letters would find no glyph in the declared file.
      expect(arabic['unicode-range']).toEqual(expect.arrayContaining(['U+0600-06FF', 'U+FB50-FDFF', 'U+FE70-FEFC']));
    }
    // With font faces declared, no glyph address may appear, since it would point the map at a
    // server.
    expect(s.glyphs).toBeUndefined();
  });

  it('uses source ids the map view does not take for its own overlays', () => {
    // The default style has both the coast and the labels, so the ids of the optional sources are
    // covered too.
    for (const id of Object.keys(style().sources)) expect(id.startsWith('qav-')).toBe(false);
  });
});
