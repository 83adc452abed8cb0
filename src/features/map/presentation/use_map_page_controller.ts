/*
 * Ties the life of the map page's controller to a React component and connects the controller to
 * the app's providers, platform services and dialogs. An effect builds the controller, attaches
 * its extra concerns, publishes it through state and starts it; the effect's cleanup makes it
 * leave. Some dependencies are read once while building, others are wrapped in functions that look
 * up the current value at each call. The component's own callbacks go through refs, so a redraw
 * never rebuilds the controller.
 */
import { useEffect, useRef, useState } from 'react';
import {
  geocodingServiceProvider,
  locationServiceProvider,
  mapCatalogProvider,
  offlineRoadsProvider,
  omanPackProvider,
  pipWindowProvider,
  routingServiceProvider,
  searchServiceProvider,
  sygicCatalogProvider,
  voiceServiceProvider,
} from '../../../app/providers';
import { useContainer } from '../../../app/provider_scope';
import { AsyncValue } from '../../../core/container/async_value';
import { appPreferencesProvider, sharedPreferencesProvider } from '../../../data/preferences/app_preferences';
import { platformProvider } from '../../../core/platform_provider';
import { systemTimers } from '../../../core/time/timers';
import { savedPlacesProvider } from '../../../data/saved/saved_places_store';
import { MapPageController } from '../application/page/map_page_controller';
import { attachMapPageConcerns } from '../application/page/map_page_concerns';
import type { ResumeQuestion } from '../application/page/map_page_environment';
import type { AddLocationChoice, AddLocationTexts } from '../application/saving/custom_location';
import { offlineBaseMapProvider } from './offline_base_map_provider';
import { buildSettings } from '../../../core/build_settings';
import { FetchHttpClient } from '../../../core/http/fetch_http_client';
import { fleetSessionProvider } from '../../fleet/application/fleet_controller';
import { FleetPhase } from '../../fleet/domain/fleet_state';
import { IncidentApi, INCIDENT_PATH } from '../data/incident_api';
import type { IncidentKind } from '../domain/incident_kind';
import { nearbySourcesProvider } from './nearby_sources_provider';
import { trafficAlongRoute, type TrafficTileSource } from '../application/route/route_traffic';
import { StreetPreviewApi } from '../../../data/street_preview/street_preview_api';
import { guidanceNotificationProvider } from './guidance_notification_provider';

/** The raster traffic tiles; every route's look-up gets a client of its own. */
const TRAFFIC_TILES: TrafficTileSource = {
  baseUrl: buildSettings.trafficTileUrl,
  openClient: () => new FetchHttpClient(),
};

/**
 * The page's controller for as long as the page is shown: made when it mounts (so a remount gets a
 * fresh one), started at once, and left in its fixed order when it unmounts.
 */
