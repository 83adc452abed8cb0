import { AppPalette } from '../../core/theme/app_palette';
import { OFFLINE_BASE_MAP_ATTRIBUTION, OFFLINE_FONTS, type OfflineFontFile } from './offline_base_map_files';
import type { LandCollection } from './offline_land';
import type { PlaceLabelCollection } from './offline_place_labels';

/** What the offline vector style is made from; the URLs are absolute, as the map engine's worker needs them. */
export interface OfflineStyleInputs {
  /** The archive as the tile protocol knows it: "pmtiles://<archive URL>". */
  readonly tilesUrl: string;
  /** The URL of a font file of {@link OFFLINE_FONTS}. */
  readonly fontUrl: (font: OfflineFontFile) => string;
  /** The coarse coast; without it the map shows land everywhere and water only where the tiles have it. */
  readonly land: LandCollection | undefined;
  /** English and Arabic place names; without them places are named from the tiles. */
  readonly placeLabels: PlaceLabelCollection | undefined;
}

/** The style's name: the map page and the browser tests tell the offline maps apart by it. */
export const OFFLINE_VECTOR_STYLE_NAME = 'Offline vector';

/** The sources of the style, none starting with the map view's own "qav-" prefix. */
export const OFFLINE_SOURCES = Object.freeze({
  tiles: 'offline-tiles',
  land: 'offline-land',
  places: 'offline-places',
});

/**
 * The layers of the 2021 tiles this style draws from: only those the tiles really hold (their
 * metadata declares more, such as `transportation_main` or `ocean`, that no tile carries).
 */
export const TILE_LAYERS_DRAWN = [
  'water',
  'waterway',
  'landcover',
  'landuse',
  'park',
  'building',
  'aeroway',
  'transportation',
  'transportation_name',
  'boundary',
  'place',
  'poi',
  'aerodrome_label',
  'housenumber',
] as const;

type TileLayer = (typeof TILE_LAYERS_DRAWN)[number];

/**
 * The map's colours. The land is a shade lighter than the app's background and the sea a shade
 * bluer, so the coast reads without drawing the eye; motorways and trunk roads carry the accent gold,
 * the other roads greys that step up with their importance; the route and the car stay the brightest.
 */
export const OFFLINE_COLORS = Object.freeze({
  sea: '#091A28',
  land: '#151C23',
  sand: '#19191A',
  green: '#13201B',
  urban: '#18212A',
  industrial: '#1B2029',
  building: '#222C37',
  buildingOutline: '#2B3743',
  aeroway: '#262F3A',
  casing: '#0C1218',
  motorway: AppPalette.accent,
  trunk: '#B98B55',
  primary: '#6F7F8F',
  secondary: '#5B6977',
  tertiary: '#4C5864',
  minor: '#3B4651',
  service: '#323C46',
  track: '#4A4437',
  countryBorder: '#8E7FA3',
  regionBorder: '#4C4660',
  label: AppPalette.text,
  secondaryLabel: AppPalette.secondaryText,
  roadLabel: '#B9C2CB',
  water: '#6E93B5',
  halo: AppPalette.background,
});

type Json = Record<string, unknown>;

/** A zoom → value curve, growing a little faster than linearly as roads do on screen. */
function byZoom(...stops: number[]): unknown[] {
  return ['interpolate', ['exponential', 1.5], ['zoom'], ...stops];
}

function layer(id: string, type: string, sourceLayer: TileLayer, rest: Json): Json {
  return { id, type, source: OFFLINE_SOURCES.tiles, 'source-layer': sourceLayer, ...rest };
}

/** One road class: its colour, its widths by zoom, the zoom it appears at. */
interface RoadClass {
  readonly name: string;
  readonly classes: readonly string[];
  readonly color: string;
  readonly minzoom: number;
  /** Zoom, width pairs of the fill, in screen units. */
  readonly width: readonly number[];
  readonly dashed?: boolean;
}

