/*
 * Runs the typing and search flow against a harness page whose timers, catalog files and place
 * index the tests drive by hand. Typed text first produces local matches, then a debounced request
 * that stays open until a test answers or fails it. The order matters: settling after typing lets
 * the local match land, advancing 350 ms fires the pause, and a second settle carries runSearch
 * past its own local matching, so that a request exists to answer. Stale answers are provoked by
 * typing, searching or leaving while something is still pending, and the outcome is read from the
 * page state, the recorded queries and the messages.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../../domain/geo/geo_point';
import { Place } from '../../../../domain/search/place';
import { mapPageHarness, settle } from '../../../../test_support/map_page_harness';
import { editSearchText, runSearch, searchOrigin } from './search_flow';

/** A small Oman catalog: the real file's shape, a few places around Muscat. */
const OMAN_CATALOG = JSON.stringify([
  { title: 'Muscat Grand Mall', lat: 23.5893, lng: 58.3868, detail: 'مسقط جراند مول · Mall' },
  { title: 'Mutrah Souq', lat: 23.6178, lng: 58.5646, detail: 'سوق مطرح · Market' },
  { title: 'Nizwa Fort', lat: 22.9333, lng: 57.5333, detail: 'قلعة نزوى · Fort' },
]);

/**
 * Label, name and address share no word, so a hit for "home", "villa" or "khuwair" can come from
 * one field only.
 */
const SAVED = JSON.stringify([
  { id: 'home', role: 'home', name: 'Villa 12', address: 'Way 3021, Al Khuwair', latitude: 23.6, longitude: 58.43 },
]);

/**
 * The detail is the same for every remote place, so the merge tests vary nothing but id, title and
 * position.
 */
const remote = (id: string, title: string, lat: number, lng: number) =>
  new Place({ id, title, point: new GeoPoint(lat, lng), detail: 'Muscat, Oman' });

/**
 * The options are spread last: a test that passes its own catalog or stored value replaces the
 * whole default, it is not merged into it. Each call builds a separate page.
 */
function searchPage(options: Parameters<typeof mapPageHarness>[0] = {}) {
  return mapPageHarness({
    catalog: { 'assets/oman_places.json': OMAN_CATALOG },
    stored: { saved_places_v1: SAVED },
    ...options,
  });
}

const titles = (places: readonly Place[]) => places.map((p) => p.title);

/** Types the text as the driver does and lets the local matching answer. */
async function type(harness: ReturnType<typeof searchPage>, text: string) {
  // editSearchText starts the local match without handing back its promise, so settling is the
  // only way to wait for it. The timers do not move here, which leaves the typing pause pending
  // for the test to advance.
  editSearchText(harness.page, text);
  await settle();
}

