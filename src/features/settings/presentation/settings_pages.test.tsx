// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../../../core/build_settings';
import { settingsUnlockedProvider } from '../../fleet/application/fleet_controller';
import { renderSettings } from '../../../test_support/render_settings';
import { privacyNotice } from '../application/privacy_notice';
import { AboutPage } from './about_page';
import { DriveViewPage } from './drive_view_page';
import { LanguagePage } from './language_page';
import { NotificationsPage } from './notifications_page';
import { SettingsPage } from './settings_page';
import { TopicPage } from './topic_page';
import { UnitsPage } from './units_page';
import { VehiclePage } from './vehicle_page';

/** The choice rows of a page as [choice, shown as current]. */
const choices = () =>
  [...document.querySelectorAll('[data-choice]')].map((row) => [
    row.getAttribute('data-choice'),
    row.getAttribute('aria-current') === 'true',
  ]);
/**
 * The first row marked as current, or undefined when none is: [['en', true], ['ar', false]] gives
 * 'en'. A second marked row would go unnoticed here, so compare `choices()` as a whole where that
 * matters.
 */
const current = () => choices().find(([, selected]) => selected)?.[0];
/**
 * The async `act` lets the promises started by the tap settle and React render before the next
 * expectation. A choice that is not on the page gives null, and `fireEvent` then throws, so a
 * mistyped id fails the test.
 */
const choose = (choice: string) =>
  act(async () => fireEvent.click(document.querySelector(`[data-choice="${choice}"]`)!));

describe('SettingsPage', () => {
  // The helpers above query the whole document, so a page left over from one test would be found
  // by the next.
  afterEach(() => cleanup());

  // The expected labels are written out instead of being read from `SETTINGS_ITEMS`; otherwise a
  // wrong order or a renamed entry would change both sides and still pass.
  it.each([
    [
      'en',
      'Back to the map',
      'Settings',
      [
        'Navigation',
        'Maps',
        'Drive view',
        'Backup',
        'Voice',
        'Units',
        'Vehicle',
        'Appearance',
        'Language',
        'Privacy',
        'Notifications',
        'About',
      ],
    ],
    [
      'ar',
      'الرجوع إلى الخريطة',
      'الإعدادات',
      [
        'التنقل',
        'الخرائط',
        'عرض القيادة',
        'النسخ الاحتياطي',
        'الصوت',
        'الوحدات',
        'المركبة',
        'المظهر',
        'اللغة',
        'الخصوصية',
        'الإشعارات',
        'حول التطبيق',
      ],
    ],
  ] as const)(
    'in %s lists the twelve entries in order under the title and version',
    async (locale, back, title, labels) => {
      const app = renderSettings(<SettingsPage />, { locale });
      // Opens the gate through its notifier, with no PIN typed; the hub's heading and list are
      // queried only after this. `void` drops the return value, so `act` gets a synchronous
      // callback and has rendered the hub by the next line.
      act(() => void app.container.notifier(settingsUnlockedProvider.notifier).unlock());
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
      // Waited for, because the version text need not be there on the first render.
      await waitFor(() => expect(screen.getByTestId('app-version').textContent).toBe('QAV V1.05'));
      const list = screen.getByRole('list', { name: title });
      // The icons are SVG and add no text, so each row's text is exactly its label and the
      // comparison covers both order and count.
      expect(
        within(list)
          .getAllByRole('button')
          .map((row) => row.textContent),
      ).toEqual(labels);
      // Index 10 counts from zero: the eleventh label, Notifications.
      fireEvent.click(within(list).getByRole('button', { name: labels[10] }));
      expect(app.router.location).toBe('/settings/topic/notifications');
      // `SettingsPage` is rendered directly and not through the routes, so the hub is still on
      // screen after the push and its back button can be clicked.
      fireEvent.click(screen.getByRole('button', { name: back }));
      expect(app.router.location).toBe('/map');
    },
  );
});

