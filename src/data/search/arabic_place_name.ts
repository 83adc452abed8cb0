import { containsArabic } from '../../l10n/contains_arabic';
import type { Place } from '../../domain/search/place';

/** Between the parts of a catalog place's detail. */
const DETAIL_SEPARATOR = ' · ';

/** The letters alone: accents dropped, case folded, so "Nizwá" and "Nizwa" compare equal. */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

/**
 * The Arabic name of a place, when its title is not already Arabic and its detail names one; none
 * otherwise. The catalog's detail runs: the accent-free spelling of the title when it differs, then
 * the Arabic names, then the kind (and for the major destinations the country) in English and Arabic:
 * "Nizwa · نزوى · Town · بلدة", "صور · Town · بلدة", "Town · بلدة".
 * 1. A title with Arabic letters is its own Arabic name: none.
 * 2. A detail that opens with an Arabic part: that part.
 * 3. A detail that opens with the title's accent-free spelling and then an Arabic part: that part.
 * 4. Anything else (the Arabic after an English kind is the kind's): none.
 */
export function arabicNameOf(place: Place): string | undefined {
  if (containsArabic(place.title) || !place.detail) return undefined;
  const parts = place.detail.split(DETAIL_SEPARATOR).map((part) => part.trim());
  if (parts[0] && containsArabic(parts[0])) return parts[0];
  if (parts.length >= 2 && folded(parts[0]) === folded(place.title) && containsArabic(parts[1])) return parts[1];
  return undefined;
}

/**
 * Each place's Arabic-titled form, made once: the Arabic screen asks again on every keystroke, for
 * every match, and a one-letter search matches most of the catalog. Places are immutable, and the
 * forms go with their places.
 */
const arabicTitled = new WeakMap<Place, Place>();

/** The place titled with its Arabic name where it has one, else as it is. */
export function titledInArabic(place: Place): Place {
  let titled = arabicTitled.get(place);
  if (titled === undefined) {
    const name = arabicNameOf(place);
    titled = name === undefined ? place : place.copyWith({ title: name });
    arabicTitled.set(place, titled);
  }
  return titled;
}
