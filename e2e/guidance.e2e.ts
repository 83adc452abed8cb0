import { expect, test, type Page } from '@playwright/test';
import { GeoPoint } from '../src/domain/geo/geo_point';
import { cutOffOffice, screenshot, seedPreferences, visibleScreen } from './support/app';
import { waitForMapDrawn } from './support/map';
import { ROUTING_URL } from './support/ports';
import { roadLine } from './support/routing_server';

// The routing stand-in is switched down by one test, so the tests of this file take turns.
test.describe.configure({ mode: 'serial' });

const ARRIVAL = 'You have reached your destination';
/** A short drive on the built Abu Dhabi roads, about 1.4 km. */
const FROM = new GeoPoint(24.485, 54.35);
const TO = new GeoPoint(24.49, 54.36);
const LINE = roadLine(FROM, TO)!;
/** Fast enough to reach the end inside a test, slow enough for a fix every 28 m. */
const SPEED_KMH = 100;

/** The trip shown last before the restart, as the app stores it. */
const LAST_ROUTE = {
  name: 'Corniche Beach',
  address: 'Abu Dhabi',
  trip: {
    oLat: FROM.lat,
    oLng: FROM.lng,
    dLat: TO.lat,
    dLng: TO.lng,
    seconds: 120,
    meters: 1409,
    line: LINE.map((p) => [p.lat, p.lng]),
    steps: [],
  },
};

async function setRoutingMode(mode: 'answer' | 'down'): Promise<void> {
  const response = await fetch(`${ROUTING_URL}/__control/mode`, { method: 'POST', body: mode });
  expect(response.ok).toBe(true);
}

/** An approved driver, office out of reach, driving the line with every sentence recorded. */
async function openMap(page: Page): Promise<void> {
  await seedPreferences(page, {
    fleet_token: 'stored-token',
    fleet_approved: true,
    last_route_v1: JSON.stringify(LAST_ROUTE),
  });
  await cutOffOffice(page);
  const simulate = LINE.map((p) => `${p.lat.toFixed(6)},${p.lng.toFixed(6)}`).join(';');
  await page.goto(`/?simulate=${encodeURIComponent(simulate)}&speed=${SPEED_KMH}&speech=record`);
  await expect(visibleScreen(page, 'map')).toBeVisible();
  await waitForMapDrawn(page);
}

const spoken = (page: Page) =>
  page.evaluate(() => (window as unknown as { qavSpoken?: { text: string }[] }).qavSpoken?.map((s) => s.text) ?? []);
const question = (page: Page) => page.getByRole('dialog');
const statusCard = (page: Page) => page.getByTestId('status-card');

test.afterEach(async () => {
  await setRoutingMode('answer');
});

test('a remembered trip is offered again, started, spoken and ends on arrival', async ({ page }) => {
  test.setTimeout(150_000);
  await openMap(page);
  await expect(question(page)).toContainText('Are you still heading to Corniche Beach, Abu Dhabi?');
  await question(page).getByRole('button', { name: 'OK' }).click();
  await expect(question(page)).toBeHidden();
  await expect(statusCard(page)).toContainText('Corniche Beach');
  await expect(statusCard(page)).toContainText(/\d+ min · \d/);
  await screenshot(page, 'guidance-preview');

  await statusCard(page).getByRole('button', { name: 'Start' }).click();
  const controls = page.getByTestId('guidance-controls');
  await expect(controls).toBeVisible({ timeout: 15_000 });
  await expect(controls.getByRole('button', { name: 'Stop' })).toBeVisible();
  await expect.poll(() => spoken(page)).not.toEqual([]);
  await page.waitForTimeout(4000);
  await screenshot(page, 'guidance-driving');

  await expect.poll(() => spoken(page), { timeout: 100_000, intervals: [1000] }).toContain(ARRIVAL);
  const sentences = await spoken(page);
  expect(sentences.at(-1), sentences.join(' | ')).toBe(ARRIVAL);
  expect(sentences.filter((text) => text === ARRIVAL)).toHaveLength(1);
  expect(sentences.length, sentences.join(' | ')).toBeGreaterThanOrEqual(2);
  // The session ends with the route still shown in the card.
  await expect(controls).toBeHidden();
  await expect(statusCard(page)).toContainText(/\d+ min · \d/);
  await screenshot(page, 'guidance-arrival');
});

test('after a reload "OK" keeps the trip and "Cancel route" forgets it', async ({ page }) => {
  await openMap(page);
  await question(page).getByRole('button', { name: 'OK' }).click();
  await expect(statusCard(page)).toContainText('Corniche Beach');

  await page.reload();
  await expect(question(page)).toContainText('Are you still heading to Corniche Beach, Abu Dhabi?');
  await question(page).getByRole('button', { name: 'Cancel route' }).click();
  await expect(statusCard(page)).toContainText('Oman');
  expect(await page.evaluate(() => localStorage.getItem('qav.last_route_v1'))).toBeNull();

  await page.reload();
  await waitForMapDrawn(page);
  await page.waitForTimeout(1500);
  await expect(question(page)).toBeHidden();
});

test('with the routing server down the route still comes', async ({ page }) => {
  await setRoutingMode('down');
  await openMap(page);
  await question(page).getByRole('button', { name: 'OK' }).click();
  await statusCard(page).getByRole('button', { name: 'Start' }).click();
  await expect(page.getByTestId('guidance-controls')).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => spoken(page), { timeout: 15_000 }).not.toEqual([]);
  await expect(page.getByText('No road route was found. Check the connection and try again.')).toHaveCount(0);
});