export function useMapPageController(
  message: (text: string) => void,
  ask: (question: ResumeQuestion) => Promise<'ok' | 'cancel' | undefined>,
  chooseIncidentKind: () => Promise<IncidentKind | undefined>,
  addLocationSheet: (texts: AddLocationTexts) => Promise<AddLocationChoice | undefined>,
): MapPageController | undefined {
  const container = useContainer();
  // Undefined on the first render, because the controller is made in an effect; callers must cope
  // with having no page yet.
  const [page, setPage] = useState<MapPageController | undefined>();
  // The four callbacks may be new functions at each render. Each ref is refreshed during render
  // and read only when the controller calls, so it reaches the latest callback without the effect
  // depending on it. Listing the callbacks as dependencies would end and restart the page on an
  // ordinary redraw.
  const latestMessage = useRef(message);
  latestMessage.current = message;
  const latestAsk = useRef(ask);
  latestAsk.current = ask;
  const latestChooseKind = useRef(chooseIncidentKind);
  latestChooseKind.current = chooseIncidentKind;
  const latestSheet = useRef(addLocationSheet);
  latestSheet.current = addLocationSheet;

  useEffect(() => {
    const platform = container.read(platformProvider);
    // The limits and cameras start loading with the page, so the first fixes find them.
    container.read(omanPackProvider);
    // Values passed as a plain `container.read(...)` are fixed for this controller's life; a
    // provider rebuilt later is not picked up. Anything that may change while the page is open has
    // to be passed as a function, as the settings are.
    const controller = new MapPageController({
      timers: systemTimers,
      location: container.read(locationServiceProvider),
      geocoding: container.read(geocodingServiceProvider),
      search: container.read(searchServiceProvider),
      catalog: container.notifier(sygicCatalogProvider.notifier),
      savedPlaces: container.notifier(savedPlacesProvider.notifier),
      nearby: container.read(nearbySourcesProvider),
      speechRecognizer: platform.recognizer,
      assets: platform.assets,
      routing: container.read(routingServiceProvider),
      street: {
        api: new StreetPreviewApi(
          { kartaViewUrl: buildSettings.kartaViewUrl, panoramaxUrl: buildSettings.panoramaxUrl },
          new FetchHttpClient(),
        ),
        googleMapsUrl: buildSettings.googleMapsUrl,
        openUrl: (url) => platform.intents.openUrl(url),
      },
      incidents: {
        api: new IncidentApi(buildSettings.officeUrl + INCIDENT_PATH, new FetchHttpClient()),
        // Looked up at each call, so an approval given or withdrawn while the page is open counts
        // at once. A session still loading, or in any phase but approved, gives an empty token.
        approvedToken: () => {
          const session = AsyncValue.dataOrUndefined(container.read(fleetSessionProvider));
          return session?.phase === FleetPhase.approved ? session.token : '';
        },
        // Goes through the ref, not the captured parameter, which would stay the one from the
        // render that ran the effect.
        chooseKind: () => latestChooseKind.current(),
      },
      // Read at every sentence: the voice provider is rebuilt when the driver picks another voice.
      voice: {
        speak: (text, languageCode) => container.read(voiceServiceProvider).speak(text, languageCode),
        stop: () => container.read(voiceServiceProvider).stop(),
      },
      preferences: container.read(sharedPreferencesProvider),
      ask: (question) => latestAsk.current(question),
      addLocationSheet: (texts) => latestSheet.current(texts),
      wakeLock: platform.wakeLock,
      mapCatalog: container.read(mapCatalogProvider),
      devicePixelRatio: globalThis.devicePixelRatio || 1,
      // A function, so a setting changed while the page is open is seen at the next call; the
      // language below works the same way.
      settings: () => container.read(appPreferencesProvider),
      languageCode: () => container.read(appPreferencesProvider).locale,
      message: (text) => latestMessage.current(text),
      // Until the load is done the page has no pack.
      omanPack: () => AsyncValue.dataOrUndefined(container.read(omanPackProvider)),
      // `void` drops the result: the controller cannot wait for the warming to finish.
      warmOfflineRoads: () => void container.read(offlineRoadsProvider).warm(),
      offlineBaseMap: () => container.read(offlineBaseMapProvider).styleInputs(),
      setGuiding: (on) => container.read(pipWindowProvider).setGuiding(on),
      guidanceNotification: container.read(guidanceNotificationProvider),
      // `activeElement` can be null or an element that is not an `HTMLElement`; the check covers
      // both, and then nothing happens.
      unfocus: () => {
        const focused = document.activeElement;
        if (focused instanceof HTMLElement) focused.blur();
      },
    });
    // Attached before `start`, so the concerns are already in place when the controller begins its
    // work.
    attachMapPageConcerns(controller, (line) => trafficAlongRoute(line, TRAFFIC_TILES));
    // Only schedules a redraw; `start` below runs before the component sees the controller.
    setPage(controller);
    controller.start();
    // Runs on unmount and also when the container changes, in which case the old controller leaves
    // before its successor is built.
    return () => controller.leave();
  }, [container]);

  return page;
}