/** Least important first, so that the more important roads draw over them where they cross. */
const ROAD_CLASSES: readonly RoadClass[] = [
  {
    name: 'track',
    classes: ['track'],
    color: OFFLINE_COLORS.track,
    minzoom: 12,
    width: [12, 0.5, 18, 2.5],
    dashed: true,
  },
  { name: 'service', classes: ['service'], color: OFFLINE_COLORS.service, minzoom: 13, width: [13, 0.5, 18, 7] },
  { name: 'minor', classes: ['minor'], color: OFFLINE_COLORS.minor, minzoom: 11, width: [11, 0.4, 14, 1.8, 18, 11] },
  {
    name: 'tertiary',
    classes: ['tertiary'],
    color: OFFLINE_COLORS.tertiary,
    minzoom: 10,
    width: [10, 0.5, 14, 2.6, 18, 14],
  },
  {
    name: 'secondary',
    classes: ['secondary'],
    color: OFFLINE_COLORS.secondary,
    minzoom: 8,
    width: [8, 0.5, 14, 3.2, 18, 16],
  },
  { name: 'primary', classes: ['primary'], color: OFFLINE_COLORS.primary, minzoom: 7, width: [7, 0.6, 14, 4, 18, 19] },
  {
    name: 'trunk',
    classes: ['trunk'],
    color: OFFLINE_COLORS.trunk,
    minzoom: 5,
    width: [5, 0.6, 10, 1.6, 14, 5, 18, 21],
  },
  {
    name: 'motorway',
    classes: ['motorway'],
    color: OFFLINE_COLORS.motorway,
    minzoom: 4,
    width: [4, 0.7, 10, 2, 14, 6, 18, 23],
  },
];

/** The casing is the fill's width and this much on each side, from the zoom where roads get room. */
function casingWidth(width: readonly number[]): unknown[] {
  const stops: number[] = [];
  for (let i = 0; i < width.length; i += 2) stops.push(width[i], width[i] + (width[i] >= 12 ? 1.6 : 0.6));
  return byZoom(...stops);
}

type Level = 'tunnel' | 'ground' | 'bridge';

function levelFilter(level: Level): unknown[] {
  switch (level) {
    case 'tunnel':
      return ['==', ['get', 'brunnel'], 'tunnel'];
    case 'bridge':
      return ['==', ['get', 'brunnel'], 'bridge'];
    case 'ground':
      return ['!', ['in', ['coalesce', ['get', 'brunnel'], ''], ['literal', ['tunnel', 'bridge']]]];
  }
}

/**
 * The roads of one level: every class's casing, then every class's fill, so that a junction shows
 * as one surface. Tunnels are faded with a dashed casing; bridges draw above everything on the ground.
 */
function roadLayers(level: Level): Json[] {
  const casings: Json[] = [];
  const fills: Json[] = [];
  for (const road of ROAD_CLASSES) {
    const filter = ['all', ['in', ['get', 'class'], ['literal', road.classes]], levelFilter(level)];
    const id = `road-${level}-${road.name}`;
    if (!road.dashed) {
      casings.push(
        layer(`${id}-casing`, 'line', 'transportation', {
          minzoom: Math.max(road.minzoom, 10),
          filter,
          layout: { 'line-join': 'round', 'line-cap': level === 'ground' ? 'round' : 'butt' },
          paint: {
            'line-color': OFFLINE_COLORS.casing,
            'line-width': casingWidth(road.width),
            ...(level === 'tunnel' ? { 'line-dasharray': [1, 0.5] } : {}),
          },
        }),
      );
    }
    fills.push(
      layer(id, 'line', 'transportation', {
        minzoom: road.minzoom,
        filter,
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: {
          'line-color': road.color,
          'line-width': byZoom(...road.width),
          ...(level === 'tunnel' ? { 'line-opacity': 0.45 } : {}),
          ...(road.dashed ? { 'line-dasharray': [2, 1.5] } : {}),
        },
      }),
    );
  }
  return [...casings, ...fills];
}

const TEXT_HALO = { 'text-halo-color': OFFLINE_COLORS.halo, 'text-halo-width': 1.6, 'text-halo-blur': 0.4 };

