import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { TILES_URL } from './ports';
import type { TileRequest, TileServerMode } from './tile_server';

/** What the helpers use of the MapLibre map the test build exposes as `window.qavMap`. */
interface MapHook {
  loaded(): boolean;
  isMoving(): boolean;
  getStyle(): { name?: string; sources: Record<string, unknown> } | undefined;
  getLayer(id: string): unknown;
  isSourceLoaded(id: string): boolean;
  once(type: 'idle' | 'render', listener: () => void): unknown;
  triggerRepaint(): void;
  project(lngLat: [number, number]): { x: number; y: number };
}

type Rgb = readonly [number, number, number];

/** The element that holds the map canvas. */
export const MAP_VIEW = '[data-testid="map-view"]';

/**
 * Waits until the map holds a loaded style, every tile it needs is in, no camera move runs, and one more
 * frame has been drawn. Needs a build with `VITE_QAV_MAP_TEST_HOOK=1` (the test build has it).
 */
export async function waitForMapDrawn(page: Page, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const map = (window as unknown as { qavMap?: MapHook }).qavMap;
      return !!map && map.loaded() && !map.isMoving();
    },
    null,
    { timeout },
  );
  await repaintUntil(page, 'idle');
}

/**
 * The `name` of the style the map holds now: "Offline" for the fallback, "Satellite" and "Yandex" for the
 * raster maps, "e2e dark" and the like for the stand-in's vector styles; none before a style has loaded.
 */
export async function currentStyleName(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (window as unknown as { qavMap?: MapHook }).qavMap?.getStyle()?.name);
}

/**
 * Waits until no camera move runs and every tile of the base map's own sources is in, then for one more
 * frame. Unlike {@link waitForMapDrawn} it does not wait for the overlays, which a car marker moving
 * every 80 ms keeps loading for good.
 */
export async function waitForBaseMapDrawn(page: Page, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const map = (window as unknown as { qavMap?: MapHook }).qavMap;
      const style = map?.getStyle();
      if (!map || !style || map.isMoving()) return false;
      return Object.keys(style.sources)
        .filter((id) => !id.startsWith('qav-'))
        .every((id) => map.isSourceLoaded(id));
    },
    null,
    { timeout },
  );
  await repaintUntil(page, 'render');
}

/** True once the map holds the offline style with the road lines stored with the app on it. */
export async function offlineMapShown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const map = (window as unknown as { qavMap?: MapHook }).qavMap;
    return map?.getStyle()?.name === 'Offline' && !!map.getLayer('oman-roads-line');
  });
}

/**
 * Waits until the map holds the offline style with its road lines, checking every 50 ms: a deadline of a
 * few seconds needs a finer check than `expect.poll`, which comes to checking once a second.
 */
export async function waitForOfflineMap(page: Page, timeout: number): Promise<void> {
  await page.waitForFunction(
    () => {
      const map = (window as unknown as { qavMap?: MapHook }).qavMap;
      return map?.getStyle()?.name === 'Offline' && !!map.getLayer('oman-roads-line');
    },
    null,
    { timeout, polling: 50 },
  );
}

/** Where a position is on the screen now, in CSS pixels from the map's top-left corner. */
export async function mapPointOf(page: Page, lat: number, lng: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([la, ln]) => {
      const point = (window as unknown as { qavMap: MapHook }).qavMap.project([ln, la]);
      return { x: point.x, y: point.y };
    },
    [lat, lng] as const,
  );
}

/** The colour the map shows at a point of its element (CSS pixels), read from a screenshot. */
export async function mapColorAt(page: Page, x: number, y: number): Promise<Rgb> {
  const shot = PNG.sync.read(await page.locator(MAP_VIEW).screenshot({ animations: 'disabled' }));
  const scale = shot.width / (await page.locator(MAP_VIEW).evaluate((element) => element.clientWidth));
  const px = Math.round(x * scale);
  const py = Math.round(y * scale);
  const i = (py * shot.width + px) * 4;
  return [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
}

/** True when two colours differ by at most `tolerance` in every channel (WebGL blending rounds). */
export function colorNear(actual: Rgb, expected: Rgb, tolerance = 6): boolean {
  return actual.every((value, i) => Math.abs(value - expected[i]) <= tolerance);
}

/**
 * How this page's base-map requests go unanswered: `held` open, as on a dead connection; `aborted`, as
 * with no network at all; `refused` with a 503 by a server that is up but cannot serve.
 */
export type MapServerCut = 'held' | 'aborted' | 'refused';

/**
 * Cuts this page off the base-map servers, or off one of them when `path` (one of `TILE_SERVER_PATHS`)
 * is given. Other pages keep their servers: prefer this to {@link setTileServerMode} while tests run in
 * parallel.
 */
export async function cutOffMapServers(page: Page, how: MapServerCut, path = ''): Promise<void> {
  await page.route(`${TILES_URL}${path}/**`, async (route) => {
    switch (how) {
      case 'held':
        return;
      case 'aborted':
        return route.abort('internetdisconnected');
      case 'refused':
        return route.fulfill({ status: 503, headers: { 'Access-Control-Allow-Origin': '*' } });
    }
  });
}

/**
 * Holds every base-map request of this page open without an answer, as a dead connection does; the
 * page's 4 s fallback to the offline style follows.
 */
export async function holdMapServers(page: Page): Promise<void> {
  await cutOffMapServers(page, 'held');
}

/** Lets this page reach the base-map servers again after {@link holdMapServers}. */
export async function releaseMapServers(page: Page): Promise<void> {
  await page.unroute(`${TILES_URL}/**`);
}

/**
 * Switches the stand-in for every page at once (see `TileServerMode`). Only for tests that run alone;
 * undo it with {@link resetTileServer}.
 */
export async function setTileServerMode(mode: TileServerMode): Promise<void> {
  const response = await fetch(`${TILES_URL}/__control/mode?to=${mode}`, { method: 'POST' });
  if (!response.ok) throw new Error(`The tile stand-in refused mode ${mode}: ${response.status}`);
}

/** Answering again, with an empty request list. */
export async function resetTileServer(): Promise<void> {
  await fetch(`${TILES_URL}/__control/reset`, { method: 'POST' });
}

/** The base-map requests the stand-in has seen, from every page, oldest first. */
export async function tileServerRequests(): Promise<TileRequest[]> {
  return (await (await fetch(`${TILES_URL}/__control/requests`)).json()) as TileRequest[];
}

/** Asks the map for one more frame and waits until it reports `event` for it. */
async function repaintUntil(page: Page, event: 'idle' | 'render'): Promise<void> {
  await page.evaluate(
    (name) =>
      new Promise<void>((resolve) => {
        const map = (window as unknown as { qavMap: MapHook }).qavMap;
        map.once(name, () => resolve());
        map.triggerRepaint();
      }),
    event,
  );
}
