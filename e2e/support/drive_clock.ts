import { expect, type Page } from '@playwright/test';
import { pageFetches } from './page_tasks';
import { ROUTING_URL } from './ports';

/**
 * The page time a drive starts at: 08:30 on a Monday in Abu Dhabi (UTC+4). A fixed instant, so every run
 * sees the same date and time of day.
 */
export const DRIVE_START_MS = Date.UTC(2026, 2, 2, 4, 30);
/** The simulated drive's fix interval: the clock moves on by at most one fix at a time. */
export const FIX_MS = 1000;
/** MapLibre fades a raster tile in over 300 ms; a little more shows every loaded tile in full. */
const TILE_FADE_MS = 400;
/**
 * The page draws a frame at most this often: 20 a second. On the clock alone it would draw one every
 * 16 ms of page time however long a frame takes, and the software WebGL renderer of these machines
 * takes about that long; a browser on a busy phone or machine also draws fewer frames than 60 a second.
 */
const FRAME_MS = 50;
/** The local tile servers answer in milliseconds; this only bounds a test that went wrong. */
const TILES_LOAD_TIMEOUT_MS = 30_000;
/** The routing stand-in answers in milliseconds; this only bounds a test that went wrong. */
const ROUTE_ANSWER_TIMEOUT_MS = 15_000;

/** The pages whose drive clock has been let go; the others are held or have no drive clock. */
const driving = new WeakSet<Page>();

/**
 * Holds the page's clock at {@link DRIVE_START_MS}; call before the page loads. Timers and frames keep
 * running in real time, so the app works as usual, but `Date.now()` stands still, and with it the
 * simulated drive, which places the car by the page's time: the car waits at the start of its line
 * however long the machine takes to load the app, search and start a route.
 */
export async function holdDriveClock(page: Page): Promise<void> {
  await page.clock.setFixedTime(DRIVE_START_MS);
  await page.addInitScript((frameMs) => {
    // Looked up on every call, so these are the clock's own timers, which a frame must follow.
    window.requestAnimationFrame = (draw) =>
      window.setTimeout(() => draw(performance.now()), frameMs - (performance.now() % frameMs));
    window.cancelAnimationFrame = (handle) => window.clearTimeout(handle);
  }, FRAME_MS);
}

/**
 * Lets the held drive go. From here on the page's time, and with it its timers and frames, moves only
 * with {@link driveFor} and {@link driveUntil}, so every fix comes exactly a second after the last
 * whatever the load on the machine.
 */
export async function startDriveClock(page: Page): Promise<void> {
  await page.clock.pauseAt(DRIVE_START_MS);
  await page.clock.setSystemTime(DRIVE_START_MS);
  driving.add(page);
}

/** The page's time now, in epoch milliseconds. */
export async function pageTimeMs(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/**
 * Waits, with the clock stopped, until the page has taken the answer of every routing request it sent.
 * A real server answers well within one fix, so no fix may come first; and the app's own time limit
 * on the request cannot run out, as no page time passes meanwhile. Needs `watchPageFetches`.
 */
async function routeAnswersTaken(page: Page): Promise<void> {
  await expect
    .poll(async () => (await pageFetches(page, ROUTING_URL)).filter((f) => !f.taken).length, {
      timeout: ROUTE_ANSWER_TIMEOUT_MS,
    })
    .toBe(0);
}

/** Moves the page's time on by `ms`, at most a fix at a time, letting each step's route answers in. */
export async function driveFor(page: Page, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= FIX_MS) {
    await page.clock.runFor(Math.min(FIX_MS, left));
    await routeAnswersTaken(page);
  }
}

/**
 * Moves the page's time on a fix at a time until `reached` holds; fails when it still does not after
 * `maxMs` of page time, naming `what` was awaited.
 */
export async function driveUntil(
  page: Page,
  reached: () => Promise<boolean>,
  maxMs: number,
  what: string,
): Promise<void> {
  for (let driven = 0; !(await reached()); driven += FIX_MS) {
    if (driven >= maxMs) throw new Error(`Still not ${what} after ${maxMs / 1000} s of driving`);
    await driveFor(page, FIX_MS);
  }
}

/**
 * Readies the map for a picture: with the clock stopped, waits until every tile the view needs is in
 * (loading takes no page time), then moves the clock on by the tiles' fade-in, so they show in full.
 * The clock must stop even while the drive is held: the car marker is repainted on every 80 ms tick,
 * and on a busy machine the map may then never finish drawing one repaint before the next comes. A
 * held clock runs on afterwards.
 */
export async function drawnForPicture(page: Page): Promise<void> {
  const held = !driving.has(page);
  if (held) await page.clock.pauseAt(DRIVE_START_MS);
  // Loading takes no page time but real time, which a machine busy with other work stretches.
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const map = (window as unknown as { qavMap?: { areTilesLoaded(): boolean } }).qavMap;
          return !!map && map.areTilesLoaded();
        }),
      { timeout: TILES_LOAD_TIMEOUT_MS },
    )
    .toBe(true);
  await driveFor(page, TILE_FADE_MS);
  if (held) await page.clock.resume();
}
