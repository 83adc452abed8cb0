import { sygicCatalogProvider } from '../app/providers';
import { ProviderContainer } from '../core/container/container';
import { overrideNotifier, overrideWithValue } from '../core/container/provider';
import { sharedPreferencesProvider } from '../data/preferences/app_preferences';
import { AppSettings } from '../domain/settings/app_settings';
import { FakeTimers } from '../core/time/fake_timers';
import { savedPlacesProvider } from '../data/saved/saved_places_store';
import { SygicPlaceCatalog } from '../data/search/sygic_places';
import { MapStyle, type MapProvider } from '../domain/map/map_provider';
import type { MapStyleId } from '../domain/map/map_style';
import type { OfflineStyleInputs } from '../data/map/offline_vector_style';
import type { GeocodingProvider } from '../domain/geocoding/geocoding_provider';
import type { SearchProvider } from '../domain/search/search_provider';
import type { RoutingProvider } from '../domain/routing/routing_provider';
import { MapPageController } from '../features/map/application/page/map_page_controller';
import { attachMapPageConcerns } from '../features/map/application/page/map_page_concerns';
import type { MapPageHooks } from '../features/map/application/page/map_page_hooks';
import type { MapPageEnvironment, ResumeQuestion } from '../features/map/application/page/map_page_environment';
import type { IncidentServices } from '../features/map/application/incident/incident_services';
import { attachSearch } from '../features/map/application/search/search_flow';
import { FakeLocation } from './fake_location';
import { FakeMapView } from './fake_map_view';
import { ScriptedPlaceIndex } from './fake_search_provider';
import { MemoryAssetLoader } from './memory_asset_loader';
import { MemoryPreferenceStore } from './memory_preference_store';
import { RecordingVoice } from './recording_voice';
import { ScriptedRouting } from './scripted_routing';
import { attachGuidance } from '../features/map/application/guidance/guidance_hooks';
import { attachPlacePin } from '../features/map/application/search/place_pin';
import { attachRoadWarnings } from '../features/map/application/warnings/road_warnings';
import type { OmanPack } from '../data/oman/oman_pack';
import type { NearbySources } from '../features/map/application/nearby/nearby_sources';
import type { SpeechRecognizer } from '../platform/types/speech_recognizer';
import { attachVoiceSearch } from '../features/map/application/search/voice_search';
import { attachSaving } from '../features/map/application/saving/place_saving';
import type { StreetServices } from '../features/map/application/street/street_services';
import { attachStreetPreview } from '../features/map/application/street/street_preview';
import { attachBackgroundGuidance } from '../features/map/application/guidance/background_guidance';
import { GuidanceNotification } from '../features/map/application/guidance/guidance_notification';
import { FakeGuidanceService } from './fake_guidance_service';

/**
 * A map page controller wired to fakes of every edge: clock, location, map view, assets, wake lock, the
 * place index. The saved places and the place catalog are the real ones, over a preference store in
 * memory (`stored`) and catalog files in memory (`catalog`, by asset path).
 */
