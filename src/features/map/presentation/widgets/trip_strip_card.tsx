import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppPalette, withOpacity } from '../../../../core/theme/app_palette';

/** One figure of the strip with its caption. */
export interface TripFigure {
  readonly value: string;
  readonly caption: string;
  readonly testId: string;
}

/**
 * The figures' common text size: large for the usual "4:32 AM · 12 min · 1.8 km", smaller for a long
 * trip's "11:15 PM · 18 h 45 min · 938.2 km", so the three always fit side by side on a phone's width.
 */
export function tripFigureFontPx(values: readonly string[]): number {
  const letters = values.reduce((sum, value) => sum + value.length, 0);
  if (letters <= 22) return 24;
  if (letters <= 28) return 20;
  return 17;
}

/** The trip strip: arrival time, time left and distance left, side by side, the arrival first. */
export function TripStripCard({ figures }: { figures: readonly TripFigure[] }) {
  const fontSize = tripFigureFontPx(figures.map((figure) => figure.value));
  return (
    <Box
      data-testid="trip-strip"
      sx={{
        display: 'flex',
        alignItems: 'stretch',
        justifyContent: 'space-around',
        gap: 1,
        px: 1.5,
        py: 0.75,
        borderRadius: '18px',
        bgcolor: withOpacity(AppPalette.surface, 0.96),
        border: `1px solid ${AppPalette.outline}`,
      }}
    >
      {figures.map((figure, index) => (
        <Box key={figure.testId} sx={{ textAlign: 'center', minWidth: 0 }}>
          <Typography
            component="span"
            data-testid={figure.testId}
            sx={{
              display: 'block',
              fontSize,
              fontWeight: 800,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              lineHeight: 1.2,
              whiteSpace: 'nowrap',
              color: index === 0 ? AppPalette.accent : AppPalette.text,
            }}
          >
            {figure.value}
          </Typography>
          <Typography
            component="span"
            sx={{ display: 'block', fontSize: 13, lineHeight: 1.3, color: AppPalette.secondaryText }}
          >
            {figure.caption}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
