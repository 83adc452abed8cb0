import { buildSettings } from '../core/build_settings';
import { AsyncProvider, Provider, StateProvider } from '../core/container/provider';
import { FetchHttpClient } from '../core/http/fetch_http_client';
import { platformProvider } from '../core/platform_provider';
import { appPreferencesProvider, sharedPreferencesProvider } from '../data/preferences/app_preferences';
import type { GeocodingProvider } from '../domain/geocoding/geocoding_provider';
import type { LocationProvider } from '../domain/location/location_provider';
import type { MapProvider } from '../domain/map/map_provider';
import type { RoutingProvider } from '../domain/routing/routing_provider';
import type { Place } from '../domain/search/place';
import type { SearchProvider } from '../domain/search/search_provider';
import type { VoiceNavigationProvider } from '../domain/voice/voice_navigation_provider';
import { OpenFreeMapProvider } from '../data/map/open_free_map_provider';
import { OmanPack } from '../data/oman/oman_pack';
import { OfflineRoads, ROAD_GRAPH_ASSET, ROAD_HIERARCHY_ASSET } from '../data/routing/offline_roads';
import { OsrmRoutingProvider } from '../data/routing/osrm_routing_provider';
import { RouteMemory } from '../data/routing/route_memory';
import { GeolocatorLocationProvider } from '../services/location/geolocator_location_provider';
import { PhotonPlaceIndex } from '../data/search/photon_places';
import { SygicPlaceCatalog } from '../data/search/sygic_places';
import { TtsVoiceNavigationProvider } from '../services/voice/tts_voice_navigation_provider';

/**
 * The offline road graph of the app's assets with its hierarchy: loaded on the first route or warm-up
 * that needs it, then shared by the routing service and the map page.
 */
export const offlineRoadsProvider = new Provider<OfflineRoads>((ref) => {
  const assets = ref.read(platformProvider).assets;
  return new OfflineRoads({
    roads: () => assets.loadBytes(ROAD_GRAPH_ASSET),
    hierarchy: () => assets.loadBytes(ROAD_HIERARCHY_ASSET),
  });
}, 'offlineRoadsProvider');

// Its own module, so the first chunk (start-up and the home shell) need not carry the services here.
export { pipWindowProvider } from './pip_window_provider';

/**
 * The routing service: one online router with an HTTP client of its own and the route memory on the
 * preference store, falling back to the offline road graph. Closing the container closes the client.
 */
export const routingServiceProvider = new Provider<RoutingProvider>((ref) => {
  const store = ref.watch(sharedPreferencesProvider);
  const routing = new OsrmRoutingProvider({
    http: new FetchHttpClient(),
    memory: new RouteMemory(store),
    offline: ref.watch(offlineRoadsProvider),
  });
  ref.onDispose(() => routing.close());
  return routing;
}, 'routingServiceProvider');

/** The catalog of base maps, built once from this build's server addresses and token. */
export const mapCatalogProvider = new Provider<MapProvider>(
  () => new OpenFreeMapProvider(buildSettings),
  'mapCatalogProvider',
);

/**
 * The posted limits and speed cameras of the six states, read from the app's files on first use and
 * kept. Readers take the loaded pack only: while it loads (or had it failed) there is none.
 */
export const omanPackProvider = new AsyncProvider<OmanPack>(
  (ref) => OmanPack.load(ref.read(platformProvider).assets),
  'omanPackProvider',
);

/** The location service: one stateless wrapper of the platform's location, seen through its interface. */
export const locationServiceProvider = new Provider<LocationProvider>(
  (ref) => new GeolocatorLocationProvider(ref.watch(platformProvider).location),
  'locationServiceProvider',
);

/** The place index client, with an HTTP client of its own; closing the container closes it. */
export const photonPlaceIndexProvider = new Provider<PhotonPlaceIndex>((ref) => {
  const index = new PhotonPlaceIndex({ http: new FetchHttpClient() });
  ref.onDispose(() => index.close());
  return index;
}, 'photonPlaceIndexProvider');

/** Text search of remote places: the place index. */
export const searchServiceProvider = new Provider<SearchProvider>(
  (ref) => ref.watch(photonPlaceIndexProvider),
  'searchServiceProvider',
);

/** Reverse geocoding: the same place index. */
export const geocodingServiceProvider = new Provider<GeocodingProvider>(
  (ref) => ref.watch(photonPlaceIndexProvider),
  'geocodingServiceProvider',
);

/** The offline place catalog: the asset files' places and the driver's extra places. */
export const sygicCatalogProvider = new StateProvider<SygicPlaceCatalog, readonly Place[]>(
  () => new SygicPlaceCatalog(),
  'sygicCatalogProvider',
);

/**
 * The voice that speaks every sentence of the app, with the driver's chosen voice. It watches only the
 * voice setting: choosing another voice gives a new provider (which picks its engine again on its first
 * sentence); any other setting keeps this one.
 */
export const voiceServiceProvider = new Provider<VoiceNavigationProvider>(
  (ref) =>
    new TtsVoiceNavigationProvider(
      ref.watch(appPreferencesProvider.select((settings) => settings.voiceId)),
      ref.watch(platformProvider).speech,
    ),
  'voiceServiceProvider',
);
