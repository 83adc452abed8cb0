/*
 * Checks that OnceLoader shares one load among its callers and starts another only after a
 * failure. The tests settle each load by hand through `settles`, whose length is also the number
 * of starts.
 */
import { describe, expect, it } from 'vitest';
import { OnceLoader } from './load_once';

/** A load whose answer the test gives, counting how often it was started. */
function scriptedLoad() {
  const settles: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<string>((resolve, reject) => {
      // A promise runs this function at once, so the entry exists as soon as `load()` returns.
      settles.push({ resolve, reject });
    });
  return { load, settles };
}

describe('OnceLoader', () => {
  it('starts the load once and hands every caller the same result, then keeps it at hand', async () => {
    const { load, settles } = scriptedLoad();
    const loader = new OnceLoader(load);
    const first = loader.load();
    const second = loader.load();
    expect(settles).toHaveLength(1);
    expect(loader.loaded).toBeUndefined();
    settles[0]!.resolve('chunk');
    await expect(first).resolves.toBe('chunk');
    await expect(second).resolves.toBe('chunk');
    expect(loader.loaded).toBe('chunk');
    // A call after success must not start a second load.
    await expect(loader.load()).resolves.toBe('chunk');
    expect(settles).toHaveLength(1);
  });

  it('tries again after a failed load instead of keeping the failure', async () => {
    const { load, settles } = scriptedLoad();
    const loader = new OnceLoader(load);
    const failed = loader.load();
    settles[0]!.reject(new Error('no connection'));
    await expect(failed).rejects.toThrow('no connection');
    expect(loader.loaded).toBeUndefined();
    // The loader's own rejection handler was attached before the test's, so the failed promise is
    // already forgotten here.
    const retried = loader.load();
    expect(settles).toHaveLength(2);
    settles[1]!.resolve('chunk');
    await expect(retried).resolves.toBe('chunk');
    expect(loader.loaded).toBe('chunk');
  });
});
