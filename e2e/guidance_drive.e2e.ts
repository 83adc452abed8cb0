import { expect, test, type Page } from '@playwright/test';
import { metersBetween, metersToPolyline } from '../src/core/geo/distance';
import { GeoPoint } from '../src/domain/geo/geo_point';
import { cutOffOffice, screenshot, seedPreferences, visibleScreen } from './support/app';
import {
  drawnLines,
  metersAlong,
  routeSummary,
  simulateParam,
  spokenSentences,
  standInRoute,
  watchRouteRequests,
} from './support/drive';
import { waitForMapDrawn } from './support/map';
import { roadLine } from './support/routing_server';

// A driver searches a place, looks at the route, starts it and drives it, on the built Abu Dhabi roads.
// Each test has a destination of its own, so the stand-in's request log tells the tests' requests apart.

const ARRIVAL = 'You have reached your destination';

/** Fast enough to finish inside a test; at 120 km/h a fix comes every 33 m. */
const SPEED_KMH = 120;
const SPEED_MPS = SPEED_KMH / 3.6;

const field = (page: Page) => page.getByRole('textbox', { name: /^(Search here|ابحث هنا)$/ });
const resultRow = (page: Page, title: string) =>
  page.getByTestId('search-result').filter({ has: page.getByText(title, { exact: true }) });
const statusCard = (page: Page) => page.getByTestId('status-card');
const controls = (page: Page) => page.getByTestId('guidance-controls');

/** An approved driver, office out of reach, on the map with a simulated drive along `line`. */
async function openMap(page: Page, line: readonly GeoPoint[]): Promise<void> {
  await seedPreferences(page, { fleet_token: 'stored-token', fleet_approved: true });
  await cutOffOffice(page);
  await page.goto(`/?simulate=${simulateParam(line)}&speed=${SPEED_KMH}&speech=record`);
  await expect(visibleScreen(page, 'map')).toBeVisible();
}

/** Types the query in the search bar and picks the catalog result with that title. */
async function searchAndPick(page: Page, query: string, title: string): Promise<void> {
  await field(page).fill(query);
  await expect(resultRow(page, title)).toBeVisible();
  await resultRow(page, title).click();
  await expect(statusCard(page).getByRole('heading')).toHaveText(title);
}

/** The largest gap from any point of the drawn lines to `line`, in metres; Infinity with nothing drawn. */
async function drawnGapTo(page: Page, line: readonly GeoPoint[]): Promise<number> {
  const lines = await drawnLines(page);
  if (lines.length === 0) return Infinity;
  return Math.max(...lines.flat().map((p) => metersToPolyline(line, p.lat, p.lng)));
}

test.describe('driving a searched place', () => {
  test('previews, starts, speaks every turn before it and arrives', async ({ page }) => {
    test.setTimeout(90_000);
    // From a street in Al Danah to Shareefa Mosque, a catalog place: about 1.4 km with two turns near the end.
    const from = new GeoPoint(24.485, 54.35);
    const mosque = new GeoPoint(24.491124, 54.36059);
    const drive = roadLine(from, mosque)!;
    const sent = watchRouteRequests(page);
    await openMap(page, drive);

    await searchAndPick(page, 'shareefa', 'Shareefa Mosque');
    await expect.poll(() => sent.length).toBe(1);
    const preview = standInRoute(sent[0]!.origin, sent[0]!.destination);
    expect(metersBetween(sent[0]!.destination.lat, sent[0]!.destination.lng, mosque.lat, mosque.lng)).toBeLessThan(1);
    await expect(statusCard(page)).toContainText(routeSummary(preview));
    await expect(statusCard(page)).toContainText(/\d+ min · \d+\.\d km · Car/);
    await expect.poll(() => drawnGapTo(page, preview.line)).toBeLessThan(2);
    await waitForMapDrawn(page);
    await screenshot(page, 'drive-preview');

    await statusCard(page).getByRole('button', { name: 'Start' }).click();
    await expect(controls(page)).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => sent.length).toBe(2);
    const start = sent[1]!;
    const route = standInRoute(start.origin, start.destination);
    await page.waitForTimeout(3000);
    await screenshot(page, 'drive-guidance');

    await expect
      .poll(async () => (await spokenSentences(page)).map((s) => s.text), { timeout: 60_000, intervals: [1000] })
      .toContain(ARRIVAL);
    await expect(controls(page)).toBeHidden();
    await screenshot(page, 'drive-arrival');

    const spoken = await spokenSentences(page);
    const texts = spoken.map((s) => s.text);
    // The drive began with the first position request and runs at a constant speed, so the Start's
    // request (sent right after its position was read) dates the drive: where the car was at any time.
    const startAlong = metersAlong(drive, start.origin);
    const driveBegan = start.atMs - (startAlong / SPEED_MPS) * 1000;
    const carAlong = (atMs: number) => ((atMs - driveBegan) / 1000) * SPEED_MPS;

    const turns = route.steps.slice(1, -1);
    const expected = [route.steps[0]!.instruction, ...turns.map((s) => s.instruction), ARRIVAL];
    expect(texts, texts.join(' | ')).toEqual(expected);
    for (const [index, turn] of turns.entries()) {
      const said = spoken[index + 1]!;
      const turnAlong = metersAlong(drive, turn.point, startAlong);
      const ahead = turnAlong - carAlong(said.atMs);
      expect(ahead, `"${said.text}" said ${ahead.toFixed(0)} m before its turn`).toBeGreaterThan(0);
    }
  });
});