/** A place label's zoom range and size, by its rank. */
const PLACE_RANKS = [
  { rank: 1, minzoom: 5, size: byZoom(5, 13, 12, 19), font: OFFLINE_FONTS.bold.name },
  { rank: 2, minzoom: 8, size: byZoom(8, 12, 14, 17), font: OFFLINE_FONTS.bold.name },
  { rank: 3, minzoom: 11, size: byZoom(11, 11.5, 16, 15), font: OFFLINE_FONTS.regular.name },
  { rank: 4, minzoom: 13, size: byZoom(13, 11, 17, 14), font: OFFLINE_FONTS.regular.name },
] as const;

/** The tiles' place classes of each rank, for naming places from the tiles. */
const TILE_PLACE_CLASSES: Readonly<Record<1 | 2 | 3 | 4, readonly string[]>> = {
  1: ['city'],
  2: ['town'],
  3: ['village', 'suburb'],
  4: ['hamlet', 'neighbourhood', 'quarter', 'locality', 'isolated_dwelling'],
};

/**
 * English over Arabic where a place has both, the Arabic a little smaller and dimmer; else the one
 * name it has.
 */
export const BILINGUAL_LABEL = [
  'case',
  ['all', ['has', 'en'], ['has', 'ar']],
  [
    'format',
    ['get', 'en'],
    {},
    '\n',
    {},
    ['get', 'ar'],
    { 'font-scale': 0.86, 'text-color': OFFLINE_COLORS.secondaryLabel },
  ],
  ['coalesce', ['get', 'en'], ['get', 'ar']],
] as const;

/** The tiles name things only by their OpenStreetMap `name`, which the tiles keep as `name:latin`. */
export const TILE_NAME = ['get', 'name:latin'] as const;

function placeLayers(labels: PlaceLabelCollection | undefined): Json[] {
  return PLACE_RANKS.map(({ rank, minzoom, size, font }) => {
    const layout = {
      'text-font': [font],
      'text-size': size,
      'text-max-width': 8,
      'text-line-height': 1.15,
      'text-padding': 3,
      'symbol-sort-key': rank,
    };
    const paint = { 'text-color': OFFLINE_COLORS.label, ...TEXT_HALO };
    if (labels) {
      return {
        id: `place-${rank}`,
        type: 'symbol',
        source: OFFLINE_SOURCES.places,
        minzoom,
        filter: ['==', ['get', 'rank'], rank],
        layout: { ...layout, 'text-field': BILINGUAL_LABEL },
        paint,
      };
    }
    return layer(`place-${rank}`, 'symbol', 'place', {
      minzoom,
      filter: ['in', ['get', 'class'], ['literal', TILE_PLACE_CLASSES[rank]]],
      layout: { ...layout, 'text-field': TILE_NAME },
      paint,
    });
  });
}

/** The points of interest a driver looks for, named from zoom 15 with a dot. */
const POI_CLASSES = ['hospital', 'fuel', 'police'];

/**
 * The dark offline base map over the 2021 tiles: land and water, landcover and landuse, parks,
 * buildings from zoom 14, roads by class with casings (motorway and trunk in the accent gold),
 * tunnels and bridges, borders, airports, road names along the roads, a few points of interest,
 * and place names (English over Arabic from the labels asset, else the tiles' own names).
 * Font files come from the app (`font-faces`); no glyph server is asked.
 */
