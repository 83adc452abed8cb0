import { prewarm, setWorkerUrl } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';

let pointed = false;
let warmed = false;

/**
 * Points MapLibre at its worker as the bundler emitted it. MapLibre looks for the worker next to its own
 * module, which a bundled build does not have.
 */
export function pointAtBundledMapWorker(): void {
  if (pointed) return;
  pointed = true;
  setWorkerUrl(new URL(workerUrl, document.baseURI).href);
}

/**
 * Starts the map engine's worker before the first map is made, so that loading and compiling its
 * script overlaps the page's first render instead of holding up the style and the first tiles. The
 * worker is then kept for the life of the page, as a map page made again would want it anyway. A
 * failure to start it is left to the map itself, which works on without a map view.
 */
export function warmMapWorker(): void {
  pointAtBundledMapWorker();
  if (warmed) return;
  warmed = true;
  try {
    prewarm();
  } catch {
    // Only a head start: a browser that cannot start the worker now gets no map later either.
  }
}
