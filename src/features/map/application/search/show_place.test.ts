/*
 * Runs showPlace and goToSavedRole against a map page from the shared harness and reads the
 * outcome from page state, recorded map calls, messages and the stored JSON. Each case builds its
 * page through withMap, which attaches the map and swaps the route builder for a recorder, so no
 * case computes a real route. The first group covers a picked place, with or without a recent
 * entry, a late search answer and an imported line. The second covers the saved home and work,
 * which end in showPlace when an entry exists and in a message when none does.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../../domain/geo/geo_point';
import { RouteOption } from '../../../../domain/routing/route_models';
import { SavedRole } from '../../../../domain/saved/saved_place';
import { Place } from '../../../../domain/search/place';
import { noPlaces } from '../../../../domain/search/place_results';
import { mapPageHarness, settle } from '../../../../test_support/map_page_harness';
import { editSearchText } from './search_flow';
import { goToSavedRole, showPlace } from './show_place';

const mall = new Place({
  id: 'oman:0',
  title: 'Muscat Grand Mall',
  point: new GeoPoint(23.5893, 58.3868),
  detail: 'مسقط جراند مول · Mall',
});

/**
 * Stored text with a home and no work entry; the name and address differ so the test can tell
 * which one becomes the title.
 */
const SAVED = JSON.stringify([
  { id: 'home', role: 'home', name: 'Villa 12', address: 'Al Khuwair', latitude: 23.6, longitude: 58.43 },
]);

function withMap(options: Parameters<typeof mapPageHarness>[0] = {}) {
  const harness = mapPageHarness(options);
  // showPlace skips the camera move and the clearing of lines when the page has no map, so the map
  // has to be attached before any call.
  harness.page.map = harness.map;
  const routed: (Place | undefined)[] = [];
  // Records the destination as it stands when the builder is called, so an entry in `routed` also
  // proves that the destination was set before routing began.
  harness.page.hooks.pick.buildRoute = async () => void routed.push(harness.page.state.destination);
  return { ...harness, routed };
}

/**
 * A key that was never written reads as an empty list, and the role filter keeps a saved home or
 * work from counting as a recent search.
 */
const storedRecents = (stored: string | undefined) =>
  (JSON.parse(stored ?? '[]') as { id: string; role: string; name: string }[]).filter((e) => e.role === 'recent');

