// The app in a real browser: the production build in Chromium (WebGL on SwiftShader, as the browser
// tests draw) with the browser tests' local stand-ins for the base map and the routing server, on a
// guided drive with the simulated location source along a real route of the built roads.
//
// 1. Main thread while guiding: a drive of `QAV_BENCH_DRIVE_S` seconds (180 by default) at 120 km/h in
//    real time; busy and script shares from the DevTools protocol's TaskDuration and ScriptDuration over
//    the wall time, long tasks over 50 ms from the page's own observer, the images sent to the map and
//    the frames it drew. The comparators in the same run: the same build with the car image answered at
//    1,024 px (the size it shipped at before), the same build with the map's frames not paced to the
//    glide (MapLibre's own frame request put back), and the map shown with the car parked (no drive).
// 2. First map paint over cold starts, each in a fresh browser context.
// 3. The JS heap over a 10-minute guided drive on the page's own clock, run faster than real time,
//    after a forced garbage collection each simulated minute.
//
// Run with `npm run bench:browser`; QAV_E2E_PORT_BASE moves the ports as for the browser tests.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { metersBetween, routeLengthMeters } from '../../src/core/geo/distance';
import { GeoPoint } from '../../src/domain/geo/geo_point';
import { carMarkerPng } from '../../tools/assets/artwork';
import { findChromium } from '../../e2e/support/chromium';
import { APP_URL, E2E_PORTS, OFFICE_URL, ROUTING_URL, TILES_URL } from '../../e2e/support/ports';
import { roadLine, startRoutingServer } from '../../e2e/support/routing_server';
import { TILE_SERVER_APP_ENV, TileServer } from '../../e2e/support/tile_server';
import { median, quantile } from '../bench_support';
import {
  censusGrowth,
  heapAfterGc,
  heapCensus,
  type HeapCensus,
  pageObjectBytes,
  installPageProbe,
  mainThreadProbe,
  pageNotes,
  sampleMainThread,
  shareBetween,
  startProfile,
  stopProfile,
  type MainThreadShare,
} from './page_probe';

const SOFTWARE_WEBGL = ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist'];
const VIEWPORT = { width: 412, height: 880 };
const DEVICE_SCALE = Number(process.env.QAV_BENCH_DPR ?? 1);
/** From the Seeb side of Muscat east along Sultan Qaboos Street to Muttrah, on the built roads. */
const FROM = new GeoPoint(23.588, 58.28);
const TO = new GeoPoint(23.614, 58.545);
const SPEED_KMH = 120;
const DRIVE_S = Number(process.env.QAV_BENCH_DRIVE_S ?? 180);
/** The comparators' drives are shorter: they only have to give a ratio. */
const OLD_ICON_DRIVE_S = Math.min(DRIVE_S, 90);
const IDLE_S = 30;
/** Guidance settles (first instruction, camera on the car) before the window opens. */
const SETTLE_MS = 5000;
const COLD_STARTS = Number(process.env.QAV_BENCH_COLD_STARTS ?? 10);
const HEAP_DRIVE_MIN = Number(process.env.QAV_BENCH_HEAP_MIN ?? 10);
/** Page time per step of the heap drive: one fix. */
const HEAP_STEP_MS = 1000;
/** The page draws at most this often on its own clock, as the browser tests' drive clock has it. */
const HEAP_FRAME_MS = 50;
const LONG_TASK_MS = 50;
/** `QAV_BENCH_ONLY=busy`, `paint` or `heap` runs that part alone. */
const ONLY = process.env.QAV_BENCH_ONLY;
const runs = (part: 'busy' | 'paint' | 'heap') => ONLY === undefined || ONLY === part;
/** `QAV_BENCH_PROFILE=1` prints the functions that took the most of each window's main thread. */
const PROFILE = process.env.QAV_BENCH_PROFILE === '1';
const PROFILE_TOP = 30;
/** `QAV_BENCH_HEAP_CENSUS=1` lists 20 rather than 8 of what grew most between the heap drive's first and last minute. */
const CENSUS = process.env.QAV_BENCH_HEAP_CENSUS === '1';
const CAR_IMAGE_PATH = '/assets/branding/here_car.png';
/** Where every service the bench does not play is pointed: a port nothing listens on. */
const NOWHERE = 'http://127.0.0.1:9';

const pct = (share: number) => `${(share * 100).toFixed(1)} %`;
const loads = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(', ');

