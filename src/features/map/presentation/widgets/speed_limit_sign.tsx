import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';
import { AppPalette, withOpacity } from '../../../../core/theme/app_palette';

/** The red of a real speed-limit sign's ring. */
const SIGN_RED = '#E10600';

/** `regular` beside the map buttons; `large` while guiding, where the digits must read at a glance. */
export type SignSize = 'regular' | 'large';

const SIGN_SIZES: Readonly<Record<SignSize, { disc: number; digits: number; label: number }>> = Object.freeze({
  regular: { disc: 54, digits: 16, label: 10 },
  large: { disc: 64, digits: 26, label: 13 },
});

/** The discs' colours; the same on every drawing, so each sign's styles are made once. */
const OUR_SPEED_DISC = Object.freeze({
  bgcolor: AppPalette.surface,
  color: '#FFFFFF',
  border: `1px solid ${AppPalette.outline}`,
});
const LIMIT_DISC = Object.freeze({ bgcolor: '#FFFFFF', color: '#000000', border: `4px solid ${SIGN_RED}` });

const SIGN_SX = { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' };

function Sign({
  label,
  disc,
  size = 'regular',
  children,
}: {
  label: string;
  disc: object;
  size?: SignSize;
  children: ReactNode;
}) {
  const sizes = SIGN_SIZES[size];
  return (
    <Box role="img" aria-label={label} sx={SIGN_SX}>
      <Box
        sx={{
          width: sizes.disc,
          height: sizes.disc,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: '0 2px 8px rgba(0,0,0,0.45)',
          ...disc,
        }}
      >
        <Typography
          component="span"
          data-sign-digits
          sx={{ fontSize: sizes.digits, fontWeight: 800, color: 'inherit', direction: 'ltr' }}
        >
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
          fontSize: sizes.label,
          fontWeight: 700,
          lineHeight: 1.6,
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </Box>
    </Box>
  );
}

/** The car's own speed in whole km/h on a dark disc; "—" when there is no fresh reading. */
export const OurSpeedSign = memo(function OurSpeedSign({
  speedKmh,
  label,
  size,
}: {
  speedKmh: number | undefined;
  label: string;
  size?: SignSize;
}) {
  return (
    <Sign label={label} size={size} disc={OUR_SPEED_DISC}>
      {speedKmh ?? '—'}
    </Sign>
  );
});

/** The posted limit as the road sign shows it; "—" when none is known. */
export const SpeedLimitSign = memo(function SpeedLimitSign({
  limitKmh,
  label,
  size,
}: {
  limitKmh: number | undefined;
  label: string;
  size?: SignSize;
}) {
  return (
    <Sign label={label} size={size} disc={LIMIT_DISC}>
      {limitKmh ?? '—'}
    </Sign>
  );
});
