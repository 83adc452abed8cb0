import { expect, test, type Page } from './support/guarded_test';
import { metersBetween } from '../src/core/geo/distance';
import { GeoPoint } from '../src/domain/geo/geo_point';
import { searchField, searchResult, cutOffNetwork, screenshot, seedPreferences, visibleScreen } from './support/app';
import { carDrawn, drawnGapTo, simulateParam, spokenSentences, standInRoute } from './support/drive';
import { drawnForPicture, driveUntil, holdDriveClock, startDriveClock } from './support/drive_clock';
import { watchPageFetches } from './support/page_tasks';
import { APP_URL } from './support/ports';
import { roadLine } from './support/routing_server';

// A driver in Muscat with no signal at all: every request that leaves the app's own origin is aborted,
// so the map, the place and the route can only come from the files the app ships.

const ARRIVAL = 'You have reached your destination';
/** Al Khuwair, a district of Muscat the 2021 places name only in Arabic. */
const KHUWAIR = new GeoPoint(23.58655, 58.431446);
/** On Sultan Qaboos Street by Al Khuwair, about 2.5 km of streets from the district's point. */
const FROM = new GeoPoint(23.5932, 58.4195);
const DRIVE_KMH = 100;

const statusCard = (page: Page) => page.getByTestId('status-card');
const controls = (page: Page) => page.getByTestId('guidance-controls');
const styleName = (page: Page) =>
  page.evaluate(() => (window as unknown as { qavMap: { getStyle(): { name?: string } } }).qavMap.getStyle().name);

test('with no network a driver in Muscat finds Al Khuwair and is routed and guided there on the phone’s own data', async ({
  page,
}) => {
  // About 95 s of page time on the drive clock.
  test.setTimeout(240_000);
  // The stand-in routes over the same road file the app ships, so the drive follows the app's own route.
  const drive = roadLine(FROM, KHUWAIR)!;
  const leaving: string[] = [];
  const appOrigin = new URL(APP_URL).origin;
  page.on('request', (request) => {
    if (new URL(request.url()).origin !== appOrigin) leaving.push(request.url());
  });
  await cutOffNetwork(page, 'aborted');
  await seedPreferences(page, { fleet_token: 'stored-token', fleet_approved: true });
  await watchPageFetches(page);
  await holdDriveClock(page);
  await page.goto(`/?simulate=${simulateParam(drive)}&speed=${DRIVE_KMH}&speech=record`);
  await expect(visibleScreen(page, 'map')).toBeVisible();
  await expect.poll(() => carDrawn(page), { timeout: 20_000 }).toBe(true);
  // The network base map fails at once, so the offline vector map takes its place without the 4 s wait.
  await expect.poll(() => styleName(page), { timeout: 15_000 }).toBe('Offline vector');

  await searchField(page).fill('الخوير');
  // Two places of the same name lie hundreds of kilometres off; the district is the one nearby.
  const district = searchResult(page, 'الخوير').filter({ hasText: /^الخوير1\.\d km/ });
  await expect(district).toBeVisible();
  await district.click();
  await expect(statusCard(page).getByRole('heading')).toHaveText('الخوير');
  await expect(statusCard(page)).toContainText(/\d+ min · \d+\.\d km · Car/);
  await expect(page.getByText('No road route was found. Check the connection and try again.')).toHaveCount(0);
  // Any route request went out and was aborted: the drawn route is the offline graph's.
  const offline = standInRoute(FROM, KHUWAIR);
  await expect.poll(() => drawnGapTo(page, offline.line)).toBeLessThan(5);
  await drawnForPicture(page);
  await screenshot(page, 'muscat-offline-preview');

  await statusCard(page).getByRole('button', { name: 'Start' }).click();
  await expect(controls(page)).toBeVisible({ timeout: 15_000 });
  await startDriveClock(page);
  const said = async () => (await spokenSentences(page)).map((s) => s.text);
  await driveUntil(page, async () => (await said()).length >= 2, 30_000, 'first turn spoken');
  await drawnForPicture(page);
  await screenshot(page, 'muscat-offline-guidance');

  await driveUntil(page, async () => (await said()).includes(ARRIVAL), 120_000, 'arrived');
  await expect(controls(page)).toBeHidden();
  const texts = await said();
  expect(texts[0], texts.join(' | ')).toBe(offline.steps[0]!.instruction);
  expect(texts.at(-1)).toBe(ARRIVAL);
  const end = drive.at(-1)!;
  expect(metersBetween(end.lat, end.lng, KHUWAIR.lat, KHUWAIR.lng)).toBeLessThan(150);
  await drawnForPicture(page);
  await screenshot(page, 'muscat-offline-arrival');

  expect(leaving.length).toBeGreaterThan(0);
  expect(await styleName(page)).toBe('Offline vector');
});
