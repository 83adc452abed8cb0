import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useContainer, useNotifier, useSelect } from '../../../app/provider_scope';
import { appPreferencesProvider } from '../../../data/preferences/app_preferences';
import { platformProvider } from '../../../core/platform_provider';
import { AppPalette, withOpacity } from '../../../core/theme/app_palette';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import type { MapPageState } from '../application/page/map_page_state';
import { shownSpeedKmh } from '../application/page/map_page_status';
import { turnIconFor } from '../application/guidance/turn_icon';
import { TURN_ICONS } from './side_banner';
import { NavDriveOverlay } from './widgets/nav_drive_overlay';
import { OurSpeedSign, SpeedLimitSign } from './widgets/speed_limit_sign';

/** Room kept from the screen's edges, as the status card keeps it. */
const EDGE = 12;
/** The speed signs sit in the bottom corners, clear of the drive overlay between them. */
const SIGN_SIDE = 14;
const SIGN_BOTTOM = 28;
/** The drive overlay floats this far above the bottom edge. */
const OVERLAY_BOTTOM = 18;

/**
 * What the driver sees over the map while guided: the current instruction with its turn, the drive
 * overlay (street photo or dashcam, the view switch and "Stop"), and the two speed signs.
 */
export function GuidanceControls({ state, onStop }: { state: MapPageState; onStop: () => void }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const driveView = useSelect(appPreferencesProvider, (settings) => settings.driveView);
  const settings = useNotifier(appPreferencesProvider.notifier);
  const instruction = state.instruction ?? '';
  return (
    <Box
      data-testid="guidance-controls"
      // Spans the map so the controls can sit at its edges; only the controls themselves take touches.
      sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', '& > *': { pointerEvents: 'auto' } }}
    >
      <Box
        sx={{
          position: 'absolute',
          insetInlineStart: EDGE,
          insetInlineEnd: EDGE,
          top: EDGE,
          borderRadius: '18px',
          bgcolor: withOpacity(AppPalette.surface, 0.94),
          border: `1px solid ${AppPalette.outline}`,
          px: 2,
          py: 1.5,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          color: AppPalette.accent,
          '& svg': { fontSize: 30 },
        }}
      >
        {TURN_ICONS[turnIconFor(state.instructionKind)]}
        <Typography
          component="h2"
          data-testid="guidance-instruction"
          sx={{ flex: 1, minWidth: 0, fontSize: 17, fontWeight: 700, color: AppPalette.text }}
        >
          {instruction}
        </Typography>
      </Box>
      <Box sx={{ position: 'absolute', insetInlineStart: SIGN_SIDE, bottom: SIGN_BOTTOM }}>
        <SpeedLimitSign limitKmh={state.roadLimitKmh} label={l10n.text('Road speed', 'سرعة الطريق')} />
      </Box>
      <Box sx={{ position: 'absolute', insetInlineEnd: SIGN_SIDE, bottom: SIGN_BOTTOM }}>
        <OurSpeedSign speedKmh={shownSpeedKmh(state.speedMps)} label={l10n.text('Your speed', 'سرعتك')} />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: OVERLAY_BOTTOM,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <NavDriveOverlay
          mode={driveView}
          streetShot={undefined}
          onOpenStreet={() => undefined}
          onMode={(mode) => void settings.setDriveView(mode).catch(() => undefined)}
          onStop={onStop}
          stopLabel={l10n.text('Stop', 'إيقاف')}
          camera={container.read(platformProvider).camera}
        />
      </Box>
    </Box>
  );
}
