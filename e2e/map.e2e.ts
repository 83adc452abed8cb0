import { expect, test, type Page } from '@playwright/test';
import { cutOffOffice, screenshot, seedPreferences, visibleScreen } from './support/app';
import { currentStyleName, holdMapServers, waitForMapDrawn } from './support/map';

/** An approved driver whose office is out of reach: the app opens on the map from the stored approval. */
async function openMap(page: Page, path = '/', stored: Record<string, string | boolean> = {}): Promise<void> {
  await seedPreferences(page, { fleet_token: 'stored-token', fleet_approved: true, ...stored });
  await cutOffOffice(page);
  await page.goto(path);
  await expect(visibleScreen(page, 'map')).toBeVisible();
}

/** Where the car marker is drawn, read from the map's own symbol source. */
async function carPosition(page: Page): Promise<[number, number] | undefined> {
  return page.evaluate(() => {
    const map = (window as unknown as { qavMap?: { getStyle(): { sources: Record<string, { data?: unknown }> } } }).qavMap;
    const data = map?.getStyle().sources['qav-symbols']?.data as
      | { features?: { geometry: { coordinates: [number, number] } }[] }
      | undefined;
    return data?.features?.[0]?.geometry.coordinates;
  });
}

test.describe('the map tab', () => {
  test('shows the default base map with its controls and status card', async ({ page }) => {
    await openMap(page);
    await waitForMapDrawn(page);
    expect(await currentStyleName(page)).toBe('Mapbox Satellite');
    await expect(page.getByTestId('status-card')).toContainText('Oman');
    await expect(page.getByTestId('status-card')).toContainText('© Mapbox © OpenStreetMap');
    await expect(page.getByRole('button', { name: 'Current location' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Compass' })).toBeVisible();
    await screenshot(page, 'map-default');
  });

  test('keeps the chosen base map across a reload', async ({ page }) => {
    await openMap(page);
    await page.getByRole('button', { name: 'Map layers' }).click();
    await page.getByRole('button', { name: /^Dark/ }).click();
    await expect(page.getByRole('button', { name: /^Dark/ })).toBeHidden();
    await expect.poll(() => currentStyleName(page)).toBe('e2e dark');
    await waitForMapDrawn(page);
    await screenshot(page, 'map-dark');
    await page.reload();
    await expect(visibleScreen(page, 'map')).toBeVisible();
    await expect.poll(() => currentStyleName(page)).toBe('e2e dark');
    await expect(page.getByTestId('status-card')).toContainText('© OpenStreetMap contributors');
  });

  test('falls back to the offline map with the stored road lines when the style server is silent', async ({ page }) => {
    await holdMapServers(page);
    await openMap(page, '/', { map_style: 'dark' });
    // The fallback fires 4 s after the style was set; nothing should change before that.
    await page.waitForTimeout(3000);
    expect(await currentStyleName(page)).toBeUndefined();
    await expect.poll(() => currentStyleName(page), { timeout: 8000 }).toBe('Offline');
    await expect
      .poll(() => page.evaluate(() => !!(window as unknown as { qavMap: { getLayer(id: string): unknown } }).qavMap.getLayer('oman-roads-line')))
      .toBe(true);
    await page.evaluate(() =>
      (window as unknown as { qavMap: { jumpTo(o: object): void } }).qavMap.jumpTo({ center: [54.36, 24.49], zoom: 13 }),
    );
    await waitForMapDrawn(page);
    await screenshot(page, 'map-offline');
  });

  test('moves the car marker along a simulated drive', async ({ page }) => {
    await openMap(page, '/?simulate=demo&speed=80#/map');
    await expect.poll(() => carPosition(page), { timeout: 10_000 }).toBeTruthy();
    const first = await carPosition(page);
    await expect(page.getByRole('img', { name: 'Your speed' })).toBeVisible();
    await expect.poll(async () => JSON.stringify(await carPosition(page)), { timeout: 10_000 }).not.toBe(JSON.stringify(first));
    await page.getByRole('button', { name: 'Current location' }).click();
    // The marker moves every 80 ms, so the map never settles; give the camera its flight and the tiles a moment.
    await page.waitForTimeout(2500);
    await screenshot(page, 'map-simulated-drive');
  });

  test('is mirrored in Arabic', async ({ page }) => {
    await openMap(page, '/', { locale: 'ar' });
    await expect(page.getByTestId('status-card')).toContainText('عُمان');
    await expect(page.getByRole('button', { name: 'الموقع الحالي' })).toBeVisible();
    await waitForMapDrawn(page);
    await screenshot(page, 'map-ar');
  });
});
