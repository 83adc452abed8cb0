import type { TimerHandle } from '../../../../core/time/timers';
import type { Subscription } from '../../../../domain/location/location_provider';
import type { RouteOption } from '../../../../domain/routing/route_models';
import type { Place } from '../../../../domain/search/place';
import { noPlaces, type PlaceResults } from '../../../../domain/search/place_results';
import {
  GuidancePhase,
  guidedFlags,
  isGuiding,
  nextGuidancePhase,
  type GuidanceEvent,
  type GuidedFlags,
} from '../guidance/guidance_phase';
import { RerouteWatch } from '../guidance/reroute_watch';
import { RouteProgress, TurnGuide } from '../guidance/turn_guide';
import type {
  CameraPosition,
  CircleOptions,
  MapAnnotation,
  MapCircle,
  SymbolOptions,
} from '../../../../platform/types/map_view';
import type { RoadCamera } from '../../../../data/oman/camera_index';
import type { StreetShot } from '../../../../data/street_preview/street_shot';
import { OverspeedVoice } from '../warnings/overspeed_voice';
import { PostedLimitHold } from '../warnings/posted_limit_hold';
import type { GeoPoint } from '../../../../domain/geo/geo_point';
import type { ManeuverKind } from '../../../../domain/routing/maneuver_kind';
import { IncidentPageState } from '../incident/incident_state';
import type { VoiceSearch } from '../search/voice_search';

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
  /** The offline map shown is the vector base map from the app's tile archive, not the bare road lines. */
  offlineVector = false;
  offlineRoadsDrawn = false;
  styleFallbackTimer: TimerHandle | undefined;
  circleTapHooked = false;

  // Position and car marker.
  hereLat: number | undefined;
  hereLon: number | undefined;
  locating = false;
  located = false;
  carSymbol: MapAnnotation | undefined;
  /** What the car symbol was last drawn with: a repaint that would change none of it is skipped. */
  carPainted: SymbolOptions | undefined;
  carIconReady = false;
  /** The registered car image's own width in pixels, which the icon size factor follows. */
  carIconWidthPx: number | undefined;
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
  /** The least time between the map's frames last asked of the map view; none while it draws freely. */
  frameGapMs: number | undefined;
  chasing = false;
  chaseLat: number | undefined;
  chaseLon: number | undefined;
  routeSig = '';
  glideTimer: TimerHandle | undefined;
  driveHeading: number | undefined;
  /** The position stream subscription; it outlives guidance sessions and ends with the page. */
  drivingWatch: Subscription | undefined;
  drivingWatchOpening = false;

  // The picked place's pin (search/place_pin).
  placePinAt: GeoPoint | undefined;
  placePinCircles: MapCircle[] = [];
  /** The pin's draws run one after another, so two quick picks leave one pin. */
  placePinDrawn: Promise<void> = Promise.resolve();

  /** Incidents drivers reported near the car (incident/). */
  readonly incident = new IncidentPageState();

  // Route and guidance.
  destination: Place | undefined;
  route: RouteOption | undefined;
  /** Where the route and its guidance stand; the only record of building, guiding, rerouting and arrival. */
  phase: GuidancePhase = GuidancePhase.noRoute;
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
  /** Generation of route drawing: every draw and every stop moves it on, so an older draw skips its slow steps. */
  routeDrawSeq = 0;
  /** Guided progress painted last; none before the first repaint of a session. */
  paintedProgressMeters: number | undefined;
  /** A progress repaint runs; a busy flag, not a phase: fixes keep coming while it draws. */
  paintingProgress = false;
  /** Restoring the last shown route was tried on this page (it is tried once). */
  lastRouteTried = false;
  /** The driver muted the guidance: nothing is spoken until unmuted or the drive ends. */
  voiceMuted = false;
  /**
   * The driver panned the map or asked for the route overview: the follow camera leaves the map alone
   * until recentred, or the drive ends.
   */
  followPaused = false;

  // Driving readings.
  hasDrivingFix = false;
  speedMps: number | undefined;
  /** When {@link speedMps} was read (epoch ms): an old reading is no speed to show. */
  speedReadAtMs: number | undefined;
  /** Redraws once the speed reading has gone stale, so the sign stops showing it without a new fix. */
  speedStaleTimer: TimerHandle | undefined;
  /** The posted limit to show, held steady by {@link limitHold}; none shows a dash. */
  roadLimitKmh: number | undefined;
  limitHold: PostedLimitHold = PostedLimitHold.fresh;
  overspeedVoice: OverspeedVoice = OverspeedVoice.fresh;
  /** The speed camera ahead of the car on the last fix. */
  cameraAhead: RoadCamera | undefined;
  /** The camera last warned about; forgotten once the car is 1 km from it, so a new approach is warned again. */
  warnedCameraId: string | undefined;
  /** The camera circles on the map by camera id, with the options each was drawn with last. */
  cameraCircles = new Map<string, { readonly circle: MapCircle; readonly options: CircleOptions }>();
  /** A camera repaint runs; a request meanwhile sets {@link camerasAgain} for exactly one more. */
  paintingCameras = false;
  camerasAgain = false;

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
  results: PlaceResults = noPlaces;
  /** Voice search listens; the microphone is drawn active. */
  listening = false;
  /** The page's speech recognizer wrapper; none where the platform has no recognizer. */
  voiceSearch: VoiceSearch | undefined;

  // Saving places (saving/place_saving).
  /** The page waits for a tap on the map to fill the add-location sheet's coordinates. */
  pickingLocation = false;
  /** The add-location sheet's texts kept across a pick; empty when no pick is under way. */
  pickName = '';
  pickLat = '';
  pickLon = '';

  // Side window.
  sideWindow = false;

  // Street preview (street/street_preview).
  /** The pause before the next photo lookup. */
  streetTimer: TimerHandle | undefined;
  /** Generation of photo lookups: an answer whose number is no longer current is dropped. */
  streetSeq = 0;
  /** The photo found by the last completed lookup; none when it found nothing. */
  streetShot: StreetShot | undefined;
  /** Where the last completed lookup looked. */
  streetLat: number | undefined;
  streetLon: number | undefined;
  /** The photo shown in the photo sheet; none while the sheet is closed. */
  streetSheet: StreetShot | undefined;

  /** A session follows the car (also while a reroute is asked for). */
  get guiding(): boolean {
    return isGuiding(this.phase);
  }

  /** A route is being built; a second build is refused meanwhile. */
  get building(): boolean {
    return this.phase.kind === 'building';
  }

  /** The guided session's flags (the fresh ones outside a session). */
  get guidedFlags(): GuidedFlags {
    return guidedFlags(this.phase);
  }

  /** Moves the phase on by `event` (see {@link nextGuidancePhase}). */
  moveGuidance(event: GuidanceEvent): void {
    this.phase = nextGuidancePhase(this.phase, event);
  }
}
