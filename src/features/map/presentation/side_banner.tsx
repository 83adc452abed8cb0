/*
 * Draws a strip along the bottom of its container with a turn arrow and two lines of text. The
 * caller supplies finished texts and a turn name, and the name picks the arrow from a fixed table.
 */
import StraightIcon from '@mui/icons-material/Straight';
import TurnLeftIcon from '@mui/icons-material/TurnLeft';
import TurnRightIcon from '@mui/icons-material/TurnRight';
import UTurnLeftIcon from '@mui/icons-material/UTurnLeft';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import type { TurnIcon } from '../application/guidance/turn_icon';

/** #161D26 at alpha 0xF0: the map stays faintly visible under the strip. */
const BANNER_BACKGROUND = 'rgba(22, 29, 38, 0.941)';

/**
 * The `Record` type demands an entry for every `TurnIcon`, so adding a turn name fails to compile
 * until it has an arrow here.
 */
export const TURN_ICONS: Record<TurnIcon, ReactElement> = {
  uTurn: <UTurnLeftIcon />,
  left: <TurnLeftIcon />,
  right: <TurnRightIcon />,
  straight: <StraightIcon />,
};

/** The one strip shown in the side window: the next turn and when the car arrives. */
export function SideBanner({ icon, title, line }: { icon: TurnIcon; title: string; line: string }) {
  // Positioned absolutely, so it needs a positioned ancestor to sit in. Both texts stay on one
  // line and are cut with an ellipsis, which keeps the strip's height steady.
  return (
    <Box
      data-testid="side-banner"
      sx={{
        position: 'absolute',
        insetInlineStart: 0,
        insetInlineEnd: 0,
        bottom: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.25,
        py: 0.75,
        bgcolor: BANNER_BACKGROUND,
        color: '#FFFFFF',
      }}
    >
      {TURN_ICONS[icon]}
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 13, fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 11, opacity: 0.85 }}>
          {line}
        </Typography>
      </Box>
    </Box>
  );
}
