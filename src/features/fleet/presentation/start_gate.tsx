import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { AppPalette } from '../../../core/theme/app_palette';

/** Shown while the fleet session is still being restored: a progress ring and nothing else. */
export function StartGate() {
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
