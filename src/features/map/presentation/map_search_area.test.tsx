// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderScope } from '../../../app/provider_scope';
import { GeoPoint } from '../../../domain/geo/geo_point';
import { Place } from '../../../domain/search/place';
import { AppLocalizationsScope } from '../../../l10n/app_localizations_scope';
import { mapPageHarness, settle } from '../../../test_support/map_page_harness';
import type { MapPageController } from '../application/page/map_page_controller';
import { MapSearchArea } from './map_search_area';

/**
 * The two places differ on purpose: the first has a `detail` and the second has none, so one run
 * covers result rows with and without that trailing part. The value is JSON text because the
 * harness takes assets by path as file contents.
 */
const CATALOG = {
  'assets/oman_places.json': JSON.stringify([
    { title: 'Muscat Grand Mall', lat: 23.5893, lng: 58.3868, detail: 'مسقط جراند مول' },
    { title: 'Mutrah Souq', lat: 23.6178, lng: 58.5646 },
  ]),
};

/**
 * There is a work entry but no home entry, which is what makes "Not set" appear once in the saved
 * panel. The recent entry lies between the two catalog places in distance from the position used
 * below, so a sort by distance has to interleave the two sources.
 */
const SAVED = JSON.stringify([
  { id: 'work', role: 'work', name: 'PDO Office', address: null, latitude: 23.58, longitude: 58.4 },
  {
    id: 'recent:N:1',
    role: 'recent',
    name: 'Qurum Beach',
    address: 'Qurum, Muscat',
    latitude: 23.62,
    longitude: 58.48,
  },
]);

/** The search area of a page that redraws on every change of the page's state, as the map page does. */
function Host({ page }: { page: MapPageController }) {
  // The page is one mutable object whose identity stays the same, so React could not notice a
  // change from the prop alone. `revision` is the snapshot React compares: a change that notifies
  // without a new revision would draw nothing.
  useSyncExternalStore(
    (onChange) => page.subscribe(onChange),
    () => page.revision,
  );
  return <MapSearchArea page={page} onProfile={() => undefined} />;
}

/**
 * Returns the harness together with the field, so a test can drive the page, the timers and the
 * place index behind the drawn area. `getByRole` throws unless there is exactly one textbox.
 */
function renderArea(language: 'ar' | 'en' = 'en') {
  const harness = mapPageHarness({
    language,
    catalog: CATALOG,
    stored: { saved_places_v1: SAVED },
    // Gives the page a real way to drop keyboard focus, acting on whichever element holds it at
    // the time of the call.
    unfocus: () => (document.activeElement as HTMLElement | null)?.blur(),
  });
  harness.page.map = harness.map;
  render(
    <ProviderScope container={harness.container}>
      <AppLocalizationsScope locale={language}>
        <Host page={harness.page} />
      </AppLocalizationsScope>
    </ProviderScope>,
  );
  const field = screen.getByRole('textbox') as HTMLInputElement;
  return { ...harness, field };
}

/** Lets the local matching answer and React draw it. */
const answered = () => act(() => settle());

