import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useContainer, useListen, useNotifier, useSelect } from '../../../app/provider_scope';
import { pipWindowProvider } from '../../../app/providers';
import { useObservable } from '../../../app/use_observable';
import { appPreferencesProvider } from '../../../data/preferences/app_preferences';
import { shownMapStyle } from '../../../domain/map/map_provider';
import { AppTheme } from '../../../core/theme/app_theme';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { useRouter, useRouterSnapshot } from '../../../screen_router/router_context';
import type { RouterSnapshot } from '../../../screen_router/router';
import { attributionColorFor, attributionInLanguage, attributionText } from '../application/style/map_attribution';
import { SavedRole } from '../../../domain/saved/saved_place';
import { goToCurrentLocation, resetNorth, showOman } from '../application/page/map_page_camera';
import type { MapPageController } from '../application/page/map_page_controller';
import { statusDetail, statusTitle, type StatusInputs } from '../application/page/map_page_status';
import { onSideWindow } from '../application/page/side_window';
import { arrivalAtMs, sideBannerDistanceNow } from '../application/page/side_banner_text';
import { turnIconFor } from '../application/guidance/turn_icon';
import { goToSavedRole, showPlace } from '../application/search/show_place';
import { NearbyPlaceKind } from '../application/nearby/nearby_places';
import { searchNearby } from '../application/nearby/nearby_search';
import { startRoute } from '../application/route/route_build';
import { stopGuidance } from '../application/guidance/guidance_session';
import { finishArrivedTrip } from '../application/guidance/trip_over';
import { recentreOnCar, showRouteOverview, toggleGuidanceMute } from '../application/guidance/guidance_view';
import { syncTraffic } from '../application/route/route_display';
import type { ResumeQuestion } from '../application/page/map_page_environment';
import type { CameraPosition, MapView } from '../../../platform/types/map_view';
import { GUIDANCE_ATTRIBUTION_TOP, GuidanceControls, type GuidanceActions } from './guidance_controls';
import { MapLayersSheet } from './map_layers_sheet';
import { closeStreet, openStreetView, STREET_CAMERA_MIN_ZOOM } from '../application/street/street_preview';
import { StreetViewThumb } from './widgets/street_view_thumb';
import { StreetPhotoSheet } from './widgets/street_photo_sheet';
import { RouteResumeDialog, type PendingQuestion } from './route_resume_dialog';
import { MapPageOverlay } from './map_page_overlay';
import { MapSearchArea } from './map_search_area';
import { MapViewHost } from './map_view_host';
import { SideBanner } from './side_banner';
import { useMapPageController } from './use_map_page_controller';
import { ReportIncidentSheet } from './report_incident_sheet';
import { confirmIncidentAhead } from '../application/incident/incident_alerts';
import { openIncidentReport } from '../application/incident/incident_report';
import type { IncidentKind } from '../domain/incident_kind';
import { AddLocationSheet, type PendingAddLocation } from './add_location_sheet';
import type { AddLocationChoice, AddLocationTexts } from '../application/saving/custom_location';
import {
  cancelLocationPick,
  openAddLocation,
  saveCurrentLocation,
  storePlace,
  storeRole,
} from '../application/saving/place_saving';
import { mapFocusProvider } from '../application/saving/map_focus';
import { usePageSelection, type PageSource } from './use_page_selection';
import type { MapPageState } from '../application/page/map_page_state';
import type { StreetShot } from '../../../data/street_preview/street_shot';

/**
 * What the page's own drawing follows. While guided on screen the controls follow the state themselves,
 * and the page draws only the sheets and effects that these fields decide; elsewhere it redraws on
 * every change the page announces.
 */
type PageDrawKey = number | { readonly streetSheet: StreetShot | undefined; readonly styleLoaded: boolean };

function pageDrawKey(page: MapPageController, state: MapPageState): PageDrawKey {
  if (!state.guiding || state.sideWindow) return page.revision;
  return { streetSheet: state.streetSheet, styleLoaded: state.styleLoaded };
}

