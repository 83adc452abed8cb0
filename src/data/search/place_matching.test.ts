/*
 * Checks text matching, sound-alike matching, merging and the personal-place search, by fixed
 * examples and by fast-check properties. The simpler form of each rule serves as the yardstick:
 * the indexed list must answer as the plain filter does, and the merge must agree with a pairwise
 * comparison written out in the test. Results are compared in order throughout the fixed examples,
 * so the order of the fixtures is part of what is tested.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../domain/geo/geo_point';
import { SavedPlace, type SavedRole } from '../../domain/saved/saved_place';
import { Place } from '../../domain/search/place';
import { FoldedPlaceList, filterSavedPlaces, mergeSavedPlaces, personalPlacesForSearch } from './place_matching';

/**
 * Places made without coordinates all share one point. Text matching never reads the position, but
 * a merge would take two such places for the same one, so merge cases pass their own.
 */
const place = (id: string, title: string, lat = 23.58, lng = 58.38, detail?: string) =>
  new Place({ id, title, point: new GeoPoint(lat, lng), detail });

/**
 * "oman:3" has no detail, which takes the filter through its undefined branch. "oman:0" has
 * "Muscat" in both title and detail and must still be given once.
 */
const catalog = [
  place('oman:0', 'Muscat Grand Mall', 23.5968, 58.4253, 'Shopping centre · مركز تسوق · Muscat'),
  place('oman:1', 'Sultan Qaboos Grand Mosque', 23.5837, 58.3887, 'Mosque · مسجد'),
  place('oman:2', 'مسقط', 23.588, 58.3829, 'City · مدينة'),
  place('oman:3', 'Nizwa Fort', 22.9333, 57.5333),
  place('ae:0', 'Dubai Mall', 25.1972, 55.2796, 'Shopping centre · Dubai'),
];

describe('filterSavedPlaces', () => {
  // The query is one piece of text, not a set of words: "mall muscat" finds nothing, although
  // "Muscat Grand Mall" holds both words in the other order.
  it.each([
    ['mall', ['oman:0', 'ae:0']],
    ['MALL', ['oman:0', 'ae:0']],
    ['  grand ', ['oman:0', 'oman:1']],
    ['muscat', ['oman:0']],
    ['مسجد', ['oman:1']],
    ['مسقط', ['oman:2']],
    ['fort', ['oman:3']],
    ['m', ['oman:0', 'oman:1', 'ae:0']],
    ['mall muscat', []],
    ['', []],
    ['   ', []],
  ])('finds %j in titles and details, in catalog order', (query, ids) => {
    expect(filterSavedPlaces(catalog, query).map((p) => p.id)).toEqual(ids);
  });

  it('sets no limit on the matches', () => {
    const many = Array.from({ length: 5000 }, (_, i) => place(`oman:${i}`, `Bakery ${i}`));
    expect(filterSavedPlaces(many, 'bakery')).toHaveLength(5000);
  });
});

describe('FoldedPlaceList', () => {
  // With its minimum and maximum both 300, the second list cannot be shrunk to a short one when
  // fast-check reduces a failing case.
  it.each([
    ['a short list, tested place by place', { maxLength: 30 }, 100],
    ['a list long enough to be indexed', { minLength: 300, maxLength: 300 }, 60],
  ])('matches exactly as filterSavedPlaces does: %s', (_name, length, numRuns) => {
    // A small alphabet, so that queries hit often; with letters whose lower case is longer or depends on context.
    const text = fc.string({
      unit: fc.constantFrom('a', 'B', 'c', ' ', 'İ', 'i', 'Σ', 'ς', 'م', 'س', '·', '\u0307'),
      maxLength: 8,
    });
    // Id and position are the same everywhere, so only the texts can decide a match. Case folding
    // depends on the whole text: the query "aΣ" folds to "aς", while the title "aΣB" folds to
    // "aσb" and so does not contain it. "İ" folds to "i" followed by U+0307, so a query of that
    // mark alone finds it.
    const places = fc.array(
      fc
        .record({ title: text, detail: fc.option(text, { nil: undefined }) })
        .map(({ title, detail }) => new Place({ id: 'x', title, point: new GeoPoint(0, 0), detail })),
      length,
    );
    fc.assert(
      fc.property(places, fc.array(text, { minLength: 1, maxLength: 5 }), (list, queries) => {
        // One list answers all the drawn queries in turn, so no answer may depend on the queries
        // before it. Blank queries are drawn too and must give nothing.
        const folded = new FoldedPlaceList(list);
        for (const query of queries) expect(folded.filter(query)).toEqual(filterSavedPlaces(list, query));
      }),
      { numRuns },
    );
  });
});

