import { GeoPoint } from '../../../../domain/geo/geo_point';
import type { LocationFix } from '../../../../domain/location/location_fix';
import { SavedRole } from '../../../../domain/saved/saved_place';
import type { Place } from '../../../../domain/search/place';
import { PlaceIndexException } from '../../../../data/search/photon_places';
import { textForLanguage } from '../../../../l10n/app_localizations';
import type { MapPageContext } from '../page/map_page_context';
import { showPlace } from '../search/show_place';
import type { AddLocationChoice } from './custom_location';
import { bookmarkPlace, namingReversePlace, placeAtFix, typedBookmarkName } from './save_here';

/** Five decimals, as the sheet's fields show a tapped or located point. */
const PICK_DECIMALS = 5;

const say = (page: MapPageContext, english: string, arabic: string) =>
  page.env.message(textForLanguage(page.env.languageCode(), english, arabic));

/** The status card's "Save": a favourite, and the place in the catalog for the next search. */
export async function storePlace(page: MapPageContext, place: Place): Promise<void> {
  try {
    await page.env.savedPlaces.saveFavorite(place);
  } catch {
    // A refused write saved nothing, so nothing is said.
    return;
  }
  try {
    await page.env.catalog.add(place);
  } catch {
    // The favourite is kept; only its catalog copy is missing until the next save.
  }
  say(page, 'Saved on this device', 'تم الحفظ على هذا الجهاز');
}

/** The status card's "Set home" / "Set work": the place becomes home (work). */
export async function storeRole(
  page: MapPageContext,
  role: typeof SavedRole.home | typeof SavedRole.work,
  place: Place,
): Promise<void> {
  const saved = page.env.savedPlaces;
  try {
    await (role === SavedRole.home ? saved.setHome(place) : saved.setWork(place));
  } catch {
    return;
  }
  if (role === SavedRole.home) say(page, 'Home saved on this device', 'تم حفظ المنزل على هذا الجهاز');
  else say(page, 'Work saved on this device', 'تم حفظ العمل على هذا الجهاز');
}

/**
 * One position request for a saving button, `locating` set around it. Denied and switched-off location
 * are told to the driver; any other failure only ends the request. `save` gets the fix and the place the
 * index knows there (none when the index cannot be reached).
 */
async function withFixAndPlace(
  page: MapPageContext,
  save: (fix: LocationFix, reverse: Place | undefined) => Promise<void>,
): Promise<void> {
  const { state, env } = page;
  state.locating = true;
  page.changed();
  try {
    const result = await env.location.currentFix();
    if (!page.isShown) return;
    switch (result.kind) {
      case 'denied':
        say(
          page,
          'Location permission is off. Enable it to center the map on you.',
          'إذن الموقع متوقف. فعّله لتوسيط الخريطة عليك.',
        );
        return;
      case 'serviceDisabled':
        say(page, 'Location services are turned off on this device.', 'خدمات الموقع متوقفة على هذا الجهاز.');
        return;
      case 'granted':
        break;
    }
    const { fix } = result;
    let reverse: Place | undefined;
    try {
      reverse = await env.geocoding?.reverse(new GeoPoint(fix.lat, fix.lng), env.languageCode());
    } catch (error) {
      if (!(error instanceof PlaceIndexException)) throw error;
    }
    if (!page.isShown) return;
    await save(fix, reverse);
  } catch {
    // Any other failure ends the request below without a word.
  } finally {
    if (page.isShown) {
      state.locating = false;
      page.changed();
    }
  }
}

/**
 * "Save current location": a favourite at the phone's position, named by what the driver typed, by the
 * place there, or "Saved location"; the shown place itself when the field still reads its title.
 */
export async function saveCurrentLocation(page: MapPageContext): Promise<void> {
  if (page.state.locating) return;
  await withFixAndPlace(page, async (fix, reverse) => {
    const language = page.env.languageCode();
    const place = bookmarkPlace(
      textForLanguage(language, 'Saved location', 'موقع محفوظ'),
      reverse,
      page.state.destination,
      typedBookmarkName(page.state.searchText, language),
      fix.lat,
      fix.lng,
    );
    await storePlace(page, place);
  });
}

/** The search panel's "Set here": the phone's position becomes home (work), named after the place there. */
export async function setRoleHere(
  page: MapPageContext,
  role: typeof SavedRole.home | typeof SavedRole.work,
): Promise<void> {
  if (page.state.locating) return;
  await withFixAndPlace(page, async (fix, reverse) => {
    const language = page.env.languageCode();
    const label =
      role === SavedRole.home
        ? textForLanguage(language, 'Home', 'المنزل')
        : textForLanguage(language, 'Work', 'العمل');
    const place = placeAtFix(label, namingReversePlace(reverse), fix.lat, fix.lng);
    if (!page.isShown) return;
    await storeRole(page, role, place);
  });
}

/** Ends a location pick: the banner goes and the kept texts are emptied. */
export function cancelLocationPick(page: MapPageContext): void {
  const { state } = page;
  state.pickingLocation = false;
  state.pickName = '';
  state.pickLat = '';
  state.pickLon = '';
  page.changed();
}

/**
 * "Add location": the sheet opens with the kept texts and the page acts on how it closed.
 * 1. Swiped away: any pick ends.
 * 2. "Pick from map": the texts are kept and the page waits for a tap on the map (the banner shows).
 * 3. "Save location": the custom location is stored, the driver told, and the place shown.
 */
export async function openAddLocation(page: MapPageContext): Promise<void> {
  const { state, env } = page;
  const sheet = env.addLocationSheet;
  if (!sheet) return;
  const choice: AddLocationChoice | undefined = await sheet({
    name: state.pickName,
    latitude: state.pickLat,
    longitude: state.pickLon,
  });
  if (!page.isShown) return;
  if (!choice) {
    cancelLocationPick(page);
    return;
  }
  if (choice.kind === 'pickOnMap') {
    state.pickingLocation = true;
    state.pickName = choice.name;
    state.pickLat = choice.latitude;
    state.pickLon = choice.longitude;
    page.changed();
    return;
  }
  cancelLocationPick(page);
  let entry;
  try {
    entry = await env.savedPlaces.addCustom(choice.draft.name, choice.draft.latitude, choice.draft.longitude);
  } catch {
    return;
  }
  if (!page.isShown) return;
  say(page, 'Location added', 'تمت إضافة الموقع');
  await showPlace(page, entry.toPlace(), false);
}

/** A tap on the map while a location is picked: its coordinates go into the sheet, which opens again. */
export function pickTappedLocation(page: MapPageContext, lat: number, lng: number): void {
  const { state } = page;
  if (!state.pickingLocation) return;
  state.pickLat = lat.toFixed(PICK_DECIMALS);
  state.pickLon = lng.toFixed(PICK_DECIMALS);
  state.pickingLocation = false;
  page.changed();
  void openAddLocation(page);
}

/** Joins the page: map taps pick a location while a pick is under way. */
export function attachSaving(page: MapPageContext): void {
  page.hooks.mapTap = (lat, lng) => pickTappedLocation(page, lat, lng);
}