function build(outDir: string): void {
  // A profile names MapLibre's own functions only in a build that is not minified.
  const minify = PROFILE ? ['--minify', 'false'] : [];
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', ...minify], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      ...TILE_SERVER_APP_ENV,
      VITE_QAV_OFFICE_URL: OFFICE_URL,
      VITE_QAV_ROUTING_URL: ROUTING_URL,
      VITE_QAV_PLACE_INDEX_URL: NOWHERE,
      VITE_QAV_OVERPASS_URL: NOWHERE,
      VITE_QAV_NOMINATIM_URL: NOWHERE,
      VITE_QAV_TRAFFIC_TILE_URL: NOWHERE,
      VITE_QAV_KARTAVIEW_URL: NOWHERE,
      VITE_QAV_PANORAMAX_URL: NOWHERE,
      VITE_QAV_COFFRA_URL: NOWHERE,
      VITE_QAV_MAP_TEST_HOOK: '1',
    },
  });
}

async function waitForServer(url: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    const up = await fetch(url).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not come up`);
}

/** The trip the app offers to resume, as it stores it: the route line the drive follows. */
function lastRoute(line: readonly GeoPoint[]) {
  return {
    name: 'Muttrah',
    address: 'Muscat',
    trip: {
      oLat: line[0]!.lat,
      oLng: line[0]!.lng,
      dLat: line.at(-1)!.lat,
      dLng: line.at(-1)!.lng,
      seconds: Math.round(routeLengthMeters(line) / (SPEED_KMH / 3.6)),
      meters: Math.round(routeLengthMeters(line)),
      line: line.map((p) => [p.lat, p.lng]),
      steps: [],
    },
  };
}

interface PageOptions {
  /** Answer the car image at this width instead of the build's own file. */
  readonly carImagePx?: number;
  /** The trip the app offers to resume on opening, for a guided drive. */
  readonly resume?: readonly GeoPoint[];
}

/**
 * A fresh context and page signed in as the browser tests sign in (a stored approved session, the
 * office out of reach), every address the bench does not play aborted, the probe installed.
 */
async function openContext(browser: Browser, options: PageOptions): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DEVICE_SCALE });
  const page = await context.newPage();
  const played = new Set([new URL(APP_URL).origin, new URL(ROUTING_URL).origin, new URL(TILES_URL).origin]);
  await page.route(
    (url) => !played.has(url.origin),
    (route) => route.abort('internetdisconnected'),
  );
  if (options.carImagePx !== undefined) {
    const png = Buffer.from(carMarkerPng(options.carImagePx));
    await page.route(`${APP_URL}${CAR_IMAGE_PATH}`, (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: png }),
    );
  }
  const seeded: Record<string, string> = { fleet_token: 'bench-token', fleet_approved: 'true' };
  if (options.resume) seeded.last_route_v1 = JSON.stringify(lastRoute(options.resume));
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('qav-bench-seeded')) return;
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`qav.${key}`, key === 'fleet_approved' ? value : JSON.stringify(value));
    }
    sessionStorage.setItem('qav-bench-seeded', '1');
  }, seeded);
  await installPageProbe(page);
  return { context, page };
}

function driveAddress(line: readonly GeoPoint[]): string {
  const simulate = line.map((p) => `${p.lat.toFixed(6)},${p.lng.toFixed(6)}`).join(';');
  return `${APP_URL}/?simulate=${encodeURIComponent(simulate)}&speed=${SPEED_KMH}&speech=record#/map`;
}

/** From the resume question to a running guidance session. */
async function startGuidance(page: Page): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click({ timeout: 30_000 });
  await page.getByTestId('status-card').getByRole('button', { name: 'Start' }).click({ timeout: 30_000 });
  await page.getByTestId('guidance-controls').waitFor({ state: 'visible', timeout: 30_000 });
}

/** Where the car is drawn now, read from the map's own symbol source. */
async function carDrawnAt(page: Page): Promise<GeoPoint | undefined> {
  const at = await page.evaluate(() => {
    const map = (
      window as unknown as {
        qavMap?: { getStyle(): { sources: Record<string, { data?: unknown }> } | undefined };
      }
    ).qavMap;
    const data = map?.getStyle()?.sources['qav-symbols']?.data as
      { features?: { geometry: { coordinates: [number, number] } }[] } | undefined;
    return data?.features?.[0]?.geometry.coordinates;
  });
  return at ? new GeoPoint(at[1], at[0]) : undefined;
}

