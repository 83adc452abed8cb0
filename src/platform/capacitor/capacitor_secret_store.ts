import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { PreferenceStore } from '../types/preference_store';
import type { SecretStore } from '../types/secret_store';

/**
 * Secrets in the Android keystore. A secret that an older build left in the plain preferences is
 * moved here on first read and removed there, so it never stays readable in the clear.
 */
export class CapacitorSecretStore implements SecretStore {
  constructor(private readonly preferences: PreferenceStore) {}

  async get(key: string): Promise<string | undefined> {
    const stored = await SecureStorage.getItem(key);
    if (stored !== null && stored !== '') return stored;
    const legacy = this.preferences.getString(key);
    if (legacy === undefined || legacy === '') return undefined;
    await SecureStorage.setItem(key, legacy);
    await this.preferences.remove(key);
    return legacy;
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
    if (this.preferences.getString(key) !== undefined) await this.preferences.remove(key);
  }
}
