/*
 * Draws the map's incident button and passes each tap straight to its caller, keeping no state of
 * its own.
 */
import AddAlertIcon from '@mui/icons-material/AddAlert';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { AppPalette } from '../../../../core/theme/app_palette';

/** "Report incident": a round button in the accent colour, so a driver finds it at a glance. */
export function ReportIncidentButton({ label, onTap }: { label: string; onTap: () => void }) {
  // The icon carries no text, so the label names the button for screen readers as well as filling
  // the tooltip. The hover colour repeats the accent because IconButton would otherwise put its
  // own hover background there.
  return (
    <Tooltip title={label} placement="left">
      <IconButton
        aria-label={label}
        data-testid="report-incident"
        onClick={onTap}
        sx={{
          width: 52,
          height: 52,
          bgcolor: AppPalette.accent,
          color: AppPalette.background,
          border: `2px solid ${AppPalette.background}`,
          boxShadow: '0 3px 10px rgba(0, 0, 0, 0.5)',
          '& svg': { fontSize: 26 },
          '&:hover': { bgcolor: AppPalette.accent },
        }}
      >
        <AddAlertIcon />
      </IconButton>
    </Tooltip>
  );
}
