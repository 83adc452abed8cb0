import type { AsyncValue } from './async_value';

/** What a provider's build step can do with the container it lives in. */
export interface Ref {
  /** Reads the current value and rebuilds this provider whenever that value changes. */
  watch<T>(source: Listenable<T>): T;
  /** Reads the current value once, without depending on it. */
  read<T>(source: Listenable<T>): T;
  /** The state class behind a state provider, for calling its operations. */
  notifier<N>(provider: NotifierSource<N>): N;
  /** Calls `onChange` on every later change of the value; the subscription ends with this build. */
  listen<T>(source: Listenable<T>, onChange: (previous: T, next: T) => void): void;
  /** Runs when this build is thrown away: on a rebuild and when the container is torn down. */
  onDispose(release: () => void): void;
}

/** Anything whose value can be read and watched: a provider or a selection of one. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a selection of a provider of any value
export type Listenable<T> = ProviderBase<T> | Selection<any, T>;

/** A provider of any value, where providers of different values are kept together. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type SomeProvider = ProviderBase<any>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type StateOf<N> = N extends Notifier<infer T> ? T : N extends AsyncNotifier<infer A> ? A : any;

export interface NotifierSource<N> {
  readonly notifierKind: true;
  readonly provider: SomeProvider;
  readonly _notifier?: N;
}

let nextProviderId = 1;

/** The shared part of the four provider kinds. */
export abstract class ProviderBase<T> {
  readonly id = nextProviderId++;
  constructor(readonly name: string) {}

  /**
   * One field of the value; a watcher of the selection is told only when that field changes
   * (compared with `Object.is`).
   */
  select<S>(pick: (value: T) => S): Selection<T, S> {
    return new Selection(this, pick);
  }

  /** Keeps the compiler from treating providers of different values as one type. */
  protected readonly _value?: T;
}

export class Selection<T, S> {
  constructor(
    readonly provider: ProviderBase<T>,
    readonly pick: (value: T) => S,
  ) {}
}

/** Computes one value on first read; recomputed only when a provider it watches changes. */
export class Provider<T> extends ProviderBase<T> {
  readonly kind = 'plain' as const;
  constructor(
    readonly create: (ref: Ref) => T,
    name: string,
  ) {
    super(name);
  }
}

/** Base of the classes behind state providers: `build` yields the first state, methods set new ones. */
export abstract class Notifier<T> {
  /** Set by the container before `build` runs. */
  _host?: { get(): T; set(value: T): void; ref: Ref };

  abstract build(ref: Ref): T;

  protected get ref(): Ref {
    if (!this._host) throw new Error(`${this.constructor.name} is not attached to a container`);
    return this._host.ref;
  }

  get state(): T {
    if (!this._host) throw new Error(`${this.constructor.name} is not attached to a container`);
    return this._host.get();
  }

  protected set state(value: T) {
    if (!this._host) throw new Error(`${this.constructor.name} is not attached to a container`);
    this._host.set(value);
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export class StateProvider<N extends Notifier<any>, T = StateOf<N>> extends ProviderBase<T> {
  readonly kind = 'state' as const;
  readonly notifier: NotifierSource<N>;
  constructor(
    readonly create: () => N,
    name: string,
  ) {
    super(name);
    this.notifier = { notifierKind: true, provider: this };
  }
}

/** Base of the classes behind async state providers: `build` is asynchronous. */
export abstract class AsyncNotifier<T> {
  _host?: { get(): AsyncValue<T>; set(value: AsyncValue<T>): void; ref: Ref };

  abstract build(ref: Ref): Promise<T>;

  protected get ref(): Ref {
    if (!this._host) throw new Error(`${this.constructor.name} is not attached to a container`);
    return this._host.ref;
  }

  get state(): AsyncValue<T> {
    if (!this._host) throw new Error(`${this.constructor.name} is not attached to a container`);
    return this._host.get();
  }

  protected set state(value: AsyncValue<T>) {
    if (!this._host) throw new Error(`${this.constructor.name} is not attached to a container`);
    this._host.set(value);
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export class AsyncStateProvider<N extends AsyncNotifier<any>, T = StateOf<N>> extends ProviderBase<AsyncValue<T>> {
  readonly kind = 'asyncState' as const;
  readonly notifier: NotifierSource<N>;
  constructor(
    readonly create: () => N,
    name: string,
  ) {
    super(name);
    this.notifier = { notifierKind: true, provider: this };
  }
}

/** Computes one value by an asynchronous operation; watchers see loading, data or error. */
export class AsyncProvider<T> extends ProviderBase<AsyncValue<T>> {
  readonly kind = 'async' as const;
  constructor(
    readonly create: (ref: Ref) => Promise<T>,
    name: string,
  ) {
    super(name);
  }
}

/* eslint-disable @typescript-eslint/no-explicit-any -- the container keeps providers of every value together */
export type AnyProvider =
  Provider<any> | StateProvider<Notifier<any>, any> | AsyncStateProvider<AsyncNotifier<any>, any> | AsyncProvider<any>;
/* eslint-enable @typescript-eslint/no-explicit-any */

/** Replaces what a provider yields, given when the container is created. */
export interface Override {
  readonly provider: SomeProvider;
  readonly replacement: AnyProvider;
}

export function overrideWithValue<T>(provider: Provider<T>, value: T): Override {
  return { provider, replacement: new Provider(() => value, provider.name) };
}

export function overrideWith<T>(provider: Provider<T>, create: (ref: Ref) => T): Override {
  return { provider, replacement: new Provider(create, provider.name) };
}

export function overrideNotifier<N extends Notifier<T>, T>(provider: StateProvider<N, T>, create: () => N): Override {
  return { provider, replacement: new StateProvider(create, provider.name) };
}
