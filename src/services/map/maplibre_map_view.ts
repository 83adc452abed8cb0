import {
  AttributionControl,
  type GeoJSONSource,
  type LayerSpecification,
  type Map as MapLibreMap,
  type MapMouseEvent,
} from 'maplibre-gl';
import type {
  CameraPosition,
  CircleOptions,
  EdgeInsets,
  LatLngBounds,
  LineLayerPaint,
  LineOptions,
  MapAnnotation,
  MapCircle,
  MapView,
  MapViewEvents,
  SymbolOptions,
} from '../../platform/types/map_view';
import { FramePacer } from '../../core/time/frame_pacer';
import { systemTimers } from '../../core/time/timers';
import { BaseMapWatch, type StyleOutcome } from './base_map_watch';
import { ATTRIBUTION_MARGINS, styleInput } from './maplibre_map_options';

/** The adapter's own sources, each drawn by the layer of the same id; bottom to top. */
export const OVERLAY_LAYERS = Object.freeze({
  lines: 'qav-lines',
  symbols: 'qav-symbols',
  circles: 'qav-circles',
});

/** A finger covers more than the pixel under its centre: taps this close to a circle count as on it. */
export const TAP_TOLERANCE_PX = 10;

/** The info icon of MapLibre's attribution button, used as a mask so that the button takes any colour. */
const INFO_ICON =
  "url(\"data:image/svg+xml;charset=utf-8,%3Csvg xmlns='http://www.w3.org/2000/svg' width='24' height='24' " +
  "fill-rule='evenodd' viewBox='0 0 20 20'%3E%3Cpath d='M4 10a6 6 0 1 0 12 0 6 6 0 1 0-12 0m5-3a1 1 0 1 0 2 " +
  '0 1 1 0 1 0-2 0m0 3a1 1 0 1 1 2 0v3a1 1 0 1 1-2 0\'/%3E%3C/svg%3E")';

type Kind = keyof typeof OVERLAY_LAYERS;
/** GeoJSON as MapLibre's sources take it. */
type GeoJsonData = Exclude<Parameters<GeoJSONSource['setData']>[0], string>;
interface Feature {
  readonly type: 'Feature';
  readonly geometry:
    | { readonly type: 'Point'; readonly coordinates: [number, number] }
    | { readonly type: 'LineString'; readonly coordinates: [number, number][] };
  readonly properties: Record<string, unknown>;
}

const OVERLAY_LAYER_DEFINITIONS: readonly LayerSpecification[] = [
  {
    id: OVERLAY_LAYERS.lines,
    type: 'line',
    source: OVERLAY_LAYERS.lines,
    layout: { 'line-join': 'round', 'line-cap': 'round' },
    paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'], 'line-opacity': ['get', 'opacity'] },
  },
  {
    id: OVERLAY_LAYERS.symbols,
    type: 'symbol',
    source: OVERLAY_LAYERS.symbols,
    layout: {
      'icon-image': ['get', 'iconImage'],
      'icon-size': ['get', 'iconSize'],
      'icon-rotate': ['get', 'iconRotate'],
      'icon-anchor': ['get', 'iconAnchor'],
      // The page turns the car by its course minus the map's bearing, so the icon must not turn with the map too.
      'icon-rotation-alignment': 'viewport',
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
    },
  },
  {
    id: OVERLAY_LAYERS.circles,
    type: 'circle',
    source: OVERLAY_LAYERS.circles,
    paint: {
      'circle-radius': ['get', 'radius'],
      'circle-color': ['get', 'color'],
      'circle-opacity': ['get', 'opacity'],
      'circle-stroke-color': ['get', 'strokeColor'],
      'circle-stroke-width': ['get', 'strokeWidth'],
    },
  },
];

/**
 * The duration of a camera move as MapLibre takes it: left out when the caller gave none. A duration key
 * holding `undefined` would override MapLibre's own default and make every frame of the move NaN.
 */
function durationOption(durationMs: number | undefined): { duration?: number } {
  return durationMs === undefined ? {} : { duration: durationMs };
}

/**
 * The map view over a MapLibre map. Symbols, lines and circles are features of three GeoJSON sources
 * the adapter owns, drawn by its three layers (lines, symbols, circles, bottom to top); they and the
 * registered images outlive a style change, while the sources and layers a caller adds belong to the
 * style and go with it. Taps near a circle go to the circle-tap handlers, all others are map taps.
 */
