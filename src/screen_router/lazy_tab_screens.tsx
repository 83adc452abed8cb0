import { useLoaded } from '../app/use_loaded';
import { ChunkLoading } from '../app/widgets/chunk_loading';
import { OnceLoader } from '../core/load_once';
import type { TabScreenProps } from './tab_screens';

/** The chunk of the saved and settings tabs' screens. */
export const tabScreensChunk = new OnceLoader(() => import('./tab_screens'));

/** A page of the saved or settings tab, loaded with the others of both tabs when the first one shows. */
export function LazyTabScreen(props: TabScreenProps) {
  const chunk = useLoaded(tabScreensChunk);
  return chunk ? <chunk.TabScreen {...props} /> : <ChunkLoading screen="tab-loading" />;
}
