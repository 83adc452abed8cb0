import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from './support/guarded_test';
import {
  cutOffOffice,
  isolatedText,
  screenshot,
  searchField,
  searchResult,
  seedPreferences,
  visibleScreen,
} from './support/app';
import { carDrawn, spokenSentences } from './support/drive';
import { drawnForPicture, driveFor, holdDriveClock, startDriveClock } from './support/drive_clock';
import { watchPageFetches } from './support/page_tasks';

/** The shared GPX sample beside the repository: a waypoint, a route of 3 points and a track of 4. */
const SAMPLE_GPX = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'shared', 'fixtures', 'sample.gpx');
/** A phone parked by the Sultan Qaboos Grand Mosque: the place index's nearest place is the mosque. */
const PARKED = 'simulate=23.5850,58.3890;23.58501,58.38901&speed=1';

async function openMap(page: Page, query: string, stored: Record<string, string | boolean> = {}): Promise<void> {
  await seedPreferences(page, { fleet_token: 'stored-token', fleet_approved: true, ...stored });
  await cutOffOffice(page);
  await page.goto(`/?${query}`);
  await expect(visibleScreen(page, 'map')).toBeVisible();
}

const statusCard = (page: Page) => page.getByTestId('status-card');
const sheet = (page: Page) => page.getByTestId('add-location-sheet');
const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const savedPage = (page: Page) => visibleScreen(page, 'saved');
const section = (page: Page, title: string) =>
  savedPage(page)
    .locator('section')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
const tileNames = async (page: Page, title: string) =>
  (await section(page, title).getByTestId('saved-tile').locator('p:first-child').allTextContents()).map((t) =>
    t.replace(/[\u2066-\u2069]/g, ''),
  );
/** The message bar, once it reads `text`. */
const said = (page: Page, text: string) => expect(page.getByRole('alert').filter({ hasText: text })).toBeVisible();

/** The driver's saved places as the app stored them. */
async function stored(page: Page): Promise<{ id: string; role: string; name: string; address: string | null }[]> {
  return page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('qav.saved_places_v1') ?? '"[]"') as string));
}

test('saves a searched place, home and work, the position and added locations, and finds them in the Saved tab', async ({
  page,
}) => {
  // Each shown place is routed to and drawn on the software-rendered map, four times in all: on a
  // machine running the other browser tests beside it that takes up to a minute.
  test.setTimeout(120_000);
  await openMap(page, PARKED);

  // A searched place from the status card: saved, made work and (for now) home.
  await searchField(page).fill('seeb');
  await searchResult(page, 'Seeb').click();
  await expect(statusCard(page)).toContainText('Seeb');
  await statusCard(page).getByRole('button', { name: 'Save' }).click();
  await said(page, 'Saved on this device');
  await statusCard(page).getByRole('button', { name: 'Set home' }).click();
  await said(page, 'Home saved on this device');
  await statusCard(page).getByRole('button', { name: 'Set work' }).click();
  await said(page, 'Work saved on this device');
  await screenshot(page, 'saved-status-card-actions');

  // "Set here" in the search panel makes the phone's position home, named after the place there.
  await searchField(page).fill('');
  await searchField(page).click();
  const panel = page.getByTestId('search-saved');
  await expect(panel).toContainText('Seeb');
  await panel.getByRole('button', { name: 'Set here' }).first().click();
  await said(page, 'Home saved on this device');
  await expect(panel).toContainText('Sultan Qaboos Grand Mosque');
  await screenshot(page, 'saved-set-here');
  await page.keyboard.press('Escape');
  await page.getByTestId('map-view').click({ position: { x: 30, y: 400 } });

  // With nothing typed, "Save current location" bookmarks the place where the phone is.
  await page.getByRole('button', { name: 'Save current location' }).click();
  await said(page, 'Saved on this device');
  await expect(page.getByRole('button', { name: 'Save current location' })).toBeEnabled();

  // A location typed in: one problem at a time, a comma read as a decimal point.
  await page.getByRole('button', { name: 'Add location' }).click();
  await sheet(page).getByLabel('Location name').fill('Depot');
  await sheet(page).getByLabel('Latitude').fill('95');
  await sheet(page).getByLabel('Longitude').fill('58.3829');
  await sheet(page).getByRole('button', { name: 'Save location' }).click();
  await expect(sheet(page)).toContainText('Latitude must be between -90 and 90');
  await screenshot(page, 'saved-add-location-problem');
  await sheet(page).getByLabel('Latitude').fill('23,5886');
  await sheet(page).getByRole('button', { name: 'Save location' }).click();
  await expect(sheet(page)).toBeHidden();
  await said(page, 'Location added');
  await expect(statusCard(page)).toContainText('Depot');

  // A location picked on the map: the banner, a tap, the sheet again with the name kept.
  await page.getByRole('button', { name: 'Add location' }).click();
  await sheet(page).getByLabel('Location name').fill('Gate 3');
  await sheet(page).getByRole('button', { name: 'Pick from map' }).click();
  const banner = page.getByTestId('location-pick-banner');
  await expect(banner).toContainText('Tap the map to set this location');
  await screenshot(page, 'saved-pick-banner');
  await page.getByTestId('map-view').click({ position: { x: 150, y: 420 } });
  await expect(banner).toBeHidden();
  await expect(sheet(page).getByLabel('Location name')).toHaveValue('Gate 3');
  await expect(sheet(page).getByLabel('Latitude')).toHaveValue(/^\d+\.\d{5}$/);
  await expect(sheet(page).getByLabel('Longitude')).toHaveValue(/^\d+\.\d{5}$/);
  await sheet(page).getByRole('button', { name: 'Save location' }).click();
  await said(page, 'Location added');

  // Every one of them in the Saved tab, in its group.
  await tab(page, 'Saved').click();
  await expect(savedPage(page)).toBeVisible();
  expect(await tileNames(page, 'Home')).toEqual(['Sultan Qaboos Grand Mosque']);
  expect(await tileNames(page, 'Work')).toEqual(['Seeb']);
  expect(await tileNames(page, 'Favorites')).toEqual(['Seeb', 'Sultan Qaboos Grand Mosque']);
  expect(await tileNames(page, 'Custom locations')).toEqual(['Depot', 'Gate 3']);
  expect(await tileNames(page, 'Recent')).toEqual(['Seeb']);
  await expect(section(page, 'Favorites').getByRole('button', { name: 'Import GPX' })).toBeVisible();
  await screenshot(page, 'saved-tab');
});

