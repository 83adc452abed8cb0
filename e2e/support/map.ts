import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { TILES_URL } from './ports';
import type { TileRequest, TileServerMode } from './tile_server';

/** What the helpers use of the MapLibre map the test build exposes as `window.qavMap`. */
interface MapHook {
  loaded(): boolean;
  isMoving(): boolean;
  getStyle(): { name?: string } | undefined;
  once(type: 'idle', listener: () => void): unknown;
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
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const map = (window as unknown as { qavMap: MapHook }).qavMap;
        map.once('idle', () => resolve());
        map.triggerRepaint();
      }),
  );
}

/**
 * The `name` of the style the map holds now: "Offline" for the fallback, "Satellite", "Mapbox Streets",
 * "Mapbox Satellite", "Yandex" for the raster maps, "e2e dark" and the like for the stand-in's vector
 * styles; none before a style has loaded.
 */
export async function currentStyleName(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (window as unknown as { qavMap?: MapHook }).qavMap?.getStyle()?.name);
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
 * Holds every base-map request of this page open without an answer, as a dead connection does; the
 * page's 4 s fallback to the offline style follows. Other pages keep their servers: prefer this to
 * {@link setTileServerMode} while tests run in parallel.
 */
export async function holdMapServers(page: Page): Promise<void> {
  await page.route(`${TILES_URL}/**`, () => undefined);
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
