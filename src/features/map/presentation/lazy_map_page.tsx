import { useLoaded } from '../../../app/use_loaded';
import { ChunkLoading } from '../../../app/widgets/chunk_loading';
import { OnceLoader } from '../../../core/load_once';

/**
 * The map page's chunk (the page, its operations and the map engine under them). The engine's worker
 * starts as soon as it is in, while the page still has to render.
 */
export const mapPageChunk = new OnceLoader(async () => {
  const [page, worker] = await Promise.all([import('./map_page'), import('../../../services/map/maplibre_worker')]);
  worker.warmMapWorker();
  return page;
});

/** The map page, loaded with its map engine when the map tab first shows (or earlier, by a preload). */
export function LazyMapPage() {
  const chunk = useLoaded(mapPageChunk);
  return chunk ? <chunk.MapPage /> : <ChunkLoading screen="map-loading" />;
}
