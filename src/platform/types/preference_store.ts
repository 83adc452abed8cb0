/**
 * The phone's key-value preference store, opened once before the app starts.
 *
 * Reads are synchronous because every key is loaded when the store opens; writes are asynchronous and
 * reject when the value could not be stored (the caller then keeps its old state).
 */
export interface PreferenceStore {
  getString(key: string): string | undefined;
  /** True or false only when a flag is stored under the key; a value of another type reads as absent. */
  getBool(key: string): boolean | undefined;
  getNumber(key: string): number | undefined;
  keys(): readonly string[];
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setNumber(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}
