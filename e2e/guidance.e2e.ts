import { expect, test, type Page } from './support/guarded_test';
import { CORNICHE_LAST_ROUTE, CORNICHE_LINE } from './support/corniche_trip';
import { metersBetween, metersToPolyline } from '../src/core/geo/distance';
import { GeoPoint } from '../src/domain/geo/geo_point';
import { searchField, searchResult, cutOffOffice, screenshot, seedPreferences, visibleScreen } from './support/app';
import {
  carDrawn,
  carOnScreen,
  drawnGapTo,
  distancesAlong,
  drawnLines,
  lineUntilOff,
  metersAlong,
  routeRequestsTo,
  routeSummary,
  simulateParam,
  spokenSentences,
  standInRoute,
  watchRouteRequests,
} from './support/drive';
import {
  DRIVE_START_MS,
  drawnForPicture,
  driveFor,
  driveUntil,
  FIX_MS,
  holdDriveClock,
  pageTimeMs,
  startDriveClock,
} from './support/drive_clock';
import { afterPendingRenders, watchPageFetches } from './support/page_tasks';
import { ROUTING_URL } from './support/ports';
import { roadLine } from './support/routing_server';

const ARRIVAL = 'You have reached your destination';
const LINE = CORNICHE_LINE;
/** Fast enough to reach the end inside a test, slow enough for a fix every 28 m. */
const SPEED_KMH = 100;

const LAST_ROUTE = CORNICHE_LAST_ROUTE;

/** Answers this page's route requests as a routing server that is down does; other pages keep the stand-in. */
async function routingServerDown(page: Page): Promise<void> {
  await page.route(`${ROUTING_URL}/route/**`, (route) =>
    route.fulfill({
      status: 503,
      headers: { 'access-control-allow-origin': '*' },
      contentType: 'application/json',
      body: JSON.stringify({ code: 'Unavailable', message: 'The routing server is down' }),
    }),
  );
}

/**
 * An approved driver, office out of reach, with every sentence recorded and the car held at the start
 * of the line until the test drives it.
 */
async function openMap(page: Page): Promise<void> {
  await seedPreferences(page, {
    fleet_token: 'stored-token',
    fleet_approved: true,
    last_route_v1: JSON.stringify(LAST_ROUTE),
  });
  await cutOffOffice(page);
  await watchPageFetches(page);
  await holdDriveClock(page);
  const simulate = LINE.map((p) => `${p.lat.toFixed(6)},${p.lng.toFixed(6)}`).join(';');
  await page.goto(`/?simulate=${encodeURIComponent(simulate)}&speed=${SPEED_KMH}&speech=record`);
  await expect(visibleScreen(page, 'map')).toBeVisible();
  await expect.poll(() => carDrawn(page), { timeout: 20_000 }).toBe(true);
}

const cameraMoving = (page: Page) =>
  page.evaluate(() => (window as unknown as { qavMap: { isMoving(): boolean } }).qavMap.isMoving());
const spoken = (page: Page) =>
  page.evaluate(() => (window as unknown as { qavSpoken?: { text: string }[] }).qavSpoken?.map((s) => s.text) ?? []);
const question = (page: Page) => page.getByRole('dialog');
const statusCard = (page: Page) => page.getByTestId('status-card');