export class MapLibreMapView implements MapView {
  private readonly symbols = new Map<string, SymbolOptions>();
  private readonly lines = new Map<string, LineOptions>();
  private readonly circles = new Map<string, { options: CircleOptions; data: Record<string, unknown> }>();
  private readonly images = new Map<string, ImageBitmap>();
  private readonly circleTapHandlers = new Set<(circle: MapCircle) => void>();
  private readonly attribution: HTMLElement | undefined;
  private readonly pendingMoves = new Map<number, () => void>();
  /** The style the map was created with is the first one watched. */
  private readonly baseMap = new BaseMapWatch();
  private readonly pacer: FramePacer;
  private nextId = 1;
  private nextMove = 1;

  constructor(
    readonly map: MapLibreMap,
    private readonly events: MapViewEvents,
  ) {
    // Every frame MapLibre draws, for any reason (a camera ease, a source's new data, a tile's fade),
    // is asked for through this one method.
    const repaint = map.triggerRepaint.bind(map);
    this.pacer = new FramePacer(systemTimers, repaint);
    map.triggerRepaint = () => this.pacer.request();
    map.addControl(new AttributionControl({ compact: true }), 'top-left');
    this.attribution = map.getContainer().querySelector<HTMLElement>('.maplibregl-ctrl-attrib') ?? undefined;
    if (this.attribution) {
      this.attribution.style.marginLeft = `${ATTRIBUTION_MARGINS.left}px`;
      this.attribution.style.marginTop = `${ATTRIBUTION_MARGINS.top}px`;
      // The credits are English, "©" before each name, the info button before them: laid out left to
      // right and isolated from the page, also in the Arabic one.
      this.attribution.dir = 'ltr';
      this.attribution.style.unicodeBidi = 'isolate';
    }
    map.on('style.load', () => {
      // Read before the overlays are restored: their sources are the adapter's, not the style's.
      const outcome = this.baseMap.documentLoaded(this.map.getStyle()?.sources ?? {});
      this.restoreOverlays();
      this.report(outcome);
    });
    map.on('sourcedata', (event) => {
      // A tile that is only missing (404) comes here too, as errored.
      if (event.tile?.state === 'loaded') this.report(this.baseMap.tileArrived(event.sourceId));
    });
    map.on('move', () => this.events.onCameraMove(this.camera));
    // Only a gesture's move carries the input event that started it.
    map.on('movestart', (event) => {
      if ((event as { originalEvent?: unknown }).originalEvent) this.events.onDriverMove?.();
    });
    map.on('moveend', (event) => {
      // The tag given with a move comes back on its end event, also when a gesture or another move cut it short.
      const tag = (event as { qavMove?: unknown }).qavMove;
      if (typeof tag !== 'number') return;
      this.pendingMoves.get(tag)?.();
      this.pendingMoves.delete(tag);
    });
    map.on('click', (event) => this.onClick(event));
    // Failed tiles and styles go to the page only as a failed style; without a listener MapLibre would
    // print them, tile addresses and the token in them included.
    map.on('error', (event) => {
      const sourceId = (event as { sourceId?: unknown }).sourceId;
      this.report(this.baseMap.errorReported(typeof sourceId === 'string' ? sourceId : undefined));
    });
    map.on('remove', () => {
      this.pacer.dispose();
      for (const done of this.pendingMoves.values()) done();
      this.pendingMoves.clear();
    });
  }

  get camera(): CameraPosition {
    const center = this.map.getCenter();
    return {
      lat: center.lat,
      lng: center.lng,
      zoom: this.map.getZoom(),
      bearing: this.map.getBearing(),
      tilt: this.map.getPitch(),
    };
  }

  /** Completes once MapLibre took the style; its loading is reported through `onStyleLoaded` or `onStyleFailed`. */
  async setStyle(styleString: string): Promise<void> {
    this.baseMap.styleSet();
    // Without `diff: false` MapLibre may patch the old style in place and never report a style load.
    this.map.setStyle(styleInput(styleString), { diff: false });
  }

  animateCamera(to: Partial<CameraPosition>, durationMs?: number): Promise<void> {
    const current = this.camera;
    const options = {
      ...(to.lat !== undefined || to.lng !== undefined
        ? { center: [to.lng ?? current.lng, to.lat ?? current.lat] as [number, number] }
        : {}),
      ...(to.zoom !== undefined ? { zoom: to.zoom } : {}),
      ...(to.bearing !== undefined ? { bearing: to.bearing } : {}),
      ...(to.tilt !== undefined ? { pitch: to.tilt } : {}),
    };
    if (durationMs === 0) {
      this.map.jumpTo(options);
      return Promise.resolve();
    }
    return this.move((tag) => this.map.easeTo({ ...options, ...durationOption(durationMs) }, tag));
  }