/** A saved list of every kind, as a driver's phone holds it. */
const SAVED_LIST = [
  { id: 'home', role: 'home', name: 'Villa 12', address: 'Al Khuwair', latitude: 23.6, longitude: 58.43 },
  { id: 'work', role: 'work', name: 'Head office', address: 'Ruwi', latitude: 23.5957, longitude: 58.5441 },
  { id: 'favorite:oman:7', role: 'favorite', name: 'Seeb', address: 'As Seeb', latitude: 23.67, longitude: 58.19 },
  {
    id: 'custom:depot:23.58860,58.38290',
    role: 'custom',
    name: 'Depot',
    address: '23.58860, 58.38290',
    latitude: 23.5886,
    longitude: 58.3829,
  },
  {
    id: 'custom:gate 3:23.59000,58.39000',
    role: 'custom',
    name: 'Gate 3',
    address: '23.59000, 58.39000',
    latitude: 23.59,
    longitude: 58.39,
  },
  { id: 'recent:oman:9', role: 'recent', name: 'Qurum Beach', address: 'Muscat', latitude: 23.615, longitude: 58.49 },
];

test('the Saved tab filters, removes and opens a place on the map', async ({ page }) => {
  await openMap(page, PARKED, { saved_places_v1: JSON.stringify(SAVED_LIST) });
  await tab(page, 'Saved').click();
  const filter = savedPage(page).getByRole('textbox', { name: 'Search here' });
  await filter.fill('gate');
  await expect(savedPage(page).locator('section')).toHaveCount(1);
  expect(await tileNames(page, 'Custom locations')).toEqual(['Gate 3']);
  await expect(savedPage(page).getByRole('button', { name: 'Set here' })).toHaveCount(0);
  await expect(savedPage(page).getByRole('button', { name: 'Import GPX' })).toHaveCount(0);
  // The address counts too: "muscat" finds the recent search by its address only.
  await filter.fill('muscat');
  expect(await tileNames(page, 'Recent')).toEqual(['Qurum Beach']);
  await filter.fill('nowhere at all');
  await expect(savedPage(page)).toContainText('No saved places match that search.');
  await screenshot(page, 'saved-tab-no-match');
  await savedPage(page).getByRole('button', { name: 'Delete' }).click();

  // Removed at once, without a question, and gone from the store.
  const depot = section(page, 'Custom locations').getByTestId('saved-tile').filter({ hasText: 'Depot' });
  await depot.getByRole('button', { name: 'Remove' }).click();
  await expect.poll(() => tileNames(page, 'Custom locations')).toEqual(['Gate 3']);
  expect((await stored(page)).map((e) => e.id)).not.toContain('custom:depot:23.58860,58.38290');
  // Home and work have no remove button.
  await expect(section(page, 'Home').getByRole('button', { name: 'Remove' })).toHaveCount(0);
  await section(page, 'Work').getByTestId('saved-tile').click();
  await expect(visibleScreen(page, 'map')).toBeVisible();
  await expect(statusCard(page)).toContainText('Head office');
});