describe('FoldedPlaceList.soundsLike', () => {
  // "oman:13" has a Latin title and therefore an empty skeleton: "Mirbat" reaches it through the
  // plain filter, never by sound. The script is judged by the title alone, so the English words in
  // the other details do not matter.
  const towns = new FoldedPlaceList([
    place('oman:10', 'مرباط', 16.99, 54.7, 'Town · بلدة'),
    place('oman:11', 'الحمراء', 23.117, 57.287, 'Town · بلدة'),
    place('oman:12', 'قريات', 23.261, 58.92, 'Town · بلدة'),
    place('oman:13', 'Mirbat Castle', 16.99, 54.69, 'Castle'),
    place('oman:14', 'وادي شاب', 22.836, 59.236, 'Locality · منطقة'),
    place('oman:15', 'حمراء العبريين', 23.1, 57.3, 'Village · قرية'),
    place('oman:16', 'سيح الرمث', 24.3, 56.7, 'Locality · منطقة'),
    place('oman:17', 'صحار', 24.34, 56.73, 'Locality · منطقة'),
  ]);

  // The title's consonants must begin with the query's, not the other way round: "Hamra Abriyin"
  // is longer than الحمراء and leaves "oman:11" out, while the shorter "Al Hamra" finds both.
  it.each([
    ['Mirbat', ['oman:10']],
    ['mirb', ['oman:10']],
    ['Al Hamra', ['oman:11', 'oman:15']],
    ['Hamra Abriyin', ['oman:15']],
    ['Quriyat', ['oman:12']],
    ['Wadi Shab', ['oman:14']],
    // Its consonants begin as Sohar's do, but its first word is another.
    ['Sohar', ['oman:17']],
    // Two consonants name too many places; Arabic is matched by its letters, not by sound.
    ['Mir', []],
    ['مرباط', []],
    ['Marbella', []],
    // A place the plain match already gives ("town" is in every town's detail) is not given twice.
    ['Town', []],
  ])('finds the places known only in Arabic that %j sounds like', (query, ids) => {
    // The candidates are read in skeleton order, and the positions are sorted at the end. The ids
    // are expected in list order for that reason.
    expect(towns.soundsLike(query).map((p) => p.id)).toEqual(ids);
  });
});

describe('mergeSavedPlaces', () => {
  const local = [place('home', 'Home · Villa 12', 23.6, 58.5), place('oman:0', 'Muscat Grand Mall', 23.5968, 58.4253)];

  // The last value says whether the remote place stays. "W:1" is almost a degree away, so its
  // title alone drops it. "W:2" to "W:5" share no title with the first list, so their distance
  // from home (23.6, 58.5) decides. "W:4" lies inside the 0.0008° search band but beyond the
  // 0.0004° limit, and "W:5" is near in latitude only.
  it.each([
    ['a remote place whose title differs only in case', place('W:1', 'MUSCAT GRAND MALL', 24.5, 56.6), false],
    [
      'a remote place 0.0003° away in both directions, whatever its title',
      place('W:2', 'Villa Compound', 23.6003, 58.4997),
      false,
    ],
    ['a remote place 0.0003° away in latitude only', place('W:3', 'Villa Compound', 23.5997, 58.5), false],
    ['a remote place 0.00041° away in latitude', place('W:4', 'Villa Compound', 23.60041, 58.5), true],
    [
      'a remote place 0.0003° away in latitude and 0.0005° in longitude',
      place('W:5', 'Villa Compound', 23.6003, 58.5005),
      true,
    ],
    ['a remote place with another title elsewhere', place('W:6', 'Avenues Mall', 23.58, 58.39), true],
  ])('%s is listed: %s', (_, remote, listed) => {
    const merged = mergeSavedPlaces(local, [remote]);
    expect(merged.slice(0, 2)).toEqual(local);
    // Array includes compares objects by identity, so the merge has to pass on the very place it
    // was given, not a copy.
    expect(merged.includes(remote)).toBe(listed);
  });

  it('keeps two remote places of the same title, and every place of the first list', () => {
    const twins = [place('N:1', 'Lulu Hypermarket', 24.3, 56.7), place('N:2', 'Lulu Hypermarket', 17.0, 54.1)];
    // These two would count as repeats of each other by title and by position, yet both stay
    // because the first list is copied whole.
    const first = [place('a', 'Same', 1, 1), place('b', 'Same', 1, 1)];
    expect(mergeSavedPlaces(first, twins).map((p) => p.id)).toEqual(['a', 'b', 'N:1', 'N:2']);
  });

  it('gives the second list when the first is empty', () => {
    expect(mergeSavedPlaces([], catalog)).toEqual(catalog);
  });

  it('drops exactly the second-list places that repeat a first-list place by title or position', () => {
    const title = fc.constantFrom('Souq', 'SOUQ', 'Fort', 'Mall', 'mall', 'Gate');
    const point = fc.record({
      lat: fc.double({ min: 16, max: 32, noNaN: true }),
      lng: fc.double({ min: 34, max: 60, noNaN: true }),
    });
    // Offsets right at the 0.0004° edge, where the rounding of the coordinates decides.
    const offset = fc.constantFrom(0, 0.0003, 0.0004, -0.0004, 0.00039999999, 0.00040001, 0.001);
    // At least one first place is needed: the second list is placed around them by a remainder,
    // and a remainder by zero is NaN, which finds no place.
    const firstArb = fc.array(fc.tuple(title, point), { minLength: 1, maxLength: 8 });
    fc.assert(
      fc.property(firstArb, fc.array(fc.tuple(fc.nat(), title, offset, offset)), (firstDraws, secondDraws) => {
        const first = firstDraws.map(([t, p], i) => place(`f${i}`, t, p.lat, p.lng));
        const second = secondDraws.map(([k, t, dLat, dLng], i) => {
          // Any natural number picks a first place: with three of them, 7 picks index 1. The point
          // may also lie close to a different first place, which the comparison below allows for.
          const near = first[k % first.length].point;
          return place(`s${i}`, t, near.lat + dLat, near.lng + dLng);
        });
        // Compares with every first place, without the latitude band or the grid, so a place those
        // shortcuts wrongly pass over shows up as a difference. The subtraction and the strict
        // limit match the merge's, so both round alike at the edge.
        const repeats = (p: Place) =>
          first.some(
            (f) =>
              f.title.toLowerCase() === p.title.toLowerCase() ||
              (Math.abs(f.point.lat - p.point.lat) < 0.0004 && Math.abs(f.point.lng - p.point.lng) < 0.0004),
          );
        expect(mergeSavedPlaces(first, second)).toEqual([...first, ...second.filter((p) => !repeats(p))]);
      }),
    );
  });
});

