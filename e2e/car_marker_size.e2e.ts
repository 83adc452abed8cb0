import { decode } from 'fast-png';
import { PNG } from 'pngjs';
import { expect, test, type Page } from './support/guarded_test';
import { CORNICHE_LAST_ROUTE, CORNICHE_LINE } from './support/corniche_trip';
import { carMarkerPng } from '../tools/assets/artwork';
import { cutOffOffice, screenshot, seedPreferences, visibleScreen } from './support/app';
import { carDrawn, simulateParam } from './support/drive';
import { drawnForPicture, driveFor, holdDriveClock, startDriveClock } from './support/drive_clock';
import { MAP_VIEW } from './support/map';
import { watchPageFetches } from './support/page_tasks';

const LINE = CORNICHE_LINE;
const CAR_IMAGE = 'qav-car-v5';
/** The car's box on screen: 96 screen units per device pixel ratio, as it always was. */
const CAR_BOX_UNITS = 96;
/** The car body's gold (the app's accent), which nothing else on this map is drawn in. */
const BODY: readonly [number, number, number] = [0xd7, 0xa1, 0x5e];

const LAST_ROUTE = CORNICHE_LAST_ROUTE;

const isBody = (data: ArrayLike<number>, i: number) =>
  BODY.every((value, c) => Math.abs(data[i + c]! - value) <= 10) && data[i + 3]! > 200;

/**
 * The area of the car body as the artwork draws it at 1,024 px (the image the app shipped before),
 * scaled to the 96-unit box: what the screen showed then, in square screen units per pixel ratio².
 */
function bodyAreaOfTheOldImage(): number {
  const image = decode(carMarkerPng(1024));
  let count = 0;
  for (let i = 0; i < image.width * image.height; i++) if (isBody(image.data, i * 4)) count++;
  return count * (CAR_BOX_UNITS / image.width) ** 2;
}

/** The car as the map holds it: the registered image's size and the symbol's size factor and place. */
async function carLayout(page: Page) {
  return page.evaluate((name) => {
    const map = (
      window as unknown as {
        qavMap: {
          getImage(id: string): { data: { width: number; height: number }; pixelRatio: number } | null;
          getStyle(): { sources: Record<string, { data?: unknown }> };
          project(lngLat: [number, number]): { x: number; y: number };
        };
      }
    ).qavMap;
    const image = map.getImage(name);
    const data = map.getStyle().sources['qav-symbols']?.data as {
      features: { geometry: { coordinates: [number, number] }; properties: { iconSize: number; iconRotate: number } }[];
    };
    const car = data.features[0]!;
    return {
      imageWidth: image?.data.width ?? 0,
      imageHeight: image?.data.height ?? 0,
      pixelRatio: image?.pixelRatio ?? 1,
      iconSize: car.properties.iconSize,
      iconRotate: car.properties.iconRotate,
      at: map.project(car.geometry.coordinates),
      devicePixelRatio: window.devicePixelRatio,
    };
  }, CAR_IMAGE);
}

/** The body's area on the screenshot in square screen units, counted within the car's box around its point. */
async function bodyAreaOnScreen(page: Page, at: { x: number; y: number }, boxUnits: number): Promise<number> {
  const shot = PNG.sync.read(await page.locator(MAP_VIEW).screenshot({ animations: 'disabled' }));
  const scale = shot.width / (await page.locator(MAP_VIEW).evaluate((element) => element.clientWidth));
  const half = (boxUnits / 2) * scale;
  let count = 0;
  for (let y = Math.max(0, Math.round(at.y * scale - half)); y < Math.min(shot.height, at.y * scale + half); y++) {
    for (let x = Math.max(0, Math.round(at.x * scale - half)); x < Math.min(shot.width, at.x * scale + half); x++) {
      if (isBody(shot.data, (y * shot.width + x) * 4)) count++;
    }
  }
  return count / scale ** 2;
}

// One pixel ratio: the box follows the ratio by the same rule at any (the unit tests hold it at 1, 2.625
// and 3), and software WebGL draws a 3× screen nine times slower.
for (const deviceScaleFactor of [1]) {
  test.describe(`on a screen of pixel ratio ${deviceScaleFactor}`, () => {
    test.use({ deviceScaleFactor });

    test('the car is drawn from an image at most twice its size, in the box it always had, while guiding', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await seedPreferences(page, {
        fleet_token: 'stored-token',
        fleet_approved: true,
        last_route_v1: JSON.stringify(LAST_ROUTE),
      });
      await cutOffOffice(page);
      await watchPageFetches(page);
      await holdDriveClock(page);
      await page.goto(`/?simulate=${simulateParam(LINE)}&speed=60&speech=record`);
      await expect(visibleScreen(page, 'map')).toBeVisible();
      await expect.poll(() => carDrawn(page), { timeout: 20_000 }).toBe(true);
      await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
      await page.getByTestId('status-card').getByRole('button', { name: 'Start' }).click();
      await expect(page.getByTestId('guidance-controls')).toBeVisible({ timeout: 15_000 });
      await startDriveClock(page);
      await driveFor(page, 5000);
      await drawnForPicture(page);
      await screenshot(page, `car-marker-size-dpr${deviceScaleFactor}`);

      const car = await carLayout(page);
      expect(car.devicePixelRatio).toBe(deviceScaleFactor);
      // The box: the image's width times the size factor, in screen units (the map takes the image at
      // one image pixel per screen unit), as 1,024 px × ratio × 96 ÷ 1,024 drew it before.
      const box = (car.imageWidth * car.iconSize) / car.pixelRatio;
      expect(box).toBeCloseTo(CAR_BOX_UNITS * deviceScaleFactor, 6);
      expect([car.imageWidth, car.imageHeight]).toEqual([192, 192]);
      // At most twice the box in device pixels, so the map copies no more pixels than the screen can show.
      expect(car.imageWidth).toBeLessThanOrEqual(2 * box * deviceScaleFactor);

      // On screen: the gold body covers as much of the picture as the old image's body did in the same
      // box (an area, so the icon's small turn against the map does not matter), within its soft edge.
      const drawn = await bodyAreaOnScreen(page, car.at, box);
      const before = bodyAreaOfTheOldImage() * deviceScaleFactor ** 2;
      expect(Math.abs(drawn / before - 1), JSON.stringify({ drawn, before })).toBeLessThan(0.1);
    });
  });
}
