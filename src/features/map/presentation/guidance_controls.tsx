import NavigationIcon from '@mui/icons-material/Navigation';
import RouteIcon from '@mui/icons-material/Route';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import { memo, useCallback, useMemo } from 'react';
import { useContainer, useNotifier, useSelect } from '../../../app/provider_scope';
import { appPreferencesProvider } from '../../../data/preferences/app_preferences';
import { platformProvider } from '../../../core/platform_provider';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import type { MapPageState } from '../application/page/map_page_state';
import { currentSpeedKmh } from '../application/page/map_page_status';
import { maneuverBanner } from '../application/guidance/maneuver_banner';
import { maneuverGlyph } from '../application/guidance/maneuver_glyph';
import { tripStrip } from '../application/guidance/trip_strip';
import { CameraAheadBadge } from './widgets/camera_ahead_badge';
import { GuidanceBanner, type GuidanceBannerProps } from './widgets/guidance_banner';
import { MapRoundButton } from './widgets/map_round_button';
import { NavDriveOverlay } from './widgets/nav_drive_overlay';
import { OurSpeedSign, SpeedLimitSign } from './widgets/speed_limit_sign';
import { TripStripCard } from './widgets/trip_strip_card';
import { unknownKind } from '../../../domain/routing/maneuver_kind';
import type { DriveViewMode } from '../../../domain/settings/app_settings';
import { usePageSelection, type PageSource } from './use_page_selection';

/** Room kept from the screen's edges, as the status card keeps it. */
const EDGE = 12;
/** The guidance buttons: above the 48-unit least a thumb needs, so they are hit without looking long. */
const BUTTON_SIZE = 56;

/**
 * Where the map's credits go while guided: under the banner and its "then" tab, which cover the place
 * the map keeps them otherwise.
 */
export const GUIDANCE_ATTRIBUTION_TOP = 164;

/** What the guidance screen can ask the page to do. */
export interface GuidanceActions {
  stop(): void;
  toggleMute(): void;
  overview(): void;
  recentre(): void;
  /** A tap on the street panel: the full panorama, or the photo sheet. */
  openStreet(): void;
}

/** The layout's boxes: the same on every drawing, so their styles are made once. */
const ROOT_SX = { position: 'absolute', inset: 0, pointerEvents: 'none', '& [data-touch]': { pointerEvents: 'auto' } };
const TOP_SX = { position: 'absolute', top: EDGE, insetInlineStart: EDGE, insetInlineEnd: EDGE };
const BADGE_ROW_SX = { display: 'flex', justifyContent: 'center', mt: '10px' };
const BUTTON_COLUMN_SX = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-end',
  gap: 1.25,
  mt: 1.25,
  '& > *': { pointerEvents: 'auto' },
};
const BOTTOM_SX = {
  position: 'absolute',
  bottom: EDGE,
  insetInlineStart: EDGE,
  insetInlineEnd: EDGE,
  display: 'flex',
  flexDirection: 'column',
  gap: 1,
};
const SIGN_ROW_SX = {
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'flex-end',
  '& > *': { pointerEvents: 'auto' },
};
const OVERLAY_ROW_SX = { display: 'flex', justifyContent: 'center', '& > *': { pointerEvents: 'auto' } };

/**
 * What the driver sees over the map while guided: the banner with the next maneuver at the top, the
 * "Speed camera ahead" badge under it while a camera is ahead (and camera alerts are on), and the
 * mute, overview and recentre buttons; at the bottom the speed signs, the drive overlay (view
 * switch, "Stop", the street or dashcam panel) and the trip strip.
 *
 * The page announces a change several times a second while guiding; each part reads its own values
 * from the page and redraws only when they change, so a fix redraws the banner's distance, the speed
 * sign and the trip strip, and a change that alters nothing shown redraws nothing. `actions` is made
 * once per page.
 */
