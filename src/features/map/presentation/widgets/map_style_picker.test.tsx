// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { muiThemeFor } from '../../../../app/mui_theme';
import { ProviderScope } from '../../../../app/provider_scope';
import { mapCatalogProvider } from '../../../../app/providers';
import { ProviderContainer } from '../../../../core/container/container';
import { overrideWithValue } from '../../../../core/container/provider';
import { sharedPreferencesProvider } from '../../../../data/preferences/app_preferences';
import { platformProvider } from '../../../../core/platform_provider';
import { OpenFreeMapProvider } from '../../../../data/map/open_free_map_provider';
import { AppLocalizationsScope } from '../../../../l10n/app_localizations_scope';
import { FakePlatform } from '../../../../test_support/fake_platform';
import { MemoryPreferenceStore } from '../../../../test_support/memory_preference_store';
import { MapLayersSheet } from '../map_layers_sheet';
import { MapStylePicker } from './map_style_picker';

/** The catalog of a build with the given Mapbox token ('' for none). */
function catalogWithToken(mapboxToken: string) {
  // This is the catalog class the app code exports, so the order and the choice of maps seen in
  // the tests come from it and not from a list kept here.
  return new OpenFreeMapProvider({
    openFreeMapUrl: 'https://ofm.test',
    eoxUrl: 'https://eox.test',
    mapboxUrl: 'https://mapbox.test',
    mapboxToken,
    yandexUrl: 'https://yandex.test',
  });
}

/**
 * Renders `children` with the providers, theme direction and language they need. By default
 * nothing is stored, the language is English and the Mapbox maps are offered.
 */
function renderIn(
  children: React.ReactNode,
  stored: Record<string, string | boolean> = {},
  locale = 'en',
  mapboxToken = 'pk.test',
) {
  // The same store backs the preferences provider and the fake platform, so a write through either
  // one shows up in the object the test receives.
  const preferences = new MemoryPreferenceStore(stored);
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, preferences),
      overrideWithValue(platformProvider, new FakePlatform({ preferences })),
      overrideWithValue(mapCatalogProvider, catalogWithToken(mapboxToken)),
    ],
  });
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={muiThemeFor(locale === 'ar' ? 'rtl' : 'ltr')}>
        <AppLocalizationsScope locale={locale}>{children}</AppLocalizationsScope>
      </ThemeProvider>
    </ProviderScope>,
  );
  // Handed back so a test can read `writes` or make later writes fail after the first render.
  return preferences;
}

/**
 * Climbs from the title text to the row that carries `data-style`. `getByText` throws when the
 * title is missing or appears twice, so a wrong row is not picked silently.
 */
const row = (title: string) => screen.getByText(title).closest('[data-style]') as HTMLElement;
/**
 * `getByTestId` throws unless exactly one check mark is on screen, so this also guards against two
 * checked rows.
 */
const checkedRow = () => screen.getByTestId('map-style-check').closest('[data-style]')?.getAttribute('data-style');
/**
 * `querySelectorAll` returns document order, so comparing this list checks the order of the rows
 * as well as their presence.
 */
const listedRows = () =>
  [...document.querySelectorAll('[data-style]')].map((element) => element.getAttribute('data-style'));

