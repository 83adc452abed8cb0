/**
 * Server addresses and tokens fixed when the app is built (Vite `VITE_QAV_*` variables), with the
 * defaults of a local development run. Read through this module only, so that tests under Node see the
 * same defaults.
 */
export interface BuildSettings {
  /** The fleet office server's address, without a trailing slash; the API lives below "/zdl/api". */
  readonly officeUrl: string;
  /** The routing server's address, without a trailing slash; the route service lives below "/route/v1/". */
  readonly routingUrl: string;
  /** The version name of this build, as the package would report it. */
  readonly appVersion: string;
  /** The OpenFreeMap style server, without a trailing slash; the vector styles live below "/styles/". */
  readonly openFreeMapUrl: string;
  /** The EOX WMTS server of the Sentinel-2 cloudless imagery, without a trailing slash. */
  readonly eoxUrl: string;
  /** The Mapbox raster tile API, without a trailing slash. */
  readonly mapboxUrl: string;
  /** The public Mapbox token, sent as the `access_token` query value of every Mapbox tile; never logged. */
  readonly mapboxToken: string;
  /** The Yandex tile server, without a trailing slash; tiles are asked for below "/tiles". */
  readonly yandexUrl: string;
  /** True only in builds for the browser tests: the map view is then reachable as `window.qavMap`. */
  readonly mapTestHook: boolean;
  /** The Photon place index, without a trailing slash; search lives below "/api/", reverse at "/reverse". */
  readonly placeIndexUrl: string;
  /** The office's contact e-mail address, named in the privacy notice. */
  readonly contactEmail: string;
  /** The Overpass API server of the nearby search, without a trailing slash; queries go to "/api/interpreter". */
  readonly overpassUrl: string;
  /** The Nominatim server of the nearby search, without a trailing slash; searches go to "/search". */
  readonly nominatimUrl: string;
  /** The operator's contact web address, named in the User-Agent of every Nominatim request. */
  readonly nominatimContact: string;
  /** The Coffra cloud backup service, without a trailing slash; its API lives below "/api/". */
  readonly coffraUrl: string;
  /** The Coffra account address the backup page names as an example of one to add. */
  readonly coffraExampleAccount: string;
  /**
   * The raster traffic tile server, without a trailing slash; tiles live below "/vt". "{s}" in it
   * stands for the mirror number 0 to 3.
   */
  readonly trafficTileUrl: string;
  /** The KartaView photo API, without a trailing slash; nearby photos live below "/2.0/photo/". */
  readonly kartaViewUrl: string;
  /** The Panoramax API, without a trailing slash; the picture search is "/api/search". */
  readonly panoramaxUrl: string;
  /** Google Maps, without a trailing slash; panoramas open at "/maps/@". */
  readonly googleMapsUrl: string;
}

type Env = Record<string, string | boolean | undefined>;

