import { useSyncExternalStore } from 'react';
import type { ObservableValue } from '../core/observable_value';

/** The current value of an app-wide flag; the screen re-renders when it changes. */
export function useObservable<T>(observable: ObservableValue<T>): T {
  return useSyncExternalStore(
    (onChange) => observable.subscribe(onChange),
    () => observable.value,
    () => observable.value,
  );
}
