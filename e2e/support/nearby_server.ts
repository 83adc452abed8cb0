// The Overpass API and Nominatim of the nearby search, played by one small local server for the browser tests.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { E2E_PORTS, NEARBY_URL } from './ports';
import { json, listenLocally, openToPages, runWhenScript, stopServer } from './stand_in_http';

/** The app build's settings that point both nearby servers at the stand-in. */
export const NEARBY_APP_ENV: Readonly<Record<string, string>> = Object.freeze({
  VITE_QAV_OVERPASS_URL: NEARBY_URL,
  VITE_QAV_NOMINATIM_URL: NEARBY_URL,
  VITE_QAV_NOMINATIM_CONTACT: 'https://fleet.example/contact',
});

/** One place of the stand-in: the server that knows it, its tag and its OpenStreetMap element. */
interface StandInPoi {
  readonly source: 'overpass' | 'nominatim';
  readonly tag: `${string}=${string}`;
  readonly element: 'node' | 'way';
  readonly id: number;
  /** None for an unnamed element (most car parks). */
  readonly name?: string;
  readonly street?: string;
  readonly suburb: string;
  readonly lat: number;
  readonly lng: number;
}

/**
 * The places the stand-in knows, all around Al Khuwair in Muscat (23.5881 N, 58.3829 E), where the
 * browser tests stand. The recorded answers of both servers (the fixtures' overpass_nearby.json and
 * nominatim_search.json) lie in Rome and Paris, which the app drops, so these are Muscat places in the
 * same shapes. Some are known to both servers, a few metres apart, as real ones are; none is in the
 * app's own files.
 */
export const STAND_IN_POIS: readonly StandInPoi[] = Object.freeze([
  // Parking.
  {
    source: 'overpass',
    tag: 'amenity=parking',
    element: 'way',
    id: 310001,
    suburb: 'Al Khuwair',
    lat: 23.5899,
    lng: 58.3838,
  },
  {
    source: 'overpass',
    tag: 'amenity=parking',
    element: 'node',
    id: 310002,
    name: 'Ministries Car Park',
    street: 'Way 3019',
    suburb: 'Al Khuwair',
    lat: 23.5952,
    lng: 58.3861,
  },
  {
    source: 'nominatim',
    tag: 'amenity=parking',
    element: 'way',
    id: 310003,
    name: 'Zawawi Mosque Parking',
    street: 'Sultan Qaboos Street',
    suburb: 'Al Khuwair',
    lat: 23.5846,
    lng: 58.3905,
  },
  // Fuel: one station known to both servers.
  {
    source: 'overpass',
    tag: 'amenity=fuel',
    element: 'node',
    id: 320001,
    name: 'Shell Al Khuwair',
    street: 'Way 3017',
    suburb: 'Al Khuwair',
    lat: 23.5866,
    lng: 58.3806,
  },
  {
    source: 'nominatim',
    tag: 'amenity=fuel',
    element: 'node',
    id: 320002,
    name: 'Shell Al Khuwair',
    street: 'Way 3017',
    suburb: 'Al Khuwair',
    lat: 23.58668,
    lng: 58.38072,
  },
  {
    source: 'overpass',
    tag: 'amenity=fuel',
    element: 'way',
    id: 320003,
    name: 'Al Maha Bawshar',
    suburb: 'Bawshar',
    lat: 23.5772,
    lng: 58.3951,
  },
  {
    source: 'nominatim',
    tag: 'amenity=fuel',
    element: 'node',
    id: 320004,
    name: 'Oman Oil Azaiba',
    street: 'Sultan Qaboos Street',
    suburb: 'Al Azaiba',
    lat: 23.5905,
    lng: 58.3571,
  },
  // Restaurants, cafes and fast food.
  {
    source: 'overpass',
    tag: 'amenity=restaurant',
    element: 'node',
    id: 330001,
    name: 'Bin Ateeq Al Khuwair',
    street: 'Way 3020',
    suburb: 'Al Khuwair',
    lat: 23.5893,
    lng: 58.3851,
  },
  {
    source: 'nominatim',
    tag: 'amenity=cafe',
    element: 'node',
    id: 330002,
    name: 'Kargeen Caffe',
    suburb: 'Madinat Sultan Qaboos',
    lat: 23.5998,
    lng: 58.4015,
  },
  {
    source: 'nominatim',
    tag: 'amenity=fast_food',
    element: 'node',
    id: 330003,
    name: 'Shuwa Corner',
    suburb: 'Al Khuwair',
    lat: 23.5874,
    lng: 58.3868,
  },
  // Banks.
  {
    source: 'overpass',
    tag: 'amenity=bank',
    element: 'node',
    id: 340001,
    name: 'Bank Muscat Al Khuwair',
    suburb: 'Al Khuwair',
    lat: 23.5888,
    lng: 58.3819,
  },
  {
    source: 'overpass',
    tag: 'amenity=atm',
    element: 'node',
    id: 340002,
    name: 'Sohar International ATM',
    suburb: 'Al Khuwair',
    lat: 23.5909,
    lng: 58.3881,
  },
  {
    source: 'nominatim',
    tag: 'amenity=bank',
    element: 'way',
    id: 340003,
    name: 'Central Bank of Oman',
    street: 'Way 3025',
    suburb: 'Ruwi',
    lat: 23.6105,
    lng: 58.5378,
  },
]);

