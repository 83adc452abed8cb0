/*
 * Checks that the question about a stopped trip does not open over another tab. The trip is seeded
 * as stored JSON, the map's style is held back until the driver has moved to Settings, and the
 * dialog may appear only after the return to Explore.
 */
import { expect } from '@playwright/test';
import { GeoPoint } from '../src/domain/geo/geo_point';
import { cutOffOffice, screenshot, seedPreferences, visibleScreen } from './support/app';
import { test } from './support/guarded_test';
import { TILES_URL } from './support/ports';

const FROM = new GeoPoint(24.485, 54.35);
const GARDENS = new GeoPoint(24.49252, 54.3637);

/** A trip the last run stopped on the way: it is offered again at the next start. */
const STOPPED_TRIP = JSON.stringify({
  name: 'Capital Gardens',
  address: 'Abu Dhabi',
  trip: {
    oLat: FROM.lat,
    oLng: FROM.lng,
    dLat: GARDENS.lat,
    dLng: GARDENS.lng,
    seconds: 170,
    meters: 1830,
    line: [
      [FROM.lat, FROM.lng],
      [GARDENS.lat, GARDENS.lng],
    ],
    steps: [],
  },
});

test('the question whether a stopped trip is still on waits for the map tab', async ({ page }) => {
  await seedPreferences(page, {
    fleet_token: 'stored-token',
    fleet_approved: true,
    locale: 'en',
    last_route_v1: STOPPED_TRIP,
  });
  await cutOffOffice(page);
  // The question comes once the map has its style: held until the driver has gone to another tab.
  let releaseMaps: () => void = () => undefined;
  // The promise runs its callback at once, so `releaseMaps` is already the real resolver when the
  // route is registered.
  const mapsHeld = new Promise<void>((resolve) => (releaseMaps = resolve));
  await page.route(`${TILES_URL}/**`, async (route) => {
    await mapsHeld;
    await route.fallback();
  });
  await page.goto('/');
  await expect(visibleScreen(page, 'map')).toBeVisible();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  // The map must be off screen before the style is released, or the question could open there
  // straight away.
  await expect(visibleScreen(page, 'map')).toHaveCount(0);
  releaseMaps();

  // Waiting for this marker first gives the next check its meaning: a count of zero dialogs would
  // also pass before the question had come up.
  await expect(page.locator('[data-screen="map"][data-question-waiting]')).toHaveCount(1, { timeout: 20_000 });
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Explore', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Are you still heading to Capital Gardens');
  await expect(page.locator('[data-question-waiting]')).toHaveCount(0);
  await screenshot(page, 'resume-question-on-map');
});