describe('the choice pages', () => {
  afterEach(() => cleanup());

  it('language: a tap stores the language and the check follows it', async () => {
    const { preferences } = renderSettings(<LanguagePage />);
    // Comparing all the rows also proves that only one is marked, which `current()` alone would
    // not.
    expect(choices()).toEqual([
      ['en', true],
      ['ar', false],
    ]);
    await choose('ar');
    expect(preferences.getString('locale')).toBe('ar');
    expect(current()).toBe('ar');
  });

  it('units: kilometres or miles, stored as "km" and "mi"', async () => {
    // Run in Arabic to show that the choice ids and stored values do not depend on the language:
    // the row is 'miles' and the store gets 'mi'.
    const { preferences } = renderSettings(<UnitsPage />, { locale: 'ar' });
    expect(screen.getByRole('heading', { name: 'الوحدات' })).toBeTruthy();
    expect(screen.getByText('كيلومترات')).toBeTruthy();
    await choose('miles');
    expect(preferences.getString('units')).toBe('mi');
    expect(current()).toBe('miles');
    // The current row again: the same value written, nothing else changes.
    await choose('miles');
    expect(preferences.writes).toEqual(['units=mi', 'units=mi']);
  });

  it('drive view: street or dashcam, with the intro and the note', async () => {
    const { preferences } = renderSettings(<DriveViewPage />);
    expect(screen.getByText(/^While navigating, a floating window appears\./)).toBeTruthy();
    expect(screen.getByText(/^Note: Full Google Maps Street View/)).toBeTruthy();
    // Nothing was stored for this page, so this pins the default.
    expect(current()).toBe('street');
    await choose('dashcam');
    expect(preferences.getString('drive_view')).toBe('dashcam');
    expect(current()).toBe('dashcam');
  });

  it('vehicle: the six vehicles in order; Truck is stored as "truck" and checked when the page opens again', async () => {
    const first = renderSettings(<VehiclePage />);
    expect(choices().map(([choice]) => choice)).toEqual(['car', 'motorbike', 'taxi', 'van', 'bus', 'truck']);
    await choose('truck');
    expect(first.preferences.getString('vehicle')).toBe('truck');
    // Removes the first page in the middle of the test. Without it two truck rows would be in the
    // document, and the queries below would find the old one first.
    cleanup();
    // Only the preferences are carried over, so a marked Truck row must come from the store and
    // not from state of the first page.
    renderSettings(<VehiclePage />, { preferences: first.preferences, locale: 'ar' });
    expect(current()).toBe('truck');
    expect(document.querySelector('[data-choice="truck"]')?.textContent).toBe('شاحنة');
  });
});

describe('NotificationsPage', () => {
  afterEach(() => cleanup());

  const switchOf = (id: string) => document.querySelector<HTMLElement>(`[data-switch="${id}"]`)!;
  const on = (id: string) => switchOf(id).getAttribute('aria-checked') === 'true';

  it('shows "Enable all" off while one switch is off, and turning it on turns all nine on', async () => {
    // Traffic is off unless stored, while the alerts are on. Storing traffic as true therefore
    // leaves the rescue lane as the one switch that holds "Enable all" off.
    const { preferences } = renderSettings(<NotificationsPage />, {
      stored: { traffic: true, alert_rescue: false },
    });
    const ids = [...document.querySelectorAll('[data-switch]')].map((row) => row.getAttribute('data-switch'));
    expect(ids).toEqual([
      'all',
      'cameras',
      'speedLimits',
      'traffic',
      'curves',
      'railway',
      'fasterRoute',
      'nearDestination',
      'rescueLane',
      'confirmIncidents',
    ]);
    expect(on('all')).toBe(false);
    expect(on('rescueLane')).toBe(false);
    await act(async () => fireEvent.click(switchOf('all')));
    // `ids` includes 'all' itself, so this checks ten switches: the nine and the one that sums
    // them up.
    expect(ids.every((id) => on(id!))).toBe(true);
    expect(preferences.getBool('alert_rescue')).toBe(true);
    expect(preferences.getBool('traffic')).toBe(true);
  });

  it('stores one switch: traffic on its own key, an alert by rewriting the eight alert keys', async () => {
    const { preferences } = renderSettings(<NotificationsPage />);
    await act(async () => fireEvent.click(switchOf('traffic')));
    // `writes` logs each save in order as key=value, so this shows that a traffic tap touches no
    // alert key.
    expect(preferences.writes).toEqual(['traffic=true']);
    // With nothing stored the eight alerts are already on, so traffic was the last one missing.
    expect(on('all')).toBe(true);
    await act(async () => fireEvent.click(switchOf('curves')));
    // `slice(1)` skips the traffic write from the first tap. The other eight come from a single
    // tap on curves: every alert key is written, though one value changed.
    expect(preferences.writes.slice(1)).toHaveLength(8);
    expect(preferences.getBool('alert_curves')).toBe(false);
    expect(on('all')).toBe(false);
    expect(screen.getByRole('switch', { name: 'Sharp curves' }).getAttribute('aria-checked')).toBe('false');
  });
});

