import { mergeSavedPlaces, personalPlacesForSearch } from '../../../../data/search/sygic_places';
import { GeoPoint } from '../../../../domain/geo/geo_point';
import type { Place } from '../../../../domain/search/place';
import { listedPlaces, type PlaceResults } from '../../../../domain/search/place_results';
import { textForLanguage } from '../../../../l10n/app_localizations';
import type { MapPageContext } from '../page/map_page_context';
import { clearSearch, searchShouldReplaceField, writeSearchText } from './search_mode';

/** The pause after the last keystroke before the place index is asked: a word typed at speed sends one request. */
export const QUERY_DEBOUNCE_MS = 350;
/** One letter matches half the region; the place index is asked from two characters on. */
export const REMOTE_MIN_CHARS = 2;

/** Cancels the typing pause when the page goes; call once per page. */
export function attachSearch(page: MapPageContext): void {
  page.onLeave(() => {
    page.env.timers.clearTimeout(page.state.queryDebounce);
    page.state.queryDebounce = undefined;
  });
}

/**
 * The driver edited the field (typing, pasting, the clear button with ""): the field shows the new text
 * at once, then {@link onQueryChanged} reacts to it.
 */
export function editSearchText(page: MapPageContext, text: string): void {
  page.state.searchText = text;
  page.changed();
  onQueryChanged(page, text);
}

/**
 * Every change of the field's text:
 * 1. ignored while the page writes the text itself;
 * 2. the typing pause starts over;
 * 3. an empty field ends the search;
 * 4. the saved places and the catalog are matched at once;
 * 5. from two characters on, the place index is asked once the driver pauses for 350 ms;
 * 6. a single character sends nothing, and a search still running loses its answer.
 */
export function onQueryChanged(page: MapPageContext, text: string): void {
  const { state } = page;
  if (state.quietSearchText) return;
  page.env.timers.clearTimeout(state.queryDebounce);
  state.queryDebounce = undefined;
  const query = text.trim();
  if (query === '') {
    clearSearch(page);
    return;
  }
  void showSavedPlaces(page, query);
  if (query.length >= REMOTE_MIN_CHARS) {
    state.queryDebounce = page.env.timers.setTimeout(() => {
      state.queryDebounce = undefined;
      void runSearch(page, query);
    }, QUERY_DEBOUNCE_MS);
    return;
  }
  state.searchSeq++;
  state.searching = false;
  page.changed();
}

/** The saved places matching the query, as places; home and work carry their label in the app's language. */
export function personalMatches(page: MapPageContext, query: string): Place[] {
  const language = page.env.languageCode();
  return personalPlacesForSearch(
    page.env.savedPlaces.state,
    query,
    textForLanguage(language, 'Home', 'المنزل'),
    textForLanguage(language, 'Work', 'العمل'),
  );
}

/**
 * The on-phone matches: personal places first, then the catalog places that repeat none of them. The
 * catalog titles a place in English where it knows that name; an Arabic driver reads the Arabic one, so
 * then the merge compares the Arabic titles. The catalog merges on its own tables and lists the matches
 * in place: a one-letter query matches most of it.
 */
async function localMatches(page: MapPageContext, query: string): Promise<PlaceResults> {
  const arabic = page.env.languageCode() === 'ar';
  try {
    return await page.env.catalog.matchAfter(query, () => personalMatches(page, query), arabic);
  } catch {
    // The catalog only ever reduces itself; a failure means it has nothing to add.
    return listedPlaces(personalMatches(page, query));
  }
}

/**
 * The matches on the phone alone, per keystroke. The answer is shown only while it is the newest local
 * match and the field still holds its query; otherwise it is dropped.
 */
export async function showSavedPlaces(page: MapPageContext, query: string): Promise<void> {
  const { state } = page;
  const generation = ++state.savedMatchSeq;
  const local = await localMatches(page, query);
  if (!page.isShown || generation !== state.savedMatchSeq || state.searchText.trim() !== query) return;
  state.results = local;
  state.resultsShown = true;
  page.changed();
}

/** The point results are ranked from: the page's reference position, or else the map centre. */
export function searchOrigin(page: MapPageContext): GeoPoint {
  const { state } = page;
  return new GeoPoint(state.hereLat ?? state.camera.lat, state.hereLon ?? state.camera.lng);
}

/**
 * The full search for a query (after the typing pause, the keyboard's search action, a spoken query):
 * 1. fewer than two characters: nothing;
 * 2. the field is made to show the query;
 * 3. a pending local match is dropped and a new search generation begins; the spinner shows;
 * 4. the local matches are shown as soon as there are any;
 * 5. the place index is asked near the map centre; when it cannot be reached and nothing local matched,
 *    the driver is told so; the local and remote places are then shown together (possibly none);
 * 6. only the newest search ends the spinner, also after an unexpected failure.
 * After every wait an answer is dropped when the page went or a newer search began.
 */
export async function runSearch(page: MapPageContext, query: string): Promise<void> {
  const { state, env } = page;
  const q = query.trim();
  if (q.length < REMOTE_MIN_CHARS) return;
  if (searchShouldReplaceField(state.searchText, q)) writeSearchText(page, q);
  state.savedMatchSeq++;
  const generation = ++state.searchSeq;
  const language = env.languageCode();
  const current = () => page.isShown && generation === state.searchSeq;
  state.searching = true;
  page.changed();
  try {
    const local = await localMatches(page, q);
    if (!current()) return;
    if (local.length > 0) {
      state.results = local;
      state.resultsShown = true;
      page.changed();
    }
    let remote: readonly Place[] = [];
    try {
      remote = await env.search.search(q, new GeoPoint(state.camera.lat, state.camera.lng), language);
    } catch {
      if (local.length === 0 && current()) {
        env.message(
          textForLanguage(
            language,
            'Search could not reach the place index. Check the connection and try again.',
            'تعذر الوصول إلى فهرس الأماكن. تحقق من الاتصال ثم أعد المحاولة.',
          ),
        );
      }
    }
    if (!current()) return;
    // Offline, the place index adds nothing and the local list stays as it is, read in place.
    state.results = remote.length === 0 ? local : listedPlaces(mergeSavedPlaces(local.toArray(), remote));
    state.resultsShown = true;
    page.changed();
  } finally {
    if (current()) {
      state.searching = false;
      page.changed();
    }
  }
}
