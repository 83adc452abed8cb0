/*
 * Reads every stored preference into a map before the store exists, then gives the store that map
 * and the two operations that carry later changes back to Android.
 */
import { Preferences } from '@capacitor/preferences';
import { CachedPreferenceStore } from '../shared/cached_preference_store';
import { decodeStoredValue, encodeStoredValue, type StoredValue } from '../shared/typed_value_codec';

/** Opens Android's preferences with every key loaded up front, so that reads are synchronous. */
export async function openCapacitorPreferenceStore(): Promise<CachedPreferenceStore> {
  const { keys } = await Preferences.keys();
  const values = new Map<string, StoredValue>();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key });
      const decoded = decodeStoredValue(value);
      // A value that cannot be decoded is left out of the map, while the stored entry itself stays
      // untouched.
      if (decoded !== undefined) values.set(key, decoded);
    }),
  );
  return new CachedPreferenceStore(values, {
    write: (key, value) => Preferences.set({ key, value: encodeStoredValue(value) }),
    remove: (key) => Preferences.remove({ key }),
  });
}
