/*
 * Exercises the offline place catalog and its text codec against in-memory assets and an in-memory
 * preference store. Each catalog test calls open(), which builds a fresh container, so no state
 * passes between tests unless a store is handed on. Building the catalog decodes the stored extra
 * places and starts reading the assets. Tests of asset places therefore await catalog.loading or a
 * method that waits for it, while tests of the waiting itself hold the loader. Results are mostly
 * compared by id, since an id shows both the source file and the element's index in it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/container/container';
import { overrideNotifier, overrideWithValue, StateProvider } from '../../core/container/provider';
import { sharedPreferencesProvider } from '../preferences/app_preferences';
import { GeoPoint } from '../../domain/geo/geo_point';
import { Place } from '../../domain/search/place';
import { MemoryAssetLoader } from '../../test_support/memory_asset_loader';
import { MemoryPreferenceStore } from '../../test_support/memory_preference_store';
import {
  catalogAssets,
  decodeExtraPlaces,
  encodeExtraPlaces,
  extraPlacesKey,
  filterSavedPlaces,
  mergeSavedPlaces,
  SygicPlaceCatalog,
  type SygicPlaceCatalogOptions,
} from './sygic_places';

/**
 * The factory here passes no options, so open() has to override it to put the memory loader and
 * the test clock in place.
 */
const catalogProvider = new StateProvider<SygicPlaceCatalog, readonly Place[]>(
  () => new SygicPlaceCatalog(),
  'catalog',
);

const asset = (elements: unknown[]) => JSON.stringify(elements);
/**
 * The defaults also apply when undefined is passed, so a missing coordinate can't be made with
 * this helper and needs an object literal. An undefined detail disappears in JSON.stringify, which
 * makes the key truly absent from the asset text.
 */
const at = (title: unknown, lat: unknown = 23.6, lng: unknown = 58.5, detail?: unknown) => ({
  title,
  lat,
  lng,
  detail,
});

/** One small asset per file: each file's first element names the file's country. */
const smallAssets: Record<string, string> = {
  'assets/saved_places.json': asset([at('Qurum Beach'), at('Al Mouj Marina')]),
  'assets/oman_places.json': asset([
    at('Muscat Grand Mall', 23.5968, 58.4253, 'Shopping centre · Muscat'),
    at('Nizwa Fort', 22.9333, 57.5333),
  ]),
  'assets/gcc_ae_places.json': asset([at('Dubai Mall', 25.1972, 55.2796)]),
  'assets/gcc_sa_places.json': asset([at('Kingdom Centre', 24.7114, 46.6744)]),
  'assets/gcc_qa_places.json': asset([at('Villaggio Mall', 25.2606, 51.4436)]),
  'assets/gcc_bh_places.json': asset([at('Bahrain Fort', 26.2335, 50.5205)]),
  'assets/gcc_kw_places.json': asset([at('The Avenues', 29.3032, 47.9352)]),
};

/**
 * Builds the container and takes the notifier at once. The tests rely on that running build, as
 * they read catalog.loading and catalog.extraPlaces straight afterwards.
 */
function open(
  options: {
    /**
     * Replaces the whole set of files rather than adding to it. A path left out of the record
     * contributes no places.
     */
    assets?: Record<string, string>;
    /**
     * Raw stored text, not places, so that a test can also start from text that does not decode.
     */
    extra?: string;
    /**
     * Passing the store of an earlier open() acts as a restart: the new catalog has only the
     * stored text to start from.
     */
    store?: MemoryPreferenceStore;
    nowMicros?: () => number;
  } = {},
) {
  const store = options.store ?? new MemoryPreferenceStore();
  // Must come before the container is made, because build reads this key and a later write to the
  // map would not reach the extra list.
  if (options.extra !== undefined) store.values.set(extraPlacesKey, options.extra);
  const loader = new MemoryAssetLoader(options.assets ?? smallAssets);
  const catalogOptions: SygicPlaceCatalogOptions = { assets: loader, nowMicros: options.nowMicros };
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, store),
      overrideNotifier(catalogProvider, () => new SygicPlaceCatalog(catalogOptions)),
    ],
  });
  return {
    store,
    loader,
    catalog: container.notifier(catalogProvider.notifier),
    // A function, since the state is replaced by a new frozen list on each change; a value taken
    // here would stay at the state of the opening.
    state: () => container.read(catalogProvider),
    titles: () => container.read(catalogProvider).map((p) => p.title),
  };
}

