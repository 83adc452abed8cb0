/*
 * Shows a one-line camera warning with a text the caller has already put in the right language.
 * The `status` role makes it a polite live region, so a screen reader can announce it without
 * taking focus. Both props are strings, so `memo` skips the redraw while they stay equal.
 */
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppPalette } from '../../../../core/theme/app_palette';
import { memo } from 'react';

/** The red "Speed camera ahead" pill; `size` large while guiding, where it must read at a glance. */
export const CameraAheadBadge = memo(function CameraAheadBadge({
  label,
  size = 'regular',
}: {
  label: string;
  size?: 'regular' | 'large';
}) {
  // Padding, icon and text grow together from this one flag: 22 px icon and 18 px text when large,
  // otherwise 16 and 12.
  const large = size === 'large';
  return (
    <Box
      role="status"
      data-testid="camera-ahead-badge"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: large ? 1.75 : 1.25,
        py: large ? 0.75 : 0.5,
        borderRadius: '20px',
        bgcolor: AppPalette.warning,
        color: '#FFFFFF',
        boxShadow: '0 2px 8px rgba(0,0,0,0.45)',
        whiteSpace: 'nowrap',
        flexShrink: 0,
        '& svg': { fontSize: large ? 22 : 16 },
      }}
    >
      <PhotoCameraIcon aria-hidden />
      <Typography component="span" sx={{ fontWeight: 800, fontSize: large ? 18 : 12, color: 'inherit' }}>
        {label}
      </Typography>
    </Box>
  );
});
