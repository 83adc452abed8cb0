import type { AppSettings } from '../../../core/preferences/app_settings';
import type { Timers } from '../../../core/time/timers';
import type { GeoPoint } from '../../../domain/geo/geo_point';
import type { GeocodingProvider } from '../../../domain/geocoding/geocoding_provider';
import type { LocationProvider, Subscription } from '../../../domain/location/location_provider';
import type { MapProvider } from '../../../domain/map/map_provider';
import type { MapStyleId } from '../../../domain/map/map_style';
import type { RouteOption } from '../../../domain/routing/route_models';
import type { SavedPlacesStore } from '../../../data/saved/saved_places_store';
import type { SygicPlaceCatalog } from '../../../data/search/sygic_places';
import type { RoutingProvider } from '../../../domain/routing/routing_provider';
import type { SearchProvider } from '../../../domain/search/search_provider';
import type { VoiceNavigationProvider } from '../../../domain/voice/voice_navigation_provider';
import type { PreferenceStore } from '../../../platform/types/preference_store';
import type { AssetLoader } from '../../../platform/types/asset_loader';
import type { WakeLock } from '../../../platform/types/wake_lock';
import { stepGlide } from './car_marker';
import { ensureDrivingWatch } from './driving_watch';
import { MapPageState } from './map_page_state';
import { armOfflineStyle, changeMapStyle, handleStyleFailed, handleStyleLoaded } from './map_styles';
import { MapStyleHooks } from './map_style_hooks';
import { PlacePickHooks } from './place_pick_hooks';
import type { CameraPosition, MapView } from './map_view';
import { onCameraMove, onMapTap } from './map_page_camera';

/** A piece of a route line in the colour of its traffic. */
export interface TrafficSpan {
  readonly points: readonly GeoPoint[];
  readonly color: string;
}

/** The texts of a two-button question: the question and the labels of its buttons, cancel first. */
export interface ResumeQuestion {
  readonly text: string;
  readonly cancelLabel: string;
  readonly okLabel: string;
}

/** What the map page needs from the rest of the app; the screen supplies the real ones, tests fakes. */
export interface MapPageEnvironment {
  readonly timers: Timers;
  readonly location: LocationProvider;
  readonly geocoding?: GeocodingProvider;
  /** Text search of the online place index, asked after the typing pause. */
  readonly search: SearchProvider;
  /** The offline place catalog, matched on every keystroke. */
  readonly catalog: Pick<SygicPlaceCatalog, 'search'>;
  /** The driver's saved places: read for personal matches and favourites, written for recent searches. */
  readonly savedPlaces: Pick<SavedPlacesStore, 'state' | 'remember'>;
  readonly assets: AssetLoader;
  /** The only way to a route: online, then a remembered trip, then the offline road graph. */
  readonly routing: RoutingProvider;
  /** Speaks instructions, arrival and the U-turn prompt. */
  readonly voice: VoiceNavigationProvider;
  /** Where the last shown route is kept for the next start. */
  readonly preferences: PreferenceStore;
  readonly wakeLock: WakeLock;
  readonly mapCatalog: MapProvider;
  /** Physical pixels per screen unit, for the marker's size. */
  readonly devicePixelRatio: number;
  settings(): AppSettings;
  languageCode(): 'ar' | 'en';
  /** Shows a transient bar at the bottom, replacing the one shown. */
  message(text: string): void;
  /** Starts loading the offline road graph in the background. */
  warmOfflineRoads(): void;
  /** Tells the side window whether guidance runs. */
  setGuiding(on: boolean): Promise<void>;
  /**
   * Asks a yes/no question in a dialog that a tap outside does not close: "ok" or "cancel" for the
   * button pressed, none when it was closed some other way.
   */
  ask(question: ResumeQuestion): Promise<'ok' | 'cancel' | undefined>;
  /** Takes the keyboard focus from whatever holds it, so the search field lets the keyboard go. */
  unfocus(): void;
}

/**
 * The map page's state and the entry points of its operations. The operations themselves live in one
 * module per concern (`map_styles`, `car_marker`, `map_page_camera`, `driving_watch`, …) and take this
 * controller; the screen calls {@link changed} listeners to redraw.
 *
 * After every awaited step an operation checks {@link isShown} before it touches state: answers that
 * arrive after the page went are dropped.
 */
export class MapPageController {
  readonly state = new MapPageState();
  /** Where the route, traffic and circle concerns join every style load and base-map change. */
  readonly styleHooks = new MapStyleHooks();
  /** Where the route, street-preview and voice concerns join a place being shown. */
  readonly pickHooks = new PlacePickHooks();
  /** The map view, once it reported that it was created. */
  map: MapView | undefined;
  /** The position stream subscription; it outlives guidance sessions and ends with the page. */
  drivingWatch: Subscription | undefined;
  drivingWatchOpening = false;
  /**
   * Repaints the driven part of the route; the marker's glide calls it after every step it moves along
   * the route. Guidance installs it; until then the glide moves the marker alone.
   */
  paintRouteProgress: ((route: RouteOption) => void) | undefined;
  /**
   * The live traffic along a line, as coloured spans in order; the traffic concern installs it. Without
   * it a route is drawn in its own colours only.
   */
  trafficAlongRoute: ((line: readonly GeoPoint[]) => Promise<readonly TrafficSpan[]>) | undefined;
  private shown = true;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly leaveHooks: (() => void)[] = [];

  constructor(readonly env: MapPageEnvironment) {}

  get isShown(): boolean {
    return this.shown;
  }

  /** Grows with every change, so a view can tell whether it must redraw. */
  get revision(): number {
    return this.version;
  }

  /** Announces that the state changed (one redraw, however many fields changed). */
  changed(): void {
    if (!this.shown) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs when the page goes, after the fixed steps of {@link leave}; for the concerns that add their own. */
  onLeave(hook: () => void): void {
    this.leaveHooks.push(hook);
  }

  /** Once the page is shown: open the position stream. */
  start(): void {
    ensureDrivingWatch(this);
  }

  /** The map view exists: keep it and arm the offline fallback. */
  mapCreated(map: MapView): void {
    this.map = map;
    armOfflineStyle(this);
  }

  styleLoaded(): void {
    void handleStyleLoaded(this);
  }

  styleFailed(): void {
    void handleStyleFailed(this);
  }

  cameraMoved(camera: CameraPosition): void {
    onCameraMove(this, camera);
  }

  mapTapped(lat: number, lng: number): void {
    onMapTap(this, lat, lng);
  }

  mapStyleChanged(id: MapStyleId): void {
    void changeMapStyle(this, id);
  }

  /** One tick of the 80 ms glide timer. */
  glideTick(): void {
    if (this.shown) stepGlide(this);
  }

  /**
   * The page goes, in this order: the side window is told no guidance runs; the style fallback timer and
   * the glide timer stop; the position stream closes; the wake lock is released; then the concerns'
   * own hooks run.
   */
  leave(): void {
    if (!this.shown) return;
    this.shown = false;
    const { timers } = this.env;
    void this.env.setGuiding(false).catch(() => undefined);
    timers.clearTimeout(this.state.styleFallbackTimer);
    this.state.styleFallbackTimer = undefined;
    timers.clearInterval(this.state.glideTimer);
    this.state.glideTimer = undefined;
    this.drivingWatch?.cancel();
    this.drivingWatch = undefined;
    void this.env.wakeLock.release().catch(() => undefined);
    for (const hook of this.leaveHooks.splice(0)) hook();
    this.listeners.clear();
  }
}
