/*
 * Hands one AppRouter down the React tree and lets components re-render from its snapshot.
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppRouter, RouterSnapshot } from './router';

const RouterContext = createContext<AppRouter | null>(null);

export function RouterScope({ router, children }: { router: AppRouter; children: ReactNode }) {
  return <RouterContext.Provider value={router}>{children}</RouterContext.Provider>;
}

export function useRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('No RouterScope above this screen');
  return router;
}

/** What the router shows now; the screen re-renders on every navigation. */
export function useRouterSnapshot(): RouterSnapshot {
  const router = useRouter();
  // React compares snapshots by identity. The router returns the same object until a navigation
  // replaces it; building a new one per read would re-render endlessly.
  return useSyncExternalStore(
    (onChange) => router.subscribe(onChange),
    () => router.snapshot,
    () => router.snapshot,
  );
}