function samePageDrawKey(a: PageDrawKey, b: PageDrawKey): boolean {
  if (typeof a === 'number' || typeof b === 'number') return a === b;
  return a.streetSheet === b.streetSheet && a.styleLoaded === b.styleLoaded;
}

/**
 * Whether the map tab's own screen is the one in front: the shell on top, its first tab selected, with
 * no page pushed over the map. The other tabs keep the map mounted behind them.
 */
function mapInFront(snapshot: RouterSnapshot): boolean {
  return snapshot.top.at(-1)?.kind === 'shell' && snapshot.branch === 0 && snapshot.branches[0]?.length === 1;
}

/** The report sheet while it is open: its opening's number, and where its answer goes. */
interface KindQuestion {
  readonly opening: number;
  readonly answer: (kind: IncidentKind | undefined) => void;
}

/** Where the map's credits go while the incident banner pushes the chips down over their usual place. */
const INCIDENT_BANNER_ATTRIBUTION_TOP = 188;

/** A message for the bar; a new one replaces the one shown, even with the same text. */
interface BarMessage {
  readonly text: string;
  readonly serial: number;
}

const PAGE_SX = { position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: AppTheme.dark.background };
// The bar only informs: taps go through it to the status card's buttons under it.
const MESSAGE_BAR_SX = { bottom: 96, pointerEvents: 'none', '& .MuiSnackbarContent-root': { pointerEvents: 'none' } };

/** The bar under the map's controls; it redraws with its message only, not with every change of the page. */
const MessageBar = memo(function MessageBar({
  message,
  onClose,
}: {
  message: BarMessage | undefined;
  onClose: () => void;
}) {
  return (
    <Snackbar
      key={message?.serial}
      open={message !== undefined}
      message={message?.text}
      autoHideDuration={4000}
      onClose={onClose}
      sx={MESSAGE_BAR_SX}
    />
  );
});

/**
 * What the page's parts are handed that stays the same for the page's life: its reading for the parts
 * that follow the state themselves, and the callbacks. Made once per page, so the memoised parts are
 * not redrawn by a change that alters nothing they show.
 */
function usePageHandles(page: MapPageController) {
  return useMemo(() => {
    const source: PageSource = {
      state: page.state,
      subscribe: (listener) => page.subscribe(listener),
      nowMs: () => page.env.timers.now(),
    };
    const guidanceActions: GuidanceActions = {
      stop: () => void stopGuidance(page),
      toggleMute: () => void toggleGuidanceMute(page),
      overview: () => void showRouteOverview(page),
      recentre: () => recentreOnCar(page),
      openStreet: () => void openStreetView(page),
    };
    return {
      source,
      guidanceActions,
      mapCreated: (map: MapView) => page.mapCreated(map),
      styleLoaded: () => page.styleLoaded(),
      styleFailed: () => page.styleFailed(),
      cameraMoved: (camera: CameraPosition) => page.cameraMoved(camera),
      mapTapped: (lat: number, lng: number) => page.mapTapped(lat, lng),
      driverMoved: () => page.mapMovedByDriver(),
      closeStreet: () => closeStreet(page),
      lookAround: () => void openStreetView(page),
    };
  }, [page]);
}

