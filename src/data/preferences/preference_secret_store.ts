import type { PreferenceStore } from '../../platform/types/preference_store';
import type { SecretStore } from '../../platform/types/secret_store';

/**
 * Secrets kept as plain texts in the preference store, each under its own key, for platforms without a
 * keystore (the browser). Nothing is encrypted: this only gives those platforms the same interface.
 */
export class PreferenceSecretStore implements SecretStore {
  constructor(private readonly preferences: PreferenceStore) {}

  /** The stored text, or undefined when the key holds none (or holds a value of another type). */
  async get(key: string): Promise<string | undefined> {
    return this.preferences.getString(key);
  }

  /** Rejects when the preference store refuses the write. */
  set(key: string, value: string): Promise<void> {
    return this.preferences.setString(key, value);
  }

  /** Rejects when the preference store refuses the write. */
  remove(key: string): Promise<void> {
    return this.preferences.remove(key);
  }
}
