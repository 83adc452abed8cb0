import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { ProviderContainer } from '../core/container/container';
import type { Listenable, NotifierSource, ProviderBase } from '../core/container/provider';

const ContainerContext = createContext<ProviderContainer | null>(null);

/** Makes the container available to every screen below it. */
export function ProviderScope({ container, children }: { container: ProviderContainer; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No ProviderScope above this screen');
  return container;
}

/** The provider's current value; the screen re-renders whenever it changes. */
export function useWatch<T>(provider: ProviderBase<T>): T {
  const container = useContainer();
  const subscribe = useCallback((onChange: () => void) => container.listen(provider, onChange), [container, provider]);
  const read = useCallback(() => container.read(provider), [container, provider]);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * One field of a provider's value; the screen re-renders only when that field changes. `pick` must
 * return a stored field (or a primitive), not a new object.
 */
export function useSelect<T, S>(provider: ProviderBase<T>, pick: (value: T) => S): S {
  const container = useContainer();
  const pickRef = useRef(pick);
  pickRef.current = pick;
  const subscribe = useCallback((onChange: () => void) => container.listen(provider, onChange), [container, provider]);
  const read = useCallback(() => pickRef.current(container.read(provider)), [container, provider]);
  return useSyncExternalStore(subscribe, read, read);
}

/** The class behind a state provider, for calling its operations. */
export function useNotifier<N>(source: NotifierSource<N>): N {
  return useContainer().notifier(source);
}

/** Calls `onChange` on every change of the value while the screen is shown, without re-rendering it. */
export function useListen<T>(source: Listenable<T>, onChange: (previous: T, next: T) => void): void {
  const container = useContainer();
  const callback = useRef(onChange);
  callback.current = onChange;
  const key = source instanceof Object && 'provider' in source ? source.provider : source;
  useEffect(
    () => container.listen(source, (previous, next) => callback.current(previous, next)),
    // A selection is a new object on every render; what matters is the provider behind it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [container, key],
  );
}
