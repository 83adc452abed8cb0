import { distanceUnitCode } from '../../domain/units/distance_unit';
import { mapStyleCode } from '../../domain/map/map_style';
import type { SavedPlace } from '../../domain/saved/saved_place';
import type { AppSettings } from '../../domain/settings/app_settings';
import type { PreferenceStore } from '../../platform/types/preference_store';
import { routeMemoryKey } from '../routing/route_memory';
import { encodeSavedPlaces } from '../saved/saved_places_store';
import { extraPlacesKey } from '../search/extra_places';
import type { QavBackupData } from './qav_backup';

/** What a backup is made from and restored into: the stores, each seen only through what it needs. */
export interface QavBackupStores {
  readonly preferences: PreferenceStore;
  readonly savedPlaces: {
    readonly state: readonly SavedPlace[];
    replaceAll(text: string | undefined): Promise<void>;
  };
  readonly catalog: { replaceExtra(text: string | undefined): Promise<void> };
  readonly settings: {
    readonly state: AppSettings;
    restoreBackup(
      locale: string | undefined,
      mapStyle: string | undefined,
      towing: boolean,
      units: string | undefined,
      voice: string | undefined,
    ): Promise<void>;
  };
}

/** The phone's backup as it stands: the saved places, the two stored list texts unchanged, five settings. */
export function makeQavBackup(stores: QavBackupStores): QavBackupData {
  const settings = stores.settings.state;
  return Object.freeze({
    savedPlaces: encodeSavedPlaces(stores.savedPlaces.state),
    extraPlaces: stores.preferences.getString(extraPlacesKey),
    routes: stores.preferences.getString(routeMemoryKey),
    locale: settings.locale,
    mapStyle: mapStyleCode(settings.mapStyle),
    units: distanceUnitCode(settings.units),
    voice: settings.voiceId,
    towing: settings.towing,
  });
}

/**
 * Applies a decoded backup, all or nothing, in this order:
 * 1. the saved places are replaced by the backup's (an unreadable list empties them);
 * 2. the extra places likewise;
 * 3. the route memory is stored unchanged, only when the backup has one;
 * 4. the five settings go through `restoreBackup`, which undoes its own writes when one is refused.
 * When any step is refused, the steps already done are put back as they were (the texts held before
 * the first write) and the error is passed on, so the phone never keeps half a restore.
 */
export async function restoreQavBackup(stores: QavBackupStores, backup: QavBackupData): Promise<void> {
  const { preferences } = stores;
  const savedBefore = encodeSavedPlaces(stores.savedPlaces.state);
  const extraBefore = preferences.getString(extraPlacesKey);
  const routesBefore = preferences.getString(routeMemoryKey);
  const undo: (() => Promise<void>)[] = [];
  try {
    undo.push(() => stores.savedPlaces.replaceAll(savedBefore));
    await stores.savedPlaces.replaceAll(backup.savedPlaces);
    undo.push(async () => {
      await stores.catalog.replaceExtra(extraBefore);
      // A phone that never stored extra places goes back to having no entry, not an empty list.
      if (extraBefore === undefined) await preferences.remove(extraPlacesKey);
    });
    await stores.catalog.replaceExtra(backup.extraPlaces);
    if (backup.routes !== undefined) {
      undo.push(() =>
        routesBefore === undefined
          ? preferences.remove(routeMemoryKey)
          : preferences.setString(routeMemoryKey, routesBefore),
      );
      await preferences.setString(routeMemoryKey, backup.routes);
    }
    await stores.settings.restoreBackup(backup.locale, backup.mapStyle, backup.towing, backup.units, backup.voice);
  } catch (error) {
    for (const step of undo.reverse()) await step().catch(() => undefined);
    throw error;
  }
}