describe('personalPlacesForSearch', () => {
  const saved = (id: string, role: SavedRole, name: string, address?: string) =>
    new SavedPlace({ id, role, name, address, latitude: 23.6, longitude: 58.5 });
  // Stored in exactly the reverse of the expected role order, so a search that kept the stored
  // order would fail the "villa" case.
  const list = [
    saved('recent:N:1', 'recent', 'Villa Mall'),
    saved('custom:villa site:1,2', 'custom', 'Villa site'),
    saved('favorite:N:2', 'favorite', 'Villa Café', 'Shatti Al Qurum'),
    saved('work', 'work', 'Head office', 'Ruwi, Muscat'),
    saved('home', 'home', 'Villa 12', 'Al Khuwair 33, Muscat'),
  ];
  const search = (query: string, homeLabel = 'Home', workLabel = 'Work') =>
    personalPlacesForSearch(list, query, homeLabel, workLabel).map((p) => p.title);

  // "khuwair" and "qurum" occur only in addresses, and "home" only in the label put before the
  // name. "muscat" finds two entries through their addresses, and they still come in role order.
  it.each([
    ['home', ['Home · Villa 12']],
    ['HOME', ['Home · Villa 12']],
    ['khuwair', ['Home · Villa 12']],
    ['33', ['Home · Villa 12']],
    ['muscat', ['Home · Villa 12', 'Work · Head office']],
    ['work', ['Work · Head office']],
    ['villa', ['Home · Villa 12', 'Villa Café', 'Villa site', 'Villa Mall']],
    [' qurum ', ['Villa Café']],
    ['school', []],
    ['', []],
  ])('%j finds %j, in the order home, work, favourites, custom, recents', (query, titles) => {
    expect(search(query)).toEqual(titles);
  });

  // The labels come from the caller and the role decides which one applies, so the same stored
  // entries answer to whichever language is passed in.
  it('finds home and work by their Arabic labels and titles them with them', () => {
    expect(search('المنزل', 'المنزل', 'العمل')).toEqual(['المنزل · Villa 12']);
    expect(search('العمل', 'المنزل', 'العمل')).toEqual(['العمل · Head office']);
  });

  it('gives each match the entry id, the labelled title, its position and its address as detail', () => {
    const [home] = personalPlacesForSearch(list, 'home', 'Home', 'Work');
    expect(home).toEqual(
      new Place({
        id: 'home',
        title: 'Home · Villa 12',
        point: new GeoPoint(23.6, 58.5),
        detail: 'Al Khuwair 33, Muscat',
      }),
    );
  });

  it('keeps the stored order within a role', () => {
    // Stored as B before A, so sorting by name or by id would turn the expected order round.
    const recents = [saved('recent:b', 'recent', 'Souq B'), saved('recent:a', 'recent', 'Souq A')];
    expect(personalPlacesForSearch(recents, 'souq', 'Home', 'Work').map((p) => p.id)).toEqual(['recent:b', 'recent:a']);
  });
});
