import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { metersBetween } from '../src/core/geo/distance';
import { GeoPoint } from '../src/domain/geo/geo_point';
import { cutOffOffice, screenshot, seedPreferences, visibleScreen } from './support/app';
import { carDrawn, metersAlong, simulateParam, spokenSentences } from './support/drive';
import {
  DRIVE_START_MS,
  drawnForPicture,
  driveFor,
  driveUntil,
  holdDriveClock,
  pageTimeMs,
  startDriveClock,
} from './support/drive_clock';
import { roadLine } from './support/routing_server';
import { expect, test, type Page } from './support/guarded_test';

// South-west along a divided road of central Abu Dhabi, posted at 80 km/h in the built limits, past the
// built camera at 24.48998 N 54.35171 E (about 390 m ahead at the start) and on towards the next one,
// at 24.47871 N 54.34585 E, which is drawn from the start and becomes the camera ahead once the first is
// 400 m behind.
const FROM = new GeoPoint(24.49255, 54.3543);
const TO = new GeoPoint(24.4844, 54.34845);
const LINE = roadLine(FROM, TO)!;
const PASSED = new GeoPoint(24.48998, 54.35171);
const NEXT = new GeoPoint(24.47871, 54.34585);
const SPEED_KMH = 100;
const SPEED_MPS = SPEED_KMH / 3.6;
/** The road's posted limit, as the built limit file holds it. */
const POSTED_KMH = 80;
/** The camera circles' colours: the camera ahead, the others. */
const AMBER = '#F59E0B';
const RED = '#DC2626';

const TEXTS = {
  en: { camera: 'Speed camera ahead', over: 'You are over the speed limit', roadSpeed: 'Road speed' },
  ar: { camera: 'كاميرا سرعة أمامك', over: 'أنت فوق حد السرعة', roadSpeed: 'سرعة الطريق' },
} as const;

/** The camera's id, as the app writes it: both coordinates with five decimals. */
const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

const idOf = (p: GeoPoint) => `${p.lat.toFixed(5)},${p.lng.toFixed(5)}`;

/** The camera circles drawn on the map, by their position written as a camera id, with their colour. */
async function cameraCircles(page: Page): Promise<Record<string, string>> {
  const features = await page.evaluate(() => {
    type Style = { sources: Record<string, { data?: unknown }> } | undefined;
    const map = (window as unknown as { qavMap?: { getStyle(): Style } }).qavMap;
    const data = map?.getStyle()?.sources['qav-circles']?.data as
      { features?: { geometry: { coordinates: [number, number] }; properties: { color: string } }[] } | undefined;
    return (data?.features ?? []).map((f) => ({ at: f.geometry.coordinates, color: f.properties.color }));
  });
  return Object.fromEntries(features.map((f) => [idOf(new GeoPoint(f.at[1], f.at[0])), f.color]));
}

/** The digits of the "Road speed" sign. */
const roadSpeed = (page: Page, label: string) =>
  page.getByRole('img', { name: label, exact: true }).locator('[data-sign-digits]');

/** Where the simulated car is along the line at a page time. */
const metersAtMs = (atMs: number) => ((atMs - DRIVE_START_MS) / 1000) * SPEED_MPS;

/** An approved driver's map with the car at the start of the line, its clock held; the map looks at the road. */
async function openDrive(page: Page, stored: Record<string, string | boolean>): Promise<void> {
  await seedPreferences(page, { fleet_token: 'stored-token', fleet_approved: true, ...stored });
  await cutOffOffice(page);
  await holdDriveClock(page);
  await page.goto(`/?simulate=${simulateParam(LINE)}&speed=${SPEED_KMH}&speech=record`);
  await expect(visibleScreen(page, 'map')).toBeVisible();
  await expect.poll(() => carDrawn(page), { timeout: 20_000 }).toBe(true);
  // Outside guidance the map does not follow the car: frame the stretch driven, both cameras in view.
  await page.evaluate(() =>
    (window as unknown as { qavMap: { jumpTo(o: object): void } }).qavMap.jumpTo({
      center: [54.3501, 24.484],
      zoom: 14,
    }),
  );
  await startDriveClock(page);
}

