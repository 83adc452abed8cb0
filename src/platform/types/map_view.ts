/** A position in degrees, latitude first; any record with these two fields will do. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** Where the map camera looks. Bearing in degrees clockwise from north, tilt in degrees from straight down. */
export interface CameraPosition {
  readonly lat: number;
  readonly lng: number;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

/** A latitude/longitude box, south-west corner first. */
export interface LatLngBounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/** Space kept free at each edge when fitting bounds, in screen units. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface SymbolOptions {
  /** A name registered with {@link MapView.addImage}. */
  readonly iconImage: string;
  readonly iconSize: number;
  /** Degrees clockwise on the screen; the icon does not turn with the map. */
  readonly iconRotate: number;
  readonly iconAnchor: 'center' | 'bottom' | 'top';
  readonly lat: number;
  readonly lng: number;
}

export interface LineOptions {
  readonly points: readonly LatLng[];
  readonly color: string;
  /** Screen units. */
  readonly width: number;
  readonly opacity?: number;
}

export interface CircleOptions {
  readonly lat: number;
  readonly lng: number;
  /** Screen units. */
  readonly radius: number;
  readonly color: string;
  readonly opacity?: number;
  readonly strokeColor?: string;
  readonly strokeWidth?: number;
}

export interface LineLayerPaint {
  readonly color: string;
  readonly width: number;
  readonly opacity?: number;
}

/** A symbol, line or circle the map view drew; pass it back to change or remove it. */
export interface MapAnnotation {
  readonly id: string;
}

/** A drawn circle and the data it was drawn with, handed to circle-tap handlers. */
export interface MapCircle extends MapAnnotation {
  readonly data: Readonly<Record<string, unknown>>;
}

/** What the map view tells the page. */
export interface MapViewEvents {
  /**
   * The style set last has finished loading (its sources and images are ready for overlays); a raster
   * style only once its first tile arrived, since until then it shows nothing.
   */
  onStyleLoaded(): void;
  /** The style set last cannot be drawn: its document, or its first raster tiles, failed to load. */
  onStyleFailed(): void;
  /** Every change of the camera, by gesture or animation. */
  onCameraMove(camera: CameraPosition): void;
  /** A tap on the map itself (not on a circle), with its position. */
  onMapTap(lat: number, lng: number): void;
  /** The driver started moving the camera by hand (a drag, pinch or turn); the app's own moves never report it. */
  onDriverMove?(): void;
}

/**
 * The operations the map page needs of a map view: a MapLibre map in the app, a recording fake in tests.
 * Every operation is asynchronous because a real map may still be loading; none throws on a style that
 * has not loaded, they reject instead.
 */
export interface MapView {
  /** The camera as last reported. */
  readonly camera: CameraPosition;
  /** A style document's URL, or a whole style document as JSON text. */
  setStyle(styleString: string): Promise<void>;
  /** Animates (or, with 0 ms, jumps) to the given camera values; unspecified ones keep their value. */
  animateCamera(to: Partial<CameraPosition>, durationMs?: number): Promise<void>;
  fitBounds(bounds: LatLngBounds, insets: EdgeInsets, durationMs?: number): Promise<void>;
  /** Registers a PNG image under a name for symbols. */
  addImage(name: string, png: Uint8Array): Promise<void>;
  addSymbol(options: SymbolOptions): Promise<MapAnnotation>;
  updateSymbol(symbol: MapAnnotation, options: Partial<SymbolOptions>): Promise<void>;
  clearSymbols(): Promise<void>;
  addLine(options: LineOptions): Promise<MapAnnotation>;
  /**
   * Draws exactly `lines`, bottom to top, in place of every line drawn now, in one step: a clear and
   * then adds would each reach the map on their own, and a frame between them shows no line at all.
   */
  replaceLines(lines: readonly LineOptions[]): Promise<MapAnnotation[]>;
  clearLines(): Promise<void>;
  addCircle(options: CircleOptions, data?: Record<string, unknown>): Promise<MapCircle>;
  updateCircle(circle: MapCircle, options: Partial<CircleOptions>): Promise<void>;
  removeCircle(circle: MapCircle): Promise<void>;
  clearCircles(): Promise<void>;
  addGeoJsonSource(id: string, data: unknown): Promise<void>;
  addLineLayer(id: string, sourceId: string, paint: LineLayerPaint): Promise<void>;
  /** Removes a style layer by id; optional for views that cannot. Rejects when there is none. */
  removeLayer?(id: string): Promise<void>;
  /** Removes a GeoJSON or raster source by id; optional for views that cannot. Rejects when there is none. */
  removeSource?(id: string): Promise<void>;
  /** Adds a circle-tap handler; returns the function that removes it. */
  onCircleTap(handler: (circle: MapCircle) => void): () => void;
  /** The colour of the attribution button, which has to stay readable on light and dark base maps. */
  setAttributionColor(color: string): void;
  /**
   * Moves the attribution button down to `topPx` from the map's top edge, clear of panels drawn over the
   * map there; none puts it back where the map view keeps it.
   */
  setAttributionTop(topPx: number | undefined): void;
  /**
   * Draws at most one frame per `gapMs` from now on, a change asked for in between drawn at the gap's
   * end; none draws whenever the map asks, as it does by default.
   */
  paceFrames(gapMs: number | undefined): void;
}
