import { containsArabic } from './contains_arabic';

/** Left-to-right isolate: what follows reads left to right until {@link POP_ISOLATE}. */
export const LEFT_TO_RIGHT_ISOLATE = '\u2066';
/** Right-to-left isolate: what follows reads right to left until {@link POP_ISOLATE}. */
export const RIGHT_TO_LEFT_ISOLATE = '\u2067';
/** Ends the innermost isolate. */
export const POP_ISOLATE = '\u2069';

/**
 * A run that reads left to right inside right-to-left text, its neighbours unmoved: coordinates
 * ("23.58800, 58.38290", not "58.38290 ,23.58800"), an attribution ("© OpenStreetMap", not
 * "OpenStreetMap ©"), a Latin name with "…" (the dots stay after it).
 */
export function leftToRightRun(text: string): string {
  return text === '' ? text : `${LEFT_TO_RIGHT_ISOLATE}${text}${POP_ISOLATE}`;
}

/**
 * A run whose direction its own letters decide, isolated from the text around it: a place name that may
 * be Arabic or Latin. Arabic text is isolated as right to left, anything else as left to right, by the
 * same rule as the rest of the app ({@link containsArabic}); a first-strong isolate would get an Arabic
 * name that opens with a Latin abbreviation wrong.
 */
export function ownDirectionRun(text: string): string {
  if (text === '') return text;
  return containsArabic(text) ? `${RIGHT_TO_LEFT_ISOLATE}${text}${POP_ISOLATE}` : leftToRightRun(text);
}

/** Parts joined by `separator`, each in its own isolate: "1.2 km · SW · Nizwa · نزوى" keeps its order. */
export function isolatedJoin(parts: readonly string[], separator: string): string {
  return parts.map(ownDirectionRun).join(separator);
}
