import FlagIcon from '@mui/icons-material/Flag';
import ForkLeftIcon from '@mui/icons-material/ForkLeft';
import ForkRightIcon from '@mui/icons-material/ForkRight';
import MergeIcon from '@mui/icons-material/Merge';
import RampLeftIcon from '@mui/icons-material/RampLeft';
import RampRightIcon from '@mui/icons-material/RampRight';
import RoundaboutLeftIcon from '@mui/icons-material/RoundaboutLeft';
import RoundaboutRightIcon from '@mui/icons-material/RoundaboutRight';
import StraightIcon from '@mui/icons-material/Straight';
import TurnLeftIcon from '@mui/icons-material/TurnLeft';
import TurnRightIcon from '@mui/icons-material/TurnRight';
import TurnSharpLeftIcon from '@mui/icons-material/TurnSharpLeft';
import TurnSharpRightIcon from '@mui/icons-material/TurnSharpRight';
import TurnSlightLeftIcon from '@mui/icons-material/TurnSlightLeft';
import TurnSlightRightIcon from '@mui/icons-material/TurnSlightRight';
import UTurnLeftIcon from '@mui/icons-material/UTurnLeft';
import type { ReactElement } from 'react';
import type { ManeuverGlyph } from '../../application/guidance/maneuver_glyph';

/**
 * The drawing of each banner picture. The merge picture has no sides of its own; it is mirrored for a
 * merge to the left.
 */
const GLYPH_ICONS: Readonly<Record<ManeuverGlyph, () => ReactElement>> = {
  straight: () => <StraightIcon />,
  turnLeft: () => <TurnLeftIcon />,
  turnRight: () => <TurnRightIcon />,
  slightLeft: () => <TurnSlightLeftIcon />,
  slightRight: () => <TurnSlightRightIcon />,
  sharpLeft: () => <TurnSharpLeftIcon />,
  sharpRight: () => <TurnSharpRightIcon />,
  uTurn: () => <UTurnLeftIcon />,
  roundaboutLeft: () => <RoundaboutLeftIcon />,
  roundaboutRight: () => <RoundaboutRightIcon />,
  mergeLeft: () => <MergeIcon sx={{ transform: 'scaleX(-1)' }} />,
  mergeRight: () => <MergeIcon />,
  rampLeft: () => <RampLeftIcon />,
  rampRight: () => <RampRightIcon />,
  forkLeft: () => <ForkLeftIcon />,
  forkRight: () => <ForkRightIcon />,
  arrive: () => <FlagIcon />,
};

/** The picture of a maneuver, tagged with its name so a test can tell which one is drawn. */
export function ManeuverGlyphIcon({ glyph }: { glyph: ManeuverGlyph }) {
  return (
    <span data-glyph={glyph} style={{ display: 'inline-flex' }}>
      {GLYPH_ICONS[glyph]()}
    </span>
  );
}
