/*
 * Shows one street photo in a drawer that rises from the bottom of the screen. The sheet holds no
 * open flag: it is open exactly while the caller passes a shot, and its contents are built from
 * that same value. Closing is therefore a request through a callback, and the caller ends it by
 * clearing the shot.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import type { StreetShot } from '../../../../data/street_preview/street_shot';
import { AppPalette } from '../../../../core/theme/app_palette';
import { useAppLocalizations } from '../../../../l10n/app_localizations_scope';
import { memo } from 'react';

/** Text on the accent colour. */
const ON_ACCENT = '#0C1218';

/**
 * The street photo in full when no panorama app took the link: the larger picture in a 16:9 frame,
 * its source, and "Look around", which closes the sheet and tries the panorama again.
 */
export const StreetPhotoSheet = memo(function StreetPhotoSheet({
  shot,
  onClose,
  onLookAround,
}: {
  /**
   * This shot carries pictureUrl and source, unlike the overlay's own StreetShot, which has just a
   * url.
   */
  shot: StreetShot | undefined;
  /**
   * Called for a swipe down or a tap on the backdrop as well as from the button; the sheet stays
   * open until the shot becomes undefined.
   */
  onClose: () => void;
  onLookAround: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={shot !== undefined}
      onClose={onClose}
      onOpen={() => undefined}
      disableSwipeToOpen
      slotProps={{ paper: { sx: { bgcolor: AppPalette.surface, backgroundImage: 'none' } } }}
    >
      {shot && (
        <Box data-testid="street-photo-sheet" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box
            component="img"
            src={shot.pictureUrl}
            alt=""
            draggable={false}
            sx={{ width: '100%', aspectRatio: '16 / 9', objectFit: 'cover', borderRadius: '14px', display: 'block' }}
          />
          <Box>
            <Typography sx={{ fontSize: 16, fontWeight: 700, color: AppPalette.text }}>
              {l10n.text('Street View', 'عرض الشارع')}
            </Typography>
            <Typography data-testid="street-photo-source" sx={{ fontSize: 12, color: AppPalette.secondaryText }}>
              {shot.source}
            </Typography>
          </Box>
          <Button
            fullWidth
            variant="contained"
            onClick={() => {
              // Closing comes first, so the sheet has been asked to go even if the panorama
              // attempt throws.
              onClose();
              onLookAround();
            }}
            sx={{ bgcolor: AppPalette.accent, color: ON_ACCENT, minHeight: 48, fontWeight: 700 }}
          >
            {l10n.text('Look around', 'انظر حولك')}
          </Button>
        </Box>
      )}
    </SwipeableDrawer>
  );
});
