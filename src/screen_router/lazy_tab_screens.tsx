import { lazy, Suspense } from 'react';
import { ChunkLoading } from '../app/widgets/chunk_loading';
import { loadOnce } from '../core/load_once';
import type { TabScreenProps } from './tab_screens';

/** Loads the chunk of the saved and settings tabs' screens. */
export const loadTabScreens = loadOnce(() => import('./tab_screens'));

const TabScreen = lazy(async () => ({ default: (await loadTabScreens()).TabScreen }));

/** A page of the saved or settings tab, loaded with the others of both tabs when the first one shows. */
export function LazyTabScreen(props: TabScreenProps) {
  return (
    <Suspense fallback={<ChunkLoading screen="tab-loading" />}>
      <TabScreen {...props} />
    </Suspense>
  );
}