test('the road is the one of the built files: its camera and limit are where the drive passes', () => {
  const cameras = JSON.parse(readFileSync(join(ASSETS, 'gcc_ae_cameras.json'), 'utf8')) as number[][];
  const limits = JSON.parse(readFileSync(join(ASSETS, 'gcc_ae_limits.json'), 'utf8')) as number[][];
  for (const camera of [PASSED, NEXT]) {
    expect(cameras.some(([lat, lng]) => idOf(new GeoPoint(lat!, lng!)) === idOf(camera))).toBe(true);
  }
  const closest = Math.min(...LINE.map((p) => metersBetween(p.lat, p.lng, PASSED.lat, PASSED.lng)));
  expect(closest).toBeLessThan(40);
  const nearStart = limits.filter(([lat, lng]) => metersBetween(lat!, lng!, FROM.lat, FROM.lng) < 60);
  expect(nearStart.map((sample) => sample[2])).toContain(POSTED_KMH);
});

for (const language of ['en', 'ar'] as const) {
  test(`past a speed camera over the limit in ${language === 'en' ? 'English' : 'Arabic'}`, async ({ page }) => {
    // About 30 s of page time.
    test.setTimeout(180_000);
    const texts = TEXTS[language];
    const passedAtMeters = metersAlong(LINE, PASSED);
    await openDrive(page, { locale: language });
    await driveFor(page, 1000);

    // At the start: the held limit on the sign, the camera ahead said and drawn amber, the next one red.
    await expect(roadSpeed(page, texts.roadSpeed)).toHaveText(String(POSTED_KMH));
    await expect(page.getByTestId('camera-ahead-badge')).toHaveText(texts.camera);
    await expect.poll(() => cameraCircles(page)).toMatchObject({ [idOf(PASSED)]: AMBER, [idOf(NEXT)]: RED });
    // Over by 20 km/h since the first fix: the warning comes 3 s on, once.
    await driveFor(page, 4000);
    await drawnForPicture(page);
    await screenshot(page, `speed-camera-ahead-${language}`);

    // Past the camera, until the next one becomes the camera ahead.
    await driveUntil(page, async () => (await cameraCircles(page))[idOf(NEXT)] === AMBER, 40_000, 'at the next camera');
    const circles = await cameraCircles(page);
    expect(circles[idOf(NEXT)]).toBe(AMBER);
    expect(circles[idOf(PASSED)]).toBe(RED);
    await expect(roadSpeed(page, texts.roadSpeed)).toHaveText(String(POSTED_KMH));
    const spoken = await spokenSentences(page);
    expect(spoken.map((s) => s.text)).toEqual([texts.camera, texts.over, texts.camera]);
    const [firstCamera, over, nextCamera] = spoken.map((s) => s.atMs - DRIVE_START_MS);
    expect(metersAtMs(spoken[0]!.atMs)).toBeLessThan(passedAtMeters);
    expect(firstCamera).toBeLessThanOrEqual(1000);
    expect(over! - firstCamera!).toBeGreaterThanOrEqual(3000);
    expect(over! - firstCamera!).toBeLessThanOrEqual(4000);
    // The next camera is said on the fix that made it the camera ahead, about 400 m past the first one
    // (the simulated car's place is known to within a fix).
    expect(nextCamera).toBeGreaterThanOrEqual((await pageTimeMs(page)) - DRIVE_START_MS - 1000);
    expect(metersAtMs(spoken[2]!.atMs)).toBeGreaterThan(passedAtMeters + 400 - SPEED_MPS);
    await drawnForPicture(page);
    await screenshot(page, `speed-camera-next-${language}`);
  });
}

test('with the camera alert off nothing of the cameras is said or drawn; the overspeed warning still is', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openDrive(page, { locale: 'en', alert_cameras: false });
  await driveFor(page, 6000);
  await expect(roadSpeed(page, TEXTS.en.roadSpeed)).toHaveText(String(POSTED_KMH));
  expect((await spokenSentences(page)).map((s) => s.text)).toEqual([TEXTS.en.over]);
  expect(await cameraCircles(page)).toEqual({});
  await expect(page.getByTestId('camera-ahead-badge')).toHaveCount(0);
  await drawnForPicture(page);
  await screenshot(page, 'speed-camera-alert-off');
});
