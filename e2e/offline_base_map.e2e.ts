/*
 * Opens the app with the network cut and checks which offline map it ends up with: the vector
 * style drawn from the app's own archive, or the stored road lines when that archive is missing or
 * truncated. Each test first sets what the page can load, then opens the map and waits for the
 * expected one before it looks at features, layers or attribution, because those readings depend
 * on the style in place at that moment.
 */
import { expect, test, type Page } from './support/guarded_test';
import { cutOffNetwork, cutOffOffice, screenshot, seedPreferences, visibleScreen } from './support/app';
import { currentStyleName, offlineMapShown, waitForBaseMapDrawn, waitForMapDrawn } from './support/map';
import {
  ARCHIVE_PATH,
  archiveCutOffAt,
  drawnFeatures,
  layerIds,
  OFFLINE_VECTOR_STYLE,
  offlineVectorMapShown,
  PLACE_LABELS_PATH,
  serveMuscatLabels,
  tileFeatureCount,
  withoutAsset,
} from './support/offline_base_map';

/** An approved driver with no network beyond the app's own files: the map falls back to the offline map. */
async function openOffline(page: Page, path = '/'): Promise<void> {
  // The cut-offs and stored preferences must be in place before `goto`, or the app's first load
  // would run without them.
  await cutOffNetwork(page, 'aborted');
  await seedPreferences(page, { fleet_token: 'stored-token', fleet_approved: true });
  await cutOffOffice(page);
  await page.goto(path);
  await expect(visibleScreen(page, 'map')).toBeVisible();
}

/** Moves the camera and waits until the base map has drawn the new view. */
async function look(page: Page, lng: number, lat: number, zoom: number): Promise<void> {
  // The callback runs in the browser, so the numbers go in as its argument. The map takes
  // longitude before latitude, and `jumpTo` moves without animating.
  await page.evaluate(
    ([x, y, z]) =>
      (window as unknown as { qavMap: { jumpTo(o: object): void } }).qavMap.jumpTo({ center: [x, y], zoom: z }),
    [lng, lat, zoom] as const,
  );
  await waitForMapDrawn(page);
}

test.describe('the offline vector base map', () => {
  test('draws Muscat from the app’s archive with English over Arabic names when only the app’s own files can be reached', async ({
    page,
  }) => {
    await serveMuscatLabels(page);
    await openOffline(page);
    await expect.poll(() => currentStyleName(page)).toBe(OFFLINE_VECTOR_STYLE);
    await look(page, 58.43, 23.598, 13.2);
    expect(await offlineVectorMapShown(page)).toBe(true);
    expect(await tileFeatureCount(page, 'transportation')).toBeGreaterThan(20);
    const places = await drawnFeatures(page, 'place-');
    // Other places may be drawn too, in whatever order. The first entry tolerates further
    // properties; the other two must match exactly, so one place has only an English name and one
    // only an Arabic name.
    expect(places).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ en: 'Al Khuwair', ar: 'الخوير' }),
        { en: 'Shatti Al Qurum', rank: 4 },
        { ar: 'الخوير الجنوبية', rank: 4 },
      ]),
    );
    await expect(page.getByTestId('status-card')).toContainText('© OpenStreetMap contributors © OpenMapTiles');
    await screenshot(page, 'offline-vector-muscat-z13');
    await look(page, 58.425, 23.592, 14.5);
    expect(await tileFeatureCount(page, 'building')).toBeGreaterThan(100);
    expect(await drawnFeatures(page, 'road-name')).not.toEqual([]);
    await screenshot(page, 'offline-vector-muscat-z14');
    await look(page, 58.405, 23.589, 16);
    await screenshot(page, 'offline-vector-muscat-z16');
    await look(page, 57.2, 23.2, 7.5);
    await screenshot(page, 'offline-vector-oman-z7');
  });

  test('names places from the tiles when the labels asset is missing', async ({ page }) => {
    await withoutAsset(page, PLACE_LABELS_PATH);
    await openOffline(page);
    await expect.poll(() => currentStyleName(page)).toBe(OFFLINE_VECTOR_STYLE);
    await look(page, 58.43, 23.598, 13.2);
    const places = await drawnFeatures(page, 'place-');
    // `every` is true for an empty list, so the names check below proves something only once a
    // place has been drawn.
    expect(places.length).toBeGreaterThan(0);
    expect(places.every((p) => typeof p['name:latin'] === 'string')).toBe(true);
    await screenshot(page, 'offline-vector-muscat-tile-names');
  });

  test('keeps the route, the car and the overlays on top of it, added again after its style loaded', async ({
    page,
  }) => {
    await serveMuscatLabels(page);
    // The simulated drive lists latitude before longitude, the reverse of `look`.
    await openOffline(page, '/?simulate=23.5829,58.38;23.589,58.408;23.598,58.433&speed=50#/map');
    await expect.poll(() => offlineVectorMapShown(page)).toBe(true);
    const ids = await layerIds(page);
    // MapLibre paints layers in list order, so the last three lie above the whole base map, with
    // circles on top.
    expect(ids.slice(-3)).toEqual(['qav-lines', 'qav-symbols', 'qav-circles']);
    await page.getByRole('button', { name: 'Current location', exact: true }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { qavMap: { getZoom(): number } }).qavMap.getZoom()))
      .toBeCloseTo(15, 2);
    await waitForBaseMapDrawn(page);
    await screenshot(page, 'offline-vector-drive');
  });

  for (const [how, cut] of [
    ['missing', (page: Page) => withoutAsset(page, ARCHIVE_PATH)],
    ['cut off after its first megabyte', (page: Page) => archiveCutOffAt(page, 1 << 20)],
  ] as const) {
    test(`leaves the stored road lines as the offline map when the archive is ${how}`, async ({ page }) => {
      await cut(page);
      await openOffline(page);
      await expect.poll(() => offlineMapShown(page)).toBe(true);
      expect(await currentStyleName(page)).toBe('Offline');
      await expect(page.getByTestId('status-card')).toContainText('© OpenStreetMap contributors');
      // Both offline maps credit OpenStreetMap; the missing OpenMapTiles credit is what tells the
      // road lines from the vector map.
      await expect(page.getByTestId('status-card')).not.toContainText('OpenMapTiles');
      await look(page, 54.36, 24.49, 13);
      await screenshot(page, `offline-roads-archive-${how.split(' ')[0]}`);
    });
  }
});
