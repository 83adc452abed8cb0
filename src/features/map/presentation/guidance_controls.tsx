import StopIcon from '@mui/icons-material/Stop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppPalette, withOpacity } from '../../../core/theme/app_palette';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';

/** Room kept from the screen's edges, as the status card keeps it. */
const EDGE = 12;

/**
 * What the driver sees over the map while guided: the current instruction and the "Stop" button that
 * ends the session.
 */
export function GuidanceControls({ instruction, onStop }: { instruction: string | undefined; onStop: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <Box
      data-testid="guidance-controls"
      sx={{
        position: 'absolute',
        insetInlineStart: EDGE,
        insetInlineEnd: EDGE,
        bottom: EDGE,
        borderRadius: '18px',
        bgcolor: withOpacity(AppPalette.surface, 0.94),
        border: `1px solid ${AppPalette.outline}`,
        px: 2,
        py: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <Typography
        component="h2"
        data-testid="guidance-instruction"
        sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 700, color: AppPalette.text }}
      >
        {instruction ?? ''}
      </Typography>
      <Button variant="contained" color="error" startIcon={<StopIcon />} onClick={onStop} sx={{ borderRadius: '12px' }}>
        {l10n.text('Stop', 'إيقاف')}
      </Button>
    </Box>
  );
}