interface WindowFigures {
  readonly share: MainThreadShare;
  readonly longTasks: number;
  readonly longestTaskMs: number;
  readonly imagesSent: number;
  readonly framesPerSecond: number;
  readonly movedMeters: number;
}

/** One measured window of `seconds` of real time on an open page. */
async function measureWindow(page: Page, seconds: number): Promise<WindowFigures> {
  const session = await mainThreadProbe(page);
  const before = await pageNotes(page);
  const startedAtPageMs = await page.evaluate(() => performance.now());
  const carBefore = await carDrawnAt(page);
  if (PROFILE) await startProfile(session);
  const from = await sampleMainThread(session);
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const to = await sampleMainThread(session);
  if (PROFILE) {
    // Samples include the idle ones ("(idle)", "(program)"), so each share is of the wall time.
    const { self, entries } = await stopProfile(session, PROFILE_TOP);
    console.log('  profile, by task:');
    for (const { name, share } of entries) console.log(`    ${pct(share).padStart(7)}  ${name}`);
    console.log('  profile, by function (own time):');
    for (const { name, share } of self) console.log(`    ${pct(share).padStart(7)}  ${name}`);
  }
  const after = await pageNotes(page);
  const carAfter = await carDrawnAt(page);
  const tasks = after.longTasks.filter((t) => t.startMs >= startedAtPageMs && t.durationMs > LONG_TASK_MS);
  await session.detach();
  return {
    share: shareBetween(from, to),
    longTasks: tasks.length,
    longestTaskMs: Math.max(0, ...tasks.map((t) => t.durationMs)),
    imagesSent: after.addImage + after.updateImage - before.addImage - before.updateImage,
    framesPerSecond: (after.frames - before.frames) / seconds,
    movedMeters:
      carBefore && carAfter ? metersBetween(carBefore.lat, carBefore.lng, carAfter.lat, carAfter.lng) : Number.NaN,
  };
}

function printWindow(label: string, w: WindowFigures): void {
  console.log(
    `${label.padEnd(46)} busy ${pct(w.share.busy).padStart(7)}   script ${pct(w.share.script).padStart(7)}   ` +
      `layout+style ${pct(w.share.layoutAndStyle).padStart(6)}   long tasks ${String(w.longTasks).padStart(3)} ` +
      `(longest ${w.longestTaskMs.toFixed(0)} ms)   images sent ${w.imagesSent}   map frames ${w.framesPerSecond.toFixed(1)}/s   car moved ${w.movedMeters.toFixed(0)} m ` +
      `over ${w.share.wallS.toFixed(0)} s   [load ${loads()}]`,
  );
}

async function guidedWindow(
  browser: Browser,
  line: readonly GeoPoint[],
  seconds: number,
  options: { carImagePx?: number; unpaced?: boolean } = {},
) {
  const { context, page } = await openContext(browser, { resume: line, carImagePx: options.carImagePx });
  await page.goto(driveAddress(line));
  await startGuidance(page);
  if (options.unpaced) {
    // The app paces the map by replacing the map's own frame request on the instance; without it
    // MapLibre draws on every animation frame it wants, as it did before.
    await page.evaluate(() => {
      delete (window as unknown as { qavMap: { triggerRepaint?: unknown } }).qavMap.triggerRepaint;
    });
  }
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const figures = await measureWindow(page, seconds);
  const sent = await pageNotes(page);
  await context.close();
  return { figures, addImageInAll: sent.addImage, updateImageInAll: sent.updateImage };
}

async function idleWindow(browser: Browser, line: readonly GeoPoint[]): Promise<WindowFigures> {
  const { context, page } = await openContext(browser, {});
  // The car parked where the drive would start: a drive of a metre ends at once, and the car stands there.
  const parked = [line[0]!, new GeoPoint(line[0]!.lat + 1e-5, line[0]!.lng)];
  await page.goto(driveAddress(parked));
  await mapPainted(page);
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const figures = await measureWindow(page, IDLE_S);
  await context.close();
  return figures;
}

