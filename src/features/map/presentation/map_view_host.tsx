import 'maplibre-gl/dist/maplibre-gl.css';
import { Map as MapLibreMap } from 'maplibre-gl';
import { memo, useEffect, useLayoutEffect, useRef } from 'react';
import { buildSettings } from '../../../core/build_settings';
import { LOADING_BACKGROUND, mapLibreOptions } from '../../../services/map/maplibre_map_options';
import { MapLibreMapView } from '../../../services/map/maplibre_map_view';
import { pointAtBundledMapWorker } from '../../../services/map/maplibre_worker';
import { INITIAL_CAMERA } from '../application/page/map_page_state';
import type { CameraPosition, MapView, MapViewEvents } from '../../../platform/types/map_view';

declare global {
  interface Window {
    /** The MapLibre map, in builds for the browser tests only. */
    qavMap?: MapLibreMap;
  }
}

export interface MapViewHostProps extends MapViewEvents {
  /** The style the map starts with; later styles are set through the map view. */
  readonly styleString: string;
  /** The attribution button's colour for that style. */
  readonly attributionColor: string;
  /** Where the camera starts. */
  readonly initialCamera?: CameraPosition;
  /** The map exists; it is handed over as the page's map view. Called again if the map is made anew. */
  onCreated(mapView: MapView): void;
}

/**
 * The MapLibre map filling its parent. It is created once, when the element is mounted, from the
 * props of that moment, and removed when it is unmounted; events always reach the latest props. Where
 * the map cannot be created (no WebGL) only the background shows and `onCreated` is never called.
 */
export const MapViewHost = memo(function MapViewHost(props: MapViewHostProps) {
  const element = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const container = element.current;
    if (!container) return undefined;
    pointAtBundledMapWorker();
    const first = latest.current;
    let map: MapLibreMap;
    try {
      map = new MapLibreMap(mapLibreOptions(container, first.styleString, first.initialCamera ?? INITIAL_CAMERA));
    } catch {
      // Without WebGL there is no map; the page works on without a map view, as before one is created.
      return undefined;
    }
    const view = new MapLibreMapView(map, {
      onStyleLoaded: () => latest.current.onStyleLoaded(),
      onStyleFailed: () => latest.current.onStyleFailed(),
      onCameraMove: (camera) => latest.current.onCameraMove(camera),
      onMapTap: (lat, lng) => latest.current.onMapTap(lat, lng),
      onDriverMove: () => latest.current.onDriverMove?.(),
    });
    view.setAttributionColor(first.attributionColor);
    if (buildSettings.mapTestHook) window.qavMap = map;
    first.onCreated(view);
    return () => {
      if (window.qavMap === map) delete window.qavMap;
      map.remove();
    };
  }, []);

  // Isolated, so the map's own controls (the attribution button) stay under the page's panels.
  return (
    <div
      ref={element}
      data-testid="map-view"
      style={{ position: 'absolute', inset: 0, backgroundColor: LOADING_BACKGROUND, isolation: 'isolate' }}
    />
  );
});