  fitBounds(bounds: LatLngBounds, insets: EdgeInsets, durationMs?: number): Promise<void> {
    return this.move((tag) =>
      this.map.fitBounds(
        [
          [bounds.west, bounds.south],
          [bounds.east, bounds.north],
        ],
        { padding: { ...insets }, ...durationOption(durationMs), linear: true },
        tag,
      ),
    );
  }

  async addImage(name: string, png: Uint8Array): Promise<void> {
    const image = await createImageBitmap(new Blob([new Uint8Array(png)], { type: 'image/png' }));
    this.images.set(name, image);
    if (this.map.hasImage(name)) this.map.removeImage(name);
    this.map.addImage(name, image);
  }

  async addSymbol(options: SymbolOptions): Promise<MapAnnotation> {
    const id = this.newId('symbol');
    this.symbols.set(id, options);
    this.push('symbols');
    return { id };
  }

  async updateSymbol(symbol: MapAnnotation, options: Partial<SymbolOptions>): Promise<void> {
    const current = this.symbols.get(symbol.id);
    if (!current) throw new Error(`No symbol ${symbol.id} on the map`);
    this.symbols.set(symbol.id, { ...current, ...options });
    this.push('symbols');
  }

  async clearSymbols(): Promise<void> {
    this.symbols.clear();
    this.push('symbols');
  }

  async addLine(options: LineOptions): Promise<MapAnnotation> {
    const id = this.newId('line');
    this.lines.set(id, options);
    this.push('lines');
    return { id };
  }

  async replaceLines(lines: readonly LineOptions[]): Promise<MapAnnotation[]> {
    this.lines.clear();
    const drawn = lines.map((options) => {
      const id = this.newId('line');
      this.lines.set(id, options);
      return { id };
    });
    // One `setData`: MapLibre sends every call to its worker in turn and may draw each result.
    this.push('lines');
    return drawn;
  }

  async clearLines(): Promise<void> {
    this.lines.clear();
    this.push('lines');
  }

  async addCircle(options: CircleOptions, data: Record<string, unknown> = {}): Promise<MapCircle> {
    const id = this.newId('circle');
    this.circles.set(id, { options, data });
    this.push('circles');
    return { id, data };
  }

  async updateCircle(circle: MapCircle, options: Partial<CircleOptions>): Promise<void> {
    const current = this.circles.get(circle.id);
    if (!current) throw new Error(`No circle ${circle.id} on the map`);
    this.circles.set(circle.id, { ...current, options: { ...current.options, ...options } });
    this.push('circles');
  }

  async removeCircle(circle: MapCircle): Promise<void> {
    this.circles.delete(circle.id);
    this.push('circles');
  }

  async clearCircles(): Promise<void> {
    this.circles.clear();
    this.push('circles');
  }

  /** Adds the source, or gives an existing one the new data. */
  async addGeoJsonSource(id: string, data: unknown): Promise<void> {
    const existing = this.map.getSource<GeoJSONSource>(id);
    if (existing) {
      await existing.setData(data as GeoJsonData);
      return;
    }
    this.map.addSource(id, { type: 'geojson', data: data as GeoJsonData });
  }

  /** Adds the layer under the adapter's overlays, so the car, circles and route stay on top. */
  async addLineLayer(id: string, sourceId: string, paint: LineLayerPaint): Promise<void> {
    if (this.map.getLayer(id)) this.map.removeLayer(id);
    const below = this.map.getLayer(OVERLAY_LAYERS.lines) ? OVERLAY_LAYERS.lines : undefined;
    this.map.addLayer(
      {
        id,
        type: 'line',
        source: sourceId,
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: { 'line-color': paint.color, 'line-width': paint.width, 'line-opacity': paint.opacity ?? 1 },
      },
      below,
    );
  }

  onCircleTap(handler: (circle: MapCircle) => void): () => void {
    this.circleTapHandlers.add(handler);
    return () => this.circleTapHandlers.delete(handler);
  }

  setAttributionTop(topPx: number | undefined): void {
    if (this.attribution) this.attribution.style.marginTop = `${topPx ?? ATTRIBUTION_MARGINS.top}px`;
  }

  setAttributionColor(color: string): void {
    const root = this.attribution;
    if (!root) return;
    root.style.backgroundColor = 'transparent';
    root.style.color = color;
    for (const link of root.querySelectorAll<HTMLElement>('a')) link.style.color = 'inherit';
    const button = root.querySelector<HTMLElement>('.maplibregl-ctrl-attrib-button');
    if (!button) return;
    button.style.backgroundImage = 'none';
    button.style.backgroundColor = color;
    button.style.setProperty('mask', `${INFO_ICON} center / contain no-repeat`);
    button.style.setProperty('-webkit-mask', `${INFO_ICON} center / contain no-repeat`);
  }