export const GuidanceControls = memo(function GuidanceControls({
  source,
  actions,
}: {
  source: PageSource;
  actions: GuidanceActions;
}) {
  const l10n = useAppLocalizations();
  const t = (english: string, arabic: string) => l10n.text(english, arabic);
  return (
    <Box
      data-testid="guidance-controls"
      // Spans the map so the controls can sit at its edges; only the controls themselves take touches, the
      // boxes that place them let the driver's pans through to the map.
      sx={ROOT_SX}
    >
      <Box sx={TOP_SX}>
        <Box data-touch>
          <GuidedBanner source={source} thenLabel={t('then', 'ثم')} />
        </Box>
        <GuidedCameraBadge source={source} label={t('Speed camera ahead', 'كاميرا سرعة أمامك')} />
        <GuidedButtons
          source={source}
          actions={actions}
          muteLabel={t('Mute guidance', 'كتم التوجيه الصوتي')}
          overviewLabel={t('Route overview', 'عرض المسار كاملًا')}
          recentreLabel={t('Recentre', 'إعادة التمركز')}
        />
      </Box>
      <Box sx={BOTTOM_SX}>
        <Box sx={SIGN_ROW_SX}>
          <GuidedRoadLimit source={source} label={t('Road speed', 'سرعة الطريق')} />
          <GuidedSpeed source={source} label={t('Your speed', 'سرعتك')} />
        </Box>
        <Box sx={OVERLAY_ROW_SX}>
          <GuidedDriveOverlay source={source} actions={actions} stopLabel={t('Stop', 'إيقاف')} />
        </Box>
        <GuidedTripStrip
          source={source}
          arrivalCaption={t('Arrival', 'الوصول')}
          timeCaption={t('Time left', 'الوقت المتبقي')}
          distanceCaption={t('Distance left', 'المسافة المتبقية')}
        />
      </Box>
    </Box>
  );
});

/** Two banner readings that draw the same. */
function sameBanner(a: GuidanceBannerProps, b: GuidanceBannerProps): boolean {
  return (
    a.glyph === b.glyph &&
    a.text === b.text &&
    a.then === b.then &&
    a.thenLabel === b.thenLabel &&
    a.distance?.text === b.distance?.text &&
    a.distance?.amount === b.distance?.amount &&
    a.distance?.unit === b.distance?.unit
  );
}

function GuidedBanner({ source, thenLabel }: { source: PageSource; thenLabel: string }) {
  const arabic = useAppLocalizations().isRtl;
  const unit = useSelect(appPreferencesProvider, (settings) => settings.units);
  const banner = usePageSelection(source, (state) => bannerProps(state, unit, arabic, thenLabel), sameBanner);
  return <GuidanceBanner {...banner} />;
}

function GuidedCameraBadge({ source, label }: { source: PageSource; label: string }) {
  const cameraAlerts = useSelect(appPreferencesProvider, (chosen) => chosen.alerts.cameras);
  const cameraAhead = usePageSelection(source, (state) => state.cameraAhead !== undefined);
  if (!cameraAhead || !cameraAlerts) return null;
  return (
    // Centred under the banner, which holds the top of the screen while guiding.
    <Box sx={BADGE_ROW_SX}>
      <CameraAheadBadge size="large" label={label} />
    </Box>
  );
}

function GuidedButtons({
  source,
  actions,
  muteLabel,
  overviewLabel,
  recentreLabel,
}: {
  source: PageSource;
  actions: GuidanceActions;
  muteLabel: string;
  overviewLabel: string;
  recentreLabel: string;
}) {
  const voiceMuted = usePageSelection(source, (state) => state.voiceMuted);
  const followPaused = usePageSelection(source, (state) => state.followPaused);
  return (
    <Box sx={BUTTON_COLUMN_SX}>
      <MapRoundButton
        testId="guidance-mute"
        size={BUTTON_SIZE}
        icon={voiceMuted ? <VolumeOffIcon /> : <VolumeUpIcon />}
        label={muteLabel}
        active={voiceMuted}
        onTap={actions.toggleMute}
      />
      <MapRoundButton
        testId="guidance-overview"
        size={BUTTON_SIZE}
        icon={<RouteIcon />}
        label={overviewLabel}
        onTap={actions.overview}
      />
      {followPaused && (
        <MapRoundButton
          testId="guidance-recentre"
          size={BUTTON_SIZE}
          icon={<NavigationIcon />}
          label={recentreLabel}
          active
          onTap={actions.recentre}
        />
      )}
    </Box>
  );
}

