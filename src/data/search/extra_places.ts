import { field, jsonList, jsonMap, jsonNumber, parseJsonOrNone } from '../../core/json/lenient_json';
import { jsonTextForm, trimmedTextForm } from '../../core/json/text_form';
import { GeoPoint } from '../../domain/geo/geo_point';
import { Place } from '../../domain/search/place';

/** The store key of the places the driver added to the catalog; fixed, because backups hold it too. */
export const extraPlacesKey = 'extra_saved_places_v1';

/** The stored form of one extra place, keys in their stored order. */
export interface ExtraPlaceJson {
  readonly id: string;
  readonly title: string;
  readonly detail: string | null;
  readonly lat: number;
  readonly lng: number;
}

/** The stored text of the extra places: a JSON array, one object per place, in list order. */
export function encodeExtraPlaces(places: readonly Place[]): string {
  return JSON.stringify(
    places.map(
      (p): ExtraPlaceJson => ({ id: p.id, title: p.title, detail: p.detail ?? null, lat: p.point.lat, lng: p.point.lng }),
    ),
  );
}

/**
 * The extra places of a stored text, in array order. No text, text that is not JSON or JSON that is
 * not an array give none; an element is left out unless it is an object with a non-empty id (taken
 * as it stands), a title that is not blank and numeric "lat" and "lng". Title and detail are trimmed; a blank detail is none.
 */
export function decodeExtraPlaces(text: string | undefined): Place[] {
  const list = jsonList(parseJsonOrNone(text));
  if (!list) return [];
  const places: Place[] = [];
  for (const element of list) {
    const object = jsonMap(element);
    if (!object) continue;
    const id = jsonTextForm(field(object, 'id'));
    const title = trimmedTextForm(field(object, 'title'));
    const lat = jsonNumber(field(object, 'lat'));
    const lng = jsonNumber(field(object, 'lng'));
    if (id === undefined || id === '' || title === undefined || lat === undefined || lng === undefined) continue;
    places.push(new Place({ id, title, point: new GeoPoint(lat, lng), detail: trimmedTextForm(field(object, 'detail')) }));
  }
  return places;
}