export function offlineVectorStyle(inputs: OfflineStyleInputs): string {
  const fontFaces = Object.fromEntries(
    Object.values(OFFLINE_FONTS).map((font) => [
      font.name,
      font.files.map((file) => ({ url: inputs.fontUrl(file), 'unicode-range': [...file.unicodeRange] })),
    ]),
  );
  const sources: Json = {
    [OFFLINE_SOURCES.tiles]: { type: 'vector', url: inputs.tilesUrl, attribution: OFFLINE_BASE_MAP_ATTRIBUTION },
  };
  if (inputs.land) sources[OFFLINE_SOURCES.land] = { type: 'geojson', data: inputs.land };
  if (inputs.placeLabels) sources[OFFLINE_SOURCES.places] = { type: 'geojson', data: inputs.placeLabels };

  const layers: Json[] = [
    {
      id: 'background',
      type: 'background',
      // Without a coast, land everywhere: better than a sea with roads on it.
      paint: { 'background-color': inputs.land ? OFFLINE_COLORS.sea : OFFLINE_COLORS.land },
    },
    ...(inputs.land
      ? [{ id: 'land', type: 'fill', source: OFFLINE_SOURCES.land, paint: { 'fill-color': OFFLINE_COLORS.land } }]
      : []),
    layer('landcover-sand', 'fill', 'landcover', {
      filter: ['==', ['get', 'class'], 'sand'],
      paint: { 'fill-color': OFFLINE_COLORS.sand },
    }),
    layer('landcover-green', 'fill', 'landcover', {
      filter: ['in', ['get', 'class'], ['literal', ['grass', 'wood', 'farmland', 'wetland']]],
      paint: { 'fill-color': OFFLINE_COLORS.green },
    }),
    layer('landuse-urban', 'fill', 'landuse', {
      filter: ['in', ['get', 'class'], ['literal', ['residential', 'suburb', 'neighbourhood', 'quarter']]],
      paint: { 'fill-color': OFFLINE_COLORS.urban, 'fill-opacity': byZoom(6, 0.6, 12, 1) },
    }),
    layer('landuse-other', 'fill', 'landuse', {
      filter: ['!', ['in', ['get', 'class'], ['literal', ['residential', 'suburb', 'neighbourhood', 'quarter']]]],
      minzoom: 10,
      paint: { 'fill-color': OFFLINE_COLORS.industrial },
    }),
    layer('park', 'fill', 'park', { minzoom: 9, paint: { 'fill-color': OFFLINE_COLORS.green } }),
    layer('water', 'fill', 'water', { paint: { 'fill-color': OFFLINE_COLORS.sea } }),
    layer('waterway', 'line', 'waterway', {
      minzoom: 9,
      filter: ['in', ['get', 'class'], ['literal', ['river', 'canal', 'stream']]],
      paint: {
        'line-color': OFFLINE_COLORS.sea,
        'line-width': byZoom(9, 0.5, 16, 3),
        // Most wadis are dry: a dashed line says so without drawing a river.
        'line-dasharray': ['case', ['==', ['get', 'intermittent'], 1], ['literal', [3, 2]], ['literal', [1, 0]]],
      },
    }),
    layer('aeroway-area', 'fill', 'aeroway', {
      minzoom: 10,
      filter: ['==', ['geometry-type'], 'Polygon'],
      paint: { 'fill-color': OFFLINE_COLORS.aeroway },
    }),
    layer('aeroway-runway', 'line', 'aeroway', {
      minzoom: 10,
      filter: [
        'all',
        ['==', ['geometry-type'], 'LineString'],
        ['in', ['get', 'class'], ['literal', ['runway', 'taxiway']]],
      ],
      paint: {
        'line-color': OFFLINE_COLORS.aeroway,
        'line-width': [
          'interpolate',
          ['exponential', 1.5],
          ['zoom'],
          10,
          ['match', ['get', 'class'], 'runway', 1, 0.3],
          16,
          ['match', ['get', 'class'], 'runway', 30, 8],
        ],
      },
    }),
    layer('building', 'fill', 'building', {
      minzoom: 14,
      paint: {
        'fill-color': OFFLINE_COLORS.building,
        'fill-outline-color': OFFLINE_COLORS.buildingOutline,
        'fill-opacity': byZoom(14, 0.6, 16, 1),
      },
    }),
    ...roadLayers('tunnel'),
    ...roadLayers('ground'),
    ...roadLayers('bridge'),
    layer('boundary-region', 'line', 'boundary', {
      minzoom: 6,
      filter: ['all', ['>=', ['get', 'admin_level'], 3], ['<=', ['get', 'admin_level'], 4]],
      paint: {
        'line-color': OFFLINE_COLORS.regionBorder,
        'line-width': byZoom(6, 0.6, 12, 1.4),
        'line-dasharray': [3, 2],
      },
    }),
    layer('boundary-country', 'line', 'boundary', {
      filter: ['==', ['get', 'admin_level'], 2],
      paint: {
        'line-color': OFFLINE_COLORS.countryBorder,
        'line-width': byZoom(4, 0.8, 12, 2.2),
        'line-dasharray': [4, 2],
      },
    }),
    layer('road-name', 'symbol', 'transportation_name', {
      minzoom: 13,
      filter: ['!', ['in', ['get', 'class'], ['literal', ['path', 'track', 'service', 'construction']]]],
      layout: {
        'symbol-placement': 'line',
        'text-field': TILE_NAME,
        'text-font': [OFFLINE_FONTS.regular.name],
        'text-size': byZoom(13, 10.5, 17, 14),
        'text-max-angle': 35,
        'symbol-spacing': 320,
        'text-padding': 2,
      },
      paint: { 'text-color': OFFLINE_COLORS.roadLabel, ...TEXT_HALO },
    }),
    layer('road-ref', 'symbol', 'transportation_name', {
      minzoom: 9,
      maxzoom: 15,
      filter: ['all', ['in', ['get', 'class'], ['literal', ['motorway', 'trunk', 'primary']]], ['has', 'ref']],
      layout: {
        'symbol-placement': 'line',
        'text-field': ['get', 'ref'],
        'text-font': [OFFLINE_FONTS.bold.name],
        'text-size': 11,
        'text-rotation-alignment': 'viewport',
        'symbol-spacing': 500,
      },
      paint: { 'text-color': OFFLINE_COLORS.halo, 'text-halo-color': OFFLINE_COLORS.trunk, 'text-halo-width': 2.5 },
    }),
    layer('poi-dot', 'circle', 'poi', {
      minzoom: 15,
      filter: ['in', ['get', 'class'], ['literal', POI_CLASSES]],
      paint: {
        'circle-radius': 3.5,
        'circle-color': ['match', ['get', 'class'], 'hospital', '#E06C6C', 'fuel', OFFLINE_COLORS.motorway, '#7FA7D9'],
        'circle-stroke-color': OFFLINE_COLORS.halo,
        'circle-stroke-width': 1,
      },
    }),
    layer('poi-name', 'symbol', 'poi', {
      minzoom: 15,
      filter: ['in', ['get', 'class'], ['literal', POI_CLASSES]],
      layout: {
        'text-field': TILE_NAME,
        'text-font': [OFFLINE_FONTS.regular.name],
        'text-size': 11.5,
        'text-anchor': 'top',
        'text-offset': [0, 0.6],
        'text-max-width': 9,
        'symbol-sort-key': 10,
      },
      paint: { 'text-color': OFFLINE_COLORS.secondaryLabel, ...TEXT_HALO },
    }),
    layer('housenumber', 'symbol', 'housenumber', {
      minzoom: 17,
      layout: { 'text-field': ['get', 'housenumber'], 'text-font': [OFFLINE_FONTS.regular.name], 'text-size': 10 },
      paint: { 'text-color': OFFLINE_COLORS.secondaryLabel, ...TEXT_HALO },
    }),
    layer('airport-name', 'symbol', 'aerodrome_label', {
      minzoom: 9,
      layout: {
        'text-field': ['coalesce', ['get', 'name:latin'], ['get', 'iata']],
        'text-font': [OFFLINE_FONTS.regular.name],
        'text-size': 12,
        'text-max-width': 9,
      },
      paint: { 'text-color': OFFLINE_COLORS.label, ...TEXT_HALO },
    }),
    ...placeLayers(inputs.placeLabels),
  ];
  return JSON.stringify({
    version: 8,
    name: OFFLINE_VECTOR_STYLE_NAME,
    'font-faces': fontFaces,
    sources,
    layers,
  });
}
