import { setWorkerUrl } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';

let pointed = false;

/**
 * Points MapLibre at its worker as the bundler emitted it. MapLibre looks for the worker next to its own
 * module, which a bundled build does not have.
 */
export function pointAtBundledMapWorker(): void {
  if (pointed) return;
  pointed = true;
  setWorkerUrl(new URL(workerUrl, document.baseURI).href);
}
