import { useEffect, useState } from 'react';
import type { OnceLoader } from '../core/load_once';

/**
 * What `loader` loads, once it is in; undefined until then. A screen that mounts after the load (a
 * preload, another tab) has it on its first render. It is a plain state change, not a suspension, so the
 * screen shows the moment its chunk is in: React holds back a suspended screen's reveal on its own timer.
 * A failed load leaves the screen on its loading view; the next mount tries again.
 */
export function useLoaded<T>(loader: OnceLoader<T>): T | undefined {
  const [value, setValue] = useState<T | undefined>(() => loader.loaded);
  useEffect(() => {
    if (value !== undefined) return undefined;
    let mounted = true;
    loader.load().then(
      (loaded) => {
        if (mounted) setValue(() => loaded);
      },
      () => {
        // Stays on the loading view.
      },
    );
    return () => {
      mounted = false;
    };
  }, [loader, value]);
  return value;
}
