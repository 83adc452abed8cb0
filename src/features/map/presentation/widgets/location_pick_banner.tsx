/*
 * Asks the driver to tap the map and offers a way to give up. The tap itself is not handled here:
 * the bar only draws the hint and reports Cancel through `onCancel`, and the parent decides when
 * it appears and goes.
 */
import TouchAppOutlinedIcon from '@mui/icons-material/TouchAppOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppPalette, withOpacity } from '../../../../core/theme/app_palette';
import { useAppLocalizations } from '../../../../l10n/app_localizations_scope';

/** The bar under the search while the add-location sheet waits for a tap on the map. */
export function LocationPickBanner({ onCancel }: { onCancel: () => void }) {
  // `pointerEvents: 'auto'` below keeps Cancel clickable even inside an overlay that lets touches
  // through to the map, since that CSS property is inherited.
  const l10n = useAppLocalizations();
  return (
    <Box
      data-testid="location-pick-banner"
      role="status"
      sx={{
        pointerEvents: 'auto',
        mt: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: '14px',
        bgcolor: withOpacity(AppPalette.surface, 0.96),
        border: `1px solid ${AppPalette.accent}`,
      }}
    >
      <TouchAppOutlinedIcon sx={{ color: AppPalette.accent }} />
      <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600, color: AppPalette.text }}>
        {l10n.text('Tap the map to set this location', 'المس الخريطة لتحديد هذا الموقع')}
      </Typography>
      <Button size="small" onClick={onCancel}>
        {l10n.text('Cancel', 'إلغاء')}
      </Button>
    </Box>
  );
}
