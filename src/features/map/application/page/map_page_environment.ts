import type { Timers } from '../../../../core/time/timers';
import type { OfflineStyleInputs } from '../../../../data/map/offline_vector_style';
import type { OmanPack } from '../../../../data/oman/oman_pack';
import type { SavedPlacesStore } from '../../../../data/saved/saved_places_store';
import type { SygicPlaceCatalog } from '../../../../data/search/sygic_places';
import type { GeoPoint } from '../../../../domain/geo/geo_point';
import type { GeocodingProvider } from '../../../../domain/geocoding/geocoding_provider';
import type { LocationProvider } from '../../../../domain/location/location_provider';
import type { MapProvider } from '../../../../domain/map/map_provider';
import type { RoutingProvider } from '../../../../domain/routing/routing_provider';
import type { SearchProvider } from '../../../../domain/search/search_provider';
import type { AppSettings } from '../../../../domain/settings/app_settings';
import type { VoiceNavigationProvider } from '../../../../domain/voice/voice_navigation_provider';
import type { AssetLoader } from '../../../../platform/types/asset_loader';
import type { PreferenceStore } from '../../../../platform/types/preference_store';
import type { WakeLock } from '../../../../platform/types/wake_lock';
import type { IncidentServices } from '../incident/incident_services';
import type { SpeechRecognizer } from '../../../../platform/types/speech_recognizer';
import type { NearbySources } from '../nearby/nearby_sources';
import type { StreetServices } from '../street/street_services';
import type { AddLocationChoice, AddLocationTexts } from '../saving/custom_location';
import type { GuidanceNotification } from '../guidance/guidance_notification';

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
  /** The offline place catalog, matched on every keystroke; a saved place is added to it. */
  readonly catalog: Pick<SygicPlaceCatalog, 'search' | 'matchAfter' | 'add'>;
  /** The driver's saved places: read for personal matches and favourites, written by picks and saving. */
  readonly savedPlaces: Pick<
    SavedPlacesStore,
    'state' | 'remember' | 'saveFavorite' | 'setHome' | 'setWork' | 'addCustom'
  >;
  /** Where nearby searches look; without it they find only the app's own known places. */
  readonly nearby?: NearbySources;
  /** The phone's speech recognizer, for voice search; none where the platform has none. */
  readonly speechRecognizer?: SpeechRecognizer;
  readonly assets: AssetLoader;
  /** The only way to a route: online, then a remembered trip, then the offline road graph. */
  readonly routing: RoutingProvider;
  /** Street photos near the car or the chosen place; without it the page looks for none. */
  readonly street?: StreetServices;
  /** The incidents drivers share through the fleet office; without it the page shows none. */
  readonly incidents?: IncidentServices;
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
  /** The posted limits and speed cameras once loaded; none while they load or when they failed. */
  omanPack(): OmanPack | undefined;
  /** Starts loading the offline road graph in the background. */
  warmOfflineRoads(): void;
  /**
   * What the offline vector base map is drawn from, found once for the life of the app; none when its
   * archive is missing or cut short (the road lines stand in then).
   */
  offlineBaseMap(): Promise<OfflineStyleInputs | undefined>;
  /** Tells the side window whether guidance runs. */
  setGuiding(on: boolean): Promise<void>;
  /**
   * The ongoing notification of the phone's guidance service, which keeps a session going with the
   * screen off; without it a session runs only while the page is in front.
   */
  readonly guidanceNotification?: GuidanceNotification;
  /**
   * Asks a yes/no question in a dialog that a tap outside does not close: "ok" or "cancel" for the
   * button pressed, none when it was closed some other way.
   */
  ask(question: ResumeQuestion): Promise<'ok' | 'cancel' | undefined>;
  /** Takes the keyboard focus from whatever holds it, so the search field lets the keyboard go. */
  unfocus(): void;
  /**
   * Opens the add-location sheet with these texts and answers how it closed: a location to save, a
   * pick on the map, or none when it was swiped away. Without it "Add location" does nothing.
   */
  readonly addLocationSheet?: (texts: AddLocationTexts) => Promise<AddLocationChoice | undefined>;
}