/** Waits for the first map paint; on a timeout says what the page showed. */
async function mapPainted(page: Page): Promise<void> {
  try {
    await page.waitForFunction(
      () => (window as unknown as { qavBenchNotes: { mapPaintMs?: number } }).qavBenchNotes.mapPaintMs !== undefined,
      null,
      { timeout: 60_000 },
    );
  } catch (error) {
    const seen = await page.evaluate(() => {
      const map = (window as unknown as { qavMap?: { getStyle(): { name?: string; sources: object } | undefined } })
        .qavMap;
      return {
        address: location.href,
        screens: [...document.querySelectorAll('[data-screen]')].map((e) => e.getAttribute('data-screen')),
        map: !!map,
        style: map?.getStyle()?.name,
        sources: Object.keys(map?.getStyle()?.sources ?? {}),
        notes: (window as unknown as { qavBenchNotes: unknown }).qavBenchNotes,
      };
    });
    throw new Error(`No map paint: ${JSON.stringify(seen)}`, { cause: error });
  }
}

/** Cold starts: a fresh context each, the map page opened, until the map's first full frame. */
async function coldStarts(browser: Browser, line: readonly GeoPoint[]): Promise<number[]> {
  const paint: number[] = [];
  for (let run = 0; run <= COLD_STARTS; run++) {
    const { context, page } = await openContext(browser, {});
    await page.goto(driveAddress(line));
    await mapPainted(page);
    const notes = await pageNotes(page);
    await context.close();
    // The first start also warms the preview server's and the machine's file caches.
    if (run === 0) continue;
    paint.push(notes.mapPaintMs!);
  }
  return paint;
}

/** Student's t at 97.5 % for 1…10 degrees of freedom; beyond, the normal's 1.96 is near enough. */
const T_975 = [Number.NaN, 12.71, 4.303, 3.182, 2.776, 2.571, 2.447, 2.365, 2.306, 2.262, 2.228];

/** The least-squares slope of y over x, with the half width of its 95 % confidence interval. */
function slopeWithInterval(x: readonly number[], y: readonly number[]): { slope: number; halfWidth: number } {
  const n = x.length;
  const mx = x.reduce((a, b) => a + b, 0) / n;
  const my = y.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  for (let i = 0; i < n; i++) {
    num += (x[i]! - mx) * (y[i]! - my);
    den += (x[i]! - mx) ** 2;
  }
  if (den === 0 || n < 3) return { slope: 0, halfWidth: Number.POSITIVE_INFINITY };
  const slope = num / den;
  let residuals = 0;
  for (let i = 0; i < n; i++) residuals += (y[i]! - my - slope * (x[i]! - mx)) ** 2;
  const standardError = Math.sqrt(residuals / (n - 2) / den);
  return { slope, halfWidth: (T_975[n - 2] ?? 1.96) * standardError };
}

/**
 * The heap drive: the page's clock is installed before the app loads and held while guidance starts;
 * then it runs on a fix at a time, as fast as the page keeps up, with the page's frames at most every
 * 50 ms of its time. After each simulated minute a forced garbage collection, the heap in use and a heap
 * snapshot, which tells the page's objects from the browser's own.
 */
async function heapDrive(browser: Browser, line: readonly GeoPoint[]) {
  const { context, page } = await openContext(browser, { resume: line });
  const startMs = Date.UTC(2026, 2, 2, 4, 30);
  // As the browser tests' drive clock: the page's time stands still (its timers run) until the drive.
  await page.clock.setFixedTime(startMs);
  // Looked up on every call, so these are the clock's own timers (plain text: see the page probe).
  await page.addInitScript({
    content: `window.requestAnimationFrame = (draw) => window.setTimeout(() => draw(performance.now()),
      ${HEAP_FRAME_MS} - (performance.now() % ${HEAP_FRAME_MS}));
    window.cancelAnimationFrame = (handle) => window.clearTimeout(handle);`,
  });
  await page.goto(driveAddress(line));
  await startGuidance(page);
  await page.clock.pauseAt(startMs);
  await page.clock.setSystemTime(startMs);
  const session = await mainThreadProbe(page);
  const minutes: number[] = [];
  const heap: number[] = [];
  const pageObjects: number[] = [];
  const censuses: HeapCensus[] = [];
  const realStarted = performance.now();
  const sample = async (minute: number) => {
    minutes.push(minute);
    heap.push(await heapAfterGc(session));
    const census = await heapCensus(session);
    pageObjects.push(pageObjectBytes(census));
    censuses.push(census);
  };
  await sample(0);
  for (let minute = 1; minute <= HEAP_DRIVE_MIN; minute++) {
    for (let s = 0; s < 60_000; s += HEAP_STEP_MS) await page.clock.runFor(HEAP_STEP_MS);
    await sample(minute);
    console.log(
      `  minute ${minute}: ${(heap.at(-1)! / 1024).toFixed(0)} kB after GC, the page's objects ` +
        `${(pageObjects.at(-1)! / 1024).toFixed(0)} kB   [load ${loads()}]`,
    );
  }
  const grown = censusGrowth(censuses[1] ?? censuses[0]!, censuses.at(-1)!, CENSUS ? 20 : 8);
  const realS = (performance.now() - realStarted) / 1000;
  const car = await carDrawnAt(page);
  const guiding = await page.getByTestId('guidance-controls').isVisible();
  await session.detach();
  await context.close();
  return { minutes, heap, pageObjects, grown, realS, car, guiding };
}

