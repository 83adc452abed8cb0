// The Photon place index, played by a small local server for the browser tests.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { E2E_PORTS, PLACES_URL } from './ports';
import { json, listenLocally, openToPages, runWhenScript, stopServer } from './stand_in_http';

/** The app build's setting that points the place index at the stand-in. */
export const PLACE_INDEX_APP_ENV: Readonly<Record<string, string>> = Object.freeze({
  VITE_QAV_PLACE_INDEX_URL: PLACES_URL,
});

/** One place the stand-in knows, with its name in both answer languages. */
interface StandInPlace {
  readonly osmType: 'N' | 'W' | 'R';
  readonly osmId: number;
  readonly osmKey: string;
  readonly osmValue: string;
  readonly name: { readonly en: string; readonly ar: string };
  readonly street?: string;
  readonly district: string;
  readonly city: { readonly en: string; readonly ar: string };
  readonly state: string;
  readonly country: { readonly en: string; readonly ar: string };
  readonly postcode: string;
  readonly countrycode: 'OM' | 'AE';
  readonly lat: number;
  readonly lng: number;
}

const MUSCAT = { en: 'Muscat', ar: 'مسقط' };
const OMAN = { en: 'Oman', ar: 'عُمان' };
const ABU_DHABI = { en: 'Abu Dhabi', ar: 'أبوظبي' };
const UAE = { en: 'United Arab Emirates', ar: 'الإمارات العربية المتحدة' };

/**
 * The places the stand-in answers with. The recorded answers of a real index (the fixtures'
 * photon_search.json, photon_reverse.json) lie in Germany and the United States, which the app drops,
 * so these are GCC places in the same shape: the same property keys in the same order, `countrycode`
 * "OM" or "AE", and coordinates in Muscat and Abu Dhabi. None of their names is in the app's own
 * catalog, so a test can tell a remote result from a local one.
 */
export const STAND_IN_PLACES: readonly StandInPlace[] = Object.freeze([
  {
    osmType: 'W',
    osmId: 97453216,
    osmKey: 'amenity',
    osmValue: 'theatre',
    name: { en: 'Royal Opera House Muscat', ar: 'دار الأوبرا السلطانية مسقط' },
    street: 'Sultan Qaboos Street',
    district: 'Shati Al Qurum',
    city: MUSCAT,
    state: 'Muscat Governorate',
    country: OMAN,
    postcode: '133',
    countrycode: 'OM',
    lat: 23.6146,
    lng: 58.4663,
  },
  {
    osmType: 'W',
    osmId: 40487385,
    osmKey: 'amenity',
    osmValue: 'place_of_worship',
    name: { en: 'Sultan Qaboos Grand Mosque', ar: 'جامع السلطان قابوس الأكبر' },
    street: 'Sultan Qaboos Street',
    district: 'Bawshar',
    city: MUSCAT,
    state: 'Muscat Governorate',
    country: OMAN,
    postcode: '112',
    countrycode: 'OM',
    lat: 23.5838,
    lng: 58.3879,
  },
  {
    osmType: 'W',
    osmId: 170357416,
    osmKey: 'leisure',
    osmValue: 'park',
    name: { en: 'Qurum Natural Park', ar: 'حديقة القرم الطبيعية' },
    street: '18th November Street',
    district: 'Al Qurum',
    city: MUSCAT,
    state: 'Muscat Governorate',
    country: OMAN,
    postcode: '134',
    countrycode: 'OM',
    lat: 23.6138,
    lng: 58.476,
  },
  {
    osmType: 'N',
    osmId: 6153452877,
    osmKey: 'natural',
    osmValue: 'beach',
    name: { en: 'Qurum Beach', ar: 'شاطئ القرم' },
    district: 'Al Qurum',
    city: MUSCAT,
    state: 'Muscat Governorate',
    country: OMAN,
    postcode: '134',
    countrycode: 'OM',
    lat: 23.6232,
    lng: 58.4874,
  },
  {
    osmType: 'W',
    osmId: 742109334,
    osmKey: 'shop',
    osmValue: 'mall',
    name: { en: 'Mall of Oman', ar: 'مول عُمان' },
    street: 'Muscat Expressway',
    district: 'Bawshar',
    city: MUSCAT,
    state: 'Muscat Governorate',
    country: OMAN,
    postcode: '112',
    countrycode: 'OM',
    lat: 23.5737,
    lng: 58.3859,
  },
  {
    osmType: 'W',
    osmId: 236780513,
    osmKey: 'shop',
    osmValue: 'marketplace',
    name: { en: 'Seeb Souq', ar: 'سوق السيب' },
    street: 'Souq Street',
    district: 'As Seeb',
    city: MUSCAT,
    state: 'Muscat Governorate',
    country: OMAN,
    postcode: '121',
    countrycode: 'OM',
    lat: 23.6803,
    lng: 58.1894,
  },
  {
    osmType: 'W',
    osmId: 466839221,
    osmKey: 'tourism',
    osmValue: 'museum',
    name: { en: 'Louvre Abu Dhabi', ar: 'متحف اللوفر أبوظبي' },
    street: 'Saadiyat Cultural District',
    district: 'Saadiyat Island',
    city: ABU_DHABI,
    state: 'Abu Dhabi Emirate',
    country: UAE,
    postcode: '',
    countrycode: 'AE',
    lat: 24.5336,
    lng: 54.3983,
  },
]);

