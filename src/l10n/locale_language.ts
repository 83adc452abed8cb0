/** A locale as the app compares them: lower case, "-" between its parts ("en_GB" → "en-gb"). */
export function normalizedLocale(locale: string): string {
  return locale.trim().toLowerCase().replaceAll('_', '-');
}

/** The language part of a locale ("ar-OM" → "ar", "EN_gb" → "en"); empty for an empty locale. */
export function localeLanguage(locale: string): string {
  return normalizedLocale(locale).split('-')[0] ?? '';
}