function MapPageContent({
  page,
  message,
  clearMessage,
  question,
  kindQuestion,
}: {
  page: MapPageController;
  message: BarMessage | undefined;
  clearMessage: () => void;
  question: PendingQuestion | undefined;
  kindQuestion: KindQuestion | undefined;
}) {
  const handles = usePageHandles(page);
  usePageSelection(handles.source, (state) => pageDrawKey(page, state), samePageDrawKey);
  const l10n = useAppLocalizations();
  const router = useRouter();
  const inFront = mapInFront(useRouterSnapshot());
  const [layersOpen, setLayersOpen] = useState(false);
  const closeLayers = useCallback(() => setLayersOpen(false), []);
  const answerKind = useCallback((kind: IncidentKind | undefined) => kindQuestion?.answer(kind), [kindQuestion]);
  const mapStyle = useSelect(appPreferencesProvider, (settings) => settings.mapStyle);
  const vehicle = useSelect(appPreferencesProvider, (settings) => settings.vehicle);
  const units = useSelect(appPreferencesProvider, (settings) => settings.units);
  const inSideWindow = useObservable(useContainer().read(pipWindowProvider).pipActive);

  useEffect(() => onSideWindow(page, inSideWindow), [page, inSideWindow]);
  // Another screen's request to show a place is taken once the map has a style to draw it on, so one
  // made before the map was first shown (the app opened on another tab) is shown too.
  const mapFocus = useNotifier(mapFocusProvider.notifier);
  const styleLoaded = page.state.styleLoaded;
  const showFocused = () => {
    if (!page.state.styleLoaded) return;
    const request = mapFocus.take();
    if (request) void showPlace(page, request.place, false, request.line);
  };
  useEffect(showFocused, [page, styleLoaded]); // eslint-disable-line react-hooks/exhaustive-deps
  useListen(mapFocusProvider, showFocused);
  useListen(
    appPreferencesProvider.select((settings) => settings.mapStyle),
    (previous, next) => {
      if (previous !== next) page.mapStyleChanged(next);
    },
  );
  useListen(
    appPreferencesProvider.select((settings) => settings.traffic),
    (previous, next) => {
      if (previous !== next) void syncTraffic(page, next);
    },
  );

  const guidedOnScreen = page.state.guiding && !page.state.sideWindow;
  const incidentBannerShown =
    !page.state.guiding && !page.state.sideWindow && !page.state.searchOpen && !!page.state.incident.incidentAhead;
  const attributionTop = guidedOnScreen
    ? GUIDANCE_ATTRIBUTION_TOP
    : incidentBannerShown
      ? INCIDENT_BANNER_ATTRIBUTION_TOP
      : undefined;
  useEffect(() => {
    page.map?.setAttributionTop(attributionTop);
  }, [page, page.map, attributionTop]);

  const catalog = page.env.mapCatalog;
  const initialStyle = useMemo(() => catalog.styleById(shownMapStyle(catalog, mapStyle)), [page]); // eslint-disable-line react-hooks/exhaustive-deps
  const { state } = page;
  const arabic = l10n.isRtl;
  const inputs: StatusInputs = {
    arabic,
    guiding: state.guiding,
    instruction: state.instruction,
    destination: state.destination,
    route: state.route,
    hereLat: state.hereLat,
    hereLon: state.hereLon,
    vehicle,
    units,
  };
  const idle = !state.sideWindow && !state.guiding;
  // Shown by the status card and the side window's banner only; the guided screen reads its own.
  const title = guidedOnScreen ? '' : statusTitle(inputs);

  return (
    <Box
      data-screen="map"
      // Marks a question held back while another tab is in front, so that it can be seen to wait.
      data-question-waiting={question && !inFront ? '' : undefined}
      sx={PAGE_SX}
    >
      <MapViewHost
        styleString={initialStyle.styleString}
        attributionColor={attributionColorFor(initialStyle.id)}
        onCreated={handles.mapCreated}
        onStyleLoaded={handles.styleLoaded}
        onStyleFailed={handles.styleFailed}
        onCameraMove={handles.cameraMoved}
        onMapTap={handles.mapTapped}
        onDriverMove={handles.driverMoved}
      />
      {idle && (
        <MapPageOverlay
          state={state}
          nowMs={page.env.timers.now()}
          title={title}
          detail={statusDetail(inputs)}
          attribution={attributionInLanguage(
            attributionText(catalog.styleById(shownMapStyle(catalog, mapStyle)), state.offlineMap, state.offlineVector),
            arabic,
          )}
          searchArea={<MapSearchArea page={page} onProfile={() => router.go('/profile')} />}
          actions={{
            resetNorth: () => void resetNorth(page),
            showOman: () => void showOman(page),
            openLayers: () => setLayersOpen(true),
            goToCurrentLocation: () => void goToCurrentLocation(page),
            goHome: () => void goToSavedRole(page, SavedRole.home),
            nearbyRestaurants: () => void searchNearby(page, NearbyPlaceKind.restaurant),
            start: () => void startRoute(page),
            finishTrip: () => void finishArrivedTrip(page),
            reportIncident: () => void openIncidentReport(page),
            confirmIncidentAhead: () => confirmIncidentAhead(page),
            save: () => state.destination && void storePlace(page, state.destination),
            setHome: () => state.destination && void storeRole(page, SavedRole.home, state.destination),
            setWork: () => state.destination && void storeRole(page, SavedRole.work, state.destination),
            addLocation: () => void openAddLocation(page),
            saveCurrentLocation: () => void saveCurrentLocation(page),
            cancelPick: () => cancelLocationPick(page),
          }}
        />
      )}
      {state.guiding && !state.sideWindow && (
        <GuidanceControls source={handles.source} actions={handles.guidanceActions} />
      )}
      {state.sideWindow && (
        <SideBanner
          icon={turnIconFor(state.guiding ? state.instructionKind : undefined)}
          title={title}
          line={[
            sideBannerDistanceNow(state, arabic),
            new Date(arrivalAtMs(page.env.timers.now(), state.route)).toLocaleTimeString(l10n.languageCode, {
              hour: '2-digit',
              minute: '2-digit',
            }),
          ]
            .filter((part) => part !== '')
            .join(' · ')}
        />
      )}
      {idle &&
        !state.searchOpen &&
        state.streetShot &&
        (state.destination || state.camera.zoom >= STREET_CAMERA_MIN_ZOOM) && (
          <Box sx={{ position: 'absolute', insetInlineStart: 12, top: '42%', zIndex: 2 }}>
            <StreetViewThumb shot={state.streetShot} onTap={() => void openStreetView(page)} />
          </Box>
        )}
      <MapLayersSheet open={layersOpen} onClose={closeLayers} />
      <StreetPhotoSheet shot={state.streetSheet} onClose={handles.closeStreet} onLookAround={handles.lookAround} />
      <ReportIncidentSheet
        open={kindQuestion !== undefined}
        opening={kindQuestion?.opening ?? 0}
        onAnswer={answerKind}
      />
      {/* Asked over the map only: a question about the trip makes no sense over the settings. */}
      <RouteResumeDialog pending={inFront ? question : undefined} />
      <MessageBar message={message} onClose={clearMessage} />
    </Box>
  );
}

