import CheckIcon from '@mui/icons-material/Check';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { AppPalette } from '../../../../core/theme/app_palette';
import { SETTINGS_TOUCH_PX } from './settings_scaffold';

/**
 * One row of a single choice: an optional icon, the label and a line under it, and a check mark at the
 * end while it is the current choice; the current row's icon and label turn to the accent colour.
 */
export function SettingsChoiceRow(props: {
  choice: string;
  label: string;
  secondary?: string;
  icon?: ReactNode;
  selected: boolean;
  onChoose: () => void;
}) {
  return (
    <ListItemButton
      data-choice={props.choice}
      aria-current={props.selected || undefined}
      onClick={props.onChoose}
      sx={{ minHeight: SETTINGS_TOUCH_PX + 8 }}
    >
      {props.icon && (
        <ListItemIcon sx={{ color: props.selected ? AppPalette.accent : AppPalette.text }}>{props.icon}</ListItemIcon>
      )}
      <ListItemText
        primary={props.label}
        secondary={props.secondary}
        slotProps={{
          primary: { sx: { color: props.selected ? AppPalette.accent : AppPalette.text, fontWeight: 600 } },
          secondary: { sx: { color: AppPalette.secondaryText } },
        }}
      />
      {props.selected && <CheckIcon data-testid="choice-check" sx={{ color: AppPalette.accent, ms: 1 }} />}
    </ListItemButton>
  );
}
