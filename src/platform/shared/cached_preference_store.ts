import type { PreferenceStore } from '../types/preference_store';
import { type StoredValue } from './typed_value_codec';

/** Where a {@link CachedPreferenceStore} keeps its values for good. */
export interface PreferenceBackend {
  write(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * A store whose every value was loaded when it opened, so reads are synchronous. A write reaches the
 * backend first and the cache only when the backend took it, so a refused write changes nothing.
 */
export class CachedPreferenceStore implements PreferenceStore {
  constructor(
    private readonly cache: Map<string, StoredValue>,
    private readonly backend: PreferenceBackend,
  ) {}

  getString(key: string): string | undefined {
    const value = this.cache.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.cache.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getNumber(key: string): number | undefined {
    const value = this.cache.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  keys(): readonly string[] {
    return [...this.cache.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setNumber(key: string, value: number): Promise<void> {
    return this.write(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.backend.remove(key);
    this.cache.delete(key);
  }

  private async write(key: string, value: StoredValue): Promise<void> {
    await this.backend.write(key, value);
    this.cache.set(key, value);
  }
}
