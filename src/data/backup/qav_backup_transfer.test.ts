/*
 * Moves backups between simulated phones and compares what their stores hold before and after.
 * `phone` builds a container over an in-memory preference store, and `usedPhone` fills one with
 * places, a trip and settings. A backup made from one phone's stores is restored into another's,
 * either directly or through the file bytes. The failure tests replace a store's write methods so
 * that one key is refused, then expect the snapshot taken earlier to match again.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/container/container';
import { overrideNotifier, overrideWithValue, StateProvider } from '../../core/container/provider';
import { GeoPoint } from '../../domain/geo/geo_point';
import { Maneuver, RouteOption } from '../../domain/routing/route_models';
import { Place } from '../../domain/search/place';
import { MemoryAssetLoader } from '../../test_support/memory_asset_loader';
import { MemoryPreferenceStore } from '../../test_support/memory_preference_store';
import { appPreferencesProvider, sharedPreferencesProvider } from '../preferences/app_preferences';
import { RouteMemory, routeMemoryKey } from '../routing/route_memory';
import { savedPlacesKey, savedPlacesProvider } from '../saved/saved_places_store';
import { extraPlacesKey } from '../search/extra_places';
import { SygicPlaceCatalog } from '../search/sygic_places';
import { decodeQavBackupBytes, encodeQavBackup, qavBackupBytes, type QavBackupData } from './qav_backup';
import { makeQavBackup, restoreQavBackup } from './qav_backup_transfer';

/**
 * The factory given here is replaced by the override in `phone`, which supplies the bundled places
 * and a fixed clock.
 */
const catalogProvider = new StateProvider<SygicPlaceCatalog, readonly Place[]>(
  () => new SygicPlaceCatalog(),
  'catalog',
);

const ASSETS = { 'assets/oman_places.json': JSON.stringify([{ title: 'Nizwa Fort', lat: 22.9333, lng: 57.5333 }]) };
const MUSCAT = new GeoPoint(23.588, 58.3829);
const SOHAR = new GeoPoint(24.3643, 56.7468);
const place = (id: string, title: string, point: GeoPoint, detail?: string) => new Place({ id, title, point, detail });

/** One phone: its preference store and the stores over it, as the app's container makes them. */
function phone(store = new MemoryPreferenceStore()) {
  // The clock moves on by one at each reading, so times never tie within a phone and repeat from
  // run to run.
  let micros = 1_766_000_000_000_000;
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, store),
      overrideNotifier(
        catalogProvider,
        () => new SygicPlaceCatalog({ assets: new MemoryAssetLoader(ASSETS), nowMicros: () => micros++ }),
      ),
    ],
  });
  container.read(catalogProvider);
  container.read(savedPlacesProvider);
  container.read(appPreferencesProvider);
  // The full notifiers fit the narrower `QavBackupStores`, so the same object serves the backup
  // functions and the setters the tests call.
  const stores = {
    preferences: store,
    savedPlaces: container.notifier(savedPlacesProvider.notifier),
    catalog: container.notifier(catalogProvider.notifier),
    settings: container.notifier(appPreferencesProvider.notifier),
  };
  /** Everything a driver would miss on a new phone, as the stores show it. */
  const snapshot = () => ({
    saved: container.read(savedPlacesProvider),
    extra: stores.catalog.extraPlaces,
    routes: store.getString(routeMemoryKey),
    settings: { ...container.read(appPreferencesProvider) },
    stored: new Map(store.values),
  });
  return { store, stores, snapshot, catalog: stores.catalog };
}

/** A phone a driver has used: places of every kind, a trip, and settings away from the defaults. */
async function usedPhone() {
  const p = phone();
  const { savedPlaces, catalog, settings } = p.stores;
  await savedPlaces.setHome(place('photon:1', 'Home', MUSCAT, 'Al Khuwair, Muscat'));
  await savedPlaces.setWork(place('photon:2', 'Sohar Port', SOHAR));
  await savedPlaces.saveFavorite(place('oman:0', 'Nizwa Fort', new GeoPoint(22.9333, 57.5333)));
  await savedPlaces.addCustom('  Depot ', 23.5886, 58.3829);
  await savedPlaces.remember(place('photon:9', 'لولو هايبر ماركت', new GeoPoint(23.6, 58.45), 'مسقط'));
  await catalog.add(place('photon:3', 'Mall of Oman', new GeoPoint(23.6177, 58.2536), 'Bausher'));
  const route = new RouteOption({
    duration: 7260,
    meters: 231_400,
    line: [MUSCAT, new GeoPoint(23.9, 57.9), SOHAR],
    steps: [new Maneuver('Head west on Sultan Qaboos Street', 231_400, MUSCAT)],
  });
  // Writes into the phone's own preference store, where `makeQavBackup` picks up the text under
  // `routeMemoryKey`.
  await new RouteMemory(p.store).remember(MUSCAT, SOHAR, route);
  await settings.setLocale('ar');
  await settings.setMapStyle('dark');
  await settings.setUnits('miles');
  await settings.setVoice('ar-OM-x-local');
  await p.store.setBool('towing', true);
  // Passes towing as the one given value; the later checks on language, map style and units rely
  // on the undefined arguments leaving those settings alone.
  await settings.restoreBackup(undefined, undefined, true, undefined, undefined);
  return p;
}

