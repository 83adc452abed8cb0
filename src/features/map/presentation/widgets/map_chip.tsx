/*
 * Draws a tappable pill from an icon, a label and a callback, and keeps no state of its own.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { AppPalette, withOpacity } from '../../../../core/theme/app_palette';

/** A place chip: a pill on the map with an accent icon and a label. */
export function MapChip(props: { icon: ReactElement; label: string; onTap: () => void }) {
  // The `& svg` rule sizes the icon to 18 px, so callers pass it bare. `flexShrink: 0` keeps a
  // chip at full width when its row is too narrow.
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        borderRadius: '20px',
        px: 1.5,
        py: 0.75,
        gap: 0.75,
        bgcolor: withOpacity(AppPalette.surface, 0.94),
        border: `1px solid ${AppPalette.outline}`,
        color: AppPalette.accent,
        '& svg': { fontSize: 18 },
        flexShrink: 0,
      }}
    >
      {props.icon}
      <Typography component="span" sx={{ color: AppPalette.text, fontWeight: 600, fontSize: 14 }}>
        {props.label}
      </Typography>
    </ButtonBase>
  );
}
