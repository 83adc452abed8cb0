import { convertIndexedToRgb, decode as decodePng } from 'fast-png';
import type { BinaryHttpClient } from '../../../../core/http/http_client';
import type { GeoPoint } from '../../../../domain/geo/geo_point';
import type { TrafficSpan } from '../page/map_page_environment';
import { thinRouteIndexes, trafficSpansAlong } from './traffic_spans';
import { slippyPixel, slippyTile, trafficColor, trafficInImage, TRAFFIC_ZOOM } from './traffic_tiles';

/** One decoded tile: 4 bytes per pixel, rows top to bottom. */
export interface DecodedTile {
  readonly rgba: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** Where the traffic tiles come from, and a fresh HTTP client for one route's look-up. */
export interface TrafficTileSource {
  /**
   * The tile server's address without a trailing slash; "{s}" in it stands for the mirror number
   * (x modulo 4), and an address without it asks one host for every tile.
   */
  readonly baseUrl: string;
  openClient(): BinaryHttpClient;
}

export const TRAFFIC_TILE_TIMEOUT_MS = 8000;
/** Shorter bodies are error pages or empty tiles, never a picture of roads. */
export const MIN_TILE_BYTES = 80;
/** A long route asks for no more tiles than this; its further samples stay uncoloured. */
export const MAX_TRAFFIC_TILES = 25;
const MIRRORS = 4;

/** The address of the traffic tile (x, y) at the traffic zoom. */
export function trafficTileUrl(baseUrl: string, x: number, y: number): string {
  const host = baseUrl.replace('{s}', String(x % MIRRORS));
  return `${host}/vt?hl=en&lyrs=h,traffic&x=${x}&y=${y}&z=${TRAFFIC_ZOOM}`;
}

/** The tile's bytes, or none on any failure: a gap in the colours, never an error. */
export async function fetchTrafficTile(
  client: BinaryHttpClient,
  baseUrl: string,
  x: number,
  y: number,
): Promise<Uint8Array | undefined> {
  try {
    const response = await client.getBytes(trafficTileUrl(baseUrl, x, y), {
      headers: { 'User-Agent': 'QAV/1.0' },
      timeoutMs: TRAFFIC_TILE_TIMEOUT_MS,
    });
    if (response.status !== 200 || response.bytes.length < MIN_TILE_BYTES) return undefined;
    return response.bytes;
  } catch {
    return undefined;
  }
}

function to8Bit(value: number, depth: number): number {
  return depth === 16 ? value >> 8 : value;
}

/** A PNG as RGBA bytes, whatever its colour type and depth; none when it is not a readable PNG. */
export function decodeTrafficTile(bytes: Uint8Array): DecodedTile | undefined {
  try {
    const png = decodePng(bytes);
    const { width, height } = png;
    const pixels = width * height;
    if (pixels <= 0) return undefined;
    let data: ArrayLike<number> = png.data;
    let channels = png.channels;
    let depth: number = png.depth;
    if (png.palette) {
      data = convertIndexedToRgb(png);
      channels = data.length / pixels;
      depth = 8;
    }
    const rgba = new Uint8Array(pixels * 4);
    for (let i = 0; i < pixels; i++) {
      const at = i * channels;
      const value = (c: number) => to8Bit(data[at + c] ?? 0, depth);
      const grey = channels <= 2;
      rgba[i * 4] = value(0);
      rgba[i * 4 + 1] = grey ? value(0) : value(1);
      rgba[i * 4 + 2] = grey ? value(0) : value(2);
      rgba[i * 4 + 3] = channels === 2 ? value(1) : channels === 4 ? value(3) : 255;
    }
    return { rgba, width, height };
  } catch {
    return undefined;
  }
}

/**
 * The live traffic along `line` as coloured spans, read from the raster traffic tiles under samples
 * 400 m apart; tiles are fetched one after another, each once, at most 25 per route. Failed tiles only
 * leave gaps; the client is closed at the end whatever happens.
 */
export async function trafficAlongRoute(line: readonly GeoPoint[], source: TrafficTileSource): Promise<TrafficSpan[]> {
  const indexes = thinRouteIndexes(line);
  if (indexes.length < 2) return [];
  const client = source.openClient();
  const tiles = new Map<string, DecodedTile | undefined>();
  try {
    const colors: (string | undefined)[] = [];
    for (const index of indexes) {
      const point = line[index]!;
      const { x, y } = slippyTile(point.lat, point.lng);
      const key = `${x}:${y}`;
      if (!tiles.has(key)) {
        if (tiles.size >= MAX_TRAFFIC_TILES) {
          colors.push(undefined);
          continue;
        }
        const bytes = await fetchTrafficTile(client, source.baseUrl, x, y);
        tiles.set(key, bytes ? decodeTrafficTile(bytes) : undefined);
      }
      const tile = tiles.get(key);
      if (!tile) {
        colors.push(undefined);
        continue;
      }
      const { px, py } = slippyPixel(point.lat, point.lng);
      colors.push(trafficColor(trafficInImage(tile.rgba, tile.width, tile.height, px, py)));
    }
    return trafficSpansAlong(line, indexes, colors);
  } finally {
    client.close();
  }
}
