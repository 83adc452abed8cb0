// The offline vector map's first paint after the fallback, in Chromium with the real map engine
// (WebGL on SwiftShader, as the browser tests draw): the production build with the map test hook,
// served by Vite's preview server; every request off the app's origin aborted, so the base map's
// style fails at once and the page falls back. Timed in the page from the moment the offline style
// is set (its `styledata`) to the map's first `idle` (every tile of the view drawn), at the start
// view (all of Oman, zoom 5.5), then from a jump to central Muscat at zoom 14 to its `idle`.
// The peer in the same run is the bare road-line fallback (the archive answered 404).
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium';
import { machineLine, median, ms, quantile } from './bench_support';

const RUNS = 9;
const PORT = Number(process.env.QAV_BENCH_PORT ?? 4590);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const SOFTWARE_WEBGL = ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist'];

interface Paint {
  readonly firstIdleMs: number;
  readonly cityIdleMs: number;
}

/** One page load: the style set → first idle, then a jump to Muscat → idle, measured in the page. */
async function measure(page: Page, styleName: string): Promise<Paint> {
  await page.addInitScript((name) => {
    localStorage.setItem('qav.fleet_token', '"bench-token"');
    localStorage.setItem('qav.fleet_approved', 'true');
    const marks: Record<string, number> = {};
    (window as unknown as { qavBench: typeof marks }).qavBench = marks;
    const hook = setInterval(() => {
      const map = (
        window as unknown as {
          qavMap?: { on(e: string, f: () => void): void; getStyle(): { name?: string } | undefined; loaded(): boolean };
        }
      ).qavMap;
      if (!map) return;
      clearInterval(hook);
      map.on('styledata', () => {
        if (marks.styleSet === undefined && map.getStyle()?.name === name) marks.styleSet = performance.now();
      });
      map.on('idle', () => {
        if (marks.styleSet !== undefined && marks.firstIdle === undefined) marks.firstIdle = performance.now();
      });
    }, 5);
  }, styleName);
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(
    () => (window as unknown as { qavBench: { firstIdle?: number } }).qavBench.firstIdle !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  const cityIdleMs = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const map = (window as unknown as { qavMap: { once(e: string, f: () => void): void; jumpTo(o: object): void } })
          .qavMap;
        const started = performance.now();
        map.once('idle', () => resolve(performance.now() - started));
        map.jumpTo({ center: [58.43, 23.598], zoom: 14 });
      }),
  );
  const marks = await page.evaluate(
    () => (window as unknown as { qavBench: { styleSet: number; firstIdle: number } }).qavBench,
  );
  return { firstIdleMs: marks.firstIdle - marks.styleSet, cityIdleMs };
}

async function main(): Promise<void> {
  console.log(machineLine());
  const dist = mkdtempSync(join(tmpdir(), 'qav-bench-dist-'));
  console.log('building the app with the map test hook…');
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, VITE_QAV_MAP_TEST_HOOK: '1', VITE_QAV_OFFICE_URL: 'http://127.0.0.1:9' },
  });
  const preview = spawn('npx', ['vite', 'preview', '--outDir', dist, '--port', String(PORT), '--strictPort'], {
    stdio: 'ignore',
    detached: true,
  });
  try {
    for (let i = 0; i < 100; i++) {
      if (
        await fetch(ORIGIN).then(
          (r) => r.ok,
          () => false,
        )
      )
        break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const browser = await chromium.launch({ executablePath: findChromium(), args: SOFTWARE_WEBGL });
    console.log(
      `inputs: ${RUNS} page loads each (after one warm-up), 412 × 880 viewport, Chromium ${browser.version()}, every request off ${ORIGIN} aborted`,
    );
    for (const [label, styleName, archive] of [
      ['ours: vector offline map from the archive', 'Offline vector', true],
      ['peer: road-line fallback (archive 404)', 'Offline', false],
    ] as const) {
      const paints: Paint[] = [];
      for (let run = 0; run <= RUNS; run++) {
        const context = await browser.newContext({ viewport: { width: 412, height: 880 } });
        const page = await context.newPage();
        await page.route(
          (url) => url.origin !== ORIGIN,
          (route) => route.abort('internetdisconnected'),
        );
        if (!archive) await page.route('**/assets/oman_uae_2021.pmtiles', (route) => route.fulfill({ status: 404 }));
        const paint = await measure(page, styleName);
        await context.close();
        if (run > 0) paints.push(paint);
      }
      const first = paints.map((p) => p.firstIdleMs);
      const city = paints.map((p) => p.cityIdleMs);
      console.log(`${label}`);
      console.log(
        `  style set → first full frame, Oman at zoom 5.5   median ${ms(median(first))}   p99 ${ms(quantile(first, 0.99))}`,
      );
      console.log(
        `  jump to Muscat at zoom 14 → full frame          median ${ms(median(city))}   p99 ${ms(quantile(city, 0.99))}`,
      );
    }
    await browser.close();
  } finally {
    if (preview.pid) process.kill(-preview.pid);
    rmSync(dist, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
