import { readFileSync } from 'node:fs';
import { hashSettingsPin } from '../src/features/fleet/application/fleet_controller';
import { expect, test, type Page } from './support/guarded_test';
import { screenshot, seedPreferences, visibleScreen } from './support/app';
import { startCoffraServer, type CoffraStandIn } from './support/coffra_server';
import { APP_URL, COFFRA_URL, E2E_PORTS } from './support/ports';
import { pressPinKeys, storedPreference } from './support/settings';

// A driver saves a backup of a used phone (it downloads in a browser) and, signing in on the way, to a
// Coffra account (a local stand-in); the phone's data is wiped as on a new phone, the driver signs in
// to Coffra again, a photo picked by mistake is refused with nothing changed, and the backup file
// brings back the saved places, the extra places, the trips and the settings.

const PIN = '2468';
const COFFRA_MAIL = 'driver@qavira.om';
const COFFRA_PASSWORD = 'sur-2026';
const SAVED = JSON.stringify([
  { id: 'home', role: 'home', name: 'Al Khuwair Villa', address: 'Muscat', latitude: 23.5957, longitude: 58.4145 },
  { id: 'work', role: 'work', name: 'Sohar Port', address: null, latitude: 24.5037, longitude: 56.6098 },
  { id: 'favorite:oman:4', role: 'favorite', name: 'Nizwa Fort', address: null, latitude: 22.9333, longitude: 57.5333 },
]);
const EXTRA = JSON.stringify([
  { id: 'saved:1766000000000000', title: 'Mall of Oman', detail: 'Bausher', lat: 23.6177, lng: 58.2536 },
]);
const ROUTES = JSON.stringify([
  {
    oLat: 23.588,
    oLng: 58.3829,
    dLat: 24.3643,
    dLng: 56.7468,
    seconds: 7260,
    meters: 231400,
    line: [
      [23.588, 58.3829],
      [24.3643, 56.7468],
    ],
    steps: [{ i: 'Head west', m: 231400, lat: 23.588, lng: 58.3829 }],
  },
]);
/** What a new phone of the same driver holds: signed in, the settings PIN chosen, nothing else. */
const NEW_PHONE = { fleet_token: 'stored-token', fleet_approved: true, settings_pin: hashSettingsPin(PIN) };
const USED_PHONE = {
  ...NEW_PHONE,
  saved_places_v1: SAVED,
  extra_saved_places_v1: EXTRA,
  route_memory_v1: ROUTES,
  map_style: 'dark',
  units: 'mi',
  towing: true,
};
/** The first bytes of a PNG picture. */
const PHOTO = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]);

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true });
const backupPage = (page: Page) => visibleScreen(page, 'backup');
const action = (page: Page, name: string) => backupPage(page).locator(`[data-action="${name}"]`);
/** The message bar, once it reads `text` and has come to rest (its slide-in ended), so a picture shows it whole. */
async function said(page: Page, text: string): Promise<void> {
  await expect(page.getByRole('alert').filter({ hasText: text })).toBeVisible();
  await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
}

/** Takes the page off the network, except the app's own files and the Coffra stand-in. */
async function offlineButCoffra(page: Page): Promise<void> {
  const reachable = new Set([new URL(APP_URL).origin, new URL(COFFRA_URL).origin]);
  await page.route(
    (url) => !reachable.has(url.origin),
    (route) => route.abort('internetdisconnected'),
  );
}

/** Signs in to the stand-in through the page's dialog and chooses the QAV Backup folder on the sheet. */
async function signInToCoffra(page: Page, picture: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Sign in to Coffra' });
  await dialog.getByLabel('Email').fill(COFFRA_MAIL);
  await dialog.getByLabel('Password').fill(COFFRA_PASSWORD);
  await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
  await screenshot(page, `${picture}-dialog`);
  await dialog.getByRole('button', { name: 'Sign in to Coffra' }).click();
  const sheet = page.getByTestId('coffra-folder-sheet');
  await expect(sheet).toContainText(`Choose folder for ${COFFRA_MAIL}`);
  await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
  await screenshot(page, picture);
  await sheet.getByRole('button', { name: 'QAV Backup', exact: true }).click();
  await expect(sheet).toBeHidden();
}

let coffra: CoffraStandIn;
test.beforeEach(async () => {
  coffra = await startCoffraServer(E2E_PORTS.coffra);
  coffra.addUser(COFFRA_MAIL, COFFRA_PASSWORD);
});
test.afterEach(() => coffra.close());

