import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import type { StreetShot } from '../../../../data/street_preview/street_shot';
import { AppPalette } from '../../../../core/theme/app_palette';

/**
 * The street photo near the chosen place or the camera centre, as a small card over the map; a tap
 * calls `onTap`. A picture that fails to load hides the card until a photo with another address comes.
 */
export function StreetViewThumb({ shot, onTap }: { shot: StreetShot; onTap: () => void }) {
  // Remembered by address, so that a new photo gets its own chance to load.
  const [failedUrl, setFailedUrl] = useState<string>();
  if (failedUrl === shot.thumbUrl) return null;
  return (
    <ButtonBase
      data-testid="street-view-thumb"
      aria-label="Street View"
      onClick={onTap}
      sx={{
        width: 118,
        height: 74,
        borderRadius: '12px',
        bgcolor: '#101820',
        border: `2px solid ${AppPalette.text}`,
        boxShadow: '0 8px 16px rgba(0, 0, 0, 0.45)',
        overflow: 'hidden',
        display: 'block',
      }}
    >
      {/* One element whose address changes: the old photo stays painted while the new one loads. */}
      <Box
        component="img"
        src={shot.thumbUrl}
        alt=""
        draggable={false}
        onError={() => setFailedUrl(shot.thumbUrl)}
        sx={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: '10px', display: 'block' }}
      />
    </ButtonBase>
  );
}
