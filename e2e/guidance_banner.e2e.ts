import { expect, test, type Locator, type Page } from '@playwright/test';
import { GeoPoint } from '../src/domain/geo/geo_point';
import { routesFromOsrm } from '../src/data/routing/osrm_response';
import { DRIVEN_LINE, REMAINING_LINE } from '../src/features/map/application/route/route_display';
import { cutOffOffice, screenshot, seedPreferences, visibleScreen } from './support/app';
import {
  carDrawn,
  carOnScreen,
  type CarOnScreen,
  distancesAlong,
  framesWithoutLines,
  metersAlong,
  renderedLineColors,
  simulateParam,
  spokenSentences,
  watchFramesWithoutLines,
  watchRouteRequests,
} from './support/drive';
import {
  DRIVE_START_MS,
  drawnForPicture,
  driveFor,
  driveUntil,
  holdDriveClock,
  pageTimeMs,
  startDriveClock,
} from './support/drive_clock';
import { watchPageFetches } from './support/page_tasks';
import { osrmAnswer, roadLine } from './support/routing_server';

// From a street in Al Danah to the gate of Capital Gardens on the built Abu Dhabi roads, about 1.8 km:
// two turns 111 m apart right after the start, a long stretch, then two more 73 m apart before the
// destination. The gate lies 4 m from the catalog's point, which another test routes to: the routing
// stand-in's request log tells the tests apart by their destinations.
const FROM = new GeoPoint(24.485, 54.35);
const GARDENS = new GeoPoint(24.49252, 54.3637);
const LINE = roadLine(FROM, GARDENS)!;
/** Quick enough for a short test, slow enough for a fix every 25 m. */
const SPEED_KMH = 90;
const SPEED_MPS = SPEED_KMH / 3.6;
/** The least box a driver's thumb hits without looking long. */
const TOUCH_MIN_PX = 48;
/** The least text size that reads at arm's length in a moving car. */
const GLANCE_TEXT_PX = 24;
/**
 * How far the drawn car may turn from its course on screen: the marker follows the route's direction
 * 45 m ahead, which leads a bend by a little, and a tilted map bends directions off its centre.
 */
const COURSE_SLACK_DEG = 25;

const LANGUAGES = [
  {
    code: 'en',
    ok: 'OK',
    start: 'Start',
    then: 'then',
    stop: 'Stop',
    mute: 'Mute guidance',
    recentre: 'Recentre',
    arrived: 'You have reached your destination',
    done: 'Done',
    ownSpeed: 'Your speed',
  },
  {
    code: 'ar',
    ok: 'موافق',
    start: 'ابدأ',
    then: 'ثم',
    stop: 'إيقاف',
    mute: 'كتم التوجيه الصوتي',
    recentre: 'إعادة التمركز',
    arrived: 'وصلت إلى وجهتك',
    done: 'تم',
    ownSpeed: 'سرعتك',
  },
] as const;

const controls = (page: Page) => page.getByTestId('guidance-controls');
const instruction = (page: Page) => page.getByTestId('guidance-instruction');
const distance = (page: Page) => page.getByTestId('guidance-distance');
const thenTab = (page: Page) => page.getByTestId('guidance-then');

/** The trip the app offers again at the start: the destination, with the line the car will drive. */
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

/** Every guidance control's box, by name: each must be a thumb's size. */
async function controlBoxes(
  page: Page,
  names: readonly string[],
): Promise<Record<string, { width: number; height: number }>> {
  const boxes: Record<string, { width: number; height: number }> = {};
  for (const name of names) {
    const box = await controls(page).getByRole('button', { name, exact: true }).boundingBox();
    expect(box, name).not.toBeNull();
    boxes[name] = { width: Math.round(box!.width), height: Math.round(box!.height) };
  }
  return boxes;
}

async function fontPx(locator: Locator): Promise<number> {
  return locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
}

/** Notes where the drawn car points against its course, at `moment`, for the check at the end. */
async function noteCourse(page: Page, moment: string, seen: Record<string, CarOnScreen>): Promise<void> {
  await expect.poll(async () => (await carOnScreen(page, LINE)) !== undefined).toBe(true);
  seen[moment] = (await carOnScreen(page, LINE))!;
}

/** The page time at which the car has driven `meters` along its line. */
const atMeters = (meters: number) => DRIVE_START_MS + (meters / SPEED_MPS) * 1000;

/** Both parts of the route, as the map draws them once some of it is driven. */
const SPLIT_ROUTE_COLORS = [DRIVEN_LINE.color, REMAINING_LINE.color].sort();

