import { expect, test, type Page } from './support/guarded_test';
import { cutOffNetwork, cutOffOffice, screenshot, seedPreferences, visibleScreen } from './support/app';
import {
  currentStyleName,
  cutOffMapServers,
  holdMapServers,
  waitForBaseMapDrawn,
  waitForMapDrawn,
  type MapServerCut,
} from './support/map';
import { OFFLINE_VECTOR_STYLE, offlineVectorMapShown, waitForOfflineVectorMap } from './support/offline_base_map';
import { TILE_SERVER_PATHS } from './support/tile_server';

/** The fallback timer of the map page: the offline map follows this long after a style that did not load. */
const STYLE_FALLBACK_MS = 4000;

/** An approved driver whose office is out of reach: the app opens on the map from the stored approval. */
async function openMap(page: Page, path = '/', stored: Record<string, string | boolean> = {}): Promise<void> {
  await seedPreferences(page, { fleet_token: 'stored-token', fleet_approved: true, ...stored });
  await cutOffOffice(page);
  await page.goto(path);
  await expect(visibleScreen(page, 'map')).toBeVisible();
}

/** Where the car marker is drawn, read from the map's own symbol source; none before a style has loaded. */
async function carPosition(page: Page): Promise<[number, number] | undefined> {
  return page.evaluate(() => {
    type Style = { sources: Record<string, { data?: unknown }> } | undefined;
    const map = (window as unknown as { qavMap?: { getStyle(): Style } }).qavMap;
    const data = map?.getStyle()?.sources['qav-symbols']?.data as
      { features?: { geometry: { coordinates: [number, number] } }[] } | undefined;
    return data?.features?.[0]?.geometry.coordinates;
  });
}

/** Moves the camera over central Abu Dhabi, where the stored road lines are dense, and waits for the frame. */
async function showAbuDhabi(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { qavMap: { jumpTo(o: object): void } }).qavMap.jumpTo({ center: [54.36, 24.49], zoom: 13 }),
  );
  await waitForMapDrawn(page);
}

/** The base maps the layers sheet offers, in its order. */
async function offeredBaseMaps(page: Page): Promise<(string | null)[]> {
  const rows = page.getByTestId('map-style-picker').locator('[data-style]');
  await expect(rows.first()).toBeVisible();
  return rows.evaluateAll((elements) => elements.map((element) => element.getAttribute('data-style')));
}

