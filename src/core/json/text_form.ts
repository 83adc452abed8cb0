/**
 * The text form of a decoded JSON value, for fields that other writers fill with either a text or a
 * number (a name typed as 12, an id written as a number): a text as it stands, a finite number in its
 * shortest decimal digits, a flag as "true" or "false". Null, lists and objects have no text form, so
 * a field holding one reads as missing.
 */
export function jsonTextForm(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isFinite(value) ? String(value) : undefined;
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      return undefined;
  }
}

/** The text form trimmed at both ends, or none when it is missing or blank. */
export function trimmedTextForm(value: unknown): string | undefined {
  const text = jsonTextForm(value)?.trim();
  return text === undefined || text === '' ? undefined : text;
}