describe('TopicPage', () => {
  afterEach(() => cleanup());

  it.each([
    ['navigation', 'en', 'Navigation', /^Turn-by-turn guidance will show the next maneuver/],
    ['appearance', 'ar', 'المظهر', /^تبقى واجهة القيادة داكنة/],
  ] as const)('%s in %s shows its title and text', (id, locale, title, body) => {
    renderSettings(<TopicPage id={id} />, { locale });
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
  });

  it('an id outside the table shows "Settings" and nothing else', () => {
    renderSettings(<TopicPage id="nothing" />);
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
    // The whole text must equal the title, so any body text for an unknown id would fail here.
    expect(document.querySelector('[data-screen="topic"]')!.textContent).toBe('Settings');
  });

  it.each(['en', 'ar'] as const)(
    'privacy in %s copies the notice of the shown language and says so',
    async (locale) => {
      const { platform } = renderSettings(<TopicPage id="privacy" />, { locale });
      const notice = screen.getByTestId('privacy-notice');
      // Checked by containment, since in Arabic the page passes the address through
      // `leftToRightRun` before showing it.
      expect(notice.textContent).toContain(buildSettings.contactEmail);
      await act(async () =>
        fireEvent.click(screen.getByRole('button', { name: locale === 'ar' ? 'نسخ الإشعار' : 'Copy notice' })),
      );
      // The copy is built from the plain address, so it is compared with `privacyNotice` and not
      // with the text on the page.
      expect(platform.clipboard.text).toBe(privacyNotice(locale, buildSettings.contactEmail));
      expect(screen.getByText(locale === 'ar' ? 'تم نسخ الإشعار' : 'Notice copied')).toBeTruthy();
    },
  );

  it('says so when the clipboard refuses, instead of claiming the copy', async () => {
    const { platform } = renderSettings(<TopicPage id="privacy" />);
    // Set after rendering and before the tap, so `writeText` fails during the copy and the page
    // takes its catch branch.
    platform.clipboard.refuse = true;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy notice' })));
    // `queryByText` returns null for a missing text, where `getByText` would throw.
    expect(screen.queryByText('Notice copied')).toBeNull();
    expect(screen.getByText('The notice could not be copied')).toBeTruthy();
  });
});

describe('AboutPage', () => {
  afterEach(() => cleanup());

  it('shows the icon, the name, the version, the description and the credits', async () => {
    renderSettings(<AboutPage />);
    expect(screen.getByTestId('about-icon').getAttribute('src')).toBe('assets/branding/app_icon.png');
    expect(screen.getByRole('heading', { name: 'QAV' })).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('app-version').textContent).toBe('QAV V1.05'));
    expect(screen.getByText(/^QAV is Qavira Navigation\./)).toBeTruthy();
    // Compared as a full list, so a missing, extra or reordered credit fails.
    expect(screen.getAllByTestId('about-credit').map((line) => line.textContent)).toEqual([
      '© OpenStreetMap contributors',
      '© OpenMapTiles',
    ]);
  });
});
