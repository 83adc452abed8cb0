import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { MapPageState } from '../application/page/map_page_state';

/**
 * What a part of the map screen reads the page through: its state, the change announcements and the
 * page's clock. The page controller is one; a test hands a plain record.
 */
export interface PageSource {
  readonly state: MapPageState;
  subscribe(listener: () => void): () => void;
  /** Epoch milliseconds on the page's clock. */
  nowMs(): number;
}

/**
 * One value read from the page's state, redrawn only when it changes: the page announces several
 * changes a second while guiding, most of which leave a given part of the screen as it is. `same`
 * tells two readings apart by content where `select` makes a new record each time.
 */
export function usePageSelection<T>(
  source: PageSource,
  select: (state: MapPageState, nowMs: number) => T,
  same: (a: T, b: T) => boolean = Object.is,
): T {
  const subscribe = useCallback((onChange: () => void) => source.subscribe(onChange), [source]);
  const held = useRef<{ readonly value: T } | undefined>(undefined);
  const read = () => {
    const next = select(source.state, source.nowMs());
    const last = held.current;
    if (last && same(last.value, next)) return last.value;
    held.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, read, read);
}
