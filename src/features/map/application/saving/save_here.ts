import { GeoPoint } from '../../../../domain/geo/geo_point';
import { Place } from '../../../../domain/search/place';

/** Five decimals are about a metre: no phone fix is better than that. */
const HERE_DECIMALS = 5;

/** The coordinates as the driver reads them: "23.58860, 58.38290". */
export function coordinatesText(latitude: number, longitude: number): string {
  return `${latitude.toFixed(HERE_DECIMALS)}, ${longitude.toFixed(HERE_DECIMALS)}`;
}

/** The id of a place saved at the phone's position: "here:" and the coordinates to 5 decimals. */
export function herePlaceId(latitude: number, longitude: number): string {
  return `here:${latitude.toFixed(HERE_DECIMALS)},${longitude.toFixed(HERE_DECIMALS)}`;
}

/**
 * The place at a fix: named after the reverse-geocoded place when it has a title (its detail kept),
 * otherwise `fallbackTitle` with the coordinates as its detail. Its id is {@link herePlaceId}.
 */
export function placeAtFix(
  fallbackTitle: string,
  reverse: Place | undefined,
  latitude: number,
  longitude: number,
): Place {
  const id = herePlaceId(latitude, longitude);
  const point = new GeoPoint(latitude, longitude);
  const title = reverse?.title.trim() ?? '';
  if (title !== '') return new Place({ id, title, point, detail: reverse?.detail });
  return new Place({ id, title: fallbackTitle, point, detail: coordinatesText(latitude, longitude) });
}

/**
 * What "Save current location" saves.
 * 1. A destination is shown and the typed text is its title (ignoring case): the destination itself,
 *    not the phone's position (the driver is looking at it).
 * 2. Nothing typed: the place at the fix ({@link placeAtFix}).
 * 3. Otherwise the typed text names the phone's position, with the reverse place's detail.
 */
export function bookmarkPlace(
  fallbackTitle: string,
  reverse: Place | undefined,
  destination: Place | undefined,
  typedText: string,
  latitude: number,
  longitude: number,
): Place {
  const typed = typedText.trim();
  if (destination && typed !== '' && typed.toLowerCase() === destination.title.trim().toLowerCase()) {
    return new Place({
      id: destination.id,
      title: destination.title,
      point: destination.point,
      detail: destination.detail,
    });
  }
  if (typed === '') return placeAtFix(fallbackTitle, reverse, latitude, longitude);
  return new Place({
    id: herePlaceId(latitude, longitude),
    title: typed,
    point: new GeoPoint(latitude, longitude),
    detail: reverse?.detail,
  });
}

/** The country's own name, which the place index answers far from any town: no name for a home. */
const COUNTRY_NAMES = ['oman', 'عُمان'];

/** The reverse place when its title names a place: not blank and not just the country. */
export function namingReversePlace(reverse: Place | undefined): Place | undefined {
  const title = reverse?.title.trim() ?? '';
  if (title === '' || COUNTRY_NAMES.includes(title.toLowerCase())) return undefined;
  return reverse;
}

/**
 * The search field's text as a name for the phone's position: trimmed, and empty when it is one of the
 * texts the page writes into the field itself ("Oman", "Favorites", "Nearby places" in `language`).
 */
export function typedBookmarkName(fieldText: string, language: 'ar' | 'en'): string {
  const typed = fieldText.trim();
  const pageTexts = language === 'ar' ? ['عُمان', 'المفضلة', 'الأماكن القريبة'] : ['Oman', 'Favorites', 'Nearby places'];
  return pageTexts.includes(typed) ? '' : typed;
}
