import { CachedPreferenceStore } from '../shared/cached_preference_store';
import { decodeStoredValue, encodeStoredValue, type StoredValue } from '../shared/typed_value_codec';

/** Keeps the app's keys apart from anything else the origin stores. */
export const WEB_PREFERENCE_PREFIX = 'qav.';

/** Opens the browser's preference store: every key under the prefix in `localStorage`, read once. */
export function openWebPreferenceStore(storage: Storage = window.localStorage): CachedPreferenceStore {
  const values = new Map<string, StoredValue>();
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    if (!name?.startsWith(WEB_PREFERENCE_PREFIX)) continue;
    const value = decodeStoredValue(storage.getItem(name));
    if (value !== undefined) values.set(name.slice(WEB_PREFERENCE_PREFIX.length), value);
  }
  return new CachedPreferenceStore(values, {
    // localStorage throws when it is full or disabled; the promise then rejects and nothing changes.
    write: async (key, value) => storage.setItem(WEB_PREFERENCE_PREFIX + key, encodeStoredValue(value)),
    remove: async (key) => storage.removeItem(WEB_PREFERENCE_PREFIX + key),
  });
}