test('a remembered trip is offered again, started, spoken and ends on arrival', async ({ page }) => {
  // The drive takes about 51 s of page time, and up to a few times that on a loaded machine.
  test.setTimeout(300_000);
  await openMap(page);
  await expect(question(page)).toContainText('Are you still heading to Corniche Beach, Abu Dhabi?');
  await question(page).getByRole('button', { name: 'OK' }).click();
  await expect(question(page)).toBeHidden();
  await expect(statusCard(page)).toContainText('Corniche Beach');
  await expect(statusCard(page)).toContainText(/\d+ min · \d/);
  await drawnForPicture(page);
  await screenshot(page, 'guidance-preview');

  await statusCard(page).getByRole('button', { name: 'Start' }).click();
  const controls = page.getByTestId('guidance-controls');
  await expect(controls).toBeVisible({ timeout: 15_000 });
  await expect(controls.getByRole('button', { name: 'Stop' })).toBeVisible();
  await expect.poll(() => spoken(page)).not.toEqual([]);
  await startDriveClock(page);
  await driveFor(page, 4000);
  await drawnForPicture(page);
  await screenshot(page, 'guidance-driving');

  await driveUntil(page, async () => (await spoken(page)).includes(ARRIVAL), 70_000, 'arrived');
  const sentences = await spoken(page);
  expect(sentences.at(-1), sentences.join(' | ')).toBe(ARRIVAL);
  expect(sentences.filter((text) => text === ARRIVAL)).toHaveLength(1);
  expect(sentences.length, sentences.join(' | ')).toBeGreaterThanOrEqual(2);
  // The session ends with the route still drawn and a card that says the trip is over, not the route
  // to where the car stands.
  await expect(controls).toBeHidden();
  await expect(page.getByTestId('arrival-card')).toContainText('Corniche Beach');
  await expect(statusCard(page)).toHaveCount(0);
  // This route ends in a short link that doubles back off the road: the car keeps the road's course.
  await driveFor(page, 1000);
  await expect.poll(async () => Math.round((await carOnScreen(page, LINE))?.mapBearing ?? NaN)).toBe(0);
  const car = (await carOnScreen(page, LINE))!;
  expect(Math.abs(car.off), JSON.stringify(car)).toBeLessThanOrEqual(25);
  await drawnForPicture(page);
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

  // The page asks, when it has a trip to offer, once the loaded map shows the car: it draws the trip and
  // frames it, and asks when the camera comes to rest. So with the car drawn and the camera at rest, a
  // question not shown is one not asked.
  await page.reload();
  await expect.poll(() => carDrawn(page), { timeout: 20_000 }).toBe(true);
  await expect.poll(() => cameraMoving(page)).toBe(false);
  await afterPendingRenders(page);
  expect(await drawnLines(page)).toEqual([]);
  await expect(question(page)).toBeHidden();
});

test('with the routing server down the route still comes', async ({ page }) => {
  await routingServerDown(page);
  await openMap(page);
  await question(page).getByRole('button', { name: 'OK' }).click();
  await statusCard(page).getByRole('button', { name: 'Start' }).click();
  await expect(page.getByTestId('guidance-controls')).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => spoken(page), { timeout: 15_000 }).not.toEqual([]);
  await expect(page.getByText('No road route was found. Check the connection and try again.')).toHaveCount(0);
});

// A driver searches a place, looks at the route, starts it and drives it, on the built Abu Dhabi roads.
// Each test has a destination of its own, so the stand-in's request log tells the tests' requests apart.

const U_TURN = 'Make a U-turn';
/** The colour of the driven part of a guided route. */
const DRIVEN_COLOR = '#7CFC00';

/** Quick enough for a short test drive; at 120 km/h a fix comes every 33 m. */
const DRIVE_KMH = 120;
const DRIVE_MPS = DRIVE_KMH / 3.6;
/** Longer than the 15 s the app leaves between two reroutes, and a few fixes more. */
const STANDING_MS = 20 * FIX_MS;

const controls = (page: Page) => page.getByTestId('guidance-controls');

/** An approved driver, office out of reach, on the map with the car held at the start of `line`. */
async function openDriveMap(page: Page, line: readonly GeoPoint[]): Promise<void> {
  await seedPreferences(page, { fleet_token: 'stored-token', fleet_approved: true });
  await cutOffOffice(page);
  await watchPageFetches(page);
  await holdDriveClock(page);
  await page.goto(`/?simulate=${simulateParam(line)}&speed=${DRIVE_KMH}&speech=record`);
  await expect(visibleScreen(page, 'map')).toBeVisible();
}

/** Types the query in the search bar and picks the catalog result with that title. */
async function searchAndPick(page: Page, query: string, title: string): Promise<void> {
  await searchField(page).fill(query);
  await expect(searchResult(page, title)).toBeVisible();
  await searchResult(page, title).click();
  await expect(statusCard(page).getByRole('heading')).toHaveText(title);
}

/** Records every text the page's headings show from now on; the returned call lists them. */
async function watchShownHeadings(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { qavShownHeadings: string[] }).qavShownHeadings = seen;
    const note = () => {
      for (const h of document.querySelectorAll('h1, h2, h3')) {
        const text = h.textContent ?? '';
        if (seen.at(-1) !== text && !seen.includes(text)) seen.push(text);
      }
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
    note();
  });
  return () => page.evaluate(() => (window as unknown as { qavShownHeadings: string[] }).qavShownHeadings);
}

