/*
 * Turns provider definitions into live values and keeps them in step with what they depend on. A
 * read finds or creates the provider's element, whose build receives a `Ref`; each `watch` through
 * it subscribes to the source and files the cancel function in the element's releases. A changed
 * value goes through `publish` to the listeners, and a watcher's listener releases its old build
 * and runs a new one at once, in the same call. Each build has a generation number, by which late
 * answers and calls from replaced builds are recognised.
 */
import { AsyncValue } from './async_value';
import {
  AsyncNotifier,
  AsyncProvider,
  AsyncStateProvider,
  Notifier,
  Provider,
  Selection,
  StateProvider,
  type AnyProvider,
  type Listenable,
  type NotifierSource,
  type Override,
  type Ref,
  type SomeProvider,
} from './provider';

type Listener = (previous: unknown, next: unknown) => void;

/** One live provider inside a container: its value, its notifier and who depends on it. */
class Element {
  /**
   * Undefined until the first `publish`; for the async kinds it holds an `AsyncValue`, not the
   * bare result.
   */
  value: unknown;
  notifier?: Notifier<unknown> | AsyncNotifier<unknown>;
  /**
   * A set holds the same function once, so subscribing one callback twice to a provider leaves one
   * entry, and the first cancel removes it.
   */
  readonly listeners = new Set<Listener>();
  /** Releases of the current build: its own `onDispose` hooks and its subscriptions. */
  releases: (() => void)[] = [];
  /**
   * Number of the latest build, starting at 1; a callback that carries a lower number belongs to a
   * replaced build.
   */
  generation = 0;
  /**
   * True during the synchronous part of a build; after the first `await` of an async build it is
   * false again.
   */
  building = false;

  constructor(
    readonly key: SomeProvider,
    readonly definition: AnyProvider,
  ) {}
}

/**
 * Holds every provider's value for the life of the app.
 *
 * Providers are created on first read and kept until {@link dispose}; a provider that watched another is
 * rebuilt when that one yields a new value (for a selection: when the selected field changes).
 */
export class ProviderContainer {
  private readonly elements = new Map<SomeProvider, Element>();
  /**
   * Elements in the order their first build finished, so what a provider reads during that build
   * stands before it. A rebuild keeps the position.
   */
  private readonly order: Element[] = [];
  private readonly overrides = new Map<SomeProvider, AnyProvider>();
  private disposed = false;

  constructor(options: { overrides?: readonly Override[] } = {}) {
    for (const override of options.overrides ?? []) {
      // If a provider is overridden twice in the list, the later entry wins.
      this.overrides.set(override.provider, override.replacement);
    }
  }

  read<T>(source: Listenable<T>): T {
    if (source instanceof Selection) {
      // The pick runs again on each read; nothing is cached for a selection.
      return source.pick(this.read(source.provider)) as T;
    }
    return this.element(source).value as T;
  }

  notifier<N>(source: NotifierSource<N>): N {
    // This also creates and builds the provider if nobody has read it yet, so the state class is
    // attached before its methods are called.
    const element = this.element(source.provider);
    if (!element.notifier) throw new Error(`${source.provider.name} has no state class`);
    return element.notifier as N;
  }

  /**
   * Calls `onChange` on every later change; returns the cancel function.
   * With `fireImmediately` it is also called once at once with the current value.
   */
  listen<T>(
    source: Listenable<T>,
    onChange: (previous: T, next: T) => void,
    options: { fireImmediately?: boolean } = {},
  ): () => void {
    const cancel = this.subscribe(source, onChange as Listener);
    if (options.fireImmediately) {
      const value = this.read(source);
      onChange(value, value);
    }
    return cancel;
  }

  /** Throws the current build of a provider away and builds it again. */
  invalidate(provider: SomeProvider): void {
    const element = this.elements.get(provider);
    // A provider that was never read has no element and is left alone; its first read will build
    // it anyway.
    if (element) this.rebuild(element);
  }