/** A feature of a Photon answer, keys in the order the recorded answers have them. */
function feature(place: StandInPlace, language: 'ar' | 'en'): object {
  const properties: Record<string, unknown> = {
    osm_type: place.osmType,
    osm_id: place.osmId,
    osm_key: place.osmKey,
    osm_value: place.osmValue,
    type: 'house',
    name: place.name[language],
  };
  if (place.street) properties.street = place.street;
  properties.district = place.district;
  properties.city = place.city[language];
  properties.state = place.state;
  properties.country = place.country[language];
  if (place.postcode) properties.postcode = place.postcode;
  properties.countrycode = place.countrycode;
  return { type: 'Feature', properties, geometry: { type: 'Point', coordinates: [place.lng, place.lat] } };
}

const collection = (features: object[]) => ({ type: 'FeatureCollection', features });

/** The stand-in's matching: the query, ignoring case, inside the name in either language. */
function matching(query: string, limit: number): StandInPlace[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [];
  return STAND_IN_PLACES.filter((p) => p.name.en.toLowerCase().includes(q) || p.name.ar.includes(q)).slice(0, limit);
}

function nearest(lat: number, lng: number): StandInPlace {
  const gap = (p: StandInPlace) => (p.lat - lat) ** 2 + (p.lng - lng) ** 2;
  return STAND_IN_PLACES.reduce((best, p) => (gap(p) < gap(best) ? p : best));
}

/** One request to the index as the stand-in saw it, and what became of it. */
export interface PlaceIndexRequest {
  readonly path: string;
  /** The "q" value, trimmed and in lower case; empty for reverse requests. */
  readonly q: string;
  readonly lang: string;
  readonly receivedAt: number;
  /** When the answer went out, or the connection was cut; none while held back. */
  answeredAt?: number;
  outcome?: 'answered' | 'cut';
}

/**
 * The stand-in server. Every request is logged. Control requests:
 * - `GET /__control/health`;
 * - `POST /__control/down[?q=<query>]`: requests for that query, or without `q` all requests, have their
 *   connection cut as an unreachable server's do;
 * - `GET /__control/requests`: the log, oldest first;
 * - `POST /__control/reset`: nothing down, an empty log.
 * Per-query outages let tests that run at the same time keep out of each other's way; a test that needs
 * a slow answer holds it in its own browser.
 */
export class PlaceIndexServer {
  readonly requests: PlaceIndexRequest[] = [];
  private readonly downQueries = new Set<string>();
  private allDown = false;

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(port: number = E2E_PORTS.places): Promise<PlaceIndexServer> {
    const { server, url } = await listenLocally(port);
    const instance = new PlaceIndexServer(server, url);
    server.on('request', (request: IncomingMessage, response: ServerResponse) => instance.handle(request, response));
    return instance;
  }

  close(): Promise<void> {
    return stopServer(this.server);
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? '/', this.url);
    if (openToPages(request, response)) return;
    if (url.pathname.startsWith('/__control/')) return this.control(request, url, response);

    const q = (url.searchParams.get('q') ?? '').trim().toLowerCase();
    const lang = url.searchParams.get('lang') === 'ar' ? 'ar' : 'en';
    const logged: PlaceIndexRequest = { path: url.pathname, q, lang, receivedAt: Date.now() };
    this.requests.push(logged);
    const finish = (outcome: 'answered' | 'cut') => {
      logged.answeredAt = Date.now();
      logged.outcome = outcome;
    };
    if (this.allDown || (q !== '' && this.downQueries.has(q))) {
      finish('cut');
      return void response.destroy();
    }
    let body: object | undefined;
    if (url.pathname === '/api/' || url.pathname === '/api') {
      const limit = Number(url.searchParams.get('limit') ?? '8') || 8;
      body = collection(matching(q, limit).map((p) => feature(p, lang)));
    } else if (url.pathname === '/reverse') {
      const lat = Number(url.searchParams.get('lat'));
      const lng = Number(url.searchParams.get('lon'));
      body =
        Number.isFinite(lat) && Number.isFinite(lng) ? collection([feature(nearest(lat, lng), lang)]) : collection([]);
    }
    finish('answered');
    if (!body) return void response.writeHead(404).end();
    json(response, 200, body);
  }

  private control(request: IncomingMessage, url: URL, response: ServerResponse): void {
    const q = (url.searchParams.get('q') ?? '').trim().toLowerCase();
    const post = request.method === 'POST';
    switch (url.pathname) {
      case '/__control/health':
        return json(response, 200, { ok: true });
      case '/__control/requests':
        return json(response, 200, this.requests);
      case '/__control/down':
        if (!post) return json(response, 400, { error: 'POST [?q=…]' });
        if (q === '') this.allDown = true;
        else this.downQueries.add(q);
        return json(response, 200, { down: q === '' ? 'all' : q });
      case '/__control/reset':
        this.downQueries.clear();
        this.allDown = false;
        this.requests.length = 0;
        return json(response, 200, { ok: true });
      default:
        return json(response, 404, { error: 'unknown control' });
    }
  }
}

async function control(path: string, method: 'GET' | 'POST' = 'POST'): Promise<unknown> {
  const response = await fetch(`${PLACES_URL}/__control/${path}`, { method });
  if (!response.ok) throw new Error(`The place index stand-in refused ${path}: ${response.status}`);
  return response.json();
}

/** Makes the stand-in unreachable for `query`, as a server that is down is. */
export async function cutPlaceIndex(query: string): Promise<void> {
  await control(`down?q=${encodeURIComponent(query)}`);
}

/** The stand-in's log of search requests for `query` (trimmed, ignoring case), oldest first. */
export async function placeIndexSearches(query?: string): Promise<PlaceIndexRequest[]> {
  const all = (await control('requests', 'GET')) as PlaceIndexRequest[];
  const q = query?.trim().toLowerCase();
  return all.filter((r) => r.path.startsWith('/api') && (q === undefined || r.q === q));
}

runWhenScript(import.meta.url, () => PlaceIndexServer.start(), 'Place index stand-in');
