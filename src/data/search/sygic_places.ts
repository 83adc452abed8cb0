import { Notifier, type Ref } from '../../core/container/provider';
import { field, jsonList, jsonMap, jsonNumber } from '../../core/json/lenient_json';
import { trimmedTextForm } from '../../core/json/text_form';
import { platformProvider } from '../../core/platform_provider';
import { sharedPreferencesProvider } from '../preferences/app_preferences';
import { GeoPoint } from '../../domain/geo/geo_point';
import { Place } from '../../domain/search/place';
import type { AssetLoader } from '../../platform/types/asset_loader';
import type { PreferenceStore } from '../../platform/types/preference_store';
import { decodeExtraPlaces, encodeExtraPlaces, extraPlacesKey } from './extra_places';
import type { PlaceResults } from '../../domain/search/place_results';
import { CatalogMatches } from './catalog_matches';
import { FoldedPlaceList, placesToRepeat } from './place_matching';

export { decodeExtraPlaces, encodeExtraPlaces, extraPlacesKey, type ExtraPlaceJson } from './extra_places';
export { FoldedPlaceList, filterSavedPlaces, mergeSavedPlaces, personalPlacesForSearch } from './place_matching';

/**
 * The catalog's asset files in the order they are read, each with the word its ids start with. The
 * order is the order of the catalog, and the ids are stored in backups and recents: neither changes.
 */
export const catalogAssets: readonly (readonly [path: string, source: string])[] = Object.freeze([
  ['assets/saved_places.json', 'sygic'],
  ['assets/oman_places.json', 'oman'],
  ['assets/gcc_ae_places.json', 'ae'],
  ['assets/gcc_sa_places.json', 'sa'],
  ['assets/gcc_qa_places.json', 'qa'],
  ['assets/gcc_bh_places.json', 'bh'],
  ['assets/gcc_kw_places.json', 'kw'],
] as const);

/** The start of the ids of Oman's asset places, which the nearby food search takes. */
const OMAN_ID_PREFIX = 'oman:';
/** The start of an added place's id; the time of adding in microseconds follows. */
export const addedPlaceIdPrefix = 'saved:';

/** The time in microseconds since the epoch, as finely as the runtime's clock goes. */
function _systemMicros(): number {
  return Math.round((performance.timeOrigin + performance.now()) * 1000);
}

/**
 * The places of one asset file: a JSON array of objects with "title", "lat", "lng" and an optional
 * "detail". An element gets the id `source:index`, the index counted over all elements, so a skipped
 * element (not an object, a blank title, a coordinate that is not a number) leaves a gap instead of
 * renumbering the rest. A file that cannot be read or is not an array gives no places.
 */
async function _placesFromAsset(assets: AssetLoader, path: string, source: string): Promise<Place[]> {
  let list: readonly unknown[] | undefined;
  try {
    list = jsonList(JSON.parse(await assets.loadText(path)) as unknown);
  } catch {
    return [];
  }
  if (!list) return [];
  const places: Place[] = [];
  for (let i = 0; i < list.length; i++) {
    const object = jsonMap(list[i]);
    if (!object) continue;
    const title = trimmedTextForm(field(object, 'title'));
    const lat = jsonNumber(field(object, 'lat'));
    const lng = jsonNumber(field(object, 'lng'));
    if (title === undefined || lat === undefined || lng === undefined) continue;
    places.push(
      new Place({
        id: `${source}:${i}`,
        title,
        point: new GeoPoint(lat, lng),
        detail: trimmedTextForm(field(object, 'detail')),
      }),
    );
  }
  return places;
}

/** What a {@link SygicPlaceCatalog} works with besides the container. */
export interface SygicPlaceCatalogOptions {
  /** Where the asset files come from; the platform's asset loader when absent. */
  readonly assets?: AssetLoader;
  /** The clock of added places' ids, in microseconds since the epoch. */
  readonly nowMicros?: () => number;
}

/**
 * The offline place catalog: the places shipped in the app's asset files, followed by the places the
 * driver added from the map (kept under "extra_saved_places_v1").
 *
 * The state is the extra places alone right after {@link build}, and the asset places followed by the
 * extra places once the asset files are read (they are read once per build, one after another) and
 * after every change. Everything that needs the asset places waits for that load. Both lists are held
 * in memory with their texts folded once and indexed by their letters, pairs and runs of three when
 * they are made, so a keystroke reads only the places that can contain the query; what matches is what
 * a substring test of every place would give.
 */
export class SygicPlaceCatalog extends Notifier<readonly Place[]> {
  private _assetList = FoldedPlaceList.empty;
  private _extraList = FoldedPlaceList.empty;
  private _loading: Promise<void> = Promise.resolve();
  /** Counts builds, so that the load of a replaced build does not overwrite the new one. */
  private _generation = 0;
  private _lastMicros = 0;

  constructor(private readonly _options: SygicPlaceCatalogOptions = {}) {
    super();
  }

  build(ref: Ref): readonly Place[] {
    const store = ref.watch(sharedPreferencesProvider);
    const generation = ++this._generation;
    this._assetList = FoldedPlaceList.empty;
    this._extraList = new FoldedPlaceList(decodeExtraPlaces(store.getString(extraPlacesKey)));
    this._loading = this._loadBundled(this._options.assets ?? _platformAssets(ref), generation);
    return this._extraList.places;
  }

  /** The places of the asset files; empty until they are read. */
  get assetPlaces(): readonly Place[] {
    return this._assetList.places;
  }

  /** The places the driver added, in the order they were added. */
  get extraPlaces(): readonly Place[] {
    return this._extraList.places;
  }