  paceFrames(gapMs: number | undefined): void {
    this.pacer.setGap(gapMs);
  }

  private report(outcome: StyleOutcome | undefined): void {
    if (outcome === 'loaded') this.events.onStyleLoaded();
    else if (outcome === 'failed') this.events.onStyleFailed();
  }

  /** Runs a camera move tagged with its own number and completes when that move ends (or the map goes). */
  private move(start: (tag: { qavMove: number }) => void): Promise<void> {
    const tag = this.nextMove++;
    return new Promise<void>((resolve) => {
      this.pendingMoves.set(tag, resolve);
      start({ qavMove: tag });
    });
  }

  private newId(kind: string): string {
    return `${kind}-${this.nextId++}`;
  }

  private onClick(event: MapMouseEvent): void {
    const circle = this.circleAt(event.point.x, event.point.y);
    if (circle) {
      for (const handler of [...this.circleTapHandlers]) handler(circle);
      return;
    }
    this.events.onMapTap(event.lngLat.lat, event.lngLat.lng);
  }

  private circleAt(x: number, y: number): MapCircle | undefined {
    if (!this.map.getLayer(OVERLAY_LAYERS.circles)) return undefined;
    const t = TAP_TOLERANCE_PX;
    const hits = this.map.queryRenderedFeatures(
      [
        [x - t, y - t],
        [x + t, y + t],
      ],
      { layers: [OVERLAY_LAYERS.circles] },
    );
    for (const hit of hits) {
      const id = hit.properties?.qavId;
      const circle = typeof id === 'string' ? this.circles.get(id) : undefined;
      if (circle) return { id: id as string, data: circle.data };
    }
    return undefined;
  }

  /** After a style load: the adapter's sources and layers again, with what they held, and the images. */
  private restoreOverlays(): void {
    for (const [name, image] of this.images) if (!this.map.hasImage(name)) this.map.addImage(name, image);
    for (const layer of OVERLAY_LAYER_DEFINITIONS) {
      const kind = (Object.keys(OVERLAY_LAYERS) as Kind[]).find((key) => OVERLAY_LAYERS[key] === layer.id);
      if (!kind) continue;
      if (!this.map.getSource(layer.id)) this.map.addSource(layer.id, { type: 'geojson', data: this.collection(kind) });
      if (!this.map.getLayer(layer.id)) this.map.addLayer(layer);
    }
  }

  private push(kind: Kind): void {
    void this.map.getSource<GeoJSONSource>(OVERLAY_LAYERS[kind])?.setData(this.collection(kind));
  }

  private collection(kind: Kind): GeoJsonData {
    const features: Feature[] = [];
    switch (kind) {
      case 'symbols':
        for (const [id, s] of this.symbols) {
          features.push(
            point(id, s.lng, s.lat, {
              iconImage: s.iconImage,
              iconSize: s.iconSize,
              iconRotate: s.iconRotate,
              iconAnchor: s.iconAnchor,
            }),
          );
        }
        break;
      case 'lines':
        for (const [id, l] of this.lines) {
          features.push({
            type: 'Feature',
            geometry: { type: 'LineString', coordinates: lineCoordinates(l.points) },
            properties: { qavId: id, color: l.color, width: l.width, opacity: l.opacity ?? 1 },
          });
        }
        break;
      case 'circles':
        for (const [id, { options: c }] of this.circles) {
          features.push(
            point(id, c.lng, c.lat, {
              radius: c.radius,
              color: c.color,
              opacity: c.opacity ?? 1,
              strokeColor: c.strokeColor ?? c.color,
              strokeWidth: c.strokeWidth ?? 0,
            }),
          );
        }
        break;
    }
    return { type: 'FeatureCollection', features } as GeoJsonData;
  }
}

const coordinatesByLine = new WeakMap<LineOptions['points'], [number, number][]>();

/**
 * A line's GeoJSON coordinates, made once per list of points: a guided route's repaint hands over the
 * same lists for all its pieces but the one where the car is (lists of points are never changed).
 */
function lineCoordinates(points: LineOptions['points']): [number, number][] {
  let coordinates = coordinatesByLine.get(points);
  if (!coordinates) {
    coordinates = points.map((p) => [p.lng, p.lat]);
    coordinatesByLine.set(points, coordinates);
  }
  return coordinates;
}

function point(id: string, lng: number, lat: number, properties: Record<string, unknown>): Feature {
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [lng, lat] },
    properties: { qavId: id, ...properties },
  };
}
