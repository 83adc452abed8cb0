import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect } from 'react';
import { useContainer } from '../../../app/provider_scope';
import { AppPalette } from '../../../core/theme/app_palette';
import { sharedPreferencesProvider } from '../../../data/preferences/app_preferences';
import { preloadTabScreens } from '../../../screen_router/tab_preload';
import { FLEET_APPROVED_KEY } from '../application/fleet_controller';

/**
 * Shown while the fleet session is still being restored: a progress ring and nothing else. A driver
 * approved at the last check will most likely be let in, so the tabs' chunks load meanwhile.
 */
export function StartGate() {
  const container = useContainer();
  useEffect(() => {
    if (container.read(sharedPreferencesProvider).getBool(FLEET_APPROVED_KEY) === true) preloadTabScreens();
  }, [container]);
  return (
    <Box
      data-screen="start"
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: AppPalette.background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress aria-label="QAV" />
    </Box>
  );
}
