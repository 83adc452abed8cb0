/*
 * Connects the page's search state to the bar, the shortcut row, the saved panel, the results and
 * the nearby sheet. Typing, focus and taps are passed to functions that take the page and change
 * its state; the new values return as props on the next render. The component does not subscribe
 * to the page, so whoever renders it must redraw it when the page changes. Saved places are
 * watched here directly, and only the nearby sheet's open flag is local.
 */
import { useState } from 'react';
import { useNotifier, useWatch } from '../../../app/provider_scope';
import { savedPlacesProvider } from '../../../data/saved/saved_places_store';
import { firstSavedWithRole, SavedRole, savedWithRole } from '../../../domain/saved/saved_place';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import type { MapPageController } from '../application/page/map_page_controller';
import { editSearchText, runSearch, searchOrigin } from '../application/search/search_flow';
import { onSearchFocus, showFavorites } from '../application/search/search_mode';
import { goToSavedRole, showPlace } from '../application/search/show_place';
import { setRoleHere } from '../application/saving/place_saving';
import { MapSearchBar } from './map_search_bar';
import { SearchResultsPanel } from './search_results_panel';
import { SearchSavedPanel } from './search_saved_panel';
import { SearchShortcutRow } from './search_shortcuts';
import { NearbyPlaceKind } from '../application/nearby/nearby_places';
import { searchNearby } from '../application/nearby/nearby_search';
import { listenForSearch } from '../application/search/voice_search';
import { NearbyPlacesSheet } from './nearby_places_sheet';

/**
 * The search part of the map's top panel, top to bottom: the bar; while the search is open the shortcut
 * row, and under an empty field with no list the saved panel; then the results. Everything it shows is
 * read from the page's state, every action is one of the page's search operations.
 */
export function MapSearchArea({ page, onProfile }: { page: MapPageController; onProfile: () => void }) {
  const l10n = useAppLocalizations();
  const t = (english: string, arabic: string) => l10n.text(english, arabic);
  // Watching redraws the area when the saved places change, so a new or cleared recent entry shows
  // up without a change of the page's state.
  const saved = useWatch(savedPlacesProvider);
  // Used only to clear the recent entries. A rejected clear is swallowed there, so the driver gets
  // no message from this component.
  const savedStore = useNotifier(savedPlacesProvider.notifier);
  // The sheet is drawn outside the `searchOpen` block on purpose: opening it can take the focus
  // from the field and close the search, and inside that block it would then vanish with the
  // shortcut row.
  const [nearbyOpen, setNearbyOpen] = useState(false);
  const { state } = page;
  // Builds a click handler for one kind: `nearby(NearbyPlaceKind.fuel)` searches nothing until the
  // returned function is called. `void` marks the promise as deliberately not awaited.
  const nearby = (kind: NearbyPlaceKind) => () => void searchNearby(page, kind);
  // Text of spaces alone counts as empty, so "  " keeps the panel while "mu" hides it. The last
  // condition keeps the saved panel and a results list from being shown together.
  const savedPanelShown = state.searchOpen && state.searchText.trim() === '' && !state.resultsShown;
  return (
    <>
      <MapSearchBar
        text={state.searchText}
        onProfile={onProfile}
        onChanged={(text) => editSearchText(page, text)}
        onSubmitted={(text) => void runSearch(page, text)}
        onFocusChange={(hasFocus) => onSearchFocus(page, hasFocus)}
        busy={state.searching}
        onVoice={state.voiceSearch ? () => void listenForSearch(page) : undefined}
        listening={state.listening}
      />
      {state.searchOpen && (
        <SearchShortcutRow
          onFavorites={() => showFavorites(page)}
          onParking={nearby(NearbyPlaceKind.parking)}
          onFuel={nearby(NearbyPlaceKind.fuel)}
          onRestaurants={nearby(NearbyPlaceKind.restaurant)}
          onNearby={() => setNearbyOpen(true)}
        />
      )}
      <NearbyPlacesSheet
        open={nearbyOpen}
        onClose={() => setNearbyOpen(false)}
        onPick={(kind) => void searchNearby(page, kind)}
      />
      {savedPanelShown && (
        <SearchSavedPanel
          home={firstSavedWithRole(saved, SavedRole.home)}
          work={firstSavedWithRole(saved, SavedRole.work)}
          recents={savedWithRole(saved, SavedRole.recent)}
          onHome={() => void goToSavedRole(page, SavedRole.home)}
          onWork={() => void goToSavedRole(page, SavedRole.work)}
          onSetHome={() => void setRoleHere(page, SavedRole.home)}
          onSetWork={() => void setRoleHere(page, SavedRole.work)}
          onPick={(entry) => void showPlace(page, entry.toPlace(), false)}
          onClearRecents={() => void savedStore.clearRecents().catch(() => undefined)}
        />
      )}
      <SearchResultsPanel
        places={state.results}
        origin={searchOrigin(page)}
        busyText={t('Searching the GCC', 'جارٍ البحث في الخليج')}
        emptyText={t('No places matched that search.', 'لا توجد أماكن تطابق هذا البحث.')}
        busy={state.searching}
        shown={state.resultsShown}
        onPick={(place) => void showPlace(page, place, true)}
      />
    </>
  );
}