describe('typing in the search bar', () => {
  it('lists the local matches at once and asks the place index only after a 350 ms pause', async () => {
    const harness = searchPage();
    const { page, placeIndex, timers } = harness;
    await type(harness, 'mu');
    expect(titles(page.state.results.toArray())).toEqual(['Muscat Grand Mall', 'Mutrah Souq']);
    expect(page.state.resultsShown).toBe(true);
    // 349 ms and then 1 ms pin the pause to exactly 350 ms. The spinner is still down in between
    // because only runSearch raises it, never the local match.
    timers.advance(349);
    await settle();
    expect(placeIndex.queries).toEqual([]);
    expect(page.state.searching).toBe(false);
    timers.advance(1);
    await settle();
    expect(placeIndex.queries).toEqual(['mu']);
    // The request has not been answered yet, so the search is still running and keeps its spinner.
    expect(page.state.searching).toBe(true);
  });

  it('starts the pause over with every keystroke, so a word typed at speed sends one request', async () => {
    const harness = searchPage();
    await type(harness, 'mu');
    harness.timers.advance(300);
    await type(harness, 'mus');
    // 600 ms have now passed since "mu" but only 300 ms since "mus". Had the first timer survived
    // the second keystroke, it would have fired at 350 ms; the last 50 ms complete the pause of
    // "mus".
    harness.timers.advance(300);
    await settle();
    expect(harness.placeIndex.queries).toEqual([]);
    harness.timers.advance(50);
    await settle();
    expect(harness.placeIndex.queries).toEqual(['mus']);
  });

  it('shows local matches for one character and sends nothing for it', async () => {
    const harness = searchPage();
    // The length is taken after trimming: " z " counts as one character, not three, and stays
    // under REMOTE_MIN_CHARS. The letter sits inside "Nizwa", so a match need not begin a word.
    await type(harness, ' z ');
    harness.timers.advance(1000);
    await settle();
    expect(titles(harness.page.state.results.toArray())).toEqual(['Nizwa Fort']);
    expect(harness.placeIndex.queries).toEqual([]);
  });

  it('lets a one-character edit take the answer from a search still running', async () => {
    const harness = searchPage();
    await type(harness, 'mu');
    harness.timers.advance(350);
    await settle();
    await type(harness, 'm');
    // The edit lowers the spinner itself. It has moved searchSeq on, so the older search no longer
    // counts as current and its finally block leaves the flag alone.
    expect(harness.page.state.searching).toBe(false);
    harness.placeIndex.last.answer([remote('N:1', 'Muscat Airport', 23.59, 58.28)]);
    await settle();
    expect(titles(harness.page.state.results.toArray())).not.toContain('Muscat Airport');
  });

  it('finds a saved home by its label, its name and its address, titled with the label', async () => {
    for (const query of ['home', 'villa', 'khuwair']) {
      const harness = searchPage();
      await type(harness, query);
      expect(titles(harness.page.state.results.toArray())).toEqual(['Home · Villa 12']);
    }
    const arabic = searchPage({ language: 'ar' });
    // The label is matched in the app's language, because personalMatches passes the translated
    // word along with the query.
    await type(arabic, 'المنزل');
    expect(titles(arabic.page.state.results.toArray())).toEqual(['المنزل · Villa 12']);
  });

  it('finds a catalog place typed in Arabic through its Arabic name', async () => {
    const harness = searchPage();
    // The catalog title is English; the Arabic name stands only in the detail, and the English app
    // still shows the English title.
    await type(harness, 'نزوى');
    expect(titles(harness.page.state.results.toArray())).toEqual(['Nizwa Fort']);
  });

  it.each([
    ['en', ['Nizwa Fort']],
    ['ar', ['قلعة نزوى']],
  ] as const)('titles a catalog place with its Arabic name in the Arabic app only (%s)', async (language, shown) => {
    const harness = searchPage({ language });
    await type(harness, 'nizwa');
    expect(titles(harness.page.state.results.toArray())).toEqual(shown);
    expect(harness.page.state.results.toArray()[0].detail).toBe('قلعة نزوى · Fort');
  });

  it('asks the place index near the map centre in the app language', async () => {
    const harness = searchPage({ language: 'ar' });
    // The camera and the reference position lie hundreds of kilometres apart, so using one in
    // place of the other would show in the coordinates sent or in the search origin.
    harness.page.state.camera = { lat: 24.45, lng: 54.38, zoom: 11, bearing: 0, tilt: 0 };
    harness.page.state.hereLat = 23.6;
    harness.page.state.hereLon = 58.4;
    await type(harness, 'mall');
    harness.timers.advance(350);
    await settle();
    const sent = harness.placeIndex.last;
    expect([sent.near.lat, sent.near.lng, sent.languageCode]).toEqual([24.45, 54.38, 'ar']);
    // Ranking, unlike the request, starts from the page's reference point.
    expect(searchOrigin(harness.page)).toEqual(new GeoPoint(23.6, 58.4));
  });

  it('stops the pause when the page goes', async () => {
    const harness = searchPage();
    await type(harness, 'mus');
    harness.page.leave();
    harness.timers.advance(1000);
    await settle();
    expect(harness.placeIndex.queries).toEqual([]);
  });
});

