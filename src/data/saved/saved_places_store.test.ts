/*
 * Checks the saved places list: decoding and encoding its text, and the changes SavedPlacesStore
 * makes to it. The store tests open a fresh provider container over an in-memory preference store,
 * call methods on the notifier and then compare the published list, the stored text or both. Order
 * matters throughout, since a new home, work place or favourite goes to the end while recent
 * searches stand newest first. The last group covers timing: a change is stored before it is
 * published, and overlapping changes are applied one after another.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/container/container';
import { overrideWithValue } from '../../core/container/provider';
import { metersBetween } from '../../core/geo/distance';
import { sharedPreferencesProvider } from '../preferences/app_preferences';
import { GeoPoint } from '../../domain/geo/geo_point';
import { SavedPlace, type SavedRole } from '../../domain/saved/saved_place';
import { Place } from '../../domain/search/place';
import { MemoryPreferenceStore } from '../../test_support/memory_preference_store';
import { decodeSavedPlaces, encodeSavedPlaces, savedPlacesKey, savedPlacesProvider } from './saved_places_store';

/** Metres per degree of latitude on the sphere the app measures with. */
const METERS_PER_DEGREE = metersBetween(0, 0, 1, 0);

/**
 * The `detail` of a place becomes the address of the entry saved from it.
 */
const place = (id: string, title = id, lat = 23.58, lng = 58.38, detail?: string) =>
  new Place({ id, title, point: new GeoPoint(lat, lng), detail });

/**
 * Takes the id as it is stored, prefix included, so a test can start from a list with two homes or
 * a repeated favourite.
 */
const entry = (id: string, role: SavedRole, name = id, latitude = 23.58, longitude = 58.38) =>
  new SavedPlace({ id, role, name, latitude, longitude });

/**
 * Text goes into the store unchanged, which allows broken input, while a list is encoded first.
 * With neither, the key isn't set. The store is filled before the container exists, so the
 * notifier finds the data when it loads.
 */
function open(initial?: string | readonly SavedPlace[]) {
  const store = new MemoryPreferenceStore();
  if (typeof initial === 'string') store.values.set(savedPlacesKey, initial);
  else if (initial) store.values.set(savedPlacesKey, encodeSavedPlaces(initial));
  const container = new ProviderContainer({ overrides: [overrideWithValue(sharedPreferencesProvider, store)] });
  return {
    store,
    saved: container.notifier(savedPlacesProvider.notifier),
    // These are functions so that each call reads the current state and not the list as it was at
    // opening.
    list: () => container.read(savedPlacesProvider),
    ids: () => container.read(savedPlacesProvider).map((e) => e.id),
    storedIds: () => decodeSavedPlaces(store.getString(savedPlacesKey)).map((e) => e.id),
  };
}

describe('decodeSavedPlaces', () => {
  it.each([
    ['no text', undefined],
    ['empty text', ''],
    ['text that is not JSON', '[{"id":"home",'],
    ['a JSON object', '{"id":"home","role":"home","name":"Villa","latitude":1,"longitude":2}'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
  ])('gives no entries for %s', (_, text) => {
    expect(decodeSavedPlaces(text)).toEqual([]);
  });

  it('keeps the valid entries of a list in order and drops the rest', () => {
    // Each dropped element has one fault: a capital in the role, an empty name, no object at all,
    // or a latitude given as text.
    const text = JSON.stringify([
      { id: 'home', role: 'Home', name: 'Villa 12', latitude: 23.6, longitude: 58.5 },
      { id: 'work', role: 'work', name: 'Office', latitude: 23.61, longitude: 58.52 },
      { id: 'favorite:x', role: 'favorite', name: '', latitude: 23.6, longitude: 58.5 },
      'recent',
      { id: 'favorite:y', role: 'favorite', name: 'Souq', latitude: '23.6', longitude: 58.5 },
      { id: 'recent:z', role: 'recent', name: 'Mall', latitude: 23.58, longitude: 58.39 },
    ]);
    expect(decodeSavedPlaces(text).map((e) => e.id)).toEqual(['work', 'recent:z']);
  });

  // Decoding doesn't merge duplicates; a later setHome or remove clears every one of them.
  it('keeps entries that share an id', () => {
    expect(decodeSavedPlaces(encodeSavedPlaces([entry('home', 'home'), entry('home', 'home', 'Other')]))).toHaveLength(
      2,
    );
  });

  it('never throws, whatever the stored text', () => {
    // No assertion is needed, as a throw fails the property. Wrapping a value in a list gets it
    // past the check for a list, down to the decoding of single entries.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.json(),
          fc.jsonValue().map((v) => JSON.stringify([v, v])),
        ),
        (text) => {
          decodeSavedPlaces(text);
        },
      ),
    );
  });

  it('gives back the same text for a list the store wrote', () => {
    const list = [
      new SavedPlace({
        id: 'home',
        role: 'home',
        name: 'Villa 12',
        address: 'Al Khuwair',
        latitude: 23.5886,
        longitude: 58.3829,
      }),
      new SavedPlace({
        id: 'gpx:1:0',
        role: 'favorite',
        name: 'Sur road',
        latitude: 23,
        longitude: 58,
        line: [new GeoPoint(23, 58), new GeoPoint(22.566, 59.529)],
      }),
      new SavedPlace({ id: 'recent:N:1', role: 'recent', name: 'مسقط', latitude: -0.000001, longitude: 179.99999999 }),
    ];
    // The second encoding must equal the first, so decoding has to keep every written value, among
    // them the address, the track, the Arabic name and the small decimals.
    const text = encodeSavedPlaces(list);
    expect(encodeSavedPlaces(decodeSavedPlaces(text))).toBe(text);
  });
});

