/**
 * The value of an asynchronous provider as its watchers see it.
 *
 * While a provider that already yielded data loads again (a refresh), `previous` keeps that data so a
 * reader can go on showing it.
 */
export type AsyncValue<T> =
  | { readonly kind: 'loading'; readonly previous?: { readonly value: T } }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown; readonly previous?: { readonly value: T } };

export const AsyncValue = {
  loading<T>(previous?: { readonly value: T }): AsyncValue<T> {
    return previous ? { kind: 'loading', previous } : { kind: 'loading' };
  },
  data<T>(value: T): AsyncValue<T> {
    return { kind: 'data', value };
  },
  error<T>(error: unknown, previous?: { readonly value: T }): AsyncValue<T> {
    return previous ? { kind: 'error', error, previous } : { kind: 'error', error };
  },
  /** The data, or during a reload or after a failure the data seen before, else undefined. */
  valueOrPrevious<T>(value: AsyncValue<T>): T | undefined {
    if (value.kind === 'data') return value.value;
    return value.previous?.value;
  },
  /** The data only when the provider currently holds data. */
  dataOrUndefined<T>(value: AsyncValue<T>): T | undefined {
    return value.kind === 'data' ? value.value : undefined;
  },
};
