import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppPalette, withOpacity } from '../../../../core/theme/app_palette';

/** The red of a real speed-limit sign's ring. */
const SIGN_RED = '#E10600';
const SIGN_SIZE = 54;

function Sign({ label, disc, children }: { label: string; disc: object; children: ReactNode }) {
  return (
    <Box
      role="img"
      aria-label={label}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}
    >
      <Box
        sx={{
          width: SIGN_SIZE,
          height: SIGN_SIZE,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: '0 2px 8px rgba(0,0,0,0.45)',
          ...disc,
        }}
      >
        <Typography component="span" sx={{ fontSize: 16, fontWeight: 800, color: 'inherit', direction: 'ltr' }}>
          {children}
        </Typography>
      </Box>
      <Box
        aria-hidden
        sx={{
          px: 0.75,
          borderRadius: '6px',
          bgcolor: withOpacity(AppPalette.surface, 0.9),
          color: AppPalette.text,
          fontSize: 10,
          fontWeight: 700,
          lineHeight: '16px',
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </Box>
    </Box>
  );
}

/** The car's own speed in whole km/h on a dark disc. */
export function OurSpeedSign({ speedKmh, label }: { speedKmh: number; label: string }) {
  return (
    <Sign
      label={label}
      disc={{ bgcolor: AppPalette.surface, color: '#FFFFFF', border: `1px solid ${AppPalette.outline}` }}
    >
      {speedKmh}
    </Sign>
  );
}

/** The posted limit as the road sign shows it; "—" when none is known. */
export function SpeedLimitSign({ limitKmh, label }: { limitKmh: number | undefined; label: string }) {
  return (
    <Sign label={label} disc={{ bgcolor: '#FFFFFF', color: '#000000', border: `4px solid ${SIGN_RED}` }}>
      {limitKmh ?? '—'}
    </Sign>
  );
}
