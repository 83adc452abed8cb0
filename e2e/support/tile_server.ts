// The style and tile servers of the base maps, played by one small local server for the browser tests.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { PNG } from 'pngjs';
import { E2E_PORTS, TILES_URL } from './ports';
import { json, listenLocally, runWhenScript, stopServer } from './stand_in_http';

/** Where each real server is played, below the stand-in's address. */
export const TILE_SERVER_PATHS = Object.freeze({
  openFreeMap: '/ofm',
  eox: '/eox',
  yandex: '/yandex',
});

/**
 * The app build's settings that point every base map at the stand-in. The Mapbox token is set empty, so
 * that one in the shell or a `.env` file cannot reach the build: the test build is the build a new driver
 * gets, which offers no Mapbox base map and never asks Mapbox for anything.
 */
export const TILE_SERVER_APP_ENV: Readonly<Record<string, string>> = Object.freeze({
  VITE_QAV_OPENFREEMAP_URL: `${TILES_URL}${TILE_SERVER_PATHS.openFreeMap}`,
  VITE_QAV_EOX_URL: `${TILES_URL}${TILE_SERVER_PATHS.eox}`,
  VITE_QAV_MAPBOX_TOKEN: '',
  VITE_QAV_YANDEX_URL: `${TILES_URL}${TILE_SERVER_PATHS.yandex}`,
});

type Rgb = readonly [number, number, number];

/**
 * The colour of every tile of each base map, far enough apart that a test can tell from one pixel which
 * base map is drawn. The OpenFreeMap entries are named after the style paths.
 */
export const TILE_COLORS = Object.freeze({
  dark: [20, 32, 56],
  positron: [232, 232, 224],
  liberty: [176, 208, 160],
  bright: [248, 216, 144],
  eox: [40, 96, 48],
  yandex: [248, 200, 48],
} as const satisfies Record<string, Rgb>);

export type TileColorName = keyof typeof TILE_COLORS;

/**
 * How the stand-in treats base-map requests: `answer` serves them, `silent` holds them open without an
 * answer (as a dead connection does), `fail` answers 503. Control requests are always answered.
 */
export type TileServerMode = 'answer' | 'silent' | 'fail';

const TILE_SIZE = 256;
/** A darker frame around each tile, so a screenshot shows the tile grid and not a flat fill. */
const FRAME_PX = 2;

const tileCache = new Map<TileColorName, Buffer>();

/** A 256 px PNG tile of one colour with a darker frame. */
export function tilePng(name: TileColorName): Buffer {
  const cached = tileCache.get(name);
  if (cached) return cached;
  const [r, g, b] = TILE_COLORS[name];
  const png = new PNG({ width: TILE_SIZE, height: TILE_SIZE });
  for (let y = 0; y < TILE_SIZE; y++) {
    for (let x = 0; x < TILE_SIZE; x++) {
      const edge = x < FRAME_PX || y < FRAME_PX || x >= TILE_SIZE - FRAME_PX || y >= TILE_SIZE - FRAME_PX;
      const i = (y * TILE_SIZE + x) * 4;
      png.data[i] = edge ? r >> 1 : r;
      png.data[i + 1] = edge ? g >> 1 : g;
      png.data[i + 2] = edge ? b >> 1 : b;
      png.data[i + 3] = 255;
    }
  }
  const bytes = PNG.sync.write(png);
  tileCache.set(name, bytes);
  return bytes;
}

