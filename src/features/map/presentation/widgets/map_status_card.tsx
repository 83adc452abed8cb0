/*
 * Draws the destination's title and detail, the actions open to the driver, and the map
 * attribution. The callbacks decide what is shown: an action area appears only when its callback
 * is given. The card holds no state, so progress comes in through `busy`, and the texts arrive
 * ready to display.
 */
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import WorkOutlineIcon from '@mui/icons-material/BusinessCenterOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { AppPalette, withOpacity } from '../../../../core/theme/app_palette';

export { turnIconFor } from '../../application/guidance/turn_icon';

/**
 * The ellipsis needs all three properties together. `as const` keeps the literal types, which `sx`
 * expects once this object is spread into it.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * `flex: 1` with `minWidth: 0` gives the buttons equal shares of the row and lets a long label
 * shrink to an ellipsis instead of pushing its neighbours out.
 */
function SmallAction({ icon, label, onTap }: { icon: ReactElement; label: string; onTap?: () => void }) {
  return (
    <Button
      size="small"
      onClick={onTap}
      startIcon={icon}
      sx={{ flex: 1, minWidth: 0, fontSize: 12, color: AppPalette.text, '& svg': { fontSize: 16 }, ...oneLine }}
    >
      <Box component="span" sx={oneLine}>
        {label}
      </Box>
    </Button>
  );
}

/** The card at the bottom of the map: where the driver is going and what can be done with it. */
export function MapStatusCard(props: {
  title: string;
  detail: string;
  attribution: string;
  /**
   * Decides whether the whole row of small actions is drawn, Home and Work included.
   */
  onSave?: () => void;
  onSetHome?: () => void;
  onSetWork?: () => void;
  onStart?: () => void;
  saveLabel: string;
  homeLabel: string;
  workLabel: string;
  startLabel: string;
  /**
   * Disables Start and swaps its play icon for a spinner; the small actions stay usable.
   */
  busy: boolean;
}) {
  // The spinner's thickness is given in the toolkit's 44-unit drawing box, so 2 * (44 / 16) = 5.5
  // units comes out as a 2 px stroke at 16 px.
  return (
    <Box
      data-testid="status-card"
      sx={{
        borderRadius: '18px',
        bgcolor: withOpacity(AppPalette.surface, 0.94),
        border: `1px solid ${AppPalette.outline}`,
        px: 2,
        py: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
      }}
    >
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: AppPalette.text, ...oneLine }}>
        {props.title}
      </Typography>
      <Typography sx={{ fontSize: 13, color: AppPalette.secondaryText, ...oneLine }}>{props.detail}</Typography>
      {props.onStart && (
        <Button
          variant="contained"
          fullWidth
          disabled={props.busy}
          onClick={props.onStart}
          startIcon={props.busy ? <CircularProgress size={16} thickness={2 * (44 / 16)} /> : <PlayArrowIcon />}
          sx={{ height: 40, borderRadius: '12px' }}
        >
          {props.startLabel}
        </Button>
      )}
      {props.onSave && (
        <Box sx={{ display: 'flex', gap: 0.5 }}>
          <SmallAction icon={<BookmarkBorderIcon />} label={props.saveLabel} onTap={props.onSave} />
          <SmallAction icon={<HomeOutlinedIcon />} label={props.homeLabel} onTap={props.onSetHome} />
          <SmallAction icon={<WorkOutlineIcon />} label={props.workLabel} onTap={props.onSetWork} />
        </Box>
      )}
      <Typography sx={{ fontSize: 11, color: AppPalette.secondaryText, ...oneLine }}>{props.attribution}</Typography>
    </Box>
  );
}