describe('making and restoring a backup', () => {
  it('brings every saved place, extra place, trip and the five settings to a fresh phone', async () => {
    const old = await usedPhone();
    const bytes = qavBackupBytes(makeQavBackup(old.stores));
    const fresh = phone();
    // Waits for the bundled places first, so the last check can show that the restore leaves them
    // in place beside the extra ones.
    await fresh.catalog.loading;
    await restoreQavBackup(fresh.stores, decodeQavBackupBytes(bytes)!);
    const [before, after] = [old.snapshot(), fresh.snapshot()];
    expect(after.saved).toEqual(before.saved);
    expect(after.extra).toEqual(before.extra);
    expect(after.routes).toBe(before.routes);
    expect(after.settings).toEqual(before.settings);
    // Guards against two empty lists passing as equal: home, work, favourite, custom and
    // remembered place make five, while the catalog's extra place is counted apart.
    expect(before.saved).toHaveLength(5);
    expect(after.settings).toMatchObject({ locale: 'ar', mapStyle: 'dark', units: 'miles', towing: true });
    expect(fresh.catalog.assetPlaces.map((p) => p.title)).toEqual(['Nizwa Fort']);
  });

  it("empties the extra places but keeps the receiving phone's route memory for a backup without them", async () => {
    const receiving = await usedPhone();
    const routes = receiving.store.getString(routeMemoryKey);
    // An unused phone has no stored text for either list, so both are undefined here and null in
    // the file.
    const empty = makeQavBackup(phone().stores);
    expect(JSON.parse(encodeQavBackup(empty))).toMatchObject({ extraPlaces: null, routes: null });
    // The two absent lists are treated differently: `replaceExtra` is called even with undefined,
    // while the route step is skipped.
    await restoreQavBackup(receiving.stores, empty);
    expect(receiving.catalog.extraPlaces).toEqual([]);
    expect(receiving.store.getString(routeMemoryKey)).toBe(routes);
  });

  it("keeps the receiving phone's alert switches and, without a language in the file, its language", async () => {
    const receiving = await usedPhone();
    const { settings } = receiving.stores;
    await settings.setAlerts(settings.state.alerts.copyWith({ cameras: false }));
    // The undefined locale must follow the spread, or the unused phone's own language would be
    // restored.
    const data: QavBackupData = { ...makeQavBackup(phone().stores), locale: undefined };
    await restoreQavBackup(receiving.stores, data);
    expect(settings.state.alerts.cameras).toBe(false);
    expect(settings.state.locale).toBe('ar');
    // The style does change from 'dark', which shows that the settings step ran and that the kept
    // language is not just a skipped restore.
    expect(settings.state.mapStyle).toBe('mapboxSatellite');
  });

  // The keys stop the restore at different depths: the first three at the saved places, extra
  // places and route steps, the last two inside `restoreBackup`, which has to undo its own writes.
  it.each([savedPlacesKey, extraPlacesKey, routeMemoryKey, 'units', 'towing'])(
    'leaves every store as it was when the write of %s is refused',
    async (refusedKey) => {
      const phoneNow = await usedPhone();
      const before = phoneNow.snapshot();
      const incoming = makeQavBackup(phone().stores);
      // An unused phone's backup has no routes, so the route write would be skipped and its
      // refusal never met; '[]' forces that step. The units and language differ from the phone's
      // 'miles' and 'ar', so a leftover write would show.
      const backup: QavBackupData = { ...incoming, routes: '[]', units: 'km', locale: 'en' };
      const { store } = phoneNow;
      const setString = store.setString.bind(store);
      const setBool = store.setBool.bind(store);
      const refuse = (key: string) => {
        if (key === refusedKey) throw new Error('disk full');
      };
      // The check runs before the real write, so a refused key keeps its old value. The refusal
      // also lasts through the undo: with `routeMemoryKey`, putting the routes back is refused too
      // and ignored, and the extra and saved places are still restored.
      store.setString = async (key, value) => (refuse(key), setString(key, value));
      store.setBool = async (key, value) => (refuse(key), setBool(key, value));
      await expect(restoreQavBackup(phoneNow.stores, backup)).rejects.toThrow('disk full');
      // The snapshot copied the stored map, so this compares raw entries as well as what the
      // stores show.
      expect(phoneNow.snapshot()).toEqual(before);
    },
  );

  it('puts a phone that never stored extra places back to having none when a later step is refused', async () => {
    const p = phone();
    await p.catalog.loading;
    await p.stores.savedPlaces.setHome(place('x', 'Home', MUSCAT));
    const before = p.snapshot();
    // Confirms the starting point; with an entry already there, the undo would not take its path
    // that removes the key.
    expect(before.stored.has(extraPlacesKey)).toBe(false);
    const setString = p.store.setString.bind(p.store);
    p.store.setString = async (key, value) => {
      // The language is written in the last step, after the lists and the trip are stored, so the
      // undo has all three to put back.
      if (key === 'locale') throw new Error('disk full');
      return setString(key, value);
    };
    await expect(restoreQavBackup(p.stores, makeQavBackup((await usedPhone()).stores))).rejects.toThrow();
    // An empty list left under `extraPlacesKey` would fail here, because the stored entries are
    // compared and not just the visible places.
    expect(p.snapshot()).toEqual(before);
  });
});