describe('SavedPlacesStore', () => {
  describe('loading', () => {
    it('starts empty without a stored list', () => {
      expect(open().list()).toEqual([]);
    });

    it.each([
      ['text that is not JSON', 'saved places'],
      ['JSON of another shape', '{"home":{"name":"Villa"}}'],
      ['a list of broken entries', '[1,{"role":"home"},null]'],
    ])('starts empty from %s and stores a clean list at the next change', async (_, text) => {
      const { saved, list, store } = open(text);
      expect(list()).toEqual([]);
      await saved.setHome(place('N:1', 'Villa 12'));
      // The entry's id is its role, not the place's N:1. A missing address is written as null,
      // while a missing track gets no `line` key.
      expect(JSON.parse(store.getString(savedPlacesKey)!)).toEqual([
        { id: 'home', role: 'home', name: 'Villa 12', address: null, latitude: 23.58, longitude: 58.38 },
      ]);
    });

    it('drops invalid stored entries for good at the next change', async () => {
      const text = JSON.stringify([
        { id: 'work', role: 'work', name: 'Office', latitude: 23.61, longitude: 58.52 },
        { id: 'bad', role: 'WORK', name: 'Office', latitude: 23.61, longitude: 58.52 },
        { id: 'gpx:1:0', role: 'favorite', name: 'Stub', latitude: 23.6, longitude: 58.5, line: [[23.6, 58.5]] },
      ]);
      const { saved, store } = open(text);
      // There are no recent searches to clear, yet the call still rewrites the list; that alone
      // removes the entry with the role WORK.
      await saved.clearRecents();
      const written = store.getString(savedPlacesKey)!;
      expect(JSON.parse(written).map((e: { id: string }) => e.id)).toEqual(['work', 'gpx:1:0']);
      // A one-point track is loaded as none and not written back.
      expect(written).not.toContain('"line"');
    });
  });

  describe('home and work', () => {
    it('replaces every home, the new one last', async () => {
      const { saved, list } = open([
        entry('home', 'home', 'Old'),
        entry('work', 'work'),
        entry('home', 'home', 'Older'),
      ]);
      await saved.setHome(place('N:5', 'Villa 12', 23.6, 58.5, 'Al Khuwair'));
      // Both old homes go and the new one is appended, so the untouched work place moves to the
      // front.
      expect(list().map((e) => [e.id, e.name])).toEqual([
        ['work', 'work'],
        ['home', 'Villa 12'],
      ]);
      expect(list()[1]).toEqual(
        new SavedPlace({
          id: 'home',
          role: 'home',
          name: 'Villa 12',
          address: 'Al Khuwair',
          latitude: 23.6,
          longitude: 58.5,
        }),
      );
    });

    it('replaces the work place and leaves home alone', async () => {
      const { saved, ids } = open([entry('work', 'work'), entry('home', 'home')]);
      await saved.setWork(place('N:6', 'Office'));
      expect(ids()).toEqual(['home', 'work']);
    });
  });

  describe('favourites', () => {
    it('keeps one entry per place, moved to the end when saved again', async () => {
      const { saved, ids } = open();
      await saved.saveFavorite(place('N:1', 'Souq'));
      await saved.saveFavorite(place('N:2', 'Fort'));
      await saved.saveFavorite(place('N:1', 'Souq'));
      // Saving N:1 again removes its first entry and appends a new one, which turns 1, 2 into 2,
      // 1.
      expect(ids()).toEqual(['favorite:N:2', 'favorite:N:1']);
    });
  });

  describe('recent searches', () => {
    it.each([
      ['a new place goes first', ['a', 'b', 'c'], ['c', 'b', 'a']],
      ['a place remembered again moves to the front without a second entry', ['a', 'b', 'c', 'a'], ['a', 'c', 'b']],
      ['twelve places are all kept', 'abcdefghijkl'.split(''), 'lkjihgfedcba'.split('')],
      ['a 13th place drops the oldest', 'abcdefghijklm'.split(''), 'mlkjihgfedcb'.split('')],
    ])('%s', async (_, remembered, newestFirst) => {
      const { saved, ids } = open();
      // These places all share one point, so the id decides whether two are the same. Twelve is
      // the limit: with a to m remembered, a is dropped.
      for (const id of remembered) await saved.remember(place(id));
      expect(ids()).toEqual(newestFirst.map((id) => `recent:${id}`));
    });

    it('keep behind every other entry, until something is appended after them', async () => {
      const { saved, ids } = open([entry('work', 'work')]);
      await saved.remember(place('a'));
      await saved.setHome(place('N:1', 'Villa'));
      expect(ids()).toEqual(['work', 'recent:a', 'home']);
      await saved.remember(place('b'));
      // Remembering puts the other entries first in their own order, then the recent ones newest
      // first, so home moves ahead of recent:a.
      expect(ids()).toEqual(['work', 'home', 'recent:b', 'recent:a']);
    });

    it('are cleared together, leaving the rest', async () => {
      const { saved, ids } = open([entry('recent:x', 'recent'), entry('home', 'home'), entry('recent:y', 'recent')]);
      await saved.clearRecents();
      expect(ids()).toEqual(['home']);
    });
  });

  describe('custom locations', () => {
    // The id joins the trimmed, lower-case name and the coordinates at five decimals, so 55.999996
    // gives 56.00000. The stored name keeps its case, and the entry's coordinates stay unrounded.
    it.each([
      ['  Depot ', 23.5886, 58.3829, 'custom:depot:23.58860,58.38290', 'Depot', '23.58860, 58.38290'],
      ['Gate B', 24.000004, 55.999996, 'custom:gate b:24.00000,56.00000', 'Gate B', '24.00000, 56.00000'],
      ['موقع', 17.01915, 54.08987, 'custom:موقع:17.01915,54.08987', 'موقع', '17.01915, 54.08987'],
    ])('%j at %f, %f gets the id %s', async (name, latitude, longitude, id, storedName, address) => {
      const { saved, list } = open();
      const added = await saved.addCustom(name, latitude, longitude);
      expect(added).toEqual(new SavedPlace({ id, role: 'custom', name: storedName, address, latitude, longitude }));
      expect(list()).toEqual([added]);
    });

    it('replaces the same name at the same place and keeps the exact coordinates', async () => {
      const { saved, list } = open();
      await saved.addCustom('Depot', 23.5886, 58.3829);
      await saved.addCustom('Depot', 23.5886, 58.3829);
      // 23.588601 is 23.58860 at five decimals, and the name differs only in case and a space, so
      // the id is the same and this entry replaces the earlier one.
      await saved.addCustom(' DEPOT', 23.588601, 58.3829);
      expect(list()).toHaveLength(1);
      expect(list()[0].latitude).toBe(23.588601);
    });
  });

  describe('importing', () => {
    const office = entry('office', 'favorite', 'OFFICE', 23.6, 58.5);
    // The id carries the distance and differs from that of `office`, so name and position must
    // decide what is a duplicate.
    const north = (meters: number, name = 'Office') =>
      entry(`gpx:1:${meters}`, 'favorite', name, 23.6 + meters / METERS_PER_DEGREE, 58.5);

    // The limit lies between 30 and 45 m. In the fourth case both places are at least 100 m from
    // the office but 10 m from each other, so an imported place is also checked against those
    // added before it in the same call.
    it.each([
      ['the same name in another case 30 m away', [north(30)], 0],
      ['the same name 45 m away', [north(45)], 1],
      ['another name at the same spot', [north(0, 'Warehouse')], 1],
      ['the same new place twice in one file', [north(100), north(110)], 1],
      ['two places far apart', [north(100), north(200)], 2],
      ['nothing', [], 0],
    ])('of %s adds the right count', async (_, imported, count) => {
      const { saved, list, store } = open([office]);
      // Empties the record so that the count below covers the import alone.
      store.writes.length = 0;
      expect(await saved.addImported(imported)).toBe(count);
      expect(list()).toHaveLength(1 + count);
      // The list is written even when nothing was added.
      expect(store.writes).toHaveLength(1);
    });
  });

  describe('removing and replacing', () => {
    it('removes every entry with an id', async () => {
      const { saved, ids } = open([
        entry('favorite:a', 'favorite'),
        entry('home', 'home'),
        entry('favorite:a', 'favorite'),
      ]);
      await saved.remove('favorite:a');
      expect(ids()).toEqual(['home']);
    });

    it('takes a backup list whole, or empties the list for text that does not decode', async () => {
      const { saved, ids, store } = open([entry('home', 'home')]);
      // The backup replaces the list and isn't merged into it, so home disappears. Text that
      // doesn't decode isn't rejected: it counts as an empty list and is written as [].
      await saved.replaceAll(encodeSavedPlaces([entry('work', 'work'), entry('recent:x', 'recent')]));
      expect(ids()).toEqual(['work', 'recent:x']);
      await saved.replaceAll('{not a backup');
      expect(ids()).toEqual([]);
      expect(store.getString(savedPlacesKey)).toBe('[]');
    });
  });

  describe('storing', () => {
    it('publishes a change only once the store has taken it', async () => {
      const { saved, list, store } = open();
      // Left without await, so that the next line sees the state while the write is under way.
      const pending = saved.setHome(place('N:1', 'Villa'));
      expect(list()).toEqual([]);
      await pending;
      expect(store.getString(savedPlacesKey)).toBe(encodeSavedPlaces(list()));
    });

    it('keeps the list when the store refuses, and goes on with the next change', async () => {
      const { saved, list, store, ids } = open([entry('home', 'home')]);
      store.failWrites = true;
      await expect(saved.saveFavorite(place('N:1'))).rejects.toThrow();
      await expect(saved.addCustom('Depot', 1, 2)).rejects.toThrow();
      expect(ids()).toEqual(['home']);
      expect(list()).toHaveLength(1);
      store.failWrites = false;
      // A failed change must not block the ones after it, nor leave its entry behind: neither N:1
      // nor Depot turns up below.
      await saved.remember(place('N:2'));
      expect(ids()).toEqual(['home', 'recent:N:2']);
    });

    it('loses no change when several start before the first is stored', async () => {
      const { saved, ids, storedIds } = open();
      // The six calls start without waiting for each other. Were each built on the list as it
      // stood at its call, the last write would undo the others. Applied in order, N:2 is added
      // and later removed, and the recent entry goes behind home, with the later entries appended
      // after it.
      await Promise.all([
        saved.setHome(place('N:1', 'Villa')),
        saved.saveFavorite(place('N:2')),
        saved.remember(place('N:3')),
        saved.addCustom('Depot', 23.5, 58.4),
        saved.addImported([entry('gpx:9:0', 'favorite', 'Track')]),
        saved.remove('favorite:N:2'),
      ]);
      const expected = ['home', 'recent:N:3', 'custom:depot:23.50000,58.40000', 'gpx:9:0'];
      expect(ids()).toEqual(expected);
      expect(storedIds()).toEqual(expected);
    });

    it('survives a restart unchanged', async () => {
      const first = open();
      await first.saved.setWork(place('N:7', 'Office', 23.61, 58.52, 'Ruwi'));
      await first.saved.addImported([
        new SavedPlace({
          id: 'gpx:5:0',
          role: 'favorite',
          name: 'Route',
          latitude: 23,
          longitude: 58,
          line: [new GeoPoint(23, 58), new GeoPoint(23.1, 58.1)],
        }),
      ]);
      // The second store and container share nothing with the first but the text, so address and
      // track must both be in it.
      const second = open(first.store.getString(savedPlacesKey));
      expect(second.list()).toEqual(first.list());
    });
  });
});