  /** Settles once the asset files of the current build have been read; it never fails. */
  get loading(): Promise<void> {
    return this._loading;
  }

  /**
   * The catalog's places whose title or detail contains the query (trimmed, ignoring case): asset
   * places first, then extra places, each in order, without a limit; after them, for a query in Latin
   * letters, the places known only by an Arabic title that sound alike ({@link FoldedPlaceList.soundsLike}),
   * asset places first. A blank query gives none at once; any other waits for the asset files.
   */
  async search(query: string): Promise<Place[]> {
    if (query.trim() === '') return [];
    await this._loaded();
    const found = this._assetList.filter(query);
    for (const list of [
      this._extraList.filter(query),
      this._assetList.soundsLike(query),
      this._extraList.soundsLike(query),
    ])
      for (const place of list) found.push(place);
    return found;
  }

  /**
   * What `mergeSavedPlaces(first(), await search(query))` gives, as a list read in place, without reading
   * the places that match: the merge reads the lists' tables of folded titles and positions, and copying
   * the places of a one-letter match costs more than the match. `first` is asked once the asset files are
   * read, as a caller awaiting {@link search} would ask it after the wait. With `arabic`, each catalog place as the Arabic screen lists it
   * (`titledInArabic`), repeats of the first places judged on those titles: what
   * `mergeSavedPlaces(first(), (await search(query)).map(titledInArabic))` gives.
   */
  async matchAfter(query: string, first: () => readonly Place[], arabic = false): Promise<PlaceResults> {
    if (query.trim() === '') return new CatalogMatches([...first()], [], arabic);
    await this._loaded();
    const personal = [...first()];
    const lists = [this._assetList, this._extraList];
    // The places repeating a saved one are found from the saved places, a few, and left out of the
    // matches where they are: no match is read for it.
    const repeats = new Map<FoldedPlaceList, Int32Array>();
    if (personal.length > 0) {
      const known = placesToRepeat(personal);
      for (const list of lists) repeats.set(list, list.repeatsOf(known, arabic));
    }
    const parts = [
      ...lists.map((list) => ({ list, bits: list.matchSet(query) })),
      ...lists.map((list) => ({ list, bits: list.soundSet(query) })),
    ].map(({ list, bits }) => {
      const repeated = repeats.get(list);
      return { list, bits: repeated ? bits.without(repeated) : bits };
    });
    return new CatalogMatches(personal, parts, arabic);
  }

  /** Oman's asset places, in order, once the asset files are read. */
  async omanPlaces(): Promise<Place[]> {
    await this._loaded();
    return this._assetList.places.filter((p) => p.id.startsWith(OMAN_ID_PREFIX));
  }

  /**
   * Adds a place the driver saved from the map, under a new "saved:" id, unless an extra place already
   * has its title (trimmed, ignoring case). Asset places are not compared: the driver's own copy of a
   * catalog place is kept. The state changes at once; the promise settles once the list is stored and
   * rejects, with the state already changed, when the store refuses.
   */
  async add(place: Place): Promise<void> {
    await this._loaded();
    const title = place.title.trim().toLowerCase();
    if (this._extraList.places.some((p) => p.title.toLowerCase() === title)) return;
    const added = new Place({ id: this._nextAddedId(), title: place.title, point: place.point, detail: place.detail });
    await this._setExtra([...this._extraList.places, added]);
  }

  /**
   * Replaces the extra places by those of a stored text (a backup's) and stores them re-encoded; text
   * that does not decode empties them. The asset places stay.
   */
  async replaceExtra(text: string | undefined): Promise<void> {
    await this._loaded();
    await this._setExtra(decodeExtraPlaces(text));
  }

  /** Waits for the load of whichever build is current once it settles (a rebuild starts a new one). */
  private async _loaded(): Promise<void> {
    for (;;) {
      const loading = this._loading;
      await loading;
      if (loading === this._loading) return;
    }
  }

  private async _loadBundled(assets: AssetLoader | undefined, generation: number): Promise<void> {
    if (!assets) return;
    const places: Place[] = [];
    for (const [path, source] of catalogAssets) {
      const part = await _placesFromAsset(assets, path, source);
      if (generation !== this._generation) return;
      for (const place of part) places.push(place);
    }
    this._assetList = new FoldedPlaceList(places);
    this._publish();
  }

  /** Puts the new extra list in place at once, so a second change builds on it, then stores it. */
  private async _setExtra(places: readonly Place[]): Promise<void> {
    this._extraList = new FoldedPlaceList(places);
    this._publish();
    await this._store.setString(extraPlacesKey, encodeExtraPlaces(this._extraList.places));
  }

  private _publish(): void {
    this.state = Object.freeze([...this._assetList.places, ...this._extraList.places]);
  }

  /** "saved:" and the time in microseconds, moved on where needed so that no two extra places share it. */
  private _nextAddedId(): string {
    const taken = new Set(this._extraList.places.map((p) => p.id));
    let micros = Math.max((this._options.nowMicros ?? _systemMicros)(), this._lastMicros + 1);
    while (taken.has(`${addedPlaceIdPrefix}${micros}`)) micros++;
    this._lastMicros = micros;
    return `${addedPlaceIdPrefix}${micros}`;
  }

  private get _store(): PreferenceStore {
    return this.ref.read(sharedPreferencesProvider);
  }
}

/** The platform's asset loader; none when no platform was set up, which leaves the catalog to its extra places. */
function _platformAssets(ref: Ref): AssetLoader | undefined {
  try {
    return ref.read(platformProvider).assets;
  } catch {
    return undefined;
  }
}