function GuidedRoadLimit({ source, label }: { source: PageSource; label: string }) {
  const limitKmh = usePageSelection(source, (state) => state.roadLimitKmh);
  return <SpeedLimitSign size="large" limitKmh={limitKmh} label={label} />;
}

function GuidedSpeed({ source, label }: { source: PageSource; label: string }) {
  const speedKmh = usePageSelection(source, (state, nowMs) =>
    currentSpeedKmh(state.speedMps, state.speedReadAtMs, nowMs),
  );
  return <OurSpeedSign size="large" speedKmh={speedKmh} label={label} />;
}

function GuidedDriveOverlay({
  source,
  actions,
  stopLabel,
}: {
  source: PageSource;
  actions: GuidanceActions;
  stopLabel: string;
}) {
  const container = useContainer();
  const driveView = useSelect(appPreferencesProvider, (settings) => settings.driveView);
  const settings = useNotifier(appPreferencesProvider.notifier);
  const thumbUrl = usePageSelection(source, (state) => state.streetShot?.thumbUrl);
  const streetShot = useMemo(() => (thumbUrl === undefined ? undefined : { url: thumbUrl }), [thumbUrl]);
  const onMode = useCallback(
    (mode: DriveViewMode) => void settings.setDriveView(mode).catch(() => undefined),
    [settings],
  );
  return (
    <NavDriveOverlay
      mode={driveView}
      streetShot={streetShot}
      onOpenStreet={actions.openStreet}
      onMode={onMode}
      onStop={actions.stop}
      stopLabel={stopLabel}
      camera={container.read(platformProvider).camera}
      collapseWhenEmpty
    />
  );
}

/** The strip's three texts; none without a route. */
type StripTexts = readonly [arrival: string, time: string, distance: string] | undefined;

function sameStrip(a: StripTexts, b: StripTexts): boolean {
  return a === b || (a !== undefined && b !== undefined && a.every((text, index) => text === b[index]));
}

function GuidedTripStrip({
  source,
  arrivalCaption,
  timeCaption,
  distanceCaption,
}: {
  source: PageSource;
  arrivalCaption: string;
  timeCaption: string;
  distanceCaption: string;
}) {
  const languageCode = useAppLocalizations().languageCode;
  const unit = useSelect(appPreferencesProvider, (settings) => settings.units);
  const strip = usePageSelection(
    source,
    (state, nowMs): StripTexts => {
      const route = state.route;
      if (!route) return undefined;
      const figures = tripStrip({ route, doneMeters: state.routeProgress.doneMeters, nowMs, unit, languageCode });
      return [figures.arrivalClock, figures.remainingTime, figures.remainingDistance.text];
    },
    sameStrip,
  );
  if (!strip) return null;
  return (
    <Box data-touch>
      <TripStripCard
        figures={[
          { value: strip[0], caption: arrivalCaption, testId: 'trip-arrival' },
          { value: strip[1], caption: timeCaption, testId: 'trip-time' },
          { value: strip[2], caption: distanceCaption, testId: 'trip-distance' },
        ]}
      />
    </Box>
  );
}

/**
 * The banner's inputs: the U-turn prompt while the car is off the route and that prompt is the last
 * sentence (a new route's opening replaces it); otherwise the next maneuver of the route; without
 * steps, the last sentence.
 */
function bannerProps(
  state: MapPageState,
  unit: 'kilometers' | 'miles',
  arabic: boolean,
  thenLabel: string,
): GuidanceBannerProps {
  const sentence = {
    glyph: maneuverGlyph(state.instructionKind ?? unknownKind),
    distance: undefined,
    text: state.instruction ?? '',
    then: undefined,
    thenLabel,
  };
  const turnRound = state.guidedFlags.uTurnSaid && state.instructionKind?.type === 'uTurn';
  if (!state.route || turnRound) return sentence;
  const banner = maneuverBanner({
    route: state.route,
    guideIndex: state.turnGuide.index,
    doneMeters: state.routeProgress.doneMeters,
    unit,
    arabic,
  });
  if (!banner) return sentence;
  return {
    glyph: banner.glyph,
    distance: banner.distance,
    text: banner.street ?? banner.step.instruction,
    then: banner.then?.glyph,
    thenLabel,
  };
}
