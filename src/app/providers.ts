import { Provider } from '../core/container/provider';
import { FetchHttpClient } from '../core/http/fetch_http_client';
import { platformProvider } from '../core/platform_provider';
import { sharedPreferencesProvider } from '../core/preferences/app_preferences';
import type { LocationProvider } from '../domain/location/location_provider';
import type { MapProvider } from '../domain/map/map_provider';
import type { RoutingProvider } from '../domain/routing/routing_provider';
import { OpenFreeMapProvider } from '../data/map/open_free_map_provider';
import { OfflineRoads } from '../data/routing/offline_roads';
import { OsrmRoutingProvider } from '../data/routing/osrm_routing_provider';
import { RouteMemory } from '../data/routing/route_memory';
import { GeolocatorLocationProvider } from '../services/location/geolocator_location_provider';

/**
 * The routing service: one online router with an HTTP client of its own and the route memory on the
 * preference store, falling back to the offline road graph, whose file it attaches from the app's
 * assets. Closing the container closes the client.
 */
export const routingServiceProvider = new Provider<RoutingProvider>((ref) => {
  const store = ref.watch(sharedPreferencesProvider);
  OfflineRoads.instance.useAssets(ref.read(platformProvider).assets);
  const routing = new OsrmRoutingProvider({ http: new FetchHttpClient(), memory: new RouteMemory(store) });
  ref.onDispose(() => routing.close());
  return routing;
}, 'routingServiceProvider');

/** The catalog of base maps; a constant, built from this build's server addresses. */
export const mapCatalogProvider = new Provider<MapProvider>(() => OpenFreeMapProvider.standard, 'mapCatalogProvider');

/** The location service: one stateless wrapper of the platform's location, seen through its interface. */
export const locationServiceProvider = new Provider<LocationProvider>(
  (ref) => new GeolocatorLocationProvider(ref.watch(platformProvider).location),
  'locationServiceProvider',
);
