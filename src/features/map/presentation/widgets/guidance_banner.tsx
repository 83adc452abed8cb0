import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { AppPalette, withOpacity } from '../../../../core/theme/app_palette';
import type { ManeuverGlyph } from '../../application/guidance/maneuver_glyph';
import type { ShownDistance } from '../../application/guidance/guidance_distance';
import { ManeuverGlyphIcon } from './maneuver_glyph_icon';

/** What the banner is handed: the maneuver's picture, its distance and its text, and the "then" preview. */
export interface GuidanceBannerProps {
  readonly glyph: ManeuverGlyph;
  /** None for a step without a place, or a prompt that is not a maneuver (the U-turn). */
  readonly distance: ShownDistance | undefined;
  /** The street when the route names it, else the instruction. */
  readonly text: string;
  readonly then: ManeuverGlyph | undefined;
  /** "then" in the app's language. */
  readonly thenLabel: string;
}

/** Large enough to read at arm's length in a moving car: the instruction at 24 units, the distance bigger. */
const TEXT_SIZE = 24;
const DISTANCE_SIZE = 36;
const GLYPH_SIZE = 56;

const COLUMN_SX = { display: 'flex', flexDirection: 'column', alignItems: 'flex-start' };
const CARD_SX = {
  alignSelf: 'stretch',
  borderRadius: '18px',
  bgcolor: withOpacity(AppPalette.surface, 0.96),
  border: `1px solid ${AppPalette.outline}`,
  px: 2,
  py: 1.25,
  display: 'flex',
  alignItems: 'center',
  gap: 1.5,
  color: AppPalette.accent,
  '& svg': { fontSize: GLYPH_SIZE },
};
const TEXT_COLUMN_SX = { flex: 1, minWidth: 0 };
const DISTANCE_SX = { display: 'flex', alignItems: 'baseline', gap: 0.75, color: AppPalette.text, lineHeight: 1.1 };
const AMOUNT_SX = { fontSize: DISTANCE_SIZE, fontWeight: 800, lineHeight: 1.1 };
const UNIT_SX = { fontSize: TEXT_SIZE, fontWeight: 700, lineHeight: 1.1 };
const INSTRUCTION_SX = {
  fontSize: TEXT_SIZE,
  fontWeight: 700,
  lineHeight: 1.25,
  color: AppPalette.text,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
};
const THEN_SX = {
  mt: '-1px',
  marginInlineStart: 2,
  px: 1.5,
  py: 0.5,
  display: 'flex',
  alignItems: 'center',
  gap: 1,
  borderRadius: '0 0 12px 12px',
  bgcolor: withOpacity(AppPalette.surface, 0.96),
  border: `1px solid ${AppPalette.outline}`,
  borderTop: 'none',
  color: AppPalette.accent,
  '& svg': { fontSize: 28 },
};
const THEN_LABEL_SX = { fontSize: 20, fontWeight: 700, color: AppPalette.text };

/**
 * The guidance banner at the top of the screen: the next maneuver's picture and, beside it, its distance
 * counting down over the street or instruction; under the card, a small tab with "then" and the
 * picture of the maneuver right after it. The distance changes with nearly every fix; the other parts
 * are redrawn only when they change.
 */
export function GuidanceBanner(props: GuidanceBannerProps) {
  return (
    <Box sx={COLUMN_SX}>
      <Box data-testid="guidance-banner" sx={CARD_SX}>
        <BannerGlyph glyph={props.glyph} />
        <Box sx={TEXT_COLUMN_SX}>
          {props.distance && <BannerDistance amount={props.distance.amount} unit={props.distance.unit} />}
          <BannerInstruction text={props.text} />
        </Box>
      </Box>
      {props.then && <BannerThen glyph={props.then} label={props.thenLabel} />}
    </Box>
  );
}

const BannerGlyph = memo(ManeuverGlyphIcon);

const BannerDistance = memo(function BannerDistance({ amount, unit }: { amount: string; unit: string }) {
  return (
    <Box data-testid="guidance-distance" sx={DISTANCE_SX}>
      <Typography component="span" sx={AMOUNT_SX}>
        {amount}
      </Typography>
      <Typography component="span" sx={UNIT_SX}>
        {unit}
      </Typography>
    </Box>
  );
});

const BannerInstruction = memo(function BannerInstruction({ text }: { text: string }) {
  return (
    <Typography component="h2" data-testid="guidance-instruction" sx={INSTRUCTION_SX}>
      {text}
    </Typography>
  );
});

const BannerThen = memo(function BannerThen({ glyph, label }: { glyph: ManeuverGlyph; label: string }) {
  return (
    <Box data-testid="guidance-then" sx={THEN_SX}>
      <Typography component="span" sx={THEN_LABEL_SX}>
        {label}
      </Typography>
      <ManeuverGlyphIcon glyph={glyph} />
    </Box>
  );
});