function viteEnv(): Env {
  try {
    return (import.meta as unknown as { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const DEFAULT_OFFICE_URL = 'http://127.0.0.1:8787';

/** The public demonstration server of the routing engine: free, with car routes for the whole region. */
export const DEFAULT_ROUTING_URL = 'https://router.project-osrm.org';

/** The public OpenFreeMap style server: free vector styles with OpenStreetMap data, no key. */
export const DEFAULT_OPENFREEMAP_URL = 'https://tiles.openfreemap.org';

/** EOX's public tile server of the Sentinel-2 cloudless mosaics. */
export const DEFAULT_EOX_URL = 'https://tiles.maps.eox.at';

/** Mapbox's own API host; its raster tiles need the token below. */
export const DEFAULT_MAPBOX_URL = 'https://api.mapbox.com';

/** Yandex's tile renderer, which answers web-mercator tiles without a key. */
export const DEFAULT_YANDEX_URL = 'https://core-renderer-tiles.maps.yandex.net';

/** komoot's public Photon server: free, OpenStreetMap-based, worldwide, no key. */
export const DEFAULT_PLACE_INDEX_URL = 'https://photon.komoot.io';

/**
 * Who the privacy notice names for questions and deletion requests until a build sets the office's own
 * address; a reserved domain, so a build that forgets the setting sends nobody's mail to a stranger.
 */
export const DEFAULT_CONTACT_EMAIL = 'privacy@qavira.example';

/** The main public Overpass API instance. */
export const DEFAULT_OVERPASS_URL = 'https://overpass-api.de';

/** OpenStreetMap's own Nominatim server; its usage policy asks for an identifying User-Agent. */
export const DEFAULT_NOMINATIM_URL = 'https://nominatim.openstreetmap.org';

/**
 * Who Nominatim's operators may contact about this app's requests, until a build names the office's own
 * site; a reserved domain, like the privacy contact above.
 */
export const DEFAULT_NOMINATIM_CONTACT = 'https://qavira.example';

/** Where the Coffra backup service answers until a build names it; a reserved domain, like the contacts above. */
export const DEFAULT_COFFRA_URL = 'https://coffra.example';

/** The example account of the backup page's hint until a build names the office's own. */
export const DEFAULT_COFFRA_EXAMPLE_ACCOUNT = 'tamsor@coffra.example';
/** The public traffic raster tiles, on four numbered mirrors. */
export const DEFAULT_TRAFFIC_TILE_URL = 'https://mt{s}.google.com';

/** KartaView's public photo API. */
export const DEFAULT_KARTAVIEW_URL = 'https://api.openstreetcam.org';

/** The Panoramax federation's public search API. */
export const DEFAULT_PANORAMAX_URL = 'https://api.panoramax.xyz';

/** Where a street panorama opens: the Google Maps app takes these links on a phone. */
export const DEFAULT_GOOGLE_MAPS_URL = 'https://www.google.com';

export function readBuildSettings(env: Env = viteEnv()): BuildSettings {
  return {
    officeUrl: withoutTrailingSlash(text(env, 'VITE_QAV_OFFICE_URL', DEFAULT_OFFICE_URL)),
    routingUrl: withoutTrailingSlash(text(env, 'VITE_QAV_ROUTING_URL', DEFAULT_ROUTING_URL)),
    appVersion: text(env, 'VITE_QAV_APP_VERSION', '0'),
    openFreeMapUrl: withoutTrailingSlash(text(env, 'VITE_QAV_OPENFREEMAP_URL', DEFAULT_OPENFREEMAP_URL)),
    eoxUrl: withoutTrailingSlash(text(env, 'VITE_QAV_EOX_URL', DEFAULT_EOX_URL)),
    mapboxUrl: withoutTrailingSlash(text(env, 'VITE_QAV_MAPBOX_URL', DEFAULT_MAPBOX_URL)),
    // No default: a token belongs to one account, so a build without one simply gets no Mapbox tiles.
    mapboxToken: text(env, 'VITE_QAV_MAPBOX_TOKEN', ''),
    yandexUrl: withoutTrailingSlash(text(env, 'VITE_QAV_YANDEX_URL', DEFAULT_YANDEX_URL)),
    mapTestHook: text(env, 'VITE_QAV_MAP_TEST_HOOK', '') === '1',
    placeIndexUrl: withoutTrailingSlash(text(env, 'VITE_QAV_PLACE_INDEX_URL', DEFAULT_PLACE_INDEX_URL)),
    contactEmail: text(env, 'VITE_QAV_CONTACT_EMAIL', DEFAULT_CONTACT_EMAIL),
    overpassUrl: withoutTrailingSlash(text(env, 'VITE_QAV_OVERPASS_URL', DEFAULT_OVERPASS_URL)),
    nominatimUrl: withoutTrailingSlash(text(env, 'VITE_QAV_NOMINATIM_URL', DEFAULT_NOMINATIM_URL)),
    nominatimContact: text(env, 'VITE_QAV_NOMINATIM_CONTACT', DEFAULT_NOMINATIM_CONTACT),
    coffraUrl: withoutTrailingSlash(text(env, 'VITE_QAV_COFFRA_URL', DEFAULT_COFFRA_URL)),
    coffraExampleAccount: text(env, 'VITE_QAV_COFFRA_EXAMPLE_ACCOUNT', DEFAULT_COFFRA_EXAMPLE_ACCOUNT),
    trafficTileUrl: withoutTrailingSlash(text(env, 'VITE_QAV_TRAFFIC_TILE_URL', DEFAULT_TRAFFIC_TILE_URL)),
    kartaViewUrl: withoutTrailingSlash(text(env, 'VITE_QAV_KARTAVIEW_URL', DEFAULT_KARTAVIEW_URL)),
    panoramaxUrl: withoutTrailingSlash(text(env, 'VITE_QAV_PANORAMAX_URL', DEFAULT_PANORAMAX_URL)),
    googleMapsUrl: withoutTrailingSlash(text(env, 'VITE_QAV_GOOGLE_MAPS_URL', DEFAULT_GOOGLE_MAPS_URL)),
  };
}

export const buildSettings: BuildSettings = readBuildSettings();
