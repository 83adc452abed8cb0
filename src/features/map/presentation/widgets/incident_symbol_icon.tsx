/*
 * Turns the symbol name of an incident kind into the matching Material icon. It holds no state and
 * adds no styling, so size and colour come from the caller's icon props.
 */
import CarCrashIcon from '@mui/icons-material/CarCrash';
import FenceIcon from '@mui/icons-material/Fence';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocalPoliceIcon from '@mui/icons-material/LocalPolice';
import SpeedIcon from '@mui/icons-material/Speed';
import ThunderstormIcon from '@mui/icons-material/Thunderstorm';
import TrafficIcon from '@mui/icons-material/Traffic';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { assertNever } from '../../../../core/assert_never';
import type { IncidentSymbol } from '../../domain/incident_kind';

/** The icon that draws an incident kind's symbol. */
export function IncidentSymbolIcon({ symbol, ...props }: { symbol: IncidentSymbol } & SvgIconProps) {
  // `symbol` was taken out of the props in the signature, so the spread hands on only real icon
  // props and no stray attribute lands on the svg.
  switch (symbol) {
    case 'warningTriangle':
      return <WarningAmberRoundedIcon {...props} />;
    case 'fence':
      return <FenceIcon {...props} />;
    case 'carCrash':
      return <CarCrashIcon {...props} />;
    case 'trafficLight':
      return <TrafficIcon {...props} />;
    case 'police':
      return <LocalPoliceIcon {...props} />;
    case 'speedometer':
      return <SpeedIcon {...props} />;
    case 'thunderstorm':
      return <ThunderstormIcon {...props} />;
    case 'box':
      return <Inventory2Icon {...props} />;
    default:
      // With each member of the union handled above, `symbol` has narrowed to `never` here; a new
      // member needs its own case first.
      return assertNever(symbol);
  }
}
