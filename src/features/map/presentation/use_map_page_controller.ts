import { useEffect, useRef, useState } from 'react';
import { locationServiceProvider, mapCatalogProvider, geocodingServiceProvider } from '../../../app/providers';
import { useContainer } from '../../../app/provider_scope';
import { appPreferencesProvider } from '../../../core/preferences/app_preferences';
import { platformProvider } from '../../../core/platform_provider';
import { systemTimers } from '../../../core/time/timers';
import { OfflineRoads } from '../../../data/routing/offline_roads';
import { MapPageController } from '../application/map_page_controller';
import { PipWindow } from '../application/pip_window';

/**
 * The page's controller for as long as the page is shown: made when it mounts (so a remount gets a
 * fresh one), started at once, and left in its fixed order when it unmounts.
 */
export function useMapPageController(message: (text: string) => void): MapPageController | undefined {
  const container = useContainer();
  const [page, setPage] = useState<MapPageController | undefined>();
  const latestMessage = useRef(message);
  latestMessage.current = message;

  useEffect(() => {
    const platform = container.read(platformProvider);
    const controller = new MapPageController({
      timers: systemTimers,
      location: container.read(locationServiceProvider),
      geocoding: container.read(geocodingServiceProvider),
      assets: platform.assets,
      wakeLock: platform.wakeLock,
      mapCatalog: container.read(mapCatalogProvider),
      devicePixelRatio: globalThis.devicePixelRatio || 1,
      settings: () => container.read(appPreferencesProvider),
      languageCode: () => container.read(appPreferencesProvider).locale,
      message: (text) => latestMessage.current(text),
      warmOfflineRoads: () => void OfflineRoads.instance.warm(),
      setGuiding: (on) => PipWindow.setGuiding(on),
    });
    setPage(controller);
    controller.start();
    return () => controller.leave();
  }, [container]);

  return page;
}