  /** Tears the container down: every build's releases run, newest provider first. */
  dispose(): void {
    if (this.disposed) return;
    // Set before the releases run: from here on reads throw, and async answers still under way are
    // dropped.
    this.disposed = true;
    for (const element of [...this.order].reverse()) {
      this.release(element);
      element.listeners.clear();
    }
    this.elements.clear();
    this.order.length = 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private subscribe(source: Listenable<unknown>, onChange: Listener): () => void {
    if (source instanceof Selection) {
      const element = this.element(source.provider);
      let selected = source.pick(element.value);
      const listener: Listener = (_previous, next) => {
        const picked = source.pick(next);
        // Compared by identity, so a pick that makes a new object on each call counts as changed
        // on every publish.
        if (Object.is(picked, selected)) return;
        const before = selected;
        selected = picked;
        onChange(before, picked);
      };
      element.listeners.add(listener);
      return () => element.listeners.delete(listener);
    }
    const element = this.element(source);
    element.listeners.add(onChange);
    return () => element.listeners.delete(onChange);
  }

  private element(provider: SomeProvider): Element {
    if (this.disposed) throw new Error(`The container was torn down; ${provider.name} cannot be read`);
    const existing = this.elements.get(provider);
    if (existing) {
      if (existing.building) throw new Error(`${provider.name} depends on itself`);
      return existing;
    }
    const definition = this.overrides.get(provider) ?? (provider as AnyProvider);
    const element = new Element(provider, definition);
    // Stored before the build, so that a provider reading itself, directly or through others,
    // finds this element with `building` set and gets an error instead of endless recursion.
    this.elements.set(provider, element);
    try {
      this.build(element, true);
    } catch (error) {
      // A provider that cannot be built is not kept, so a later read tries again and fails the same way.
      this.release(element);
      this.elements.delete(provider);
      throw error;
    }
    this.order.push(element);
    return element;
  }

  private refFor(element: Element, generation: number): Ref {
    // An async build may still use its ref after an `await`, when a newer build or the teardown
    // has overtaken it.
    const live = () => element.generation === generation && !this.disposed;
    return {
      watch: <T>(source: Listenable<T>): T => {
        const value = this.read(source);
        // An outdated build still gets its value but no subscription, which would otherwise land
        // among the releases of the newer build.
        if (live()) {
          element.releases.push(this.subscribe(source, () => this.rebuild(element, generation)));
        }
        return value;
      },
      read: <T>(source: Listenable<T>): T => this.read(source),
      notifier: <N>(source: NotifierSource<N>): N => this.notifier(source),
      listen: <T>(source: Listenable<T>, onChange: (previous: T, next: T) => void): void => {
        if (!live()) return;
        element.releases.push(this.subscribe(source, onChange as Listener));
      },
      onDispose: (release: () => void): void => {
        // A replaced build that opens something late has it released immediately, since its own
        // round of releases is already over.
        if (live()) element.releases.push(release);
        else release();
      },
    };
  }

  private build(element: Element, first: boolean): void {
    const generation = ++element.generation;
    const ref = this.refFor(element, generation);
    const definition = element.definition;
    element.building = true;
    try {
      if (definition instanceof Provider) {
        this.publish(element, definition.create(ref), first);
      } else if (definition instanceof StateProvider) {
        // The state class is created once and survives rebuilds, so its own fields persist while
        // `build` yields a fresh state.
        const notifier = (element.notifier ??= this.attachNotifier(element, definition.create()));
        this.publish(element, (notifier as Notifier<unknown>).build(ref), first);
      } else if (definition instanceof AsyncStateProvider) {
        const notifier = (element.notifier ??= this.attachNotifier(element, definition.create()));
        this.startAsync(element, generation, first, () => (notifier as AsyncNotifier<unknown>).build(ref));
      } else if (definition instanceof AsyncProvider) {
        this.startAsync(element, generation, first, () => definition.create(ref));
      }
    } finally {
      element.building = false;
    }
  }

  private attachNotifier<N extends Notifier<unknown> | AsyncNotifier<unknown>>(element: Element, notifier: N): N {
    const host = {
      get: () => element.value,
      set: (value: unknown) => this.publish(element, value, false),
    };
    // The ref follows the element's current build, so a notifier method always reads through a live one.
    Object.defineProperty(host, 'ref', { get: () => this.refFor(element, element.generation) });
    notifier._host = host as never;
    return notifier;
  }

  private startAsync(element: Element, generation: number, first: boolean, run: () => Promise<unknown>): void {
    const before = first ? undefined : (element.value as AsyncValue<unknown>);
    const known = before ? AsyncValue.valueOrPrevious(before) : undefined;
    // Tests the kind, not `known`, because undefined can be genuine data. After data 0, a rebuild
    // gives loading with `{ value: 0 }`, and another rebuild before the answer still carries the 0
    // along.
    const previous = before && (before.kind === 'data' || before.previous) ? { value: known } : undefined;
    this.publish(element, AsyncValue.loading(previous), first);
    let pending: Promise<unknown>;
    try {
      pending = run();
    } catch (error) {
      // A `run` that throws before returning a promise thus ends in the same error state as one
      // that rejects.
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => {
        if (element.generation === generation && !this.disposed) this.publish(element, AsyncValue.data(value), false);
      },
      (error: unknown) => {
        if (element.generation === generation && !this.disposed) {
          this.publish(element, AsyncValue.error(error, previous), false);
        }
      },
    );
  }

  private publish(element: Element, next: unknown, first: boolean): void {
    const previous = element.value;
    // Stored before the listeners are called, so one that reads the value through the container
    // sees the new one.
    element.value = next;
    if (first || Object.is(previous, next)) return;
    // Works on a copy because a watcher's rebuild adds a new listener to this set; a loop over the
    // live set would reach that one too and rebuild without end.
    for (const listener of [...element.listeners]) listener(previous, next);
  }

  private rebuild(element: Element, generation?: number): void {
    if (this.disposed) return;
    // A build that watches two fields of one provider may be called twice for one change; the
    // first call rebuilds, and the second carries an old generation and stops here.
    if (generation !== undefined && element.generation !== generation) return;
    this.release(element);
    this.build(element, false);
  }

  private release(element: Element): void {
    const releases = element.releases;
    // The list is swapped out first, so each release runs once, and the next build collects its
    // own into an empty list.
    element.releases = [];
    for (const release of releases.reverse()) release();
  }
}
