import { Notifier, StateProvider, type Ref } from '../../core/container/provider';
import { metersBetween } from '../../core/geo/distance';
import { jsonList, parseJsonOrNone } from '../../core/json/lenient_json';
import { sharedPreferencesProvider } from '../preferences/app_preferences';
import { SavedPlace, SavedRole } from '../../domain/saved/saved_place';
import type { Place } from '../../domain/search/place';
import type { PreferenceStore } from '../../platform/types/preference_store';

/** The store key of the list; fixed, because phones and backups already hold lists under it. */
export const savedPlacesKey = 'saved_places_v1';
/** Enough recent searches for the panel's six rows and a scroll's worth more, few enough to stay tidy. */
const MAX_RECENTS = 12;
/** An imported place this close to a saved one of the same name is the same place, mapped twice. */
const IMPORT_DUPLICATE_METERS = 40;
/** Five decimals are about a metre: a typed-in location is not more exact than that. */
const CUSTOM_DECIMALS = 5;

/** The id of the home entry. */
export const homeId = 'home';
/** The id of the work entry. */
export const workId = 'work';
/** The start of a favourite's id; the place's own id follows. */
export const favoriteIdPrefix = 'favorite:';
/** The start of a recent search's id; the place's own id follows. */
export const recentIdPrefix = 'recent:';
/** The start of a custom location's id; its name and coordinates follow. */
export const customIdPrefix = 'custom:';

/** The stored text of a list: a JSON array of each entry's stored form, in list order. */
export function encodeSavedPlaces(list: readonly SavedPlace[]): string {
  return JSON.stringify(list.map((entry) => entry.toJson()));
}

/**
 * The list of a stored text. No text, text that is not JSON or JSON that is not an array give the
 * empty list; elements that are not valid entries are left out and the rest keep their order. Entries
 * with the same id are all kept: only the store's operations replace by id.
 */
export function decodeSavedPlaces(text: string | undefined): SavedPlace[] {
  const list = jsonList(parseJsonOrNone(text));
  if (!list) return [];
  const entries: SavedPlace[] = [];
  for (const element of list) {
    const entry = SavedPlace.fromJson(element);
    if (entry) entries.push(entry);
  }
  return entries;
}

/** The id of the custom location `name` (already trimmed) at the given coordinates. */
export function customPlaceId(name: string, latitude: number, longitude: number): string {
  return `${customIdPrefix}${name.toLowerCase()}:${_fixed(latitude)},${_fixed(longitude)}`;
}

function _fixed(degrees: number): string {
  return degrees.toFixed(CUSTOM_DECIMALS);
}

/** The entries whose id differs from `id`. */
function _withoutId(list: readonly SavedPlace[], id: string): SavedPlace[] {
  return list.filter((entry) => entry.id !== id);
}

/** An entry for a place: its title as the name, its detail as the address, no line. */
function _fromPlace(place: Place, role: SavedRole, id: string): SavedPlace {
  return new SavedPlace({
    id,
    role,
    name: place.title,
    address: place.detail,
    latitude: place.point.lat,
    longitude: place.point.lng,
  });
}

/**
 * The driver's saved places: home, work, favourites, custom locations and recent searches, in their
 * stored order, kept under "saved_places_v1".
 *
 * Every change writes the store first and only then publishes the new list, so the state is always
 * what the next start loads; a refused write rejects and leaves the list as it was. Changes run one at
 * a time in the order they were asked for, each computed from the list the previous one left, so two
 * taps in quick succession never undo one another.
 */
export class SavedPlacesStore extends Notifier<readonly SavedPlace[]> {
  private _queue: Promise<unknown> = Promise.resolve();

  build(ref: Ref): readonly SavedPlace[] {
    const store = ref.watch(sharedPreferencesProvider);
    return Object.freeze(decodeSavedPlaces(store.getString(savedPlacesKey)));
  }

  /** Makes the place home, replacing any home there was; home goes to the end of the list. */
  setHome(place: Place): Promise<void> {
    return this._change((list) => [
      ...list.filter((e) => e.role !== SavedRole.home),
      _fromPlace(place, SavedRole.home, homeId),
    ]);
  }