export function mapPageHarness(
  options: {
    settings?: AppSettings;
    language?: 'ar' | 'en';
    assets?: Record<string, Uint8Array | string>;
    geocoding?: GeocodingProvider;
    search?: SearchProvider;
    catalog?: Record<string, string>;
    stored?: Record<string, string | boolean | number>;
    devicePixelRatio?: number;
    /** The page's router; by default the scripted one returned as `routing`. */
    router?: RoutingProvider;
    /** The incident services; by default none, so the page shows no incidents. */
    incidents?: IncidentServices;
    /** The street photo services; by default none, so the page looks for no photos. */
    street?: StreetServices;
    /** The map view the harness returns as `map`; by default a new {@link FakeMapView}. */
    map?: FakeMapView;
    /** What taking the keyboard focus away does; by default it is only counted. */
    unfocus?: () => void;
    /** The base maps the catalog offers; by default all of them. */
    offers?: (id: MapStyleId) => boolean;
    /** What the offline vector base map is drawn from; by default none, as without its archive. */
    offlineBaseMap?: () => Promise<OfflineStyleInputs | undefined>;
    /** The loaded speed limits and cameras; by default none, as while the pack loads. */
    omanPack?: OmanPack;
    /** Where nearby searches look; by default nowhere. */
    nearby?: NearbySources;
    /** The speech recognizer of voice search; by default none (no microphone). */
    speechRecognizer?: SpeechRecognizer;
    /** The page's clock, to share it with another fake; by default a new one. */
    timers?: FakeTimers;
    /** The add-location sheet: how it closes for the texts it opens with; by default there is none. */
    addLocationSheet?: MapPageEnvironment['addLocationSheet'];
    /**
     * Every concern joined as the app joins them (incidents and the traffic colours among them), with
     * this traffic look-up; by default the concerns most tests need, without incidents and traffic.
     */
    appWiring?: { trafficAlongRoute?: MapPageHooks['trafficAlongRoute'] };
  } = {},
) {
  const timers = options.timers ?? new FakeTimers();
  const location = new FakeLocation();
  const map = options.map ?? new FakeMapView();
  const messages: string[] = [];
  const wakeLock = {
    held: false,
    acquire: async () => void (wakeLock.held = true),
    release: async () => void (wakeLock.held = false),
  };
  const guiding: boolean[] = [];
  const warms = { count: 0 };
  let settings = options.settings ?? AppSettings.defaults;
  let omanPack = options.omanPack;
  const mapCatalog: MapProvider = {
    styleById: (id) => new MapStyle(id, `https://styles.test/${id}.json`),
    offers: options.offers ?? (() => true),
  };
  const assets = options.assets ?? {};
  const preferences = new MemoryPreferenceStore(options.stored ?? {});
  const catalogFiles = new MemoryAssetLoader(options.catalog ?? {});
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, preferences),
      overrideNotifier(sygicCatalogProvider, () => new SygicPlaceCatalog({ assets: catalogFiles })),
    ],
  });
  const placeIndex = new ScriptedPlaceIndex();
  const savedPlaces = container.notifier(savedPlacesProvider.notifier);
  const catalog = container.notifier(sygicCatalogProvider.notifier);
  const focus = { unfocused: 0 };
  const routing = new ScriptedRouting();
  const voice = new RecordingVoice(() => timers.now());
  const guidanceService = new FakeGuidanceService(() => timers.now());
  /** Every question asked, and the answers to give, in order (none: the dialog stays open). */
  const dialog = {
    asked: [] as ResumeQuestion[],
    answers: [] as ('ok' | 'cancel' | undefined)[],
  };
  const env: MapPageEnvironment = {
    timers,
    location,
    geocoding: options.geocoding,
    search: options.search ?? placeIndex,
    catalog,
    savedPlaces,
    nearby: options.nearby,
    speechRecognizer: options.speechRecognizer,
    assets: {
      loadBytes: async (path) => {
        const value = assets[path];
        if (value === undefined) throw new Error(`no asset ${path}`);
        return typeof value === 'string' ? new TextEncoder().encode(value) : value;
      },
      loadText: async (path) => {
        const value = assets[path];
        if (value === undefined) throw new Error(`no asset ${path}`);
        return typeof value === 'string' ? value : new TextDecoder().decode(value);
      },
    },
    routing: options.router ?? routing,
    incidents: options.incidents,
    street: options.street,
    voice,
    preferences,
    ask: (question) => {
      dialog.asked.push(question);
      return dialog.answers.length > 0 ? Promise.resolve(dialog.answers.shift()) : new Promise(() => undefined);
    },
    wakeLock,
    mapCatalog,
    devicePixelRatio: options.devicePixelRatio ?? 1,
    settings: () => settings,
    languageCode: () => options.language ?? 'en',
    message: (text) => messages.push(text),
    omanPack: () => omanPack,
    warmOfflineRoads: () => void warms.count++,
    offlineBaseMap: options.offlineBaseMap ?? (async () => undefined),
    setGuiding: async (on) => void guiding.push(on),
    guidanceNotification: new GuidanceNotification(guidanceService, timers),
    unfocus: () => {
      focus.unfocused++;
      options.unfocus?.();
    },
    addLocationSheet: options.addLocationSheet,
  };
  const page = new MapPageController(env);
  map.connect({ onStyleLoaded: () => page.styleLoaded(), onStyleFailed: () => page.styleFailed() });
  if (options.appWiring) {
    attachMapPageConcerns(page, options.appWiring.trafficAlongRoute);
  } else {
    attachSearch(page);
    attachGuidance(page);
    attachPlacePin(page);
    attachRoadWarnings(page);
    attachVoiceSearch(page);
    attachSaving(page);
    attachStreetPreview(page);
    attachBackgroundGuidance(page);
  }
  return {
    routing,
    voice,
    dialog,
    page,
    timers,
    location,
    map,
    messages,
    wakeLock,
    guiding,
    guidanceService,
    warms,
    placeIndex,
    preferences,
    savedPlaces,
    catalog,
    catalogFiles,
    focus,
    container,
    setSettings: (next: AppSettings) => (settings = next),
    setOmanPack: (next: OmanPack | undefined) => (omanPack = next),
  };
}

/** Lets every pending promise chain and I/O callback run (the catalog's file reads among them). */
export async function settle(): Promise<void> {
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** Lets chained promise callbacks run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}