/** The driver's working screen: the map centred on the car, with its controls. */
export function MapPage() {
  const [message, setMessage] = useState<BarMessage | undefined>();
  const [question, setQuestion] = useState<PendingQuestion | undefined>();
  const ask = (asked: ResumeQuestion) =>
    new Promise<'ok' | 'cancel' | undefined>((resolve) =>
      setQuestion({
        question: asked,
        answer: (choice) => {
          setQuestion(undefined);
          resolve(choice);
        },
      }),
    );
  const [sheet, setSheet] = useState<PendingAddLocation | undefined>();
  const openSheet = (texts: AddLocationTexts) =>
    new Promise<AddLocationChoice | undefined>((resolve) =>
      setSheet((shown) => ({
        serial: (shown?.serial ?? 0) + 1,
        texts,
        close: (choice) => {
          setSheet(undefined);
          resolve(choice);
        },
      })),
    );
  const [kindQuestion, setKindQuestion] = useState<KindQuestion | undefined>();
  const openings = useRef(0);
  const chooseKind = () =>
    new Promise<IncidentKind | undefined>((resolve) => {
      openings.current += 1;
      setKindQuestion({
        opening: openings.current,
        answer: (kind) => {
          setKindQuestion(undefined);
          resolve(kind);
        },
      });
    });
  const showMessage = (text: string) => setMessage((shown) => ({ text, serial: (shown?.serial ?? 0) + 1 }));
  const page = useMapPageController(showMessage, ask, chooseKind, openSheet);
  if (!page)
    return <Box data-screen="map" sx={{ position: 'absolute', inset: 0, bgcolor: AppTheme.dark.background }} />;
  return (
    <>
      <MapPageContent
        page={page}
        message={message}
        clearMessage={() => setMessage(undefined)}
        question={question}
        kindQuestion={kindQuestion}
      />
      <AddLocationSheet pending={sheet} locate={() => page.env.location.currentFix()} message={showMessage} />
    </>
  );
}