describe('picking a search result', () => {
  it('makes it the destination, flies there, writes a recent search and hands over to the route builder', async () => {
    const harness = withMap();
    const { page, map, preferences, routed } = harness;
    // A route is in place beforehand, so `route: undefined` below proves that showPlace cleared it
    // and not merely that none was ever set.
    page.state.route = new RouteOption({ duration: 60, meters: 900, line: [mall.point, mall.point], steps: [] });
    editSearchText(page, 'grand');
    await showPlace(page, mall, true);
    expect(page.state).toMatchObject({
      destination: mall,
      hereLat: 23.5893,
      hereLon: 58.3868,
      route: undefined,
      guiding: false,
      searchText: 'Muscat Grand Mall',
      searchOpen: false,
      resultsShown: false,
      results: noPlaces,
    });
    // The whole list is compared, so a second camera move would fail here as well as a wrong zoom.
    expect(map.callsOf('animateCamera').map((call) => call.args[0])).toEqual([
      { lat: 23.5893, lng: 58.3868, zoom: 14.5 },
    ]);
    expect(map.callsOf('clearLines')).toHaveLength(1);
    expect(harness.guiding).toEqual([false]);
    expect(storedRecents(preferences.getString('saved_places_v1'))).toEqual([
      expect.objectContaining({ id: 'recent:oman:0', name: 'Muscat Grand Mall', role: 'recent' }),
    ]);
    expect(routed).toEqual([mall]);
  });

  // Only `remember` differs between the two rows; the route builder must be called once in both.
  it.each([
    ['a recent, home or work', false, []],
    ['a search result', true, ['recent:oman:0']],
  ])('writes a recent entry for %s only', async (_case, remember, recents) => {
    const harness = withMap();
    await showPlace(harness.page, mall, remember);
    expect(storedRecents(harness.preferences.getString('saved_places_v1')).map((e) => e.id)).toEqual(recents);
    expect(harness.routed).toEqual([mall]);
  });

  it('still routes to the place when the store refuses the recent entry', async () => {
    const harness = withMap();
    // The write is refused inside showPlace's own try block, so the call still resolves and goes
    // on to the route builder.
    harness.preferences.failWrites = true;
    await showPlace(harness.page, mall, true);
    expect(harness.routed).toEqual([mall]);
  });

  it('does not route once the page went', async () => {
    const harness = withMap();
    // Not awaited on purpose: showPlace runs up to the pending camera move and hands control back,
    // so leave() lands in the middle of it. The isShown check just before buildRoute then ends the
    // call.
    const running = showPlace(harness.page, mall, true);
    harness.page.leave();
    await running;
    expect(harness.routed).toEqual([]);
  });

  it('drops the search answers still on their way', async () => {
    const harness = withMap({
      catalog: {
        'assets/oman_places.json': JSON.stringify([{ title: 'Muscat Grand Mall', lat: 23.5893, lng: 58.3868 }]),
      },
    });
    editSearchText(harness.page, 'muscat');
    // Moves the clock past the typing pause, so that a query for "muscat" is waiting at the place
    // index when the mall is picked.
    harness.timers.advance(350);
    await settle();
    await showPlace(harness.page, mall, true);
    // The answer arrives only after the place is shown; if it were still accepted, Muscat Airport
    // would reopen the result list over the chosen place.
    harness.placeIndex.last.answer([
      new Place({ id: 'N:3', title: 'Muscat Airport', point: new GeoPoint(23.59, 58.28) }),
    ]);
    await settle();
    expect(harness.page.state).toMatchObject({
      results: noPlaces,
      resultsShown: false,
      searching: false,
      searchText: 'Muscat Grand Mall',
    });
  });

  it('follows an imported line as the shown route, silently and without routing or a recent entry', async () => {
    const harness = withMap({ language: 'ar' });
    const drawn: unknown[] = [];
    let silenced = 0;
    harness.page.hooks.pick.drawRoute = async (route) => void drawn.push(route);
    harness.page.hooks.pick.silenceGuidance = () => void silenced++;
    const line = [new GeoPoint(23.58, 58.38), new GeoPoint(23.59, 58.39), new GeoPoint(23.6, 58.4)];
    // `remember` is true here, yet nothing is stored: three points reach the minimum of two, and
    // the branch for a line returns before the camera move, the recent entry and the route
    // builder.
    await showPlace(harness.page, mall, true, line);
    const route = harness.page.state.route!;
    expect(route.line).toEqual(line);
    expect(route.steps.map((step) => step.instruction)).toEqual(['اتبع المسار المستورد', 'وصلت']);
    expect(harness.page.state.importedRoute).toBe(true);
    expect(drawn).toEqual([route]);
    expect(silenced).toBe(1);
    expect(harness.routed).toEqual([]);
    expect(harness.map.callsOf('animateCamera')).toEqual([]);
    // Undefined rather than an empty list: the key was never written at all.
    expect(harness.preferences.getString('saved_places_v1')).toBeUndefined();
  });
});

describe('going home or to work', () => {
  it('shows the saved home under its own name and routes to it without a recent entry', async () => {
    const harness = withMap({ stored: { saved_places_v1: SAVED } });
    await goToSavedRole(harness.page, SavedRole.home);
    expect(harness.page.state.destination).toMatchObject({ id: 'home', title: 'Villa 12', detail: 'Al Khuwair' });
    expect(harness.routed).toHaveLength(1);
    expect(storedRecents(harness.preferences.getString('saved_places_v1'))).toEqual([]);
  });

  it.each([
    [SavedRole.home, 'en', 'Search for a place, then set it as home.'],
    [SavedRole.work, 'en', 'Search for a place, then set it as work.'],
    [SavedRole.home, 'ar', 'ابحث عن مكان ثم عيّنه كمنزل.'],
    [SavedRole.work, 'ar', 'ابحث عن مكان ثم عيّنه كعمل.'],
  ] as const)('without a saved %s tells the driver how to set it (%s)', async (role, language, message) => {
    // Nothing is stored, so the lookup by role finds no entry and goToSavedRole returns after the
    // message, before showPlace could set a destination.
    const harness = withMap({ language });
    await goToSavedRole(harness.page, role);
    expect(harness.messages).toEqual([message]);
    expect(harness.page.state.destination).toBeUndefined();
  });
});