test.describe('the map tab', () => {
  test('shows the dark base map of a build without a Mapbox token, with its controls and status card', async ({
    page,
  }) => {
    await openMap(page);
    await waitForMapDrawn(page);
    expect(await currentStyleName(page)).toBe('e2e dark');
    await expect(page.getByTestId('status-card')).toContainText('Oman');
    await expect(page.getByTestId('status-card')).toContainText('© OpenStreetMap contributors');
    await expect(page.getByRole('button', { name: 'Current location', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Compass' })).toBeVisible();
    await screenshot(page, 'map-default');
  });

  test('offers no Mapbox base map and shows the dark one for a stored Mapbox choice, keeping the choice', async ({
    page,
  }) => {
    await openMap(page, '/', { map_style: 'mapbox-satellite' });
    await expect.poll(() => currentStyleName(page)).toBe('e2e dark');
    await page.getByRole('button', { name: 'Map layers' }).click();
    expect(await offeredBaseMaps(page)).toEqual(['dark', 'light', 'streets', 'osm', 'satellite', 'yandex']);
    await expect(page.locator('[data-style="dark"]')).toHaveAttribute('aria-current', 'true');
    expect(await page.evaluate(() => localStorage.getItem('qav.map_style'))).toBe('"mapbox-satellite"');
  });

  test('keeps the chosen base map across a reload', async ({ page }) => {
    await openMap(page);
    await page.getByRole('button', { name: 'Map layers' }).click();
    await page.getByRole('button', { name: /^Streets/ }).click();
    await expect(page.getByRole('button', { name: /^Streets/ })).toBeHidden();
    await expect.poll(() => currentStyleName(page)).toBe('e2e liberty');
    await waitForMapDrawn(page);
    await screenshot(page, 'map-streets');
    await page.reload();
    await expect(visibleScreen(page, 'map')).toBeVisible();
    await expect.poll(() => currentStyleName(page)).toBe('e2e liberty');
    await expect(page.getByTestId('status-card')).toContainText('© OpenStreetMap contributors');
  });

  test('falls back to the offline vector map 4 s after a silent style server', async ({ page }) => {
    await holdMapServers(page);
    // The page's clock stands still from the start, so the map is made at a known time and the fallback's
    // 4 s pass only as the test moves the clock on; time flows again once the fallback has fired, so that
    // the map draws.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await openMap(page, '/', { map_style: 'dark' });
    await page.waitForFunction(() => 'qavMap' in window);
    await page.clock.runFor(STYLE_FALLBACK_MS - 1);
    expect(await currentStyleName(page)).toBeUndefined();
    expect(await offlineVectorMapShown(page)).toBe(false);
    await page.clock.runFor(1);
    // The archive's header is read by a real request, and MapLibre takes a style document on the next
    // frame: frames of the paused clock go on until both are done.
    await expect
      .poll(async () => {
        await page.clock.runFor(50);
        return currentStyleName(page);
      })
      .toBe(OFFLINE_VECTOR_STYLE);
    await page.clock.resume();
    await expect.poll(() => offlineVectorMapShown(page)).toBe(true);
    await showAbuDhabi(page);
    await screenshot(page, 'map-offline');
  });

  test.describe('a fresh build with no network at all', () => {
    for (const how of ['aborted', 'held'] as const) {
      test(`shows the offline map within 5 s of the map tab opening, every request ${how}`, async ({ page }) => {
        await cutOffNetwork(page, how);
        await openMap(page);
        await waitForOfflineVectorMap(page, 5000);
        await showAbuDhabi(page);
        await screenshot(page, `map-no-network-${how}`);
      });
    }
  });

  test.describe('the satellite map', () => {
    test('falls back to the offline map when its tiles are held', async ({ page }) => {
      await cutOffMapServers(page, 'held', TILE_SERVER_PATHS.eox);
      await openMap(page, '/', { map_style: 'satellite' });
      await expect.poll(() => offlineVectorMapShown(page)).toBe(true);
      // The offline map is OpenStreetMap's and OpenMapTiles', whichever base map it stands in for.
      await expect(page.getByTestId('status-card')).toContainText('© OpenStreetMap contributors © OpenMapTiles');
      await showAbuDhabi(page);
      await screenshot(page, 'map-satellite-held');
    });

    for (const how of ['aborted', 'refused'] as const satisfies readonly MapServerCut[]) {
      test(`falls back to the offline map before the 4 s are up when its tiles are ${how}`, async ({ page }) => {
        await cutOffMapServers(page, how, TILE_SERVER_PATHS.eox);
        // The page's clock moves only as the test moves it, 20 ms a look, so the fallback timer cannot be
        // what brings the offline map; the tiles' failures arrive meanwhile in real time.
        await page.clock.install();
        await page.clock.pauseAt(Date.now() + 1000);
        await openMap(page, '/', { map_style: 'satellite' });
        await page.waitForFunction(() => 'qavMap' in window);
        const madeAt = await page.evaluate(() => Date.now());
        await expect
          .poll(async () => {
            await page.clock.runFor(20);
            return currentStyleName(page);
          })
          .toBe(OFFLINE_VECTOR_STYLE);
        expect((await page.evaluate(() => Date.now())) - madeAt).toBeLessThan(STYLE_FALLBACK_MS);
        await page.clock.resume();
        await expect.poll(() => offlineVectorMapShown(page)).toBe(true);
        await showAbuDhabi(page);
        await screenshot(page, `map-satellite-${how}`);
      });
    }
  });

  test('moves the car marker along a simulated drive', async ({ page }) => {
    await openMap(page, '/?simulate=demo&speed=80#/map');
    await expect.poll(() => carPosition(page), { timeout: 10_000 }).toBeTruthy();
    const first = await carPosition(page);
    await expect(page.getByRole('img', { name: 'Your speed' })).toBeVisible();
    await expect
      .poll(async () => JSON.stringify(await carPosition(page)), { timeout: 10_000 })
      .not.toBe(JSON.stringify(first));
    await page.getByRole('button', { name: 'Current location', exact: true }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { qavMap: { getZoom(): number } }).qavMap.getZoom()))
      .toBeCloseTo(15, 2);
    await waitForBaseMapDrawn(page);
    await screenshot(page, 'map-simulated-drive');
  });

  test('is mirrored in Arabic', async ({ page }) => {
    await openMap(page, '/', { locale: 'ar' });
    await expect(page.getByTestId('status-card')).toContainText('عُمان');
    await expect(page.getByRole('button', { name: 'الموقع الحالي', exact: true })).toBeVisible();
    await waitForMapDrawn(page);
    await screenshot(page, 'map-ar');
  });
});
