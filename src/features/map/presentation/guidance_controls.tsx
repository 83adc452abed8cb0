import NavigationIcon from '@mui/icons-material/Navigation';
import RouteIcon from '@mui/icons-material/Route';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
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

/**
 * What the driver sees over the map while guided: the banner with the next maneuver at the top, the
 * "Speed camera ahead" badge under it while a camera is ahead (and camera alerts are on), and the
 * mute, overview and recentre buttons; at the bottom the speed signs, the drive overlay (view
 * switch, "Stop", the street or dashcam panel) and the trip strip.
 */
export function GuidanceControls({
  state,
  nowMs,
  actions,
}: {
  state: MapPageState;
  nowMs: number;
  actions: GuidanceActions;
}) {
  const l10n = useAppLocalizations();
  const t = (english: string, arabic: string) => l10n.text(english, arabic);
  const container = useContainer();
  const driveView = useSelect(appPreferencesProvider, (settings) => settings.driveView);
  const unit = useSelect(appPreferencesProvider, (settings) => settings.units);
  const settings = useNotifier(appPreferencesProvider.notifier);
  const cameraAlerts = useSelect(appPreferencesProvider, (chosen) => chosen.alerts.cameras);
  const arabic = l10n.isRtl;
  const route = state.route;
  const doneMeters = state.routeProgress.doneMeters;
  const banner = bannerProps(state, unit, arabic, t('then', 'ثم'));
  const strip = route ? tripStrip({ route, doneMeters, nowMs, unit, languageCode: l10n.languageCode }) : undefined;
  return (
    <Box
      data-testid="guidance-controls"
      // Spans the map so the controls can sit at its edges; only the controls themselves take touches, the
      // boxes that place them let the driver's pans through to the map.
      sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', '& [data-touch]': { pointerEvents: 'auto' } }}
    >
      <Box sx={{ position: 'absolute', top: EDGE, insetInlineStart: EDGE, insetInlineEnd: EDGE }}>
        <Box data-touch>
          <GuidanceBanner {...banner} />
        </Box>
        {state.cameraAhead && cameraAlerts && (
          // Centred under the banner, which holds the top of the screen while guiding.
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: '10px' }}>
            <CameraAheadBadge size="large" label={t('Speed camera ahead', 'كاميرا سرعة أمامك')} />
          </Box>
        )}
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            gap: 1.25,
            mt: 1.25,
            '& > *': { pointerEvents: 'auto' },
          }}
        >
          <MapRoundButton
            testId="guidance-mute"
            size={BUTTON_SIZE}
            icon={state.voiceMuted ? <VolumeOffIcon /> : <VolumeUpIcon />}
            label={t('Mute guidance', 'كتم التوجيه الصوتي')}
            active={state.voiceMuted}
            onTap={actions.toggleMute}
          />
          <MapRoundButton
            testId="guidance-overview"
            size={BUTTON_SIZE}
            icon={<RouteIcon />}
            label={t('Route overview', 'عرض المسار كاملًا')}
            onTap={actions.overview}
          />
          {state.followPaused && (
            <MapRoundButton
              testId="guidance-recentre"
              size={BUTTON_SIZE}
              icon={<NavigationIcon />}
              label={t('Recentre', 'إعادة التمركز')}
              active
              onTap={actions.recentre}
            />
          )}
        </Box>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          bottom: EDGE,
          insetInlineStart: EDGE,
          insetInlineEnd: EDGE,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'flex-end',
            '& > *': { pointerEvents: 'auto' },
          }}
        >
          <SpeedLimitSign size="large" limitKmh={state.roadLimitKmh} label={t('Road speed', 'سرعة الطريق')} />
          <OurSpeedSign
            size="large"
            speedKmh={currentSpeedKmh(state.speedMps, state.speedReadAtMs, nowMs)}
            label={t('Your speed', 'سرعتك')}
          />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', '& > *': { pointerEvents: 'auto' } }}>
          <NavDriveOverlay
            mode={driveView}
            streetShot={state.streetShot && { url: state.streetShot.thumbUrl }}
            onOpenStreet={actions.openStreet}
            onMode={(mode) => void settings.setDriveView(mode).catch(() => undefined)}
            onStop={actions.stop}
            stopLabel={t('Stop', 'إيقاف')}
            camera={container.read(platformProvider).camera}
            collapseWhenEmpty
          />
        </Box>
        {strip && (
          <Box data-touch>
            <TripStripCard
              figures={[
                { value: strip.arrivalClock, caption: t('Arrival', 'الوصول'), testId: 'trip-arrival' },
                { value: strip.remainingTime, caption: t('Time left', 'الوقت المتبقي'), testId: 'trip-time' },
                {
                  value: strip.remainingDistance.text,
                  caption: t('Distance left', 'المسافة المتبقية'),
                  testId: 'trip-distance',
                },
              ]}
            />
          </Box>
        )}
      </Box>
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
