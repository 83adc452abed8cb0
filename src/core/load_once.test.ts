import { describe, expect, it } from 'vitest';
import { loadOnce } from './load_once';

/** A load whose answer the test gives, counting how often it was started. */
function scriptedLoad() {
  const settles: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<string>((resolve, reject) => {
      settles.push({ resolve, reject });
    });
  return { load, settles };
}

describe('loadOnce', () => {
  it('starts the load once and hands every caller the same result', async () => {
    const { load, settles } = scriptedLoad();
    const once = loadOnce(load);
    const first = once();
    const second = once();
    expect(settles).toHaveLength(1);
    settles[0]!.resolve('chunk');
    await expect(first).resolves.toBe('chunk');
    await expect(second).resolves.toBe('chunk');
    await expect(once()).resolves.toBe('chunk');
    expect(settles).toHaveLength(1);
  });

  it('tries again after a failed load instead of keeping the failure', async () => {
    const { load, settles } = scriptedLoad();
    const once = loadOnce(load);
    const failed = once();
    settles[0]!.reject(new Error('no connection'));
    await expect(failed).rejects.toThrow('no connection');
    const retried = once();
    expect(settles).toHaveLength(2);
    settles[1]!.resolve('chunk');
    await expect(retried).resolves.toBe('chunk');
  });
});
