/*
 * Checks how the search mode opens, closes and is taken over by the favourites, using the page
 * state of a harness page. The focus tests set the state by hand, while the dismissal and
 * favourites tests begin with editSearchText, so that real work is pending. That work is a local
 * match, a typing pause or an open request, and each must be cut off by its cleared timer or its
 * outdated generation. Releasing files, advancing timers or answering comes after the dismissal or
 * the tap, to show that nothing late gets through.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../../domain/geo/geo_point';
import { Place } from '../../../../domain/search/place';
import { listedPlaces, noPlaces } from '../../../../domain/search/place_results';
import { mapPageHarness, settle } from '../../../../test_support/map_page_harness';
import { editSearchText } from './search_flow';
import { dismissSearch, onSearchFocus, searchShouldReplaceField, showFavorites } from './search_mode';

const CATALOG = { 'assets/oman_places.json': JSON.stringify([{ title: 'Nizwa Fort', lat: 22.9333, lng: 57.5333 }]) };

/**
 * The recent place stands between the two favourites, so the expected list shows both that the
 * role filters and that the stored order survives.
 */
const SAVED = JSON.stringify([
  {
    id: 'favorite:oman:4',
    role: 'favorite',
    name: 'Al Mouj Marina',
    address: 'Seeb',
    latitude: 23.63,
    longitude: 58.28,
  },
  { id: 'recent:N:1', role: 'recent', name: 'Qurum Beach', address: null, latitude: 23.62, longitude: 58.48 },
  { id: 'favorite:N:7', role: 'favorite', name: 'Office Depot', address: null, latitude: 23.58, longitude: 58.41 },
]);

const place = new Place({ id: 'N:1', title: 'Qurum Beach', point: new GeoPoint(23.62, 58.48) });

describe('the focus of the search field', () => {
  it('opens the search when the field takes the focus', () => {
    const { page } = mapPageHarness();
    onSearchFocus(page, true);
    expect(page.state.searchOpen).toBe(true);
  });

  // Text or a shown list is enough to keep everything but the open panels. With neither, the loss
  // of focus goes through clearSearch, which ends in the same visible state.
  it.each([
    ['text typed', 'qurum', false, { searchOpen: false, searchText: 'qurum', resultsShown: false }],
    [
      'a list shown',
      '',
      true,
      { searchOpen: false, searchText: '', resultsShown: true, results: listedPlaces([place]) },
    ],
    ['nothing typed or listed', '', false, { searchOpen: false, searchText: '', resultsShown: false }],
  ])('losing the focus with %s leaves %j', (_case, text, listed, expected) => {
    const { page } = mapPageHarness();
    page.state.searchOpen = true;
    // Assigning the text directly starts no matching and no timer, so the focus report is the only
    // thing that acts on the state.
    page.state.searchText = text;
    page.state.resultsShown = listed;
    page.state.results = listedPlaces(listed ? [place] : []);
    onSearchFocus(page, false);
    expect(page.state).toMatchObject(expected);
  });

  it('ignores focus reports while the page writes the field itself', () => {
    const { page } = mapPageHarness();
    // writeSearchText raises this flag only for the moment of its assignment, so the test holds it
    // up by hand to report a focus in between.
    page.state.quietSearchText = true;
    onSearchFocus(page, true);
    expect(page.state.searchOpen).toBe(false);
  });
});

describe('dismissing the search', () => {
  it('drops the local match, the typing pause and the remote answer that were pending, and keeps the text', async () => {
    const harness = mapPageHarness({ catalog: CATALOG });
    const { page, timers, placeIndex } = harness;
    // With the catalog held, the local match is still waiting when the search is dismissed, and so
    // is the typing pause.
    const release = harness.catalogFiles.hold();
    page.state.searchOpen = true;
    editSearchText(page, 'niz');
    dismissSearch(page);
    release();
    // Well past the 350 ms pause: a timer that had not been cleared would have fired and sent
    // "niz".
    timers.advance(1000);
    await settle();
    expect(placeIndex.queries).toEqual([]);
    expect(page.state).toMatchObject({
      searchText: 'niz',
      results: noPlaces,
      resultsShown: false,
      searchOpen: false,
      searching: false,
    });
    expect(harness.focus.unfocused).toBe(1);
  });

  it('drops a remote answer that was on its way', async () => {
    const harness = mapPageHarness({ catalog: CATALOG });
    editSearchText(harness.page, 'nizwa');
    harness.timers.advance(350);
    await settle();
    dismissSearch(harness.page);
    // The dismissal moved searchSeq on while this request was open, so the answer fails the
    // generation check in runSearch. The spinner had already been lowered by the dismissal itself.
    harness.placeIndex.last.answer([new Place({ id: 'N:2', title: 'Nizwa Souq', point: new GeoPoint(22.93, 57.53) })]);
    await settle();
    expect(harness.page.state).toMatchObject({ results: noPlaces, resultsShown: false, searching: false });
  });

  it('happens when the driver empties the field with the clear button', async () => {
    const harness = mapPageHarness({ catalog: CATALOG });
    editSearchText(harness.page, 'niz');
    // The local match must land first, so that there is a shown list for the empty text to remove.
    await settle();
    harness.page.state.searchOpen = true;
    // An empty text ends the search within the same call, so the state can be read without
    // settling.
    editSearchText(harness.page, '');
    expect(harness.page.state).toMatchObject({
      searchText: '',
      results: noPlaces,
      resultsShown: false,
      searchOpen: false,
    });
  });
});

describe('the favourites shortcut', () => {
  it('lists the favourites in stored order under the field text "Favorites"', () => {
    const { page } = mapPageHarness({ stored: { saved_places_v1: SAVED } });
    showFavorites(page);
    // The stored address becomes the detail, and a null address becomes undefined.
    expect(page.state.results.toArray().map((p) => [p.id, p.title, p.detail])).toEqual([
      ['favorite:oman:4', 'Al Mouj Marina', 'Seeb'],
      ['favorite:N:7', 'Office Depot', undefined],
    ]);
    expect(page.state).toMatchObject({
      searchText: 'Favorites',
      resultsShown: true,
      searching: false,
      searchOpen: true,
    });
  });

  it('shows an empty list, which the panel tells as no match, when there are no favourites', () => {
    const { page } = mapPageHarness({ language: 'ar' });
    showFavorites(page);
    expect(page.state).toMatchObject({ searchText: 'المفضلة', results: noPlaces, resultsShown: true });
  });

  it('is not replaced by the search the driver was typing before the tap', async () => {
    const harness = mapPageHarness({ catalog: CATALOG, stored: { saved_places_v1: SAVED } });
    // Left unsettled on purpose: both the local match and the pause for "niz" are pending at the
    // tap. Either would replace the two favourites if it survived, and the pause would also write
    // "niz" back into the field.
    editSearchText(harness.page, 'niz');
    showFavorites(harness.page);
    harness.timers.advance(1000);
    await settle();
    expect(harness.placeIndex.queries).toEqual([]);
    expect(harness.page.state.searchText).toBe('Favorites');
    expect(harness.page.state.results.toArray()).toHaveLength(2);
  });
});

describe('searchShouldReplaceField', () => {
  // Outer spaces make no difference, but a field holding only the beginning of the query counts as
  // different and is overwritten.
  it.each([
    ['muscat', 'muscat', false],
    [' muscat ', 'muscat', false],
    ['musc', 'muscat', true],
    ['', 'muscat', true],
  ])('field %j, query %j: %s', (field, query, expected) => {
    expect(searchShouldReplaceField(field, query)).toBe(expected);
  });
});