describe('MapStylePicker', () => {
  // Unmounts the previous picker; rows left in the document would be counted by `listedRows` and
  // make the title lookups ambiguous.
  afterEach(() => cleanup());

  it('lists the eight base maps in catalog order, the stored one checked', () => {
    // Stored codes and row ids are different spellings: the Mapbox satellite map is
    // `mapbox-satellite` in the store but `mapboxSatellite` in `data-style`.
    renderIn(<MapStylePicker />, { map_style: 'yandex' });
    expect(listedRows()).toEqual([
      'dark',
      'light',
      'streets',
      'osm',
      'satellite',
      'mapboxStreets',
      'mapboxSatellite',
      'yandex',
    ]);
    expect(screen.getAllByTestId('map-style-check')).toHaveLength(1);
    expect(checkedRow()).toBe('yandex');
  });

  it('checks the Mapbox satellite map when nothing is stored', () => {
    renderIn(<MapStylePicker />);
    expect(checkedRow()).toBe('mapboxSatellite');
  });

  it('offers no Mapbox base map in a build without a Mapbox token', () => {
    renderIn(<MapStylePicker />, {}, 'en', '');
    expect(listedRows()).toEqual(['dark', 'light', 'streets', 'osm', 'satellite', 'yandex']);
  });

  it.each([
    ['nothing is stored', {}],
    ['the Mapbox satellite map is stored', { map_style: 'mapbox-satellite' }],
    ['the Mapbox streets map is stored', { map_style: 'mapbox-streets' }],
  ])('checks the dark map in a build without a Mapbox token when %s, storing nothing', (_case, stored) => {
    const preferences = renderIn(<MapStylePicker />, stored, 'en', '');
    expect(checkedRow()).toBe('dark');
    // The dark map is only a fallback for display. The stored choice must survive, so showing the
    // picker may not write anything.
    expect(preferences.writes).toEqual([]);
  });

  it.each([
    ['Dark', 'dark'],
    ['Light', 'light'],
    ['Streets', 'streets'],
    ['OSM', 'osm'],
    ['Satellite', 'satellite'],
    ['Mapbox Streets', 'mapbox-streets'],
    ['Mapbox Satellite', 'mapbox-satellite'],
    ['Yandex', 'yandex'],
  ])('tapping "%s" stores "%s", checks it, and then reports the choice', async (title, code) => {
    const chosen = vi.fn();
    const preferences = renderIn(<MapStylePicker onChosen={chosen} />, { map_style: 'dark' });
    fireEvent.click(row(title));
    // The picker calls `onChosen` after its write has been awaited, so once this passes the write
    // below is already recorded.
    await waitFor(() => expect(chosen).toHaveBeenCalledTimes(1));
    expect(preferences.writes).toEqual([`map_style=${code}`]);
    expect(within(row(title)).getByTestId('map-style-check')).toBeTruthy();
  });

  it('stores the current base map again when it is tapped', async () => {
    const chosen = vi.fn();
    const preferences = renderIn(<MapStylePicker onChosen={chosen} />, { map_style: 'osm' });
    // The row is already checked, so the check mark cannot show that the tap worked; the recorded
    // write and the callback do.
    fireEvent.click(row('OSM'));
    await waitFor(() => expect(chosen).toHaveBeenCalledTimes(1));
    expect(preferences.writes).toEqual(['map_style=osm']);
  });

  it('keeps the choice and does not report it when the store refuses the write', async () => {
    const chosen = vi.fn();
    const preferences = renderIn(<MapStylePicker onChosen={chosen} />, { map_style: 'dark' });
    // Set after rendering, so the picker mounts normally and only the tap meets a failing store.
    preferences.failWrites = true;
    // The async `act` lets the rejected write settle before the checks below. Without it, "not
    // called" could pass merely because the picker had not got that far.
    await act(async () => void fireEvent.click(row('Yandex')));
    expect(chosen).not.toHaveBeenCalled();
    expect(checkedRow()).toBe('dark');
  });

  it('writes "traffic" when the traffic switch is turned on and off', async () => {
    const preferences = renderIn(<MapStylePicker />);
    const toggle = screen.getByRole('switch', { name: 'Traffic' });
    expect((toggle as HTMLInputElement).checked).toBe(false);
    fireEvent.click(toggle);
    // The switch shows the stored value, so the test waits for it to turn on before the second
    // click; clicking earlier could ask for `true` again instead of `false`.
    await waitFor(() => expect((toggle as HTMLInputElement).checked).toBe(true));
    fireEvent.click(toggle);
    await waitFor(() => expect((toggle as HTMLInputElement).checked).toBe(false));
    expect(preferences.writes).toEqual(['traffic=true', 'traffic=false']);
  });

  it('speaks Arabic on an Arabic screen', () => {
    renderIn(<MapStylePicker />, {}, 'ar');
    expect(screen.getByText('داكن')).toBeTruthy();
    expect(screen.getByText('صور Sentinel-2 المجانية. الشوارع غير مكتوبة على الصورة.')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'المرور' })).toBeTruthy();
  });
});

describe('MapLayersSheet', () => {
  afterEach(() => cleanup());

  // Plays the parent that owns the open state. The state is mirrored as text outside the sheet, so
  // the tests need not depend on how or when the sheet leaves the document.
  function SheetOnMap() {
    const [open, setOpen] = useState(true);
    return (
      <>
        <span data-testid="sheet-state">{open ? 'open' : 'closed'}</span>
        <MapLayersSheet open={open} onClose={() => setOpen(false)} />
      </>
    );
  }

  it.each([
    ['another base map', 'Dark'],
    ['the current base map', 'Mapbox Satellite'],
  ])('closes when the driver chooses %s', async (_case, title) => {
    // Nothing is stored here, so Mapbox Satellite is the checked map; that makes the second case a
    // tap on the current row.
    renderIn(<SheetOnMap />);
    expect(screen.getByTestId('map-layers-sheet')).toBeTruthy();
    fireEvent.click(row(title));
    await waitFor(() => expect(screen.getByTestId('sheet-state').textContent).toBe('closed'));
  });

  it('stays open while the traffic switch is used', async () => {
    const preferences = renderIn(<SheetOnMap />);
    fireEvent.click(screen.getByRole('switch', { name: 'Traffic' }));
    // Waiting for the write first gives the sheet its chance to close, which is what makes the
    // "open" check below meaningful.
    await waitFor(() => expect(preferences.writes).toEqual(['traffic=true']));
    expect(screen.getByTestId('sheet-state').textContent).toBe('open');
  });
});