/** Metres between two points on the sphere, as the app measures them. */
function metersBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_008.8 * Math.asin(Math.sqrt(h));
}

/** The header every Overpass answer starts with, as the recorded one has it. */
const OVERPASS_HEADER = {
  version: 0.6,
  generator: 'Overpass API 0.7.62.1 084b4234',
  osm3s: {
    timestamp_osm_base: '2021-08-20T20:21:02Z',
    copyright:
      'The data included in this document is from www.openstreetmap.org. The data is made available under ODbL.',
  },
};

/** One element of an Overpass answer with `out center`: nodes with their position, ways with a centre. */
function overpassElement(poi: StandInPoi): object {
  const tags: Record<string, string> = { [poi.tag.split('=')[0]]: poi.tag.split('=')[1] };
  if (poi.name) tags.name = poi.name;
  if (poi.street) tags['addr:street'] = poi.street;
  tags['addr:city'] = 'Muscat';
  tags['addr:suburb'] = poi.suburb;
  return poi.element === 'node'
    ? { type: 'node', id: poi.id, lat: poi.lat, lon: poi.lng, tags }
    : { type: 'way', id: poi.id, center: { lat: poi.lat, lon: poi.lng }, nodes: [poi.id * 10, poi.id * 10 + 1], tags };
}

/** The places an Overpass query asks for: each `node|way["k"="v"](around:r,lat,lon);` statement. */
function overpassAnswer(query: string): object {
  const statement = /(node|way)\["([^"]+)"="([^"]+)"\]\(around:(\d+),(-?[\d.]+),(-?[\d.]+)\);/g;
  const found = new Set<StandInPoi>();
  for (const [, element, key, value, radius, lat, lng] of query.matchAll(statement)) {
    for (const poi of STAND_IN_POIS) {
      if (poi.source !== 'overpass' || poi.element !== element || poi.tag !== `${key}=${value}`) continue;
      if (metersBetween(Number(lat), Number(lng), poi.lat, poi.lng) <= Number(radius)) found.add(poi);
    }
  }
  return { ...OVERPASS_HEADER, elements: [...found].map(overpassElement) };
}

