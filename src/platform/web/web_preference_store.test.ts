/*
 * Runs the real store over an in-memory `Storage` to check what survives between two openings. A
 * store reads its storage once, on opening, so the tests seed the entries first and prove
 * persistence by opening a second store on the same backing object. Values must keep their type,
 * and only keys under the prefix count.
 */
import { describe, expect, it } from 'vitest';
import { openWebPreferenceStore } from './web_preference_store';

/** A localStorage of the given entries; `full` makes it refuse writes the way a full quota does. */
function storage(entries: Record<string, string> = {}, full = false): Storage {
  const map = new Map(Object.entries(entries));
  return {
    get length() {
      return map.size;
    },
    // The store walks the indexes from 0 up to `length`, so `key` follows the map's insertion
    // order.
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (full) throw new DOMException('full', 'QuotaExceededError');
      map.set(k, v);
    },
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  };
}

describe('openWebPreferenceStore', () => {
  it('keeps texts, flags and numbers apart across a reopen', async () => {
    const backing = storage();
    const store = openWebPreferenceStore(backing);
    await store.setString('locale', 'true');
    await store.setBool('traffic', true);
    await store.setNumber('count', 3);
    const reopened = openWebPreferenceStore(backing);
    // The text "true" must not come back as a flag, although storage holds nothing but strings.
    expect([reopened.getString('locale'), reopened.getBool('locale')]).toEqual(['true', undefined]);
    expect([reopened.getBool('traffic'), reopened.getString('traffic')]).toEqual([true, undefined]);
    expect(reopened.getNumber('count')).toBe(3);
  });

  it('ignores foreign keys and values it cannot read', () => {
    // Only "qav.c" is left, listed without its prefix: "qav.a" is not JSON, "qav.b" holds a list,
    // and "other" lacks the prefix.
    const store = openWebPreferenceStore(
      storage({ 'qav.a': '{not json', 'qav.b': '[1]', other: '"x"', 'qav.c': '"ok"' }),
    );
    expect(store.keys()).toEqual(['c']);
  });

  it('rejects a refused write and keeps the value it had', async () => {
    // The seed goes straight into the map, past `setItem`, so a full storage can still hold a
    // value.
    const store = openWebPreferenceStore(storage({ 'qav.units': '"km"' }, true));
    await expect(store.setString('units', 'mi')).rejects.toThrow();
    expect(store.getString('units')).toBe('km');
  });

  it('forgets a removed key', async () => {
    const backing = storage({ 'qav.fleet_token': '"t"' });
    await openWebPreferenceStore(backing).remove('fleet_token');
    expect(openWebPreferenceStore(backing).getString('fleet_token')).toBeUndefined();
  });
});
