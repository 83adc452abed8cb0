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
} from '../platform/types/map_view';
import { INITIAL_CAMERA } from '../features/map/application/page/map_page_state';
import { BaseMapWatch, type StyleOutcome, type WatchedSource } from '../services/map/base_map_watch';

/** One call the page made on the map view, by name and arguments. */
export interface MapCall {
  readonly op: string;
  readonly args: readonly unknown[];
}

/**
 * A map view for tests: it records every call, keeps the symbols, lines, circles, sources and layers it
 * was given, and moves its camera at once. `failNext` makes the next call of an operation reject.
 *
 * Once {@link connect}ed it also plays what the map would report of a style, by the same rules as the
 * MapLibre adapter: {@link documentLoads}, then for a raster style {@link tileArrives} or
 * {@link tileFails}; {@link documentFails} for a style whose document never comes.
 */
export class FakeMapView implements MapView {
  camera: CameraPosition = INITIAL_CAMERA;
  readonly calls: MapCall[] = [];
  readonly images = new Map<string, Uint8Array>();
  readonly symbols = new Map<string, SymbolOptions>();
  readonly lines = new Map<string, LineOptions>();
  readonly circles = new Map<string, { options: CircleOptions; data: Record<string, unknown> }>();
  readonly sources = new Map<string, unknown>();
  readonly layers = new Map<string, { sourceId: string; paint: LineLayerPaint }>();
  styleString: string | undefined;
  attributionColor: string | undefined;
  attributionTop: number | undefined;
  /** The gap between frames last asked for; none draws whenever the map asks. */
  frameGapMs: number | undefined;
  private readonly failures = new Set<string>();
  private readonly circleTapHandlers = new Set<(circle: MapCircle) => void>();
  private readonly baseMap = new BaseMapWatch();
  private events: Pick<MapViewEvents, 'onStyleLoaded' | 'onStyleFailed'> | undefined;
  private nextId = 1;

  /** Where the style reports go, as the map view host hands the adapter the page's events. */
  connect(events: Pick<MapViewEvents, 'onStyleLoaded' | 'onStyleFailed'>): void {
    this.events = events;
  }

  /**
   * The style set last loaded its document with these sources; by default those of the style document
   * given (none for a style given by address).
   */
  documentLoads(sources: Readonly<Record<string, WatchedSource>> = this.sourcesOfStyle()): void {
    this.report(this.baseMap.documentLoaded(sources));
  }

  /** The style set last never got its document. */
  documentFails(): void {
    this.report(this.baseMap.errorReported(undefined));
  }

  /** A tile of the source arrived. */
  tileArrives(sourceId: string): void {
    this.report(this.baseMap.tileArrived(sourceId));
  }

  /** A tile of the source failed to load. */
  tileFails(sourceId: string): void {
    this.report(this.baseMap.errorReported(sourceId));
  }

  private sourcesOfStyle(): Record<string, WatchedSource> {
    const text = this.styleString?.trimStart() ?? '';
    if (!text.startsWith('{')) return {};
    return (JSON.parse(text) as { sources?: Record<string, WatchedSource> }).sources ?? {};
  }

  private report(outcome: StyleOutcome | undefined): void {
    if (outcome === 'loaded') this.events?.onStyleLoaded();
    else if (outcome === 'failed') this.events?.onStyleFailed();
  }

  /** Makes the next call of `op` reject. */
  failNext(op: string): void {
    this.failures.add(op);
  }

  callsOf(op: string): MapCall[] {
    return this.calls.filter((call) => call.op === op);
  }

  private record(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args });
    if (this.failures.delete(op)) throw new Error(`${op} failed`);
  }

  async setStyle(styleString: string): Promise<void> {
    this.record('setStyle', styleString);
    this.baseMap.styleSet();
    this.styleString = styleString;
    this.sources.clear();
    this.layers.clear();
  }

  async animateCamera(to: Partial<CameraPosition>, durationMs?: number): Promise<void> {
    this.record('animateCamera', to, durationMs);
    this.camera = { ...this.camera, ...to };
  }

  async fitBounds(bounds: LatLngBounds, insets: EdgeInsets, durationMs?: number): Promise<void> {
    this.record('fitBounds', bounds, insets, durationMs);
  }

  async addImage(name: string, png: Uint8Array): Promise<void> {
    this.record('addImage', name);
    this.images.set(name, png);
  }

  async addSymbol(options: SymbolOptions): Promise<MapAnnotation> {
    this.record('addSymbol', options);
    const id = `symbol-${this.nextId++}`;
    this.symbols.set(id, options);
    return { id };
  }

  async updateSymbol(symbol: MapAnnotation, options: Partial<SymbolOptions>): Promise<void> {
    this.record('updateSymbol', symbol, options);
    const current = this.symbols.get(symbol.id);
    if (!current) throw new Error(`no symbol ${symbol.id}`);
    this.symbols.set(symbol.id, { ...current, ...options });
  }

  async clearSymbols(): Promise<void> {
    this.record('clearSymbols');
    this.symbols.clear();
  }

  async addLine(options: LineOptions): Promise<MapAnnotation> {
    this.record('addLine', options);
    const id = `line-${this.nextId++}`;
    this.lines.set(id, options);
    return { id };
  }

  async replaceLines(lines: readonly LineOptions[]): Promise<MapAnnotation[]> {
    this.record('replaceLines', lines);
    this.lines.clear();
    return lines.map((options) => {
      const id = `line-${this.nextId++}`;
      this.lines.set(id, options);
      return { id };
    });
  }

  async clearLines(): Promise<void> {
    this.record('clearLines');
    this.lines.clear();
  }

  async addCircle(options: CircleOptions, data: Record<string, unknown> = {}): Promise<MapCircle> {
    this.record('addCircle', options, data);
    const id = `circle-${this.nextId++}`;
    this.circles.set(id, { options, data });
    return { id, data };
  }

  async updateCircle(circle: MapCircle, options: Partial<CircleOptions>): Promise<void> {
    this.record('updateCircle', circle, options);
    const current = this.circles.get(circle.id);
    if (!current) throw new Error(`no circle ${circle.id}`);
    this.circles.set(circle.id, { ...current, options: { ...current.options, ...options } });
  }

  async removeCircle(circle: MapCircle): Promise<void> {
    this.record('removeCircle', circle);
    this.circles.delete(circle.id);
  }

  async clearCircles(): Promise<void> {
    this.record('clearCircles');
    this.circles.clear();
  }

  async addGeoJsonSource(id: string, data: unknown): Promise<void> {
    this.record('addGeoJsonSource', id);
    this.sources.set(id, data);
  }

  async addLineLayer(id: string, sourceId: string, paint: LineLayerPaint): Promise<void> {
    this.record('addLineLayer', id, sourceId, paint);
    this.layers.set(id, { sourceId, paint });
  }

  onCircleTap(handler: (circle: MapCircle) => void): () => void {
    this.circleTapHandlers.add(handler);
    return () => this.circleTapHandlers.delete(handler);
  }

  /** Plays a tap on a drawn circle. */
  tapCircle(id: string): void {
    const circle = this.circles.get(id);
    if (!circle) throw new Error(`no circle ${id}`);
    for (const handler of this.circleTapHandlers) handler({ id, data: circle.data });
  }

  setAttributionColor(color: string): void {
    this.attributionColor = color;
  }

  setAttributionTop(topPx: number | undefined): void {
    this.attributionTop = topPx;
  }

  paceFrames(gapMs: number | undefined): void {
    this.record('paceFrames', gapMs);
    this.frameGapMs = gapMs;
  }
}