/** One result of a Nominatim jsonv2 answer with `addressdetails`, keys in the recorded answer's order. */
function nominatimResult(poi: StandInPoi): object {
  const [category, type] = poi.tag.split('=');
  const address: Record<string, string> = { [type]: poi.name ?? '' };
  if (poi.street) address.road = poi.street;
  address.suburb = poi.suburb;
  address.city = 'Muscat';
  address.state = 'Muscat Governorate';
  address['ISO3166-2-lvl4'] = 'OM-MA';
  address.postcode = '133';
  address.country = 'Oman';
  address.country_code = 'om';
  return {
    place_id: poi.id * 7,
    licence: 'Data © OpenStreetMap contributors, ODbL 1.0. http://osm.org/copyright',
    osm_type: poi.element,
    osm_id: poi.id,
    lat: String(poi.lat),
    lon: String(poi.lng),
    category,
    type,
    place_rank: 30,
    importance: 0.00008,
    addresstype: category,
    name: poi.name ?? '',
    display_name: [poi.name, poi.street, poi.suburb, 'Muscat', 'Muscat Governorate', '133', 'Oman']
      .filter(Boolean)
      .join(', '),
    address,
    boundingbox: [
      String(poi.lat - 0.0002),
      String(poi.lat + 0.0002),
      String(poi.lng - 0.0002),
      String(poi.lng + 0.0002),
    ],
  };
}

/** The places of one Nominatim search: its tag (`amenity=` or `q=[k=v]`) inside its view box. */
function nominatimAnswer(url: URL): object[] {
  const amenity = url.searchParams.get('amenity');
  const q = /^\[([^=\]]+)=([^\]]+)\]$/.exec(url.searchParams.get('q') ?? '');
  const tag = amenity ? `amenity=${amenity}` : q ? `${q[1]}=${q[2]}` : '';
  const [left, top, right, bottom] = (url.searchParams.get('viewbox') ?? '').split(',').map(Number);
  return STAND_IN_POIS.filter(
    (poi) =>
      poi.source === 'nominatim' &&
      poi.tag === tag &&
      poi.lng >= left &&
      poi.lng <= right &&
      poi.lat >= bottom &&
      poi.lat <= top,
  ).map(nominatimResult);
}

/** One request as the stand-in saw it. */
export interface NearbyRequest {
  readonly server: 'overpass' | 'nominatim';
  /** The Overpass query, or the Nominatim search's address. */
  readonly asked: string;
  readonly userAgent: string | undefined;
}

/**
 * The stand-in server: `POST /api/interpreter` answers as the Overpass API, `GET /search` as
 * Nominatim. Every request is logged. Control requests: `GET /__control/health`,
 * `GET /__control/requests` (the log, oldest first). Tests that need the servers down cut them in
 * their own browser, so tests running side by side keep out of each other's way.
 */
export class NearbyServer {
  readonly requests: NearbyRequest[] = [];

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(port: number = E2E_PORTS.nearby): Promise<NearbyServer> {
    const { server, url } = await listenLocally(port);
    const instance = new NearbyServer(server, url);
    server.on('request', (request: IncomingMessage, response: ServerResponse) => instance.handle(request, response));
    return instance;
  }

  close(): Promise<void> {
    return stopServer(this.server);
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? '/', this.url);
    if (openToPages(request, response)) return;
    const userAgent = request.headers['user-agent'];
    if (url.pathname === '/__control/health') return json(response, 200, { ok: true });
    if (url.pathname === '/__control/requests') return json(response, 200, this.requests);
    if (url.pathname === '/search' && request.method === 'GET') {
      this.requests.push({ server: 'nominatim', asked: url.search, userAgent });
      return json(response, 200, nominatimAnswer(url));
    }
    if (url.pathname === '/api/interpreter' && request.method === 'POST') {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const query = Buffer.concat(chunks).toString('utf8');
        this.requests.push({ server: 'overpass', asked: query, userAgent });
        json(response, 200, overpassAnswer(query));
      });
      return;
    }
    json(response, 404, { error: 'unknown path' });
  }
}

runWhenScript(import.meta.url, () => NearbyServer.start(), 'Nearby places stand-in');
