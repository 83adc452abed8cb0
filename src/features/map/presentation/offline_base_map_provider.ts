import { Provider } from '../../../core/container/provider';
import { platformProvider } from '../../../core/platform_provider';
import { OfflineBaseMapService } from '../../../services/map/offline_base_map_service';

/** The offline vector base map's archive check and inputs, found once for the life of the app. */
export const offlineBaseMapProvider = new Provider<OfflineBaseMapService>(
  (ref) => new OfflineBaseMapService(document.baseURI, ref.read(platformProvider).assets),
  'offlineBaseMapProvider',
);