async function main(): Promise<void> {
  const wallStarted = performance.now();
  const line = roadLine(FROM, TO);
  if (!line) throw new Error('No road route between the bench points: are the assets built?');
  const lengthKm = routeLengthMeters(line) / 1000;
  const dist = mkdtempSync(join(tmpdir(), 'qav-browser-bench-'));
  console.log('building the app (production build with the map test hook)…');
  build(dist);
  const preview = spawn('npx', ['vite', 'preview', '--outDir', dist, '--port', String(E2E_PORTS.app), '--strictPort'], {
    stdio: 'ignore',
    detached: true,
  });
  const routing = await startRoutingServer(E2E_PORTS.routing);
  const tiles = await TileServer.start(E2E_PORTS.tiles);
  let browser: Browser | undefined;
  try {
    await waitForServer(APP_URL);
    browser = await chromium.launch({ executablePath: findChromium(), args: SOFTWARE_WEBGL });
    console.log(
      `inputs: route from ${FROM.lat},${FROM.lng} to ${TO.lat},${TO.lng} on the built roads (the routing stand-in's answer), ` +
        `${line.length} points, ${lengthKm.toFixed(1)} km; simulated drive at ${SPEED_KMH} km/h, one fix a second; ` +
        `Chromium ${browser.version()} headless, WebGL on SwiftShader; viewport ${VIEWPORT.width} × ${VIEWPORT.height}, ` +
        `device scale factor ${DEVICE_SCALE}; base map: the browser tests' tile stand-in (raster "dark" style); ` +
        `signed in as the browser tests are (a stored approved session, the office out of reach); ` +
        `${cpus().length} cores; load average ${loads()}`,
    );

    if (runs('busy')) await busyShares(browser, line);
    if (runs('paint')) await firstPaints(browser, line);
    if (runs('heap')) await heapSlope(browser, line);
    console.log(
      `\nbench wall time ${((performance.now() - wallStarted) / 1000).toFixed(0)} s; load average ${loads()}`,
    );
  } finally {
    await browser?.close();
    await tiles.close();
    await routing.close();
    if (preview.pid) process.kill(-preview.pid);
    // A profile's lines point into the build, which is kept for reading them.
    if (PROFILE) console.log(`the profiled build is kept in ${dist}`);
    else rmSync(dist, { recursive: true, force: true });
  }
}

async function busyShares(browser: Browser, line: readonly GeoPoint[]): Promise<void> {
  console.log(
    `\nmain thread while guiding (DevTools TaskDuration and ScriptDuration, counted in the main thread's own time, over wall time; real time):`,
  );
  const ours = await guidedWindow(browser, line, DRIVE_S);
  printWindow(`ours: car image as built`, ours.figures);
  const old = await guidedWindow(browser, line, OLD_ICON_DRIVE_S, { carImagePx: 1024 });
  printWindow(`comparator: car image at 1,024 px`, old.figures);
  const unpaced = await guidedWindow(browser, line, OLD_ICON_DRIVE_S, { unpaced: true });
  printWindow(`comparator: map frames not paced`, unpaced.figures);
  const idle = await idleWindow(browser, line);
  printWindow(`comparator: map shown, car parked`, idle);
  console.log(
    `ours against the 1,024 px image: busy ${(ours.figures.share.busy / old.figures.share.busy).toFixed(2)}×, ` +
      `script ${(ours.figures.share.script / old.figures.share.script).toFixed(2)}×; ` +
      `addImage calls over the whole page life ${ours.addImageInAll}, updateImage ${ours.updateImageInAll}`,
  );
  console.log(
    `ours against the unpaced map: busy ${(ours.figures.share.busy / unpaced.figures.share.busy).toFixed(2)}×, ` +
      `frames ${(ours.figures.framesPerSecond / unpaced.figures.framesPerSecond).toFixed(2)}×`,
  );
  console.log(
    `goal: busy while guiding ≤ 15 % — ${ours.figures.share.busy <= 0.15 ? 'met' : 'NOT met'} (${pct(ours.figures.share.busy)})`,
  );
}

