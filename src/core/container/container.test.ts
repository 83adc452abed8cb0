/*
 * Exercises the container from outside with small throwaway providers: laziness, overrides,
 * selections, async states and releases. A typical test reads a provider to bring it to life,
 * changes a state class through `container.notifier`, then checks the value, a build counter or a
 * log. Plain state changes reach listeners and watchers synchronously, so those checks follow the
 * call directly; async results arrive through promises and need `settle` first. Providers and
 * containers are created inside each test, so no state carries over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from './async_value';
import { ProviderContainer } from './container';
import {
  AsyncNotifier,
  AsyncProvider,
  AsyncStateProvider,
  Notifier,
  Provider,
  StateProvider,
  overrideWithValue,
  type Ref,
} from './provider';

/**
 * Both methods set a fresh object, since the container ignores a state that is `Object.is`-equal
 * to the last one. Each leaves the other field alone, which lets the tests tell a selected field's
 * change from an unrelated one.
 */
class Counter extends Notifier<{ count: number; label: string }> {
  build() {
    return { count: 0, label: 'a' };
  }
  increment() {
    this.state = { ...this.state, count: this.state.count + 1 };
  }
  rename(label: string) {
    this.state = { ...this.state, label };
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a build whose promise has
 * resolved is published by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ProviderContainer', () => {
  it('creates a provider on first read and keeps it', () => {
    let created = 0;
    const thing = new Provider(() => ({ n: ++created }), 'thing');
    const container = new ProviderContainer();
    // Declaring a provider and creating a container run nothing; the count rises at the first
    // `read`.
    expect(created).toBe(0);
    const first = container.read(thing);
    expect(container.read(thing)).toBe(first);
    expect(created).toBe(1);
  });

  it('uses an override given at creation', () => {
    const store = new Provider<string>(() => {
      throw new Error('must be overridden');
    }, 'store');
    const upper = new Provider((ref: Ref) => ref.watch(store).toUpperCase(), 'upper');
    // Without the override the error thrown by `store` passes through the build of `upper` to the
    // reader.
    expect(() => new ProviderContainer().read(upper)).toThrow('must be overridden');
    const container = new ProviderContainer({ overrides: [overrideWithValue(store, 'opened')] });
    expect(container.read(upper)).toBe('OPENED');
  });

  it('rebuilds a watcher of a selection only when the selected field changes', () => {
    const counter = new StateProvider(() => new Counter(), 'counter');
    let builds = 0;
    const labelled = new Provider((ref: Ref) => {
      builds++;
      return { label: ref.watch(counter.select((s) => s.label)) };
    }, 'labelled');
    const container = new ProviderContainer();
    const first = container.read(labelled);
    // The count goes from 0 to 1 but the label stays 'a', so the watcher keeps its object, which
    // `toBe` checks by identity.
    container.notifier(counter.notifier).increment();
    expect(container.read(labelled)).toBe(first);
    container.notifier(counter.notifier).rename('b');
    expect(container.read(labelled)).toEqual({ label: 'b' });
    expect(builds).toBe(2);
  });

  it('tells listeners of the previous and next value, and stops after cancel', () => {
    const counter = new StateProvider(() => new Counter(), 'counter');
    const container = new ProviderContainer();
    const seen: [number, number][] = [];
    const cancel = container.listen(
      counter.select((s) => s.count),
      (a, b) => seen.push([a, b]),
    );
    container.notifier(counter.notifier).increment();
    // The count stays 1 here, so the selection reports nothing; the increment after `cancel` goes
    // unheard too, leaving the single pair [0, 1].
    container.notifier(counter.notifier).rename('x');
    cancel();
    container.notifier(counter.notifier).increment();
    expect(seen).toEqual([[0, 1]]);
  });

  it('shows an async provider as loading, then data, and keeps the data seen before on a rebuild', async () => {
    const source = new StateProvider(() => new Counter(), 'source');
    const doubled = new AsyncProvider(async (ref: Ref) => ref.watch(source).count * 2, 'doubled');
    const container = new ProviderContainer();
    expect(container.read(doubled).kind).toBe('loading');
    await settle();
    expect(container.read(doubled)).toEqual(AsyncValue.data(0));
    container.notifier(source.notifier).increment();
    // The increment has already started the second build synchronously, and the old result 0
    // travels along as `previous` until 1 * 2 = 2 arrives.
    expect(container.read(doubled)).toEqual(AsyncValue.loading({ value: 0 }));
    await settle();
    expect(container.read(doubled)).toEqual(AsyncValue.data(2));
  });

  it('drops the answer of a build that a newer build replaced', async () => {
    const source = new StateProvider(() => new Counter(), 'source');
    // One resolver per build, in build order, so the test can answer the builds in reverse.
    const resolvers: ((n: number) => void)[] = [];
    const slow = new AsyncProvider((ref: Ref) => {
      ref.watch(source);
      return new Promise<number>((resolve) => resolvers.push(resolve));
    }, 'slow');
    const container = new ProviderContainer();
    container.read(slow);
    container.notifier(source.notifier).increment();
    resolvers[1]!(2);
    await settle();
    // The first build answers last; its 1 must not overwrite the 2 of the newer build.
    resolvers[0]!(1);
    await settle();
    expect(container.read(slow)).toEqual(AsyncValue.data(2));
  });

  it('lets an async state class publish new data after its build', async () => {
    class Session extends AsyncNotifier<string> {
      async build() {
        return 'restored';
      }
      signOut() {
        this.state = AsyncValue.data('signed out');
      }
    }
    const session = new AsyncStateProvider(() => new Session(), 'session');
    const container = new ProviderContainer();
    const phases: string[] = [];
    // Without `fireImmediately` the list would start at 'restored', because 'loading' is set while
    // the provider is being created, before the listener is added.
    container.listen(session, (_a, b) => phases.push(b.kind === 'data' ? b.value : b.kind), { fireImmediately: true });
    await settle();
    container.notifier(session.notifier).signOut();
    expect(phases).toEqual(['loading', 'restored', 'signed out']);
  });

  it('shows a failed async build as an error', async () => {
    const failing = new AsyncProvider(async () => {
      throw new Error('no');
    }, 'failing');
    const container = new ProviderContainer();
    container.read(failing);
    await settle();
    const value = container.read(failing);
    expect(value.kind).toBe('error');
  });

  it('runs releases on a rebuild and on teardown, newest provider first', () => {
    const log: string[] = [];
    const counter = new StateProvider(() => new Counter(), 'counter');
    const client = new Provider((ref: Ref) => {
      const count = ref.watch(counter).count;
      ref.onDispose(() => log.push(`client ${count} closed`));
      return count;
    }, 'client');
    const router = new Provider((ref: Ref) => {
      // A `read` rather than a `watch`: the increment then rebuilds the client alone and the
      // router is not disposed early.
      ref.read(client);
      ref.onDispose(() => log.push('router disposed'));
      return 'router';
    }, 'router');
    const container = new ProviderContainer();
    container.read(router);
    container.notifier(counter.notifier).increment();
    expect(log).toEqual(['client 0 closed']);
    container.dispose();
    // The client finished building before the router that reads it, so it is released after it,
    // now with count 1 from its rebuild.
    expect(log).toEqual(['client 0 closed', 'router disposed', 'client 1 closed']);
    expect(() => container.read(client)).toThrow(/torn down/);
  });

  it('ends listen subscriptions made by a build when that build is thrown away', () => {
    const counter = new StateProvider(() => new Counter(), 'counter');
    const trigger = new StateProvider(() => new Counter(), 'trigger');
    const heard: number[] = [];
    const listener = new Provider((ref: Ref) => {
      ref.watch(trigger.select((s) => s.label));
      ref.listen(counter, (_a, b) => heard.push(b.count));
      return null;
    }, 'listener');
    const container = new ProviderContainer();
    container.read(listener);
    container.notifier(counter.notifier).increment();
    container.notifier(trigger.notifier).rename('again');
    container.notifier(counter.notifier).increment();
    // Had the first build's subscription survived the rename, the second increment would be heard
    // twice, giving [1, 2, 2].
    expect(heard).toEqual([1, 2]);
  });
});
