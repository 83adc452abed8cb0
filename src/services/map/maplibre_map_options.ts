import { LngLat, type MapOptions, type StyleSpecification } from 'maplibre-gl';
import { gccBounds } from '../../core/geo/gcc';
import { AppPalette } from '../../core/theme/app_palette';
import type { CameraPosition } from '../../platform/types/map_view';

/** Closer than this shows nothing of the region at once; the app is about the GCC, not the globe. */
export const MIN_ZOOM = 5;

/** House numbers; deeper zooms only enlarge tiles. */
export const MAX_ZOOM = 19;

/** What shows while the first tiles load: the app's background, so the screen does not flash white. */
export const LOADING_BACKGROUND = AppPalette.background;

/**
 * Where the attribution button sits: at the top-left corner, this far in from the start edge and below
 * the search bar.
 */
export const ATTRIBUTION_MARGINS = Object.freeze({ left: 12, top: 132 });

/** A style string as MapLibre takes it: a whole document (JSON text starting with "{") as an object, else a URL. */
export function styleInput(styleString: string): StyleSpecification | string {
  return styleString.trimStart().startsWith('{') ? (JSON.parse(styleString) as StyleSpecification) : styleString;
}

/**
 * The map's fixed configuration. The camera's target never leaves the GCC; every gesture is on; MapLibre's own
 * controls are off (the app draws its compass and car marker; the adapter adds the attribution button).
 */
export function mapLibreOptions(container: HTMLElement, styleString: string, camera: CameraPosition): MapOptions {
  return {
    container,
    style: styleInput(styleString),
    center: [camera.lng, camera.lat],
    zoom: camera.zoom,
    bearing: camera.bearing,
    pitch: camera.tilt,
    // The box bounds the camera's target, not the whole view: at the edges of the region the view may
    // show beyond it, as the driver expects near the borders.
    transformConstrain: (center, zoom) => ({
      center: new LngLat(
        clamp(center.lng, gccBounds.west, gccBounds.east),
        clamp(center.lat, gccBounds.south, gccBounds.north),
      ),
      zoom: clamp(zoom, MIN_ZOOM, MAX_ZOOM),
    }),
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    attributionControl: false,
    maplibreLogo: false,
    dragPan: true,
    dragRotate: true,
    pitchWithRotate: true,
    touchZoomRotate: true,
    touchPitch: true,
    scrollZoom: true,
    doubleClickZoom: true,
    keyboard: true,
  };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
