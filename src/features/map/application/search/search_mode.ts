import { SavedRole, savedWithRole } from '../../../../domain/saved/saved_place';
import { listedPlaces, noPlaces } from '../../../../domain/search/place_results';
import { textForLanguage } from '../../../../l10n/app_localizations';
import type { MapPageContext } from '../page/map_page_context';

/**
 * Whether a search for `query` must write it into the field first: the field says something else
 * (voice search and the keyboard's search action both hand over a query the field may not show yet).
 * Surrounding spaces do not count.
 */
export function searchShouldReplaceField(fieldText: string, query: string): boolean {
  return fieldText.trim() !== query.trim();
}

/**
 * The page writes the field's text itself (a pick's title, "Favorites", a spoken query). The quiet flag
 * is up meanwhile, so the field's own change and focus reports are not taken for the driver's.
 */
export function writeSearchText(page: MapPageContext, text: string): void {
  const { state } = page;
  state.quietSearchText = true;
  try {
    state.searchText = text;
  } finally {
    state.quietSearchText = false;
  }
}

/**
 * Ends the search mode without a repaint of its own (the caller repaints): the typing pause stops,
 * both generations move on so that every pending answer is dropped, the results go and the panels
 * close. The field's text stays.
 *
 * The keyboard focus is let go last, once the state is final: taking the focus away reports a focus
 * loss at once, and that report must see the search already ended.
 */
export function dismissSearch(page: MapPageContext): void {
  const { state } = page;
  page.env.timers.clearTimeout(state.queryDebounce);
  state.queryDebounce = undefined;
  state.searchSeq++;
  state.savedMatchSeq++;
  state.results = noPlaces;
  state.searching = false;
  state.resultsShown = false;
  state.searchOpen = false;
  page.env.unfocus();
}

/** {@link dismissSearch} and a repaint: the page is back to the map with its chips. */
export function clearSearch(page: MapPageContext): void {
  dismissSearch(page);
  page.changed();
}

/**
 * The field gained or lost the keyboard focus.
 * - Gained: the search opens (shortcut row, and the saved panel while the field is empty).
 * - Lost with text or results: the panels close, the text and the results stay for a second look.
 * - Lost with nothing typed and nothing listed: back to the map.
 */
export function onSearchFocus(page: MapPageContext, hasFocus: boolean): void {
  const { state } = page;
  if (state.quietSearchText) return;
  if (hasFocus) {
    if (state.searchOpen) return;
    state.searchOpen = true;
    page.changed();
    return;
  }
  if (state.searchText.trim() !== '' || state.resultsShown) {
    state.searchOpen = false;
    page.changed();
    return;
  }
  state.searchOpen = false;
  clearSearch(page);
}

/**
 * The favourites tile: the favourites as the result list (nearest first in the panel, or the empty text
 * when there are none), under the field text "Favorites".
 *
 * A search still pending from the typing before the tap is dropped with its typing pause: its answer
 * would write its query back into the field and replace the favourites a moment after they appeared.
 */
export function showFavorites(page: MapPageContext): void {
  const { state } = page;
  page.env.timers.clearTimeout(state.queryDebounce);
  state.queryDebounce = undefined;
  state.searchSeq++;
  state.savedMatchSeq++;
  const favorites = savedWithRole(page.env.savedPlaces.state, SavedRole.favorite).map((entry) => entry.toPlace());
  writeSearchText(page, textForLanguage(page.env.languageCode(), 'Favorites', 'المفضلة'));
  state.results = listedPlaces(favorites);
  state.resultsShown = true;
  state.searching = false;
  state.searchOpen = true;
  page.changed();
}
