import { expect, test, type Page } from './support/guarded_test';
import {
  cutOffNetwork,
  screenshot,
  searchField,
  searchResult,
  seedPreferences,
  visibleScreen,
  withoutIsolates,
} from './support/app';
import { drawnForPicture } from './support/drive_clock';

// The Arabic app on a phone in Muscat with no network: the right-to-left lines keep numbers,
// coordinates and "©" in their order, the catalog's towns are titled in Arabic, and a pin marks the
// picked place.

const MUSCAT = { latitude: 23.588, longitude: 58.3829 };
/** Nizwa as the catalog has it. */
const NIZWA = { lat: 22.93333, lng: 57.53333 };

test.use({ geolocation: MUSCAT, permissions: ['geolocation'] });

const statusCard = (page: Page) => page.getByTestId('status-card');

/**
 * Where on screen each of `pieces` starts, left to right in pixels, as the browser laid out the first
 * paragraph of the status card whose text holds all of them.
 */
async function piecesLeftToRight(page: Page, pieces: readonly string[]): Promise<number[]> {
  return page.evaluate((wanted) => {
    const card = document.querySelector('[data-testid="status-card"]')!;
    const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (!wanted.every((piece) => text.includes(piece))) continue;
      return wanted.map((piece) => {
        const range = document.createRange();
        const at = text.indexOf(piece);
        range.setStart(node, at);
        range.setEnd(node, at + piece.length);
        return range.getBoundingClientRect().left;
      });
    }
    return [];
  }, pieces);
}

/** The map's circles near a point, as the map view drew them (`qav-circles`). */
async function circlesNear(page: Page, lat: number, lng: number): Promise<number> {
  return page.evaluate(
    ([lat, lng]) => {
      type Style = { sources: Record<string, { data?: unknown }> } | undefined;
      const map = (window as unknown as { qavMap?: { getStyle(): Style } }).qavMap;
      const data = map?.getStyle()?.sources['qav-circles']?.data as
        { features?: { geometry: { coordinates: [number, number] } }[] } | undefined;
      return (data?.features ?? []).filter(
        ({ geometry: { coordinates } }) =>
          Math.abs(coordinates[0] - lng) < 1e-4 && Math.abs(coordinates[1] - lat) < 1e-4,
      ).length;
    },
    [lat, lng],
  );
}

test('in Arabic, coordinates and "©" keep their order, Nizwa is titled نزوى and a pin marks it', async ({ page }) => {
  await cutOffNetwork(page, 'aborted');
  await seedPreferences(page, { fleet_token: 'stored-token', fleet_approved: true, locale: 'ar' });
  await page.goto('/');
  await expect(visibleScreen(page, 'map')).toBeVisible();

  // The position line: latitude, then longitude, read left to right as digits are.
  await expect.poll(async () => withoutIsolates(await statusCard(page).textContent())).toContain('23.58800, 58.38290');
  const [latitude, longitude] = await piecesLeftToRight(page, ['23.58800', '58.38290']);
  expect(latitude).toBeLessThan(longitude);
  const [copyright, osm] = await piecesLeftToRight(page, ['©', 'OpenStreetMap']);
  expect(copyright).toBeLessThan(osm);
  await screenshot(page, 'arabic-position-line');

  await searchField(page).fill('نزوى');
  // Nearest first: a village of the same name lies far off.
  const result = searchResult(page, 'نزوى').first();
  await expect(result).toBeVisible();
  await expect
    .poll(async () => withoutIsolates(await result.textContent()))
    .toMatch(/كم · .* · Nizwa · نزوى · Town · بلدة/);
  await screenshot(page, 'arabic-result-titles');
  await result.click();
  await expect(statusCard(page).getByRole('heading')).toHaveText(/^[\u2066-\u2069]*نزوى[\u2066-\u2069]*$/);
  await expect.poll(() => circlesNear(page, NIZWA.lat, NIZWA.lng)).toBe(2);
  // The map's own credits read "© OpenStreetMap contributors © OpenMapTiles" in the Arabic page too.
  const credits = page.locator('.maplibregl-ctrl-attrib-inner');
  const [first, name] = await credits.evaluate((element) => {
    const text = element.firstChild!;
    const at = (piece: string) => {
      const range = document.createRange();
      const start = (text.textContent ?? '').indexOf(piece);
      range.setStart(text, start);
      range.setEnd(text, start + piece.length);
      return range.getBoundingClientRect().left;
    };
    return [at('©'), at('OpenStreetMap')];
  });
  expect(first).toBeLessThan(name);
  // The route fit leaves Nizwa under the map buttons: once it has ended, the camera goes to the pin.
  await expect.poll(async () => withoutIsolates(await statusCard(page).textContent())).toMatch(/\d+ د · [\d.]+ كم/);
  await page.waitForFunction(() => !(window as unknown as { qavMap: { isMoving(): boolean } }).qavMap.isMoving());
  await page.evaluate(
    ([lng, lat]) =>
      (window as unknown as { qavMap: { jumpTo(o: object): void } }).qavMap.jumpTo({ center: [lng, lat], zoom: 12 }),
    [NIZWA.lng, NIZWA.lat],
  );
  await drawnForPicture(page);
  await screenshot(page, 'arabic-picked-place-pin');
});
