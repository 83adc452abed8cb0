import { expect, test, type Page } from './support/guarded_test';
import { metersBetween, metersToPolyline, routeLengthMeters } from '../src/core/geo/distance';
import { GeoPoint } from '../src/domain/geo/geo_point';
import { cutOffNetwork, screenshot, searchField, searchResult, seedPreferences, visibleScreen } from './support/app';
import { carDrawn, drawnLines, simulateParam } from './support/drive';
import { drawnForPicture, holdDriveClock } from './support/drive_clock';
import { roadLine } from './support/routing_server';

// A driver in Old Muscat with no signal at all asks for Dubai: the route can only come from the road
// graph the app ships, across the Omani–Emirati border, 440 km of roads.

/** Old Muscat, on the road by Al Alam Palace. */
const OLD_MUSCAT = new GeoPoint(23.6143, 58.5934);
/** Where the car stands: a few metres of road there, the drive held at its start. */
const STANDING = [OLD_MUSCAT, new GeoPoint(23.61445, 58.5934)];
/** The public road distance from Muscat to Dubai is about 420–470 km by where one starts and ends. */
const ROAD_KM = { min: 420, max: 470 };

const statusCard = (page: Page) => page.getByTestId('status-card');
const styleName = (page: Page) =>
  page.evaluate(() => (window as unknown as { qavMap: { getStyle(): { name?: string } } }).qavMap.getStyle().name);

test('with no network a driver in Muscat is routed to Dubai along the roads, on the phone’s own data', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await cutOffNetwork(page, 'aborted');
  await seedPreferences(page, { fleet_token: 'stored-token', fleet_approved: true });
  await holdDriveClock(page);
  await page.goto(`/?simulate=${simulateParam(STANDING)}&speed=10`);
  await expect(visibleScreen(page, 'map')).toBeVisible();
  await expect.poll(() => carDrawn(page), { timeout: 20_000 }).toBe(true);
  await expect.poll(() => styleName(page), { timeout: 15_000 }).toBe('Offline vector');

  await searchField(page).fill('Dubai');
  const dubai = searchResult(page, 'Dubai').first();
  await expect(dubai).toBeVisible();
  const asked = Date.now();
  await dubai.click();
  await expect(statusCard(page).getByRole('heading')).toHaveText('Dubai');
  const summary = statusCard(page).getByText(/^\d+ min · \d+\.\d km · Car$/);
  await expect(summary).toBeVisible({ timeout: 30_000 });
  console.log(`Muscat to Dubai drawn ${Date.now() - asked} ms after the destination was chosen`);
  await expect(page.getByText('No road route was found. Check the connection and try again.')).toHaveCount(0);

  // Duration and length as the card shows them: "527 min · 439.2 km · Car".
  const [minutes, km] = (await summary.textContent())!.match(/[\d.]+/g)!.map(Number);
  expect(km).toBeGreaterThan(ROAD_KM.min);
  expect(km).toBeLessThan(ROAD_KM.max);
  expect(minutes).toBeGreaterThan(60 * 4);

  // The drawn line is a road route of that length, not the 380 km straight line: it runs along the
  // road graph's own route (the routing stand-in's, over the same file) and strays far from the chord.
  const drawn = (await drawnLines(page)).flatMap((line) => line.points);
  const destination = drawn[drawn.length - 1];
  expect(drawn.length).toBeGreaterThan(1_000);
  expect(routeLengthMeters(drawn) / 1000).toBeCloseTo(km, 0);
  const roads = roadLine(OLD_MUSCAT, destination)!;
  const offRoads = Math.max(...drawn.map((p) => metersToPolyline(roads, p.lat, p.lng)));
  expect(offRoads).toBeLessThan(100);
  const chord = [OLD_MUSCAT, destination];
  const offChord = Math.max(...drawn.map((p) => metersToPolyline(chord, p.lat, p.lng)));
  expect(offChord).toBeGreaterThan(20_000);
  expect(metersBetween(destination.lat, destination.lng, 25.268352, 55.296196)).toBeLessThan(2_500);

  await drawnForPicture(page);
  await screenshot(page, 'muscat-dubai-offline-route');
});
