import { mapPageChunk } from '../features/map/presentation/lazy_map_page';
import { tabScreensChunk } from './lazy_tab_screens';

/**
 * Starts loading the tabs' chunks in the background, the map's first, so that no tab waits for its
 * chunk when it is opened. A load that fails here is tried again when its tab shows.
 */
export function preloadTabScreens(): void {
  const loadTabs = () => tabScreensChunk.load();
  mapPageChunk
    .load()
    .then(loadTabs, loadTabs)
    .catch(() => {
      // Only a head start: the tab loads its chunk again when it shows.
    });
}
