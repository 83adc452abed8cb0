import { MapStyle, type MapProvider } from '../../domain/map/map_provider';
import { mapboxMapStyles, type MapStyleId } from '../../domain/map/map_style';

/** The servers behind the base maps; their addresses come without a trailing slash. */
export interface MapServers {
  readonly openFreeMapUrl: string;
  readonly eoxUrl: string;
  readonly mapboxUrl: string;
  /** A public token; it travels only inside the Mapbox tile addresses. */
  readonly mapboxToken: string;
  readonly yandexUrl: string;
}

/** Every raster server here renders 256 px web-mercator tiles. */
export const RASTER_TILE_SIZE = 256;

/** EOX's mosaic holds no finer imagery than this; beyond it MapLibre enlarges the level-16 tiles. */
export const EOX_MAX_ZOOM = 16;

/** Mapbox renders raster tiles this deep. */
export const MAPBOX_MAX_ZOOM = 22;

/** Yandex renders map tiles this deep. */
export const YANDEX_MAX_ZOOM = 19;

/** The yearly Sentinel-2 cloudless mosaic, in the tile grid of the web map; the row comes before the column. */
export const EOX_TILE_PATH = '/wmts/1.0.0/s2cloudless-2024_3857/default/GoogleMapsCompatible/{z}/{y}/{x}.jpg';

export const MAPBOX_STREETS_PATH = '/styles/v1/mapbox/streets-v12/tiles/{z}/{x}/{y}';
export const MAPBOX_SATELLITE_PATH = '/styles/v1/mapbox/satellite-streets-v12/tiles/{z}/{x}/{y}';

/** Yandex's road map in web mercator (its default grid is elliptic) with English labels. */
export const YANDEX_TILE_PATH = '/tiles?l=map&projection=web_mercator&x={x}&y={y}&z={z}&scale=1&lang=en_US';

export const EOX_ATTRIBUTION = 'Sentinel-2 cloudless © EOX, Copernicus';
export const EOX_SOURCE_ATTRIBUTION = 'Sentinel-2 cloudless by EOX (Copernicus Sentinel data)';
export const MAPBOX_ATTRIBUTION = '© Mapbox © OpenStreetMap';
export const YANDEX_ATTRIBUTION = '© Yandex';

/** The OpenFreeMap style of each vector base map. */
const OPEN_FREE_MAP_PATHS = {
  dark: '/styles/dark',
  light: '/styles/positron',
  streets: '/styles/liberty',
  osm: '/styles/bright',
} as const satisfies Partial<Record<MapStyleId, string>>;

interface RasterStyle {
  readonly name: string;
  readonly sourceId: string;
  readonly tileUrl: string;
  readonly maxZoom: number;
  readonly attribution: string;
}

/**
 * A MapLibre style document (version 8) of one raster source drawn by one raster layer; the layer is
 * named after its source.
 */
export function rasterStyleDocument(style: RasterStyle): string {
  return JSON.stringify({
    version: 8,
    name: style.name,
    sources: {
      [style.sourceId]: {
        type: 'raster',
        tiles: [style.tileUrl],
        tileSize: RASTER_TILE_SIZE,
        maxzoom: style.maxZoom,
        attribution: style.attribution,
      },
    },
    layers: [{ id: style.sourceId, type: 'raster', source: style.sourceId }],
  });
}

/**
 * The catalog of the eight base maps: the OpenFreeMap vector styles by address, the raster maps as
 * style documents of their own. Built once from the server addresses; it holds no other state.
 */
export class OpenFreeMapProvider implements MapProvider {
  private readonly styles: Readonly<Record<MapStyleId, MapStyle>>;
  private readonly hasMapboxToken: boolean;

  constructor(servers: MapServers) {
    this.hasMapboxToken = servers.mapboxToken !== '';
    const token = `access_token=${encodeURIComponent(servers.mapboxToken)}`;
    const mapbox = (name: string, path: string) =>
      rasterStyleDocument({
        name,
        sourceId: 'mapbox',
        tileUrl: `${servers.mapboxUrl}${path}?${token}`,
        maxZoom: MAPBOX_MAX_ZOOM,
        attribution: MAPBOX_ATTRIBUTION,
      });
    const openFreeMap = (id: keyof typeof OPEN_FREE_MAP_PATHS) =>
      new MapStyle(id, `${servers.openFreeMapUrl}${OPEN_FREE_MAP_PATHS[id]}`);
    this.styles = Object.freeze({
      dark: openFreeMap('dark'),
      light: openFreeMap('light'),
      streets: openFreeMap('streets'),
      osm: openFreeMap('osm'),
      satellite: new MapStyle(
        'satellite',
        rasterStyleDocument({
          name: 'Satellite',
          sourceId: 'satellite',
          tileUrl: `${servers.eoxUrl}${EOX_TILE_PATH}`,
          maxZoom: EOX_MAX_ZOOM,
          attribution: EOX_SOURCE_ATTRIBUTION,
        }),
        EOX_ATTRIBUTION,
      ),
      mapboxStreets: new MapStyle('mapboxStreets', mapbox('Mapbox Streets', MAPBOX_STREETS_PATH), MAPBOX_ATTRIBUTION),
      mapboxSatellite: new MapStyle(
        'mapboxSatellite',
        mapbox('Mapbox Satellite', MAPBOX_SATELLITE_PATH),
        MAPBOX_ATTRIBUTION,
      ),
      yandex: new MapStyle(
        'yandex',
        rasterStyleDocument({
          name: 'Yandex',
          sourceId: 'yandex',
          tileUrl: `${servers.yandexUrl}${YANDEX_TILE_PATH}`,
          maxZoom: YANDEX_MAX_ZOOM,
          attribution: YANDEX_ATTRIBUTION,
        }),
        YANDEX_ATTRIBUTION,
      ),
    });
  }

  styleById(id: MapStyleId): MapStyle {
    return this.styles[id];
  }

  /** Every base map but the Mapbox ones when the build has no Mapbox token: Mapbox refuses every tile then. */
  offers(id: MapStyleId): boolean {
    return this.hasMapboxToken || !mapboxMapStyles.has(id);
  }
}