/**
 * Gives every place the same point, so places made here differ only by id, title and detail. This
 * matters wherever repeats are judged by position.
 */
const muscat = (id: string, title: string, detail?: string) =>
  new Place({ id, title, point: new GeoPoint(23.6, 58.5), detail });

describe('the asset files', () => {
  it('are read in their fixed order, each with its own id word', async () => {
    const { catalog, loader } = open();
    await catalog.loading;
    // Comparing the whole list checks that each file is read once and in catalog order, which also
    // fixes the order of the places below.
    expect(loader.loads).toEqual(catalogAssets.map(([path]) => path));
    expect(catalog.assetPlaces.map((p) => [p.id, p.title])).toEqual([
      ['sygic:0', 'Qurum Beach'],
      ['sygic:1', 'Al Mouj Marina'],
      ['oman:0', 'Muscat Grand Mall'],
      ['oman:1', 'Nizwa Fort'],
      ['ae:0', 'Dubai Mall'],
      ['sa:0', 'Kingdom Centre'],
      ['qa:0', 'Villaggio Mall'],
      ['bh:0', 'Bahrain Fort'],
      ['kw:0', 'The Avenues'],
    ]);
    expect(catalog.assetPlaces[2]).toEqual(
      new Place({
        id: 'oman:0',
        title: 'Muscat Grand Mall',
        point: new GeoPoint(23.5968, 58.4253),
        detail: 'Shopping centre · Muscat',
      }),
    );
  });

  it('number their elements over all of them, so a skipped element leaves a gap', async () => {
    // Only indexes 0, 6 and 8 survive. Index 4 has its latitude as text, which is not converted,
    // and index 5 has none. A number is accepted as a title, so 8080 becomes "8080". Numbering
    // only the survivors would give 0, 1 and 2, and stored ids would point to other places
    // whenever an element became invalid.
    const elements = [
      at('Zero'),
      at(''),
      at('   '),
      'not an object',
      at('Four', '23.6', 58.5),
      { title: 'Five', lng: 58.5 },
      at('Six'),
      null,
      at(8080, 23, 58),
    ];
    const { catalog } = open({ assets: { 'assets/oman_places.json': asset(elements) } });
    await catalog.loading;
    expect(catalog.assetPlaces.map((p) => [p.id, p.title])).toEqual([
      ['oman:0', 'Zero'],
      ['oman:6', 'Six'],
      ['oman:8', '8080'],
    ]);
  });

  it.each([
    ['trimmed', '  Ruwi, Muscat ', 'Ruwi, Muscat'],
    ['blank', '   ', undefined],
    ['missing', undefined, undefined],
    ['a number', 7, '7'],
    ['a list', ['Ruwi'], undefined],
  ])('take a detail that is %s as %j', async (_, detail, expected) => {
    // A detail that can't be used costs only the detail: the place itself stays, unlike with a bad
    // title or coordinate.
    const { catalog } = open({
      assets: { 'assets/oman_places.json': asset([at('  Ruwi Souq ', 23.6, 58.5, detail)]) },
    });
    await catalog.loading;
    expect(catalog.assetPlaces[0].title).toBe('Ruwi Souq');
    expect(catalog.assetPlaces[0].detail).toBe(expected);
  });

  it.each([
    ['an object', '{"title":"Muscat","lat":23.6,"lng":58.5}'],
    ['not JSON', '[{"title":"Muscat",'],
    ['empty', ''],
  ])('contribute nothing when one is %s, and the others still load', async (_, text) => {
    const { catalog } = open({ assets: { ...smallAssets, 'assets/oman_places.json': text } });
    await catalog.loading;
    expect(catalog.assetPlaces.map((p) => p.id)).not.toContain('oman:0');
    // The small assets hold nine places, two of them in the Oman file, so seven remain when that
    // file gives none.
    expect(catalog.assetPlaces).toHaveLength(7);
  });

  it('may all be missing: the catalog is then the extra places', async () => {
    const extra = encodeExtraPlaces([muscat('saved:1', 'Depot')]);
    const { catalog, titles } = open({ assets: {}, extra });
    await catalog.loading;
    expect(titles()).toEqual(['Depot']);
  });
});