describe('the remote answer', () => {
  it('adds the remote places that repeat no local one, by title or by position', async () => {
    const harness = searchPage();
    await type(harness, 'muscat');
    harness.timers.advance(350);
    await settle();
    // W:1 repeats the local title in capitals although it lies over 20 km away, and N:2 has
    // another title but lies about 45 m from the mall, so both go. N:3 and N:4 share a title and
    // both stay: remote places are measured against the local ones, not by title against each
    // other.
    harness.placeIndex.last.answer([
      remote('W:1', 'MUSCAT GRAND MALL', 23.7, 58.2),
      remote('N:2', 'Grand Mall Gate', 23.5896, 58.3871),
      remote('N:3', 'Muscat Airport', 23.59, 58.28),
      remote('N:4', 'Muscat Airport', 23.6, 58.29),
    ]);
    await settle();
    expect(harness.page.state.results.toArray().map((p) => p.id)).toEqual(['oman:0', 'N:3', 'N:4']);
    expect(harness.page.state).toMatchObject({ searching: false, resultsShown: true });
  });

  it('drops a slow answer for an older query and keeps the spinner until the newest search ends', async () => {
    const harness = searchPage();
    const { page, placeIndex, timers } = harness;
    await type(harness, 'muscat');
    timers.advance(350);
    await settle();
    await type(harness, 'muscat gr');
    timers.advance(350);
    await settle();
    expect(placeIndex.queries).toEqual(['muscat', 'muscat gr']);
    // The older search is answered while the newer one is open. Its generation is behind
    // searchSeq, so it neither changes the list nor ends the spinner.
    placeIndex.searches[0]!.answer([remote('N:9', 'Muscat Old Town', 23.61, 58.59)]);
    await settle();
    expect(titles(page.state.results.toArray())).toEqual(['Muscat Grand Mall']);
    expect(page.state.searching).toBe(true);
    placeIndex.searches[1]!.answer([remote('N:10', 'Muscat Mall Parking', 23.58, 58.38)]);
    await settle();
    expect(titles(page.state.results.toArray())).toEqual(['Muscat Grand Mall', 'Muscat Mall Parking']);
    expect(page.state.searching).toBe(false);
  });

  it('drops a local match that is overtaken by a newer keystroke', async () => {
    const harness = searchPage();
    // Holding the catalog file keeps both local matches waiting, so "mut" is still unanswered when
    // "niz" is typed. No settle may come between the two edits.
    const release = harness.catalogFiles.hold();
    editSearchText(harness.page, 'mut');
    editSearchText(harness.page, 'niz');
    release();
    await settle();
    expect(titles(harness.page.state.results.toArray())).toEqual(['Nizwa Fort']);
  });

  it('drops a local match once the field says something else', async () => {
    const harness = searchPage();
    const release = harness.catalogFiles.hold();
    editSearchText(harness.page, 'niz');
    // Setting the field directly leaves savedMatchSeq unchanged, so the match is still the newest
    // one and only the comparison with the field's text can drop it.
    harness.page.state.searchText = 'Nizwa Fort';
    release();
    await settle();
    expect(harness.page.state.resultsShown).toBe(false);
  });

  it.each([
    ['nothing local matched', 'zzq', 1, []],
    ['a saved place matched', 'villa', 0, ['Home · Villa 12']],
    ['a catalog place matched', 'souq', 0, ['Mutrah Souq']],
  ])('tells of an unreachable place index only when %s', async (_case, query, messageCount, listed) => {
    const harness = searchPage();
    await type(harness, query);
    harness.timers.advance(350);
    await settle();
    // The failure is caught inside runSearch, which goes on with no remote places. The local list
    // therefore stays, and for "zzq" the results are shown although the list is empty.
    harness.placeIndex.last.fail();
    await settle();
    expect(harness.messages).toHaveLength(messageCount);
    if (messageCount > 0) {
      expect(harness.messages[0]).toBe('Search could not reach the place index. Check the connection and try again.');
    }
    expect(titles(harness.page.state.results.toArray())).toEqual(listed);
    expect(harness.page.state).toMatchObject({ searching: false, resultsShown: true });
  });

  it('tells of it in Arabic in the Arabic app', async () => {
    const harness = searchPage({ language: 'ar' });
    // Calling runSearch directly skips the typing pause. Its promise cannot be awaited here, since
    // it stays open until the place index answers or fails.
    void runSearch(harness.page, 'zzq');
    await settle();
    harness.placeIndex.last.fail();
    await settle();
    expect(harness.messages).toEqual(['تعذر الوصول إلى فهرس الأماكن. تحقق من الاتصال ثم أعد المحاولة.']);
  });

  it('says nothing of a failure whose search was overtaken', async () => {
    const harness = searchPage();
    void runSearch(harness.page, 'zzq');
    await settle();
    void runSearch(harness.page, 'zzr');
    await settle();
    // "zzq" matches nothing local, so this failure would be reported if its search were still
    // current; being overtaken is what silences it.
    harness.placeIndex.searches[0]!.fail();
    await settle();
    expect(harness.messages).toEqual([]);
  });

  it('writes a query handed over from elsewhere into the field, and drops answers after the page went', async () => {
    const harness = searchPage();
    const running = runSearch(harness.page, '  mutrah ');
    // The trimmed query is written before the first await inside runSearch, so it can be read
    // without settling.
    expect(harness.page.state.searchText).toBe('mutrah');
    await settle();
    harness.page.leave();
    harness.placeIndex.last.answer([remote('N:5', 'Mutrah Corniche', 23.62, 58.57)]);
    // Awaiting the search itself proves that it ran to its end after the late answer, rather than
    // merely being unfinished when the list is read.
    await running;
    expect(titles(harness.page.state.results.toArray())).not.toContain('Mutrah Corniche');
  });
});
