import type { TimerHandle } from '../../../core/time/timers';
import type { ManeuverKind } from '../../../domain/routing/maneuver_kind';
import type { RouteOption } from '../../../domain/routing/route_models';
import type { Place } from '../../../domain/search/place';
import { RerouteWatch } from './reroute_watch';
import { RouteProgress, TurnGuide } from './turn_guide';
import type { CameraPosition, MapAnnotation } from './map_view';

/** Where the map looks before anything is known: over Oman, the whole country in view. */
export const INITIAL_CAMERA: CameraPosition = Object.freeze({ lat: 21.0, lng: 56.9, zoom: 5.5, bearing: 0, tilt: 0 });

/** The glide speed before any fix gave one: a calm town speed. */
export const INITIAL_GLIDE_SPEED_MPS = 8;

/**
 * The map page's one shared state. Every concern of the page (styles, the car marker, search, route,
 * guidance, warnings, incidents) is a module of operations on this record; fields are grouped by concern.
 * Mutable on purpose: the operations run on every fix and every 80 ms tick, and the page's view re-reads
 * it when the controller announces a change.
 */
export class MapPageState {
  // Map and camera.
  camera: CameraPosition = INITIAL_CAMERA;
  /** The camera bearing taken over for the compass and the marker facing. */
  mapBearing = 0;
  styleLoaded = false;
  offlineMap = false;
  offlineRoadsDrawn = false;
  styleFallbackTimer: TimerHandle | undefined;
  circleTapHooked = false;

  // Position and car marker.
  hereLat: number | undefined;
  hereLon: number | undefined;
  locating = false;
  located = false;
  carSymbol: MapAnnotation | undefined;
  carIconReady = false;
  hereSyncBusy = false;
  hereSyncAgain = false;
  carHeading: number | undefined;
  carLat: number | undefined;
  carLon: number | undefined;
  glideMeters = 0;
  targetMeters = 0;
  glideSpeed = INITIAL_GLIDE_SPEED_MPS;
  /** Epoch milliseconds until which the marker may run ahead of the last fix. */
  glideUntil: number | undefined;
  /** Epoch milliseconds of the last fix taken into the glide. */
  lastFixAt: number | undefined;
  /** Epoch milliseconds of the last follow-camera move. */
  lastFollowAt = 0;
  chasing = false;
  chaseLat: number | undefined;
  chaseLon: number | undefined;
  routeSig = '';
  glideTimer: TimerHandle | undefined;
  driveHeading: number | undefined;

  // Route and guidance.
  destination: Place | undefined;
  route: RouteOption | undefined;
  routing = false;
  guiding = false;
  instruction: string | undefined;
  /** What `instruction` asks of the driver, as data for its picture; set and cleared with it. */
  instructionKind: ManeuverKind | undefined;
  /** The shown route was made from an imported line, not asked of the router. */
  importedRoute = false;
  /** Which step of the guided route is current and whether it was announced. */
  turnGuide: TurnGuide = TurnGuide.initial;
  /** How far along the guided route the car has come. */
  routeProgress: RouteProgress = RouteProgress.start;
  /** Counts off-route fixes and spaces the reroutes. */
  rerouteWatch: RerouteWatch = RerouteWatch.fresh;
  /** A reroute request runs; no second one starts meanwhile. */
  rerouting = false;
  /** The U-turn prompt was given in the current off-route episode. */
  uTurnSaid = false;
  /** Arrival was handled: every later fix is ignored until the next session begins. */
  arrived = false;
  /** A display heading was already shown, so the next one turns at most 20° away from the map's. */
  headingSteadied = false;
  /** Generation of route drawing: every draw and every stop moves it on, so an older draw skips its slow steps. */
  routeDrawSeq = 0;
  /** Guided progress painted last; none before the first repaint of a session. */
  paintedProgressMeters: number | undefined;
  /** A progress repaint runs. */
  paintingProgress = false;
  /** Restoring the last shown route was tried on this page (it is tried once). */
  lastRouteTried = false;

  // Driving readings.
  hasDrivingFix = false;
  speedMps: number | undefined;
  roadLimitKmh: number | undefined;

  // Search.
  /** The search field's text; the field shows it and every edit of the driver lands here first. */
  searchText = '';
  /** A remote or nearby search runs; the bar shows a spinner. */
  searching = false;
  /** The search is engaged: the shortcut row and the saved panel may show, the chips and compass hide. */
  searchOpen = false;
  /** A result list (possibly empty) has been produced and is shown. */
  resultsShown = false;
  /** Set while the page writes {@link searchText} itself; field-change and focus events are ignored meanwhile. */
  quietSearchText = false;
  /** Generation of remote and nearby searches: an answer whose number is no longer current is dropped. */
  searchSeq = 0;
  /** Generation of the on-phone matching while typing. */
  savedMatchSeq = 0;
  /** The pause after the last keystroke before the place index is asked. */
  queryDebounce: TimerHandle | undefined;
  /** The places of the results panel, in the order they were found (the panel ranks them). */
  results: readonly Place[] = [];

  // Side window.
  sideWindow = false;
}
