import type { SavedPlacesStore } from '../../../data/saved/saved_places_store';
import { PlaceIndexException } from '../../../data/search/photon_places';
import { GeoPoint } from '../../../domain/geo/geo_point';
import type { GeocodingProvider } from '../../../domain/geocoding/geocoding_provider';
import type { LocationProvider } from '../../../domain/location/location_provider';
import type { Place } from '../../../domain/search/place';
import { textForLanguage } from '../../../l10n/app_localizations';
import { namingReversePlace, placeAtFix } from '../../map/application/saving/save_here';

/** What the saved page's "Set here" needs around it. */
export interface SetHomeHereContext {
  readonly location: LocationProvider;
  readonly geocoding: GeocodingProvider | undefined;
  readonly store: Pick<SavedPlacesStore, 'setHome'>;
  message(text: string): void;
  isShown(): boolean;
  languageCode(): 'ar' | 'en';
}

/**
 * The saved page's "Set here": the phone's position becomes home, named after the place there (not the
 * country), or "Home" with the coordinates. Denied and switched-off location are told; any other
 * failure of the request ends it without a word, and a refused write says nothing was saved by saying
 * nothing.
 */
export async function setHomeHere(context: SetHomeHereContext): Promise<void> {
  const say = (english: string, arabic: string) =>
    context.message(textForLanguage(context.languageCode(), english, arabic));
  try {
    const result = await context.location.currentFix();
    if (!context.isShown()) return;
    if (result.kind === 'denied') {
      say(
        'Location permission is off. Enable it to center the map on you.',
        'إذن الموقع متوقف. فعّله لتوسيط الخريطة عليك.',
      );
      return;
    }
    if (result.kind === 'serviceDisabled') {
      say('Location services are turned off on this device.', 'خدمات الموقع متوقفة على هذا الجهاز.');
      return;
    }
    const { fix } = result;
    let reverse: Place | undefined;
    try {
      reverse = await context.geocoding?.reverse(new GeoPoint(fix.lat, fix.lng), context.languageCode());
    } catch (error) {
      if (!(error instanceof PlaceIndexException)) throw error;
    }
    const label = textForLanguage(context.languageCode(), 'Home', 'المنزل');
    await context.store.setHome(placeAtFix(label, namingReversePlace(reverse), fix.lat, fix.lng));
    if (context.isShown()) say('Home saved on this device', 'تم حفظ المنزل على هذا الجهاز');
  } catch {
    // Any other failure of the request or the write ends it here.
  }
}