describe('the catalog state', () => {
  it('is the extra places until the assets are read, then the asset places followed by them', async () => {
    const { catalog, titles, loader } = open({ extra: encodeExtraPlaces([muscat('saved:1', 'Depot')]) });
    // Keeps the asset reads from finishing, so the next line sees the list that build returned and
    // not the one published after the load.
    const release = loader.hold();
    expect(titles()).toEqual(['Depot']);
    release();
    await catalog.loading;
    expect(titles()).toEqual([...catalog.assetPlaces.map((p) => p.title), 'Depot']);
  });

  it("gives Oman's asset places for the nearby search", async () => {
    const { catalog } = open();
    // No wait for loading is needed first, because omanPlaces waits for it. The choice goes by the
    // "oman:" id prefix, so a changed source word in catalogAssets would empty this list.
    expect((await catalog.omanPlaces()).map((p) => p.id)).toEqual(['oman:0', 'oman:1']);
  });
});

describe('search', () => {
  it('waits for the assets when asked before they are read, then includes them', async () => {
    const { catalog, loader } = open({ extra: encodeExtraPlaces([muscat('saved:1', 'Mall gate 4')]) });
    const release = loader.hold();
    let answered = false;
    const pending = catalog.search('mall').then((places) => ((answered = true), places));
    // A timer runs after the pending promise callbacks, so a search that did not depend on the
    // held reads would have answered by now.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(answered).toBe(false);
    release();
    expect((await pending).map((p) => p.id)).toEqual(['oman:0', 'ae:0', 'qa:0', 'saved:1']);
  });

  it('answers a blank query at once with nothing, even before the assets are read', async () => {
    const { catalog, loader } = open();
    // The hold is never released, so a blank query that waited for the assets would time out
    // instead of passing.
    loader.hold();
    expect(await catalog.search('   ')).toEqual([]);
  });

  it('gives the places known only in Arabic that an English query sounds like after the plain matches', async () => {
    const assets = {
      ...smallAssets,
      'assets/oman_places.json': asset([at('Mirbat Castle', 16.99, 54.69), at('مرباط', 16.99, 54.7, 'Town · بلدة')]),
    };
    const extra = encodeExtraPlaces([muscat('saved:1', 'مرباط الجديدة')]);
    const { catalog } = open({ assets, extra });
    // The castle contains the query as text and comes first. The two Arabic titles follow by
    // sound, the asset place before the extra one. The Latin word "Town" in the detail of oman:1
    // does not stop it from counting as known only in Arabic.
    expect((await catalog.search('mirbat')).map((p) => p.id)).toEqual(['oman:0', 'oman:1', 'saved:1']);
    expect((await catalog.search('مرباط')).map((p) => p.id)).toEqual(['oman:1', 'saved:1']);
  });

  it.each([
    ['MALL', ['oman:0', 'ae:0', 'qa:0']],
    [' fort ', ['oman:1', 'bh:0']],
    ['muscat', ['oman:0']],
    ['x', []],
  ])('matches %j like filterSavedPlaces over asset and extra places', async (query, ids) => {
    const { catalog, state } = open();
    const found = await catalog.search(query);
    expect(found.map((p) => p.id)).toEqual(ids);
    // The comparison holds because these places have no Arabic titles, so search has no
    // sound-alikes to append after the plain matches.
    expect(found).toEqual(filterSavedPlaces(state(), query));
  });
});