/** The speed-limit and camera warnings, said on any drive past a camera or over a limit. */
const ROAD_WARNINGS = new Set(['Speed camera ahead', 'You are over the speed limit']);

test.describe('driving a searched place', () => {
  test('previews, starts, speaks every turn before it and arrives', async ({ page }) => {
    // About 42 s of page time.
    test.setTimeout(240_000);
    // From a street in Al Danah to Shareefa Mosque, a catalog place: about 1.4 km with two turns near the end.
    const from = new GeoPoint(24.485, 54.35);
    const mosque = new GeoPoint(24.491124, 54.36059);
    const drive = roadLine(from, mosque)!;
    const sent = watchRouteRequests(page);
    await openDriveMap(page, drive);

    await searchAndPick(page, 'shareefa', 'Shareefa Mosque');
    await expect.poll(() => sent.length).toBe(1);
    const preview = standInRoute(sent[0]!.origin, sent[0]!.destination);
    expect(metersBetween(sent[0]!.destination.lat, sent[0]!.destination.lng, mosque.lat, mosque.lng)).toBeLessThan(1);
    await expect(statusCard(page)).toContainText(routeSummary(preview));
    await expect(statusCard(page)).toContainText(/\d+ min · \d+\.\d km · Car/);
    await expect.poll(() => drawnGapTo(page, preview.line)).toBeLessThan(2);
    await drawnForPicture(page);
    await screenshot(page, 'drive-preview');

    await statusCard(page).getByRole('button', { name: 'Start' }).click();
    await expect(controls(page)).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => sent.length).toBe(2);
    const start = sent[1]!;
    const route = standInRoute(start.origin, start.destination);
    // The car waited at the start of the line, and drives it at a constant speed from the moment the
    // drive clock is let go: where it was at any page time.
    const startAlong = metersAlong(drive, start.origin);
    expect(startAlong).toBeLessThan(1);
    const carAlong = (atMs: number) => ((atMs - DRIVE_START_MS) / 1000) * DRIVE_MPS;
    await startDriveClock(page);
    await driveFor(page, 3000);
    await drawnForPicture(page);
    await screenshot(page, 'drive-guidance');

    const said = async () => (await spokenSentences(page)).map((s) => s.text);
    await driveUntil(page, async () => (await said()).includes(ARRIVAL), 60_000, 'arrived');
    await expect(controls(page)).toBeHidden();
    await drawnForPicture(page);
    await screenshot(page, 'drive-arrival');

    // The drive passes built speed cameras, over their roads' limits: those warnings have their own test.
    const spoken = (await spokenSentences(page)).filter((s) => !ROAD_WARNINGS.has(s.text));
    const texts = spoken.map((s) => s.text);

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

  test('leaving the route turns the car round once and draws a new route', async ({ page }) => {
    // About 55 s of page time, with the wait at the end of the side road.
    test.setTimeout(240_000);
    // Towards Electra Park; about 790 m in, the drive takes a side road that bends back the way it came
    // (the route keeps to the main roads since the road classes have costs, so it leaves at point 42).
    const from = new GeoPoint(24.49, 54.36);
    const park = new GeoPoint(24.496624, 54.37648);
    const planned = roadLine(from, park)!;
    const leaveAt = 42;
    const sideRoad = roadLine(planned[leaveAt]!, new GeoPoint(24.4909, 54.362))!;
    // The car stops 125 m off the route: two fixes (33 m apart) past the 80 m that count as off it, so a
    // reroute is asked for, and near enough to where it was asked for to be on the new route.
    const drive = [...planned.slice(0, leaveAt + 1), ...lineUntilOff(sideRoad, planned, 125).slice(1)];
    const sent = watchRouteRequests(page);
    await openDriveMap(page, drive);

    await searchAndPick(page, 'electra', 'Electra Park');
    await expect(statusCard(page)).toContainText(/\d+ min · \d+\.\d km · Car/);
    await statusCard(page).getByRole('button', { name: 'Start' }).click();
    await expect(controls(page)).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => sent.length).toBe(2);
    const started = standInRoute(sent[1]!.origin, sent[1]!.destination);

    const texts = async () => (await spokenSentences(page)).map((s) => s.text);
    await startDriveClock(page);
    const shown = await watchShownHeadings(page);
    await driveUntil(page, async () => (await texts()).includes(U_TURN), 50_000, 'told to turn round');
    // The new route may come in within the same fix and put its own first step on the banner, so what
    // counts is that the prompt was shown, not that it still is.
    expect(await shown()).toContain(U_TURN);
    await drawnForPicture(page);
    await screenshot(page, 'drive-u-turn');

    // A new route is asked for from where the car left the route, and drawn instead of the old one.
    await driveUntil(page, async () => sent.length >= 3, 15_000, 'rerouted');
    const reroute = sent[2]!;
    expect(reroute.path, `requested from ${ROUTING_URL}`).toContain('alternatives=true');
    expect(metersToPolyline(started.line, reroute.origin.lat, reroute.origin.lng)).toBeGreaterThan(80);
    expect(metersToPolyline(sideRoad, reroute.origin.lat, reroute.origin.lng)).toBeLessThan(5);
    const rerouted = standInRoute(reroute.origin, reroute.destination);
    await expect.poll(() => drawnGapTo(page, rerouted.line), { timeout: 10_000 }).toBeLessThan(25);
    await expect(controls(page)).toBeVisible();
    // Nothing of the new route is driven yet: at most the few metres since it was asked for show as driven.
    const drivenMeters = async () =>
      (await drawnLines(page))
        .filter((l) => l.color.toUpperCase() === DRIVEN_COLOR)
        .reduce((sum, l) => sum + distancesAlong(l.points).at(-1)!, 0);
    expect(await drivenMeters()).toBeLessThan(80);

    // The car drives on to the end of the side road and stands there for longer than the 15 s the app
    // leaves between two reroutes: no second prompt and no further request.
    const endsAtMs = DRIVE_START_MS + (distancesAlong(drive).at(-1)! / DRIVE_MPS) * 1000;
    await driveFor(page, endsAtMs + STANDING_MS - (await pageTimeMs(page)));
    const after = await texts();
    expect(
      after.filter((t) => t === U_TURN),
      after.join(' | '),
    ).toHaveLength(1);
    expect(sent).toHaveLength(3);
    expect(await drivenMeters()).toBeLessThan(80);
    await drawnForPicture(page);
    await screenshot(page, 'drive-rerouted');
  });

  test('with the routing server out of reach the route comes from the roads on the phone', async ({ page }) => {
    // Only this page's route requests fail, as with no connection; other tests keep the stand-in.
    await page.route(`${ROUTING_URL}/route/**`, (route) => route.abort('internetdisconnected'));
    const from = new GeoPoint(24.485, 54.35);
    const gardens = new GeoPoint(24.492492, 54.363676);
    const drive = roadLine(from, gardens)!;
    const sent = watchRouteRequests(page);
    await openDriveMap(page, drive);
    expect(await page.evaluate(() => localStorage.getItem('qav.route_memory_v1'))).toBeNull();

    await searchAndPick(page, 'capital gardens', 'Capital Gardens');
    await expect(statusCard(page)).toContainText(/\d+ min · \d+\.\d km · Car/);
    expect(sent.length).toBeGreaterThanOrEqual(1);
    expect(await routeRequestsTo(gardens)).toEqual([]);
    // The offline graph is the one the drive was made from: the drawn route lies on the same roads.
    await expect.poll(() => drawnGapTo(page, drive)).toBeLessThan(5);
    await expect(page.getByText('No road route was found. Check the connection and try again.')).toHaveCount(0);
    await drawnForPicture(page);
    await screenshot(page, 'drive-offline-preview');

    await statusCard(page).getByRole('button', { name: 'Start' }).click();
    await expect(controls(page)).toBeVisible({ timeout: 15_000 });
    await expect.poll(async () => (await spokenSentences(page)).map((s) => s.text)).not.toEqual([]);
    await expect.poll(() => drawnGapTo(page, drive)).toBeLessThan(5);
    await expect(page.getByText('No road route was found. Check the connection and try again.')).toHaveCount(0);
    await startDriveClock(page);
    await driveFor(page, 2000);
    await drawnForPicture(page);
    await screenshot(page, 'drive-offline-guidance');
  });
});
