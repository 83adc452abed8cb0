import { lazy, Suspense } from 'react';
import { ChunkLoading } from '../../../app/widgets/chunk_loading';
import { loadOnce } from '../../../core/load_once';

/**
 * Loads the map page's chunk (the page, its operations and the map engine under them) and starts the
 * map engine's worker at once, while the page still has to render.
 */
export const loadMapPage = loadOnce(async () => {
  const [page, worker] = await Promise.all([import('./map_page'), import('../../../services/map/maplibre_worker')]);
  worker.warmMapWorker();
  return page;
});

const MapPage = lazy(async () => ({ default: (await loadMapPage()).MapPage }));

/** The map page, loaded with its map engine when the map tab first shows (or earlier, by a preload). */
export function LazyMapPage() {
  return (
    <Suspense fallback={<ChunkLoading screen="map-loading" />}>
      <MapPage />
    </Suspense>
  );
}
