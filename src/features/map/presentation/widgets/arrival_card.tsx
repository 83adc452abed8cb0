/*
 * Draws the card shown at the end of a trip: a flag beside a heading and the place's name, a
 * full-width button, and a small attribution line. It holds no state and does not hide itself;
 * pressing the button only calls back, and the parent must then stop rendering it.
 */
import FlagIcon from '@mui/icons-material/SportsScore';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppPalette, withOpacity } from '../../../../core/theme/app_palette';

/**
 * What the status card becomes when the car has arrived: that the trip is over, where, and "Done" to
 * clear it. No route summary and no "Start": the car stands at the place.
 */
export function ArrivalCard(props: {
  /**
   * The texts arrive ready to show, so choosing the language is the caller's task.
   */
  heading: string;
  placeName: string;
  doneLabel: string;
  /**
   * Kept to one line and clipped without an ellipsis when too long.
   */
  attribution: string;
  onDone: () => void;
}) {
  // `role="status"` marks a polite live region, which lets a screen reader announce the arrival
  // without moving focus. The heading may wrap, while a long place name is cut with an ellipsis.
  return (
    <Box
      data-testid="arrival-card"
      role="status"
      sx={{
        borderRadius: '18px',
        bgcolor: withOpacity(AppPalette.surface, 0.96),
        border: `1px solid ${AppPalette.accent}`,
        px: 2,
        py: 1.75,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <FlagIcon sx={{ fontSize: 36, color: AppPalette.accent, flexShrink: 0 }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: AppPalette.text, lineHeight: 1.25 }}>
            {props.heading}
          </Typography>
          <Typography
            data-testid="arrival-place"
            sx={{
              fontSize: 16,
              color: AppPalette.secondaryText,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {props.placeName}
          </Typography>
        </Box>
      </Box>
      <Button
        variant="contained"
        fullWidth
        onClick={props.onDone}
        sx={{ height: 48, borderRadius: '12px', fontSize: 16 }}
      >
        {props.doneLabel}
      </Button>
      <Typography sx={{ fontSize: 11, color: AppPalette.secondaryText, whiteSpace: 'nowrap', overflow: 'hidden' }}>
        {props.attribution}
      </Typography>
    </Box>
  );
}
