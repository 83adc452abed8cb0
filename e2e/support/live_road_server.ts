// The raster traffic tiles and the two street-photo services, played by one small local server for
// the browser tests.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { encode } from 'fast-png';
import { E2E_PORTS, LIVE_URL } from './ports';
import { json, listenLocally, openToPages, runWhenScript, stopServer } from './stand_in_http';

/** The app build's setting that points the traffic tiles at the stand-in. */
export const LIVE_ROAD_APP_ENV: Readonly<Record<string, string>> = Object.freeze({
  VITE_QAV_TRAFFIC_TILE_URL: LIVE_URL,
  VITE_QAV_KARTAVIEW_URL: `${LIVE_URL}/kartaview`,
  VITE_QAV_PANORAMAX_URL: `${LIVE_URL}/panoramax`,
  VITE_QAV_GOOGLE_MAPS_URL: `${LIVE_URL}/google`,
});

/**
 * Where the stand-in has street photos: a few streets of Muscat west of Al Khuwair, which no other
 * test drives through; elsewhere both services answer with no photos, as they do over most of the
 * region. Panoramax has photos in the whole box, KartaView only east of `kartaViewFromLng`.
 */
export const PHOTO_AREA = Object.freeze({
  south: 23.58,
  north: 23.6,
  west: 58.385,
  east: 58.41,
  kartaViewFromLng: 58.395,
});

const inPhotoArea = (lat: number, lng: number) =>
  lat >= PHOTO_AREA.south && lat <= PHOTO_AREA.north && lng >= PHOTO_AREA.west && lng <= PHOTO_AREA.east;

function recorded(name: string): Record<string, unknown> {
  return JSON.parse(
    readFileSync(new URL(`../../src/test_support/fixtures/${name}`, import.meta.url), 'utf8'),
  ) as Record<string, unknown>;
}

const KARTAVIEW = recorded('kartaview_photo.json') as {
  result: { data: Record<string, unknown>[]; hasMoreData?: unknown };
};
const PANORAMAX = recorded('panoramax_search.json') as {
  features: (Record<string, unknown> & {
    geometry: Record<string, unknown>;
    assets: Record<string, Record<string, unknown>>;
  })[];
};

/** The stand-in's own address of a photo of `service` at a position, in one size. */
function photoUrl(service: string, lat: number, lng: number, size: string): string {
  return `${LIVE_URL}/photos/${service}/${lat.toFixed(5)}_${lng.toFixed(5)}/${size}.png`;
}

/**
 * The recorded KartaView answer with its photos moved next to (lat, lng), 5 m apart northwards, and
 * their addresses pointing at the stand-in; the archived record keeps its empty addresses.
 */
function kartaViewAnswer(lat: number, lng: number): unknown {
  const data = inPhotoArea(lat, lng) && lng >= PHOTO_AREA.kartaViewFromLng ? KARTAVIEW.result.data : [];
  return {
    ...KARTAVIEW,
    result: {
      ...KARTAVIEW.result,
      data: data.map((record, i) => {
        const at = { lat: lat + (i + 1) * 0.000045, lng };
        const address = (size: string) => (record.fileurlTh === '' ? '' : photoUrl('kartaview', at.lat, at.lng, size));
        return {
          ...record,
          lat: at.lat.toFixed(6),
          lng: at.lng.toFixed(6),
          fileurlTh: address('th'),
          fileurlLTh: address('lth'),
          fileurlProc: address('proc'),
          imageThUrl: address('th'),
          imageLthUrl: address('lth'),
          imageProcUrl: address('proc'),
        };
      }),
    },
  };
}

/** The recorded Panoramax answer with its picture moved next to (lat, lng), served by the stand-in. */
function panoramaxAnswer(lat: number, lng: number): unknown {
  const features = inPhotoArea(lat, lng) ? PANORAMAX.features : [];
  return {
    ...PANORAMAX,
    features: features.map((feature) => {
      const at = { lat: lat + 0.00003, lng };
      const assets = Object.fromEntries(
        Object.entries(feature.assets).map(([size, asset]) => [
          size,
          { ...asset, href: photoUrl('panoramax', at.lat, at.lng, size) },
        ]),
      );
      return {
        ...feature,
        bbox: [at.lng, at.lat, at.lng, at.lat],
        geometry: { ...feature.geometry, coordinates: [at.lng, at.lat] },
        assets,
      };
    }),
  };
}

/** A small picture whose colour follows its address, so two photos look different. */
function photoPicture(path: string): Uint8Array {
  let hash = 0;
  for (const char of path) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  const [width, height] = [160, 96];
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // A sky over a road: the top half one colour, the bottom half a darker one.
      const sky = y < height / 2;
      const at = (x + width * y) * 3;
      data[at] = sky ? 80 + (hash % 150) : 60;
      data[at + 1] = sky ? 90 + ((hash >> 8) % 140) : 62;
      data[at + 2] = sky ? 120 + ((hash >> 16) % 120) : 70;
    }
  }
  return encode({ width, height, data, channels: 3, depth: 8 });
}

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
 * The stand-in server. Every request is logged by path and query.
 * - `/vt`: a traffic tile painted in {@link TRAFFIC_BANDS};
 * - `/kartaview/2.0/photo/` and `/panoramax/api/search`: the recorded answers, moved to the place asked
 *   about inside {@link PHOTO_AREA} and empty elsewhere;
 * - `/photos/…`: the pictures those answers name.
 * Control requests:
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
    if (openToPages(request, response)) return;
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
    const lat = Number(url.searchParams.get('lat'));
    const lng = Number(url.searchParams.get('lng'));
    if (url.pathname === '/kartaview/2.0/photo/' && Number.isFinite(lat) && Number.isFinite(lng)) {
      return json(response, 200, kartaViewAnswer(lat, lng));
    }
    if (url.pathname === '/panoramax/api/search') {
      const [west, south, east, north] = (url.searchParams.get('bbox') ?? '').split(',').map(Number);
      if ([west, south, east, north].every((v) => Number.isFinite(v))) {
        return json(response, 200, panoramaxAnswer((south! + north!) / 2, (west! + east!) / 2));
      }
    }
    if (url.pathname.startsWith('/photos/')) {
      return void response.writeHead(200, { 'Content-Type': 'image/png' }).end(photoPicture(url.pathname));
    }
    json(response, 404, { error: 'not found' });
  }
}

/** The requests the stand-in saw, from every page of the run, oldest first. */
export async function liveRoadRequests(): Promise<string[]> {
  return (await (await fetch(`${LIVE_URL}/__control/requests`)).json()) as string[];
}

runWhenScript(import.meta.url, () => LiveRoadServer.start(), 'Live road stand-in');