  /** Makes the place work, replacing any work place there was; it goes to the end of the list. */
  setWork(place: Place): Promise<void> {
    return this._change((list) => [
      ...list.filter((e) => e.role !== SavedRole.work),
      _fromPlace(place, SavedRole.work, workId),
    ]);
  }

  /** Saves the place as a favourite; saving it again moves it to the end instead of adding a second. */
  saveFavorite(place: Place): Promise<void> {
    const id = favoriteIdPrefix + place.id;
    return this._change((list) => [..._withoutId(list, id), _fromPlace(place, SavedRole.favorite, id)]);
  }

  /**
   * Records a picked search result as the newest recent search. Recents follow every other entry,
   * newest first, one per place, at most 12: remembering a place again moves it to the front, and the
   * oldest beyond the limit are dropped.
   */
  remember(place: Place): Promise<void> {
    const id = recentIdPrefix + place.id;
    return this._change((list) => {
      const others = list.filter((e) => e.role !== SavedRole.recent);
      const older = list.filter((e) => e.role === SavedRole.recent && e.id !== id).slice(0, MAX_RECENTS - 1);
      return [...others, _fromPlace(place, SavedRole.recent, id), ...older];
    });
  }

  /** Removes every entry with this id. */
  remove(id: string): Promise<void> {
    return this._change((list) => _withoutId(list, id));
  }

  /** Removes every recent search. */
  clearRecents(): Promise<void> {
    return this._change((list) => list.filter((e) => e.role !== SavedRole.recent));
  }

  /**
   * Saves a location typed in by its coordinates under its trimmed name, with the coordinates to 5
   * decimals as its address ("23.58860, 58.38290"). The same name at the same rounded coordinates
   * replaces the earlier entry. Resolves with the entry once it is stored.
   */
  addCustom(name: string, latitude: number, longitude: number): Promise<SavedPlace> {
    const trimmed = name.trim();
    const entry = new SavedPlace({
      id: customPlaceId(trimmed, latitude, longitude),
      role: SavedRole.custom,
      name: trimmed,
      address: `${_fixed(latitude)}, ${_fixed(longitude)}`,
      latitude,
      longitude,
    });
    return this._run(async () => {
      await this._write([..._withoutId(this.state, entry.id), entry]);
      return entry;
    });
  }

  /**
   * Appends imported entries, leaving out each one that has the name (ignoring case) of an entry
   * already in the list, or imported earlier in this call, less than 40 m away. Writes even when
   * nothing was added; resolves with how many were.
   */
  addImported(entries: readonly SavedPlace[]): Promise<number> {
    return this._run(async () => {
      const list = [...this.state];
      let added = 0;
      for (const entry of entries) {
        const name = entry.name.toLowerCase();
        const duplicate = list.some(
          (e) =>
            e.name.toLowerCase() === name &&
            metersBetween(e.latitude, e.longitude, entry.latitude, entry.longitude) < IMPORT_DUPLICATE_METERS,
        );
        if (duplicate) continue;
        list.push(entry);
        added++;
      }
      await this._write(list);
      return added;
    });
  }

  /** Replaces the whole list by the one in a stored text (a backup's); text that does not decode empties it. */
  replaceAll(text: string | undefined): Promise<void> {
    return this._change(() => decodeSavedPlaces(text));
  }

  /** Queues a change computed from the list as the previous change left it. */
  private _change(next: (list: readonly SavedPlace[]) => readonly SavedPlace[]): Promise<void> {
    return this._run(() => this._write(next(this.state)));
  }

  private _run<T>(operation: () => Promise<T>): Promise<T> {
    const run = this._queue.then(operation);
    this._queue = run.catch(() => undefined);
    return run;
  }

  /** Stores the list, then publishes it; a refused write leaves the state as it was. */
  private async _write(list: readonly SavedPlace[]): Promise<void> {
    await this._store.setString(savedPlacesKey, encodeSavedPlaces(list));
    this.state = Object.freeze([...list]);
  }

  private get _store(): PreferenceStore {
    return this.ref.read(sharedPreferencesProvider);
  }
}

/** The driver's saved places, in stored order; change them only through {@link SavedPlacesStore}. */
export const savedPlacesProvider = new StateProvider<SavedPlacesStore, readonly SavedPlace[]>(
  () => new SavedPlacesStore(),
  'savedPlacesProvider',
);
