import { GeoPoint } from '../src/domain/geo/geo_point';
import { cutOffOffice, screenshot, seedPreferences, visibleScreen } from './support/app';
import { carDrawn, simulateParam } from './support/drive';
import { drawnForPicture, driveUntil, holdDriveClock, startDriveClock } from './support/drive_clock';
import { expect, test, type Page } from './support/guarded_test';
import { PHOTO_AREA } from './support/live_road_server';
import { roadLine } from './support/routing_server';

// West of Al Khuwair, 2 km eastwards, inside the stand-in's photo area: Panoramax has the first
// photos, KartaView those after the car crosses into its part of the area.
const FROM = new GeoPoint(23.588, 58.39);
const TO = new GeoPoint(23.59, 58.405);
const LINE = roadLine(FROM, TO)!;
const SPEED_KMH = 90;
/** The panel's picture shows this soon after its lookup was answered. */
const SHOWN_WITHIN_MS = 1000;

function lastRoute() {
  return {
    name: 'Al Khuwair',
    address: 'Muscat',
    trip: {
      oLat: FROM.lat,
      oLng: FROM.lng,
      dLat: TO.lat,
      dLng: TO.lng,
      seconds: 120,
      meters: 2055,
      line: LINE.map((p) => [p.lat, p.lng]),
      steps: [],
    },
  };
}

const panelPicture = (page: Page) => page.locator('[data-testid="guidance-controls"] button img');

/** The address of the photo shown in the street panel, once it has loaded. */
async function shownPhoto(page: Page): Promise<string | undefined> {
  return panelPicture(page)
    .evaluate((img: HTMLImageElement) => (img.complete && img.naturalWidth > 0 ? img.src : undefined))
    .catch(() => undefined);
}

/** When each photo lookup was answered and each photo loaded, in page time. */
function streetTimes(page: Page): Promise<{ url: string; kind: 'answered' | 'loaded'; at: number }[]> {
  return page.evaluate(
    () =>
      (window as unknown as { qavStreetTimes: { url: string; kind: 'answered' | 'loaded'; at: number }[] })
        .qavStreetTimes,
  );
}

test('a guided drive shows the street photo near the car, a new one as it moves, and the photo sheet on a tap', async ({
  page,
}) => {
  expect(FROM.lng).toBeLessThan(PHOTO_AREA.kartaViewFromLng);
  expect(TO.lng).toBeGreaterThan(PHOTO_AREA.kartaViewFromLng);
  await seedPreferences(page, {
    fleet_token: 'stored-token',
    fleet_approved: true,
    locale: 'en',
    last_route_v1: JSON.stringify(lastRoute()),
  });
  await cutOffOffice(page);
  // No panorama app in this browser: the link is refused, as when the phone has no Google Maps.
  await page.addInitScript(() => {
    window.open = () => {
      throw new Error('No app takes the link');
    };
  });
  // Notes, on the page's clock, when each photo lookup was answered and when each photo loaded.
  await page.addInitScript(() => {
    const noted: { url: string; kind: 'answered' | 'loaded'; at: number }[] = [];
    (window as unknown as { qavStreetTimes: typeof noted }).qavStreetTimes = noted;
    const fetchNow = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      const response = await fetchNow(input, init);
      if (/\/(kartaview|panoramax)\//.test(url)) noted.push({ url, kind: 'answered', at: Date.now() });
      return response;
    };
    document.addEventListener(
      'load',
      (event) => {
        const target = event.target;
        if (target instanceof HTMLImageElement && target.src.includes('/photos/')) {
          noted.push({ url: target.src, kind: 'loaded', at: Date.now() });
        }
      },
      true,
    );
  });
  await holdDriveClock(page);
  await page.goto(`/?simulate=${simulateParam(LINE)}&speed=${SPEED_KMH}`);
  await expect(visibleScreen(page, 'map')).toBeVisible();
  await expect.poll(() => carDrawn(page), { timeout: 20_000 }).toBe(true);
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  // The route preview: the thumbnail over the map shows the photo near the destination.
  const thumb = page.getByTestId('street-view-thumb');
  await expect(thumb.locator('img')).toHaveAttribute('src', /\/photos\/kartaview\/23\.5900\d_58\.40500\/th\.png$/);
  await drawnForPicture(page);
  await screenshot(page, 'street-thumb-preview');
  await page.getByTestId('status-card').getByRole('button', { name: 'Start' }).click();
  await expect(page.getByTestId('guidance-controls')).toBeVisible({ timeout: 15_000 });
  await expect(thumb).toHaveCount(0);

  // The preview looked at the destination; guided, the photo follows the car. At the start KartaView
  // has nothing, so Panoramax's photo shows, soon after its answer.
  await startDriveClock(page);
  await driveUntil(
    page,
    async () => (await streetTimes(page)).some((t) => t.url.includes('/panoramax/api/search')),
    5000,
    'asking Panoramax at the start',
  );
  // The clock stands still from here: the photo must show on the answer alone, within a second.
  await expect
    .poll(() => shownPhoto(page), { timeout: SHOWN_WITHIN_MS })
    .toMatch(/\/photos\/panoramax\/.*\/thumb\.png$/);
  const first = (await shownPhoto(page))!;
  const times = await streetTimes(page);
  const answeredAt = times.find((t) => t.kind === 'answered' && t.url.includes('/panoramax/api/search'))!.at;
  const shownAfterMs = times.find((t) => t.kind === 'loaded' && t.url === first)!.at - answeredAt;
  await drawnForPicture(page);
  await screenshot(page, 'street-panel-start');

  // On the move: a new photo for the new place, from KartaView once the car is in its part.
  const nearCar = (url: string | undefined) => !!url && /\/photos\/kartaview\//.test(url) && !url.includes('58.40500');
  await driveUntil(page, async () => nearCar(await shownPhoto(page)), 40_000, 'showing a KartaView photo');
  const moved = (await shownPhoto(page))!;
  expect(moved).not.toBe(first);
  expect(moved).toMatch(/\/th\.png$/);
  await drawnForPicture(page);
  await screenshot(page, 'street-panel-moved');

  // A tap: the panorama link is refused, so the sheet shows the larger photo and its source.
  await panelPicture(page).click();
  const sheet = page.getByTestId('street-photo-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('Street View', { exact: true })).toBeVisible();
  await expect(sheet.getByTestId('street-photo-source')).toHaveText('KartaView');
  await expect(sheet.getByRole('button', { name: 'Look around' })).toBeVisible();
  await expect
    .poll(() =>
      sheet.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.src),
    )
    .toMatch(/\/photos\/kartaview\/.*\/lth\.png$/);
  await screenshot(page, 'street-photo-sheet');
  test.info().annotations.push({
    type: 'measured',
    description: JSON.stringify({
      shownAfterMs,
      lookups: (await streetTimes(page)).filter((t) => t.kind === 'answered').length,
    }),
  });
  expect(shownAfterMs).toBeLessThanOrEqual(SHOWN_WITHIN_MS);
});