describe('matchAfter', () => {
  it('gives what mergeSavedPlaces gives for the first list and the search, sound-alikes and extra places included', async () => {
    const assets = {
      ...smallAssets,
      'assets/oman_places.json': asset([
        at('Muscat Grand Mall', 23.5968, 58.4253, 'Shopping centre · Muscat'),
        at('Mirbat Castle', 16.99, 54.69),
        at('مرباط', 16.99, 54.7, 'Town · بلدة'),
      ]),
    };
    // Both extra places lie at 23.6, 58.5, so the second saved place below, about 45 metres away,
    // is near each of them.
    const extra = encodeExtraPlaces([muscat('saved:1', 'Mall gate 4'), muscat('saved:2', 'مرباط الجديدة')]);
    const { catalog } = open({ assets, extra });
    const first = [
      // Repeats Dubai Mall by its title, the first extra place by its position, and nothing else.
      new Place({ id: 'favorite:1', title: 'DUBAI MALL', point: new GeoPoint(10, 10) }),
      new Place({ id: 'favorite:2', title: 'Gate', point: new GeoPoint(23.6003, 58.4997) }),
    ];
    // The queries cover a plain match, a match by sound, an Arabic query, a single letter, no
    // match and a blank one. For the blank query matchAfter still gives the first list, where
    // search gives nothing.
    for (const query of ['mall', 'mirbat', 'مرباط', 'a', 'x', '  ']) {
      // The empty list takes a path of its own in matchAfter, which then skips the search for
      // repeats.
      for (const personal of [first, [first[1]], []]) {
        const expected = mergeSavedPlaces(personal, await catalog.search(query));
        expect((await catalog.matchAfter(query, () => personal)).toArray()).toEqual(expected);
      }
    }
    // The search alone gives oman:0, ae:0, qa:0 and saved:1. Dubai Mall drops out by its title,
    // ignoring case, although favorite:1 lies at 10, 10, and saved:1 drops out by its position
    // near favorite:2.
    expect((await catalog.matchAfter('mall', () => first)).toArray().map((p) => p.id)).toEqual([
      'favorite:1',
      'favorite:2',
      'oman:0',
      'qa:0',
    ]);
  });

  it('asks for the first list once the assets are read', async () => {
    const { catalog, loader } = open();
    const release = loader.hold();
    let asked = 0;
    // The callback counts its calls. Asking late means that a first list which changes during the
    // load is taken as it stands afterwards.
    const pending = catalog.matchAfter('mall', () => (asked++, []));
    await Promise.resolve();
    expect(asked).toBe(0);
    release();
    expect((await pending).toArray().map((p) => p.id)).toEqual(['oman:0', 'ae:0', 'qa:0']);
    expect(asked).toBe(1);
  });
});