const hex = ([r, g, b]: Rgb) => `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;

/**
 * The stand-in of an OpenFreeMap style: a background and one raster source of this server's tiles in the
 * style's colour, named "e2e <style>" so that a test can read which style the map holds.
 */
export function openFreeMapStyle(origin: string, name: 'dark' | 'positron' | 'liberty' | 'bright'): object {
  return {
    version: 8,
    name: `e2e ${name}`,
    sources: {
      base: {
        type: 'raster',
        tiles: [`${origin}${TILE_SERVER_PATHS.openFreeMap}/tiles/${name}/{z}/{x}/{y}.png`],
        tileSize: TILE_SIZE,
        maxzoom: 19,
        attribution: '© OpenStreetMap contributors',
      },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': hex(TILE_COLORS[name]) } },
      { id: 'base', type: 'raster', source: 'base' },
    ],
  };
}

const STYLE_PATH = /^\/ofm\/styles\/(dark|positron|liberty|bright)$/;
const OFM_TILE_PATH = /^\/ofm\/tiles\/(dark|positron|liberty|bright)\/\d+\/\d+\/\d+\.png$/;
const EOX_TILE_PATH =
  /^\/eox\/wmts\/1\.0\.0\/s2cloudless-2024_3857\/default\/GoogleMapsCompatible\/\d+\/\d+\/\d+\.jpg$/;

/** One base-map request as the stand-in saw it. */
export interface TileRequest {
  readonly path: string;
  readonly query: string;
}

/** The stand-in server. Start it with {@link TileServer.start}; as a script it runs on the fixed test port. */
export class TileServer {
  mode: TileServerMode = 'answer';
  readonly requests: TileRequest[] = [];
  private readonly held = new Set<ServerResponse>();

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(port: number = E2E_PORTS.tiles): Promise<TileServer> {
    const { server, url } = await listenLocally(port);
    const instance = new TileServer(server, url);
    server.on('request', (request: IncomingMessage, response: ServerResponse) => instance.handle(request, response));
    return instance;
  }

  /** Answers the requests it held and stops. */
  async close(): Promise<void> {
    for (const response of this.held) response.destroy();
    this.held.clear();
    await stopServer(this.server);
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? '/', this.url);
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Cache-Control', 'no-store');
    if (request.method === 'OPTIONS') return void response.writeHead(204).end();
    if (url.pathname.startsWith('/__control/')) return this.control(request, url, response);

    this.requests.push({ path: url.pathname, query: url.search });
    if (this.mode === 'silent') {
      this.held.add(response);
      response.on('close', () => this.held.delete(response));
      return;
    }
    if (this.mode === 'fail') return void response.writeHead(503).end();

    const origin = `http://${request.headers.host ?? new URL(this.url).host}`;
    const style = STYLE_PATH.exec(url.pathname);
    if (style) {
      const name = style[1] as 'dark' | 'positron' | 'liberty' | 'bright';
      return json(response, 200, openFreeMapStyle(origin, name));
    }
    const ofmTile = OFM_TILE_PATH.exec(url.pathname);
    if (ofmTile) return png(response, ofmTile[1] as TileColorName);
    if (EOX_TILE_PATH.test(url.pathname)) return png(response, 'eox');
    if (url.pathname === '/yandex/tiles' && url.searchParams.get('l') === 'map') return png(response, 'yandex');
    response.writeHead(404).end();
  }

  /**
   * `/__control/health`; `POST /__control/mode?to=answer|silent|fail`; `GET /__control/requests` (the
   * base-map requests seen so far); `POST /__control/reset` (answer again, forget the requests).
   */
  private control(request: IncomingMessage, url: URL, response: ServerResponse): void {
    switch (url.pathname) {
      case '/__control/health':
        return json(response, 200, { ok: true });
      case '/__control/requests':
        return json(response, 200, this.requests);
      case '/__control/mode': {
        const to = url.searchParams.get('to');
        if (request.method !== 'POST' || (to !== 'answer' && to !== 'silent' && to !== 'fail')) {
          return json(response, 400, { error: 'POST with ?to=answer|silent|fail' });
        }
        this.mode = to;
        return json(response, 200, { mode: to });
      }
      case '/__control/reset':
        this.mode = 'answer';
        this.requests.length = 0;
        return json(response, 200, { mode: 'answer' });
      default:
        return json(response, 404, { error: 'unknown control' });
    }
  }
}

function png(response: ServerResponse, name: TileColorName): void {
  response.writeHead(200, { 'Content-Type': 'image/png' }).end(tilePng(name));
}

runWhenScript(import.meta.url, () => TileServer.start(), 'Map tile stand-in');