describe('the search area', () => {
  // Unmounts each test's tree. A tree left over from the test before would put a second textbox in
  // the document and make `renderArea` throw.
  afterEach(() => cleanup());

  // One Arabic letter is enough: "Muscat مول" starts with Latin letters and still runs right to
  // left in the English app. Only the empty field depends on the language, hence its two rows.
  it.each([
    ['en', 'مسقط', 'rtl'],
    ['en', 'Muscat مول', 'rtl'],
    ['en', 'Muscat', 'ltr'],
    ['ar', 'Muscat', 'ltr'],
    ['ar', '', 'rtl'],
    ['en', '', 'ltr'],
  ] as const)('in the %s app writes %j in the %s direction', async (language, text, direction) => {
    const { field } = renderArea(language);
    // For the two empty rows the value does not change, so React raises no change event and the
    // assertions look at the field as first drawn.
    fireEvent.change(field, { target: { value: text } });
    await answered();
    expect(field.value).toBe(text);
    expect(field.getAttribute('dir')).toBe(direction);
  });

  it('offers the shortcuts and the saved panel once the field has the focus', () => {
    const { field } = renderArea();
    expect(screen.queryByTestId('search-saved')).toBeNull();
    // A direct `focus()` call is not wrapped by the testing library, so `act` is needed for the
    // redraw to be finished before the next query.
    act(() => field.focus());
    const saved = screen.getByTestId('search-saved');
    expect(within(saved).getByText('Not set')).toBeTruthy();
    expect(within(saved).getByText('PDO Office')).toBeTruthy();
    expect(within(saved).getByText('Recent search')).toBeTruthy();
    expect(within(saved).getByText('Qurum, Muscat')).toBeTruthy();
    expect(
      within(screen.getByTestId('search-shortcuts'))
        .getAllByRole('button')
        .map((tile) => tile.getAttribute('aria-label')),
    ).toEqual(['Favorites', 'Parking', 'Gas station', 'Restaurants', 'Nearby places']);
  });

  it('replaces the saved panel by the local matches as the driver types, with distance and direction', async () => {
    const { field, page } = renderArea();
    // Written straight into the state, which notifies nobody; the focus and typing that follow
    // cause the redraw that uses it. From here the mall is 0.0007° north (about 78 m) and 0.0039°
    // east (about 398 m), which gives the 405 m and "E" expected below.
    page.state.hereLat = 23.5886;
    page.state.hereLon = 58.3829;
    act(() => field.focus());
    // "mu" begins both catalog titles but does not occur in "Qurum Beach"; that entry holds the
    // letters only in its address, "Qurum, Muscat".
    fireEvent.change(field, { target: { value: 'mu' } });
    await answered();
    expect(screen.queryByTestId('search-saved')).toBeNull();
    const rows = screen.getAllByTestId('search-result');
    // Nearest first: the recent search found first lands between the two catalog places.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Muscat Grand Mall405 m · E · مسقط جراند مول',
      'Qurum Beach10.5 km · E · Qurum, Muscat',
      'Mutrah Souq18.8 km · E',
    ]);
  });

  it('says it is searching, then that nothing matched', async () => {
    const harness = renderArea();
    act(() => harness.field.focus());
    // No catalog or saved entry contains these letters, so the panel has no local rows to show in
    // place of its messages.
    fireEvent.change(harness.field, { target: { value: 'zzq' } });
    await answered();
    // The harness's clock moves only by hand. The place index has a request to answer only after
    // this step and the settling that follows, so `last` must not be used earlier.
    act(() => harness.timers.advance(350));
    await answered();
    expect(screen.getByTestId('search-results').textContent).toBe('Searching the GCC');
    harness.placeIndex.last.answer([]);
    await answered();
    expect(screen.getByTestId('search-results').textContent).toBe('No places matched that search.');
  });

  it('makes a tapped result the destination and lists it among the recent searches after', async () => {
    const harness = renderArea();
    act(() => harness.field.focus());
    fireEvent.change(harness.field, { target: { value: 'souq' } });
    await answered();
    // The text sits in an element inside the row, while the handlers belong to the enclosing
    // button. `fireEvent` returns false when a handler called `preventDefault`.
    const row = screen.getByText('Mutrah Souq').closest('button')!;
    // The tap's press does not take the focus from the field, so the list stays under the finger.
    expect(fireEvent.mouseDown(row)).toBe(false);
    fireEvent.click(row);
    await answered();
    expect(harness.page.state.destination?.title).toBe('Mutrah Souq');
    expect(harness.field.value).toBe('Mutrah Souq');
    expect(screen.queryByTestId('search-results')).toBeNull();
    // Simulated clicks do not move focus by themselves, so the field lost it through code that the
    // tap ran.
    expect(document.activeElement).not.toBe(harness.field);

    // The field still holds the chosen title, and the saved panel needs empty text, so it is
    // cleared before the focus returns.
    fireEvent.change(harness.field, { target: { value: '' } });
    act(() => harness.field.focus());
    const recents = within(screen.getByTestId('search-saved'));
    expect(recents.getByText('Mutrah Souq')).toBeTruthy();
    fireEvent.click(recents.getByText('Clear history'));
    await answered();
    // `recents` stays bound to the panel element found earlier, so this also relies on the panel
    // staying mounted while its row goes.
    expect(recents.queryByText('Mutrah Souq')).toBeNull();
  });

  it('lists the favourites from their tile and keeps them after the field lets the focus go', async () => {
    const harness = renderArea('ar');
    act(() => harness.field.focus());
    fireEvent.click(screen.getByRole('button', { name: 'المفضلة' }));
    expect(harness.field.value).toBe('المفضلة');
    // The saved entries include no favourite, so the list is empty, and the message is there
    // without waiting for a search.
    expect(screen.getByTestId('search-results').textContent).toBe('لا توجد أماكن تطابق هذا البحث.');
    // Losing focus closes the search and its shortcut row, but the list has its own flag and
    // remains.
    act(() => harness.field.blur());
    expect(screen.queryByTestId('search-shortcuts')).toBeNull();
    expect(screen.getByTestId('search-results')).toBeTruthy();
  });

  it('shows a spinner instead of the clear button while searching, and clears the field with it after', async () => {
    const harness = renderArea();
    act(() => harness.field.focus());
    fireEvent.change(harness.field, { target: { value: 'muscat' } });
    await answered();
    act(() => harness.timers.advance(350));
    await answered();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The spinner and the clear button are two branches of one condition in the bar, so they
    // cannot appear together.
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
    harness.placeIndex.last.answer([
      new Place({ id: 'N:1', title: 'Muscat Airport', point: new GeoPoint(23.59, 58.28) }),
    ]);
    await answered();
    expect(screen.getByText('Muscat Airport')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(harness.field.value).toBe('');
    expect(screen.queryByTestId('search-results')).toBeNull();
    // Clearing closes the whole search and not just the list, so the saved panel does not come
    // back until the search is opened again.
    expect(harness.page.state.searchOpen).toBe(false);
  });
});
