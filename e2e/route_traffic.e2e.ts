import { GeoPoint } from '../src/domain/geo/geo_point';
import { REMAINING_LINE } from '../src/features/map/application/route/route_display';
import { thinRouteIndexes, trafficSpansAlong } from '../src/features/map/application/route/traffic_spans';
import { slippyPixel, TRAFFIC_COLORS } from '../src/features/map/application/route/traffic_tiles';
import { cutOffOffice, screenshot, seedPreferences, visibleScreen } from './support/app';
import { carDrawn, drawnLines, renderedLineColors, simulateParam } from './support/drive';
import { drawnForPicture, holdDriveClock } from './support/drive_clock';
import { expect, test, type Page } from './support/guarded_test';
import { liveRoadRequests, TRAFFIC_BANDS } from './support/live_road_server';
import { roadLine } from './support/routing_server';

// Across Al Danah to the gate of Capital Gardens on the built Abu Dhabi roads, about 1.8 km, all in
// one traffic tile: its first part crosses the stand-in's heavy band, the rest its slow band.
const FROM = new GeoPoint(24.485, 54.35);
const GARDENS = new GeoPoint(24.49252, 54.3637);
const LINE = roadLine(FROM, GARDENS)!;
const HEAVY = TRAFFIC_COLORS.heavy;
const SLOW = TRAFFIC_COLORS.slow;

/** The colour the stand-in's tile gives a sample: the worst band within four pixel columns of it. */
function bandColor(point: GeoPoint): string | undefined {
  const { px } = slippyPixel(point.lat, point.lng);
  const seen = new Set(
    TRAFFIC_BANDS.filter((b, i) => {
      const from = i === 0 ? 0 : TRAFFIC_BANDS[i - 1]!.toColumn;
      return px + 4 >= from && px - 4 < b.toColumn;
    }).map((b) => b.traffic),
  );
  if (seen.has('heavy')) return HEAVY;
  if (seen.has('slow')) return SLOW;
  return undefined;
}

/** The spans the stand-in's tiles give the route, read independently of the app's pixel reader. */
function expectedSpans() {
  const indexes = thinRouteIndexes(LINE);
  return trafficSpansAlong(
    LINE,
    indexes,
    indexes.map((i) => bandColor(LINE[i]!)),
  ).map((span) => ({
    color: span.color,
    points: span.points.length,
  }));
}

function lastRoute() {
  return {
    name: 'Capital Gardens',
    address: 'Abu Dhabi',
    trip: {
      oLat: FROM.lat,
      oLng: FROM.lng,
      dLat: GARDENS.lat,
      dLng: GARDENS.lng,
      seconds: 170,
      meters: 1830,
      line: LINE.map((p) => [p.lat, p.lng]),
      steps: [],
    },
  };
}

/** The traffic spans among the drawn lines, in drawing order. */
async function drawnSpans(page: Page) {
  return (await drawnLines(page))
    .filter((line) => line.color !== REMAINING_LINE.color)
    .map((line) => ({ color: line.color, points: line.points.length }));
}

/** The tile requests the stand-in has seen, from every page of the run. */
async function tileRequests(): Promise<number> {
  return (await liveRoadRequests()).filter((path) => path.startsWith('/vt?')).length;
}

/** The switch sits in the layers sheet, which the map offers outside guidance. */
async function flipTrafficSwitch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Map layers' }).click();
  await page.getByRole('switch', { name: 'Traffic' }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('switch', { name: 'Traffic' })).toHaveCount(0);
}

test('the guided route shows the traffic of its tiles while the switch is on, and none with it off', async ({
  page,
}) => {
  const expected = expectedSpans();
  expect(expected.map((s) => s.color)).toEqual([HEAVY, SLOW]);
  await seedPreferences(page, {
    fleet_token: 'stored-token',
    fleet_approved: true,
    locale: 'en',
    traffic: true,
    last_route_v1: JSON.stringify(lastRoute()),
  });
  await cutOffOffice(page);
  // The car waits at the start: the spans go with the first repaint of the driven part.
  await holdDriveClock(page);
  await page.goto(`/?simulate=${simulateParam(LINE)}&speed=60`);
  await expect(visibleScreen(page, 'map')).toBeVisible();
  await expect.poll(() => carDrawn(page), { timeout: 20_000 }).toBe(true);
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('status-card').getByRole('button', { name: 'Start' }).click();
  await expect(page.getByTestId('guidance-controls')).toBeVisible({ timeout: 15_000 });

  await expect.poll(() => drawnSpans(page), { message: 'traffic spans drawn' }).toEqual(expected);
  expect(await tileRequests()).toBeGreaterThanOrEqual(1);
  // The whole route on screen, both spans with it.
  await page.getByTestId('guidance-controls').getByRole('button', { name: 'Route overview' }).click();
  await drawnForPicture(page);
  await expect.poll(() => renderedLineColors(page)).toEqual([REMAINING_LINE.color, SLOW, HEAVY].sort());
  await screenshot(page, 'route-traffic-on');

  // Stopped, the switch turned off, and started again: the route is drawn in its own colour alone, and
  // no tile is asked for.
  await page.getByTestId('guidance-controls').getByRole('button', { name: 'Stop' }).click();
  await expect(page.getByTestId('guidance-controls')).toBeHidden();
  await flipTrafficSwitch(page);
  const asked = await tileRequests();
  await page.getByTestId('status-card').getByRole('button', { name: 'Start' }).click();
  await expect(page.getByTestId('guidance-controls')).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await drawnLines(page)).map((l) => l.color)).toEqual([REMAINING_LINE.color]);
  await drawnForPicture(page);
  expect(await drawnSpans(page)).toEqual([]);
  expect(await tileRequests()).toBe(asked);
  await screenshot(page, 'route-traffic-off');
});
