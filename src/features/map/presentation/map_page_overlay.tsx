import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import LayersIcon from '@mui/icons-material/Layers';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import TravelExploreIcon from '@mui/icons-material/TravelExplore';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useSelect } from '../../../app/provider_scope';
import { appPreferencesProvider } from '../../../data/preferences/app_preferences';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import type { MapPageState } from '../application/page/map_page_state';
import { currentSpeedKmh } from '../application/page/map_page_status';
import { CompassButton } from './compass_button';
import { ArrivalCard } from './widgets/arrival_card';
import { arrivalSentence } from '../application/guidance/guidance_fix';
import { ownDirectionRun } from '../../../l10n/bidi_isolate';
import { CameraAheadBadge } from './widgets/camera_ahead_badge';
import { MapChip } from './widgets/map_chip';
import { MapRoundButton } from './widgets/map_round_button';
import { MapStatusCard } from './widgets/map_status_card';
import { OurSpeedSign, SpeedLimitSign } from './widgets/speed_limit_sign';
import { IncidentAheadBanner } from './widgets/incident_ahead_banner';
import { ReportIncidentButton } from './widgets/report_incident_button';
import { LocationPickBanner } from './widgets/location_pick_banner';
import AddLocationAltOutlinedIcon from '@mui/icons-material/AddLocationAltOutlined';
import BookmarkAddOutlinedIcon from '@mui/icons-material/BookmarkAddOutlined';

/** What the overlay can ask the page to do. */
export interface MapOverlayActions {
  resetNorth(): void;
  showOman(): void;
  openLayers(): void;
  goToCurrentLocation(): void;
  goHome(): void;
  /** The "Restaurants" chip: the restaurants around the map's reference point. */
  nearbyRestaurants(): void;
  /** "Start": builds the route from the car and starts guidance. */
  start(): void;
  /** "Done" on the arrival card: clears the finished trip. */
  finishTrip(): void;
  /** "Report incident": the report sheet, then the report. */
  reportIncident(): void;
  /** The incident banner's "Confirm". */
  confirmIncidentAhead(): void;
  /** The status card's "Save", "Set home" and "Set work" for the destination. */
  save(): void;
  setHome(): void;
  setWork(): void;
  /** "Add location": the add-location sheet. */
  addLocation(): void;
  saveCurrentLocation(): void;
  /** The pick banner's "Cancel". */
  cancelPick(): void;
}

/** The button column's bottom sits above the status card, higher when the card carries a destination's actions. */
const BUTTONS_BOTTOM = 132;
const BUTTONS_BOTTOM_WITH_DESTINATION = 176;
const BUTTONS_BOTTOM_ARRIVED = 196;
const EDGE = 12;

/**
 * Everything drawn over the map while the driver is not guided and not in the side window: the top
 * panel, the button column at the end edge and the status card. Placements use start and end, so the
 * Arabic layout mirrors it.
 */
