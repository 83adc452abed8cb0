/*
 * Checks that secrets pass straight through to the preference store behind them, using an
 * in-memory store whose write log and failure switch the cases rely on.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../test_support/memory_preference_store';
import { PreferenceSecretStore } from './preference_secret_store';

describe('PreferenceSecretStore', () => {
  it('keeps each secret in the preference store under its own key', async () => {
    const preferences = new MemoryPreferenceStore();
    const secrets = new PreferenceSecretStore(preferences);
    await secrets.set('fleet_token', 'abc');
    expect(preferences.getString('fleet_token')).toBe('abc');
    expect(await secrets.get('fleet_token')).toBe('abc');
    await secrets.remove('fleet_token');
    expect(await secrets.get('fleet_token')).toBeUndefined();
    // The exact list also shows that the reads in between logged nothing and that the key gained
    // no prefix; a removal is logged as the key after a minus sign.
    expect(preferences.writes).toEqual(['fleet_token=abc', '-fleet_token']);
  });

  it('reads a value of another type under the key as no secret', async () => {
    const secrets = new PreferenceSecretStore(new MemoryPreferenceStore({ fleet_token: true }));
    expect(await secrets.get('fleet_token')).toBeUndefined();
  });

  it('rejects when the store refuses the write', async () => {
    const preferences = new MemoryPreferenceStore();
    preferences.failWrites = true;
    const secrets = new PreferenceSecretStore(preferences);
    // Without the await, the case could end before the rejection is checked.
    await expect(secrets.set('fleet_token', 'abc')).rejects.toThrow();
    await expect(secrets.remove('fleet_token')).rejects.toThrow();
  });
});
