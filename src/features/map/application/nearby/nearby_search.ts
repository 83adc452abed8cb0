import { plainNumber } from '../../../../core/text/plain_number';
import type { NearbyPoi } from '../../../../data/pois/point_of_interest';
import { GeoPoint } from '../../../../domain/geo/geo_point';
import { Place } from '../../../../domain/search/place';
import { listedPlaces, noPlaces } from '../../../../domain/search/place_results';
import { textForLanguage } from '../../../../l10n/app_localizations';
import type { MapPageContext } from '../page/map_page_context';
import { searchOrigin } from '../search/search_flow';
import { writeSearchText } from '../search/search_mode';
import { KNOWN_CHARGING_STATIONS, KNOWN_PHARMACIES } from './known_nearby_places';
import {
  NearbyPlaceKind,
  nearbyKindLabel,
  nearbyLimit,
  nearbyOsmTags,
  nearbyRadiusMeters,
  nearbyResultAllowed,
  nearestPlaces,
  nominatimTagsFor,
  offlineCategoriesFor,
  placeLooksLikeRestaurant,
} from './nearby_places';

/** The detail of a place that came from the phone's own points of interest, not from a server. */
export function offlinePlaceDetail(languageCode: string): string {
  return textForLanguage(languageCode, 'Saved on this phone', 'محفوظ على هذا الهاتف');
}

/**
 * A point of interest of the phone as a place of the list: titled by its name, or by the kind's label
 * when it has none (most car parks), and marked as found on the phone.
 */
export function placeFromOfflinePoi(found: NearbyPoi, label: string, languageCode: string): Place {
  const { lat, lng, category, name } = found.poi;
  return new Place({
    id: `poi:${category}:${plainNumber(lat)},${plainNumber(lng)}`,
    title: name ?? label,
    point: new GeoPoint(lat, lng),
    detail: offlinePlaceDetail(languageCode),
  });
}

/** The app's own candidates for the kind: the catalog's food places, the known charging points and pharmacies. */
async function localCandidates(page: MapPageContext, kind: NearbyPlaceKind): Promise<readonly Place[]> {
  switch (kind) {
    case NearbyPlaceKind.restaurant:
    case NearbyPlaceKind.eating:
      try {
        return ((await page.env.nearby?.omanPlaces()) ?? []).filter(placeLooksLikeRestaurant);
      } catch {
        return [];
      }
    case NearbyPlaceKind.charging:
      return KNOWN_CHARGING_STATIONS;
    case NearbyPlaceKind.pharmacy:
      return KNOWN_PHARMACIES;
    default:
      return [];
  }
}

/**
 * The places of a kind around the search origin, into the results panel under the kind's label:
 * 1. the label goes into the field; a pending typed search is dropped and a new generation begins;
 *    the panel says it is searching;
 * 2. the app's own candidates, the Overpass places and the Nominatim places (asked at the same time)
 *    are gathered in that order;
 * 3. when neither server answered at all (no connection, time-outs), the phone's own points of interest
 *    of the kind stand in, each marked "Saved on this phone";
 * 4. the kind's filter, then the nearest within the kind's radius and limit, without near repeats;
 * 5. only the newest search ends the spinner, also after an unexpected failure.
 * No message is shown: a search that finds nothing shows the panel's empty text.
 */
export async function searchNearby(page: MapPageContext, kind: NearbyPlaceKind): Promise<void> {
  const { state, env } = page;
  const language = env.languageCode();
  const label = nearbyKindLabel(kind, language);
  env.timers.clearTimeout(state.queryDebounce);
  state.queryDebounce = undefined;
  writeSearchText(page, label);
  const generation = ++state.searchSeq;
  state.savedMatchSeq++;
  const current = () => page.isShown && generation === state.searchSeq;
  state.searching = true;
  state.resultsShown = true;
  state.searchOpen = true;
  state.results = noPlaces;
  page.changed();
  try {
    const centre = searchOrigin(page);
    const radius = nearbyRadiusMeters(kind);
    const limit = nearbyLimit(kind);
    const local = await localCandidates(page, kind);
    const nearby = env.nearby;
    const [overpass, nominatim] = nearby
      ? await Promise.all([
          nearby.overpass(centre, nearbyOsmTags(kind), label, radius),
          nearby.nominatim(centre, nominatimTagsFor(kind), radius),
        ])
      : [undefined, undefined];
    if (!current()) return;
    let candidates = [...local, ...(overpass?.places ?? []), ...(nominatim?.places ?? [])];
    if (nearby && !overpass?.reached && !nominatim?.reached) {
      let offline: NearbyPoi[] = [];
      try {
        // Twice the list's length: repeats of one place are dropped after this.
        offline = await nearby.offline(offlineCategoriesFor(kind), centre, 2 * limit, radius);
      } catch {
        offline = [];
      }
      if (!current()) return;
      candidates = [...candidates, ...offline.map((found) => placeFromOfflinePoi(found, label, language))];
    }
    state.results = listedPlaces(
      nearestPlaces(
        candidates.filter((place) => nearbyResultAllowed(kind, place)),
        centre,
        limit,
        radius,
      ),
    );
    page.changed();
  } finally {
    if (current()) {
      state.searching = false;
      page.changed();
    }
  }
}