describe('adding places', () => {
  it('adds a place under a "saved:" id from the time in microseconds, after the asset places', async () => {
    const { catalog, state, store } = open({ nowMicros: () => 1_700_000_000_123_456 });
    // The id "N:9" is not kept: add makes its own from the clock. The title goes in as given,
    // spaces included, since trimming serves only the comparison with other titles.
    await catalog.add(muscat('N:9', ' Mall of Oman ', 'Al Mabelah'));
    const added = state().at(-1);
    expect(added).toEqual(
      new Place({
        id: 'saved:1700000000123456',
        title: ' Mall of Oman ',
        point: new GeoPoint(23.6, 58.5),
        detail: 'Al Mabelah',
      }),
    );
    // The exact text is compared, so the order of the keys is part of what this checks.
    expect(store.getString(extraPlacesKey)).toBe(
      '[{"id":"saved:1700000000123456","title":" Mall of Oman ","detail":"Al Mabelah","lat":23.6,"lng":58.5}]',
    );
  });

  it.each([
    ['the same title', 'Mall of Oman'],
    ['the title in capitals', 'MALL OF OMAN'],
    ['the title with spaces around it', '  mall of oman  '],
  ])('adds nothing for a place with %s as an extra place', async (_, title) => {
    const { catalog } = open();
    await catalog.add(muscat('N:1', 'Mall of Oman'));
    await catalog.add(muscat('N:2', title));
    // Title and stored title are compared in lower case, the new one trimmed first: "  mall of
    // oman  " becomes "mall of oman" and equals the stored title, so add returns without a change
    // or a write.
    expect(catalog.extraPlaces).toHaveLength(1);
  });

  it('adds a place that has the title of an asset place', async () => {
    const { catalog } = open();
    // Nizwa Fort is already oman:1, but add looks for the title among the extra places only.
    await catalog.add(muscat('N:1', 'Nizwa Fort'));
    expect(catalog.extraPlaces.map((p) => p.title)).toEqual(['Nizwa Fort']);
  });

  it('gives places added within the same microsecond ids of their own', async () => {
    // With the clock stuck at 5, the first id takes 5, and each later one takes the last used
    // number plus one, giving 6 and 7. Each add puts its list in place before it awaits the store,
    // so the next add builds on it and no place is lost.
    const { catalog } = open({ nowMicros: () => 5 });
    await Promise.all([
      catalog.add(muscat('N:1', 'A')),
      catalog.add(muscat('N:2', 'B')),
      catalog.add(muscat('N:3', 'C')),
    ]);
    expect(catalog.extraPlaces.map((p) => p.id)).toEqual(['saved:5', 'saved:6', 'saved:7']);
  });

  it('keeps an added place across a restart, with its id, title, detail and point', async () => {
    const first = open();
    await first.catalog.add(muscat('N:1', 'Depot', 'Rusayl'));
    await first.catalog.add(muscat('N:2', 'Yard'));
    const second = open({ store: first.store });
    // Yard has no detail, so this also checks that an absent detail, written as null, is read back
    // as absent.
    expect(second.catalog.extraPlaces).toEqual(first.catalog.extraPlaces);
  });

  it.each([
    ['text that is not JSON', 'places'],
    ['JSON of another shape', '{"saved:1":{"title":"Depot"}}'],
    ['a list of broken elements', '[1,{"title":"Depot"},null]'],
  ])('starts without extra places from %s and stores a clean list at the next add', async (_, text) => {
    // The object in the broken list has a title but neither id nor coordinates, so nothing in that
    // list can be kept.
    const { catalog, store } = open({ extra: text, nowMicros: () => 9 });
    expect(catalog.extraPlaces).toEqual([]);
    await catalog.add(muscat('N:1', 'Depot'));
    expect(store.getString(extraPlacesKey)).toBe(
      '[{"id":"saved:9","title":"Depot","detail":null,"lat":23.6,"lng":58.5}]',
    );
  });

  it('changes the state at once but rejects when the store refuses', async () => {
    const { catalog, store, titles } = open();
    await catalog.loading;
    store.failWrites = true;
    await expect(catalog.add(muscat('N:1', 'Depot'))).rejects.toThrow();
    // The list is published before the write starts and is not rolled back. A caller that gets the
    // rejection must expect the place to be visible in this session but not stored.
    expect(titles().at(-1)).toBe('Depot');
  });
});

describe('replacing the extra places', () => {
  it('takes the extra places of a backup and keeps the asset places', async () => {
    const { catalog, titles, store } = open({ extra: encodeExtraPlaces([muscat('saved:1', 'Old')]) });
    const backup = encodeExtraPlaces([muscat('saved:7', 'From backup', 'Sohar')]);
    await catalog.replaceExtra(backup);
    expect(titles()).toEqual([...catalog.assetPlaces.map((p) => p.title), 'From backup']);
    // The texts are equal because the backup came from the same encoder. The ids of a backup are
    // kept too, with no new ones given.
    expect(store.getString(extraPlacesKey)).toBe(backup);
  });

  it.each([undefined, '', 'nope', '{"id":"saved:1"}'])('empties them for %j and stores an empty list', async (text) => {
    const { catalog, store } = open({ extra: encodeExtraPlaces([muscat('saved:1', 'Old')]) });
    await catalog.replaceExtra(text);
    expect(catalog.extraPlaces).toEqual([]);
    // An empty list is written instead of leaving the old text, which would bring the old places
    // back at the next start.
    expect(store.getString(extraPlacesKey)).toBe('[]');
  });

  it('stores the list re-encoded, not the text given', async () => {
    const { catalog, store } = open();
    // The number 3 becomes the id "3", the title is trimmed, the unknown key "extra" is dropped
    // and the element 5 is skipped. The keys also come back in the encoder's order.
    await catalog.replaceExtra('[{"lng":58.5,"lat":23.6,"title":" Gate ","id":3,"extra":true}, 5]');
    expect(store.getString(extraPlacesKey)).toBe('[{"id":"3","title":"Gate","detail":null,"lat":23.6,"lng":58.5}]');
  });
});

