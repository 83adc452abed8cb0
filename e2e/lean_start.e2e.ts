import { expect, test, type Page } from './support/guarded_test';
import { screenshot, visibleScreen } from './support/app';
import { waitForMapDrawn } from './support/map';
import { officeAdmin, uniqueEmail } from './support/office';
import { OFFICE_URL } from './support/ports';

// The sign-in screen of a phone must come up without the map engine (a third of the app's code);
// the engine comes with the map tab once the driver is in.

const PASSWORD = 'coast-road-2026';

/**
 * The app's own chunks that carry the map, as the page itself loads them: the engine and its style
 * sheet, and the map page. (The engine's worker loads its script in a timeline of its own.)
 */
const MAP_CHUNK = /\/bundle\/(map_engine-[^/]+\.(js|css)|map_page-[^/]+\.js)$/;
/** The engine's worker script. */
const MAP_WORKER = /\/bundle\/maplibre-gl-worker-[^/]+\.mjs$/;
/** The chunk of the saved and settings tabs. */
const TAB_CHUNK = /\/bundle\/tab_screens-[^/]+\.js$/;

/** When (on the page's clock) each of the page's own loads of a file matching `pattern` started. */
async function loadStarts(page: Page, pattern: RegExp): Promise<number[]> {
  return page.evaluate(
    (source) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new RegExp(source).test(entry.name))
        .map((entry) => entry.startTime),
    pattern.source,
  );
}

test('the sign-in screen loads without the map engine, which comes with the map tab after sign-in', async ({
  page,
}) => {
  const email = uniqueEmail('lean-start');
  const registered = await page.request.post(`${OFFICE_URL}/zdl/api/register.php`, {
    data: {
      company: 'Sur Logistics',
      fleetSize: '1-5',
      contactName: 'Hamed',
      phone: '+968 9555 1212',
      email,
      password: PASSWORD,
    },
  });
  expect(registered.status()).toBe(201);
  officeAdmin('approve', email);

  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  // The tiles would soon fill the page's default record of 250 loads.
  await page.addInitScript(() => performance.setResourceTimingBufferSize(5000));
  await page.goto('/');
  await page.getByRole('button', { name: 'Already registered? Sign in' }).click();
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
  await screenshot(page, 'lean-start-sign-in');

  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  const requestsBeforeSignIn = requests.length;
  const signInAt = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(visibleScreen(page, 'map')).toBeVisible();
  await waitForMapDrawn(page);
  await screenshot(page, 'lean-start-map');
  // Every load of the map's chunks began with the sign-in: none came with the start or the form.
  const beforeSignIn = requests.slice(0, requestsBeforeSignIn);
  expect(beforeSignIn.filter((url) => MAP_CHUNK.test(url) || MAP_WORKER.test(url))).toEqual([]);
  expect(requests.slice(requestsBeforeSignIn).filter((url) => MAP_WORKER.test(url))).toHaveLength(1);
  const mapLoads = await loadStarts(page, MAP_CHUNK);
  expect(mapLoads).toHaveLength(3);
  for (const startedAt of mapLoads) expect(startedAt).toBeGreaterThan(signInAt);

  // The other tabs' chunk follows the map's in the background, so the Saved tab opens at once.
  await expect.poll(async () => (await loadStarts(page, TAB_CHUNK)).length).toBe(1);
  expect((await loadStarts(page, TAB_CHUNK))[0]).toBeGreaterThan(signInAt);
  await page.getByRole('button', { name: 'Saved' }).click();
  await expect(visibleScreen(page, 'saved')).toBeVisible();
});
