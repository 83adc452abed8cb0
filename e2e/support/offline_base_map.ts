import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The archive and the labels asset as the app asks for them. */
export const ARCHIVE_PATH = '**/assets/oman_uae_2021.pmtiles';
export const PLACE_LABELS_PATH = '**/assets/offline_place_labels.json';

/** A dozen Muscat places with English and Arabic names, in the labels asset's form. */
export const MUSCAT_PLACE_LABELS = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), 'muscat_place_labels.json'),
  'utf8',
);

/** The style name of the offline vector base map, as `OFFLINE_VECTOR_STYLE_NAME` gives it. */
export const OFFLINE_VECTOR_STYLE = 'Offline vector';

/** Serves the Muscat labels as the labels asset, whether or not the build has one. */
export async function serveMuscatLabels(page: Page): Promise<void> {
  await page.route(PLACE_LABELS_PATH, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: MUSCAT_PLACE_LABELS }),
  );
}

/** As a build without it: the asset answers 404. */
export async function withoutAsset(page: Page, path: string): Promise<void> {
  await page.route(path, (route) => route.fulfill({ status: 404, body: 'not found' }));
}

/**
 * The archive cut off after its first `bytes`: every range is answered from that much of the file, as
 * a copy that stopped early would be.
 */
export async function archiveCutOffAt(page: Page, bytes: number): Promise<void> {
  await page.route(ARCHIVE_PATH, async (route) => {
    const whole = await route.fetch({ headers: { ...route.request().headers(), range: `bytes=0-${bytes - 1}` } });
    const body = (await whole.body()).subarray(0, bytes);
    const asked = /bytes=(\d+)-(\d+)/.exec(route.request().headers().range ?? '');
    const start = asked ? Number(asked[1]) : 0;
    if (start >= bytes) return route.fulfill({ status: 416, headers: { 'Content-Range': `bytes */${bytes}` } });
    const end = Math.min(bytes - 1, asked ? Number(asked[2]) : bytes - 1);
    await route.fulfill({
      status: 206,
      headers: { 'Content-Range': `bytes ${start}-${end}/${bytes}`, 'Content-Type': 'application/octet-stream' },
      body: body.subarray(start, end + 1),
    });
  });
}

interface MapHook {
  getStyle(): { name?: string; layers: { id: string; source?: string }[] } | undefined;
  getLayer(id: string): unknown;
  isSourceLoaded(id: string): boolean;
  querySourceFeatures(source: string, options: { sourceLayer: string }): unknown[];
  queryRenderedFeatures(options: { layers: string[] }): { properties: Record<string, unknown> }[];
}

/** True once the vector offline map holds its style and its tiles of the view are in. */
export async function offlineVectorMapShown(page: Page): Promise<boolean> {
  return page.evaluate((name) => {
    const map = (window as unknown as { qavMap?: MapHook }).qavMap;
    return map?.getStyle()?.name === name && map.isSourceLoaded('offline-tiles');
  }, OFFLINE_VECTOR_STYLE);
}

/** The layer ids of the style, bottom to top. */
export async function layerIds(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { qavMap: MapHook }).qavMap.getStyle()?.layers.map((l) => l.id) ?? [],
  );
}

/** The properties of the features drawn now by the layers whose ids start with `prefix`. */
export async function drawnFeatures(page: Page, prefix: string): Promise<Record<string, unknown>[]> {
  return page.evaluate((start) => {
    const map = (window as unknown as { qavMap: MapHook }).qavMap;
    const ids = (map.getStyle()?.layers ?? []).map((l) => l.id).filter((id) => id.startsWith(start));
    return map.queryRenderedFeatures({ layers: ids }).map((f) => f.properties);
  }, prefix);
}

/** How many features of a tile layer the map holds for the view. */
export async function tileFeatureCount(page: Page, sourceLayer: string): Promise<number> {
  return page.evaluate(
    (layer) =>
      (window as unknown as { qavMap: MapHook }).qavMap.querySourceFeatures('offline-tiles', { sourceLayer: layer })
        .length,
    sourceLayer,
  );
}

/**
 * Waits until the map holds the vector offline map's style document (the map reports a style only
 * once its document has loaded), checking every 50 ms: a deadline of a few seconds needs a finer
 * check than `expect.poll`. Its tiles may still be coming.
 */
export async function waitForOfflineVectorMap(page: Page, timeout: number): Promise<void> {
  await page.waitForFunction(
    (name) => {
      const map = (window as unknown as { qavMap?: MapHook }).qavMap;
      return map?.getStyle()?.name === name;
    },
    OFFLINE_VECTOR_STYLE,
    { timeout, polling: 50 },
  );
}
