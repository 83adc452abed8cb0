import { sygicCatalogProvider } from '../../../app/providers';
import { buildSettings } from '../../../core/build_settings';
import { Provider } from '../../../core/container/provider';
import { FetchHttpClient } from '../../../core/http/fetch_http_client';
import { platformProvider } from '../../../core/platform_provider';
import { systemTimers } from '../../../core/time/timers';
import { OfflinePois } from '../../../data/pois/offline_pois';
import { nominatimNearby } from '../../../data/search/nominatim_places';
import { overpassNearby } from '../../../data/search/overpass_places';
import type { NearbySources } from '../application/nearby/nearby_sources';

/** The phone's own points of interest, read on the first nearby search that needs them. */
export const offlinePoisProvider = new Provider<OfflinePois>(
  (ref) => new OfflinePois(ref.read(platformProvider).assets),
  'offlinePoisProvider',
);

/**
 * Where nearby searches look: the Overpass API and Nominatim of this build's settings (each search
 * on clients of its own, closed when it ends), the phone's points of interest, and the place catalog.
 */
export const nearbySourcesProvider = new Provider<NearbySources>((ref) => {
  const offline = ref.watch(offlinePoisProvider);
  const httpClient = () => new FetchHttpClient();
  return {
    overpass: (centre, tags, fallbackName, radiusMeters) =>
      overpassNearby(centre, tags, fallbackName, radiusMeters, { httpClient, baseUrl: buildSettings.overpassUrl }),
    nominatim: (centre, tags, radiusMeters) =>
      nominatimNearby(centre, tags, radiusMeters, {
        httpClient,
        timers: systemTimers,
        baseUrl: buildSettings.nominatimUrl,
        contact: buildSettings.nominatimContact,
      }),
    offline: (categories, centre, count, withinMeters) => offline.nearest(categories, centre, count, withinMeters),
    omanPlaces: () => ref.notifier(sygicCatalogProvider.notifier).omanPlaces(),
  };
}, 'nearbySourcesProvider');
