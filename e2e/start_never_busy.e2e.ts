import { expect, test, type Page } from './support/guarded_test';
import { cutOffNetwork, screenshot, searchField, searchResult, seedPreferences, visibleScreen } from './support/app';
import { drawnForPicture } from './support/drive_clock';
import { APP_URL, PLACES_URL } from './support/ports';

// A driver with the phone's own position (no simulated drive) in Muscat and no signal at all. Whatever
// fails on the way to a route, "Start" must come back with a message, never spin on.

const MUSCAT = { latitude: 23.588, longitude: 58.3829 };
/** The longest a press of "Start" may take to end: the 8 s routing limit plus the offline search's 10 s. */
const START_ENDS_MS = 20_000;
/** The catalog's Nizwa, with its accent. */
const NIZWA = 'Nizwá';

const statusCard = (page: Page) => page.getByTestId('status-card');
const startButton = (page: Page) => statusCard(page).getByRole('button', { name: 'Start' });
const controls = (page: Page) => page.getByTestId('guidance-controls');
/** Waits until the message bar has grown in, for a picture of it. */
const messageShown = (page: Page) => expect(page.locator('.MuiSnackbarContent-root')).toHaveCSS('opacity', '1');
const routeSummary = (page: Page) => statusCard(page).getByText(/^\d+ min · \d+\.\d km · Car$/);

test.use({ geolocation: MUSCAT, permissions: ['geolocation'] });

async function openMapOffline(page: Page): Promise<void> {
  await cutOffNetwork(page, 'aborted');
  await seedPreferences(page, { fleet_token: 'stored-token', fleet_approved: true });
  await page.goto('/');
  await expect(visibleScreen(page, 'map')).toBeVisible();
}

async function pick(page: Page, query: string, title: string): Promise<void> {
  await searchField(page).fill(query);
  const result = searchResult(page, title).first();
  await expect(result).toBeVisible();
  await result.click();
  await expect(statusCard(page).getByRole('heading')).toHaveText(title);
}

test.describe('pressing Start with no signal', () => {
  test('in Muscat, Nizwa is routed on the phone’s roads and guidance starts', async ({ page }) => {
    await openMapOffline(page);
    await pick(page, 'Nizwa', NIZWA);
    await expect(routeSummary(page)).toBeVisible({ timeout: START_ENDS_MS });
    await startButton(page).click();
    await expect(controls(page)).toBeVisible({ timeout: START_ENDS_MS });
    await drawnForPicture(page);
    await screenshot(page, 'start-offline-nizwa-guiding');
  });

  test('a position that never comes ends in a message, and Start can be pressed again', async ({ page }) => {
    // No fix at all (under a roof): the stream stays silent and the browser gives up on the one-shot
    // position as Chromium does when its time runs out, only at once.
    await page.addInitScript(() => {
      navigator.geolocation.watchPosition = () => 1;
      navigator.geolocation.clearWatch = () => undefined;
      navigator.geolocation.getCurrentPosition = (_success, failure) =>
        failure?.({ code: 3, message: 'Timeout expired', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
    });
    await openMapOffline(page);
    await pick(page, 'Nizwa', NIZWA);
    const noPosition = page.getByText('Your position could not be found. Try again in a moment.');
    await expect(noPosition).toBeVisible();
    await startButton(page).click();
    await expect(noPosition).toBeVisible();
    await messageShown(page);
    await screenshot(page, 'start-no-position');
    await expect(startButton(page)).toBeEnabled();
    await expect(controls(page)).toBeHidden();
  });

  test('a place off the stored roads says so, not "check the connection"', async ({ page }) => {
    // The place index answers (a remote place deep in the Empty Quarter), the routing server does not.
    const appOrigin = new URL(APP_URL).origin;
    await page.route(
      (url) => url.origin !== appOrigin && !url.href.startsWith(`${PLACES_URL}/api`),
      (route) => route.abort('internetdisconnected'),
    );
    await page.route(`${PLACES_URL}/api**`, (route) =>
      route.fulfill({
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify({
          type: 'FeatureCollection',
          features: [
            {
              type: 'Feature',
              properties: {
                osm_type: 'N',
                osm_id: 1,
                osm_key: 'place',
                osm_value: 'locality',
                name: 'Empty Quarter dunes',
                countrycode: 'SA',
              },
              geometry: { type: 'Point', coordinates: [50.0, 20.5] },
            },
          ],
        }),
      }),
    );
    await seedPreferences(page, { fleet_token: 'stored-token', fleet_approved: true });
    await page.goto('/');
    await expect(visibleScreen(page, 'map')).toBeVisible();
    await pick(page, 'Empty Quarter dunes', 'Empty Quarter dunes');
    const outside = page.getByText(
      'This place is outside the roads stored on this phone, and the routing server cannot be reached.',
    );
    await expect(outside).toBeVisible({ timeout: START_ENDS_MS });
    await expect(page.getByText('No road route was found. Check the connection and try again.')).toHaveCount(0);
    await startButton(page).click();
    await expect(outside).toBeVisible({ timeout: START_ENDS_MS });
    await messageShown(page);
    await screenshot(page, 'start-outside-stored-roads');
    await expect(startButton(page)).toBeEnabled();
  });
});
