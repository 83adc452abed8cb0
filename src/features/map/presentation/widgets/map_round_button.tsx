import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactElement } from 'react';
import { AppPalette } from '../../../../core/theme/app_palette';

/** Inactive buttons sit quietly on any base map; an active one takes the accent. */
const INACTIVE_FILL = '#2C3A4A';
const INACTIVE_RING = '#8EA0B3';
const SIZE = 46;

/**
 * A round map control: a circle (46 units unless `size` says otherwise) with its label as tooltip and
 * accessible name.
 */
export function MapRoundButton(props: {
  icon: ReactElement;
  label: string;
  onTap?: () => void;
  active?: boolean;
  disabled?: boolean;
  size?: number;
  testId?: string;
}) {
  const active = props.active ?? false;
  const size = props.size ?? SIZE;
  return (
    <Tooltip title={props.label} placement="left">
      <span>
        <IconButton
          aria-label={props.label}
          aria-pressed={active}
          data-testid={props.testId}
          disabled={props.disabled || !props.onTap}
          onClick={props.onTap}
          sx={{
            width: size,
            height: size,
            bgcolor: active ? AppPalette.accent : INACTIVE_FILL,
            border: `2px solid ${active ? AppPalette.accent : INACTIVE_RING}`,
            color: active ? AppPalette.background : AppPalette.text,
            '& svg': { fontSize: Math.round(size * 0.48) },
            '&:hover': { bgcolor: active ? AppPalette.accent : INACTIVE_FILL },
            '&.Mui-disabled': { bgcolor: INACTIVE_FILL, color: AppPalette.secondaryText, opacity: 0.7 },
          }}
        >
          {props.icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}
