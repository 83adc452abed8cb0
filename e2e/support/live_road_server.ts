// The raster traffic tiles, played by a small local server for the browser tests.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { encode } from 'fast-png';
import { E2E_PORTS, LIVE_URL } from './ports';
import { json, listenLocally, runWhenScript, stopServer } from './stand_in_http';

/** The app build's setting that points the traffic tiles at the stand-in. */
export const LIVE_ROAD_APP_ENV: Readonly<Record<string, string>> = Object.freeze({
  VITE_QAV_TRAFFIC_TILE_URL: LIVE_URL,
});

/**
 * How the stand-in paints every tile: the traffic service's colours in bands of pixel columns, so the
 * traffic along a route changes at known places. Columns from 0 up to `fromColumn` of the next band
 * take a band's colour; between the bands lies a grey road casing, which says nothing.
 */
export const TRAFFIC_BANDS = Object.freeze([
  { toColumn: 112, rgba: [230, 40, 40, 255], traffic: 'heavy' },
  { toColumn: 116, rgba: [190, 190, 196, 255], traffic: 'unknown' },
  { toColumn: 256, rgba: [250, 225, 70, 255], traffic: 'slow' },
] as const);

function trafficTile(): Uint8Array {
  const data = new Uint8Array(256 * 256 * 4);
  for (let y = 0; y < 256; y++) {
    for (let x = 0; x < 256; x++) {
      const band = TRAFFIC_BANDS.find((b) => x < b.toColumn)!;
      data.set(band.rgba, (x + 256 * y) * 4);
    }
  }
  return encode({ width: 256, height: 256, data, channels: 4, depth: 8 });
}

/**
 * The stand-in server. Every request is logged by path and query. Control requests:
 * `GET /__control/health`; `GET /__control/requests` (the log, oldest first).
 */
export class LiveRoadServer {
  readonly requests: string[] = [];
  private readonly tile = trafficTile();

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(port: number = E2E_PORTS.live): Promise<LiveRoadServer> {
    const { server, url } = await listenLocally(port);
    const instance = new LiveRoadServer(server, url);
    server.on('request', (request: IncomingMessage, response: ServerResponse) => instance.handle(request, response));
    return instance;
  }

  close(): Promise<void> {
    return stopServer(this.server);
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? '/', this.url);
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', '*');
    response.setHeader('Cache-Control', 'no-store');
    if (request.method === 'OPTIONS') return void response.writeHead(204).end();
    if (url.pathname === '/__control/health') return json(response, 200, { ok: true });
    if (url.pathname === '/__control/requests') return json(response, 200, this.requests);
    this.requests.push(`${url.pathname}${url.search}`);
    if (
      url.pathname === '/vt' &&
      url.searchParams.get('z') === '12' &&
      /traffic/.test(url.searchParams.get('lyrs') ?? '')
    ) {
      return void response.writeHead(200, { 'Content-Type': 'image/png' }).end(this.tile);
    }
    json(response, 404, { error: 'not found' });
  }
}

/** The requests the stand-in saw, from every page of the run, oldest first. */
export async function liveRoadRequests(): Promise<string[]> {
  return (await (await fetch(`${LIVE_URL}/__control/requests`)).json()) as string[];
}

runWhenScript(import.meta.url, () => LiveRoadServer.start(), 'Live road stand-in');
