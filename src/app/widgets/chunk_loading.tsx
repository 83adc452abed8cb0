import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { AppPalette } from '../../core/theme/app_palette';

/** A load slower than this is noticed; below it the spinner never shows, so a quick load has no flash. */
export const SPINNER_DELAY_MS = 800;

const fadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });

/**
 * What a tab shows while its screens' chunk loads: the app's background, as the screen shows before its
 * own content, with a progress ring that fades in only once the wait gets long.
 */
export function ChunkLoading({ screen }: { screen: string }) {
  return (
    <Box
      data-screen={screen}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: AppPalette.background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress
        aria-hidden
        sx={{ opacity: 0, animation: `${fadeIn} 200ms linear ${SPINNER_DELAY_MS}ms forwards` }}
      />
    </Box>
  );
}
