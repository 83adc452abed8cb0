import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppPalette, withOpacity } from '../../../../core/theme/app_palette';

/** One figure of the strip with its caption. */
export interface TripFigure {
  readonly value: string;
  readonly caption: string;
  readonly testId: string;
}

/** The trip strip: arrival time, time left and distance left, side by side, the arrival first. */
export function TripStripCard({ figures }: { figures: readonly TripFigure[] }) {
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
              fontSize: 24,
              fontWeight: 800,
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
