/*
 * Lays its children out in a centred column that fills narrow windows and stops growing at 440 px,
 * inside a box fixed over the whole viewport.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppPalette } from '../../../core/theme/app_palette';

/** The account screens' frame: one centred column on the dark background, no app bar. */
export function StatusColumn({ screen, children }: { screen: string; children: ReactNode }) {
  // The screen name only marks the outer box through data-screen; it has no effect on the layout.
  return (
    <Box
      data-screen={screen}
      sx={{
        position: 'fixed',
        inset: 0,
        overflow: 'auto',
        bgcolor: AppPalette.background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 440,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 2,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