export function MapPageOverlay(props: {
  state: MapPageState;
  /** The page's clock now (epoch ms), for the age of the speed reading. */
  nowMs: number;
  title: string;
  detail: string;
  attribution: string;
  /** The search bar with its panels, at the top of the start column. */
  searchArea: ReactNode;
  actions: MapOverlayActions;
}) {
  const l10n = useAppLocalizations();
  const t = (english: string, arabic: string) => l10n.text(english, arabic);
  const { state, actions, nowMs } = props;
  const searchClosed = !state.searchOpen;
  const arrived = state.phase.kind === 'arrived';
  const incidentAhead = state.incident.incidentAhead;
  const buttonsBottom = arrived
    ? BUTTONS_BOTTOM_ARRIVED
    : state.destination
      ? BUTTONS_BOTTOM_WITH_DESTINATION
      : BUTTONS_BOTTOM;
  const cameraAlerts = useSelect(appPreferencesProvider, (settings) => settings.alerts.cameras);
  return (
    <>
      <Box sx={{ position: 'absolute', top: 0, insetInlineStart: 0, insetInlineEnd: 0, p: 1.5, pointerEvents: 'none' }}>
        <Box sx={{ pointerEvents: 'auto' }}>{props.searchArea}</Box>
        {incidentAhead && searchClosed && (
          <Box sx={{ pointerEvents: 'auto', mt: 1 }}>
            <IncidentAheadBanner
              incident={incidentAhead}
              onConfirm={incidentAhead.mine ? undefined : actions.confirmIncidentAhead}
            />
          </Box>
        )}
        {state.pickingLocation && <LocationPickBanner onCancel={actions.cancelPick} />}
        {!state.destination && searchClosed && (
          <Box sx={{ pointerEvents: 'auto', display: 'flex', gap: 1, mt: 1, overflowX: 'auto' }}>
            <MapChip icon={<TravelExploreIcon />} label={t('Oman', 'عُمان')} onTap={actions.showOman} />
            <MapChip icon={<HomeOutlinedIcon />} label={t('Home', 'المنزل')} onTap={actions.goHome} />
            <MapChip icon={<RestaurantIcon />} label={t('Restaurants', 'مطاعم')} onTap={actions.nearbyRestaurants} />
          </Box>
        )}
      </Box>

      <Box
        sx={{
          position: 'absolute',
          insetInlineEnd: EDGE,
          bottom: buttonsBottom,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.25,
        }}
      >
        {searchClosed && (
          <CompassButton bearing={state.mapBearing} label={t('Compass', 'البوصلة')} onTap={actions.resetNorth} />
        )}
        {state.hasDrivingFix && searchClosed && (
          <ReportIncidentButton label={t('Report incident', 'الإبلاغ عن حادث')} onTap={actions.reportIncident} />
        )}
        {state.hasDrivingFix && searchClosed && (
          <>
            {state.cameraAhead && cameraAlerts && (
              // As wide as the column's buttons, the pill reaching out towards the map, so the column stays put.
              <Box sx={{ width: 54, display: 'flex', justifyContent: 'flex-end' }}>
                <CameraAheadBadge label={t('Speed camera ahead', 'كاميرا سرعة أمامك')} />
              </Box>
            )}
            <OurSpeedSign
              speedKmh={currentSpeedKmh(state.speedMps, state.speedReadAtMs, nowMs)}
              label={t('Your speed', 'سرعتك')}
            />
            <SpeedLimitSign limitKmh={state.roadLimitKmh} label={t('Road speed', 'سرعة الطريق')} />
          </>
        )}
        <MapRoundButton icon={<LayersIcon />} label={t('Map layers', 'طبقات الخريطة')} onTap={actions.openLayers} />
        <MapRoundButton
          icon={<AddLocationAltOutlinedIcon />}
          label={t('Add location', 'إضافة موقع')}
          onTap={actions.addLocation}
        />
        <MapRoundButton
          icon={<BookmarkAddOutlinedIcon />}
          label={t('Save current location', 'حفظ الموقع الحالي')}
          onTap={actions.saveCurrentLocation}
          disabled={state.locating}
        />
        <MapRoundButton
          icon={<MyLocationIcon />}
          label={t('Current location', 'الموقع الحالي')}
          onTap={actions.goToCurrentLocation}
          disabled={state.locating}
          active={state.located}
        />
      </Box>

      <Box sx={{ position: 'absolute', insetInlineStart: EDGE, insetInlineEnd: EDGE, bottom: EDGE }}>
        {arrived ? (
          <ArrivalCard
            heading={arrivalSentence(l10n.languageCode)}
            placeName={arrivedPlaceName(state, l10n.isRtl)}
            doneLabel={t('Done', 'تم')}
            attribution={props.attribution}
            onDone={actions.finishTrip}
          />
        ) : (
          <MapStatusCard
            title={props.title}
            detail={props.detail}
            attribution={props.attribution}
            saveLabel={t('Save', 'حفظ')}
            homeLabel={t('Set home', 'تعيين كمنزل')}
            workLabel={t('Set work', 'تعيين كعمل')}
            startLabel={t('Start', 'ابدأ')}
            onStart={state.destination ? actions.start : undefined}
            onSave={state.destination ? actions.save : undefined}
            onSetHome={actions.setHome}
            onSetWork={actions.setWork}
            busy={state.building}
          />
        )}
      </Box>
    </>
  );
}

/** The arrived place's name, isolated in its own direction in Arabic; the stored route's name otherwise. */
function arrivedPlaceName(state: MapPageState, arabic: boolean): string {
  const name = state.destination?.title ?? '';
  return arabic ? ownDirectionRun(name) : name;
}
