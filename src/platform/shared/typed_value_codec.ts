/**
 * Preference values are kept as JSON text so that a flag, a number and a text stay apart in stores that
 * only hold strings (the browser's localStorage, Android's string preferences).
 */
export type StoredValue = string | boolean | number;

export function encodeStoredValue(value: StoredValue): string {
  return JSON.stringify(value);
}

/** The stored value, or undefined for text that is not one of the three kinds (never throws). */
export function decodeStoredValue(raw: string | null | undefined): StoredValue | undefined {
  if (raw === null || raw === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'boolean') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    return undefined;
  } catch {
    return undefined;
  }
}