async function firstPaints(browser: Browser, line: readonly GeoPoint[]): Promise<void> {
  console.log(
    `\nfirst map paint: from the start of navigation to the map page's address (performance time 0) to the first ` +
      `frame MapLibre draws ("render") with the style loaded and every tile of the base map's sources for the view in ` +
      `(the app's overlays, which the moving car keeps reloading, left out; MapLibre's own "load" and "idle" wait for ` +
      `them too). ${COLD_STARTS} cold starts after a warm-up, each a fresh browser context (empty cache and storage):`,
  );
  const paint = await coldStarts(browser, line);
  const fmt = (values: number[]) =>
    `median ${(median(values) / 1000).toFixed(2)} s, p90 ${(quantile(values, 0.9) / 1000).toFixed(2)} s, ` +
    `max ${(Math.max(...values) / 1000).toFixed(2)} s`;
  console.log(`  first map paint  ${fmt(paint)}   [load ${loads()}]`);
}

async function heapSlope(browser: Browser, line: readonly GeoPoint[]): Promise<void> {
  console.log(
    `\nJS heap over a ${HEAP_DRIVE_MIN}-minute guided drive: the page's own clock (Playwright's) held while guidance ` +
      `starts, then run on a fix (1 s) at a time as fast as the page keeps up, frames at most every ${HEAP_FRAME_MS} ms ` +
      `of page time; after each simulated minute HeapProfiler.collectGarbage, then Runtime.getHeapUsage, then a heap ` +
      `snapshot, whose objects less the browser's own (native) and compiled code are the page's objects:`,
  );
  const drive = await heapDrive(browser, line);
  const kb = (bytes: readonly number[]) => bytes.map((b) => b / 1024);
  const fromMinute = 1;
  const fit = (values: readonly number[]) =>
    slopeWithInterval(drive.minutes.slice(fromMinute), kb(values).slice(fromMinute));
  const line95 = (label: string, values: readonly number[]) => {
    const { slope: s, halfWidth } = fit(values);
    const inKb = kb(values);
    console.log(
      `  ${label}: kB by minute ${inKb.map((v) => v.toFixed(0)).join(', ')}; slope (minutes ${fromMinute}–${HEAP_DRIVE_MIN}, ` +
        `least squares) ${s.toFixed(1)} ± ${halfWidth.toFixed(1)} kB/min (95 %); growth from minute ${fromMinute} ` +
        `${(inKb.at(-1)! - inKb[fromMinute]!).toFixed(0)} kB, from the start ${(inKb.at(-1)! - inKb[0]!).toFixed(0)} kB`,
    );
  };
  line95('heap in use', drive.heap);
  line95("the page's objects", drive.pageObjects);
  console.log(`  grown most from minute ${fromMinute} to ${HEAP_DRIVE_MIN} (heap snapshots, by type and constructor):`);
  for (const { name, count, bytes } of drive.grown)
    console.log(`    ${(bytes / 1024).toFixed(1).padStart(8)} kB  ${String(count).padStart(7)} objects  ${name}`);
  console.log(
    `  ${drive.realS.toFixed(0)} s of real time for ${HEAP_DRIVE_MIN} simulated minutes ` +
      `(${((HEAP_DRIVE_MIN * 60) / drive.realS).toFixed(1)}× real time); still guiding at the end: ${drive.guiding}; ` +
      `car at ${drive.car ? `${drive.car.lat.toFixed(4)},${drive.car.lng.toFixed(4)}` : 'none'}`,
  );
  // A leak is growth: shrinking caches are no fault, so the heap counts as flat unless growth stands out
  // of the noise (the whole 95 % interval above 0). The interval's top says how much growth could hide.
  const objects = fit(drive.pageObjects);
  const leastGrowth = objects.slope - objects.halfWidth;
  const mostGrowth = objects.slope + objects.halfWidth;
  console.log(
    `goal: JS heap flat — ${leastGrowth <= 0 ? 'met' : 'NOT met'}: the page's objects ${objects.slope.toFixed(1)} ± ` +
      `${objects.halfWidth.toFixed(1)} kB/min (flat unless the whole 95 % interval is above 0); growth that could ` +
      `hide in it: at most ${Math.max(0, (mostGrowth * 480) / 1024).toFixed(1)} MB over an 8-hour shift`,
  );
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
