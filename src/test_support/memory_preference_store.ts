import type { PreferenceStore } from '../platform/types/preference_store';

type Stored = string | boolean | number;

/**
 * A preference store held in memory, for tests. `failWrites` makes every later write reject, to check
 * that callers keep their state when the store refuses.
 */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, Stored>();
  /** Every write in order, as "key=value" or "-key" for a removal. */
  readonly writes: string[] = [];
  failWrites = false;

  constructor(initial: Record<string, Stored> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }
  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }
  getNumber(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : undefined;
  }
  keys(): readonly string[] {
    return [...this.values.keys()];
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
    if (this.failWrites) throw new Error('The preference store refused the write');
    this.values.delete(key);
    this.writes.push(`-${key}`);
  }

  private async write(key: string, value: Stored): Promise<void> {
    if (this.failWrites) throw new Error('The preference store refused the write');
    this.values.set(key, value);
    this.writes.push(`${key}=${String(value)}`);
  }
}