test('the Saved tab in Arabic, with its empty texts, a filter and Set here', async ({ page }) => {
  await openMap(page, PARKED, {
    locale: 'ar',
    saved_places_v1: JSON.stringify([
      {
        id: 'custom:مخزن',
        role: 'custom',
        name: 'مخزن الشركة',
        address: '23.58860, 58.38290',
        latitude: 23.5886,
        longitude: 58.3829,
      },
    ]),
  });
  await tab(page, 'المحفوظات').click();
  await expect(savedPage(page)).toContainText('سيظهر هنا المنزل والعمل والأماكن المخصصة والوجهات الأخيرة.');
  await expect(section(page, 'المنزل')).toContainText('غير محدد');
  await expect(section(page, 'المفضلة')).toContainText('لا توجد أماكن محفوظة بعد');
  await expect(section(page, 'المفضلة').getByRole('button', { name: 'استيراد GPX' })).toBeVisible();
  expect(await tileNames(page, 'مواقع مخصصة')).toEqual(['مخزن الشركة']);
  await expect(section(page, 'الأخيرة')).toContainText('لا توجد أماكن محفوظة بعد');
  await screenshot(page, 'saved-tab-arabic');

  await section(page, 'المنزل').getByRole('button', { name: 'اجعله هنا' }).click();
  await said(page, 'تم حفظ المنزل على هذا الجهاز');
  await expect.poll(() => tileNames(page, 'المنزل')).toEqual([expect.stringContaining('جامع السلطان قابوس الأكبر')]);

  const filter = savedPage(page).getByRole('textbox', { name: 'ابحث هنا' });
  await filter.fill('مخزن');
  await expect(savedPage(page).locator('section')).toHaveCount(1);
  await filter.fill('لا شيء');
  await expect(savedPage(page)).toContainText('لا توجد أماكن محفوظة تطابق هذا البحث.');
  await savedPage(page).getByRole('button', { name: 'حذف' }).click();

  // Opened on the map in Arabic, it is shown there with the Arabic card.
  await section(page, 'مواقع مخصصة').getByTestId('saved-tile').click();
  await expect(visibleScreen(page, 'map')).toBeVisible();
  await expect(statusCard(page).getByRole('heading')).toHaveText(isolatedText('مخزن الشركة'));
  await expect(statusCard(page).getByRole('button', { name: 'حفظ' })).toBeVisible();
  await screenshot(page, 'saved-opened-arabic');
});

test("imports the sample GPX from the browser's stand-in for Downloads, then opens, starts and drives its route", async ({
  page,
}) => {
  await watchPageFetches(page);
  await holdDriveClock(page);
  // The sample's route runs from 5° N 6° E by 8° N 9° E to 11° N 12° E; the car drives it from its start.
  await openMap(page, 'simulate=5,6;8,9;11,12&speed=200&speech=record');
  await tab(page, 'Saved').click();
  await section(page, 'Favorites').getByRole('button', { name: 'Import GPX' }).click();
  const downloads = page.getByTestId('downloads-sheet');
  await expect(downloads).toContainText('QAV cannot see the Downloads folder yet.');
  const chooser = page.waitForEvent('filechooser');
  await downloads.getByRole('button', { name: 'Allow Downloads' }).click();
  await (await chooser).setFiles(SAMPLE_GPX);
  await expect(downloads.getByTestId('downloads-file')).toHaveText(['sample.gpx']);
  await screenshot(page, 'saved-downloads-sheet');
  await downloads.getByTestId('downloads-file').click();
  await said(page, 'Added 3 places');
  expect(await tileNames(page, 'Favorites')).toEqual(['waypoint name', 'route name', 'track name']);
  expect((await stored(page)).map((e) => e.id)).toEqual([
    expect.stringMatching(/^gpx:\d{16}:0$/),
    expect.stringMatching(/^gpx:\d{16}:1$/),
    expect.stringMatching(/^gpx:\d{16}:2$/),
  ]);
  await screenshot(page, 'saved-gpx-imported');

  // The same file again adds nothing.
  await section(page, 'Favorites').getByRole('button', { name: 'Import GPX' }).click();
  await downloads.getByTestId('downloads-file').click();
  await said(page, 'Those places are already saved');

  // The route opens as the shown route, without a route request, and starts as it is.
  await section(page, 'Favorites').getByTestId('saved-tile').filter({ hasText: 'route name' }).click();
  await expect(visibleScreen(page, 'map')).toBeVisible();
  await expect(statusCard(page)).toContainText('route name');
  await expect(statusCard(page)).toContainText(/\d+ min · \d+\.\d km/);
  await expect.poll(() => carDrawn(page), { timeout: 20_000 }).toBe(true);
  await statusCard(page).getByRole('button', { name: 'Start' }).click();
  await expect(page.getByTestId('guidance-controls')).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(async () => (await spokenSentences(page)).map((s) => s.text))
    .toContain('Follow the imported route');
  // The whole line is one step ending in the arrival: the banner counts down the kilometres to it.
  const kmLeft = async () =>
    Number((await page.getByTestId('guidance-distance').textContent())?.match(/[\d.,]+/)?.[0].replace(/,/g, ''));
  const atStart = await kmLeft();
  await startDriveClock(page);
  // 10 fixes at 200 km/h: some 550 m along.
  await driveFor(page, 10_000);
  await expect.poll(kmLeft).toBeLessThan(atStart);
  await expect(page.getByTestId('guidance-instruction')).toHaveText('You have arrived');
  await drawnForPicture(page);
  await screenshot(page, 'saved-gpx-route-driving');
});