/**
 * A picture of the screen once the tiles are in, with the route drawn on it in both its colours; the
 * clock stands still while the picture waits for the route's tiles.
 */
async function picture(page: Page, name: string): Promise<void> {
  await drawnForPicture(page);
  await expect.poll(() => renderedLineColors(page), { message: `route drawn for ${name}` }).toEqual(SPLIT_ROUTE_COLORS);
  await screenshot(page, name);
}

async function driveToMeters(page: Page, meters: number): Promise<void> {
  await driveFor(page, atMeters(meters) - (await pageTimeMs(page)));
}

for (const language of LANGUAGES) {
  test(`a guided drive reads at a glance in ${language.code === 'en' ? 'English' : 'Arabic'}`, async ({ page }) => {
    // About 75 s of page time.
    test.setTimeout(300_000);
    const route = routesFromOsrm(osrmAnswer(LINE), language.code)[0]!;
    const along = route.steps.map((step) => metersAlong(LINE, step.point));
    const sent = watchRouteRequests(page);
    await seedPreferences(page, {
      fleet_token: 'stored-token',
      fleet_approved: true,
      locale: language.code,
      last_route_v1: JSON.stringify(lastRoute()),
    });
    await cutOffOffice(page);
    await watchPageFetches(page);
    await holdDriveClock(page);
    await page.goto(`/?simulate=${simulateParam(LINE)}&speed=${SPEED_KMH}&speech=record`);
    await expect(visibleScreen(page, 'map')).toBeVisible();
    await expect.poll(() => carDrawn(page), { timeout: 20_000 }).toBe(true);
    await page.getByRole('dialog').getByRole('button', { name: language.ok }).click();
    await page.getByTestId('status-card').getByRole('button', { name: language.start }).click();
    await expect(controls(page)).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => sent.length).toBeGreaterThanOrEqual(1);
    await expect.poll(async () => (await spokenSentences(page)).length).toBeGreaterThan(0);
    // From the route's first frame to the arrival, no frame may lose it, repaints of the driven part included.
    await expect.poll(() => renderedLineColors(page)).toEqual([REMAINING_LINE.color]);
    await watchFramesWithoutLines(page);
    // Before the car moves off, the map turns to the road the route takes, and the car with it: not
    // to the course the phone reported on the few metres before the start.
    const courses: Record<string, CarOnScreen> = {};
    await expect
      .poll(async () => Math.abs((await carOnScreen(page, LINE))?.off ?? 180), { message: 'car along the road' })
      .toBeLessThanOrEqual(COURSE_SLACK_DEG);
    await noteCourse(page, 'start', courses);
    await startDriveClock(page);
    await driveFor(page, 2000);

    // At the start: the first turn, not the departure, with the second 111 m after it in the "then" tab.
    await expect(instruction(page)).toHaveText(route.steps[1]!.instruction);
    await expect(distance(page)).toHaveText(/^1[0-9]0\s?(m|م)$/);
    await expect(thenTab(page)).toContainText(language.then);
    await expect(page.getByTestId('trip-arrival')).toHaveText(/^\d{1,2}:\d{2}\s?\S*\s?(AM|PM|ص|م)$/);
    await expect(page.getByTestId('trip-distance')).toHaveText(/^1\.\d\s?(km|كم)$/);
    const names = [language.mute, language.stop, 'Street View', 'Show Street View'];
    const boxes = await controlBoxes(page, names);
    for (const [name, box] of Object.entries(boxes)) {
      expect(Math.min(box.width, box.height), `${name} ${box.width} × ${box.height}`).toBeGreaterThanOrEqual(
        TOUCH_MIN_PX,
      );
    }
    const sizes = {
      instruction: await fontPx(instruction(page)),
      distance: await fontPx(distance(page).locator('span').first()),
      signs: await Promise.all((await page.locator('[data-sign-digits]').all()).map(fontPx)),
    };
    expect(sizes.instruction).toBeGreaterThanOrEqual(GLANCE_TEXT_PX);
    expect(sizes.distance).toBeGreaterThanOrEqual(GLANCE_TEXT_PX);
    expect(sizes.signs).toHaveLength(2);
    for (const size of sizes.signs) expect(size).toBeGreaterThanOrEqual(GLANCE_TEXT_PX);
    test.info().annotations.push({ type: 'measured', description: JSON.stringify({ boxes, sizes }) });
    await picture(page, `banner-start-${language.code}`);

    // A pan hands the map to the driver; the recentre button gives it back to the follow camera.
    const map = page.getByTestId('map-view');
    const box = (await map.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The map takes a gesture in its frames, which run with the page's clock: each step gets one.
    for (let step = 1; step <= 5; step++) {
      await page.mouse.move(box.x + box.width / 2 + 12 * step, box.y + box.height / 2 + 18 * step);
      await page.clock.runFor(60);
    }
    await page.mouse.up();
    await page.clock.runFor(60);
    const recentre = controls(page).getByRole('button', { name: language.recentre });
    await expect(recentre).toBeVisible();
    const recentreBox = (await recentre.boundingBox())!;
    expect(Math.min(recentreBox.width, recentreBox.height)).toBeGreaterThanOrEqual(TOUCH_MIN_PX);
    await recentre.click();
    await expect(recentre).toBeHidden();

    // Before the close pair near the end: the first of them, 73 m before the second.
    const firstOfPair = along.length - 3;
    await driveToMeters(page, along[firstOfPair]! - 180);
    await expect(instruction(page)).toHaveText(route.steps[firstOfPair]!.instruction);
    await expect(distance(page)).toHaveText(/^(150|200)\s?(m|م)$/);
    await expect(thenTab(page)).toBeVisible();
    await picture(page, `banner-before-turn-${language.code}`);
    // On the straight before the pair; in a bend the course is read ahead, so it leads the road a little.
    await noteCourse(page, 'on the straight', courses);

    // Between the two: the banner has moved on to the second, with the arrival 96 m after it as "then".
    await driveToMeters(page, along[firstOfPair]! + 35);
    await expect(instruction(page)).toHaveText(route.steps[firstOfPair + 1]!.instruction);
    await expect(distance(page)).toHaveText(/^(30|40|50|60)\s?(m|م)$/);
    await expect(thenTab(page).locator('[data-glyph="arrive"]')).toBeVisible();
    await picture(page, `banner-between-turns-${language.code}`);

    // Muted, the rest of the drive is silent, the arrival included; the session still ends there.
    const mute = controls(page).getByRole('button', { name: language.mute });
    await mute.click();
    await expect(mute).toHaveAttribute('aria-pressed', 'true');
    const said = (await spokenSentences(page)).length;
    const endMs = atMeters(distancesAlong(LINE).at(-1)!) + 5000;
    await driveUntil(
      page,
      async () => !(await controls(page).isVisible()),
      endMs - (await pageTimeMs(page)),
      'arrived',
    );
    expect(await spokenSentences(page)).toHaveLength(said);
    const frames = await framesWithoutLines(page);
    test.info().annotations.push({ type: 'measured', description: JSON.stringify({ frames }) });
    expect(frames.drawn).toBeGreaterThan(0);
    expect(frames.withoutLines, `frames without the route of ${frames.drawn}`).toBe(0);

    // Arrival: a card that says so, with the place and "Done", instead of the route to where the car
    // stands; the map levels out north up; a trip that ended here is not offered again at the next start.
    const card = page.getByTestId('arrival-card');
    await expect(card).toContainText(language.arrived);
    await expect(card.getByTestId('arrival-place')).toHaveText(/Capital Gardens/);
    await expect(page.getByTestId('status-card')).toHaveCount(0);
    await driveFor(page, 1000);
    await expect
      .poll(async () => {
        const seen = await carOnScreen(page, LINE);
        return seen && { bearing: Math.round(seen.mapBearing), pitch: Math.round(seen.mapPitch) };
      })
      .toEqual({ bearing: 0, pitch: 0 });
    await noteCourse(page, 'arrived, north up', courses);
    expect(await page.evaluate(() => localStorage.getItem('qav.last_route_v1'))).toBeNull();
    // The last reading was taken at speed; three seconds on it says nothing about a car at rest.
    const ownSpeed = page.getByRole('img', { name: language.ownSpeed, exact: true }).locator('[data-sign-digits]');
    await expect(ownSpeed).toHaveText(String(SPEED_KMH));
    await driveFor(page, 3000);
    await expect(ownSpeed).toHaveText('—');
    await picture(page, `banner-arrival-${language.code}`);

    test.info().annotations.push({ type: 'measured', description: JSON.stringify({ courses }) });
    for (const [moment, seen] of Object.entries(courses)) {
      expect(Math.abs(seen.off), `${moment}: ${JSON.stringify(seen)}`).toBeLessThanOrEqual(COURSE_SLACK_DEG);
    }

    await card.getByRole('button', { name: language.done, exact: true }).click();
    await expect(card).toHaveCount(0);
    await expect.poll(() => renderedLineColors(page)).toEqual([]);
  });
}