describe('decodeExtraPlaces', () => {
  it.each([
    ['no text', undefined],
    ['empty text', ''],
    ['text that is not JSON', 'extra'],
    ['a JSON object', '{"places":[]}'],
  ])('gives nothing for %s', (_, text) => {
    expect(decodeExtraPlaces(text)).toEqual([]);
  });

  it.each([
    ['a blank title', { title: '  ' }],
    ['no id', { id: undefined }],
    ['a null id', { id: null }],
    ['a latitude given as text', { lat: '23.6' }],
    ['no longitude', { lng: undefined }],
  ])('skips an element with %s', (_, fields) => {
    // The fields overwrite those of a valid element, so each case has a single defect. A field set
    // to undefined is left out by JSON.stringify. The valid second element shows that one bad
    // element does not cost the rest.
    const element = { id: 'saved:1', title: 'Depot', detail: 'Rusayl', lat: 23.6, lng: 58.5, ...fields };
    expect(
      decodeExtraPlaces(JSON.stringify([element, { id: 'saved:2', title: 'Yard', lat: 1, lng: 2 }])).map((p) => p.id),
    ).toEqual(['saved:2']);
  });

  it('trims title and detail, and reads a blank or null detail as none', () => {
    const text = JSON.stringify([
      { id: 'saved:1', title: ' Depot ', detail: ' Rusayl ', lat: 23.6, lng: 58.5 },
      { id: 'saved:2', title: 'Yard', detail: '  ', lat: 23.6, lng: 58.5 },
      { id: 'saved:3', title: 'Gate', detail: null, lat: 23, lng: 58 },
    ]);
    expect(decodeExtraPlaces(text).map((p) => [p.title, p.detail])).toEqual([
      ['Depot', 'Rusayl'],
      ['Yard', undefined],
      ['Gate', undefined],
    ]);
  });

  it('never throws, and reads back what encodeExtraPlaces writes', () => {
    // Random strings mostly fail to parse, and random JSON is often not a list, so the third
    // source wraps a value in an array to reach the decoding of elements. Not throwing is the only
    // condition, as build decodes the stored text without a catch.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.json(),
          fc.jsonValue().map((v) => JSON.stringify([v])),
        ),
        (text) => {
          decodeExtraPlaces(text);
        },
      ),
    );
    // Limited to places that decoding leaves as they are: titles already trimmed and not blank,
    // ids not empty, and finite coordinates, because JSON has no form for NaN or infinity and
    // writes them as null.
    const placeArb = fc
      .record({
        id: fc.string({ minLength: 1 }),
        title: fc
          .string()
          .filter((t) => t.trim() !== '')
          .map((t) => t.trim()),
        detail: fc.option(
          fc.string().map((t) => t.trim()),
          { nil: undefined },
        ),
        lat: fc.double({ noNaN: true, noDefaultInfinity: true }),
        lng: fc.double({ noNaN: true, noDefaultInfinity: true }),
      })
      .map(({ id, title, detail, lat, lng }) => new Place({ id, title, point: new GeoPoint(lat, lng), detail }));
    fc.assert(
      fc.property(fc.array(placeArb, { maxLength: 5 }), (places) => {
        const text = encodeExtraPlaces(places);
        // Comparing texts instead of places avoids a false difference for -0, which JSON writes as
        // 0.
        expect(encodeExtraPlaces(decodeExtraPlaces(text))).toBe(text);
      }),
    );
  });
});