async function openBackupPage(page: Page): Promise<void> {
  await tab(page, 'Settings').click();
  await pressPinKeys(page, PIN);
  await visibleScreen(page, 'settings').getByText('Backup', { exact: true }).click();
  await expect(backupPage(page)).toBeVisible();
}

test('saves a backup as a download and to Coffra, and restores it on a wiped phone, refusing a photo', async ({
  page,
}, info) => {
  await seedPreferences(page, USED_PHONE);
  await offlineButCoffra(page);
  await page.goto('/#/map');
  await expect(visibleScreen(page, 'map')).toBeVisible();
  await openBackupPage(page);
  await expect(backupPage(page).getByRole('heading', { level: 1 })).toHaveText('Backup & Restore');
  await screenshot(page, 'backup-page');

  // Saving downloads QAV-backup.json with every store of the phone in it, then offers Coffra.
  const downloading = page.waitForEvent('download');
  await action(page, 'save').click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('QAV-backup.json');
  const file = info.outputPath('QAV-backup.json');
  await download.saveAs(file);
  await signInToCoffra(page, 'backup-coffra-folder-sheet');
  await said(page, 'Backup saved to Dropbox and Coffra');
  await expect(page.getByTestId('coffra-lines')).toHaveText(`Coffra backup: ${COFFRA_MAIL}Folder: QAV Backup`);
  await screenshot(page, 'backup-saved');
  const uploaded = coffra.entries(COFFRA_MAIL).filter((e) => e.kind === 'file');
  expect(uploaded.map((e) => [e.name, e.text])).toEqual([['QAV-backup.json', readFileSync(file, 'utf8')]]);
  const backup = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  expect(backup).toMatchObject({ app: 'QAV', kind: 'backup', extraPlaces: EXTRA, routes: ROUTES, mapStyle: 'dark' });
  expect(backup).toMatchObject({ locale: 'en', units: 'mi', voice: '', towing: true });
  expect(JSON.parse(backup.savedPlaces as string)).toEqual(JSON.parse(SAVED));

  // The phone's data is wiped; the driver stays signed in, as on a new phone.
  await page.evaluate((kept) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(kept)) localStorage.setItem(`qav.${key}`, JSON.stringify(value));
  }, NEW_PHONE);
  await page.reload();
  await expect(visibleScreen(page, 'map')).toBeVisible();
  await openBackupPage(page);
  await expect(action(page, 'sign-out')).toBeHidden();
  await action(page, 'add-account').click();
  await signInToCoffra(page, 'backup-coffra-sign-in-again');
  await said(page, `${COFFRA_MAIL} → QAV Backup`);

  // A photo picked by mistake: refused, nothing stored.
  const keysBefore = await page.evaluate(() => Object.keys(localStorage).sort());
  let choosing = page.waitForEvent('filechooser');
  await action(page, 'restore').click();
  await (await choosing).setFiles({ name: 'IMG_0042.png', mimeType: 'image/png', buffer: PHOTO });
  await said(page, 'That file is not a QAV backup');
  await screenshot(page, 'backup-not-a-backup');
  expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual(keysBefore);

  // The backup file: everything back, and the settings in force at once.
  choosing = page.waitForEvent('filechooser');
  await action(page, 'restore').click();
  await (await choosing).setFiles(file);
  await said(page, 'Backup restored on this phone');
  await screenshot(page, 'backup-restored');
  expect(await storedPreference(page, 'extra_saved_places_v1')).toBe(EXTRA);
  expect(await storedPreference(page, 'route_memory_v1')).toBe(ROUTES);
  expect(JSON.parse((await storedPreference(page, 'saved_places_v1')) as string)).toEqual(JSON.parse(SAVED));
  expect(await storedPreference(page, 'towing')).toBe(true);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await visibleScreen(page, 'settings').getByText('Units', { exact: true }).click();
  await expect(visibleScreen(page, 'units').locator('[aria-current="true"]')).toHaveAttribute('data-choice', 'miles');
  await tab(page, 'Saved').click();
  const saved = visibleScreen(page, 'saved');
  for (const name of ['Al Khuwair Villa', 'Sohar Port', 'Nizwa Fort']) await expect(saved).toContainText(name);
  await screenshot(page, 'backup-restored-saved-tab');
});
